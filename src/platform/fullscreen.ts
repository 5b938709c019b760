// Full screen for a video area. The web build uses the Fullscreen API and, where the
// browser allows it, locks the screen to landscape; a native shell swaps in its player's.
import type { Outcome } from './types'

export async function enterFullscreen(el: HTMLElement | null, options: { landscape?: boolean } = {}): Promise<Outcome> {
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
}

/** Calls `onExit` each time `el` leaves full screen; returns the unsubscribe. */
export function onFullscreenExit(el: HTMLElement, onExit: () => void): () => void {
  const listener = () => {
    if (document.fullscreenElement !== el) onExit()
  }
  el.addEventListener('fullscreenchange', listener)
  return () => el.removeEventListener('fullscreenchange', listener)
}
