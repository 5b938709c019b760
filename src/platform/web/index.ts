// The web shell: the page stack over the browser history and its host, with
// the screen kit drawn by Vant. The services themselves are in ./platform.ts.
import type { Platform, Shell } from '../types'
import { createPageStack, vueRouterHistory } from './page-stack'
import PageHost from './PageHost.vue'

export { createWebPlatform, detectPlatformName, type WebPlatformOptions } from './platform'
export { laterKit } from './later-kit'

export function createWebShell(platform: Platform): Shell {
  return {
    platform,
    createStack: (stackOptions) => createPageStack({ ...stackOptions, history: vueRouterHistory() }),
    host: PageHost,
  }
}
