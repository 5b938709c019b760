// The one way into the in-app web view: every address, from a setting, a
// banner, an answer or rich text, passes the web address rules first; one that
// fails them opens the web view's fallback page.
import { navigateTo } from '@/platform'
import { sharedCache } from '@/services/shared-cache'
import { serviceConfig } from '@/services/config'
import { safeWebUrl } from '@/lib/web-address'

export const WEB_VIEW_PATH = '/setting/setting/webView'

export function openWebView(url: unknown): void {
  sharedCache.webUrl = safeWebUrl(url, serviceConfig.isRelease)
  navigateTo(WEB_VIEW_PATH)
}
