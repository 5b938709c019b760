// The sandbox payment provider. An operation that takes money (payTail,
// payDeposit ...) creates a pending payment here and answers the provider
// parameters; nothing changes until the payment is settled, which in the real
// world is the provider's notice and here is POST /dev/pay/settle (the web
// app's sandbox checkout calls it when "支付" is tapped).
//
//   registerSettlement('deposit', (db, payment) => { ... })   once, at module load of your area
//   const payment = createPayment(db, { kind: 'deposit', ref: quoteId, amount: 200, userId: user.id, subject: '定金' })
//   return providerParams(payment, payClientType)              the answer of your pay operation
//
// A settlement handler runs inside the transaction that marks the payment
// paid; throwing (an ApiError says why) leaves both unchanged. A payment is
// settled at most once.
import { randomBytes, createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Hono } from 'hono'
import { ApiError, defineArea } from '../area'
import { dateTimeText } from '../db'
import type { Env } from '../server'

export type PaymentStatus = 'PENDING' | 'PAID'

export interface Payment {
  id: string
  kind: string
  /** What is paid: an order id, a quote id ... */
  ref: string
  /** Yuan, as text, exactly as the operation gave it. */
  amount: string
  userId: number
  subject: string
  status: PaymentStatus
  createdAt: string
  settledAt: string | null
}

export type Settlement = (db: Database, payment: Payment) => void

const settlements = new Map<string, Settlement>()

export function registerSettlement(kind: string, handler: Settlement): void {
  if (settlements.has(kind) && settlements.get(kind) !== handler) throw new Error(`settlement registered twice: ${kind}`)
  settlements.set(kind, handler)
}

export const PAY_CLIENT_TYPES = ['Wx_App', 'OFFICIAL_IOS_ALI_APP'] as const
export type PayClientType = (typeof PAY_CLIENT_TYPES)[number]

/** The payment client of a request: none means WeChat (the self-operated page sends it empty); other values are refused. */
export function payClientTypeOf(value: unknown): PayClientType {
  if (value === undefined || value === null || value === '') return 'Wx_App'
  if (typeof value === 'string' && (PAY_CLIENT_TYPES as readonly string[]).includes(value)) return value as PayClientType
  throw new ApiError(400, '不支持的支付方式')
}

interface Row {
  id: string
  kind: string
  ref: string
  amount: string
  user_id: number
  subject: string
  status: PaymentStatus
  created_at: string
  settled_at: string | null
}

const toPayment = (r: Row): Payment => ({
  id: r.id,
  kind: r.kind,
  ref: r.ref,
  amount: r.amount,
  userId: r.user_id,
  subject: r.subject,
  status: r.status,
  createdAt: r.created_at,
  settledAt: r.settled_at,
})

export interface NewPayment {
  kind: string
  ref: string | number
  amount: string | number
  userId: number
  subject?: string
}

export function createPayment(db: Database, p: NewPayment): Payment {
  if (!settlements.has(p.kind)) throw new Error(`no settlement registered for payment kind "${p.kind}"`)
  const id = `PAY${Date.now()}${randomBytes(4).toString('hex')}`
  const row: Row = {
    id,
    kind: p.kind,
    ref: String(p.ref),
    amount: String(p.amount ?? ''),
    user_id: p.userId,
    subject: p.subject ?? '',
    status: 'PENDING',
    created_at: dateTimeText(),
    settled_at: null,
  }
  db.prepare(
    `INSERT INTO payments (id, kind, ref, amount, user_id, subject, status, created_at, settled_at)
     VALUES (@id, @kind, @ref, @amount, @user_id, @subject, @status, @created_at, @settled_at)`,
  ).run(row)
  return toPayment(row)
}

export function getPayment(db: Database, id: unknown): Payment | null {
  if (typeof id !== 'string' || id === '') return null
  const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as Row | undefined
  return row ? toPayment(row) : null
}

