// "/require": the quotes butlers prepare for customers. A quote is open until
// its deposit is paid (it then becomes an order in the shared order store) or
// it is cancelled. A customer binds a quote by its shared link; the customer
// it is bound to is the only one who may see, cancel or pay it.
import { randomBytes } from 'node:crypto'
import { ApiError, defineArea, op, requireText, textField, type Body } from '../area'
import { parseServiceDateTime } from '../clock'
import { DEMO_PHONE, getSetting, setSetting, userByPhone, type Database, type SessionUser } from '../db'
import { getOrder, insertOrder, localDateTime, migrateOrders, type Doc } from '../orders'
import { createPayment, paymentClientOf, providerParams, registerSettlement } from './payments'

type QuoteState = 'OPEN' | 'PAID' | 'CANCEL'

interface QuoteRow {
  id: string
  user_id: number | null
  state: QuoteState
  order_id: string | null
  doc: string
}

export interface Quote {
  id: string
  userId: number | null
  state: QuoteState
  orderId: string | null
  doc: Doc
}

const toQuote = (r: QuoteRow): Quote => ({ id: r.id, userId: r.user_id, state: r.state, orderId: r.order_id, doc: JSON.parse(r.doc) as Doc })

export function getQuote(db: Database, id: unknown): Quote | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null
  const row = db.prepare('SELECT * FROM quotes WHERE id = ?').get(String(id)) as QuoteRow | undefined
  return row ? toQuote(row) : null
}

export function quoteByPaymentId(db: Database, quoteId: unknown): Quote | null {
  if (typeof quoteId !== 'string' && typeof quoteId !== 'number') return null
  const row = db.prepare('SELECT * FROM quotes WHERE quote_id = ?').get(String(quoteId)) as QuoteRow | undefined
  return row ? toQuote(row) : null
}

export function insertQuote(db: Database, doc: Doc & { id: string; quoteId: string }, userId: number | null = null): void {
  db.prepare('INSERT INTO quotes (id, quote_id, user_id, state, order_id, doc) VALUES (?, ?, ?, ?, NULL, ?)').run(
    doc.id,
    doc.quoteId,
    userId,
    'OPEN',
    JSON.stringify(doc),
  )
}

/**
 * A new quote id. A link to an unbound quote lets whoever opens it see and bind
 * the quote, so the id is the link's secret: 96 random bits, URL-safe.
 */
export const newQuoteId = (): string => `Q${randomBytes(12).toString('base64url')}`

const obj = (v: unknown): Doc => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Doc) : {})

/** Whether the quote's deadline has passed; a quote without one never lapses. */
export function isExpired(doc: Doc, now = new Date()): boolean {
  if (typeof doc.expireTime !== 'string' || doc.expireTime === '') return false
  const t = parseServiceDateTime(doc.expireTime)?.getTime()
  return t !== undefined && t <= now.getTime()
}

/** A quote the customer may act on: bound to them, or not bound yet. Others read as missing. */
function visibleQuote(db: Database, id: unknown, user: SessionUser): Quote {
  const q = getQuote(db, id)
  if (!q || (q.userId !== null && q.userId !== user.id)) throw new ApiError(500, '报价不存在')
  return q
}

function openQuotes(db: Database, userId: number): Quote[] {
  const rows = db.prepare("SELECT * FROM quotes WHERE user_id = ? AND state = 'OPEN' ORDER BY rowid").all(userId) as QuoteRow[]
  return rows.map(toQuote)
}

/** An entry of the pending list. */
function pendingEntry(q: Quote): Doc {
  const petVo = obj(q.doc.petVo)
  const first = obj(Array.isArray(petVo.details) ? petVo.details[0] : undefined)
  return {
    id: q.id,
    ...(q.doc.expireTime ? { expireTime: q.doc.expireTime } : {}),
    fromAddress: petVo.fromAddress ?? {},
    toAddress: petVo.toAddress ?? {},
    petVo: {
      petType: first.petType ?? '',
      petImgs: Array.isArray(petVo.imgs) ? petVo.imgs : [],
      petName: first.petName ?? '',
      petNickname: first.petNickname ?? '',
      startTime: petVo.startTime ?? '',
      quoteMoney: q.doc.quoteMoney,
    },
  }
}

