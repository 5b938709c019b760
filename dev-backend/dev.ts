// Helpers for tests and local work; mounted at /dev in development mode only.
import { Hono } from 'hono'
import { createSession } from './auth'
import { DEMO_PHONE, findOrCreateUser } from './db'
import type { DevBackend, Env } from './server'

export function devRoutes(backend: Pick<DevBackend, 'db' | 'config' | 'areas' | 'reset' | 'delays'>): Hono<Env> {
  const dev = new Hono<Env>()

  dev.get('/health', (c) => c.json({ ok: true, mode: backend.config.mode, areas: backend.areas.map((a) => a.name) }))

  dev.on(['GET', 'POST'], '/reset', (c) => {
    backend.reset()
    return c.json({ ok: true })
  })

  // a signed-in session without the SMS round trip
  dev.get('/token', (c) => {
    const phone = (c.req.query('phone') ?? '').trim() || DEMO_PHONE
    if (!/^\d{5,15}$/.test(phone)) return c.json({ ok: false, message: 'phone must be digits' }, 400)
    const user = findOrCreateUser(backend.db, phone)
    return c.json({ token: createSession(backend.db, user.id), userId: String(user.id) })
  })

  // a slow backend for one operation: /dev/delay?path=/home/should/bannerList&ms=1500 (ms=0 ends it; /dev/reset ends all)
  dev.on(['GET', 'POST'], '/delay', (c) => {
    const path = c.req.query('path') ?? ''
    const ms = Number(c.req.query('ms'))
    if (!path.startsWith('/') || !Number.isInteger(ms) || ms < 0 || ms > 60000) return c.json({ ok: false, message: 'path /… and ms 0..60000' }, 400)
    if (ms) backend.delays.set(path, ms)
    else backend.delays.delete(path)
    return c.json({ ok: true, delays: Object.fromEntries(backend.delays) })
  })

  for (const area of backend.areas) area.devRoutes?.(dev, { db: backend.db, config: backend.config })

  return dev
}
