import { constants, publicEncrypt } from 'node:crypto'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { ApiError, defineArea, op, SERVICE_PREFIX } from './area'
import { areas } from './areas'
import { createSession } from './auth'
import { DEMO_PHONE, userByPhone } from './db'
import { aesBase64, keyHeader, localTime, makeTestBackend, type TestKeys } from './testing'

const probe = defineArea({
  name: 'probe',
  ops: [
    op('official', '/probe/should/whoami', ({ user }) => user?.id ?? null),
    op('official', '/probe/me', ({ user, body }) => ({ id: user.id, body })),
    op('integration', '/probe/should/refuse', () => {
      throw new ApiError(11004, '账号不存在')
    }),
    op('public', '/probe/should/upload', async ({ body, files }) => ({ body, file: files.file?.name, text: await files.file?.text() })),
    op('official', '/probe/should/crash', () => {
      throw new Error('boom')
    }),
  ],
})

const backend = makeTestBackend({ areas: [...areas, probe] })
afterAll(() => backend.dispose())

const demoToken = () => createSession(backend.db, userByPhone(backend.db, DEMO_PHONE)!.id)

/** A raw RSA block encrypted without padding, to send paddings the library would never make. */
function rawKey(k: TestKeys, block: number[]): string {
  const full = Buffer.alloc(256, 0x11)
  Buffer.from(block).copy(full)
  return publicEncrypt({ key: k.publicKey, padding: constants.RSA_NO_PADDING }, full).toString('base64')
}

function withMessage(head: number[], message: string): number[] {
  // head, then non-zero filler up to the separator, then the message at the end
  const m = [...Buffer.from(message)]
  return [...head, ...Array<number>(256 - head.length - 1 - m.length).fill(0x5a), 0, ...m]
}

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    [undefined, null],
  ])('Accept-Encoding %s: Content-Encoding %s, the same JSON', async (accept, encoding) => {
    const res = await backend.app.request(SERVICE_PREFIX.official + '/sys/should/sysVersion', {
      method: 'POST',
      headers: { ...backend.headers(), ...(accept ? { 'Accept-Encoding': accept } : {}) },
      body: '{}',
    })
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
    const raw = Buffer.from(await res.arrayBuffer())
    const text = encoding ? gunzipSync(raw).toString('utf8') : raw.toString('utf8')
    expect(JSON.parse(text)).toMatchObject({ code: 200, result: { officialMiniVersion: '4.1.0' } })
  })
})

describe('request signature', () => {
  it('accepts the headers the app makes', async () => {
    const { status, body } = await backend.post('/sys/should/sysVersion')
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.result).toMatchObject({ officialMiniVersion: '4.1.0' })
  })

  it('accepts a time four minutes off', async () => {
    const t = aesBase64(backend.testKeys.aesKey, localTime(new Date(Date.now() - 4 * 60_000)))
    const { body } = await backend.post('/sys/should/sysVersion', {}, { headers: { t } })
    expect(body.code).toBe(200)
  })

  it.each<[string, (k: TestKeys) => string, RegExp]>([
    ['missing', () => '', /缺少 key/],
    ['not Base64', () => 'not base64!!', /key 不是有效/],
    ['too short for the modulus', () => Buffer.alloc(16, 1).toString('base64'), /key 不是有效/],
    ['OAEP padding', (k) => publicEncrypt(k.publicKey, Buffer.from(k.aesKey)).toString('base64'), /填充/],
    ['block type 1', (k) => rawKey(k, withMessage([0, 1], k.aesKey)), /填充/],
    ['padding string of 7 bytes', (k) => rawKey(k, [0, 2, 1, 2, 3, 4, 5, 6, 7, 0]), /填充/],
    ['no zero separator', (k) => rawKey(k, [0, 2]), /填充/],
    ['another AES key', (k) => keyHeader(k.publicKey, 'OtherAesKey12345'), /不是本应用的密钥/],
  ])('refuses key: %s', async (_, make, message) => {
    const { status, body } = await backend.post('/sys/should/sysVersion', {}, { headers: { key: make(backend.testKeys) } })
    expect(status).toBe(403)
    expect(body.code).toBe(403)
    expect(body.message).toMatch(/^请求签名无效: /)
    expect(body.message).toMatch(message)
  })

  const minutes = (n: number) => localTime(new Date(Date.now() + n * 60_000))
  it.each<[string, (k: TestKeys) => string, RegExp]>([
    ['missing', () => '', /缺少 t/],
    ['not Base64', () => '%%%', /t 不是有效/],
    ['six minutes old', (k) => aesBase64(k.aesKey, minutes(-6)), /^手机时间不准确，请校准后重试$/],
    ['six minutes ahead', (k) => aesBase64(k.aesKey, minutes(6)), /^手机时间不准确，请校准后重试$/],
    ['not a time', (k) => aesBase64(k.aesKey, 'hello'), /14 位/],
    ['month 13', (k) => aesBase64(k.aesKey, '20251301120000'), /14 位/],
    ['time with milliseconds', (k) => aesBase64(k.aesKey, minutes(0) + '123'), /14 位/],
    ['under another key', () => aesBase64('OtherAesKey12345', minutes(0)), /^请求签名无效: t/],
  ])('refuses t: %s', async (_, make, message) => {
    const { status, body } = await backend.post('/sys/should/sysVersion', {}, { headers: { t: make(backend.testKeys) } })
    expect(status).toBe(403)
    expect(body.code).toBe(403)
    expect(body.message).toMatch(message)
  })

  it('checks the signature before anything else', async () => {
    const { status } = await backend.post('/no/such/op', {}, { headers: { key: '' } })
    expect(status).toBe(403)
  })
})

