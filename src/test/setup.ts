// Runs before every app test file. Vant's bars (NavBar, Tabbar, ActionBar,
// SubmitBar) measure their height on timers 100-300 ms after mounting, and
// those timers outlive the component. One that fires after the file's test DOM
// is gone throws "window is not defined" and fails the run, so every mounted
// wrapper is unmounted after its test and no timer of a file outlives it.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, vi } from 'vitest'

enableAutoUnmount(afterEach)

type Handle = ReturnType<typeof setTimeout>
const pending = new Set<Handle>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
const realSetInterval = globalThis.setInterval
const realClearInterval = globalThis.clearInterval

// fake timers installed later replace these and put them back when done, so
// real timers stay tracked across vi.useFakeTimers()/vi.useRealTimers()
globalThis.setTimeout = Object.assign((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle: Handle = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(handle)
      fn(...a)
    },
    ms,
    ...args,
  )
  pending.add(handle)
  return handle
}, realSetTimeout) as typeof setTimeout
globalThis.clearTimeout = ((handle?: Handle) => {
  if (handle !== undefined) pending.delete(handle)
  realClearTimeout(handle)
}) as typeof clearTimeout
globalThis.setInterval = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle = realSetInterval(fn, ms, ...args)
  pending.add(handle)
  return handle
}) as typeof setInterval
globalThis.clearInterval = ((handle?: Handle) => {
  if (handle !== undefined) pending.delete(handle)
  realClearInterval(handle)
}) as typeof clearInterval

afterAll(() => {
  if (vi.isFakeTimers()) {
    vi.clearAllTimers()
    vi.useRealTimers()
  }
  // the components are unmounted by now; what they left behind has nothing to update
  for (const handle of pending) {
    realClearTimeout(handle)
    realClearInterval(handle)
  }
  pending.clear()
})
