import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API_ORIGIN, APP_ORIGIN, currentRoute, devGet, devSession, DEMO_PHONE, entry, openAboveHome, openApp, screenshot, topPage, useBrowser } from './harness'

useBrowser()

// pages load their chunks and answers first; this is how long we wait on what they show
const WAIT = { timeout: 10_000 }

/**
 * Requests to one backend operation, counted as the page sends them (the
 * browser's own resend on a fresh connection is not reported again).
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) n++
  })
  return () => n
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })

/** On the withdrawal page: takes the first card, withdraws `money` and waits for the success popup. */
async function withdrawToFirstCard(page: Page, money: string) {
  const frame = topPage(page)
  await frame.locator('[data-test="card-row"]').click()
  const sheet = frame.locator('.sheet')
  await sheet.locator('[data-test="sheet-card"]').first().click()
  await sheet.getByText('确认').click()
  await sheet.waitFor({ state: 'hidden' })
  await frame.locator('input[name="money"]').fill(money)
  await frame.locator('[data-test="submit"]').click()
  await page.locator('.done__title', { hasText: '提现申请已提交' }).waitFor({ state: 'visible' })
}

describe('wallet and withdrawal', () => {
  it('adds a card, takes it and withdraws 50 with a double tap: one withdrawal', async () => {
    const { page, context } = await openApp('/setting/tixian/tixian', { signedInAs: DEMO_PHONE })
    const withdrawals = countRequests(page, '/order/withdraw')
    const frame = topPage(page)
    await expect.poll(async () => (await frame.locator('.tixian__withdrawable').textContent())?.trim(), WAIT).toMatch(/^￥\d+(\.\d+)?$/)
    expect(await frame.locator('[data-test="card-row"]').textContent()).toContain('选择提现银行卡')
    await screenshot(page, 'wallet-withdraw')

    // without a card taken, "提现" opens the sheet instead of sending
    await frame.locator('input[name="money"]').fill('50')
    await frame.locator('[data-test="submit"]').click()
    const sheet = frame.locator('.sheet')
    await sheet.waitFor({ state: 'visible' })
    await expect.poll(() => sheet.locator('[data-test="sheet-card"]').count(), WAIT).toBe(2)
    expect(await sheet.textContent()).not.toMatch(/\d{8,}/)
    expect(await sheet.locator('.sheet__no').first().textContent()).toBe('**** 5678')
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length), WAIT).toBe(0)
    await screenshot(page, 'wallet-sheet')
    await sheet.getByText('确认').click()
    await toast(page, '请选择银行卡')

    await sheet.locator('[data-test="add-card"]').click()
    await expect.poll(() => currentRoute(page), WAIT).toBe('/setting/tixian/addCard')
    const form = topPage(page)
    await form.locator('[data-test="submit"]').click()
    await toast(page, '请输入银行卡')
    await form.locator('input[name="cardNo"]').fill('6217000011112222')
    await form.locator('input[name="bank"]').fill('建设银行')
    await form.locator('input[name="name"]').fill('李四')
    await screenshot(page, 'wallet-add-card')
    await form.locator('[data-test="submit"]').click()
    await toast(page, '添加成功')
    // the page goes back 1500 ms after the toast
    await expect.poll(() => currentRoute(page), WAIT).toBe('/setting/tixian/tixian')

    // back on the withdrawal page the sheet shows the cards again, the new one included
    await expect.poll(() => sheet.locator('[data-test="sheet-card"]').count(), WAIT).toBe(3)
    await sheet.locator('[data-test="sheet-card"]', { hasText: '建设银行' }).click()
    await sheet.getByText('确认').click()
    await sheet.waitFor({ state: 'hidden' })
    expect((await frame.locator('[data-test="card-row"]').textContent())?.trim()).toBe('建设银行 尾号2222')

    // two taps in one go: one request
    await frame.locator('[data-test="submit"]').evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await page.locator('.done__title', { hasText: '提现申请已提交' }).waitFor({ state: 'visible' })
    await screenshot(page, 'wallet-withdraw-done')
    expect(withdrawals()).toBe(1)
    expect(await frame.locator('input[name="money"]').inputValue()).toBe('0')
    expect((await frame.locator('[data-test="card-row"]').textContent())?.trim()).toBe('选择提现银行卡')

    // the history holds it once, the card masked
    await page.goto(`${APP_ORIGIN}/setting/tixian/history`)
    const history = topPage(page)
    await expect.poll(() => history.locator('[data-test="withdrawal"]').count(), WAIT).toBe(5)
    const first = history.locator('[data-test="withdrawal"]').first()
    expect(await first.textContent()).toContain('提现中')
    expect(await first.textContent()).toContain('待处理')
    expect(await first.textContent()).toContain('卡号：**** 2222')
    // by the amount itself: a withdrawal number holds the time it was made, so "50" turns up in other rows now and then
    const fifty = history.locator('[data-test="withdrawal"]').filter({ has: page.locator('.withdrawal__money', { hasText: /^50(\.0+)?$/ }) })
    expect(await fifty.filter({ hasText: '提现中' }).count()).toBe(1)
    await screenshot(page, 'wallet-history')
    await context.close()
  })

  it('refuses amounts that are not money with the page’s message and sends nothing', async () => {
    const { page, context } = await openApp('/setting/tixian/tixian', { signedInAs: DEMO_PHONE })
    const withdrawals = countRequests(page, '/order/withdraw')
    const frame = topPage(page)
    await expect.poll(async () => (await frame.locator('.tixian__withdrawable').textContent())?.trim(), WAIT).not.toBe('￥0')
    for (const text of ['Infinity', '.', '0.5']) {
      await frame.locator('input[name="money"]').fill(text)
      await frame.locator('[data-test="submit"]').click()
      await toast(page, '请输入正确的提现金额，最低提现1元钱')
      await page.locator('.van-toast').waitFor({ state: 'hidden' })
    }
    expect(withdrawals()).toBe(0)
    // the field keeps digits and one point with two decimals, full-width digits read as digits
    for (const [typed, kept] of [
      ['1e3', '13'],
      ['0x10', '010'],
      ['１２．３４５', '12.34'],
    ] as const) {
      await frame.locator('input[name="money"]').fill(typed)
      expect(await frame.locator('input[name="money"]').inputValue()).toBe(kept)
    }
    await context.close()
  })

  it('opened alone: the back arrow goes home; a withdrawal fetches the figures again and "确定" goes home', async () => {
    const { page, context } = await openApp('/setting/tixian/tixian', { signedInAs: DEMO_PHONE })
    const frame = topPage(page)
    const withdrawable = async () => (await frame.locator('.tixian__withdrawable').textContent())?.trim() ?? ''
    await expect.poll(withdrawable, WAIT).toMatch(/^￥\d/)
    await frame.locator('.van-nav-bar__left').click()
    await expect.poll(() => currentRoute(page), WAIT).toBe('/pages/index/index')

    await page.goto(`${APP_ORIGIN}/setting/tixian/tixian`)
    const alone = topPage(page)
    const amount = async () => Number(((await alone.locator('.tixian__withdrawable').textContent()) ?? '').replace(/[^\d.]/g, ''))
    await expect.poll(amount, WAIT).toBeGreaterThan(20)
    const before = await amount()
    await withdrawToFirstCard(page, '20')
    // under the popup the withdrawable amount is the one after this withdrawal
    await expect.poll(amount, WAIT).toBeCloseTo(before - 20, 2)
    await page.locator('.done__button').click()
    await expect.poll(() => currentRoute(page), WAIT).toBe('/pages/index/index')
    await context.close()
  })

  it('the browser back on the success popup leaves the page, as its "确定" does', async () => {
    const { page, context } = await openApp('/', { signedInAs: DEMO_PHONE })
    await openAboveHome(page, '/setting/tixian/tixian')
    const frame = topPage(page)
    await expect.poll(async () => (await frame.locator('.tixian__withdrawable').textContent())?.trim(), WAIT).toMatch(/^￥\d/)
    await withdrawToFirstCard(page, '10')
    await page.goBack()
    await expect.poll(() => currentRoute(page), WAIT).toBe('/pages/index/index')
    await page.locator('.done__title').waitFor({ state: 'detached' })
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await context.close()
  })

  it('opens the wallet, pages the bills and copies a withdrawal number with a long press', async () => {
    const { page, context } = await openApp('/setting/wallet/wallet', { signedInAs: DEMO_PHONE })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN })
    const frame = topPage(page)
    await expect.poll(() => frame.locator('[data-test="bill"]').count(), WAIT).toBe(10)
    const card = await frame.locator('[data-test="wallet-card"]').textContent()
    expect(card).toContain('可提现：')
    expect(card).toContain('待扣除：')
    await screenshot(page, 'wallet-wallet')

    const no = frame.locator('[data-test="order-no"]').first()
    const text = (await no.textContent())?.trim() ?? ''
    expect(text).toMatch(/^提现编号：TX\d+$/)
    await no.dispatchEvent('pointerdown', { clientX: 10, clientY: 10 })
    await toast(page, '复制成功')
    await no.dispatchEvent('pointerup')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text.replace('提现编号：', ''))

    await frame.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => frame.locator('[data-test="bill"]').count(), WAIT).toBe(20)
    await context.close()
  })
})

