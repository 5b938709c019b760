// What goes into the build customers install: it refuses to build without its
// keys, takes the listed settings from the environment only, and carries none
// of the development helpers.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_SETTINGS, RELEASE_REQUIRED } from '../../scripts/app-settings.mjs'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const MODE = `relcheck${process.pid}`
const envFile = join(root, `.env.${MODE}.local`)
const out = mkdtempSync(join(tmpdir(), 'mtt-release-'))

const RELEASE = {
  VITE_RELEASE: 'true',
  VITE_API_HOST_RELEASE: 'https://api.release.example',
  VITE_AES_KEY: 'ReleaseAesKey987',
  VITE_RSA_PUBLIC_KEY: 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAreleasepublickeyfortests',
}

/** The environment without any VITE_ variable of the test run itself. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_')) env[k] = v
  return { ...env, ...extra }
}

function build(env: Record<string, string>, outDir = join(out, 'x')) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', MODE, '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: cleanEnv(env),
    encoding: 'utf8',
  })
  return { status: r.status, output: `${r.stdout}\n${r.stderr}` }
}

function allText(dir: string): string {
  let text = ''
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) text += allText(p)
    else if (/\.(js|html|css|json|svg|map)$/.test(name)) text += readFileSync(p, 'utf8')
  }
  return text
}

const devKeys = existsSync(join(root, '.dev-keys/app.env')) ? readFileSync(join(root, '.dev-keys/app.env'), 'utf8') : ''
const devKey = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(devKeys)?.[1] ?? ''

afterAll(() => {
  rmSync(envFile, { force: true })
  rmSync(out, { recursive: true, force: true })
})

describe('a release build without its keys', () => {
  it.each([
    ['all three', []],
    ['the API host', ['VITE_AES_KEY', 'VITE_RSA_PUBLIC_KEY']],
    ['the AES key', ['VITE_API_HOST_RELEASE', 'VITE_RSA_PUBLIC_KEY']],
    ['the RSA key', ['VITE_API_HOST_RELEASE', 'VITE_AES_KEY']],
  ])('missing %s fails and names what is missing', (_name, given) => {
    const env: Record<string, string> = { VITE_RELEASE: 'true' }
    for (const name of given) env[name] = RELEASE[name as keyof typeof RELEASE]
    const r = build(env)
    expect(r.status).not.toBe(0)
    for (const name of RELEASE_REQUIRED) {
      if (given.includes(name)) expect(r.output).not.toMatch(new RegExp(`needs these settings[^\\n]*${name}`))
      else expect(r.output).toMatch(new RegExp(`needs these settings[^\\n]*${name}`))
    }
  })

  it('a release asked for in a .env file only is refused, not built with development keys', () => {
    writeFileSync(envFile, 'VITE_RELEASE=true\n')
    try {
      const r = build({})
      expect(r.status).not.toBe(0)
      expect(r.output).toContain('VITE_RELEASE=true is taken from the environment only')
    } finally {
      rmSync(envFile, { force: true })
    }
  })
})

describe('a release build', () => {
  let text = ''
  beforeAll(() => {
    // a developer's .env file with development keys and a setting nobody lists
    writeFileSync(envFile, `VITE_AES_KEY=${devKey('VITE_AES_KEY') || 'DevAesKeyFromEnv'}\nVITE_API_HOST_RELEASE=https://from-env-file.example\nVITE_LEAK_CANARY=canary-from-env-file\n`)
    const dir = join(out, 'release')
    const r = build({ ...RELEASE, VITE_OTHER_SECRET: 'canary-from-environment', VITE_MEDIA_HOSTS: 'live.release.example' }, dir)
    rmSync(envFile, { force: true })
    expect(r.status, r.output).toBe(0)
    text = allText(dir)
  }, 120000)

  it('carries the settings given in the environment', () => {
    expect(text).toContain(RELEASE.VITE_AES_KEY)
    expect(text).toContain(RELEASE.VITE_API_HOST_RELEASE)
    expect(text).toContain('live.release.example')
  })

  it.each([
    ['a setting of a .env file', 'https://from-env-file.example'],
    ['an unlisted VITE_ variable of a .env file', 'canary-from-env-file'],
    ['an unlisted VITE_ variable of the environment', 'canary-from-environment'],
    ['the development AES key', devKey('VITE_AES_KEY') || 'DevAesKeyFromEnv'],
    ['the development RSA key', devKey('VITE_RSA_PUBLIC_KEY').slice(40, 120) || 'no-dev-rsa-key'],
    ['the sandbox checkout', '沙箱'],
    ['calls of the /dev helpers', '/dev/'],
    ['the development backend address', 'localhost:8787'],
  ])('leaves out %s', (_name, needle) => {
    expect(needle.length).toBeGreaterThan(1)
    expect(text.includes(needle)).toBe(false)
  })

  it.runIf(process.env.E2E_DIST && existsSync(join(process.env.E2E_DIST, 'index.html')))('while the development build does carry the sandbox (so the check can fail)', () => {
    const dev = allText(process.env.E2E_DIST!)
    expect(dev).toContain('沙箱')
    expect(dev).toContain('/dev/')
  })
})

describe('the settings list', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) return sources(p)
      return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
    })

  it('names every VITE_ setting the app reads, and the README documents each', () => {
    const read = new Set<string>()
    // any VITE_ name the app's code mentions, however it reads it
    for (const file of sources(join(root, 'src'))) for (const m of readFileSync(file, 'utf8').matchAll(/\b(VITE_[A-Z0-9_]+)\b/g)) read.add(m[1]!)
    expect(read.size).toBeGreaterThan(10)
    expect([...read].filter((name) => !APP_SETTINGS.includes(name))).toEqual([])
    const readme = readFileSync(join(root, 'README.md'), 'utf8')
    expect(APP_SETTINGS.filter((name) => !readme.includes(`\`${name}\``))).toEqual([])
  })

  it('nothing reads the whole import.meta.env, which would copy every variable into the build', () => {
    const whole = sources(join(root, 'src')).filter((file) => /import\.meta\.env(?!\.\w)/.test(readFileSync(file, 'utf8')))
    expect(whole.map((f) => f.slice(root.length))).toEqual([])
  })
})
