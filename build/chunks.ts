// How the build splits the app's code into files. Left to itself, Rollup makes
// one chunk per distinct set of pages that share a module, which gives the
// order pages forty files, many under 1 KB. Here the code that only one lazily
// loaded module uses stays with it; code shared by several goes into one chunk
// per set of page families that use it (a page of the order family then loads
// a little code of its sister pages, in a handful of files); and the start-up
// code (everything the entry imports) is one chunk, so no shared chunk ever
// drags a copy of the framework along.
//
// The entry may be a small boot that loads the app at once (`app`): the app's
// code is then one chunk too. Code a route loader reaches (`isData`) is data
// code: it is grouped apart from the screens', so a loader's requests never
// wait for the framework to download; reaching the framework from there fails
// the build (`dataMustNotReach`).
//
// The pages a customer lands on (`landings`) get a plan of their own, by which
// of them import what, so each loads only its own code, in few files, before
// it paints (`groupForLandings`).
import type { ManualChunkMeta, ModuleInfo } from 'rollup'

/** Landing pages that may load each other's screen code (up to `share` source bytes of a group). */
export interface Kin {
  pages: string[]
  share?: number
}

export interface FamilyChunkOptions {
  /** The module the app starts from. */
  entry: string
  /**
   * The family of a lazily loaded module (a page, a panel, a library): a short name usable in a file name.
   * `reaches` tells whether the module's static imports lead to a given one.
   */
  familyOf: (id: string, reaches: (target: string) => boolean) => string
  /** The chunk of the start-up code. */
  startName?: string
  /** The module the entry loads at once after it has started: the framework and the app. */
  app?: string
  /** The chunk of the app's code. */
  appName?: string
  /** Lazily loaded modules every page loads once it has painted (the toasts' kit): what they share with other code rides in the app chunk. */
  afterPaint?: string[]
  /** The modules whose code runs before the app has arrived (route loaders): their code stays apart from the screens'. */
  isData?: (id: string, info: ModuleInfo) => boolean
  /** Modules data code must not import (the framework); the build fails with the import chain. */
  dataMustNotReach?: RegExp
  /**
   * The family whose loaders and small shared data code ride in the start-up
   * chunk: the page most visits open first then waits for one file fewer, and
   * the pages that share that code (nearly all) load it with the start.
   */
  dataWithStart?: string
  /**
   * The app's libraries (the framework, the screen kit) go in a chunk of their
   * own: it stays cached across releases that change only the app's code, and
   * it downloads beside the app's instead of after it.
   */
  vendor?: RegExp
  /** The chunk of the app's libraries. */
  vendorName?: string
  /**
   * The family whose screen code that other pages share rides in the app
   * chunk: the home page opens most visits and every tab bar leads back to it,
   * and many pages share a little of its code (a list loader, the carousel, the
   * rating stars), which they then load with the app. With `landings`, only
   * what another landing page imports goes there, and the styles: the home page
   * itself and the code only it uses come with its route, so no other page
   * downloads them before it paints, and the home waits for no stylesheet of its
   * own. What its pages load lazily stays lazy.
   */
  withApp?: string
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
  /**
   * The pages a customer lands on, by name, each with its modules (the page and
   * its route loader). The shared code they import is grouped by which of them
   * import it, so none of them downloads another screen's code before it paints
   * (`groupForLandings`).
   */
  landings?: Record<string, string[]>
  /** The most shared files (a chunk with styles is two) a landing page loads beside the start-up code and its own chunk. */
  landingFiles?: number
  /**
   * Sets of landing pages of one kind (the order pages) that may load each other's screen code to
   * keep within that budget; with `share`, only groups of at most that many source bytes.
   */
  landingKin?: Kin[]
  /**
   * The app's own screen kit (its shared components): what of it at least three landing pages
   * import counts as the kit's code there, not as one screen's.
   */
  landingKit?: RegExp
  /** The app's helpers that belong to no screen (a gesture, the load state): the kit's, whichever landing pages import them. */
  landingHelpers?: RegExp
  /**
   * The styles of the chunks landing pages share (not of a page's own chunk) and of what every page
   * loads once it has painted (`afterPaint`) ride in the app's stylesheet: a few KB of styles every
   * page has beat a stylesheet request per shared chunk, each taking one of the few connections the
   * page's code needs.
   */
  landingStylesWithApp?: boolean
  /**
   * Shared screen code under this many source bytes that needs nothing but the start-up code rides in
   * the app chunk: every page then loads a few hundred bytes more, the pages using it a file fewer.
   */
  landingSmallWithApp?: number
}

