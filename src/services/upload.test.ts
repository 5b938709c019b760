import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import { uploadAliOss } from './upload'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.storage.set('token', 'tok-9')
})

const body = (v: unknown) => JSON.stringify(v)

describe('uploadAliOss', () => {
  it('sends one "file" part to the public upload path with exactly the three headers', async () => {
    fake.respondUpload(() => ({ status: 200, data: body({ code: 200, result: { url: 'http://files/a.jpg' } }) }))
    expect(await uploadAliOss('blob:local/1')).toEqual({ ok: true, value: 'http://files/a.jpg' })
    const req = fake.uploads[0]!
    expect(req.url).toMatch(/\/kelmarPublic\/api\/home\/should\/upload$/)
    expect(req).toMatchObject({ filePath: 'blob:local/1', name: 'file', timeout: 60000 })
    expect(Object.keys(req.headers).sort()).toEqual(['X-Access-Token', 'key', 't'])
    expect(req.headers['X-Access-Token']).toBe('tok-9')
    expect(req.fileType).toBeUndefined()
    expect(fake.toasts).toEqual([])
  })

  it('passes the progress listener on to the platform, and none when not given', async () => {
    const given: unknown[] = []
    fake.respondUpload((_req, onProgress) => {
      given.push(onProgress)
      onProgress?.(0.5)
      return { status: 200, data: body({ code: 200, result: { url: 'http://files/a.jpg' } }) }
    })
    const seen: number[] = []
    await uploadAliOss('blob:1', undefined, (sent) => seen.push(sent))
    await uploadAliOss('blob:2')
    expect(seen).toEqual([0.5])
    expect(given[1]).toBeUndefined()
  })

  it('makes new key and t headers for every upload', async () => {
    await uploadAliOss('blob:1')
    await uploadAliOss('blob:2')
    expect(fake.uploads[0]!.headers.t).not.toBe('')
    expect(fake.uploads[0]!.headers.key).not.toBe(fake.uploads[1]!.headers.key)
  })

  it.each([
    { name: 'a refusal with a reason', reply: { status: 200, data: body({ code: 500, message: '文件不能超过20MB' }) }, text: '文件不能超过20MB', code: 500 },
    { name: 'status 413 with a reason', reply: { status: 413, data: body({ code: 413, message: '文件过大' }) }, text: '文件过大', code: 413 },
    { name: 'a blank reason', reply: { status: 200, data: body({ code: 500, message: '  ' }) }, text: '上传失败', code: 500 },
  ])("$name: the backend's reason is shown and answered", async ({ reply, text, code }) => {
    fake.respondUpload(() => reply)
    expect(await uploadAliOss('blob:x')).toEqual({ ok: false, noAnswer: false, code, message: text })
    expect(fake.toasts).toEqual([{ message: text, options: { icon: 'none' } }])
  })

  it.each([
    { name: 'status 200, another code', reply: { status: 200, data: body({ code: 500 }) } },
    { name: 'status 200, no address', reply: { status: 200, data: body({ code: 200, result: {} }) } },
    { name: 'status 200, not JSON', reply: { status: 200, data: '<html>' } },
    { name: 'status 413', reply: { status: 413, data: body({ code: 200, result: { url: 'u' } }) } },
    { name: 'status 502', reply: { status: 502, data: 'Bad gateway' } },
  ])('$name: toast "上传失败" and a refusal', async ({ reply }) => {
    fake.respondUpload(() => reply)
    expect(await uploadAliOss('blob:x')).toMatchObject({ ok: false, noAnswer: false })
    expect(fake.toasts).toEqual([{ message: '上传失败', options: { icon: 'none' } }])
  })

  it('a transport failure (time-out, no network) ends with the toast and no answer', async () => {
    fake.respondUpload(() => Promise.reject(new Error('request:fail timeout (60000 ms)')))
    expect(await uploadAliOss('blob:x')).toEqual({ ok: false, noAnswer: true })
    expect(fake.toasts.map((t) => t.message)).toEqual(['上传失败'])
  })
})
