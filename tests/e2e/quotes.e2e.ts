import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { currentRoute, DEMO_PHONE, devGet, openAboveHome, openApp, pageOrderListToEnd, screenshot, topPage, useBrowser } from './harness'

useBrowser()

interface Links {
  para: string
  q: string
  phone: string
}
// the seeded quotes by label: their ids are random
const links = (label: string) => devGet<Links>(`/dev/quote-link?demo=${label}`)
const quoteId = async (label: string) => (await devGet<{ quotes: Record<string, string> }>('/dev/quotes')).quotes[label]

async function checkPhone(page: Page, phone: string) {
  const frame = topPage(page)
  await frame.locator('[data-test="phone-input"] input').fill(phone)
  await frame.getByRole('dialog').filter({ hasText: '请输入联系人手机号' }).getByRole('button', { name: '确定' }).click()
}

declare global {
  interface Window {
    /** Every text the agreement button has shown since the reader scrolled. */
    agreeTexts?: string[]
  }
}

/**
 * Reads the agreement to its end and agrees once the four seconds have run.
 * The countdown's states last a second each: the page records them and taps
 * during the countdown, since a loaded machine may not poll in time to see one.
 */
async function agree(frame: Locator) {
  const area = frame.locator('[data-test="pay-alert-area"]')
  await area.waitFor()
  await expect.poll(() => area.evaluate((el) => el.textContent?.trim().length ?? 0)).toBeGreaterThan(0)
  const button = frame.locator('[data-test="pay-alert-agree"]')
  // not read yet: the tap does nothing and the popup stays
  expect(await button.textContent()).toBe('请阅读协议，滑至底部同意并继续')
  await button.click()
  expect(await area.isVisible()).toBe(true)
  await button.evaluate((el: HTMLElement) => {
    const texts: string[] = []
    window.agreeTexts = texts
    new MutationObserver(() => {
      const text = el.textContent?.trim() ?? ''
      if (texts[texts.length - 1] === text) return
      texts.push(text)
      // too early: this tap must do nothing
      if (text === '3秒') el.click()
    }).observe(el, { childList: true, characterData: true, subtree: true })
  })
  const started = Date.now()
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => button.textContent(), { timeout: 15000 }).toBe('我已阅读并同意')
  expect(Date.now() - started).toBeGreaterThan(3500)
  expect(await button.evaluate(() => window.agreeTexts)).toEqual(['3秒', '2秒', '1秒', '我已阅读并同意'])
  expect(await area.isVisible()).toBe(true)
  await screenshot(frame.page(), 'quote-agreement-read')
  await button.click()
}

async function paySandbox(page: Page, provider: string) {
  const checkout = page.locator('[data-test="sandbox-checkout"]')
  await checkout.waitFor()
  await checkout.getByText(provider).waitFor()
  await page.locator('[data-test="sandbox-pay"]').click()
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/pages/order/index')
}

/** On the quote payment page: Alipay, "支付", the agreement, then the sandbox (no method sheet on this page). */
async function payQuoteByAlipay(page: Page) {
  const pay = topPage(page)
  await pay.getByText('柯基').waitFor()
  await pay.locator('[data-test="method-alipay"]').click()
  await pay.locator('[data-test="pay"]').click()
  await agree(pay)
  await paySandbox(page, '支付宝')
}

/** The agreement as the backend would answer it, with this content. */
const fulfilAgreement = (route: Route, content: string) =>
  route.fulfill({
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify({ code: 200, message: '', result: { content } }),
  })

/** The quote payment page of Q1002 with its agreement answered by `agreement`, "支付" tapped. */
async function payWithAgreement(agreement: (route: Route) => Promise<void>) {
  const { page, context } = await openApp(`/order/waitpayfor?id=${await quoteId('Q1002')}`, { signedInAs: DEMO_PHONE })
  await page.route('**/user/shopXyV1', (route) => (route.request().method() === 'POST' ? agreement(route) : route.continue()))
  // the popup fetched the agreement when the page was built; reload so this one is used
  await page.reload()
  const frame = topPage(page)
  await frame.getByText('英短').waitFor()
  await frame.locator('[data-test="pay"]').click()
  return { page, context, frame }
}

