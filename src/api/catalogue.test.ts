import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from './op'

// the request layer's own tests cover the addresses, fields and answer handling
const globalPost = vi.fn()
vi.mock('@/services/request', () => ({ globalPost: (...a: unknown[]) => globalPost(...a) }))
const general = await import('./general')
const order = await import('./order')
const orderList = await import('./order-list')
const quote = await import('./quote')
const user = await import('./user')
const signIn = await import('./sign-in')
const community = await import('./community')

let reply: unknown

beforeEach(() => {
  reply = null
  globalPost.mockReset()
  globalPost.mockImplementation(async () => ({ code: 200, message: '', result: reply }))
})

const where = () => {
  const [path, , service] = globalPost.mock.lastCall as [string, unknown, string]
  return `${service} ${path}`
}

describe('the operations reach their service', () => {
  it.each([
    ['send', () => general.send({ key: 'k', clientId: 'c', phone: 'p', type: 10 }), 'public /home/should/send'],
    ['sendCode', () => general.sendCode({ key: 'k', clientId: 'c', phone: 'p', type: 10 }), 'official /home/should/send'],
    ['ossDelete', () => general.ossDelete({ id: 'u' }), 'public /home/should/ossDelete'],
    ['reGeoCode', () => order.reGeoCode({ lat: '1', lng: '2' }), 'public /requireOrder/should/reGeoCode'],
    ['payDeposit', () => order.payDeposit({ thingId: 1, origin: 'QUOTE', payClientType: 'Wx_App' }), 'integration /zPay/payDeposit'],
    ['payTail', () => order.payTail({ id: 1, payClientType: 'Wx_App' }), 'integration /zPay/payTail'],
    ['orderReward', () => order.orderReward({}), 'integration /zPay/orderReward'],
    ['privateApplyCancel', () => order.privateApplyCancel({}), 'integration /refund/privateApplyCancel'],
    ['aliOfficialMiniPhoneLogin', () => user.aliOfficialMiniPhoneLogin({}), 'integration /user/should/aliOfficialMiniPhoneLogin'],
    ['officialBindPhone', () => user.officialBindPhone({}), 'integration /user/officialBindPhone'],
    ['changePhone', () => user.changePhone({}), 'integration /user/should/changePhone'],
    ['officialMiniPhoneLogin', () => user.officialMiniPhoneLogin({}), 'integration /user/should/officialMiniPhoneLoginV1'],
    [
      'officialMiniLoginByPassword',
      () => community.officialMiniLoginByPassword({ phone: '8', password: '1' }),
      'integration /user/should/officialMiniLoginByPassword',
    ],
    ['evaluateList', () => user.evaluateList({ pageNo: 1, pageSize: 10 }), 'official /user/myEvaluateListV1'],
    ['shopXy', () => user.shopXy({ id: 'ZY_USER' }), 'official /user/shopXyV1'],
    ['confirmDone', () => order.confirmDone({ id: 1 }), 'official /order/confirmDone'],
  ])('%s', async (_name, call, target) => {
    await call()
    expect(where()).toBe(target)
  })

  it('an operation called without fields hands the request layer an empty record', async () => {
    await order.orderSuggestContacts()
    expect(globalPost.mock.lastCall![1]).toEqual({})
  })
})

describe('every caller gets the same record', () => {
  it.each([
    ['a quote still unpaid', [], { paid: false }],
    ['a quote paid already', { id: 88 }, { paid: true, orderId: '88' }],
    ['a paid quote without an order id', null, { paid: true, orderId: '' }],
  ])('bindRequire: %s', async (_name, raw, outcome) => {
    reply = raw
    expect(await quote.bindRequire({ id: 'Q1' })).toEqual({ ok: true, value: outcome })
  })

  it.each([
    ['hasWaitPay', () => orderList.hasWaitPay(), '3', 3],
    ['hasWaitPay, not a number', () => orderList.hasWaitPay(), 'x', 0],
    ['QRCode', () => general.QRCode(), { url: 'https://c.test/q.png', id: 5 }, { url: 'https://c.test/q.png', id: '5' }],
    ['myDetail without a record', () => user.myDetail(), 'nobody', null],
    ['inviteQrLink', () => user.inviteQrLink(), { not: 'a text' }, ''],
    ['myCouponList', () => user.myCouponList({ id: 'ING' }), [{ id: 1 }, null], [{ id: 1 }]],
    ['orderSuggestContacts', () => order.orderSuggestContacts(), { id: 'https://c.test/kf.png' }, 'https://c.test/kf.png'],
    ['a code-only answer', () => user.suggestions({ content: 'x', urls: [] }), null, true],
    [
      'officialAppPhoneLogin',
      () => signIn.officialAppPhoneLogin({ phone: '1', code: '2', type: '0', version: '28' }),
      { token: 't', userId: 9 },
      { token: 't', userId: 9, izNewUser: undefined },
    ],
  ])('%s', async (_name, call: () => Promise<Answer<unknown, string>>, raw, record) => {
    reply = raw
    expect(await call()).toEqual({ ok: true, value: record })
  })

  it('the keeper sign-in names a customer account', async () => {
    globalPost.mockResolvedValueOnce({ code: 11004, message: '请前往商家端登录', result: null })
    expect(await community.officialMiniLoginByPassword({ phone: '1', password: '2' })).toMatchObject({ ok: false, reason: 'notKeeper' })
  })
})
