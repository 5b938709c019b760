import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { currentRoute, DEMO_PHONE, devGet, entry, openApp, screenshot, topPage, useBrowser } from './harness'

useBrowser()

/** The dialog on screen (Vant keeps closed ones in the page, hidden). */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const loading = (page: Page) => page.locator('.platform-loading:visible')

/** The route of the page frame under the middle of the screen: what the customer actually sees. */
const routeUnderFinger = (page: Page) =>
  page.evaluate(() => (document.elementFromPoint(195, 422)?.closest('section.page-frame') as HTMLElement | null)?.dataset.route ?? '')

/** An envelope in place of the backend's answer. */
const envelope = (route: Route, code: number, message: string, result: unknown = null) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code, message, result }) })

interface Links {
  para: string
  q: string
  phone: string
}
// by the demo label; the id of a demo quote may be random
const links = (label: string) => devGet<Links>(`/dev/quote-link?demo=${label}`)

/** Sign-in by SMS on the sign-in page on top; a phone of its own per journey (one code per phone a minute). */
async function signInWithSms(page: Page, phone: string): Promise<void> {
  const login = topPage(page)
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('[data-test="consent"]').click()
  await login.locator('[data-test="code-button"]').click()
  await page.getByText('验证码已发送').waitFor()
  const { code } = await devGet<{ code: string }>(`/dev/sms?phone=${phone}`)
  await login.locator('input[name="code"]').fill(code)
  await login.locator('[data-test="submit"]').click()
}

describe('dialogs, toasts and the loading indicator', () => {
  it('an expired session on the coupon pack: the dialog takes the place of the indicator and "确定" reaches the sign-in', async () => {
    const { page, context } = await openApp('/setting/coupon/coupon', { entries: { token: 'expired-token', userid: 1 } })
    const box = dialog(page).filter({ hasText: '登录已失效，确定要跳转到登录页吗?' })
    await box.waitFor()
    // the indicator is closing (its fade), and nothing of it takes the dialog's taps
    await expect.poll(() => loading(page).count()).toBe(0)
    await screenshot(page, 'trust-expired-dialog')
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    expect(await entry(page, 'redirectPage')).toMatchObject({ currentRoute: '/setting/coupon/coupon' })
    // signing in goes back to where the session ran out, once
    await signInWithSms(page, '13700137002')
    await expect.poll(() => currentRoute(page)).toBe('/setting/coupon/coupon')
    expect(await entry(page, 'redirectPage')).toBe('')
    await context.close()
  })

  it('two 1000 answers show two dialogs, one after the other', async () => {
    const { page, context } = await openApp('/', {})
    await page.route('**/home/should/bannerList', (r) => envelope(r, 1000, '第一条通知'))
    await page.route('**/user/should/officialEvaluatePrefer', (r) => envelope(r, 1000, '第二条通知'))
    await page.reload()
    const first = dialog(page).filter({ hasText: '第一条通知' })
    const second = dialog(page).filter({ hasText: '第二条通知' })
    // which of the two answers comes first is the network's business
    await expect.poll(async () => (await first.count()) + (await second.count())).toBe(1)
    const shownFirst = (await first.count()) ? first : second
    const shownNext = shownFirst === first ? second : first
    await shownFirst.getByRole('button', { name: '确定' }).click()
    await shownNext.waitFor()
    await shownNext.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await context.close()
  })

  it('a failure toast is still readable a second later while the next list loads under it', async () => {
    const { page, context } = await openApp('/pages/mine/mine', { signedInAs: DEMO_PHONE })
    let asked = 0
    await page.route('**/user/myCouponList', async (r) => {
      asked++
      if (asked === 1) return envelope(r, 500, '优惠券服务繁忙')
      // the next tab's list comes slowly, as on a poor connection
      await new Promise((done) => setTimeout(done, 1200))
      return r.continue()
    })
    await topPage(page).getByText('我的卡包').click()
    const toast = page.locator('.van-toast:visible', { hasText: '优惠券服务繁忙' })
    await toast.waitFor()
    const shownAt = Date.now()
    // the list loading holds back no taps
    await topPage(page).getByRole('tab', { name: '已使用' }).click()
    await expect.poll(() => topPage(page).locator('.coupon').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000)
    expect(await toast.isVisible()).toBe(true)
    await screenshot(page, 'trust-toast-over-list')
    await context.close()
  })
})

