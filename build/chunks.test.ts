import { describe, expect, it } from 'vitest'
import type { ManualChunkMeta, ModuleInfo } from 'rollup'
import { familyChunks, type FamilyChunkOptions } from './chunks'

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

const plan = () =>
  chunkOf({ entry: 'main', familyOf: (id) => (id.startsWith('order/') ? 'order' : id), minGroupSize: 1000, priority: ['home', 'order'] }, graph)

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

// a boot entry that loads the app at once; the home route's loader must not wait for the framework
const bootGraph: Record<string, { imports?: string[]; lazy?: string[]; size?: number }> = {
  boot: { imports: ['platform'], lazy: ['app', 'home', 'home/loader', 'order/loader', 'order/page'] },
  platform: {},
  app: { imports: ['vue', 'kit', 'hooks'] },
  hooks: { imports: ['api', 'vue'] },
  vue: { size: 50000 },
  kit: { imports: ['vue'] },
  home: { imports: ['vue', 'home/loader', 'api'] },
  'home/loader': { imports: ['api'] },
  'order/loader': { imports: ['api', 'orderApi'] },
  'order/page': { imports: ['vue', 'orderApi', 'orderKit'] },
  api: { imports: ['request'] },
  request: { imports: ['platform'], size: 20000 },
  orderApi: { imports: ['request'] },
  orderKit: { imports: ['vue'] },
}

const bootMeta = (graph: typeof bootGraph) =>
  ({
    getModuleInfo: (id: string) =>
      graph[id]
        ? ({
            id,
            importedIds: graph[id].imports ?? [],
            dynamicallyImportedIds: graph[id].lazy ?? [],
            code: 'x'.repeat(graph[id].size ?? 10),
          } as unknown as ModuleInfo)
        : null,
  }) as unknown as ManualChunkMeta

/** The chunk the plan gives each module of `graph`. */
function chunkOf(options: FamilyChunkOptions, graph: typeof bootGraph): Record<string, string | undefined> {
  const assign = familyChunks(options)
  const meta = bootMeta(graph)
  return Object.fromEntries(Object.keys(graph).map((id) => [id, assign(id, meta)]))
}

const bootPlan = (graph = bootGraph) => {
  return chunkOf(
    {
      entry: 'boot',
      app: 'app',
      familyOf: (id) => id.split('/')[0]!,
      isData: (id) => id.endsWith('/loader'),
      dataMustNotReach: /^(vue|kit)$/,
      minGroupSize: 1000,
      priority: ['home', 'order'],
    },
    graph,
  )
}

describe('the chunk plan behind a boot entry', () => {
  it("puts the app's code in one chunk, but not the data code the loaders reach", () => {
    const p = bootPlan()
    expect([p.boot, p.platform]).toEqual(['index', 'index'])
    expect([p.app, p.vue, p.kit, p.hooks]).toEqual(['app', 'app', 'app', 'app'])
    // used by the app and the loaders: never in the app chunk, never with screen code
    expect(p.request).toMatch(/^data-/)
    expect(p.api).toMatch(/^data-/)
    expect(p.orderApi).toMatch(/^data-/)
    // the loader and the page of the order family share it: with neither screen code nor the home's
    expect(p.orderApi).toBe('data-order')
    // screen code one page uses stays with it
    expect(p.orderKit).toBeUndefined()
  })

  it('fails the build when a loader reaches the framework, naming the chain', () => {
    const graph = { ...bootGraph, orderApi: { imports: ['request', 'kit'] } }
    expect(() => bootPlan(graph)).toThrow(/kit:\n\s+order\/loader\n\s+-> orderApi\n\s+-> kit/)
  })
})

