// The vehicle's driven route as the map draws it: the recorded positions thinned
// so that a long drive stays a light polyline. Pure, and free of imports other
// than types so that the benchmark can load it on its own.
import type { LatLng } from './order'

/** Degrees; a position closer than this to the line of its neighbours is dropped. */
export const TRACK_TOLERANCE = 0.0001

/**
 * Ramer-Douglas-Peucker. Splits at the farthest inner point (the earlier one on
 * ties) while that distance is strictly above the tolerance. The distance of p
 * from the line through a and b takes longitude as x and latitude as y; when a
 * and b are the same point it is 0 / 0 = NaN, which never counts as farther, so
 * such a stretch collapses to its ends. Works with an
 * explicit stack instead of recursion: a long winding drive would otherwise
 * nest thousands of calls deep.
 */
export function douglasPeucker<T extends LatLng>(points: readonly T[], tolerance = TRACK_TOLERANCE): T[] {
  const n = points.length
  if (n <= 2) return points.slice()
  const keep = new Uint8Array(n)
  keep[0] = 1
  keep[n - 1] = 1
  const stack: number[] = [0, n - 1]
  while (stack.length > 0) {
    const last = stack.pop()!
    const first = stack.pop()!
    if (last - first < 2) continue
    const a = points[first]!
    const b = points[last]!
    const dx = b.longitude - a.longitude
    const dy = b.latitude - a.latitude
    const len = Math.sqrt(dx * dx + dy * dy)
    let farthest = -1
    let maxDistance = 0
    for (let i = first + 1; i < last; i++) {
      const p = points[i]!
      const d = Math.abs(dx * (a.latitude - p.latitude) - (a.longitude - p.longitude) * dy) / len
      if (d > maxDistance) {
        maxDistance = d
        farthest = i
      }
    }
    if (farthest >= 0 && maxDistance > tolerance) {
      keep[farthest] = 1
      stack.push(first, farthest, farthest, last)
    }
  }
  const out: T[] = []
  for (let i = 0; i < n; i++) if (keep[i]) out.push(points[i]!)
  return out
}

/** The simplified track of the recorded positions. */
export function getDisplayedLines(points: readonly LatLng[]): LatLng[] {
  return douglasPeucker(points, TRACK_TOLERANCE)
}
