// What the screen says is true: a page claims nothing it has not received, the
// system back closes what is on top first, one clock whatever the zones, and
// money moves once per intent.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  APP_ORIGIN,
  DEMO_PHONE,
  count,
  currentRoute,
  devGet,
  gone,
  hasText,
  longPress,
  openAboveHome,
  openApp,
  resetData,
  screenshot,
  seen,
  settled,
  toast,
  topPage,
  useBrowser,
} from './harness'

useBrowser()

const delay = (path: string, ms: number) => devGet(`/dev/delay?path=${encodeURIComponent(path)}&ms=${ms}`)
const routeIs = (page: Page, route: string) => expect.poll(() => currentRoute(page)).toBe(route)

/** Answers of these operations never come (the connection drops) until the returned function is called. */
async function dropAnswers(page: Page, paths: string[]): Promise<() => Promise<void>> {
  const matches = (url: URL) => paths.some((p) => url.pathname.endsWith(p))
  await page.route(matches, (route) => route.abort('connectionreset'))
  return () => page.unroute(matches)
}

describe('no page claims what it has not received', () => {
  it.each([
    {
      name: 'the wallet',
      path: '/setting/wallet/wallet',
      ops: ['/user/myWallet', '/user/walletDetails'],
      never: /￥|暂无余额明细/,
      ready: (page: Page) => hasText(topPage(page).locator('[data-test="wallet-card"]'), '￥'),
    },
    {
      name: 'the coupon pack',
      path: '/setting/coupon/coupon',
      ops: ['/user/myCouponList'],
      never: /暂无优惠券/,
      ready: (page: Page) => expect.poll(() => topPage(page).locator('.coupon, .pack__empty').count()).toBeGreaterThan(0),
    },
    {
      name: 'the community feed',
      path: '/pages/community/community',
      ops: ['/community/should/listCommunityInfo'],
      never: /当前暂无数据/,
      ready: (page: Page) => expect.poll(() => topPage(page).locator('[data-test=post-card]').count()).toBeGreaterThan(0),
    },
  ])('$name: placeholders while slow, no zero and no empty text after a failure, then "重试" works', async ({ path, ops, never, ready }) => {
    // slow: the placeholders stand in the answers' places
    for (const op of ops) await delay(op, 2500)
    const { page, context } = await openApp(path, { signedInAs: DEMO_PHONE })
    const frame = topPage(page)
    await seen(frame.locator('[data-test="load-skeleton"]'))
    expect(await frame.innerText()).not.toMatch(never)
    await ready(page)
    for (const op of ops) await delay(op, 0)

    // no answer at all: a failure with "重试", still no zero amount or empty text
    const restore = await dropAnswers(page, ops)
    await page.reload()
    await seen(topPage(page).locator('[data-test="load-failed"]'))
    expect(await topPage(page).innerText()).not.toMatch(never)
    await restore()
    await topPage(page).locator('[data-test="load-failed"] button', { hasText: '重试' }).click()
    await ready(page)
    await gone(topPage(page).locator('[data-test="load-failed"]'))
    await context.close()
  })
})

