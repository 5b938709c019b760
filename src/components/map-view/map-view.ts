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
  return (
    !!p &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  )
}
