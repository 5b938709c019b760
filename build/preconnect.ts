// Opens the connections to the API host while the app's code downloads: the
// first requests of a page then skip the DNS, TCP and TLS round trips.
// `crossorigin`: the app's requests are CORS requests without credentials.
// Pictures (the first banner) travel on a connection of their own, without
// `crossorigin`: to the picture server when one is set, else to the API host,
// which serves the pictures of the development backend.
import type { HtmlTagDescriptor, Plugin } from 'vite'

function originOf(address: string | undefined): string {
  try {
    const url = new URL(address ?? '')
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** The origin of the API host the build talks to, or '' when it has none. */
export function apiOrigin(env: Record<string, string | undefined>): string {
  return originOf(env.VITE_RELEASE === 'true' ? env.VITE_API_HOST_RELEASE : env.VITE_API_HOST_DEV || 'http://localhost:8787')
}

/** The origin the pictures come from: the picture server, else the API host. */
export function pictureOrigin(env: Record<string, string | undefined>): string {
  return originOf(env.VITE_DOWN_URL) || apiOrigin(env)
}

export function preconnectApi(): Plugin {
  let api = ''
  let pictures = ''
  return {
    name: 'app:preconnect-api',
    configResolved(config) {
      const env = { ...config.env, ...process.env }
      api = apiOrigin(env)
      pictures = pictureOrigin(env)
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      const tags: HtmlTagDescriptor[] = []
      if (api) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: api, crossorigin: '' }, injectTo: 'head' })
      if (pictures) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: pictures }, injectTo: 'head' })
      return tags
    },
  }
}
