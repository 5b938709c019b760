// npm run bench: bundle sizes per route, the cost of the request headers, and
// whatever other figures the sections below print. Figures, not pass/fail.
import { spawnSync } from 'node:child_process'
import { constants, createCipheriv, createPublicKey, publicEncrypt } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'esbuild'
import { applyDevKeyEnv, ensureDevKeys } from './dev-keys.mjs'

ensureDevKeys()
applyDevKeyEnv()
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

// ---- bundle sizes -------------------------------------------------------
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_RELEASE: 'false' } })
  if (r.status !== 0) process.exit(1)
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(join('dist', file))).length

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
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
const home = cost(new Set([...closure(entry), ...(homeKey ? closure(homeKey) : [])]))
console.log('\nBundle (gzip)')
console.log(`  home route: JS ${kb(home.js)} (target <= 100 KB), CSS ${kb(home.css)} (target <= 40 KB)`)
const entryFiles = closure(entry)
const pages = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && /\.vue$/.test(k))
let over = 0
for (const k of pages.sort()) {
  // what opening the page adds on top of the start-up code
  const own = cost([...closure(k)].filter((x) => !entryFiles.has(x)))
  const flag = own.js > 30 * 1024 ? '  <-- over 30 KB' : ''
  if (flag) over++
  console.log(`  ${k.replace(/^src\//, '').padEnd(48)} JS ${kb(own.js).padStart(9)}  CSS ${kb(own.css).padStart(8)}${flag}`)
}
console.log(`  ${pages.length} page chunks, ${over} over the 30 KB target`)

// ---- request headers ----------------------------------------------------
const aes = process.env.VITE_AES_KEY
const rsa = process.env.VITE_RSA_PUBLIC_KEY
const ROUNDS = 400
const out = mkdtempSync(join(tmpdir(), 'bench-'))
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
runHeaders(aes, rsa, 50)
const ours = median(runHeaders(aes, rsa, ROUNDS)) * 1000

const pub = createPublicKey({ key: Buffer.from(rsa, 'base64'), format: 'der', type: 'spki' })
const native = []
for (let i = 0; i < ROUNDS + 50; i++) {
  const t0 = performance.now()
  publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(aes))
  const c = createCipheriv('aes-128-ecb', Buffer.from(aes), null)
  Buffer.concat([c.update('20261222120000'), c.final()]).toString('base64')
  if (i >= 50) native.push(performance.now() - t0)
}
const nativeUs = median(native) * 1000
console.log('\nRequest headers (key + t), median per request')
console.log(`  Node, Node's own crypto: ${nativeUs.toFixed(0)} us`)
console.log(`  Node, the app's code:    ${ours.toFixed(0)} us (${(ours / nativeUs).toFixed(1)}x; target <= 10x)`)

const chromium = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync) ?? process.env.CHROMIUM_PATH
if (chromium) {
  const { chromium: pw } = await import('playwright-core')
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const page = await browser.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const code = readFileSync(join(out, 'headers.js'), 'utf8')
  const times = await page.evaluate(
    ({ code, aes, rsa, rounds }) => {
      const fn = new Function(`${code}; return Bench.runHeaders;`)()
      fn(aes, rsa, 30)
      return fn(aes, rsa, rounds)
    },
    { code, aes, rsa, rounds: 200 },
  )
  console.log(`  Chromium, CPU slowed 4x: ${(median(times) * 1000).toFixed(0)} us (target <= 1000 us)`)
  await browser.close()
} else console.log('  Chromium not found: skipped the browser figure')

// ---- other figures ------------------------------------------------------
for (const f of readdirSync('scripts').filter((f) => /^bench-.*\.mjs$/.test(f)).sort()) {
  spawnSync(process.execPath, [join('scripts', f)], { stdio: 'inherit' })
}
