// The toasts' code (Vant's toast and its styles) is no part of any first paint:
// a toast or an indicator asked for before it has come waits in the deferred
// kit and shows when it has. It comes a frame after the first page has painted
// when something waits for it by then, at once when something asks for it
// later, and otherwise a little later, when the browser is idle: it never
// competes with what the first screen still loads.
import type { DeferredKit } from '../overlay'
import { afterNextPaint, whenIdle } from '../paint'
import { whenFirstPainted } from './splash'

/** Tries to load the kit this many times; a failure is tried again a little later (the network may come back). */
const TRIES = 5
const RETRY_MS = 2000
/** How long after the first paint the kit comes when nothing has asked for it. */
const LATER_MS = 1000

export function laterKit(kit: DeferredKit, retryMs = RETRY_MS, laterMs = LATER_MS): void {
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
  whenFirstPainted(
    () =>
      void afterNextPaint().then(() => {
        kit.whenWanted(start)
        setTimeout(() => whenIdle(start, LATER_MS), laterMs)
      }),
  )
}
