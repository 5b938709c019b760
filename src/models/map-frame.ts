// Which points the order map frames. With a fixed zoom a long route puts its
// pins a few pixels apart and the vehicle under the destination, a short one
// leaves them off screen; framing every known point shows all of them. Pure.
import type { LatLng } from './order'

const known = (p: LatLng | null | undefined): p is LatLng =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

/**
 * The points to fit into view: every known one (start, destination, vehicle),
 * once at least two distinct points are known. Null otherwise: the map then
 * keeps its centre and zoom.
 */
export function framePoints(points: readonly (LatLng | null | undefined)[]): LatLng[] | null {
  const out = points.filter(known).map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
  const distinct = new Set(out.map((p) => `${p.latitude},${p.longitude}`))
  return distinct.size >= 2 ? out : null
}
