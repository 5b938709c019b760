// The toasts' code (Vant's toast and its styles) is no part of any first paint:
// it comes a frame after the first page has painted, so it never competes with
// that page's files. A toast or an indicator asked for before then waits in the
// deferred kit and shows when it has come.
import type { DeferredKit } from '../overlay'
import { afterNextPaint } from '../paint'
import { whenFirstPainted } from './splash'

/** Tries to load the kit this many times; a failure is tried again a little later (the network may come back). */
const TRIES = 5
const RETRY_MS = 2000

export function laterKit(kit: DeferredKit, retryMs = RETRY_MS): void {
  const load = (tried: number): void =>
    void import('./vant-kit')
      .then(({ vantKit }) => kit.install(vantKit()))
      .catch(() => {
        if (tried + 1 < TRIES) setTimeout(() => load(tried + 1), retryMs * (tried + 1))
      })
  whenFirstPainted(() => void afterNextPaint().then(() => load(0)))
}
