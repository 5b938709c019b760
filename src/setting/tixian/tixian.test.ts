import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/types'
import { backStack } from '@/platform/back-stack'
import { mountPage } from '@/test/mount-page'
import { compactWallText } from '@/lib/service-clock'
import Tixian from './tixian.vue'

const serviceDateTime = (ms: number) => compactWallText(ms).replace(/^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/, '$1-$2-$3 $4:$5:$6')
import History from './history.vue'
import AddCard from './addCard.vue'

let fake: FakePlatform
let nav: FakeNavigator
let cards: { id: string; bank: string; cardNo: string; name: string }[]
let onWithdraw: () => HttpResponse | Promise<HttpResponse>
let onHistory: () => HttpResponse | Promise<HttpResponse>

beforeEach(() => {
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/index/index', '/setting/tixian/tixian'])
  fake.storage.set('token', 'tok-1')
  cards = [
    { id: '1', bank: '招商银行', cardNo: '6225880212345678', name: '张三' },
    { id: '2', bank: '建设银行', cardNo: '6217000011112222', name: '李四' },
  ]
  onWithdraw = () => answer(200)
  onHistory = () => answer(200, { records: [], total: 0 })
  fake.respond((req) => {
    if (req.url.endsWith('/user/withdrawDetails')) return onHistory()
    if (req.url.endsWith('/user/myWallet')) return answer(200, { balance: 100, withdrawMoney: 30, waitCutMoney: 0 })
    if (req.url.endsWith('/user/withdrawBankList')) return answer(200, cards)
    if (req.url.endsWith('/order/withdraw')) return onWithdraw()
    return answer(200)
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)
const toasts = () => fake.toasts.map((t) => t.message)
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text) as HTMLButtonElement

async function openPage() {
  const page = mountPage(Tixian, { route: '/setting/tixian/tixian' })
  await page.open()
  return page
}

async function takeCard(page: Awaited<ReturnType<typeof openPage>>, index: number) {
  await page.wrapper.find('[data-test="card-row"]').trigger('click')
  await page.wrapper.findAll('[data-test="sheet-card"]')[index]!.trigger('click')
  button('确认').click()
  await flushPromises()
}

describe('withdrawal page', () => {
  it('sends the taken card and the amount once, then resets and shows the success popup', async () => {
    let release: () => void = () => {}
    onWithdraw = () => new Promise((ok) => (release = () => ok(answer(200))))
    const page = await openPage()
    await takeCard(page, 1)
    expect(page.wrapper.find('[data-test="card-row"]').text()).toBe('建设银行 尾号2222')
    await page.wrapper.find('input[name="money"]').setValue('50')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    release()
    await flushPromises()
    // 50 passes against the whole balance of 100, though only 30 may be withdrawn
    expect(sent('/order/withdraw')).toEqual([expect.objectContaining({ bank: '建设银行', cardNo: '6217000011112222', name: '李四', money: '50' })])
    expect((page.wrapper.find('input[name="money"]').element as HTMLInputElement).value).toBe('0')
    expect(page.wrapper.find('[data-test="card-row"]').text()).toBe('选择提现银行卡')
    expect(document.body.textContent).toContain('提现申请已提交')
    button('确定').click()
    await flushPromises()
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('after a withdrawal the figures are fetched again and another one can be sent', async () => {
    const page = await openPage()
    await takeCard(page, 0)
    await page.wrapper.find('input[name="money"]').setValue('10')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/user/myWallet')).toHaveLength(2)
    button('确定').click()
    await flushPromises()
    await takeCard(page, 0)
    await page.wrapper.find('input[name="money"]').setValue('5')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/order/withdraw').map((r) => r.money)).toEqual(['10', '5'])
  })

  it('opened alone, the back arrow and "确定" relaunch the home page', async () => {
    nav = createFakeNavigator(['/setting/tixian/tixian'])
    const page = await openPage()
    await page.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
    await takeCard(page, 0)
    await page.wrapper.find('input[name="money"]').setValue('10')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    button('确定').click()
    await flushPromises()
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })

  // the withdrawal is done: however the popup is closed, the page is left
  it.each([
    { how: '"确定"', close: () => button('确定').click(), alone: false },
    { how: 'the close icon', close: () => document.querySelector<HTMLElement>('.done__close')!.click(), alone: false },
    { how: 'the system back', close: (ctx: object) => expect(backStack.closeTop(ctx)).toBe(true), alone: false },
    { how: 'the system back, the page alone', close: (ctx: object) => expect(backStack.closeTop(ctx)).toBe(true), alone: true },
  ])('the success popup closed by $how leaves the page', async ({ close, alone }) => {
    if (alone) nav = createFakeNavigator(['/setting/tixian/tixian'])
    const page = await openPage()
    await takeCard(page, 0)
    await page.wrapper.find('input[name="money"]').setValue('10')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('提现申请已提交')
    close(page.ctx)
    await flushPromises()
    const leaves = nav.calls.filter((c) => c.op === 'navigateBack' || c.op === 'reLaunch')
    expect(leaves).toEqual([alone ? { op: 'reLaunch', url: '/pages/index/index' } : { op: 'navigateBack', delta: 1 }])
    expect(backStack.hasOpen(page.ctx)).toBe(false)
  })

  // the request reached the backend or not; its answer never came
  const lost = () => Promise.reject(new Error('connection reset'))
  const madeNow = () =>
    answer(200, { records: [{ id: 'W9', status: 'NO', money: 50, cardNo: '6217000011112222', createTime: serviceDateTime(Date.now()) }], total: 1 })
  it.each([
    { name: 'arrived: it says so and sends nothing more', history: madeNow, second: null, popup: true, withdrawals: 1 },
    {
      name: 'not arrived: the retry sends it again',
      history: () => answer(200, { records: [], total: 0 }),
      second: () => answer(200),
      popup: true,
      withdrawals: 2,
    },
    { name: 'history unreadable: the retry sends nothing', history: lost, second: () => answer(200), popup: false, withdrawals: 1 },
  ])('a withdrawal whose answer is lost, then tapped again; $name', async ({ history, second, popup, withdrawals }) => {
    onWithdraw = lost
    onHistory = () => answer(200, { records: [], total: 0 })
    const page = await openPage()
    await takeCard(page, 1)
    await page.wrapper.find('input[name="money"]').setValue('50')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // the history was read once the answer was lost; nothing there yet
    expect(sent('/user/withdrawDetails')).toHaveLength(1)
    expect(document.body.textContent).not.toContain('提现申请已提交')
    onHistory = history
    if (second) onWithdraw = second
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/user/withdrawDetails')).toHaveLength(2)
    expect(sent('/order/withdraw')).toHaveLength(withdrawals)
    expect(document.body.textContent?.includes('提现申请已提交')).toBe(popup)
  })

  it('a withdrawal found in the history right after its answer was lost shows the success popup at once', async () => {
    onWithdraw = lost
    onHistory = madeNow
    const page = await openPage()
    await takeCard(page, 1)
    await page.wrapper.find('input[name="money"]').setValue('50')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/order/withdraw')).toHaveLength(1)
    expect(document.body.textContent).toContain('提现申请已提交')
  })

  it('"全部提现" sends the withdrawable amount as received', async () => {
    const page = await openPage()
    await takeCard(page, 0)
    await page.wrapper.find('.tixian__all').trigger('click')
    expect((page.wrapper.find('input[name="money"]').element as HTMLInputElement).value).toBe('30')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/order/withdraw')[0]).toMatchObject({ money: '30' })
  })

  it.each([
    ['', '请输入正确的提现金额，最低提现1元钱'],
    ['0.5', '请输入正确的提现金额，最低提现1元钱'],
    ['100.01', '超出余额'],
  ])('refuses %j with "%s" and sends nothing', async (money, message) => {
    const page = await openPage()
    await takeCard(page, 0)
    await page.wrapper.find('input[name="money"]').setValue(money)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(sent('/order/withdraw')).toEqual([])
  })

  it('the field keeps digits and one point with two decimals; a tidied amount is sent', async () => {
    const page = await openPage()
    await takeCard(page, 0)
    const field = page.wrapper.find('input[name="money"]')
    await field.setValue('1e2.3.456')
    expect((field.element as HTMLInputElement).value).toBe('12.34')
    await field.setValue('２０．')
    expect((field.element as HTMLInputElement).value).toBe('20.')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/order/withdraw')).toEqual([expect.objectContaining({ money: '20' })])
  })

  it('without a taken card "提现" opens the sheet, or the add-card page when there is no card', async () => {
    const page = await openPage()
    await page.wrapper.find('input[name="money"]').setValue('20')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect((document.querySelector('.sheet') as HTMLElement).style.display).not.toBe('none')
    button('取消').click()
    cards = []
    await page.show()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/setting/tixian/addCard' })
    expect(sent('/order/withdraw')).toEqual([])
  })

  it('"确认" with no card marked keeps the sheet open with "请选择银行卡"', async () => {
    const page = await openPage()
    await page.wrapper.find('[data-test="card-row"]').trigger('click')
    button('确认').click()
    await flushPromises()
    expect(fake.toasts).toEqual([{ message: '请选择银行卡', options: { icon: 'none' } }])
    expect((document.querySelector('.sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('unbinds a card after the dialog and drops it when it was the taken one', async () => {
    const page = await openPage()
    await takeCard(page, 0)
    await page.wrapper.find('[data-test="card-row"]').trigger('click')
    await page.wrapper.findAll('.sheet__unbind')[0]!.trigger('click')
    expect(fake.modals[0]!.options).toEqual({ title: '提示', content: '您正在进行删除操作' })
    cards = cards.slice(1)
    fake.answerModal(true)
    await flushPromises()
    expect(sent('/user/deleteWithdrawBank')).toEqual([expect.objectContaining({ id: '1' })])
    expect(toasts()).toContain('删除成功')
    expect(page.wrapper.findAll('[data-test="sheet-card"]')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="card-row"]').text()).toBe('选择提现银行卡')
  })

  it('shows card numbers masked in the sheet', async () => {
    const page = await openPage()
    await page.wrapper.find('[data-test="card-row"]').trigger('click')
    expect(page.wrapper.find('.sheet').text()).not.toContain('6225880212345678')
    expect(page.wrapper.findAll('.sheet__no').map((n) => n.text())).toEqual(['**** 5678', '**** 2222'])
  })
})

describe('add-card page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks in order, adds, empties the form and goes back 1500 ms later', async () => {
    const page = mountPage(AddCard)
    await page.open()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.wrapper.find('input[name="bank"]').setValue('招商银行')
    await page.wrapper.find('input[name="cardNo"]').setValue('1234')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.wrapper.find('input[name="cardNo"]').setValue('6222 0202 0011 2233')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    expect(fake.toasts).toEqual(['请输入银行卡', '银行卡号应为12至19位数字', '请输入姓名'].map((message) => ({ message, options: { icon: 'fail' } })))
    await page.wrapper.find('input[name="name"]').setValue('张三')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/user/addWithdrawBank')).toEqual([expect.objectContaining({ bank: '招商银行', cardNo: '6222020200112233', name: '张三' })])
    expect(fake.toasts.at(-1)).toEqual({ message: '添加成功', options: { icon: 'success' } })
    expect((page.wrapper.find('input[name="cardNo"]').element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('a refused addition keeps the typed fields', async () => {
    fake.respond(() => answer(500, null, '最多添加10张银行卡'))
    const page = mountPage(AddCard)
    await page.open()
    await page.wrapper.find('input[name="bank"]').setValue('招商银行')
    await page.wrapper.find('input[name="cardNo"]').setValue('6222020200112233')
    await page.wrapper.find('input[name="name"]').setValue('张三')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/user/addWithdrawBank')).toHaveLength(1)
    expect((page.wrapper.find('input[name="cardNo"]').element as HTMLInputElement).value).toBe('6222020200112233')
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([])
  })
})

describe('history page', () => {
  it('pages by 15 until all are loaded; status titles and tags; a tap on the number copies it', async () => {
    const copied: string[] = []
    fake.clipboard.write = async (t) => (copied.push(t), { ok: true })
    const record = (i: number, status: string) => ({
      id: `TX${i}`,
      status,
      money: 10 + i,
      createTime: 't',
      transferTime: '',
      bank: '',
      name: '',
      cardNo: '',
      remark: '',
    })
    fake.respond((req) => {
      const { pageNo } = req.data as { pageNo: number }
      const all = Array.from({ length: 17 }, (_, i) => record(i, ['NO', 'FAIL', 'SUCCESS'][i % 3]!))
      return answer(200, { records: all.slice((pageNo - 1) * 15, pageNo * 15), total: 17 })
    })
    const page = mountPage(History)
    await page.open()
    expect(page.wrapper.findAll('[data-test="withdrawal"]')).toHaveLength(15)
    const heads = page.wrapper
      .findAll('.withdrawal__head')
      .slice(0, 3)
      .map((h) => h.text())
    expect(heads).toEqual(['提现中待处理10', '提现失败已驳回11', '提现成功已完成12'])
    page.ctx.fire('reachBottom')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="withdrawal"]')).toHaveLength(17)
    page.ctx.fire('reachBottom')
    await flushPromises()
    expect(fake.requests.map((r) => (r.data as { pageNo: number; pageSize: number }).pageNo)).toEqual([1, 2])
    expect((fake.requests[0]!.data as { pageSize: number }).pageSize).toBe(15)
    await page.wrapper.find('[data-test="withdrawal-id"]').trigger('click')
    expect(copied).toEqual(['TX0'])
    expect(fake.toasts).toEqual([])
  })
})

describe('withdrawal page, the system record', () => {
  it('is asked for once the amount has come (nothing of it is shown), not beside the first requests', async () => {
    // the record asked for is kept by its module: fresh modules, so this page's own request is seen
    vi.resetModules()
    const testing = await import('@/platform/testing')
    const fresh = testing.createFakePlatform()
    testing.createFakeNavigator(['/pages/index/index', '/setting/tixian/tixian'])
    fresh.storage.set('token', 'tok-1')
    let release!: () => void
    const wallet = new Promise<HttpResponse>((ok) => (release = () => ok(testing.answer(200, { balance: 100, withdrawMoney: 30, waitCutMoney: 0 }))))
    fresh.respond((req) => (req.url.endsWith('/user/myWallet') ? wallet : testing.answer(200, [])))
    const { mountPage: mount } = await import('@/test/mount-page')
    const page = mount((await import('./tixian.vue')).default, { route: '/setting/tixian/tixian' })
    await page.open()
    const configs = () => fresh.requests.filter((r) => r.url.endsWith('/home/should/sysConfig')).length
    await new Promise((r) => setTimeout(r, 50))
    expect(configs()).toBe(0)
    release()
    await vi.waitFor(() => expect(configs()).toBe(1))
    expect(page.wrapper.find('[data-test="withdrawable"]').exists()).toBe(true)
  })
})