describe('quotes', () => {
  it("a butler's link: phone check, agreement, method sheet, deposit, and the new order in the order tab", async () => {
    const link = await links('Q2001')
    const { page, context } = await openApp(link.para, { signedInAs: DEMO_PHONE })
    const frame = topPage(page)
    await frame.getByText('请输入联系人手机号').first().waitFor()
    // the input, not the dialog, has the focus once the dialog is open
    await expect.poll(() => frame.locator('[data-test="phone-input"] input').evaluate((el) => el === document.activeElement)).toBe(true)
    // nothing of the quote before the phone matches
    await expect.poll(() => frame.getByText('R2001').count()).toBe(0)
    await checkPhone(page, '13900000000')
    await page.getByText('校验失败').waitFor()
    await checkPhone(page, link.phone)
    await page.getByText('校验成功').waitFor()
    await frame.getByText('R2001').waitFor()
    await frame.getByText('实付定金：').waitFor()
    await screenshot(page, 'quote-shared')

    await frame.locator('[data-test="pay"]').click()
    await agree(frame)
    const sheet = frame.locator('[data-test="pay-sheet-pay"]')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('支付定金')
    await sheet.click()
    await paySandbox(page, '微信支付')
    await topPage(page).getByText('萨摩耶').first().waitFor()
    await screenshot(page, 'quote-paid-order-tab')
    await context.close()
  })

  it('the browser back on the phone check leaves the page, which has nothing to show without it', async () => {
    const link = await links('Q2001')
    const { page, context } = await openApp('/', { signedInAs: DEMO_PHONE })
    await openAboveHome(page, link.para)
    await topPage(page).getByText('请输入联系人手机号').first().waitFor()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await context.close()
  })

  it('the link of a paid quote leads to its order as the only page', async () => {
    const link = await links('Q2003')
    const { page, context } = await openApp(link.q, { signedInAs: DEMO_PHONE })
    await checkPhone(page, link.phone)
    const paid = topPage(page).getByRole('dialog').filter({ hasText: '检测到该笔订单已支付，跳转到订单详情页?' })
    await paid.waitFor()
    await paid.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await context.close()
  })

  it('cancelling a quote goes home', async () => {
    const link = await links('Q2002')
    const { page, context } = await openApp(link.para, { signedInAs: DEMO_PHONE })
    await checkPhone(page, link.phone)
    const frame = topPage(page)
    await frame.getByText('R2002').waitFor()
    await frame.getByRole('button', { name: '取消订单' }).click()
    await frame.getByText('你正在进行取消操作，是否继续').waitFor()
    await frame.getByRole('button', { name: '坚持取消' }).click()
    await page.getByText('行程已取消').waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/index/index')
    await context.close()
  })

  it("the home page's unpaid panel, the pending list: countdowns, a lapsed quote, and a payment with the method chosen on the page", async () => {
    const { page, context } = await openApp('/', { signedInAs: DEMO_PHONE })
    const unpaid = topPage(page).locator('[data-test="unpaid"]')
    await unpaid.getByText('您有未支付订单').waitFor()
    await unpaid.getByRole('button', { name: '查看' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/shareOrderList')
    const frame = topPage(page)
    const entries = frame.locator('[data-test="pending-quote"]')
    await expect.poll(() => entries.count()).toBe(3)
    const first = entries.nth(0)
    await expect.poll(() => first.locator('[data-test="pending-button"]').textContent()).toMatch(/立即支付\s*01:5\d:\d\d/)
    // without a deadline: no countdown
    expect((await entries.nth(1).locator('[data-test="pending-button"]').textContent())?.trim()).toBe('立即支付')
    const lapsed = entries.nth(2)
    expect((await lapsed.locator('[data-test="pending-state"]').textContent())?.trim()).toBe('已失效')
    expect((await lapsed.locator('[data-test="pending-button"]').textContent())?.trim()).toBe('已失效')
    await screenshot(page, 'quote-pending-list')

    await first.click()
    await expect.poll(() => currentRoute(page)).toBe('/order/waitpayfor')
    await payQuoteByAlipay(page)
    await context.close()
  })

  it('a quote that lapses while its page is open turns expired at zero: the agreement closes and nothing is payable', async () => {
    const { id } = await devGet<{ id: string }>('/dev/quote-lapsing?demo=Q1001&in=7')
    const { page, context } = await openApp(`/order/shareOrderDetail?id=${id}`, { signedInAs: DEMO_PHONE })
    const frame = topPage(page)
    await frame.getByText('内完成支付').waitFor()
    await frame.locator('[data-test="pay"]').click()
    const area = frame.locator('[data-test="pay-alert-area"]')
    await area.waitFor()
    await frame.locator('.order-status__title', { hasText: '报价已失效' }).waitFor({ timeout: 15000 })
    await area.waitFor({ state: 'hidden' })
    expect(await frame.locator('[data-test="pay"]').count()).toBe(0)
    await frame.locator('[data-test="quote-state"]', { hasText: '该报价已过期' }).waitFor()
    await context.close()
  })

  it('the pending list turns an entry to "已失效" when its countdown reaches zero', async () => {
    await devGet('/dev/quote-lapsing?demo=Q1001&in=6')
    const { page, context } = await openApp('/order/shareOrderList', { signedInAs: DEMO_PHONE })
    const lapsed = () => topPage(page).locator('[data-test="pending-state"]', { hasText: '已失效' }).count()
    await topPage(page).locator('[data-test="pending-quote"]').first().waitFor()
    const before = await lapsed()
    await expect.poll(lapsed, { timeout: 15000 }).toBe(before + 1)
    await context.close()
  })

  it('an agreement too short to scroll still counts down and can be accepted', async () => {
    const { context, frame } = await payWithAgreement((route) => fulfilAgreement(route, '<p>短协议。</p>'))
    const area = frame.locator('[data-test="pay-alert-area"]')
    await expect.poll(() => area.textContent()).toContain('短协议')
    expect(await area.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true)
    await expect.poll(() => frame.locator('[data-test="pay-alert-agree"]').textContent(), { timeout: 15000 }).toBe('我已阅读并同意')
    await context.close()
  })

  it('an empty agreement counts as read and can be agreed to', async () => {
    const { context, frame } = await payWithAgreement((route) => fulfilAgreement(route, ''))
    const agreeButton = frame.locator('[data-test="pay-alert-agree"]')
    await expect.poll(() => agreeButton.textContent(), { timeout: 15000 }).toBe('我已阅读并同意')
    await agreeButton.click()
    await frame.locator('[data-test="pay-alert-area"]').waitFor({ state: 'hidden' })
    await context.close()
  })

  it('an agreement that fails to load says so in the popup and loads again on "重新加载"', async () => {
    const { page, context, frame } = await payWithAgreement((route) => route.abort('connectionfailed'))
    const failed = frame.locator('[data-test="pay-alert-failed"]')
    await failed.getByText('加载失败').waitFor()
    await page.unroute('**/user/shopXyV1')
    await failed.getByText('重新加载').click()
    const area = frame.locator('[data-test="pay-alert-area"]')
    await expect.poll(() => area.evaluate((el) => el.textContent?.trim().length ?? 0)).toBeGreaterThan(20)
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => frame.locator('[data-test="pay-alert-agree"]').textContent(), { timeout: 15000 }).toBe('我已阅读并同意')
    await context.close()
  })

  it('after a deposit the new order is first on the order tab, also when the list had been paged on', async () => {
    await devGet('/dev/quote-lapsing?demo=Q1001&in=5400')
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    const cards = () => topPage(page).locator('[data-order-id]')
    await cards().first().waitFor({ timeout: 15000 })
    const firstBefore = await cards().first().getAttribute('data-order-id')
    await pageOrderListToEnd(page)

    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '首页' }).click()
    const unpaid = topPage(page).locator('[data-test="unpaid"]')
    await unpaid.getByRole('button', { name: '查看' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/shareOrderList')
    const entry = topPage(page).locator('[data-test="pending-quote"]', { hasText: /01:2\d:\d\d/ })
    await entry.click()
    await expect.poll(() => currentRoute(page)).toBe('/order/waitpayfor')
    await payQuoteByAlipay(page)
    await expect.poll(() => cards().first().getAttribute('data-order-id'), { timeout: 15000 }).not.toBe(firstBefore)
    await context.close()
  })

  it('backing out of the sign-in that the phone check opened asks for the check again', async () => {
    const link = await links('Q2002')
    const { page, context } = await openApp(link.para)
    const frame = topPage(page)
    await frame.getByText('请输入联系人手机号').first().waitFor()
    await checkPhone(page, link.phone)
    await page.getByText('请先登录').first().waitFor()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/order/shareOrderDetail')
    await topPage(page).getByText('请输入联系人手机号').first().waitFor()
    // and the check works again
    await checkPhone(page, link.phone)
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await context.close()
  })
})
