// The sandbox payment provider. An operation that takes money (payTail,
// payDeposit ...) creates a pending payment here and answers the provider
// parameters; nothing changes until the payment is settled, which in the real
// world is the provider's notice and here is POST /dev/pay/settle (the web
// app's sandbox checkout calls it when "支付" is tapped).
//
//   registerSettlement('deposit', (db, payment) => { ... })   once, at module load of your area
//   const payment = createPayment(db, { kind: 'deposit', ref: quoteId, amount: 200, userId: user.id, subject: '定金' })
//   return providerParams(payment, paymentClientOf(body, config), origin)   the answer of your pay operation
//
// A settlement handler runs inside the transaction that marks the payment
// paid; throwing (an ApiError says why) leaves both unchanged. A payment is
// settled at most once.
//
// The web checkout ("OFFICIAL_ALI_H5", development mode only) answers the
// address of the backend's own checkout page (/checkout/:id), where "支付"
// settles and "取消" leaves the payment; either returns to the request's
// `returnUrl`, which must be on one of the app's origins.
import { randomBytes, createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Context, Hono } from 'hono'
import { ApiError, defineArea, type Body } from '../area'
import type { BackendConfig } from '../config'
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

export const PAY_CLIENT_TYPES = ['Wx_App', 'OFFICIAL_IOS_ALI_APP', 'OFFICIAL_ALI_H5'] as const
export type PayClientType = (typeof PAY_CLIENT_TYPES)[number]
export const WEB_CHECKOUT: PayClientType = 'OFFICIAL_ALI_H5'

/**
 * The payment client of a request: none means WeChat (the self-operated page
 * sends it empty); other values are refused, and so is the web checkout
 * outside development mode (its page is a development helper).
 */
export function payClientTypeOf(value: unknown, config?: Pick<BackendConfig, 'development'>): PayClientType {
  if (value === undefined || value === null || value === '') return 'Wx_App'
  if (typeof value === 'string' && (PAY_CLIENT_TYPES as readonly string[]).includes(value)) {
    if (value === WEB_CHECKOUT && !config?.development) throw new ApiError(400, '不支持的支付方式')
    return value as PayClientType
  }
  throw new ApiError(400, '不支持的支付方式')
}

/** A return address on one of the app's origins, or null. */
export function appReturnUrl(value: unknown, origins: readonly string[]): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null
  try {
    const url = new URL(value)
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin) ? url.href : null
  } catch {
    return null
  }
}

/** How a prepared payment is answered: the web checkout needs the app's return address, checked before anything is made. */
export interface PaymentClient {
  payClientType: PayClientType
  returnUrl: string | null
}

