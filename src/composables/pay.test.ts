import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { Outcome, PaymentRequest } from '@/platform'
import { PayTools, clientTypeFor, payBusy } from './pay'
import { sharedCache } from '@/services/shared-cache'
import { takeOrderChanges } from '@/services/order-changes'

const wx = {
  appid: 'wx-app',
  partnerId: 'p-1',
  prepayId: 'pre-9',
  packageValue: 'Sign=WXPay',
  noncestr: 'n0',
  timestamp: '1700000000',
  sign: 'SIG',
  orderStr: 'ignored-for-wechat',
}

let fake: FakePlatform
let nav: FakeNavigator
let payCalls: PaymentRequest[]
let outcome: Outcome

beforeEach(() => {
  payCalls = []
  outcome = { ok: true }
  fake = createFakePlatform({
    payment: {
      pay: async (req) => {
        payCalls.push(req)
        return outcome
      },
    },
  })
  nav = createFakeNavigator(['/pages/index/index', '/order/shareOrderDetail'])
})

const bodyOf = (i = 0) => fake.requests[i]!.data as Record<string, unknown>

// what WeChat Pay is handed for the answer of these tests
const WECHAT_ORDER_INFO = JSON.stringify({
  appid: 'wx-app',
  partnerid: 'p-1',
  prepayid: 'pre-9',
  package: 'Sign=WXPay',
  noncestr: 'n0',
  timestamp: '1700000000',
  sign: 'SIG',
})

describe('provider hand-over', () => {
  it.each([
    {
      payClientType: 'Wx_App',
      provider: 'wxpay',
      orderInfo: WECHAT_ORDER_INFO,
    },
    { payClientType: 'OFFICIAL_IOS_ALI_APP', provider: 'alipay', orderInfo: 'ignored-for-wechat' },
    // the self-operated page: no client type, prepared as WeChat Pay
    {
      payClientType: '',
      provider: 'wxpay',
      orderInfo: WECHAT_ORDER_INFO,
    },
  ] as const)('$payClientType → $provider', async ({ payClientType, provider, orderInfo }) => {
    fake.respond(() => answer(200, wx))
    await PayTools.payTail({ id: 7, payClientType })
    expect(payCalls).toEqual([{ provider, orderInfo }])
  })

  it('keeps the WeChat keys in the app interface order', async () => {
    fake.respond(() => answer(200, wx))
    await PayTools.payTail({ id: 7, payClientType: 'Wx_App' })
    expect(Object.keys(JSON.parse(payCalls[0]!.orderInfo as string))).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
  })
})

describe('payTail', () => {
  it('sends the request fields to the integration service with a loading indicator and runs onPaid once', async () => {
    fake.respond(() => answer(200, wx))
    const onPaid = vi.fn()
    expect(await PayTools.payTail({ id: 'o-1', payClientType: 'Wx_App' }, onPaid)).toBe('paid')
    expect(fake.requests[0]!.url).toMatch(/\/kelmarIntegration\/api\/zPay\/payTail$/)
    expect(bodyOf()).toMatchObject({ id: 'o-1', payClientType: 'Wx_App' })
    expect(fake.loading).toEqual({ shown: 1, hidden: 1, visible: false, blocking: true })
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(nav.calls).toEqual([])
  })

  it.each([
    { name: 'cancelled', outcome: { ok: false, cancelled: true } as Outcome, result: 'cancelled' },
    { name: 'failed', outcome: { ok: false, cancelled: false, message: 'x' } as Outcome, result: 'failed' },
    // not known yet: not paid as far as the app can tell; the page asks the backend
    { name: 'pending', outcome: { ok: false, cancelled: false, pending: true } as Outcome, result: 'pending' },
  ])('a $name payment runs nothing and shows nothing', async ({ outcome: o, result }) => {
    outcome = o
    fake.respond(() => answer(200, wx))
    const onPaid = vi.fn()
    expect(await PayTools.payTail({ id: 1, payClientType: 'Wx_App' }, onPaid)).toBe(result)
    expect(onPaid).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
    expect(nav.calls).toEqual([])
  })

  it('a refusal hides the indicator and starts no payment', async () => {
    fake.respond(() => answer(500, null, '订单状态已变化'))
    expect(await PayTools.payTail({ id: 1, payClientType: 'Wx_App' })).toBe('refused')
    expect(payCalls).toEqual([])
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts.map((t) => t.message)).toEqual(['订单状态已变化'])
  })

  it('a request without answer starts no payment and frees the guard', async () => {
    fake.respond(() => Promise.reject(new Error('网络错误')))
    expect(await PayTools.payTail({ id: 1, payClientType: 'Wx_App' })).toBe('failed')
    expect(payCalls).toEqual([])
    expect(payBusy.value).toBe(false)
  })
})

