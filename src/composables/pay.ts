// PayTools: the one way the app starts a payment. The backend prepares it
// (payDeposit / payTail answer the provider's parameters); we only hand them
// to the phone's payment service.
//
// A web checkout (OFFICIAL_ALI_H5) is the exception: its answer is the checkout
// page, which opens in the in-app web view instead of the payment service.
//
// One payment at a time: while a request or a provider screen is under way,
// any further call returns 'busy' at once, so a second tap on "支付尾款" or on
// the sheet's button cannot start a second payment. `payBusy` lets buttons
// show that state.
import { readonly, ref } from 'vue'
import { hideLoading, requestPayment, showLoading, switchTab } from '@/platform'
import { payDeposit as payDepositOp, payTail as payTailOp } from '@/api/order'
import {
  WEB_CHECKOUT,
  type DepositRequest,
  type PayClientType,
  type PaymentAnswer,
  type PreparedPayment,
  type TailRequest,
} from '@/models/payment'
import type { Answer } from '@/models/answer'
import { openWebView } from '@/services/web-view'

export type { DepositRequest, PayClientType, PaymentAnswer, TailRequest }

/**
 * paid: the provider reported success; refused: the backend did not prepare it;
 * web: the answer went to the web view, where the checkout goes on.
 */
export type PayResult = 'paid' | 'failed' | 'cancelled' | 'refused' | 'busy' | 'web'

export const WEB_VIEW_PAGE = '/setting/setting/webView'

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

/** The web view shows the answer when it is a web address, else its own fallback page. */
function openWebCheckout(answer: Answer<PreparedPayment>): void {
  openWebView(answer.ok && typeof answer.value === 'string' ? answer.value : JSON.stringify(answer))
}

async function run(
  prepare: () => Promise<Answer<PreparedPayment>>,
  payClientType: unknown,
  withLoading: boolean,
  provider: 'wxpay' | 'alipay' = providerFor(payClientType),
): Promise<PayResult> {
  if (busy.value) return 'busy'
  busy.value = true
  try {
    if (withLoading) showLoading('')
    const prepared = await prepare()
    // no answer: the request layer's failure toast has taken the indicator's place
    if (!prepared.ok && prepared.noAnswer) return 'failed'
    if (withLoading) hideLoading()
    // refused or not: the request layer has already shown a refusal's message
    if (payClientType === WEB_CHECKOUT) {
      openWebCheckout(prepared)
      return 'web'
    }
    if (!prepared.ok) return 'refused'
    const answer = prepared.value && typeof prepared.value === 'object' ? prepared.value : {}
    const outcome = await requestPayment({
      provider,
      orderInfo: provider === 'wxpay' ? wechatOrderInfo(answer) : orderInfoFor(payClientType, answer),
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
    const result = await run(() => payDepositOp({ ...req }), req.payClientType, false)
    if (result === 'paid') switchTab(ORDER_TAB)
    return result
  },
  /**
   * Balance of an order; `onPaid` runs once when the provider reports success.
   * `provider` fixes the provider whatever `payClientType` says (the
   * self-operated page sends an empty client type and always pays by WeChat).
   */
  async payTail(req: TailRequest, onPaid?: () => void, options: { provider?: 'wxpay' | 'alipay' } = {}): Promise<PayResult> {
    const result = await run(() => payTailOp({ ...req }), req.payClientType, true, options.provider)
    if (result === 'paid') onPaid?.()
    return result
  },
}

export default PayTools
