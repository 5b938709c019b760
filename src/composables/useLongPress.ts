// A long press on an element: `action` runs once the finger (or the mouse
// button) has stayed down for `ms` without moving away; lifting earlier, moving
// or scrolling cancels it. Bind the handlers with v-on.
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
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return (...args: A) => ({
    pointerdown: (e: PointerLike) => {
      cancel()
      x = e.clientX
      y = e.clientY
      timer = setTimeout(() => {
        timer = null
        action(...args)
      }, ms)
    },
    pointermove: (e: PointerLike) => {
      if (Math.abs(e.clientX - x) > SLOP || Math.abs(e.clientY - y) > SLOP) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    // the phone's own menu of a long press stays away
    contextmenu: (e: { preventDefault(): void }) => e.preventDefault(),
  })
}
