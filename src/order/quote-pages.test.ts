/*
 * Mounts the shared quote page and the quote payment page on a fake platform and checks how a
 * customer gets from a link to a paid deposit. The path runs from the phone check through binding
 * and loading the quote to the agreement, the payment and the page that follows. Answers come from
 * a table that is read at each request, so a test changes the quote between two loads by replacing
 * an entry. The outcome is read from recorded requests, toasts and navigation calls. Dialogs are
 * looked up in the whole document, which is why the body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { afterNextPaint, type HttpRequest, type HttpResponse, type Outcome } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { backStack } from '@/platform/back-stack'
import { mountPage } from '@/test/mount-page'

// the map panel and the agreement's reading countdown have their own tests
vi.mock('@/order/components/order/OrderTabs.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'tabs-stub' }) }) }))
// Stands in for the agreement with a single button that is there while showPayAlert is set; a
// click on it counts as consent.
vi.mock('@/components/pay-alert/PayAlert.vue', () => ({
  default: defineComponent({
    props: { showPayAlert: Boolean },
    emits: ['agreeAction', 'closeAction'],
    // Setup returns the render function, and the prop is read inside it, so the button comes and
    // goes as the page changes the prop.
    setup:
      (props, { emit }) =>
      () =>
        props.showPayAlert ? h('button', { class: 'agree-stub', onClick: () => emit('agreeAction') }, '我已阅读并同意') : null,
  }),
}))

const ShareOrderDetail = (await import('./shareOrderDetail.vue')).default
const Waitpayfor = (await import('./waitpayfor.vue')).default
const PayMethodPopup = (await import('@/components/pay-method-popup/PayMethodPopup.vue')).default

let fake: FakePlatform
let nav: FakeNavigator
let routes: Record<string, (body: Record<string, unknown>) => HttpResponse>
/**
 * One mock per test, called through an arrow in the platform, so a test may change its behaviour
 * after the setup has run.
 */
let pay: ReturnType<typeof vi.fn<(req: unknown) => Promise<Outcome>>>

const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const sent = (p: string) => fake.requests.filter((r) => path(r) === p).map((r) => r.data as Record<string, unknown>)
/**
 * Builds the para value as a link carries it, JSON and then percent-encoded.
 */
const para = (r: unknown) => encodeURIComponent(JSON.stringify(r))

/**
 * The amounts belong together: a deposit of 200 less a coupon of 20 leaves 180 to pay. Loading and
 * binding use id, while the payment sends quoteId as its thingId, so the two differ here on
 * purpose of telling them apart.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  id: 'Q1',
  quoteId: 'PQ1',
  quoteType: 'PRIVATE',
  orderMoney: 1000,
  depositMoney: 200,
  payMoney: 180,
  couponMoney: 20,
  quoteMoney: 1000,
  petVo: { details: [{ petName: '柯基', weight: 10, petType: 'DOG' }], userPhone: '139' },
  ...over,
})

beforeEach(() => {
  document.body.innerHTML = ''
  // Payments end as cancelled unless a test says otherwise, so a page that is not meant to move on
  // stays where it is.
  pay = vi.fn(async () => ({ ok: false, cancelled: true }) as Outcome)
  fake = createFakePlatform({ payment: { pay: (req) => pay(req) } })
  nav = createFakeNavigator(['/order/shareOrderDetail'])
  // An empty list from bindRequire lets the page go on to load the quote; an object with an id
  // means that the quote already has an order.
  routes = {
    '/require/requirePrivateDetail': () => answer(200, quote()),
    '/require/bindRequire': () => answer(200, []),
    '/require/cancelRequire': () => answer(200),
    '/zPay/payDeposit': () => answer(200, { orderStr: 'ali-order' }),
    '/user/shopXyV1': () => answer(200, { content: '<p>协议</p>' }),
  }
  fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
})

/** The popups' code has come (the page asks for it once it has painted, or when one opens). */
async function popupsCode() {
  await import('./components/quote/later-popups')
  await flushPromises()
}

