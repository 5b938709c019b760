// npm run bench: bundle sizes per route, the cost of the request headers, and
// whatever other figures the sections below print. Figures, not pass/fail.
import { spawnSync } from 'node:child_process'
import { constants, createCipheriv, createPublicKey, publicEncrypt } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'esbuild'
import { freePort } from './free-port.mjs'
import { applyDevKeyEnv, ensureDevKeys } from './dev-keys.mjs'
import { startStack } from './stack.mjs'

// These come before everything else because the app build and the header section both read the AES
// and RSA keys from process.env. Only unset variables are filled in, so keys already in the
// environment win.
ensureDevKeys()
applyDevKeyEnv()
/**
 * The ports are chosen before the build because the API address is compiled into the app. The page
 * timings later start the backend on the same apiPort, or the built app would call an address
 * nobody serves.
 */
const apiPort = await freePort()
const appPort = await freePort()
const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper
 * middle value: 400 samples give index 200, the 201st smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

// ---- bundle sizes -------------------------------------------------------
{
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_RELEASE: 'false', VITE_API_HOST_DEV: `http://127.0.0.1:${apiPort}` },
  })
  // Every section down to the page timings reads dist or runs on it, so a failed build ends the
  // run here.
  if (r.status !== 0) process.exit(1)
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
// the modules of each chunk: a chunk that holds several pages (or a page and code it shares) is the facade of
// none of them, and the manifest then names it by its file only
const chunkModules = JSON.parse(readFileSync(join(dist, '.vite/chunk-modules.json'), 'utf8'))
const pageFile = /^src\/(pages|order|setting|community)\/(?!(.*\/)?components\/).*\.vue$/
const keyOfFile = new Map(Object.entries(manifest).map(([k, m]) => [m.file, k]))
/** The manifest entry of the chunk that holds a module. */
const keyOf = (src) => {
  if (manifest[src]) return src
  const file = Object.keys(chunkModules).find((f) => chunkModules[f].includes(src))
  return file && keyOfFile.get(file)
}
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length

