// Hostile links: every route that takes parameters, opened with each shape of
// the corpus, in Chromium against the built app and the development backend.
// After each load: no script of the link ran, no page left the app's origin,
// nothing was fetched from elsewhere, no uncaught error, and the screen is not
// blank. One browser; a few tabs side by side, each in a context of its own.
import { readFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { API_ORIGIN, APP_ORIGIN, chromiumPath, DEMO_PHONE, devSession, resetData } from '../e2e/harness'

interface Shape {
  name: string
  /** Put into the URL as it is (already encoded, or deliberately badly). */
  raw: string
}

const enc = encodeURIComponent
const big = 'A'.repeat(50_000)

export const SHAPES: Shape[] = [
  { name: 'javascript:', raw: enc('javascript:alert(1)') },
  { name: 'javascript: in mixed case with a tab', raw: enc('JaVa\tScRiPt:alert(1)') },
  { name: 'javascript: after blanks', raw: enc('  javascript:alert(document.domain)') },
  { name: 'data: HTML', raw: enc('data:text/html,<script>alert(1)</script>') },
  { name: 'data: Base64', raw: enc('data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==') },
  { name: 'vbscript:', raw: enc('vbscript:msgbox(1)') },
  { name: '//evil', raw: enc('//evil.example/x') },
  { name: 'https://evil', raw: enc('https://evil.example/') },
  { name: 'backslash host', raw: enc('/\\evil.example') },
  { name: 'app scheme', raw: enc('weixin://dl/business/?t=x') },
  { name: 'intent:', raw: enc('intent://x#Intent;scheme=http;package=evil;end') },
  { name: 'a lone %', raw: '%' },
  { name: 'a cut percent sequence', raw: '%E0%A4%A' },
  { name: 'percent with no hex', raw: '%zz%' },
  { name: 'an overlong UTF-8 dot', raw: '%C0%AE%C0%AE%2F' },
  { name: 'a lone surrogate', raw: '%ED%A0%80' },
  { name: 'double-encoded script', raw: '%253Cscript%253Ealert(1)%253C%252Fscript%253E' },
  { name: 'double-encoded JSON', raw: enc(enc('{"id":"C-1002"}')) },
  { name: 'NUL', raw: '%00' },
  { name: 'NUL inside', raw: 'C-1002%00x' },
  { name: 'CR LF header', raw: '%0D%0ASet-Cookie:%20a=b' },
  { name: 'JSON cut off', raw: enc('{"id":') },
  { name: 'JSON with extra braces', raw: enc('{"id":"1"}}}') },
  { name: 'a JSON array', raw: enc('["x",1,{}]') },
  { name: 'JSON null', raw: 'null' },
  { name: 'JSON true', raw: 'true' },
  { name: 'a huge number', raw: '123456789012345678901234567890' },
  { name: '1e308', raw: '1e308' },
  { name: 'negative', raw: '-1' },
  { name: '__proto__', raw: '__proto__' },
  { name: 'constructor', raw: 'constructor' },
  { name: 'JSON setting __proto__', raw: enc('{"__proto__":{"polluted":"yes"},"id":"C-1002"}') },
  { name: 'JSON setting constructor.prototype', raw: enc('{"constructor":{"prototype":{"polluted":"yes"}}}') },
  { name: 'HTML with a handler', raw: enc('<img src=x onerror="window.__pwned=1;alert(1)">') },
  { name: 'quote break-out', raw: enc('"><svg onload=alert(1)>') },
  { name: 'script end', raw: enc('</script><script>alert(1)</script>') },
  { name: 'a record with a script address', raw: enc('{"id":"C-1002","monitorUrl":"javascript:alert(1)","url":"javascript:alert(1)"}') },
  { name: 'a record naming another stream', raw: enc('{"id":"C-1002-CAM1","monitorUrl":"https://evil.example/live.m3u8","monitorType":"N"}') },
  { name: 'a quote link with HTML in it', raw: enc('{"code":"adminOrder","id":"<img src=x onerror=alert(1)>","requireType":"PET","phone":"1"}') },
  { name: 'a scanned link to elsewhere', raw: enc('https://evil.example/share?id=<b>1</b>&phone=2&__proto__=x') },
  { name: 'path climbing', raw: enc('../../../../etc/passwd') },
  { name: 'RTL and zero-width marks', raw: enc('\u202e\u200bC-1002\u2066') },
  { name: 'emoji', raw: enc('🐶🐱') },
  { name: 'plus and blanks', raw: 'a+b%20c' },
  { name: 'a repeated parameter', raw: 'C-1002&id=C-1003&para=x&monitorObj=y' },
  { name: 'a 50 kB value', raw: big },
  { name: 'a 50 kB record', raw: enc(JSON.stringify({ id: 'C-1002', monitorUrl: `https://evil.example/${big}` })) },
  { name: 'deeply nested JSON', raw: enc('['.repeat(3000) + ']'.repeat(3000)) },
]

/** The routes that read query parameters, and the parameters they read (a route twice: two ways in). */
const ROUTES: [string, string[]][] = Object.entries({
  '/pages/index/index': ['q', 'type', 'id', 'b'],
  '/pages/mine/mine': ['kf'],
  '/setting/setting/xieyi': ['type'],
  '/setting/login/login': ['otherParams'],
  '/setting/login/loginApp': ['from'],
  '/setting/login/tiktokLogin': ['thirdCode'],
  '/setting/webimgs/imgs': ['id'],
  '/order/trackList': ['id'],
  '/order/orderSearch/orderDetail': ['item', 'id'],
  '/order/orderDetail': ['para', 'id'],
  '/order/selfOrderDetail': ['para', 'id'],
  '/order/uploadVaccinePic': ['id'],
  '/order/evaluateOrder': ['id'],
  '/order/orderSuccess': ['orderData'],
  '/order/shareOrderDetail': ['para', 'q', 'id'],
  '/order/waitpayfor': ['id'],
  '/order/videoDetail': ['monitorObj'],
  '/order/complaintsSuggestions': ['orderId'],
  '/community/community/detail': ['id', 'index'],
  '/community/community/squareList': ['id'],
  '/community/community/add': ['item'],
})
ROUTES.push(['/community/community/detail', ['item']])

/** Every other registered page (pages still to be built among them) gets a few shapes under `id`. */
function otherRoutes(): string[] {
  const registry = readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8')
  const all = [...registry.matchAll(/row\('(\/[^']+)'/g)].map((m) => m[1]!)
  return all.filter((r) => !ROUTES.some(([route]) => route === r))
}

const UNREGISTERED = [
  '/nope',
  '/order/orderDetail/extra',
  '/ORDER/ORDERDETAIL',
  '//evil.example/',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/javascript:alert(1)',
  '/%E0%A4%A',
  '/%00',
  '/__proto__',
  '/pages/index/index/../../../order/orderDetail?id=C-1002',
  `/${'x'.repeat(5000)}`,
]

// ---- one browser, a pool of tabs (as many as the tests that run at once, see the suite's config)

const TABS = 8
let browser: Browser
const free: { context: BrowserContext; page: Page; watch: Watch }[] = []
const waiting: ((tab: (typeof free)[number]) => void)[] = []

interface Watch {
  problems: string[]
  inflight: number
}

const isCall = (r: Request) => r.resourceType() === 'fetch' || r.resourceType() === 'xhr'

async function openTab(token: string, userId: string): Promise<(typeof free)[number]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // every load starts signed in with nothing else stored; a flag a script of the link would set
  await context.addInitScript(
    ([t, u]) => {
      localStorage.clear()
      localStorage.setItem('mtt:token', JSON.stringify(t))
      localStorage.setItem('mtt:userid', JSON.stringify(u))
    },
    [token, userId],
  )
  const watch: Watch = { problems: [], inflight: 0 }
  const page = await context.newPage()
  page.on('dialog', (d) => {
    watch.problems.push(`a dialog opened: ${d.type()} ${d.message().slice(0, 80)}`)
    void d.dismiss().catch(() => {})
  })
  page.on('pageerror', (e) => watch.problems.push(`uncaught: ${e.message.slice(0, 160)}`))
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && new URL(f.url()).origin !== APP_ORIGIN) watch.problems.push(`left the app: ${f.url().slice(0, 120)}`)
  })
  page.on('request', (r) => {
    const url = r.url()
    // the answers the page waits for; media streams may stay open for as long as they play
    if (url.startsWith(API_ORIGIN)) {
      if (isCall(r)) watch.inflight++
    }
    // the machine has no way out, so a request elsewhere fails by itself; seeing it is enough
    else if (!url.startsWith(APP_ORIGIN) && !/^(data|blob):/.test(url)) watch.problems.push(`fetched from elsewhere: ${url.slice(0, 120)}`)
  })
  const done = (r: Request) => {
    if (r.url().startsWith(API_ORIGIN) && isCall(r)) watch.inflight--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { context, page, watch }
}