describe('sessions', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'made-up-token'],
  ])('answers 401 on a signed-in path with %s', async (_, token) => {
    const { status, body } = await backend.post('/probe/me', {}, { token })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 401, message: '登录已失效' })
  })

  it('answers 401 for an expired session', async () => {
    const token = createSession(backend.db, userByPhone(backend.db, DEMO_PHONE)!.id, -1)
    expect((await backend.post('/probe/me', {}, { token })).body.code).toBe(401)
  })

  it('hands the signed-in user and the body to the handler', async () => {
    const { body } = await backend.post('/probe/me', { orderId: 'A1' }, { token: demoToken() })
    expect(body.code).toBe(200)
    expect(body.result).toMatchObject({ id: userByPhone(backend.db, DEMO_PHONE)!.id, body: { orderId: 'A1' } })
  })

  it.each([
    ['signed out', () => '', null],
    ['with a stale token', () => 'made-up-token', null],
    ['signed in', demoToken, 1],
  ])('serves a should path %s', async (_, token, userId) => {
    const { body } = await backend.post('/probe/should/whoami', {}, { token: token() })
    expect(body).toMatchObject({ code: 200, result: userId })
  })
})

describe('envelope', () => {
  it.each([
    ['an unknown path', '/sys/should/nothing', 'official'],
    ['a known path on another service', '/sys/should/sysVersion', 'public'],
  ] as const)('answers 404 for %s', async (_, path, service) => {
    const { status, body } = await backend.post(path, {}, { service })
    expect(status).toBe(404)
    expect(body.code).toBe(404)
    expect(body.message).toContain(path)
  })

  it('passes a business code through with HTTP 200', async () => {
    const { status, body } = await backend.post('/probe/should/refuse', {}, { service: 'integration' })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 11004, message: '账号不存在', result: null })
  })

  it('answers 500 when a handler breaks', async () => {
    const { status, body } = await backend.post('/probe/should/crash')
    expect(status).toBe(500)
    expect(body.code).toBe(500)
    expect(backend.errors.at(-1)).toMatch(/boom/)
  })

  it.each([
    ['not JSON', '{"a":'],
    ['a JSON list', '[1,2]'],
  ])('answers 400 for a body that is %s', async (_, raw) => {
    const res = await backend.app.request('/kelmarOfficial/api/sys/should/sysVersion', { method: 'POST', headers: backend.headers(), body: raw })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })

  it('takes an empty body as no fields', async () => {
    const res = await backend.app.request('/kelmarOfficial/api/sys/should/sysVersion', { method: 'POST', headers: backend.headers() })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  })

  it('splits a multipart upload into text fields and files', async () => {
    const form = new FormData()
    form.append('bizType', 'vaccine')
    form.append('file', new File(['picture bytes'], 'a.jpg', { type: 'image/jpeg' }))
    const { 'Content-Type': _json, ...headers } = backend.headers()
    const res = await backend.app.request('/kelmarPublic/api/probe/should/upload', { method: 'POST', headers, body: form })
    expect(await res.json()).toMatchObject({ code: 200, result: { body: { bizType: 'vaccine' }, file: 'a.jpg', text: 'picture bytes' } })
  })

  it('refuses an oversized body before reading it', async () => {
    const { 'Content-Type': _json, ...headers } = backend.headers()
    const big = new Uint8Array(22 * 1024 * 1024)
    const res = await backend.app.request('/kelmarPublic/api/probe/should/upload', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/octet-stream', 'Content-Length': String(big.length) },
      body: big,
    })
    expect(res.status).toBe(413)
    expect(((await res.json()) as { code: number }).code).toBe(413)
  })

  it('serves operations by POST only', async () => {
    const res = await backend.app.request('/kelmarOfficial/api/sys/should/sysVersion', { headers: backend.headers() })
    expect(res.status).toBe(405)
  })

  it('serves the system configuration signed out', async () => {
    const { body } = await backend.post('/home/should/sysConfig')
    expect(body.code).toBe(200)
    expect(body.result).toHaveProperty('servicePhone')
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    backend.app.request('/kelmarOfficial/api/sys/should/sysVersion', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-access-token,key,t,version,platform',
      },
    })

  it.each(['http://localhost:5173', 'https://localhost', 'capacitor://localhost'])(
    'lets the app origin %s (the web build, the phone shells) send its headers',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.status).toBeLessThan(300)
      expect(res.headers.get('Access-Control-Allow-Origin')).toBe(origin)
      const allowed = (res.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase().split(',')
      expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-access-token', 'key', 't', 'version', 'platform']))
    },
  )

  it('lets the app read a refused request', async () => {
    const res = await backend.app.request('/kelmarOfficial/api/sys/should/sysVersion', { method: 'POST', headers: { Origin: 'http://127.0.0.1:4173' } })
    expect(res.status).toBe(403)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:4173')
  })

  it('gives other origins no allowance', async () => {
    const res = await preflight('http://evil.example')
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })
})

