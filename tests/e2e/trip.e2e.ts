// Following a trip: the map frames start, destination and vehicle; an open
// detail page follows the vehicle; the list is current after paying; a double
// tap cannot pay; the list's filter tabs stay up; a relaunch leaves no way back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, currentRoute, devGet, nextFrames, openApp, pageOrderListToEnd, screenshot, topPage, useBrowser } from './harness'

useBrowser()

const FAST = { devTripRefreshMs: 1000 }
const mapBox = (page: Page) => topPage(page).locator('[data-view="map"]').boundingBox()
const markers = (page: Page) => topPage(page).locator('[data-view="map"] [data-marker-id]')

async function markerBoxes(page: Page) {
  const all = await markers(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { id: el.getAttribute('data-marker-id'), x: r.x + r.width / 2, y: r.y + r.height / 2 }
    }),
  )
  return Object.fromEntries(all.map((m) => [m.id, m])) as Record<string, { x: number; y: number }>
}

/** Every marker's centre lies inside the map view, and no two sit on one another. */
async function expectFramed(page: Page, count: number) {
  await expect.poll(() => markers(page).count(), { timeout: 15000 }).toBe(count)
  const box = (await mapBox(page))!
  await expect
    .poll(async () => Object.values(await markerBoxes(page)).every((m) => m.x > box.x && m.x < box.x + box.width && m.y > box.y && m.y < box.y + box.height))
    .toBe(true)
  const list = Object.values(await markerBoxes(page))
  for (let i = 0; i < list.length; i++)
    for (let j = i + 1; j < list.length; j++) expect(Math.hypot(list[i]!.x - list[j]!.x, list[i]!.y - list[j]!.y)).toBeGreaterThan(20)
}

describe('the map shows where the pet is', () => {
  it.each([
    ['/order/orderDetail?id=C-1002', 3, 'trip-detail-waiting'],
    ['/order/orderDetail?id=C-1003', 3, 'trip-detail-running'],
    // booked without the vehicle GPS, arrived, cancelled: start and destination only
    ['/order/selfOrderDetail?id=S1003', 2, 'trip-self-S1003'],
    ['/order/selfOrderDetail?id=S1005', 2, 'trip-self-S1005'],
    ['/order/selfOrderDetail?id=S1007', 2, 'trip-self-S1007'],
  ])('%s: start, destination and vehicle in view', async (path, count, shot) => {
    const { page, context } = await openApp(path, { signedInAs: DEMO_PHONE })
    await expectFramed(page, count)
    // the background: province outlines and city names, not a grid
    await expect.poll(() => topPage(page).locator('[data-view="map"] .map-view__city').count()).toBeGreaterThan(10)
    await topPage(page).locator('[data-view="map"]').scrollIntoViewIfNeeded()
    await screenshot(page, shot)
    await context.close()
  })
})

describe('an open order page follows the trip', () => {
  it('a vehicle moved at the backend shows within the refresh, with the time of the load', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1003', { signedInAs: DEMO_PHONE, entries: FAST })
    await expectFramed(page, 3)
    await expect.poll(() => topPage(page).locator('[data-test="map-updated"]').innerText()).toMatch(/^更新于 \d\d:\d\d$/)
    const before = await markerBoxes(page)
    // far to the north-east of the whole route
    await devGet('/dev/vehicle-position?id=C-1003&lat=45.75&lng=126.64')
    await expect
      .poll(
        async () => {
          const m = await markerBoxes(page)
          return !!m['3'] && m['3'].x > Math.max(m['1']!.x, m['2']!.x) && m['3'].y < Math.min(m['1']!.y, m['2']!.y)
        },
        { timeout: 10000 },
      )
      .toBe(true)
    expect(before['3']!.x).toBeLessThan(Math.max(before['1']!.x, before['2']!.x) + 1)
    await expectFramed(page, 3)
    await context.close()
  })
})

describe('a view the customer chose', () => {
  it('stays through refreshes until "recenter" fits the route again', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1003', { signedInAs: DEMO_PHONE, entries: FAST })
    await expectFramed(page, 3)
    const map = topPage(page).locator('[data-view="map"]')
    const recenter = map.locator('[data-test="map-recenter"]')
    expect(await recenter.count()).toBe(0)
    const spread = async () => {
      const m = await markerBoxes(page)
      return Math.hypot(m['1']!.x - m['2']!.x, m['1']!.y - m['2']!.y)
    }
    const fitted = await spread()
    // the customer zooms in with a double tap
    const box = (await mapBox(page))!
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2)
    await recenter.waitFor({ state: 'visible' })
    await expect.poll(() => map.locator('.leaflet-zoom-anim').count()).toBe(0)
    await expect.poll(spread).toBeGreaterThan(1.2 * fitted)
    const chosen = (await markerBoxes(page))['1']!
    const vehicle = (await markerBoxes(page))['3']!
    // a new position far off the route: an untouched map would fit it in
    await devGet('/dev/vehicle-position?id=C-1003&lat=22.54&lng=104.07')
    await expect.poll(async () => (await markerBoxes(page))['3']!.x, { timeout: 10000 }).toBeLessThan(vehicle.x - 20)
    const kept = (await markerBoxes(page))['1']!
    expect(Math.abs(kept.x - chosen.x) + Math.abs(kept.y - chosen.y)).toBeLessThan(2)

    await recenter.click()
    await expectFramed(page, 3)
    expect(await recenter.count()).toBe(0)
    // the view is fitted anew: the ends are not where the customer had them
    const refitted = (await markerBoxes(page))['1']!
    expect(Math.abs(refitted.x - kept.x) + Math.abs(refitted.y - kept.y)).toBeGreaterThan(2)
    await context.close()
  })
})

