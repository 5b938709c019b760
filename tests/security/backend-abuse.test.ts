// The development backend under abuse: what a customer, a stranger or another
// site can try with what they hold, and what the backend must answer. Every
// case runs against the whole backend (all areas) in-process.
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVICE_PREFIX, type Service } from '../../dev-backend/area'
import { createSession, wallClock } from '../../dev-backend/auth'
import { loadConfig } from '../../dev-backend/config'
import { DEMO_PHONE, findOrCreateUser } from '../../dev-backend/db'
import { getOrder } from '../../dev-backend/orders'
import { cameraCommands } from '../../dev-backend/areas/order-media'
import { demoQuoteIds, getQuote, newQuoteId } from '../../dev-backend/areas/require'
import { uploadsDir } from '../../dev-backend/areas/files'
import { aesBase64, keyHeader, makeTestBackend, makeTestKeys, type Envelope, type TestBackend } from '../../dev-backend/testing'

let backend: TestBackend
let demo: string
let stranger: string
let Q: Record<string, string>
beforeAll(() => {
  backend = makeTestBackend()
  demo = createSession(backend.db, findOrCreateUser(backend.db, DEMO_PHONE).id)
  stranger = createSession(backend.db, findOrCreateUser(backend.db, '13900000099').id)
  Q = demoQuoteIds(backend.db)
})
afterAll(() => backend.dispose())

const post = (path: string, body: unknown, token?: string, service: Service = 'official') => backend.post(path, body, { token, service })
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3])

async function upload(token: string): Promise<Envelope> {
  const form = new FormData()
  form.append('file', new File([new Uint8Array(JPEG)], 'a.jpg', { type: 'image/jpeg' }))
  const { 'Content-Type': _json, ...headers } = backend.headers(token)
  const res = await backend.app.request(`${SERVICE_PREFIX.public}/home/should/upload`, { method: 'POST', headers, body: form })
  return (await res.json()) as Envelope
}

/** The id of one of the demo customer's bank cards (seeded). */
const demoCard = () =>
  String((backend.db.prepare('SELECT b.id FROM withdraw_banks b JOIN users u ON u.id = b.user_id WHERE u.phone = ? ORDER BY b.id').get(DEMO_PHONE) as { id: number }).id)

/** An answer that hands nothing of another's thing over: a refusal, or an empty page. */
const givesNothing = (env: Envelope) =>
  env.code !== 200 || env.result === null || (Array.isArray(env.result) && env.result.length === 0) || JSON.stringify(env.result) === '{"records":[],"total":0}'