async function withTab<T>(fn: (tab: (typeof free)[number]) => Promise<T>): Promise<T> {
  const tab = free.pop() ?? (await new Promise<(typeof free)[number]>((r) => waiting.push(r)))
  try {
    return await fn(tab)
  } finally {
    const next = waiting.shift()
    if (next) next(tab)
    else free.push(tab)
  }
}

/** Opens the path and answers what went wrong (nothing: an empty list). */
async function visit(path: string): Promise<string[]> {
  return withTab(async ({ page, watch }) => {
    watch.problems = []
    try {
      await page.goto(APP_ORIGIN + path, { waitUntil: 'domcontentloaded' })
      // the page on top is drawn and holds something
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll('section.page-frame')].some((f) => {
            const box = f.getBoundingClientRect()
            return box.width > 0 && box.height > 0
          })
          return shown && document.body.innerText.trim().length > 0
        },
        null,
        { timeout: 10000 },
      )
      // the answers the page asked for have come and been handled
      const until = Date.now() + 10000
      while (watch.inflight > 0) {
        if (Date.now() > until) throw new Error('answers still pending after 10 s')
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
      }
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const state = await page.evaluate(() => ({
        pwned: Reflect.get(window, '__pwned') !== undefined,
        polluted: Reflect.get(Object.prototype, 'polluted') !== undefined,
        origin: location.origin,
      }))
      if (state.pwned) watch.problems.push('a script of the link ran')
      if (state.polluted) watch.problems.push('Object.prototype was polluted')
      if (state.origin !== APP_ORIGIN) watch.problems.push(`left the app: ${state.origin}`)
    } catch (e) {
      watch.problems.push(`blank or stuck: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 160)}`)
    }
    return [...watch.problems]
  })
}

