import { describe, expect, it } from 'vitest'
import { lastTrackPoint, parseTrackPoint, routeEnds } from './map'
import { cameraTabLabel, orderTabLabels } from './panels'

describe('map data', () => {
  it.each([
    ['34.75,113.62', { latitude: 34.75, longitude: 113.62 }],
    [' 34.75 , 113.62 ', { latitude: 34.75, longitude: 113.62 }],
    ['34.75', null],
    ['a,b', null],
    [',113', null],
  ])('track point %j', (text, point) => expect(parseTrackPoint(text)).toEqual(point))

  it('the last point of axis is the vehicle', () => {
    expect(lastTrackPoint(['1,2', '3,4', '5,6'])).toEqual({ latitude: 5, longitude: 6 })
    expect(lastTrackPoint([])).toBeNull()
  })

  it('route ends parse numeric texts; a missing end gives none', () => {
    expect(routeEnds({ fromLat: '30.5', fromLng: 114.3, toLat: 39.9, toLng: '116.4' })).toEqual({
      from: { latitude: 30.5, longitude: 114.3 },
      to: { latitude: 39.9, longitude: 116.4 },
    })
    expect(routeEnds({ fromLat: 30.5, fromLng: 114.3 })).toBeNull()
    expect(routeEnds(undefined)).toBeNull()
  })

  it.each([
    [[], ['车辆GPS']],
    [
      [
        { id: 1, monitorCode: 'A主1' },
        { id: 2, monitorCode: 'B2' },
      ],
      ['车辆GPS', '车厢监控', '一宠一摄'],
    ],
    [[{ id: 3 }], ['车辆GPS', '一宠一摄']],
  ])('tab labels for cameras %j', (cams, labels) => expect(orderTabLabels(cams)).toEqual(labels))

  it('"主" anywhere in the code is the cabin camera', () => {
    expect(cameraTabLabel({ monitorCode: 'cam-主' })).toBe('车厢监控')
  })
})
