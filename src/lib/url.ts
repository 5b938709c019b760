// Page addresses: a path and its query, and records handed to another page in
// a query value.

export type Query = Record<string, string>

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/a/b?x=1&y=2" into its path and decoded query; a bad escape keeps its raw text. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const at = clean.indexOf('?')
  let path = at >= 0 ? clean.slice(0, at) : clean
  if (!path.startsWith('/')) path = '/' + path
  path = path.replace(/\/+$/, '') || '/'
  const query: Query = {}
  if (at >= 0) {
    for (const pair of clean.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = safeDecode(eq >= 0 ? pair.slice(0, eq) : pair)
      query[name] = eq >= 0 ? safeDecode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

/** Builds a url whose query values are percent-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * Reads a record handed over in a query (`para`, `orderData`, ...): raw JSON or
 * its URL-encoded form. Anything else gives null.
 */
export function parseRecordParam<T = Record<string, unknown>>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '' || text.length > 100_000) return null
  const attempt = (s: string): T | null => {
    try {
      const v: unknown = JSON.parse(s)
      return v && typeof v === 'object' ? (v as T) : null
    } catch {
      return null
    }
  }
  const direct = attempt(text)
  if (direct) return direct
  try {
    return attempt(decodeURIComponent(text))
  } catch {
    return null
  }
}

/** The query value of a record handed to another page. */
export function recordParam(record: unknown): string {
  return JSON.stringify(record)
}

/** Whether an address names a page of the registry that can be opened; a row without a component is not built yet. */
export function pageLookup(pages: readonly { path: string; component?: unknown }[]): (url: string) => boolean {
  const built = new Set(pages.filter((p) => p.component).map((p) => p.path))
  return (url) => built.has(parseUrl(url).path)
}
