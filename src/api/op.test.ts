import { describe, expect, it, vi } from 'vitest'
const globalPost = vi.fn()
vi.mock('@/services/request', () => ({ globalPost: (...a: unknown[]) => globalPost(...a) }))
const { op } = await import('./op')

describe('op', () => {
  const detail = op<{ id: string }, { n: number }, 'gone'>('/x/detail', { service: 'integration', normalise: (r) => ({ n: Number(r) }), codes: { gone: 404 } })

  it('sends to its service and normalises a done answer', async () => {
    globalPost.mockResolvedValueOnce({ code: 200, message: '', result: '7' })
    expect(await detail({ id: 'a' })).toEqual({ ok: true, value: { n: 7 } })
    expect(globalPost).toHaveBeenLastCalledWith('/x/detail', { id: 'a' }, 'integration')
    expect({ path: detail.path, service: detail.service }).toEqual({ path: '/x/detail', service: 'integration' })
    globalPost.mockResolvedValueOnce({ code: 200, message: '', result: 'u' })
    expect(await op<{ file: string }, string>('/up', { service: 'public' })({ file: 'f' })).toEqual({ ok: true, value: 'u' })
  })

  it.each([
    ['a refusal keeps code and message, not the result', { code: 500, message: 'no', result: 'raw' }, { ok: false, noAnswer: false, code: 500, message: 'no' }],
    ['a declared code is named', { code: 404, message: 'gone', result: null }, { ok: false, noAnswer: false, code: 404, message: 'gone', reason: 'gone' }],
    [
      'a body without a code is a refusal',
      { code: NaN, message: '服务异常，请稍后再试', result: undefined },
      { ok: false, noAnswer: false, code: NaN, message: '服务异常，请稍后再试' },
    ],
  ])('%s', async (_n, env, answer) => {
    globalPost.mockResolvedValueOnce(env)
    expect(await detail({ id: 'a' })).toEqual(answer)
  })

  it('a request without an answer resolves as no answer, never rejects', async () => {
    globalPost.mockRejectedValueOnce(new Error('offline'))
    expect(await detail({ id: 'a' })).toEqual({ ok: false, noAnswer: true })
  })
})
