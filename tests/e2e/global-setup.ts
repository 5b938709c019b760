// Starts the development backend on a fresh data folder and serves the built app.
import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_ORIGIN, APP_ORIGIN, E2E_API_PORT, E2E_APP_PORT } from './env'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
// E2E_DIST: a build folder of one's own, when several people test in one tree
const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, 'dist')

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

function serveDist(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', APP_ORIGIN)
    let file = normalize(join(dist, decodeURIComponent(url.pathname)))
    if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(E2E_APP_PORT, '127.0.0.1', () => ok(server)))
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`backend did not start: ${url}`)
}

let backend: ChildProcess | undefined
let web: Server | undefined
let dataDir = ''

export async function setup(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first (scripts/e2e.mjs does)')
  dataDir = mkdtempSync(join(tmpdir(), 'mtt-e2e-'))
  backend = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'dev-backend/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      API_PORT: String(E2E_API_PORT),
      DATA_DIR: dataDir,
      DEV_BACKEND_MODE: 'development',
      APP_ORIGINS: APP_ORIGIN,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  await waitFor(`${API_ORIGIN}/dev/health`, 30000)
  web = await serveDist()
}

export async function teardown(): Promise<void> {
  web?.close()
  backend?.kill()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
