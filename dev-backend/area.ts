// The kit every area file is written with: its declaration, typed operations,
// business errors and paging.
import type { Database } from 'better-sqlite3'
import type { Hono } from 'hono'
import type { BackendConfig } from './config'
import type { SessionUser } from './db'
import type { Env } from './server'

export type Service = 'official' | 'integration' | 'public'

export const SERVICE_PREFIX: Readonly<Record<Service, string>> = {
  official: '/kelmarOfficial/api',
  integration: '/kelmarIntegration/api',
  public: '/kelmarPublic/api',
}

/** The JSON body of a request (for multipart uploads: the text fields). */
export type Body = Record<string, unknown>

export interface OpContext<U extends SessionUser | null = SessionUser | null> {
  body: Body
  /** The signed-in customer; always there on paths without a `should` segment. */
  user: U
  /** The access token as sent, for operations that end the session. */
  token: string | null
  db: Database
  config: BackendConfig
  /** Files of a multipart request by part name; empty for JSON. */
  files: Record<string, File>
  service: Service
  path: string
  /** The backend's own origin as the app reaches it: for addresses of its pages. */
  origin: string
  /** The connection's address as the server saw it ("" when there is none, as for in-process requests). */
  address: string
}

/** A failed operation: answered as { code, message, result }. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const isOpenPath = (path: string): boolean => path.split('/').includes('should')

type UserFor<P extends string> = P extends `${string}/should/${string}` ? SessionUser | null : SessionUser

export interface Op {
  service: Service
  path: string
  // method syntax on purpose: op() narrows `user` for signed-in paths
  handler(ctx: OpContext): unknown
}

/** One operation. On paths without a `should` segment the handler's `user` is never null. */
export function op<P extends `/${string}`>(service: Service, path: P, handler: (ctx: OpContext<UserFor<P>>) => unknown): Op {
  return { service, path, handler: handler as (ctx: OpContext) => unknown }
}

export interface Migration {
  /** Unique within the area; recorded once applied, so never rename an applied one. */
  name: string
  up: string | ((db: Database) => void)
}

export interface SeedContext {
  config: BackendConfig
  /** The demo customer (phone 13800138000), made by the core seed. */
  demoUser: SessionUser
}

/** What plain HTTP routes of an area get. */
export interface RouteContext {
  db: Database
  config: BackendConfig
}

export type RouteHook = (app: Hono<Env>, ctx: RouteContext) => void

export interface AreaDefinition {
  /** Prefix of the recorded migration and seed names. */
  name: string
  migrations?: Migration[]
  /** Runs once per database, after every area's migrations. */
  seed?: (db: Database, ctx: SeedContext) => void
  ops?: Op[]
  /** Plain GET routes beside the services (seed pictures and the like), at the server's root. */
  routes?: RouteHook
  /** Helpers mounted under /dev, in development mode only. */
  devRoutes?: RouteHook
  /** Runs at every start and after every reset, once the database is migrated and seeded (tidying up). */
  start?: (db: Database, ctx: RouteContext) => void
}

export interface Area {
  readonly name: string
  readonly migrations: readonly Migration[]
  readonly seed: ((db: Database, ctx: SeedContext) => void) | null
  readonly ops: readonly Op[]
  readonly routes: RouteHook | null
  readonly devRoutes: RouteHook | null
  readonly start: ((db: Database, ctx: RouteContext) => void) | null
}

export function defineArea(def: AreaDefinition): Area {
  if (!/^[A-Za-z][\w-]*$/.test(def.name)) throw new Error(`area name not usable: "${def.name}"`)
  const migrations = def.migrations ?? []
  const seen = new Set<string>()
  for (const m of migrations) {
    if (!m.name || seen.has(m.name)) throw new Error(`area ${def.name}: migration name missing or repeated: "${m.name}"`)
    seen.add(m.name)
  }
  const ops = def.ops ?? []
  for (const o of ops) {
    if (!o.path.startsWith('/') || o.path.endsWith('/')) throw new Error(`area ${def.name}: path must start and not end with "/": ${o.path}`)
  }
  return { name: def.name, migrations, seed: def.seed ?? null, ops, routes: def.routes ?? null, devRoutes: def.devRoutes ?? null, start: def.start ?? null }
}

/** Operations by "service path"; refuses two areas answering the same one. */
export function indexOps(areas: readonly Area[]): Map<string, Op> {
  const names = new Set<string>()
  const table = new Map<string, Op>()
  for (const area of areas) {
    if (names.has(area.name)) throw new Error(`area listed twice: ${area.name}`)
    names.add(area.name)
    for (const o of area.ops) {
      const k = opKey(o.service, o.path)
      if (table.has(k)) throw new Error(`operation defined twice: ${o.service} ${o.path}`)
      table.set(k, o)
    }
  }
  return table
}

export const opKey = (service: Service, path: string): string => `${service} ${path}`

// ---- request fields

/** A text field, trimmed; numbers are taken as their text. */
export function textField(body: Body, name: string): string | undefined {
  const v = body[name]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** A text field that must be there and not empty. */
export function requireText(body: Body, name: string): string {
  const v = textField(body, name)
  if (!v) throw new ApiError(400, `缺少参数: ${name}`)
  return v
}

// ---- paging

export interface Paged<T> {
  records: T[]
  total: number
}

export interface Page {
  pageNo: number
  pageSize: number
  offset: number
}

const MAX_PAGE_SIZE = 100
/** The largest page number or size a request may name. */
export const MAX_PAGE_NUMBER = 10_000

/** A paging field: absent (undefined), or a whole number 1..10000 (also as digits); anything else is refused. */
function pagingNumber(body: Body, name: 'pageNo' | 'pageSize'): number | undefined {
  const v = Object.hasOwn(body, name) ? body[name] : undefined
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'string' && /^\d{1,5}$/.test(v.trim()) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_PAGE_NUMBER) throw new ApiError(400, `分页参数无效: ${name}`)
  return n
}

/** `pageNo` from 1 and `pageSize` from the body (sizes above 100 give 100); other values answer code 400. */
export function pageOf(body: Body, defaultSize = 10): Page {
  const pageNo = pagingNumber(body, 'pageNo') ?? 1
  const pageSize = Math.min(pagingNumber(body, 'pageSize') ?? defaultSize, MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** One page of a list already in memory. */
export function pageList<T>(items: readonly T[], body: Body, defaultSize?: number): Paged<T> {
  const { offset, pageSize } = pageOf(body, defaultSize)
  return { records: items.slice(offset, offset + pageSize), total: items.length }
}

/** One page of a SELECT (without LIMIT); `map` turns rows into answer records. */
export function paginate<R, T = R>(db: Database, sql: string, params: readonly unknown[], body: Body, map?: (row: R) => T, defaultSize?: number): Paged<T> {
  const { offset, pageSize } = pageOf(body, defaultSize)
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${sql})`).get(...params) as { total: number }
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, pageSize, offset) as R[]
  return { records: map ? rows.map(map) : (rows as unknown as T[]), total }
}
