// Paying the balance through the sheet and the sandbox checkout, the
// trajectory page, the order completed page and the live camera pad.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, currentRoute, devGet, devPost, nextFrames, openApp, screenshot, topPage, useBrowser } from './harness'

useBrowser()

const sheet = (page: Page) => topPage(page).locator('.pay-sheet')
const checkout = (page: Page) => page.locator('[data-test="sandbox-checkout"]:visible')
const statusText = (page: Page) => topPage(page).locator('.order-status').innerText()

interface PaymentRow {
  id: string
  status: string
}
const paymentsOf = async (ref: string) => (await devGet<{ payments: PaymentRow[] }>(`/dev/pay?kind=tail&ref=${ref}`)).payments

describe('balance payment', () => {
  it('a cancelled sandbox payment leaves the sheet open; paying closes it and the order moves on', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    await expect.poll(() => statusText(page), { timeout: 15000 }).toContain('待支付尾款')

    await top.locator('.order-bar').getByText('支付尾款').click()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    await expect.poll(() => sheet(page).innerText()).toContain('实付尾款：¥1260')
    await screenshot(page, 'pay-sheet')

    // two quick taps once the sheet is open: one payment prepared, one checkout on screen
    const pay = sheet(page).locator('[data-test="pay-sheet-pay"]')
    await expect.poll(() => pay.isEnabled()).toBe(true)
    await pay.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => checkout(page).count()).toBe(1)
    await expect.poll(() => checkout(page).innerText()).toContain('沙箱支付')
    await expect.poll(() => checkout(page).locator('[data-test="sandbox-amount"]').innerText()).toBe('¥1260')
    expect(await checkout(page).innerText()).toContain('微信支付')
    await screenshot(page, 'pay-sandbox')
    expect(await paymentsOf('C-1002')).toHaveLength(1)

    await checkout(page).locator('[data-test="sandbox-cancel"]').click()
    await expect.poll(() => checkout(page).count()).toBe(0)
    expect(await sheet(page).isVisible()).toBe(true)
    expect(await statusText(page)).toContain('待支付尾款')
    expect((await paymentsOf('C-1002')).map((p) => p.status)).toEqual(['PENDING'])

    // Alipay this time, settled in the sandbox
    await sheet(page).locator('[data-method="alipay"]').click()
    await pay.click()
    await expect.poll(() => checkout(page).innerText()).toContain('支付宝')
    await checkout(page).locator('[data-test="sandbox-pay"]').click()
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    await expect.poll(() => statusText(page)).toContain('行程已开始')
    expect(await top.locator('.order-bar').count()).toBe(0)
    expect((await paymentsOf('C-1002')).map((p) => p.status)).toEqual(['PENDING', 'PAID'])
    await context.close()
  })
})

describe('trajectory', () => {
  it('the panel leads to the trajectory page, which pages 5 at a time', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1003', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    const panel = top.locator('.trajectory-panel')
    await expect.poll(() => panel.count(), { timeout: 15000 }).toBe(1)
    expect(await panel.innerText()).toContain('空运订单为陆空联合承运订单')
    expect(await panel.innerText()).toContain('李管家')
    // the latest step's thumbnail is a real picture from the backend
    const thumb = panel.locator('.latest-step__thumb img')
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
    await screenshot(page, 'trajectory-panel')

    // a screen too short for five steps: the next five come at the bottom
    await page.setViewportSize({ width: 390, height: 600 })
    const requests: { pageNo: number; pageSize: number }[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/order/orderDetailTrajectoryList')) {
        const body = r.postDataJSON() as { pageNo: number; pageSize: number }
        requests.push({ pageNo: body.pageNo, pageSize: body.pageSize })
      }
    })
    await panel.locator('[data-test="trajectory-all"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/order/trackList')
    const items = topPage(page).locator('[data-test="track-item"]')
    await expect.poll(() => items.count(), { timeout: 10000 }).toBe(5)
    // the screen is full: the page decides so right after drawing, without asking again
    await nextFrames(page)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await items.count()).toBe(5)
    expect(requests).toEqual([{ pageNo: 1, pageSize: 5 }])
    await screenshot(page, 'track-list')

    const scroller = topPage(page).locator('.page-frame__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => items.count()).toBe(7)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // the bottom again after the last page: its scroll handlers run, nothing is asked
    await nextFrames(page)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(requests).toEqual([
      { pageNo: 1, pageSize: 5 },
      { pageNo: 2, pageSize: 5 },
    ])

    // every picture and video snapshot of the loaded steps really shows
    const covers = await topPage(page).locator('.media-grid__cover').all()
    expect(covers.length).toBeGreaterThan(0)
    expect(await topPage(page).locator('.media-grid__tile--video .media-grid__cover').count()).toBeGreaterThan(0)
    for (const cover of covers) {
      await cover.scrollIntoViewIfNeeded()
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
    }

    // a flight step shows its flight box; a video tile plays in the popup
    expect(await topPage(page).locator('.track-item__flight').first().innerText()).toContain('CZ3391')
    const video = topPage(page).locator('.media-grid__tile--video').first()
    await video.scrollIntoViewIfNeeded()
    await video.click()
    await expect.poll(() => topPage(page).locator('[data-test="video-popup"] video').count()).toBe(1)
    await topPage(page).locator('.video-popup__close').click()
    await expect.poll(() => topPage(page).locator('[data-test="video-popup"] video').count()).toBe(0)
    await context.close()
  })
})

