// A release web build takes a deposit by the web checkout: WeChat Pay is not
// offered, Alipay's checkout (the development backend's own page, behind TLS as
// a release build needs) opens in the in-app web view and returns to the app,
// which reloads the quote. The build, the backend and its TLS front are this
// file's own.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest, type Server } from 'node:http'
import { createServer as createTlsServer } from 'node:https'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/free-port.mjs'
import { startStack, type Stack } from '../../scripts/stack.mjs'
import { acceptAgreement, chromiumPath, currentRoute, DEMO_PHONE, screenshot, settled, topPage } from './harness'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const work = mkdtempSync(join(tmpdir(), 'mtt-webpay-'))
let apiPort = 0
let appPort = 0
let tlsPort = 0
let stack: Stack | undefined
let tls: Server | undefined
let browser: Browser | undefined

const appOrigin = () => `http://127.0.0.1:${appPort}`
const apiOrigin = () => `http://127.0.0.1:${apiPort}`
const tlsOrigin = () => `https://127.0.0.1:${tlsPort}`

/** A throw-away certificate for the loopback address. */
function certificate(): { key: Buffer; cert: Buffer } {
  const key = join(work, 'key.pem')
  const cert = join(work, 'cert.pem')
  const r = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { encoding: 'utf8' },
  )
  if (r.status !== 0) throw new Error(`openssl: ${r.stderr}`)
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

/** HTTPS in front of the backend, as a release build reaches its API host. */
function startTls(): Promise<Server> {
  const server = createTlsServer(certificate(), (req, res) => {
    const upstream = httpRequest({ host: '127.0.0.1', port: apiPort, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  return new Promise((ok) => server.listen(tlsPort, '127.0.0.1', () => ok(server)))
}

/** A release build, its settings from the environment only, as for customers. */
function buildRelease(outDir: string): void {
  // the journeys' runner has made the development keys
  const keys = readFileSync(join(root, '.dev-keys/app.env'), 'utf8')
  const key = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(keys)?.[1] ?? ''
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_')) env[k] = v
  Object.assign(env, {
    VITE_RELEASE: 'true',
    VITE_API_HOST_RELEASE: tlsOrigin(),
    VITE_AES_KEY: key('VITE_AES_KEY'),
    VITE_RSA_PUBLIC_KEY: key('VITE_RSA_PUBLIC_KEY'),
  })
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`release build failed:\n${r.stdout}\n${r.stderr}`)
}

beforeAll(async () => {
  ;[apiPort, appPort, tlsPort] = await Promise.all([freePort(), freePort(), freePort()])
  const dist = join(work, 'dist')
  buildRelease(dist)
  tls = await startTls()
  stack = await startStack({ dist, apiPort, appPort, quiet: true, backendEnv: { PUBLIC_URL: tlsOrigin() } })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}, 240_000)

afterAll(async () => {
  await browser?.close()
  stack?.stop()
  tls?.close()
  rmSync(work, { recursive: true, force: true })
})

const dev = async <T>(path: string): Promise<T> => (await (await fetch(apiOrigin() + path)).json()) as T
const quoteId = async (label: string) => (await dev<{ quotes: Record<string, string> }>('/dev/quotes')).quotes[label]!
const depositsOf = async (quote: string) => (await dev<{ payments: { status: string }[] }>(`/dev/pay?kind=deposit&ref=P${quote}`)).payments.map((p) => p.status)

async function openSignedIn(path: string): Promise<{ page: Page; context: BrowserContext }> {
  const session = await dev<{ token: string; userId: string }>(`/dev/token?phone=${DEMO_PHONE}`)
  // the API host's certificate is this file's own
  const context = await browser!.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', ignoreHTTPSErrors: true })
  await context.addInitScript((s: { token: string; userId: string }) => {
    // the app's window only, not the checkout page in its web view
    if (window !== window.top || sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('mtt:token', JSON.stringify(s.token))
    localStorage.setItem('mtt:userid', JSON.stringify(s.userId))
  }, session)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(appOrigin() + path)
  return { page, context }
}

/** The checkout page inside the web view. */
const checkoutFrame = (page: Page) => page.frameLocator('section.page-frame:visible iframe.web-frame')

describe('a release web build pays the deposit by the web checkout', () => {
  it('the sheet offers Alipay only; paying there ends on the order tab with the new order', async () => {
    // the butler's link, through the phone check
    const id = await quoteId('Q2001')
    const link = await dev<{ para: string; phone: string }>('/dev/quote-link?demo=Q2001')
    const { page, context } = await openSignedIn(link.para)
    const frame = topPage(page)
    await frame.locator('[data-test="phone-input"] input').fill(link.phone)
    await frame.getByRole('dialog').filter({ hasText: '请输入联系人手机号' }).getByRole('button', { name: '确定' }).click()
    await frame.getByText('实付定金：').waitFor()
    await frame.locator('[data-test="pay"]').click()
    await acceptAgreement(frame)
    const sheet = frame.locator('.pay-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('[data-method="wechat"]').innerText()).toContain('请在App中使用微信支付')
    await expect.poll(() => sheet.locator('[data-method="alipay"]').getAttribute('class')).toContain('is-selected')
    await settled(page)
    await screenshot(page, 'web-release-sheet')

    const prepared = page.waitForRequest((r) => r.url().endsWith('/zPay/payDeposit'))
    const pay = sheet.locator('[data-test="pay-sheet-pay"]')
    await expect.poll(() => pay.isEnabled()).toBe(true)
    await pay.click()
    const body = (await prepared).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ payClientType: 'OFFICIAL_ALI_H5', returnUrl: `${appOrigin()}/pay-return.html` })

    // the checkout address passed the web view's rules (https in a release build) and opened there
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/webView')
    const src = await topPage(page).locator('iframe.web-frame').getAttribute('src')
    expect(src?.startsWith(`${tlsOrigin()}/checkout/`)).toBe(true)
    const checkout = checkoutFrame(page)
    await checkout.getByText('沙箱支付').waitFor()
    await screenshot(page, 'web-release-checkout')
    expect(await depositsOf(id)).toEqual(['PENDING'])

    await checkout.getByRole('button', { name: '支付' }).click()
    // back in the app: the quote reloaded as paid, the order tab shows the new order
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('/pages/order/index')
    expect(await depositsOf(id)).toEqual(['PAID'])
    const order = await dev<{ orderId: string | null }>(`/dev/quote-order?id=${id}`)
    await topPage(page).locator(`.order-item[data-order-id="${order.orderId}"]`).waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'web-release-paid')
    await context.close()
  })

  it('cancelling in the checkout leaves the quote unpaid and the page ready to pay again', async () => {
    const id = await quoteId('Q1002')
    const { page, context } = await openSignedIn(`/order/waitpayfor?id=${id}`)
    const frame = topPage(page)
    await frame.locator('[data-test="quote-card"]').waitFor()
    await expect.poll(() => frame.locator('[data-test="method-wechat"]').innerText()).toContain('请在App中使用微信支付')
    await frame.locator('[data-test="pay"]').click()
    await acceptAgreement(frame)
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/webView')
    const checkout = checkoutFrame(page)
    await checkout.getByRole('button', { name: '取消' }).click()

    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('/order/waitpayfor')
    expect(await depositsOf(id)).toEqual(['PENDING'])
    // still payable: the next tap prepares a second checkout
    const again = page.waitForRequest((r) => r.url().endsWith('/zPay/payDeposit'))
    await frame.locator('[data-test="pay"]').click()
    await again
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/webView')
    await context.close()
  })
})