describe('the chunk plan has no loops', () => {
  it('merges chunks that would import each other (a small group merged into a chunk that needs a larger one)', () => {
    // the request layer is large and used by every loader; the session it needs is also used by a page
    // without requests, so it falls in a small group merged into the home's data chunk, beside api
    const graph: typeof bootGraph = {
      ...bootGraph,
      request: { imports: ['session'], size: 20000 },
      session: {},
      'order/page': { imports: ['vue', 'orderApi', 'session'] },
      mine: { imports: ['session'] },
      boot: { ...bootGraph.boot, lazy: [...bootGraph.boot!.lazy!, 'mine'] },
    }
    const p = bootPlan(graph)
    const edges = new Set<string>()
    for (const [id, node] of Object.entries(graph))
      for (const to of node.imports ?? []) if (p[id] && p[to] && p[id] !== p[to]) edges.add(`${p[id]} -> ${p[to]}`)
    for (const e of edges) expect(edges.has(e.split(' -> ').reverse().join(' -> '))).toBe(false)
    expect(p.request).toBe(p.session)
  })
})

describe("the home page's data code with the start-up code", () => {
  it('rides in the start-up chunk with everything it imports; the other data code stays apart', () => {
    const p = chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        isData: (id) => id.endsWith('/loader'),
        minGroupSize: 1000,
        priority: ['home', 'order'],
        dataWithStart: 'home',
      },
      bootGraph,
    )
    // the home's loader code, used by the home page as well
    expect(p['home/loader']).toBe('index')
    expect(p.orderApi).toBe('data-order')
    // what the start-up chunk holds imports only the start-up chunk
    for (const [id, node] of Object.entries(bootGraph)) if (p[id] === 'index') for (const dep of node.imports ?? []) expect([id, p[dep]]).toEqual([id, 'index'])
  })
})

describe('the home page with the app', () => {
  it('rides in the app chunk with the screen code it imports; its data code, its lazy parts and what it does not use stay apart', () => {
    // the list loader and the carousel: shared by the home and the order page, small
    const graph: typeof bootGraph = {
      ...bootGraph,
      home: { imports: ['vue', 'home/loader', 'api', 'pagedList', 'carousel', 'homeOnly'], lazy: ['videoPopup'] },
      homeOnly: { imports: ['vue'] },
      videoPopup: { imports: ['vue', 'player'] },
      player: { size: 40000 },
      'order/page': { imports: ['vue', 'orderApi', 'orderKit', 'pagedList', 'carousel', 'bigShared'] },
      pagedList: { imports: ['vue', 'listState', 'api'] },
      listState: { imports: ['vue'] },
      carousel: { imports: ['vue'] },
      bigShared: { imports: ['vue'], size: 30000 },
      mine: { imports: ['bigShared'] },
      boot: { ...bootGraph.boot, lazy: [...bootGraph.boot!.lazy!, 'mine'] },
    }
    const options = {
      entry: 'boot',
      app: 'app',
      familyOf: (id: string) => id.split('/')[0]!,
      isData: (id: string) => id.endsWith('/loader'),
      minGroupSize: 1000,
      priority: ['home', 'order'],
    }
    const plan = (extra: object) => chunkOf({ ...options, ...extra }, graph)
    const before = plan({})
    expect([before.home, before.homeOnly]).toEqual([undefined, undefined])
    expect([before.pagedList, before.carousel, before.listState]).toEqual(['shared-home', 'shared-home', 'shared-home'])
    const p = plan({ withApp: 'home' })
    expect([p.home, p.homeOnly, p.pagedList, p.carousel, p.listState]).toEqual(['app', 'app', 'app', 'app', 'app'])
    // what the home loads lazily, what it does not use and the data code are where they were
    expect([p.videoPopup, p.player]).toEqual([before.videoPopup, before.player])
    expect(p.videoPopup).not.toBe('app')
    expect(p.bigShared).toBe(before.bigShared)
    expect(p.api).toBe(before.api)
    expect(p.api).toMatch(/^data-/)
    // the app chunk imports no screen chunk
    for (const [id, node] of Object.entries(graph))
      if (p[id] === 'app') for (const dep of node.imports ?? []) expect([id, p[dep]]).not.toEqual([id, expect.stringMatching(/^shared-/)])
  })
})

