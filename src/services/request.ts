// The one road to the backend. Answers are handled here (sign-out on 401 and
// 11001, dialogs, toasts) and always handed to the caller; only a request that
// got no answer rejects.
import { dropKeptPages, getCurrentPages, platform, reLaunch, showModal, showToast, storage, type HttpResponse } from '@/platform/core'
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
export type Service = 'official' | 'integration' | 'public'

export const REQUEST_TIMEOUT = 60000
export const LOGIN_PAGE = '/setting/login/loginApp'
/**
 * The sign-in page opened with a way back kept in `redirectPage`: only this
 * address uses the record; any other sign-in clears it.
 */
export const LOGIN_PAGE_WITH_REDIRECT = `${LOGIN_PAGE}?redirected=1`
const NO_MESSAGE = '服务异常，请稍后再试'
export const NETWORK_DOWN = '网络异常，请检查网络后重试'
const NO_REASON = '请求失败，请稍后重试'
/** How long the request layer's failure toasts stay. */
export const FAILURE_TOAST_MS = 3000

const serviceUrls: Record<Service, () => string> = {
  official: () => serviceConfig.getBaseUrl(),
  integration: () => serviceConfig.getBaseUrl2(),
  public: () => serviceConfig.getPublicBaseUrl(),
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

/**
 * The text a customer can act on for a request that got no answer: the
 * browser's own wording for a dropped connection means nothing to them (the
 * developer log keeps it).
 */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e)
  const name = e instanceof Error ? e.name : ''
  if (name === 'NetworkError' || (name === 'TypeError' && /fetch|network|load failed/i.test(text))) return NETWORK_DOWN
  if (!platform().network.isOnline()) return NETWORK_DOWN
  return text.trim() || NO_REASON
}

function noAnswer(path: string, e: unknown, duration: number): void {
  console.warn(`request ${path} got no answer:`, e)
  showToast(failureText(e), { icon: 'none', duration })
}

function expireSession(writeRedirect: boolean, hadToken: boolean): void {
  storage.set(sessionKeys.token, '')
  storage.set(sessionKeys.user, '')
  // the pages kept behind the tabs still show the last account
  dropKeptPages()
  setTimeout(async () => {
    const { confirm } = await showModal({
      title: '温馨提示',
      // nobody was signed in: nothing has expired
      content: hadToken ? '登录已失效，确定要跳转到登录页吗?' : '请先登录',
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
    reLaunch(writeRedirect ? LOGIN_PAGE_WITH_REDIRECT : LOGIN_PAGE)
  }, 100)
}

/**
 * A page that needs a session, opened without one: the same "请先登录" dialog
 * and way back as a request answered 401 without a token.
 */
export function askToSignIn(): void {
  expireSession(true, false)
}

// the requests asked for whose headers are still being made
let preparing = 0
const whenNone: (() => void)[] = []

function prepared(): void {
  if (--preparing > 0) return
  for (const fn of whenNone.splice(0)) fn()
}

/** Resolves once every request asked for so far has gone to the network (or failed before it could). */
export function whenSent(): Promise<void> {
  return preparing === 0 ? Promise.resolve() : new Promise((resolve) => whenNone.push(resolve))
}

export async function globalPost<T = unknown>(path: string, data?: Fields | null, service: Service = 'official'): Promise<Envelope<T>> {
  preparing++
  let sending: Promise<HttpResponse>
  let token = ''
  try {
    const name = platformName()
    const body: Fields = { ...(data ?? {}), version: serviceConfig.version, Platform: name, isRelease: serviceConfig.isRelease }
    let key: string
    let t: string
    try {
      ;({ key, t } = await authHeaders())
    } catch (e) {
      // nothing was sent: for the customer this is a request without an answer
      noAnswer(path, e, FAILURE_TOAST_MS)
      throw e instanceof Error ? e : new Error(NO_REASON)
    }
    token = storage.get<string>(sessionKeys.token) || ''
    sending = platform().network.request({
      url: serviceUrls[service]() + path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        'X-Access-Token': token,
        key,
        t,
        version: serviceConfig.version,
        Platform: name,
      },
      data: body,
      timeout: REQUEST_TIMEOUT,
    })
  } finally {
    prepared()
  }
  let answer
  try {
    answer = await sending
  } catch (e) {
    noAnswer(path, e, FAILURE_TOAST_MS)
    throw e
  }
  const env = toEnvelope(answer.data)
  if (env.code === 401) {
    expireSession(true, token !== '')
  } else if (env.code === 200) {
    // success
  } else if (env.code === 11001) {
    storage.clear()
    dropKeptPages()
    void showModal({ title: '系统提示', content: env.message }).then(({ confirm }) => {
      if (confirm) reLaunch(LOGIN_PAGE)
    })
  } else if (env.code === 1000) {
    void showModal({ title: '系统提示', content: env.message })
  } else {
    showToast(env.message, { icon: 'none', duration: FAILURE_TOAST_MS })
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
  const token = storage.get<string>(sessionKeys.token) || ''
  try {
    answer = await platform().network.request({
      url: serviceConfig.getBaseUrl() + path,
      method,
      headers: {
        'Content-Type': contentType || 'application/json;charset=UTF-8',
        'X-Access-Token': token,
      },
      data,
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    noAnswer(path, e, 2000)
    throw e
  }
  const env = toEnvelope(answer.data)
  if (handle && env.code === 401) expireSession(false, token !== '')
  return env as Envelope<T>
}

export const globalGet = <T = unknown>(path: string, data?: Fields, contentType?: string) => plainRequest<T>('GET', path, data, contentType, true)
export const globalPut = <T = unknown>(path: string, data?: Fields, contentType?: string) => plainRequest<T>('PUT', path, data, contentType, true)
export const globalGetNoLogin = <T = unknown>(path: string, data?: Fields, contentType?: string) => plainRequest<T>('GET', path, data, contentType, false)
