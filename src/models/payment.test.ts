import { describe, expect, it } from 'vitest'
import { firstPayable, PAY_METHODS, payClientTypeFor, payMethodOf, sheetMethods, unpickedClientType, wechatOrderInfo } from './payment'

const answer = {
  appid: 'wx-app',
  partnerId: 'p-1',
  prepayId: 'pre-9',
  packageValue: 'Sign=WXPay',
  noncestr: 'n0',
  timestamp: 1700000000,
  sign: 'SIG',
  orderStr: 'app_id=1&out_trade_no=PAY2',
}

describe('payment table', () => {
  it('has one row per client type', () => {
    const types = PAY_METHODS.map((r) => r.payClientType)
    expect(new Set(types).size).toBe(types.length)
  })

  it.each([
    ['wechat', 'app', 'Wx_App'],
    ['alipay', 'app', 'OFFICIAL_IOS_ALI_APP'],
    [undefined, 'app', 'OFFICIAL_IOS_ALI_APP'],
    ['alipay', 'web', 'OFFICIAL_ALI_H5'],
    // WeChat has no web client: the web road's Alipay, never a WeChat client type
    ['wechat', 'web', 'OFFICIAL_ALI_H5'],
  ] as const)('%s on the %s road sends %s', (method, road, type) => expect(payClientTypeFor(method, road)).toBe(type))

  it('a page without a sheet sends no client type on the app road and the web client on the web road', () => {
    expect([unpickedClientType('app'), unpickedClientType('web')]).toEqual(['', 'OFFICIAL_ALI_H5'])
  })

  it.each([
    ['Wx_App', 'wxpay', 'app'],
    ['', 'wxpay', 'app'],
    ['OFFICIAL_IOS_ALI_APP', 'alipay', 'app'],
    ['OFFICIAL_ALI_H5', 'alipay', 'web'],
    // any other value is read as Alipay's app client, as the backend reads it
    ['anything else', 'alipay', 'app'],
    [undefined, 'alipay', 'app'],
  ])('client type %j: provider %s on the %s road', (type, provider, road) => {
    expect(payMethodOf(type)).toMatchObject({ provider, road })
  })

  it('builds each client’s order information from the answer', () => {
    expect(JSON.parse(payMethodOf('Wx_App').orderInfo(answer))).toEqual({
      appid: 'wx-app',
      partnerid: 'p-1',
      prepayid: 'pre-9',
      package: 'Sign=WXPay',
      noncestr: 'n0',
      timestamp: 1700000000,
      sign: 'SIG',
    })
    expect(Object.keys(JSON.parse(wechatOrderInfo(answer)))).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    expect(payMethodOf('OFFICIAL_IOS_ALI_APP').orderInfo(answer)).toBe('app_id=1&out_trade_no=PAY2')
    expect(payMethodOf('OFFICIAL_IOS_ALI_APP').orderInfo(null)).toBe('')
    expect(payMethodOf('OFFICIAL_ALI_H5').orderInfo('https://pay.test/c?id=1')).toBe('https://pay.test/c?id=1')
    // an envelope instead of an address opens nothing of it
    expect(payMethodOf('OFFICIAL_ALI_H5').orderInfo(answer)).toBe('')
  })
})

describe('the sheet', () => {
  it('offers both methods on the app road and starts on WeChat', () => {
    const rows = sheetMethods('app')
    expect(rows.map((m) => [m.method, m.label, m.unavailable])).toEqual([
      ['wechat', '微信支付', ''],
      ['alipay', '支付宝支付', ''],
    ])
    expect(firstPayable(rows)).toBe('wechat')
  })

  it('on the web road shows WeChat as not available and starts on Alipay', () => {
    const rows = sheetMethods('web')
    expect(rows.map((m) => [m.method, m.unavailable])).toEqual([
      ['wechat', '请在App中使用微信支付'],
      ['alipay', ''],
    ])
    expect(rows.every((m) => typeof m.logo === 'string' && m.logo !== '')).toBe(true)
    expect(firstPayable(rows)).toBe('alipay')
  })
})
