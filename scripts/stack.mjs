// The development backend on a fresh data folder plus a static server for a
// build of the app: what the journeys and the page timings run against.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/**
 * Serves `dist` with the single-page fallback; `gzip` compresses text files,
 * `cache` lets the browser keep hashed files (under assets/) for a year.
 */
export function serveDist(dist, port, { gzip = false, cache = false } = {}) {
  const base = resolve(dist)
  // long links (a 50 kB query) must reach the app, as they would on a phone
  const server = createServer({ maxHeaderSize: 1024 * 1024 }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    let path = '/'
    try {
      path = decodeURIComponent(url.pathname)
    } catch {
      // a malformed path is no file: the app decides what it is
    }
    let file = normalize(join(base, path))
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
    const type = types[extname(file)] ?? 'application/octet-stream'
    res.setHeader('Content-Type', type)
    if (cache && url.pathname.startsWith('/assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
    if (gzip && /text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      res.setHeader('Content-Encoding', 'gzip')
      res.end(gzipSync(readFileSync(file)))
      return
    }
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(Number(port), '127.0.0.1', () => ok(server)))
}

async function waitFor(url, ms) {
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

/** Starts both; resolves once the backend answers. `backendEnv`: more settings of the backend. */
export async function startStack({ dist, apiPort, appPort, gzip = false, cache = false, quiet = false, backendEnv = {} }) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`)
  const dataDir = mkdtempSync(join(tmpdir(), 'mtt-data-'))
  const backend = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'dev-backend/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      DATA_DIR: dataDir,
      DEV_BACKEND_MODE: 'development',
      APP_ORIGINS: `http://127.0.0.1:${appPort}`,
      ...backendEnv,
    },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${apiPort}/dev/health`, 30000)
  const web = await serveDist(dist, appPort, { gzip, cache })
  return {
    stop() {
      web.close()
      backend.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
