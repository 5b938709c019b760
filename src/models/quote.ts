// Quotes a butler prepares: the link that opens one, the amounts its bottom bar
// shows, its crate tabs and the state of an entry in the pending list.
// Pure: nothing here talks to the backend, the platform or the session store.
import { isEmptyString } from '@/lib/text'
import {
  emptyOrderRecord,
  hasCoupon,
  normaliseTripRecord,
  parseServiceDateTime,
  shownAmount,
  type Address,
  type Amount,
  type ServiceFlags,
  type TripRecord,
} from './order'
import type { DepositRequest, PayClientType } from './payment'

/** A quote as the backend delivers it: the trip a butler offers, with its amounts and tags. */
export interface QuoteRecord extends TripRecord, ServiceFlags {
  quoteId?: string | number
  quoteType?: string
  expireTime?: string
  /** The order a paid quote became. */
  orderId?: string | number
  shopName?: string
  shopPhone?: string
  petRequireId?: string | number
  busType?: string
  quoteMoney?: Amount
  orderMoney?: Amount
  depositMoney?: Amount
  payMoney?: Amount
  couponMoney?: Amount
  couponName?: string
  couponMinPrefer?: Amount
  coupType?: string
  discountRate?: Amount
}

/** The empty quote a page holds until its answer arrives: every part the panels read. */
export function emptyQuoteRecord(): QuoteRecord {
  const { id, status, petVo, moneyVo, userVo, carVo, termVo, orderQuoteVo } = emptyOrderRecord()
  return { id, status, petVo, moneyVo, userVo, carVo, termVo, orderQuoteVo }
}

/** A quote answer with every shared part present; see normaliseOrderRecord. */
export function normaliseQuoteRecord(raw: unknown): QuoteRecord {
  return normaliseTripRecord<QuoteRecord>(raw)
}

/** What a shared or scanned link carries. */
export interface LinkRecord {
  code?: string
  id?: string | number
  /** A link built by hand may carry the phone as a JSON number. */
  phone?: string | number
  requireType?: string
}

/** The code of a link that asks for the contact phone before the quote shows. */
export const CHECKED_LINK = 'adminOrder'

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A scanned link: the values of the first two query pairs are the quote id and
 * the contact phone, whatever the keys are called. Null without two pairs.
 */
export function scanLinkRecord(q: unknown): LinkRecord | null {
  if (typeof q !== 'string' || q === '') return null
  // the page stack has decoded the query once; a link encoded twice still reads
  const text = q.includes('?') ? q : safeDecode(q)
  const at = text.indexOf('?')
  if (at < 0) return null
  const pairs = text
    .slice(at + 1)
    .split('#')[0]!
    .split('&')
    .filter((p) => p !== '')
  if (pairs.length < 2) return null
  const value = (pair: string) => {
    const eq = pair.indexOf('=')
    return safeDecode(eq >= 0 ? pair.slice(eq + 1) : '')
  }
  return { code: CHECKED_LINK, id: value(pairs[0]!), phone: value(pairs[1]!), requireType: 'PET' }
}

export type QuoteOpening = { kind: 'load'; id: string } | { kind: 'check'; record: LinkRecord } | { kind: 'none' }

function idText(id: unknown): string {
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id) : ''
}

/**
 * How the shared quote page opens from its query: a plain `id` loads at once, a
 * scanned `q` and a `para` of a checked link ask for the phone first. Anything
 * unreadable opens nothing.
 */
export function quoteOpening(query: Record<string, string | undefined>, parse: (text: unknown) => LinkRecord | null): QuoteOpening {
  const id = idText(query.id)
  if (id) return { kind: 'load', id }
  if (query.q !== undefined && query.q !== '') {
    const record = scanLinkRecord(query.q)
    return record ? { kind: 'check', record } : { kind: 'none' }
  }
  const record = parse(query.para)
  if (!record) return { kind: 'none' }
  if (record.code === CHECKED_LINK) return { kind: 'check', record }
  const paraId = idText(record.id)
  return paraId ? { kind: 'load', id: paraId } : { kind: 'none' }
}

/** The link's phone as text; a number in the link's JSON reads as its digits. */
export function linkPhone(record: LinkRecord | null): string {
  const phone = record?.phone
  if (typeof phone === 'string') return phone
  return typeof phone === 'number' && Number.isSafeInteger(phone) && phone >= 0 ? String(phone) : ''
}

/** The phone typed in the check dialog must be the link's, letter for letter. */
export function phoneMatches(typed: string, record: LinkRecord | null): boolean {
  const phone = linkPhone(record)
  return phone !== '' && typed === phone
}

/** The same quote link: its id and its phone, both compared as text. */
export function sameLink(a: LinkRecord | null, b: LinkRecord | null): boolean {
  return !!a && !!b && idText(a.id) !== '' && idText(a.id) === idText(b.id) && linkPhone(a) === linkPhone(b)
}

export type QuoteState = 'open' | 'paid' | 'cancelled' | 'expired'

