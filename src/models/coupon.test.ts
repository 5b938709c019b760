import { describe, expect, it } from 'vitest'
import { couponUnit, validityText } from './coupon'

describe('coupon texts', () => {
  it.each([
    [1, '折'],
    ['1', '折'],
    [0, '元'],
    ['0', '元'],
    [undefined, '元'],
    [2, '元'],
  ])('unit of type %s is %s', (type, unit) => expect(couponUnit(type)).toBe(unit))

  it.each([
    [{ startTime: '2025-01-01', endTime: '2025-02-01 23:59:59' }, '2025.01.01-2025.02.01 23:59:59'],
    [{ startTime: '2025-01-01 00:00:00', endTime: '2025-12-31 23:59:59' }, '2025.01.01 00:00:00-2025.12.31 23:59:59'],
    [{ startTime: '2025-01-01' }, '2025.01.01-'],
    [{}, '-'],
  ])('validity %o', (c, text) => expect(validityText(c)).toBe(text))
})
