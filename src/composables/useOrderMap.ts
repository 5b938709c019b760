// The map and camera tabs of an order page: the selected tab, the map's centre,
// zoom, markers and the points it frames, and the selected camera. The page
// says where start, destination and vehicle are (its rules); this keeps the
// state and switches tabs.
import { computed, reactive, ref } from 'vue'
import { type CameraRecord, type LatLng, type MapMarker } from '@/models/order'
import { framePoints } from '@/models/map-frame'

export interface MapDrawing {
  center: LatLng | null
  markers: MapMarker[]
  scale: number
}

export interface OrderMapRules {
  /** The map before the vehicle is placed: start and destination, centred midway. */
  base(scale: number): MapDrawing
  /** The map once the vehicle's track points are known, from the base drawing. */
  placed(current: MapDrawing): MapDrawing
  /** The track points ("lat,lng" texts). */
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

  function show(d: MapDrawing) {
    center.value = d.center
    markers.value = d.markers
    scale.value = d.scale
  }

  // the vehicle is drawn from its known position; no answer of a place service gates it
  function draw() {
    const base = rules.base(scale.value)
    const axis = rules.axis()
    const positioned = Array.isArray(axis) && axis.length > 0 && typeof axis[0] === 'string'
    show(positioned ? rules.placed(base) : base)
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
    draw()
  }

  function changeTab(i: number) {
    if (i === 0) {
      leaveCamera()
      draw()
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
