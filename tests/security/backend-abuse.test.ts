// The development backend under abuse: what a customer, a stranger or another
// site can try with what they hold, and what the backend must answer. Every
// case runs against the whole backend (all areas) in-process.
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SERVICE_PREFIX, type Service } from '../../dev-backend/area'
import { createSession, SEEN_PAIRS_MAX } from '../../dev-backend/auth'
import { wallClock } from '../../dev-backend/clock'
import { loadConfig } from '../../dev-backend/config'
import { DEMO_PHONE, findOrCreateUser } from '../../dev-backend/db'
import { getOrder } from '../../dev-backend/orders'
import { cameraCommands } from '../../dev-backend/areas/order-media'
import { demoQuoteIds, getQuote, newQuoteId } from '../../dev-backend/areas/require'
import { sweepUnreferencedUploads, UPLOAD_RATE_WINDOW_MS, uploadsDir } from '../../dev-backend/areas/files'
import {
  KEEPER_ACCOUNT,
  keeperPassword,
  NOT_KEEPER_CODE,
  resetSignInTries,
  SIGN_IN_ACCOUNT_CEILING,
  SIGN_IN_LOCK_MS,
  SIGN_IN_TRIES,
  signInTries,
} from '../../dev-backend/areas/community'
import { SMS_GLOBAL_PER_HOUR, SMS_PHONES_PER_ADDRESS, SMS_PHONES_PER_DEVICE } from '../../dev-backend/areas/login'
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
  String(
    (backend.db.prepare('SELECT b.id FROM withdraw_banks b JOIN users u ON u.id = b.user_id WHERE u.phone = ? ORDER BY b.id').get(DEMO_PHONE) as { id: number })
      .id,
  )

/** An answer that hands nothing of another's thing over: a refusal, or an empty page. */
const givesNothing = (env: Envelope) =>
  env.code !== 200 || env.result === null || (Array.isArray(env.result) && env.result.length === 0) || JSON.stringify(env.result) === '{"records":[],"total":0}'

