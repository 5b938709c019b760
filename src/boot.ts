// What every entry does first, before the framework has arrived: it installs the
// shell's services and starts the first page's requests from the address alone;
// the framework, the page stack and the screen kit download meanwhile (the head
// script asks for them at once) and take over when they arrive.
import { setPlatform } from '@/platform/core'
import type { DeferredKit } from '@/platform/overlay'
import { openFirstPage, type FirstPage } from '@/platform/navigation'
import type { Platform } from '@/platform/types'
import { HOME_PATH, pages } from '@/pages'
import { whenSent } from '@/services/request'

/** The app module an entry loads: the framework, the page stack and the screen kit of its shell. */
export interface AppModule {
  startShellApp(platform: Platform, kit: DeferredKit, first: FirstPage): void
}

export function boot(platform: Platform, kit: DeferredKit, location: string, loadApp: () => Promise<AppModule>): Promise<void> {
  setPlatform(platform)
  const first = openFirstPage(pages, HOME_PATH, location)
  // The app's code is on its way already; it runs once the first page's requests
  // are out, so its long evaluation does not hold them back. A loader whose code
  // fails to come lets the app start at once; one that is slow is slow on the
  // same connection as the app's own (larger) files, and the page would wait
  // for its answers in any case.
  const requestsOut = Promise.resolve(first.loads).then(whenSent, () => {})
  return (
    requestsOut
      .then(loadApp)
      // a task between the app's evaluation and its first render: answers that came
      // meanwhile are read first, so the first render already has them and their pictures
      // are on their way (a timer, not scheduler.yield, which would run ahead of them)
      .then((app) => new Promise<AppModule>((resolve) => setTimeout(() => resolve(app), 0)))
      .then((app) => app.startShellApp(platform, kit, first))
  )
}
