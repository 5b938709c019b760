// Benchmark: long lists and long trips, in a phone-sized Chromium with the CPU
// slowed 4x. For the order list (20 / 200 / 2000 orders), the trajectory
// (10 / 100 / 1000 steps) and the comments of a post (10 / 100 / 1000): the
// cost of loading a page at the first and at the last page (from reaching the
// bottom to the painted frame with the page's items, median of five), then, with everything
// loaded, a finger scroll from the top: p95 frame, long tasks, the longest;
// and the heap. For the self-operated map (10 / 1000 / 10 000 positions), on a
// slow 4G line as well: when the order's status shows and when the route is
// drawn. Figures, not pass/fail.
//
//   node scripts/bench-scale.mjs          BENCH_SCALE=small for the two smaller sizes only
//   BENCH_SCALE_ONLY=order,map            only the runs whose name holds one of the words
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { freePort } from './free-port.mjs'
import { applyDevKeyEnv, ensureDevKeys } from './dev-keys.mjs'
import { startStack } from './stack.mjs'

const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const SMALL = process.env.BENCH_SCALE === 'small'
const ONLY = (process.env.BENCH_SCALE_ONLY || '').split(',').filter(Boolean)
const wanted = (name) => !ONLY.length || ONLY.some((w) => name.includes(w))
// Lighthouse's "slow 4G" as the browser applies it
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const ROUTE_COLOUR = '#22985D'

ensureDevKeys()
applyDevKeyEnv()
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN

const apiPort = await freePort()
const appPort = await freePort()
const API = `http://127.0.0.1:${apiPort}`
const APP = `http://127.0.0.1:${appPort}`
const dist = mkdtempSync(join(tmpdir(), 'bench-scale-'))
{
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_RELEASE: 'false', VITE_API_HOST_DEV: API },
  })
  if (r.status !== 0) process.exit(1)
}
const stack = await startStack({ dist, apiPort, appPort, gzip: true, quiet: true })
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const dev = async (path, body) => {
  const res = await fetch(
    API + path,
    body ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : { method: 'POST' },
  )
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return res.json()
}

// in the page: frames and long tasks, read through the protocol (no test-driver helper runs in the page)
const observe = () => {
  const w = /** @type {any} */ (window)
  w.__scale = { tasks: [], frames: [], recording: false }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (w.__scale.recording) w.__scale.tasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
  let last = 0
  const frame = (t) => {
    if (w.__scale.recording && last) w.__scale.frames.push(t - last)
    last = t
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  // how many elements under `root` match `selector`, kept up to date from the
  // DOM's changes, so that waiting on a count costs the page nothing per frame
  // (a querySelectorAll over the whole list at every frame grows with the list
  // and would time the bench instead of the page)
  w.__scaleCounter = (root, selector) => {
    const inside = (node) => (node.nodeType !== 1 ? 0 : (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length)
    const counter = { n: root.querySelectorAll(selector).length }
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const node of c.addedNodes) counter.n += inside(node)
        for (const node of c.removedNodes) counter.n -= inside(node)
      }
    }).observe(root, { childList: true, subtree: true })
    return counter
  }
  // resolves once the frame that follows the first frame where `test` held has
  // painted (a task queued from a frame callback runs after that frame's paint)
  w.__scaleDrawn = (test) => w.__scaleUntil(test).then(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())))))
  // resolves with the time `test` first held, checked every frame, for a minute at most
  w.__scaleUntil = (test) =>
    new Promise((done, fail) => {
      const since = performance.now()
      const check = () => {
        if (test()) done(performance.now())
        else if (performance.now() - since > 60000) fail(new Error('timed out: ' + test))
        else requestAnimationFrame(check)
      }
      check()
    })
}

async function open(path, { slow = false } = {}) {
  const { token, userId } = await (await fetch(`${API}/dev/token`)).json()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    (s) => {
      localStorage.setItem('mtt:token', JSON.stringify(s.token))
      localStorage.setItem('mtt:userid', JSON.stringify(s.userId))
    },
    { token, userId },
  )
  await context.addInitScript(observe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(APP + path)
  const inPage = async (expression) => {
    const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
    return r.result.value
  }
  return { page, context, cdp, inPage }
}

const SCROLLER = `document.querySelector('section.page-frame:not([style*="display: none"]) .page-frame__scroll')`