describe('Douyin sign-in', () => {
  it('opened with thirdCode: binds a new phone, credits the stored invitation and lands on the home page', async () => {
    const inviter = await devSession(DEMO_PHONE)
    const { code: thirdCode } = await devGet<{ code: string }>('/dev/douyin-code')
    const phone = `139${String(Date.now()).slice(-8)}`
    const { page, context } = await openApp(`/setting/login/tiktokLogin?thirdCode=${thirdCode}`, { entries: { newUserId: String(inviter.userId) } })
    const frame = topPage(page)
    await frame.getByText('绑定手机号').waitFor()
    await frame.locator('[data-test="submit"]').click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => frame.locator('[data-test="consent"]').getAttribute('alt'), WAIT).toBe('已同意')
    await frame.locator('input[name="phone"]').fill(phone)
    await frame.locator('[data-test="code-button"]').click()
    await toast(page, '验证码已发送')
    await expect.poll(() => frame.locator('[data-test="code-button"]').textContent(), WAIT).toMatch(/重新发送\(\d+\)/)
    expect(String(await entry(page, 'clientId'))).toMatch(/^[0-9a-z]{13,}$/)
    await frame.locator('[data-test="code-button"]').click()
    await toast(page, '倒计时结束后再发送')
    const { code } = await devGet<{ code: string }>(`/dev/sms?phone=${phone}`)
    await frame.locator('input[name="code"]').fill(code)
    await screenshot(page, 'wallet-douyin-signin')
    await frame.locator('[data-test="submit"]').click()

    await expect.poll(() => currentRoute(page), WAIT).toBe('/pages/index/index')
    expect(await entry(page, 'newUser')).toBe(true)
    expect(await entry(page, 'newUserId')).toBe('')
    expect(await entry(page, 'token')).not.toBe('')
    expect(await entry(page, 'user')).toMatchObject({ phone })
    await context.close()
  })
})

