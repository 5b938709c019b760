// A long press on an element: `action` runs once the finger (or the mouse
// button) has stayed down for `ms` without moving away; lifting earlier, moving
// or scrolling cancels it. The phone's own long-press signal (contextmenu)
// while the finger is down counts as the long press. Bind the handlers with v-on.
//
//   const press = useLongPress((c: Comment) => openSheet(c))
//   <p v-on="press(c)" @click="press.tap(() => reply(c))">   // the click that ends a long press is no tap
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 600
const SLOP = 10

interface PointerLike {
  clientX: number
  clientY: number
}

export function useLongPress<A extends unknown[]>(action: (...args: A) => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  // the press that is down has run its action
  let fired = false
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  const bind = (...args: A) => {
    const run = () => {
      cancel()
      fired = true
      action(...args)
    }
    return {
      pointerdown: (e: PointerLike) => {
        cancel()
        fired = false
        x = e.clientX
        y = e.clientY
        timer = setTimeout(run, ms)
      },
      pointermove: (e: PointerLike) => {
        if (Math.abs(e.clientX - x) > SLOP || Math.abs(e.clientY - y) > SLOP) cancel()
      },
      pointerup: cancel,
      // lifting the finger after a long press would click whatever the action put
      // under it (a sheet's mask, which closes the sheet again): no click then
      touchend: (e: { cancelable?: boolean; preventDefault(): void }) => {
        if (fired && e.cancelable !== false) e.preventDefault()
      },
      pointercancel: cancel,
      pointerleave: cancel,
      // the phone's own menu of a long press stays away; its signal ends the wait
      contextmenu: (e: { preventDefault(): void }) => {
        e.preventDefault()
        if (timer !== null) run()
      },
    }
  }
  /** A tap, unless it is the click that ends a long press. */
  const tap = (fn: () => void) => {
    if (fired) {
      fired = false
      return
    }
    fn()
  }
  return Object.assign(bind, { tap })
}
