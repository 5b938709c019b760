// The native shell: the page stack of the web view (its history is the shell's),
// the phone's back key and the links that open the app while it runs.
import { App } from '@capacitor/app'
import type { PageStack } from '../navigation'
import type { Platform, Shell } from '../types'
import { createWebShell } from '../web'
import { backStack } from '../back-stack'
import { appLinkAddress, type AppLinkRules } from '@/lib/app-link'

export { createNativePlatform } from './platform'
export { laterKit } from '../web'

export interface NativeShellOptions {
  links: AppLinkRules
  /** Whether the page on top has an overlay open that the back key closes first. */
  overlayOpen?: (stack: PageStack) => boolean
}

/** Whether a popup, sheet, dialog or preview of the top page (or an app-wide one) is open. */
const topHasOverlay = (stack: PageStack): boolean => backStack.hasOpen(stack.top()?.ctx ?? null)

/**
 * The back key as Android apps have it: it closes what is open on the page,
 * then goes back a page; on a page alone or a tab page the app goes to the
 * background (it is not ended, and comes back where it was).
 */
export function onBackKey(stack: PageStack, minimize: () => void, overlayOpen: (stack: PageStack) => boolean = topHasOverlay): void {
  if (overlayOpen(stack) || stack.canGoBack()) stack.back()
  else minimize()
}

export function createNativeShell(platform: Platform, options: NativeShellOptions): Shell {
  const web = createWebShell(platform)
  return {
    ...web,
    createStack(stackOptions) {
      const stack = web.createStack(stackOptions)
      void App.addListener('backButton', () => onBackKey(stack, () => void App.minimizeApp(), options.overlayOpen))
      void App.addListener('appUrlOpen', ({ url }) => {
        const address = appLinkAddress(url, options.links)
        if (address) stack.reLaunch(address)
      })
      return stack
    },
  }
}
