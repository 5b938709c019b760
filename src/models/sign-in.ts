// Where a successful sign-in relaunches the app.
import { buildUrl, parseUrl, type Query } from '@/lib/url'

export const HOME_PAGE = '/pages/index/index'

/**
 * "/" + `from` (with `para` handed on) when `from` names a page of the app;
 * the home page otherwise. `from` comes from outside, so a query or fragment in
 * it, or a route the app does not have, falls back to the home page.
 */
export function signInTarget(fromData: Query, isPage: (route: string) => boolean, redirect?: unknown): string {
  const from = (fromData.from ?? '').trim()
  if (!from) return redirectTarget(redirect, isPage) ?? HOME_PAGE
  if (/[?#]/.test(from)) return HOME_PAGE
  const route = '/' + from.replace(/^\/+/, '')
  if (!isPage(route)) return HOME_PAGE
  return fromData.para !== undefined ? buildUrl(route, { para: fromData.para }) : route
}

/** "0" on Android, "1" on any other platform. */
export const loginPlatformType = (platformName: string) => (platformName.toLowerCase() === 'android' ? '0' : '1')

/** Asking for an SMS code: every value but `type` travels encrypted. */
export interface SmsCodeRequest {
  key: string
  clientId: string
  phone: string
  type: number
}

export interface PhoneSignInRequest {
  phone: string
  code: string
  type: string
  version: string
  inviteUserId?: unknown
}

export interface SignInAnswer {
  token: string
  userId: string | number
  izNewUser?: unknown
}

export function signInAnswerOf(raw: unknown): SignInAnswer {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const userId = typeof r.userId === 'number' ? r.userId : r.userId === undefined || r.userId === null ? '' : String(r.userId)
  return { token: r.token === undefined || r.token === null ? '' : String(r.token), userId, izNewUser: r.izNewUser }
}

const SIGN_IN_PAGES = /^\/setting\/login\//

/**
 * The page of the redirect record (written when a 401 sent the user here; the
 * lucky draw writes its route as a text), when it names a page of the app other
 * than a sign-in page. The address is built again from the route and its query,
 * so nothing but a registered page and its own parameters comes out of it.
 */
export function redirectTarget(record: unknown, isPage: (route: string) => boolean): string | null {
  let route = ''
  let query: Record<string, string> = {}
  if (typeof record === 'string') {
    ;({ path: route, query } = parseUrl(record.trim()))
  } else if (record && typeof record === 'object') {
    const r = record as { currentRoute?: unknown; options?: unknown }
    if (typeof r.currentRoute === 'string') route = '/' + r.currentRoute.trim().replace(/^\/+/, '')
    if (r.options && typeof r.options === 'object') {
      for (const [k, v] of Object.entries(r.options as Record<string, unknown>)) {
        if (typeof v === 'string' || typeof v === 'number') query[k] = String(v)
      }
    }
  }
  if (!route || route === '/' || /[?#]/.test(route) || SIGN_IN_PAGES.test(route) || !isPage(route)) return null
  return buildUrl(route, query)
}

/**
 * The device key of an installation: the time in base 36 and five random
 * base-36 characters (a short fraction is padded, so there are always five).
 */
export function makeDeviceKey(now: number, random: number): string {
  const tail = random.toString(36).split('.')[1] ?? ''
  return now.toString(36) + tail.slice(0, 5).padEnd(5, '0')
}
