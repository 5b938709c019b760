// The outside apps in the simulated Android shell, through the app's own
// plugins (native/plugins): WeChat Pay and Alipay for a deposit, the keeper
// sign-in's jump to the merchant mini program, sharing a post, the Douyin
// sign-in. The plugins' fakes answer as their SDKs do (errCode 0 / -2,
// Alipay's resultStatus).
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, acceptAgreement, currentRoute, devGet, devPost, topPage } from '../e2e/harness'
import { openInShell, useShellBrowser, type ShellApp } from './harness'
import { pluginHeaders } from './shell'

useShellBrowser()

const goTo = (page: Page, path: string) => page.goto(new URL(path, page.url()).href)
const quoteId = async (label: string) => (await devGet<{ quotes: Record<string, string> }>('/dev/quotes')).quotes[label]!
const depositsOf = async (quote: string) => (await devGet<{ payments: { id: string; status: string }[] }>(`/dev/pay?kind=deposit&ref=P${quote}`)).payments
const requests = (app: ShellApp, path: string) => app.shell.callsOf('CapacitorHttp', 'request').filter((c) => String(c.options.url).endsWith(path))

const agree = (page: Page) => acceptAgreement(topPage(page))

/** The quote payment page of a seeded quote, after the agreement, its methods on the page. */
async function openQuote(app: ShellApp, label: string) {
  await goTo(app.page, `/order/waitpayfor?id=${await quoteId(label)}`)
  await topPage(app.page).locator('[data-test="quote-card"]').waitFor()
}

const pay = (page: Page) => topPage(page).locator('[data-test="pay"]').click()

describe('the plugins in the shell', () => {
  it('are known to the shell by the headers read from their Android sources', () => {
    const headers = new Map(pluginHeaders().map((h) => [h.name, h.methods.map((m) => m.name)]))
    expect(headers.get('Wechat')).toEqual(expect.arrayContaining(['isInstalled', 'pay', 'shareToChat', 'openMiniProgram']))
    expect(headers.get('Alipay')).toEqual(expect.arrayContaining(['pay']))
    expect(headers.get('Douyin')).toEqual(expect.arrayContaining(['authorize']))
  })
})

describe('a deposit by WeChat Pay', () => {
  it('sends exactly the seven values of the answer; a cancel leaves the sheet open and sends nothing more; a success ends on the order tab with the new order', async () => {
    const app = await openInShell({ signedInAs: DEMO_PHONE })
    // first cancelled in WeChat; then paid: WeChat Pay's notice reaches the backend before the app hears back
    let paid = false
    app.shell.fakes.Wechat = {
      isInstalled: () => ({ installed: true }),
      pay: async (o) => {
        if (!paid) {
          paid = true
          return { errCode: -2, errStr: '' }
        }
        await devPost('/dev/pay/settle', { paymentId: o.prepayid })
        return { errCode: 0, errStr: '' }
      },
    }
    // the butler's link, through the phone check, to the method sheet
    const id = await quoteId('Q2001')
    const link = await devGet<{ para: string; phone: string }>('/dev/quote-link?demo=Q2001')
    await goTo(app.page, link.para)
    const frame = topPage(app.page)
    await frame.locator('[data-test="phone-input"] input').fill(link.phone)
    await frame.getByRole('dialog').filter({ hasText: '请输入联系人手机号' }).getByRole('button', { name: '确定' }).click()
    await frame.getByText('实付定金：').waitFor()
    const loads = () => requests(app, '/require/requirePrivateDetail').length
    const opened = loads()
    await pay(app.page)
    await agree(app.page)
    const sheet = frame.locator('.pay-sheet')
    const sheetPay = sheet.locator('[data-test="pay-sheet-pay"]')
    await expect.poll(() => sheetPay.isEnabled()).toBe(true)
    await expect.poll(() => sheet.locator('[data-method="wechat"]').getAttribute('class')).toContain('is-selected')
    await sheetPay.click()
    await expect.poll(() => app.shell.callsOf('Wechat', 'pay').length).toBe(1)

    // the backend's answer, value by value, under the SDK's keys: its signature is over the payment, nonce and time it sent
    const payment = (await depositsOf(id)).at(-1)!
    const sent = app.shell.callsOf('Wechat', 'pay')[0]!.options as Record<string, string>
    expect(Object.keys(sent).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(sent).toMatchObject({ appid: 'wxsandbox0000000', partnerid: 'sandbox-mch', prepayid: payment.id, package: 'Sign=WXPay' })
    const sign = createHash('sha256').update(`${payment.id}|${sent.noncestr}|${sent.timestamp}`).digest('hex').slice(0, 32).toUpperCase()
    expect(sent.sign).toBe(sign)

    // cancelled: the quote is looked at again (it may have been paid all the same), the sheet
    // stays open and no other payment is prepared
    const prepared = requests(app, '/zPay/payDeposit').length
    await expect.poll(loads).toBe(opened + 1)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await currentRoute(app.page)).toBe('/order/shareOrderDetail')
    expect(requests(app, '/zPay/payDeposit')).toHaveLength(prepared)

    await sheetPay.click()
    await expect.poll(() => app.shell.callsOf('Wechat', 'pay').length).toBe(2)
    await expect.poll(() => currentRoute(app.page)).toBe('/pages/order/index')
    const order = await devGet<{ orderId: string }>(`/dev/quote-order?id=${id}`)
    await topPage(app.page).locator(`[data-order-id="${order.orderId}"]`).waitFor()
    await app.context.close()
  })

  it('without WeChat says "请先安装微信" and opens nothing', async () => {
    const app = await openInShell({ signedInAs: DEMO_PHONE })
    app.shell.fakes.Wechat = { isInstalled: () => ({ installed: false }), pay: () => ({ errCode: 0 }) }
    await openQuote(app, 'Q1002')
    await topPage(app.page).locator('[data-test="method-wechat"]').click()
    await pay(app.page)
    await agree(app.page)
    await app.page.locator('.van-toast', { hasText: '请先安装微信' }).waitFor()
    expect(app.shell.callsOf('Wechat', 'pay')).toHaveLength(0)
    await app.context.close()
  })
})

