import { beforeEach, describe, expect, it } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { mountPage } from '@/test/mount-page'
import Mine from './mine.vue'
import defaultAvatar from '@/assets/mine/avatar.svg'

let fake: FakePlatform
let nav: FakeNavigator
const opened = () => nav.calls.filter((c) => c.op !== 'stopPullDownRefresh')
const paths = () => fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))

beforeEach(() => {
  document.body.innerHTML = ''
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/mine/mine'])
  fake.respond(() => answer(200, { name: '小明', avatar: 'http://files/me.png', identity: 'CUSTOMER', phone: '13800138000' }))
})

function signIn() {
  fake.storage.set('token', 'tok-1')
  fake.storage.set('userid', 7)
}

const tap = (page: ReturnType<typeof mountPage>, text: string) =>
  page.wrapper
    .findAll('button, .van-cell, span')
    .find((e) => e.text() === text)!
    .trigger('click')

describe('mine page signed out', () => {
  it('shows "去登录" without "退出登录", and every entry opens the sign-in page', async () => {
    const page = mountPage(Mine)
    await page.open()
    expect(page.wrapper.text()).toContain('去登录')
    expect(page.wrapper.text()).not.toContain('退出登录')
    for (const label of ['去登录', '我的订单', '我的评价', '我的卡包', '分享有礼', '人工客服', '意见反馈']) await tap(page, label)
    await page.wrapper.find('.mine__avatar').trigger('click')
    expect(opened()).toEqual(Array(8).fill({ op: 'navigateTo', url: '/setting/login/loginApp' }))
    expect(fake.requests).toEqual([])
  })

  it('a pull-down ends at once without a request', async () => {
    const page = mountPage(Mine)
    await page.open()
    await page.pullDown()
    expect(nav.calls).toEqual([{ op: 'stopPullDownRefresh' }])
    expect(fake.requests).toEqual([])
  })
})

describe('mine page signed in', () => {
  it('fetches and stores the user and leads to the entries', async () => {
    signIn()
    const page = mountPage(Mine)
    await page.open()
    expect(paths()).toEqual(['/user/myDetail'])
    expect(page.wrapper.text()).toContain('小明')
    expect(fake.storage.get('user')).toMatchObject({ name: '小明' })
    for (const label of ['我的订单', '我的评价', '我的卡包', '分享有礼', '意见反馈']) await tap(page, label)
    expect(opened()).toEqual([
      { op: 'switchTab', url: '/pages/order/index' },
      { op: 'navigateTo', url: '/order/evaluateList' },
      { op: 'navigateTo', url: '/setting/coupon/coupon' },
      { op: 'navigateTo', url: '/setting/shareCourtesy/index' },
      { op: 'navigateTo', url: '/setting/setting/report' },
    ])
  })

  it('"退出登录" removes token, userid and user only, and the page comes back signed out', async () => {
    signIn()
    fake.storage.set('izOfficial', 'Y')
    fake.storage.set('izOfficialCommunity', 'Y')
    fake.storage.set('newUserId', '42')
    const page = mountPage(Mine)
    await page.open()
    await tap(page, '退出登录')
    expect(opened()).toEqual([{ op: 'navigateTo', url: '/setting/login/loginApp' }])
    for (const k of ['token', 'userid', 'user']) expect(fake.storage.get(k)).toBe('')
    expect([fake.storage.get('izOfficial'), fake.storage.get('izOfficialCommunity'), fake.storage.get('newUserId')]).toEqual(['Y', 'Y', '42'])
    expect(fake.requests).toHaveLength(1) // the backend is not told
    await page.show()
    expect(page.wrapper.text()).toContain('去登录')
    expect(page.wrapper.find('.mine__avatar img').attributes('src')).toBe(defaultAvatar)
  })

  it('a failed myDetail keeps the user shown', async () => {
    signIn()
    const page = mountPage(Mine)
    await page.open()
    fake.respond(() => answer(500, null, '出错了'))
    await page.pullDown()
    expect(page.wrapper.text()).toContain('小明')
    expect(nav.calls).toContainEqual({ op: 'stopPullDownRefresh' })
  })
})

