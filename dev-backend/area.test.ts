import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ApiError, pageList, pageOf, paginate } from './area'

describe('paging', () => {
  it.each([
    [{}, 1, 10],
    [{ pageNo: 2, pageSize: 15 }, 2, 15],
    [{ pageNo: '3', pageSize: '5' }, 3, 5],
    [{ pageNo: null, pageSize: '' }, 1, 10],
    [{ pageNo: 10000, pageSize: 1000 }, 10000, 100],
  ])('reads %j as page %i of size %i', (body, pageNo, pageSize) => {
    expect(pageOf(body)).toEqual({ pageNo, pageSize, offset: (pageNo - 1) * pageSize })
  })

  it.each([
    { pageNo: 0 },
    { pageNo: -2 },
    { pageNo: 1.5 },
    { pageNo: 1e308 },
    { pageNo: '1e308' },
    { pageNo: 10001 },
    { pageNo: Number.NaN },
    { pageNo: [1] },
    { pageSize: 'ten' },
    { pageSize: 0 },
    { pageSize: ' 0x10' },
  ])('refuses %j with code 400', (body) => {
    expect(() => pageOf(body)).toThrow(ApiError)
    try {
      pageOf(body)
    } catch (e) {
      expect((e as ApiError).code).toBe(400)
    }
  })

  it('counts every record while answering one page', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (v INTEGER)')
    for (let v = 1; v <= 7; v++) db.prepare('INSERT INTO t VALUES (?)').run(v)
    const page = paginate<{ v: number }, number>(db, 'SELECT v FROM t WHERE v > ? ORDER BY v', [1], { pageNo: 2, pageSize: 4 }, (r) => r.v)
    expect(page).toEqual({ records: [6, 7], total: 6 })
    expect(pageList([1, 2, 3], { pageNo: 5, pageSize: 2 })).toEqual({ records: [], total: 3 })
    db.close()
  })
})
