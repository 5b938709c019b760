import { describe, expect, it } from 'vitest'
import { reachBottomWatcher } from './reach-bottom'

// a page of 2000 px in a window of 800 px: the end is 1200 px down
const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollHeight, scrollTop, clientHeight: 800 })

describe('reaching the bottom of a page', () => {
  it.each([
    [1099, false],
    [1100, true],
    [1200, true],
  ])('100 px from the end is near enough: scrolled to %i reports %s', (top, reports) => {
    expect(reachBottomWatcher().scrolled(at(top))).toBe(reports)
  })

  it('reports once per arrival, again once the page has grown, and again after leaving the end', () => {
    const w = reachBottomWatcher()
    expect([w.scrolled(at(1150)), w.scrolled(at(1180)), w.scrolled(at(1200))]).toEqual([true, false, false])
    // the list loaded a little more and the page is still near its end
    expect(w.scrolled(at(1200, 2050))).toBe(true)
    expect(w.scrolled(at(500, 2600))).toBe(false)
    expect(w.scrolled(at(1800, 2600))).toBe(true)
  })

  it('a page shown again reports its end again', () => {
    const w = reachBottomWatcher()
    expect(w.scrolled(at(1200))).toBe(true)
    w.rearm()
    expect(w.scrolled(at(1200))).toBe(true)
  })
})
