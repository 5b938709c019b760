import { describe, expect, it } from 'vitest'
import { framePoints } from './map-frame'

const START = { latitude: 34.75, longitude: 113.62 }
const END = { latitude: 30.59, longitude: 114.31 }
const CAR = { latitude: 32.9, longitude: 114.02 }

describe('framePoints', () => {
  it.each([
    ['nothing known', [], null],
    ['only the start', [START, null], null],
    ['start and destination at one place', [START, { ...START }], null],
    ['start and destination', [START, END], [START, END]],
    ['start, destination and vehicle', [START, END, CAR], [START, END, CAR]],
    ['the vehicle and one end', [null, END, CAR], [END, CAR]],
    ['an unreadable point is left out', [START, { latitude: NaN, longitude: 1 }, CAR], [START, CAR]],
    ['a point off the globe is left out', [START, { latitude: 95, longitude: 1 }], null],
  ])('%s', (_name, points, expected) => {
    expect(framePoints(points)).toEqual(expected)
  })
})
