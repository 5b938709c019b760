// Payments in the web build. There is no WeChat Pay or Alipay in a browser:
// a development build shows the sandbox checkout (settled at the development
// backend), a release build reports that paying is not available here.
import { createApp, h } from 'vue'
import type { Outcome, PaymentRequest, PaymentService } from '../types'
import SandboxCheckout from './SandboxCheckout.vue'

export const WEB_PAY_UNAVAILABLE = '网页版暂不支持支付'

export interface WebPaymentOptions {
  /** Address of the development backend; empty: no sandbox (release builds). */
  sandboxUrl?: string
}

/** The sandbox payment id inside what the backend prepared for the provider. */
export function sandboxPaymentId(req: Pick<PaymentRequest, 'provider' | 'orderInfo'>): string {
  const info = req.orderInfo
  if (typeof info !== 'string' || info === '') return ''
  if (req.provider === 'wxpay') {
    try {
      const parsed = JSON.parse(info) as { prepayid?: unknown }
      return typeof parsed.prepayid === 'string' ? parsed.prepayid : ''
    } catch {
      return ''
    }
  }
  return new URLSearchParams(info).get('out_trade_no') ?? ''
}

function sandboxAmount(req: PaymentRequest): string {
  if (req.amount !== undefined && req.amount !== null && req.amount !== '') return String(req.amount)
  if (req.provider === 'alipay' && typeof req.orderInfo === 'string') return new URLSearchParams(req.orderInfo).get('total_amount') ?? ''
  return ''
}

async function postJson(url: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const data = (await res.json().catch(() => ({}))) as Record<string, unknown>
  return { status: res.status, data }
}

function sandboxCheckout(base: string, req: PaymentRequest): Promise<Outcome> {
  const settle = async (paymentId: string): Promise<Outcome> => {
    try {
      const { status, data } = await postJson(`${base}/dev/pay/settle`, { paymentId })
      if (status === 200 && data.ok === true) return { ok: true }
      return { ok: false, cancelled: false, message: typeof data.message === 'string' ? data.message : `沙箱结算失败 (${status})` }
    } catch (e) {
      return { ok: false, cancelled: false, message: e instanceof Error ? e.message : String(e) }
    }
  }
  const lookup = async (paymentId: string) => {
    try {
      const res = await fetch(`${base}/dev/pay/${encodeURIComponent(paymentId)}`)
      const data = (await res.json()) as { payment?: { amount?: string; subject?: string } }
      return data.payment ?? null
    } catch {
      return null
    }
  }
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(SandboxCheckout, {
          provider: req.provider,
          paymentId: sandboxPaymentId(req),
          amount: sandboxAmount(req),
          settle,
          lookup,
          onDone: (outcome: Outcome) => {
            resolve(outcome)
            // let the sheet slide away before it is removed
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    app.mount(host)
  })
}

export function createWebPayment(options: WebPaymentOptions = {}): PaymentService {
  const base = (options.sandboxUrl ?? '').replace(/\/+$/, '')
  return {
    async pay(req) {
      if (!base) return { ok: false, cancelled: false, message: WEB_PAY_UNAVAILABLE }
      return sandboxCheckout(base, req)
    },
  }
}
