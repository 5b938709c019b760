import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { preloadScript, routeFiles } from './route-preload'

const chunk = (fileName: string, o: { entry?: boolean; facade?: string; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: !!o.entry,
  isDynamicEntry: !!o.facade,
  facadeModuleId: o.facade ?? null,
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
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

const routeOf = (id: string) => (id.includes('/components/') ? undefined : id.replace(/^\/src/, '').replace(/\.vue$/, ''))

/** Runs the head script on an address; returns the links it added. */
function run(script: string, pathname: string) {
  const added: Record<string, string>[] = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (e: Record<string, string>) => added.push(e) },
  }
  new Function('document', 'location', script)(document, { pathname })
  return added
}

describe('route preloading', () => {
  it("lists each page's own files, without what the entry loads and without lazy parts that are no page", () => {
    expect(routeFiles(bundle, routeOf)).toEqual({
      '/order/detail': ['assets/detail.js', 'assets/detail.css', 'assets/order.js', 'assets/order.css'],
      '/pages/index/index': ['assets/home.js'],
    })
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
  })

  it.each(['/nowhere', '/constructor', '/__proto__'])('an address that is no page (%s) asks for nothing', (path) => {
    expect(run(preloadScript(routeFiles(bundle, routeOf), '/pages/index/index', '/'), path)).toEqual([])
  })
})
