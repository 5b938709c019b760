// A long press on a row: held for `ms` without moving, or the platform's own
// long-press menu request (contextmenu). The click that ends a long press does
// not count as a tap.
//
//   const press = useLongPress()
//   <div v-bind="press.on(() => openSheet(c))" @click="press.tap(() => reply(c))">
import { onBeforeUnmount } from 'vue'

export function useLongPress(ms = 500) {
  let timer: ReturnType<typeof setTimeout> | null = null
  // this press has already opened its action
  let fired = false
  // the click that ends a long press is not a tap
  let swallowClick = false
  let startX = 0
  let startY = 0

  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)

  function on(action: () => void) {
    return {
      onPointerdown: (e: PointerEvent) => {
        e.stopPropagation()
        cancel()
        fired = false
        swallowClick = false
        startX = e.clientX
        startY = e.clientY
        timer = setTimeout(() => {
          timer = null
          fired = true
          swallowClick = true
          action()
        }, ms)
      },
      onPointermove: (e: PointerEvent) => {
        if (Math.abs(e.clientX - startX) > 10 || Math.abs(e.clientY - startY) > 10) cancel()
      },
      onPointerup: cancel,
      onPointercancel: cancel,
      onPointerleave: cancel,
      onContextmenu: (e: Event) => {
        e.preventDefault()
        e.stopPropagation()
        cancel()
        if (fired) return
        swallowClick = true
        action()
      },
    }
  }

  /** A tap, unless it ends a long press. */
  function tap(action: () => void) {
    if (swallowClick) {
      swallowClick = false
      return
    }
    action()
  }

  return { on, tap }
}