describe('the home page beside the other landing pages', () => {
  // the home page shares its list loader with the order list (a landing page), its carousel with a page
  // no one lands on; the rest is its own
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'home', 'order/list', 'viewer'] },
    platform: {},
    app: { imports: ['vue', 'shell'] },
    vue: {},
    shell: { imports: ['vue'] },
    home: { imports: ['vue', 'shell', 'pagedList', 'carousel', 'homeOnly', 'home.css'] },
    'home.css': {},
    homeOnly: { imports: ['vue'], size: 5000 },
    pagedList: { imports: ['vue'] },
    carousel: { imports: ['vue', 'carousel.css'] },
    'carousel.css': {},
    'order/list': { imports: ['vue', 'pagedList'] },
    viewer: { imports: ['carousel'] },
  }
  const plan = (landings?: Record<string, string[]>) =>
    chunkOf({ entry: 'boot', app: 'app', familyOf: (id) => id.split('/')[0]!, minGroupSize: 0, withApp: 'home', landings }, graph)

  it("takes into the app chunk only what another landing page imports, and the styles; the home's own code comes with its route", () => {
    const all = plan()
    expect([all.home, all.homeOnly, all.carousel, all.pagedList]).toEqual(['app', 'app', 'app', 'app'])
    const p = plan({ home: ['home'], orders: ['order/list'] })
    expect(p.pagedList).toBe('app')
    // with the page (the plan leaves it there); its styles with the app's
    expect([p.homeOnly, p['home.css']]).toEqual([undefined, 'app'])
    // shared with a page no one lands on: in the home's chunk, which that page then loads
    expect([p.home, p.carousel, p['carousel.css']]).toEqual(['page-home', 'page-home', 'app'])
  })
})

describe("the app's libraries in a chunk of their own", () => {
  it('takes the framework out of the app chunk, and nothing of the app with it', () => {
    const graph: typeof bootGraph = { ...bootGraph, app: { imports: ['vue', 'kit', 'hooks', 'router'] }, router: { imports: ['vue'] } }
    const p = chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        isData: (id) => id.endsWith('/loader'),
        minGroupSize: 1000,
        priority: ['home', 'order'],
        vendor: /^(vue|router)$/,
      },
      graph,
    )
    expect([p.vue, p.router]).toEqual(['framework', 'framework'])
    expect([p.app, p.kit, p.hooks]).toEqual(['app', 'app', 'app'])
    expect(p.request).toMatch(/^data-/)
    // the app imports the framework, never the other way round
    for (const [id, node] of Object.entries(graph)) if (p[id] === 'framework') for (const dep of node.imports ?? []) expect(p[dep]).toBe('framework')
  })
})

