import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { createPageStack, type HistoryAdapter } from './page-stack'
import { openFirstPage, type PageDefinition, type PageStack, type Query } from '../navigation'
import { createBackStack } from '../back-stack'

const comp = async () => ({ default: {} })
const defs: PageDefinition[] = [
  { path: '/pages/index/index', title: '毛团团', pullDown: true, ownBar: true, tab: 0, component: comp },
  { path: '/pages/order/index', title: '订单', pullDown: true, ownBar: false, tab: 1, component: comp },
  { path: '/order/orderDetail', title: '', pullDown: false, ownBar: true, component: comp },
  { path: '/order/trackList', title: '订单服务轨迹', pullDown: true, ownBar: false, component: comp },
  { path: '/order/notBuilt', title: '', pullDown: false, ownBar: false },
]

function fakeHistory(start: string) {
  const log: string[] = []
  let listener: (url: string, delta: number) => void = () => {}
  const h: HistoryAdapter & { log: string[]; pop: (url: string, delta: number) => void } = {
    log,
    location: () => start,
    push: (u) => void log.push(`push ${u}`),
    replace: (u) => void log.push(`replace ${u}`),
    go: (d) => void log.push(`go ${d}`),
    rewind: (back, u) => void log.push(...(back > 0 ? [`go ${-back}`] : []), `replace ${u}`),
    listen: (fn) => void (listener = fn),
    pop: (url, delta) => listener(url, delta),
  }
  return h
}

/** A stack whose pages "mount" at once and log their hooks. */
function setup(start = '/') {
  const history = fakeHistory(start)
  const events: string[] = []
  const stack = createPageStack({ pages: defs, homePath: '/pages/index/index', history })
  const wired = new Set<number>()
  const mountAll = () => {
    for (const inst of stack.instances) {
      if (!wired.has(inst.id)) {
        wired.add(inst.id)
        for (const hook of ['load', 'show', 'hide', 'unload'] as const)
          inst.ctx.hooks[hook].add(((q?: unknown) => events.push(`${hook} ${inst.route}${hook === 'load' ? ' ' + JSON.stringify(q) : ''}`)) as never)
      }
      stack.mounted(inst)
    }
  }
  const act = (fn: (s: PageStack) => void) => {
    events.length = 0
    fn(stack)
    mountAll()
    return [...events]
  }
  stack.start()
  mountAll()
  return { stack, history, events, act, routes: () => stack.getCurrentPages().map((p) => p.route) }
}