describe('start-up', () => {
  it('the page itself carries a splash in the brand colour, gone once the first page has painted', async () => {
    const { page, context } = await openApp('/')
    const html = await (await page.request.get(page.url())).text()
    expect(html).toMatch(/<div id="splash"/)
    await topPage(page).locator('nav.tab-bar').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('the coupon pack', () => {
  it('shows a whole date-time validity, and a long amount beside the name without overlap', async () => {
    const { page, context } = await openApp('/pages/mine/mine', { signedInAs: DEMO_PHONE })
    await page.route('**/user/myCouponList', (r) =>
      envelope(r, 200, '', [
        {
          id: 1,
          title: '管家专享',
          name: '长途专车立减券超长名称测试',
          remark: '预约自营专车可用',
          coupType: '0',
          displayPrefer: '1288.88',
          startTime: '2024-12-01 00:00:00',
          endTime: '2025-01-01 00:00:00',
          status: 'ING',
        },
      ]),
    )
    await topPage(page).getByText('我的卡包').click()
    const coupon = topPage(page).locator('.coupon').first()
    await coupon.waitFor()
    const valid = coupon.locator('.coupon__valid')
    expect(await valid.textContent()).toBe('有效期:2024.12.01 00:00:00-2025.01.01 00:00:00')
    expect(await valid.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    const value = (await coupon.locator('.coupon__value').boundingBox())!
    const names = (await coupon.locator('.coupon__names').boundingBox())!
    expect(value.x + value.width).toBeLessThanOrEqual(names.x)
    const figure = coupon.locator('.coupon__figure')
    expect(await figure.evaluate((el) => el.scrollWidth <= (el.parentElement as HTMLElement).clientWidth)).toBe(true)
    await expect.poll(() => loading(page).count()).toBe(0)
    await screenshot(page, 'trust-coupon-long')
    await context.close()
  })
})

describe('popups over the page they open', () => {
  it("the sign-in consent sheet's agreement opens above the sheet, and the sheet is there again on the way back", async () => {
    const { page, context } = await openApp('/setting/login/loginApp')
    await topPage(page).locator('[data-test="submit"]').click()
    const sheet = page.locator('.consent')
    await sheet.getByText('《duru服务协议》').click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/webView')
    await expect.poll(() => routeUnderFinger(page)).toBe('/setting/setting/webView')
    expect(await sheet.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await sheet.waitFor({ state: 'visible' })
    await context.close()
  })

  it("the home voucher popup and the privacy popup's 《用户协议》 never cover the page they open", async () => {
    const { page, context } = await openApp('/pages/index/index', {
      signedInAs: DEMO_PHONE,
      entries: { QR_QUERY: { type: 'invite', id: '7' }, newUser: true, wxPrivacy: { needAuthorization: false } },
    })
    const voucher = page.locator('[data-test="new-user-popup"]')
    await voucher.locator('img.home__voucher').click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/coupon/coupon')
    await expect.poll(() => routeUnderFinger(page)).toBe('/setting/coupon/coupon')
    expect(await voucher.isVisible()).toBe(false)
    await screenshot(page, 'trust-voucher-opened-pack')

    await page.goBack()
    await voucher.locator('.home__close').click()
    await topPage(page).locator('nav.tab-bar button', { hasText: '我的' }).click()
    await topPage(page).locator('.mine__avatar').click()
    const privacy = page.locator('.privacy')
    await privacy.getByText('《用户协议》').click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/xieyi')
    await expect.poll(() => routeUnderFinger(page)).toBe('/setting/setting/xieyi')
    expect(await privacy.isVisible()).toBe(false)
    await context.close()
  })
})

describe('sign-in keeps the place', () => {
  it('signed out: quote link, phone check, sign-in, and back on the quote, bound, without "登录已失效"', async () => {
    const link = await links('Q2001')
    const { page, context } = await openApp(link.para)
    const expired = () => dialog(page).filter({ hasText: '登录已失效' }).count()
    const frame = topPage(page)
    await frame.locator('[data-test="phone-input"] input').fill(link.phone)
    await frame.getByRole('dialog').filter({ hasText: '请输入联系人手机号' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await page.getByText('请先登录').waitFor()
    expect(await expired()).toBe(0)

    await signInWithSms(page, '13700137001')

    await expect.poll(() => currentRoute(page)).toBe('/order/shareOrderDetail')
    const quote = topPage(page)
    await quote.getByText('R2001').waitFor()
    await quote.locator('[data-test="pay"]').waitFor()
    expect(await quote.locator('[data-test="phone-input"]').count()).toBe(0)
    await screenshot(page, 'trust-quote-after-sign-in')
    // bound: the new customer's home page lists it as unpaid
    await quote.locator('[data-test="page-bar"] .page-bar__back').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await topPage(page).locator('[data-test="unpaid"]').waitFor()
    expect(await expired()).toBe(0)
    await context.close()
  })
})

describe('sign-out and broken links', () => {
  it('after 退出登录 the order tab shows nothing of the last account', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    await expect.poll(() => topPage(page).locator('.order-item').count()).toBeGreaterThan(0)
    await topPage(page).locator('nav.tab-bar button', { hasText: '首页' }).click()
    await topPage(page).locator('[data-test="unpaid"]').waitFor()
    await topPage(page).locator('nav.tab-bar button', { hasText: '我的' }).click()
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await page.goBack()
    await topPage(page).getByText('去登录').waitFor()
    await topPage(page).locator('nav.tab-bar button', { hasText: '订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    await topPage(page).locator('.order-list__empty').waitFor()
    expect(await topPage(page).locator('.order-item').count()).toBe(0)
    await topPage(page).locator('nav.tab-bar button', { hasText: '首页' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await topPage(page).locator('.reviews').waitFor()
    expect(await topPage(page).locator('[data-test="unpaid"]').count()).toBe(0)
    await context.close()
  })

  it.each([
    ['a para that is not JSON', '/order/shareOrderDetail?para=%7B%22code%22%3A'],
    ['a para that is a number', '/order/shareOrderDetail?para=123'],
    ['a scanned link with one pair', `/order/shareOrderDetail?q=${encodeURIComponent('https://s.test/x?id=1')}`],
  ])('%s says the link is invalid, offers a way home and nothing to pay', async (_name, path) => {
    const { page, context } = await openApp(path)
    const frame = topPage(page)
    await frame.getByText('链接无效或已过期').waitFor()
    expect(await frame.locator('[data-test="pay"]').count()).toBe(0)
    expect(await frame.getByText('取消订单').count()).toBe(0)
    expect(await frame.getByText('¥0').count()).toBe(0)
    await screenshot(page, 'trust-invalid-link')
    await frame.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })
})
