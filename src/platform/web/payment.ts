// Payments in the web build. There is no WeChat Pay or Alipay in a browser:
// a development build shows the sandbox checkout (settled at the development
// backend), a release build reports that paying is not available here and
// carries no sandbox at all (the import below is dropped from it).
import type { PaymentService } from '../types'

export const WEB_PAY_UNAVAILABLE = '网页版暂不支持支付'

export interface WebPaymentOptions {
  /** Address of the development backend; empty: no sandbox (release builds). */
  sandboxUrl?: string
}

export function createWebPayment(options: WebPaymentOptions = {}): PaymentService {
  const base = (options.sandboxUrl ?? '').replace(/\/+$/, '')
  return {
    async pay(req) {
      if (import.meta.env.VITE_RELEASE !== 'true' && base) {
        const { sandboxCheckout } = await import('./sandbox-checkout')
        return sandboxCheckout(base, req)
      }
      return { ok: false, cancelled: false, message: WEB_PAY_UNAVAILABLE }
    },
  }
}
