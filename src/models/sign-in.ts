// Where a successful sign-in relaunches the app.
import { buildUrl, type Query } from '@/lib/url'

export const HOME_PAGE = '/pages/index/index'

/**
 * "/" + `from` (with `para` handed on) when `from` names a page of the app;
 * the home page otherwise. `from` comes from outside, so a query or fragment in
 * it, or a route the app does not have, falls back to the home page.
 */
export function signInTarget(fromData: Query, isPage: (route: string) => boolean): string {
  const from = (fromData.from ?? '').trim()
  if (!from || /[?#]/.test(from)) return HOME_PAGE
  const route = '/' + from.replace(/^\/+/, '')
  if (!isPage(route)) return HOME_PAGE
  return fromData.para !== undefined ? buildUrl(route, { para: fromData.para }) : route
}

/** "0" on Android, "1" on any other platform. */
export const loginPlatformType = (platformName: string) => (platformName.toLowerCase() === 'android' ? '0' : '1')
