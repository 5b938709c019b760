// npm start: installs what is missing, makes the development keys, starts the
// development backend and the app, and prints the address to open.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { ensureDependencies } from './ensure-deps.mjs'

if (!ensureDependencies()) process.exit(1)
const { ensureDevKeys } = await import('./dev-keys.mjs')
if (ensureDevKeys()) console.log('development keys made in .dev-keys/')

const apiPort = process.env.API_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const env = {
  ...process.env,
  API_PORT: apiPort,
  DEV_BACKEND_MODE: process.env.DEV_BACKEND_MODE || 'development',
  APP_ORIGINS: process.env.APP_ORIGINS || `http://localhost:${appPort},http://127.0.0.1:${appPort}`,
  VITE_RELEASE: 'false',
  VITE_API_HOST_DEV: process.env.VITE_API_HOST_DEV || `http://localhost:${apiPort}`,
}

/** The SMS code line of the backend, framed so that it stands out of the request log. */
export function frameSmsLine(line) {
  if (!/^SMS code for /.test(line)) return line
  const bar = '─'.repeat(line.length + 2)
  return `┌${bar}┐\n│ ${line} │\n└${bar}┘`
}

// each child leads its own process group, so that stopping ends whatever it started (npx -> vite -> esbuild)
const backend = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/server.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env,
  detached: true,
})
const app = spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
  detached: true,
})
const children = [backend, app]
createInterface({ input: backend.stdout }).on('line', (line) => console.log(frameSmsLine(line)))

let stopping = false
function stop(code) {
  if (!stopping) {
    stopping = true
    for (const c of children) {
      try {
        if (c.pid && c.exitCode === null) process.kill(-c.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  process.exitCode = code
}
process.on('SIGINT', () => stop(130))
process.on('SIGTERM', () => stop(143))
process.on('exit', () => stop(process.exitCode ?? 0))
let left = children.length
for (const c of children) {
  c.on('exit', (code) => {
    stop(code ?? 0)
    if (--left === 0) process.exit(process.exitCode ?? 0)
  })
}

setTimeout(() => {
  if (!stopping) console.log(`\n  毛团团duru is running: open http://localhost:${appPort}/ (backend on http://localhost:${apiPort})\n`)
}, 1500)
