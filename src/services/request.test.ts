import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { globalGet, globalPost, whenSent } from './request'
import { serviceConfig } from './config'
import * as auth from './auth'

vi.mock('./auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('./auth')>()
  return { ...real, authHeaders: vi.fn(real.authHeaders) }
})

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
    // only 11001 signs out: its neighbours are plain refusals
    { name: '11000', reply: answer(11000, null, '账号待审核'), code: 11000, toast: '账号待审核', modal: null, token: 'tok-1' },
    { name: '11002', reply: answer(11002, null, '账号已冻结'), code: 11002, toast: '账号已冻结', modal: null, token: 'tok-1' },
    { name: '11004', reply: answer(11004, null, '请前往商家端登录'), code: 11004, toast: '请前往商家端登录', modal: null, token: 'tok-1' },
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
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/setting/login/loginApp?redirected=1' }])
  })

  it('401 confirmed relaunches only once the redirect record is written, on a store that writes later (a phone)', async () => {
    const write = fake.storage.setAsync.bind(fake.storage)
    let finish: (() => void) | undefined
    fake.storage.setAsync = (key, value) => new Promise<void>((done) => (finish = () => void write(key, value).then(done)))
    fake.respond(() => answer(401))
    await globalPost('/x')
    await vi.advanceTimersByTimeAsync(100)
    fake.answerModal(true)
    await vi.runAllTimersAsync()
    expect(finish).toBeDefined()
    expect(nav.calls).toEqual([])
    finish!()
    await vi.runAllTimersAsync()
    expect(fake.storage.get('redirectPage')).toMatchObject({ currentRoute: '/order/orderDetail' })
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/setting/login/loginApp?redirected=1' }])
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

  it('401 to a request sent signed out asks to sign in, not that the sign-in expired', async () => {
    fake.storage.set('token', '')
    fake.respond(() => answer(401))
    await globalPost('/x')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.modals[0]!.options.content).toBe('请先登录')
  })

  it.each([
    { name: '401', code: 401 },
    { name: '11001', code: 11001 },
  ])('$name drops the kept tab pages of the last account', async ({ code }) => {
    fake.respond(() => answer(code))
    await globalPost('/x')
    expect(nav.dropped).toBe(1)
  })

  it.each([
    { name: 'a dropped connection', error: new TypeError('Failed to fetch'), text: '网络异常，请检查网络后重试' },
    { name: 'a time-out', error: new Error('request:fail timeout (60000 ms)'), text: 'request:fail timeout (60000 ms)' },
    { name: 'a failure without text', error: new Error(''), text: '请求失败，请稍后重试' },
  ])('no answer ($name): readable toast, the cause in the log', async ({ error, text }) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.respond(() => {
      throw error
    })
    await expect(globalPost('/x')).rejects.toBe(error)
    expect(fake.toasts).toEqual([{ message: text, options: { icon: 'none', duration: 3000 } }])
    expect(log.mock.calls[0]).toContain(error)
    log.mockRestore()
  })

  it('headers that cannot be built: nothing is sent, the 3000 ms toast, the cause logged', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cause = new Error('')
    vi.mocked(auth.authHeaders).mockImplementationOnce(() => {
      throw cause
    })
    await expect(globalPost('/x')).rejects.toBe(cause)
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts).toEqual([{ message: '请求失败，请稍后重试', options: { icon: 'none', duration: 3000 } }])
    expect(log.mock.calls[0]).toContain(cause)
    log.mockRestore()
  })

  it('no answer rejects with the failure and shows its text', async () => {
    fake.respond(() => {
      throw new Error('request:fail timeout (60000 ms)')
    })
    await expect(globalPost('/x')).rejects.toThrow('timeout')
    expect(fake.toasts).toEqual([{ message: 'request:fail timeout (60000 ms)', options: { icon: 'none', duration: 3000 } }])
  })
})

describe('whenSent', () => {
  it('waits until every request asked for has gone out, a failed one included, not for the answers', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    vi.mocked(auth.authHeaders)
      .mockImplementationOnce(async () => (await slow, { key: 'k', t: 't' }))
      .mockImplementationOnce(async () => {
        throw new Error('no key')
      })
    fake.respond(() => new Promise(() => {}))
    void globalPost('/a')
    const failed = globalPost('/b').catch(() => 'refused')
    let out = false
    void whenSent().then(() => (out = true))
    await expect(failed).resolves.toBe('refused')
    expect(out).toBe(false)
    release()
    await vi.waitFor(() => expect(out).toBe(true))
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/kelmarOfficial/api/a'])
    await expect(whenSent()).resolves.toBeUndefined()
    log.mockRestore()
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
    // the backend reads these two headers as texts, as in the body
    expect({ version: req.headers.version, Platform: req.headers.Platform }).toEqual({ version: '28', Platform: 'android' })
    expect(req.headers['X-Access-Token']).toBe('tok-1')
    expect(req.headers['Content-Type']).toBe('application/json;charset=UTF-8')
  })

  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ])('a phone reporting "%s" sends Platform "%s" in the headers and the body', async (reported, sent) => {
    const phone = createFakePlatform({ system: { platformName: () => reported, deviceId: () => 'd', safeAreaBottom: () => 0 } })
    phone.storage.set('token', 'tok-1')
    await globalPost('/a')
    const req = phone.requests[0]!
    expect([req.headers.Platform, (req.data as { Platform: string }).Platform, req.headers.version]).toEqual([sent, sent, '28'])
  })

  it.each([
    ['integration', '/kelmarIntegration/api'],
    ['public', '/kelmarPublic/api'],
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
