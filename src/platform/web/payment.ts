import type { PaymentService } from '../types'

// The development sandbox checkout arrives with the order pages; until then the
// web build has no payment provider at all.
export function createWebPayment(): PaymentService {
  return {
    async pay() {
      return { ok: false, cancelled: false, message: '网页版暂不支持支付' }
    },
  }
}
