import { describe, expect, it } from 'vitest'
import { compactWallText, readWallTime, serviceMoment, wallTime, wallToMs } from './service-clock'

describe('the service clock', () => {
  it.each([
    // one moment on three clocks
    ['2027-01-02 10:30:05', 'Asia/Shanghai', '2027-01-02T02:30:05.000Z'],
    ['2027-01-02 02:30:05', 'UTC', '2027-01-02T02:30:05.000Z'],
    ['2027-01-01 21:30:05', 'America/New_York', '2027-01-02T02:30:05.000Z'],
    // New York in summer time
    ['2026-07-01 12:00:00', 'America/New_York', '2026-07-01T16:00:00.000Z'],
  ])('%s on the %s clock is %s, and back', (text, zone, iso) => {
    const ms = serviceMoment(text, zone)!
    expect(new Date(ms).toISOString()).toBe(iso)
    expect(compactWallText(ms, zone)).toBe(text.replace(/\D/g, ''))
    expect(wallToMs(wallTime(ms, zone), zone)).toBe(ms)
  })

  it.each(['2024-02-30 10:00:00', '2024-01-01 24:00:00', '2024-01-01 10:60', '20240101', '2024-01-01T10:00:00 CST'])('%j is no time', (text) => {
    expect(serviceMoment(text)).toBeNull()
  })

  it('a date alone is its midnight; numbers are moments already', () => {
    expect(readWallTime('2024-3-5')).toEqual({ year: 2024, month: 3, day: 5, hour: 0, minute: 0, second: 0 })
    expect(serviceMoment(1_700_000_000_000)).toBe(1_700_000_000_000)
    expect(serviceMoment(Number.NaN)).toBeNull()
  })
})