describe('the landing pages load only their own code before they paint', () => {
  // the wallet and the withdrawal page share the wallet rules with the history page; the sign-in
  // pages share their kit; the feed and the post share the community model; kit parts (node_modules)
  // are used across them
  const graph: typeof bootGraph = {
    boot: {
      imports: ['platform'],
      lazy: ['app', 'setting/wallet', 'setting/withdraw', 'setting/history', 'setting/login', 'setting/keeper', 'feed/list', 'feed/post'],
    },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    'setting/wallet': { imports: ['vue', 'walletRules', '/node_modules/empty', '/node_modules/cell'] },
    'setting/withdraw': { imports: ['vue', 'walletRules', '/node_modules/empty', '/node_modules/field', '/node_modules/sticky'] },
    'setting/history': { imports: ['vue', 'walletRules', 'signInKit'] },
    'setting/login': { imports: ['vue', 'signInKit', '/node_modules/field'] },
    'setting/keeper': { imports: ['vue', 'signInKit'] },
    'feed/list': { imports: ['vue', 'community', 'likes', '/node_modules/cell', '/node_modules/image', '/node_modules/sticky'] },
    'feed/post': { imports: ['vue', 'community', 'likes', '/node_modules/field', '/node_modules/image'] },
    walletRules: { size: 3000 },
    signInKit: { size: 3000 },
    community: { size: 8000 },
    likes: { size: 500 },
    '/node_modules/empty': { size: 3000 },
    '/node_modules/cell': { size: 3000 },
    '/node_modules/field': { size: 6000 },
    '/node_modules/image': { size: 3000 },
    '/node_modules/sticky': { size: 3000 },
  }
  const landings = { wallet: ['setting/wallet'], withdraw: ['setting/withdraw'], feed: ['feed/list'], post: ['feed/post'] }
  const plan = (extra: object) => {
    return chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        minGroupSize: 16000,
        priority: ['setting', 'feed'],
        landings,
        ...extra,
      },
      graph,
    )
  }
  /** The chunks a page loads before it paints (by what it imports) and every module they hold. */
  const loads = (p: Record<string, string | undefined>, page: string) => {
    const imports = new Set(graph[page]!.imports)
    const chunks = new Set([...imports].map((id) => p[id]).filter((c) => c && c !== 'app' && c !== 'index'))
    return { imports, chunks, modules: Object.keys(graph).filter((id) => chunks.has(p[id])) }
  }

  it('before: the family plan puts the sign-in kit beside the wallet rules', () => {
    const p = plan({ landings: undefined })
    expect(loads(p, 'setting/wallet').modules).toContain('signInKit')
  })

  it.each([['setting/wallet'], ['setting/withdraw'], ['feed/list'], ['feed/post']])('%s loads no screen code it does not import', (page) => {
    const { imports, modules } = loads(plan({}), page)
    expect(modules.filter((id) => !id.startsWith('/node_modules/') && !imports.has(id))).toEqual([])
  })

  it('within a budget of files, merges kit parts only, never screen code of different pages', () => {
    const free = plan({})
    const tight = plan({ landingFiles: 2 })
    expect(loads(free, 'feed/list').chunks.size).toBe(3)
    expect(loads(tight, 'feed/list').chunks.size).toBe(2)
    expect(tight['/node_modules/cell']).toBe(tight['/node_modules/sticky'])
    // the screen code stays grouped by which landing pages import it
    expect(tight.walletRules).not.toBe(tight.community)
    expect(tight.community).toBe(tight.likes)
    for (const page of ['setting/wallet', 'setting/withdraw', 'feed/list', 'feed/post']) {
      const { imports, modules } = loads(tight, page)
      expect(modules.filter((id) => !id.startsWith('/node_modules/') && !imports.has(id))).toEqual([])
    }
    // the sign-in kit no landing page imports keeps the family plan
    expect(tight.signInKit).toBe(free.signInKit)
  })
})

describe('sister landing pages', () => {
  // two detail pages and a list page: the detail pages share a big panel and a small status line each
  // with the list; alone, each page waits for two shared chunks
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'order/list', 'order/detail', 'order/quote'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    'order/list': { imports: ['vue', 'statusLine'] },
    'order/detail': { imports: ['vue', 'panel', 'statusLine'] },
    'order/quote': { imports: ['vue', 'panel', 'quoteBar'] },
    'order/other': { imports: ['quoteBar', 'statusLine'] },
    panel: { size: 20000 },
    statusLine: { size: 500 },
    quoteBar: { size: 500 },
  }
  graph.boot!.lazy!.push('order/other')
  const plan = (landingKin: object[]) => {
    return chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        minGroupSize: 0,
        landings: { list: ['order/list'], detail: ['order/detail'], quote: ['order/quote'] },
        landingFiles: 1,
        landingKin,
      } as Parameters<typeof familyChunks>[0],
      graph,
    )
  }

  it('without kin, screen code of different pages stays apart, over the budget as it may be', () => {
    const p = plan([])
    expect(new Set([p.panel, p.statusLine, p.quoteBar]).size).toBe(3)
  })

  it("kin load each other's code; a share limit keeps a big group away from the page it bounds", () => {
    const p = plan([{ pages: ['detail', 'quote'] }, { pages: ['list', 'detail', 'quote'], share: 1000 }])
    // the detail pages take the small groups into their panel's chunk; the list does not wait for the panel
    expect(p.statusLine).not.toBe(p.panel)
    expect(p.quoteBar).toBe(p.panel)
  })
})

