import { describe, expect, it } from 'vitest'
import { douglasPeucker, getDisplayedLines, TRACK_TOLERANCE } from './track'
import type { LatLng } from './order'
import { drive, ROUTES } from '../../dev-backend/road-track'

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude })

// The method written the plain recursive way, to hold the page's version against.
function reference(points: LatLng[], tol: number): LatLng[] {
  if (points.length <= 2) return points
  const a = points[0]!
  const b = points[points.length - 1]!
  let index = 0
  let max = 0
  for (let i = 1; i < points.length - 1; i++) {
    const q = points[i]!
    const d =
      Math.abs((b.longitude - a.longitude) * (a.latitude - q.latitude) - (a.longitude - q.longitude) * (b.latitude - a.latitude)) /
      Math.sqrt((b.longitude - a.longitude) ** 2 + (b.latitude - a.latitude) ** 2)
    if (d > max) {
      max = d
      index = i
    }
  }
  if (max > tol) {
    const left = reference(points.slice(0, index + 1), tol)
    const right = reference(points.slice(index), tol)
    return left.concat(right.slice(1))
  }
  return [a, b]
}

describe('douglasPeucker', () => {
  const A = p(30, 114)
  const B = p(30, 114.002)
  it.each<[string, LatLng[], LatLng[]]>([
    ['no points', [], []],
    ['one point', [A], [A]],
    ['two points', [A, B], [A, B]],
    [
      'five points on a straight line',
      [p(30, 114), p(30.001, 114.001), p(30.002, 114.002), p(30.003, 114.003), p(30.004, 114.004)],
      [p(30, 114), p(30.004, 114.004)],
    ],
    ['a point 0.00005 off the line is dropped', [A, p(30.00005, 114.001), B], [A, B]],
    ['a point 0.0002 off the line stays', [A, p(30.0002, 114.001), B], [A, p(30.0002, 114.001), B]],
    // exactly the tolerance (exact in binary here) is not above it
    ['a point exactly at the tolerance is dropped', [p(0, 0), p(0.0001, 0.5), p(0, 1)], [p(0, 0), p(0, 1)]],
    ['equal ends collapse to the two ends', [A, p(30.01, 114.01), p(30.02, 113.99), A], [A, A]],
    // both inner points are 0.00015 off; the earlier wins and the later then falls within tolerance
    ['on equal distances the earlier point wins', [p(0, 0), p(0.00015, 1), p(0.00015, 2), p(0, 3)], [p(0, 0), p(0.00015, 1), p(0, 3)]],
  ])('%s', (_name, input, expected) => {
    expect(douglasPeucker(input, TRACK_TOLERANCE)).toEqual(expected)
  })

  it('keeps a long real drive within the tolerance and agrees with the plain recursive method', () => {
    const fixes = drive(ROUTES.zhengzhouWuhan, { count: 400, seed: 3 })
    const track = fixes.map((f) => p(f.latitude, f.longitude))
    const out = getDisplayedLines(track)
    expect(out).toEqual(reference(track, TRACK_TOLERANCE))
    expect(out[0]).toBe(track[0])
    expect(out.at(-1)).toBe(track.at(-1))
    expect(out.length).toBeLessThan(track.length)
    // every dropped position lies within the tolerance of the kept stretch over it
    const kept = out.map((q) => track.indexOf(q))
    expect(kept).toEqual([...kept].sort((x, y) => x - y))
    for (let k = 1; k < kept.length; k++) {
      const a = track[kept[k - 1]!]!
      const b = track[kept[k]!]!
      for (let i = kept[k - 1]! + 1; i < kept[k]!; i++) {
        const q = track[i]!
        const d =
          Math.abs((b.longitude - a.longitude) * (a.latitude - q.latitude) - (a.longitude - q.longitude) * (b.latitude - a.latitude)) /
          Math.hypot(b.longitude - a.longitude, b.latitude - a.latitude)
        expect(d).toBeLessThanOrEqual(TRACK_TOLERANCE)
      }
    }
  })

  it('thins a winding drive of 10,000 positions without running out of stack', () => {
    const spiral = Array.from({ length: 10_000 }, (_, i) => p(30 + Math.sin(i / 3) * i * 1e-5, 114 + Math.cos(i / 3) * i * 1e-5))
    const out = douglasPeucker(spiral)
    expect(out.length).toBeGreaterThan(100)
    expect(out).toEqual(reference(spiral, TRACK_TOLERANCE))
  })
})
