// Payments in the web build. There is no WeChat Pay or Alipay app in a browser:
// a development build shows the sandbox checkout (settled at the development
// backend) for both; a release build pays on the web road of the payment
// table (the provider's web checkout, opened in the in-app web view) and
// carries no sandbox at all (the import below is dropped from it).
import type { PaymentService } from '../types'

/** What a release build answers a provider payment: only the web checkout pays here. */
export const WEB_PAY_UNAVAILABLE = '网页版暂不支持支付'

/** The app's own page that a web checkout returns to (it closes the web view). */
export const CHECKOUT_RETURN_PAGE = 'pay-return.html'

export interface WebPaymentOptions {
  /** Address of the development backend; empty: no sandbox (release builds). */
  sandboxUrl?: string
}

export function createWebPayment(options: WebPaymentOptions = {}): PaymentService {
  const base = (options.sandboxUrl ?? '').replace(/\/+$/, '')
  const sandbox = import.meta.env.VITE_RELEASE !== 'true' && base !== ''
  return {
    road: sandbox ? 'app' : 'web',
    returnUrl: () => new URL(`${import.meta.env.BASE_URL}${CHECKOUT_RETURN_PAGE}`, window.location.origin).href,
    async pay(req) {
      if (sandbox) {
        const { sandboxCheckout } = await import('./sandbox-checkout')
        return sandboxCheckout(base, req)
      }
      return { ok: false, cancelled: false, unavailable: true, message: WEB_PAY_UNAVAILABLE }
    },
  }
}
