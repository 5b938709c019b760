// Orders changed on another page (paid, confirmed, cancelled, evaluated): the
// order list, kept alive as a tab, loads again from page 1 when it is shown
// after one, instead of reloading only the page it was on.
const changed = new Set<string>()

export function markOrderChanged(id: unknown): void {
  if (id !== undefined && id !== null && id !== '') changed.add(String(id))
}

/** The orders changed since the last call; the list is then up to date. */
export function takeOrderChanges(): string[] {
  const ids = [...changed]
  changed.clear()
  return ids
}
