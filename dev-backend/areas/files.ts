// Uploaded files: the multipart upload of the public service, the removal, and
// GET /files/<name> that serves them back.
//
// Only pictures and videos are kept, recognised by their first bytes (the
// declared type and name are not trusted), up to MAX_UPLOAD_BYTES. A stored
// file gets a name made here and is served with the type its bytes showed,
// never as HTML, with nosniff and a sandboxing policy. The snapshot query on a
// video answers its first frame as a JPEG: made with ffmpeg when the machine
// has it, otherwise a poster picture kept beside the video.
import { execFile, execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
  createReadStream,
} from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { ApiError, defineArea, op, textField } from '../area'
import type { BackendConfig } from '../config'
import { dateTimeText, type Database } from '../db'
import { publicOrigin } from '../seed-assets'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
/** The window of a customer's upload rate (BackendConfig.uploadRateBytes). */
export const UPLOAD_RATE_WINDOW_MS = 5 * 60_000
const DAY_MS = 24 * 3600_000
/** An upload that no record names after this long was left behind (a form never sent) and is removed. */
export const UNREFERENCED_UPLOAD_MS = DAY_MS
export const SNAPSHOT_PREFIX = 'video/snapshot'
const FALLBACK_POSTER = fileURLToPath(new URL('../files-assets/video-poster.jpg', import.meta.url))
const NAME_PATTERN = /^[a-f0-9]{32}\.(jpg|png|gif|webp|bmp|heic|mp4|mov|webm)$/

export interface Sniffed {
  kind: 'image' | 'video'
  ext: string
  type: string
}

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** What the first bytes say the file is; null for anything but a picture or a video we keep. */
export function sniff(bytes: Uint8Array): Sniffed | null {
  if (bytes.length < 12) return null
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { kind: 'image', ext: 'jpg', type: 'image/jpeg' }
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return { kind: 'image', ext: 'png', type: 'image/png' }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif', type: 'image/gif' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp', type: 'image/webp' }
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length > 26) return { kind: 'image', ext: 'bmp', type: 'image/bmp' }
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return { kind: 'video', ext: 'webm', type: 'video/webm' }
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { kind: 'image', ext: 'heic', type: 'image/heic' }
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', type: 'video/quicktime' }
    if (/^(isom|iso[2-9]|mp4[12]|avc1|M4V |mmp4|3gp[4-6]|dash)$/.test(brand)) return { kind: 'video', ext: 'mp4', type: 'video/mp4' }
  }
  return null
}

const TYPE_OF_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

export const uploadsDir = (config: Pick<BackendConfig, 'dataDir'>) => join(config.dataDir, 'uploads')
const posterOf = (file: string) => `${file}.poster.jpg`

let ffmpegPath: string | null | undefined
function ffmpeg(): string | null {
  if (ffmpegPath === undefined) {
    try {
      ffmpegPath = execFileSync('which', ['ffmpeg'], { encoding: 'utf8' }).trim() || null
    } catch {
      ffmpegPath = null
    }
  }
  return ffmpegPath
}

/** The first frame as a JPEG beside the video; the kept poster picture when ffmpeg is missing or fails. */
export function makePoster(video: string, tool: string | null = ffmpeg()): Promise<void> {
  const poster = posterOf(video)
  const fallback = () => copyFileSync(FALLBACK_POSTER, poster)
  if (!tool) {
    fallback()
    return Promise.resolve()
  }
  return new Promise((done) => {
    execFile(tool, ['-y', '-loglevel', 'error', '-i', video, '-frames:v', '1', '-f', 'image2', '-q:v', '4', poster], { timeout: 20000 }, (err) => {
      if (err || !existsSync(poster) || statSync(poster).size === 0) fallback()
      done()
    })
  })
}

/** The name of one of our stored files inside an address of ours, or null. */
export function storedName(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://x').pathname
  } catch {
    return null
  }
  const m = /^\/files\/([^/]+)$/.exec(path)
  return m && NAME_PATTERN.test(m[1]!) ? m[1]! : null
}

/**
 * Refuses an upload of `size` bytes that would take the customer past the rate
 * or the day's quota. Removed files still count: the ledger keeps what was written.
 */