/** Loads every page of a list by reaching its bottom; the cost of the first and the last pages, frames of a scroll, heap. */
async function listRun(path, itemSelector, total) {
  const { context, cdp, inPage } = await open(path)
  await inPage(`__scaleUntil(() => ${SCROLLER}?.querySelector(${JSON.stringify(itemSelector)}))`)
  await inPage(`(() => { __scale.items = __scaleCounter(${SCROLLER}, ${JSON.stringify(itemSelector)}) })()`)
  const count = '__scale.items.n'
  // the first page drawn whole (a page may draw its first screen first), then page by page
  await inPage('new Promise((r) => setTimeout(r, 500))')
  const costs = []
  for (;;) {
    const before = await inPage(count)
    if (before >= total) break
    const t0 = await inPage(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; return performance.now() })()`)
    let t1
    try {
      // until the page's items are there and drawn
      t1 = await inPage(`__scaleDrawn(() => ${count} > ${before})`)
    } catch {
      break
    }
    costs.push(t1 - t0)
  }
  const loaded = await inPage(count)
  await inPage(`(() => { ${SCROLLER}.scrollTop = 0 })()`)
  await inPage('new Promise((r) => setTimeout(r, 500))')
  await inPage('(() => { __scale.frames = []; __scale.tasks = []; __scale.recording = true })()')
  // a finger scroll down the list: five strokes of most of a screen
  for (let stroke = 0; stroke < 5; stroke++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 720 }] })
    for (let y = 700; y >= 160; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await inPage('new Promise((r) => setTimeout(r, 300))')
  const scroll = await inPage(`(() => { __scale.recording = false; return { frames: __scale.frames, tasks: __scale.tasks, moved: ${SCROLLER}.scrollTop } })()`)
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await context.close()
  const first = median(costs.slice(0, 5))
  const last = median(costs.slice(-5))
  return {
    loaded,
    pages: costs.length + 1,
    first,
    last,
    p95: pct(scroll.frames, 0.95),
    tasks: scroll.tasks.length,
    longest: Math.max(0, ...scroll.tasks),
    moved: scroll.moved,
    heap,
  }
}

const f0 = (n) => (Number.isFinite(n) ? n.toFixed(0) : '–')
const lists = [
  ['order list', '/pages/order/index', '.order-item', (n) => ({ orders: Math.max(0, n - 10) }), [20, 200, 2000]],
  ['trajectory', '/order/trackList?id=C-1003', '[data-test="track-item"]', (n) => ({ steps: Math.max(0, n - 4) }), [10, 100, 1000]],
  ['comments', '/community/community/detail?id=1', '[data-test="comment"]', (n) => ({ comments: Math.max(0, n - 4) }), [10, 100, 1000]],
]
console.log('\nLong lists (CPU 4x): per-page cost first / last page (ms), a finger scroll over the loaded list')
console.log('  list            items  pages   first    last  last/first   p95 frame  long tasks  longest   heap')
try {
  for (const [name, path, selector, seed, sizes] of lists.filter(([name]) => wanted(name))) {
    for (const n of SMALL ? sizes.slice(0, 2) : sizes) {
      await dev('/dev/reset')
      await dev('/dev/scale', seed(n))
      const r = await listRun(path, selector, n)
      console.log(
        `  ${name.padEnd(14)} ${String(r.loaded).padStart(6)} ${String(r.pages).padStart(6)} ${f0(r.first).padStart(7)} ${f0(r.last).padStart(7)} ${(r.last / r.first).toFixed(2).padStart(10)}x ${f0(r.p95).padStart(9)} ms ${String(r.tasks).padStart(10)} ${f0(r.longest).padStart(6)} ms ${f0(r.moved).padStart(7)} px ${(r.heap / 1048576).toFixed(1).padStart(6)} MB`,
      )
    }
  }

  const mapSizes = !wanted('self-operated map') ? [] : SMALL ? [10, 1000] : [10, 1000, 10000]
  if (mapSizes.length) console.log('\nSelf-operated map (slow 4G, CPU 4x): the order status shown / the route drawn, ms from the start (median of 3)')
  let fewest = NaN
  for (const n of mapSizes) {
    await dev('/dev/reset')
    await dev('/dev/scale', { positions: n })
    const shown = []
    const drawn = []
    for (let i = 0; i < 3; i++) {
      const { context, inPage } = await open('/order/selfOrderDetail?id=S1001', { slow: true })
      shown.push(
        await inPage(
          `__scaleUntil(() => /进行中/.test(document.querySelector('section.page-frame:not([style*="display: none"]) .order-status')?.textContent ?? ''))`,
        ),
      )
      drawn.push(await inPage(`__scaleUntil(() => document.querySelector('[data-view="map"] path[stroke="${ROUTE_COLOUR}"]'))`))
      await context.close()
    }
    const runs = (xs) => xs.map(f0).join(' / ')
    if (Number.isNaN(fewest)) fewest = median(shown)
    console.log(
      `  ${String(n).padStart(6)} positions: status ${f0(median(shown)).padStart(6)} ms (${(median(shown) / fewest).toFixed(2)}x), route ${f0(median(drawn)).padStart(6)} ms   (runs: status ${runs(shown)}, route ${runs(drawn)})`,
    )
  }
} finally {
  await browser.close()
  stack.stop()
  rmSync(dist, { recursive: true, force: true })
}
