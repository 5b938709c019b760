import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { session } from '@/services/session'
import { markOrderChanged } from '@/services/order-changes'
import { mountPage } from '@/test/mount-page'
import OrderList from './index.vue'

let fake: FakePlatform
let nav: FakeNavigator
let total: number

const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const sent = () => fake.requests.filter((r) => path(r) === '/order/userOrderCardList').map((r) => r.data as Record<string, unknown>)
const card = (id: string, status = 'DONE') => ({ id, requireType: 'PET', status, shippingType: 'LAND', orderMoney: 100, petVo: { petName: '柯基' } })

beforeEach(() => {
  document.body.innerHTML = ''
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/order/index'])
  session.setToken('t-1')
  total = 12
  // page 2 repeats C-10, changed, ahead of the two new cards
  fake.respond((req) => {
    const { pageNo, status } = req.data as { pageNo: number; status: string }
    const st = status || 'DONE'
    if (pageNo === 1) return answer(200, { records: Array.from({ length: 10 }, (_, i) => card(`C-${i + 1}`, st)), total })
    return answer(200, { records: [card('C-10', 'CANCEL'), card('C-11', st), card('C-12', st)], total })
  })
})

const open = async () => {
  const page = mountPage(OrderList, { route: '/pages/order/index', stubs: { TabBar: true } })
  await page.open()
  return page
}
const ids = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('.order-item').map((w) => w.attributes('data-order-id'))
const reachBottom = async (page: Awaited<ReturnType<typeof open>>) => {
  page.ctx.fire('reachBottom')
  await flushPromises()
}

describe('order list page', () => {
  it.each([
    [1, '待接宠', 'WAIT_TAKE'],
    [2, '进行中', 'ORDER_ING'],
    [3, '待评价', 'EVALUATE'],
    [4, '已完成', 'DONE'],
    [5, '取消/申诉', 'CANCEL'],
  ])('tab %i "%s" sends %s from page 1', async (i, label, status) => {
    const page = await open()
    const tab = page.wrapper.find(`[data-tab="${i}"]`)
    expect(tab.text()).toBe(label)
    await tab.trigger('click')
    expect(sent().at(-1)).toMatchObject({ status, pageNo: 1, pageSize: 10 })
    // the selected tab again loads nothing
    const before = sent().length
    await tab.trigger('click')
    expect(sent()).toHaveLength(before)
  })

  it('pages by 10, merges a repeated card in its place and stops at the total', async () => {
    const page = await open()
    expect(sent()[0]).toMatchObject({ status: '', pageNo: 1, pageSize: 10 })
    // the first screen's cards come first, the rest once it has painted
    expect(ids(page)).toEqual(['C-1', 'C-2', 'C-3', 'C-4'])
    await vi.waitFor(() => expect(ids(page)).toHaveLength(10))
    await reachBottom(page)
    await page.show()
    // show reloads the page number reached, merging by id
    expect(sent().map((b) => b.pageNo)).toEqual([1, 2, 2])
    expect(ids(page)).toEqual([...Array.from({ length: 10 }, (_, i) => `C-${i + 1}`), 'C-11', 'C-12'])
    expect(page.wrapper.find('[data-order-id="C-10"]').text()).toContain('订单已取消')
    const before = sent().length
    await reachBottom(page)
    expect(sent()).toHaveLength(before)
  })

  it('a card opens its detail; "去评价" opens the evaluation only', async () => {
    const page = await open()
    await page.wrapper.find('[data-tab="3"]').trigger('click')
    // the tab's cards are shown before the tap
    await flushPromises()
    await page.wrapper.find('[data-order-id="C-2"]').trigger('click')
    const opened = nav.calls.at(-1)!.url!
    expect(opened.split('?')[0]).toBe('/order/orderDetail')
    expect(JSON.parse(decodeURIComponent(opened.split('para=')[1]!))).toEqual({ id: 'C-2', requireType: 'PET' })
    nav.calls.length = 0
    const button = page.wrapper.find('[data-order-id="C-3"] .order-item__btn')
    expect(button.text()).toBe('去评价')
    await button.trigger('click')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/order/evaluateOrder?id=C-3' }])
  })

  it('signed out: nothing is asked; it asks for a sign-in instead of saying there are no orders', async () => {
    session.signOut()
    const page = await open()
    expect(sent()).toEqual([])
    expect(page.wrapper.text()).toContain('登录后查看订单')
    expect(page.wrapper.text()).not.toContain('暂无订单')
    await page.wrapper.find('.order-list__login').trigger('click')
    expect(nav.calls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/setting/login/loginApp' })
  })

  it('the end of the list is marked once every order is loaded', async () => {
    const page = await open()
    const end = () => page.wrapper.find('[data-test="order-list-end"]')
    expect(end().exists()).toBe(false)
    await reachBottom(page)
    expect(end().text()).toBe('没有更多了')
  })

  it('an order changed on its page reloads the list from page 1 when it shows again', async () => {
    const page = await open()
    await reachBottom(page)
    // unchanged, a showing reloads the page it is on
    await page.show()
    expect(sent().at(-1)).toMatchObject({ pageNo: 2 })
    const before = sent().length
    markOrderChanged('C-1')
    await page.show()
    expect(sent().slice(before)).toEqual([expect.objectContaining({ pageNo: 1 })])
  })
})

describe('order list that could not be loaded', () => {
  it('says so with "重试", which asks again and shows the orders', async () => {
    let offline = true
    const answerCards = fake.network.request
    fake.network.request = async (req) => {
      if (offline) {
        fake.requests.push(req)
        throw new TypeError('Failed to fetch')
      }
      return answerCards(req)
    }
    const page = await open()
    expect(fake.toasts.at(-1)?.message).toBe('网络异常，请检查网络后重试')
    const failed = page.wrapper.find('[data-test="list-failed"]')
    expect(failed.text()).toContain('加载失败')
    expect(page.wrapper.text()).not.toContain('暂无订单')
    offline = false
    await failed.find('button').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(ids(page)).toHaveLength(10))
    expect(page.wrapper.find('[data-test="list-failed"]').exists()).toBe(false)
  })
})
