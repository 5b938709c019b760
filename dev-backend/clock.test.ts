import { afterEach, describe, expect, it } from 'vitest'
import { parseServiceDateTime, serviceDateTime, serviceDayAt, setServiceTimeZone } from './clock'
import { isExpired } from './areas/require'

afterEach(() => setServiceTimeZone('Asia/Shanghai'))

// the same moment, whatever zone the machine running the tests is in
const moment = new Date('2027-01-02T02:30:05Z')

describe('the service clock', () => {
  it.each([
    ['Asia/Shanghai', '2027-01-02 10:30:05'],
    ['UTC', '2027-01-02 02:30:05'],
    ['America/New_York', '2027-01-01 21:30:05'],
  ])('writes a moment in the service zone %s: %s', (zone, text) => {
    setServiceTimeZone(zone)
    expect(serviceDateTime(moment)).toBe(text)
    expect(parseServiceDateTime(text)?.getTime()).toBe(moment.getTime())
  })

  it.each(['', '2027-01-02', '2027-13-02 10:00:00', 'soon'])('reads %j as no moment', (text) => {
    expect(parseServiceDateTime(text)).toBeNull()
  })

  it('reads a time without seconds', () => {
    expect(parseServiceDateTime('2027-01-02 10:30')?.toISOString()).toBe('2027-01-02T02:30:00.000Z')
  })

  it('a day back at an hour is that hour of the service day', () => {
    // 01:00 in Shanghai is still the day before in UTC
    expect(serviceDayAt(1, 9, 5, Date.parse('2027-01-02T17:00:00Z'))).toBe('2027-01-02 09:05:00')
  })

  it.each([
    { expireTime: '2027-01-02 12:00:00', expired: false },
    { expireTime: '2027-01-02 10:30:05', expired: true },
    { expireTime: '2027-01-02 08:00:00', expired: true },
    { expireTime: '', expired: false },
  ])('a quote due $expireTime (service time) at 10:30:05 there is expired: $expired', ({ expireTime, expired }) => {
    expect(isExpired({ expireTime }, moment)).toBe(expired)
  })
})
