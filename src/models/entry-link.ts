// Entry links: the query part of a scanned link (`q`) that opened the home page.

export type LinkParams = Record<string, string>

/** Longer links are not ours: a scanned code holds a short address. */
export const MAX_LINK_LENGTH = 2000

/**
 * The parameters of a scanned link, or null when it carries none.
 *
 * The page stack has already decoded the query value once; values are not
 * decoded again, so a stray "%" stays as it is. Only the text between the first
 * "?" and the next "?" (or the end) counts. Each piece splits at "=": the name is
 * what comes before the first "=", the value what lies between the first and a
 * second "=". Pieces without a name are skipped; a later name wins.
 */
export function linkParams(q: unknown): LinkParams | null {
  if (typeof q !== 'string' || q === '' || q.length > MAX_LINK_LENGTH) return null
  const at = q.indexOf('?')
  if (at < 0) return null
  const next = q.indexOf('?', at + 1)
  const part = q.slice(at + 1, next < 0 ? undefined : next)
  const entries: [string, string][] = []
  for (const piece of part.split('&')) {
    const [name, value] = piece.split('=')
    if (name) entries.push([name, value ?? ''])
  }
  // fromEntries makes own properties, so a name like "__proto__" stays a plain field
  return entries.length ? Object.fromEntries(entries) : null
}

/** The link types that send a signed-out user to the invite sign-in page. */
export const isInviteType = (type: unknown) => type === 'invite' || type === 'placeInvite'