const requireTypeOf = (body: Body) => textField(body, 'requireType') || 'PET'

// ---- turning a paid quote into an order ----

let orderSeq = 0

function newOrderId(db: Database): string {
  for (;;) {
    orderSeq += 1
    const id = `E${Date.now().toString().slice(-8)}${String(orderSeq).padStart(2, '0')}`
    if (!getOrder(db, id)) return id
  }
}

/** The order record (detail-page form) a quote becomes once its deposit is paid. */
export function orderFromQuote(q: Doc, orderId: string, paidMoney: unknown): Doc & { id: string; status: string } {
  const petVo = obj(q.petVo)
  const from = obj(petVo.fromAddress)
  const to = obj(petVo.toAddress)
  const orderMoney = Number(q.orderMoney) || 0
  const deposit = Number(paidMoney ?? q.payMoney) || 0
  const coupon = Number(q.couponMoney) || 0
  return {
    id: orderId,
    status: 'WAIT_CONFIRM',
    requireType: 'PET',
    quoteId: q.quoteId,
    shippingType: 'LAND',
    type: q.type,
    izOfficial: q.izOfficial,
    platform: 'ZY',
    phone: petVo.phone,
    recipientPhone: petVo.recipientPhone,
    insureNum: q.insureNum ?? 0,
    refundUnits: [],
    petVo: {
      ...petVo,
      fromPlace: from.place ?? '',
      fromDetail: from.detail ?? '',
      toPlace: to.place ?? '',
      toDetail: to.detail ?? '',
    },
    moneyVo: {
      orderMoney: q.orderMoney,
      depositMoney: deposit,
      // the coupon came off the deposit already
      tailMoney: Math.max(0, orderMoney - deposit - coupon),
      couponMoney: q.couponMoney ?? 0,
      couponName: q.couponName,
      couponMinPrefer: q.couponMinPrefer,
      coupType: q.coupType,
      discountRate: q.discountRate,
      izOfficial: q.izOfficial,
    },
    termVo: { arriveTime: '' },
    carVo: { name: q.shopName, phone: q.shopPhone, avatar: '' },
    commitVo: { type: q.type, izBc: q.izBc, izVipCase: q.izVipCase, vipNum: q.vipNum, izYcys: q.izYcys, ycysNum: q.ycysNum, fjsNum: q.fjsNum },
    orderQuoteVo: { busType: q.busType, servers: [] },
  }
}

/**
 * Settles a paid deposit: the quote becomes an order of the payer, waiting for
 * the carrier's confirmation. A second payment of the same quote is refused
 * (the provider gives it back), so a quote never becomes two orders.
 */
export function settleDeposit(db: Database, quoteId: unknown, userId: number, paidMoney?: unknown): string {
  return db.transaction(() => {
    const q = quoteByPaymentId(db, quoteId)
    if (!q) throw new ApiError(404, '报价不存在')
    if (q.state === 'PAID') throw new ApiError(409, '该报价已支付')
    if (q.state !== 'OPEN') throw new ApiError(409, '报价已取消')
    if (q.userId !== null && q.userId !== userId) throw new ApiError(409, '报价不存在')
    const orderId = newOrderId(db)
    insertOrder(db, { ...orderFromQuote(q.doc, orderId, paidMoney), userId, createdAt: localDateTime() })
    db.prepare("UPDATE quotes SET state = 'PAID', order_id = ?, user_id = ? WHERE id = ?").run(orderId, userId, q.id)
    return orderId
  })()
}

