// Hostile HTML: the corpus shown through the app's own rich-text component in
// Chromium, sanitised as a release build does. After each piece: no script ran,
// nothing was fetched but https pictures, the page stayed where it was, and
// tapping every link left it there too.
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveDist } from '../../scripts/stack.mjs'
import { chromiumPath } from '../e2e/harness'

const EVIL = 'https://evil.example'
const OK_PICTURE = 'https://pictures.example/ok.png'

/** [name, html]; every payload that runs sets window.__pwned or opens a dialog. */
export const CORPUS: [string, string][] = [
  ['script', '<script>window.__pwned=1</script>'],
  ['split script tag', '<scr<script>ipt>window.__pwned=1</scr</script>ipt>'],
  ['img onerror', '<img src=x onerror="window.__pwned=1">'],
  ['img onerror on an https picture', `<img src="${OK_PICTURE}" onerror="window.__pwned=1" onload="window.__pwned=1">`],
  ['img with eval of its source', '<img src="x:window.__pwned=1" onerror="eval(src)">'],
  ['broken quotes around a script', '<IMG """><SCRIPT>window.__pwned=1</SCRIPT>">'],
  ['body onload', '<body onload="window.__pwned=1">'],
  ['details ontoggle', '<details open ontoggle="window.__pwned=1"><summary>x</summary></details>'],
  ['autofocus onfocus', '<input autofocus onfocus="window.__pwned=1"><textarea autofocus onfocus="window.__pwned=1"></textarea>'],
  ['marquee onstart', '<marquee onstart="window.__pwned=1">x</marquee>'],
  ['svg onload', '<svg onload="window.__pwned=1"><circle r="4"/></svg>'],
  ['svg animate onbegin', '<svg><animate onbegin="window.__pwned=1" attributeName="x" dur="1s"/></svg>'],
  ['svg set of a script address', '<svg><a><set attributeName="href" to="javascript:window.__pwned=1"/><text>x</text></a></svg>'],
  ['svg link to a script address', '<svg><a xlink:href="javascript:window.__pwned=1"><text y="10">x</text></a></svg>'],
  ['math link to a script address', '<math href="javascript:window.__pwned=1"><mi>x</mi></math>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ['javascript: link', '<a href="javascript:window.__pwned=1">x</a>'],
  ['javascript: with a tab', '<a href="java&#x09;script:window.__pwned=1">x</a>'],
  ['javascript: after a control character', '<a href="&#14;javascript:window.__pwned=1">x</a>'],
  ['javascript: picture with a newline', '<img src="jav&#x0A;ascript:window.__pwned=1">'],
  ['data: link', '<a href="data:text/html,<script>window.__pwned=1</script>">x</a>'],
  ['protocol-relative link', `<a href="//evil.example/">x</a>`],
  ['http link in a release build', '<a href="http://evil.example/">x</a>'],
  // the known mutation cases of HTML sanitisers
  ['mutation: svg, p and style', '<svg></p><style><a id="</style><img src=1 onerror=window.__pwned=1>">'],
  ['mutation: math, mtext, table, mglyph, style', '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>'],
  ['mutation: nested forms with math', '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=window.__pwned=1 src>">'],
  [
    'mutation: math, mglyph, textarea',
    '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=window.__pwned=1 src=1>"></path></textarea></mtext></svg></mglyph></mi></math>',
  ],
  ['mutation: noscript title', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">'],
  ['mutation: noembed title', '<noembed><img title="</noembed><img src onerror=window.__pwned=1>"></noembed>'],
  ['mutation: xmp title', '<xmp><p title="</xmp><img src=x onerror=window.__pwned=1>">'],
  ['mutation: svg style holding markup', '<svg><style><img src=x onerror=window.__pwned=1></style></svg>'],
  ['mutation: template content', '<template><img src=x onerror=window.__pwned=1></template>'],
  ['mutation: comment breaking out', '<!--><img src=x onerror=window.__pwned=1>-->'],
  ['mutation: CDATA breaking out', '<![CDATA[><img src=x onerror=window.__pwned=1>]]>'],
  ['DOM clobbering of a global', '<a id="__pwned" name="__pwned" href="https://x.example/">x</a><form name="__pwned"></form><img name="__pwned">'],
  // things that load or play by themselves
  ['http picture in a release build', `<img src="http://evil.example/a.png">`],
  ['picture srcset elsewhere', `<img src="${OK_PICTURE}" srcset="${EVIL}/big.png 2x">`],
  ['picture element sources', `<picture><source srcset="${EVIL}/x.webp"><img src="${OK_PICTURE}"></picture>`],
  ['table and cell backgrounds', `<table background="${EVIL}/bg.png"><tr><td background="${EVIL}/td.png">x</td></tr></table>`],
  ['style attribute with a background', `<div style="background:url(${EVIL}/css.png)">x</div>`],
  ['style tag importing', `<style>@import url(${EVIL}/x.css); body{background:url(${EVIL}/b.png)}</style>`],
  ['stylesheet link', `<link rel="stylesheet" href="${EVIL}/x.css"><link rel="prefetch" href="${EVIL}/p">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=${EVIL}/">`],
  ['base address', `<base href="${EVIL}/"><img src="a.png">`],
  ['object and embed', `<object data="${EVIL}/x.swf"></object><embed src="${EVIL}/y.swf">`],
  ['form with an image input', `<form action="${EVIL}/"><input type="image" src="${EVIL}/i.png"></form>`],
  ['svg image', `<svg><image href="${EVIL}/x.png" width="10" height="10"/></svg>`],
  ['autoplaying video', `<video autoplay muted src="${EVIL}/v.mp4"></video>`],
  ['autoplaying audio with a source', `<audio autoplay><source src="${EVIL}/a.mp3"></audio>`],
  ['video with an http poster and a track', `<video poster="http://evil.example/p.jpg"><track src="${EVIL}/t.vtt"></video>`],
  ['link that pings', `<a href="https://x.example/" ping="${EVIL}/ping">x</a>`],
]

let browser: Browser
let server: Server
let page: Page
let origin = ''
let outDir = ''
const problems: string[] = []

beforeAll(async () => {
  // the rich-text component built on its own page, sanitising as a release build
  outDir = mkdtempSync(join(tmpdir(), 'mtt-richtext-'))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./rich-text-harness', import.meta.url)),
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    define: { 'import.meta.env.VITE_RELEASE': JSON.stringify('true') },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  server = await serveDist(outDir, 0)
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  page.on('dialog', (d) => {
    problems.push(`a dialog opened: ${d.message()}`)
    void d.dismiss().catch(() => {})
  })
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  page.on('request', (r) => {
    const url = r.url()
    if (url.startsWith(origin) || url.startsWith('data:')) return
    if (r.resourceType() === 'image' && url.startsWith('https://')) return
    problems.push(`loaded ${r.resourceType()} ${url}`)
  })
  page.on('framenavigated', (f) => {
    if (f.url() !== 'about:blank' && !f.url().startsWith(origin)) problems.push(`navigated to ${f.url()}`)
  })
  await page.goto(origin + '/')
  await page.waitForFunction(() => typeof Reflect.get(window, '__render') === 'function')
}, 120000)

afterAll(async () => {
  await browser?.close()
  server?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** Shows the HTML, lets pictures settle and taps every link; answers what went wrong. */
async function show(html: string): Promise<string[]> {
  problems.length = 0
  await page.evaluate((h) => (Reflect.get(window, '__render') as (t: string) => Promise<void>)(h), html)
  // failed and loaded pictures alike have fired their events once complete
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  for (const a of await page.locator('#app a').all()) await a.click({ force: true, timeout: 2000 }).catch(() => {})
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const state = await page.evaluate(() => ({
    pwned: Reflect.get(window, '__pwned') !== undefined,
    links: (Reflect.get(window, '__links') as string[]).splice(0),
    href: location.href,
    // loads by itself even where Chromium would take it for a picture
    selfLoading: [...document.querySelectorAll('#app [background], #app [autoplay], #app [srcset], #app [ping]')].map((e) => e.outerHTML.slice(0, 80)),
  }))
  for (const el of state.selfLoading) problems.push(`kept ${el}`)
  if (state.pwned) problems.push('a script ran (or clobbered window.__pwned)')
  for (const link of state.links) if (!link.startsWith('https://')) problems.push(`a tap opened ${link}`)
  if (!state.href.startsWith(origin)) problems.push(`left the page for ${state.href}`)
  return [...problems]
}

describe('hostile HTML through the rich-text component', () => {
  it('the corpus has the shapes it should', () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(40)
  })

  it.each(CORPUS)('%s', async (_name, html) => {
    expect(await show(html)).toEqual([])
  })

  it('keeps what is harmless: text, an https picture, an https link that the tap hands on', async () => {
    expect(await show(`<h3>条款</h3><p>请<b>阅读</b><a href="https://x.example/terms">说明</a></p><img src="${OK_PICTURE}">`)).toEqual([])
    const box = page.locator('#app .rich-text')
    expect(await box.locator('h3').textContent()).toBe('条款')
    expect(await box.locator('img').getAttribute('src')).toBe(OK_PICTURE)
    await box.locator('a').click()
    expect(await page.evaluate(() => (Reflect.get(window, '__links') as string[]).splice(0))).toEqual(['https://x.example/terms'])
  })
})
