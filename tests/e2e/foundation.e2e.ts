import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, currentRoute, entry, openApp, topPage, useBrowser } from './harness'

useBrowser()

describe('the app shell', () => {
  it('opens at "/", refreshes the system records with signed headers, and switches tabs', async () => {
    const { page, context } = await openApp('/')
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // the backend checks key and t: stored records prove it accepted them
    await expect.poll(() => entry(page, 'sysVersion'), { timeout: 10000 }).toHaveProperty('officialMiniVersion')
    expect(await entry(page, 'sysConfig')).toBeTypeOf('object')
    await expect.poll(async () => (await entry<unknown[]>(page, 'PetTypeList'))?.length).toBe(8)

    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    expect(new URL(page.url()).pathname).toBe('/pages/order/index')
    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '我的' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/mine')
    await context.close()
  })

  it('a deep link opens its page as the only page; an unknown path opens the home page', async () => {
    const { page, context } = await openApp('/pages/order/index')
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await page.goto(page.url().replace('/pages/order/index', '/no/such/page'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })

  it('browser back closes the top page and uncovers the one beneath as it was', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    const list = topPage(page)
    await list.locator('.order-item').first().waitFor()
    const scroller = list.locator('.page-frame__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 300))
    const before = await scroller.evaluate((el) => el.scrollTop)
    expect(before).toBeGreaterThan(0)
    await list.locator('.order-item').nth(1).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    expect(await page.locator('section.page-frame').count()).toBe(2)

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    expect(await page.locator('section.page-frame').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/order/index')
    // the list page was kept, with its scroll position
    await expect
      .poll(() =>
        topPage(page)
          .locator('.page-frame__scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(before)
    await context.close()
  })
})
