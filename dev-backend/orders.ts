// The shared order store of the development backend. Every area that touches
// orders (order, zPay, evaluations, complaints, search, self-operated pages)
// reads and writes orders through these functions, never through its own SQL.
//
// How to use it:
//   migrateOrders(db)                         create the tables (idempotent; run at start-up)
//   insertOrder(db, { id: 'F-1', userId, status: 'DONE', ...theOrderRecord })
//       `doc` is the Order record exactly as the app reads it (orderDetailBaseV1 /
//       orderDetail form; D-form fields such as orderServers, monitorUrls, axis may
//       sit in it too). `userId` and `createdAt` go to their own columns and are not
//       served. Seed your own orders with an id prefix of your own ("F-", "G-" ...).
//   getOrder(db, id)                          the record, or null
//   updateOrder(db, id, patch)                shallow merge of top-level fields
//   setOrderStatus(db, id, status)            moves the order (column and record)
//   listOrders(db, userId, { statuses, pageNo, pageSize })   newest first, paged
//   orderCard(record)                         the Order card of a record (list, search)
//   cameraOwner(db, cameraId)                 the customer whose order has that camera
//   getTracking / setTracking                 the Service tracking record (keeper, cameras,
//                                             mapThing, axis); trajectoryList is assembled
//                                             from addTrajectory rows, newest first
//   addTrajectory / listTrajectories          trajectory items, paged
//   addRoadStep                               a trajectory item without flight, single-file media
//   setLocations / getLocations               recorded vehicle positions (orderLocations)
import type Database from 'better-sqlite3'
import { pageOf as checkedPage } from './area'
import { serviceDateTime } from './clock'

type Db = Database.Database
export type Doc = Record<string, unknown>

/** An Order record plus its owner; `id` and `status` must be non-empty texts (or a numeric id). */
export interface OrderInsert extends Doc {
  userId: number
  createdAt?: string
}

