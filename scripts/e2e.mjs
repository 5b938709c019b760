// Builds the app against the test backend's port and runs the journeys
// (or, with E2E_CONFIG=vitest.security.config.ts, the security suite; with
// E2E_BUILD_MODE=native and E2E_CONFIG=vitest.native.config.ts, the native build in
// the simulated shell).
// Ports and the build folder are picked per run, so that runs side by side
// do not meet.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './free-port.mjs'
import { ensureDevKeys } from './dev-keys.mjs'

ensureDevKeys()
const apiPort = process.env.E2E_API_PORT || String(await freePort())
const appPort = process.env.E2E_APP_PORT || String(await freePort())
const dist = process.env.E2E_DIST || mkdtempSync(join(tmpdir(), 'mtt-dist-'))
const env = {
  ...process.env,
  VITE_RELEASE: 'false',
  VITE_API_HOST_DEV: `http://127.0.0.1:${apiPort}`,
  E2E_API_PORT: apiPort,
  E2E_APP_PORT: appPort,
  E2E_DIST: dist,
}
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env })

let status = 1
try {
  const mode = process.env.E2E_BUILD_MODE ? ['--mode', process.env.E2E_BUILD_MODE] : []
  const build = run('npx', ['vite', 'build', ...mode, '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'])
  if (build.status === 0) status = run('npx', ['vitest', 'run', '--config', process.env.E2E_CONFIG || 'vitest.e2e.config.ts', ...process.argv.slice(2)]).status ?? 1
  else status = build.status ?? 1
} finally {
  if (!process.env.E2E_DIST) rmSync(dist, { recursive: true, force: true })
}
process.exit(status)
