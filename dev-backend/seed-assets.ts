// Pictures and videos the seeds point at, served from dev-backend/seed-assets/
// at GET /seed/<file>. Seeds keep the path ("/seed/pet-1.svg"); answers carry
// the full address, made from the backend's own origin.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import type { BackendConfig } from './config'
import type { Env } from './server'

export const SEED_ASSET_DIR = fileURLToPath(new URL('./seed-assets', import.meta.url))

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  // live stream segments, named .seg so that no tool reads them as source code
  seg: 'video/mp2t',
}

const SNAPSHOT = 'video/snapshot'

/** The origin the app reaches this backend at: PUBLIC_ORIGIN, or this machine on the backend's port. */
export function publicOrigin(config: Pick<BackendConfig, 'host' | 'port'>): string {
  const given = process.env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '')
  if (given) return given
  const host = config.host && config.host !== '0.0.0.0' && config.host !== '::' ? config.host : '127.0.0.1'
  return `http://${host}:${config.port}`
}

/** A stored "/seed/..." path as a full address; other values unchanged. */
export function assetUrl(config: Pick<BackendConfig, 'host' | 'port'>, path: string | null | undefined): string {
  if (!path) return ''
  return path.startsWith('/seed/') ? publicOrigin(config) + path : path
}

/** Every "/seed/..." text inside a record (lists and nested objects too) as a full address. */
export function assetUrls<T>(config: Pick<BackendConfig, 'host' | 'port'>, value: T): T {
  if (typeof value === 'string') return assetUrl(config, value) as T
  if (Array.isArray(value)) return value.map((v) => assetUrls(config, v)) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, assetUrls(config, v)])) as T
  }
  return value
}

/** Only plain names of files in the folder: no paths, no hidden files. */
export function seedFile(name: string): { file: string; type: string } | null {
  if (!/^[a-z0-9][a-z0-9.-]{0,80}$/i.test(name) || name.includes('..')) return null
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const type = Object.hasOwn(TYPES, ext) ? TYPES[ext] : undefined
  const file = join(SEED_ASSET_DIR, name)
  return type && existsSync(file) ? { file, type } : null
}

export function seedAssetRoutes(app: Hono<Env>): void {
  app.get('/seed/:name', (c) => {
    let name = c.req.param('name')
    // a video's snapshot query answers the poster kept beside it
    if ((c.req.query('x-oss-process') ?? '').startsWith(SNAPSHOT)) name += '.poster.jpg'
    const found = seedFile(name)
    if (!found) return c.json({ code: 404, message: '文件不存在', result: null }, 404)
    // the seed pictures change only with the code: a day in the cache, then a check that costs no body
    const { size, mtimeMs } = statSync(found.file)
    const etag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`
    const cache = { ETag: etag, 'Cache-Control': 'public, max-age=86400' }
    if (c.req.header('If-None-Match') === etag) return c.body(null, 304, cache)
    return c.body(readFileSync(found.file), 200, {
      ...cache,
      'Content-Type': found.type,
      'X-Content-Type-Options': 'nosniff',
      // pictures are shown, never run; an SVG opened on its own gets no scripts
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    })
  })
}