describe('/dev helpers', () => {
  it('makes a user and a working session for a phone, and reset forgets both', async () => {
    const res = await backend.app.request('/dev/token?phone=13900000001')
    const { token, userId } = (await res.json()) as { token: string; userId: string }
    expect(userByPhone(backend.db, '13900000001')?.id).toBe(Number(userId))
    expect((await backend.post('/probe/me', {}, { token })).body.code).toBe(200)

    expect(await (await backend.app.request('/dev/reset', { method: 'POST' })).json()).toEqual({ ok: true })
    expect((await backend.post('/probe/me', {}, { token })).body.code).toBe(401)
    expect(userByPhone(backend.db, '13900000001')).toBeNull()
    expect(userByPhone(backend.db, DEMO_PHONE)).toMatchObject({ nickname: '毛团团用户' })
  })

  it('logs one line per request without tokens or phone numbers', async () => {
    backend.logs.length = 0
    const res = await backend.app.request('/dev/token?phone=13900000002')
    const { token } = (await res.json()) as { token: string }
    await backend.post('/probe/me', {}, { token })
    expect(backend.logs).toEqual(['GET /dev/token 200', 'POST /kelmarOfficial/api/probe/me 200'])
  })

  it('hold back the answers of one operation until told otherwise or reset', async () => {
    const timed = async () => {
      const t0 = Date.now()
      expect((await backend.post('/sys/should/sysVersion')).body.code).toBe(200)
      return Date.now() - t0
    }
    expect((await backend.app.request('/dev/delay?path=/sys/should/sysVersion&ms=300')).status).toBe(200)
    expect(await timed()).toBeGreaterThanOrEqual(290)
    expect((await backend.app.request('/dev/delay?path=/sys/should/sysVersion&ms=0')).status).toBe(200)
    expect(await timed()).toBeLessThan(290)
    await backend.app.request('/dev/delay?path=/sys/should/sysVersion&ms=300')
    await backend.app.request('/dev/reset')
    expect(await timed()).toBeLessThan(290)
    for (const bad of ['path=nope&ms=10', 'path=/x&ms=-1', 'path=/x&ms=abc', 'path=/x&ms=99999']) {
      expect((await backend.app.request(`/dev/delay?${bad}`)).status, bad).toBe(400)
    }
  })

  it('do not exist outside development mode', async () => {
    const prod = makeTestBackend({ mode: 'production' })
    try {
      for (const path of ['/dev/health', '/dev/token?phone=13800138000', '/dev/reset', '/dev/delay?path=/x&ms=10']) {
        expect((await prod.app.request(path)).status, path).toBe(404)
      }
      expect((await prod.post('/sys/should/sysVersion')).body.code).toBe(200)
    } finally {
      prod.dispose()
    }
  })
})
