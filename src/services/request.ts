// The one road to the backend. Answers are handled here (sign-out on 401 and
// 11001, dialogs, toasts) and always handed to the caller; only a request that
// got no answer rejects.
import { getCurrentPages, platform, reLaunch, showModal, showToast, storage } from '@/platform'
import { authHeaders } from './auth'
import { serviceConfig } from './config'
import { sessionKeys } from './session'

export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

export type { Paged } from '@/models/answer'

export type Fields = Record<string, unknown>

/** The three backends the app talks to. */
export type Service = 'official' | 'integration' | 'upload'

export const REQUEST_TIMEOUT = 60000
export const LOGIN_PAGE = '/setting/login/loginApp'
const NO_MESSAGE = '服务异常，请稍后再试'

const serviceUrls: Record<Service, () => string> = {
  official: () => serviceConfig.getBaseUrl(),
  integration: () => serviceConfig.getBaseUrl2(),
  upload: () => serviceConfig.uploadImgBaseUrl(),
}

function platformName(): string {
  return platform().system.platformName().toLowerCase()
}

/**
 * Any body that is not an object with a numeric code is a failure without a code;
 * a text body stays in `result` (a web checkout answers its page's address so).
 */
function toEnvelope(data: unknown): Envelope {
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const rec = data as Record<string, unknown>
    const code = typeof rec.code === 'number' ? rec.code : typeof rec.code === 'string' && rec.code.trim() !== '' ? Number(rec.code) : NaN
    return {
      code: Number.isFinite(code) ? code : NaN,
      message: typeof rec.message === 'string' && rec.message ? rec.message : NO_MESSAGE,
      result: rec.result,
    }
  }
  return { code: NaN, message: NO_MESSAGE, result: typeof data === 'string' ? data : undefined }
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function expireSession(writeRedirect: boolean): void {
  storage.set(sessionKeys.token, '')
  storage.set(sessionKeys.user, '')
  setTimeout(async () => {
    const { confirm } = await showModal({
      title: '温馨提示',
      content: '登录已失效，确定要跳转到登录页吗?',
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!confirm) return
    if (writeRedirect) {
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      await storage.setAsync(sessionKeys.redirectPage, {
        currentPage: top?.fullPath ?? '',
        currentRoute: top?.route ?? '',
        options: { ...(top?.query ?? {}) },
      })
    }
    reLaunch(LOGIN_PAGE)
  }, 100)
}

export async function globalPost<T = unknown>(path: string, data?: Fields | null, service: Service = 'official'): Promise<Envelope<T>> {
  const name = platformName()
  const body: Fields = { ...(data ?? {}), version: serviceConfig.version, Platform: name, isRelease: serviceConfig.isRelease }
  const { key, t } = authHeaders()
  const headers: Record<string, string> = {
    'Content-Type': 'application/json;charset=UTF-8',
    'X-Access-Token': storage.get<string>(sessionKeys.token) || '',
    key,
    t,
    version: serviceConfig.version,
    Platform: name,
  }
  let answer
  try {
    answer = await platform().network.request({
      url: serviceUrls[service]() + path,
      method: 'POST',
      headers,
      data: body,
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    showToast(failureText(e), { icon: 'none', duration: 3000 })
    throw e
  }
  const env = toEnvelope(answer.data)
  if (env.code === 401) {
    expireSession(true)
  } else if (env.code === 200) {
    // success
  } else if (env.code === 11001) {
    storage.clear()
    void showModal({ title: '系统提示', content: env.message }).then(({ confirm }) => {
      if (confirm) reLaunch(LOGIN_PAGE)
    })
  } else if (env.code === 1000) {
    void showModal({ title: '系统提示', content: env.message })
  } else {
    showToast(env.message, { icon: 'none', duration: 3000 })
  }
  return env as Envelope<T>
}

async function plainRequest<T>(
  method: 'GET' | 'PUT',
  path: string,
  data: Fields | undefined,
  contentType: string | undefined,
  handle: boolean,
): Promise<Envelope<T>> {
  let answer
  try {
    answer = await platform().network.request({
      url: serviceConfig.getBaseUrl() + path,
      method,
      headers: {
        'Content-Type': contentType || 'application/json;charset=UTF-8',
        'X-Access-Token': storage.get<string>(sessionKeys.token) || '',
      },
      data,
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    showToast(failureText(e), { icon: 'none', duration: 2000 })
    throw e
  }
  const env = toEnvelope(answer.data)
  if (handle && env.code === 401) expireSession(false)
  return env as Envelope<T>
}

export const globalGet = <T = unknown>(path: string, data?: Fields, contentType?: string) =>
  plainRequest<T>('GET', path, data, contentType, true)
export const globalPut = <T = unknown>(path: string, data?: Fields, contentType?: string) =>
  plainRequest<T>('PUT', path, data, contentType, true)
export const globalGetNoLogin = <T = unknown>(path: string, data?: Fields, contentType?: string) =>
  plainRequest<T>('GET', path, data, contentType, false)
