import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenShown } from './when-shown'

// frames, idle moments and the viewport watch, moved by the test
let frames: (() => void)[] = []
let idles: (() => void)[] = []
let watchers: { fire: (shown: boolean) => void; margin: string; disconnected: boolean }[] = []

const nextFrame = () => {
  const due = frames
  frames = []
  due.forEach((f) => f())
}
// the frame, then the task queued from it: the page has painted
const painted = async () => {
  nextFrame()
  await new Promise((done) => setTimeout(done, 0))
}
const idle = () => {
  const due = idles
  idles = []
  due.forEach((f) => f())
}

beforeEach(() => {
  frames = []
  idles = []
  watchers = []
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idles.push(f))
  vi.stubGlobal('cancelIdleCallback', () => (idles = []))
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      w: (typeof watchers)[number]
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void, options: { rootMargin: string }) {
        this.w = { fire: (shown) => cb([{ isIntersecting: shown }]), margin: options.rootMargin, disconnected: false }
        watchers.push(this.w)
      }
      observe() {}
      disconnect() {
        this.w.disconnected = true
      }
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('whenShown', () => {
  it('starts after a paint and an idle moment, once the view is near the viewport, and only once', async () => {
    const start = vi.fn()
    whenShown(document.createElement('div'), start, { margin: 300 })
    await new Promise((done) => setTimeout(done, 0))
    expect(idles).toHaveLength(0)
    await painted()
    expect(watchers).toHaveLength(0)
    idle()
    expect(watchers.map((w) => w.margin)).toEqual(['300px'])
    watchers[0]!.fire(false)
    expect(start).not.toHaveBeenCalled()
    watchers[0]!.fire(true)
    watchers[0]!.fire(true)
    expect(start).toHaveBeenCalledTimes(1)
    expect(watchers[0]!.disconnected).toBe(true)
  })

  it.each([
    ['before the paint', async () => {}],
    ['while waiting for an idle moment', () => painted()],
    ['while off screen', async () => (await painted(), idle())],
  ])('given up %s, it never starts', async (_, until) => {
    const start = vi.fn()
    const stop = whenShown(document.createElement('div'), start)
    await until()
    stop()
    await painted()
    idle()
    watchers.forEach((w) => w.fire(true))
    expect(start).not.toHaveBeenCalled()
  })

  it('starts without a viewport watch where the browser has none', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const start = vi.fn()
    whenShown(document.createElement('div'), start)
    await painted()
    idle()
    expect(start).toHaveBeenCalledTimes(1)
  })
})