interface Plan {
  start: Set<string>
  app: Set<string>
  vendor: Set<string>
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
  const roots = [...lazy].filter((d) => {
    const info = meta.getModuleInfo(d)
    return !!info && !!options.isData?.(d, info)
  })
  const data = new Set(roots.flatMap((d) => [...staticClosure(d, meta, start)]))
  if (options.dataMustNotReach) checkData(options.dataMustNotReach, roots, data, meta)
  const appName = options.app && lazy.has(options.app) ? options.app : undefined
  const app = new Set(appName ? [...staticClosure(appName, meta, start)].filter((id) => !data.has(id)) : [])
  if (appName) lazy.delete(appName)
  const users = new Map<string, Set<string>>()
  const use = (id: string, by: string) => {
    let set = users.get(id)
    if (!set) users.set(id, (set = new Set()))
    set.add(by)
  }
  for (const d of lazy) for (const id of staticClosure(d, meta, new Set([...start, ...app]))) use(id, d)
  // data code the app imports is shared with it: it must not ride in one loader's chunk
  if (appName) for (const id of staticClosure(appName, meta, start)) if (data.has(id)) use(id, appName)
  const families = new Map<string, string>()
  const familyOf = (id: string) => {
    if (id === appName) return options.appName ?? 'app'
    let family = families.get(id)
    if (family === undefined) {
      let closure: Set<string> | undefined
      family = options.familyOf(id, (target) => (closure ??= staticClosure(id, meta, new Set())).has(target))
      families.set(id, family)
    }
    return family
  }
  const nameOf = new Map<string, string>()
  const groupSize = new Map<string, number>()
  for (const [id, by] of users) {
    if (by.size < 2) continue
    const group = (data.has(id) ? 'data:' : '') + [...new Set([...by].map(familyOf))].sort().join('+')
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
    const kind = group.startsWith('data:') ? 'data' : 'shared'
    const families = group
      .replace(/^data:/, '')
      .split('+')
      .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
    const merged = groupSize.get(group)! < min
    let name = merged
      ? `${kind}-${families[0]}`
      : (kind === 'data' ? 'data-' : '') + families.slice(0, 2).join('+') + (families.length > 2 ? `+${families.length - 2}` : '')
    if (!merged) {
      for (let n = 2; taken.has(name); n++) name = `${name.replace(/~\d+$/, '')}~${n}`
      taken.add(name)
    }
    names.set(group, name)
  }
  for (const [id, group] of nameOf) nameOf.set(id, names.get(group)!)
  // a root's code moves into a chunk loaded before it, with everything it imports but what `skip` holds
  const moveInto = (into: Set<string>, roots: string[], skip: (id: string) => boolean) => {
    for (const root of roots)
      for (const id of staticClosure(root, meta, into)) {
        if (skip(id)) continue
        into.add(id)
        nameOf.delete(id)
      }
  }
  // with everything it imports, so the start-up chunk still imports nothing
  if (options.dataWithStart) {
    const withStart = [...nameOf].filter(([, name]) => name === `data-${options.dataWithStart}`).map(([id]) => id)
    // and that family's own loaders, which no page need import for them to come early
    moveInto(start, [...withStart, ...roots.filter((d) => familyOf(d) === options.dataWithStart)], () => false)
  }
  // data code stays apart, for the loaders
  if (options.withApp && appName) {
    // what the other landing pages import of it
    const others = options.landings
      ? new Set(
          Object.values(options.landings)
            .flat()
            .filter((root) => familyOf(root) !== options.withApp)
            .flatMap((root) => [...staticClosure(root, meta, start)]),
        )
      : undefined
    moveInto(
      app,
      [...lazy].filter((d) => familyOf(d) === options.withApp && !data.has(d)),
      // its styles all come with the app's stylesheet: one request fewer for the page most visits open first
      (id) => start.has(id) || data.has(id) || (others !== undefined && !others.has(id) && !STYLE.test(id)),
    )
  }
  // what every page loads once it has painted shares its code from the app chunk, which every page has,
  // never from a page's chunk, which would then come along on every page
  if (appName)
    for (const later of options.afterPaint ?? [])
      for (const id of staticClosure(later, meta, new Set([...start, ...app])))
        // and its styles too when shared styles go there: its first use then waits for no stylesheet
        if ((id !== later && (users.get(id)?.size ?? 0) > 1 && !data.has(id)) || (options.landingStylesWithApp && STYLE.test(id))) {
          app.add(id)
          nameOf.delete(id)
        }
  const vendor = new Set(options.vendor ? [...app].filter((id) => options.vendor!.test(id)) : [])
  for (const id of vendor) app.delete(id)
  if (options.landings)
    groupForLandings({ ...options, landings: options.landings }, nameOf, meta, {
      data,
      start,
      app: appName ? app : undefined,
      all: new Set([...start, ...app, ...vendor]),
    })
  mergeCycles(nameOf, meta)
  return { start, app, vendor, nameOf }
}

