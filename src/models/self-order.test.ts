import { describe, expect, it } from 'vitest'
import { asksDriverArrived, baseMapView, locationPoints, placedMapView, routeLinePoints, serverTabsOf, zoomForDistance, type MapView } from './self-order'
import type { LatLng, OrderRecord, PetVo } from './order'

const petVo = (over: Partial<PetVo> = {}): PetVo => ({
  details: [],
  vaccinePic: [],
  fromAddress: { lat: '34.7466', lng: '113.6254' },
  toAddress: { lat: 30.5928, lng: 114.3055 },
  ...over,
})
const START = { latitude: 34.7466, longitude: 113.6254 }
const END = { latitude: 30.5928, longitude: 114.3055 }
const MID = { latitude: (34.7466 + 30.5928) / 2, longitude: (113.6254 + 114.3055) / 2 }
const AXIS = ['34.1,113.8', '33.5,114.0', '32.9,114.02']
const LAST = { latitude: 32.9, longitude: 114.02 }

type Order = Pick<OrderRecord, 'status' | 'axis' | 'petVo'>
const order = (status: string, axis: string[] | undefined = AXIS): Order => ({ status, axis, petVo: petVo() })

describe('serverTabsOf', () => {
  const cabin = { id: 1, monitorCode: 'A主-1' }
  const crate = { id: 2, monitorCode: 'B-2' }
  it.each<[string, unknown, unknown, string[], boolean, boolean]>([
    ['no vehicle services', ['TRAJECTORY'], [cabin], ['路线规划'], false, false],
    ['GPS only', ['LOCATION'], [cabin], ['车辆GPS'], false, true],
    ['cameras without GPS', ['MONITOR'], [cabin, crate], ['路线规划', '车厢监控', '一宠一摄'], true, false],
    ['everything', ['TRAJECTORY', 'MONITOR', 'LOCATION'], [crate, cabin], ['车辆GPS', '一宠一摄', '车厢监控'], true, true],
    ['cameras booked but none delivered', ['MONITOR'], undefined, ['路线规划'], true, false],
    ['empty list', [], [], ['路线规划'], false, false],
  ])('%s', (_name, servers, cameras, labels, isMONITOR, isLOCATION) => {
    expect(serverTabsOf(servers, cameras)).toEqual({ labels, isMONITOR, isLOCATION })
  })

  it('cannot read an answer without orderServers', () => {
    expect(serverTabsOf(undefined, [])).toBeNull()
    expect(serverTabsOf('LOCATION', [])).toBeNull()
  })
})

describe('zoomForDistance', () => {
  it.each([
    [1000, 4],
    [2130, 4],
    ['1000', 4],
    [999, 8],
    [100.5, 8],
    [100, 10],
    [5, 10],
    [undefined, 10],
    ['', 10],
  ])('%j km → %i', (km, zoom) => expect(zoomForDistance(km)).toBe(zoom))
})

describe('map by status', () => {
  const before = (scale = 8): MapView => baseMapView(petVo(), scale)

  it('starts with start and destination only, centred midway', () => {
    const v = before()
    expect(v.center).toEqual(MID)
    expect(v.markers.map((m) => [m.id, m.latitude, m.longitude, m.width, m.height])).toEqual([
      [1, START.latitude, START.longitude, 40, 40],
      [2, END.latitude, END.longitude, 40, 40],
    ])
  })

  it('draws no markers for an order without coordinates', () => {
    expect(baseMapView(petVo({ fromAddress: {} }), 10)).toEqual({ center: null, markers: [], scale: 10 })
  })

  it.each<[string, boolean]>([
    ['ORDER_ING', true],
    ['WAIT_TAIL', true],
    ['COMPLAINT_ING', true],
    ['SALES_CONFIRM', false],
    ['DONE', false],
    ['EVALUATE', false],
  ])('with GPS in %s: centred on the last position, vehicle drawn: %s', (status, vehicle) => {
    const v = placedMapView(order(status), true, before(8))
    expect(v.center).toEqual(LAST)
    expect(v.scale).toBe(8)
    const car = v.markers.find((m) => m.id === 3)
    expect(car ? [car.latitude, car.longitude, car.width, car.height] : null).toEqual(vehicle ? [LAST.latitude, LAST.longitude, 30, 26] : null)
    expect(v.markers.filter((m) => m.id !== 3).map((m) => m.id)).toEqual([1, 2])
  })

  it.each<[string, typeof START, number]>([
    ['DONE', END, 10],
    ['SALES_CONFIRM', END, 10],
    ['ORDER_ING', MID, 4],
    ['EVALUATE', MID, 4],
  ])('without GPS in %s: no vehicle; centre and zoom by status', (status, center, scale) => {
    const v = placedMapView(order(status), false, before(4))
    expect(v.markers.map((m) => m.id)).toEqual([1, 2])
    expect(v.center).toEqual(center)
    expect(v.scale).toBe(scale)
  })

  it('with GPS but the positions gone by the time the answer arrives: start and destination only', () => {
    const v = placedMapView(order('DONE', []), true, before(4))
    expect(v.markers.map((m) => m.id)).toEqual([1, 2])
    expect(v.center).toEqual(END)
  })

  it('an unreadable last position leaves the map as it was before', () => {
    const v = placedMapView(order('ORDER_ING', ['34.1,113.8', 'n/a']), true, before(8))
    expect(v).toEqual(before(8))
  })
})

describe('route line and payment', () => {
  it('joins the start to the track', () => {
    const track = [{ latitude: 34.1, longitude: 113.8 }]
    expect(routeLinePoints({ lat: '34.7466', lng: '113.6254' }, track)).toEqual([START, ...track])
    expect(routeLinePoints({}, track)).toEqual(track)
  })

  it.each([
    ['CAR', true],
    ['car', false],
    ['PLANE', false],
    [undefined, false],
  ])('orderType %j asks whether the driver has arrived: %s', (type, asks) => expect(asksDriverArrived(type)).toBe(asks))
})

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude })

describe('locationPoints', () => {
  it.each<[string, unknown, LatLng[] | null]>([
    ['not a list', { records: [] }, null],
    ['missing', undefined, null],
    [
      'numbers and numeric texts',
      [
        { latitude: 34.75, longitude: 113.62 },
        { latitude: '30.59', longitude: '114.30' },
      ],
      [p(34.75, 113.62), p(30.59, 114.3)],
    ],
    ['unreadable positions are left out', [{ latitude: '', longitude: 1 }, null, { latitude: 'x', longitude: 2 }, { latitude: 1, longitude: 2 }], [p(1, 2)]],
  ])('%s', (_name, input, expected) => expect(locationPoints(input)).toEqual(expected))
})
