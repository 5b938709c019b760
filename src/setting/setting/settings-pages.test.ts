import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { mountPage } from '@/test/mount-page'
import { sharedCache } from '@/services/shared-cache'
import { siteSettings } from '@/services/config'
import Settings from './setting.vue'
import Report from './report.vue'
import Xieyi from './xieyi.vue'
import WebView from './webView.vue'
import Imgs from '../webimgs/imgs.vue'

// the test DOM would fetch what an iframe shows
const frameStub = { WebFrame: { props: ['src', 'title'], template: '<iframe :data-src="src" />' } }

let fake: FakePlatform
let nav: FakeNavigator
const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const bodyOf = (r: HttpRequest) => r.data as Record<string, unknown>

beforeEach(() => {
  document.body.innerHTML = ''
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/mine/mine', '/setting/setting/setting'])
  fake.storage.set('token', 'tok-1')
  fake.storage.set('userid', 7)
  fake.storage.set('user', { name: 'old' })
})
afterEach(() => vi.useRealTimers())

const button = (page: ReturnType<typeof mountPage>, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!

describe('settings page', () => {
  it.each([
    { phone: '', shown: '绑定手机号' },
    { phone: '13800138000', shown: '13800138000' },
  ])('phone "$phone" shows "$shown"', async ({ phone, shown }) => {
    fake.respond(() => answer(200, { name: '小明', phone }))
    const page = mountPage(Settings)
    await page.open()
    const row = page.wrapper.findAll('.van-cell').find((c) => c.text().startsWith('手机号'))!
    expect(row.text()).toBe('手机号' + shown)
    expect(fake.storage.get('user')).toMatchObject({ name: '小明' })
  })

  it('the agreements put their address into webUrl and open the web view', async () => {
    const page = mountPage(Settings)
    await page.open()
    await page.wrapper
      .findAll('.van-cell')
      .find((c) => c.text() === '隐私协议')!
      .trigger('click')
    expect(sharedCache.webUrl).toBe(siteSettings.privacyPolicyDocUrl)
    expect(sharedCache.webUrl).not.toBe('')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/webView' }])
  })

  describe('"注销账号"', () => {
    it('cancelled: nothing is sent and the session stays', async () => {
      const page = mountPage(Settings)
      await page.open()
      await button(page, '注销账号').trigger('click')
      expect(fake.modals).toHaveLength(1)
      fake.answerModal(false)
      await page.show()
      expect(fake.requests.map(path)).toEqual(['/user/myDetail'])
      expect(fake.storage.get('token')).toBe('tok-1')
    })

    it('confirmed: userLogOff goes out with the token, then the session entries go and the sign-in page opens', async () => {
      const seen: { token: string; storedToken: unknown }[] = []
      fake.respond((req) => {
        if (path(req) === '/user/userLogOff') seen.push({ token: req.headers['X-Access-Token']!, storedToken: fake.storage.get('token') })
        return answer(200)
      })
      const page = mountPage(Settings)
      await page.open()
      await button(page, '注销账号').trigger('click')
      await button(page, '注销账号').trigger('click') // a second tap while the dialog is open
      fake.answerModal(true)
      await page.show()
      expect(seen).toEqual([{ token: 'tok-1', storedToken: 'tok-1' }])
      for (const k of ['token', 'userid', 'user']) expect(fake.storage.get(k)).toBe('')
      expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/login/loginApp' }])
    })

    it.each([
      { name: 'refused', reply: () => answer(500, null, '注销失败') },
      { name: 'unanswered', reply: () => Promise.reject(new Error('offline')) },
    ])('confirmed but $name: the account stays signed in here', async ({ reply }) => {
      const page = mountPage(Settings)
      await page.open()
      fake.respond(reply)
      await button(page, '注销账号').trigger('click')
      fake.answerModal(true)
      await page.show()
      expect(fake.storage.get('token')).toBe('tok-1')
      expect(nav.calls).toEqual([])
      expect(fake.loading.visible).toBe(false)
    })
  })
})

describe('feedback page', () => {
  async function openReport(text = '') {
    const page = mountPage(Report)
    await page.open()
    await page.wrapper.find('textarea').setValue(text)
    return page
  }

  it('an empty or blank text asks for one, even with pictures', async () => {
    const page = await openReport('   ')
    const grid = page.wrapper.findComponent({ name: 'UploadGrid' })
    grid.vm.$emit('update:modelValue', [{ url: 'http://files/1.png', status: 'success' }])
    await button(page, '提交').trigger('click')
    expect(fake.toasts).toEqual([{ message: '请输入意见和问题', options: { icon: 'none' } }])
    expect(fake.requests).toEqual([])
  })

  it.each([
    { name: 'no pictures: an empty list', grid: [], urls: [] },
    {
      name: 'pictures: their stored addresses in grid order',
      grid: [
        { url: 'http://files/2.png', status: 'success' },
        { url: 'http://files/1.png', status: 'success' },
      ],
      urls: ['http://files/2.png', 'http://files/1.png'],
    },
  ])('sends the text and, with $name', async ({ grid, urls }) => {
    const page = await openReport('很好')
    page.wrapper.findComponent({ name: 'UploadGrid' }).vm.$emit('update:modelValue', grid)
    await button(page, '提交').trigger('click')
    await page.show()
    expect(fake.requests.map((r) => [path(r), bodyOf(r).content, bodyOf(r).urls])).toEqual([['/user/suggestions', '很好', urls]])
  })

  it('success: "提交成功" and back after 1000 ms; taps meanwhile send nothing', async () => {
    vi.useFakeTimers()
    let release: () => void = () => {}
    fake.respond(() => new Promise((ok) => (release = () => ok(answer(200)))))
    const page = await openReport('很好')
    await button(page, '提交').trigger('click')
    await button(page, '提交').trigger('click')
    expect(fake.loading.visible).toBe(true)
    release()
    await vi.advanceTimersByTimeAsync(0)
    await button(page, '提交').trigger('click')
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts.map((t) => t.message)).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('failure: "提交失败", the text stays and a second tap sends again', async () => {
    fake.respond(() => answer(500, null, '服务器忙'))
    const page = await openReport('很好')
    await button(page, '提交').trigger('click')
    await page.show()
    expect(fake.toasts.map((t) => t.message)).toEqual(['服务器忙', '提交失败'])
    expect(fake.loading.visible).toBe(false)
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    await button(page, '提交').trigger('click')
    await page.show()
    expect(fake.requests).toHaveLength(2)
  })

  it('waits for tiles still uploading instead of sending local addresses', async () => {
    const page = await openReport('很好')
    page.wrapper.findComponent({ name: 'UploadGrid' }).vm.$emit('update:modelValue', [{ url: 'blob:1', status: 'uploading', message: '上传中' }])
    await button(page, '提交').trigger('click')
    expect(fake.requests).toEqual([])
    expect(fake.toasts.map((t) => t.message)).toEqual(['图片上传中，请稍候'])
  })
})

describe('agreement and web view pages', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    { type: '1', title: '用户协议', doc: () => siteSettings.userAgreementDocUrl },
    { type: '2', title: '隐私协议', doc: () => siteSettings.privacyPolicyDocUrl },
    { type: undefined, title: '服务协议', doc: () => siteSettings.serviceAgreementDocUrl },
    { type: '9', title: '服务协议', doc: () => siteSettings.serviceAgreementDocUrl },
  ])('type $type shows its document at once and the title "$title" a second later', async ({ type, title, doc }) => {
    const page = mountPage(Xieyi, { query: type ? { type } : {}, stubs: frameStub })
    await page.open()
    expect(page.wrapper.find('iframe').attributes('data-src')).toBe(doc())
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual([{ op: 'title', url: title }])
  })

  it.each([
    { webUrl: '', shown: 'https://fallback.test/about' },
    { webUrl: 'javascript:alert(1)', shown: 'https://fallback.test/about' },
    { webUrl: 'data:text/html,<b>x</b>', shown: 'https://fallback.test/about' },
    { webUrl: 'https://pages.test/a?b=1', shown: 'https://pages.test/a?b=1' },
  ])('webUrl "$webUrl" opens $shown', async ({ webUrl, shown }) => {
    const saved = siteSettings.webViewFallbackUrl
    siteSettings.webViewFallbackUrl = 'https://fallback.test/about'
    sharedCache.webUrl = webUrl
    try {
      const page = mountPage(WebView, { stubs: frameStub })
      await page.open()
      expect(page.wrapper.find('iframe').attributes('data-src')).toBe(shown)
      await vi.advanceTimersByTimeAsync(1000)
      expect(nav.calls).toEqual([{ op: 'title', url: '毛团团' }])
      expect(sharedCache.webUrl).toBe(webUrl) // not cleared
    } finally {
      siteSettings.webViewFallbackUrl = saved
    }
  })
})

describe('picture page', () => {
  it.each([
    { result: [{ img: 'http://files/a.png' }, { img: 'http://files/b.png' }], pictures: ['http://files/a.png', 'http://files/b.png'] },
    { result: [], pictures: [] },
  ])('shows the pictures of bannerPage in order', async ({ result, pictures }) => {
    fake.respond(() => answer(200, result))
    const page = mountPage(Imgs, { query: { id: 'b1' } })
    await page.open()
    expect(bodyOf(fake.requests[0]!).id).toBe('b1')
    expect(page.wrapper.findAll('img.imgs__pic').map((i) => i.attributes('src'))).toEqual(pictures)
    expect(page.wrapper.find('.van-nav-bar').text()).toBe('毛团团')
  })
})
