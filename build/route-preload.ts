// The page a link opens is known as soon as index.html arrives, but its code is
// asked for only once the entry has downloaded and run. A small script in the
// head reads the address and asks at once for the page's own JS and CSS files,
// beside the entry's, so the page can paint one round trip sooner. When the
// entry is a small boot that loads the app itself, the app's files are asked
// for the same way, on every address.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

export interface RoutePreloadOptions {
  /** The route path of a lazily loaded module, when it is a page (e.g. "/order/orderDetail"). */
  routeOf: (moduleId: string) => string | undefined
  /** The path "/" opens. */
  homePath: string
  /** The module the entry loads at once (the app), when the entry is a boot in front of it. */
  app?: string
  /**
   * A page's chunks that its route loader runs from: the first page's requests wait for them (and the
   * boot) alone, so they are asked for first, ahead of the app's and the page's other files, and come
   * in the first round of connections rather than queued behind the framework's.
   */
  isLoaderChunk?: (chunk: OutputChunk) => boolean
}

type RouteFiles = Record<string, string[]>

export interface PreloadPlan {
  /** Files every address needs beyond the entry's: the app's. */
  always: string[]
  /** Each page's own files beyond those, its loader's first. */
  routes: RouteFiles
  /** How many of a page's files (its loader's) are asked for ahead of the app's. */
  lead: Record<string, number>
}

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
}

function staticClosure(start: OutputChunk, byFile: Map<string, OutputChunk>): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const todo = [start]
  while (todo.length) {
    const c = todo.pop()!
    if (seen.has(c.fileName)) continue
    seen.set(c.fileName, c)
    for (const f of c.imports) {
      const next = byFile.get(f)
      if (next) todo.push(next)
    }
  }
  return [...seen.values()]
}

const cssOf = (c: OutputChunk): string[] => [...((c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])]

/** The app's files and each page's JS and CSS files, beyond what the entry already loads. */
export function routeFiles(
  bundle: OutputBundle,
  routeOf: RoutePreloadOptions['routeOf'],
  app?: string,
  isLoaderChunk: RoutePreloadOptions['isLoaderChunk'] = () => false,
): PreloadPlan {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const filesOf = (c: OutputChunk) => [...new Set(staticClosure(c, byFile).flatMap((x) => [x.fileName, ...cssOf(x)]))]
  const atStart = new Set(entry ? filesOf(entry) : [])
  // the app's chunk also serves the pages (the framework), so it need not be that module's facade
  const appChunk = app ? chunks.find((c) => c.isDynamicEntry && c.moduleIds.includes(app)) : undefined
  const always = appChunk ? filesOf(appChunk).filter((f) => !atStart.has(f)) : []
  always.forEach((f) => atStart.add(f))
  const routes: RouteFiles = {}
  const lead: Record<string, number> = {}
  const loaderFile = (f: string) => {
    const c = byFile.get(f)
    return !!c && isLoaderChunk(c)
  }
  // a page's chunk may hold other pages and code besides (it is then the facade of none of them)
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const route = routeOf(id)
      if (!route || routes[route]) continue
      const files = filesOf(chunk).filter((f) => !atStart.has(f))
      if (!files.length) continue
      const first = files.filter(loaderFile)
      routes[route] = [...first, ...files.filter((f) => !loaderFile(f))]
      if (first.length) lead[route] = first.length
    }
  }
  return { always, routes, lead }
}

/** The head script: a table of the files (each named once), the app's and the routes' indexes into it. */
export function preloadScript({ always, routes, lead }: PreloadPlan, homePath: string, base: string): string {
  const files = [...new Set([...always, ...Object.values(routes).flat()])].sort()
  const index = new Map(files.map((f, i) => [f, i]))
  const table = Object.fromEntries(
    Object.entries(routes)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([route, list]) => [route, list.map((f) => index.get(f)!)]),
  )
  const first = always.map((f) => index.get(f)!)
  // the same request modes as the entry's own loader uses, so the files are taken from these preloads;
  // a browser without module preloads gets a plain script preload, as that loader does
  return `(function(){var b=${JSON.stringify(base)},f=${JSON.stringify(files)},a=${JSON.stringify(first)},r=${JSON.stringify(table)},d=${JSON.stringify(lead)},p=location.pathname.replace(/\\/+$/,"")||${JSON.stringify(homePath)},s=document.createElement("link").relList,m=s&&s.supports&&s.supports("modulepreload"),o=Object.prototype.hasOwnProperty,q=o.call(r,p)?r[p]:[],n=o.call(d,p)?d[p]:0;var l=q.slice(0,n).concat(a,q.slice(n));for(var i=0;i<l.length;i++){var h=f[l[i]],e=document.createElement("link");if(/\\.css$/.test(h)){e.rel="preload";e.as="style"}else if(m)e.rel="modulepreload";else{e.rel="preload";e.as="script"}e.crossOrigin="";e.href=b+h;document.head.appendChild(e)}})()`
}

/** The JS files loaded before any page is imported: the entry's and, behind a boot, the app's, with their static imports. */
export function startUpFiles(bundle: OutputBundle, app?: string): Set<string> {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const starts = [chunks.find((c) => c.isEntry), app ? chunks.find((c) => c.isDynamicEntry && c.moduleIds.includes(app)) : undefined]
  return new Set(starts.flatMap((c) => (c ? staticClosure(c, byFile).map((x) => x.fileName) : [])))
}

/**
 * Each lazy import carries the list of JS files to fetch beside it; the start-up files are on every
 * such list, though every page import happens after they have loaded. `resolveDependencies` (for
 * `build.modulePreload`) leaves them off the lists of every import but the app's own, and `plugin`
 * learns which files they are: shorter lists in the start-up code and in every page's chunk.
 */
export function leanPreloadLists(app?: string): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  let start = new Set<string>()
  let appFile: string | undefined
  return {
    plugin: {
      name: 'app:lean-preload-lists',
      apply: 'build',
      // before Vite writes the lists
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          start = startUpFiles(bundle, app)
          appFile = app ? chunksOf(bundle).find((c) => c.isDynamicEntry && c.moduleIds.includes(app))?.fileName : undefined
        },
      },
    },
    resolveDependencies: (file, deps) => (file === appFile ? deps : deps.filter((d) => !start.has(d))),
  }
}

export function routePreload(options: RoutePreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'app:route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const plan = routeFiles(ctx.bundle, options.routeOf, options.app, options.isLoaderChunk)
        // first in the head: an inline script waits for the stylesheets above it
        return [{ tag: 'script', children: preloadScript(plan, options.homePath, base), injectTo: 'head-prepend' }]
      },
    },
  }
}
