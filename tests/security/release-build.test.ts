// What goes into the build customers install: it refuses to build without its
// keys, takes the listed settings from the environment only, and carries none
// of the development helpers.
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_SETTINGS, RELEASE_REQUIRED, releaseSettings } from '../../scripts/app-settings.mjs'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const MODE = `relcheck${process.pid}`
const envFile = join(root, `.env.${MODE}.local`)
const out = mkdtempSync(join(tmpdir(), 'mtt-release-'))

const RELEASE = {
  VITE_RELEASE: 'true',
  VITE_API_HOST_RELEASE: 'https://api.release.example',
  VITE_AES_KEY: 'ReleaseAesKey987',
  VITE_RSA_PUBLIC_KEY: generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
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

describe('a release build with malformed settings', () => {
  const ecKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  it.each<[string, Record<string, string>, string]>([
    ['an AES key of 5 bytes', { VITE_AES_KEY: 'short' }, 'VITE_AES_KEY'],
    ['an AES key of 16 characters but more bytes', { VITE_AES_KEY: '密钥密钥密钥密钥密钥密钥密钥密钥' }, 'VITE_AES_KEY'],
    ['an RSA key that is no key', { VITE_RSA_PUBLIC_KEY: 'notakey' }, 'VITE_RSA_PUBLIC_KEY'],
    ['an RSA key cut short', { VITE_RSA_PUBLIC_KEY: RELEASE.VITE_RSA_PUBLIC_KEY.slice(0, 200) }, 'VITE_RSA_PUBLIC_KEY'],
    [
      'an RSA key in PEM armour',
      { VITE_RSA_PUBLIC_KEY: `-----BEGIN PUBLIC KEY-----${RELEASE.VITE_RSA_PUBLIC_KEY}-----END PUBLIC KEY-----` },
      'VITE_RSA_PUBLIC_KEY',
    ],
    ['a public key that is not RSA', { VITE_RSA_PUBLIC_KEY: ecKey }, 'VITE_RSA_PUBLIC_KEY'],
    ['an API host that is no address', { VITE_API_HOST_RELEASE: 'not-a-url' }, 'VITE_API_HOST_RELEASE'],
    ['an API host over plain http', { VITE_API_HOST_RELEASE: 'http://api.release.example' }, 'VITE_API_HOST_RELEASE'],
    ['an API host of another scheme', { VITE_API_HOST_RELEASE: 'ftp://api.release.example' }, 'VITE_API_HOST_RELEASE'],
    ['a picture server over plain http', { VITE_DOWN_URL: 'http://img.release.example' }, 'VITE_DOWN_URL'],
    ['a document address that is no address', { VITE_PRIVACY_POLICY_DOC_URL: 'privacy.html' }, 'VITE_PRIVACY_POLICY_DOC_URL'],
    ['a prize picture over plain http', { VITE_LOTTERY_PRIZE_IMGS: ',,http://img.release.example/p.png' }, 'VITE_LOTTERY_PRIZE_IMGS'],
    ['a media host with a scheme', { VITE_MEDIA_HOSTS: 'https://live.release.example' }, 'VITE_MEDIA_HOSTS'],
    ['a media host with a path', { VITE_MEDIA_HOSTS: 'live.release.example/x' }, 'VITE_MEDIA_HOSTS'],
  ])('%s stops the build, naming the setting and not its value', (_name, bad, name) => {
    expect(() => releaseSettings({ ...RELEASE, ...bad })).toThrow(new RegExp(`\\b${name}\\b`))
    try {
      releaseSettings({ ...RELEASE, ...bad })
    } catch (e) {
      expect(String(e)).not.toContain(Object.values(bad)[0])
    }
  })

  it.each<[string, Record<string, string>]>([
    ['the settings as they should be', {}],
    [
      'plain http on a loopback host, for local tests',
      { VITE_API_HOST_RELEASE: 'http://127.0.0.1:8787', VITE_DOWN_URL: 'http://localhost:9000', VITE_INSURANCE_URL: 'http://[::1]/x' },
    ],
    [
      'media hosts with ports, and empty places of a picture list',
      { VITE_MEDIA_HOSTS: 'live.release.example, cdn.release.example:8443', VITE_LOTTERY_PRIZE_IMGS: ',https://img.release.example/1.png,,' },
    ],
    ['a tile template', { VITE_MAP_TILE_URL: 'https://tiles.release.example/{z}/{x}/{y}.png' }],
  ])('%s pass', (_name, good) => {
    expect(() => releaseSettings({ ...RELEASE, ...good })).not.toThrow()
  })

  it('the build itself stops with the message and exit code', () => {
    const r = build({ ...RELEASE, VITE_AES_KEY: 'short', VITE_API_HOST_RELEASE: 'http://api.release.example' })
    expect(r.status).not.toBe(0)
    expect(r.output).toMatch(/VITE_AES_KEY/)
    expect(r.output).toMatch(/VITE_API_HOST_RELEASE/)
  })
})

describe('a release build', () => {
  let text = ''
  beforeAll(() => {
    // a developer's .env file with development keys and a setting nobody lists
    writeFileSync(
      envFile,
      `VITE_AES_KEY=${devKey('VITE_AES_KEY') || 'DevAesKeyFromEnv'}\nVITE_API_HOST_RELEASE=https://from-env-file.example\nVITE_LEAK_CANARY=canary-from-env-file\n`,
    )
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

  it.runIf(process.env.E2E_DIST && existsSync(join(process.env.E2E_DIST, 'index.html')))(
    'while the development build does carry the sandbox (so the check can fail)',
    () => {
      const dev = allText(process.env.E2E_DIST!)
      expect(dev).toContain('沙箱')
      expect(dev).toContain('/dev/')
    },
  )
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
