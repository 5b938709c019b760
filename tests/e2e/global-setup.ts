// Starts the development backend on a fresh data folder and serves the built app.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStack, type Stack } from '../../scripts/stack.mjs'
import { E2E_API_PORT, E2E_APP_PORT } from './env'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
// E2E_DIST: a build folder of one's own, when several people test in one tree
const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, 'dist')

let stack: Stack | undefined

export async function setup(): Promise<void> {
  // the backend on a UTC machine, as servers often run: its date-times must still be on the service's clock
  stack = await startStack({ dist, apiPort: E2E_API_PORT, appPort: E2E_APP_PORT, backendEnv: { TZ: 'UTC' } })
}

export async function teardown(): Promise<void> {
  stack?.stop()
}