function checkQuota(db: Database, config: BackendConfig, userId: number, size: number, now: number): void {
  db.prepare('DELETE FROM upload_ledger WHERE at <= ?').run(now - DAY_MS)
  const used = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS day, COALESCE(SUM(CASE WHEN at > ? THEN size ELSE 0 END), 0) AS recent FROM upload_ledger WHERE user_id = ?')
    .get(now - UPLOAD_RATE_WINDOW_MS, userId) as { day: number; recent: number }
  if (used.day + size > config.uploadDayBytes) throw new ApiError(429, '今日上传已达上限，请明天再试')
  if (used.recent + size > config.uploadRateBytes) throw new ApiError(429, '上传过于频繁，请稍后再试')
}

/**
 * Keeps an upload of a signed-in customer. The row goes in before the file is
 * written (under a temporary name, then renamed), so a backend killed half-way
 * leaves nothing that the start-up sweep cannot tell apart.
 */
export async function storeUpload(db: Database, config: BackendConfig, file: File | undefined, userId: number | null): Promise<{ url: string }> {
  // a file belongs to its uploader, so there must be one
  if (userId === null) throw new ApiError(401, '登录已失效')
  if (!file) throw new ApiError(400, '缺少上传文件')
  if (file.size > MAX_UPLOAD_BYTES) throw new ApiError(413, '文件不能超过20MB')
  checkQuota(db, config, userId, file.size, Date.now())
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(413, '文件不能超过20MB')
  const kind = sniff(bytes)
  if (!kind) throw new ApiError(415, '只能上传图片或视频')
  const dir = uploadsDir(config)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const path = join(dir, name)
  const now = Date.now()
  // again after the read, with the uploads that came in meanwhile, and booked in the same step
  checkQuota(db, config, userId, bytes.length, now)
  db.prepare('INSERT INTO upload_ledger (user_id, size, at) VALUES (?, ?, ?)').run(userId, bytes.length, now)
  db.prepare('INSERT INTO uploads (name, user_id, kind, content_type, size, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    name,
    userId,
    kind.kind,
    kind.type,
    bytes.length,
    dateTimeText(),
    now,
  )
  try {
    writeFileSync(`${path}${PART}`, bytes)
    renameSync(`${path}${PART}`, path)
  } catch (e) {
    db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
    for (const p of [path, `${path}${PART}`]) if (existsSync(p)) unlinkSync(p)
    throw e
  }
  if (kind.kind === 'video') await makePoster(path)
  return { url: `${publicOrigin(config)}/files/${name}` }
}

const PART = '.part'

/**
 * Makes the uploads folder and the uploads table agree: files without a row
 * (and half-written ones) go, rows without a file go. Runs at start and after
 * a reset, which therefore leaves no old upload on disk.
 */
export function sweepUploads(db: Database, config: Pick<BackendConfig, 'dataDir'>): { files: number; rows: number } {
  const dir = uploadsDir(config)
  const kept = new Set((db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name))
  let files = 0
  let rows = 0
  if (existsSync(dir)) {
    for (const entry of readdirSync(dir)) {
      const video = entry.endsWith('.poster.jpg') ? entry.slice(0, -'.poster.jpg'.length) : entry
      if (NAME_PATTERN.test(video) && kept.has(video)) continue
      rmSync(join(dir, entry), { recursive: true, force: true })
      files++
    }
  }
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?')
  for (const name of kept) {
    if (existsSync(join(dir, name))) continue
    remove.run(name)
    rows++
  }
  return { files, rows }
}

function removeUpload(db: Database, config: Pick<BackendConfig, 'dataDir'>, name: string): void {
  const path = join(uploadsDir(config), name)
  for (const p of [path, posterOf(path)]) if (existsSync(p)) unlinkSync(p)
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}

export function deleteUpload(db: Database, config: BackendConfig, address: string, userId: number | null): void {
  if (userId === null) throw new ApiError(401, '登录已失效')
  const name = storedName(address)
  const row = name ? (db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(name) as { user_id: number | null } | undefined) : undefined
  if (!name || !row) throw new ApiError(404, '文件不存在')
  // a file is its uploader's to remove, nobody else's
  if (row.user_id !== userId) throw new ApiError(403, '无权删除该文件')
  removeUpload(db, config, name)
}

