// The page stack as pages see it: a phone app's stack of page instances,
// not a website's history. The web implementation is in ./web/page-stack.ts.
import type { Component } from 'vue'
import { parseUrl, type Query } from '@/lib/url'
import type { PageContext } from './lifecycle'

export { buildUrl, parseUrl, type Query } from '@/lib/url'

type Listener = (...args: unknown[]) => void

/** Messages between a page and the page that opened it. */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>()

  constructor(events: Record<string, Listener> = {}) {
    for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
  }

  off(name: string, fn?: Listener): void {
    if (fn) this.listeners.get(name)?.delete(fn)
    else this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(...args)
  }
}

export interface PageRecord {
  id: number
  route: string
  fullPath: string
  query: Query
}

export interface NavigateOptions {
  events?: Record<string, Listener>
}

export interface Navigator {
  navigateTo(url: string, options?: NavigateOptions): EventChannel
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  getCurrentPages(): PageRecord[]
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  /** Whether the path names a page of the app that can be opened. */
  isPage(path: string): boolean
  /** Forgets the kept tab pages that are not on the stack, so they are built afresh (sign-out). */
  dropKeptPages?(): void
  /** The system back: closes the topmost overlay, asks about a draft, else the page beneath (or home for a page opened alone). */
  back?(): void
}

/** A row of the page registry (src/pages.ts). */
export interface PageDefinition {
  path: string
  title: string
  pullDown: boolean
  ownBar: boolean
  transparent?: boolean
  portrait?: boolean
  noScroll?: boolean
  tab?: number
  component?: () => Promise<Component | { default: Component }>
  /**
   * Starts the page's first requests as soon as its route is known, beside the
   * download of its code; the page takes them with `usePreload()`. It comes as
   * a module of its own so that its operations stay out of the start-up code.
   */
  loader?: () => Promise<RouteLoader>
}

/** What a route's loader may start, by name: the page takes them with `usePreload<Loads>()`. */
export type RouteLoads = Record<string, Promise<unknown>>

/**
 * A route's first requests for one opening of the page. A loader declares what
 * it starts as an interface (`L`) and may start any part of it.
 */
export type RouteLoader<L extends LoadsOf<L> = RouteLoads> = (query: Query) => Partial<L>

/** A loader's declaration: each name a request. */
export type LoadsOf<L> = { [K in keyof L]: Promise<unknown> }

export interface PageInstance extends PageRecord {
  def: PageDefinition
  ctx: PageContext
  mounted: boolean
}

/** The stack as its host draws it; each shell brings its own. */
export interface PageStack extends Navigator {
  /** Every live instance, tab pages included; the host renders them all and shows the top. */
  readonly instances: PageInstance[]
  top(): PageInstance | undefined
  /** Called by the host once an instance's component has mounted. */
  mounted(instance: PageInstance): void
  /** Opens the page of the address the app was started with. */
  start(): void
  /** The bar's back arrow: the page beneath, or home for a page opened alone. */
  back(): void
  /** Whether the top page has a way back (a page beneath, or it is not the home tab). */
  canGoBack(): boolean
  /** The app came back to the foreground. */
  foreground(): void
}

export interface PageStackOptions {
  pages: PageDefinition[]
  homePath: string
  onTitle?: (title: string) => void
  /** The first page, opened before the stack existed: the stack takes its requests instead of asking again. */
  first?: FirstPage
}

/** A page as an address opens it. */
export interface ResolvedPage {
  def: PageDefinition
  fullPath: string
  query: Query
}

/**
 * What an address opens. An address that is not a page of the app (or of one
 * not built) opens a clean home page, without the other route's address or query.
 */
export function resolvePage(byPath: ReadonlyMap<string, PageDefinition>, homePath: string, url: string): ResolvedPage {
  const { path, query } = parseUrl(url)
  const def = byPath.get(path)
  if (def?.component) {
    const at = url.indexOf('?')
    return { def, query, fullPath: at >= 0 ? path + url.slice(at).replace(/#.*$/, '') : path }
  }
  return { def: byPath.get(homePath)!, query: {}, fullPath: homePath }
}

/** The address the app starts on ("/" is the home page, with any query it came with). */
export function startUrl(location: string, homePath: string): string {
  const url = location || homePath
  return url === '/' || url.startsWith('/?') ? homePath + url.slice(1) : url
}

/** Starts a page's first requests and the download of its code; nothing for a page without a loader. */
export function beginLoads(def: PageDefinition, query: Query): Promise<Record<string, Promise<unknown>>> | undefined {
  if (!def.loader) return undefined
  // the code and the data travel together; the frame's own import then finds the module on its way
  void def.component?.().catch(() => {})
  return def.loader().then((start) => {
    const requests: RouteLoads = {}
    for (const [name, promise] of Object.entries(start(query))) {
      if (!promise) continue
      // an answer nobody takes, or one that fails before the page has come to take it, must not surface as an unhandled rejection
      promise.catch(() => {})
      requests[name] = promise
    }
    return requests
  })
}

export interface FirstPage {
  fullPath: string
  loads?: Promise<Record<string, Promise<unknown>>>
}

/**
 * Opens the first page's requests from the address alone, before the framework
 * and the page stack have downloaded; the stack then takes them (`first`).
 */
export function openFirstPage(pages: PageDefinition[], homePath: string, location: string): FirstPage {
  const { def, fullPath, query } = resolvePage(new Map(pages.map((p) => [p.path, p])), homePath, startUrl(location, homePath))
  return { fullPath, loads: beginLoads(def, query) }
}

let nav: Navigator | null = null

export function setNavigator(n: Navigator): void {
  nav = n
}

function current(): Navigator {
  if (!nav) throw new Error('navigator not installed')
  return nav
}

export const navigateTo = (url: string, options?: NavigateOptions) => current().navigateTo(url, options)
export const redirectTo = (url: string) => current().redirectTo(url)
export const reLaunch = (url: string) => current().reLaunch(url)
export const switchTab = (url: string) => current().switchTab(url)
export const navigateBack = (delta = 1) => current().navigateBack(delta)
export const getCurrentPages = () => current().getCurrentPages()
export const setNavigationBarTitle = (title: string) => current().setNavigationBarTitle(title)
export const stopPullDownRefresh = () => current().stopPullDownRefresh()
export const isPage = (path: string) => current().isPage(path)
// nothing to drop before the page stack is up
export const dropKeptPages = () => nav?.dropKeptPages?.()
/** The user's back (a bar's arrow): false when the navigator has none, and the caller goes back itself. */
export const systemBack = (): boolean => {
  const n = current()
  if (!n.back) return false
  n.back()
  return true
}
