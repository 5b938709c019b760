import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { defineArea, indexOps, op, type Area, type Migration } from './area'
import { loadConfig } from './config'
import { core, DEMO_PHONE, migrate, openDatabase, prepareDatabase, resetDatabase, seed, userByPhone, type Database } from './db'

const root = mkdtempSync(join(tmpdir(), 'mtt-db-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
let n = 0
const freshDb = (): Database => openDatabase(join(root, String(n++)))
const config = loadConfig({})

function counted(name: string, sql: string): Migration & { runs: number } {
  const m = {
    name,
    runs: 0,
    up(db: Database) {
      m.runs++
      db.exec(sql)
    },
  }
  return m
}

const ids = (db: Database) => (db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)
const tables = (db: Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name)

describe('migrations', () => {
  it('apply once, in list order, also across reopening the file', () => {
    const dir = join(root, 'reopen')
    const a1 = counted('001-a', 'CREATE TABLE a (id INTEGER)')
    const a2 = counted('002-a-name', 'ALTER TABLE a ADD COLUMN name TEXT')
    const b1 = counted('001-b', 'CREATE TABLE b (a_id INTEGER)')
    const list = [core, defineArea({ name: 'a', migrations: [a1, a2] }), defineArea({ name: 'b', migrations: [b1] })]

    let db = openDatabase(dir)
    expect(migrate(db, list)).toEqual(['core/001-users-sessions-settings', 'a/001-a', 'a/002-a-name', 'b/001-b'])
    expect(migrate(db, list)).toEqual([])
    db.close()
    db = openDatabase(dir)
    expect(migrate(db, list)).toEqual([])
    expect([a1.runs, a2.runs, b1.runs]).toEqual([1, 1, 1])
    expect(ids(db)).toHaveLength(4)
    db.close()
  })

  it('apply a migration added later to an existing database', () => {
    const db = freshDb()
    const first = counted('001', 'CREATE TABLE t (id INTEGER)')
    migrate(db, [core, defineArea({ name: 't', migrations: [first] })])
    const second = counted('002', 'ALTER TABLE t ADD COLUMN note TEXT')
    expect(migrate(db, [core, defineArea({ name: 't', migrations: [first, second] })])).toEqual(['t/002'])
    expect(first.runs).toBe(1)
    db.close()
  })

  it('leave nothing behind when one fails, so it runs again after the fix', () => {
    const db = freshDb()
    const broken = defineArea({ name: 'x', migrations: [{ name: '001', up: 'CREATE TABLE x (id INTEGER); CREATE TABLE oops (' }] })
    expect(() => migrate(db, [core, broken])).toThrow()
    expect(tables(db)).not.toContain('x')
    expect(ids(db)).not.toContain('x/001')
    expect(migrate(db, [core, defineArea({ name: 'x', migrations: [{ name: '001', up: 'CREATE TABLE x (id INTEGER)' }] })])).toEqual(['x/001'])
    db.close()
  })
})

describe('seeds', () => {
  const seeded = (name: string, calls: string[]): Area =>
    defineArea({
      name,
      migrations: [{ name: '001', up: `CREATE TABLE ${name}_rows (user_id INTEGER)` }],
      seed(db, { demoUser }) {
        calls.push(name)
        db.prepare(`INSERT INTO ${name}_rows VALUES (?)`).run(demoUser.id)
      },
    })

  it('run once per area, and an area added later seeds the existing database', () => {
    const db = freshDb()
    const calls: string[] = []
    prepareDatabase(db, [core, seeded('p', calls)], config)
    prepareDatabase(db, [core, seeded('p', calls)], config)
    expect(calls).toEqual(['p'])
    expect(userByPhone(db, DEMO_PHONE)?.inviteCode).toBe('MTT001')

    prepareDatabase(db, [core, seeded('p', calls), seeded('q', calls)], config)
    expect(calls).toEqual(['p', 'q'])
    expect(db.prepare('SELECT user_id FROM q_rows').all()).toEqual([{ user_id: userByPhone(db, DEMO_PHONE)!.id }])
    db.close()
  })

  it('are undone with their records when the seed throws', () => {
    const db = freshDb()
    const failing = defineArea({
      name: 'f',
      migrations: [{ name: '001', up: 'CREATE TABLE f_rows (v INTEGER)' }],
      seed(d) {
        d.prepare('INSERT INTO f_rows VALUES (1)').run()
        throw new Error('seed broke')
      },
    })
    migrate(db, [core, failing])
    expect(() => seed(db, [core, failing], config)).toThrow('seed broke')
    expect(db.prepare('SELECT COUNT(*) AS n FROM f_rows').get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM seeds WHERE area = 'f'").get()).toEqual({ n: 0 })
    db.close()
  })
})

describe('reset', () => {
  it('drops every table, including ones no area declares, and builds the seeded state again', () => {
    const db = freshDb()
    const calls: string[] = []
    const area = defineArea({ name: 'r', migrations: [{ name: '001', up: 'CREATE TABLE r_rows (v TEXT)' }], seed: () => calls.push('r') })
    const list = [core, area]
    prepareDatabase(db, list, config)
    db.exec("INSERT INTO r_rows VALUES ('left over'); CREATE TABLE stray (v INTEGER)")
    db.prepare("INSERT INTO users (phone, nickname, invite_code, created_at) VALUES ('13900000009', 'x', 'ZZZZZZ', '')").run()

    resetDatabase(db, list, config)
    expect(tables(db)).not.toContain('stray')
    expect(db.prepare('SELECT COUNT(*) AS n FROM r_rows').get()).toEqual({ n: 0 })
    expect(userByPhone(db, '13900000009')).toBeNull()
    expect(userByPhone(db, DEMO_PHONE)?.id).toBe(1)
    expect(calls).toEqual(['r', 'r'])
    db.close()
  })
})

describe('area declarations', () => {
  it('refuse a repeated migration name', () => {
    expect(() =>
      defineArea({
        name: 'd',
        migrations: [
          { name: '001', up: '' },
          { name: '001', up: '' },
        ],
      }),
    ).toThrow(/repeated/)
  })

  it('refuse two areas answering the same operation', () => {
    const a = defineArea({ name: 'a', ops: [op('official', '/x/should/y', () => 1)] })
    const b = defineArea({ name: 'b', ops: [op('official', '/x/should/y', () => 2)] })
    expect(() => indexOps([a, b])).toThrow(/defined twice/)
    // the same path on another service is another operation
    const c = defineArea({ name: 'c', ops: [op('public', '/x/should/y', () => 3)] })
    expect(indexOps([a, c]).size).toBe(2)
  })
})
