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
        if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 2000 })
        else setTimeout(fn, 200)
      })
    },
  }
}