describe('the system back closes what is on top first', () => {
  it('sheets, dialogs, the picture preview and the comment sheet close first; a draft asks "放弃编辑？"', async () => {
    const { page, context } = await openApp('/pages/index/index', { signedInAs: DEMO_PHONE })
    await openAboveHome(page, '/setting/tixian/tixian')
    const frame = topPage(page)
    const sheet = frame.locator('.sheet')

    // the bank-card sheet
    await frame.locator('[data-test="card-row"]').click()
    await count(sheet.locator('[data-test="sheet-card"]'), 2)
    await settled(page)
    await page.goBack()
    await gone(sheet)
    await routeIs(page, '/setting/tixian/tixian')

    // a dialog above the sheet: back is its cancel, then the sheet closes, then the page is left
    await frame.locator('[data-test="card-row"]').click()
    await settled(page)
    await sheet.getByText('解绑').first().click()
    const dialog = page.locator('.van-dialog', { hasText: '您正在进行删除操作' })
    await seen(dialog)
    await page.goBack()
    await gone(dialog)
    expect(await sheet.isVisible()).toBe(true)
    await count(sheet.locator('[data-test="sheet-card"]'), 2)
    await settled(page)
    await page.goBack()
    await gone(sheet)
    await routeIs(page, '/setting/tixian/tixian')
    await page.goBack()
    await routeIs(page, '/pages/index/index')
    await context.close()
  })

  it('the picture preview and the comment sheet of a post close first', async () => {
    const { page, context } = await openApp('/pages/community/community', { signedInAs: DEMO_PHONE })
    const withPictures = topPage(page)
      .locator('[data-test=post-card]')
      .filter({ has: page.locator('.media-grid__tile--image') })
      .first()
    await seen(withPictures)
    await withPictures.click()
    await routeIs(page, '/community/community/detail')
    const detail = topPage(page)
    await detail.locator('.media-grid__tile--image').first().click()
    const preview = page.locator('.van-image-preview')
    await seen(preview)
    await settled(page)
    await page.goBack()
    await gone(preview)
    await routeIs(page, '/community/community/detail')

    await detail.locator('[data-test=open-comment]').click()
    const sheet = detail.locator('[data-test=comment-sheet]')
    await seen(sheet)
    await settled(page)
    await page.goBack()
    await gone(sheet)
    await routeIs(page, '/community/community/detail')
    await page.goBack()
    await routeIs(page, '/pages/community/community')
    await context.close()
  })

  it("a post's video plays at a tap and the system back closes it first", async () => {
    const { page, context } = await openApp('/pages/community/community', { signedInAs: DEMO_PHONE })
    const withVideo = topPage(page)
      .locator('[data-test=post-card]')
      .filter({ has: page.locator('[data-test=post-video]') })
      .first()
    await seen(withVideo)
    await withVideo.click()
    await routeIs(page, '/community/community/detail')
    const detail = topPage(page)
    await detail.locator('[data-test=post-video]').click()
    const player = detail.locator('[data-test="video-popup"] video')
    await expect.poll(() => player.count()).toBe(1)
    await settled(page)
    await page.goBack()
    await expect.poll(() => player.count()).toBe(0)
    await routeIs(page, '/community/community/detail')
    await page.goBack()
    await routeIs(page, '/pages/community/community')
    await context.close()
  })

  it('the publish page with a title typed asks "放弃编辑？" before it is left', async () => {
    const { page, context } = await openApp('/pages/community/community', {
      signedInAs: '80000001',
      entries: { izOfficial: 'Y', izOfficialCommunity: 'Y' },
    })
    await topPage(page).locator('[data-test=publish-button]').click()
    await routeIs(page, '/community/community/add')
    // nothing typed: back leaves at once
    await page.goBack()
    await routeIs(page, '/pages/community/community')
    await topPage(page).locator('[data-test=publish-button]').click()
    await routeIs(page, '/community/community/add')
    await topPage(page).locator('[data-test=title] textarea').fill('路上的照片')
    await page.goBack()
    const ask = page.locator('.van-dialog', { hasText: '放弃编辑？' })
    await seen(ask)
    await routeIs(page, '/community/community/add')
    // "取消" keeps the draft
    await ask.getByText('取消').click()
    await gone(ask)
    expect(await topPage(page).locator('[data-test=title] textarea').inputValue()).toBe('路上的照片')
    await page.goBack()
    await seen(ask)
    await ask.getByText('确定').click()
    await routeIs(page, '/pages/community/community')
    await context.close()
  })
  it('a popup mounted only after the first paint still closes first: the pay sheet, the draw result', async () => {
    await resetData()
    const { page, context } = await openApp('/pages/index/index', { signedInAs: DEMO_PHONE })
    await openAboveHome(page, '/order/orderDetail?id=C-1002')
    const sheet = topPage(page).locator('.pay-sheet')
    await topPage(page).locator('.order-bar').getByText('支付尾款').click()
    await seen(sheet)
    await settled(page)
    await page.goBack()
    await gone(sheet)
    await routeIs(page, '/order/orderDetail')
    await page.goBack()
    await routeIs(page, '/pages/index/index')

    await openAboveHome(page, '/setting/raffle/index')
    await seen(topPage(page).locator('[data-test="remain"]'))
    await topPage(page).locator('[data-test="draw"]').click()
    const result = page.locator('[data-test="result"]')
    await seen(result, 20000)
    await settled(page)
    await page.goBack()
    await gone(result)
    await routeIs(page, '/setting/raffle/index')
    await context.close()
  })
})

