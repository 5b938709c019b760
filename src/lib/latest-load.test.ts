import { describe, expect, it } from 'vitest'
import { latestLoad } from './latest-load'

describe('latestLoad', () => {
  it('an older answer arriving after a newer load is not the latest', () => {
    const loads = latestLoad()
    const first = loads.begin()
    const second = loads.begin()
    expect(loads.isLatest(first)).toBe(false)
    expect(loads.isLatest(second)).toBe(true)
  })

  it('counters are independent', () => {
    const a = latestLoad()
    const b = latestLoad()
    const ta = a.begin()
    b.begin()
    expect(a.isLatest(ta)).toBe(true)
  })
})