describe("a stranger holding the id of a customer's thing", () => {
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
    {
      op: '/order/orderSuggest',
      body: () => ({ orderId: 'C-1002', reason: '态度', content: '说明', urls: [] }),
      unchanged: () => getOrder(backend.db, 'C-1002')?.status,
    },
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

  it.each([
    ['a replayed header set, six minutes on', () => ({ t: time(-6 * 60_000) })],
    ['a t from the future', () => ({ t: time(6 * 60_000) })],
    ['a t on the phone clock of another zone', () => ({ t: time(0, 'UTC') })],
  ])('refuses %s with 403, as a clock to set right', async (_name, over) => {
    const r = await sysVersion(over())
    expect(r.status).toBe(403)
    expect(r.body.message).toBe('手机时间不准确，请校准后重试')
  })

  it('a forged key with a wrong t is refused on t, before any RSA work', async () => {
    const forged = Buffer.alloc(256, 9).toString('base64')
    const r = await sysVersion({ key: forged, t: time(-10 * 60_000) })
    expect(r.body.message).toBe('手机时间不准确，请校准后重试')
    expect(backend.keys.verified.has(forged)).toBe(false)
  })

  it('a fresh header set is accepted, and its key is then taken from memory', async () => {
    const key = keyHeader(k().publicKey, k().aesKey)
    expect((await sysVersion({ key, t: time(0) })).status).toBe(200)
    expect(backend.keys.verified.has(key)).toBe(true)
    expect((await sysVersion({ key, t: time(1000) })).status).toBe(200)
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
    ["another site's picture or link, without an Origin", { 'Sec-Fetch-Site': 'cross-site' }, 403],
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
    [
      'a truncated multipart body',
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
      'multipart/form-data; boundary=XYZ',
    ],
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
      const kept = (
        ((await (await first.app.request(`${SERVICE_PREFIX.public}/home/should/upload`, { method: 'POST', headers, body: form })).json()) as Envelope)
          .result as { url: string }
      ).url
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

describe('keeper sign-in under guessing', () => {
  const signIn = (phone: string, password: string, address: string) =>
    backend.post('/user/should/officialMiniLoginByPassword', { phone, password }, { service: 'integration', address })
  const password = () => keeperPassword(backend.config)!
  const LOCKED = '尝试次数过多，请稍后再试'

  it("a stranger's wrong passwords slow the stranger, not the keeper", async () => {
    for (let i = 0; i < 8; i++) await signIn(KEEPER_ACCOUNT, `wrong${i}`, '203.0.113.9')
    expect((await signIn(KEEPER_ACCOUNT, password(), '203.0.113.9')).body.message).toBe(LOCKED)
    expect((await signIn(KEEPER_ACCOUNT, password(), '198.51.100.7')).body.code).toBe(200)
  })

  it("callers together meet a ceiling per account, far above one caller's tries", async () => {
    const account = KEEPER_ACCOUNT
    let address = 0
    // a few callers with a few tries each leave the keeper alone
    for (; address < 4; address++) for (let i = 0; i < SIGN_IN_TRIES; i++) await signIn(account, 'wrong', `192.0.2.${address}`)
    expect((await signIn(account, password(), '198.51.100.8')).body.code).toBe(200)
    for (; address * SIGN_IN_TRIES < SIGN_IN_ACCOUNT_CEILING + SIGN_IN_TRIES; address++)
      for (let i = 0; i < SIGN_IN_TRIES; i++) await signIn(account, 'wrong', `10.1.${address >> 8}.${address & 255}`)
    expect(SIGN_IN_ACCOUNT_CEILING).toBeGreaterThanOrEqual(10 * SIGN_IN_TRIES)
    expect((await signIn(account, password(), '198.51.100.9')).body.message).toBe(LOCKED)
    resetSignInTries(backend.db)
  })

  it('a wrong password answers alike for a keeper, a customer and no account', async () => {
    const answers = await Promise.all([KEEPER_ACCOUNT, DEMO_PHONE, '80009999'].map(async (a) => (await signIn(a, 'wrong', '198.51.100.10')).body))
    expect(answers).toEqual([answers[0], answers[0], answers[0]])
    expect(answers[0]).toMatchObject({ code: 500, message: '账号或密码错误' })
  })

  it('11004 answers only the right password, and each one counts as a try', async () => {
    const address = '198.51.100.11'
    for (let i = 0; i < SIGN_IN_TRIES; i++) expect((await signIn(DEMO_PHONE, password(), address)).body.code).toBe(NOT_KEEPER_CODE)
    expect((await signIn(DEMO_PHONE, password(), address)).body.message).toBe(LOCKED)
  })

  it('long account texts are refused and the failures kept stay small and expire', async () => {
    const tries = signInTries(backend.db)
    for (let i = 0; i < 20; i++) {
      const r = await signIn(`${i}${'8'.repeat(200_000)}`, 'wrong', `198.51.100.${20 + i}`)
      expect(r.body.code).not.toBe(200)
    }
    expect(Math.max(0, ...[...tries.keys()].map((k) => k.length))).toBeLessThan(200)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS + 1000)
      await signIn(KEEPER_ACCOUNT, 'wrong', '198.51.100.99')
      // the new caller's entry and the account's: every earlier one had expired
      expect([...tries.keys()].sort()).toEqual([`* ${KEEPER_ACCOUNT}`, `198.51.100.99 ${KEEPER_ACCOUNT}`])
    } finally {
      vi.useRealTimers()
    }
    resetSignInTries(backend.db)
  })
})

describe('SMS pumping', () => {
  const aes = (text: string) => aesBase64(backend.testKeys.aesKey, text)
  const send = (phone: string, device: string, address: string) =>
    post0('/home/should/homeSend', { phone: aes(phone), type: 10, clientId: aes(device) }, address)
  const post0 = (path: string, body: unknown, address: string) => backend.post(path, body, { address })
  const phone = (n: number) => `1350${String(n).padStart(7, '0')}`
  const TOO_OFTEN = { code: 429, message: '发送过于频繁，请稍后再试' }

  it('one device reaches a few phones an hour', async () => {
    for (let i = 0; i < SMS_PHONES_PER_DEVICE; i++) expect((await send(phone(i), 'device-A', `198.18.0.${i}`)).body.code).toBe(200)
    expect((await send(phone(100), 'device-A', '198.18.1.1')).body).toMatchObject(TOO_OFTEN)
    expect((await send(phone(101), 'device-B', '198.18.1.2')).body.code).toBe(200)
  })

  it('one address reaches a bounded number of phones an hour, whatever device keys it names', async () => {
    for (let i = 0; i < SMS_PHONES_PER_ADDRESS; i++) expect((await send(phone(200 + i), `rotating-${i}`, '198.18.2.1')).body.code).toBe(200)
    expect((await send(phone(300), 'rotating-x', '198.18.2.1')).body).toMatchObject(TOO_OFTEN)
  })

  it('the whole backend sends a bounded number of codes an hour', async () => {
    const own = makeTestBackend()
    try {
      const sendOwn = (n: number) =>
        own.post(
          '/home/should/homeSend',
          { phone: aesBase64(own.testKeys.aesKey, phone(n)), type: 10, clientId: aesBase64(own.testKeys.aesKey, `d${n}`) },
          { address: `10.2.${n >> 8}.${n & 255}` },
        )
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      for (let i = 0; i < SMS_GLOBAL_PER_HOUR; i++) expect((await sendOwn(i)).body.code).toBe(200)
      expect((await sendOwn(SMS_GLOBAL_PER_HOUR)).body).toMatchObject(TOO_OFTEN)
      log.mockRestore()
    } finally {
      own.dispose()
    }
  })
})

describe('upload quota', () => {
  const uploadAs = async (b: TestBackend, token: string, bytes = JPEG) => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array(bytes)], 'a.jpg', { type: 'image/jpeg' }))
    const { 'Content-Type': _json, ...headers } = b.headers(token)
    return (await (await b.app.request(`${SERVICE_PREFIX.public}/home/should/upload`, { method: 'POST', headers, body: form })).json()) as Envelope
  }
  const big = (n: number) => Buffer.concat([JPEG, Buffer.alloc(n - JPEG.length, 1)])

  it('one customer writes at most the rate; parallel uploads do not slip past it', async () => {
    const own = makeTestBackend({ uploadRateBytes: 1024 * 1024, uploadDayBytes: 4 * 1024 * 1024 })
    try {
      const token = createSession(own.db, findOrCreateUser(own.db, DEMO_PHONE).id)
      const answers = await Promise.all(Array.from({ length: 25 }, () => uploadAs(own, token, big(200 * 1024))))
      expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
      expect(answers.find((a) => a.code !== 200)).toMatchObject({ code: 429, message: '上传过于频繁，请稍后再试' })
      // another customer has a rate of their own
      expect((await uploadAs(own, createSession(own.db, findOrCreateUser(own.db, '13900002001').id))).code).toBe(200)
    } finally {
      own.dispose()
    }
  })

  it('the daily quota holds when the rate window has passed, and deleting does not give it back', async () => {
    const own = makeTestBackend({ uploadRateBytes: 1024 * 1024, uploadDayBytes: 2 * 1024 * 1024 })
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const token = createSession(own.db, findOrCreateUser(own.db, DEMO_PHONE).id)
      for (let i = 0; i < 2; i++) {
        const r = await uploadAs(own, token, big(1024 * 1024 - 1024))
        expect(r.code).toBe(200)
        await own.post('/home/should/ossDelete', { id: (r.result as { url: string }).url }, { token, service: 'public' })
        vi.setSystemTime(Date.now() + UPLOAD_RATE_WINDOW_MS + 1000)
      }
      expect(await uploadAs(own, token, big(100 * 1024))).toMatchObject({ code: 429, message: '今日上传已达上限，请明天再试' })
      vi.setSystemTime(Date.now() + 24 * 3600_000)
      expect((await uploadAs(own, token)).code).toBe(200)
    } finally {
      vi.useRealTimers()
      own.dispose()
    }
  })

  it('the defaults are far below what one session could write', () => {
    const config = loadConfig({})
    expect(config.uploadRateBytes).toBeLessThanOrEqual(200 * 1024 * 1024)
    expect(config.uploadDayBytes).toBeLessThanOrEqual(2 * 1024 * 1024 * 1024)
  })

  it('a day-old upload that no record names is swept; a named or a fresh one stays', async () => {
    const own = makeTestBackend()
    try {
      const user = findOrCreateUser(own.db, DEMO_PHONE)
      const token = createSession(own.db, user.id)
      const urls = await Promise.all([0, 1, 2].map(async () => ((await uploadAs(own, token)).result as { url: string }).url))
      const [named, orphan, fresh] = urls as [string, string, string]
      own.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(named, user.id)
      const dayAgo = Date.now() - 25 * 3600_000
      own.db.prepare('UPDATE uploads SET created_ms = ? WHERE name <> ?').run(dayAgo, fresh.slice(fresh.lastIndexOf('/') + 1))
      expect(sweepUnreferencedUploads(own.db, own.config)).toBe(1)
      const left = readdirSync(uploadsDir(own.config)).sort()
      expect(left).toEqual([named, fresh].map((u) => u.slice(u.lastIndexOf('/') + 1)).sort())
      expect((await own.app.request(new URL(orphan).pathname)).status).toBe(404)
    } finally {
      own.dispose()
    }
  })
})

