// The rest of the native build, loaded by its entry: the framework, the page
// stack, the screen kit and the app.
import type { FirstPage, Platform } from '@/platform'
import type { DeferredKit } from '@/platform/overlay'
import { createNativeShell, laterKit } from '@/platform/native'
import { startApp } from './start-app'
import { appLinks } from './native-links'

export function startShellApp(platform: Platform, kit: DeferredKit, first: FirstPage): void {
  laterKit(kit)
  startApp(createNativeShell(platform, { links: appLinks }), { first })
}