describe('families read from the import graph', () => {
  it('gives a page the family its imports call for, and its shared code goes with that family', () => {
    const graph: typeof bootGraph = {
      ...bootGraph,
      boot: { ...bootGraph.boot, lazy: [...bootGraph.boot!.lazy!, 'order/form', 'order/form2'] },
      'order/form': { imports: ['vue', 'upload', 'formKit'] },
      'order/form2': { imports: ['vue', 'upload', 'formKit'] },
      upload: { imports: ['request'] },
      formKit: { imports: ['vue'], size: 30000 },
    }
    const p = chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id, reaches) => (id.startsWith('order/') && reaches('upload') ? 'order-forms' : id.split('/')[0]!),
        isData: (id) => id.endsWith('/loader'),
        minGroupSize: 1000,
        priority: ['home', 'order'],
      },
      graph,
    )
    expect(p.formKit).toBe('order-forms')
    // the other order page loads nothing of the forms
    expect(p.orderKit).not.toBe('order-forms')
  })
})

describe("the first page's loader with the start", () => {
  it("rides in the start-up chunk with what it imports when its family's data goes there, a page importing it or not", () => {
    const graph: typeof bootGraph = { ...bootGraph, home: { imports: ['vue', 'api'] } }
    const p = chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        isData: (id) => id.endsWith('/loader'),
        minGroupSize: 1000,
        priority: ['home', 'order'],
        dataWithStart: 'home',
      },
      graph,
    )
    expect(p['home/loader']).toBe('index')
    expect(p['order/loader']).not.toBe('index')
  })
})