describe('t at the edges of the calendar', () => {
  const sysVersion = (plain: string) => backend.post('/sys/should/sysVersion', {}, { headers: { t: aesBase64(backend.testKeys.aesKey, plain) } })
  it.each([
    '99991231170000',
    '99991231235959',
    '00000101000000',
    '00010101000000',
    '99999999999999',
    '20261232000000',
    '20260229120000',
    '20260101240000',
    '20260101000060',
    '2026010100000０',
    '+0260101000000',
    '-0260101000000',
    ' 20260101000000',
    '20260101000000\n',
  ])('%j answers 403', async (plain) => {
    const before = backend.errors.length
    const r = await sysVersion(plain)
    expect(r.status).toBe(403)
    expect(backend.errors.slice(before)).toEqual([])
  })
})

describe('Douyin sign-in and the SMS code', () => {
  it('a bad authorisation code leaves the SMS code usable', async () => {
    const phone = '13900003001'
    const aes = (text: string) => aesBase64(backend.testKeys.aesKey, text)
    await backend.post('/home/should/send', { phone: aes(phone), type: 10, clientId: aes('dy-device') }, { service: 'public' })
    const code = ((await (await backend.app.request(`/dev/sms?phone=${phone}`)).json()) as { code: string }).code
    const login = (thirdCode: string) => backend.post('/user/should/dyOfficialMiniPhoneLogin', { phone, code, thirdCode }, { service: 'integration' })
    expect((await login('dy_made_up')).body.message).toBe('抖音授权已失效，请重新授权')
    const third = ((await (await backend.app.request('/dev/douyin-code')).json()) as { code: string }).code
    expect((await login(third)).body.code).toBe(200)
  })
})