/**
 * Opens the page and waits for the paint and then for the popups, in that order. Tests that tap
 * through the agreement and the sheet need both to be rendered.
 */
async function openPainted(page: ReturnType<typeof mountPage>) {
  await page.open()
  await afterNextPaint()
  await popupsCode()
}

async function typePhone(page: ReturnType<typeof mountPage>, phone: string) {
  await page.wrapper.find('[data-test="phone-input"] input').setValue(phone)
}
/**
 * Takes the first confirm button in the document. With more than one dialog rendered it would hit
 * the earliest, so the paid-quote test searches for its own.
 */
const confirmButton = () => document.body.querySelector<HTMLElement>('.van-dialog__confirm')!

describe('opening the shared quote', () => {
  const checked = { code: 'adminOrder', id: 'Q1', requireType: 'PET', phone: '13912345678' }
  // Runs after the outer setup, which has just created the platform whose storage is filled here.
  // The token makes the customer signed in; one test below clears it again.
  beforeEach(() => fake.storage.set('token', 'tok-1'))

  it('a checked link loads nothing before the phone matches, then binds and loads', async () => {
    const page = mountPage(ShareOrderDetail, { query: { para: para(checked) } })
    await page.open()
    expect(fake.requests).toEqual([])
    // The trailing space is part of the case: the number alone would match, but with the space the
    // check must fail.
    await typePhone(page, '13912345678 ')
    confirmButton().click()
    // A turn of the timer queue lets the confirm handler finish before the toast is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.toasts.at(-1)).toEqual({ message: '校验失败', options: { icon: 'fail' } })
    expect(fake.requests).toEqual([])
    await typePhone(page, '13912345678')
    confirmButton().click()
    // Binding comes before loading, so once the quote has been requested the binding can be
    // checked as well.
    await vi.waitFor(() => expect(sent('/require/requirePrivateDetail')).toHaveLength(1))
    expect(sent('/require/bindRequire')[0]).toMatchObject({ id: 'Q1' })
    expect(sent('/require/requirePrivateDetail')[0]).toMatchObject({ id: 'Q1' })
    expect(fake.toasts.at(-1)?.message).toBe('校验成功')
  })

  it('a paid quote leads to its order as the only page', async () => {
    routes['/require/bindRequire'] = () => answer(200, { id: 'E77' })
    // The other form of link: a url in q, whose parameter a is the quote id and b the phone to
    // match.
    const page = mountPage(ShareOrderDetail, { query: { q: 'https://s.test/x?a=Q1&b=13912345678' } })
    await page.open()
    await typePhone(page, '13912345678')
    confirmButton().click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('检测到该笔订单已支付，跳转到订单详情页?'))
    // The phone dialog may still be in the document though hidden, so hidden ones are left out and
    // the last one shown is confirmed.
    const dialogs = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
    dialogs.at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // A relaunch clears the stack, so back from the order cannot lead to the quote that has been
    // paid.
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/order/orderDetail?id=E77' })
    expect(sent('/require/requirePrivateDetail')).toEqual([])
  })

  it('a refused binding closes the page once its message has been read, home when it is the only one', async () => {
    // Switched on before the page is mounted, so that the timer behind the message is a fake one
    // as well.
    vi.useFakeTimers()
    routes['/require/bindRequire'] = () => answer(500, null, '报价不存在')
    const page = mountPage(ShareOrderDetail, { query: { para: para(checked) } })
    await page.open()
    await typePhone(page, '13912345678')
    confirmButton().click()
    // Stops 100 ms short of the 3000 ms the message lasts; the page must not have moved yet. The
    // next 100 ms complete the time and the page leaves.
    await vi.advanceTimersByTimeAsync(2900)
    expect(fake.toasts.at(-1)).toMatchObject({ message: '报价不存在', options: { duration: 3000 } })
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
    vi.useRealTimers()
  })

  // neither dialog has a cancel: the system back declines it, and the page goes as its back arrow would
  it.each([
    { name: 'the phone check, the page alone: home', paid: false, pages: ['/order/shareOrderDetail'], left: { op: 'reLaunch', url: '/pages/index/index' } },
    {
      name: 'the phone check, above another page: back to it',
      paid: false,
      pages: ['/pages/index/index', '/order/shareOrderDetail'],
      left: { op: 'navigateBack', delta: 1 },
    },
    { name: 'the paid-quote dialog: home', paid: true, pages: ['/order/shareOrderDetail'], left: { op: 'reLaunch', url: '/pages/index/index' } },
  ])('the system back on $name', async ({ paid, pages, left }) => {
    nav = createFakeNavigator(pages)
    // Matters for the paid case alone. The other two back out at the phone check, before a binding
    // is requested.
    routes['/require/bindRequire'] = () => answer(200, { id: 'E77' })
    const page = mountPage(ShareOrderDetail, { query: { para: para(checked) } })
    await page.open()
    if (paid) {
      await typePhone(page, '13912345678')
      confirmButton().click()
      await vi.waitFor(() => expect(document.body.textContent).toContain('检测到该笔订单已支付'))
    }
    // The result true says that a dialog was there to take the back press.
    expect(backStack.closeTop(page.ctx)).toBe(true)
    await flushPromises()
    // The whole list is compared, so a second move on top of the expected one would fail the test
    // too.
    expect(nav.calls).toEqual([left])
    expect(backStack.hasOpen(page.ctx)).toBe(false)
    expect(sent('/require/requirePrivateDetail')).toEqual([])
  })

  it.each([
    { name: 'under way', afterRefusal: false },
    { name: 'refused, its message still shown', afterRefusal: true },
  ])('backed out while the binding is $name: nothing more moves a page', async ({ afterRefusal }) => {
    vi.useFakeTimers()
    // Gets its value when the binding request arrives, so it may be called only after that request
    // has been seen.
    let refuse!: () => void
    // Takes the place of the table lookup for this test: the binding hangs until refused and other
    // paths get an empty 200.
    fake.respond((req) =>
      path(req) === '/require/bindRequire' ? new Promise<HttpResponse>((ok) => (refuse = () => ok(answer(500, null, '报价不存在')))) : answer(200),
    )
    const page = mountPage(ShareOrderDetail, { query: { para: para(checked) } })
    await page.open()
    await typePhone(page, '13912345678')
    confirmButton().click()
    // waitFor moves the fake clock itself while it polls, so it works although real timers are
    // off.
    await vi.waitFor(() => expect(sent('/require/bindRequire')).toHaveLength(1))
    if (afterRefusal) {
      refuse()
      // One second into the three that the message is shown, the delayed move home is still ahead.
      await vi.advanceTimersByTimeAsync(1000)
      // the customer leaves while the message is still shown
      page.unload()
    } else {
      // Here the customer leaves first: the back press moves home, the page unloads, and the
      // refusal arrives when nobody is there to read it.
      backStack.closeTop(page.ctx)
      await flushPromises()
      expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
      page.unload()
      refuse()
    }
    // The move made by backing out is already recorded in one of the cases, so later calls are
    // compared with this count and not with zero.
    const before = nav.calls.length
    // Five seconds is longer than the 3000 ms message, so a move still scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.calls).toHaveLength(before)
    vi.useRealTimers()
  })

  it('signed out, a passed check opens the sign-in with this link; back from it the quote is bound without asking again', async () => {
    fake.storage.set('token', '')
    // The phone is a number in this link, not a string; the check must still match what is typed.
    const page = mountPage(ShareOrderDetail, { query: { para: para({ ...checked, phone: 13912345678 }) } })
    await page.open()
    await typePhone(page, '13912345678')
    confirmButton().click()
    await vi.waitFor(() => expect(nav.calls.at(-1)?.op).toBe('navigateTo'))
    // Nothing is sent while signed out: the binding waits until the customer has come back with a
    // token.
    expect(fake.requests).toEqual([])
    expect(fake.toasts.at(-1)?.message).toBe('请先登录')
    // The recorded url is only a path, and URL needs a base to parse it; the host has no other use
    // here.
    const signIn = new URL(nav.calls.at(-1)!.url!, 'http://app.test')
    expect(signIn.pathname).toBe('/setting/login/loginApp')
    expect(signIn.searchParams.get('from')).toBe('order/shareOrderDetail')
    // The link has to survive the trip unchanged, the numeric phone included, since it is what the
    // page is opened with afterwards.
    expect(JSON.parse(signIn.searchParams.get('para')!)).toEqual({ ...checked, phone: 13912345678 })

    // the sign-in relaunches at /order/shareOrderDetail?para=<that para>
    fake.storage.set('token', 'tok-2')
    // Removes what the first page put into the body, so its dialog cannot be mistaken for one of
    // the page mounted next.
    document.body.innerHTML = ''
    // searchParams has already decoded the value, so this time para is plain JSON without
    // percent-encoding.
    const back = mountPage(ShareOrderDetail, { query: { para: signIn.searchParams.get('para')! } })
    await back.open()
    await vi.waitFor(() => expect(sent('/require/requirePrivateDetail')).toHaveLength(1))
    // A list of one: the quote is bound once, after the sign-in.
    expect(sent('/require/bindRequire')).toEqual([expect.objectContaining({ id: 'Q1' })])
    expect(back.wrapper.find('[data-test="phone-input"]').exists()).toBe(false)
    // only once: the same link opened again asks for the phone
    const again = mountPage(ShareOrderDetail, { query: { para: signIn.searchParams.get('para')! } })
    await again.open()
    // The pass left by the first check is used up by the first return, so it cannot open the link
    // a second time.
    expect(again.wrapper.find('[data-test="phone-input"]').exists()).toBe(true)
  })

  // In turn: JSON cut short, a percent sequence that decodeURIComponent throws on, a url without
  // the expected parameters, text without a query, no parameters, JSON that is not an object, and
  // an unknown code.
  it.each([
    [{ para: '{"code":"adminOrder",' }],
    [{ para: '%E0%A4%A' }],
    [{ q: 'https://s.test/x?only=Q1' }],
    [{ q: 'no-query-at-all' }],
    [{}],
    [{ para: '123' }],
    [{ para: para({ code: 'other' }) }],
  ])('%j says the link is invalid and offers nothing to pay', async (query) => {
    const page = mountPage(ShareOrderDetail, { query })
    await page.open()
    // The link is judged before anything is sent, so a bad one causes no request.
    expect(fake.requests).toEqual([])
    // the dialog renders its content only once opened
    expect(page.wrapper.find('[data-test="phone-input"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="quote-invalid"]').text()).toContain('链接无效或已过期')
    expect(page.wrapper.find('[data-test="pay"]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('取消订单')
    await page.wrapper.find('[data-test="quote-invalid"] button').trigger('click')
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })

  it.each([
    [{ status: 'PAID' }, '该报价已支付'],
    [{ status: 'CANCEL' }, '该报价已取消'],
    [{ status: 'WAIT_PAY', expireTime: '2020-01-01 00:00:00' }, '该报价已过期'],
  ])('a quote opened by id that is %j shows so and no payment', async (over, text) => {
    // Opened by id there is no phone check, and the quote loads at once. The third case still has
    // the status WAIT_PAY; there the past expireTime alone stops the payment.
    routes['/require/requirePrivateDetail'] = () => answer(200, quote(over))
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await page.open()
    expect(page.wrapper.find('[data-test="quote-state"]').text()).toContain(text)
    expect(page.wrapper.find('[data-test="pay"]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('取消订单')
  })
})

describe('the shared quote', () => {
  it('three crates give three tabs, one crate none', async () => {
    // Three empty crates are enough, since the tabs are numbered by position and need no pet data.
    routes['/require/requirePrivateDetail'] = () => answer(200, quote({ petVo: { details: [{}, {}, {}] } }))
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await page.open()
    // The pet details are folded at first, so they are opened before the tabs are counted.
    await page.wrapper.find('[data-test="pet-toggle"]').trigger('click')
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['航空箱1', '航空箱2', '航空箱3'])

    routes['/require/requirePrivateDetail'] = () => answer(200, quote())
    const one = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await one.open()
    await one.wrapper.find('[data-test="pet-toggle"]').trigger('click')
    expect(one.wrapper.findAll('.van-tab')).toHaveLength(0)
    expect(one.wrapper.text()).toContain('柯基')
  })

  it.each([
    ['PAID', '该报价已支付', '定金已支付'],
    ['CANCEL', '该报价已取消', '报价已取消'],
  ])('a %s quote: the status panel agrees with the banner and nothing is payable', async (status, banner, title) => {
    // An hour ahead, so the quote has not run out and only its status can be what stops the
    // payment.
    const soon = new Date(Date.now() + 3600_000)
    const two = (n: number) => String(n).padStart(2, '0')
    // Local time with padded parts, as the backend writes it: nine o'clock on the fifth of March
    // ends in "-03-05 09:00:00". getMonth counts from 0, hence the 1 added.
    const expireTime = `${soon.getFullYear()}-${two(soon.getMonth() + 1)}-${two(soon.getDate())} ${two(soon.getHours())}:${two(soon.getMinutes())}:00`
    routes['/require/requirePrivateDetail'] = () => answer(200, quote({ status, expireTime, orderId: status === 'PAID' ? 'C-77' : undefined }))
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await page.open()
    expect(page.wrapper.find('[data-test="quote-state"]').text()).toBe(banner)
    expect(page.wrapper.find('.order-status__title').text()).toBe(title)
    expect(page.wrapper.text()).not.toContain('待支付定金')
    // The text of the payment countdown; with an hour left it would show if the panel went by the
    // time and ignored the status.
    expect(page.wrapper.text()).not.toContain('内完成支付')
    const link = page.wrapper.find('[data-test="quote-order"]')
    // The link to the order belongs to the paid quote, the one case that is given an orderId.
    expect(link.exists()).toBe(status === 'PAID')
    if (status === 'PAID') {
      await link.trigger('click')
      expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/order/orderDetail?id=C-77' })
    }
  })

  it('pays the deposit through the sheet after one agreement, one payment at a time', async () => {
    let release!: () => void
    // Holds the payment open until release is called, so the second tap below falls into a running
    // payment.
    pay.mockImplementation(() => new Promise<Outcome>((ok) => (release = () => ok({ ok: true }))))
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await openPainted(page)
    // 180 is payMoney, and the 20 in brackets is the coupon already taken off the deposit of 200.
    expect(page.wrapper.find('[data-test="pay-line"]').text()).toBe('实付定金：¥180(-¥20)')
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    await page.wrapper.find('.agree-stub').trigger('click')
    // A function, so that each use finds the button as it is rendered at that moment.
    const sheetPay = () => page.wrapper.find('[data-test="pay-sheet-pay"]')
    expect(sheetPay().isVisible()).toBe(true)
    // the sheet has slid in (the test renderer has no transitions)
    page.wrapper.findComponent(PayMethodPopup).findComponent({ name: 'van-popup' }).vm.$emit('opened')
    await flushPromises()
    await page.wrapper.find('[data-method="alipay"]').trigger('click')
    await sheetPay().trigger('click')
    // The second tap must start neither another request nor another payment, as the two counts
    // below show.
    await sheetPay().trigger('click')
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1))
    expect(sent('/zPay/payDeposit')).toEqual([
      expect.objectContaining({ thingId: 'PQ1', origin: 'QUOTE', quoteType: 'PRIVATE', payClientType: 'OFFICIAL_IOS_ALI_APP' }),
    ])
    release()
    // Checked only after release: a successful payment is what takes the customer to the order
    // tab.
    await vi.waitFor(() => expect(nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/order/index' }))
  })

  it('cancels and goes home 1.5 s after the toast', async () => {
    // Only setTimeout is faked, so that the delay before leaving can be stepped through while the
    // other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
      await page.open()
      await page.wrapper
        .findAll('button')
        .find((b) => b.text() === '取消订单')!
        .trigger('click')
      // The button that insists on cancelling sits in a popup whose code is loaded on demand, so
      // it cannot be found before this.
      await popupsCode()
      await page.wrapper
        .findAll('button')
        .find((b) => b.text() === '坚持取消')!
        .trigger('click')
      await flushPromises()
      expect(fake.toasts.at(-1)).toEqual({ message: '行程已取消', options: { icon: 'success' } })
      expect(sent('/require/cancelRequire')).toEqual([expect.objectContaining({ id: 'Q1', requireType: 'PET' })])
      // One millisecond before the delay ends nothing has moved; the next one completes 1500 and
      // the page goes home.
      vi.advanceTimersByTime(1499)
      expect(nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake setTimeout to the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('shares a checked link of the quote for its customer phone', async () => {
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await page.open()
    const msg = page.ctx.shareMessage()!
    expect(msg.title).toBe('您有一笔新的订单')
    // Splitting at "?para=" gives the route, without a leading slash, and the encoded value.
    const [route, value] = msg.path!.split('?para=')
    expect(route).toBe('order/shareOrderDetail')
    // Compared as text, so the order of the keys counts too. The phone is userPhone from petVo,
    // the number the customer will have to type when opening the link.
    expect(decodeURIComponent(value!)).toBe('{"code":"adminOrder","id":"Q1","requireType":"PET","phone":"139"}')
  })

  it('turns the bar yellow from a scroll of 50', async () => {
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await page.open()
    const bar = () => (page.wrapper.find('[data-test="page-bar"]').element as HTMLElement).style.background
    // Both sides of the limit are tried: at 49 the bar is still transparent, at 50 it is not.
    page.ctx.fire('pageScroll', { scrollTop: 49 })
    // Vue updates the page asynchronously, so the style can be read only after the next tick.
    await page.wrapper.vm.$nextTick()
    expect(bar()).toBe('transparent')
    page.ctx.fire('pageScroll', { scrollTop: 50 })
    await page.wrapper.vm.$nextTick()
    expect(bar()).not.toBe('transparent')
  })
})

describe('the quote payment page', () => {
  it('pays at once after the agreement, with the method chosen on the page', async () => {
    const page = mountPage(Waitpayfor, { query: { id: 'Q1' } })
    await page.open()
    expect(sent('/require/requirePrivateDetail')[0]).toMatchObject({ id: 'Q1' })
    await page.wrapper.find('[data-test="method-alipay"]').trigger('click')
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    // The tap on pay opens the agreement and nothing more; the deposit is requested after consent.
    expect(sent('/zPay/payDeposit')).toEqual([])
    await page.wrapper.find('.agree-stub').trigger('click')
    // orderInfo is the orderStr from the payDeposit answer, handed on to the provider.
    await vi.waitFor(() => expect(pay).toHaveBeenCalledWith(expect.objectContaining({ provider: 'alipay', orderInfo: 'ali-order' })))
    expect(sent('/zPay/payDeposit')[0]).toMatchObject({ thingId: 'PQ1', payClientType: 'OFFICIAL_IOS_ALI_APP' })
    // consent lasts as long as the page: the next tap (once the first payment has ended) pays without the agreement
    await flushPromises()
    // The first payment ended as cancelled, so the page is still open. No click on the agreement
    // follows this tap, yet a second request must come.
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    await vi.waitFor(() => expect(sent('/zPay/payDeposit')).toHaveLength(2))
  })

  // An empty couponMoney hides the card while 0 shows it, so a plain truth test would not do. With
  // orderMoney 200 equal to the deposit of 200 the bar says "实付" without "定金", because the payment
  // covers the whole price.
  it.each([
    [{ couponMoney: '' }, false, '实付定金：¥180'],
    [{ couponMoney: 0 }, true, '实付定金：¥180'],
    [{ orderMoney: 200, couponMoney: 20 }, true, '实付：¥180'],
  ])('%j: coupon card %s, bar "%s"', async (over, card, bar) => {
    routes['/require/requirePrivateDetail'] = () => answer(200, quote(over))
    const page = mountPage(Waitpayfor, { query: { id: 'Q1' } })
    await page.open()
    expect(page.wrapper.find('[data-test="coupon-card"]').exists()).toBe(card)
    expect(page.wrapper.find('[data-test="pay-line"]').text()).toBe(bar)
    // The expected total comes from quoteMoney, which stays 1000 in all three cases, even where
    // orderMoney is 200.
    expect(page.wrapper.text()).toContain('总计：¥1000'.replace('1000', String(quote(over).quoteMoney)))
  })
  it('an expired quote says so at the tap, before any agreement or payment', async () => {
    // The status is left out, so the past time alone makes the quote expired.
    routes['/require/requirePrivateDetail'] = () => answer(200, quote({ expireTime: '2020-01-01 00:00:00' }))
    const page = mountPage(Waitpayfor, { query: { id: 'Q1' } })
    await page.open()
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    expect(fake.toasts.at(-1)?.message).toBe('该报价已过期，请联系管家重新报价')
    expect(page.wrapper.find('.agree-stub').exists()).toBe(false)
    expect(sent('/zPay/payDeposit')).toEqual([])
  })
})

describe('a payment the provider cannot settle yet', () => {
  it('the quote is reloaded at once and a paid one ends on the order tab', async () => {
    // Replaces the behaviour of the mock made in the setup: the provider reports neither success
    // nor a cancellation.
    pay.mockImplementation(async () => ({ ok: false, cancelled: false, pending: true }) as Outcome)
    const page = mountPage(Waitpayfor, { query: { id: 'Q1' } })
    await page.open()
    await page.wrapper.find('[data-test="method-alipay"]').trigger('click')
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    // Changed after the page has loaded the unpaid quote and before consent starts the payment, so
    // the reload is the first to see PAID.
    routes['/require/requirePrivateDetail'] = () => answer(200, quote({ status: 'PAID' }))
    await page.wrapper.find('.agree-stub').trigger('click')
    await vi.waitFor(() => expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }]))
    // The load on opening and the one after the pending result.
    expect(sent('/require/requirePrivateDetail')).toHaveLength(2)
  })
})

describe('paying a quote on the web road', () => {
  beforeEach(() => {
    // Replaces the platform of the outer setup, so its responder is registered again. The table
    // itself is kept, and only the payment entry changes: its answer is now a checkout url and not
    // data for the provider.
    fake = createFakePlatform({ payment: { road: 'web', returnUrl: () => 'https://app.test/pay-return.html', pay: (req) => pay(req) } })
    fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
    routes['/zPay/payDeposit'] = () => answer(200, 'https://pay.test/checkout/PAY1')
  })

  // Goes from the bar through the agreement to the pay button of the sheet. The opened event is
  // sent by hand because the sheet does not slide in here. No method is tapped, so the payment
  // uses the one already selected.
  async function payOnSheet(page: ReturnType<typeof mountPage>) {
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    await page.wrapper.find('.agree-stub').trigger('click')
    page.wrapper.findComponent(PayMethodPopup).findComponent({ name: 'van-popup' }).vm.$emit('opened')
    await flushPromises()
    await page.wrapper.find('[data-test="pay-sheet-pay"]').trigger('click')
    await flushPromises()
  }

  it.each([
    { name: 'paid', status: 'PAID', after: [{ op: 'switchTab', url: '/pages/order/index' }] },
    { name: 'left unpaid', status: undefined, after: [] },
  ])('shared quote: the checkout opens in the web view; back from it, $name', async ({ status, after }) => {
    const page = mountPage(ShareOrderDetail, { query: { id: 'Q1' } })
    await openPainted(page)
    await payOnSheet(page)
    expect(sent('/zPay/payDeposit')).toEqual([expect.objectContaining({ payClientType: 'OFFICIAL_ALI_H5', returnUrl: 'https://app.test/pay-return.html' })])
    // The checkout happens in the web view, so the platform's own payment stays unused.
    expect(pay).not.toHaveBeenCalled()
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/webView' }])
    // For the unpaid case this sets status to undefined, which leaves the quote as payable as it
    // was.
    routes['/require/requirePrivateDetail'] = () => answer(200, quote({ status }))
    await page.show()
    expect(sent('/require/requirePrivateDetail')).toHaveLength(2)
    // The first call, the one that opened the web view, is cut off; what remains is what the
    // return caused.
    expect(nav.calls.slice(1)).toEqual(after)
    // not paid: the sheet is there again to pay with
    if (!status) expect(page.wrapper.find('[data-test="pay-sheet-pay"]').isVisible()).toBe(true)
    // a later showing (back from another page) reloads nothing more
    await page.show()
    // The reload is owed once for each trip to the checkout, so the count stays at two.
    expect(sent('/require/requirePrivateDetail')).toHaveLength(2)
  })

  it('quote payment page: WeChat is not available, Alipay pays by the web checkout and a paid quote ends on the order tab', async () => {
    const page = mountPage(Waitpayfor, { query: { id: 'Q1' } })
    await page.open()
    expect(page.wrapper.find('[data-test="method-wechat"]').text()).toContain('请在App中使用微信支付')
    // The tap must not select WeChat: the request below still carries the Alipay client type.
    await page.wrapper.find('[data-test="method-wechat"]').trigger('click')
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    await page.wrapper.find('.agree-stub').trigger('click')
    await vi.waitFor(() => expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/webView' }]))
    expect(sent('/zPay/payDeposit')).toEqual([expect.objectContaining({ payClientType: 'OFFICIAL_ALI_H5' })])
    routes['/require/requirePrivateDetail'] = () => answer(200, quote({ status: 'PAID' }))
    // Coming back reloads the quote, and its status PAID sends the customer on to the order tab.
    await page.show()
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/setting/setting/webView' },
      { op: 'switchTab', url: '/pages/order/index' },
    ])
  })
})

describe('a quote that has not come, or cannot exist', () => {
  const pages = [
    { name: 'the shared quote', page: () => ShareOrderDetail, route: '/order/shareOrderDetail' },
    { name: 'the quote payment page', page: () => Waitpayfor, route: '/order/waitpayfor' },
  ]
  it.each(pages)('$name, while loading: placeholders, no "￥0" and nothing to pay', async ({ page, route }) => {
    // A promise that does not settle keeps the page loading. The cast is needed because the
    // table's type here allows plain answers only.
    routes['/require/requirePrivateDetail'] = () => new Promise(() => {}) as never
    const p = mountPage(page(), { route, query: { id: 'Q1' } })
    await p.open()
    expect(p.wrapper.find('[data-test="load-skeleton"]').exists()).toBe(true)
    expect(p.wrapper.text()).not.toMatch(/￥|待支付定金/)
  })

  it.each(pages)('$name, with an id the backend does not know: "链接无效或已过期" and a way home', async ({ page, route }) => {
    // A refusal is an answer: the quote does not exist, so the page offers the way home. The next
    // test has no answer at all, and there the page offers to try again.
    routes['/require/requirePrivateDetail'] = () => answer(500, null, '报价不存在')
    const p = mountPage(page(), { route, query: { id: 'Q-unknown' } })
    await p.open()
    await flushPromises()
    expect(p.wrapper.text()).toContain('链接无效或已过期')
    expect(p.wrapper.text()).toContain('返回首页')
    expect(p.wrapper.text()).not.toMatch(/￥/)
  })

  it.each(pages)('$name, without an answer: "重试" loads the quote again', async ({ page, route }) => {
    let down = true
    // The flag is read at each request, so the same entry fails on opening and succeeds after the
    // flag is cleared.
    routes['/require/requirePrivateDetail'] = () => (down ? (Promise.reject(new Error('offline')) as never) : answer(200, quote()))
    const p = mountPage(page(), { route, query: { id: 'Q1' } })
    await p.open()
    await flushPromises()
    down = false
    // The button sends a new request, which now finds down set to false and gets the quote.
    await p.wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('1000')
  })
})
