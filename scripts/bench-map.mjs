// Benchmark: long tasks on the order detail (its map tab) in a phone-sized
// Chromium with the CPU slowed 4x and a slow 4G line, as Lighthouse's mobile
// defaults do. Prints, per run and as medians, the long tasks the page
// reported (count, total, longest, time blocked over 50 ms), when the largest
// text painted and when the map had drawn; then one run of a build without
// minifying, traced, splits the time inside the long tasks by what ran
// (Leaflet's start, the province outline, markers, Vue's rendering, style and
// layout, ...). Figures, not pass/fail.
//
//   node scripts/bench-map.mjs            BENCH_MAP_RUNS=5 for more runs
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { freePort } from './free-port.mjs'
import { applyDevKeyEnv, ensureDevKeys } from './dev-keys.mjs'
import { startStack } from './stack.mjs'

const RUNS = Number(process.env.BENCH_MAP_RUNS || 3)
const PATH = '/order/orderDetail?id=C-1002'
const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
// Lighthouse's "slow 4G" as the browser applies it
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

ensureDevKeys()
applyDevKeyEnv()
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function build(dir, api, extra = []) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, VITE_RELEASE: 'false', VITE_API_HOST_DEV: api },
  })
  if (r.status !== 0) process.exit(1)
}

// ---- one page load ------------------------------------------------------

const observe = () => {
  const w = /** @type {any} */ (window)
  w.__bench = { tasks: [], lcp: 0, lcpText: '' }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      w.__bench.lcp = e.startTime
      w.__bench.lcpText = (e.element?.textContent ?? '').trim().slice(0, 30)
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // resolves with the time `test` first held, checked every 100 ms for a minute
  w.__benchUntil = (test) =>
    new Promise((done, fail) => {
      const since = performance.now()
      const timer = setInterval(() => {
        const late = performance.now() - since > 60000
        if (!test() && !late) return
        clearInterval(timer)
        if (late) fail(new Error('timed out: ' + test))
        else done(performance.now())
      }, 100)
    })
}

async function load(browser, app, session, { trace = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('mtt:token', JSON.stringify(token))
      localStorage.setItem('mtt:userid', JSON.stringify(userId))
    },
    { token: session.token, userId: session.userId },
  )
  await context.addInitScript(observe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (trace) {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8.execute', 'v8'],
    })
  }
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(app + PATH)
  // waits run in the page's own world through the protocol: the test driver's
  // helper scripts would show up as long tasks of their own
  const inPage = async (expression) => {
    const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
    return r.result.value
  }
  // the map has drawn its markers and its background; then the main thread has been free for two seconds
  const drawn = await inPage(
    `__benchUntil(() => document.querySelector('[data-view="map"] [data-marker-id]') && document.querySelector('[data-view="map"] .map-view__city'))`,
  )
  await inPage(`__benchUntil(() => performance.now() - __bench.tasks.reduce((t, e) => Math.max(t, e.start + e.duration), 0) > 2000)`)
  const result = await inPage('__bench')
  const traced = trace ? JSON.parse((await browser.stopTracing()).toString()) : null
  await context.close()
  const tasks = result.tasks
  return {
    count: tasks.length,
    total: tasks.reduce((s, t) => s + t.duration, 0),
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    blocked: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
    lcp: result.lcp,
    lcpText: result.lcpText,
    drawn,
    tasks,
    traced,
  }
}

// ---- what ran inside the long tasks ---------------------------------------

