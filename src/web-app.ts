// The rest of the web build, loaded by the entry: the framework, the page stack,
// the Vant screen kit and the app.
import type { FirstPage, Platform } from '@/platform'
import type { DeferredKit } from '@/platform/overlay'
import { createWebShell, laterKit } from '@/platform/web'
import { startApp } from './start-app'

export function startShellApp(platform: Platform, kit: DeferredKit, first: FirstPage): void {
  laterKit(kit)
  startApp(createWebShell(platform), { first })
}
