// The page stack as pages see it: a phone app's stack of page instances,
// not a website's history. The web implementation is in ./web/page-stack.ts.
import type { Component } from 'vue'
import type { Query } from '@/lib/url'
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

/** A route's first requests, by name, for one opening of the page. */
export type RouteLoader = (query: Query) => Record<string, Promise<unknown>>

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
