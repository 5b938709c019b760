import { beforeEach, describe, expect, it } from 'vitest'
import { answer, createFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import * as general from './general'
import * as order from './order'
import * as user from './user'
import { resultOf } from './op'
import type { Envelope } from '@/services/request'

let fake: FakePlatform
let reply: unknown

beforeEach(() => {
  fake = createFakePlatform()
  reply = null
  fake.respond(() => answer(200, reply))
})

const where = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/(\w+)\/api/, '$1 ')

describe('the operations reach their service', () => {
  it.each([
    ['send', () => general.send({ key: 'k', clientId: 'c', phone: 'p', type: 10 }), 'kelmarPublic /home/should/send'],
    ['sendCode', () => general.sendCode({ key: 'k', clientId: 'c', phone: 'p', type: 10 }), 'kelmarOfficial /home/should/send'],
    ['ossDelete', () => general.ossDelete({ id: 'u' }), 'kelmarPublic /home/should/ossDelete'],
    ['reGeoCode', () => order.reGeoCode({ lat: '1', lng: '2' }), 'kelmarPublic /requireOrder/should/reGeoCode'],
    ['payDeposit', () => order.payDeposit({ thingId: 1, origin: 'QUOTE', payClientType: 'Wx_App' }), 'kelmarIntegration /zPay/payDeposit'],
    ['payTail', () => order.payTail({ id: 1, payClientType: 'Wx_App' }), 'kelmarIntegration /zPay/payTail'],
    ['orderReward', () => order.orderReward({}), 'kelmarIntegration /zPay/orderReward'],
    ['privateApplyCancel', () => order.privateApplyCancel({}), 'kelmarIntegration /refund/privateApplyCancel'],
    ['aliOfficialMiniPhoneLogin', () => user.aliOfficialMiniPhoneLogin({}), 'kelmarIntegration /user/should/aliOfficialMiniPhoneLogin'],
    ['officialBindPhone', () => user.officialBindPhone({}), 'kelmarIntegration /user/officialBindPhone'],
    ['changePhone', () => user.changePhone({}), 'kelmarIntegration /user/should/changePhone'],
    ['officialMiniPhoneLogin', () => user.officialMiniPhoneLogin({}), 'kelmarIntegration /user/should/officialMiniPhoneLoginV1'],
    ['dyOfficialMiniPhoneLogin', () => user.dyOfficialMiniPhoneLogin({}), 'kelmarIntegration /user/should/dyOfficialMiniPhoneLogin'],
    ['evaluateList', () => user.evaluateList({ pageNo: 1, pageSize: 10 }), 'kelmarOfficial /user/myEvaluateListV1'],
    ['shopXy', () => user.shopXy({ id: 'ZY_USER' }), 'kelmarOfficial /user/shopXyV1'],
    ['confirmDone (one function in both groups)', () => user.confirmDone({ id: 1 }), 'kelmarOfficial /order/confirmDone'],
  ])('%s', async (_name, call, target) => {
    await call()
    expect(where(fake.requests[0]!)).toBe(target)
  })

  it('an operation without fields sends only the common ones', async () => {
    await order.orderSuggestContacts()
    expect(Object.keys(fake.requests[0]!.data as object)).toEqual(['version', 'Platform', 'isRelease'])
  })
})

describe('every caller gets the same record', () => {
  it.each([
    ['a quote still unpaid', [], { paid: false }],
    ['a quote paid already', { id: 88 }, { paid: true, orderId: '88' }],
    ['a paid quote without an order id', null, { paid: true, orderId: '' }],
  ])('bindRequire: %s', async (_name, raw, outcome) => {
    reply = raw
    expect(await resultOf(order.bindRequire({ id: 'Q1' }))).toEqual(outcome)
  })

  it.each([
    ['hasWaitPay', () => order.hasWaitPay(), '3', 3],
    ['hasWaitPay, not a number', () => order.hasWaitPay(), 'x', 0],
    ['QRCode', () => general.QRCode(), { url: 'https://c.test/q.png', id: 5 }, { url: 'https://c.test/q.png', id: '5' }],
    ['myDetail without a record', () => user.myDetail(), 'nobody', null],
    ['inviteQrLink', () => user.inviteQrLink(), { not: 'a text' }, ''],
    ['myCouponList', () => user.myCouponList({ id: 'ING' }), [{ id: 1 }, null], [{ id: 1 }]],
    ['orderSuggestContacts', () => order.orderSuggestContacts(), { id: 'https://c.test/kf.png' }, 'https://c.test/kf.png'],
    ['a code-only answer', () => user.suggestions({ content: 'x', urls: [] }), null, true],
    ['officialAppPhoneLogin', () => user.officialAppPhoneLogin({ phone: '1', code: '2', type: '0', version: '28' }), { token: 't', userId: 9 }, { token: 't', userId: 9, izNewUser: undefined }],
  ])('%s', async (_name, call: () => Promise<Envelope<unknown>>, raw, record) => {
    reply = raw
    expect(await resultOf(call())).toEqual(record)
  })

  it('a refused answer is not normalised', async () => {
    fake.respond(() => answer(500, 'raw', 'no'))
    expect(await order.hasWaitPay()).toMatchObject({ code: 500, result: 'raw' })
  })
})
