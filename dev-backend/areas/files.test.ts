import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser, userByPhone } from '../db'
import { byteRange, MAX_UPLOAD_BYTES, makePoster, sniff, storedName, sweepUploads, uploadsDir } from './files'
import { makeTestBackend, type Envelope } from '../testing'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const token = (phone = DEMO_PHONE) => createSession(backend.db, (userByPhone(backend.db, phone) ?? findOrCreateUser(backend.db, phone)).id)

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3])
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(8)])
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(8)])

async function upload(bytes: Buffer, opts: { name?: string; type?: string; token?: string; part?: string } = {}) {
  const form = new FormData()
  form.append(opts.part ?? 'file', new File([new Uint8Array(bytes)], opts.name ?? 'a.bin', { type: opts.type ?? 'application/octet-stream' }))
  // signed in as the demo customer unless a token (or '' for none) is given
  const { 'Content-Type': _json, ...headers } = backend.headers(opts.token ?? token())
  const res = await backend.app.request('/kelmarPublic/api/home/should/upload', { method: 'POST', headers, body: form })
  return (await res.json()) as Envelope
}

const get = (url: string, headers: Record<string, string> = {}) => backend.app.request(new URL(url).pathname + new URL(url).search, { headers })
const urlOf = (env: Envelope) => (env.result as { url: string }).url

describe('sniff', () => {
  it.each([
    ['jpeg', JPEG, 'image/jpeg'],
    ['png', PNG, 'image/png'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['mp4', MP4_HEAD, 'video/mp4'],
    ['quicktime', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(4)]), 'video/quicktime'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0]), 'video/webm'],
    ['html', Buffer.from('<html><script>alert(1)</script></html>'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="x()"/>'), null],
    ['too short', Buffer.from([0xff, 0xd8]), null],
  ])('%s', (_n, bytes, type) => {
    expect(sniff(new Uint8Array(bytes))?.type ?? null).toBe(type)
  })
})

describe('upload', () => {
  it('keeps a picture under a name of its own and serves it with its type and nosniff', async () => {
    const env = await upload(JPEG, { name: '../../evil.html', type: 'text/html', token: token() })
    expect(env.code).toBe(200)
    expect(urlOf(env)).toMatch(/^http:\/\/[^/]+\/files\/[a-f0-9]{32}\.jpg$/)
    const res = await get(urlOf(env))
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('image/jpeg')
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG)
  })

  it('refuses a signed-out upload and keeps nothing', async () => {
    const before = readdirSync(uploadsDir(backend.config)).length
    expect((await upload(PNG, { token: '' })).code).toBe(401)
    expect(readdirSync(uploadsDir(backend.config))).toHaveLength(before)
  })

  it.each([
    { name: 'HTML declared as a picture', bytes: Buffer.from('<!doctype html><html><body>hi</body></html>'), type: 'image/png', part: 'file', code: 415 },
    { name: 'a text file', bytes: Buffer.from('just some words here'), type: 'text/plain', part: 'file', code: 415 },
    { name: 'a picture in another part', bytes: JPEG, type: 'image/jpeg', part: 'picture', code: 400 },
  ])('refuses $name with code $code', async ({ bytes, type, part, code }) => {
    const env = await upload(bytes, { type, part })
    expect(env.code).toBe(code)
    expect(env.result).toBeNull()
  })

  it('refuses a file over the size bound', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const env = await upload(big)
    expect(env.code).toBe(413)
  })

  it('answers the snapshot query of a stored video with a JPEG picture', async () => {
    const env = await upload(MP4_HEAD) // not playable: ffmpeg fails and the kept poster answers
    const res = await get(urlOf(env) + '?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('image/jpeg')
    const body = Buffer.from(await res.arrayBuffer())
    expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })

  it('serves byte ranges of a video', async () => {
    const env = await upload(Buffer.concat([MP4_HEAD, Buffer.from('0123456789')]))
    const res = await get(urlOf(env), { Range: 'bytes=20-23' })
    expect(res.status).toBe(206)
    expect(res.headers.get('Content-Range')).toBe('bytes 20-23/30')
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('0123')
  })

  it.each(['/files/..%2F..%2Fapp.sqlite', '/files/nothere.jpg', '/files/' + 'a'.repeat(32) + '.html'])('GET %s is not found', async (path) => {
    expect((await backend.app.request(path)).status).toBe(404)
  })
})

