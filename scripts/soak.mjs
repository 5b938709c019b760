// Load and crash check of the development backend (npm run soak; not part of npm test).
//
// 1. Load on loopback, 10 s at 50 connections each: a signed read, a signed
//    write and an unsigned refusal; prints req/s, p50, p99 and errors.
// 2. A burst of writes and uploads, SIGKILL in the middle of it, a restart on
//    the same data folder, then an integrity check of the database and of the
//    uploads folder (every row has its file, every file its row).
import { spawn } from 'node:child_process'
import { constants, createCipheriv, publicEncrypt } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { freePort } from './free-port.mjs'
import { ensureDevKeys, keyDir } from './dev-keys.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const DURATION = Number(process.env.SOAK_SECONDS || 10)
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS || 50)

ensureDevKeys()
const appEnv = readFileSync(join(keyDir, 'app.env'), 'utf8')
const AES_KEY = /^VITE_AES_KEY=(.*)$/m.exec(appEnv)[1].trim()
const RSA_DER = Buffer.from(/^VITE_RSA_PUBLIC_KEY=(.*)$/m.exec(appEnv)[1].trim(), 'base64')

// the service's clock, as the app writes `t`
const clock = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})
function serviceTime() {
  const p = Object.fromEntries(clock.formatToParts(new Date()).map((x) => [x.type, x.value]))
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`
}
const t = () => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(AES_KEY), null)
  return Buffer.concat([c.update(serviceTime(), 'utf8'), c.final()]).toString('base64')
}
// made anew for every request, as the app does (random padding: never the same twice)
const key = () => publicEncrypt({ key: RSA_DER, format: 'der', type: 'spki', padding: constants.RSA_PKCS1_PADDING }, Buffer.from(AES_KEY)).toString('base64')

function startBackend(port, dataDir) {
  // one process (no tsx wrapper), so that SIGKILL hits the server itself
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'dev-backend/server.ts')], {
    cwd: root,
    env: { ...process.env, API_PORT: String(port), DATA_DIR: dataDir, DEV_BACKEND_MODE: 'development' },
    // the request log would cost more than the requests
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return child
}

async function waitUp(base) {
  const until = Date.now() + 30000
  while (Date.now() < until) {
    try {
      if ((await fetch(`${base}/dev/health`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('backend did not start')
}

/** One autocannon run; `done` is its result, `stop()` ends it early. */
function start(opts) {
  let instance
  const done = new Promise((ok, fail) => {
    instance = autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts }, (err, result) => (err ? fail(err) : ok(result)))
  })
  return { done, stop: () => instance.stop() }
}
const run = (opts) => start(opts).done

const signed = (token) => (req) => ({ ...req, headers: { ...req.headers, 'X-Access-Token': token, key: key(), t: t() } })

function report(name, r, expected) {
  const ok = r.statusCodeStats?.[expected]?.count ?? 0
  const unexpected = Object.entries(r.statusCodeStats ?? {})
    .filter(([code]) => Number(code) !== expected)
    .reduce((n, [, s]) => n + s.count, 0)
  const errors = r.errors + r.timeouts + unexpected
  console.log(
    `${name.padEnd(34)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   ${ok} × ${expected}   errors ${errors}`,
  )
  return errors
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), Buffer.alloc(4096, 7)])

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mtt-soak-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  let backend = startBackend(port, dataDir)
  let failed = 0
  try {
    await waitUp(base)
    const { token } = await (await fetch(`${base}/dev/token`)).json()
    const json = { 'Content-Type': 'application/json;charset=UTF-8', version: '28', Platform: 'android' }

    console.log(`load: ${DURATION} s at ${CONNECTIONS} connections each, loopback\n`)
    failed += report(
      'signed read (userOrderCardList)',
      await run({
        url: `${base}/kelmarOfficial/api/order/userOrderCardList`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ pageNo: 1, pageSize: 10, status: '' }),
        requests: [{ setupRequest: signed(token) }],
      }),
      200,
    )
    failed += report(
      'signed write (suggestions)',
      await run({
        url: `${base}/kelmarOfficial/api/user/suggestions`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ content: '压力测试的建议', urls: [] }),
        requests: [{ setupRequest: signed(token) }],
      }),
      200,
    )
    failed += report(
      'unsigned refusal (403)',
      await run({ url: `${base}/kelmarOfficial/api/order/userOrderCardList`, method: 'POST', headers: json, body: '{}' }),
      403,
    )

    // ---- crash in the middle of writes and uploads
    console.log('\ncrash: SIGKILL during a burst of writes and uploads, then a restart')
    const picture = join(dataDir, 'soak.jpg')
    writeFileSync(picture, JPEG)
    const form = { file: { type: 'file', path: picture, options: { filename: 'p.jpg', contentType: 'image/jpeg' } } }
    const writes = start({
      url: `${base}/kelmarOfficial/api/user/suggestions`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ content: '崩溃前的建议', urls: [] }),
      duration: 30,
      requests: [{ setupRequest: signed(token) }],
    })
    const uploads = start({
      url: `${base}/kelmarPublic/api/home/should/upload`,
      method: 'POST',
      form,
      duration: 30,
      connections: 20,
      requests: [{ setupRequest: signed(token) }],
    })
    await new Promise((r) => setTimeout(r, 3000))
    const exited = new Promise((r) => backend.once('exit', r))
    backend.kill('SIGKILL')
    await exited
    writes.stop()
    uploads.stop()
    const [w, u] = await Promise.all([writes.done, uploads.done])
    console.log(`  before the kill: ${w.statusCodeStats?.[200]?.count ?? 0} writes and ${u.statusCodeStats?.[200]?.count ?? 0} uploads answered 200`)

    const dir = join(dataDir, 'uploads')
    const before = existsSync(dir) ? readdirSync(dir) : []
    backend = startBackend(port, dataDir)
    await waitUp(base)

    const db = new Database(join(dataDir, 'app.sqlite'), { readonly: true })
    const integrity = db.pragma('integrity_check', { simple: true })
    const foreign = db.pragma('foreign_key_check')
    const rows = db
      .prepare('SELECT name FROM uploads')
      .all()
      .map((r) => r.name)
    const suggestions = db.prepare('SELECT COUNT(*) AS n FROM suggestions').get().n
    db.close()
    const files = readdirSync(dir)
    const rowSet = new Set(rows)
    const strays = files.filter((f) => !rowSet.has(f.replace(/\.poster\.jpg$/, '')))
    const missing = rows.filter((name) => !files.includes(name))
    const answer = await fetch(`${base}/kelmarOfficial/api/user/myDetail`, {
      method: 'POST',
      headers: { ...json, 'X-Access-Token': token, key: key(), t: t() },
      body: '{}',
    })
    console.log(`  database integrity_check: ${integrity}; foreign key faults: ${foreign.length}`)
    console.log(`  suggestions kept: ${suggestions}; upload rows: ${rows.length}; files before restart: ${before.length}, after: ${files.length}`)
    console.log(`  files without a row: ${strays.length}; rows without a file: ${missing.length}; signed request after restart: HTTP ${answer.status}`)
    if (integrity !== 'ok' || foreign.length || strays.length || missing.length || answer.status !== 200) failed++
  } finally {
    backend.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(failed ? '\nsoak: FAILED' : '\nsoak: ok')
  process.exit(failed ? 1 : 0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
