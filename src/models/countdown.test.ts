import { describe, expect, it } from 'vitest'
import { serviceMoment } from '@/lib/service-clock'
import { countdownText, remainingMs } from './countdown'

describe('countdown text', () => {
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [2 * 3600_000, '02:00:00'],
    [26 * 3600_000 + 5_000, '26:00:05'],
  ])('%i ms -> %s', (ms, text) => expect(countdownText(ms)).toBe(text))

  it('folds the days a countdown control reports into the hours', () => {
    expect(countdownText({ days: 1, hours: 3, minutes: 4, seconds: 9 })).toBe('27:04:09')
  })

  it('reads the deadline on the service clock', () => {
    const now = serviceMoment('2025-01-10 12:00:00')!
    expect(remainingMs('2025-01-10 12:30:00', now)).toBe(30 * 60_000)
    expect(remainingMs('', now)).toBeNull()
  })
})
