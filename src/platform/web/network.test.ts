import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebNetwork } from './network'

/** A stand-in for the browser's XMLHttpRequest: records what is sent, and the test plays the network. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null

  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  /** The browser's upload progress event. */
  sent(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total })
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const request = {
  url: 'http://api.test/kelmarPublic/api/home/should/upload',
  filePath: 'blob:local/1',
  name: 'file',
  headers: { 'X-Access-Token': 'tok', key: 'k', t: 't1' },
  timeout: 60000,
}

/** Starts an upload and waits until its form has gone to the (fake) network. */
async function start(onProgress?: (sent: number) => void) {
  const result = createWebNetwork().upload(request, onProgress)
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
  return { xhr: FakeXhr.last, result }
}

beforeEach(() => {
  FakeXhr.last = undefined as unknown as FakeXhr
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['png-bytes'], { type: 'image/png' }))),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web upload', () => {
  it('posts one "file" part with exactly the given headers', async () => {
    const { xhr, result } = await start()
    expect(fetch).toHaveBeenCalledWith('blob:local/1', expect.anything())
    expect([xhr.method, xhr.url]).toEqual(['POST', request.url])
    expect(xhr.headers).toEqual(request.headers)
    const form = xhr.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as Blob).type).toBe('image/png')
    xhr.answer(200, '{"code":200}')
    await expect(result).resolves.toEqual({ status: 200, data: '{"code":200}' })
  })

  it('reports the share sent, skipping events that know no total', async () => {
    const seen: number[] = []
    const { xhr, result } = await start((f) => seen.push(f))
    xhr.sent(0, 0, false)
    xhr.sent(250, 1000)
    xhr.sent(1000, 1000)
    xhr.sent(5, 0)
    xhr.answer(200, 'ok')
    await result
    expect(seen).toEqual([0.25, 1])
  })

  it.each([
    { status: 200, text: '{"code":500,"message":"文件不能超过20MB"}' },
    { status: 413, text: '{"code":413}' },
    { status: 502, text: 'Bad gateway' },
  ])('hands status $status and the body as text to the caller', async ({ status, text }) => {
    const { xhr, result } = await start()
    xhr.answer(status, text)
    await expect(result).resolves.toEqual({ status, data: text })
  })

  it('a transport failure rejects, and not as a time-out', async () => {
    const { xhr, result } = await start()
    xhr.onerror?.()
    await expect(result).rejects.toThrow(/network error/)
  })

  it('gives up after the time-out of the whole upload: the transfer is aborted, the caller told', async () => {
    vi.useFakeTimers()
    const t0 = Date.now()
    const { xhr, result } = await start(() => {})
    const outcome = result.catch((e: Error) => e)
    xhr.sent(10, 100)
    // the clock counts from the call, the reading of the picked file included
    await vi.advanceTimersByTimeAsync(59999 - (Date.now() - t0))
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.aborted).toBe(true)
    expect(((await outcome) as Error).message).toBe('request:fail timeout (60000 ms)')
  })
})
