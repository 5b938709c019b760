// Requests and uploads through the shell's own HTTP client (CapacitorHttp): the
// production backend's CORS rules do not apply to them, as to any phone app.
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core'
import type { NetworkPlugin } from '@capacitor/network'
import type { HttpResponse, NetworkService, UploadResponse } from '../types'

export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>
}

function timeoutError(ms: number): Error {
  return new Error(`request:fail timeout (${ms} ms)`)
}

/** The native client has a time-out per connection phase; the contract's is for the whole request. */
function withinTime<T>(ms: number, run: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(timeoutError(ms)), ms)))
  return Promise.race([run, late]).finally(() => clearTimeout(timer))
}

function params(data: unknown): Record<string, string> | undefined {
  if (!data || typeof data !== 'object') return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function createNativeNetwork(http: NativeHttp, status: Pick<NetworkPlugin, 'addListener'>, initiallyOnline: boolean): NetworkService {
  let online = initiallyOnline
  const listeners = new Set<(online: boolean) => void>()
  void status.addListener('networkStatusChange', (s) => {
    online = s.connected
    for (const fn of [...listeners]) fn(online)
  })
  return {
    request(req): Promise<HttpResponse> {
      const isPost = req.method === 'POST'
      const sent = http.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        ...(isPost ? { data: req.data ?? {} } : { params: params(req.data) }),
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: 'text',
      })
      return withinTime(req.timeout, sent).then((res) => ({ status: res.status, data: parseBody(res.data) }))
    },
    // the native client says nothing until the answer: no progress is reported, so none is made up
    upload(req): Promise<UploadResponse> {
      const run = (async () => {
        // the picked file is an address of the web view (a blob: or the shell's file address)
        const file = await fetch(req.filePath).then((r) => r.blob())
        const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
        const res = await http.request({
          url: req.url,
          method: 'POST',
          headers: req.headers,
          data: [
            { key: req.name, value: await base64Of(file), type: 'base64File', contentType: file.type || 'application/octet-stream', fileName: `upload.${ext}` },
          ],
          dataType: 'formData',
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
          responseType: 'text',
        })
        return { status: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
      })()
      return withinTime(req.timeout, run)
    },
    isOnline: () => online,
    onStatusChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
