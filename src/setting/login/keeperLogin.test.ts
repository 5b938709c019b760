import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpResponse, Outcome } from '@/platform'
import { mountPage } from '@/test/mount-page'
import KeeperLogin from './keeperLogin.vue'

let fake: FakePlatform
let nav: FakeNavigator
let reply: HttpResponse
let launches: [string, string][]
let launchOutcome: Outcome

const ENTRIES = ['token', 'userid', 'izOfficial', 'izOfficialCommunity']

beforeEach(() => {
  document.body.innerHTML = ''
  launches = []
  launchOutcome = { ok: false, cancelled: false, message: '小程序在网页版中不可用' }
  fake = createFakePlatform({ miniProgram: { launch: async (id, path) => (launches.push([id, path]), launchOutcome) } })
  nav = createFakeNavigator(['/pages/index/index', '/setting/login/keeperLogin'])
  reply = answer(200, { token: 'tok-k', userId: 501, izOfficial: 'N', izOfficialCommunity: 'Y' })
  fake.respond(() => reply)
})

async function open(query: Record<string, string> = {}) {
  const page = mountPage(KeeperLogin, { query })
  await page.open()
  const w = page.wrapper
  const fill = async (account: string, password: string) => {
    await w.find('input[name=account]').setValue(account)
    await w.find('input[name=password]').setValue(password)
  }
  const submit = async () => {
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
  }
  return { w, fill, submit }
}

describe('keeper sign-in', () => {
  it('asks for consent first, then the account and the password; nothing is sent until all are there', async () => {
    const { fill, submit } = await open()
    await fill('80000001', '246810')
    await submit()
    // the consent sheet sits in the page's layer, outside the page's own element
    expect(document.body.textContent).toContain('服务协议及隐私保护')
    expect(fake.requests).toEqual([])
    ;(Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '同意并继续') as HTMLButtonElement).click()
    await flushPromises()
    await fill('', '')
    await submit()
    await fill('80000001', '')
    await submit()
    expect(fake.toasts).toEqual([
      { message: '请输入账号', options: { icon: 'fail' } },
      { message: '请输入密码', options: { icon: 'fail' } },
    ])
    expect(fake.requests).toEqual([])
  })

  it.each([
    [{}, '/pages/index/index'],
    [{ from: 'pages/community/community' }, '/pages/community/community'],
    [{ from: 'setting/publish/publish', para: '{"a":1}' }, '/setting/publish/publish?para=%7B%22a%22%3A1%7D'],
  ])('opened with %o: stores the four entries as given and relaunches at %s', async (query, target) => {
    const { w, fill, submit } = await open(query)
    await w.find('[data-test=consent]').trigger('click')
    await fill('80000001', '246810')
    await submit()
    expect(fake.requests[0]!.url).toMatch(/\/kelmarIntegration\/api\/user\/should\/officialMiniLoginByPassword$/)
    expect(fake.requests[0]!.data).toMatchObject({ phone: '80000001', password: '246810' })
    expect(ENTRIES.map((k) => fake.storage.get(k))).toEqual(['tok-k', '501', 'N', 'Y'])
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: target }])
  })

  it('11004: the mini-program popup, no entry written; its jump reports that it is unavailable', async () => {
    reply = answer(11004, null, '该账号不是管家账号')
    const { w, fill, submit } = await open()
    await w.find('[data-test=consent]').trigger('click')
    await fill('13800138000', '246810')
    await submit()
    expect(w.find('[data-test=jump-popup]').text()).toContain('小程序跳转')
    expect(ENTRIES.map((k) => fake.storage.get(k))).toEqual(['', '', '', ''])
    expect(nav.calls).toEqual([])
    await w
      .findAll('button')
      .find((b) => b.text() === '立即跳转')!
      .trigger('click')
    await flushPromises()
    expect(launches).toEqual([['', 'pages/index/index']])
    expect(fake.toasts.at(-1)).toEqual({ message: '小程序在网页版中不可用', options: { icon: 'none' } })
  })

  it('another refusal: the message as a toast and the form keeps its contents', async () => {
    reply = answer(500, null, '账号或密码错误')
    const { w, fill, submit } = await open()
    await w.find('[data-test=consent]').trigger('click')
    await fill('80000001', '1')
    await submit()
    expect(fake.toasts.map((t) => t.message)).toContain('账号或密码错误')
    expect((w.find('input[name=account]').element as HTMLInputElement).value).toBe('80000001')
    expect(fake.storage.get('token')).toBe('')
  })

  it('the eye switches masking without touching the value; the clear icon empties only the account', async () => {
    const { w, fill } = await open()
    expect(w.find('[data-test=clear]').exists()).toBe(false)
    await fill('8', '1234')
    expect(w.find('input[name=password]').attributes('type')).toBe('password')
    await w.find('[data-test=eye]').trigger('click')
    expect(w.find('input[name=password]').attributes('type')).toBe('text')
    expect((w.find('input[name=password]').element as HTMLInputElement).value).toBe('1234')
    await w.find('[data-test=clear]').trigger('click')
    expect((w.find('input[name=account]').element as HTMLInputElement).value).toBe('')
    expect((w.find('input[name=password]').element as HTMLInputElement).value).toBe('1234')
  })
})
