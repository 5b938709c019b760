// Amounts leave the backend as a ledger writes them: yuan with two decimals,
// as text ("283.00", "-20.00", "+16.88"), whatever the area computed them in.

/** The answer fields that carry an amount of money, wherever they sit in an answer. */
const MONEY_FIELDS = new Set([
  'balance',
  'withdrawMoney',
  'waitCutMoney',
  'currentMoney',
  'money',
  'orderMoney',
  'quoteMoney',
  'depositMoney',
  'payMoney',
  'tailMoney',
  'couponMoney',
  'couponMinPrefer',
  'refundMoney',
  'inviteMoney',
])

const AMOUNT = /^([+-]?)(\d+(?:\.\d+)?)$/

/** An amount as a two-decimal text; a sign written in front stays; anything that is no amount stays as it is. */
export function moneyText(value: unknown): unknown {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return value
    return (Math.round(value * 100) / 100).toFixed(2)
  }
  if (typeof value !== 'string') return value
  const m = AMOUNT.exec(value.trim())
  if (!m) return value
  return `${m[1]}${(Math.round(Number(m[2]) * 100) / 100).toFixed(2)}`
}

/** A copy of an answer with every amount field written as a two-decimal text. */
export function ledgerAmounts(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(ledgerAmounts)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = MONEY_FIELDS.has(k) && (v === null || typeof v !== 'object') ? moneyText(v) : ledgerAmounts(v)
  return out
}
