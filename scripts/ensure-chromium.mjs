// The journeys drive the system Chromium. Before a test run: find it; when it
// is missing, install Debian's chromium (and the CJK fonts the screens need)
// as root, or stop at once and say the one command to run.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const INSTALL = 'apt-get install -y chromium fonts-noto-cjk'

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  return ['chromium', 'chromium-browser', 'google-chrome'].find(has) ?? null
}

function fontsMissing() {
  // only Debian's package database can say; elsewhere assume the fonts are there
  if (!has('dpkg-query')) return false
  return spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' }).stdout?.includes('ok installed') !== true
}

function install(packages) {
  console.log(`installing ${packages.join(' ')} ...`)
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' })
  if (update.status !== 0) return false
  return spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
}

/** True when the journeys can run; otherwise prints what to do. */
export function ensureChromium() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (fontsMissing()) missing.push('fonts-noto-cjk')
  if (!missing.length) return true
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (root && has('apt-get') && install(missing) && findChromium()) return true
  if (!findChromium()) {
    console.error(`\nChromium is needed for the journeys and was not found. Run:\n\n  sudo ${INSTALL}\n\n(or set CHROMIUM_PATH to a Chromium binary)\n`)
    return false
  }
  // fonts alone: the journeys run, the screenshots show boxes for Chinese text
  console.warn(`\nfonts-noto-cjk is missing; screenshots will not show Chinese text. Run: sudo ${INSTALL}\n`)
  return true
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1)
