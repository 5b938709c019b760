import { describe, expect, it, vi } from 'vitest'
import { perRecord } from './usePagedList'

describe('perRecord', () => {
  it('derives each record once and hands back the same object; a new record object is derived anew', () => {
    const derive = vi.fn((r: { n: number }) => ({ double: r.n * 2 }))
    const of = perRecord(derive)
    const a = { n: 1 }
    const b = { n: 2 }
    const first = [a, b].map(of)
    const again = [a, b].map(of)
    expect(again[0]).toBe(first[0])
    expect(again[1]).toBe(first[1])
    expect(derive).toHaveBeenCalledTimes(2)
    const a2 = { ...a }
    expect(of(a2)).not.toBe(first[0])
    expect(of(a2)).toEqual({ double: 2 })
    expect(derive).toHaveBeenCalledTimes(3)
  })

  it('keeps a derived value that is undefined', () => {
    const derive = vi.fn(() => undefined)
    const of = perRecord(derive)
    const r = {}
    of(r)
    of(r)
    expect(derive).toHaveBeenCalledTimes(1)
  })
})
