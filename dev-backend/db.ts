// The database: opening, migrations and seeds per area, the tables every area
// shares (users, sessions, settings) and their helpers.
import { mkdirSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { defineArea, type Area } from './area'
import type { BackendConfig } from './config'
import { serviceDateTime } from './clock'

export type { Database }

export const DEMO_PHONE = '13800138000'
export const DEFAULT_NICKNAME = '毛团团用户'

export interface SessionUser {
  id: number
  phone: string
  nickname: string
  avatar: string
  inviteCode: string
  createdAt: string
}

interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  invite_code: string
  created_at: string
}

const toUser = (r: UserRow): SessionUser => ({
  id: r.id,
  phone: r.phone,
  nickname: r.nickname,
  avatar: r.avatar,
  inviteCode: r.invite_code,
  createdAt: r.created_at,
})

/** "yyyy-MM-dd HH:mm:ss" on the service's clock, the form the app shows as received. */
export const dateTimeText = (d: Date = new Date()): string => serviceDateTime(d)

// A drawn avatar inside the record, so seeded users show a picture without a file server.
export const DEFAULT_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" rx="40" fill="#FFD75E"/>' +
      '<circle cx="40" cy="47" r="13" fill="#fff"/><circle cx="24" cy="32" r="6" fill="#fff"/><circle cx="34" cy="23" r="6" fill="#fff"/>' +
      '<circle cx="46" cy="23" r="6" fill="#fff"/><circle cx="56" cy="32" r="6" fill="#fff"/></svg>',
  )

export function userById(db: Database, id: number): SessionUser | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  return row ? toUser(row) : null
}

export function userByPhone(db: Database, phone: string): SessionUser | null {
  const row = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  return row ? toUser(row) : null
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInviteCode(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  nickname?: string
  avatar?: string
  inviteCode?: string
}

/** The customer with this phone, made on first sight (as the SMS sign-in does). */
export function findOrCreateUser(db: Database, phone: string, init: NewUser = {}): SessionUser {
  const found = userByPhone(db, phone)
  if (found) return found
  const info = db
    .prepare('INSERT INTO users (phone, nickname, avatar, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, init.nickname ?? DEFAULT_NICKNAME, init.avatar ?? DEFAULT_AVATAR, init.inviteCode ?? newInviteCode(db), dateTimeText())
  return userById(db, Number(info.lastInsertRowid))!
}

/** A JSON record kept under a name (system configuration and the like). */
export function getSetting<T = unknown>(db: Database, name: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function setSetting(db: Database, name: string, value: unknown): void {
  db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, JSON.stringify(value))
}

/** Tables shared by every area; migrated and seeded before all of them. */
export const core = defineArea({
  name: 'core',
  migrations: [
    {
      name: '001-users-sessions-settings',
      up: `
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL UNIQUE,
          nickname TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          invite_code TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL
        );
        CREATE TABLE sessions (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
        CREATE TABLE settings (
          name TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `,
    },
  ],
  seed(db) {
    findOrCreateUser(db, DEMO_PHONE, { inviteCode: 'MTT001' })
  },
})

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, 'app.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  return db
}

function bookkeeping(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS seeds (area TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
  `)
}

/** Applies the migrations not yet recorded, area by area in list order; returns their ids. */
export function migrate(db: Database, areas: readonly Area[]): string[] {
  bookkeeping(db)
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const area of areas) {
    for (const m of area.migrations) {
      const id = `${area.name}/${m.name}`
      if (done.has(id)) continue
      db.transaction(() => {
        if (typeof m.up === 'string') db.exec(m.up)
        else m.up(db)
        record.run(id, dateTimeText())
      })()
      applied.push(id)
    }
  }
  return applied
}

/** Runs the seed of every area that has not seeded this database yet. */
export function seed(db: Database, areas: readonly Area[], config: BackendConfig): string[] {
  bookkeeping(db)
  const done = new Set((db.prepare('SELECT area FROM seeds').all() as { area: string }[]).map((r) => r.area))
  const record = db.prepare('INSERT INTO seeds (area, applied_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const area of areas) {
    if (done.has(area.name)) continue
    db.transaction(() => {
      // whichever seed comes first makes the demo customer, with its known invite code
      area.seed?.(db, { config, demoUser: findOrCreateUser(db, DEMO_PHONE, { inviteCode: 'MTT001' }) })
      record.run(area.name, dateTimeText())
    })()
    seeded.push(area.name)
  }
  return seeded
}

/** `areas` must start with `core`. */
export function prepareDatabase(db: Database, areas: readonly Area[], config: BackendConfig): void {
  migrate(db, areas)
  seed(db, areas, config)
}

/** Drops every table and builds the database again from the migrations and seeds. */
export function resetDatabase(db: Database, areas: readonly Area[], config: BackendConfig): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'").all() as {
        type: string
        name: string
      }[]
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replaceAll('"', '""')}"`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  prepareDatabase(db, areas, config)
}
