// Test helpers: a backend on throw-away folders and the headers the app would send.
import { constants, createCipheriv, generateKeyPairSync, publicEncrypt, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SERVICE_PREFIX, type Service } from './area'
import { wallClock } from './clock'
import { createApp, type CreateAppOptions, type DevBackend } from './server'

export interface TestKeys {
  dir: string
  publicKey: KeyObject
  aesKey: string
}

/** A key pair and AES key written the way scripts/dev-keys.mjs writes them. */
export function makeTestKeys(): TestKeys {
  const dir = mkdtempSync(join(tmpdir(), 'mtt-keys-'))
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const aesKey = 'TestAesKey123456'
  writeFileSync(join(dir, 'private.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }))
  const der = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  writeFileSync(join(dir, 'app.env'), `VITE_AES_KEY=${aesKey}\nVITE_RSA_PUBLIC_KEY=${der}\n`)
  return { dir, publicKey, aesKey }
}

/** The `t` text of a moment: the service zone's wall-clock time, as the app writes it. */
export const localTime = (d: Date): string => wallClock(d)

export const keyHeader = (publicKey: KeyObject, message: string | Buffer): string =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(message)).toString('base64')

export function aesBase64(aesKey: string, plain: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(aesKey), null)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

/** What the node server hands a request about its connection, for a caller at that address. */
export const connectionFrom = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

export interface TestBackend extends DevBackend {
  testKeys: TestKeys
  /** Log lines written by the backend. */
  logs: string[]
  /** Errors thrown by handlers. */
  errors: string[]
  /** The app's headers for one request, made now. */
  headers(token?: string): Record<string, string>
  /** A signed JSON POST; answers the parsed body and the HTTP status. */
  post(
    path: string,
    body?: unknown,
    opts?: { service?: Service; token?: string; headers?: Record<string, string>; address?: string },
  ): Promise<{ status: number; body: Envelope }>
  dispose(): void
}

export interface Envelope {
  code: number
  message: string
  result: unknown
}

/** A backend on a fresh data folder and fresh keys; call dispose() after the file's tests. */
export function makeTestBackend(options: CreateAppOptions = {}, keys: TestKeys = makeTestKeys()): TestBackend {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mtt-data-'))
  const logs: string[] = []
  const errors: string[] = []
  const backend = createApp({
    mode: 'development',
    log: (l) => logs.push(l),
    logError: (e) => errors.push(e instanceof Error ? (e.stack ?? e.message) : String(e)),
    ...options,
    dataDir,
    keysDir: keys.dir,
    aesKey: null,
  })
  const headers = (token = ''): Record<string, string> => ({
    'Content-Type': 'application/json;charset=UTF-8',
    'X-Access-Token': token,
    key: keyHeader(keys.publicKey, keys.aesKey),
    t: aesBase64(keys.aesKey, localTime(new Date())),
    version: '28',
    Platform: 'android',
  })
  return {
    ...backend,
    testKeys: keys,
    logs,
    errors,
    headers,
    async post(path, body = {}, opts = {}) {
      const res = await backend.app.request(
        SERVICE_PREFIX[opts.service ?? 'official'] + path,
        {
          method: 'POST',
          headers: { ...headers(opts.token), ...opts.headers },
          body: JSON.stringify(body),
        },
        opts.address ? connectionFrom(opts.address) : undefined,
      )
      return { status: res.status, body: (await res.json()) as Envelope }
    },
    dispose() {
      backend.close()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(keys.dir, { recursive: true, force: true })
    },
  }
}
