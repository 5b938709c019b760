// Helpers for tests and local work; mounted at /dev in development mode only.
import { Hono } from 'hono'
import { createSession } from './auth'
import { DEMO_PHONE, findOrCreateUser } from './db'
import type { DevBackend, Env } from './server'

export function devRoutes(backend: Pick<DevBackend, 'db' | 'config' | 'areas' | 'reset'>): Hono<Env> {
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

  for (const area of backend.areas) area.devRoutes?.(dev, { db: backend.db, config: backend.config })

  return dev
}
