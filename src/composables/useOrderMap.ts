// The map and camera tabs of an order page: the selected tab, the map's centre,
// zoom, markers and the points it frames, and the selected camera. The page
// says where start, destination and vehicle are (its rules); this keeps the
// state, asks the place service and switches tabs.
import { computed, reactive, ref } from 'vue'
import { reGeoCode } from '@/api/order'
import { trackPointTexts, type CameraRecord, type LatLng, type MapMarker } from '@/models/order'
import { framePoints } from '@/models/map-frame'
import { latestLoad } from '@/lib/latest-load'

export interface MapDrawing {
  center: LatLng | null
  markers: MapMarker[]
  scale: number
}

export interface OrderMapRules {
  /** The map before the vehicle is placed: start and destination, centred midway. */
  base(scale: number): MapDrawing
  /** The map once the place service has answered for the first track point, from the base drawing. */
  placed(current: MapDrawing): MapDrawing
  /** The track points ("lat,lng" texts); the first one is looked up. */
  axis(): unknown
  cameras(): Partial<CameraRecord>[]
}

export function useOrderMap(rules: OrderMapRules) {
  const tabs = ref<string[]>([])
  const tabIndex = ref(0)
  const scale = ref(10)
  const center = ref<LatLng | null>(null)
  const markers = ref<MapMarker[]>([])
  const videoUrl = ref('')
  const camera = ref<Partial<CameraRecord>>({})
  /** A record has arrived (before that only the hint shows). */
  const received = ref(false)
  // start, destination and vehicle stay in view whenever two of them are known
  const frame = computed(() => framePoints(markers.value))
  const geo = latestLoad()

  function show(d: MapDrawing) {
    center.value = d.center
    markers.value = d.markers
    scale.value = d.scale
  }

  // the start and destination on the map are the new record's, and a vehicle is drawn beside them
  function holdsVehicle(base: MapDrawing): boolean {
    const now = markers.value
    return (
      now.length > base.markers.length &&
      base.markers.every((b) => now.some((m) => m.id === b.id && m.latitude === b.latitude && m.longitude === b.longitude))
    )
  }

  async function draw() {
    const ticket = geo.begin()
    const base = rules.base(scale.value)
    const axis = rules.axis()
    const looksUp = Array.isArray(axis) && axis.length > 0 && typeof axis[0] === 'string'
    // a reload of the same trip leaves the vehicle where it was until the place
    // service has answered: the map neither blinks nor jumps to another view
    if (!looksUp || !holdsVehicle(base)) show(base)
    if (!looksUp) return
    const place = await reGeoCode(trackPointTexts(axis[0]))
    // a newer drawing has started meanwhile: its own answer decides
    if (!geo.isLatest(ticket)) return
    show(place.ok ? rules.placed(base) : base)
  }

  function leaveCamera() {
    tabIndex.value = 0
    videoUrl.value = ''
    camera.value = {}
  }

  /** A new record: its tab labels and zoom; the selected tab stays unless its camera is gone. */
  function take(labels: string[], zoom: number) {
    received.value = true
    tabs.value = labels
    if (tabIndex.value >= labels.length) leaveCamera()
    scale.value = zoom
    void draw()
  }

  function changeTab(i: number) {
    if (i === 0) {
      leaveCamera()
      void draw()
      return
    }
    const cam = rules.cameras()[i - 1]
    if (!cam) return
    tabIndex.value = i
    videoUrl.value = cam.monitorUrl ?? ''
    camera.value = cam
  }

  return reactive({ tabs, tabIndex, scale, center, markers, frame, videoUrl, camera, received, take, changeTab, draw })
}

export type OrderMap = ReturnType<typeof useOrderMap>