describe('a stranger holding the id of a customer\'s thing', () => {
  // every operation that takes an id; the ids belong to the demo customer
  const cases: { op: string; body: () => Record<string, unknown>; service?: Service; unchanged?: () => unknown }[] = [
    { op: '/order/orderDetailBaseV1', body: () => ({ id: 'C-1002' }) },
    { op: '/order/orderDetailTm', body: () => ({ id: 'C-1002' }) },
    { op: '/order/orderDetail', body: () => ({ id: 'S1001' }) },
    { op: '/order/orderLocations', body: () => ({ id: 'S1001' }) },
    { op: '/order/orderDetailTrajectoryList', body: () => ({ id: 'C-1002', pageNo: 1, pageSize: 5 }) },
    { op: '/order/orderKeeperList', body: () => ({ id: 'C-1006' }) },
    { op: '/order/orderQueryByOrderId', body: () => ({ id: 'C-1002' }) },
    { op: '/order/orderComplaintPerson', body: () => ({ id: 'C-1002' }) },
    { op: '/order/confirmDone', body: () => ({ id: 'C-1004' }), unchanged: () => getOrder(backend.db, 'C-1004')?.status },
    { op: '/order/orderEvaluate', body: () => ({ id: 'C-1006', star: 5, content: 'x', list: [] }), unchanged: () => getOrder(backend.db, 'C-1006')?.status },
    { op: '/order/orderSuggest', body: () => ({ orderId: 'C-1002', reason: '态度', content: '说明', urls: [] }), unchanged: () => getOrder(backend.db, 'C-1002')?.status },
    { op: '/order/uploadVaccine', body: () => ({ id: 'C-1002', vaccinePic: [] }), unchanged: () => JSON.stringify(getOrder(backend.db, 'C-1002')) },
    { op: '/order/handleCamera', body: () => ({ id: 'C-1002-CAM1', operateData: 'UP' }), unchanged: () => cameraCommands(backend.db).length },
    { op: '/zPay/payTail', body: () => ({ id: 'F-TAIL-1', payClientType: 'Wx_App' }), service: 'integration' },
    { op: '/require/requirePrivateDetail', body: () => ({ id: Q.Q1001 }) },
    { op: '/require/bindRequire', body: () => ({ id: Q.Q1001 }), unchanged: () => getQuote(backend.db, Q.Q1001)?.userId },
    { op: '/require/cancelRequire', body: () => ({ id: Q.Q1001, requireType: 'PET' }), unchanged: () => getQuote(backend.db, Q.Q1001)?.state },
    { op: '/zPay/payDeposit', body: () => ({ thingId: `P${Q.Q1001}`, origin: 'QUOTE', payClientType: 'Wx_App' }), service: 'integration' },
    { op: '/user/deleteWithdrawBank', body: () => ({ id: demoCard() }), unchanged: () => demoCard() },
  ]

  it.each(cases)('$op gets nothing and changes nothing', async ({ op, body, service, unchanged }) => {
    const before = unchanged?.()
    const r = await post(op, body(), stranger, service)
    expect(r.status).toBe(200)
    expect(givesNothing(r.body), JSON.stringify(r.body).slice(0, 200)).toBe(true)
    expect(JSON.stringify(r.body)).not.toContain(DEMO_PHONE)
    if (unchanged) expect(unchanged()).toEqual(before)
  })

  it('the owner still gets the same operations answered (the refusals are about ownership)', async () => {
    for (const [op, body] of [
      ['/order/orderDetailBaseV1', { id: 'C-1002' }],
      ['/order/orderDetail', { id: 'S1001' }],
      ['/require/requirePrivateDetail', { id: Q.Q1001 }],
    ] as const) {
      expect((await post(op, body, demo)).body.code, op).toBe(200)
    }
  })

  it("another customer's stored file cannot be deleted, nor anyone's signed out", async () => {
    const url = ((await upload(demo)).result as { url: string }).url
    expect((await post('/home/should/ossDelete', { id: url }, stranger, 'public')).body.code).toBe(403)
    expect((await post('/home/should/ossDelete', { id: url }, undefined, 'public')).body.code).toBe(401)
    expect((await backend.app.request(new URL(url).pathname)).status).toBe(200)
    expect((await post('/home/should/ossDelete', { id: url }, demo, 'public')).body.code).toBe(200)
  })
})

describe('quote links', () => {
  it('an unbound quote cannot be found by counting ids', async () => {
    const guesses = ['Q2001', 'Q2002', 'Q2003', 'Q2004', 'Q1', 'Q0001', 'PQ2001', '1', '2001']
    for (const id of guesses) {
      for (const op of ['/require/requirePrivateDetail', '/require/bindRequire', '/require/cancelRequire']) {
        expect((await post(op, { id }, stranger)).body.code, `${op} ${id}`).not.toBe(200)
      }
    }
    expect(getQuote(backend.db, Q.Q2001)?.userId).toBeNull()
  })

  it('quote ids carry 96 random bits in URL-safe letters', () => {
    const ids = Array.from({ length: 2000 }, newQuoteId)
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toMatch(/^Q[A-Za-z0-9_-]{16}$/)
    // every position takes many values: no counter hides in them
    for (let i = 1; i <= 16; i++) expect(new Set(ids.map((id) => id[i])).size).toBeGreaterThan(40)
  })
})

