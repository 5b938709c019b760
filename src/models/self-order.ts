// Rules of the self-operated order page: which tabs its booked services give,
// how far the map zooms out for the route, where the map centres and whether
// the vehicle is drawn. Pure.
import {
  cameraTabLabel,
  isFlag,
  normaliseOrderRecord,
  trajectoryTexts,
  lastTrackPoint,
  mapMarker,
  midpoint,
  parseCoordinate,
  quoteRouteEnds,
  type CameraRecord,
  type LatLng,
  type LocationPoint,
  type MapMarker,
  type OrderRecord,
  type PetVo,
} from './order'

export interface ServerTabs {
  labels: string[]
  isMONITOR: boolean
  isLOCATION: boolean
}

/**
 * The map tab ("车辆GPS" with the vehicle GPS service, else "路线规划") and one tab
 * per camera when the cameras are booked. Null when `orderServers` is not a
 * list: the answer cannot be read.
 */
export function serverTabsOf(orderServers: unknown, monitorUrls: unknown): ServerTabs | null {
  if (!Array.isArray(orderServers)) return null
  const isMONITOR = orderServers.includes('MONITOR')
  const isLOCATION = orderServers.includes('LOCATION')
  const labels = [isLOCATION ? '车辆GPS' : '路线规划']
  if (isMONITOR && Array.isArray(monitorUrls)) {
    for (const camera of monitorUrls as CameraRecord[]) labels.push(cameraTabLabel(camera ?? {}))
  }
  return { labels, isMONITOR, isLOCATION }
}

/** Zoom from the route length in km: far routes zoom out further. */
export function zoomForDistance(distance: unknown): number {
  const km = parseCoordinate(distance)
  if (km === null) return 10
  if (km >= 1000) return 4
  if (km > 100) return 8
  return 10
}

/** A parsed address, or null when either coordinate is missing. */
export function addressPoint(address: { lat?: unknown; lng?: unknown } | undefined): LatLng | null {
  const latitude = parseCoordinate(address?.lat)
  const longitude = parseCoordinate(address?.lng)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export interface MapView {
  center: LatLng | null
  markers: MapMarker[]
  scale: number
}

/** Before the vehicle is placed: start and destination, centred midway. */
export function baseMapView(petVo: Partial<PetVo> | undefined, scale: number): MapView {
  const ends = quoteRouteEnds(petVo)
  if (!ends) return { center: null, markers: [], scale }
  return {
    center: midpoint(ends.from, ends.to),
    markers: [mapMarker('start', ends.from), mapMarker('end', ends.to)],
    scale,
  }
}

const NO_VEHICLE = new Set(['SALES_CONFIRM', 'DONE', 'EVALUATE'])

/** Whether the vehicle marker is drawn in a status (not once the pets have arrived). */
export const drawsVehicle = (status: unknown): boolean => typeof status !== 'string' || !NO_VEHICLE.has(status)

/**
 * The map once the position service has answered: with the vehicle GPS service
 * the centre follows the vehicle's last position (drawn only while it is still
 * on the way); without it an arrived order centres on the destination at zoom
 * 10. The map view frames the markers it is given (map-frame.ts).
 */
export function placedMapView(order: Pick<OrderRecord, 'status' | 'axis' | 'petVo'>, isLOCATION: boolean, current: MapView): MapView {
  const ends = quoteRouteEnds(order.petVo)
  const base = baseMapView(order.petVo, current.scale)
  const hasAxis = Array.isArray(order.axis) && order.axis.length > 0
  if (isLOCATION && hasAxis) {
    const last = lastTrackPoint(order.axis)
    if (!last) return base
    const markers = drawsVehicle(order.status) ? [...base.markers, mapMarker('car', last)] : base.markers
    return { center: last, markers, scale: current.scale }
  }
  if (!ends) return base
  const arrived = order.status === 'SALES_CONFIRM' || order.status === 'DONE'
  return {
    center: arrived ? ends.to : base.center,
    markers: base.markers,
    scale: arrived ? 10 : current.scale,
  }
}

export interface RouteLine {
  name: string
  color: string
  width: number
  arrows: boolean
  points: LatLng[]
}

export function emptyRouteLine(): RouteLine {
  return { name: 'Track 1', color: '#22985D', width: 8, arrows: true, points: [] }
}

/** The driven route: the order's start followed by the simplified track. */
export function routeLinePoints(fromAddress: PetVo['fromAddress'] | undefined, track: LatLng[]): LatLng[] {
  const start = addressPoint(fromAddress)
  return start ? [start, ...track] : track.slice()
}

/** The balance payment asks first whether the driver has arrived when the vehicle picks the pets up. */
export const asksDriverArrived = (orderType: unknown): boolean => orderType === 'CAR'

/**
 * The positions of `orderLocations` as map points. Null when the answer is not a
 * list (the page reports that as a failed load); single unreadable positions
 * are left out rather than drawn at (NaN, NaN).
 */
export function locationPoints(list: unknown): LatLng[] | null {
  if (!Array.isArray(list)) return null
  const out: LatLng[] = []
  for (const item of list as Partial<LocationPoint>[]) {
    if (!item || typeof item !== 'object') continue
    const latitude = parseCoordinate(item.latitude)
    const longitude = parseCoordinate(item.longitude)
    if (latitude !== null && longitude !== null) out.push({ latitude, longitude })
  }
  return out
}

/**
 * An answer of `orderDetail` as the page holds it: the derived and missing parts
 * filled in; for the platform's own orders every step gets its display texts.
 */
export function takeInSelfOrder(raw: unknown): OrderRecord {
  const r = normaliseOrderRecord(raw)
  const steps = Array.isArray(r.trajectoryList) ? r.trajectoryList : []
  r.trajectoryList = isFlag(r.izOfficial) ? steps.map((item) => ({ ...item, ...trajectoryTexts(item) })) : steps
  return r
}

/** An optional part (refund, complaint) counts as there when it holds any value. */
export function isPresent(part: unknown): boolean {
  if (!part || typeof part !== 'object') return false
  return Object.values(part).some((v) => v !== undefined && v !== null && v !== '')
}
