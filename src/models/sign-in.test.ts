import { describe, expect, it } from 'vitest'
import { makeDeviceKey, signInTarget } from './sign-in'

const pages = new Set(['/pages/index/index', '/order/orderDetail', '/setting/coupon/coupon', '/setting/raffle/index', '/setting/login/loginApp'])
const isPage = (r: string) => pages.has(r)

describe('where a sign-in goes', () => {
  it.each([
    ['from wins over the record', { from: 'order/orderDetail', para: 'abc' }, { currentRoute: '/setting/coupon/coupon' }, '/order/orderDetail?para=abc'],
    ['para alone goes home', { para: 'abc' }, undefined, '/pages/index/index'],
    ['a from that is no page goes home', { from: 'nowhere' }, { currentRoute: '/setting/coupon/coupon' }, '/pages/index/index'],
    [
      'the record of a 401',
      {},
      { currentPage: '/order/orderDetail?id=7', currentRoute: '/order/orderDetail', options: { id: '7' } },
      '/order/orderDetail?id=7',
    ],
    [
      'the record keeps only its own query, encoded',
      {},
      { currentRoute: '/order/orderDetail', options: { id: '7&x=1', n: 3, bad: {} } },
      '/order/orderDetail?id=7%26x%3D1&n=3',
    ],
    ['the lucky draw writes a route text', {}, '/setting/raffle/index', '/setting/raffle/index'],
    ['a record naming no page', {}, { currentRoute: '/nowhere' }, '/pages/index/index'],
    ['a record naming the sign-in page', {}, { currentRoute: '/setting/login/loginApp' }, '/pages/index/index'],
    ['no record', {}, '', '/pages/index/index'],
    ['a record that is not a record', {}, 42, '/pages/index/index'],
  ])('%s', (_name, fromData, record, target) => {
    expect(signInTarget(fromData as Record<string, string>, isPage, record)).toBe(target)
  })
})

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