// the first rule whose name is on the sample's stack (from the leaf up) names it
const RULES = [
  ['province outline', /^(drawOutline|geoJSON|addData|geometryToLayer|coordsToLatLngs?)$/],
  ['route line and arrows', /^(drawLines|polylineDecorator|_initPaths|_initPatterns|_getPatternLayers|projectPatternOnPointPath|setPaths|_draw)$/],
  ['markers', /^(drawMarkers|createIcon|_initIcon|icon|marker|divIcon)$/],
  ['fitting the view', /^(moveTo|fitBounds|setView|_resetView|invalidateSize|_onResize)$/],
  ['Leaflet start', /^(createMap|_initContainer|_initLayout|_initPanes)$/],
  [
    'Leaflet drawing (project, clip, paths)',
    /^(_update|_updatePath|_updatePoly|_project|_projectLatlngs|_clipPoints|_simplifyPoints|_redraw|_draw|_updateTransform|_reset|_onZoomEnd|_layerAdd|onAdd|addLayer)$/,
  ],
  [
    'Vue render and patch',
    /^(render|patch|mountComponent|componentUpdateFn|mountElement|patchElement|processComponent|setupComponent|createApp|mount|flushJobs)$/,
  ],
]
const NATIVE = {
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'CSS parse',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  ParseHTML: 'HTML parse',
  'v8.compile': 'JS compile',
  'v8.compileModule': 'JS compile',
  'v8.parseOnBackground': 'JS compile',
  CompileScript: 'JS compile',
  EvaluateScript: 'JS evaluate',
  'v8.evaluateModule': 'JS evaluate',
}

function attribute(events) {
  const names = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name)
  // the page's main thread: the renderer thread that ran the most
  const busy = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.name === 'RunTask' && e.ph === 'X' && names.get(key) === 'CrRendererMain') busy.set(key, (busy.get(key) ?? 0) + e.dur)
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main)
  const long = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur >= 50_000).sort((a, b) => a.ts - b.ts)
  const native = onMain.filter((e) => e.ph === 'X' && NATIVE[e.name])

  // the CPU profile of that thread
  const nodes = new Map()
  const samples = []
  const starts = new Map()
  for (const e of events) {
    if (e.name === 'Profile' && `${e.pid}:${e.tid}` === main) starts.set(e.id, e.args.data.startTime)
  }
  const clocks = new Map(starts)
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !clocks.has(e.id)) continue
    const p = e.args.data.cpuProfile ?? {}
    for (const n of p.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { parent: n.parent !== undefined ? `${e.id}:${n.parent}` : null, frame: n.callFrame })
    const deltas = e.args.data.timeDeltas ?? []
    ;(p.samples ?? []).forEach((id, i) => {
      const t = clocks.get(e.id) + (deltas[i] ?? 0)
      clocks.set(e.id, t)
      samples.push({ node: `${e.id}:${id}`, ts: t })
    })
  }
  samples.sort((a, b) => a.ts - b.ts)

  const chunk = (url) => (url ? url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '') : '')
  function classify(s) {
    const stack = []
    for (let k = s.node; k; k = nodes.get(k)?.parent) {
      const n = nodes.get(k)
      if (!n) break
      stack.push(n.frame)
    }
    const leaf = stack[0]?.functionName
    if (leaf === '(idle)') return null
    if (leaf === '(garbage collector)') return 'garbage collection'
    if (leaf === '(program)' || leaf === '(root)' || stack.length === 0) {
      const around = native.find((e) => e.ts <= s.ts && s.ts <= e.ts + e.dur && NATIVE[e.name] !== 'JS evaluate')
      return around ? NATIVE[around.name] : 'browser, other'
    }
    for (const [label, re] of RULES) if (stack.some((f) => re.test(f.functionName))) return label
    const own = stack.find((f) => f.url)
    return `other script (${chunk(own?.url) || '?'})`
  }

  const split = new Map()
  const tasks = []
  // times from the page's first HTML parse
  const t0 = Math.min(...onMain.filter((e) => e.name === 'ParseHTML').map((e) => e.ts))
  let t = 0
  let total = 0
  for (const task of long) {
    total += task.dur
    const end = task.ts + task.dur
    const own = new Map()
    tasks.push({ at: (task.ts - t0) / 1000, ms: task.dur / 1000, own })
    let covered = 0
    for (; t < samples.length && samples[t].ts < task.ts; t++);
    for (let i = t; i < samples.length && samples[i].ts < end; i++) {
      const next = Math.min(samples[i + 1]?.ts ?? end, end)
      const label = classify(samples[i])
      if (!label) continue
      split.set(label, (split.get(label) ?? 0) + (next - samples[i].ts))
      own.set(label, (own.get(label) ?? 0) + (next - samples[i].ts))
      covered += next - samples[i].ts
    }
    // the start of a task before the first sample in it
    split.set('unsampled', (split.get('unsampled') ?? 0) + Math.max(0, task.dur - covered))
  }
  return { count: long.length, total, longest: Math.max(0, ...long.map((e) => e.dur)), split, tasks }
}

