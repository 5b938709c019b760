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
    await topPage(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))
    expect(new Set(ids).size).toBe(ids.length)

    // "待评价": only orders to evaluate, with "去评价"
    await topPage(page).locator('[data-tab="3"]').click()
    await expect.poll(async () => (await cards(page).allInnerTexts()).every((t) => t.includes('去评价')) && (await cards(page).count()) > 0).toBe(true)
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

describe('switching the order filter', () => {
  /** The list requests the page sends: status and page number of each. */
  function listRequests(page: Page): { status: string; pageNo: number }[] {
    const seen: { status: string; pageNo: number }[] = []
    page.on('request', (r) => {
      if (r.method() !== 'POST' || !r.url().includes('/userOrderCardList')) return
      const body = r.postDataJSON() as { status?: string; pageNo?: number }
      seen.push({ status: body.status ?? '', pageNo: Number(body.pageNo) })
    })
    return seen
  }
  const scrollTop = (page: Page) =>
    topPage(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTop)

  it('a new filter starts at the top and loads page 1 only; back to "全部" as well', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    const sent = listRequests(page)
    await waitForCards(page, 10)
    const scroller = topPage(page).locator('.page-frame__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
    await settled(page)
    // well down the list, short of its end
    await scroller.evaluate((el) => el.scrollTo(0, 900))
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(500)
    await settled(page)
    sent.length = 0

    await topPage(page).locator('[data-tab="3"]').click()
    await expect.poll(() => topPage(page).locator('[data-order-id="C-1006"]').count()).toBe(1)
    expect(await scrollTop(page)).toBe(0)
    await topPage(page).locator('[data-tab="0"]').click()
    await waitForCards(page, 10)
    await settled(page)
    expect(await scrollTop(page)).toBe(0)
    expect(sent).toEqual([
      { status: 'EVALUATE', pageNo: 1 },
      { status: '', pageNo: 1 },
    ])
    await context.close()
  })

  it('a failed switch shows no old cards, and "重试" asks for page 1 of the selected filter', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    await waitForCards(page, 10)
    await page.route('**/userOrderCardList', (route) => (route.request().method() === 'POST' ? route.abort('connectionfailed') : route.continue()))
    await topPage(page).locator('[data-tab="5"]').click()
    const retry = topPage(page).getByRole('button', { name: '重试' })
    await retry.waitFor()
    expect(await cards(page).count()).toBe(0)
    await page.unroute('**/userOrderCardList')
    const sent = listRequests(page)
    await topPage(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await retry.click()
    await expect.poll(() => topPage(page).locator('[data-order-id="C-1008"]').count()).toBe(1)
    expect(sent).toEqual([{ status: 'CANCEL', pageNo: 1 }])
    const texts = await cards(page).allInnerTexts()
    expect(texts.every((t) => t.includes('订单已取消') || t.includes('订单申诉中'))).toBe(true)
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
