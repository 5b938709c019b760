import { describe, expect, it } from 'vitest'
import { barBackground } from './page-bar'

describe('the page bar', () => {
  it.each([
    [0, 'transparent'],
    [49.5, 'transparent'],
    [50, '#f6d248'],
    [400, '#f6d248'],
  ])('at scroll %d is %s', (top, colour) => expect(barBackground(top)).toBe(colour))
})
