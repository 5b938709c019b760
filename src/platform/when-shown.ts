// Work a page can put off until its first picture is up: a heavy view (a map)
// starts once the content it sits in has painted, the main thread has a
// moment, and the view is on screen or about to be.
import { afterNextPaint } from './paint'

export interface WhenShownOptions {
  /** How near the viewport, in points, counts as shown (default 200). */
  margin?: number
}

/**
 * Calls `start` once, after the next paint and an idle moment, as soon as `el`
 * is within `margin` of the viewport (a view hidden by its page waits until it
 * shows). Returns the way to give up before that.
 */
export function whenShown(el: Element, start: () => void, { margin = 200 }: WhenShownOptions = {}): () => void {
  let stopped = false
  let watch: IntersectionObserver | null = null
  let idle: number | null = null
  const stop = () => {
    stopped = true
    watch?.disconnect()
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
  }
  const go = () => {
    if (stopped) return
    stop()
    start()
  }
  const near = () => {
    if (stopped) return
    if (typeof IntersectionObserver === 'undefined') return go()
    watch = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && go(), { rootMargin: `${margin}px` })
    watch.observe(el)
  }
  const afterIdle = () => {
    if (stopped) return
    // the timeout keeps a busy page from putting the view off for ever
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(near, { timeout: 500 })
    else setTimeout(near, 0)
  }
  void afterNextPaint().then(afterIdle)
  return stop
}

/** Resolves in a task of its own: the browser may paint and answer a tap between two pieces of work. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof s?.yield === 'function') return s.yield()
  return new Promise((done) => setTimeout(done, 0))
}
