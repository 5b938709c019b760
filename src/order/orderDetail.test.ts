/*
 * Mounts the order detail page on a fake platform and a fake navigator and checks what it
 * requests, shows and navigates to. A request the page makes goes through the responder set in the
 * setup, which looks its path up in a shared table of answers; the tests change that table between
 * steps to play a backend whose order has moved on. Payment goes through a replaceable mock, and
 * the recorded requests and navigation calls are what the assertions read. Answers, mocks and the
 * navigator have to be in place before the step that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { afterNextPaint, type HttpRequest, type HttpResponse, type Outcome } from '@/platform'
import { mountPage } from '@/test/mount-page'

// the map panel has its own tests; Leaflet needs a real layout
vi.mock('@/order/components/order/OrderTabs.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'tabs-stub' }) }) }))

/**
 * Imported dynamically after the mock is registered, so the page gets the stub in place of the
 * real tabs.
 */
const OrderDetail = (await import('./orderDetail.vue')).default
const PayMethodPopup = (await import('@/components/pay-method-popup/PayMethodPopup.vue')).default

let fake: FakePlatform
let nav: FakeNavigator
/**
 * Looked up anew at each request, so replacing an entry after the page has opened changes what its
 * next load receives. An entry may return a promise, which lets a test hold an answer back.
 */
