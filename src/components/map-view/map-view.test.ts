import { describe, expect, it } from 'vitest'
import { FIT_PADDING, linesKey, MAP_OPTIONS, markerLook, planMarkers, type DrawnMarker, type MapViewMarker } from './map-view'

const marker = (id: number, latitude: number, longitude: number, iconPath = 'car.svg'): MapViewMarker => ({
  id,
  latitude,
  longitude,
  iconPath,
  width: 30,
  height: 30,
  anchor: 'center',
})
const drawnOf = (...ms: MapViewMarker[]) =>
  new Map<number | string, DrawnMarker>(ms.map((m) => [m.id, { look: markerLook(m), latitude: m.latitude, longitude: m.longitude }]))
const ids = (plan: ReturnType<typeof planMarkers>) => ({
  add: plan.add.map((m) => m.id),
  move: plan.move.map((m) => m.id),
  remove: plan.remove,
})

describe('planMarkers', () => {
  const start = marker(1, 31, 121, 'start.svg')
  const end = marker(2, 39.9, 116.4, 'end.svg')
  const car = marker(3, 34.7, 113.6)

  it.each([
    ['the first drawing adds every marker', drawnOf(), [start, end, car], { add: [1, 2, 3], move: [], remove: [] }],
    ['a reload with nothing changed touches nothing', drawnOf(start, end, car), [{ ...start }, { ...end }, { ...car }], { add: [], move: [], remove: [] }],
    ['a moved vehicle is moved', drawnOf(start, end, car), [start, end, marker(3, 36, 117)], { add: [], move: [3], remove: [] }],
    ['a vehicle gone is removed', drawnOf(start, end, car), [start, end], { add: [], move: [], remove: [3] }],
    ['another picture makes the marker afresh', drawnOf(start, end, car), [start, end, marker(3, 34.7, 113.6, 'end.svg')], { add: [3], move: [], remove: [3] }],
    ['a marker without a usable point is not drawn, and leaves', drawnOf(start, car), [start, marker(3, NaN, 113)], { add: [], move: [], remove: [3] }],
    ['of two with one id the later wins', drawnOf(), [marker(3, 30, 110), marker(3, 31, 111)], { add: [3], move: [], remove: [] }],
  ])('%s', (_, drawn, next, expected) => {
    expect(ids(planMarkers(drawn, next))).toEqual(expected)
  })

  it('the later of two with one id is the one drawn', () => {
    expect(planMarkers(drawnOf(), [marker(3, 30, 110), marker(3, 31, 111)]).add[0]).toMatchObject({ latitude: 31, longitude: 111 })
  })
})

describe('linesKey', () => {
  const line = {
    points: [
      { latitude: 31, longitude: 121 },
      { latitude: 32, longitude: 120 },
    ],
    color: '#f00',
    arrow: true,
  }
  it('is the same for an equal copy and differs for a new point, colour or arrows', () => {
    expect(linesKey([{ ...line, points: line.points.map((p) => ({ ...p })) }])).toBe(linesKey([line]))
    expect(linesKey([{ ...line, points: [...line.points, { latitude: 33, longitude: 119 }] }])).not.toBe(linesKey([line]))
    expect(linesKey([{ ...line, color: '#0f0' }])).not.toBe(linesKey([line]))
    expect(linesKey([{ ...line, arrow: false }])).not.toBe(linesKey([line]))
    expect(linesKey([])).not.toBe(linesKey([line]))
  })
})

describe('fitting a route into a phone-sized map', () => {
  // Shanghai, Wuhan and a vehicle between them, in a map of 351 × 260 points
  const route = [
    [31.2304, 121.4737],
    [30.5928, 114.3055],
    [30.9, 117.9],
  ] as [number, number][]

  async function fittedSpread(options: Record<string, unknown>) {
    const L = (await import('leaflet')).default
    // a phone's browser transforms in 3-D, which fractional zoom needs; the test page's does not say so
    const browser = L.Browser as { any3d: boolean }
    const any3d = browser.any3d
    browser.any3d = true
    const box = document.createElement('div')
    document.body.append(box)
    const map = L.map(box, options)
    map.getSize = () => L.point(351, 260)
    const bounds = L.latLngBounds(route)
    const zoom = map.getBoundsZoom(bounds, false, L.point(FIT_PADDING * 2, FIT_PADDING * 2))
    const [a, b] = [map.project(route[0]!, zoom), map.project(route[1]!, zoom)]
    map.remove()
    box.remove()
    browser.any3d = any3d
    return { zoom, width: Math.abs(a.x - b.x) }
  }

  it('quarter zoom levels let the route fill the map between its margins', async () => {
    const whole = await fittedSpread({ ...MAP_OPTIONS, zoomSnap: 1 })
    const quarter = await fittedSpread(MAP_OPTIONS)
    expect(quarter.zoom % 0.25).toBe(0)
    expect(quarter.zoom).toBeGreaterThan(whole.zoom)
    // the route spans most of the 211 points left between the margins
    expect(quarter.width).toBeGreaterThan(0.8 * (351 - 2 * FIT_PADDING))
    expect(quarter.width).toBeLessThanOrEqual(351 - 2 * FIT_PADDING)
  })
})
