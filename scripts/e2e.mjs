// Builds the app against the test backend's port and runs the journeys.
import { spawnSync } from 'node:child_process'
import { ensureDevKeys } from './dev-keys.mjs'

ensureDevKeys()
const apiPort = process.env.E2E_API_PORT || '18787'
const env = { ...process.env, VITE_RELEASE: 'false', VITE_API_HOST_DEV: `http://127.0.0.1:${apiPort}` }
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env })

if (!process.env.E2E_SKIP_BUILD) {
  const outDir = process.env.E2E_DIST ? ['--outDir', process.env.E2E_DIST, '--emptyOutDir'] : []
  const build = run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
process.exit(run('npx', args).status ?? 1)