describe('a deposit by Alipay', () => {
  it('6001 and 8000 ask the backend and stay on the page while the quote is unpaid; 9000 ends on the order tab', async () => {
    const app = await openInShell({ signedInAs: DEMO_PHONE })
    const statuses = ['6001', '8000', '9000']
    app.shell.fakes.Alipay = {
      pay: async (o) => {
        const status = statuses.shift()!
        if (status === '9000') await devPost('/dev/pay/settle', { paymentId: new URLSearchParams(String(o.orderStr)).get('out_trade_no') })
        return { resultStatus: status, result: '', memo: status === '8000' ? '支付结果确认中' : '' }
      },
    }
    const id = await quoteId('Q1002')
    await openQuote(app, 'Q1002')
    const loads = () => requests(app, '/require/requirePrivateDetail').length
    const opened = loads()
    await topPage(app.page).locator('[data-test="method-alipay"]').click()
    await pay(app.page)
    await agree(app.page)
    await expect.poll(() => app.shell.callsOf('Alipay', 'pay').length).toBe(1)
    // the backend's order string, as it answered it
    const prepared = (await depositsOf(id)).at(-1)!
    expect(new URLSearchParams(String(app.shell.callsOf('Alipay', 'pay')[0]!.options.orderStr)).get('out_trade_no')).toBe(prepared.id)
    // cancelled: the page asks whether it went through all the same, and stays
    await expect.poll(loads).toBe(opened + 1)
    expect(await currentRoute(app.page)).toBe('/order/waitpayfor')

    await pay(app.page)
    await expect.poll(() => app.shell.callsOf('Alipay', 'pay').length).toBe(2)
    // not known yet: the quote is asked for again, and it is still to be paid
    await expect.poll(loads).toBe(opened + 2)
    expect(await currentRoute(app.page)).toBe('/order/waitpayfor')

    await pay(app.page)
    await expect.poll(() => currentRoute(app.page)).toBe('/pages/order/index')
    // one payment prepared per tap, the last one settled
    expect((await depositsOf(id)).slice(-3).map((p) => p.status)).toEqual(['PENDING', 'PENDING', 'PAID'])
    await app.context.close()
  })
})