// ---- run -------------------------------------------------------------------

const apiPort = await freePort()
const appPort = await freePort()
const API = `http://127.0.0.1:${apiPort}`
const APP = `http://127.0.0.1:${appPort}`
// the traced build has a stack of its own (ports are not reused while the first one closes)
const apiPort2 = await freePort()
const appPort2 = await freePort()
const API2 = `http://127.0.0.1:${apiPort2}`
const APP2 = `http://127.0.0.1:${appPort2}`
const dist = mkdtempSync(join(tmpdir(), 'bench-map-'))
const plain = mkdtempSync(join(tmpdir(), 'bench-map-plain-'))
build(dist, API)
build(plain, API2, ['--minify', 'false'])

const ms = (x) => `${Math.round(x)} ms`
let stack = await startStack({ dist, apiPort, appPort, gzip: true, cache: true, quiet: true })
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] })
try {
  const session = await (await fetch(`${API}/dev/token?phone=13800138000`)).json()
  console.log(`order detail ${PATH}, 412x823, CPU 4x slower, slow 4G; long tasks as the page reported them`)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const r = await load(browser, APP, session)
    runs.push(r)
    console.log(
      `  run ${i + 1}: ${r.count} long tasks, total ${ms(r.total)}, longest ${ms(r.longest)}, blocked ${ms(r.blocked)}; ` +
        `LCP ${ms(r.lcp)} ("${r.lcpText}"), map drawn ${ms(r.drawn)}`,
    )
    console.log(`         at ${r.tasks.map((t) => `${Math.round(t.start)} (${Math.round(t.duration)})`).join(', ')}`)
  }
  const m = (k) => median(runs.map((r) => r[k]))
  console.log(
    `  median: ${m('count')} long tasks, total ${ms(m('total'))}, longest ${ms(m('longest'))}, blocked ${ms(m('blocked'))}; ` +
      `LCP ${ms(m('lcp'))}, map drawn ${ms(m('drawn'))}`,
  )

  // the unminified build, traced once, for the names of what ran
  stack.stop()
  stack = await startStack({ dist: plain, apiPort: apiPort2, appPort: appPort2, gzip: true, cache: true, quiet: true })
  const again = await (await fetch(`${API2}/dev/token?phone=13800138000`)).json()
  const traced = await load(browser, APP2, again, { trace: true })
  // BENCH_MAP_TRACE=file.json keeps the trace (it opens in the browser's performance panel)
  if (process.env.BENCH_MAP_TRACE) writeFileSync(process.env.BENCH_MAP_TRACE, JSON.stringify(traced.traced))
  const a = attribute(traced.traced.traceEvents)
  console.log(`\ninside the long tasks of one traced load (unminified build): ${a.count} tasks, total ${ms(a.total / 1000)}, longest ${ms(a.longest / 1000)}`)
  for (const [label, us] of [...a.split].sort((x, y) => y[1] - x[1])) {
    if (us >= 1000) console.log(`  ${label.padEnd(40)} ${ms(us / 1000).padStart(7)}`)
  }
  console.log("each long task (time from the page's first HTML parse), its three largest parts:")
  for (const task of a.tasks) {
    const parts = [...task.own].sort((x, y) => y[1] - x[1]).slice(0, 3)
    console.log(`  at ${ms(task.at).padStart(8)}, ${ms(task.ms).padStart(7)}: ${parts.map(([l, us]) => `${l} ${ms(us / 1000)}`).join(', ')}`)
  }
} finally {
  await browser.close()
  stack.stop()
  rmSync(dist, { recursive: true, force: true })
  rmSync(plain, { recursive: true, force: true })
}
