import { it } from 'vitest'
import { DEMO_PHONE, openApp, screenshot, topPage, useBrowser } from './harness'
useBrowser()
it('shots', async () => {
  for (const id of ['S1007', 'S1004', 'S1005']) {
    const { page, context } = await openApp(`/order/selfOrderDetail?id=${id}`, { signedInAs: DEMO_PHONE })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    await screenshot(page, `g-${id}-top`)
    await topPage(page).locator('.page-frame__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(300)
    await screenshot(page, `g-${id}-bottom`)
    await context.close()
  }
})
