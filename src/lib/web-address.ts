// Web addresses that come from outside (banners, answers) are opened in the web
// view only when they are plain web pages: http or https, and https alone in a
// release build. Anything else gives the empty text, so the web view falls back.

export const MAX_WEB_URL_LENGTH = 4096

export function safeWebUrl(url: unknown, isRelease: boolean): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (!text || text.length > MAX_WEB_URL_LENGTH) return ''
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return ''
  }
  const allowed = isRelease ? ['https:'] : ['https:', 'http:']
  if (!allowed.includes(parsed.protocol) || !parsed.hostname) return ''
  return parsed.href
}
