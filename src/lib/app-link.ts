// Links that open the app from outside: the app's own scheme
// (maotuantuan://order/shareOrderDetail?para=…) and https links of the app's
// link host (https://app.example.com/order/shareOrderDetail?para=…). What they
// open is an address of the app; the page stack decides whether it is a page
// (anything else opens the home page).

export interface AppLinkRules {
  /** The custom scheme, without "://". */
  scheme: string
  /** The host of the https app links. */
  host: string
}

/** The app address (path and query) a link opens, or null for a link that is not the app's. */
export function appLinkAddress(link: string, rules: AppLinkRules): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase()
  let path: string
  if (rules.scheme && scheme === rules.scheme.toLowerCase()) {
    // maotuantuan://order/x reads its first part as a host; maotuantuan:///order/x has none
    path = (url.host ? `/${url.host}` : '') + url.pathname
  } else if (scheme === 'https' && rules.host && url.host.toLowerCase() === rules.host.toLowerCase()) {
    path = url.pathname
  } else return null
  path = '/' + path.split('/').filter(Boolean).join('/')
  return path + url.search
}