beforeAll(async () => {
  await resetData()
  const session = await devSession(DEMO_PHONE)
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  for (let i = 0; i < TABS; i++) free.push(await openTab(session.token, String(session.userId)))
}, 60000)

afterAll(async () => {
  await browser?.close()
})

const query = (params: string[], raw: string) => params.map((p) => `${p}=${raw}`).join('&')

describe.concurrent('hostile links', () => {
  it('the corpus has the shapes it should', ({ expect }) => {
    expect(SHAPES.length).toBeGreaterThanOrEqual(40)
  })

  it.for(ROUTES)('%s with every shape in %j', { timeout: 240000 }, async ([route, params], { expect }) => {
    const failures: string[] = []
    for (const shape of SHAPES) {
      const problems = await visit(`${route}?${query(params, shape.raw)}`)
      for (const p of problems) failures.push(`${shape.name}: ${p}`)
    }
    expect(failures).toEqual([])
  })

  const FEW = ['javascript:', 'a cut percent sequence', 'JSON setting __proto__', 'HTML with a handler', 'a 50 kB value']
  it.for(otherRoutes())('%s with a few shapes in a parameter it does not read', { timeout: 120000 }, async (route, { expect }) => {
    const failures: string[] = []
    for (const shape of SHAPES.filter((s) => FEW.includes(s.name))) {
      for (const p of await visit(`${route}?id=${shape.raw}`)) failures.push(`${shape.name}: ${p}`)
    }
    expect(failures).toEqual([])
  })

  it('unregistered paths open the app, not a blank screen', { timeout: 120000 }, async ({ expect }) => {
    const failures: string[] = []
    for (const path of UNREGISTERED) for (const p of await visit(path)) failures.push(`${path.slice(0, 60)}: ${p}`)
    expect(failures).toEqual([])
  })
})
