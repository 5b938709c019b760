// Helpers for tests and local work; mounted at /dev in development mode only.
import { Hono } from 'hono'
import { createSession } from './auth'
import { DEMO_PHONE, findOrCreateUser } from './db'
import { addTrajectory, getLocations, getOrder, insertOrder, listTrajectories, setLocations } from './orders'
import { round6 } from './road-track'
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

  // long lists and long trips for the bench, copied from the seeds: POST /dev/scale
  // { orders: n } more orders of the demo customer (copies of C-1002), { steps: n } trajectory steps of
  // C-1003, { comments: n } comments on post 1, { positions: n } recorded positions of S1001
  dev.post('/scale', async (c) => {
    const ask = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const count = (k: string) => (Number.isInteger(ask[k]) && (ask[k] as number) > 0 ? Math.min(ask[k] as number, 20000) : 0)
    const db = backend.db
    const made: Record<string, number> = {}
    db.transaction(() => {
      const user = findOrCreateUser(db, DEMO_PHONE)
      const order = getOrder(db, 'C-1002')
      for (let i = 0; order && i < count('orders'); i++)
        insertOrder(db, {
          ...order,
          id: `X-${i}`,
          userId: user.id,
          createdAt: `2020-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        })
      made.orders = order ? count('orders') : 0
      const step = listTrajectories(db, 'C-1003', { pageNo: 1, pageSize: 1 }).records[0]
      for (let i = 0; step && i < count('steps'); i++) addTrajectory(db, 'C-1003', { ...step, id: `step-${i}`, createTime: `2020-01-01 00:00:00` })
      made.steps = step ? count('steps') : 0
      const add = db.prepare('INSERT INTO community_comments (post_id, user_id, content, parent_id, root_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      for (let i = 0; i < count('comments'); i++) add.run(1, user.id, `评论 ${i}`, null, null, '2020-01-01 00:00:00')
      made.comments = count('comments')
      const n = count('positions')
      const known = getLocations(db, 'S1001')
      if (n && known.length > 1) {
        const a = known[0]!
        const b = known.at(-1)!
        setLocations(
          db,
          'S1001',
          // as precise as the seeded fixes, not the 17 digits of a computed number
          Array.from({ length: n }, (_, i) => ({
            latitude: round6(a.latitude + ((b.latitude - a.latitude) * i) / (n - 1) + Math.sin(i / 7) * 0.002),
            longitude: round6(a.longitude + ((b.longitude - a.longitude) * i) / (n - 1)),
            createTime: a.createTime,
          })),
        )
      }
      made.positions = n && known.length > 1 ? n : 0
    })()
    return c.json({ ok: true, made })
  })

  for (const area of backend.areas) area.devRoutes?.(dev, { db: backend.db, config: backend.config })

  return dev
}
