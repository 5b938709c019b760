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
import { hideLoading, onHide, onShow, onUnload, paymentReturnUrl, paymentRoad, requestPayment, showLoading, showToast, switchTab } from '@/platform'
import { payDeposit as payDepositOp, payTail as payTailOp } from '@/api/order'
import {
  payClientTypeFor,
  payMethodOf,
  sheetMethods,
  unpickedClientType,
  type DepositRequest,
  type PayClientType,
  type PaymentAnswer,
  type PayMethod,
  type PayMethodRow,
  type PreparedPayment,
  type SheetMethod,
  type TailRequest,
} from '@/models/payment'
import type { Answer } from '@/models/answer'
import { openWebView } from '@/services/web-view'
import { markOrderChanged } from '@/services/order-changes'

export type { DepositRequest, PayClientType, PaymentAnswer, TailRequest }

/**
 * paid: the provider reported success; refused: the backend did not prepare it;
 * web: the answer went to the web view, where the checkout goes on; pending:
 * the provider could not say how it ended, so only the backend's record knows;
 * left: the page that asked was left while the payment was being prepared, and
 * nothing was opened over another page.
 */
export type PayResult = 'paid' | 'failed' | 'cancelled' | 'refused' | 'busy' | 'web' | 'pending' | 'left'

export const ORDER_TAB = '/pages/order/index'

/** The sheet's methods in this build. */
export const payMethods = (): SheetMethod[] => sheetMethods(paymentRoad())

/** What a page without a method sheet sends in this build. */
export const unpickedClientTypeHere = (): PayClientType => unpickedClientType(paymentRoad())

/** The client type the customer's pick sends in this build. */
export const clientTypeFor = (method: PayMethod): PayClientType => payClientTypeFor(method, paymentRoad())

const busy = ref(false)
export const payBusy = readonly(busy)

/** A web checkout's request names the app's page it returns to. */
function withReturn<R extends { payClientType: PayClientType }>(req: R): R {
  return payMethodOf(req.payClientType).road === 'web' ? { ...req, returnUrl: paymentReturnUrl() } : { ...req }
}

/** Loads the paid-for record again; see `run`. */
export type Recheck = () => Promise<unknown> | unknown

/**
 * A result that does not say whether money moved: the provider's screen failed
 * or was closed, the provider could not tell yet (pending), or the preparing
 * request got no answer.
 */
export const isUnclear = (result: PayResult): boolean => result === 'failed' || result === 'cancelled' || result === 'pending'

/**
 * One payment. After an unclear result the record is loaded again (`recheck`)
 * before another payment can start: the payment may have gone through, and the
 * page must show that rather than offer "支付" again.
 */
async function run(
  prepare: () => Promise<Answer<PreparedPayment>>,
  row: PayMethodRow,
  withLoading: boolean,
  recheck?: Recheck,
  stillWanted: () => boolean = () => true,
): Promise<PayResult> {
  if (busy.value) return 'busy'
  busy.value = true
  let result: PayResult = 'failed'
  try {
    result = await attempt(prepare, row, withLoading, stillWanted)
    return result
  } finally {
    try {
      if (recheck && isUnclear(result)) await recheck()
    } catch (e) {
      console.error('reloading after a payment failed', e)
    } finally {
      busy.value = false
    }
  }
}

async function attempt(
  prepare: () => Promise<Answer<PreparedPayment>>,
  row: PayMethodRow,
  withLoading: boolean,
  stillWanted: () => boolean,
): Promise<PayResult> {
  if (withLoading) showLoading('')
  const prepared = await prepare()
  // no answer: the request layer's failure toast has taken the indicator's place
  if (!prepared.ok && prepared.noAnswer) return 'failed'
  if (withLoading) hideLoading()
  // the page that asked was left while the payment was being prepared: no checkout over another page
  if (!stillWanted()) return 'left'
  // the request layer has shown a refusal's message
  if (!prepared.ok) return 'refused'
  const value = prepared.value ?? null
  // the web view shows the checkout address (when it passes its address rules)
  if (row.road === 'web') {
    openWebView(row.orderInfo(value))
    return 'web'
  }
  const outcome = await requestPayment({ provider: row.provider, orderInfo: row.orderInfo(value) })
  if (outcome.ok) return 'paid'
  if (outcome.pending) return 'pending'
  // a missing app or a build without the provider says so; other failures stay silent
  if (outcome.unavailable && outcome.message) showToast(outcome.message, { icon: 'none' })
  console.log('payment not completed', outcome.cancelled ? 'cancelled' : (outcome.message ?? ''))
  return outcome.cancelled ? 'cancelled' : 'failed'
}

export const PayTools = {
  /** Deposit of a quote; a successful payment ends on the order tab. `recheck`: see `run`. */
  async payDeposit(req: DepositRequest, recheck?: Recheck): Promise<PayResult> {
    const result = await run(() => payDepositOp(withReturn(req)), payMethodOf(req.payClientType), false, recheck)
    if (result === 'paid') toNewOrder(req.thingId)
    return result
  },
  /**
   * Balance of an order; `onPaid` runs once when the provider reports success.
   * `recheck`: see `run`. `stillWanted` (see `usePageOnScreen`) drops a payment
   * whose page was left while it was being prepared.
   */
  async payTail(req: TailRequest, onPaid?: () => void, recheck?: Recheck, stillWanted?: () => boolean): Promise<PayResult> {
    const result = await run(() => payTailOp(withReturn(req)), payMethodOf(req.payClientType), true, recheck, stillWanted)
    if (result === 'paid') {
      markOrderChanged(req.id)
      onPaid?.()
    }
    return result
  },
}

/**
 * A paid deposit: the quote has become an order, first on page 1 of the order
 * tab, which therefore loads from page 1 when it shows.
 */
export function toNewOrder(quoteId: unknown): void {
  markOrderChanged(quoteId || 'new order')
  switchTab(ORDER_TAB)
}

/** Whether the page that calls this is on screen (shown, not left). */
export function usePageOnScreen(): () => boolean {
  let onScreen = true
  onShow(() => (onScreen = true))
  onHide(() => (onScreen = false))
  onUnload(() => (onScreen = false))
  return () => onScreen
}

/**
 * For a page that pays by a web checkout: the customer comes back to the page,
 * and `onBack` runs once, on that showing, to reload the record and show what
 * the backend says. The function it gives takes each payment's result. (An
 * unclear provider result is `run`'s recheck.)
 */
export function useCheckoutReturn(onBack: () => void | Promise<void>): (result: PayResult) => PayResult {
  let waiting = false
  onShow(() => {
    if (!waiting) return
    waiting = false
    void onBack()
  })
  return (result) => {
    if (result === 'web') waiting = true
    return result
  }
}

export default PayTools
