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

/**
 * A stream or video address the app plays: on one of the service's own hosts
 * (`hosts`: "host" or "host:port", as in a URL), http or https, https alone in
 * a release build. Anything else gives the empty text.
 */
export function safeMediaUrl(url: unknown, hosts: readonly string[], isRelease: boolean): string {
  const href = safeWebUrl(url, isRelease)
  if (!href) return ''
  const { host } = new URL(href)
  return hosts.some((h) => h.toLowerCase() === host) ? href : ''
}