describe('ossDelete', () => {
  const del = (id: string, t?: string) => backend.post('/home/should/ossDelete', { id }, { service: 'public', token: t })

  it('deletes the stored file of its owner', async () => {
    const t = token()
    const url = urlOf(await upload(JPEG, { token: t }))
    const file = join(uploadsDir(backend.config), storedName(url)!)
    expect(existsSync(file)).toBe(true)
    expect((await del(url, t)).body.code).toBe(200)
    expect(existsSync(file)).toBe(false)
    expect((await get(url)).status).toBe(404)
    expect((await del(url, t)).body.code).toBe(404)
  })

  it("refuses another customer's file and addresses that are not ours", async () => {
    const url = urlOf(await upload(JPEG, { token: token() }))
    expect((await del(url, token('13700000001'))).body.code).toBe(403)
    expect((await del(url)).body.code).toBe(401)
    expect((await del('http://elsewhere.test/etc/passwd', token())).body.code).toBe(404)
    expect((await get(url)).status).toBe(200)
  })
})

describe('the uploads folder and its table', () => {
  it('a sweep removes files without a row, half-written files and rows without a file', async () => {
    const kept = storedName(urlOf(await upload(MP4_HEAD)))!
    const dir = uploadsDir(backend.config)
    const orphan = `${'b'.repeat(32)}.jpg`
    writeFileSync(join(dir, orphan), JPEG)
    writeFileSync(join(dir, `${orphan}.poster.jpg`), JPEG)
    writeFileSync(join(dir, `${'c'.repeat(32)}.mp4.part`), MP4_HEAD)
    mkdirSync(join(dir, 'stray'), { recursive: true })
    const lost = `${'d'.repeat(32)}.png`
    backend.db.prepare("INSERT INTO uploads (name, user_id, kind, content_type, size, created_at) VALUES (?, 1, 'image', 'image/png', 1, '')").run(lost)
    expect(sweepUploads(backend.db, backend.config)).toEqual({ files: 4, rows: 1 })
    const left = readdirSync(dir)
    expect(left).toEqual(expect.arrayContaining([kept, `${kept}.poster.jpg`]))
    expect(left.filter((f) => [orphan, `${orphan}.poster.jpg`, `${'c'.repeat(32)}.mp4.part`, 'stray'].includes(f))).toEqual([])
    expect(backend.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(lost)).toBeUndefined()
  })

  it('/dev/reset leaves no old upload on disk', async () => {
    await upload(JPEG)
    expect(readdirSync(uploadsDir(backend.config)).length).toBeGreaterThan(0)
    expect((await backend.app.request('/dev/reset', { method: 'POST' })).status).toBe(200)
    expect(readdirSync(uploadsDir(backend.config))).toEqual([])
  })
})

describe('byteRange', () => {
  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-12', 10, null],
    ['bytes=4-2', 10, null],
    ['items=0-1', 10, null],
    [undefined, 10, null],
  ])('%s of %s bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range)
  })
})

function hasFfmpeg(): boolean {
  try {
    return execFileSync('which', ['ffmpeg'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

describe.runIf(hasFfmpeg())('first frame with ffmpeg', () => {
  it('is taken from the video itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mtt-poster-'))
    try {
      const video = join(dir, 'v.mp4')
      execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x48:d=1', '-pix_fmt', 'yuv420p', video])
      await makePoster(video)
      const poster = readFileSync(video + '.poster.jpg')
      const fallback = readFileSync(new URL('../files-assets/video-poster.jpg', import.meta.url))
      expect([...poster.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      expect(poster.equals(fallback)).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
