// Installs the packages on a fresh clone, before anything needs them.
// Node built-ins only: this runs when node_modules is not there yet.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** False when the install failed. */
export function ensureDependencies() {
  if (existsSync('node_modules/.package-lock.json')) return true
  console.log('installing dependencies ...')
  return spawnSync('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status === 0
}
