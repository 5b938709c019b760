// Starts the app on the shell an entry installs: src/main.ts for the web build,
// another entry for a native shell.
import { createApp } from 'vue'
import App from './App.vue'
import TabBar from '@/components/tab-bar/TabBar.vue'
import { setNavigator, setPlatform, type FirstPage, type Shell } from '@/platform'
import { HOME_PATH, appInfo, pages } from '@/pages'
import { onForeground, onLaunch } from '@/app-hooks'
import { loadMessageChannel } from '@/services/channel-loader'
// after the screen kit's own sheets
import './styles/theme.css'

export interface StartOptions {
  /** Where the app mounts. */
  mountAt?: string
  /** The first page, when the entry has already opened it (and started its requests). */
  first?: FirstPage
}

export function startApp(shell: Shell, { mountAt = '#app', first }: StartOptions = {}): void {
  const { platform } = shell
  setPlatform(platform)
  const stack = shell.createStack({ pages, homePath: HOME_PATH, first, onTitle: (title) => platform.app.setTitle(title || appInfo.name) })
  setNavigator(stack)

  const app = createApp(App, { stack, host: shell.host })
  app.component('tabBar', TabBar)
  // registered for the pages that will use it, as a loader (its code comes on first use); nothing starts it
  app.provide('messageChannel', loadMessageChannel)
  // the first page (and its loader's requests) starts before the host's first render, which then draws it at once
  stack.start()
  app.mount(mountAt)

  // the first page's own requests and code go first: the stored pet-type list and the
  // refresh of the system records wait until its first requests have answered and it
  // has painted, so they neither share the line with them nor delay what they draw
  void firstAnswers(first).then(() =>
    platform.app.afterFirstPaint(() => {
      void onLaunch()
      onForeground()
    }),
  )
  platform.app.onForeground(() => {
    onForeground(true)
    stack.foreground()
  })
}

/** Settles once every request the first page's loader started has answered (or failed). */
function firstAnswers(first: FirstPage | undefined): Promise<unknown> {
  return Promise.resolve(first?.loads)
    .then((loads) => Promise.allSettled(Object.values(loads ?? {})))
    .catch(() => undefined)
}
