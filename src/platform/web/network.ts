import type { HttpRequest, HttpResponse, NetworkService, UploadRequest, UploadResponse } from '../types'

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
    upload(req: UploadRequest): Promise<UploadResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const file = await fetch(req.filePath, { signal }).then((r) => r.blob())
        const form = new FormData()
        const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
        form.append(req.name, file, `upload.${ext}`)
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { status: res.status, data: await res.text() }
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
