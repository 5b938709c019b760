// The development backend: the three services of the app over SQLite, with the
// same envelope and header checks as the real one. Run: tsx dev-backend/server.ts
import { bodyLimit } from 'hono/body-limit'
import { MAX_UPLOAD_BYTES, sweepUnreferencedUploads } from './areas/files'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { ApiError, indexOps, isOpenPath, opKey, SERVICE_PREFIX, type Area, type Body, type Service } from './area'
import { areas as defaultAreas } from './areas'
import { checkSignature, loadSigningKeys, sessionUser, type SigningKeys } from './auth'
import { resolveConfig, type BackendConfig } from './config'
import { setServiceTimeZone } from './clock'
import { core, openDatabase, prepareDatabase, resetDatabase, type Database } from './db'
import { devRoutes } from './dev'
import { ledgerAmounts } from './money'

export const APP_HEADERS = ['Content-Type', 'X-Access-Token', 'key', 't', 'version', 'Platform']

export interface CreateAppOptions extends Partial<BackendConfig> {
  /** The areas to serve; the registry by default. The core tables are always there. */
  areas?: readonly Area[]
  /** Where the one-line request log goes; console.log by default. */
  log?: (line: string) => void
  /** Where errors of handlers go; console.error by default. */
  logError?: (error: unknown) => void
  /** The server clock, for the `t` check. */
  now?: () => Date
}

export type Env = { Variables: { code: number } }

export interface DevBackend {
  app: Hono<Env>
  db: Database
  config: BackendConfig
  keys: SigningKeys
  areas: readonly Area[]
  /** Answers held back per operation path (development only, set through /dev/delay). */
  delays: Map<string, number>
  /** Wipes the database and seeds it again. */
  reset(): void
  close(): void
}

function answer(c: Context<Env>, code: number, message: string, result: unknown = null, status: ContentfulStatusCode = 200) {
  c.set('code', code)
  return c.json({ code, message, result: result === undefined ? null : result }, status)
}

/** The peer of the connection (never a header a caller could write). */
function remoteAddress(c: Context<Env>): string {
  const bindings = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return bindings?.incoming?.socket?.remoteAddress ?? ''
}

async function readBody(c: Context<Env>): Promise<{ body: Body; files: Record<string, File> } | null> {
  const type = c.req.header('Content-Type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody({ all: true })
    } catch {
      // a truncated or malformed form
      return null
    }
    const body: [string, unknown][] = []
    const files: [string, File][] = []
    for (const [name, value] of Object.entries(form)) {
      const first = Array.isArray(value) ? value[0] : value
      if (first instanceof File) files.push([name, first])
      else body.push([name, value])
    }
    // fromEntries: a part named "__proto__" stays a plain field
    return { body: Object.fromEntries(body), files: Object.fromEntries(files) }
  }
  const text = await c.req.text()
  if (text.trim() === '') return { body: {}, files: {} }
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return { body: parsed as Body, files: {} }
  } catch {
    // answered below
  }
  return null
}

