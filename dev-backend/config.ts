// Settings of the development backend, read once from the environment.
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** The phone shells' web views (Android, iOS): a page there calling the backend from the web view is always allowed. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

export const DEFAULT_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173']

export interface BackendConfig {
  /** "development" unless DEV_BACKEND_MODE says otherwise. */
  mode: string
  /** Only then the /dev helpers exist. */
  development: boolean
  port: number
  /** The interface to listen on: loopback unless API_HOST names another ("0.0.0.0" for all). */
  host: string
  /** Holds app.sqlite (and uploads). */
  dataDir: string
  /** Holds private.pem and app.env. */
  keysDir: string
  /** Origins allowed by CORS. */
  origins: string[]
  /** AES key to compare the decrypted `key` with; null reads VITE_AES_KEY from keysDir/app.env. */
  aesKey: string | null
  /** Accepted difference between `t` and the server clock. */
  timeToleranceMs: number
  /** The zone whose wall-clock time `t` carries (the app's VITE_SERVICE_TIME_ZONE). */
  timeZone: string
  /** The backend's address as the app reaches it (e.g. behind a TLS proxy); null: the address each request came to. */
  publicUrl: string | null
  /** Bytes one customer may upload within UPLOAD_RATE_WINDOW_MS. */
  uploadRateBytes: number
  /** Bytes one customer may upload in a day. */
  uploadDayBytes: number
}

type Env = Record<string, string | undefined>

function dir(value: string | undefined, fallback: string): string {
  if (!value) return join(repoRoot, fallback)
  return isAbsolute(value) ? value : resolve(value)
}

export function loadConfig(env: Env = process.env): BackendConfig {
  const mode = env.DEV_BACKEND_MODE || 'development'
  const port = Number(env.API_PORT || 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`API_PORT is not a port: ${env.API_PORT}`)
  const origins = (env.APP_ORIGINS || DEFAULT_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return {
    mode,
    development: mode === 'development',
    port,
    host: env.API_HOST || '127.0.0.1',
    dataDir: dir(env.DATA_DIR, '.data'),
    keysDir: dir(env.DEV_KEYS_DIR, '.dev-keys'),
    origins: [...new Set([...origins, ...SHELL_ORIGINS])],
    aesKey: env.AES_KEY || null,
    timeToleranceMs: 5 * 60_000,
    timeZone: zone(env.SERVICE_TIME_ZONE || 'Asia/Shanghai'),
    publicUrl: env.PUBLIC_URL ? new URL(env.PUBLIC_URL).origin : null,
    uploadRateBytes: 100 * 1024 * 1024,
    uploadDayBytes: 1024 * 1024 * 1024,
  }
}

function zone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
  } catch {
    throw new Error(`SERVICE_TIME_ZONE is not a time zone: ${name}`)
  }
  return name
}

/** Settings given in code (tests) win over the environment. */
export function resolveConfig(overrides: Partial<BackendConfig> = {}, env: Env = process.env): BackendConfig {
  const config = { ...loadConfig(env), ...overrides }
  if (overrides.mode !== undefined && overrides.development === undefined) config.development = overrides.mode === 'development'
  return config
}
