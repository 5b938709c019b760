import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceMoment } from '@/lib/service-clock'
import { defineComponent, h, shallowRef } from 'vue'
import { createFakeNavigator, createFakePlatform, type FakePlatform } from '@/platform/testing'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { EventChannel } from '@/platform/navigation'
import { TRIP_REFRESH_MS } from '@/models/trip-refresh'
import { useTripRefresh } from './useTripRefresh'

let reloads: number
const order = shallowRef<{ status?: string }>({})

// a page that holds an order and follows it; each load answers with `next`
let next: { status?: string } | null
const Host = defineComponent({
  setup() {
    const { updatedText } = useTripRefresh({
      order: () => order.value,
      reload: () => {
        reloads++
        if (next) order.value = { ...next }
      },
    })
    return () => h('div', { 'data-updated': updatedText.value })
  },
})

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // 09:05 on the service's clock, whatever the zone of the machine
  vi.setSystemTime(serviceMoment('2026-12-23 09:05:00')!)
  fake = createFakePlatform()
  createFakeNavigator(['/order/orderDetail'])
  reloads = 0
  next = null
  order.value = {}
})
// the host mounted as the page stack mounts a page, with its own page context
function openHost() {
  const ctx = new PageContext('/order/orderDetail', {}, new EventChannel(), '')
  const wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.fire('load', {})
  ctx.fire('show')
  return { ctx, wrapper }
}

let mounted: ReturnType<typeof openHost>[] = []
afterEach(() => {
  mounted.forEach((p) => p.wrapper.unmount())
  mounted = []
  vi.useRealTimers()
})

async function shownWith(status: string) {
  const page = openHost()
  mounted.push(page)
  order.value = { status }
  await page.wrapper.vm.$nextTick()
  return page
}

describe('following a trip', () => {
  it.each(['WAIT_CONFIRM', 'WAIT_TAIL', 'ORDER_ING'])('%s: loads again every 30 s while shown', async (status) => {
    next = { status }
    const page = await shownWith(status)
    expect(page.wrapper.attributes('data-updated')).toBe('更新于 09:05')
    vi.advanceTimersByTime(TRIP_REFRESH_MS - 1)
    expect(reloads).toBe(0)
    vi.advanceTimersByTime(1)
    expect(reloads).toBe(1)
    vi.advanceTimersByTime(TRIP_REFRESH_MS * 2)
    expect(reloads).toBe(3)
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.attributes('data-updated')).toBe('更新于 09:06')
  })

  it.each(['SALES_CONFIRM', 'EVALUATE', 'DONE', 'CANCEL', 'COMPLAINT_ING'])('%s: nothing runs', async (status) => {
    await shownWith(status)
    vi.advanceTimersByTime(TRIP_REFRESH_MS * 4)
    expect(reloads).toBe(0)
  })

  it('stops under another page and starts again when shown', async () => {
    next = { status: 'ORDER_ING' }
    const page = await shownWith('ORDER_ING')
    page.ctx.fire('hide')
    vi.advanceTimersByTime(TRIP_REFRESH_MS * 3)
    expect(reloads).toBe(0)
    page.ctx.fire('show')
    vi.advanceTimersByTime(TRIP_REFRESH_MS)
    expect(reloads).toBe(1)
  })

  it('stops once a load says the pets have arrived', async () => {
    next = { status: 'SALES_CONFIRM' }
    await shownWith('ORDER_ING')
    vi.advanceTimersByTime(TRIP_REFRESH_MS)
    expect(reloads).toBe(1)
    await Promise.resolve()
    vi.advanceTimersByTime(TRIP_REFRESH_MS * 3)
    expect(reloads).toBe(1)
  })

  it('stops while the app is in the background', async () => {
    next = { status: 'ORDER_ING' }
    await shownWith('ORDER_ING')
    fake.setVisible(false)
    vi.advanceTimersByTime(TRIP_REFRESH_MS * 3)
    expect(reloads).toBe(0)
    fake.setVisible(true)
    // back on screen it loads at once, then on the interval
    expect(reloads).toBe(1)
    vi.advanceTimersByTime(TRIP_REFRESH_MS)
    expect(reloads).toBe(2)
  })

  it('offline: no load is tried, one quiet line ages; the network back loads at once', async () => {
    next = { status: 'ORDER_ING' }
    const page = await shownWith('ORDER_ING')
    fake.setOnline(false)
    vi.advanceTimersByTime(TRIP_REFRESH_MS * 4)
    expect(reloads).toBe(0)
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.attributes('data-updated')).toBe('网络不可用 · 更新于 2 分钟前')
    expect(fake.toasts).toEqual([])
    fake.setOnline(true)
    expect(reloads).toBe(1)
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.attributes('data-updated')).toBe('更新于 09:07')
  })

  it.each(['DONE', 'CANCEL'])('a %s order shows no time', async (status) => {
    const page = await shownWith(status)
    expect(page.wrapper.attributes('data-updated')).toBe('')
  })
})