export function createApp(options: CreateAppOptions = {}): DevBackend {
  const { areas: given, log = console.log, logError = console.error, now = () => new Date(), ...overrides } = options
  const config = resolveConfig(overrides)
  setServiceTimeZone(config.timeZone)
  const keys = loadSigningKeys(config.keysDir, config.aesKey)
  const areas = [core, ...(given ?? defaultAreas)]
  const ops = indexOps(areas)
  const db = openDatabase(config.dataDir)
  prepareDatabase(db, areas, config)
  const startAreas = () => {
    for (const area of areas) area.start?.(db, { db, config })
  }
  startAreas()

  const app = new Hono<Env>()
  const delays = new Map<string, number>()

  app.use('*', async (c, next) => {
    await next()
    // the path only: queries may carry phone numbers, and headers and bodies stay out
    log(`${c.req.method} ${c.req.path} ${c.get('code') ?? c.res.status}`)
  })

  app.use(
    '*',
    cors({
      origin: (origin) => (config.origins.includes(origin) ? origin : null),
      allowMethods: ['POST', 'GET', 'OPTIONS'],
      allowHeaders: APP_HEADERS,
      maxAge: 600,
    }),
  )

  // JSON answers go compressed to a caller that accepts it: a long trip's positions are most of a megabyte
  app.use('*', compress({ encoding: 'gzip', contentTypeFilter: /^application\/json/ }))

  // refuse oversized bodies before they are read into memory; the upload checks its own limit too
  app.use(
    '/kelmar*',
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES + 1024 * 1024,
      onError: (c) => answer(c, 413, '文件不能超过20MB', null, 413),
    }),
  )

  for (const [service, prefix] of Object.entries(SERVICE_PREFIX) as [Service, string][]) {
    app.all(`${prefix}/*`, async (c) => {
      if (c.req.method !== 'POST') return answer(c, 405, '只支持 POST 请求', null, 405)
      const signature = checkSignature({ key: c.req.header('key'), t: c.req.header('t') }, keys, now(), config.timeToleranceMs, config.timeZone)
      if (!signature.ok) return answer(c, 403, signature.message, null, 403)

      const path = c.req.path.slice(prefix.length)
      const operation = ops.get(opKey(service, path))
      if (!operation) return answer(c, 404, `接口不存在: ${path}`, null, 404)

      const held = config.development ? delays.get(path) : undefined
      if (held) await new Promise((r) => setTimeout(r, held))

      // the session before the body: a signed-out caller costs no parsing
      const token = c.req.header('X-Access-Token')?.trim() || null
      const user = sessionUser(db, token)
      if (!user && !isOpenPath(path)) return answer(c, 401, '登录已失效')

      const parsed = await readBody(c)
      if (!parsed) return answer(c, 400, '请求体无效：不是 JSON 对象或表单不完整')

      try {
        const origin = config.publicUrl ?? new URL(c.req.url).origin
        const result = await operation.handler({ ...parsed, user, token, db, config, service, path, address: remoteAddress(c), origin })
        return answer(c, 200, '操作成功', ledgerAmounts(result))
      } catch (e) {
        if (e instanceof ApiError) return answer(c, e.code, e.message, e.result)
        throw e
      }
    })
  }

  const backend: DevBackend = {
    app,
    db,
    config,
    keys,
    areas,
    delays,
    reset: () => {
      delays.clear()
      resetDatabase(db, areas, config)
      startAreas()
    },
    close: () => db.close(),
  }

  for (const area of areas) area.routes?.(app, { db, config })
  if (config.development) {
    // the helpers reset data and settle payments: no other site may call them from a browser
    app.use('/dev/*', async (c, next) => {
      const origin = c.req.header('Origin')
      const site = c.req.header('Sec-Fetch-Site')
      const fromPage = origin !== undefined ? !config.origins.includes(origin) : site !== undefined && site !== 'none' && site !== 'same-origin'
      if (fromPage) return c.json({ ok: false, message: 'the /dev helpers answer the app and local tools only' }, 403)
      await next()
    })
    app.route('/dev', devRoutes(backend))
  }

  app.notFound((c) => answer(c, 404, `地址不存在: ${c.req.path}`, null, 404))
  app.onError((err, c) => {
    logError(err)
    return answer(c, 500, '服务器内部错误', null, 500)
  })

  return backend
}

async function main(): Promise<void> {
  const { serve } = await import('@hono/node-server')
  const backend = createApp()
  const { config } = backend
  const server = serve({ fetch: backend.app.fetch, port: config.port, hostname: config.host }, (info) => {
    const host = config.host && config.host !== '0.0.0.0' && config.host !== '::' ? config.host : 'localhost'
    console.log(`development backend (${config.mode} mode) on http://${host}:${info.port}`)
    console.log(`  data: ${config.dataDir}${config.development ? '  ·  /dev helpers on' : ''}`)
  })
  // an upload no record came to name goes after a day; the start swept once already
  const sweep = setInterval(() => sweepUnreferencedUploads(backend.db, config), 3600_000)
  sweep.unref()
  const stop = () => {
    clearInterval(sweep)
    server.close()
    backend.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  // started by `npm start`: its stdin is a pipe from the start script, closed however that script ends
  if (process.env.DEV_BACKEND_STOP_WITH_STDIN === '1') {
    process.stdin.on('end', stop)
    process.stdin.on('close', stop)
    process.stdin.resume()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