describe('fewer files for the landing pages', () => {
  // the order list and two detail pages; the list shares its card with a page no one lands on, all three
  // share the order pictures (no framework) and the order rules their loader uses, the detail pages a panel;
  // Vant's button is used by the account page too
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'order/list', 'order/listLoader', 'order/detail', 'order/quote', 'order/other', 'mine'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    'order/list': { imports: ['vue', 'card', 'pictures', 'rules', '/node_modules/button'] },
    'order/listLoader': { imports: ['rules'] },
    'order/detail': { imports: ['vue', 'panel', 'pictures', 'rules', '/node_modules/button'] },
    'order/quote': { imports: ['vue', 'panel', 'pictures', 'rules', '/node_modules/button'] },
    'order/other': { imports: ['vue', 'card'] },
    mine: { imports: ['vue', '/node_modules/button'] },
    card: { imports: ['vue', 'card.css'], size: 3000 },
    'card.css': {},
    panel: { imports: ['vue', 'panel.css'], size: 20000 },
    'panel.css': {},
    pictures: { imports: ['platform', 'rules'], size: 500 },
    rules: { imports: ['platform'], size: 2000 },
    '/node_modules/button': { imports: ['vue', '/node_modules/button.css'], size: 3000 },
    '/node_modules/button.css': {},
  }
  const landings = { list: ['order/list', 'order/listLoader'], detail: ['order/detail'], quote: ['order/quote'], mine: ['mine'] }
  const plan = (extra: object, g = graph) => {
    return chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        isData: (id) => id.endsWith('Loader'),
        dataMustNotReach: /^vue$/,
        minGroupSize: 0,
        landings,
        landingKin: [{ pages: ['detail', 'quote'] }, { pages: ['list', 'detail', 'quote'], share: 1000 }],
        ...extra,
      },
      g,
    )
  }
  /** The files a page loads beside the start-up code: each chunk it reaches, two with styles (a module the plan leaves alone stays with the page). */
  const files = (p: Record<string, string | undefined>, page: string) => {
    const chunks = new Map<string, boolean>()
    const todo = [page]
    const seen = new Set<string>()
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      const chunk = p[id] ?? page
      if (chunk === 'app' || chunk === 'index') continue
      chunks.set(chunk, (chunks.get(chunk) ?? false) || id.endsWith('.css'))
      todo.push(...(graph[id]!.imports ?? []))
    }
    return [...chunks.values()].reduce((n, styled) => n + (styled ? 2 : 1), 0)
  }

  it('code one landing page imports rides in its chunk; a page no one lands on then loads that chunk', () => {
    const p = plan({})
    expect(p.card).toBeDefined()
    expect(p['order/list']).toBe(p.card)
    expect(p['order/other']).toBeUndefined()
    // what several landing pages import stays apart while no page is over its budget
    expect(new Set([p.panel, p.pictures, p.rules, p['order/detail']]).size).toBe(4)
    expect(p.panel).not.toBe(p['order/quote'])
  })

  it('over the budget: pure screen code joins the data chunk of the same pages, sisters share one page chunk', () => {
    const free = plan({})
    const p = plan({ landingFiles: 3 })
    expect(p.pictures).toBe(p.rules)
    expect(p.pictures).toMatch(/^data-/)
    expect([p['order/detail'], p['order/quote']]).toEqual([p.panel, p.panel])
    // the list, limited to a small share of its sisters' code, does not wait for their panel, nor for their pages
    expect(p['order/list']).not.toBe(p.panel)
    // Vant's button needs the framework: never with the data code
    expect(p['/node_modules/button']).not.toMatch(/^data-/)
    for (const page of ['order/list', 'order/detail', 'order/quote']) expect(files(p, page)).toBeLessThan(files(free, page) + (page === 'order/list' ? 1 : 0))
    expect([files(p, 'order/list'), files(p, 'order/detail'), files(p, 'order/quote')]).toEqual([5, 5, 5])
  })

  it('a screen chunk that imports the framework stays out of the data chunk', () => {
    const p = plan({ landingFiles: 3 }, { ...graph, pictures: { imports: ['platform', 'rules', 'vue'], size: 500 } })
    expect(p.pictures).not.toBe(p.rules)
  })
})

describe("the shared chunks' styles with the app's", () => {
  // two landing pages share a styled card; each has styles of its own; the list shares a styled part with a
  // page no one lands on
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'feed/list', 'feed/post', 'viewer'] },
    viewer: { imports: ['listOnly'] },
    platform: {},
    app: { imports: ['vue', 'app.css'] },
    'app.css': {},
    vue: {},
    'feed/list': { imports: ['vue', 'card', 'list.css', 'listOnly'] },
    listOnly: { imports: ['vue', 'listOnly.css'] },
    'listOnly.css': {},
    'feed/post': { imports: ['vue', 'card', 'post.css'] },
    'list.css': {},
    'post.css': {},
    card: { imports: ['vue', 'card.css'], size: 3000 },
    'card.css': {},
  }
  const plan = (extra: object) =>
    chunkOf(
      { entry: 'boot', app: 'app', familyOf: (id) => id.split('/')[0]!, minGroupSize: 0, landings: { list: ['feed/list'], post: ['feed/post'] }, ...extra },
      graph,
    )

  it("go into the app's stylesheet; a page's own styles stay with its chunk, the shared code stays apart", () => {
    const before = plan({})
    expect(before['card.css']).toBe(before.card)
    const p = plan({ landingStylesWithApp: true })
    expect(p['card.css']).toBe('app')
    expect(p.card).toBe(before.card)
    expect(p.card).not.toBe('app')
    // the list's own styles (and those of what its chunk holds for it) ride with its page
    expect(p['list.css']).toBeUndefined()
    expect([p.listOnly, p['listOnly.css']]).toEqual(['page-list', 'page-list'])
    expect(p['post.css']).toBeUndefined()
  })
})

