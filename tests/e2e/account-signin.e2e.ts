import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, devSession, DEMO_PHONE, entry, nextFrames, openApp, screenshot, settled, signInWithSms, topPage, useBrowser } from './harness'

useBrowser()

const reviewCount = (page: Page) => topPage(page).locator('article.review').count()

/** The touch listeners of the shown page's pull-down track, with whether each is passive. */
async function pullDownListeners(page: Page): Promise<{ type: string; passive: boolean }[]> {
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('section.page-frame:not([style*="display: none"]) .pull-refresh__track')`,
  })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  await cdp.detach()
  return listeners.filter((l) => l.type.startsWith('touch')).map(({ type, passive }) => ({ type, passive }))
}

/** A finger drag down from the top of the page, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  await topPage(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => (el.scrollTop = 0))
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('signing in and the home page', () => {
  it('a signed-out customer signs in from the mine page and lands on the home page', async () => {
    const { page, context } = await openApp('/')
    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '我的' }).click()
    await topPage(page).getByText('去登录').click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await screenshot(page, 'account-signin-form')

    await signInWithSms(page, DEMO_PHONE)
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    expect(await entry(page, 'token')).not.toBe('')
    expect(String(await entry(page, 'userid'))).toMatch(/^\d+$/)

    const home = topPage(page)
    await expect.poll(() => home.locator('[data-test="banner"]').count()).toBe(5)
    await expect.poll(() => reviewCount(page)).toBe(5)
    await home.locator('[data-test="unpaid"]').waitFor()
    expect(await home.locator('[data-test="unpaid"]').textContent()).toContain('您有未支付订单')
    expect(await home.locator('[data-test="video-tile"] img').first().getAttribute('src')).toContain('?x-oss-process=video/snapshot,t_0,f_jpg')
    await screenshot(page, 'account-home')

    // a review's video plays in the popup; the customer-service code opens its popup
    await home.locator('[data-test="video-tile"]').first().click()
    const video = page.locator('.home__video video')
    await video.waitFor({ state: 'visible' })
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(/\/seed\/trip\.mp4$/)
    await page.locator('.home__video-close').click()
    await video.waitFor({ state: 'detached' })
    await home.getByRole('button', { name: '添加专属客服，预约自营专车' }).click()
    const code = page.locator('img.home__code')
    await code.waitFor({ state: 'visible' })
    await expect.poll(() => code.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await entry(page, 'QRCodeUrl')).toMatchObject({ isQRCodeId: '501' })
    await page.locator('[data-test="close-code"]').click()
    await code.waitFor({ state: 'hidden' })

    // scrolling to the end loads the next page
    const toEnd = () =>
      home.locator('.page-frame__scroll').evaluate(async (el) => {
        // a finger passes through the middle on its way down
        el.scrollTo(0, el.scrollHeight / 2)
        // a frame there, so that the page sees the scroll in between
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        el.scrollTo(0, el.scrollHeight)
      })
    await toEnd()
    await expect.poll(() => reviewCount(page)).toBe(10)
    await toEnd()
    await expect.poll(() => reviewCount(page)).toBeGreaterThan(10)

    // pull-down puts the first page back; it listens passively, so no scroll waits on it
    const listeners = await pullDownListeners(page)
    expect(listeners.map((l) => l.type).sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart'])
    expect(listeners.filter((l) => !l.passive)).toEqual([])
    await pullDown(page)
    await expect.poll(() => reviewCount(page)).toBe(5)
    await context.close()
  })

  it('an invitation link opened signed out leads through the invite page; the new-user popup shows once', async () => {
    const inviter = await devSession(DEMO_PHONE)
    const link = `https://m.duru.test/invite?type=invite&id=${inviter.userId}`
    const { page, context } = await openApp(`/pages/index/index?q=${encodeURIComponent(link)}`)
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/login')
    expect(await entry(page, 'newUserId')).toBe(String(inviter.userId))
    expect(await entry(page, 'QR_QUERY')).toEqual({ type: 'invite', id: String(inviter.userId) })
    const otherParams = new URL(page.url()).searchParams.get('otherParams')
    expect(JSON.parse(otherParams ?? '')).toEqual({ type: 'invite', id: String(inviter.userId), inviteUserId: String(inviter.userId) })
    await screenshot(page, 'account-invite')

    await topPage(page).getByRole('button', { name: '手机号登录' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await signInWithSms(page, '13911112222')
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')

    const popup = page.locator('[data-test="new-user-popup"]')
    await popup.waitFor({ state: 'visible' })
    await screenshot(page, 'account-new-user-popup')
    expect(await entry(page, 'newUser')).toBe(false)
    expect(await entry(page, 'newUserId')).toBe('')
    await popup.locator('.home__close').click()
    await popup.waitFor({ state: 'hidden' })

    // shown once: back from another tab, no popup
    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // the home page decides on the popup in the same step that asks for the unpaid count
    const shown = page.waitForRequest((r) => r.url().endsWith('/require/hasWaitPay'))
    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '首页' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await shown
    await nextFrames(page)
    expect(await popup.isVisible()).toBe(false)

    // the new customer got the invitation's coupon in the pack
    await page.goto(page.url().replace(/\/pages\/index\/index.*$/, '/setting/coupon/coupon'))
    await expect.poll(() => topPage(page).locator('.coupon').count()).toBe(1)
    expect(await topPage(page).locator('.coupon__name').textContent()).toBe('新人立减券')
    await context.close()
  })

  it('a channel invitation shows the channel coupons after sign-in', async () => {
    const link = 'https://m.duru.test/invite?type=placeInvite&id=9001'
    const { page, context } = await openApp(`/pages/index/index?q=${encodeURIComponent(link)}`)
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/login')
    await topPage(page).getByRole('button', { name: '手机号登录' }).click()
    await signInWithSms(page, '13911113333')
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    const channel = page.locator('.channel')
    await channel.waitFor({ state: 'visible' })
    expect((await channel.locator('.channel__title').textContent())?.trim()).toBe('宠友俱乐部联合毛团团送来宠物出行礼包，请查收！')
    expect(await channel.locator('.ticket').allTextContents()).toEqual([expect.stringContaining('20元'), expect.stringContaining('8.5折')])
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await settled(page)
    await screenshot(page, 'account-channel-popup')
    await channel.locator('[data-test="to-pack"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/coupon/coupon')
    await channel.waitFor({ state: 'hidden' })
    await expect.poll(() => topPage(page).locator('.coupon').count()).toBe(2)
    await screenshot(page, 'account-coupon-pack')
    await context.close()
  })

  it('a butler link opened signed out gives the butler voucher once, after sign-in', async () => {
    const link = 'https://m.duru.test/kf?b=501'
    const { page, context } = await openApp(`/pages/index/index?q=${encodeURIComponent(link)}`)
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/login')
    expect(await entry(page, 'butlerId')).toBe('501')
    await topPage(page).getByRole('button', { name: '手机号登录' }).click()
    await signInWithSms(page, '13911114444')
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')

    const popup = page.locator('[data-test="butler-popup"]')
    await popup.waitFor({ state: 'visible' })
    expect(await entry(page, 'butlerId')).toBe('')
    expect(await entry(page, 'QRCodeUrl')).toEqual({ url: '', butlerShow: true, isQRCodeId: '501' })
    await screenshot(page, 'account-butler-popup')
    await popup.locator('.home__close').click()
    await popup.waitFor({ state: 'hidden' })

    // the same link again, signed in: no second voucher request
    let asked = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/home/getPopularizeCoupon')) asked++
    })
    await page.goto(page.url().replace(/\/pages\/index\/index.*$/, `/pages/index/index?q=${encodeURIComponent(link)}`))
    // the link is handled on load, before the banners are asked for: had it asked, that came first
    await expect.poll(() => topPage(page).locator('[data-test="banner"]').count()).toBe(5)
    expect(asked).toBe(0)
    expect(await popup.isVisible()).toBe(false)
    await context.close()
  })

  it('the picture banner opens the picture page; a web view without an address shows the fallback article', async () => {
    const { page, context } = await openApp('/pages/index/index')
    const banners = topPage(page).locator('[data-test="banner"]')
    await expect.poll(() => banners.count()).toBe(5)
    await banners.nth(3).dispatchEvent('click')
    await expect.poll(() => currentRoute(page)).toBe('/setting/webimgs/imgs')
    const pics = topPage(page).locator('img.imgs__pic')
    await expect.poll(() => pics.count()).toBe(2)
    await expect.poll(() => pics.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'account-banner-pictures')

    await page.goto(page.url().replace(/\/setting\/webimgs\/imgs.*$/, '/setting/setting/webView'))
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/webView')
    await topPage(page).frameLocator('iframe').getByRole('heading', { name: '关于毛团团' }).waitFor()
    await screenshot(page, 'account-webview-fallback')
    await context.close()
  })

  it('a code for a number that is no mainland mobile is refused with the backend’s message and starts no countdown', async () => {
    const { page, context } = await openApp('/setting/login/loginApp')
    const frame = topPage(page)
    await frame.locator('input[name="phone"]').fill('1380013800')
    await frame.locator('[data-test="code-button"]').click()
    await page.locator('.van-toast', { hasText: '请输入正确的手机号' }).waitFor({ state: 'visible' })
    expect((await frame.locator('[data-test="code-button"]').textContent())?.trim()).toBe('发送验证码')

    // the Douyin page with an empty number: nothing is sent as a phone
    await page.goto(page.url().replace(/\/setting\/login\/loginApp.*$/, '/setting/login/tiktokLogin'))
    const douyin = topPage(page)
    const ready = (await douyin.locator('[data-test="code-button"]').textContent())?.trim()
    await douyin.locator('[data-test="code-button"]').click()
    await page.locator('.van-toast', { hasText: '请输入正确的手机号' }).waitFor({ state: 'visible' })
    expect((await douyin.locator('[data-test="code-button"]').textContent())?.trim()).toBe(ready)
    await context.close()
  })

  it('malformed entry links leave the home page working', async () => {
    for (const q of ['%E0%A4%A', 'no-question-mark', '{"type":"invite"', 'https://m.test/s?' + 'a'.repeat(3000)]) {
      const { page, context } = await openApp(`/pages/index/index?q=${q.startsWith('%') ? q : encodeURIComponent(q)}`)
      await expect.poll(() => topPage(page).locator('[data-test="banner"]').count()).toBe(5)
      expect(await currentRoute(page)).toBe('/pages/index/index')
      expect(await entry(page, 'QR_QUERY')).toBe('')
      await context.close()
    }
  })
})
