import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API_ORIGIN, APP_ORIGIN, currentRoute, DEMO_PHONE, devGet, openApp, screenshot, settled, topPage, useBrowser } from './harness'

useBrowser()

const ROUTE_COLOUR = '#22985D'
const open = (id: string) => openApp(`/order/selfOrderDetail?id=${id}`, { signedInAs: DEMO_PHONE })

/** Screen position of a marker's picture centre, or null when it is not drawn. */
async function markerCentre(page: Page, id: number) {
  const marker = topPage(page).locator(`[data-view="map"] [data-marker-id="${id}"]`)
  if ((await marker.count()) === 0) return null
  const box = await marker.boundingBox()
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
}

/** Screen position of the route line's last vertex (the route line is the one in the route colour). */
function routeEnd(page: Page) {
  return topPage(page)
    .locator(`[data-view="map"] path[stroke="${ROUTE_COLOUR}"]`)
    .evaluate((el) => {
      const path = el as SVGPathElement
      const p = path.getPointAtLength(path.getTotalLength())
      const m = path.getScreenCTM()!
      return { x: p.x * m.a + p.y * m.c + m.e, y: p.x * m.b + p.y * m.d + m.f }
    })
}

describe('self-operated order detail', () => {
  it('a running order shows "车辆GPS", the vehicle at the end of the driven route, and its cameras', async () => {
    const { page, context } = await open('S1001')
    const frame = topPage(page)
    await expect.poll(() => currentRoute(page)).toBe('/order/selfOrderDetail')
    await frame.getByText('车辆GPS', { exact: true }).waitFor()
    await expect.poll(() => markerCentre(page, 3), { timeout: 10000 }).not.toBeNull()
    expect(await frame.locator('[data-view="map"] [data-marker-id]').count()).toBe(3)
    await expect.poll(() => frame.locator(`path[stroke="${ROUTE_COLOUR}"]`).count()).toBe(1)
    // the line is drawn from the recorded positions, the marker from the order's own track
    const car = (await markerCentre(page, 3))!
    const end = await routeEnd(page)
    expect(Math.abs(car.x - end.x)).toBeLessThan(3)
    expect(Math.abs(car.y - end.y)).toBeLessThan(3)
    await frame.getByText('进行中', { exact: true }).first().waitFor()
    await frame.getByText('服务轨迹').waitFor()
    await screenshot(page, 'self-order-running')

    // the camera tabs follow the booked cameras; the cabin camera can be steered
    await frame.getByRole('tab', { name: '车厢监控' }).click()
    await frame.locator('[data-view="video"]').waitFor()
    await frame.getByText('云台').waitFor()
    await frame.getByText('若视频源播放出现问题，请及时联系管家处理').waitFor()
    await frame.getByRole('tab', { name: '车辆GPS' }).click()
    await expect.poll(() => markerCentre(page, 3)).not.toBeNull()
    await context.close()
  })

  it('shows the order while its positions are still on the way, and draws the route when they arrive', async () => {
    await devGet('/dev/delay?path=/order/orderLocations&ms=3000')
    try {
      const { page, context } = await open('S1001')
      const frame = topPage(page)
      let positions = false
      page.on('response', (r) => {
        if (r.url().includes('/order/orderLocations') && r.request().method() === 'POST') positions = true
      })
      await frame.getByText('进行中', { exact: true }).first().waitFor()
      await frame.getByText('王师傅').first().waitFor()
      expect(positions).toBe(false)
      expect(await frame.locator(`path[stroke="${ROUTE_COLOUR}"]`).count()).toBe(0)
      await expect.poll(() => frame.locator(`path[stroke="${ROUTE_COLOUR}"]`).count(), { timeout: 15000 }).toBe(1)
      expect(positions).toBe(true)
      await context.close()
    } finally {
      await devGet('/dev/delay?path=/order/orderLocations&ms=0')
    }
  })

  it('asks for the positions and the map only once the latest step’s photo has come', async () => {
    const { page, context } = await openApp('/', { signedInAs: DEMO_PHONE })
    const events: string[] = []
    // the seed pictures a little slow, as on a phone's line
    await context.route(`${API_ORIGIN}/seed/**`, async (route) => {
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    page.on('requestfinished', (r) => r.url().includes('/seed/') && events.push('picture ' + r.url()))
    page.on('request', (r) => {
      if (r.url().includes('/order/orderLocations') && r.method() === 'POST') events.push('positions')
      if (/leaflet/i.test(r.url())) events.push('map')
    })
    await page.goto(`${APP_ORIGIN}/order/selfOrderDetail?id=S1001`)
    const frame = topPage(page)
    const photo = frame.locator('[data-view="latest"] img').first()
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => frame.locator(`path[stroke="${ROUTE_COLOUR}"]`).count(), { timeout: 15000 }).toBe(1)
    const src = await photo.evaluate((img: HTMLImageElement) => img.currentSrc)
    const photoAt = events.indexOf('picture ' + src)
    expect(photoAt).toBeGreaterThanOrEqual(0)
    expect(events.indexOf('positions')).toBeGreaterThan(photoAt)
    expect(events.indexOf('map')).toBeGreaterThan(photoAt)
    expect(events.filter((e) => e === 'positions')).toHaveLength(1)
    await context.close()
  })

  it('a finished order shows start and destination but no vehicle and no route line', async () => {
    const { page, context } = await open('S1002')
    const frame = topPage(page)
    await frame.getByText('已完成', { exact: true }).first().waitFor()
    await frame.getByText('车辆GPS', { exact: true }).waitFor()
    await expect.poll(() => frame.locator('[data-view="map"] [data-marker-id]').count()).toBe(2)
    // give the position lookup its time: the vehicle must still not appear
    await page.waitForLoadState('networkidle')
    expect(await markerCentre(page, 3)).toBeNull()
    expect(await frame.locator('[data-marker-id="1"]').count()).toBe(1)
    expect(await frame.locator('[data-marker-id="2"]').count()).toBe(1)
    expect(await frame.locator(`path[stroke="${ROUTE_COLOUR}"]`).count()).toBe(0)
    await screenshot(page, 'self-order-done')
    await context.close()
  })

  it('the balance of a "CAR" order asks whether the driver has arrived before it pays', async () => {
    const { page, context } = await open('S1003')
    const frame = topPage(page)
    const payRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/zPay/payTail')) payRequests.push(r.postData() ?? '')
    })
    await frame.getByText('待支付尾款', { exact: true }).first().waitFor()
    await frame.getByText('路线规划', { exact: true }).waitFor()
    const pay = frame.getByRole('button', { name: '支付尾款' })

    await pay.click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('请确认司机已到达接车点').waitFor()
    await dialog.getByText('温馨提示').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(payRequests).toEqual([])

    await pay.click()
    await dialog.getByText('请确认司机已到达接车点').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => payRequests.length).toBe(1)
    expect(JSON.parse(payRequests[0]!)).toMatchObject({ id: 'S1003', payClientType: '' })
    // the sandbox checkout, as WeChat Pay: paying moves the order on, and the page loads it again
    const checkout = page.locator('[data-test="sandbox-checkout"]')
    await checkout.getByText('微信支付（沙箱）').waitFor()
    // only the confirmed tap asked to pay; a cancelled one would have asked first
    expect(payRequests).toHaveLength(1)
    await settled(page)
    await screenshot(page, 'self-order-pay-sheet')
    await checkout.locator('[data-test="sandbox-pay"]').click()
    await frame.getByText('进行中', { exact: true }).first().waitFor({ timeout: 15000 })
    await context.close()
  })
})