describe('trajectory on a tall screen', () => {
  it('five steps that do not fill the screen are followed by the next page without scrolling', async () => {
    const { page, context } = await openApp('/order/trackList?id=C-1003', { signedInAs: DEMO_PHONE })
    const items = topPage(page).locator('[data-test="track-item"]')
    await expect.poll(() => items.count(), { timeout: 10000 }).toBe(7)
    expect(await topPage(page).innerText()).toContain('没有更多了')
    await context.close()
  })
})

describe('agreement popup', () => {
  it('shows the agreement without its script or handler', async () => {
    const link = await devGet<{ para: string; phone: string }>('/dev/quote-link?demo=Q2001')
    const { page, context } = await openApp(link.para, { signedInAs: DEMO_PHONE })
    const frame = topPage(page)
    await frame.locator('[data-test="phone-input"] input').fill(link.phone)
    await frame.locator('.van-dialog__confirm:visible').click()
    await frame.locator('[data-test="pay"]').click()
    const area = frame.locator('[data-test="pay-alert-area"]')
    await expect.poll(() => area.innerText(), { timeout: 10000 }).toContain('一、服务内容')
    await screenshot(page, 'pay-alert')
    expect(await area.locator('script, [onclick]').count()).toBe(0)
    await area.getByText('本协议自您点击').click()
    const ran = await page.evaluate(() => [Reflect.get(window, '__agreementScriptRan') === true, Reflect.get(window, '__agreementHandlerRan') === true])
    expect(ran).toEqual([false, false])
    await context.close()
  })
})

describe('order completed page', () => {
  it('"去评价" relaunches at the evaluation of the order, alone on the stack', async () => {
    const orderData = encodeURIComponent(JSON.stringify({ id: 123, status: 'SALES_CONFIRM' }))
    const { page, context } = await openApp(`/order/orderSuccess?orderData=${orderData}`, { signedInAs: DEMO_PHONE })
    await expect.poll(() => topPage(page).innerText()).toContain('订单已完成')
    await screenshot(page, 'order-success')
    await topPage(page).locator('[data-test="go-evaluate"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/order/evaluateOrder')
    expect(new URL(page.url()).searchParams.get('id')).toBe('123')
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await context.close()
  })
})

describe('live camera', () => {
  it('"云台" opens the pad; a held direction sends it, and "STOP" only after its answer', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    await expect.poll(() => top.locator('.order-tabs .van-tab').count(), { timeout: 15000 }).toBe(3)
    await top.locator('.order-tabs .van-tab', { hasText: '车厢监控' }).click()
    await top.getByText('云台', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/videoDetail')
    const pad = topPage(page).locator('[data-test="pad"]')
    await expect.poll(() => pad.isVisible()).toBe(true)
    await screenshot(page, 'video-detail')

    const events: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/order/handleCamera')) events.push(`send ${r.postDataJSON()?.operateData}`)
    })
    page.on('response', async (r) => {
      if (r.url().endsWith('/order/handleCamera')) events.push(`answer ${r.request().postDataJSON()?.operateData}`)
    })

    // a held direction: sector 0 drawn pressed for button 2 while the finger is down
    await devPost('/dev/camera-delay', { ms: 0 })
    const rightUp = pad.locator('[data-command="RIGHT_UP"]')
    const box = (await rightUp.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect.poll(() => pad.locator('.pad__sector.is-pressed').getAttribute('data-sector')).toBe('0')
    // held until the camera has answered the direction
    await expect.poll(() => events).toContain('answer RIGHT_UP')
    await page.mouse.up()
    await expect.poll(() => pad.locator('.pad__sector.is-pressed').count()).toBe(0)
    await expect.poll(() => events.filter((e) => e.startsWith('answer')).length).toBe(2)
    expect(events).toEqual(['send RIGHT_UP', 'answer RIGHT_UP', 'send STOP', 'answer STOP'])

    // a short touch while the camera answers slowly: "STOP" still waits for the direction's answer
    events.length = 0
    await devPost('/dev/camera-delay', { ms: 800 })
    const left = (await pad.locator('[data-command="LEFT"]').boundingBox())!
    await page.mouse.move(left.x + left.width / 2, left.y + left.height / 2)
    await page.mouse.down()
    await page.mouse.up()
    await expect.poll(() => events.filter((e) => e.startsWith('answer')).length, { timeout: 5000 }).toBe(2)
    expect(events).toEqual(['send LEFT', 'answer LEFT', 'send STOP', 'answer STOP'])
    await devPost('/dev/camera-delay', { ms: 0 })

    // "全屏" puts the video area in full screen; leaving it pauses the video
    const video = topPage(page).locator('.video-detail__screen video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
    await pad.locator('[data-test="fullscreen"]').click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('video-detail__screen')
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
    await page.evaluate(() => document.exitFullscreen())
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    const recorded = await devGet<{ commands: { operateData: string }[] }>('/dev/camera-commands?id=C-1002-CAM1')
    expect(recorded.commands.map((c) => c.operateData)).toEqual(['RIGHT_UP', 'STOP', 'LEFT', 'STOP'])
    await context.close()
  })
})
