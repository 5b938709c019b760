// A fake platform for unit and component tests: everything it is asked to do is
// recorded, and network answers are scripted.
import type { HttpRequest, HttpResponse, ModalOptions, Platform, ToastOptions, UploadProgress, UploadRequest, UploadResponse } from './types'
import { ecb } from '@noble/ciphers/aes.js'
import { createMemoryStorage } from './web/storage'
import { EventChannel, parseUrl, setNavigator, type Navigator, type PageRecord } from './navigation'
import { setPlatform } from './index'

export type NetworkHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest, onProgress?: UploadProgress) => UploadResponse | Promise<UploadResponse>

export interface FakePlatform extends Platform {
  toasts: { message: string; options?: ToastOptions }[]
  modals: { options: ModalOptions; resolve: (confirm: boolean) => void }[]
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** `blocking`: the last indicator shown holds back taps. */
  loading: { shown: number; hidden: number; visible: boolean; blocking: boolean }
  respond(handler: NetworkHandler): void
  respondUpload(handler: UploadHandler): void
  /** Answers the oldest open dialog. */
  answerModal(confirm: boolean): void
  /** Elements put in full screen, and the titles set, in order. */
  fullscreenEntered: (HTMLElement | null)[]
  titles: string[]
  /** Ends full screen, as the user's back gesture would. */
  exitFullscreen(): void
  /** Brings the app back to the foreground. */
  returnToForeground(): void
  /** Sends the app to the background (false) or brings it back on screen (true). */
  setVisible(visible: boolean): void
  /** The network goes away (false) or comes back (true). */
  setOnline(online: boolean): void
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  let handler: NetworkHandler = () => ({ status: 200, data: { code: 200, message: '', result: null } })
  const exitListeners = new Set<() => void>()
  const foregroundListeners = new Set<() => void>()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const networkListeners = new Set<(online: boolean) => void>()
  let visible = true
  let online = true
  const subscribe = (set: Set<() => void>, fn: () => void) => {
    const once = () => fn()
    set.add(once)
    return () => void set.delete(once)
  }
  let uploadHandler: UploadHandler = () => ({ status: 200, data: JSON.stringify({ code: 200, result: { url: 'https://files.test/x.jpg' } }) })
  const fake: FakePlatform = {
    toasts: [],
    modals: [],
    requests: [],
    uploads: [],
    loading: { shown: 0, hidden: 0, visible: false, blocking: false },
    respond: (h) => void (handler = h),
    respondUpload: (h) => void (uploadHandler = h),
    fullscreenEntered: [],
    titles: [],
    exitFullscreen: () => [...exitListeners].forEach((fn) => fn()),
    returnToForeground: () => [...foregroundListeners].forEach((fn) => fn()),
    setVisible(v) {
      visible = v
      for (const fn of [...visibilityListeners]) fn(v)
    },
    setOnline(v) {
      online = v
      for (const fn of [...networkListeners]) fn(v)
    },
    answerModal(confirm) {
      const m = fake.modals.shift()
      if (!m) throw new Error('no open dialog')
      m.resolve(confirm)
    },
    storage: createMemoryStorage(),
    // the library's AES, answered at once: a request goes out as soon as the page asks
    crypto: { aesEcbEncrypt: async (key, data) => ecb(key).encrypt(data) },
    ui: {
      toast: (message, options) => void fake.toasts.push({ message, options }),
      modal: (options) => new Promise((resolve) => fake.modals.push({ options, resolve: (confirm) => resolve({ confirm }) })),
      showLoading: (_title, mask) => {
        fake.loading.shown++
        fake.loading.visible = true
        fake.loading.blocking = mask !== false
      },
      hideLoading: () => {
        fake.loading.hidden++
        fake.loading.visible = false
      },
      previewImages: () => {},
    },
    system: { platformName: () => 'android', deviceId: () => 'device-1', safeAreaBottom: () => 0 },
    network: {
      request: async (req) => {
        fake.requests.push(req)
        return handler(req)
      },
      upload: async (req, onProgress) => {
        fake.uploads.push(req)
        return uploadHandler(req, onProgress)
      },
      isOnline: () => online,
      onStatusChange: (fn) => {
        networkListeners.add(fn)
        return () => void networkListeners.delete(fn)
      },
    },
    openSocket: () => {
      throw new Error('no socket in this test')
    },
    tabBar: (() => {
      const badges: Record<number, string> = {}
      return {
        hide: () => {},
        setBadge: (i: number, t: string) => void (badges[i] = t),
        removeBadge: (i: number) => void delete badges[i],
        badges: () => ({ ...badges }),
      }
    })(),
    clipboard: { write: async () => ({ ok: true }) },
    phone: { call: () => ({ ok: true }) },
    vibrate: () => {},
    payment: { pay: async () => ({ ok: true }) },
    share: { toChat: async () => ({ ok: true }) },
    miniProgram: { launch: async () => ({ ok: true }) },
    douyin: { authorize: async () => ({ ok: true, code: 'dy-code' }) },
    openExternal: () => {},
    fullscreen: {
      enter: async (el) => {
        fake.fullscreenEntered.push(el)
        return { ok: true }
      },
      onExit: (_el, fn) => subscribe(exitListeners, fn),
    },
    app: {
      onForeground: (fn) => subscribe(foregroundListeners, fn),
      isVisible: () => visible,
      onVisibility: (fn) => {
        visibilityListeners.add(fn)
        return () => void visibilityListeners.delete(fn)
      },
      setTitle: (title) => void fake.titles.push(title),
      afterFirstPaint: (fn) => queueMicrotask(fn),
      whenScreenDrawn: () => Promise.resolve(),
    },
    ...overrides,
  }
  setPlatform(fake)
  return fake
}

export interface FakeNavigator extends Navigator {
  calls: { op: string; url?: string; delta?: number }[]
  stack: PageRecord[]
  /** How often the kept tab pages were dropped. */
  dropped: number
}

/** Records navigation; keeps a simple stack so getCurrentPages answers sensibly. */
export function createFakeNavigator(pages: string[] = ['/pages/index/index']): FakeNavigator {
  let id = 1
  const rec = (url: string): PageRecord => {
    const { path, query } = parseUrl(url)
    return { id: id++, route: path, fullPath: url, query }
  }
  const nav: FakeNavigator = {
    calls: [],
    stack: pages.map(rec),
    navigateTo(url) {
      nav.calls.push({ op: 'navigateTo', url })
      nav.stack.push(rec(url))
      return new EventChannel()
    },
    redirectTo(url) {
      nav.calls.push({ op: 'redirectTo', url })
      nav.stack.splice(-1, 1, rec(url))
    },
    reLaunch(url) {
      nav.calls.push({ op: 'reLaunch', url })
      nav.stack = [rec(url)]
    },
    switchTab(url) {
      nav.calls.push({ op: 'switchTab', url })
      nav.stack = [rec(url)]
    },
    navigateBack(delta = 1) {
      nav.calls.push({ op: 'navigateBack', delta })
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    getCurrentPages: () => [...nav.stack],
    setNavigationBarTitle: (title) => void nav.calls.push({ op: 'title', url: title }),
    stopPullDownRefresh: () => void nav.calls.push({ op: 'stopPullDownRefresh' }),
    isPage: () => true,
    dropped: 0,
    dropKeptPages: () => void nav.dropped++,
  }
  setNavigator(nav)
  return nav
}

/** A JSON answer of the backend. */
export const answer = (code: number, result: unknown = null, message = ''): HttpResponse => ({
  status: 200,
  data: { code, message, result },
})
