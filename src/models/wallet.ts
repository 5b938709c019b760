// The wallet, its bill entries, bank cards and withdrawals, and the rules the
// wallet and withdrawal pages apply to them.
import { serviceMoment } from '@/lib/service-clock'

/** Amounts come as numbers or texts; pages show them as received. */
export type Amount = number | string

export interface WalletRecord {
  balance?: Amount
  withdrawMoney?: Amount
  waitCutMoney?: Amount
}

export interface BillEntry {
  id?: string
  billType?: string
  billDesc?: string
  money?: Amount
  createTime?: string
  currentMoney?: Amount
  status?: string
  orderNo?: string
}

export interface BankCard {
  id: string
  bank: string
  cardNo: string
  name: string
}

export interface WithdrawalRecord {
  id?: string
  status?: string
  money?: Amount
  createTime?: string
  transferTime?: string
  bank?: string
  name?: string
  cardNo?: string
  remark?: string
}

export interface CardFields {
  bank: string
  cardNo: string
  name: string
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** An amount as a number; anything unreadable counts as 0. */
export function amountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export const above0 = (v: unknown) => amountOf(v) > 0

/** What an amount shows where the record may lack it. */
export const shownAmount = (v: Amount | undefined): Amount => (v === undefined || v === null || v === '' ? 0 : v)

// ---- the wallet page

export type BillKind = 'coupon' | 'withdraw' | 'refund' | 'other'
export type TagLook = 'warning' | 'success' | 'danger' | 'orange' | 'plain'

export interface BillLayout {
  kind: BillKind
  tag: { text: string; look: TagLook } | null
  /** "余额：" and `currentMoney`, only when above 0. */
  showBalance: boolean
  /** "提现编号：" row of a withdrawal, only when it has a number. */
  orderNo: string
}

const withdrawTags: Record<string, { text: string; look: TagLook }> = {
  ING: { text: '提现中', look: 'warning' },
  SUCCESS: { text: '已提现', look: 'success' },
  FAIL: { text: '提现失败', look: 'danger' },
}

/** How one bill entry is laid out, by its `billType`. */
export function billLayout(bill: BillEntry): BillLayout {
  const showBalance = above0(bill.currentMoney)
  switch (bill.billType) {
    case 'COUPON_REWARD':
      return { kind: 'coupon', tag: null, showBalance, orderNo: '' }
    case 'WITHDRAW_OUT':
      return { kind: 'withdraw', tag: withdrawTags[bill.status ?? ''] ?? null, showBalance, orderNo: blank(bill.orderNo) ? '' : String(bill.orderNo) }
    case 'REFUND_CUT':
      return { kind: 'refund', tag: bill.status === 'ING' ? { text: '待扣除', look: 'orange' } : null, showBalance, orderNo: '' }
    default:
      return { kind: 'other', tag: null, showBalance, orderNo: '' }
  }
}

// ---- the withdrawal page

export const AMOUNT_MESSAGE = '请输入正确的提现金额，最低提现1元钱'
export const OVER_BALANCE_MESSAGE = '超出余额'

export const DECIMALS_MESSAGE = '最多两位小数'

/** Full-width digits and points as an input method types them, read as ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/[\uFF0E\u3002]/g, '.')
}

/** An amount as typed or pasted, tidied: ASCII digits, no white space, no dangling point ("100." is 100). */
export function amountText(money: Amount): string {
  if (typeof money === 'number') return Number.isFinite(money) ? String(money) : ''
  return asciiDigits(String(money ?? ''))
    .replace(/\s+/g, '')
    .replace(/\.$/, '')
}

/**
 * What the amount field keeps of what was typed: digits and one point, two
 * decimals at most.
 */
export function typedAmount(text: string): string {
  const plain = asciiDigits(text).replace(/[^\d.]/g, '')
  const point = plain.indexOf('.')
  if (point < 0) return plain
  return `${plain.slice(0, point)}.${plain
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2)}`
}

// money as a person writes it: digits, at most two decimals
const MONEY = /^\d+(\.\d{1,2})?$/

/** Fen of a money text, or null when the text is not money. */
function fenOf(text: string): number | null {
  if (!MONEY.test(text)) return null
  const [whole = '', part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

export type AmountCheck = { ok: true; money: string } | { ok: false; message: string }

/**
 * The amount field before a withdrawal: money of at least 1 yuan, and not above
 * the whole balance. Compared in fen, so 100.01 is above 100. A passing check
 * answers the amount as it is sent.
 */
export function checkWithdrawAmount(money: Amount, balance: Amount | undefined): AmountCheck {
  const text = amountText(money)
  if (/^\d+\.\d{3,}$/.test(text)) return { ok: false, message: DECIMALS_MESSAGE }
  const fen = fenOf(text)
  if (fen === null || fen < 100) return { ok: false, message: AMOUNT_MESSAGE }
  const limit = fenOf(String(shownAmount(balance)))
  if (limit === null || fen > limit) return { ok: false, message: OVER_BALANCE_MESSAGE }
  return { ok: true, money: text }
}

/** The last four characters of a card number. */
export const subNoOf = (cardNo: string) => String(cardNo ?? '').slice(-4)

/** A card number as the sheet and the history show it: its last four digits. */
export const maskedCardNo = (cardNo: string | undefined) => (blank(cardNo) ? '' : `**** ${subNoOf(String(cardNo).trim())}`)

export const CARD_NO_MESSAGE = '银行卡号应为12至19位数字'

/** A card number as printed or pasted ("6222 0202 …", full-width digits), as the backend takes it. */
export const cardNoText = (cardNo: string) => asciiDigits(String(cardNo ?? '')).replace(/\s+/g, '')

/** The add-card checks, in order; the first failure's message, or null. */
export function checkNewCard(card: CardFields): string | null {
  if (blank(card.bank)) return '请输入银行卡'
  if (blank(card.cardNo)) return '银行卡号错误'
  if (!/^\d{12,19}$/.test(cardNoText(card.cardNo))) return CARD_NO_MESSAGE
  if (blank(card.name)) return '请输入姓名'
  return null
}

// ---- the history page

export interface WithdrawalStatus {
  title: string
  tag: string
  look: 'warning' | 'danger' | 'plain'
}

export function withdrawalStatus(status: string | undefined): WithdrawalStatus {
  if (status === 'NO') return { title: '提现中', tag: '待处理', look: 'warning' }
  if (status === 'FAIL') return { title: '提现失败', tag: '已驳回', look: 'danger' }
  return { title: '提现成功', tag: '已完成', look: 'plain' }
}

/** The rows of one history block that are shown, in order. */
export function withdrawalRows(r: WithdrawalRecord): { label: string; value: string; copy?: boolean }[] {
  const rows: { label: string; value: string; copy?: boolean }[] = [
    { label: '编号：', value: String(r.id ?? ''), copy: true },
    { label: '申请时间：', value: String(r.createTime ?? '') },
  ]
  if (!blank(r.transferTime)) rows.push({ label: '处理时间：', value: String(r.transferTime) })
  if (!blank(r.bank)) rows.push({ label: '银行卡信息：', value: `${r.bank}、${r.name ?? ''}` })
  if (!blank(r.cardNo)) rows.push({ label: '卡号：', value: maskedCardNo(r.cardNo) })
  if (!blank(r.remark)) rows.push({ label: '备注：', value: String(r.remark) })
  return rows
}

/** A withdrawal sent without an answer: what went, and when (the phone's clock). */
export interface SentWithdrawal {
  money: Amount
  cardNo: string
  sentAt: number
}

/**
 * How far the backend's clock may run behind the phone's and a withdrawal still
 * count as the one sent: a withdrawal of the same amount to the same card from
 * longer ago is an earlier one.
 */
export const SENT_CLOCK_SLACK_MS = 120_000

/**
 * Whether the first page of the withdrawal history holds the withdrawal sent
 * without an answer: the same amount to the same card, applied for since it
 * was sent (the row's time is on the service's clock).
 */
export function withdrawalArrived(rows: WithdrawalRecord[], sent: SentWithdrawal): boolean {
  const fen = Math.round(amountOf(sent.money) * 100)
  return rows.some((r) => {
    const at = serviceMoment(r.createTime)
    return Math.round(amountOf(r.money) * 100) === fen && String(r.cardNo ?? '') === sent.cardNo && at !== null && at >= sent.sentAt - SENT_CLOCK_SLACK_MS
  })
}
