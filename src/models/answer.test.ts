import { describe, expect, it } from 'vitest'
import { pagedOf, recordOrNull, recordsOf, textOf } from './answer'

describe('answer readers', () => {
  it.each([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['items that are not records are left out', [{ a: 1 }, null, 'x', [1], 3], [{ a: 1 }]],
    ['no list', { records: [] }, []],
    ['nothing', undefined, []],
  ])('recordsOf: %s', (_name, raw, out) => {
    expect(recordsOf(raw)).toEqual(out)
  })

  it.each([
    ['a full page', { records: [{ id: 1 }], total: '7' }, { records: [{ id: 1 }], total: 7 }],
    ['records not a list', { records: 'x', total: 3 }, { records: [], total: 3 }],
    ['no total', { records: [] }, { records: [], total: NaN }],
    ['no page at all', null, { records: [], total: NaN }],
  ])('pagedOf: %s', (_name, raw, out) => {
    expect(pagedOf(raw)).toEqual(out)
  })

  it('recordOrNull and textOf take only their own shape', () => {
    expect(recordOrNull({ a: 1 })).toEqual({ a: 1 })
    expect([recordOrNull([1]), recordOrNull('x'), recordOrNull(null)]).toEqual([null, null, null])
    expect([textOf('u'), textOf(3), textOf(null)]).toEqual(['u', '', ''])
  })
})