/** From the order list: C-1002's detail with the balance sheet open and ready; answers the detail page. */
async function openBalanceSheet(page: Page) {
  await topPage(page).locator('[data-order-id="C-1002"]').click()
  await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
  const detail = topPage(page)
  await detail.locator('.order-bar').getByText('支付尾款').click()
  await expect.poll(() => detail.locator('.pay-sheet [data-test="pay-sheet-pay"]').isEnabled()).toBe(true)
  return detail
}

describe('paying the balance', () => {
  it('a double tap on "支付尾款" opens the sheet and sends nothing', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE })
    const payTail: string[] = []
    page.on('request', (r) => r.url().includes('/zPay/payTail') && r.method() === 'POST' && payTail.push(r.url()))
    const button = topPage(page).locator('.order-bar').getByText('支付尾款')
    await button.waitFor()
    // two taps where the bar's button is, the second while the sheet slides in
    const box = (await button.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const sheet = topPage(page).locator('.pay-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('[data-test="pay-sheet-pay"]').isEnabled()).toBe(true)
    expect(payTail).toEqual([])
    expect(await page.locator('[data-test="sandbox-checkout"]').count()).toBe(0)
    // the sheet's own button is not where the bar's was
    const pay = (await sheet.locator('[data-test="pay-sheet-pay"]').boundingBox())!
    const overlap = pay.x < box.x + box.width && box.x < pay.x + pay.width && pay.y < box.y + box.height && box.y < pay.y + pay.height
    expect(overlap).toBe(false)
    await context.close()
  })

  it('leaving the detail while the balance payment is being prepared opens no checkout over the list', async () => {
    await devGet('/dev/delay?path=/zPay/payTail&ms=3000')
    try {
      const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
      await topPage(page).locator('[data-order-id="C-1002"]').waitFor({ timeout: 15000 })
      const detail = await openBalanceSheet(page)
      const pay = detail.locator('.pay-sheet [data-test="pay-sheet-pay"]')
      const prepared = page.waitForResponse((r) => r.url().includes('/zPay/payTail') && r.request().method() === 'POST')
      await pay.click()
      // the system back closes the sheet first, then leaves the page
      await page.goBack()
      await detail.locator('.pay-sheet').waitFor({ state: 'hidden' })
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
      await prepared
      await nextFrames(page, 4)
      expect(await page.locator('[data-test="sandbox-checkout"]:visible').count()).toBe(0)
      expect(await currentRoute(page)).toBe('/pages/order/index')
      await context.close()
    } finally {
      await devGet('/dev/delay?path=/zPay/payTail&ms=0')
    }
  })

  it('the list card changes after paying from the detail, with the list paged on', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    const card = top.locator('[data-order-id="C-1002"]')
    await card.waitFor({ timeout: 15000 })
    expect(await card.innerText()).toContain('支付尾款')
    await pageOrderListToEnd(page)
    const detail = await openBalanceSheet(page)
    await detail.locator('.pay-sheet [data-test="pay-sheet-pay"]').click()
    const checkout = page.locator('[data-test="sandbox-checkout"]:visible')
    await expect.poll(() => checkout.locator('[data-test="sandbox-pay"]').isEnabled()).toBe(true)
    await checkout.locator('[data-test="sandbox-pay"]').click()
    await expect.poll(() => detail.locator('.order-status').innerText(), { timeout: 15000 }).toContain('进行中')
    await detail.locator('[data-test="page-bar"] .page-bar__back').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    await expect.poll(() => topPage(page).locator('[data-order-id="C-1002"]').innerText(), { timeout: 10000 }).toContain('等待商家确认到达')
    expect(await topPage(page).locator('[data-order-id="C-1002"]').innerText()).not.toContain('支付尾款')
    await context.close()
  })
})

describe('the order list', () => {
  it('keeps its filter tabs at the top while the cards scroll', async () => {
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    await top.locator('.order-item').nth(5).waitFor({ timeout: 15000 })
    const scroller = top.locator('.page-frame__scroll')
    const tabs = top.locator('.order-list__tabs')
    const start = (await tabs.boundingBox())!.y
    await scroller.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    expect((await tabs.boundingBox())!.y).toBe(start)
    await screenshot(page, 'trip-list-scrolled')
    await context.close()
  })
})

describe('the completed page', () => {
  it('back after "返回首页" does not show the order again', async () => {
    await devGet('/dev/order-status?id=C-1004&status=SALES_CONFIRM')
    const { page, context } = await openApp('/pages/order/index', { signedInAs: DEMO_PHONE })
    await topPage(page).locator('[data-order-id="C-1004"]').click({ timeout: 15000 })
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    await topPage(page).getByRole('button', { name: '确认已送达' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderSuccess')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => page.url()).toContain('/pages/index/index')
    await page.goBack()
    // nothing of the order comes back: the app's first entry was the one the home page took
    await expect.poll(() => page.url()).not.toMatch(/\/order\//)
    await context.close()
  })
})
