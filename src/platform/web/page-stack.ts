import { shallowReactive } from 'vue'
import { createWebHistory } from 'vue-router'
import {
  EventChannel,
  beginLoads,
  resolvePage,
  startUrl,
  type FirstPage,
  type NavigateOptions,
  type PageInstance,
  type PageStack,
  type PageStackOptions,
} from '../navigation'
import { PageContext } from '../lifecycle'
import { LEAVE_DRAFT, backStack as appBackStack, type BackStack } from '../back-stack'
import { showModal } from '../core'
import { pageLookup } from '@/lib/url'

/** The part of the browser history the stack needs; vue-router's web history in the app. */
export interface HistoryAdapter {
  location(): string
  push(url: string): void
  replace(url: string): void
  /** Moves without telling the listener. */
  go(delta: number): void
  /**
   * Moves `back` entries back without telling the listener, then replaces the
   * entry it lands on: the entries above are left behind as forward history,
   * out of reach of the back gesture.
   */
  rewind(back: number, url: string): void
  listen(fn: (url: string, delta: number) => void): void
}

export function vueRouterHistory(): HistoryAdapter {
  const h = createWebHistory()
  return {
    location: () => h.location,
    push: (url) => h.push(url),
    replace: (url) => h.replace(url),
    go: (delta) => h.go(delta, false),
    rewind: (back, url) => {
      if (back <= 0) return h.replace(url)
      // the move lands asynchronously; the replacement must hit the entry it lands on
      window.addEventListener('popstate', () => h.replace(url), { once: true })
      h.go(-back, false)
    },
    listen: (fn) => void h.listen((to, _from, info) => fn(to, info.delta)),
  }
}

export interface WebPageStackOptions extends PageStackOptions {
  history: HistoryAdapter
  /** The open overlays and drafts (the app's one stack unless a test brings its own). */
  overlays?: BackStack
  /** Asks whether a draft may be thrown away. */
  confirmLeave?: () => Promise<boolean>
}

