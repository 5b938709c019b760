// The back gesture of a page: a rightward swipe that starts at the left edge of
// the screen, mostly sideways. A sideways drag anywhere else (a text field, a
// scroll) is not a wish to leave.

export const EDGE_WIDTH = 24
export const MIN_DISTANCE = 60

export interface Point {
  x: number
  y: number
}

export function isEdgeBackSwipe(start: Point, end: Point): boolean {
  const dx = end.x - start.x
  const dy = end.y - start.y
  return start.x <= EDGE_WIDTH && dx > MIN_DISTANCE && dx > 2 * Math.abs(dy)
}

/** Tracks one touch at a time; `end` answers true at most once per touch. */
export function createEdgeSwipe() {
  let start: Point | null = null
  return {
    start(p: Point) {
      start = p
    },
    end(p: Point): boolean {
      const from = start
      start = null
      return !!from && isEdgeBackSwipe(from, p)
    },
  }
}
