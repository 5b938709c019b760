import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { globalGet, globalPost } from './request'
import { serviceConfig } from './config'

let fake: FakePlatform
let nav: FakeNavigator

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/index/index', '/order/orderDetail?id=7'])
  fake.storage.set('token', 'tok-1')
  fake.storage.set('userid', 'u-1')
  fake.storage.set('user', { name: 'A' })
  fake.storage.set('butlerId', 'b-1')
})
afterEach(() => vi.useRealTimers())

describe('globalPost answers', () => {
  it.each([
    { name: '200', reply: answer(200, { a: 1 }), code: 200, toast: null, modal: null, token: 'tok-1' },
    { name: 'another code', reply: answer(500, null, '出错了'), code: 500, toast: '出错了', modal: null, token: 'tok-1' },
    { name: 'no code', reply: { status: 200, data: { message: '没有代码' } }, code: NaN, toast: '没有代码', modal: null, token: 'tok-1' },
    { name: 'not JSON', reply: { status: 502, data: '<html>Bad gateway</html>' }, code: NaN, toast: '服务异常，请稍后再试', modal: null, token: 'tok-1' },
    { name: '1000', reply: answer(1000, null, '请知悉'), code: 1000, toast: null, modal: { title: '系统提示', content: '请知悉' }, token: 'tok-1' },
    { name: '11001', reply: answer(11001, null, '账号异常'), code: 11001, toast: null, modal: { title: '系统提示', content: '账号异常' }, token: '' },
  ])('$name', async ({ reply, code, toast, modal, token }) => {
    fake.respond(() => reply)
    const env = await globalPost('/x/y', { a: 1 })
    expect(env.code).toEqual(code)
    expect(fake.toasts.map((t) => t.message)).toEqual(toast ? [toast] : [])
    if (toast) expect(fake.toasts[0]!.options).toEqual({ icon: 'none', duration: 3000 })
    expect(fake.modals.map((m) => ({ title: m.options.title, content: m.options.content }))).toEqual(modal ? [modal] : [])
    expect(fake.storage.get('token')).toBe(token)
  })

  it('11001 clears the whole store even when the dialog is cancelled', async () => {
    fake.respond(() => answer(11001, null, '账号异常'))
    await globalPost('/x')
    fake.answerModal(false)
    await vi.runAllTimersAsync()
    for (const key of ['token', 'userid', 'user', 'butlerId']) expect(fake.storage.get(key)).toBe('')
    expect(nav.calls).toEqual([])
  })

  it('11001 confirmed relaunches at the sign-in page', async () => {
    fake.respond(() => answer(11001, null, 'x'))
    await globalPost('/x')
    fake.answerModal(true)
    await vi.runAllTimersAsync()
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/setting/login/loginApp' }])
  })

  it('401 resolves first, empties token and user, and asks 100 ms later', async () => {
    fake.respond(() => answer(401, null, '登录已失效'))
    const env = await globalPost('/x')
    expect(env.code).toBe(401)
    expect(fake.storage.get('token')).toBe('')
    expect(fake.storage.get('user')).toBe('')
    expect(fake.storage.get('userid')).toBe('u-1')
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.modals[0]!.options).toMatchObject({
      title: '温馨提示',
      content: '登录已失效，确定要跳转到登录页吗?',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(fake.storage.get('redirectPage')).toBe('')
    fake.answerModal(true)
    await vi.runAllTimersAsync()
    expect(fake.storage.get('redirectPage')).toEqual({
      currentPage: '/order/orderDetail?id=7',
      currentRoute: '/order/orderDetail',
      options: { id: '7' },
    })
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/setting/login/loginApp' }])
  })

  it('401 cancelled leaves the user on the page, signed out', async () => {
    fake.respond(() => answer(401))
    await globalPost('/x')
    await vi.advanceTimersByTimeAsync(100)
    fake.answerModal(false)
    await vi.runAllTimersAsync()
    expect(nav.calls).toEqual([])
    expect(fake.storage.get('redirectPage')).toBe('')
  })

  it('a text body is a failure that keeps its text; the request layer opens no page for it', async () => {
    fake.respond(() => ({ status: 200, data: 'https://pay.test/checkout' }))
    const env = await globalPost('/zPay/payTail', { payClientType: 'OFFICIAL_ALI_H5' }, 'integration')
    expect(env).toMatchObject({ code: NaN, result: 'https://pay.test/checkout' })
    expect(nav.calls).toEqual([])
  })

  it('no answer rejects with the failure and shows its text', async () => {
    fake.respond(() => {
      throw new Error('request:fail timeout (60000 ms)')
    })
    await expect(globalPost('/x')).rejects.toThrow('timeout')
    expect(fake.toasts).toEqual([{ message: 'request:fail timeout (60000 ms)', options: { icon: 'none', duration: 3000 } }])
  })
})

describe('globalPost request', () => {
  it('common fields replace caller fields; headers in order', async () => {
    await globalPost('/user/myDetail', { version: '1', Platform: 'x', isRelease: 'maybe', id: 3 })
    const req = fake.requests[0]!
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
    expect(req.data).toEqual({ version: '28', Platform: 'android', isRelease: serviceConfig.isRelease, id: 3 })
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'X-Access-Token', 'key', 't', 'version', 'Platform'])
    expect(req.headers['X-Access-Token']).toBe('tok-1')
    expect(req.headers['Content-Type']).toBe('application/json;charset=UTF-8')
  })

  it.each([
    ['integration', '/kelmarIntegration/api'],
    ['upload', '/kelmarPublic/api'],
    ['official', '/kelmarOfficial/api'],
    [undefined, '/kelmarOfficial/api'],
  ] as const)('service %s goes to %s', async (name, service) => {
    await globalPost('/a/b', null, name)
    expect(new URL(fake.requests[0]!.url).pathname).toBe(`${service}/a/b`)
  })

  it('signed out sends an empty token; no fields still sends the common ones', async () => {
    fake.storage.remove('token')
    await globalPost('/a')
    expect(fake.requests[0]!.headers['X-Access-Token']).toBe('')
    expect(Object.keys(fake.requests[0]!.data as object)).toEqual(['version', 'Platform', 'isRelease'])
  })
})

describe('globalGet', () => {
  it('sends only two headers and the fields as query; 401 asks without writing a redirect', async () => {
    fake.respond(() => answer(401))
    const env = await globalGet('/a', { x: 1 }, 'text/plain')
    expect(env.code).toBe(401)
    expect(fake.requests[0]!.headers).toEqual({ 'Content-Type': 'text/plain', 'X-Access-Token': 'tok-1' })
    await vi.advanceTimersByTimeAsync(100)
    fake.answerModal(true)
    await vi.runAllTimersAsync()
    expect(fake.storage.get('redirectPage')).toBe('')
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/setting/login/loginApp' }])
  })

  it('other codes show nothing; a failure toasts for 2000 ms', async () => {
    fake.respond(() => answer(500, null, 'x'))
    await globalGet('/a')
    expect(fake.toasts).toEqual([])
    fake.respond(() => {
      throw new Error('offline')
    })
    await expect(globalGet('/a')).rejects.toThrow('offline')
    expect(fake.toasts).toEqual([{ message: 'offline', options: { icon: 'none', duration: 2000 } }])
  })
})
