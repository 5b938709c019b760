import type { AppService } from '../types'
import { whenFirstPainted } from './splash'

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
        // a frame later the page has drawn what it holds; its pictures come before the deferred work
        requestAnimationFrame(() => {
          void firstScreenPictures().then(() => {
            if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 2000 })
            else setTimeout(fn, 200)
          })
        })
      })
    },
  }
}

/** Longest the deferred work waits for the first screen's pictures. */
const PICTURES_WAIT_MS = 3000

/**
 * Settles when the pictures the page has asked for so far have come (or failed);
 * lazily loaded ones are not waited for, and none longer than PICTURES_WAIT_MS.
 */
export function firstScreenPictures(): Promise<void> {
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
  return Promise.race([loaded.then(() => undefined), new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS))])
}