/** JS and CSS loaded for a manifest entry: itself and its static imports. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}
function cost(keys) {
  let js = 0
  let css = 0
  const files = new Set()
  for (const k of keys) {
    const m = manifest[k]
    if (!m) continue
    if (!files.has(m.file)) {
      files.add(m.file)
      js += gz(m.file)
    }
    for (const c of m.css ?? []) {
      if (files.has(c)) continue
      files.add(c)
      css += gz(c)
    }
  }
  return { js, css }
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
// the entry is a small boot that loads the app at once: every page loads both
const appKey = Object.keys(manifest).find((k) => manifest[k].name === 'app' && manifest[k].file.endsWith('.js'))
const startKeys = () => new Set([...closure(entry), ...(appKey ? closure(appKey) : [])])
// a page's files: the start-up code, its chunk and its route loader's, with their static imports
const routeKeys = (page, loader) => new Set([...startKeys(), ...[page, loader].map((m) => m && keyOf(m)).flatMap((k) => (k ? [...closure(k)] : []))])
const home = cost(routeKeys('src/pages/index/index.vue', 'src/pages/index/loader.ts'))
console.log('\nBundle (gzip)')
console.log(`  home route: JS ${kb(home.js)} (target <= 75 KB), CSS ${kb(home.css)} (target <= 40 KB)`)
const entryFiles = startKeys()
// the pages of a chunk that is the facade of none
const pagesIn = (k) => (chunkModules[manifest[k].file] ?? []).filter((m) => pageFile.test(m))
const pages = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && k !== appKey && (/\.vue$/.test(k) || pagesIn(k).length))
let over = 0
for (const k of pages.sort()) {
  // what opening the page adds on top of the start-up code
  const own = cost([...closure(k)].filter((x) => !entryFiles.has(x)))
  const flag = own.js > 30 * 1024 ? '  <-- over 30 KB' : ''
  if (flag) over++
  const name = /\.vue$/.test(k)
    ? k.replace(/^src\//, '')
    : pagesIn(k)
        .map((m) => m.replace(/^src\//, ''))
        .join(' + ')
  console.log(`  ${name.padEnd(48)} JS ${kb(own.js).padStart(9)}  CSS ${kb(own.css).padStart(8)}${flag}`)
}
console.log(`  ${pages.length} page chunks, ${over} over the 30 KB target`)

// the stylesheet every page waits for, and the JS files a page needs before it can draw:
// the start-up code, the page's chunk and their static imports (loaded side by side)
// the entry is a small facade over the start-up chunk: its CSS is that of the whole start-up closure
const mainCss = [...new Set([...startKeys()].flatMap((k) => manifest[k]?.css ?? []))].reduce((n, c) => n + gz(c), 0)
console.log(`  main CSS: ${kb(mainCss)} gzip (target <= 12 KB)`)
console.log('  JS files before first paint (target <= 12):')
for (const [name, file, loader] of [
  ['home', 'src/pages/index/index.vue', 'src/pages/index/loader.ts'],
  ['order list', 'src/pages/order/index.vue', 'src/pages/order/loader.ts'],
  ['order detail', 'src/order/orderDetail.vue', 'src/order/loader.ts'],
  ['shared quote', 'src/order/shareOrderDetail.vue'],
  ['mine', 'src/pages/mine/mine.vue'],
  ['feed', 'src/pages/community/community.vue'],
  ['post detail', 'src/community/community/detail.vue'],
  ['wallet', 'src/setting/wallet/wallet.vue'],
  ['withdrawal', 'src/setting/tixian/tixian.vue'],
  ['lucky draw', 'src/setting/raffle/index.vue'],
  ['self-operated', 'src/order/selfOrderDetail.vue'],
]) {
  const keys = routeKeys(file, loader)
  const { js, css } = cost(keys)
  // the stylesheets fetched as files (the boot's own is inside the page)
  const sheets = new Set([...keys].flatMap((k) => manifest[k]?.css ?? []))
  console.log(
    `    ${name.padEnd(14)} ${String(keys.size).padStart(3)} files, JS ${kb(js)}; ${sheets.size} stylesheets, CSS ${kb(css)}; ${keys.size + sheets.size} JS+CSS files (target <= 10)`,
  )
}

// ---- icon font ------------------------------------------------------------
// the build keeps only the glyphs its code names; Vant ships them all inline in its CSS
{
  // The font is unpacked to TrueType first, since HarfBuzz reads plain font tables and not WOFF2
  // compression.
  const { convert } = await import('fontverter')
  const { Blob, Face } = await import('harfbuzzjs')
  const glyphs = async (woff2) => new Face(new Blob(await convert(woff2, 'truetype'))).collectUnicodes().length
  // The path is relative, as are the ones for scripts below, so the benchmark has to be started
  // from the project root.
  const vantCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
  const full = Buffer.from(/base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(vantCss)[1], 'base64')
  const file = readdirSync(join(dist, 'assets')).find((f) => /^vant-icon-.*\.woff2$/.test(f))
  const built = file ? readFileSync(join(dist, 'assets', file)) : undefined
  const line = (what, b, n) => `  ${what.padEnd(8)} ${String(b.length).padStart(6)} bytes, gzip ${String(gzipSync(b).length).padStart(6)}, ${n} code points`
  console.log('\nIcon font')
  console.log(line('Vant', full, await glyphs(full)))
  console.log(built ? line('built', built, await glyphs(built)) : '  built: no vant-icon woff2 in the build')
}

// ---- request headers ----------------------------------------------------
const aes = process.env.VITE_AES_KEY
const rsa = process.env.VITE_RSA_PUBLIC_KEY
const ROUNDS = 400
const out = mkdtempSync(join(tmpdir(), 'bench-'))
// The bundle Node imports. Vite isn't involved here, so import.meta.env is defined as an empty
// object and the keys are passed in as arguments.
await build({
  entryPoints: ['scripts/bench-headers.entry.ts'],
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  outfile: join(out, 'headers.mjs'),
  alias: { '@': './src' },
  define: { 'import.meta.env': '{}' },
  loader: { '.svg': 'text' },
  logLevel: 'error',
})
// The same entry as a classic script that puts its exports on Bench, so the page can evaluate it
// from a string.
await build({
  entryPoints: ['scripts/bench-headers.entry.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'Bench',
  outfile: join(out, 'headers.js'),
  alias: { '@': './src' },
  define: { 'import.meta.env': '{}' },
  loader: { '.svg': 'text' },
  logLevel: 'error',
})
const { runHeaders } = await import(join(out, 'headers.mjs'))
// A discarded warm-up, so that the measured rounds run on code the engine has already optimised.
// The median is then turned from milliseconds to microseconds: 0.25 ms becomes 250 us.
await runHeaders(aes, rsa, 50)
const ours = median(await runHeaders(aes, rsa, ROUNDS)) * 1000

/**
 * The setting holds the public key as base64 of its DER (SPKI) form, which is how dev-keys.mjs
 * writes it.
 */