describe('page stack', () => {
  it('starts at the home page for "/" with the launch query', () => {
    const { stack, events } = setup('/?q=abc&type=1')
    expect(stack.getCurrentPages()[0]).toMatchObject({ route: '/pages/index/index', query: { q: 'abc', type: '1' } })
    expect(events).toEqual(['load /pages/index/index {"q":"abc","type":"1"}', 'show /pages/index/index'])
  })

  it.each([
    { start: '/order/orderDetail?id=9', page: { route: '/order/orderDetail', fullPath: '/order/orderDetail?id=9', query: { id: '9' } } },
    { start: '/nowhere?x=1', page: { route: '/pages/index/index', fullPath: '/pages/index/index', query: {} } },
    { start: '/order/notBuilt?x=1', page: { route: '/pages/index/index', fullPath: '/pages/index/index', query: {} } },
  ])('a deep link $start opens as the only page; a path without a page opens a clean home page', ({ start, page }) => {
    const { stack, history } = setup(start)
    expect(stack.getCurrentPages()).toEqual([expect.objectContaining(page)])
    if (page.fullPath !== start) expect(history.log).toEqual([`replace ${page.fullPath}`])
  })

  it.each([
    { name: 'navigateTo', open: (s: PageStack) => s.navigateTo('/order/notBuilt?x=1') },
    { name: 'reLaunch', open: (s: PageStack) => s.reLaunch('/order/notBuilt?x=1') },
  ])('$name to a registered route without a page shows the home page at its own address', ({ open }) => {
    const { act, stack, history } = setup('/order/orderDetail?id=1')
    act(open)
    const top = stack.getCurrentPages().at(-1)!
    expect(top).toMatchObject({ route: '/pages/index/index', fullPath: '/pages/index/index', query: {} })
    expect(history.log.at(-1)).toMatch(/ \/pages\/index\/index$/)
  })

  it('dropping the kept pages forgets the tab pages off the stack, not the ones on it', () => {
    const { act, stack, routes } = setup()
    const home = stack.instances[0]
    act((s) => s.switchTab('/pages/order/index'))
    act((s) => s.switchTab('/pages/index/index'))
    const order = stack.instances.find((i) => i.route === '/pages/order/index')!
    act((s) => s.navigateTo('/order/orderDetail'))
    const ev = act((s) => s.dropKeptPages!())
    expect(ev).toEqual(['unload /pages/order/index'])
    expect(routes()).toEqual(['/pages/index/index', '/order/orderDetail'])
    expect(stack.instances).toContain(home)
    expect(stack.instances).not.toContain(order)
    // the order tab is built afresh when it is opened again
    const again = act((s) => s.switchTab('/pages/order/index'))
    expect(again).toContain('load /pages/order/index {}')
  })

  it('navigateTo hides the page beneath; navigateBack unloads and shows it again', () => {
    const { act, routes, history } = setup()
    expect(act((s) => s.navigateTo('/order/orderDetail?id=3&para=%7B%22a%22%3A1%7D'))).toEqual([
      'hide /pages/index/index',
      'load /order/orderDetail {"id":"3","para":"{\\"a\\":1}"}',
      'show /order/orderDetail',
    ])
    act((s) => s.navigateTo('/order/trackList'))
    expect(routes()).toEqual(['/pages/index/index', '/order/orderDetail', '/order/trackList'])
    expect(act((s) => s.navigateBack(2))).toEqual(['unload /order/trackList', 'unload /order/orderDetail', 'show /pages/index/index'])
    expect(history.log.at(-1)).toBe('go -2')
    // back on the only page does nothing
    expect(act((s) => s.navigateBack())).toEqual([])
  })

  it('a view of the shown page follows a switch back to a tab page that is already live', () => {
    const { stack, act } = setup('/')
    const shown = computed(() => stack.instances.filter((i) => stack.top() === i).map((i) => i.route))
    act((s) => s.switchTab('/pages/order/index'))
    expect(shown.value).toEqual(['/pages/order/index'])
    act((s) => s.switchTab('/pages/index/index'))
    expect(shown.value).toEqual(['/pages/index/index'])
  })

  it('switchTab closes the other pages and keeps tab pages alive', () => {
    const { act, stack, routes } = setup()
    const home = stack.instances[0]
    act((s) => s.navigateTo('/order/orderDetail'))
    expect(act((s) => s.switchTab('/pages/order/index'))).toEqual(['unload /order/orderDetail', 'load /pages/order/index {}', 'show /pages/order/index'])
    expect(routes()).toEqual(['/pages/order/index'])
    expect(act((s) => s.switchTab('/pages/index/index'))).toEqual(['hide /pages/order/index', 'show /pages/index/index'])
    expect(stack.instances).toContain(home)
    // the tab already shown: nothing happens
    expect(act((s) => s.switchTab('/pages/index/index'))).toEqual([])
  })

  it('reLaunch closes every page, tab pages included', () => {
    const { act, stack, routes } = setup()
    const home = stack.instances[0]
    act((s) => s.navigateTo('/order/orderDetail'))
    const ev = act((s) => s.reLaunch('/pages/index/index'))
    expect(ev).toEqual(['unload /order/orderDetail', 'unload /pages/index/index', 'load /pages/index/index {}', 'show /pages/index/index'])
    expect(routes()).toEqual(['/pages/index/index'])
    expect(stack.instances).not.toContain(home)
  })

  it.each([
    ['reLaunch', (s: PageStack) => s.reLaunch('/order/trackList'), 'replace /order/trackList'],
    ['switchTab', (s: PageStack) => s.switchTab('/pages/order/index'), 'replace /pages/order/index'],
  ])('%s takes the browser entries of the closed pages back with it', (_name, move, replaced) => {
    const { act, history } = setup()
    act((s) => s.navigateTo('/order/orderDetail'))
    act((s) => s.navigateTo('/order/trackList'))
    history.log.length = 0
    act(move)
    // back to the first entry, which the new page takes: nothing left for the back gesture
    expect(history.log).toEqual(['go -2', replaced])
  })

  it.each([
    ['a page opened alone goes home', '/order/trackList', true],
    ['the home tab alone stays', '/', false],
  ])("the bar's back: %s", (_name, start, canGoBack) => {
    const { stack, routes } = setup(start)
    expect(stack.canGoBack()).toBe(canGoBack)
    stack.back()
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('redirectTo replaces the top page', () => {
    const { act, routes, history } = setup()
    act((s) => s.navigateTo('/order/orderDetail'))
    expect(act((s) => s.redirectTo('/order/trackList'))).toEqual(['unload /order/orderDetail', 'load /order/trackList {}', 'show /order/trackList'])
    expect(routes()).toEqual(['/pages/index/index', '/order/trackList'])
    expect(history.log.at(-1)).toBe('replace /order/trackList')
  })

  it('browser back pops; back past the first page shows that address', () => {
    const { act, routes, history } = setup()
    act((s) => s.navigateTo('/order/orderDetail'))
    expect(act(() => history.pop('/pages/index/index', -1))).toEqual(['unload /order/orderDetail', 'show /pages/index/index'])
    expect(routes()).toEqual(['/pages/index/index'])
    act(() => history.pop('/order/trackList', -1))
    expect(routes()).toEqual(['/order/trackList'])
  })

  it('the event channel carries messages both ways', () => {
    const { stack } = setup()
    const got: unknown[] = []
    const channel = stack.navigateTo('/order/orderDetail', { events: { refresh: (x) => got.push(x) } })
    const opened = stack.instances.at(-1)!
    opened.ctx.channel.emit('refresh', 1)
    opened.ctx.channel.on('hello', (x) => got.push(x))
    channel.emit('hello', 2)
    expect(got).toEqual([1, 2])
  })

  it('titles can change at run time; the foreground shows the top page again', () => {
    const { act, stack } = setup()
    act((s) => s.navigateTo('/order/trackList'))
    stack.setNavigationBarTitle('新标题')
    expect(stack.top()!.ctx.title.value).toBe('新标题')
    expect(act((s) => s.foreground())).toEqual(['show /order/trackList'])
  })
})

describe('route loaders', () => {
  it('start with the route, before the page mounts, and hand each request out once', async () => {
    const started: unknown[] = []
    let downloads = 0
    const withLoader: PageDefinition[] = defs.map((d) =>
      d.path === '/order/orderDetail'
        ? {
            ...d,
            component: async () => (downloads++, { default: {} }),
            loader: async () => (q: Query) => (started.push(q), { detail: Promise.resolve(`detail ${q.id}`), lost: Promise.reject(new Error('never taken')) }),
          }
        : d,
    )
    const stack = createPageStack({ pages: withLoader, homePath: '/pages/index/index', history: fakeHistory('/') })
    stack.start()
    expect(started).toEqual([])
    stack.navigateTo('/order/orderDetail?id=C-7')
    const inst = stack.top()!
    // the code download starts at once, the requests as soon as the loader's module is there: no mount, no hook yet
    expect(downloads).toBe(1)
    const own = (name: string) => async () => `own ${name}`
    const first = inst.ctx.takePreload('detail', own('detail'))
    const second = inst.ctx.takePreload('detail', own('detail'))
    await expect(first).resolves.toBe('detail C-7')
    expect(started).toEqual([{ id: 'C-7' }])
    expect(inst.mounted).toBe(false)
    // handed out once; a name the loader did not start is the page's own request
    await expect(second).resolves.toBe('own detail')
    await expect(inst.ctx.takePreload('other', own('other'))).resolves.toBe('own other')
    // a second opening asks again
    stack.navigateTo('/order/orderDetail?id=C-8')
    await expect(stack.top()!.ctx.takePreload('detail', own('detail'))).resolves.toBe('detail C-8')
    expect(started).toEqual([{ id: 'C-7' }, { id: 'C-8' }])
  })

  it('takes the requests the entry started for the first page, and asks again when the stack opens another address', async () => {
    const started: unknown[] = []
    const withLoader: PageDefinition[] = defs.map((d) =>
      d.path === '/order/orderDetail' ? { ...d, loader: async () => (q: Query) => (started.push(q), { detail: Promise.resolve(`detail ${q.id}`) }) } : d,
    )
    const first = openFirstPage(withLoader, '/pages/index/index', '/order/orderDetail?id=C-7#top')
    expect(first.fullPath).toBe('/order/orderDetail?id=C-7')
    await first.loads
    expect(started).toEqual([{ id: 'C-7' }])

    const stack = createPageStack({ pages: withLoader, homePath: '/pages/index/index', history: fakeHistory('/order/orderDetail?id=C-7'), first })
    stack.start()
    await expect(stack.top()!.ctx.takePreload('detail', async () => 'own')).resolves.toBe('detail C-7')
    expect(started).toEqual([{ id: 'C-7' }])

    // the address moved on before the stack came up: its own requests
    const other = createPageStack({ pages: withLoader, homePath: '/pages/index/index', history: fakeHistory('/order/orderDetail?id=C-8'), first })
    other.start()
    await expect(other.top()!.ctx.takePreload('detail', async () => 'own')).resolves.toBe('detail C-8')
    expect(started).toEqual([{ id: 'C-7' }, { id: 'C-8' }])
  })

  it('a first request that fails before the app has come to take it is no unhandled rejection, and the page still hears of the failure', async () => {
    const unhandled: unknown[] = []
    const note = (e: unknown) => void unhandled.push(e)
    process.on('unhandledRejection', note)
    try {
      const failing: PageDefinition[] = defs.map((d) =>
        d.path === '/order/orderDetail' ? { ...d, loader: async () => () => ({ detail: Promise.reject(new Error('offline')) }) } : d,
      )
      const first = openFirstPage(failing, '/pages/index/index', '/order/orderDetail?id=C-7')
      await first.loads
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(unhandled).toEqual([])
      const stack = createPageStack({ pages: failing, homePath: '/pages/index/index', history: fakeHistory('/order/orderDetail?id=C-7'), first })
      stack.start()
      await expect(stack.top()!.ctx.takePreload('detail', async () => 'own')).rejects.toThrow('offline')
    } finally {
      process.off('unhandledRejection', note)
    }
  })

  it.each([
    ['/', '/pages/index/index'],
    ['/?q=abc', '/pages/index/index?q=abc'],
    ['/order/notBuilt?id=1', '/pages/index/index'],
    ['/nowhere', '/pages/index/index'],
  ])('the entry opens %s as the stack will: %s', (location, fullPath) => {
    expect(openFirstPage(defs, '/pages/index/index', location).fullPath).toBe(fullPath)
  })
})

describe('the system back and what is on top', () => {
  function opened() {
    const history = fakeHistory('/pages/index/index')
    const overlays = createBackStack()
    const asked: ((ok: boolean) => void)[] = []
    const confirmLeave = () => new Promise<boolean>((resolve) => asked.push(resolve))
    const stack = createPageStack({ pages: defs, homePath: '/pages/index/index', history, overlays, confirmLeave })
    stack.start()
    stack.navigateTo('/order/trackList?id=1')
    for (const inst of stack.instances) stack.mounted(inst)
    history.log.length = 0
    const top = stack.top()!
    return { history, overlays, asked, stack, top, routes: () => stack.getCurrentPages().map((p) => p.route) }
  }

  it.each([
    { how: 'the browser back', back: (t: ReturnType<typeof opened>) => t.history.pop('/pages/index/index', -1), log: ['push /order/trackList?id=1'] },
    { how: "the bar's back or the back key", back: (t: ReturnType<typeof opened>) => t.stack.back(), log: [] },
  ])('$how closes the open overlay and the page stays', (c) => {
    const t = opened()
    const closed: string[] = []
    t.overlays.open(t.top.ctx, () => closed.push('sheet'))
    c.back(t)
    expect(closed).toEqual(['sheet'])
    expect(t.routes()).toEqual(['/pages/index/index', '/order/trackList'])
    // the browser had moved: the page's entry is back, so the next back leaves it
    expect(t.history.log).toEqual(c.log)
    c.back(t)
    expect(t.routes()).toEqual(['/pages/index/index'])
  })

  it('an overlay of the page beneath does not hold the page on top', () => {
    const t = opened()
    const beneath = t.stack.instances.find((i) => i !== t.top)!
    t.overlays.open(beneath.ctx, () => {})
    t.history.pop('/pages/index/index', -1)
    expect(t.routes()).toEqual(['/pages/index/index'])
  })

  it.each([
    { answer: true, routes: ['/pages/index/index'] },
    { answer: false, routes: ['/pages/index/index', '/order/trackList'] },
  ])('a draft asks before the page is left; answered $answer', async ({ answer, routes }) => {
    const t = opened()
    t.overlays.guard(t.top.ctx, () => true)
    t.history.pop('/pages/index/index', -1)
    // a second back while the question is up asks nothing more
    t.history.pop('/pages/index/index', -1)
    expect(t.asked).toHaveLength(1)
    expect(t.routes()).toEqual(['/pages/index/index', '/order/trackList'])
    t.asked[0]!(answer)
    await Promise.resolve()
    await Promise.resolve()
    expect(t.routes()).toEqual(routes)
    if (answer) expect(t.history.log).toEqual(['push /order/trackList?id=1', 'push /order/trackList?id=1', 'go -1'])
  })

  it('a page left by the program (after sending) asks nothing', () => {
    const t = opened()
    t.overlays.guard(t.top.ctx, () => true)
    t.stack.navigateBack()
    expect(t.asked).toHaveLength(0)
    expect(t.routes()).toEqual(['/pages/index/index'])
  })
})
