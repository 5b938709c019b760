import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/types'
import { mountPage } from '@/test/mount-page'
import TiktokLogin from './tiktokLogin.vue'

let fake: FakePlatform
let nav: FakeNavigator
let onLogin: () => HttpResponse
let onDetail: () => HttpResponse
let onSend: () => HttpResponse
let douyinCalls: number

beforeEach(() => {
  vi.useFakeTimers()
  douyinCalls = 0
  fake = createFakePlatform({ douyin: { authorize: async () => (douyinCalls++, { ok: false, cancelled: false, message: 'unavailable' }) } })
  nav = createFakeNavigator(['/setting/login/tiktokLogin'])
  onLogin = () => answer(200, { token: 'tok-dy', izNewUser: true })
  onDetail = () => answer(200, { id: '5', phone: '13900001111' })
  onSend = () => answer(200)
  fake.respond((req) => {
    if (req.url.endsWith('/dyOfficialMiniPhoneLogin')) return onLogin()
    if (req.url.endsWith('/user/myDetail')) return onDetail()
    if (req.url.endsWith('/home/should/send')) return onSend()
    return answer(200)
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))
const toasts = () => fake.toasts.map((t) => [t.message, t.options?.icon])

async function openPage(query: Record<string, string> = {}) {
  const page = mountPage(TiktokLogin, { route: '/setting/login/tiktokLogin', query })
  await page.open()
  return page
}

async function fillAndAgree(page: Awaited<ReturnType<typeof openPage>>) {
  await page.wrapper.find('[data-test="consent"]').trigger('click')
  await page.wrapper.find('input[name="phone"]').setValue('13900001111')
  await page.wrapper.find('input[name="code"]').setValue('123456')
}

describe('Douyin sign-in', () => {
  it('with thirdCode: "绑定手机号"; signs in without asking Douyin, credits the invitation, stores the user, relaunches home', async () => {
    fake.storage.set('newUserId', '42')
    const page = await openPage({ thirdCode: 'dy-q' })
    expect(page.wrapper.find('h1').text()).toBe('绑定手机号')
    await fillAndAgree(page)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(douyinCalls).toBe(0)
    expect(sent('/dyOfficialMiniPhoneLogin').map((r) => r.data)).toEqual([expect.objectContaining({ phone: '13900001111', code: '123456', thirdCode: 'dy-q' })])
    expect(sent('/dyOfficialMiniPhoneLogin')[0]!.url).toContain('/kelmarIntegration/api/')
    expect(fake.storage.get('token')).toBe('tok-dy')
    expect(fake.storage.get('newUser')).toBe(true)
    expect(fake.storage.get('newUserId')).toBe('')
    expect(fake.storage.get('user')).toEqual({ id: '5', phone: '13900001111' })
    expect(fake.storage.get('userid')).toBe('')
    expect(nav.calls.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })

  it('a known phone: "newUser" is not written, "newUserId" still cleared', async () => {
    fake.storage.set('newUserId', '42')
    onLogin = () => answer(200, { token: 'tok-dy', izNewUser: false })
    const page = await openPage({ thirdCode: 'dy-q' })
    await fillAndAgree(page)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.storage.get('newUser')).toBe('')
    expect(fake.storage.get('newUserId')).toBe('')
  })

  it('without thirdCode asks the Douyin service; when it is unavailable nothing is sent and the page says where it works', async () => {
    const page = await openPage()
    expect(page.wrapper.find('h1').text()).toBe('手机号登录')
    await fillAndAgree(page)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(douyinCalls).toBe(1)
    expect(sent('/dyOfficialMiniPhoneLogin')).toEqual([])
    expect(toasts()).toEqual([['请在抖音中打开', 'none']])
  })

  it('checks consent first, then the phone, then the code', async () => {
    const page = await openPage({ thirdCode: 'x' })
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect((document.querySelector('.consent') as HTMLElement).style.display).not.toBe('none')
    ;(Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('同意并继续')) as HTMLButtonElement).click()
    await flushPromises()
    expect(page.wrapper.find('[data-test="consent"]').attributes('alt')).toBe('已同意')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.wrapper.find('input[name="phone"]').setValue('139')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([
      ['请输入手机号', 'fail'],
      ['请输入验证码', 'fail'],
    ])
    expect(sent('/dyOfficialMiniPhoneLogin')).toEqual([])
  })

  it('a refused user record still signs in and goes home: a second tap would spend the code again', async () => {
    onDetail = () => answer(500, null, '失败')
    const page = await openPage({ thirdCode: 'x' })
    await fillAndAgree(page)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.storage.get('token')).toBe('tok-dy')
    expect(sent('/dyOfficialMiniPhoneLogin')).toHaveLength(1)
    expect(nav.calls.filter((c) => c.op === 'reLaunch')).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it('the code request: device key made once and kept, the countdown only after success, a second tap within it refused', async () => {
    const page = await openPage()
    const codeButton = () => page.wrapper.find('[data-test="code-button"]')
    expect(codeButton().text()).toBe('获取验证码')
    onSend = () => answer(500, null, '发送太频繁')
    await codeButton().trigger('click')
    await flushPromises()
    const key = fake.storage.get<string>('clientId')
    expect(key).toMatch(/^[0-9a-z]{13,}$/)
    expect(toasts().at(-1)).toEqual(['发送太频繁', 'fail'])
    expect(codeButton().text()).toBe('获取验证码')
    expect(fake.loading.visible).toBe(false)

    onSend = () => answer(200)
    await codeButton().trigger('click')
    await flushPromises()
    expect(fake.storage.get('clientId')).toBe(key)
    expect(toasts().at(-1)).toEqual(['验证码已发送', 'none'])
    expect(codeButton().text()).toBe('重新发送(60)')
    const body = sent('/home/should/send').at(-1)!
    expect(body.url).toContain('/kelmarPublic/api/')
    expect(Object.keys(body.data as object).slice(0, 4)).toEqual(['phone', 'type', 'clientId', 'key'])
    expect((body.data as { type: number }).type).toBe(10)

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新发送(59)')
    await codeButton().trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toEqual(['倒计时结束后再发送', 'none'])
    expect(sent('/home/should/send')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('获取验证码')
  })
})
