import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakePlatform } from '@/platform/testing'
import { EventChannel } from '@/platform/navigation'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import CouponPage from './coupon.vue'

let fake: FakePlatform
const lists: Record<string, unknown> = {
  ING: [
    {
      id: 1,
      title: '新人专享',
      name: '立减券',
      coupType: '0',
      displayPrefer: 20,
      startTime: '2025-01-01',
      endTime: '2025-02-01',
      ruleDesc: '规则一',
      status: 'ING',
    },
    { id: 2, title: '限时', name: '折扣券', coupType: '1', displayPrefer: 9, startTime: '2025-01-01', ruleDesc: '规则二', status: 'EXPIRE' },
  ],
  DONE: [],
}

beforeEach(() => {
  fake = createFakePlatform()
  createFakeNavigator()
  fake.respond((req) => answer(200, lists[(req.data as { id: string }).id] ?? []))
})

async function open() {
  const ctx = new PageContext('/setting/coupon/coupon', {}, new EventChannel(), '我的卡包')
  const w = mount(CouponPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.fire('load', {})
  await flushPromises()
  return w
}

describe('coupon pack', () => {
  it('shows values, dates and grey for coupons that are not usable', async () => {
    const w = await open()
    const cards = w.findAll('.coupon')
    expect(cards.map((c) => c.find('.coupon__value').text())).toEqual(['￥20', '9折'])
    expect(cards[0]!.find('.coupon__valid').text()).toBe('有效期:2025.01.01-2025.02.01')
    expect(cards[1]!.find('.coupon__valid').text()).toBe('有效期:2025.01.01-')
    expect(cards.map((c) => c.classes().includes('coupon--off'))).toEqual([false, true])
    expect(fake.loading).toMatchObject({ visible: false })
  })

  it('unfolding one coupon folds the other; a second tap folds it', async () => {
    const w = await open()
    const rule = (i: number) => w.findAll('.coupon__rule')[i]!
    await rule(0).trigger('click')
    expect(w.findAll('.coupon__desc').map((d) => d.text())).toEqual(['规则一'])
    await rule(1).trigger('click')
    expect(w.findAll('.coupon__desc').map((d) => d.text())).toEqual(['规则二'])
    await rule(1).trigger('click')
    expect(w.findAll('.coupon__desc')).toHaveLength(0)
  })

  it('each tab asks for its state; an empty one shows the empty state', async () => {
    const w = await open()
    await w.findAll('.tab-strip__tab')[1]!.trigger('click')
    await flushPromises()
    await w.findAll('.tab-strip__tab')[2]!.trigger('click')
    await flushPromises()
    expect(fake.requests.map((r) => (r.data as { id: string }).id)).toEqual(['ING', 'DONE', 'EXPIRE'])
    expect(w.find('.pack__empty').text()).toBe('暂无优惠券')
  })

  // the label says which coupons come: a swapped pair shows used coupons as expired
  it.each([
    ['已使用', 'DONE'],
    ['已失效', 'EXPIRE'],
    ['可使用', 'ING'],
  ])('the tab "%s" asks for %s', async (label, state) => {
    const w = await open()
    const tab = w.findAll('[role="tab"]').find((t) => t.text() === label)
    expect(tab, label).toBeDefined()
    await tab!.trigger('click')
    await flushPromises()
    expect((fake.requests.at(-1)!.data as { id: string }).id).toBe(state)
  })

  it('a refused answer on another tab shows no coupons of the tab before, and "重试" asks for this tab again', async () => {
    const w = await open()
    fake.respond(() => answer(500, null, '失败'))
    await w.findAll('.tab-strip__tab')[1]!.trigger('click')
    await flushPromises()
    expect(w.findAll('.coupon')).toHaveLength(0)
    expect(w.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无优惠券')
    fake.respond(() => answer(200, []))
    await w.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    const idOf = (i: number) => (fake.requests.at(i)!.data as { id: unknown }).id
    // the retry asks for the tab that failed, not the first one
    expect(idOf(-1)).toBe(idOf(-2))
    expect(idOf(-1)).not.toBe(idOf(0))
    expect(w.find('.pack__empty').text()).toBe('暂无优惠券')
  })

  it('while a tab loads: placeholders, no empty text and none of the other tab', async () => {
    const w = await open()
    fake.respond(() => new Promise(() => {}))
    await w.findAll('.tab-strip__tab')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-skeleton"]').exists()).toBe(true)
    expect(w.findAll('.coupon')).toHaveLength(0)
    expect(w.text()).not.toContain('暂无优惠券')
  })
})
