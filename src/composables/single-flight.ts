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

/**
 * One request at a time per item (a like per post): a second tap on an item
 * whose request is under way does nothing; other items go on.
 */
export function keyedFlight() {
  const busy = ref(new Set<string>())
  const run = async (key: unknown, action: () => Promise<unknown>): Promise<void> => {
    const k = String(key)
    if (busy.value.has(k)) return
    busy.value = new Set(busy.value).add(k)
    try {
      await action()
    } finally {
      const next = new Set(busy.value)
      next.delete(k)
      busy.value = next
    }
  }
  return { run, isBusy: (key: unknown) => busy.value.has(String(key)) }
}
