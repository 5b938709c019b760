// The toasts' code (Vant's toast and its styles) is no part of any first paint:
// a toast or an indicator asked for before it has come waits in the deferred
// kit and shows when it has. It comes once the first page has painted: at once
// when something waits for it, otherwise when the page has loaded and the
// browser is idle, so it never competes with what the first screen still loads.
import type { DeferredKit } from '../overlay'
import { whenFirstPainted } from './splash'

/** Tries to load the kit this many times; a failure is tried again a little later (the network may come back). */
const TRIES = 5
const RETRY_MS = 2000
/** The longest the kit waits for an idle moment once the page has loaded. */
const IDLE_MS = 2000

function whenLoadedAndIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: IDLE_MS }) : setTimeout(fn, 0))
  if (document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}

export function laterKit(kit: DeferredKit, retryMs = RETRY_MS): void {
  let started = false
  const load = (tried: number): void =>
    void import('./vant-kit')
      .then(({ vantKit }) => kit.install(vantKit()))
      .catch(() => {
        if (tried + 1 < TRIES) setTimeout(() => load(tried + 1), retryMs * (tried + 1))
      })
  const start = () => {
    if (started) return
    started = true
    load(0)
  }
  whenFirstPainted(() => {
    kit.whenWanted(start)
    whenLoadedAndIdle(start)
  })
}