let routes: Record<string, (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>>
let pay: ReturnType<typeof vi.fn<(req: unknown) => Promise<Outcome>>>

/**
 * Drops everything up to and including the last "/api": a url ending in "/api/order/confirmDone"
 * becomes "/order/confirmDone", the form of the keys in the table.
 */
const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
/**
 * Bodies of the requests made to one path, in the order they were sent. It reads the current fake,
 * so it still works in a test that replaces the fake platform.
 */
const sent = (p: string) => fake.requests.filter((r) => path(r) === p).map((r) => r.data as Record<string, unknown>)
/**
 * The overrides are merged at the top level only: passing moneyVo replaces the whole object, not
 * single amounts in it.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 'C-1',
  status: 'WAIT_TAIL',
  petVo: { details: [{ petName: '柯基', weight: 10 }] },
  moneyVo: { orderMoney: 1000, tailMoney: 700, depositMoney: 300 },
  ...over,
})

beforeEach(() => {
  // The tests of the file share one document, so what one leaves in the body would still be there
  // for the next.
  document.body.innerHTML = ''
  pay = vi.fn(async () => ({ ok: true }) as Outcome)
  // The arrow reads the variable when a payment starts, so a test can assign another mock to pay
  // after this platform has been created.
  fake = createFakePlatform({ payment: { pay: (req) => pay(req) } })
  nav = createFakeNavigator(['/pages/order/index', '/order/orderDetail'])
  routes = {
    '/order/orderDetailBaseV1': () => answer(200, order()),
    '/order/orderDetailTm': () => answer(200, { trajectoryList: [], monitorUrls: [] }),
    '/order/confirmDone': () => answer(200),
    '/zPay/payTail': () => answer(200, { appid: 'wx', prepayId: 'p' }),
  }
  // A path without an entry gets a plain 200 with no data, so requests a test does not care about
  // need no setup.
  fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
})

const open = async (query: Record<string, string> = { id: 'C-1' }) => {
  const page = mountPage(OrderDetail, { route: '/order/orderDetail', query })
  await page.open()
  // the panels under the first screen and the pay sheet come once it has painted, their code then
  await afterNextPaint()
  // Awaiting the same module makes sure its code has arrived; the flush after it lets the panels
  // render before a test looks for them.
  await import('./components/order/later-panels')
  await flushPromises()
  return page
}

describe('order detail page', () => {
  // Three ways to hand over the id: as a plain parameter, as encoded JSON in para, and as JSON in
  // para that is not encoded.
  it.each([[{ id: 'C-1' }], [{ para: encodeURIComponent(JSON.stringify({ id: 'C-1', requireType: 'PET' })) }], [{ para: JSON.stringify({ id: 'C-1' }) }]])(
    'opened with %j loads the same order',
    async (query) => {
      await open(query)
      // Comparing the whole list also proves that the order was requested once, not twice.
      expect(sent('/order/orderDetailBaseV1').map((b) => b.id)).toEqual(['C-1'])
      expect(sent('/order/orderDetailTm').map((b) => b.id)).toEqual(['C-1'])
    },
  )

  it('an older answer arriving after a newer one does not replace the record', async () => {
    let releaseFirst: (r: HttpResponse) => void = () => {}
    let calls = 0
    // The first request hangs until it is released by hand, while the second is answered at once.
    // That puts the answers in the reverse order of the requests.
    routes['/order/orderDetailBaseV1'] = () => {
      calls++
      if (calls === 1) return new Promise((resolve) => (releaseFirst = resolve))
      return answer(200, order({ status: 'ORDER_ING' }))
    }
    const page = await open()
    // Showing the page starts the second load, which is the one that must win.
    await page.show()
    expect(page.wrapper.find('.order-status').text()).toContain('进行中')
    // The late answer would bring back WAIT_TAIL and with it the button to pay the balance of an
    // order already in progress.
    releaseFirst(answer(200, order({ status: 'WAIT_TAIL' })))
    await flushPromises()
    expect(page.wrapper.find('.order-status').text()).toContain('进行中')
    expect(page.wrapper.text()).not.toContain('支付尾款')
  })

  it('a failed answer keeps the record it had', async () => {
    const page = await open()
    // Changed after the page has opened, so the first load has filled the record and the reload on
    // showing is the one refused.
    routes['/order/orderDetailBaseV1'] = () => answer(500, null, '订单不存在')
    await page.show()
    expect(page.wrapper.find('.order-status').text()).toContain('待支付尾款')
  })

  // Each case gets both ends of the pending request and uses one: a rejected promise stands for no
  // answer, a 500 for a refusal. Both must end in the same retry state.
  it.each([
    ['no answer', (_ok: (r: HttpResponse) => void, fail: (e: Error) => void) => fail(new Error('offline'))],
    ['a refusal', (ok: (r: HttpResponse) => void) => ok(answer(500, null, '系统繁忙'))],
  ])('%s on the first load: no panel poses as data, "重试" loads again', async (_name, settle) => {
    let ok: (r: HttpResponse) => void = () => {}
    let fail: (e: Error) => void = () => {}
    // Keeps the load pending until settle is called, which leaves time to check the placeholders.
    routes['/order/orderDetailBaseV1'] = () => new Promise((resolve, reject) => ((ok = resolve), (fail = reject)))
    const page = await open()
    // while loading: placeholders only, no "￥0" or "无"
    expect(page.wrapper.find('[data-test="load-skeleton"]').exists()).toBe(true)
    expect(page.wrapper.text()).not.toMatch(/￥|订单金额|无/)
    settle(ok, fail)
    await flushPromises()
    expect(page.wrapper.find('[data-test="load-failed"]').text()).toContain('重试')
    // The table has to hold a good answer before the tap, or the retry would wait on another
    // pending promise.
    routes['/order/orderDetailBaseV1'] = () => answer(200, order())
    await page.wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.order-status').text()).toContain('待支付尾款')
  })

  it.each([
    ['WAIT_TAIL', ['总计：¥1000', '实付尾款：¥700', '支付尾款']],
    ['SALES_CONFIRM', ['确认已送达']],
    ['EVALUATE', ['评价']],
    ['ORDER_ING', []],
  ])('%s bottom bar', async (status, texts) => {
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status }))
    const page = await open()
    const bar = page.wrapper.find('.order-bar')
    // An empty list of texts means that the bar must be absent; the loop below then has nothing to
    // run on.
    expect(bar.exists()).toBe(texts.length > 0)
    // White space is removed first, so the layout of label and amount in the template does not
    // matter.
    for (const t of texts) expect(bar.text().replace(/\s/g, '')).toContain(t)
  })

  it('pays the balance once while a payment is under way, then closes the sheet and reloads', async () => {
    let finish: (o: Outcome) => void = () => {}
    // The payment stays open until finish is called, which is the state in which a second tap must
    // do nothing.
    pay = vi.fn(() => new Promise<Outcome>((resolve) => (finish = resolve)))
    const page = await open()
    await page.wrapper.find('.order-bar button').trigger('click')
    const sheet = page.wrapper.findComponent(PayMethodPopup)
    expect(sheet.props('show')).toBe(true)
    sheet.vm.$emit('payAction', 'wechat')
    // Sent right after the first with no wait between. The single request below carries Wx_App, so
    // the first choice was used and this one dropped.
    sheet.vm.$emit('payAction', 'alipay')
    await flushPromises()
    expect(sent('/zPay/payTail')).toEqual([expect.objectContaining({ id: 'C-1', payClientType: 'Wx_App' })])
    expect(sheet.find('[data-test="pay-sheet-pay"]').classes()).toContain('van-button--loading')
    // Set before the payment finishes, because the success triggers the reload that has to find
    // the new status.
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: 'ORDER_ING' }))
    finish({ ok: true })
    await flushPromises()
    expect(sheet.props('show')).toBe(false)
    // One load from opening the page and one after the payment.
    expect(sent('/order/orderDetailBaseV1')).toHaveLength(2)
    expect(page.wrapper.find('.order-status').text()).toContain('进行中')
  })

  it('a cancelled payment leaves the sheet open', async () => {
    pay = vi.fn(async () => ({ ok: false, cancelled: true }) as Outcome)
    const page = await open()
    await page.wrapper.find('.order-bar button').trigger('click')
    const sheet = page.wrapper.findComponent(PayMethodPopup)
    sheet.vm.$emit('payAction', 'alipay')
    await flushPromises()
    expect(sent('/zPay/payTail')[0]).toMatchObject({ payClientType: 'OFFICIAL_IOS_ALI_APP' })
    expect(sheet.props('show')).toBe(true)
  })

  it.each([
    { name: 'paid: the sheet closes on the order as it is now', after: 'ORDER_ING', sheetOpen: false },
    { name: 'not paid: the sheet is there again', after: 'WAIT_TAIL', sheetOpen: true },
  ])('on the web road the balance goes to the web checkout; back from it, $name', async ({ after, sheetOpen }) => {
    // Replaces the platform made in the setup, so the responder has to be registered on the new
    // one too, before the page opens.
    fake = createFakePlatform({ payment: { road: 'web', returnUrl: () => 'https://app.test/pay-return.html', pay: (req) => pay(req) } })
    fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
    routes['/zPay/payTail'] = () => answer(200, 'https://pay.test/checkout/PAY7')
    const page = await open()
    await page.wrapper.find('.order-bar button').trigger('click')
    const sheet = page.wrapper.findComponent(PayMethodPopup)
    sheet.vm.$emit('payAction', 'alipay')
    await flushPromises()
    expect(sent('/zPay/payTail')).toEqual([
      expect.objectContaining({ id: 'C-1', payClientType: 'OFFICIAL_ALI_H5', returnUrl: 'https://app.test/pay-return.html' }),
    ])
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/setting/setting/webView' })
    // On this road the payment answer is a checkout url opened in the web view, so the platform's
    // own payment is not called.
    expect(pay).not.toHaveBeenCalled()
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: after }))
    // Showing the page plays the return from the web view. The reloaded status decides about the
    // sheet: ORDER_ING closes it, WAIT_TAIL leaves it open.
    await page.show()
    expect(sent('/order/orderDetailBaseV1')).toHaveLength(2)
    expect(sheet.props('show')).toBe(sheetOpen)
  })

  it('an Alipay result not known yet reloads the order: the backend says whether it was paid', async () => {
    // Neither paid nor cancelled, so the outcome alone cannot tell whether to close the sheet; the
    // reloaded status does.
    pay = vi.fn(async () => ({ ok: false, cancelled: false, pending: true }) as Outcome)
    const page = await open()
    await page.wrapper.find('.order-bar button').trigger('click')
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: 'ORDER_ING' }))
    page.wrapper.findComponent(PayMethodPopup).vm.$emit('payAction', 'alipay')
    await flushPromises()
    expect(sent('/order/orderDetailBaseV1')).toHaveLength(2)
    expect(page.wrapper.findComponent(PayMethodPopup).props('show')).toBe(false)
  })

  it('confirming the arrival opens the completed page with the record as it was', async () => {
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: 'SALES_CONFIRM' }))
    const page = await open()
    await page.wrapper.find('.order-bar button').trigger('click')
    expect(fake.modals[0]!.options).toMatchObject({ title: '提示', content: '是否确定当前行程已完成?' })
    // Declining comes first, to show that no confirmation is sent without consent.
    fake.answerModal(false)
    await flushPromises()
    expect(sent('/order/confirmDone')).toHaveLength(0)

    await page.wrapper.find('.order-bar button').trigger('click')
    // The backend moves on to EVALUATE before the confirmation, yet the completed page must be
    // handed the record from before it, SALES_CONFIRM.
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: 'EVALUATE' }))
    fake.answerModal(true)
    await flushPromises()
    expect(sent('/order/confirmDone')).toEqual([expect.objectContaining({ id: 'C-1' })])
    const to = nav.calls.find((c) => c.op === 'navigateTo')!.url!
    expect(to.startsWith('/order/orderSuccess?orderData=')).toBe(true)
    const held = JSON.parse(decodeURIComponent(to.split('orderData=')[1]!))
    // The answer holds no statusNum; the page adds it to the record it passes on.
    expect(held).toMatchObject({ id: 'C-1', status: 'SALES_CONFIRM', statusNum: 4 })
  })

  it('a refused confirmation stays on the page and shows the order as it now stands', async () => {
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: 'SALES_CONFIRM' }))
    routes['/order/confirmDone'] = () => answer(500, null, '当前订单状态不能确认送达')
    const page = await open()
    expect(page.wrapper.find('.order-bar button').text()).toBe('确认已送达')
    // Counted before the tap, so the assertion below measures just the one reload that follows the
    // refusal.
    const loads = sent('/order/orderDetailBaseV1').length
    await page.wrapper.find('.order-bar button').trigger('click')
    routes['/order/orderDetailBaseV1'] = () => answer(200, order({ status: 'EVALUATE' }))
    fake.answerModal(true)
    await flushPromises()
    expect(nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([])
    expect(sent('/order/orderDetailBaseV1').length).toBe(loads + 1)
    expect(page.wrapper.find('.order-bar button').text()).not.toBe('确认已送达')
  })

  it.each([
    [['/pages/order/index', '/order/orderDetail'], 'navigateBack'],
    [['/order/orderDetail'], 'reLaunch'],
  ])('back with stack %j: %s', async (stack, op) => {
    // Set before the page opens. With a page underneath, back returns to it; alone on the stack
    // there is nothing to return to, so it relaunches at home.
    nav = createFakeNavigator(stack)
    const page = await open()
    await page.wrapper.find('.page-bar__back').trigger('click')
    expect(nav.calls.at(-1)).toMatchObject(op === 'reLaunch' ? { op, url: '/pages/index/index' } : { op })
  })

  it('refunds show only when there are some', async () => {
    const page = await open()
    expect(page.wrapper.find('.order-cancel').exists()).toBe(false)
    routes['/order/orderDetailBaseV1'] = () =>
      answer(200, order({ refundUnits: [{ refundMoney: 5, applyCancelTime: '', cancelRemark: '' }, { refundMoney: 6 }] }))
    await page.show()
    // the panels under the first screen come a frame after it has painted
    await vi.waitFor(() => expect(page.wrapper.findAll('[data-row="refund"]')).toHaveLength(2))
    const units = page.wrapper.findAll('[data-row="refund"]')
    expect(units.map((u) => u.text().replace(/\s/g, ''))).toEqual(['退款时间无退款金额￥5退款备注无', '退款时间无退款金额￥6退款备注无'])
  })
})