/** What the landing pages' plan needs to know of the graph: the loaders' code, the start-up code and all that loads with the app. */
interface Loaded {
  data: Set<string>
  start: Set<string>
  /** The app chunk's modules, when there is an app chunk. */
  app?: Set<string>
  /** The start-up code, the app's and the framework. */
  all: Set<string>
}

/**
 * Family groups are coarse for a page that is opened first: the wallet shares a
 * family with the sign-in pages, and a small group merged into a family's chunk
 * brings that family's other code along. Shared code any landing page imports
 * goes instead into chunks by the set of landing pages importing it (data code
 * apart, for the loaders). Shared code that only one landing page imports rides
 * in that page's own chunk: the page loads the same code in fewer files (pages
 * that are no landing page and share it then load that page's code too).
 * Where a landing page would then wait for more than `budget` files (a chunk
 * with styles is two), the cheapest of these steps is taken, cost being the
 * code landing pages would load without using it, until it is within:
 * - two of its chunks become one: only the screen kit's code or a sister page's
 *   (`kin`), never another screen's (a page then loads a few more files rather
 *   than code of a screen it does not show);
 * - a chunk of screen code that imports nothing but data and start-up code
 *   joins the data chunk of the same pages (no framework, so the loaders may
 *   load it);
 * - a chunk that only sister pages without a share limit import rides in one
 *   chunk with those pages (each then loads its sisters' page code).
 * Pages that are no landing page load those chunks as they come. The family
 * plan stays for code no landing page imports.
 */
