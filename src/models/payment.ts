// Payment methods: one table of every payment client the app sends, and what
// the backend sends, to prepare a payment. Sheets, pages, PayTools and the
// platform's payment services all read it; a new method is one row here and
// its platform service.
import wechatLogo from '@/assets/pay/wechat.svg'
import alipayLogo from '@/assets/pay/alipay.svg'

/** The provider's parameters for a prepared payment. */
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

/** A prepared payment: the provider's parameters, or a web checkout's address as text. */
export type PreparedPayment = PaymentAnswer | string | null

/** The provider a platform payment service hands the payment to. */
export type PayProvider = 'wxpay' | 'alipay'

/** What the customer picks in a sheet. */
export type PayMethod = 'wechat' | 'alipay'

/**
 * How a build takes money: `app`, the phone's provider apps (and the
 * development web build's sandbox of them); `web`, the provider's web checkout
 * opened in the in-app web view (a release web build).
 */
export type PayRoad = 'app' | 'web'

export interface PayMethodRow {
  /** The request field `payClientType`. */
  payClientType: string
  method: PayMethod
  label: string
  logo: string
  provider: PayProvider
  road: PayRoad
  /** Offered in the sheet (the self-operated page's empty client type is not a choice). */
  inSheet: boolean
  /** What the sheet says on a road where the method has no client. */
  elsewhere?: Partial<Record<PayRoad, string>>
  /** What the provider (or, on the web road, the web view) is handed, built from the answer. */
  orderInfo(answer: PreparedPayment): string
}

const fields = (a: PreparedPayment): PaymentAnswer => (a && typeof a === 'object' ? a : {})

/** The WeChat app interface's keys, in its order; values passed on untouched. */
export function wechatOrderInfo(a: PreparedPayment): string {
  const f = fields(a)
  return JSON.stringify({
    appid: f.appid,
    partnerid: f.partnerId,
    prepayid: f.prepayId,
    package: f.packageValue,
    noncestr: f.noncestr,
    timestamp: f.timestamp,
    sign: f.sign,
  })
}

const alipayOrderInfo = (a: PreparedPayment) => String(fields(a).orderStr ?? '')
const checkoutAddress = (a: PreparedPayment) => (typeof a === 'string' ? a : '')

const WECHAT = { method: 'wechat', label: '微信支付', logo: wechatLogo, provider: 'wxpay' } as const
const ALIPAY = { method: 'alipay', label: '支付宝支付', logo: alipayLogo, provider: 'alipay' } as const

export const PAY_METHODS = [
  { ...WECHAT, payClientType: 'Wx_App', road: 'app', inSheet: true, elsewhere: { web: '请在App中使用微信支付' }, orderInfo: wechatOrderInfo },
  // Alipay's app client on every phone platform, not only iOS
  { ...ALIPAY, payClientType: 'OFFICIAL_IOS_ALI_APP', road: 'app', inSheet: true, orderInfo: alipayOrderInfo },
  // the answer is the checkout page's address
  { ...ALIPAY, payClientType: 'OFFICIAL_ALI_H5', road: 'web', inSheet: true, orderInfo: checkoutAddress },
  // the self-operated page sends no client type; the backend prepares WeChat Pay for it
  { ...WECHAT, payClientType: '', road: 'app', inSheet: false, orderInfo: wechatOrderInfo },
] as const satisfies readonly PayMethodRow[]

export type PayClientType = (typeof PAY_METHODS)[number]['payClientType']

const ROWS: readonly PayMethodRow[] = PAY_METHODS

/** The client type of a web checkout: its answer is the checkout page, not parameters. */
export const WEB_CHECKOUT = 'OFFICIAL_ALI_H5' satisfies PayClientType

/** The row of a client type; any other value is Alipay's app client, as the backend reads it. */
export function payMethodOf(payClientType: unknown): PayMethodRow {
  return ROWS.find((r) => r.payClientType === payClientType) ?? ROWS[1]!
}

/**
 * What a page without a method sheet sends (the self-operated balance): no
 * client type on the app road, the backend then prepares WeChat Pay; the web
 * road's own client on the web road, where WeChat Pay cannot be paid.
 */
export function unpickedClientType(road: PayRoad): PayClientType {
  return road === 'app' ? '' : payClientTypeFor('alipay', road)
}

/** The client type the customer's pick sends on a road; a method with no client there falls back to the road's first. */
export function payClientTypeFor(method: unknown, road: PayRoad = 'app'): PayClientType {
  const offered = ROWS.filter((r) => r.inSheet && r.road === road)
  return (offered.find((r) => r.method === method) ?? offered.find((r) => r.method === 'alipay') ?? offered[0]!).payClientType as PayClientType
}

export interface SheetMethod {
  method: PayMethod
  label: string
  logo: string
  /** Why it cannot be picked here; empty when it can. */
  unavailable: string
}

/** The sheet's rows on a road: every method the customer knows, those without a client there shown as not available. */
export function sheetMethods(road: PayRoad): SheetMethod[] {
  const choices = ROWS.filter((r) => r.inSheet)
  const methods = [...new Set(choices.map((r) => r.method))]
  return methods.map((method) => {
    const rows = choices.filter((r) => r.method === method)
    const here = rows.find((r) => r.road === road)
    const shown = here ?? rows[0]!
    const elsewhere = rows.map((r) => r.elsewhere?.[road]).find(Boolean)
    return { method, label: shown.label, logo: shown.logo, unavailable: here ? '' : (elsewhere ?? '暂不可用') }
  })
}

/** The method a sheet starts on: the first one that can be picked. */
export function firstPayable(methods: readonly SheetMethod[]): PayMethod {
  return (methods.find((m) => !m.unavailable) ?? methods[0]!).method
}

/** The display name of a provider. */
export function providerLabel(provider: PayProvider): string {
  return ROWS.find((r) => r.provider === provider)!.label
}

export interface DepositRequest {
  thingId: string | number
  origin: 'QUOTE'
  quoteType?: string
  payClientType: PayClientType
  /** A web checkout's way back: the app's own page it returns to. */
  returnUrl?: string
}

export interface TailRequest {
  id: string | number
  payClientType: PayClientType
  returnUrl?: string
}