/** What the customer is told of a quote that can no longer be paid. */
export const quoteStateText: Record<Exclude<QuoteState, 'open'>, string> = {
  paid: '该报价已支付',
  cancelled: '该报价已取消',
  expired: '该报价已过期，请联系管家重新报价',
}

/**
 * Whether a quote can still be paid at `now`, from its record: the backend names
 * a paid or cancelled quote in `status`; an open one past `expireTime` has expired.
 */
export function quoteState(q: { status?: unknown; expireTime?: unknown }, now: number): QuoteState {
  const status = typeof q.status === 'string' ? q.status.toUpperCase() : ''
  if (status === 'PAID' || status === 'PAY' || status === 'DONE') return 'paid'
  if (status === 'CANCEL' || status === 'CANCELLED' || status === 'CANCELED') return 'cancelled'
  if (typeof q.expireTime === 'string' && q.expireTime.trim() !== '') {
    const deadline = parseServiceDateTime(q.expireTime)
    if (deadline && deadline.getTime() <= now) return 'expired'
  }
  return 'open'
}

/** The share link of a quote: whoever opens it goes through the phone check. */
export function shareRecord(quoteId: string | number, userPhone: unknown): Required<LinkRecord> {
  return { code: CHECKED_LINK, id: quoteId, requireType: 'PET', phone: linkPhone({ phone: userPhone as LinkRecord['phone'] }) }
}

const toNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

export interface PayLine {
  label: '实付定金：' | '实付：'
  amount: string
  /** The coupon reduction shown in brackets after a deposit, when above 0. */
  reduction?: string
}

/**
 * The amount line of a quote's bottom bar: a deposit while the order total is
 * above the deposit, the full amount otherwise.
 */
export function payLine(q: Pick<QuoteRecord, 'orderMoney' | 'depositMoney' | 'payMoney' | 'couponMoney'>): PayLine {
  const amount = shownAmount(q.payMoney)
  if (toNumber(q.orderMoney) > toNumber(q.depositMoney)) {
    return hasCoupon(q) ? { label: '实付定金：', amount, reduction: shownAmount(q.couponMoney) } : { label: '实付定金：', amount }
  }
  return { label: '实付：', amount }
}

/** What the deposit payment of a quote sends; a quote not loaded yet has no `quoteId`. */
export function depositRequest(q: Pick<QuoteRecord, 'quoteId' | 'quoteType'>, payClientType: PayClientType): DepositRequest {
  return { thingId: q.quoteId ?? '', origin: 'QUOTE', quoteType: q.quoteType, payClientType }
}

// ---- the pending quotes list ----

export interface PendingQuote {
  id: string | number
  expireTime?: string
  fromAddress?: Address
  toAddress?: Address
  petVo?: {
    petType?: string
    petImgs?: string[]
    petName?: string
    petNickname?: string
    startTime?: string
    quoteMoney?: Amount
  }
  url?: string
}

export interface PendingState {
  /** Milliseconds left; 1 for a quote without a deadline. */
  diff: number
  payable: boolean
  /** A countdown is shown: payable and with a deadline. */
  countdown: boolean
  stateText: '待支付' | '已失效'
  buttonText: '立即支付' | '已失效'
}

/**
 * The state of a pending entry at `now`. A quote without a deadline (or with one
 * the app cannot read) stays payable and shows no countdown.
 */
export function pendingState(entry: Pick<PendingQuote, 'expireTime'>, now: number): PendingState {
  const deadline = isEmptyString(entry.expireTime) ? null : parseServiceDateTime(entry.expireTime)
  const diff = deadline ? deadline.getTime() - now : 1
  const payable = diff > 0
  return {
    diff,
    payable,
    countdown: payable && deadline !== null,
    stateText: payable ? '待支付' : '已失效',
    buttonText: payable ? '立即支付' : '已失效',
  }
}

/** The entries as the list shows them: each with its pet type icon, when the type is known. */
export function withPendingUrls(list: unknown, petTypeList: { code: string; url: string }[]): PendingQuote[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is PendingQuote => !!e && typeof e === 'object')
    .map((e) => {
      const hit = petTypeList.find((p) => p.code === e.petVo?.petType)
      const out = { ...e }
      if (hit) out.url = hit.url
      else delete out.url
      return out
    })
}

/** The icon of the first crate's pet type; empty when unknown. */
export function firstPetUrl(details: unknown, petTypeList: { code: string; url: string }[]): string {
  const first = Array.isArray(details) ? (details[0] as { petType?: unknown } | undefined) : undefined
  return petTypeList.find((p) => p.code === first?.petType)?.url ?? ''
}

// ---- binding a checked quote to the account ----

/** `bindRequire` answers a list while the quote is unpaid, else the paid order. */
export type BindOutcome = { paid: false } | { paid: true; orderId: string }

export function bindOutcomeOf(raw: unknown): BindOutcome {
  if (Array.isArray(raw)) return { paid: false }
  const id = raw && typeof raw === 'object' ? (raw as { id?: unknown }).id : undefined
  return { paid: true, orderId: id === undefined || id === null ? '' : String(id) }
}