export function groupForLandings(
  options: FamilyChunkOptions & { landings: Record<string, string[]> },
  nameOf: Map<string, string>,
  meta: ManualChunkMeta,
  loaded: Loaded,
): void {
  const { landings, landingFiles: budget = Infinity, landingKin: kin = [], landingKit: kit, landingHelpers: helpers, dataMustNotReach: banned } = options
  const { data, start } = loaded
  const by = new Map<string, Set<string>>()
  for (const [name, modules] of Object.entries(landings)) {
    for (const root of modules) {
      for (const id of staticClosure(root, meta, loaded.all)) {
        if (!nameOf.has(id)) continue
        let set = by.get(id)
        if (!set) by.set(id, (set = new Set()))
        set.add(name)
      }
    }
  }
  interface Group {
    key: Set<string>
    ids: string[]
    data: boolean
    styled: boolean
    size: number
    /** holds screen code (the app's own), not only the kit's */
    screen: boolean
    /** rides in the chunk of the pages of its key */
    hosted: boolean
    /** the groups merged into it, as they were */
    parts: Part[]
  }
  type Part = Pick<Group, 'key' | 'ids' | 'data' | 'screen' | 'size'>
  const groups = new Map<string, Group>()
  for (const [id, names] of by) {
    const isData = data.has(id)
    const tag = (isData ? 'data:' : '') + [...names].sort().join('+')
    let group = groups.get(tag)
    if (!group) groups.set(tag, (group = { key: names, ids: [], data: isData, styled: false, size: 0, screen: false, hosted: false, parts: [] }))
    group.ids.push(id)
    group.styled ||= STYLE.test(id)
    // a component that two pages show is theirs; from three pages on it is the kit's, like Vant's
    // a route loader only asks for its page's first answers: no screen's code either
    const info = meta.getModuleInfo(id)
    const loader = !!info && !!options.isData?.(id, info)
    group.screen ||=
      !loader && !id.includes('/node_modules/') && !/\.(svg|png|jpe?g|webp)$/.test(id) && !helpers?.test(id) && !(names.size >= KIT_USERS && kit?.test(id))
    group.size += meta.getModuleInfo(id)?.code?.length ?? 0
  }
  const list = [...groups.values()]
  for (const g of list) g.parts = [{ key: g.key, ids: [...g.ids], data: g.data, screen: g.screen, size: g.size }]
  // a landing page's own modules (the page, not its loader): what its chunk holds besides the groups it hosts
  const own = new Map(
    Object.entries(landings).map(([name, modules]) => {
      const ids = modules.filter((id) => !data.has(id) && !nameOf.has(id))
      const size = ids
        .flatMap((id) => [...staticClosure(id, meta, loaded.all)])
        .filter((id) => !nameOf.has(id))
        .reduce((n, id) => n + (meta.getModuleInfo(id)?.code?.length ?? 0), 0)
      return [name, { ids, size }]
    }),
  )
  // the landing pages whose code is in one chunk, by page
  const together = new Map(Object.keys(landings).map((name) => [name, new Set([name])]))
  const canHost = (g: Group) => !g.data && !g.hosted && [...g.key].every((n) => own.get(n)!.ids.length > 0)
  const host = (g: Group) => {
    const pages = new Set([...g.key].flatMap((n) => [...together.get(n)!]))
    for (const n of pages) together.set(n, pages)
    g.hosted = true
  }
  for (const g of list) if (g.key.size === 1 && canHost(g)) host(g)
  const files = (name: string) => list.filter((g) => !g.hosted && g.key.has(name)).reduce((n, g) => n + (g.styled ? 2 : 1), 0)
  // may `n` load code that `m` imports, `size` bytes of it
  const sister = (n: string, m: string, size: number) => n === m || kin.some((k) => k.pages.includes(n) && k.pages.includes(m) && size <= (k.share ?? Infinity))
  // the code landing pages would load without using it; another screen's code never, but a sister page's
  const cost = (a: Group, b: Group) => {
    if (a.data !== b.data) {
      // screen code the loaders may load: no landing page loads anything more
      const [screen, dataGroup] = a.data ? [b, a] : [a, b]
      return sameKey(a.key, b.key) && pure(screen, dataGroup) ? 0 : Infinity
    }
    let c = 0
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      const extra = [...y.key].filter((n) => !x.key.has(n))
      if (x.screen && extra.some((n) => [...x.key].some((m) => !sister(n, m, x.size)))) return Infinity
      c += extra.length * x.size
    }
    return c
  }
  // imports nothing but its own modules, the data code and the start-up code
  const pure = (g: Group, into: Group) => {
    const ids = new Set([...g.ids, ...into.ids])
    return g.ids.every((id) => !banned?.test(id) && (meta.getModuleInfo(id)?.importedIds ?? []).every((to) => ids.has(to) || data.has(to) || start.has(to)))
  }
  // what the pages of a page chunk load of it without using it
  const unused = (pages: Set<string>, hosted: Group[]) =>
    [...pages].reduce(
      (c, p) =>
        c + [...pages].filter((q) => q !== p).reduce((n, q) => n + own.get(q)!.size, 0) + hosted.filter((h) => !h.key.has(p)).reduce((n, h) => n + h.size, 0),
      0,
    )
  const hostedIn = (pages: Set<string>) => list.filter((h) => h.hosted && [...h.key].some((n) => pages.has(n)))
  // the pages of `g`'s key, when they are sisters that may load all of each other's code
  const hostCost = (g: Group) => {
    if (!canHost(g) || !kin.some((k) => k.share === undefined && [...g.key].every((n) => k.pages.includes(n)))) return Infinity
    const pages = new Set([...g.key].flatMap((n) => [...together.get(n)!]))
    const before = new Set([...g.key].map((n) => together.get(n)!))
    return unused(pages, [...hostedIn(pages), g]) - [...before].reduce((c, set) => c + unused(set, hostedIn(set)), 0)
  }
  /** `b` becomes part of `a`. */
  const absorb = (a: Group, b: Group) => {
    a.key = new Set([...a.key, ...b.key])
    a.ids.push(...b.ids)
    a.data ||= b.data
    a.styled ||= b.styled
    a.screen ||= b.screen
    a.size += b.size
    a.parts.push(...b.parts)
    list.splice(list.indexOf(b), 1)
  }
  const done = new Set<string>()
  for (;;) {
    const over = Object.keys(landings).find((n) => !done.has(n) && files(n) > budget)
    if (!over) break
    const mine = list.filter((g) => !g.hosted && g.key.has(over))
    let best: { c: number; merge?: [Group, Group]; host?: Group } | null = null
    for (const a of mine)
      for (const b of mine) {
        if (a === b) continue
        const c = cost(a, b)
        if (c < (best?.c ?? Infinity)) best = { c, merge: [a, b] }
      }
    for (const g of mine) {
      const c = hostCost(g)
      if (c < (best?.c ?? Infinity)) best = { c, host: g }
    }
    if (!best) {
      done.add(over)
      continue
    }
    if (best.host) {
      host(best.host)
      continue
    }
    absorb(...best.merge!)
  }
  // what stays shared keeps its code apart but gives its styles to the app's stylesheet
  if (options.landingStylesWithApp && loaded.app) {
    for (const g of list) {
      if (g.hosted || !g.styled) continue
      for (const id of g.ids.filter((id) => STYLE.test(id))) {
        loaded.app.add(id)
        nameOf.delete(id)
      }
      g.ids = g.ids.filter((id) => !STYLE.test(id))
      for (const p of g.parts) p.ids = p.ids.filter((id) => !STYLE.test(id))
      g.styled = false
    }
    // the merges above counted each styled chunk as two files: where a part of a merged chunk serves only
    // some of its pages and each of those still has room for a file, it goes back to a chunk of its own,
    // the part the most code other pages would load without using first
    for (;;) {
      let best: { g: Group; p: Part; gain: number } | undefined
      for (const g of list) {
        if (g.hosted || g.parts.length < 2) continue
        for (const p of g.parts) {
          const gain = p.size * [...g.key].filter((n) => !p.key.has(n)).length
          // a few KB loaded early beat a file more (`minGroupSize`)
          if (gain >= (options.minGroupSize ?? 0) && gain > (best?.gain ?? 0) && [...p.key].every((n) => files(n) < budget)) best = { g, p, gain }
        }
      }
      if (!best) break
      const { g, p } = best
      g.parts.splice(g.parts.indexOf(p), 1)
      const ids = new Set(p.ids)
      g.ids = g.ids.filter((id) => !ids.has(id))
      g.key = new Set(g.parts.flatMap((q) => [...q.key]))
      g.data = g.parts.some((q) => q.data)
      g.screen = g.parts.some((q) => q.screen)
      g.size -= p.size
      list.push({ ...p, ids: [...p.ids], styled: false, hosted: false, parts: [p] })
    }
  }
  // a page's route loader alone (no screen's code, a few hundred bytes) rides in a data chunk its page
  // loads anyway: the first requests then wait for one file, not two, and the other pages of that chunk
  // load a loader they do not run
  for (const g of list.filter((g) => g.data && !g.screen)) {
    const into = list.filter((h) => h !== g && h.data && [...g.key].every((n) => h.key.has(n))).sort((a, b) => a.key.size - b.key.size || a.size - b.size)[0]
    if (into) absorb(into, g)
  }
  // a small group that needs only the start-up code joins the app chunk (never one that would make the
  // app import a page's or the loaders' chunk)
  if (options.landingSmallWithApp && loaded.app) {
    for (const g of list.filter((g) => !g.hosted && !g.data && g.size < options.landingSmallWithApp!)) {
      const ids = new Set(g.ids)
      const needs = g.ids.flatMap((id) => meta.getModuleInfo(id)?.importedIds ?? [])
      if (!needs.every((to) => ids.has(to) || loaded.all.has(to) || loaded.app!.has(to))) continue
      for (const id of g.ids) {
        loaded.app.add(id)
        nameOf.delete(id)
      }
      list.splice(list.indexOf(g), 1)
    }
  }
  const label = (names: Iterable<string>) => {
    const sorted = [...names].sort()
    return sorted.length > 3 ? `${sorted.slice(0, 2).join('+')}+${sorted.length - 2}-${hash(sorted.join('+'))}` : sorted.join('+')
  }
  for (const group of list) {
    if (group.hosted) continue
    const name = `${group.data ? 'data' : 'for'}-${label(group.key)}`
    for (const id of group.ids) nameOf.set(id, name)
  }
  // the page chunks: the pages and the groups they host
  for (const pages of new Set(together.values())) {
    const hosted = hostedIn(pages)
    if (!hosted.length) continue
    const name = `page-${label(pages)}`
    for (const id of [...[...pages].flatMap((n) => own.get(n)!.ids), ...hosted.flatMap((g) => g.ids)]) nameOf.set(id, name)
  }
}