/**
 * Opens `url` above the home page while the file of the build that holds `module` does not come
 * (the connection drops; found by the build's table of its files' modules) until `restore()`.
 */
async function openWithout(module: string, url: string) {
  const table = (await (await fetch(`${APP_ORIGIN}/.vite/chunk-modules.json`)).json()) as Record<string, string[]>
  const file = Object.keys(table).find((f) => table[f]!.includes(module))!
  const { page, context } = await openApp('/pages/index/index', { signedInAs: DEMO_PHONE })
  const matches = (u: URL) => u.pathname === `/${file}`
  await page.route(matches, (route) => route.abort('connectionreset'))
  await openAboveHome(page, url)
  return { page, context, frame: topPage(page), restore: () => page.unroute(matches) }
}

describe('code that does not come', () => {
  it('the pay sheet opens on "加载失败" with "重试", back closes that first, "重试" brings the sheet', async () => {
    await resetData()
    const { page, context, frame, restore } = await openWithout('src/components/pay-method-popup/PayMethodPopup.vue', '/order/orderDetail?id=C-1002')
    const failed = frame.locator('[data-test="later-failed"]')
    await frame.locator('.order-bar').getByText('支付尾款').click()
    await seen(failed)
    await hasText(failed, '加载失败，请检查网络后重试')
    expect(await frame.locator('.pay-sheet').count()).toBe(0)
    await settled(page)
    await page.goBack()
    await gone(failed)
    await routeIs(page, '/order/orderDetail')

    await restore()
    await frame.locator('.order-bar').getByText('支付尾款').click()
    await seen(failed)
    await failed.getByRole('button', { name: '重试' }).click()
    await seen(frame.locator('.pay-sheet'))
    await hasText(frame.locator('.pay-sheet'), '选择支付方式')
    await gone(failed)
    await context.close()
  })

  it('the post\'s delete sheet opens on "加载失败" with "重试" at a long press, back closes that first, "重试" brings the sheet', async () => {
    await resetData()
    const { page, context, frame, restore } = await openWithout('src/community/components/DeleteCommentSheet.vue', '/community/community/detail?id=1')
    const failed = frame.locator('[data-test="later-failed"]')
    const sheet = frame.locator('.van-action-sheet', { hasText: '删除评论' })
    const comment = frame.locator('[data-test=comment]').first().locator('.comment__text')
    await seen(comment)
    await longPress(comment, failed)
    await hasText(failed, '加载失败，请检查网络后重试')
    expect(await sheet.count()).toBe(0)
    await settled(page)
    await screenshot(page, 'post-delete-sheet-failed')
    await page.goBack()
    await gone(failed)
    await routeIs(page, '/community/community/detail')

    await restore()
    await longPress(comment, failed)
    await failed.getByRole('button', { name: '重试' }).click()
    await seen(sheet)
    await gone(failed)
    await settled(page)
    await page.goBack()
    await gone(sheet)
    await routeIs(page, '/community/community/detail')
    await context.close()
  })

  it('panels under the first screen whose code does not come: one "加载失败" with "重试" in their place, then the panels', async () => {
    const { context, frame, restore } = await openWithout('src/order/components/order/OrderInfo.vue', '/order/orderDetail?id=C-1002')
    await hasText(frame.locator('.order-status'), '待支付尾款')
    await count(frame.locator('[data-test="load-failed"]'), 1)
    expect(await frame.locator('.order-info').count()).toBe(0)
    await restore()
    await frame.locator('[data-test="load-failed"]').getByRole('button', { name: '重试' }).click()
    await seen(frame.locator('.order-info'))
    await gone(frame.locator('[data-test="load-failed"]'))
    await context.close()
  })

  it('a quote whose own code does not come: "加载失败" with "重试" in its place, no amount, then the quote', async () => {
    const { quotes } = await devGet<{ quotes: Record<string, string> }>('/dev/quotes')
    const { context, frame, restore } = await openWithout(
      'src/order/components/quote/QuoteBody.vue',
      `/order/shareOrderDetail?id=${encodeURIComponent(quotes.Q1001!)}`,
    )
    await seen(frame.locator('[data-test="load-failed"]'))
    expect(await frame.innerText()).not.toMatch(/￥|支付/)
    await restore()
    await frame.locator('[data-test="load-failed"]').getByRole('button', { name: '重试' }).click()
    await seen(frame.locator('.quote-bar'))
    await gone(frame.locator('[data-test="load-failed"]'))
    await context.close()
  })
})