describe('request signatures', () => {
  const k = () => backend.testKeys
  const time = (ms: number, zone?: string) => aesBase64(k().aesKey, wallClock(new Date(Date.now() + ms), zone))
  const sysVersion = (headers: Record<string, string>) => backend.post('/sys/should/sysVersion', {}, { headers })

  it.each([
    ['a replayed header set, six minutes on', () => ({ t: time(-6 * 60_000) })],
    ['a t from the future', () => ({ t: time(6 * 60_000) })],
    ['a t on the phone clock of another zone', () => ({ t: time(0, 'UTC') })],
    ['a t under another key', () => ({ t: aesBase64('OtherAesKey12345', wallClock(new Date())) })],
    ['a t of another length', () => ({ t: Buffer.alloc(80, 1).toString('base64') })],
    ['a t that is no time', () => ({ t: aesBase64(k().aesKey, '2026-01-01 10:00') })],
    ['no key', () => ({ key: '' })],
    ['a key of the wrong size', () => ({ key: Buffer.alloc(128, 1).toString('base64') })],
    ['a key that is not Base64', () => ({ key: '%%%' })],
    ['a key under another public key', () => ({ key: keyHeader(makeTestKeys().publicKey, k().aesKey) })],
    ['a key carrying another AES key', () => ({ key: keyHeader(k().publicKey, 'OtherAesKey12345') })],
  ])('refuses %s with 403', async (_name, over) => {
    const r = await sysVersion(over())
    expect(r.status).toBe(403)
    expect(r.body.message).toMatch(/^请求签名无效: /)
  })

  it('a forged key with a wrong t is refused on t, before any RSA work', async () => {
    const forged = Buffer.alloc(256, 9).toString('base64')
    const r = await sysVersion({ key: forged, t: time(-10 * 60_000) })
    expect(r.body.message).toContain('t 与服务器时间相差')
    expect(backend.keys.verified.has(forged)).toBe(false)
  })

  it('a fresh header set is accepted, and its key is then taken from memory', async () => {
    const key = keyHeader(k().publicKey, k().aesKey)
    expect((await sysVersion({ key, t: time(0) })).status).toBe(200)
    expect(backend.keys.verified.has(key)).toBe(true)
    expect((await sysVersion({ key, t: time(0) })).status).toBe(200)
  })
})

describe('SMS codes', () => {
  const send = (phone: string) => post('/home/should/homeSend', { phone: aesBase64(backend.testKeys.aesKey, phone), type: 10 })
  const code = async (phone: string) => ((await (await backend.app.request(`/dev/sms?phone=${phone}`)).json()) as { code: string }).code
  const login = (phone: string, c: string) => post('/user/should/officialAppPhoneLogin', { phone, code: c }, undefined, 'integration')

  it('a second code within the minute is refused', async () => {
    expect((await send('13900001001')).body.code).toBe(200)
    expect((await send('13900001001')).body).toMatchObject({ code: 429, message: '发送过于频繁，请稍后再试' })
  })

  it('guessing stops after five wrong tries, whatever codes were sent', async () => {
    const phone = '13900001002'
    await send(phone)
    for (let i = 0; i < 5; i++) await login(phone, String(100000 + i))
    expect((await login(phone, await code(phone))).body.code).not.toBe(200)
  })
})

