// Submit buttons: a tap while the request is under way does nothing, and once
// the action reports it is finished for good (a page about to be left, a popup
// that replaces the form) no tap starts it again.
import { ref, type Ref } from 'vue'

export interface SingleFlight<A extends unknown[]> {
  run: (...args: A) => Promise<void>
  busy: Ref<boolean>
}

/** `action` resolves true when it is done for good. */
export function singleFlight<A extends unknown[]>(action: (...args: A) => Promise<boolean | void>): SingleFlight<A> {
  const busy = ref(false)
  let finished = false
  const run = async (...args: A) => {
    if (busy.value || finished) return
    busy.value = true
    try {
      finished = (await action(...args)) === true
    } finally {
      busy.value = false
    }
  }
  return { run, busy }
}
