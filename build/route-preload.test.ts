import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { leanPreloadLists, preloadScript, routeFiles, startUpFiles } from './route-preload'

const chunk = (fileName: string, o: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: !!o.entry,
  isDynamicEntry: !!(o.facade ?? o.modules),
  facadeModuleId: o.facade ?? null,
  moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', { entry: true, imports: ['assets/index.js'], css: ['assets/main.css'] }),
    chunk('assets/index.js'),
    chunk('assets/detail.js', { facade: '/src/order/detail.vue', imports: ['assets/index.js', 'assets/order.js'], css: ['assets/detail.css'] }),
    chunk('assets/order.js', { imports: ['assets/index.js'], css: ['assets/order.css'] }),
    chunk('assets/viewer.js', { facade: '/src/components/Viewer.vue', imports: ['assets/index.js'] }),
    chunk('assets/home.js', { facade: '/src/pages/index/index.vue', imports: ['assets/index.js'] }),
    // the app the entry loads at once; the home page shares its framework chunk
    // no facade: the app's chunk also exports the framework to the pages
    chunk('assets/app.js', {
      modules: ['/src/web-app.ts', '/node_modules/vue/index.js'],
      imports: ['assets/index.js', 'assets/vue.js'],
      css: ['assets/app.css'],
    }),
    chunk('assets/vue.js'),
    chunk('assets/mine.js', { facade: '/src/pages/mine/mine.vue', imports: ['assets/vue.js', 'assets/mine-part.js'] }),
    chunk('assets/mine-part.js', { imports: ['assets/vue.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

const routeOf = (id: string) => (id.includes('/components/') || !id.endsWith('.vue') ? undefined : id.replace(/^\/src/, '').replace(/\.vue$/, ''))

/** Runs the head script on an address; returns the links it added. */
function run(script: string, pathname: string, modulePreload = true) {
  const added: Record<string, string>[] = []
  const document = {
    createElement: () => ({ relList: { supports: (rel: string) => modulePreload && rel === 'modulepreload' } }) as unknown as Record<string, string>,
    head: { appendChild: ({ relList: _, ...e }: Record<string, string>) => added.push(e) },
  }
  new Function('document', 'location', script)(document, { pathname })
  return added
}

describe('route preloading', () => {
  it("lists each page's own files, without what the entry loads and without lazy parts that are no page", () => {
    expect(routeFiles(bundle, routeOf).routes).toEqual({
      '/order/detail': ['assets/detail.js', 'assets/detail.css', 'assets/order.js', 'assets/order.css'],
      '/pages/index/index': ['assets/home.js'],
      '/pages/mine/mine': ['assets/mine.js', 'assets/mine-part.js', 'assets/vue.js'],
    })
  })

  it("with an app behind the entry: the app's files on every address, each page's without them", () => {
    const plan = routeFiles(bundle, routeOf, '/src/web-app.ts')
    expect(plan.always).toEqual(['assets/app.js', 'assets/app.css', 'assets/vue.js'])
    expect(plan.routes['/pages/mine/mine']).toEqual(['assets/mine.js', 'assets/mine-part.js'])
    const script = preloadScript(plan, '/pages/index/index', '/')
    expect(run(script, '/pages/mine/mine').map((l) => l.href)).toEqual([
      '/assets/app.js',
      '/assets/app.css',
      '/assets/vue.js',
      '/assets/mine.js',
      '/assets/mine-part.js',
    ])
    expect(run(script, '/__proto__').map((l) => l.href)).toEqual(['/assets/app.js', '/assets/app.css', '/assets/vue.js'])
  })

  it("asks for a page's loader chunks first, ahead of the app's files, on that page's address only", () => {
    const plan = routeFiles(bundle, routeOf, '/src/web-app.ts', (c) => c.fileName === 'assets/mine-part.js')
    expect(plan.routes['/pages/mine/mine']).toEqual(['assets/mine-part.js', 'assets/mine.js'])
    const script = preloadScript(plan, '/pages/index/index', '/')
    expect(run(script, '/pages/mine/mine').map((l) => l.href)).toEqual([
      '/assets/mine-part.js',
      '/assets/app.js',
      '/assets/app.css',
      '/assets/vue.js',
      '/assets/mine.js',
    ])
    expect(run(script, '/order/detail').map((l) => l.href)).toEqual([
      '/assets/app.js',
      '/assets/app.css',
      '/assets/vue.js',
      '/assets/detail.js',
      '/assets/detail.css',
      '/assets/order.js',
      '/assets/order.css',
    ])
  })

  it('asks for the opened page\'s files in the modes the entry\'s loader uses; "/" is the home page', () => {
    const script = preloadScript(routeFiles(bundle, routeOf), '/pages/index/index', '/app/')
    expect(run(script, '/order/detail/')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/app/assets/detail.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/app/assets/detail.css' },
      { rel: 'modulepreload', crossOrigin: '', href: '/app/assets/order.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/app/assets/order.css' },
    ])
    expect(run(script, '/').map((l) => l.href)).toEqual(['/app/assets/home.js'])
    // without module preloads: a script preload in the same mode
    expect(run(script, '/', false)).toEqual([{ rel: 'preload', as: 'script', crossOrigin: '', href: '/app/assets/home.js' }])
  })

  it.each(['/nowhere', '/constructor', '/__proto__'])('an address that is no page (%s) asks for nothing', (path) => {
    expect(run(preloadScript(routeFiles(bundle, routeOf), '/pages/index/index', '/'), path)).toEqual([])
  })
})

describe("the lazy imports' preload lists", () => {
  it('leave off the start-up files, except on the import of the app itself', () => {
    expect([...startUpFiles(bundle, '/src/web-app.ts')].sort()).toEqual(['assets/app.js', 'assets/index.js', 'assets/main.js', 'assets/vue.js'])
    const lists = leanPreloadLists('/src/web-app.ts')
    const generate = lists.plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
    generate.handler({}, bundle)
    expect(lists.resolveDependencies('assets/mine.js', ['assets/vue.js', 'assets/mine-part.js'])).toEqual(['assets/mine-part.js'])
    expect(lists.resolveDependencies('assets/detail.js', ['assets/index.js', 'assets/order.js'])).toEqual(['assets/order.js'])
    // the app's own import still brings the framework beside it
    expect(lists.resolveDependencies('assets/app.js', ['assets/index.js', 'assets/vue.js'])).toEqual(['assets/index.js', 'assets/vue.js'])
  })
})