describe('merged kit parts come apart again when styles no longer count as files', () => {
  // four landing pages share a small styled part of the kit; two of them a big one
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'a', 'b', 'c', 'd'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    a: { imports: ['vue', '/node_modules/cell', '/node_modules/field'] },
    b: { imports: ['vue', '/node_modules/cell', '/node_modules/field'] },
    c: { imports: ['vue', '/node_modules/cell'] },
    d: { imports: ['vue', '/node_modules/cell'] },
    '/node_modules/cell': { imports: ['vue', '/node_modules/cell.css'], size: 3000 },
    '/node_modules/cell.css': {},
    '/node_modules/field': { imports: ['vue', '/node_modules/field.css'], size: 20000 },
    '/node_modules/field.css': {},
  }
  const plan = (extra: object) =>
    chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id,
        minGroupSize: 16000,
        landings: { a: ['a'], b: ['b'], c: ['c'], d: ['d'] },
        landingFiles: 2,
        ...extra,
      },
      graph,
    )

  it('the part only some pages use goes back to a chunk of its own; a small one stays merged', () => {
    const merged = plan({})
    expect(merged['/node_modules/field']).toBe(merged['/node_modules/cell'])
    const p = plan({ landingStylesWithApp: true })
    expect(p['/node_modules/field']).not.toBe(p['/node_modules/cell'])
    expect([p['/node_modules/field.css'], p['/node_modules/cell.css']]).toEqual(['app', 'app'])
    // the gain must outweigh a file more: a part under the merge size stays where it is
    const small = plan({ landingStylesWithApp: true, minGroupSize: 50000 })
    expect(small['/node_modules/field']).toBe(small['/node_modules/cell'])
  })
})

describe('small shared code with the app', () => {
  // landing pages share a small list component (a and c), a small card (a and b) that needs a big panel (all three)
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'a', 'b', 'c'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    a: { imports: ['vue', 'list', 'card'] },
    b: { imports: ['vue', 'card'] },
    c: { imports: ['vue', 'list', 'panel'] },
    list: { imports: ['vue'], size: 900 },
    card: { imports: ['vue', 'panel'], size: 900 },
    panel: { imports: ['vue'], size: 9000 },
  }
  const plan = (extra: object) =>
    chunkOf({ entry: 'boot', app: 'app', familyOf: (id) => id, minGroupSize: 0, landings: { a: ['a'], b: ['b'], c: ['c'] }, ...extra }, graph)

  it('rides in the app chunk when it needs only the start-up code; never code that would make the app import a page chunk', () => {
    expect(plan({}).list).toMatch(/^for-/)
    const p = plan({ landingSmallWithApp: 2000 })
    expect(p.list).toBe('app')
    // the card needs the panel: in the app it would bring the panel's chunk to every page; the panel is too big
    expect([p.card, p.panel]).toEqual([plan({}).card, plan({}).panel])
    expect([p.card, p.panel]).not.toContain('app')
  })
})

describe('what every page loads once it has painted', () => {
  // the toasts' kit shares the popup with a page; it has styles of its own
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'toasts', 'feed/post'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    toasts: { imports: ['vue', 'popup', 'toast.css'] },
    'toast.css': {},
    popup: { imports: ['vue', 'popup.css'] },
    'popup.css': {},
    'feed/post': { imports: ['vue', 'popup'] },
  }
  const plan = (extra: object) =>
    chunkOf({ entry: 'boot', app: 'app', familyOf: (id) => id.split('/')[0]!, minGroupSize: 0, afterPaint: ['toasts'], ...extra }, graph)

  it('shares its code from the app chunk; with the shared styles in the app, its own styles go there too', () => {
    const before = plan({})
    expect([before.popup, before['popup.css']]).toEqual(['app', 'app'])
    expect(before['toast.css']).not.toBe('app')
    const p = plan({ landingStylesWithApp: true })
    expect([p.popup, p['popup.css'], p['toast.css']]).toEqual(['app', 'app', 'app'])
    expect(p.toasts).not.toBe('app')
  })
})