describe('lucky draw', () => {
  it('signed in: a spin to level 3 turns 1620 degrees; a tap meanwhile sends nothing; the popup, one draw less, a new record', async () => {
    const phone = `137${String(Date.now()).slice(-8)}`
    await fetch(`${API_ORIGIN}/dev/lottery`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'running', nextPrize: 3 }),
    })
    const { page, context } = await openApp('/setting/raffle/index', { signedInAs: phone })
    const draws = countRequests(page, '/lottery/doLottery')
    const frame = topPage(page)
    await expect.poll(() => frame.locator('[data-test="remain"]').textContent(), WAIT).toBe('剩余3次')
    await frame.getByText('暂无抽奖记录').waitFor()
    expect(await frame.locator('[data-test="draw"]').getAttribute('data-look')).toBe('ready')
    await screenshot(page, 'wallet-raffle')

    await frame.locator('[data-test="draw"]').click()
    await expect.poll(() => frame.locator('[data-test="wheel"]').getAttribute('data-deg'), WAIT).toBe('1620')
    await frame.locator('[data-test="draw"]').click()
    await toast(page, '抽奖中，请稍后')
    expect(draws()).toBe(1)

    const prize = page.locator('[data-test="prize"]')
    await prize.waitFor({ state: 'visible', timeout: 10000 })
    expect(await prize.getAttribute('alt')).toBe('奖品3')
    expect(await frame.locator('[data-test="remain"]').textContent()).toBe('剩余2次')
    await expect.poll(() => frame.locator('[data-test="record"]').count(), WAIT).toBe(1)
    await screenshot(page, 'wallet-raffle-result')
    expect(draws()).toBe(1)
    await context.close()
  })

  it('signed out: no draws shown; a tap stores the way back and opens the sign-in page', async () => {
    const { page, context } = await openApp('/setting/raffle/index')
    const frame = topPage(page)
    await expect.poll(() => frame.locator('.raffle__desc').textContent(), WAIT).toContain('抽奖机会')
    await expect.poll(() => frame.locator('[data-test="draw"]').getAttribute('data-look'), WAIT).toBe('signedOut')
    expect(await frame.locator('[data-test="remain"]').count()).toBe(0)
    await frame.locator('[data-test="draw"]').click()
    await expect.poll(() => currentRoute(page), WAIT).toBe('/setting/login/loginApp')
    expect(await entry(page, 'redirectPage')).toBe('/setting/raffle/index')
    await context.close()
  })

  it('an expired session is told to sign in again, never that the draws are gone', async () => {
    const { page, context } = await openApp('/setting/raffle/index', { entries: { token: 'expired-token', userid: 1 } })
    const frame = topPage(page)
    await page.getByRole('dialog').filter({ hasText: '登录已失效，确定要跳转到登录页吗?' }).waitFor()
    await expect.poll(() => frame.locator('.raffle__desc').textContent(), WAIT).toContain('抽奖机会')
    expect(await frame.locator('[data-test="remain"]').count()).toBe(0)
    expect(await page.getByText('很抱歉，抽奖机会已用完').count()).toBe(0)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page), WAIT).toBe('/setting/login/loginApp')
    expect(await entry(page, 'redirectPage')).toMatchObject({ currentRoute: '/setting/raffle/index' })
    await context.close()
  })
})
