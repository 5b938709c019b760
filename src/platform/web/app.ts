import type { AppService } from '../types'
import { afterNextPaint, whenIdle } from '../paint'
import { FIRST_PAINT_MARK, whenFirstPainted } from './splash'

export function createWebApp(): AppService {
  return {
    onForeground(fn) {
      const listener = () => {
        if (document.visibilityState === 'visible') fn()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    isVisible: () => document.visibilityState !== 'hidden',
    onVisibility(fn) {
      const listener = () => fn(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    setTitle: (title) => void (document.title = title),
    afterFirstPaint(fn) {
      whenFirstPainted(() => {
        // once the page's largest paint is on screen, its pictures come before the deferred work
        const since = performance.getEntriesByName(FIRST_PAINT_MARK)[0]?.startTime ?? 0
        void largestPaintSince(since)
          .then(() => firstScreenPictures())
          .then(() => whenIdle(fn, 2000, 200))
      })
    },
    whenScreenDrawn: screenDrawn,
  }
}

/** AppService.whenScreenDrawn, for the browser and the phone apps' web view alike. */
export function screenDrawn(capMs: number): Promise<void> {
  const drawn = new Promise<void>((done) => whenFirstPainted(done))
    .then(afterNextPaint)
    .then(() => firstScreenPictures(capMs))
    // a picture that has come is painted in the frame after
    .then(afterNextPaint)
  return Promise.race([drawn, new Promise<void>((done) => setTimeout(done, capMs))])
}

/** Longest the deferred work waits for the first screen's largest paint, and for its pictures. */
const PICTURES_WAIT_MS = 3000

/**
 * Settles once the browser has reported a largest paint at or after `since` (ms
 * from the start), at once where it reports none (no such timing), and after
 * PICTURES_WAIT_MS when none comes (the page drew nothing larger than the splash).
 */
export function largestPaintSince(since: number): Promise<void> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve()
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect()
      clearTimeout(cap)
      done()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) finish()
    })
    const cap = setTimeout(finish, PICTURES_WAIT_MS)
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/**
 * Settles when the pictures the page has asked for so far have come (or failed);
 * lazily loaded ones are not waited for, and none longer than `capMs`.
 */
export function firstScreenPictures(capMs = PICTURES_WAIT_MS): Promise<void> {
  const pending = Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
  if (!pending.length) return Promise.resolve()
  const loaded = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true })
          img.addEventListener('error', () => done(), { once: true })
        }),
    ),
  )
  return Promise.race([loaded.then(() => undefined), new Promise<void>((done) => setTimeout(done, capMs))])
}
