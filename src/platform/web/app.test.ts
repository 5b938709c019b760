import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenPictures, largestPaintSince, screenDrawn } from './app'
import { hideSplash } from './splash'

/** A picture in the document, still on its way unless `complete`. */
function picture(complete: boolean, loading: 'eager' | 'lazy' = 'eager'): HTMLImageElement {
  const img = document.createElement('img')
  img.loading = loading
  Object.defineProperty(img, 'complete', { value: complete })
  document.body.appendChild(img)
  return img
}

const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('waiting for the first screen’s pictures', () => {
  it('waits for every eager picture on its way, loaded or failed, and for no lazy one', async () => {
    vi.useFakeTimers()
    const a = picture(false)
    const b = picture(false)
    picture(false, 'lazy')
    picture(true)
    const wait = firstScreenPictures()
    expect(await settled(wait)).toBe(false)
    a.dispatchEvent(new Event('load'))
    expect(await settled(wait)).toBe(false)
    b.dispatchEvent(new Event('error'))
    expect(await settled(wait)).toBe(true)
  })

  it('settles at once without pictures on their way, and after the cap for one that never comes', async () => {
    vi.useFakeTimers()
    picture(true)
    expect(await settled(firstScreenPictures())).toBe(true)
    picture(false)
    const wait = firstScreenPictures()
    await vi.advanceTimersByTimeAsync(2999)
    expect(await settled(wait)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(wait)).toBe(true)
  })
})

/** The browser's largest-paint reports, played by the test. */
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  static live: FakeObserver[] = []
  constructor(private readonly report: (list: { getEntries(): { startTime: number }[] }) => void) {}
  observe() {
    FakeObserver.live.push(this)
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this)
  }
  static paint(startTime: number) {
    for (const o of [...FakeObserver.live]) o.report({ getEntries: () => [{ startTime }] })
  }
}

describe('waiting for the first page’s largest paint', () => {
  it('settles on the first largest paint at or after the page’s first paint, not on the splash’s', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const wait = largestPaintSince(100)
    FakeObserver.paint(40)
    expect(await settled(wait)).toBe(false)
    FakeObserver.paint(115)
    expect(await settled(wait)).toBe(true)
    expect(FakeObserver.live).toHaveLength(0)
  })

  it('settles after the cap when nothing larger is drawn, and at once where the browser reports no largest paint', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const wait = largestPaintSince(100)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await settled(wait)).toBe(true)
    expect(FakeObserver.live).toHaveLength(0)
    vi.stubGlobal('PerformanceObserver', class {})
    expect(await settled(largestPaintSince(100))).toBe(true)
  })
})

describe('waiting for the screen as rendered now', () => {
  it('settles once the first page has painted and the pictures on their way have come, or after the cap', async () => {
    vi.useFakeTimers()
    const wait = screenDrawn(1500)
    await vi.advanceTimersByTimeAsync(50)
    expect(await settled(wait)).toBe(false)
    // the splash goes with the first page's paint
    hideSplash()
    await vi.advanceTimersByTimeAsync(50)
    expect(await settled(wait)).toBe(true)

    const img = picture(false)
    const pictures = screenDrawn(1500)
    await vi.advanceTimersByTimeAsync(50)
    expect(await settled(pictures)).toBe(false)
    img.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(50)
    expect(await settled(pictures)).toBe(true)

    picture(false)
    const capped = screenDrawn(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(await settled(capped)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(capped)).toBe(true)
  })
})