const STORED_NAME = /[a-f0-9]{32}\.(?:jpg|png|gif|webp|bmp|heic|mp4|mov|webm)/g
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * Removes the uploads older than a day that no record names (a picture picked
 * for a form that was never sent). Every text of every other table is read for
 * stored file names, so a new table that keeps addresses needs nothing here.
 */
export function sweepUnreferencedUploads(db: Database, config: Pick<BackendConfig, 'dataDir'>, now = Date.now()): number {
  const old = (db.prepare('SELECT name FROM uploads WHERE created_ms <= ?').all(now - UNREFERENCED_UPLOAD_MS) as { name: string }[]).map((r) => r.name)
  if (old.length === 0) return 0
  const named = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('uploads', 'upload_ledger')")
    .all() as { name: string }[]
  for (const { name: table } of tables) {
    for (const { name: column } of db.pragma(`table_info(${quoted(table)})`) as { name: string }[]) {
      const rows = db
        .prepare(`SELECT ${quoted(column)} AS v FROM ${quoted(table)} WHERE typeof(${quoted(column)}) = 'text' AND ${quoted(column)} GLOB '*[0-9a-f].*'`)
        .all() as { v: string }[]
      for (const { v } of rows) for (const m of v.matchAll(STORED_NAME)) named.add(m[0])
    }
  }
  let removed = 0
  for (const name of old) {
    if (named.has(name)) continue
    removeUpload(db, config, name)
    removed++
  }
  return removed
}

const SERVE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Cache-Control': 'private, max-age=3600',
  'Accept-Ranges': 'bytes',
}

/** "bytes=a-b" within a file of `size` bytes; null when absent or not satisfiable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : null
}

export const files = defineArea({
  name: 'files',
  migrations: [
    {
      name: '001-uploads',
      up: `CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER,
        kind TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      )`,
    },
    {
      name: '002-upload-quota',
      up: (db) => {
        db.exec(`
          CREATE TABLE upload_ledger (user_id INTEGER NOT NULL, size INTEGER NOT NULL, at INTEGER NOT NULL);
          CREATE INDEX upload_ledger_user ON upload_ledger (user_id, at);
          CREATE INDEX upload_ledger_at ON upload_ledger (at);
          ALTER TABLE uploads ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
        `)
        // the uploads there are taken as made now: each gets its day
        db.prepare('UPDATE uploads SET created_ms = ?').run(Date.now())
      },
    },
  ],
  ops: [
    op('public', '/home/should/upload', ({ db, config, files: parts, user }) => storeUpload(db, config, parts.file, user?.id ?? null)),
    op('public', '/home/should/ossDelete', ({ db, config, body, user }) => {
      deleteUpload(db, config, textField(body, 'id') ?? '', user?.id ?? null)
      return null
    }),
  ],
  start(db, { config }) {
    sweepUploads(db, config)
    sweepUnreferencedUploads(db, config)
  },
  routes(app, { config }) {
    app.get('/files/:name', async (c) => {
      const name = c.req.param('name')
      const path = join(uploadsDir(config), name)
      if (!NAME_PATTERN.test(name) || !existsSync(path)) return c.json({ code: 404, message: '文件不存在', result: null }, 404)
      const ext = name.slice(name.lastIndexOf('.') + 1)
      const type = TYPE_OF_EXT[ext]!
      if ((c.req.query('x-oss-process') ?? '').startsWith(SNAPSHOT_PREFIX) && type.startsWith('video/')) {
        const poster = posterOf(path)
        if (!existsSync(poster)) await makePoster(path)
        return c.body(readFileSync(poster), 200, { ...SERVE_HEADERS, 'Content-Type': 'image/jpeg' })
      }
      const size = statSync(path).size
      const range = byteRange(c.req.header('Range'), size)
      if (c.req.header('Range') && !range) return c.body(null, 416, { ...SERVE_HEADERS, 'Content-Range': `bytes */${size}` })
      const { start, end } = range ?? { start: 0, end: size - 1 }
      const stream = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream
      return c.body(stream, range ? 206 : 200, {
        ...SERVE_HEADERS,
        'Content-Type': type,
        'Content-Length': String(end - start + 1),
        ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
      })
    })
  },
})
