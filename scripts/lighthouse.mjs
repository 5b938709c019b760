// npm run lighthouse: builds the app for the development backend, serves it
// with gzip and long cache headers for hashed files, and runs Lighthouse
// (mobile defaults) several times on every page a customer lands on and on a
// bare Vue + Vant page built the same way. Prints medians per page. The splash
// paints from the first byte, so FCP times the splash: beside it come the mark
// the app sets when its first page has painted (as observed, the bare page sets
// it after its first render), LCP, and both as ratios to the bare page of the
// same run; and the JS and CSS files requested before that mark. Figures, not
// pass/fail.
//
//   LIGHTHOUSE_THROTTLING=devtools   slow 4G and 4x CPU applied in the browser (observed
//                                    times) instead of Lighthouse's simulation
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { freePort } from './free-port.mjs'
import { applyDevKeyEnv, ensureDevKeys } from './dev-keys.mjs'
import { serveDist, startStack } from './stack.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 5)
// LIGHTHOUSE_PAGES=home,detail runs only the pages whose name holds one of the words;
// LIGHTHOUSE_SAVE=dir keeps each report as JSON there; LIGHTHOUSE_CHAIN=1 prints, for
// each page's first run, what its simulated LCP waits on: the last requests and tasks
// of the graph Lighthouse simulates it from, and the observed LCP candidates (LIGHTHOUSE_CHAIN=all:
// every node of the graph, by start, with each request's priority, initiator and what it waits on)
const ONLY = (process.env.LIGHTHOUSE_PAGES || '').split(',').filter(Boolean)
const SAVE = process.env.LIGHTHOUSE_SAVE
const THROTTLING = process.env.LIGHTHOUSE_THROTTLING === 'devtools' ? 'devtools' : 'simulate'
const CHAIN = ['1', 'all'].includes(process.env.LIGHTHOUSE_CHAIN ?? '') && THROTTLING === 'simulate'
const WHOLE_CHAIN = process.env.LIGHTHOUSE_CHAIN === 'all'
const MARK = 'first-page-painted'
const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'

ensureDevKeys()
applyDevKeyEnv()
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const apiPort = await freePort()
const appPort = await freePort()
const barePort = await freePort()
const API = `http://127.0.0.1:${apiPort}`
const APP = `http://127.0.0.1:${appPort}`
const dist = mkdtempSync(join(tmpdir(), 'lh-dist-'))
const bareDist = mkdtempSync(join(tmpdir(), 'lh-bare-'))

function build(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    stdio: 'inherit',
    env: { ...process.env, VITE_RELEASE: 'false', VITE_API_HOST_DEV: API, ...env },
  })
  if (r.status !== 0) process.exit(1)
}
build(['--outDir', dist, '--emptyOutDir'])
build(['--config', 'scripts/lighthouse-bare/vite.config.mjs', '--outDir', bareDist, '--emptyOutDir'])

const stack = await startStack({ dist, apiPort, appPort, gzip: true, quiet: true, cache: true })
const bare = await serveDist(bareDist, barePort, { gzip: true, cache: true })

const dev = async (path) => {
  const res = await fetch(API + path)
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return res.json()
}
const session = await dev('/dev/token?phone=13800138000')
const quote = await dev('/dev/quote-link?demo=Q2001')

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
})

/** Writes (or clears) the app's stored session and empties the cache before each run. */
async function setSignedIn(signedIn) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  // the stored session stays (storage reset is off), the HTTP cache must not
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(APP + '/favicon.svg')
  await page.evaluate(
    ({ token, userId, signedIn }) => {
      localStorage.clear()
      if (signedIn) {
        localStorage.setItem('mtt:token', JSON.stringify(token))
        localStorage.setItem('mtt:userid', JSON.stringify(userId))
      }
    },
    { token: session.token, userId: session.userId, signedIn },
  )
  await page.close()
  await browser.close()
}

const pages = [
  { name: 'bare Vue + Vant page', url: `http://127.0.0.1:${barePort}/`, signedIn: false },
  { name: 'home /', url: APP + '/', signedIn: false },
  { name: 'order list (signed in)', url: APP + '/pages/order/index', signedIn: true },
  { name: 'order detail', url: APP + '/order/orderDetail?id=C-1002', signedIn: true },
  { name: 'shared quote', url: APP + quote.para, signedIn: false },
  { name: 'mine', url: APP + '/pages/mine/mine', signedIn: true },
  { name: 'community feed', url: APP + '/pages/community/community', signedIn: true },
  { name: 'post detail', url: APP + '/community/community/detail?id=1', signedIn: true },
  { name: 'wallet', url: APP + '/setting/wallet/wallet', signedIn: true },
  { name: 'withdrawal', url: APP + '/setting/tixian/tixian', signedIn: true },
  { name: 'lucky draw', url: APP + '/setting/raffle/index', signedIn: true },
  { name: 'self-operated detail', url: APP + '/order/selfOrderDetail?id=S1001', signedIn: true },
]

/** When the page set the first-paint mark (ms from its start), and the JS and CSS files it had asked for by then. */
function markAndFiles(lhr) {
  const mark = lhr.audits['user-timings']?.details?.items?.find((i) => i.name === MARK)?.startTime
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  const files = mark === undefined ? NaN : requests.filter((r) => ['Script', 'Stylesheet'].includes(r.resourceType) && r.rendererStartTime <= mark).length
  return { mark: mark ?? NaN, files }
}

