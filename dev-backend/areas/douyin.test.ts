import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aesBase64, makeTestBackend } from '../testing'

const backend = makeTestBackend()
afterAll(() => backend.dispose())
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))

const send = (phone: string) =>
  backend.post('/home/should/send', { phone: aesBase64(backend.testKeys.aesKey, phone), type: 10, clientId: aesBase64(backend.testKeys.aesKey, 'k1'), key: 'k' }, { service: 'public' })
const smsCode = async (phone: string) => ((await (await backend.app.request(`/dev/sms?phone=${phone}`)).json()) as { code: string }).code
const douyinCode = async () => ((await (await backend.app.request('/dev/douyin-code')).json()) as { code: string }).code
const login = (body: Record<string, unknown>) => backend.post('/user/should/dyOfficialMiniPhoneLogin', body, { service: 'integration' })

describe('Douyin sign-in', () => {
  it('a new phone is registered and answered as new; the token works; the second time it is known', async () => {
    const phone = '13900009001'
    expect((await send(phone)).body.code).toBe(200)
    const first = await login({ phone, code: await smsCode(phone), thirdCode: await douyinCode() })
    expect(first.body).toMatchObject({ code: 200, result: { token: expect.any(String), izNewUser: true } })
    const token = (first.body.result as { token: string }).token
    expect((await backend.post('/user/myDetail', {}, { token })).body.result).toMatchObject({ phone })

    await send(phone)
    const again = await login({ phone, code: await smsCode(phone), thirdCode: await douyinCode() })
    expect(again.body).toMatchObject({ code: 200, result: { izNewUser: false } })
  })

  it('refuses a used or made-up authorisation code, and a wrong SMS code', async () => {
    const phone = '13900009002'
    await send(phone)
    const third = await douyinCode()
    expect((await login({ phone, code: 'nope', thirdCode: third })).body.code).toBe(500)
    const code = await smsCode(phone)
    expect((await login({ phone, code, thirdCode: 'dy_made_up' })).body.message).toBe('抖音授权已失效，请重新授权')
    await send(phone)
    expect((await login({ phone, code: await smsCode(phone), thirdCode: third })).body.code).toBe(200)
    await send(phone)
    expect((await login({ phone, code: await smsCode(phone), thirdCode: third })).body.code).toBe(500)
  })

  it('needs all three fields', async () => {
    expect((await login({ phone: '13900009003', code: '123456' })).body.code).toBe(400)
  })
})
