// When a page reports that it reached its end: within 100 px of the bottom, once
// per arrival there, and again once the page has grown (a list loaded more).

export const REACH_BOTTOM_DISTANCE = 100

export interface ScrollBox {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

export function reachBottomWatcher() {
  // the page height at which the end was last reported; -1 when armed
  let firedAt = -1
  return {
    /** Whether this scroll position reports the end. */
    scrolled(box: ScrollBox): boolean {
      const nearEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_DISTANCE
      if (nearEnd && box.scrollHeight !== firedAt) {
        firedAt = box.scrollHeight
        return true
      }
      if (!nearEnd) firedAt = -1
      return false
    },
    /** The page was shown again: the next arrival at the end reports. */
    rearm() {
      firedAt = -1
    },
  }
}
