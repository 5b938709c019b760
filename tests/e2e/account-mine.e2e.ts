import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, devSession, DEMO_PHONE, entry, openApp, screenshot, topPage, useBrowser } from './harness'

useBrowser()

const tapRow = (page: Page, text: string) => topPage(page).getByText(text, { exact: true }).click()
const routeIs = (page: Page, route: string) => expect.poll(() => currentRoute(page)).toBe(route)

async function back(page: Page, route: string) {
  await page.goBack()
  await routeIs(page, route)
}

describe('the mine page and what it leads to', () => {
  it('shows the customer and leads to the coupon pack, the referral pages and the settings page', async () => {
    const { page } = await openApp('/pages/mine/mine', { signedInAs: DEMO_PHONE })
    const mine = topPage(page)
    await mine.getByText('退出登录').waitFor()
    await expect.poll(() => mine.locator('.mine__name').textContent()).not.toBe('')
    expect(await entry(page, 'user')).toMatchObject({ phone: DEMO_PHONE })
    await screenshot(page, 'account-mine')

    await tapRow(page, '我的卡包')
    await routeIs(page, '/setting/coupon/coupon')
    await topPage(page).locator('.coupon').first().waitFor()
    await screenshot(page, 'account-coupon')
    await back(page, '/pages/mine/mine')

    await tapRow(page, '分享有礼')
    await routeIs(page, '/setting/shareCourtesy/index')
    await screenshot(page, 'account-share')
    await topPage(page).getByText('分享记录', { exact: true }).click()
    await routeIs(page, '/setting/shareCourtesy/shareRecords')
    const records = topPage(page)
    await expect.poll(() => records.locator('.records__value').allTextContents(), { timeout: 5000 }).toEqual(['45.5元', '4人'])
    expect(await records.locator('.records__row').count()).toBe(4)
    expect(await records.locator('.records__order').count()).toBe(2)
    await screenshot(page, 'account-share-records')
    await back(page, '/setting/shareCourtesy/index')
    await topPage(page).locator('.courtesy__detail').click()
    await routeIs(page, '/setting/shareCourtesy/selfOperated')
    await back(page, '/setting/shareCourtesy/index')
    await back(page, '/pages/mine/mine')

    await mine.locator('.mine__name').click()
    await routeIs(page, '/setting/setting/setting')
    const settings = topPage(page)
    await expect.poll(() => settings.locator('.van-cell').allTextContents()).toContain('手机号' + DEMO_PHONE)
    await screenshot(page, 'account-settings')
    await settings.getByText('服务协议').click()
    await routeIs(page, '/setting/setting/webView')
    await topPage(page).frameLocator('iframe').getByRole('heading', { name: '服务协议' }).waitFor()
    await expect.poll(() => page.title()).toBe('毛团团')
    await screenshot(page, 'account-webview')
    await back(page, '/setting/setting/setting')
  })

  it('sends feedback with an uploaded screenshot', async () => {
    const { page } = await openApp('/pages/mine/mine', { signedInAs: DEMO_PHONE })
    await tapRow(page, '意见反馈')
    await routeIs(page, '/setting/setting/report')
    const report = topPage(page)
    await report.getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入意见和问题').waitFor()

    await report.locator('textarea').fill('希望能看到更多车内画面')
    const shot = await page.screenshot()
    await report.locator('input[type="file"]').setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: shot })
    await report.locator('.van-uploader__preview').waitFor()
    await expect.poll(() => report.locator('.van-uploader__mask-message').count()).toBe(0)
    await screenshot(page, 'account-feedback')

    const sent = page.waitForRequest((r) => r.url().endsWith('/user/suggestions'))
    await report.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as { content: string; urls: string[] }
    expect(body.content).toBe('希望能看到更多车内画面')
    expect(body.urls).toHaveLength(1)
    expect(body.urls[0]).toMatch(/\/files\/[a-f0-9]{32}\.png$/)
    await page.getByText('提交成功').waitFor()
    await routeIs(page, '/pages/mine/mine')

    // the stored screenshot comes back as a picture
    const res = await page.request.get(body.urls[0]!)
    expect(res.headers()['content-type']).toBe('image/png')
    expect(res.headers()['x-content-type-options']).toBe('nosniff')
  })

  it('"退出登录" returns to the signed-out look', async () => {
    const { page } = await openApp('/pages/mine/mine', { signedInAs: DEMO_PHONE })
    await topPage(page).getByText('退出登录').click()
    await routeIs(page, '/setting/login/loginApp')
    expect(await entry(page, 'token')).toBe('')
    expect(await entry(page, 'userid')).toBe('')
    await back(page, '/pages/mine/mine')
    const mine = topPage(page)
    await mine.getByText('去登录').waitFor()
    expect(await mine.getByText('退出登录').count()).toBe(0)
    await screenshot(page, 'account-mine-signed-out')
    await tapRow(page, '我的卡包')
    await routeIs(page, '/setting/login/loginApp')
  })

  it('"注销账号" asks first, then closes the account of the token', async () => {
    const phone = '13700000077'
    const { page, session } = await openApp('/setting/setting/setting', { signedInAs: phone })
    const settings = topPage(page)
    await settings.getByRole('button', { name: '注销账号' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    expect(await entry(page, 'token')).toBe(session!.token)

    await settings.getByRole('button', { name: '注销账号' }).click()
    await page.getByRole('button', { name: '确定注销' }).click()
    await routeIs(page, '/setting/login/loginApp')
    expect(await entry(page, 'token')).toBe('')
    // the same phone now signs up as a new customer
    const again = await devSession(phone)
    expect(again.userId).not.toBe(session!.userId)
  })
})

describe('long texts', () => {
  it('a long nickname is cut: the avatar keeps its size and the edit icon stays on the page', async () => {
    const { page, context } = await openApp('/pages/mine/mine', { signedInAs: DEMO_PHONE })
    await page.route('**/user/myDetail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { result?: { name?: string } }
      if (body.result) body.result.name = 'Supercalifragilisticexpialidocious超长昵称测试一二三四五六七八九十'
      await route.fulfill({ response: answer, json: body })
    })
    await page.reload()
    const mine = topPage(page)
    await expect.poll(() => mine.locator('.mine__name').innerText()).toContain('Supercalifragilistic')
    const avatar = (await mine.locator('.mine__avatar').boundingBox())!
    const edit = (await mine.locator('.mine__edit').boundingBox())!
    const width = page.viewportSize()!.width
    expect(avatar.width).toBeGreaterThan(60)
    expect(edit.x + edit.width).toBeLessThanOrEqual(width)
    expect(await mine.locator('.mine__name').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await context.close()
  })
})