describe('a provider that cannot be used here', () => {
  it('says why (a missing app, a build without it) and stays on the page', async () => {
    outcome = { ok: false, cancelled: false, unavailable: true, message: '请先安装微信' }
    fake.respond(() => answer(200, wx))
    expect(await PayTools.payDeposit({ thingId: 1, origin: 'QUOTE', payClientType: 'Wx_App' })).toBe('failed')
    expect(fake.toasts.map((t) => t.message)).toEqual(['请先安装微信'])
    expect(nav.calls).toEqual([])
  })
})

describe('payDeposit', () => {
  it('sends the fields as given, shows no indicator and ends on the order tab', async () => {
    fake.respond(() => answer(200, wx))
    const req = { thingId: 'q-5', origin: 'QUOTE', quoteType: 'PRIVATE', payClientType: 'OFFICIAL_IOS_ALI_APP' } as const
    expect(await PayTools.payDeposit(req)).toBe('paid')
    expect(fake.requests[0]!.url).toMatch(/\/kelmarIntegration\/api\/zPay\/payDeposit$/)
    expect(bodyOf()).toMatchObject(req)
    expect(fake.loading.shown).toBe(0)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
  })

  it.each([
    { name: 'cancelled', outcome: { ok: false, cancelled: true } as Outcome, reply: answer(200, wx) },
    { name: 'refused', outcome: { ok: true } as Outcome, reply: answer(500, null, 'no') },
    { name: 'pending', outcome: { ok: false, cancelled: false, pending: true } as Outcome, reply: answer(200, wx) },
  ])('$name: stays on the paying page', async ({ outcome: o, reply }) => {
    outcome = o
    fake.respond(() => reply)
    await PayTools.payDeposit({ thingId: 1, origin: 'QUOTE', payClientType: 'Wx_App' })
    expect(nav.calls).toEqual([])
  })
})

describe('one payment at a time', () => {
  it('a second tap while the request is open starts nothing', async () => {
    let release!: () => void
    fake.respond(() => new Promise((resolve) => (release = () => resolve(answer(200, wx)))))
    const first = PayTools.payTail({ id: 1, payClientType: 'Wx_App' })
    expect(payBusy.value).toBe(true)
    expect(await PayTools.payTail({ id: 1, payClientType: 'Wx_App' })).toBe('busy')
    expect(await PayTools.payDeposit({ thingId: 2, origin: 'QUOTE', payClientType: 'Wx_App' })).toBe('busy')
    release()
    expect(await first).toBe('paid')
    expect(fake.requests).toHaveLength(1)
    expect(payCalls).toHaveLength(1)
  })

  it('a second tap while the provider screen is open starts nothing; afterwards paying works again', async () => {
    let finish!: (o: Outcome) => void
    fake.payment.pay = (req) => {
      payCalls.push(req)
      return new Promise((resolve) => (finish = resolve))
    }
    fake.respond(() => answer(200, wx))
    const first = PayTools.payTail({ id: 1, payClientType: 'Wx_App' })
    await vi.waitFor(() => expect(payCalls).toHaveLength(1))
    expect(await PayTools.payTail({ id: 1, payClientType: 'Wx_App' })).toBe('busy')
    finish({ ok: false, cancelled: true })
    expect(await first).toBe('cancelled')
    expect(payBusy.value).toBe(false)

    fake.payment.pay = async (req) => (payCalls.push(req), { ok: true })
    expect(await PayTools.payTail({ id: 1, payClientType: 'Wx_App' })).toBe('paid')
    expect(fake.requests).toHaveLength(2)
  })
})

describe('a payment screen that closes without a clear result', () => {
  it.each([
    { name: 'the provider failed', setup: () => (outcome = { ok: false, cancelled: false, message: 'x' }), result: 'failed', rechecks: 1 },
    { name: 'the customer closed it', setup: () => (outcome = { ok: false, cancelled: true }), result: 'cancelled', rechecks: 1 },
    { name: 'the preparing request got no answer', setup: () => fake.respond(() => Promise.reject(new Error('reset'))), result: 'failed', rechecks: 1 },
    { name: 'paid (clear)', setup: () => {}, result: 'paid', rechecks: 0 },
    { name: 'refused by the backend (clear)', setup: () => fake.respond(() => answer(500, null, 'no')), result: 'refused', rechecks: 0 },
  ])('$name: the record is loaded again $rechecks time(s) before another payment can start', async ({ setup, result, rechecks }) => {
    fake.respond(() => answer(200, wx))
    setup()
    let loaded!: () => void
    let asked = 0
    const recheck = () => (asked++, new Promise<void>((resolve) => (loaded = resolve)))
    const paying = PayTools.payDeposit({ thingId: 1, origin: 'QUOTE', payClientType: 'Wx_App' }, recheck)
    if (rechecks) {
      await vi.waitFor(() => expect(asked).toBe(1))
      // no second payment while the record is still on its way
      expect(await PayTools.payDeposit({ thingId: 1, origin: 'QUOTE', payClientType: 'Wx_App' })).toBe('busy')
      loaded()
    }
    expect(await paying).toBe(result)
    expect(asked).toBe(rechecks)
    expect(payBusy.value).toBe(false)
  })
})

