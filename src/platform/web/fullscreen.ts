// Full screen for a video area: the Fullscreen API and, where the browser allows
// it, a landscape lock.
import type { FullscreenService } from '../types'

export function createWebFullscreen(): FullscreenService {
  return {
    async enter(el, options = {}) {
      if (!el?.requestFullscreen) return { ok: false, cancelled: false, message: '当前环境不支持全屏' }
      try {
        await el.requestFullscreen()
      } catch (e) {
        return { ok: false, cancelled: false, message: e instanceof Error ? e.message : String(e) }
      }
      if (options.landscape) {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        await orientation?.lock?.('landscape').catch(() => {})
      }
      return { ok: true }
    },
    onExit(el, onExit) {
      // the event reaches the element that left and bubbles up to the document
      const target: EventTarget = el ?? document
      const listener = () => {
        if (el ? document.fullscreenElement !== el : !document.fullscreenElement) onExit()
      }
      target.addEventListener('fullscreenchange', listener)
      return () => target.removeEventListener('fullscreenchange', listener)
    },
  }
}