describe('one clock', () => {
  it.each(['Asia/Shanghai', 'America/New_York'])(
    'backend on UTC, phone in %s: a quote two hours from its deadline is payable and counts down about 2 hours',
    async (timezoneId) => {
      const { quotes } = await devGet<{ quotes: Record<string, string> }>('/dev/quotes')
      const { page, context } = await openApp(`/order/shareOrderDetail?id=${encodeURIComponent(quotes.Q1001!)}`, { signedInAs: DEMO_PHONE, timezoneId })
      const frame = topPage(page)
      const clock = frame.locator('.order-status__clock')
      await seen(clock)
      const [h, m] = (await clock.innerText()).split(':').map(Number)
      const minutes = h! * 60 + m!
      expect(minutes).toBeGreaterThan(110)
      expect(minutes).toBeLessThanOrEqual(120)
      expect(await frame.innerText()).not.toMatch(/已失效|该报价已过期/)
      await seen(frame.locator('.quote-bar'))
      await context.close()
    },
  )
})

describe('money moves once per intent', () => {
  it('a withdrawal whose answer is dropped, then tapped again: "提现申请已提交" and one withdrawal', async () => {
    const { page, context } = await openApp('/setting/tixian/tixian', { signedInAs: DEMO_PHONE })
    const frame = topPage(page)
    await hasText(frame.locator('[data-test="withdrawable"]'), '￥')
    await frame.locator('[data-test="card-row"]').click()
    const sheet = frame.locator('.sheet')
    await count(sheet.locator('[data-test="sheet-card"]'), 2)
    await settled(page)
    await sheet.locator('[data-test="sheet-card"]').first().click()
    await sheet.getByText('确认').click()
    await gone(sheet)
    await frame.locator('input[name="money"]').fill('12.34')

    // the request reaches the backend; its answer never reaches the app, nor does the first look at the history
    const withdraw = (url: URL) => url.pathname.endsWith('/order/withdraw')
    const lookup = (url: URL) => url.pathname.endsWith('/user/withdrawDetails')
    await page.route(withdraw, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.route(lookup, (route) => route.abort('connectionreset'))
    const sent: string[] = []
    page.on('request', (r) => withdraw(new URL(r.url())) && sent.push(r.url()))
    await frame.locator('[data-test="submit"]').click()
    await seen(toast(page, '网络异常'))
    await page.unroute(withdraw)
    await page.unroute(lookup)
    expect(await page.getByText('提现申请已提交', { exact: true }).isVisible()).toBe(false)

    // tapped again: the page reads the history first, finds the withdrawal and sends nothing more
    await gone(toast(page, '网络异常'))
    await frame.locator('[data-test="submit"]').click()
    await seen(page.getByText('提现申请已提交', { exact: true }))
    expect(sent).toHaveLength(1)
    await context.close()

    const history = await openApp('/setting/tixian/history', { signedInAs: DEMO_PHONE })
    const rows = topPage(history.page)
      .locator('[data-test="withdrawal"]')
      .filter({ has: history.page.locator('.withdrawal__money', { hasText: /^12\.34$/ }) })
    await count(rows, 1)
    await history.context.close()
  })
})
