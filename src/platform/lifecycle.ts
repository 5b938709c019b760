import { inject, isRef, onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue'
import { backStack } from './back-stack'
import type { EventChannel, LoadsOf, Query } from './navigation'

export interface ShareMessageDraft {
  title?: string
  path?: string
  imageUrl?: string
}

type HookMap = {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
  shareAppMessage: () => ShareMessageDraft | undefined
}

export type HookName = keyof HookMap

/** What a page instance carries besides its component. */
export class PageContext {
  readonly hooks: { [K in HookName]: Set<HookMap[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    shareAppMessage: new Set(),
  }
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  // requests the route's loader started when the page was opened (none when it has no loader)
  private preloads: Promise<Record<string, Promise<unknown>>> | null = null
  /** Scrolls the page to `top` px; its frame puts in the real one once it has drawn. */
  scrollTo: (top: number) => void = () => {}
  /** Where the page's popups and sheets go (a selector inside the page's frame). */
  layer = ''

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly channel: EventChannel,
    title: string,
  ) {
    this.title = ref(title)
  }

  fire<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        ;(fn as (...a: Parameters<HookMap[K]>) => unknown)(...args)
      } catch (e) {
        console.error(`page hook ${name} failed`, e)
      }
    }
  }

  preload(started: Promise<Record<string, Promise<unknown>>>): void {
    this.preloads = started.then(
      (requests) => ({ ...requests }),
      (e: unknown) => {
        console.error('page loader failed', e)
        return {}
      },
    )
  }

  /**
   * The request the loader started under `name`, handed out once; without one
   * (no loader, nothing under that name, already taken) the page's own `fallback()`.
   */
  takePreload<T>(name: string, fallback: () => Promise<T>): Promise<T> {
    if (!this.preloads) return fallback()
    return this.preloads.then((requests) => {
      const started = requests[name] as Promise<T> | undefined
      delete requests[name]
      return started ?? fallback()
    })
  }

  shareMessage(): ShareMessageDraft | undefined {
    let msg: ShareMessageDraft | undefined
    for (const fn of this.hooks.shareAppMessage) msg = fn() ?? msg
    return msg
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  ctx.hooks[name].add(fn as never)
  onBeforeUnmount(() => ctx.hooks[name].delete(fn as never))
}

export const onLoad = (fn: HookMap['load']) => register('load', fn)
export const onShow = (fn: HookMap['show']) => register('show', fn)
export const onHide = (fn: HookMap['hide']) => register('hide', fn)
export const onUnload = (fn: HookMap['unload']) => register('unload', fn)
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: HookMap['pageScroll']) => register('pageScroll', fn)
export const onShareAppMessage = (fn: HookMap['shareAppMessage']) => register('shareAppMessage', fn)

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel | null {
  return inject(PAGE_CONTEXT, null)?.channel ?? null
}

/** Scrolls the page the calling component sits on; call it during setup. */
export function usePageScroll(): (top: number) => void {
  const ctx = inject(PAGE_CONTEXT, null)
  return (top) => ctx?.scrollTo(top)
}

/**
 * The page's taker of preloaded requests (call in setup), typed by the loader's
 * own declaration of what it starts (`RouteLoads` in the loader's module):
 * `usePreload<HomeLoads>()('banners', () => bannerList())` gives the request the
 * route's loader started, once, or makes the page's own. A name the loader does
 * not declare, or a fallback of another answer, is a type error.
 */
export function usePreload<L extends LoadsOf<L>>(): <K extends keyof L & string>(name: K, fallback: () => L[K]) => L[K] {
  const ctx = inject(PAGE_CONTEXT, null)
  return <K extends keyof L & string>(name: K, fallback: () => L[K]) => (ctx ? ctx.takePreload(name, fallback) : fallback()) as L[K]
}

/**
 * The teleport target for a popup or sheet of this page: inside the page's own
 * frame, so a page pushed on top is never covered by it and it comes back with
 * its page. Outside a page (tests) the document body.
 */
export function usePageLayer(): string {
  return inject(PAGE_CONTEXT, null)?.layer || 'body'
}

/**
 * Puts an overlay of this component on the back stack while it is shown: the
 * system back then calls `close` (the overlay's cancel; for a flag, setting it
 * false) instead of leaving the page. Call it during setup.
 */
export function useBackClose(flag: Ref<boolean>): void
export function useBackClose(shown: () => boolean, close: () => void): void
export function useBackClose(shownOrFlag: Ref<boolean> | (() => boolean), closeFn?: () => void): void {
  const shown = isRef(shownOrFlag) ? () => shownOrFlag.value : shownOrFlag
  const close = closeFn ?? (() => isRef(shownOrFlag) && (shownOrFlag.value = false))
  const owner = inject(PAGE_CONTEXT, null)
  let remove: (() => void) | null = null
  const stop = () => {
    remove?.()
    remove = null
  }
  watch(
    () => !!shown(),
    (open) => {
      stop()
      if (open) remove = backStack.open(owner, close)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

/**
 * Marks the page as holding a draft while `dirty()` holds: the system back and
 * the bar's back arrow ask "放弃编辑？" before they leave it. Call it during setup.
 */
export function useLeaveGuard(dirty: () => boolean): void {
  const owner = inject(PAGE_CONTEXT, null)
  if (!owner) return
  onBeforeUnmount(backStack.guard(owner, dirty))
}
