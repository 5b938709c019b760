// PayTools: the one way the app starts a payment. The backend prepares it
// (payDeposit / payTail answer the provider's parameters); we only hand them
// to the phone's payment service.
//
// One payment at a time: while a request or a provider screen is under way,
// any further call returns 'busy' at once, so a second tap on "支付尾款" or on
// the sheet's button cannot start a second payment. `payBusy` lets buttons
// show that state.
import { readonly, ref } from 'vue'
import { hideLoading, requestPayment, showLoading, switchTab } from '@/platform'
import { payDeposit as payDepositOp, payTail as payTailOp } from '@/api/order'
import type { PayClientType } from '@/models/order'
import type { Envelope } from '@/services/request'

export type { PayClientType }

/** What the backend answers for a prepared payment. */
export interface PaymentAnswer {
  appid?: string
  partnerId?: string
  prepayId?: string
  packageValue?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  orderStr?: string
}

export interface DepositRequest {
  thingId: string | number
  origin: 'QUOTE' | string
  quoteType?: string
  payClientType: PayClientType | string
}

export interface TailRequest {
  id: string | number
  payClientType: PayClientType | string
}

/** paid: the provider reported success; refused: the backend did not prepare it. */
export type PayResult = 'paid' | 'failed' | 'cancelled' | 'refused' | 'busy'

export const ORDER_TAB = '/pages/order/index'

const isWechat = (payClientType: unknown) => payClientType === 'Wx_App'

export function providerFor(payClientType: unknown): 'wxpay' | 'alipay' {
  return isWechat(payClientType) ? 'wxpay' : 'alipay'
}

/** The WeChat app interface's keys, in its order; values passed on untouched. */
export function wechatOrderInfo(a: PaymentAnswer): string {
  return JSON.stringify({
    appid: a.appid,
    partnerid: a.partnerId,
    prepayid: a.prepayId,
    package: a.packageValue,
    noncestr: a.noncestr,
    timestamp: a.timestamp,
    sign: a.sign,
  })
}

export function orderInfoFor(payClientType: unknown, a: PaymentAnswer | null | undefined): string {
  const answer = a ?? {}
  return isWechat(payClientType) ? wechatOrderInfo(answer) : String(answer.orderStr ?? '')
}

const busy = ref(false)
export const payBusy = readonly(busy)

async function run(
  prepare: () => Promise<Envelope<PaymentAnswer | null>>,
  payClientType: unknown,
  withLoading: boolean,
  provider: 'wxpay' | 'alipay' = providerFor(payClientType),
): Promise<PayResult> {
  if (busy.value) return 'busy'
  busy.value = true
  try {
    if (withLoading) showLoading('')
    let env: Envelope<PaymentAnswer | null>
    try {
      env = await prepare()
    } catch {
      // no answer: the request layer's failure toast has taken the indicator's place
      return 'failed'
    }
    if (withLoading) hideLoading()
    if (env.code !== 200) return 'refused'
    const outcome = await requestPayment({
      provider,
      orderInfo: provider === 'wxpay' ? wechatOrderInfo(env.result ?? {}) : orderInfoFor(payClientType, env.result),
    })
    if (outcome.ok) return 'paid'
    console.log('payment not completed', outcome.cancelled ? 'cancelled' : outcome.message ?? '')
    return outcome.cancelled ? 'cancelled' : 'failed'
  } finally {
    busy.value = false
  }
}

export const PayTools = {
  /** Deposit of a quote; a successful payment ends on the order tab. */
  async payDeposit(req: DepositRequest): Promise<PayResult> {
    const result = await run(() => payDepositOp<PaymentAnswer | null>({ ...req }), req.payClientType, false)
    if (result === 'paid') switchTab(ORDER_TAB)
    return result
  },
  /**
   * Balance of an order; `onPaid` runs once when the provider reports success.
   * `provider` fixes the provider whatever `payClientType` says (the
   * self-operated page sends an empty client type and always pays by WeChat).
   */
  async payTail(req: TailRequest, onPaid?: () => void, options: { provider?: 'wxpay' | 'alipay' } = {}): Promise<PayResult> {
    const result = await run(() => payTailOp<PaymentAnswer | null>({ ...req }), req.payClientType, true, options.provider)
    if (result === 'paid') onPaid?.()
    return result
  },
}

export default PayTools