describe('WeChat beyond payments', () => {
  it("the keeper sign-in's 11004 popup: 立即跳转 opens the merchant mini program", async () => {
    const app = await openInShell()
    app.shell.fakes.Wechat = { isInstalled: () => ({ installed: true }), openMiniProgram: () => ({ errCode: 0 }) }
    await goTo(app.page, '/setting/login/keeperLogin')
    const form = topPage(app.page)
    await form.locator('input[name=account]').fill(DEMO_PHONE)
    await form.locator('input[name=password]').fill('246810')
    await form.locator('[data-test=consent]').click()
    await form.locator('[data-test=submit]').click()
    const popup = app.page.locator('[data-test=jump-popup]')
    await popup.getByText('小程序跳转').waitFor()
    await popup.getByRole('button', { name: '立即跳转' }).click()
    await expect.poll(() => app.shell.callsOf('Wechat', 'openMiniProgram').length).toBe(1)
    expect(app.shell.callsOf('Wechat', 'openMiniProgram')[0]!.options).toEqual({
      userName: process.env.VITE_MERCHANT_MINI_PROGRAM_ID,
      path: 'pages/index/index',
    })
    await app.context.close()
  })

  it("sharing a post sends its title, its page and its picture as the mini program's card", async () => {
    const app = await openInShell({ signedInAs: DEMO_PHONE })
    app.shell.fakes.Wechat = { isInstalled: () => ({ installed: true }), shareToChat: () => ({ errCode: 0 }) }
    await goTo(app.page, '/pages/community/community')
    const card = topPage(app.page).locator('[data-test=post-card]').first()
    await card.getByText('自营专车是怎样照顾毛孩子的？').waitFor()
    await card.click()
    await expect.poll(() => currentRoute(app.page)).toBe('/community/community/detail')
    const detail = topPage(app.page)
    await detail.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => app.shell.callsOf('Wechat', 'shareToChat').length).toBe(1)
    const sent = app.shell.callsOf('Wechat', 'shareToChat')[0]!.options
    expect(sent).toMatchObject({ kind: 'miniProgram', userName: process.env.VITE_SHARE_MINI_PROGRAM_ID, title: '自营专车是怎样照顾毛孩子的？' })
    expect(String(sent.path)).toMatch(/^\/community\/community\/detail\?id=\w+$/)
    expect(sent.webpageUrl).toBe(`${process.env.VITE_SHARE_WEB_BASE}${sent.path}`)
    expect(String(sent.thumbUrl)).toMatch(/^(https?:|data:)/)
    // a share WeChat took is counted
    await expect.poll(() => requests(app, '/community/transCommunity').length).toBe(1)
    await app.context.close()
  })

  it('the Douyin sign-in takes the code Douyin gives to dyOfficialMiniPhoneLogin', async () => {
    const app = await openInShell()
    const { code: thirdCode } = await devGet<{ code: string }>('/dev/douyin-code')
    app.shell.fakes.Douyin = { authorize: () => ({ errCode: 0, authCode: thirdCode, errStr: '' }) }
    await goTo(app.page, '/setting/login/tiktokLogin')
    const frame = topPage(app.page)
    // opened without a code: the page asks Douyin for one when it signs in
    await frame.getByText('手机号登录').waitFor()
    const phone = `139${String(Date.now()).slice(-8)}`
    await frame.locator('[data-test="submit"]').click()
    await app.page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => frame.locator('[data-test="consent"]').getAttribute('alt')).toBe('已同意')
    await frame.locator('input[name="phone"]').fill(phone)
    await frame.locator('[data-test="code-button"]').click()
    await app.page.getByText('验证码已发送').waitFor()
    const { code } = await devGet<{ code: string }>(`/dev/sms?phone=${phone}`)
    await frame.locator('input[name="code"]').fill(code)
    await frame.locator('[data-test="submit"]').click()
    await expect.poll(() => app.shell.callsOf('Douyin', 'authorize').length).toBe(1)
    expect(app.shell.callsOf('Douyin', 'authorize')[0]!.options).toMatchObject({ scope: 'user_info' })
    await expect.poll(() => requests(app, '/dyOfficialMiniPhoneLogin').length).toBe(1)
    expect(requests(app, '/dyOfficialMiniPhoneLogin')[0]!.options.data).toMatchObject({ phone, code, thirdCode })
    await expect.poll(() => currentRoute(app.page)).toBe('/pages/index/index')
    await app.context.close()
  })
})
