import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { EventChannel } from '@/platform/navigation'
import { type Query } from '@/lib/url'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import type { HttpRequest } from '@/platform/types'
import LoginApp from './loginApp.vue'

let fake: FakePlatform
let nav: FakeNavigator
let ctx: PageContext
const PAGES = new Set(['/pages/index/index', '/order/orderDetail', '/setting/login/loginApp'])

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  nav = createFakeNavigator(['/setting/login/loginApp'])
  nav.isPage = (p) => PAGES.has(p)
  fake.respond((req) => (req.url.endsWith('/officialAppPhoneLogin') ? answer(200, { token: 'tok-9', userId: 9, izNewUser: true }) : answer(200)))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function open(query: Query = {}) {
  ctx = new PageContext('/setting/login/loginApp', query, new EventChannel(), '登录')
  const w = mount(LoginApp, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.fire('load', query)
  return w
}

const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)
const toasts = () => fake.toasts.map((t) => [t.message, t.options?.icon])
const consentSheetOpen = () => !!document.querySelector('.consent') && (document.querySelector('.consent') as HTMLElement).style.display !== 'none'

async function fill(w: ReturnType<typeof open>, phone: string, code: string) {
  await w.find('input[name="phone"]').setValue(phone)
  await w.find('input[name="code"]').setValue(code)
}

async function agree(w: ReturnType<typeof open>) {
  await w.find('[data-test="submit"]').trigger('click')
  await flushPromises()
  ;(Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('同意并继续')) as HTMLButtonElement).click()
  await flushPromises()
}

describe('sign-in checks', () => {
  it('without consent an empty form opens the consent sheet, not a toast', async () => {
    const w = open()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(consentSheetOpen()).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['', '', '请输入手机号'],
    ['  ', '1234', '请输入手机号'],
    ['null', '1234', '请输入手机号'],
    ['13800138000', '', '请输入验证码'],
  ])('after consent, phone "%s" and code "%s" give %s', async (phone, code, text) => {
    const w = open()
    await agree(w)
    expect(w.find('[data-test="consent"]').attributes('alt')).toBe('已同意')
    await fill(w, phone, code)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([[text, 'fail']])
    expect(sent('/officialAppPhoneLogin')).toEqual([])
  })
})

