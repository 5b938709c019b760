import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend, type TestBackend } from '../testing'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser } from '../db'
import { getOrder, insertOrder } from '../orders'
import { getPayment, listPayments, payments } from './payments'
import { zpay } from './zpay'

let backend: TestBackend
let token: string
let stranger: string
beforeAll(() => {
  backend = makeTestBackend({ areas: [payments, zpay] })
  const me = findOrCreateUser(backend.db, DEMO_PHONE).id
  token = createSession(backend.db, me)
  stranger = createSession(backend.db, findOrCreateUser(backend.db, '13900000000').id)
  const order = (id: string, status: string) => insertOrder(backend.db, { id, userId: me, status, petVo: {}, moneyVo: { orderMoney: 1000, tailMoney: 700 } })
  order('T-1', 'WAIT_TAIL')
  order('T-2', 'WAIT_TAIL')
  order('T-3', 'ORDER_ING')
  order('T-4', 'WAIT_TAIL')
})
afterAll(() => backend.dispose())

const payTail = async (body: unknown, t = token) => (await backend.post('/zPay/payTail', body, { service: 'integration', token: t })).body
const settle = (paymentId: unknown) =>
  backend.app.request('/dev/pay/settle', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ paymentId }) })

describe('payTail with the sandbox provider', () => {
  it('prepares a WeChat payment that only its settlement moves on, once', async () => {
    const r = await payTail({ id: 'T-1', payClientType: 'Wx_App' })
    expect(r.code).toBe(200)
    const params = r.result as Record<string, string>
    expect(Object.keys(params)).toEqual(expect.arrayContaining(['appid', 'partnerId', 'prepayId', 'packageValue', 'noncestr', 'timestamp', 'sign']))
    expect(params.prepayId).toBe(params.paymentId)
    expect(getPayment(backend.db, params.paymentId)).toMatchObject({ kind: 'tail', ref: 'T-1', amount: '700', status: 'PENDING' })
    expect(getOrder(backend.db, 'T-1')?.status).toBe('WAIT_TAIL')

    const info = await (await backend.app.request(`/dev/pay/${params.paymentId}`)).json()
    expect(info).toMatchObject({ ok: true, payment: { amount: '700', kind: 'tail', status: 'PENDING' } })

    expect((await settle(params.paymentId)).status).toBe(200)
    expect(getOrder(backend.db, 'T-1')?.status).toBe('ORDER_ING')
    const again = await settle(params.paymentId)
    expect(again.status).toBe(409)
  })

  it('an Alipay order string carries the payment id and amount', async () => {
    const r = await payTail({ id: 'T-2', payClientType: 'OFFICIAL_IOS_ALI_APP' })
    const { orderStr, paymentId } = r.result as { orderStr: string; paymentId: string }
    const q = new URLSearchParams(orderStr)
    expect(q.get('out_trade_no')).toBe(paymentId)
    expect(q.get('total_amount')).toBe('700')
  })

  it('an empty payment client is WeChat', async () => {
    const r = await payTail({ id: 'T-2', payClientType: '' })
    expect(r.result).toHaveProperty('prepayId')
  })

  it('a second payment of a paid balance is refused at settlement and changes nothing', async () => {
    const a = (await payTail({ id: 'T-4', payClientType: 'Wx_App' })).result as { paymentId: string }
    const b = (await payTail({ id: 'T-4', payClientType: 'Wx_App' })).result as { paymentId: string }
    expect((await settle(a.paymentId)).status).toBe(200)
    expect((await settle(b.paymentId)).status).toBe(409)
    expect(getPayment(backend.db, b.paymentId)?.status).toBe('PENDING')
    expect(getOrder(backend.db, 'T-4')?.status).toBe('ORDER_ING')
  })

  it.each([
    { name: 'no id', body: { payClientType: 'Wx_App' }, t: () => token, code: 400 },
    { name: 'unknown payment client', body: { id: 'T-2', payClientType: 'OFFICIAL_ALI_PC' }, t: () => token, code: 400 },
    {
      name: 'web checkout returning off the app',
      body: { id: 'T-2', payClientType: 'OFFICIAL_ALI_H5', returnUrl: 'https://evil.example/' },
      t: () => token,
      code: 400,
    },
    { name: 'web checkout without a return', body: { id: 'T-2', payClientType: 'OFFICIAL_ALI_H5' }, t: () => token, code: 400 },
    { name: 'unknown order', body: { id: 'NOPE', payClientType: 'Wx_App' }, t: () => token, code: 404 },
    { name: "someone else's order", body: { id: 'T-2', payClientType: 'Wx_App' }, t: () => stranger, code: 404 },
    { name: 'order not waiting for its balance', body: { id: 'T-3', payClientType: 'Wx_App' }, t: () => token, code: 500 },
  ])('refuses: $name', async ({ body, t, code }) => {
    const before = listPayments(backend.db).length
    expect((await payTail(body, t())).code).toBe(code)
    expect(listPayments(backend.db)).toHaveLength(before)
  })

  it('settling an unknown payment is a 404', async () => {
    expect((await settle('PAY-nope')).status).toBe(404)
    expect((await settle(undefined)).status).toBe(404)
  })
})
