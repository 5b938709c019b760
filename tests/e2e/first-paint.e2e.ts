// The first picture of the main pages: what arrives late takes a place kept for
// it, so nothing above the fold moves when the data comes; and the main pages
// pass the accessibility rules that matter.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { APP_ORIGIN, DEMO_PHONE, devGet, openApp, resetData, screenshot, settled, topPage, useBrowser } from './harness'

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
  type Name =
    'home' | 'orders' | 'detail' | 'quote' | 'expired sign-in' | 'mine' | 'feed' | 'post' | 'wallet' | 'withdrawal' | 'lucky draw' | 'self-operated detail'
  const ready: Record<Name, (p: Page) => Promise<unknown>> = {
    home: (p: Page): Promise<unknown> => topPage(p).locator('.review').first().waitFor(),
    orders: (p: Page): Promise<unknown> => topPage(p).locator('.order-item').first().waitFor(),
    detail: (p: Page): Promise<unknown> => expect.poll(() => topPage(p).locator('.order-status').innerText()).toContain('待支付尾款'),
    quote: (p: Page): Promise<unknown> => topPage(p).getByText('请输入联系人手机号').first().waitFor(),
    // the request layer's dialog over a page
    'expired sign-in': (p: Page): Promise<unknown> => p.locator('.van-dialog', { hasText: '登录已失效' }).waitFor(),
    mine: (p: Page): Promise<unknown> => topPage(p).getByText('退出登录').waitFor(),
    feed: (p: Page): Promise<unknown> => topPage(p).locator('[data-test=post-card] img').first().waitFor(),
    post: (p: Page): Promise<unknown> => topPage(p).locator('[data-test=comment]').first().waitFor(),
    wallet: (p: Page): Promise<unknown> => topPage(p).locator('[data-test="bill"]').first().waitFor(),
    withdrawal: (p: Page): Promise<unknown> =>
      expect.poll(async () => (await topPage(p).locator('.tixian__withdrawable').textContent())?.trim()).toMatch(/^￥\d/),
    'lucky draw': (p: Page): Promise<unknown> => topPage(p).locator('[data-test="record"], :text("暂无抽奖记录")').first().waitFor(),
    'self-operated detail': (p: Page): Promise<unknown> => topPage(p).getByText('服务轨迹').waitFor(),
  }
  it.each([
    ['home', async (): Promise<string> => '/', {}],
    ['orders', async (): Promise<string> => '/pages/order/index', { signedInAs: DEMO_PHONE }],
    ['detail', async (): Promise<string> => '/order/orderDetail?id=C-1002', { signedInAs: DEMO_PHONE }],
    ['quote', async (): Promise<string> => (await devGet<{ para: string }>('/dev/quote-link?demo=Q2001')).para, {}],
    ['expired sign-in', async (): Promise<string> => '/pages/order/index', { entries: { token: 'expired-token', userid: '1' } }],
    ['mine', async (): Promise<string> => '/pages/mine/mine', { signedInAs: DEMO_PHONE }],
    ['feed', async (): Promise<string> => '/pages/community/community', { signedInAs: DEMO_PHONE }],
    ['post', async (): Promise<string> => '/community/community/detail?id=1', { signedInAs: DEMO_PHONE }],
    ['wallet', async (): Promise<string> => '/setting/wallet/wallet', { signedInAs: DEMO_PHONE }],
    ['withdrawal', async (): Promise<string> => '/setting/tixian/tixian', { signedInAs: DEMO_PHONE }],
    ['lucky draw', async (): Promise<string> => '/setting/raffle/index', { signedInAs: DEMO_PHONE }],
    ['self-operated detail', async (): Promise<string> => '/order/selfOrderDetail?id=S1001', { signedInAs: DEMO_PHONE }],
  ] as const)('%s has no serious or critical violation', async (name, path, options) => {
    const { page, context } = await openApp(await path(), options)
    await ready[name](page)
    // what is fading in or out is judged once it has settled
    await settled(page)
    expect(await violations(page)).toEqual([])
    await context.close()
  })
})

describe('each page loads what it draws', () => {
  // what another screen brings: the order card and order rules, the community model and cards,
  // the sign-in components and the SMS timer, the wallet rules, the message channel nothing starts
  const screens: Record<string, RegExp> = {
    'order card': /^src\/components\/order-item\//,
    'order rules': /^src\/models\/order\//,
    'community model': /^src\/models\/community\.ts$/,
    'community cards': /^src\/community\/components\//,
    'sign-in components': /^src\/components\/(sign-in-actions|consent-sheet)\//,
    'SMS timer': /^src\/lib\/sms-timer\.ts$/,
    'wallet rules': /^src\/models\/wallet\.ts$/,
    'message channel': /^src\/services\/channel\.ts$/,
    // and what is closed when a page paints
    'pay popups': /^src\/components\/(pay-method-popup|pay-alert)\//,
  }
  // a page file (not a component of a page)
  const pageFile = /^src\/(pages|order|setting|community)\/(?!(.*\/)?components\/).*\.vue$/

  it.each([
    ['/setting/wallet/wallet', 'src/setting/wallet/wallet.vue', ['wallet rules'], (p: Page) => topPage(p).locator('[data-test="bill"]').first().waitFor()],
    [
      '/pages/community/community',
      'src/pages/community/community.vue',
      ['community model', 'community cards'],
      (p: Page) => topPage(p).locator('[data-test=post-card]').first().waitFor(),
    ],
    // the order's detail pages: none loads a sister's page, nor a popup that is closed when it paints
    ['/order/orderDetail?id=C-1002', 'src/order/orderDetail.vue', ['order rules'], (p: Page) => topPage(p).locator('.order-bar').waitFor()],
    ['/order/selfOrderDetail?id=S1001', 'src/order/selfOrderDetail.vue', ['order rules'], (p: Page) => topPage(p).getByText('服务轨迹').waitFor()],
    ['a shared quote link', 'src/order/shareOrderDetail.vue', ['order rules'], (p: Page) => topPage(p).getByText('请输入联系人手机号').first().waitFor()],
  ])("%s asks for no other screen's code before it paints", async (path, own, uses, ready) => {
    const table = (await (await fetch(`${APP_ORIGIN}/.vite/chunk-modules.json`)).json()) as Record<string, string[]>
    const url = path === 'a shared quote link' ? (await devGet<{ para: string }>('/dev/quote-link?demo=Q2001')).para : path
    const { page, context } = await openApp(url, { signedInAs: DEMO_PHONE })
    await ready(page)
    const files = await page.evaluate(() => {
      const mark = performance.getEntriesByName('first-page-painted')[0]?.startTime
      if (mark === undefined) return null
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= mark && /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.slice(1))
    })
    expect(files).not.toBeNull()
    // beside the start-up code every page loads (the boot, the app, the framework), which holds no page either
    const startUp = (f: string) => table[f]!.some((m) => /^src\/(main|web-app)\.ts$|^node_modules\/vue\//.test(m))
    const all = files!.filter((f) => table[f]).flatMap((f) => table[f]!)
    const modules = files!.filter((f) => table[f] && !startUp(f)).flatMap((f) => table[f]!)
    // the page's own chunk was among them, and every file asked for is one the build made
    expect(modules).toContain(own)
    expect(files!.filter((f) => !table[f])).toEqual([])
    const foreign = [
      ...all.filter((m) => pageFile.test(m) && m !== own),
      ...modules.filter((m) => Object.entries(screens).some(([name, re]) => !uses.includes(name) && re.test(m))),
    ]
    expect(foreign).toEqual([])
    await context.close()
  })
})