/** A stylesheet module (a CSS file, a component's style block). */
const STYLE = /\.css($|\?)|type=style/

const sameKey = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((n) => b.has(n))

/** Landing pages that must share a kit component for it to count as the kit's. */
const KIT_USERS = 3

/** A short stable tag for a long name. */
function hash(text: string): string {
  let h = 0
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h.toString(36).slice(0, 4)
}

/**
 * Chunks that import each other can run a module before the one it needs is
 * initialised (a small group merged into a family's chunk can close such a
 * loop): the chunks of each loop become one.
 */
function mergeCycles(nameOf: Map<string, string>, meta: ManualChunkMeta): void {
  for (;;) {
    const edges = new Map<string, Set<string>>()
    for (const [id, name] of nameOf) {
      for (const next of meta.getModuleInfo(id)?.importedIds ?? []) {
        const to = nameOf.get(next)
        if (!to || to === name) continue
        let set = edges.get(name)
        if (!set) edges.set(name, (set = new Set()))
        set.add(to)
      }
    }
    const loop = findLoop(edges)
    if (!loop) return
    const into = [...loop].sort()[0]!
    for (const [id, name] of nameOf) if (loop.has(name)) nameOf.set(id, into)
  }
}

/** One loop of the graph, as the set of its nodes; null when there is none. */
function findLoop(edges: Map<string, Set<string>>): Set<string> | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): Set<string> | null => {
    state.set(node, 'open')
    path.push(node)
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') return new Set(path.slice(path.indexOf(next)))
      if (!state.has(next)) {
        const found = visit(next)
        if (found) return found
      }
    }
    path.pop()
    state.set(node, 'done')
    return null
  }
  for (const node of edges.keys()) {
    if (state.has(node)) continue
    const found = visit(node)
    if (found) return found
  }
  return null
}

