// File upload: one multipart transfer per file, beside the request layer but
// with the same token and authentication headers.
//
//   const sent = await uploadAliOss(localPath)            // sent.ok: sent.value is the stored file's address
//   const sent = await uploadAliOss(localPath, 'image')   // for platforms that ask for a file kind
//   await uploadAliOss(localPath, undefined, (share) => …) // share sent 0..1, only where the platform can tell
//
// It answers like every operation (models/answer) and never rejects. Every
// failure (a transfer status other than 200, an envelope code other than 200,
// a body without an address: refused; transport, time-out: no answer) shows the
// backend's reason when it gave one, "上传失败" otherwise, once.
import { platform, showToast, storage, type UploadProgress } from '@/platform'
import type { Answer } from '@/models/answer'
import { authHeaders } from './auth'
import { serviceConfig } from './config'
import { sessionKeys } from './session'

export const UPLOAD_TIMEOUT = 60000
export const UPLOAD_FAILED = '上传失败'

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly code?: number,
    /** The backend's own words for the refusal, when it gave any. */
    readonly reason?: string,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

/** The stored address in a transfer's answer, or an UploadError saying why there is none. */
export function readUploadAnswer(status: number, body: string): string {
  let env: unknown
  try {
    env = JSON.parse(body)
  } catch {
    env = undefined
  }
  const rec = (env && typeof env === 'object' ? env : {}) as { code?: unknown; message?: unknown; result?: { url?: unknown } | null }
  const reason = typeof rec.message === 'string' && rec.message.trim() !== '' ? rec.message.trim() : undefined
  const code = Number(rec.code)
  if (status !== 200) throw new UploadError(`upload answered HTTP ${status}`, status, Number.isFinite(code) ? code : undefined, reason)
  if (env === undefined) throw new UploadError('upload answer is not JSON', status)
  if (code !== 200) throw new UploadError('upload refused', status, Number.isFinite(code) ? code : undefined, reason)
  const url = rec.result?.url
  if (typeof url !== 'string' || url === '') throw new UploadError('upload answer has no address', status, code)
  return url
}

export async function uploadAliOss(filePath: string, fileType?: 'image' | 'video', onProgress?: UploadProgress): Promise<Answer<string>> {
  try {
    const { key, t } = await authHeaders()
    const headers: Record<string, string> = {
      'X-Access-Token': String(storage.get<string>(sessionKeys.token) || ''),
      key,
      t,
    }
    const res = await platform().network.upload(
      {
        url: serviceConfig.getPublicBaseUrl() + serviceConfig.imgUpload(),
        filePath,
        name: 'file',
        headers,
        timeout: UPLOAD_TIMEOUT,
        ...(fileType ? { fileType } : {}),
      },
      onProgress,
    )
    return { ok: true, value: readUploadAnswer(res.status, res.data) }
  } catch (e) {
    const err = e instanceof UploadError ? e : new UploadError(e instanceof Error ? e.message : String(e))
    // the backend's reason ("文件不能超过20MB") tells the customer what to change
    showToast(err.reason ?? UPLOAD_FAILED, { icon: 'none' })
    // a transfer that got a status was answered: refused; none at all is no answer
    if (err.status === undefined) return { ok: false, noAnswer: true }
    return { ok: false, noAnswer: false, code: err.code ?? NaN, message: err.reason ?? UPLOAD_FAILED }
  }
}