describe('profile entry and privacy popup', () => {
  const agreeButton = () => document.querySelector<HTMLButtonElement>('#agree-btn')

  it('opens the settings page directly without a stored record', async () => {
    signIn()
    const page = mountPage(Mine)
    await page.open()
    await page.wrapper.find('.mine__name').trigger('click')
    expect(opened()).toEqual([{ op: 'navigateTo', url: '/setting/setting/setting' }])
  })

  it('a record not yet agreed opens the popup; "同意" stores the consent and opens the settings page once', async () => {
    signIn()
    fake.storage.set('wxPrivacy', { needAuthorization: false, privacyContractName: '《隐私指引》' })
    const page = mountPage(Mine)
    await page.open()
    await page.wrapper.find('.mine__edit').trigger('click')
    expect(document.body.textContent).toContain('在你使用服务之前，请仔细阅读《隐私指引》和《用户协议》')
    expect(opened()).toEqual([])
    agreeButton()!.click()
    await page.show()
    expect(fake.storage.get('wxPrivacy')).toEqual({ needAuthorization: true, privacyContractName: '《隐私指引》' })
    expect(opened()).toEqual([{ op: 'navigateTo', url: '/setting/setting/setting' }])
    await page.wrapper.find('.mine__edit').trigger('click')
    expect(opened()).toHaveLength(2)
    expect(opened()[1]).toEqual({ op: 'navigateTo', url: '/setting/setting/setting' })
  })

  it('"取消" closes the popup and opens nothing', async () => {
    signIn()
    fake.storage.set('wxPrivacy', { needAuthorization: false })
    const page = mountPage(Mine)
    await page.open()
    await page.wrapper.find('.mine__edit').trigger('click')
    expect(document.body.textContent).toContain('《毛团团小程序隐私保护指引》')
    ;[...document.querySelectorAll<HTMLButtonElement>('.privacy__btn')].find((b) => b.textContent === '取消')!.click()
    await page.show()
    expect(opened()).toEqual([])
    expect(fake.storage.get('wxPrivacy')).toEqual({ needAuthorization: false })
  })
})

describe('customer service', () => {
  it.each([
    { name: '"我在看看" does nothing more', confirm: false, signedIn: true, expectNav: [], launches: 0 },
    { name: '"联系客服" signed in launches the mini program', confirm: true, signedIn: true, expectNav: [], launches: 1 },
    {
      name: '"联系客服" signed out opens the sign-in page',
      confirm: true,
      signedIn: false,
      expectNav: [{ op: 'navigateTo', url: '/setting/login/loginApp' }],
      launches: 0,
    },
  ])('kf=open shows the prompt; $name', async ({ confirm, signedIn, expectNav, launches }) => {
    const calls: [string, string][] = []
    fake.miniProgram.launch = async (id, path) => (calls.push([id, path]), { ok: true })
    if (signedIn) signIn()
    const page = mountPage(Mine, { query: { kf: 'open' } })
    await page.open()
    expect(fake.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '即将跳转访问客服，是否继续', confirmText: '联系客服', cancelText: '我在看看' },
    ])
    fake.answerModal(confirm)
    await page.show()
    expect(opened()).toEqual(expectNav)
    expect(calls).toHaveLength(launches)
    if (launches) expect(calls[0]![1]).toBe('/pages/mine/mine?kf=open')
  })

  it('a phone without WeChat is told so', async () => {
    fake.miniProgram.launch = async () => ({ ok: false, cancelled: false, message: 'no weixin' })
    signIn()
    const page = mountPage(Mine)
    await page.open()
    await tap(page, '人工客服')
    await page.show()
    expect(fake.toasts).toEqual([{ message: '当前环境不支持微信操作', options: { icon: 'fail' } }])
  })
})
