// Which way a video address is played: live streams (.m3u8) through hls.js
// where the browser cannot play them itself, anything else by <video> alone.
export function isLiveStream(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  const path = url.split(/[?#]/, 1)[0] ?? ''
  return path.toLowerCase().endsWith('.m3u8')
}

/** Only web addresses (and same-origin paths) reach the <video> element. */
export function playableUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (text.startsWith('/') && !text.startsWith('//')) return text
  return /^https?:\/\//i.test(text) ? text : ''
}

/** The part of an hls.js loader the guard needs (hls.js's own loader classes fit it). */
export interface StreamLoader<C extends { url: string }, S, K> {
  load(context: C, config: S, callbacks: K): void
}

/**
 * hls.js's loader class with a host rule on every request it makes (variant
 * playlists, segments, keys, not only the first playlist): an address `allowed`
 * refuses is never fetched, and `refused` hears of it once.
 */
// a mixin's base must take any arguments (hls.js constructs its loaders with its config)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function guardedLoader<C extends { url: string }, S, K, T extends new (...args: any[]) => StreamLoader<C, S, K>>(
  Base: T,
  allowed: (url: string) => boolean,
  refused: (url: string) => void,
): T {
  let told = false
  return class extends Base {
    override load(context: C, config: S, callbacks: K): void {
      if (allowed(context.url)) {
        super.load(context, config, callbacks)
        return
      }
      // the player is torn down by whoever hears this; hls.js is left waiting meanwhile
      if (!told) {
        told = true
        queueMicrotask(() => refused(context.url))
      }
    }
  }
}
