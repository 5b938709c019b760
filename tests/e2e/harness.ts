// What every journey needs: a phone-sized Chromium page on the built app, a
// signed-in customer when asked, and the development backend's helpers.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { API_ORIGIN, APP_ORIGIN } from './env'

export { API_ORIGIN, APP_ORIGIN }
export const DEMO_PHONE = '13800138000'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found on PATH; set CHROMIUM_PATH')
}

let browser: Browser | undefined

/** Debian's Chromium as the journeys run it; `args` adds to the common switches. */
export const launchChromium = (args: string[] = []) =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  })

/** Call once at the top of a journey file: one browser per file and fresh seed data. */
export function useBrowser(): void {
  beforeAll(async () => {
    await resetData()
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
  })
}

export async function devGet<T = unknown>(path: string): Promise<T> {
  const res = await fetch(API_ORIGIN + path)
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  const text = await res.text()
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

export async function devPost<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(API_ORIGIN + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as T
}

export const resetData = () => devPost('/dev/reset')

export interface Session {
  token: string
  userId: string | number
}

/** A signed-in session for the phone, made by the development backend. */
export const devSession = (phone = DEMO_PHONE) => devGet<Session>(`/dev/token?phone=${phone}`)

export interface OpenOptions {
  /** Signs the page in as this phone's customer before the app starts. */
  signedInAs?: string
  /** Extra session-store entries to write before the app starts. */
  entries?: Record<string, unknown>
  /** The phone's time zone (the machine's when not given). */
  timezoneId?: string
}

export interface AppPage {
  page: Page
  context: BrowserContext
  session?: Session
}

/** A phone-sized context, Chinese, touch, with the browser's (or web view's) user agent. */
export const phoneContext = (userAgent: string) => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent,
})

/** Opens the app at `path` in a new phone-sized context. */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<AppPage> {
  if (!browser) throw new Error('call useBrowser() in the journey file')
  const context = await browser.newContext({
    ...phoneContext('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'),
    timezoneId: options.timezoneId,
  })
  const entries: Record<string, unknown> = { ...(options.entries ?? {}) }
  let session: Session | undefined
  if (options.signedInAs) {
    session = await devSession(options.signedInAs)
    entries.token = session.token
    entries.userid = session.userId
  }
  await context.addInitScript((list: Record<string, unknown>) => {
    // only once per context, so that reloads keep what the app wrote
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(list)) localStorage.setItem('mtt:' + k, JSON.stringify(v))
  }, entries)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(APP_ORIGIN + path)
  return { page, context, session }
}

/**
 * Opens `url` above the home page, as a link inside the app would, so that
 * going back has somewhere to land. Mirrors the router's history records.
 */
export async function openAboveHome(page: Page, url: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await page.evaluate((target) => {
    const s = history.state as { current: string; position: number }
    history.replaceState({ ...s, forward: target }, '')
    history.pushState({ back: s.current, current: target, forward: null, position: s.position + 1, replaced: false, scroll: null }, '', target)
    history.back()
  }, url)
  // back on the home entry, with the target as its forward record
  await expect.poll(() => page.evaluate(() => (history.state as { forward?: string } | null)?.forward)).toBe(url)
  await page.evaluate(() => history.forward())
  await expect.poll(() => currentRoute(page)).toBe(url.split('?')[0])
  expect(await page.locator('section.page-frame').count()).toBeGreaterThan(1)
}

/** Reads a session-store entry of the app. */
export async function entry<T = unknown>(page: Page, key: string): Promise<T | ''> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('mtt:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The page on top of the stack (the visible frame). */
export const topPage = (page: Page) => page.locator('section.page-frame:visible')

/** Pages the order list on to its end ("没有更多了"), so that a showing reloads only its last page. */
export async function pageOrderListToEnd(page: Page): Promise<void> {
  const scroller = topPage(page).locator('.page-frame__scroll')
  const end = topPage(page).locator('[data-test="order-list-end"]')
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return end.count()
      },
      { timeout: 15000 },
    )
    .toBe(1)
}

export async function currentRoute(page: Page): Promise<string> {
  return (await topPage(page).getAttribute('data-route')) ?? ''
}

/**
 * Resolves once the page has drawn `count` more frames: by then it has run
 * what the last step set off (a scroll's handlers, a list's next check).
 */
export const nextFrames = (page: Page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done())
        step(n)
      }),
    count,
  )

/** Waits until no popup or sheet is still moving in or out (spinners, which never end, aside). */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null &&
          !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      ),
    )
    .toBe(true)
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true })
  await page.screenshot({ path: `test-results/${name}.png` })
}

export const exists = existsSync

// playwright-core has no locator assertions: small waits in their place
export const seen = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
export const gone = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
export const count = (l: Locator, n: number, timeout = 10000) => expect.poll(() => l.count(), { timeout }).toBe(n)
export const hasText = (l: Locator, text: string, timeout = 10000) => expect.poll(() => l.innerText(), { timeout }).toContain(text)
export const lacksText = (l: Locator, text: string) => expect.poll(() => l.innerText()).not.toContain(text)
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Holds a real finger on `target` until `shows` is on screen, then lifts it: the
 * lift lands on whatever the press put there, as it does on a phone.
 */
export async function longPress(target: Locator, shows: Locator): Promise<void> {
  await target.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const page = target.page()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 8, y: box.y + 8 }] })
  await seen(shows)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Reads the payment agreement to its end and agrees once its countdown has run. */
export async function acceptAgreement(frame: Locator): Promise<void> {
  const area = frame.locator('[data-test="pay-alert-area"]')
  await area.waitFor()
  await expect.poll(() => area.evaluate((el) => el.textContent?.trim().length ?? 0)).toBeGreaterThan(0)
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const button = frame.locator('[data-test="pay-alert-agree"]')
  await expect.poll(() => button.textContent(), { timeout: 15000 }).toBe('我已阅读并同意')
  await button.click()
}

/** A small solid-colour PNG, a real picture for the upload. */
export function png(rgb: [number, number, number], size = 24): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** `n` pictures for an upload, named `${name}-1.png` and on, each a shade of its own. */
export const pictures = (n: number, name: string, colour: (i: number) => [number, number, number]) =>
  Array.from({ length: n }, (_, i) => ({ name: `${name}-${i + 1}.png`, mimeType: 'image/png', buffer: png(colour(i)) }))

/** Consent, code request, the code from the development backend, sign-in. */
export async function signInWithSms(page: Page, phone: string): Promise<void> {
  const frame = topPage(page)
  await frame.locator('input[name="phone"]').fill(phone)
  await frame.locator('[data-test="submit"]').click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect.poll(() => frame.locator('[data-test="consent"]').getAttribute('alt')).toBe('已同意')
  await frame.locator('[data-test="code-button"]').click()
  await page.getByText('验证码已发送').waitFor()
  await expect.poll(() => frame.locator('[data-test="code-button"]').textContent()).toMatch(/重新发送\(\d+s\)/)
  const { code } = await devGet<{ code: string }>(`/dev/sms?phone=${phone}`)
  await frame.locator('input[name="code"]').fill(code)
  await frame.locator('[data-test="submit"]').click()
}
