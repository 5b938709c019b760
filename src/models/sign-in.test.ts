import { describe, expect, it } from 'vitest'
import { makeDeviceKey } from './sign-in'

describe('device key', () => {
  const now = Date.UTC(2026, 4, 1, 8)
  it.each([0.123456789, 0.5, 0.25, 0, 0.999999999])('the time in base 36 and five base-36 characters (random %d)', (r) => {
    const key = makeDeviceKey(now, r)
    expect(key).toMatch(/^[0-9a-z]+$/)
    expect(key.slice(0, -5)).toBe(now.toString(36))
    expect(key).toHaveLength(now.toString(36).length + 5)
  })

  it('the tail is the start of the fraction in base 36', () => {
    expect(makeDeviceKey(now, 0.123456789).slice(-5)).toBe((0.123456789).toString(36).slice(2, 7))
  })
})
