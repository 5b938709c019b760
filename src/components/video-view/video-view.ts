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
