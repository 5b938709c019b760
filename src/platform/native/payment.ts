// Payments in the phone apps: the payment table's app road, through the app's
// own WeChat and Alipay plugins (native/plugins).
import type { AlipayPlugin } from '@plugins/alipay'
import type { WechatPayOptions, WechatPlugin } from '@plugins/wechat'
import type { Outcome, PaymentRequest, PaymentService } from '../types'
import { calling, outcomeOf, withWechat } from './plugin-outcome'

export interface PaymentPlugins {
  wechat: Pick<WechatPlugin, 'isInstalled' | 'pay'>
  alipay: AlipayPlugin
}

const WECHAT_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** The WeChat parameter text back into the SDK's seven values (as text, as the SDK takes them); null when it is not that text. */
export function wechatPayOptions(orderInfo: unknown): WechatPayOptions | null {
  if (typeof orderInfo !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const fields = parsed as Record<string, unknown>
  const options: Record<string, string> = {}
  for (const key of WECHAT_KEYS) {
    const value = fields[key]
    if ((typeof value !== 'string' && typeof value !== 'number') || value === '') return null
    options[key] = String(value)
  }
  return options as unknown as WechatPayOptions
}

/** Alipay's `resultStatus`: 9000 paid, 6001 cancelled, 8000 / 6004 not known yet, others failed. */
export function alipayOutcome(result: { resultStatus?: unknown; memo?: unknown }): Outcome {
  const status = String(result.resultStatus ?? '')
  if (status === '9000') return { ok: true }
  if (status === '6001') return { ok: false, cancelled: true }
  if (status === '8000' || status === '6004') return { ok: false, cancelled: false, pending: true, message: '支付结果确认中' }
  const memo = typeof result.memo === 'string' && result.memo ? result.memo : ''
  return { ok: false, cancelled: false, message: memo || `支付宝支付失败(${status || '无结果'})` }
}

export function createNativePayment(plugins: PaymentPlugins): PaymentService {
  const byProvider: Record<PaymentRequest['provider'], (req: PaymentRequest) => Promise<Outcome>> = {
    async wxpay(req) {
      const options = wechatPayOptions(req.orderInfo)
      if (!options) return { ok: false, cancelled: false, message: '支付参数无效' }
      return withWechat(plugins.wechat, () =>
        calling(
          () => plugins.wechat.pay(options),
          (resp) => outcomeOf(resp, '微信支付失败'),
        ),
      )
    },
    async alipay(req) {
      if (typeof req.orderInfo !== 'string' || req.orderInfo === '') return { ok: false, cancelled: false, message: '支付参数无效' }
      const orderStr = req.orderInfo
      return calling(() => plugins.alipay.pay({ orderStr }), alipayOutcome)
    },
  }
  return {
    road: 'app',
    pay: (req) => byProvider[req.provider](req),
  }
}
