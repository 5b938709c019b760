// Coordinates of an order and what its map draws: route ends, markers, the vehicle.
import type { MapThing, PetVo } from './record'

export interface LatLng {
  latitude: number
  longitude: number
}

export function parseCoordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : null
}

/** A track point text "lat,lng": before the comma the latitude, after it the longitude. */
export function parseTrackPoint(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const i = text.indexOf(',')
  if (i < 0) return null
  const latitude = parseCoordinate(text.slice(0, i))
  const longitude = parseCoordinate(text.slice(i + 1))
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export type MarkerKind = 'start' | 'end' | 'car'

export interface MapMarker extends LatLng {
  id: 1 | 2 | 3
  kind: MarkerKind
  width: number
  height: number
}

const MARKER_SIZES: Record<MarkerKind, { id: 1 | 2 | 3; width: number; height: number }> = {
  start: { id: 1, width: 40, height: 40 },
  end: { id: 2, width: 40, height: 40 },
  car: { id: 3, width: 30, height: 26 },
}

export function mapMarker(kind: MarkerKind, at: LatLng): MapMarker {
  return { ...MARKER_SIZES[kind], kind, latitude: at.latitude, longitude: at.longitude }
}

/** Start and destination of an order's tracking record; null when either is missing. */
export function routeEnds(mapThing: MapThing | null | undefined): { from: LatLng; to: LatLng } | null {
  if (!mapThing) return null
  const fl = parseCoordinate(mapThing.fromLat)
  const fg = parseCoordinate(mapThing.fromLng)
  const tl = parseCoordinate(mapThing.toLat)
  const tg = parseCoordinate(mapThing.toLng)
  if (fl === null || fg === null || tl === null || tg === null) return null
  return { from: { latitude: fl, longitude: fg }, to: { latitude: tl, longitude: tg } }
}

/** Start and destination of a quote, from its addresses. */
export function quoteRouteEnds(petVo: Partial<PetVo> | undefined): { from: LatLng; to: LatLng } | null {
  return routeEnds({
    fromLat: petVo?.fromAddress?.lat,
    fromLng: petVo?.fromAddress?.lng,
    toLat: petVo?.toAddress?.lat,
    toLng: petVo?.toAddress?.lng,
  })
}

export function midpoint(a: LatLng, b: LatLng): LatLng {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 }
}

/** The last readable track point of `axis`, the vehicle's latest position. */
export function lastTrackPoint(axis: unknown): LatLng | null {
  if (!Array.isArray(axis) || axis.length === 0) return null
  return parseTrackPoint(axis[axis.length - 1])
}