const pub = createPublicKey({ key: Buffer.from(rsa, 'base64'), format: 'der', type: 'spki' })
const native = []
// Runs 450 rounds and drops the first 50 as warm-up, leaving 400 samples, as many as the app's
// code gets.
for (let i = 0; i < ROUNDS + 50; i++) {
  const t0 = performance.now()
  publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(aes))
  // AES-128 needs a key of exactly 16 bytes, or createCipheriv throws. The 14-character text is
  // padded to a single 16-byte block.
  const c = createCipheriv('aes-128-ecb', Buffer.from(aes), null)
  Buffer.concat([c.update('20261222120000'), c.final()]).toString('base64')
  if (i >= 50) native.push(performance.now() - t0)
}
const nativeUs = median(native) * 1000
console.log('\nRequest headers (key + t), median per request')
console.log(`  Node, Node's own crypto: ${nativeUs.toFixed(0)} us`)
console.log(`  Node, the app's code:    ${ours.toFixed(0)} us (${(ours / nativeUs).toFixed(1)}x; target <= 10x)`)

/**
 * A path from the environment is used without checking that it exists; otherwise the first
 * installed candidate is taken. If there is none, both browser sections are skipped.
 */
const chromium = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync)
if (chromium) {
  const { chromium: pw } = await import('playwright-core')
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const page = await browser.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const code = readFileSync(join(out, 'headers.js'), 'utf8')
  const times = await page.evaluate(
    async ({ code, aes, rsa, rounds }) => {
      // Bench is declared inside the new function's body, so the appended return is what hands
      // runHeaders out. The first 30 rounds are warm-up.
      const fn = new Function(`${code}; return Bench.runHeaders;`)()
      await fn(aes, rsa, 30)
      return fn(aes, rsa, rounds)
    },
    { code, aes, rsa, rounds: 200 },
  )
  console.log(`  Chromium, CPU slowed 4x: ${(median(times) * 1000).toFixed(0)} us (target <= 1000 us)`)
  await browser.close()
} else console.log('  Chromium not found: skipped the browser figure')

// ---- page timings -------------------------------------------------------
// Cold loads of the built app, served compressed, against the development
// backend, in a phone-sized Chromium with the CPU slowed 4x: the time until the
// page shows its content.
if (chromium) {
  const { chromium: pw } = await import('playwright-core')
  const stack = await startStack({ dist, apiPort, appPort, gzip: true, quiet: true })
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const { token, userId } = await (await fetch(`http://127.0.0.1:${apiPort}/dev/token`)).json()
  const routes = [
    ['home', '/', '.banner, .van-swipe'],
    ['order list', '/pages/order/index', '.order-item'],
    ['order detail', '/order/orderDetail?id=C-1002', '.order-detail__bar, footer'],
    ['mine', '/pages/mine/mine', 'text=毛团团用户'],
  ]
  console.log('\nPage timings (cold load, CPU 4x, median of 5): first content shown / DOMContentLoaded')
  for (const [name, path, selector] of routes) {
    const shown = []
    const dcl = []
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      await ctx.addInitScript(
        (s) => {
          localStorage.setItem('mtt:token', JSON.stringify(s.token))
          localStorage.setItem('mtt:userid', JSON.stringify(s.userId))
        },
        { token, userId },
      )
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`http://127.0.0.1:${appPort}${path}`)
      await page
        .locator(`section.page-frame:visible`)
        .locator(selector)
        .first()
        .waitFor({ timeout: 20000 })
        .catch(() => {})
      const t = await page.evaluate(() => ({ now: performance.now(), dcl: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? 0 }))
      shown.push(t.now)
      dcl.push(t.dcl)
      await ctx.close()
    }
    console.log(`  ${name.padEnd(14)} ${median(shown).toFixed(0).padStart(5)} ms / ${median(dcl).toFixed(0).padStart(5)} ms`)
  }
  await browser.close()
  stack.stop()
}

// ---- other figures ------------------------------------------------------
for (const f of readdirSync('scripts')
  .filter((f) => /^bench-.*\.mjs$/.test(f))
  .sort()) {
  spawnSync(process.execPath, [join('scripts', f)], { stdio: 'inherit' })
}
