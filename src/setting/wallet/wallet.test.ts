import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountPage } from '@/test/mount-page'
import Wallet from './wallet.vue'

let fake: FakePlatform
let wallet: Record<string, unknown>
const bill = (i: number, extra: Record<string, unknown> = {}) => ({
  id: String(i),
  billType: 'OTHER',
  billDesc: `b${i}`,
  money: '+1.00',
  createTime: 't',
  currentMoney: 0,
  ...extra,
})

beforeEach(() => {
  fake = createFakePlatform()
  createFakeNavigator(['/setting/wallet/wallet'])
  fake.storage.set('token', 'tok-1')
  wallet = { balance: 12.5, withdrawMoney: 0, waitCutMoney: 0 }
  const all = [
    bill(0, { billType: 'WITHDRAW_OUT', status: 'ING', orderNo: 'TX77', currentMoney: 3 }),
    bill(1, { billType: 'WITHDRAW_OUT', status: 'SUCCESS', orderNo: '' }),
    ...Array.from({ length: 23 }, (_, i) => bill(i + 2)),
  ]
  fake.respond((req) => {
    if (req.url.endsWith('/user/myWallet')) return answer(200, wallet)
    const { pageNo, pageSize } = req.data as { pageNo: number; pageSize: number }
    return answer(200, { records: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length })
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('wallet page states', () => {
  const text = () => document.body.textContent ?? ''
  it('while nothing has come: placeholders, no "￥0" and no empty text', async () => {
    fake.respond(() => new Promise(() => {}))
    const page = mountPage(Wallet)
    await page.open()
    expect(page.wrapper.find('[data-test="load-skeleton"]').exists()).toBe(true)
    expect(text()).not.toMatch(/￥|暂无余额明细/)
  })

  it.each([
    { name: 'the card', fails: '/user/myWallet' },
    { name: 'the list', fails: '/user/walletDetails' },
  ])('when $name fails: "重试" loads the card and the list again', async ({ fails }) => {
    let down = true
    const ok = (url: string, data: { pageNo: number }) =>
      url.endsWith('/user/myWallet') ? answer(200, wallet) : answer(200, { records: data.pageNo === 1 ? [bill(1)] : [], total: 1 })
    fake.respond((req) => (down && req.url.endsWith(fails) ? Promise.reject(new Error('offline')) : ok(req.url, req.data as { pageNo: number })))
    const page = mountPage(Wallet)
    await page.open()
    await flushPromises()
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(text()).not.toMatch(/￥|暂无余额明细/)
    down = false
    const before = fake.requests.length
    await page.wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(
      fake.requests
        .slice(before)
        .map((r) => r.url.split('/').pop())
        .sort(),
    ).toEqual(['myWallet', 'walletDetails'])
    expect(page.wrapper.find('[data-test="wallet-card"]').text()).toContain('￥12.5')
    expect(page.wrapper.findAll('[data-test="bill"]')).toHaveLength(1)
  })

  it('the empty text only after the list answered with nothing', async () => {
    fake.respond((req) => (req.url.endsWith('/user/myWallet') ? answer(200, wallet) : answer(200, { records: [], total: 0 })))
    const page = mountPage(Wallet)
    await page.open()
    await flushPromises()
    expect(text()).toContain('暂无余额明细')
    expect(page.wrapper.find('[data-test="wallet-card"]').text()).toContain('￥12.5')
  })
})

describe('wallet page', () => {
  it('shows only the balance line when nothing may be withdrawn or waits; "可提现" and "待扣除" when above 0', async () => {
    const page = mountPage(Wallet)
    await page.open()
    const card = () => page.wrapper.find('[data-test="wallet-card"]').text()
    expect(card()).toBe('钱包余额￥12.5')
    wallet = { balance: 12.5, withdrawMoney: 10, waitCutMoney: 2.5 }
    await page.show()
    expect(card()).toContain('可提现：￥10')
    expect(card()).toContain('待扣除：￥2.5')
  })

  it('every showing loads page 1 again, after three pages had been loaded', async () => {
    const page = mountPage(Wallet)
    await page.open()
    for (let i = 0; i < 3; i++) {
      page.ctx.fire('reachBottom')
      await flushPromises()
    }
    expect(page.wrapper.findAll('[data-test="bill"]')).toHaveLength(25)
    await page.show()
    expect(page.wrapper.findAll('[data-test="bill"]')).toHaveLength(10)
  })

  it('a withdrawal with a number copies it on a long press, with "复制成功"; one without has no row', async () => {
    vi.useFakeTimers()
    const copied: string[] = []
    fake.clipboard.write = async (t) => (copied.push(t), { ok: true })
    const page = mountPage(Wallet)
    await page.open()
    await flushPromises()
    const rows = page.wrapper.findAll('[data-test="order-no"]')
    expect(rows.map((r) => r.text())).toEqual(['提现编号：TX77'])
    expect(page.wrapper.findAll('[data-test="bill"]')[0]!.text()).toContain('余额：3')
    expect(page.wrapper.findAll('[data-test="bill"]')[1]!.text()).not.toContain('余额：')
    // a short tap copies nothing
    await rows[0]!.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await rows[0]!.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(1000)
    expect(copied).toEqual([])
    await rows[0]!.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await vi.advanceTimersByTimeAsync(600)
    expect(copied).toEqual(['TX77'])
    expect(fake.toasts).toEqual([{ message: '复制成功', options: { icon: 'success' } }])
  })

  it('an empty wallet shows the empty mark', async () => {
    fake.respond((req) => (req.url.endsWith('/user/myWallet') ? answer(200, {}) : answer(200, { records: [], total: 0 })))
    const page = mountPage(Wallet)
    await page.open()
    expect(page.wrapper.find('[data-test="wallet-card"]').text()).toBe('钱包余额￥0')
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
  })
})