describe('the empty client type', () => {
  it('is sent as given and paid by WeChat with the WeChat text', async () => {
    fake.respond(() => answer(200, wx))
    await PayTools.payTail({ id: 3, payClientType: '' })
    expect(bodyOf()).toEqual(expect.objectContaining({ id: 3, payClientType: '' }))
    expect(bodyOf()).not.toHaveProperty('returnUrl')
    expect(payCalls[0]!.provider).toBe('wxpay')
    expect(JSON.parse(payCalls[0]!.orderInfo as string)).toMatchObject({ prepayid: 'pre-9', package: 'Sign=WXPay' })
  })
})

describe('a web checkout', () => {
  beforeEach(() => {
    sharedCache.webUrl = ''
  })

  it.each([
    { name: 'a deposit', pay: () => PayTools.payDeposit({ thingId: 'q-1', origin: 'QUOTE', payClientType: 'OFFICIAL_ALI_H5' }) },
    { name: 'a balance', pay: () => PayTools.payTail({ id: 'o-1', payClientType: 'OFFICIAL_ALI_H5' }, vi.fn()) },
  ])('$name opens the answered page in the web view, not the payment service', async ({ pay }) => {
    fake.respond(() => ({ status: 200, data: 'https://pay.test/checkout?t=1' }))
    expect(await pay()).toBe('web')
    expect(sharedCache.webUrl).toBe('https://pay.test/checkout?t=1')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/webView' }])
    expect(payCalls).toEqual([])
    expect(fake.loading.shown).toBe(fake.loading.hidden)
  })

  it('a refused checkout opens nothing: the refusal is shown and the page stays', async () => {
    fake.respond(() => answer(500, null, '下单失败'))
    expect(await PayTools.payTail({ id: 'o-1', payClientType: 'OFFICIAL_ALI_H5' })).toBe('refused')
    expect(sharedCache.webUrl).toBe('')
    expect(nav.calls).toEqual([])
    expect(fake.toasts.map((t) => t.message)).toEqual(['下单失败'])
  })

  it.each([
    ['an address the web view refuses', 'javascript:alert(1)'],
    ['parameters instead of an address', { orderStr: 'x' }],
  ])('an accepted answer with %s opens the web view on its fallback page', async (_name, result) => {
    fake.respond(() => answer(200, result))
    expect(await PayTools.payTail({ id: 'o-1', payClientType: 'OFFICIAL_ALI_H5' })).toBe('web')
    expect(sharedCache.webUrl).toBe('')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/webView' }])
  })

  it('a build on the web road sends the web client with the way back, and opens the answered address', async () => {
    fake = createFakePlatform({
      payment: { road: 'web', returnUrl: () => 'https://app.test/pay-return.html', pay: async () => ({ ok: true }) },
    })
    fake.respond(() => answer(200, 'https://pay.test/checkout/PAY1'))
    const type = clientTypeFor('alipay')
    expect(await PayTools.payDeposit({ thingId: 'q-1', origin: 'QUOTE', payClientType: type })).toBe('web')
    expect(bodyOf()).toMatchObject({ payClientType: 'OFFICIAL_ALI_H5', returnUrl: 'https://app.test/pay-return.html' })
    expect(sharedCache.webUrl).toBe('https://pay.test/checkout/PAY1')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/webView' }])
  })

  it('other client types never touch the web view', async () => {
    fake.respond(() => answer(200, wx))
    await PayTools.payTail({ id: 'o-1', payClientType: 'Wx_App' })
    expect(sharedCache.webUrl).toBe('')
    expect(nav.calls).toEqual([])
  })
})

describe('payments and the order list', () => {
  beforeEach(() => void takeOrderChanges())

  it('a payment whose page was left while it was prepared opens no checkout', async () => {
    fake.respond(() => answer(200, wx))
    const result = await PayTools.payTail(
      { id: 7, payClientType: 'Wx_App' },
      () => undefined,
      undefined,
      () => false,
    )
    expect(result).toBe('left')
    expect(payCalls).toEqual([])
    expect(fake.loading.visible).toBe(false)
    expect(takeOrderChanges()).toEqual([])
  })

  it('a paid balance marks the order changed, so the list shows it as it now is', async () => {
    fake.respond(() => answer(200, wx))
    await PayTools.payTail({ id: 7, payClientType: 'Wx_App' }, undefined, undefined, () => true)
    expect(takeOrderChanges()).toEqual(['7'])
  })

  it('a paid deposit marks the list changed and shows the order tab', async () => {
    fake.respond(() => answer(200, wx))
    await PayTools.payDeposit({ thingId: 'Q1', origin: 'QUOTE', payClientType: 'Wx_App' })
    expect(takeOrderChanges()).toEqual(['Q1'])
    expect(nav.calls.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/order/index' })
  })
})