export function migrateOrders(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL,
      doc TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);
    CREATE TABLE IF NOT EXISTS order_tracking (
      order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
      doc TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS order_trajectories (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      doc TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_trajectories_order ON order_trajectories (order_id, created_at);
    CREATE TABLE IF NOT EXISTS order_locations (
      order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (order_id, seq)
    );
  `)
}

/** "YYYY-MM-DD HH:mm:ss" on the service's clock, the form the app reads. */
export const localDateTime = (d = new Date()): string => serviceDateTime(d)

function parse(text: unknown): Doc | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Doc) : null
  } catch {
    return null
  }
}

export function insertOrder(db: Db, input: OrderInsert): Doc {
  const { userId, createdAt, ...doc } = input
  if ((typeof doc.id !== 'string' && typeof doc.id !== 'number') || String(doc.id) === '') {
    throw new Error('insertOrder: the record has no id')
  }
  if (typeof doc.status !== 'string' || doc.status === '') throw new Error(`insertOrder ${doc.id}: no status`)
  const created = createdAt ?? localDateTime()
  db.prepare('INSERT INTO orders (id, user_id, status, created_at, doc) VALUES (?, ?, ?, ?, ?)').run(
    String(doc.id),
    userId,
    doc.status,
    created,
    JSON.stringify(doc),
  )
  return doc
}

export function getOrder(db: Db, id: unknown): Doc | null {
  const row = db.prepare('SELECT status, doc FROM orders WHERE id = ?').get(String(id)) as { status: string; doc: string } | undefined
  if (!row) return null
  const doc = parse(row.doc)
  return doc ? { ...doc, status: row.status } : null
}

export function orderOwner(db: Db, id: unknown): number | null {
  const row = db.prepare('SELECT user_id FROM orders WHERE id = ?').get(String(id)) as { user_id: number } | undefined
  return row ? row.user_id : null
}

/**
 * The customer whose order a camera belongs to: cameras are the `monitorUrls`
 * of an order's tracking record (or of the order record itself, D form).
 */
export function cameraOwner(db: Db, cameraId: string): number | null {
  const row = db
    .prepare(
      `SELECT o.user_id FROM orders o JOIN order_tracking t ON t.order_id = o.id, json_each(t.doc, '$.monitorUrls') m
         WHERE json_valid(t.doc) AND json_type(m.value, '$.id') = 'text' AND json_extract(m.value, '$.id') = @id
       UNION ALL
       SELECT o.user_id FROM orders o, json_each(o.doc, '$.monitorUrls') m
         WHERE json_valid(o.doc) AND json_type(m.value, '$.id') = 'text' AND json_extract(m.value, '$.id') = @id
       LIMIT 1`,
    )
    .get({ id: cameraId }) as { user_id: number } | undefined
  return row ? row.user_id : null
}

/** Shallow merge of top-level fields; `id` cannot change. Returns the new record or null. */
export function updateOrder(db: Db, id: unknown, patch: Doc): Doc | null {
  const current = getOrder(db, id)
  if (!current) return null
  const next: Doc = { ...current, ...patch, id: current.id }
  const status = typeof next.status === 'string' ? next.status : String(current.status)
  db.prepare('UPDATE orders SET status = ?, doc = ? WHERE id = ?').run(status, JSON.stringify(next), String(id))
  return next
}

export function setOrderStatus(db: Db, id: unknown, status: string): boolean {
  return updateOrder(db, id, { status }) !== null
}

export interface OrderFilter {
  /** Statuses to include; empty or absent includes all. */
  statuses?: readonly string[]
  pageNo?: unknown
  pageSize?: unknown
}

/** The area kit's paging, so that every paged list checks its numbers alike. */
export function pageOf(pageNo: unknown, pageSize: unknown, fallbackSize = 10): { limit: number; offset: number } {
  const page = checkedPage({ pageNo, pageSize }, fallbackSize)
  return { limit: page.pageSize, offset: page.offset }
}

export function listOrders(db: Db, userId: number, filter: OrderFilter = {}): { records: Doc[]; total: number } {
  const statuses = filter.statuses ?? []
  const where = statuses.length ? ` AND status IN (${statuses.map(() => '?').join(',')})` : ''
  const args = [userId, ...statuses]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?${where}`).get(...args) as { n: number }).n
  const { limit, offset } = pageOf(filter.pageNo, filter.pageSize)
  const rows = db
    .prepare(`SELECT status, doc FROM orders WHERE user_id = ?${where} ORDER BY created_at DESC, id ASC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as { status: string; doc: string }[]
  const records = rows.flatMap((r) => {
    const d = parse(r.doc)
    return d ? [{ ...d, status: r.status }] : []
  })
  return { records, total }
}

const obj = (v: unknown): Doc => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Doc) : {})

/** The Order card of an order record, as the list and the search answer it. */
export function orderCard(doc: Doc): Doc {
  const petVo = obj(doc.petVo)
  const first = obj(Array.isArray(petVo.details) ? petVo.details[0] : undefined)
  const imgs = Array.isArray(petVo.imgs) ? petVo.imgs : []
  return {
    id: doc.id,
    requireType: doc.requireType ?? 'PET',
    status: doc.status,
    shippingType: doc.shippingType,
    platform: doc.platform,
    orderMoney: obj(doc.moneyVo).orderMoney,
    arriveTime: obj(doc.termVo).arriveTime ?? '',
    commitVo: doc.commitVo ?? null,
    petVo: {
      petType: first.petType ?? petVo.petType,
      petImg: petVo.petImg ?? imgs[0] ?? '',
      petName: first.petName ?? '',
      petNickname: first.petNickname ?? '',
      fromPlace: petVo.fromPlace,
      fromDetail: petVo.fromDetail,
      toPlace: petVo.toPlace,
      toDetail: petVo.toDetail,
      startTime: petVo.startTime,
    },
  }
}

// ---- tracking ----

/** Stores the tracking record (keeperThing, monitorUrls, mapThing, axis ...); trajectoryList is ignored. */
export function setTracking(db: Db, orderId: unknown, doc: Doc): void {
  const { trajectoryList: _ignored, ...rest } = doc
  db.prepare('INSERT INTO order_tracking (order_id, doc) VALUES (?, ?) ON CONFLICT(order_id) DO UPDATE SET doc = excluded.doc').run(
    String(orderId),
    JSON.stringify(rest),
  )
}

/** The Service tracking record of an order, or null when the order does not exist. */
export function getTracking(db: Db, orderId: unknown): Doc | null {
  const order = getOrder(db, orderId)
  if (!order) return null
  const row = db.prepare('SELECT doc FROM order_tracking WHERE order_id = ?').get(String(orderId)) as { doc: string } | undefined
  const doc = parse(row?.doc) ?? {}
  return {
    keeperThing: null,
    monitorUrls: [],
    axis: [],
    ...doc,
    id: order.id,
    shippingType: order.shippingType,
    trajectoryList: allTrajectories(db, orderId),
  }
}

/** Every trajectory item of an order, newest first: the records carry the whole list, read a page at a time. */
export function allTrajectories(db: Db, orderId: unknown): Doc[] {
  const all: Doc[] = []
  for (let pageNo = 1; ; pageNo++) {
    const { records, total } = listTrajectories(db, orderId, { pageNo, pageSize: TRAJECTORY_READ_PAGE })
    all.push(...records)
    if (records.length < TRAJECTORY_READ_PAGE || pageNo * TRAJECTORY_READ_PAGE >= total) return all
  }
}
const TRAJECTORY_READ_PAGE = 100

export function addTrajectory(db: Db, orderId: unknown, item: Doc & { id: string; createTime: string }): void {
  db.prepare('INSERT INTO order_trajectories (id, order_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
    item.id,
    String(orderId),
    item.createTime,
    JSON.stringify(item),
  )
}

/** A road step (no flight) whose media show as single files, as the demo seeds write them. */
export function addRoadStep(
  db: Db,
  orderId: unknown,
  step: { id: string; createTime: string; status: string; locationCity: string; remark: string; files: Doc[] },
): void {
  addTrajectory(db, orderId, { ...step, airVo: null, newFiles: [{ title: '', files: step.files }] })
}

export function listTrajectories(db: Db, orderId: unknown, page: { pageNo?: unknown; pageSize?: unknown } = {}): { records: Doc[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM order_trajectories WHERE order_id = ?').get(String(orderId)) as { n: number }).n
  const { limit, offset } = pageOf(page.pageNo, page.pageSize)
  const rows = db
    .prepare('SELECT doc FROM order_trajectories WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(String(orderId), limit, offset) as { doc: string }[]
  const records = rows.flatMap((r): Doc[] => {
    const d = parse(r.doc)
    return d ? [d] : []
  })
  return { records, total }
}

export interface LocationRow {
  latitude: number
  longitude: number
  createTime: string
}

export function setLocations(db: Db, orderId: unknown, points: LocationRow[]): void {
  const id = String(orderId)
  const del = db.prepare('DELETE FROM order_locations WHERE order_id = ?')
  const ins = db.prepare('INSERT INTO order_locations (order_id, seq, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    del.run(id)
    points.forEach((p, i) => ins.run(id, i, p.latitude, p.longitude, p.createTime))
  })()
}

export function getLocations(db: Db, orderId: unknown): LocationRow[] {
  const rows = db.prepare('SELECT latitude, longitude, created_at FROM order_locations WHERE order_id = ? ORDER BY seq').all(String(orderId)) as {
    latitude: number
    longitude: number
    created_at: string
  }[]
  return rows.map((r) => ({ latitude: r.latitude, longitude: r.longitude, createTime: r.created_at }))
}
