// What a tap on a home banner does. Targets come from the backend, so a page
// route is followed only when the app has that page, and a web address only
// when it is a plain web page (else the web view shows its fallback).
import { buildUrl } from '@/lib/url'
import { safeWebUrl } from '@/lib/web-address'
import { isEmptyString } from '@/lib/text'

export interface Banner {
  img?: string
  izJump?: string
  jumpTo?: string
  miniPage?: string
  ext?: string | number | null
  h5Page?: string
  videoUrl?: string
}

export type BannerAction = { kind: 'page'; url: string } | { kind: 'web'; webUrl: string } | { kind: 'video'; url: string } | { kind: 'none' }

export function bannerAction(b: Banner, isPage: (route: string) => boolean, isRelease: boolean): BannerAction {
  if (b.izJump === 'Y') {
    if (b.jumpTo === 'mini' && !isEmptyString(b.miniPage)) {
      const page = String(b.miniPage).trim()
      const route = '/' + page.replace(/^\/+/, '')
      if (/[?#]/.test(page) || !isPage(route)) return { kind: 'none' }
      return { kind: 'page', url: buildUrl(route, { id: b.ext === undefined || b.ext === null ? '' : String(b.ext) }) }
    }
    if (b.jumpTo === 'mp' || b.jumpTo === 'h5') return { kind: 'web', webUrl: safeWebUrl(b.h5Page, isRelease) }
    return { kind: 'none' }
  }
  if (!isEmptyString(b.videoUrl)) return { kind: 'video', url: String(b.videoUrl) }
  return { kind: 'none' }
}