/** What a request waits on in the graph (its initiator as the trace named it, and the nodes it depends on). */
function initiatedBy(node) {
  const kind = node.request.initiator?.type ?? '?'
  const on = node.getDependencies().map((d) =>
    d.type === 'network'
      ? d.request.url
          .replace(/^https?:\/\/[^/]+/, '')
          .replace(/^\/assets\//, '')
          .slice(0, 40)
      : 'task',
  )
  return `by ${kind}, after ${on.join(', ') || 'nothing'}`
}

/** The tail of the simulated LCP's graph (its pessimistic estimate) and the LCP candidates the trace saw. */
async function lcpChain(artifacts) {
  const { LanternLargestContentfulPaint } = await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js')
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: artifacts.settings,
    URL: artifacts.URL,
  }
  const result = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() })
  const short = (url) => (url.startsWith('data:') ? url.slice(0, 24) + '…' : url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70))
  const all = [...result.pessimisticEstimate.nodeTimings.entries()]
  const rows = WHOLE_CHAIN ? all.sort((a, b) => a[1].startTime - b[1].startTime) : all.sort((a, b) => b[1].endTime - a[1].endTime).slice(0, 8)
  const lines = rows.map(([node, t]) => {
    const what =
      node.type === 'network'
        ? `${node.request.resourceType} ${(node.request.transferSize / 1024).toFixed(1)} KB ${short(node.request.url)}${WHOLE_CHAIN ? ` (${node.request.priority}; ${initiatedBy(node)})` : ''}`
        : `main-thread task ${Math.round(t.duration)} ms`
    return `    ${Math.round(t.startTime)}–${Math.round(t.endTime)} ms  ${what}`
  })
  const events = artifacts.Trace.traceEvents
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)?.ts ?? 0
  const candidates = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate')
    .map((e) => `${e.args.data?.type} ${e.args.data?.size} px² at ${((e.ts - start) / 1000).toFixed(0)} ms`)
  return [`  LCP ${Math.round(result.timing)} ms (simulated); observed candidates: ${candidates.join(', ')}; the graph's last nodes:`, ...lines].join('\n')
}

const rows = []
const chains = []
try {
  for (const p of pages) {
    if (ONLY.length && !ONLY.some((w) => p.name.includes(w))) continue
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await setSignedIn(p.signedIn)
      const r = await lighthouse(p.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
        throttlingMethod: THROTTLING,
      })
      const lhr = r.lhr
      if (CHAIN && i === 0) chains.push(`${p.name}\n${await lcpChain(r.artifacts)}`)
      if (SAVE) {
        mkdirSync(SAVE, { recursive: true })
        writeFileSync(join(SAVE, `${p.name.replace(/\W+/g, '-')}-${i + 1}.json`), r.report)
      }
      const a = lhr.audits
      runs.push({
        ...markAndFiles(lhr),
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        bytes: a['total-byte-weight'].numericValue,
        a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        failedA11y: Object.values(lhr.audits)
          .filter((x) => x.score === 0 && lhr.categories.accessibility.auditRefs.some((ref) => ref.id === x.id))
          .map((x) => x.id),
      })
    }
    const m = (k) => median(runs.map((r) => r[k]))
    rows.push({
      ...p,
      score: m('score'),
      fcp: m('fcp'),
      mark: m('mark'),
      lcp: m('lcp'),
      tbt: m('tbt'),
      cls: m('cls'),
      bytes: m('bytes'),
      files: m('files'),
      a11y: m('a11y'),
      failed: [...new Set(runs.flatMap((r) => r.failedA11y))],
    })
  }
} finally {
  await chrome.kill()
  stack.stop()
  bare.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(bareDist, { recursive: true, force: true })
}

const s = (ms) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) + ' s' : '–')
const bareRow = rows.find((r) => r.name.startsWith('bare'))
const ratio = (r, k) => (bareRow && Number.isFinite(r[k]) ? `${(r[k] / bareRow[k]).toFixed(2)}x` : '–')
console.log(`\nLighthouse ${RUNS} runs per page, median (mobile defaults, throttling: ${THROTTLING})\n`)
console.log('| page | score | FCP | first page painted | / bare | LCP | / bare | TBT | CLS | KB | JS+CSS files before paint | accessibility |')
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const r of rows) {
  console.log(
    `| ${r.name} | ${r.score} | ${s(r.fcp)} | ${s(r.mark)} | ${ratio(r, 'mark')} | ${s(r.lcp)} | ${ratio(r, 'lcp')} | ${Math.round(r.tbt)} ms | ${r.cls.toFixed(3)} | ${(r.bytes / 1024).toFixed(1)} | ${Number.isFinite(r.files) ? r.files : '–'} | ${r.a11y} |`,
  )
}
console.log(`\nfirst page painted: the app's mark '${MARK}', as observed${THROTTLING === 'simulate' ? ' (unthrottled; FCP and LCP are simulated)' : ''}`)
for (const r of rows) if (r.failed.length) console.log(`${r.name}: failing accessibility audits: ${r.failed.join(', ')}`)
if (chains.length) console.log(`\nwhat each LCP waits on (first run)\n${chains.join('\n')}`)
