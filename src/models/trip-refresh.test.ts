import { describe, expect, it } from 'vitest'
import { updatedText } from './trip-refresh'

describe('the line over a followed order', () => {
  // 16:51:30 on the service's clock (China's time)
  const at = new Date(Date.UTC(2026, 11, 23, 8, 51, 30))
  const later = (ms: number) => new Date(at.getTime() + ms)
  it.each([
    [null, 'ORDER_ING', true, 0, ''],
    [at, 'ORDER_ING', true, 0, '更新于 16:51'],
    [at, 'ORDER_ING', false, 59_999, '网络不可用 · 刚刚更新'],
    [at, 'ORDER_ING', false, 60_000, '网络不可用 · 更新于 1 分钟前'],
    [at, 'WAIT_TAIL', false, 25 * 60_000, '网络不可用 · 更新于 25 分钟前'],
    [at, 'DONE', true, 0, ''],
    [at, 'CANCEL', false, 60_000, ''],
  ])('loaded %s, %s, online %s, %i ms on: %j', (loaded, status, online, ms, text) => {
    expect(updatedText(loaded, status, online, later(ms))).toBe(text)
  })
})