export function createPageStack(options: WebPageStackOptions): PageStack {
  const byPath = new Map(options.pages.map((p) => [p.path, p]))
  // reactive, so that views reading top() follow every move of the stack
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = new Map<string, PageInstance>()
  const instances = shallowReactive<PageInstance[]>([])
  let nextId = 1

  const isPage = pageLookup(options.pages)
  const overlays = options.overlays ?? appBackStack
  const confirmLeave = options.confirmLeave ?? (() => showModal(LEAVE_DRAFT).then((a) => a.confirm))
  let asking = false

  /**
   * The system back, before it leaves the top page: it closes the topmost
   * overlay, or asks about a draft. True when it was taken (the page stays).
   */
  function backTaken(leave: () => void): boolean {
    const top = stackApi.top()
    if (!top) return false
    if (overlays.closeTop(top.ctx)) return true
    if (!overlays.isDirty(top.ctx)) return false
    if (!asking) {
      asking = true
      void confirmLeave()
        .catch(() => false)
        .then((ok) => {
          asking = false
          if (ok && stackApi.top() === top) leave()
        })
    }
    return true
  }

  function leaveTop() {
    if (stack.length > 1) stackApi.navigateBack(1)
    else if (stackApi.canGoBack()) stackApi.reLaunch(options.homePath)
  }

  const resolve = (url: string) => resolvePage(byPath, options.homePath, url)

  function create(url: string, channel = new EventChannel(), started?: FirstPage): PageInstance {
    const { def, fullPath, query } = resolve(url)
    const ctx = new PageContext(def.path, query, channel, def.title)
    // the first page's requests may have started before the stack: they are not asked for twice
    const loads = started && started.fullPath === fullPath ? started.loads : beginLoads(def, query)
    if (loads) ctx.preload(loads)
    return { id: nextId++, route: def.path, fullPath, query, def, ctx, mounted: false }
  }

  function sync() {
    const live = [...new Set([...tabs.values(), ...stack])]
    instances.splice(0, instances.length, ...live)
    const top = stack[stack.length - 1]
    if (top) options.onTitle?.(top.ctx.title.value)
  }

  function hide(inst: PageInstance | undefined) {
    if (inst?.mounted) inst.ctx.fire('hide')
  }

  function show(inst: PageInstance | undefined) {
    if (inst?.mounted) inst.ctx.fire('show')
  }

  function unload(inst: PageInstance) {
    if (inst.mounted) inst.ctx.fire('unload')
    if (inst.def.tab !== undefined) tabs.delete(inst.route)
  }

  /** Drops every non-tab page; tab pages stay alive unless `all`. */
  function closeAll(all: boolean) {
    for (const inst of stack.splice(0).reverse()) {
      if (inst.def.tab === undefined || all) unload(inst)
    }
    if (all) for (const t of [...tabs.values()]) unload(t)
  }

  function tabInstance(url: string): PageInstance {
    const { def } = resolve(url)
    let inst = tabs.get(def.path)
    if (!inst) {
      inst = create(url)
      tabs.set(def.path, inst)
    }
    return inst
  }

  const stackApi: PageStack = {
    instances,
    top: () => stack[stack.length - 1],
    isPage,

    mounted(inst) {
      if (inst.mounted) return
      inst.mounted = true
      inst.ctx.fire('load', inst.query)
      if (stackApi.top() === inst) inst.ctx.fire('show')
    },

    navigateTo(url, opts: NavigateOptions = {}) {
      const target = resolve(url)
      if (target.def.tab !== undefined) {
        stackApi.switchTab(url)
        return new EventChannel()
      }
      const channel = new EventChannel(opts.events)
      hide(stackApi.top())
      const inst = create(url, channel)
      stack.push(inst)
      options.history.push(inst.fullPath)
      sync()
      return channel
    },

    redirectTo(url) {
      if (resolve(url).def.tab !== undefined) return stackApi.switchTab(url)
      const old = stack.pop()
      if (old && old.def.tab === undefined) unload(old)
      else hide(old)
      const inst = create(url)
      stack.push(inst)
      options.history.replace(inst.fullPath)
      sync()
    },

    reLaunch(url) {
      // the pages closed take their browser entries with them: back cannot bring them again
      const above = stack.length - 1
      closeAll(true)
      const target = resolve(url)
      const inst = target.def.tab !== undefined ? tabInstance(url) : create(url)
      stack.push(inst)
      options.history.rewind(above, inst.fullPath)
      sync()
    },

    switchTab(url) {
      const before = stackApi.top()
      const above = stack.length - 1
      closeAll(false)
      const inst = tabInstance(url)
      if (before !== inst) hide(before?.def.tab !== undefined ? before : undefined)
      stack.push(inst)
      options.history.rewind(above, inst.fullPath)
      sync()
      if (before !== inst) show(inst)
    },

    navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, delta), stack.length - 1)
      if (n <= 0) return
      for (const inst of stack.splice(stack.length - n, n).reverse()) unload(inst)
      options.history.go(-n)
      sync()
      show(stackApi.top())
    },

    getCurrentPages: () => stack.map(({ id, route, fullPath, query }) => ({ id, route, fullPath, query })),

    setNavigationBarTitle(title) {
      const top = stackApi.top()
      if (!top) return
      top.ctx.title.value = title
      options.onTitle?.(title)
    },

    dropKeptPages() {
      for (const inst of [...tabs.values()]) if (!stack.includes(inst)) unload(inst)
      sync()
    },

    stopPullDownRefresh() {
      for (const inst of instances) inst.ctx.refreshing.value = false
    },

    start() {
      const url = options.history.location() || options.homePath
      const inst = create(startUrl(url, options.homePath), undefined, options.first)
      if (inst.def.tab !== undefined) tabs.set(inst.route, inst)
      stack.push(inst)
      if (inst.fullPath !== url) options.history.replace(inst.fullPath)
      sync()
    },

    foreground() {
      show(stackApi.top())
    },

    back() {
      if (!backTaken(leaveTop)) leaveTop()
    },

    canGoBack() {
      const top = stackApi.top()
      return stack.length > 1 || (!!top && top.def.tab === undefined)
    },
  }

  // browser back and forward
  options.history.listen((url, delta) => {
    const top = stackApi.top()
    // the browser has moved already: an overlay or a draft puts the page's entry back
    if (delta < 0 && top && backTaken(leaveTop)) {
      options.history.push(top.fullPath)
      return
    }
    if (delta < 0 && stack.length > -delta) {
      const n = -delta
      for (const inst of stack.splice(stack.length - n, n).reverse()) unload(inst)
      sync()
      show(stackApi.top())
      return
    }
    // back past the first page, or forward: that address becomes the page shown
    const target = resolve(url)
    if (delta > 0 && target.def.tab === undefined) {
      hide(stackApi.top())
      stack.push(create(url))
      sync()
      return
    }
    closeAll(true)
    const inst = target.def.tab !== undefined ? tabInstance(url) : create(url)
    stack.push(inst)
    sync()
  })

  return stackApi
}