describe('/dev helpers from the browser', () => {
  const dev = (headers: Record<string, string>) => backend.app.request('/dev/health', { headers })

  it.each([
    ['another site', { Origin: 'https://evil.example' }, 403],
    ['a null origin (sandboxed frame)', { Origin: 'null' }, 403],
    ['another site\'s picture or link, without an Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a neighbouring port of the same machine, without an Origin', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['the app', { Origin: 'http://127.0.0.1:4173' }, 200],
    ['a tool without an Origin', {}, 200],
    ['the address typed into the browser', { 'Sec-Fetch-Site': 'none' }, 200],
  ])('%s: %j answers %i', async (_name, headers, status) => {
    expect((await dev(headers)).status).toBe(status)
  })

  it('a reset posted by another site changes nothing', async () => {
    const token = createSession(backend.db, findOrCreateUser(backend.db, '13900001003').id)
    const r = await backend.app.request('/dev/reset', { method: 'POST', headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' } })
    expect(r.status).toBe(403)
    expect((await post('/user/myDetail', {}, token)).body.code).toBe(200)
  })

  it('the backend listens on loopback unless told otherwise', () => {
    expect(loadConfig({}).host).toBe('127.0.0.1')
    expect(loadConfig({ API_HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })
})

describe('uploads', () => {
  it('a signed-out upload is refused', async () => {
    expect((await upload('')).code).toBe(401)
  })
})

describe('bodies and names that used to answer 500', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', '%5F%5Fproto%5F%5F'])('GET /docs/%s is not found', async (name) => {
    expect((await backend.app.request(`/docs/${name}`)).status).toBe(404)
  })

  const paged = [
    ['/order/userOrderCardList', {}],
    ['/order/orderDetailTrajectoryList', { id: 'C-1002' }],
    ['/user/myEvaluateListV1', {}],
    ['/user/should/officialEvaluatePrefer', {}],
    ['/user/walletDetails', {}],
    ['/user/withdrawDetails', {}],
    ['/community/should/listCommunityInfo', {}],
  ] as const
  const numbers = [1e308, -1, 0, 1.5, 10001, '1e308', 'NaN', [2], { n: 1 }, true]
  it.each(paged.flatMap(([op, body]) => numbers.map((n) => [op, body, n] as const)))('%s with pageNo %j answers 400', async (op, body, pageNo) => {
    const r = await post(op, { ...body, pageNo, pageSize: 10 }, demo)
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(400)
  })

  it.each([1, 10000, '2'])('paging with pageNo %j still works', async (pageNo) => {
    expect((await post('/order/userOrderCardList', { pageNo, pageSize: 10 }, demo)).body.code).toBe(200)
  })

  const raw = async (body: BodyInit, contentType: string, service: Service = 'public', path = '/home/should/upload') => {
    const { 'Content-Type': _json, ...headers } = backend.headers(demo)
    const res = await backend.app.request(`${SERVICE_PREFIX[service]}${path}`, { method: 'POST', headers: { ...headers, 'Content-Type': contentType }, body })
    return { status: res.status, body: (await res.json()) as Envelope }
  }

  it.each([
    ['a truncated multipart body', '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff', 'multipart/form-data; boundary=XYZ'],
    ['a multipart body without its boundary', 'abc', 'multipart/form-data'],
    ['a multipart body with another boundary', '--OTHER\r\n\r\n', 'multipart/form-data; boundary=XYZ'],
    ['a JSON body cut off', '{"id": "C-10', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
  ])('%s answers 400', async (_name, body, type) => {
    const r = await raw(body, type)
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(400)
  })

  it('a "__proto__" field or part is a plain field', async () => {
    const r = await raw('{"__proto__": {"admin": true}, "id": "C-1002"}', 'application/json', 'official', '/order/orderDetailBaseV1')
    expect(r.body.code).toBe(200)
    const form = new FormData()
    form.append('__proto__', 'x')
    form.append('file', new File([new Uint8Array(JPEG)], 'a.jpg'))
    const { 'Content-Type': _json, ...headers } = backend.headers(demo)
    const res = await backend.app.request(`${SERVICE_PREFIX.public}/home/should/upload`, { method: 'POST', headers, body: form })
    expect(((await res.json()) as Envelope).code).toBe(200)
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  it('an oversized body is refused before it is read', async () => {
    const r = await raw(new Uint8Array(22 * 1024 * 1024), 'application/octet-stream')
    expect(r.status).toBe(413)
  })

  it('no request of this file made a handler throw', () => {
    expect(backend.errors).toEqual([])
  })
})

describe('leftovers on disk', () => {
  it('a restart removes what a killed upload left; a reset leaves no upload behind', async () => {
    const keys = makeTestKeys()
    const dataDir = mkdtempSync(join(tmpdir(), 'mtt-leftovers-'))
    try {
      const first = makeTestBackend({ dataDir }, keys)
      const token = createSession(first.db, findOrCreateUser(first.db, DEMO_PHONE).id)
      const form = new FormData()
      form.append('file', new File([new Uint8Array(JPEG)], 'a.jpg'))
      const { 'Content-Type': _json, ...headers } = first.headers(token)
      const kept = (((await (await first.app.request(`${SERVICE_PREFIX.public}/home/should/upload`, { method: 'POST', headers, body: form })).json()) as Envelope).result as { url: string }).url
      first.close()
      // what a SIGKILL in the middle of an upload can leave
      const dir = uploadsDir({ dataDir })
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `${'e'.repeat(32)}.mp4`), 'no row')
      writeFileSync(join(dir, `${'f'.repeat(32)}.jpg.part`), 'half')
      const second = makeTestBackend({ dataDir }, keys)
      expect(readdirSync(dir)).toEqual([kept.slice(kept.lastIndexOf('/') + 1)])
      second.reset()
      expect(readdirSync(dir)).toEqual([])
      second.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(keys.dir, { recursive: true, force: true })
    }
  })
})
