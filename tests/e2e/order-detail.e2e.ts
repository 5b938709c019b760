// Following an order: the order list with its filters and paging, the order
// detail page with its map and popups, and confirming an arrival.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, currentRoute, devGet, openApp, screenshot, settled, topPage, useBrowser } from './harness'

useBrowser()

const cards = (page: Page) => topPage(page).locator('.order-item')
const tabsPanel = (page: Page) => topPage(page).locator('.order-tabs')

async function waitForCards(page: Page, atLeast = 1) {
  await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThanOrEqual(atLeast)
}

describe('order list', () => {
  it('filters by tab and pages 10 at a time', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    await waitForCards(page, 10)
    expect(await cards(page).count()).toBe(10)
    await screenshot(page, 'order-list')

    // reaching the bottom loads the next page, without repeating a card
    await topPage(page).locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))
    expect(new Set(ids).size).toBe(ids.length)

    // "待评价": only orders to evaluate, with "去评价"
    await topPage(page).locator('[data-tab="3"]').click()
    await expect
      .poll(async () => (await cards(page).allInnerTexts()).every((t) => t.includes('去评价')) && (await cards(page).count()) > 0)
      .toBe(true)
    await expect.poll(() => topPage(page).locator('[data-order-id="C-1006"]').count()).toBe(1)

    // "取消/申诉": cancelled and complained orders
    await topPage(page).locator('[data-tab="5"]').click()
    await expect.poll(() => topPage(page).locator('[data-order-id="C-1008"]').count()).toBe(1)
    const texts = await cards(page).allInnerTexts()
    expect(texts.every((t) => t.includes('订单已取消') || t.includes('订单申诉中'))).toBe(true)

    // a card opens its detail page
    await topPage(page).locator('[data-order-id="C-1008"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    await expect.poll(() => topPage(page).locator('.order-cancel [data-row="refund"]').count()).toBe(2)
    await context.close()
  })
})

describe('order detail', () => {
  it('draws the map with start, end and vehicle; hides it while a popup is open and brings it back with its tab', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    await expect.poll(() => top.locator('.order-status').innerText()).toContain('待支付尾款')
    await expect.poll(() => top.locator('[data-marker-id]').count(), { timeout: 15000 }).toBe(3)
    expect(await top.locator('.order-tabs .van-tab').allInnerTexts()).toEqual(['车辆GPS', '车厢监控', '一宠一摄'])
    await screenshot(page, 'order-detail-map')

    // the cabin camera: live video with "云台"
    await top.locator('.order-tabs .van-tab', { hasText: '车厢监控' }).click()
    await expect.poll(() => top.locator('[data-view="video"] video').count()).toBe(1)
    await expect.poll(() => top.locator('.order-map__ptz').isVisible()).toBe(true)
    // the cabin camera is a live .m3u8 stream: it must really play
    await expect
      .poll(() => top.locator('[data-view="video"] video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15000 })
      .toBeGreaterThanOrEqual(2)

    // the agreement popup hides the tabs panel
    await top.locator('[data-row="agreement"]').click()
    await expect.poll(() => top.locator('.agreement__title').isVisible()).toBe(true)
    expect(await tabsPanel(page).isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'order-detail-agreement')
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__agreementScriptRan)).toBeUndefined()
    await top.locator('.agreement__ok').click()
    await expect.poll(() => tabsPanel(page).isVisible()).toBe(true)
    expect(await top.locator('.order-tabs .van-tab--active').innerText()).toBe('车厢监控')

    // the payment sheet too
    await top.getByRole('button', { name: '支付尾款' }).click()
    await expect.poll(() => page.locator('.pay-sheet').isVisible()).toBe(true)
    expect(await tabsPanel(page).isVisible()).toBe(false)
    await page.locator('[data-test="pay-sheet-close"]').click()
    await expect.poll(() => tabsPanel(page).isVisible()).toBe(true)
    expect(await top.locator('.order-tabs .van-tab--active').innerText()).toBe('车厢监控')

    // back to the map: markers again
    await top.locator('.order-tabs .van-tab', { hasText: '车辆GPS' }).click()
    await expect.poll(() => top.locator('[data-marker-id="3"]').count()).toBe(1)
    await top.locator('.order-pet').scrollIntoViewIfNeeded()
    await screenshot(page, 'order-detail-lower')
    await context.close()
  })

  it('a SALES_CONFIRM order: "确认已送达", "提示" dialog, ends on the completed page', async () => {
    await devGet('/dev/order-status?id=C-1004&status=SALES_CONFIRM')
    const { page, context } = await openApp('/order/orderDetail?id=C-1004', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    await top.getByRole('button', { name: '确认已送达' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('是否确定当前行程已完成?')

    // cancelling sends nothing and stays
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await currentRoute(page)).toBe('/order/orderDetail')

    await top.getByRole('button', { name: '确认已送达' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderSuccess')
    const url = new URL(page.url())
    expect(JSON.parse(url.searchParams.get('orderData') ?? '{}')).toMatchObject({ id: 'C-1004', status: 'SALES_CONFIRM' })
    await context.close()
  })
})
