// The web shell: the page stack over the browser history and its host, with
// the screen kit drawn by Vant. The services themselves are in ./platform.ts.
import type { Platform, Shell } from '../types'
import { createPageStack, vueRouterHistory } from './page-stack'
import PageHost from './PageHost.vue'
import { whenFirstPainted } from './splash'
import type { DeferredKit } from '../overlay'

export { createWebPlatform, detectPlatformName, type WebPlatformOptions } from './platform'
/** The toasts' code comes once the first page has painted; a toast asked for before then waits for it. */
export function laterKit(kit: DeferredKit): void {
  whenFirstPainted(() => void import('./vant-kit').then(({ vantKit }) => kit.install(vantKit())))
}

export function createWebShell(platform: Platform): Shell {
  return {
    platform,
    createStack: (stackOptions) => createPageStack({ ...stackOptions, history: vueRouterHistory() }),
    host: PageHost,
  }
}
