import { describe, expect, it, vi } from 'vitest'

const globalPost = vi.fn()
vi.mock('@/services/request', () => ({ globalPost: (...a: unknown[]) => globalPost(...a) }))
const { op, resultOf } = await import('./op')

describe('op', () => {
  it('maps the service name and normalises only a 200 answer', async () => {
    const detail = op<{ id: string }, { n: number }>('/x/detail', { service: 'integration', normalise: (r) => ({ n: Number(r) }) })
    globalPost.mockResolvedValueOnce({ code: 200, message: '', result: '7' })
    expect(await detail({ id: 'a' })).toEqual({ code: 200, message: '', result: { n: 7 } })
    expect(globalPost).toHaveBeenLastCalledWith('/x/detail', { id: 'a' }, 'integration')
    globalPost.mockResolvedValueOnce({ code: 500, message: 'no', result: null })
    expect((await detail({ id: 'a' })).result).toBeNull()
    globalPost.mockResolvedValueOnce({ code: 200, message: '', result: 'u' })
    expect((await op<{ file: string }, string>('/up', { service: 'upload' })({ file: 'f' })).result).toBe('u')
    expect(globalPost).toHaveBeenLastCalledWith('/up', { file: 'f' }, 'upload')
  })

  it('resultOf gives the result on 200 and undefined otherwise, also when no answer came', async () => {
    expect(await resultOf(Promise.resolve({ code: 200, message: '', result: [1] }))).toEqual([1])
    expect(await resultOf(Promise.resolve({ code: 1000, message: 'x', result: [1] }))).toBeUndefined()
    expect(await resultOf(Promise.reject(new Error('offline')))).toBeUndefined()
  })
})
