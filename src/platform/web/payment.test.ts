import { describe, expect, it } from 'vitest'
import { createWebPayment, WEB_PAY_UNAVAILABLE } from './payment'
import { sandboxPaymentId } from './sandbox-checkout'

describe('web payment', () => {
  it('a build without the sandbox reports failure, not success or cancel', async () => {
    expect(await createWebPayment({ sandboxUrl: '' }).pay({ provider: 'wxpay', orderInfo: '{}' })).toEqual({
      ok: false,
      cancelled: false,
      message: WEB_PAY_UNAVAILABLE,
    })
  })

  it.each([
    { provider: 'wxpay' as const, orderInfo: JSON.stringify({ appid: 'a', prepayid: 'PAY1' }), id: 'PAY1' },
    { provider: 'wxpay' as const, orderInfo: 'not json', id: '' },
    { provider: 'alipay' as const, orderInfo: 'app_id=s&out_trade_no=PAY2&total_amount=9.5', id: 'PAY2' },
    { provider: 'alipay' as const, orderInfo: 'app_id=s', id: '' },
    { provider: 'alipay' as const, orderInfo: undefined, id: '' },
  ])('finds the sandbox payment in $provider $orderInfo', ({ provider, orderInfo, id }) => {
    expect(sandboxPaymentId({ provider, orderInfo })).toBe(id)
  })
})
