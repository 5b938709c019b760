import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aesBase64, makeTestBackend } from '../testing'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const NEW_PHONE = '13900001111'
let logs: string[]
beforeEach(() => {
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')))
})

const send = (phone: string) => backend.post('/home/should/homeSend', { phone: aesBase64(backend.testKeys.aesKey, phone), clientId: 'x', key: 'k', type: 10 })
const devCode = async (phone: string) => {
  const res = await backend.app.request(`/dev/sms?phone=${phone}`)
  return res.ok ? ((await res.json()) as { code: string }).code : null
}
const login = (body: Record<string, unknown>) => backend.post('/user/should/officialAppPhoneLogin', body, { service: 'integration' })

describe('SMS sign-in', () => {
  it('sends a code that signs a new number in once; the console shows it with the number masked', async () => {
    expect((await send(NEW_PHONE)).body.code).toBe(200)
    const code = (await devCode(NEW_PHONE))!
    expect(code).toMatch(/^\d{6}$/)
    // development mode: the code stands in the console for the developer, the number masked
    expect(logs).toEqual([`SMS code for 139****1111: ${code}`])
    expect(logs.join(' ')).not.toContain(NEW_PHONE)

    const first = await login({ phone: NEW_PHONE, code, type: '0', version: '28' })
    expect(first.body).toMatchObject({ code: 200, result: { izNewUser: true } })
    const { token, userId } = first.body.result as { token: string; userId: string }
    const me = await backend.post('/user/myCouponList', { id: 'ING' }, { token })
    expect(me.body.code).toBe(200)
    expect(userId).toMatch(/^\d+$/)
    // used up
    expect((await login({ phone: NEW_PHONE, code })).body.code).toBe(500)
  })

  it('a known number is not new', async () => {
    await send('13800138000')
    const r = await login({ phone: '13800138000', code: await devCode('13800138000') })
    expect(r.body).toMatchObject({ code: 200, result: { izNewUser: false } })
  })

  it.each([
    ['wrong code', '000000x'],
    ['no code', ''],
  ])('refuses a %s', async (_n, code) => {
    await send('13900002222')
    expect((await login({ phone: '13900002222', code })).body.code).not.toBe(200)
  })

  it('five wrong tries spend the code', async () => {
    await send('13900003333')
    const code = (await devCode('13900003333'))!
    for (let i = 0; i < 5; i++) await login({ phone: '13900003333', code: 'bad' })
    expect((await login({ phone: '13900003333', code })).body.code).toBe(500)
  })

  it('a code runs out after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await send('13900004444')
      const code = (await devCode('13900004444'))!
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
      expect((await login({ phone: '13900004444', code })).body.code).toBe(500)
    } finally {
      vi.useRealTimers()
    }
  })

  it('one code a minute and ten an hour per phone; other phones are not held up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const phone = '13900008888'
      expect((await send(phone)).body.code).toBe(200)
      const first = await devCode(phone)
      expect((await send(phone)).body).toMatchObject({ code: 429, message: '发送过于频繁，请稍后再试' })
      // the refused request changed nothing
      expect(await devCode(phone)).toBe(first)
      expect((await send('13900008889')).body.code).toBe(200)
      for (let i = 2; i <= 10; i++) {
        vi.setSystemTime(Date.now() + 61_000)
        expect((await send(phone)).body.code).toBe(200)
      }
      vi.setSystemTime(Date.now() + 61_000)
      expect((await send(phone)).body.message).toBe('发送过于频繁，请稍后再试')
      // the first send of the hour has left the window
      vi.setSystemTime(Date.now() + 3600_000 - 10 * 61_000 + 1000)
      expect((await send(phone)).body.code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('wrong tries belong to the phone: a new code does not give five more', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const phone = '13900009999'
      await send(phone)
      for (let i = 0; i < 4; i++) await login({ phone, code: 'bad' })
      vi.setSystemTime(Date.now() + 61_000)
      expect((await send(phone)).body.code).toBe(200)
      await login({ phone, code: 'bad' })
      // five wrong tries in all: even the right new code is refused
      expect((await login({ phone, code: await devCode(phone) })).body.code).toBe(500)
      // an hour later the phone starts afresh
      vi.setSystemTime(Date.now() + 3600_000)
      await send(phone)
      expect((await login({ phone, code: await devCode(phone) })).body.code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('/dev/reset clears the throttle', async () => {
    const phone = '13900007070'
    await send(phone)
    expect((await send(phone)).body.code).toBe(429)
    expect((await backend.app.request('/dev/reset', { method: 'POST' })).status).toBe(200)
    expect((await send(phone)).body.code).toBe(200)
  })

  it.each([
    ['not encrypted', '13900005555'],
    ['not a phone number', aesBase64(backend.testKeys.aesKey, 'abc')],
  ])('homeSend refuses a phone %s', async (_n, phone) => {
    expect((await backend.post('/home/should/homeSend', { phone, type: 10 })).body.code).toBe(400)
  })

  it.each([
    // what an empty field encrypts to: the time, 14 digits
    ['20270102103000'],
    ['1380013800'],
    ['23800138000'],
    ['12800138000'],
    ['+8613800138000'],
  ])('homeSend sends no code to %s', async (phone) => {
    expect((await send(phone)).body).toMatchObject({ code: 400, message: '请输入正确的手机号' })
    expect(backend.db.prepare('SELECT 1 FROM sms_codes WHERE phone = ?').get(phone)).toBeUndefined()
  })

  it('an invited new customer is credited to the inviter and gets the new-user coupon', async () => {
    const demo = backend.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }
    await send('13900006666')
    const r = await login({ phone: '13900006666', code: await devCode('13900006666'), inviteUserId: String(demo.id) })
    const { userId, token } = r.body.result as { userId: string; token: string }
    const rec = backend.db.prepare('SELECT * FROM invite_records WHERE invitee_id = ?').get(Number(userId)) as Record<string, unknown>
    expect(rec).toMatchObject({ inviter_id: demo.id, invitee_phone: '13900006666' })
    const pack = await backend.post('/user/myCouponList', { id: 'ING' }, { token })
    expect(pack.body.result).toEqual([expect.objectContaining({ name: '新人立减券', status: 'ING' })])
  })

  it('a channel invitation gives the channel coupons for the popup', async () => {
    await send('13900007777')
    const r = await login({ phone: '13900007777', code: await devCode('13900007777'), inviteUserId: '9001' })
    const { token } = r.body.result as { token: string }
    const list = (await backend.post('/user/myCouponListByPlace', {}, { token })).body.result as { placeName: string; coupType: string }[]
    expect(list.map((c) => [c.placeName, c.coupType])).toEqual([
      ['宠友俱乐部', '0'],
      ['宠友俱乐部', '1'],
    ])
  })
})