describe('share counts', () => {
  const shares = (id: number) => (backend.db.prepare('SELECT share_count AS n FROM community_posts WHERE id = ?').get(id) as { n: number }).n
  it('count one per customer and post a minute', async () => {
    const id = (backend.db.prepare("SELECT id FROM community_posts WHERE audit_status = 'PASS' ORDER BY id LIMIT 1").get() as { id: number }).id
    const before = shares(id)
    for (let i = 0; i < 50; i++) await post('/community/transCommunity', { id }, demo)
    expect(shares(id)).toBe(before + 1)
    await post('/community/transCommunity', { id }, stranger)
    expect(shares(id)).toBe(before + 2)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 61_000)
      await post('/community/transCommunity', { id }, demo)
      expect(shares(id)).toBe(before + 3)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('comments without a visible character', () => {
  const postId = () => (backend.db.prepare("SELECT id FROM community_posts WHERE audit_status = 'PASS' ORDER BY id LIMIT 1").get() as { id: number }).id
  const comment = (content: string) => post('/community/comment/comment', { communityId: String(postId()), content }, demo)
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['newlines between zero-width spaces', `\u200b${'\n'.repeat(99)}\u200b`],
    ['a byte-order mark and a joiner', '\ufeff\u200d\u2060'],
    ['direction marks', '\u202e\u200f\u2066'],
    ['Hangul fillers', '\u3164\u115f\u1160\uffa0'],
    ['braille blanks', '\u2800\u2800'],
    ['ideographic and no-break spaces', '\u3000\u00a0 '],
    ['a lone combining mark', '\u0301'],
  ])('%s are refused', async (_name, content) => {
    expect((await comment(content)).body).toMatchObject({ code: 500, message: '输入内容不能为空' })
  })
  it.each(['好', 'a', '👍', '…', 'e\u0301'])('%j is kept', async (content) => {
    expect((await comment(content)).body.code).toBe(200)
  })
})

describe('replayed header sets', () => {
  const t = (ms = 0) => aesBase64(backend.testKeys.aesKey, wallClock(new Date(Date.now() + ms)))
  const sysVersion = (headers: Record<string, string>) => backend.post('/sys/should/sysVersion', {}, { headers })

  it('a key and t sent again are refused; the same key with a new t is not', async () => {
    const headers = { key: keyHeader(backend.testKeys.publicKey, backend.testKeys.aesKey), t: t() }
    expect((await sysVersion(headers)).status).toBe(200)
    const again = await sysVersion(headers)
    expect(again.status).toBe(403)
    expect(again.body.message).toMatch(/^请求签名无效: /)
    expect((await sysVersion({ key: headers.key, t: t(1000) })).status).toBe(200)
  })

  it('the pairs seen are bounded', () => {
    expect(SEEN_PAIRS_MAX).toBeLessThanOrEqual(1_000_000)
    expect(backend.keys.seen.size).toBeLessThanOrEqual(SEEN_PAIRS_MAX)
  })
})

describe('a phone clock off by more than five minutes', () => {
  it.each([-6, 6, -600])('%i minutes off: a text the customer can act on', async (minutes) => {
    const t = aesBase64(backend.testKeys.aesKey, wallClock(new Date(Date.now() + minutes * 60_000)))
    const r = await backend.post('/sys/should/sysVersion', {}, { headers: { t } })
    expect(r.status).toBe(403)
    expect(r.body).toMatchObject({ code: 403, message: '手机时间不准确，请校准后重试' })
  })
})