/** Checks a deposit request before a payment is prepared; answers the quote and the amount. */
export function depositFor(db: Database, body: Body, user: SessionUser, now = new Date()): { quote: Quote; amount: number } {
  const thingId = requireText(body, 'thingId')
  const q = quoteByPaymentId(db, thingId)
  if (!q || (q.userId !== null && q.userId !== user.id)) throw new ApiError(500, '报价不存在')
  if (q.state === 'PAID') throw new ApiError(500, '该报价已支付')
  if (q.state !== 'OPEN') throw new ApiError(500, '报价已取消')
  if (isExpired(q.doc, now)) throw new ApiError(500, '报价已失效')
  const quoteType = textField(body, 'quoteType')
  if (quoteType !== undefined && quoteType !== String(q.doc.quoteType ?? '')) throw new ApiError(500, '报价类型不符')
  return { quote: q, amount: Number(q.doc.payMoney) || 0 }
}

export const DEPOSIT = 'deposit'

registerSettlement(DEPOSIT, (db, payment) => {
  settleDeposit(db, payment.ref, payment.userId, payment.amount)
})

// ---- demo data

function picture(fill: string, label: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180"><rect width="180" height="180" fill="${fill}"/>` +
    `<ellipse cx="90" cy="96" rx="40" ry="34" fill="#fff" opacity=".9"/><circle cx="58" cy="56" r="14" fill="#fff"/><circle cx="122" cy="56" r="14" fill="#fff"/>` +
    `<text x="90" y="166" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

const hoursFromNow = (h: number) => localDateTime(new Date(Date.now() + h * 3600_000))

function address(place: string, detail: string, province: string, city: string, district: string, lat: number, lng: number): Doc {
  return { place, detail, province, city, district, lat, lng }
}

const ZZ = address('郑州东站', '金水区心怡路88号', '河南省', '郑州市', '金水区', 34.7597, 113.7787)
const WH = address('武汉站', '洪山区白云路1号', '湖北省', '武汉市', '洪山区', 30.6072, 114.4246)
const SH = address('上海虹桥站', '闵行区申贵路1500号', '上海市', '上海市', '闵行区', 31.1947, 121.3205)
const HZ = address('杭州东站', '上城区天城路1号', '浙江省', '杭州市', '上城区', 30.2906, 120.2126)
const BJ = address('北京南站', '丰台区永外大街车站路12号', '北京市', '北京市', '丰台区', 39.8652, 116.3786)
const TJ = address('天津站', '河北区新纬路1号', '天津市', '天津市', '河北区', 39.1365, 117.2096)

/** The butler's contact phone of the checked demo links. */
export const DEMO_LINK_PHONE = '13912345678'

interface DemoQuote {
  /** The demo quote's name for tests and developers (`/dev/quotes`); its id is random. */
  label: string
  doc: Doc & { id: string; quoteId: string }
  /** Bound to the demo customer from the start. */
  bound: boolean
}

function demoQuotes(): DemoQuote[] {
  const base = (label: string, over: Doc): Doc & { id: string; quoteId: string } => {
    const id = newQuoteId()
    return {
      id,
      quoteId: `P${id}`,
      status: 'WAIT_PAY',
      quoteType: 'PRIVATE',
      shopName: '毛团团自营车队',
      shopPhone: '13700001111',
      petRequireId: `R${label.slice(1)}`,
      busType: '商务车',
      type: 1,
      izOfficial: 'Y',
      insureNum: 1,
      ...over,
    }
  }
  return [
    {
      bound: true,
      label: 'Q1001',
      doc: base('Q1001', {
        expireTime: hoursFromNow(2),
        quoteMoney: 1280,
        orderMoney: 1280,
        depositMoney: 300,
        payMoney: 280,
        couponMoney: 20,
        couponName: '新人立减券',
        couponMinPrefer: 1000,
        coupType: '2',
        izVipCase: 'Y',
        vipNum: 1,
        izYcys: 'Y',
        ycysNum: 2,
        fjsNum: 'Y',
        petVo: {
          details: [{ petName: '柯基', weight: 11, petType: 'DOG', petNickname: '豆豆' }],
          num: 1,
          peopleNum: 1,
          startTime: '2025-06-01 09:00',
          endTime: '2025-06-01 12:00',
          remark: '怕热，请开空调',
          imgs: [picture('#e9a23b', '豆豆'), picture('#c77d2a', '豆豆')],
          vaccinePic: [picture('#5aa0d8', '疫苗本')],
          distance: 536,
          fromAddress: ZZ,
          toAddress: WH,
          phone: '13800138000',
          recipientPhone: '13600136000',
          userPhone: '13800138000',
        },
      }),
    },
    {
      bound: true,
      label: 'Q1002',
      doc: base('Q1002', {
        // no deadline, three crates, a discount coupon, not self-operated, the whole amount at once
        izOfficial: 'N',
        type: 2,
        busType: '厢式货车',
        shopName: '顺路宠物托运',
        insureNum: 0,
        quoteMoney: 600,
        orderMoney: 600,
        depositMoney: 600,
        payMoney: 570,
        couponMoney: 30,
        couponName: '九折券',
        couponMinPrefer: 500,
        coupType: '1',
        discountRate: 9,
        izBc: 'Y',
        izVipCase: 'Y',
        vipNum: 3,
        petVo: {
          details: [
            { petName: '英短', weight: 4, petType: 'CAT', petNickname: '' },
            { petName: '布偶', weight: 5.5, petType: 'CAT', petNickname: '雪球' },
            { petName: '垂耳兔', weight: '', petType: 'RABBIT', petNickname: '' },
          ],
          num: 3,
          peopleNum: 0,
          startTime: '2025-06-03 14:00',
          endTime: '2025-06-03 18:00',
          remark: '',
          imgs: [picture('#8c8fa8', '三只')],
          vaccinePic: [],
          distance: 176,
          fromAddress: HZ,
          toAddress: SH,
          phone: '',
          recipientPhone: '13500135000',
          userPhone: '13800138000',
        },
      }),
    },
    {
      bound: true,
      label: 'Q1003',
      doc: base('Q1003', {
        // lapsed a day ago; no coupon at all
        expireTime: hoursFromNow(-24),
        quoteMoney: 880,
        orderMoney: 880,
        depositMoney: 200,
        payMoney: 200,
        couponMoney: '',
        petVo: {
          details: [{ petName: '金毛', weight: 30, petType: 'DOG', petNickname: '' }],
          num: 1,
          startTime: '2025-05-20 08:00',
          endTime: '2025-05-20 10:00',
          imgs: [picture('#d9b25c', '金毛')],
          vaccinePic: [],
          distance: 137,
          fromAddress: BJ,
          toAddress: TJ,
          userPhone: '13800138000',
        },
      }),
    },
    {
      bound: false,
      label: 'Q2001',
      doc: base('Q2001', {
        // the butler's shared link: checked by phone, then bound and paid
        expireTime: hoursFromNow(24 * 30),
        quoteMoney: 1500,
        orderMoney: 1500,
        depositMoney: 400,
        payMoney: 400,
        couponMoney: 0,
        petVo: {
          details: [
            { petName: '萨摩耶', weight: 22, petType: 'DOG', petNickname: '雪糕' },
            { petName: '狸花猫', weight: 4, petType: 'CAT', petNickname: '' },
            { petName: '玄凤鹦鹉', weight: 0.1, petType: 'PARROT', petNickname: '' },
          ],
          num: 3,
          peopleNum: 2,
          startTime: '2025-06-08 07:30',
          endTime: '2025-06-08 09:30',
          remark: '鹦鹉笼子需要遮光布',
          imgs: [picture('#9fc5e8', '雪糕')],
          vaccinePic: [picture('#5aa0d8', '疫苗本')],
          distance: 1213,
          fromAddress: BJ,
          toAddress: SH,
          phone: '13800138000',
          recipientPhone: '13600136000',
          userPhone: DEMO_LINK_PHONE,
        },
      }),
    },
    {
      bound: false,
      label: 'Q2002',
      doc: base('Q2002', {
        // to be cancelled from its link
        expireTime: hoursFromNow(24 * 30),
        quoteMoney: 300,
        orderMoney: 300,
        depositMoney: 100,
        payMoney: 100,
        petVo: {
          details: [{ petName: '仓鼠', weight: 0.1, petType: 'HAMSTER', petNickname: '' }],
          num: 1,
          startTime: '2025-06-10 10:00',
          endTime: '2025-06-10 11:00',
          imgs: [],
          vaccinePic: [],
          distance: 20,
          fromAddress: SH,
          toAddress: HZ,
          userPhone: DEMO_LINK_PHONE,
        },
      }),
    },
    {
      bound: false,
      label: 'Q2003',
      doc: base('Q2003', {
        // paid already: its link leads to the order
        quoteMoney: 980,
        orderMoney: 980,
        depositMoney: 300,
        payMoney: 300,
        petVo: {
          details: [{ petName: '比熊', weight: 6, petType: 'DOG', petNickname: '团子' }],
          num: 1,
          startTime: '2025-05-28 09:00',
          endTime: '2025-05-28 10:00',
          imgs: [picture('#f0c9d8', '团子')],
          vaccinePic: [],
          distance: 300,
          fromAddress: ZZ,
          toAddress: BJ,
          phone: '13800138000',
          recipientPhone: '13600136000',
          userPhone: DEMO_LINK_PHONE,
        },
      }),
    },
  ]
}

/** The label of the paid demo quote. */
export const DEMO_PAID_QUOTE = 'Q2003'

const DEMO_QUOTES_SETTING = 'dev.demoQuotes'

/** The ids of the demo quotes by label ("Q1001" ... "Q2003"), as the seed made them. */
export function demoQuoteIds(db: Database): Record<string, string> {
  return getSetting<Record<string, string>>(db, DEMO_QUOTES_SETTING) ?? {}
}

export function demoQuoteId(db: Database, label: string): string | undefined {
  const ids = demoQuoteIds(db)
  return Object.hasOwn(ids, label) ? ids[label] : undefined
}

// ---- the share links of a quote (development helper)

export function shareLinks(db: Database, id: string): { para: string; q: string; phone: string } | null {
  const q = getQuote(db, id)
  if (!q) return null
  const phone = String(obj(q.doc.petVo).userPhone ?? '')
  const record = { code: 'adminOrder', id: q.id, requireType: 'PET', phone }
  const scanned = `https://qr.maotuantuan.test/share?id=${encodeURIComponent(q.id)}&phone=${encodeURIComponent(phone)}`
  return {
    para: `/order/shareOrderDetail?para=${encodeURIComponent(JSON.stringify(record))}`,
    q: `/order/shareOrderDetail?q=${encodeURIComponent(scanned)}`,
    phone,
  }
}

