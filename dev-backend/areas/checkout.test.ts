// The web checkout of development mode: the answer is the backend's own
// checkout page, which settles or leaves the payment and returns only to the
// app's own origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend, type TestBackend } from '../testing'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser } from '../db'
import { getOrder, insertOrder } from '../orders'
import { appReturnUrl, getPayment, payments } from './payments'
import { zpay } from './zpay'

const APP = 'http://127.0.0.1:5173'
const RETURN = `${APP}/pay-return.html`

let backend: TestBackend
let token: string
beforeAll(() => {
  backend = makeTestBackend({ areas: [payments, zpay], origins: [APP] })
  const me = findOrCreateUser(backend.db, DEMO_PHONE).id
  token = createSession(backend.db, me)
  for (const id of ['W-1', 'W-2', 'W-3']) insertOrder(backend.db, { id, userId: me, status: 'WAIT_TAIL', petVo: {}, moneyVo: { tailMoney: 700 } })
})
afterAll(() => backend.dispose())

async function checkoutOf(id: string): Promise<URL> {
  const r = (await backend.post('/zPay/payTail', { id, payClientType: 'OFFICIAL_ALI_H5', returnUrl: RETURN }, { service: 'integration', token })).body
  expect(r.code).toBe(200)
  expect(typeof r.result).toBe('string')
  return new URL(r.result as string)
}
const paymentIdOf = (url: URL) => decodeURIComponent(url.pathname.split('/').at(-1)!)
const press = (url: URL, action: string, origin?: string) =>
  backend.app.request(url.pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify({ action }),
  })

describe('the web checkout', () => {
  it('answers the address of its page, which shows the amount and both buttons and returns to the app', async () => {
    const url = await checkoutOf('W-1')
    expect(url.searchParams.get('returnUrl')).toBe(RETURN)
    const page = await backend.app.request(url.pathname + url.search)
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('¥700')
    expect(html).toMatch(/>取消</)
    expect(html).toMatch(/>支付</)
    expect(html).toContain(JSON.stringify(RETURN))
    // framed only by the app; scripts only its own
    expect(page.headers.get('Content-Security-Policy')).toMatch(new RegExp(`frame-ancestors ${APP}`))
    expect(page.headers.get('Content-Security-Policy')).toMatch(/script-src 'nonce-/)
  })

  it('"支付" settles the payment and the order moves on; a second press is refused', async () => {
    const url = await checkoutOf('W-2')
    const r = await press(url, 'pay', url.origin)
    expect(await r.json()).toEqual({ ok: true })
    expect(getPayment(backend.db, paymentIdOf(url))?.status).toBe('PAID')
    expect(getOrder(backend.db, 'W-2')?.status).toBe('ORDER_ING')
    expect((await press(url, 'pay')).status).toBe(409)
    // the page of a paid payment offers no "支付"
    expect(await (await backend.app.request(url.pathname + url.search)).text()).not.toMatch(/>支付</)
  })

  it('another site cannot press "支付", and a refused press changes nothing', async () => {
    const url = await checkoutOf('W-3')
    expect((await press(url, 'pay', APP)).status).toBe(403)
    expect((await press(url, 'pay', 'https://evil.example')).status).toBe(403)
    expect((await press(url, 'refund', url.origin)).status).toBe(400)
    expect(getPayment(backend.db, paymentIdOf(url))?.status).toBe('PENDING')
    expect(getOrder(backend.db, 'W-3')?.status).toBe('WAIT_TAIL')
  })

  it('an edited return address is not followed (no open redirect)', async () => {
    const url = await checkoutOf('W-3')
    url.searchParams.set('returnUrl', 'https://evil.example/phish')
    const html = await (await backend.app.request(url.pathname + url.search)).text()
    expect(html).not.toContain('evil.example')
    expect(html).toContain('返回地址无效')
  })

  it.each([
    [RETURN, RETURN],
    [`${APP}/order/orderDetail?id=1`, `${APP}/order/orderDetail?id=1`],
    ['http://127.0.0.1:5174/pay-return.html', null],
    ['https://127.0.0.1:5173/pay-return.html', null],
    [`${APP}.evil.example/`, null],
    [`javascript:alert(1)//${APP}`, null],
    ['/pay-return.html', null],
    [42, null],
  ])('return address %j → %j', (value, expected) => expect(appReturnUrl(value, [APP])).toBe(expected))

  it('outside development mode there is no web checkout', async () => {
    const other = makeTestBackend({ areas: [payments, zpay], origins: [APP], mode: 'production' })
    try {
      const me = findOrCreateUser(other.db, DEMO_PHONE).id
      insertOrder(other.db, { id: 'W-9', userId: me, status: 'WAIT_TAIL', petVo: {}, moneyVo: { tailMoney: 1 } })
      const r = await other.post(
        '/zPay/payTail',
        { id: 'W-9', payClientType: 'OFFICIAL_ALI_H5', returnUrl: RETURN },
        { service: 'integration', token: createSession(other.db, me) },
      )
      expect(r.body.message).toBe('不支持的支付方式')
      expect((await other.app.request('/checkout/PAY1')).status).toBe(404)
    } finally {
      other.dispose()
    }
  })
})
