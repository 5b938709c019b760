import type { AppService } from '../types'

export function createWebApp(): AppService {
  return {
    onForeground(fn) {
      const listener = () => {
        if (document.visibilityState === 'visible') fn()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    setTitle: (title) => void (document.title = title),
  }
}
