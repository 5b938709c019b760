// What the system back (the phone's back key or gesture, the browser's back)
// closes first. Every popup, sheet, dialog and preview that is open sits on one
// stack; back closes the topmost one that belongs to the page on top (or to no
// page: the app-wide dialogs and the picture viewer, drawn above every page).
// Only when none is open does back leave the page, and a page holding a draft
// not yet sent asks before it is left.

/** The page an overlay or a draft belongs to; null for the app-wide ones. */
export type Owner = object | null

interface Entry {
  owner: Owner
  close: () => void
}

export interface BackStack {
  /** Puts an open overlay on the stack; the returned function takes it off (call it once it has closed). */
  open(owner: Owner, close: () => void): () => void
  /** Closes the topmost overlay of `page` or of no page; false when there is none. */
  closeTop(page: Owner): boolean
  /** Whether anything of `page` (or app-wide) is open. */
  hasOpen(page: Owner): boolean
  /** A page's test for an unsent draft; the returned function removes it. */
  guard(page: object, dirty: () => boolean): () => void
  /** Whether leaving `page` would throw away a draft. */
  isDirty(page: Owner): boolean
  /** How many overlays are open, for tests and the log. */
  size(): number
}

export function createBackStack(): BackStack {
  const entries: Entry[] = []
  const guards = new Map<object, Set<() => boolean>>()
  const mine = (e: Entry, page: Owner) => e.owner === null || e.owner === page

  return {
    open(owner, close) {
      const entry: Entry = { owner, close }
      entries.push(entry)
      return () => {
        const at = entries.indexOf(entry)
        if (at >= 0) entries.splice(at, 1)
      }
    },
    closeTop(page) {
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = entries[i]!
        if (!mine(entry, page)) continue
        entries.splice(i, 1)
        try {
          entry.close()
        } catch (e) {
          console.error('closing an overlay failed', e)
        }
        return true
      }
      return false
    },
    hasOpen: (page) => entries.some((e) => mine(e, page)),
    guard(page, dirty) {
      let set = guards.get(page)
      if (!set) guards.set(page, (set = new Set()))
      set.add(dirty)
      return () => {
        set.delete(dirty)
        if (!set.size) guards.delete(page)
      }
    },
    isDirty(page) {
      if (!page) return false
      for (const dirty of guards.get(page) ?? []) if (dirty()) return true
      return false
    },
    size: () => entries.length,
  }
}

/** The app's one stack. */
export const backStack: BackStack = createBackStack()

/** The question a page with a draft asks before it is left. */
export const LEAVE_DRAFT = { title: '放弃编辑？' }