describe("helpers that are no screen's code", () => {
  // the post and the wallet share a long-press helper; every landing page uses the kit's image
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'feed/post', 'setting/wallet', 'setting/draw'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    'feed/post': { imports: ['vue', 'longPress', '/node_modules/image'] },
    'setting/wallet': { imports: ['vue', 'longPress', '/node_modules/image'] },
    'setting/draw': { imports: ['vue', '/node_modules/image'] },
    longPress: { imports: ['vue'], size: 600 },
    '/node_modules/image': { imports: ['vue', '/node_modules/image.css'], size: 3000 },
    '/node_modules/image.css': {},
  }
  const plan = (extra: object) => {
    return chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        minGroupSize: 0,
        landings: { post: ['feed/post'], wallet: ['setting/wallet'], draw: ['setting/draw'] },
        landingFiles: 2,
        ...extra,
      },
      graph,
    )
  }

  it('go with the kit when a page is over its budget; code two pages share otherwise stays theirs', () => {
    expect(plan({}).longPress).not.toBe(plan({})['/node_modules/image'])
    const p = plan({ landingHelpers: /^longPress$/ })
    expect(p.longPress).toBe(p['/node_modules/image'])
  })
})

describe('route loaders of landing pages', () => {
  // the feed and the post each ask for their first answers with a loader of their own; both loaders use the
  // community model, both pages its cards
  const graph: typeof bootGraph = {
    boot: { imports: ['platform'], lazy: ['app', 'feed/list', 'feed/listLoader', 'feed/post', 'feed/postLoader'] },
    platform: {},
    app: { imports: ['vue'] },
    vue: {},
    'feed/list': { imports: ['vue', 'feed/listLoader', 'model', 'cards'] },
    'feed/post': { imports: ['vue', 'feed/postLoader', 'model', 'cards'] },
    'feed/listLoader': { imports: ['model'] },
    'feed/postLoader': { imports: ['model'] },
    model: { imports: ['platform'], size: 3000 },
    cards: { imports: ['vue', 'cards.css'], size: 3000 },
    'cards.css': {},
  }

  it('a loader alone rides in a data chunk its page loads anyway, within the budget too; model code stays apart', () => {
    const g: typeof bootGraph = {
      ...graph,
      boot: { ...graph.boot, lazy: [...graph.boot!.lazy!, 'feed/draw', 'feed/drawLoader'] },
      'feed/post': { imports: ['vue', 'feed/postLoader', 'model', 'cards'] },
      'feed/postLoader': { imports: ['platform'] },
      'feed/draw': { imports: ['vue', 'feed/drawLoader', 'lottery'] },
      'feed/drawLoader': { imports: ['lottery'] },
      lottery: { imports: ['platform'], size: 2000 },
    }
    const p = chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        isData: (id) => id.endsWith('Loader'),
        minGroupSize: 0,
        landings: { feed: ['feed/list'], post: ['feed/post'], draw: ['feed/draw'] },
      },
      g,
    )
    // the post's loader imports nothing the feed's does: still one data file for the post
    expect(p['feed/postLoader']).toBe(p.model)
    expect(p.model).toMatch(/^data-/)
    // a page's loader with its own model code is one data chunk already, and no other page's
    expect(p['feed/drawLoader']).toBe(p.lottery)
    expect(p.lottery).not.toBe(p.model)
  })

  it("over the budget, ride in the data chunk the pages share: a loader is no screen's code", () => {
    const p = chunkOf(
      {
        entry: 'boot',
        app: 'app',
        familyOf: (id) => id.split('/')[0]!,
        isData: (id) => id.endsWith('Loader'),
        minGroupSize: 0,
        landings: { feed: ['feed/list'], post: ['feed/post'] },
        landingFiles: 3,
      },
      graph,
    )
    expect([p['feed/listLoader'], p['feed/postLoader']]).toEqual([p.model, p.model])
    expect(p.model).toMatch(/^data-/)
    expect(p.cards).not.toBe(p.model)
  })
})