export function paymentClientOf(body: Body, config: Pick<BackendConfig, 'development' | 'origins'>): PaymentClient {
  const payClientType = payClientTypeOf(body.payClientType, config)
  if (payClientType !== WEB_CHECKOUT) return { payClientType, returnUrl: null }
  const returnUrl = appReturnUrl(body.returnUrl, config.origins)
  // an address anywhere else would make the checkout an open redirect
  if (!returnUrl) throw new ApiError(400, '返回地址无效')
  return { payClientType, returnUrl }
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
 * `out_trade_no`; the web checkout: the address of its page (a text). `paymentId`
 * rides along the parameters for tools that want it plain.
 */
export function providerParams(payment: Payment, client: PaymentClient, origin: string): Record<string, string> | string {
  const { payClientType, returnUrl } = client
  if (payClientType === WEB_CHECKOUT) return `${origin}/checkout/${encodeURIComponent(payment.id)}?${new URLSearchParams({ returnUrl: returnUrl ?? '' })}`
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

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

function checkoutPage(c: Context, config: BackendConfig, payment: Payment | null, returnUrl: string, note = ''): Response {
  const nonce = randomBytes(12).toString('base64')
  const pending = payment?.status === 'PENDING'
  const message = note || (!payment ? '支付单不存在' : pending ? '' : '该支付单已支付')
  const html = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝（沙箱）</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222;background:#f5f5f5;text-align:center}
.ribbon{padding:10px;background:repeating-linear-gradient(45deg,#ffe7a3 0 12px,#fff2c6 12px 24px);color:#8a5a00;font-weight:700;font-size:13px}
.amount{margin:24px 0 4px;font-size:34px;font-weight:700}.id,.subject{font-size:12px;color:#707070}.note{margin-top:12px;color:#e54545}
.actions{display:flex;gap:12px;padding:24px 20px}button{flex:1;height:44px;border-radius:22px;border:1px solid #ccc;background:#fff;font-size:16px}
button.pay{background:#1677ff;border-color:#1677ff;color:#fff}
</style></head><body>
<div class="ribbon">沙箱支付 · 仅开发环境，不会产生真实扣款</div>
<div class="provider">支付宝（沙箱）</div>
${payment ? `<div class="subject">${escapeHtml(payment.subject)}</div><div class="amount" data-test="checkout-amount">¥${escapeHtml(payment.amount)}</div><div class="id">支付单 ${escapeHtml(payment.id)}</div>` : ''}
${message ? `<div class="note" data-test="checkout-note">${escapeHtml(message)}</div>` : ''}
<div class="actions">
<button type="button" data-action="cancel">取消</button>
${pending ? '<button type="button" class="pay" data-action="pay">支付</button>' : ''}
</div>
<script nonce="${nonce}">
(() => {
  const back = ${JSON.stringify(returnUrl)}
  // replace, not a new entry: the app's back then leaves the checkout as one page
  const leave = () => (back ? location.replace(back) : history.back())
  let busy = false
  document.querySelectorAll('button').forEach((b) => b.addEventListener('click', async () => {
    if (busy) return
    if (b.dataset.action !== 'pay') return leave()
    busy = true
    const res = await fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'pay' }) }).catch(() => null)
    const data = res ? await res.json().catch(() => ({})) : { message: '网络错误' }
    busy = false
    if (data.ok) return leave()
    let note = document.querySelector('.note')
    if (!note) { note = document.createElement('div'); note.className = 'note'; document.querySelector('.actions').before(note) }
    note.textContent = data.message || '支付失败'
  }))
})()
</script>
</body></html>`
  c.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors ${config.origins.join(' ') || "'none'"}`,
  )
  c.header('Cache-Control', 'no-store')
  c.header('Referrer-Policy', 'no-referrer')
  return c.html(html, payment ? 200 : 404)
}

/** The web checkout's page: development mode only, like the rest of the sandbox. */
function checkoutRoutes(app: Hono<Env>, { db, config }: { db: Database; config: BackendConfig }): void {
  if (!config.development) return
  app.get('/checkout/:id', (c) => {
    const payment = getPayment(db, c.req.param('id'))
    // the address can be edited by anyone: only the app's own origins are returned to
    const returnUrl = appReturnUrl(c.req.query('returnUrl'), config.origins) ?? ''
    return checkoutPage(c, config, payment, returnUrl, returnUrl ? '' : '返回地址无效')
  })
  // "支付": the provider's notice, sent by the checkout page itself (same origin only)
  app.post('/checkout/:id', async (c) => {
    const origin = c.req.header('Origin')
    if (origin !== undefined && origin !== new URL(c.req.url).origin && origin !== config.publicUrl) {
      return c.json({ ok: false, message: '只接受收银台页面的请求' }, 403)
    }
    const body = (await c.req.json().catch(() => ({}))) as { action?: unknown }
    if (body.action !== 'pay') return c.json({ ok: false, message: '不支持的操作' }, 400)
    try {
      settlePayment(db, c.req.param('id'))
      return c.json({ ok: true })
    } catch (e) {
      if (e instanceof ApiError) return c.json({ ok: false, message: e.message }, e.code === 404 ? 404 : 409)
      throw e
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
  routes: checkoutRoutes,
})
