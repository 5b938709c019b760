// npm start: installs what is missing, makes the development keys, starts the
// development backend and the app, and prints the address to open.
//
// The stack ends with its parent, whatever signal or process is stopped: the
// app's development server runs in this process; the backend is one child
// process whose stdin is a pipe from here, which the system closes however this
// process ends (SIGKILL included), and the backend ends when it closes; and
// this process ends when its own parent (npm, a shell) is gone.
import { execFileSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { ensureDependencies } from './ensure-deps.mjs'

if (!ensureDependencies()) process.exit(1)
const { ensureDevKeys } = await import('./dev-keys.mjs')
if (ensureDevKeys()) console.log('development keys made in .dev-keys/')

const apiPort = process.env.API_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const env = {
  API_PORT: apiPort,
  DEV_BACKEND_MODE: process.env.DEV_BACKEND_MODE || 'development',
  APP_ORIGINS: process.env.APP_ORIGINS || `http://localhost:${appPort},http://127.0.0.1:${appPort}`,
  VITE_RELEASE: 'false',
  VITE_API_HOST_DEV: process.env.VITE_API_HOST_DEV || `http://localhost:${apiPort}`,
}
// the app's server reads its settings from this process's environment
Object.assign(process.env, env)

/** The SMS code line of the backend, framed so that it stands out of the request log. */
export function frameSmsLine(line) {
  if (!/^SMS code for /.test(line)) return line
  const bar = '─'.repeat(line.length + 2)
  return `┌${bar}┐\n│ ${line} │\n└${bar}┘`
}

// one process (no tsx wrapper in between), so that what is sent to it reaches the server itself
const backend = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/server.ts'], {
  stdio: ['pipe', 'pipe', 'inherit'],
  env: { ...process.env, DEV_BACKEND_STOP_WITH_STDIN: '1' },
})
createInterface({ input: backend.stdout }).on('line', (line) => console.log(frameSmsLine(line)))
// a backend gone before this process means the pipe is closed: nothing to tell it any more
backend.stdin.on('error', () => {})

let stopping = false
let app = null

function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM')
  const closing = app ? app.close().catch(() => {}) : Promise.resolve()
  const backendGone = backend.exitCode !== null || backend.signalCode !== null ? Promise.resolve() : new Promise((r) => backend.once('exit', r))
  void Promise.all([closing, backendGone]).then(() => process.exit(code))
}

process.on('SIGINT', () => stop(130))
process.on('SIGTERM', () => stop(143))
process.on('SIGHUP', () => stop(129))
backend.on('exit', (code) => stop(code ?? 1))

/** The parent of another process; 0 when it cannot be told. */
function parentOf(pid) {
  try {
    if (process.platform === 'linux') {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || 0
    }
    if (process.platform !== 'win32') return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim()) || 0
  } catch {
    // gone, or no way to ask
  }
  return 0
}

const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e.code === 'EPERM'
  }
}

// npm, a shell or a process manager stopped without passing a signal on. npm runs
// this script through a shell, which stays when npm is killed: npm is watched too.
const parent = process.ppid
const watched = [parent]
if (process.env.npm_lifecycle_event) {
  const npm = parentOf(parent)
  if (npm > 1) watched.push(npm)
}
setInterval(() => {
  if (process.ppid !== parent || !watched.every(alive)) stop(129)
}, 250).unref()

try {
  const { createServer } = await import('vite')
  app = await createServer({ server: { port: Number(appPort), strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
  await app.listen()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  stop(1)
}

if (!stopping) console.log(`\n  毛团团duru is running: open http://localhost:${appPort}/ (backend on http://localhost:${apiPort})\n`)
