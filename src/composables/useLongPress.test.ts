/*
 * Drives the press handlers by hand under fake timers, with plain objects in place of DOM events.
 * `pressed` collects long presses and `tapped` collects clicks let through, so comparing both
 * shows which of the two a gesture became. Handlers from one composable share its timer and its
 * fired flag, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

afterEach(() => vi.useRealTimers())

function setup() {
  const pressed: string[] = []
  const tapped: string[] = []
  // Assigned inside a mounted component because the composable registers an unmount hook, which
  // needs a component being set up; mounting runs setup at once.
  let press!: ReturnType<typeof useLongPress<[string]>>
  mount(
    defineComponent({
      setup() {
        press = useLongPress((id: string) => pressed.push(id))
        return () => null
      },
    }),
  )
  const at = { clientX: 10, clientY: 10 }
  return { pressed, tapped, press: () => press, at }
}

describe('useLongPress', () => {
  it('runs after the hold; an early lift or a move cancels; the click that ends a long press is no tap', () => {
    vi.useFakeTimers()
    const { pressed, tapped, press, at } = setup()
    const h = press()('c1')
    h.pointerdown(at)
    // One millisecond short of the hold, so the lift still finds a pending timer to clear.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    h.pointerup()
    vi.advanceTimersByTime(10)
    press().tap(() => tapped.push('tap1'))
    expect([pressed, tapped]).toEqual([[], ['tap1']])

    h.pointerdown(at)
    // A move of 30 px sideways exceeds the slop of 10, so the timer is cleared and the full hold
    // that follows runs nothing.
    h.pointermove({ clientX: 40, clientY: 10 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toEqual([])

    h.pointerdown(at)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    h.pointerup()
    press().tap(() => tapped.push('tap2'))
    // 'tap2' was swallowed and cleared the fired flag in doing so, which is why 'tap3' gets
    // through.
    press().tap(() => tapped.push('tap3'))
    expect([pressed, tapped]).toEqual([['c1'], ['tap1', 'tap3']])
  })

  it('the lift that ends a long press makes no click; the lift of a tap does', () => {
    vi.useFakeTimers()
    const { press, at } = setup()
    const h = press()('c3')
    const lift = () => ({ cancelable: true, preventDefault: vi.fn() })
    h.pointerdown(at)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    const early = lift()
    h.touchend(early)
    h.pointerdown(at)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    const held = lift()
    h.touchend(held)
    expect([early.preventDefault.mock.calls.length, held.preventDefault.mock.calls.length]).toEqual([0, 1])
  })

  it("the phone's long-press signal while held runs it at once and only once; without a finger down it does nothing", () => {
    vi.useFakeTimers()
    const { pressed, press, at } = setup()
    const h = press()('c2')
    const menu = { preventDefault: vi.fn() }
    // No timer is pending yet, so the menu is suppressed but the action does not run.
    h.contextmenu(menu)
    expect(pressed).toEqual([])
    h.pointerdown(at)
    h.contextmenu(menu)
    // The signal cleared the timer when it ran the action, so the rest of the hold adds no second
    // 'c2'.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toEqual(['c2'])
    expect(menu.preventDefault).toHaveBeenCalledTimes(2)
  })
})
