// Opens the connection to the API host while the app's code downloads: the
// first requests of a page then skip the DNS, TCP and TLS round trips.
// `crossorigin`: the app's requests are CORS requests without credentials.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The origin of the API host the build talks to, or '' when it has none. */
export function apiOrigin(env: Record<string, string | undefined>): string {
  const host = env.VITE_RELEASE === 'true' ? env.VITE_API_HOST_RELEASE : env.VITE_API_HOST_DEV || 'http://localhost:8787'
  try {
    const url = new URL(host ?? '')
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : ''
  } catch {
    return ''
  }
}

export function preconnectApi(): Plugin {
  let origin = ''
  return {
    name: 'app:preconnect-api',
    configResolved(config) {
      origin = apiOrigin({ ...config.env, ...process.env })
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      if (!origin) return []
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }]
    },
  }
}
