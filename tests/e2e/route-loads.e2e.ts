// A landing page's first answers are asked for with its route, beside its code,
// and the page takes them instead of asking again: each goes out once.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, openApp, resetData, settled, topPage, useBrowser } from './harness'

useBrowser()
afterEach(() => resetData())

/** How often the page asked for each operation (by the end of its address), preflights aside. */
async function asked(page: Page, operations: readonly string[]): Promise<Record<string, number>> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'img')
      .map((e) => e.name),
  )
  return Object.fromEntries(operations.map((op) => [op, urls.filter((u) => new URL(u).pathname.endsWith(op)).length]))
}

describe('a landing page asks for its first answers once', () => {
  it.each([
    ['/pages/mine/mine', ['/user/myDetail'], (p: Page) => topPage(p).getByText('退出登录').waitFor()],
    ['/pages/community/community', ['/community/should/listCommunityInfo'], (p: Page) => topPage(p).locator('[data-test=post-card]').first().waitFor()],
    [
      '/community/community/detail?id=1',
      ['/community/communityDetail', '/community/comment/listCommunityComment'],
      (p: Page) => topPage(p).locator('[data-test=comment]').first().waitFor(),
    ],
    ['/setting/wallet/wallet', ['/user/myWallet', '/user/walletDetails'], (p: Page) => topPage(p).locator('[data-test="bill"]').first().waitFor()],
    [
      '/setting/tixian/tixian',
      // the system configuration too, which the start asks for as well: counted once the start has asked (its version request)
      ['/user/myWallet', '/user/withdrawBankList', '/home/should/sysConfig'],
      async (p: Page) => {
        await expect.poll(async () => (await topPage(p).locator('.tixian__withdrawable').textContent())?.trim()).toMatch(/^￥\d/)
        await expect.poll(async () => (await asked(p, ['/sys/should/sysVersion']))['/sys/should/sysVersion']).toBe(1)
      },
    ],
    [
      '/setting/raffle/index',
      ['/user/myDetail', '/lottery/should/getLotteryActivity', '/lottery/should/selectLotteryRecordByUser'],
      (p: Page) => topPage(p).locator('[data-test="record"], :text("暂无抽奖记录")').first().waitFor(),
    ],
    ['/order/selfOrderDetail?id=S1001', ['/order/orderDetail', '/order/orderLocations'], (p: Page) => topPage(p).getByText('服务轨迹').waitFor()],
  ] as const)('%s', async (path, operations, ready) => {
    const { page, context } = await openApp(path, { signedInAs: DEMO_PHONE })
    await ready(page)
    await settled(page)
    expect(await asked(page, operations)).toEqual(Object.fromEntries(operations.map((op) => [op, 1])))
    await context.close()
  })
})
