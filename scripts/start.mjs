// npm start: installs what is missing, makes the development keys, starts the
// development backend and the app, and prints the address to open.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('installing dependencies ...')
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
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
const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], { stdio: ['ignore', 'ignore', 'inherit'], env }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => (stop(), process.exit(code ?? 0)))

setTimeout(() => {
  console.log(`\n  毛团团duru is running: open http://localhost:${appPort}/ (backend on http://localhost:${apiPort})\n`)
}, 1500)
