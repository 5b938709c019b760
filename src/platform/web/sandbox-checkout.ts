// The sandbox checkout of development builds: the payment prepared by the
// development backend is shown as a sheet and settled there. Never part of a
// release build.
import { createApp, h } from 'vue'
import { providerLabel, type PayProvider } from '@/models/payment'
import type { Outcome, PaymentRequest } from '../types'
import SandboxCheckout from './SandboxCheckout.vue'

/** Where each provider's order information carries the payment: WeChat's JSON text, Alipay's order string. */
const paymentIdIn: Record<PayProvider, (info: string) => string> = {
  wxpay: (info) => {
    try {
      const parsed = JSON.parse(info) as { prepayid?: unknown }
      return typeof parsed.prepayid === 'string' ? parsed.prepayid : ''
    } catch {
      return ''
    }
  },
  alipay: (info) => new URLSearchParams(info).get('out_trade_no') ?? '',
}

/** The sandbox payment id inside what the backend prepared for the provider. */
export function sandboxPaymentId(req: Pick<PaymentRequest, 'provider' | 'orderInfo'>): string {
  const info = req.orderInfo
  if (typeof info !== 'string' || info === '') return ''
  return paymentIdIn[req.provider]?.(info) ?? ''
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

export function sandboxCheckout(base: string, req: PaymentRequest): Promise<Outcome> {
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
          providerName: providerLabel(req.provider),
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
