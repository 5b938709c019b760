// The stack the Chromium files of the security suite run against: as the
// journeys', but quiet (a thousand page loads would flood the log) and with the
// built files cacheable, as a deployment serves them.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStack, type Stack } from '../../scripts/stack.mjs'
import { E2E_API_PORT, E2E_APP_PORT } from '../e2e/env'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, 'dist')

let stack: Stack | undefined

export async function setup(): Promise<void> {
  stack = await startStack({ dist, apiPort: E2E_API_PORT, appPort: E2E_APP_PORT, cache: true, quiet: true })
}

export async function teardown(): Promise<void> {
  stack?.stop()
}