export function listPayments(db: Database, filter: { kind?: string; ref?: string } = {}): Payment[] {
  const rows = db.prepare('SELECT * FROM payments ORDER BY created_at, id').all() as Row[]
  return rows.map(toPayment).filter((p) => (!filter.kind || p.kind === filter.kind) && (filter.ref === undefined || p.ref === filter.ref))
}

/**
 * What the app hands to the provider. WeChat: the app interface's fields with
 * the payment id as `prepayId`; Alipay: an order string carrying it as
 * `out_trade_no`. `paymentId` rides along for tools that want it plain.
 */
export function providerParams(payment: Payment, payClientType: PayClientType): Record<string, string> {
  const noncestr = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  const sign = createHash('sha256').update(`${payment.id}|${noncestr}|${timestamp}`).digest('hex').slice(0, 32).toUpperCase()
  if (payClientType === 'Wx_App') {
    return {
      paymentId: payment.id,
      appid: 'wxsandbox0000000',
      partnerId: 'sandbox-mch',
      prepayId: payment.id,
      packageValue: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign,
    }
  }
  const q = new URLSearchParams({
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: payment.id,
    total_amount: payment.amount,
    subject: payment.subject,
    timestamp,
    sign,
  })
  return { paymentId: payment.id, orderStr: q.toString() }
}

/** Settles a pending payment once: its kind's handler and the status change commit together. */
export function settlePayment(db: Database, id: unknown): Payment {
  const run = db.transaction((): Payment => {
    const payment = getPayment(db, id)
    if (!payment) throw new ApiError(404, '支付单不存在')
    if (payment.status !== 'PENDING') throw new ApiError(409, '支付单已支付')
    const handler = settlements.get(payment.kind)
    if (!handler) throw new ApiError(500, `支付类型无结算: ${payment.kind}`)
    handler(db, payment)
    const settledAt = dateTimeText()
    db.prepare("UPDATE payments SET status = 'PAID', settled_at = ? WHERE id = ?").run(settledAt, payment.id)
    return { ...payment, status: 'PAID', settledAt }
  })
  return run()
}

function devPayRoutes(dev: Hono<Env>, { db }: { db: Database }): void {
  const fail = (e: unknown) => {
    if (e instanceof ApiError) return { status: e.code === 404 ? 404 : 409, body: { ok: false, code: e.code, message: e.message } }
    throw e
  }

  // the payments prepared for one thing (?kind=tail&ref=C-1002), oldest first
  dev.get('/pay', (c) => {
    const list = listPayments(db, { kind: c.req.query('kind') || undefined, ref: c.req.query('ref') ?? undefined })
    return c.json({ ok: true, payments: list.map((p) => ({ id: p.id, kind: p.kind, ref: p.ref, amount: p.amount, status: p.status })) })
  })

  // what the sandbox checkout shows
  dev.get('/pay/:id', (c) => {
    const p = getPayment(db, c.req.param('id'))
    if (!p) return c.json({ ok: false, message: '支付单不存在' }, 404)
    return c.json({ ok: true, payment: { id: p.id, kind: p.kind, amount: p.amount, subject: p.subject, status: p.status } })
  })

  // the provider's notice: the payment went through
  dev.post('/pay/settle', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { paymentId?: unknown }
    try {
      const p = settlePayment(db, body.paymentId)
      return c.json({ ok: true, payment: { id: p.id, kind: p.kind, status: p.status } })
    } catch (e) {
      const { status, body: answer } = fail(e)
      return c.json(answer, status as 404 | 409)
    }
  })
}

export const payments = defineArea({
  name: 'payments',
  migrations: [
    {
      name: '001-payments',
      up: `CREATE TABLE IF NOT EXISTS payments (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        amount TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX IF NOT EXISTS payments_ref ON payments (kind, ref)`,
    },
  ],
  devRoutes: devPayRoutes,
})
