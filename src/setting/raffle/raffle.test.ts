import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/types'
import { mountPage } from '@/test/mount-page'
import Raffle from './index.vue'

let fake: FakePlatform
let nav: FakeNavigator
let activity: unknown
let onDraw: () => HttpResponse | Promise<HttpResponse>
let records: unknown[]

const text = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const DAY = 86_400_000

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  nav = createFakeNavigator(['/setting/raffle/index'])
  fake.storage.set('token', 'tok-1')
  activity = {
    id: '7',
    name: '夏日转盘',
    lotteryDesc: '规则',
    remainCount: 1,
    startTime: text(new Date(Date.now() - DAY)),
    endTime: text(new Date(Date.now() + DAY)),
  }
  records = []
  onDraw = () => answer(200, { prizeLevel: 3 })
  fake.respond((req) => {
    if (req.url.endsWith('/getLotteryActivity')) return answer(200, activity)
    if (req.url.endsWith('/selectLotteryRecordByUser')) return answer(200, records)
    if (req.url.endsWith('/doLottery')) return onDraw()
    return answer(200)
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const draws = () => fake.requests.filter((r) => r.url.endsWith('/doLottery'))
const toasts = () => fake.toasts.map((t) => t.message)

async function openPage() {
  const page = mountPage(Raffle, { route: '/setting/raffle/index' })
  await page.open()
  await flushPromises()
  return page
}

describe('lucky draw', () => {
  it('a draw of level 3 turns 1620 degrees; taps during the spin send nothing; the popup after 4000 ms; then no draws left', async () => {
    const page = await openPage()
    expect(nav.calls).toContainEqual({ op: 'title', url: '夏日转盘' })
    expect(page.wrapper.find('[data-test="remain"]').text()).toBe('剩余1次')
    expect(page.wrapper.text()).toContain('暂无抽奖记录')
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await flushPromises()
    expect(draws()).toHaveLength(1)
    expect(draws()[0]!.data).toMatchObject({ id: '7' })
    expect(page.wrapper.find('[data-test="wheel"]').attributes('data-deg')).toBe('1620')
    expect(page.wrapper.find('[data-test="remain"]').text()).toBe('剩余0次')
    // the count is already spent: the earlier check answers first
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    expect(toasts()).toEqual(['很抱歉，抽奖机会已用完'])
    expect(draws()).toHaveLength(1)

    records = [{ prizeLevel: 3, updateTime: '2026-05-01 10:00:00' }]
    await vi.advanceTimersByTimeAsync(3999)
    expect(page.wrapper.find('[data-test="highlight"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(page.wrapper.find('[data-test="highlight"]').exists()).toBe(true)
    expect(document.querySelector('[data-test="prize"]')?.getAttribute('alt')).toBe('奖品3')
    expect(page.wrapper.findAll('[data-test="record"]')).toHaveLength(1)
  })

  it('with draws left a tap during the spin shows "抽奖中，请稍后"; a second spin continues from the rest', async () => {
    activity = { ...(activity as object), remainCount: 3 }
    onDraw = () => answer(200, { prizeLevel: 2 })
    const page = await openPage()
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    expect(toasts()).toEqual(['抽奖中，请稍后'])
    expect(draws()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(4000)
    onDraw = () => answer(200, { prizeLevel: 0 })
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="wheel"]').attributes('data-deg')).toBe(String(1680 + 1560))
  })

  it('does nothing while the draw is asked for', async () => {
    activity = { ...(activity as object), remainCount: 3 }
    let release: () => void = () => {}
    onDraw = () => new Promise((ok) => (release = () => ok(answer(200, { prizeLevel: 1 }))))
    const page = await openPage()
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    expect(fake.loading.visible).toBe(true)
    release()
    await flushPromises()
    expect(draws()).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('a prize level outside 0 to 5: no turn, the neutral "谢谢参与" result', async () => {
    onDraw = () => answer(200, { prizeLevel: 9 })
    const page = await openPage()
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="wheel"]').attributes('data-deg')).toBe('0')
    expect(document.querySelector('[data-test="prize"]')?.getAttribute('alt')).toBe('谢谢参与')
    expect(page.wrapper.find('[data-test="highlight"]').exists()).toBe(false)
  })

  it('a refused draw changes nothing', async () => {
    onDraw = () => answer(500, null, '活动太火爆')
    const page = await openPage()
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="remain"]').text()).toBe('剩余1次')
    expect(page.wrapper.find('[data-test="wheel"]').attributes('data-deg')).toBe('0')
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['no activity', [], '无效时间', 'ready'],
    ['an ended activity', { id: '7', remainCount: 2, startTime: '2020-01-01 00:00:00', endTime: '2020-02-01 00:00:00' }, '抽奖活动已结束', 'ended'],
    ['an activity still to come', { id: '7', remainCount: 2, startTime: '2099-01-01 00:00:00', endTime: '2099-02-01 00:00:00' }, '抽奖活动未开始', 'ready'],
  ])('%s: "%s"', async (_n, a, message, look) => {
    activity = a
    const page = await openPage()
    expect(page.wrapper.find('[data-test="draw"]').attributes('data-look')).toBe(look)
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    expect(toasts()).toEqual([message])
    expect(draws()).toHaveLength(0)
    if (Array.isArray(a)) expect(page.wrapper.text()).toContain('未设置抽奖活动')
  })

  it('signed out: no count; a tap stores the way back, then relaunches at the sign-in page', async () => {
    fake.storage.remove('token')
    const page = await openPage()
    expect(page.wrapper.find('[data-test="remain"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="draw"]').attributes('data-look')).toBe('signedOut')
    await page.wrapper.find('[data-test="draw"]').trigger('click')
    await flushPromises()
    expect(fake.storage.get('redirectPage')).toBe('/setting/raffle/index')
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/setting/login/loginApp?redirected=1' })
  })
})
