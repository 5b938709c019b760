import { describe, expect, it, vi } from 'vitest'
import { alipayOutcome, createNativePayment, wechatPayOptions, type PaymentPlugins } from './payment'

const seven = { appid: 'wx1', partnerid: 'mch', prepayid: 'PAY9', package: 'Sign=WXPay', noncestr: 'n0', timestamp: 1700000000, sign: 'SIG' }
const wxText = JSON.stringify(seven)

function plugins(over: { installed?: boolean | Error; wechat?: unknown; alipay?: unknown } = {}) {
  const installed = over.installed ?? true
  const p = {
    wechat: {
      isInstalled: vi.fn(async () => {
        if (installed instanceof Error) throw installed
        return { installed }
      }),
      pay: vi.fn(async () => over.wechat ?? { errCode: 0 }),
    },
    alipay: { pay: vi.fn(async () => over.alipay ?? { resultStatus: '9000' }) },
  }
  return p as typeof p & PaymentPlugins
}

describe('WeChat Pay', () => {
  it('hands the SDK exactly the seven values of the answer, as text', async () => {
    const p = plugins()
    expect(await createNativePayment(p).pay({ provider: 'wxpay', orderInfo: wxText })).toEqual({ ok: true })
    expect(p.wechat.pay).toHaveBeenCalledWith({ ...seven, timestamp: '1700000000' })
  })

  it.each([
    [{ errCode: -2 }, { ok: false, cancelled: true }],
    [
      { errCode: -1, errStr: '签名错误' },
      { ok: false, cancelled: false, message: '签名错误' },
    ],
    [{ errCode: -5 }, { ok: false, cancelled: false, message: '微信支付失败(-5)' }],
  ])('SDK answer %j → %j', async (resp, outcome) => {
    expect(await createNativePayment(plugins({ wechat: resp })).pay({ provider: 'wxpay', orderInfo: wxText })).toEqual(outcome)
  })

  it.each([
    ['not installed', false, '请先安装微信'],
    ['a shell without the plugin', new Error('Wechat plugin is not implemented on android'), '微信暂不可用'],
  ])('%s: the customer is told why and nothing is sent', async (_name, installed, message) => {
    const p = plugins({ installed })
    expect(await createNativePayment(p).pay({ provider: 'wxpay', orderInfo: wxText })).toEqual({ ok: false, cancelled: false, unavailable: true, message })
    expect(p.wechat.pay).not.toHaveBeenCalled()
  })

  it('a plugin call that throws is a failure with its message', async () => {
    const p = plugins()
    p.wechat.pay.mockRejectedValueOnce(new Error('WXAPI not registered'))
    expect(await createNativePayment(p).pay({ provider: 'wxpay', orderInfo: wxText })).toEqual({ ok: false, cancelled: false, message: 'WXAPI not registered' })
  })

  it.each([
    ['not JSON', 'x'],
    ['a key missing', JSON.stringify({ ...seven, sign: undefined })],
    ['an empty value', JSON.stringify({ ...seven, prepayid: '' })],
    ['not text', { ...seven }],
  ])('order information %s is refused before WeChat opens', (_name, info) => {
    expect(wechatPayOptions(info)).toBeNull()
  })
})

describe('Alipay', () => {
  it('hands the SDK the order string', async () => {
    const p = plugins()
    await createNativePayment(p).pay({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(p.alipay.pay).toHaveBeenCalledWith({ orderStr: 'app_id=1&sign=x' })
  })

  it.each([
    ['9000', { ok: true }],
    ['6001', { ok: false, cancelled: true }],
    ['8000', { ok: false, cancelled: false, pending: true, message: '支付结果确认中' }],
    ['6004', { ok: false, cancelled: false, pending: true, message: '支付结果确认中' }],
    ['4000', { ok: false, cancelled: false, message: '支付宝支付失败(4000)' }],
    ['6002', { ok: false, cancelled: false, message: '网络连接出错' }],
  ])('resultStatus %s → %j', (status, outcome) => {
    expect(alipayOutcome({ resultStatus: status, memo: status === '6002' ? '网络连接出错' : '' })).toEqual(outcome)
  })

  it('an empty order string opens nothing', async () => {
    const p = plugins()
    expect(await createNativePayment(p).pay({ provider: 'alipay', orderInfo: '' })).toMatchObject({ ok: false, cancelled: false })
    expect(p.alipay.pay).not.toHaveBeenCalled()
  })
})
