// What the map view draws, in the app's own terms: points in decimal degrees,
// markers with their picture and size in points, route lines.
import type { LatLng, MapMarker, MarkerKind } from '@/models/order'
import startIcon from '@/assets/map/start.svg'
import endIcon from '@/assets/map/end.svg'
import carIcon from '@/assets/map/car.svg'

export interface MapViewMarker extends LatLng {
  id: number | string
  iconPath: string
  width: number
  height: number
  /** Where the point sits on the picture: a pin's tip (bottom) or its middle. */
  anchor?: 'bottom' | 'center'
}

export interface MapViewPolyline {
  points: LatLng[]
  color?: string
  width?: number
  /** Arrows along the line, in its direction. */
  arrow?: boolean
}

/** The margin, in points, kept around fitted points. */
export const FIT_PADDING = 70

/**
 * The map's options. Fitting snaps to quarter zoom levels: whole levels leave a
 * route in a small part of a phone's map, its pins a few points apart.
 */
export const MAP_OPTIONS = { zoomControl: false, attributionControl: false, preferCanvas: false, zoomSnap: 0.25, zoomDelta: 0.5 } as const

const ICONS: Record<MarkerKind, string> = { start: startIcon, end: endIcon, car: carIcon }

/** A marker of the order map as the map view draws it. */
export function toViewMarker(m: MapMarker): MapViewMarker {
  return {
    id: m.id,
    latitude: m.latitude,
    longitude: m.longitude,
    width: m.width,
    height: m.height,
    iconPath: ICONS[m.kind],
    anchor: m.kind === 'car' ? 'center' : 'bottom',
  }
}

export function iconAnchor(m: Pick<MapViewMarker, 'width' | 'height' | 'anchor'>): [number, number] {
  return m.anchor === 'center' ? [m.width / 2, m.height / 2] : [m.width / 2, m.height]
}

/** A usable point: both coordinates finite and on the globe. */
export function isDrawable(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}

/** What a drawn marker looks like: a change of picture or size makes a new one. */
export const markerLook = (m: Pick<MapViewMarker, 'iconPath' | 'width' | 'height' | 'anchor'>): string =>
  `${m.iconPath}|${m.width}|${m.height}|${m.anchor ?? 'bottom'}`

export interface DrawnMarker {
  look: string
  latitude: number
  longitude: number
}

export interface MarkerPlan {
  /** New, or drawn with another picture: made afresh (the old one, if any, removed first). */
  add: MapViewMarker[]
  /** Drawn already, now elsewhere: moved. */
  move: MapViewMarker[]
  /** No longer wanted (or about to be made afresh). */
  remove: (number | string)[]
}

/**
 * What to change on the map to go from the markers drawn to `next`: a reload
 * that leaves a marker as it was touches nothing; a moved vehicle is moved.
 * Markers without a usable point are not drawn; of two with one id the later wins.
 */
export function planMarkers(drawn: ReadonlyMap<number | string, DrawnMarker>, next: readonly MapViewMarker[]): MarkerPlan {
  const wanted = new Map<number | string, MapViewMarker>()
  for (const m of next) if (isDrawable(m)) wanted.set(m.id, m)
  const plan: MarkerPlan = { add: [], move: [], remove: [] }
  for (const id of drawn.keys()) if (!wanted.has(id)) plan.remove.push(id)
  for (const [id, m] of wanted) {
    const had = drawn.get(id)
    if (!had) plan.add.push(m)
    else if (had.look !== markerLook(m)) {
      plan.remove.push(id)
      plan.add.push(m)
    } else if (had.latitude !== m.latitude || had.longitude !== m.longitude) plan.move.push(m)
  }
  return plan
}

/** The drawn form of the route lines: equal keys draw the same lines. */
export const linesKey = (lines: readonly MapViewPolyline[]): string =>
  JSON.stringify(lines.map((l) => [l.points.filter(isDrawable).map((p) => [p.latitude, p.longitude]), l.color ?? null, l.width ?? null, !!l.arrow]))
