import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aesBase64, makeTestBackend } from '../testing'

const backend = makeTestBackend()
afterAll(() => backend.dispose())
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))

const send = (phone: string) =>
  backend.post(
    '/home/should/send',
    { phone: aesBase64(backend.testKeys.aesKey, phone), type: 10, clientId: aesBase64(backend.testKeys.aesKey, `device-${phone}`), key: 'k' },
    { service: 'public' },
  )
const smsCode = async (phone: string) => ((await (await backend.app.request(`/dev/sms?phone=${phone}`)).json()) as { code: string }).code
const douyinCode = async () => ((await (await backend.app.request('/dev/douyin-code')).json()) as { code: string }).code
const login = (body: Record<string, unknown>) => backend.post('/user/should/dyOfficialMiniPhoneLogin', body, { service: 'integration' })

// one code request per phone and one installation per phone: the backend throttles a phone's codes and an installation's phones
describe('Douyin sign-in', () => {
  const signIn = async (phone: string, thirdCode: string, code?: string) => {
    expect((await send(phone)).body.code).toBe(200)
    return login({ phone, code: code ?? (await smsCode(phone)), thirdCode })
  }

  it('a new phone is registered and answered as new, and its token works; a known phone is not new', async () => {
    const phone = '13900009001'
    const first = await signIn(phone, await douyinCode())
    expect(first.body).toMatchObject({ code: 200, result: { token: expect.any(String), izNewUser: true } })
    const token = (first.body.result as { token: string }).token
    expect((await backend.post('/user/myDetail', {}, { token })).body.result).toMatchObject({ phone })
    expect((await signIn('13800138000', await douyinCode())).body).toMatchObject({ code: 200, result: { izNewUser: false } })
  })

  it('refuses a wrong SMS code, a made-up authorisation code and a used one', async () => {
    const third = await douyinCode()
    expect((await signIn('13900009002', third, 'nope')).body.code).toBe(500)
    expect((await signIn('13900009003', 'dy_made_up')).body.message).toBe('抖音授权已失效，请重新授权')
    expect((await signIn('13900009004', third)).body.code).toBe(200)
    expect((await signIn('13900009005', third)).body.message).toBe('抖音授权已失效，请重新授权')
  })

  it('needs all three fields', async () => {
    expect((await login({ phone: '13900009006', code: '123456' })).body.code).toBe(400)
  })
})
