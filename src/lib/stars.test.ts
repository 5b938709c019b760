import { describe, expect, it } from 'vitest'
import { starsOf } from './stars'

describe('starsOf', () => {
  it.each([
    [4.5, true, 4.5, [1, 1, 1, 1, 0.5]],
    [4.5, false, 4, [1, 1, 1, 1, 0]],
    ['3', true, 3, [1, 1, 1, 0, 0]],
    [4.3, true, 4, [1, 1, 1, 1, 0]],
    [7, true, 5, [1, 1, 1, 1, 1]],
    [-1, true, 0, [0, 0, 0, 0, 0]],
    [undefined, true, 0, [0, 0, 0, 0, 0]],
    ['abc', false, 0, [0, 0, 0, 0, 0]],
  ])('%j (halves: %s) shows %s', (raw, half, value, fills) => {
    expect(starsOf(raw, half)).toEqual({ value, fills })
  })
})
