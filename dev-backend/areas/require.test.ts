import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend, type TestBackend } from '../testing'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser } from '../db'
import { getOrder, listOrders } from '../orders'
import { payments } from './payments'
import { DEMO_PAID_QUOTE, demoQuoteIds, getQuote, requireArea } from './require'

let backend: TestBackend
let token: string
let stranger: string
let demoId: number
// the seeded quotes' ids by label ("Q1001" ...): random, so read from the seed
let Q: Record<string, string>
beforeAll(() => {
  backend = makeTestBackend({ areas: [requireArea, payments] })
  Q = demoQuoteIds(backend.db)
  demoId = findOrCreateUser(backend.db, DEMO_PHONE).id
  token = createSession(backend.db, demoId)
  stranger = createSession(backend.db, findOrCreateUser(backend.db, '13900000000').id)
})
afterAll(() => backend.dispose())

const call = async (path: string, body: unknown, t = token) => (await backend.post(path, body, { token: t })).body

describe('quotes', () => {
  it('lists the open quotes of the customer, the lapsed one included, and counts them', async () => {
    const list = await call('/require/homeKelmarList', { requireType: 'PET' })
    const entries = list.result as { id: string; expireTime?: string; petVo: { petType: string; quoteMoney: number } }[]
    expect(entries.map((e) => e.id)).toEqual([Q.Q1001, Q.Q1002, Q.Q1003])
    expect(entries[1]).not.toHaveProperty('expireTime')
    expect(entries[0]!.petVo).toMatchObject({ petType: 'DOG', quoteMoney: '1280.00' })
    expect((await call('/require/hasWaitPay', {})).result).toBe(3)
    expect((await call('/require/hasWaitPay', {}, stranger)).result).toBe(0)
  })

  it('binds a link to the first customer who opens it; others cannot see it afterwards', async () => {
    const strangerBinds = await call('/require/bindRequire', { id: Q.Q2001 }, stranger)
    expect(strangerBinds.code).toBe(200)
    expect(Array.isArray(strangerBinds.result)).toBe(true)
    expect((await call('/require/requirePrivateDetail', { id: Q.Q2001 })).code).toBe(500)
    expect((await call('/require/bindRequire', { id: Q.Q2001 })).code).toBe(500)
    expect((await call('/require/requirePrivateDetail', { id: Q.Q2001 }, stranger)).result).toMatchObject({ id: Q.Q2001, quoteId: `P${Q.Q2001}` })
  })

  it('answers the order of a paid quote instead of a list', async () => {
    const r = await call('/require/bindRequire', { id: Q[DEMO_PAID_QUOTE] })
    const orderId = (r.result as { id: string }).id
    expect(getOrder(backend.db, orderId)).toMatchObject({ status: 'WAIT_CONFIRM', quoteId: `P${Q.Q2003}` })
  })

  it('cancels an open quote once and refuses a paid one', async () => {
    expect((await call('/require/cancelRequire', { id: Q.Q2002, requireType: 'PET' })).code).toBe(200)
    expect(getQuote(backend.db, Q.Q2002)?.state).toBe('CANCEL')
    expect((await call('/require/bindRequire', { id: Q.Q2002 })).code).toBe(500)
    expect((await call('/require/cancelRequire', { id: Q[DEMO_PAID_QUOTE], requireType: 'PET' })).code).toBe(500)
  })

  it.each([[{}], [{ id: '' }], [{ id: 'NOPE' }]])('refuses a detail request %j', async (body) => {
    expect((await call('/require/requirePrivateDetail', body)).code).not.toBe(200)
  })

  it('pays a deposit through the sandbox: one order of the payer, a second payment refused', async () => {
    const before = listOrders(backend.db, demoId).total
    const prepare = async (payClientType: string) =>
      (
        await backend.post(
          '/zPay/payDeposit',
          { thingId: `P${Q.Q1002}`, origin: 'QUOTE', quoteType: 'PRIVATE', payClientType },
          { service: 'integration', token },
        )
      ).body
    const first = (await prepare('Wx_App')).result as { prepayId: string; paymentId: string }
    const second = (await prepare('OFFICIAL_IOS_ALI_APP')).result as { orderStr: string; paymentId: string }
    expect(second.orderStr).toContain(second.paymentId)
    // nothing changes before the provider's notice
    expect(getQuote(backend.db, Q.Q1002)?.state).toBe('OPEN')
    const settle = (paymentId: string) =>
      backend.app.request('/dev/pay/settle', { method: 'POST', body: JSON.stringify({ paymentId }), headers: { 'Content-Type': 'application/json' } })
    expect((await settle(first.prepayId)).status).toBe(200)
    expect((await settle(second.paymentId)).status).toBe(409)
    const { records, total } = listOrders(backend.db, demoId)
    expect(total).toBe(before + 1)
    const made = records.filter((o) => o.quoteId === `P${Q.Q1002}`)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ status: 'WAIT_CONFIRM', moneyVo: { orderMoney: 600, depositMoney: 570 }, petVo: { fromPlace: '杭州东站' } })
    expect(getQuote(backend.db, Q.Q1002)).toMatchObject({ state: 'PAID', orderId: made[0]!.id })
    expect((await call('/require/hasWaitPay', {})).result).toBe(2)
  })

  it.each([
    ['a lapsed quote', { thingId: 'Q1003' }, '报价已失效'],
    ['a paid quote', { thingId: 'Q2003' }, '该报价已支付'],
    ['an unknown quote', { thingId: 'PQ9' }, '报价不存在'],
    ['another client type', { thingId: 'Q1001', payClientType: 'OFFICIAL_ALI_PC' }, '不支持的支付方式'],
    [
      'a web checkout returning off the app',
      { thingId: 'Q1001', payClientType: 'OFFICIAL_ALI_H5', returnUrl: 'http://127.0.0.1.evil.example/' },
      '返回地址无效',
    ],
    ['another quote type', { thingId: 'Q1001', quoteType: 'OTHER' }, '报价类型不符'],
  ])('refuses the deposit of %s', async (_, over, message) => {
    // labels of seeded quotes become their payment ids
    const thingId = Object.hasOwn(Q, over.thingId) ? `P${Q[over.thingId]}` : over.thingId
    const body = { origin: 'QUOTE', quoteType: 'PRIVATE', payClientType: 'Wx_App', ...over, thingId }
    const r = (await backend.post('/zPay/payDeposit', body, { service: 'integration', token })).body
    expect(r.code).not.toBe(200)
    expect(r.message).toBe(message)
  })

  it("refuses the deposit of another customer's quote", async () => {
    const r = await backend.post(
      '/zPay/payDeposit',
      { thingId: `P${Q.Q1001}`, origin: 'QUOTE', payClientType: 'Wx_App' },
      { service: 'integration', token: stranger },
    )
    expect(r.body.code).toBe(500)
  })

  it('prints the share links of a quote, by id or by its demo label', async () => {
    const byId = await (await backend.app.request(`/dev/quote-link?id=${Q.Q2001}`)).json()
    const links = (await (await backend.app.request('/dev/quote-link?demo=Q2001')).json()) as { para: string; q: string; phone: string }
    expect(links).toEqual(byId)
    const para = JSON.parse(decodeURIComponent(links.para.split('para=')[1]!))
    expect(para).toEqual({ code: 'adminOrder', id: Q.Q2001, requireType: 'PET', phone: links.phone })
    expect(decodeURIComponent(links.q.split('q=')[1]!)).toBe(`https://qr.maotuantuan.test/share?id=${Q.Q2001}&phone=${links.phone}`)
    for (const query of ['id=NOPE', 'id=Q2001', 'demo=NOPE', 'demo=__proto__']) expect((await backend.app.request(`/dev/quote-link?${query}`)).status).toBe(404)
  })

  it('gives quotes ids nobody can count: 96 random bits, URL-safe', () => {
    const ids = Object.values(Q)
    expect(ids).toHaveLength(6)
    for (const id of ids) expect(id).toMatch(/^Q[A-Za-z0-9_-]{16}$/)
    expect(new Set(ids).size).toBe(6)
  })
})
