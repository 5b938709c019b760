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
const NATIVE_IDS = {
  VITE_MERCHANT_MINI_PROGRAM_ID: process.env.VITE_MERCHANT_MINI_PROGRAM_ID ?? 'gh_00000000e2e1',
  VITE_SHARE_MINI_PROGRAM_ID: process.env.VITE_SHARE_MINI_PROGRAM_ID ?? 'gh_00000000e2e2',
  VITE_SHARE_WEB_BASE: process.env.VITE_SHARE_WEB_BASE ?? 'https://m.maotuantuan.example',
}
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
  // the native journeys look for the outside apps' ids the shell hands to WeChat (the environment's win)
  ...(process.env.E2E_BUILD_MODE === 'native' ? NATIVE_IDS : {}),
}
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env })

let status = 1
try {
  const mode = process.env.E2E_BUILD_MODE ? ['--mode', process.env.E2E_BUILD_MODE] : []
  const build = run('npx', ['vite', 'build', ...mode, '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'])
  if (build.status === 0)
    status = run('npx', ['vitest', 'run', '--config', process.env.E2E_CONFIG || 'vitest.e2e.config.ts', ...process.argv.slice(2)]).status ?? 1
  else status = build.status ?? 1
} finally {
  if (!process.env.E2E_DIST) rmSync(dist, { recursive: true, force: true })
}
process.exit(status)