export const requireArea = defineArea({
  name: 'require',
  migrations: [
    { name: '000-orders', up: (db) => migrateOrders(db) },
    {
      name: '001-quotes',
      up: `
        CREATE TABLE quotes (
          id TEXT PRIMARY KEY,
          quote_id TEXT NOT NULL UNIQUE,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          state TEXT NOT NULL,
          order_id TEXT,
          doc TEXT NOT NULL
        );
        CREATE INDEX quotes_user ON quotes (user_id, state);
      `,
    },
  ],
  seed(db, { demoUser }) {
    const ids: Record<string, string> = {}
    for (const q of demoQuotes()) {
      insertQuote(db, q.doc, q.bound ? demoUser.id : null)
      ids[q.label] = q.doc.id
    }
    setSetting(db, DEMO_QUOTES_SETTING, ids)
    const paid = getQuote(db, ids[DEMO_PAID_QUOTE])!
    settleDeposit(db, paid.doc.quoteId, demoUser.id)
  },
  devRoutes(dev, { db }) {
    // the demo quotes' ids by label
    dev.get('/quotes', (c) => c.json({ ok: true, quotes: demoQuoteIds(db) }))
    // a fresh copy of a demo quote for the demo customer that lapses `in` seconds from now:
    // /dev/quote-lapsing?demo=Q1001&in=6 answers its id
    dev.get('/quote-lapsing', (c) => {
      const source = getQuote(db, demoQuoteId(db, (c.req.query('demo') ?? '').trim()) ?? '')
      const seconds = Number(c.req.query('in'))
      const demo = userByPhone(db, DEMO_PHONE)
      if (!source || !demo || !Number.isFinite(seconds) || seconds < 0 || seconds > 86_400) {
        return c.json({ ok: false, message: 'a demo quote label and in (0..86400 seconds) are required' }, 400)
      }
      const id = newQuoteId()
      insertQuote(db, { ...source.doc, id, quoteId: `P${id}`, status: 'WAIT_PAY', expireTime: localDateTime(new Date(Date.now() + seconds * 1000)) }, demo.id)
      return c.json({ ok: true, id })
    })
    // GET /dev/quote-order?id=<id>: the order a paid quote became (null before)
    dev.get('/quote-order', (c) => c.json({ ok: true, orderId: getQuote(db, c.req.query('id'))?.orderId ?? null }))
    // GET /dev/quote-link?id=<id> or ?demo=Q2001: the app paths of the quote's share links
    dev.get('/quote-link', (c) => {
      const demo = (c.req.query('demo') ?? '').trim()
      const id = demo ? demoQuoteId(db, demo) : (c.req.query('id') ?? '').trim()
      const links = id ? shareLinks(db, id) : null
      return links ? c.json(links) : c.json({ ok: false, message: 'no such quote' }, 404)
    })
  },
  ops: [
    op('official', '/require/hasWaitPay', ({ db, user }) => openQuotes(db, user.id).length),

    op('official', '/require/homeKelmarList', ({ db, user, body }) => {
      if (requireTypeOf(body) !== 'PET') return []
      return openQuotes(db, user.id).map(pendingEntry)
    }),

    op('official', '/require/requirePrivateDetail', ({ db, user, body }) => {
      const q = visibleQuote(db, requireText(body, 'id'), user)
      // a paid quote names the order it became
      return { ...q.doc, id: q.id, status: q.state === 'OPEN' ? q.doc.status : q.state, ...(q.state === 'PAID' && q.orderId ? { orderId: q.orderId } : {}) }
    }),

    // binds the quote of a link to the customer; a paid quote answers its order
    op('official', '/require/bindRequire', ({ db, user, body }) => {
      const q = visibleQuote(db, requireText(body, 'id'), user)
      if (q.state === 'PAID' && q.orderId) return { id: q.orderId }
      if (q.state !== 'OPEN') throw new ApiError(500, '报价已取消')
      if (q.userId === null) db.prepare('UPDATE quotes SET user_id = ? WHERE id = ? AND user_id IS NULL').run(user.id, q.id)
      return openQuotes(db, user.id).map((o) => o.id)
    }),

    // the deposit of a quote (integration service); the sandbox settlement makes the order
    op('integration', '/zPay/payDeposit', ({ db, user, body, config, origin }) => {
      const client = paymentClientOf(body, config)
      if (textField(body, 'origin') !== 'QUOTE') throw new ApiError(400, '不支持的支付来源')
      const { quote, amount } = depositFor(db, body, user)
      const payment = createPayment(db, { kind: DEPOSIT, ref: String(quote.doc.quoteId), amount, userId: user.id, subject: '订单定金' })
      return providerParams(payment, client, origin)
    }),

    op('official', '/require/cancelRequire', ({ db, user, body }) => {
      const q = visibleQuote(db, requireText(body, 'id'), user)
      if (q.state === 'PAID') throw new ApiError(500, '该报价已支付，无法取消')
      if (q.state === 'CANCEL') return null
      db.prepare("UPDATE quotes SET state = 'CANCEL', user_id = COALESCE(user_id, ?) WHERE id = ?").run(user.id, q.id)
      return null
    }),
  ],
})
