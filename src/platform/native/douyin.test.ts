import { describe, expect, it, vi } from 'vitest'
import { createNativeDouyin } from './douyin'

describe('Douyin authorisation', () => {
  it.each([
    [
      { errCode: 0, authCode: 'CODE-1' },
      { ok: true, code: 'CODE-1' },
    ],
    [{ errCode: -2 }, { ok: false, cancelled: true }],
    [
      { errCode: -1, errStr: '授权失败' },
      { ok: false, cancelled: false, message: '授权失败' },
    ],
    // success without a code is no sign-in
    [{ errCode: 0 }, { ok: false, cancelled: false, message: '抖音授权失败(0)' }],
  ])('SDK answer %j → %j', async (resp, outcome) => {
    const douyin = { authorize: vi.fn(async () => resp) }
    expect(await createNativeDouyin(douyin).authorize()).toEqual(outcome)
    expect(douyin.authorize).toHaveBeenCalledWith({ scope: 'user_info' })
  })

  it('a plugin that throws is a failure with its message', async () => {
    const douyin = { authorize: vi.fn(async () => Promise.reject(new Error('Douyin not registered'))) }
    expect(await createNativeDouyin(douyin).authorize()).toEqual({ ok: false, cancelled: false, message: 'Douyin not registered' })
  })
})
