import { describe, expect, it, vi } from 'vitest'
import { createWebPayment, WEB_PAY_UNAVAILABLE } from './payment'
import { sandboxPaymentId } from './sandbox-checkout'

describe('web payment', () => {
  it('a build without the sandbox reports failure, not success or cancel', async () => {
    expect(await createWebPayment({ sandboxUrl: '' }).pay({ provider: 'wxpay', orderInfo: '{}' })).toEqual({
      ok: false,
      cancelled: false,
      unavailable: true,
      message: WEB_PAY_UNAVAILABLE,
    })
  })

  it.each([
    // a release build pays on the web road whatever sandbox it is given; so does one without a sandbox
    { release: 'true', sandboxUrl: 'http://127.0.0.1:8787', road: 'web' },
    { release: 'false', sandboxUrl: '', road: 'web' },
    { release: 'false', sandboxUrl: 'http://127.0.0.1:8787', road: 'app' },
  ])('release $release with sandbox "$sandboxUrl" pays on the $road road', ({ release, sandboxUrl, road }) => {
    vi.stubEnv('VITE_RELEASE', release)
    try {
      const payment = createWebPayment({ sandboxUrl })
      expect(payment.road).toBe(road)
      // the checkout comes back to the app's own origin
      expect(new URL(payment.returnUrl!()).origin).toBe(window.location.origin)
    } finally {
      vi.unstubAllEnvs()
    }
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
