import { describe, expect, it } from 'vitest'
import type { ManualChunkMeta, ModuleInfo } from 'rollup'
import { familyChunks } from './chunks'

// a small graph: the entry imports vue and lazily two order pages, the home page and a viewer
const graph: Record<string, { imports?: string[]; lazy?: string[]; size?: number }> = {
  main: { imports: ['vue', 'router'], lazy: ['order/a', 'order/b', 'home', 'viewer'] },
  router: { imports: ['vue'] },
  vue: {},
  'order/a': { imports: ['vue', 'orderKit', 'stars', 'onlyA'] },
  'order/b': { imports: ['orderKit', 'stars'] },
  home: { imports: ['vue', 'stars', 'swipe'] },
  viewer: { imports: ['swipe'] },
  orderKit: { imports: ['vue', 'kitPart'], size: 30000 },
  kitPart: { size: 100 },
  stars: { imports: ['vue'], size: 200 },
  swipe: { size: 300 },
  onlyA: { imports: ['vue'] },
}

const meta = {
  getModuleInfo: (id: string) =>
    graph[id]
      ? ({ id, importedIds: graph[id].imports ?? [], dynamicallyImportedIds: graph[id].lazy ?? [], code: 'x'.repeat(graph[id].size ?? 10) } as unknown as ModuleInfo)
      : null,
} as unknown as ManualChunkMeta

const plan = () => {
  const assign = familyChunks({
    entry: 'main',
    familyOf: (id) => (id.startsWith('order/') ? 'order' : id),
    minGroupSize: 1000,
    priority: ['home', 'order'],
  })
  return Object.fromEntries(Object.keys(graph).map((id) => [id, assign(id, meta)]))
}

describe('the chunk plan', () => {
  it('keeps the start-up code together, so no shared chunk carries a copy of the framework', () => {
    const p = plan()
    expect([p.main, p.vue, p.router]).toEqual(['index', 'index', 'index'])
  })

  it('leaves code one lazy module uses with it, and groups shared code by the families using it', () => {
    const p = plan()
    expect(p['order/a']).toBeUndefined()
    expect(p.onlyA).toBeUndefined()
    // used by both order pages only, large enough for a chunk of its own
    expect(p.orderKit).toBe('order')
    expect(p.kitPart).toBe('order')
  })

  it('puts small shared groups with the family that counts most, which then loads nothing it does not use', () => {
    const p = plan()
    // home and the order pages: goes with home
    expect(p.stars).toBe('shared-home')
    // home and the viewer: with home as well
    expect(p.swipe).toBe('shared-home')
  })
})
