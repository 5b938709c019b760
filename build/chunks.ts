// How the build splits the app's code into files. Left to itself, Rollup makes
// one chunk per distinct set of pages that share a module, which gives the
// order pages forty files, many under 1 KB. Here the code that only one lazily
// loaded module uses stays with it; code shared by several goes into one chunk
// per set of page families that use it (a page of the order family then loads
// a little code of its sister pages, in a handful of files); and the start-up
// code (everything the entry imports) is one chunk, so no shared chunk ever
// drags a copy of the framework along.
import type { ManualChunkMeta } from 'rollup'

export interface FamilyChunkOptions {
  /** The module the app starts from. */
  entry: string
  /** The family of a lazily loaded module (a page, a panel, a library): a short name usable in a file name. */
  familyOf: (id: string) => string
  /** The chunk of the start-up code. */
  startName?: string
  /**
   * Shared groups whose source is under this many bytes are merged: a few KB
   * loaded early beat a dozen sub-KB files.
   */
  minGroupSize?: number
  /**
   * Where a small group goes: with the first of these families that uses it
   * (the pages whose first paint counts most come first), so that page loads
   * nothing it does not need; the others load a little more.
   */
  priority?: string[]
}

interface Plan {
  start: Set<string>
  nameOf: Map<string, string>
}

function staticClosure(from: string, meta: ManualChunkMeta, skip: Set<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || skip.has(id)) continue
    seen.add(id)
    const info = meta.getModuleInfo(id)
    if (info) todo.push(...info.importedIds)
  }
  return seen
}

/** Assigns every module of the graph; exported for its test. */
export function planChunks(options: FamilyChunkOptions, meta: ManualChunkMeta): Plan {
  const start = staticClosure(options.entry, meta, new Set())
  // every lazily loaded module reachable from the start
  const lazy = new Set<string>()
  const seen = new Set<string>()
  const todo = [options.entry]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = meta.getModuleInfo(id)
    if (!info) continue
    todo.push(...info.importedIds)
    for (const d of info.dynamicallyImportedIds) {
      if (!start.has(d)) lazy.add(d)
      todo.push(d)
    }
  }
  const users = new Map<string, Set<string>>()
  for (const d of lazy) {
    for (const id of staticClosure(d, meta, start)) {
      let set = users.get(id)
      if (!set) users.set(id, (set = new Set()))
      set.add(d)
    }
  }
  const nameOf = new Map<string, string>()
  const groupSize = new Map<string, number>()
  for (const [id, by] of users) {
    if (by.size < 2) continue
    const group = [...new Set([...by].map(options.familyOf))].sort().join('+')
    nameOf.set(id, group)
    groupSize.set(group, (groupSize.get(group) ?? 0) + (meta.getModuleInfo(id)?.code?.length ?? 0))
  }
  const min = options.minGroupSize ?? 0
  const rank = (family: string) => {
    const at = (options.priority ?? []).indexOf(family)
    return at < 0 ? Infinity : at
  }
  // a group's name: its families, the ones that count most first, shortened; unique
  const names = new Map<string, string>()
  const taken = new Set<string>()
  for (const group of [...groupSize.keys()].sort()) {
    const families = group.split('+').sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
    let name = groupSize.get(group)! < min ? `shared-${families[0]}` : families.slice(0, 2).join('+') + (families.length > 2 ? `+${families.length - 2}` : '')
    if (!name.startsWith('shared-')) {
      for (let n = 2; taken.has(name); n++) name = `${name.replace(/~\d+$/, '')}~${n}`
      taken.add(name)
    }
    names.set(group, name)
  }
  for (const [id, group] of nameOf) nameOf.set(id, names.get(group)!)
  return { start, nameOf }
}

export function familyChunks(options: FamilyChunkOptions): (id: string, meta: ManualChunkMeta) => string | undefined {
  let plan: Plan | null = null
  return (id, meta) => {
    // the graph is complete when Rollup first asks
    plan ??= planChunks(options, meta)
    if (plan.start.has(id)) return options.startName ?? 'index'
    return plan.nameOf.get(id)
  }
}
