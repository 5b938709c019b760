// The links that open the app (settings VITE_APP_URL_SCHEME and VITE_APP_LINK_HOST; the shells
// declare the same two: android/gradle.properties, the iOS project's build settings).
import type { AppLinkRules } from '@/lib/app-link'

export const appLinks: AppLinkRules = {
  scheme: import.meta.env.VITE_APP_URL_SCHEME || 'maotuantuan',
  host: import.meta.env.VITE_APP_LINK_HOST || 'app.maotuantuan.example',
}
