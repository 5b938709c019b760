import { describe, expect, it } from 'vitest'
import { createEdgeSwipe, isEdgeBackSwipe } from './edge-swipe'

describe('the back swipe', () => {
  it.each([
    ['rightward from the left edge', { x: 5, y: 300 }, { x: 120, y: 310 }, true],
    ['rightward from the edge line', { x: 24, y: 300 }, { x: 90, y: 300 }, true],
    ['rightward from the middle of the screen', { x: 150, y: 300 }, { x: 300, y: 300 }, false],
    ['leftward from the edge', { x: 20, y: 300 }, { x: 0, y: 300 }, false],
    ['leftward across the page', { x: 300, y: 300 }, { x: 100, y: 300 }, false],
    ['too short', { x: 5, y: 300 }, { x: 60, y: 300 }, false],
    ['mostly downward', { x: 5, y: 300 }, { x: 90, y: 400 }, false],
  ])('%s -> %s', (_name, start, end, back) => {
    expect(isEdgeBackSwipe(start, end)).toBe(back)
  })

  it('one touch goes back once; an end without a start does nothing', () => {
    const swipe = createEdgeSwipe()
    swipe.start({ x: 2, y: 100 })
    expect(swipe.end({ x: 200, y: 100 })).toBe(true)
    expect(swipe.end({ x: 200, y: 100 })).toBe(false)
  })
})
