import type { HttpRequest, HttpResponse, NetworkService, UploadProgress, UploadRequest, UploadResponse } from '../types'

function timeoutError(ms: number): Error {
  return new Error(`request:fail timeout (${ms} ms)`)
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } catch (e) {
    if (controller.signal.aborted) throw timeoutError(ms)
    throw e instanceof Error ? e : new Error(String(e))
  } finally {
    clearTimeout(timer)
  }
}

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The form's POST through XMLHttpRequest: fetch cannot tell how much of a body is sent. */
function send(req: UploadRequest, form: FormData, signal: AbortSignal, onProgress?: UploadProgress): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    // a listener on xhr.upload must be there before send(), or no progress is reported
    if (onProgress)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, Math.max(0, e.loaded / e.total)))
      }
    xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new TypeError('upload:fail network error'))
    xhr.onabort = () => reject(new DOMException('upload aborted', 'AbortError'))
    if (signal.aborted) return reject(new DOMException('upload aborted', 'AbortError'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

export function createWebNetwork(): NetworkService {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const isPost = req.method === 'POST'
        const url = isPost ? req.url : req.url + queryString(req.data)
        const res = await fetch(url, {
          method: req.method,
          headers: req.headers,
          body: isPost ? JSON.stringify(req.data ?? {}) : undefined,
          signal,
        })
        return { status: res.status, data: parseBody(await res.text()) }
      })
    },
    upload(req: UploadRequest, onProgress?: UploadProgress): Promise<UploadResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const file = await fetch(req.filePath, { signal }).then((r) => r.blob())
        const form = new FormData()
        const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
        form.append(req.name, file, `upload.${ext}`)
        return send(req, form, signal, onProgress)
      })
    },
    isOnline: () => navigator.onLine,
    onStatusChange(listener) {
      const on = () => listener(true)
      const off = () => listener(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