/** Fails the build when data code imports what it must not, naming the chain that leads there. */
function checkData(banned: RegExp, roots: string[], data: Set<string>, meta: ManualChunkMeta): void {
  const bad = [...data].find((id) => banned.test(id))
  if (!bad) return
  // the shortest chain from a loader to the banned module
  const from = new Map<string, string | null>(roots.map((r) => [r, null]))
  const queue = [...roots]
  while (queue.length) {
    const id = queue.shift()!
    if (id === bad) break
    for (const next of meta.getModuleInfo(id)?.importedIds ?? []) {
      if (!data.has(next) || from.has(next)) continue
      from.set(next, id)
      queue.push(next)
    }
  }
  const chain: string[] = []
  for (let at: string | null | undefined = bad; at; at = from.get(at)) chain.unshift(at)
  throw new Error(`data code must not import ${bad}:\n  ${chain.join('\n  -> ')}`)
}

export function familyChunks(options: FamilyChunkOptions): (id: string, meta: ManualChunkMeta) => string | undefined {
  let plan: Plan | null = null
  return (id, meta) => {
    // the graph is complete when Rollup first asks
    plan ??= planChunks(options, meta)
    if (plan.start.has(id)) return options.startName ?? 'index'
    if (plan.app.has(id)) return options.appName ?? 'app'
    if (plan.vendor.has(id)) return options.vendorName ?? 'framework'
    return plan.nameOf.get(id)
  }
}