describe('code button', () => {
  it('counts down from 58 after a second and is ready again after 60 s', async () => {
    const w = open()
    const button = () => w.find('[data-test="code-button"]')
    expect(button().text()).toBe('发送验证码')
    expect(button().classes()).not.toContain('login__code--ready')
    await w.find('input[name="phone"]').setValue('123')
    expect(button().classes()).toContain('login__code--ready')

    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('发送验证码')
    expect(button().classes()).not.toContain('login__code--ready')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新发送(58s)')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button().text()).toBe('重新发送(0s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().classes()).toContain('login__code--ready')
    expect(toasts()).toEqual([['验证码已发送', 'success']])
  })

  it('sends the number encrypted; a second tap sends again and the count goes on', async () => {
    const w = open()
    await w.find('input[name="phone"]').setValue('13800138000')
    await w.find('[data-test="code-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await w.find('[data-test="code-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    const bodies = sent('/home/should/homeSend')
    expect(bodies).toHaveLength(2)
    expect(bodies[0]).toMatchObject({ type: 10 })
    expect(String(bodies[0]!.phone)).not.toContain('13800138000')
    expect(typeof bodies[0]!.key).toBe('string')
    expect(w.find('[data-test="code-button"]').text()).toBe('重新发送(53s)')
  })

  it('a number the backend refuses shows its message and starts no countdown', async () => {
    fake.respond(() => answer(400, null, '请输入正确的手机号'))
    const w = open()
    await w.find('input[name="phone"]').setValue('1380013800')
    await w.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([['请输入正确的手机号', 'none']])
    expect(vi.getTimerCount()).toBe(0)
    expect(w.find('[data-test="code-button"]').text()).toBe('发送验证码')
  })

  it('an empty number asks for it and starts nothing', async () => {
    const w = open()
    await w.find('[data-test="code-button"]').trigger('click')
    expect(toasts()).toEqual([['请输入手机号', 'fail']])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page stops the countdown', async () => {
    const w = open()
    await w.find('input[name="phone"]').setValue('13800138000')
    await w.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    ctx.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  async function signIn(query: Query = {}) {
    const w = open(query)
    await agree(w)
    await fill(w, '13800138000', '123456')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    return w
  }

  it.each([
    ['from and para', { from: 'order/orderDetail', para: 'abc' }, '/order/orderDetail?para=abc'],
    ['para is encoded again', { from: 'order/orderDetail', para: '{"a":"1&2"}' }, '/order/orderDetail?para=%7B%22a%22%3A%221%262%22%7D'],
    ['from alone', { from: 'order/orderDetail' }, '/order/orderDetail'],
    ['para alone', { para: 'abc' }, '/pages/index/index'],
    ['no query', {}, '/pages/index/index'],
    ['from that is not a page', { from: 'evil/page', para: 'x' }, '/pages/index/index'],
    ['from with its own query', { from: 'order/orderDetail?id=1' }, '/pages/index/index'],
  ])('%s', async (_n, query, url) => {
    await signIn(query)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url }])
    expect(fake.storage.get('token')).toBe('tok-9')
    expect(fake.storage.get('userid')).toBe(9)
  })

  it('opened by a 401, the page of the redirect record is opened once, then the record is gone', async () => {
    fake.storage.set('redirectPage', { currentPage: '/order/orderDetail?id=7', currentRoute: '/order/orderDetail', options: { id: '7' } })
    await signIn({ redirected: '1' })
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/order/orderDetail?id=7' }])
    expect(fake.storage.get('redirectPage')).toBe('')
  })

  it.each([
    ['an ordinary sign-in', {}],
    ['a sign-in with from', { from: 'pages/mine/mine', redirected: '1' }],
  ])('%s clears an old redirect record as it opens', async (_n, query) => {
    fake.storage.set('redirectPage', { currentPage: '/order/orderDetail?id=7', currentRoute: '/order/orderDetail', options: { id: '7' } })
    open(query)
    expect(fake.storage.get('redirectPage')).toBe('')
  })

  it.each([
    ['the only page', ['/setting/login/loginApp'], { op: 'reLaunch', url: '/pages/index/index' }],
    ['over the mine page', ['/pages/mine/mine', '/setting/login/loginApp'], { op: 'navigateBack', delta: 1 }],
  ])('the close control on %s', async (_n, stack, call) => {
    nav = createFakeNavigator(stack)
    nav.isPage = (p) => PAGES.has(p)
    const w = open()
    await w.find('[data-test="login-close"]').trigger('click')
    expect(nav.calls.at(-1)).toEqual(call)
  })

  it.each([
    ['from the left edge, rightward', 4, 200, 1],
    ['from the middle, rightward', 150, 300, 0],
    ['leftward', 300, 100, 0],
  ])('a swipe %s goes back %s time(s)', async (_n, x0, x1, backs) => {
    nav.stack.unshift({ id: 99, route: '/pages/mine/mine', fullPath: '/pages/mine/mine', query: {} })
    const w = open()
    const touch = (x: number) => ({ clientX: x, clientY: 300 })
    await w.find('.login').trigger('touchstart', { touches: [touch(x0)] })
    await w.find('.login').trigger('touchend', { changedTouches: [touch(x1)] })
    await w.find('.login').trigger('touchend', { changedTouches: [touch(x1)] })
    expect(nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(backs)
  })

  it.each([
    ['android', '0'],
    ['ios', '1'],
    ['harmony', '1'],
  ])('on %s sends type %s with the version', async (platformName, type) => {
    fake.system.platformName = () => platformName
    await signIn()
    expect(sent('/officialAppPhoneLogin')).toEqual([expect.objectContaining({ phone: '13800138000', code: '123456', type, version: '28' })])
    expect(sent('/officialAppPhoneLogin')[0]).not.toHaveProperty('inviteUserId')
  })

  it('an invited new user: the inviter is sent, newUser stored, newUserId cleared', async () => {
    fake.storage.set('newUserId', '12')
    await signIn()
    expect(sent('/officialAppPhoneLogin')[0]).toMatchObject({ inviteUserId: '12' })
    expect(fake.storage.get('newUser')).toBe(true)
    expect(fake.storage.get('newUserId')).toBe('')
  })

  it('an invited user who is not new: newUser not written, newUserId cleared', async () => {
    fake.storage.set('newUserId', '12')
    fake.respond(() => answer(200, { token: 't', userId: 1, izNewUser: false }))
    await signIn()
    expect(fake.storage.get('newUser')).toBe('')
    expect(fake.storage.get('newUserId')).toBe('')
  })

  it('a refusal shows the message, keeps the form and stores nothing', async () => {
    fake.respond(() => answer(500, null, '验证码错误'))
    const w = await signIn()
    expect(toasts()).toEqual([
      ['验证码错误', 'none'],
      ['验证码错误', 'none'],
    ])
    expect(nav.calls).toEqual([])
    expect(fake.storage.get('token')).toBe('')
    expect((w.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('a second tap while signing in sends nothing more', async () => {
    let release!: () => void
    fake.respond(
      (req: HttpRequest) =>
        new Promise((ok) => (release = () => ok(req.url.endsWith('/officialAppPhoneLogin') ? answer(200, { token: 't', userId: 1 }) : answer(200)))),
    )
    const w = open()
    await agree(w)
    await fill(w, '13800138000', '1')
    await w.find('[data-test="submit"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // "登录" shows that it runs
    expect(w.find('[data-test="submit"] [data-test="busy"]').exists()).toBe(true)
    expect(w.find('[data-test="submit"]').attributes('aria-busy')).toBe('true')
    release()
    await flushPromises()
    expect(w.find('[data-test="submit"] [data-test="busy"]').exists()).toBe(false)
    expect(sent('/officialAppPhoneLogin')).toHaveLength(1)
    expect(nav.calls).toHaveLength(1)
  })
})
