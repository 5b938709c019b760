// The first picture of the main pages: what arrives late takes a place kept for
// it, so nothing above the fold moves when the data comes; and the main pages
// pass the accessibility rules that matter.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, devGet, openApp, resetData, screenshot, settled, topPage, useBrowser } from './harness'

useBrowser()
afterEach(() => resetData())

/** Holds the backend's answers to these operations back by `ms`. */
async function slow(paths: string[], ms = 1500) {
  for (const path of paths) await devGet(`/dev/delay?path=${encodeURIComponent(path)}&ms=${ms}`)
}

const box = async (l: Locator) => {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen')
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
}

describe('nothing above the fold moves when the data comes', () => {
  it('home: the banner carousel fills the box kept for it and the service box stays put', async () => {
    await slow(['/home/should/bannerList', '/user/should/officialEvaluatePrefer'])
    const { page, context } = await openApp('/')
    const top = topPage(page)
    await top.locator('[data-test="banner-box"]').waitFor()
    const waiting = await box(top.locator('[data-test="banner-box"]'))
    const service = await box(top.locator('.service'))
    expect(waiting.height).toBeGreaterThan(100)

    await top.locator('[data-test="banner"] img').first().waitFor()
    await expect.poll(() => top.locator('.review').count()).toBeGreaterThan(0)
    expect(await top.locator('[data-test="banner-box"]').count()).toBe(0)
    expect(await box(top.locator('.home__banners'))).toEqual(waiting)
    expect(await box(top.locator('.service'))).toEqual(service)
    await screenshot(page, 'home-loaded-late')
    await context.close()
  })

  it('order detail: the status panel takes the place kept for it; the page bar stays put', async () => {
    await slow(['/order/orderDetailBaseV1', '/order/orderDetailTm'])
    const { page, context } = await openApp('/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE })
    const top = topPage(page)
    const placeholder = top.locator('[data-test="load-skeleton"] > *').first()
    await placeholder.waitFor()
    const kept = await box(placeholder)
    const bar = await box(top.locator('[data-test="page-bar"]'))
    const status = top.locator('.order-status')
    await expect.poll(() => status.innerText()).toContain('待支付尾款')
    expect(await box(status)).toEqual(kept)
    expect(await box(top.locator('[data-test="page-bar"]'))).toEqual(bar)
    await screenshot(page, 'order-detail-loaded-late')
    await context.close()
  })
})

/** Serious and critical violations of the page as it shows now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // the whole document (popups and dialogs live under <body>), without the pages hidden under the top one
  const result = await new AxeBuilder({ page }).exclude('section.page-frame[style*="display: none"]').analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 80)} ${n.any[0]?.message ?? ''}`))
}

describe('accessibility of the main pages', () => {
  type Name = 'home' | 'orders' | 'detail' | 'quote' | 'expired sign-in'
  const ready: Record<Name, (p: Page) => Promise<unknown>> = {
    home: (p: Page): Promise<unknown> => topPage(p).locator('.review').first().waitFor(),
    orders: (p: Page): Promise<unknown> => topPage(p).locator('.order-item').first().waitFor(),
    detail: (p: Page): Promise<unknown> => expect.poll(() => topPage(p).locator('.order-status').innerText()).toContain('待支付尾款'),
    quote: (p: Page): Promise<unknown> => topPage(p).getByText('请输入联系人手机号').first().waitFor(),
    // the request layer's dialog over a page
    'expired sign-in': (p: Page): Promise<unknown> => p.locator('.van-dialog', { hasText: '登录已失效' }).waitFor(),
  }
  it.each([
    ['home', async (): Promise<string> => '/', {}],
    ['orders', async (): Promise<string> => '/pages/order/index', { signedInAs: DEMO_PHONE }],
    ['detail', async (): Promise<string> => '/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE }],
    ['quote', async (): Promise<string> => (await devGet<{ para: string }>('/dev/quote-link?demo=Q2001')).para, {}],
    ['expired sign-in', async (): Promise<string> => '/pages/order/index', { entries: { token: 'expired-token', userid: '1' } }],
  ] as const)('%s has no serious or critical violation', async (name, path, options) => {
    const { page, context } = await openApp(await path(), options)
    await ready[name](page)
    // what is fading in or out is judged once it has settled
    await settled(page)
    expect(await violations(page)).toEqual([])
    await context.close()
  })
})
