// Contracts of the phone services. The web implementation lives in ./web;
// a native shell or a test installs its own through setPlatform().
import type { Component } from 'vue'
import type { PayProvider, PayRoad } from '@/models/payment'

export type { PayProvider, PayRoad }
import type { PageStack, PageStackOptions } from './navigation'

/**
 * A phone service's result. `pending`: the provider has not said how it ended
 * (Alipay's "8000" / "6004"); only the backend's record knows. `unavailable`:
 * the service cannot be used here (its app is missing, this build has none);
 * `message` says so in the customer's words and is shown, never dropped.
 */
export type Outcome = { ok: true } | { ok: false; cancelled: boolean; message?: string; pending?: true; unavailable?: true }

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined } | object

export interface StorageService {
  /** A missing entry reads as the empty text. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  /** Completes once the value is durable (the native store writes asynchronously). */
  setAsync(key: string, value: unknown): Promise<void>
  remove(key: string): void
  clear(): void
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** ms; 1500 when not given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiService {
  toast(message: string, options?: ToastOptions): void
  /** Resolves with the user's choice. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  previewImages(urls: string[], current?: number): void
}

export interface SystemService {
  /** "android" or "ios" as the phone reports it. */
  platformName(): string
  deviceId(): string
  /** Safe-area inset at the bottom in px. */
  safeAreaBottom(): number
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT'
  headers: Record<string, string>
  /** JSON-serialisable body (POST) or query fields (GET/PUT). */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** Local address of the picked file (a blob: or file address). */
  filePath: string
  name: string
  headers: Record<string, string>
  timeout: number
  fileType?: 'image' | 'video'
}

export interface UploadResponse {
  status: number
  /** The body as text. */
  data: string
}

/** The share of an upload's body sent so far, 0..1. */
export type UploadProgress = (sent: number) => void

export interface NetworkService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** `onProgress` is called only where the platform knows how much is sent (never on a guess). */
  upload(req: UploadRequest, onProgress?: UploadProgress): Promise<UploadResponse>
  isOnline(): boolean
  onStatusChange(listener: (online: boolean) => void): () => void
}

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: (() => void) | null
  onclose: (() => void) | null
}

export interface TabBarService {
  hide(): void
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  badges(): Record<number, string>
}

export interface PaymentRequest {
  provider: PayProvider
  /** What the provider needs, as the backend answered it. */
  orderInfo: unknown
  /** Shown by the web sandbox only. */
  amount?: string | number
}

export interface PaymentService {
  /** Which clients of the payment table this build pays with; none: the phone's provider apps. */
  readonly road?: PayRoad
  /** A web checkout's way back: the app's own page that the checkout returns to. */
  returnUrl?(): string
  pay(req: PaymentRequest): Promise<Outcome>
}

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
}

export interface FullscreenService {
  /** Puts `el` in full screen; `landscape` also turns the screen where the phone allows it. */
  enter(el: HTMLElement | null, options?: { landscape?: boolean }): Promise<Outcome>
  /**
   * Calls `onExit` each time `el` leaves full screen, or with `el` null each time
   * nothing is left in full screen; returns the unsubscribe.
   */
  onExit(el: HTMLElement | null, onExit: () => void): () => void
}

export interface AppService {
  /** Runs `fn` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(fn: () => void): () => void
  /** Whether the app is on screen (not in the background, screen not locked). */
  isVisible(): boolean
  /** Runs `fn` each time the app goes to the background or comes back; returns the unsubscribe. */
  onVisibility(fn: (visible: boolean) => void): () => void
  /** The app's title where the phone shows one (the browser tab on the web). */
  setTitle(title: string): void
  /** Runs `fn` once the first page has painted and the phone is idle: for work no screen waits for. */
  afterFirstPaint(fn: () => void): void
  /**
   * Settles once the first page has painted, what is rendered now has painted and the
   * pictures asked for so far have loaded (or failed); after `capMs` at the latest.
   */
  whenScreenDrawn(capMs: number): Promise<void>
}

/** The ciphers the request headers need. */
export interface CryptoService {
  /** AES-ECB with PKCS#7 padding under a 16, 24 or 32-byte key. */
  aesEcbEncrypt(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>
}

/** A picture or video the customer picked: the file and an address of it the app can read. */
export interface PickedFile {
  file: File
  /** Readable by network.upload and an <img>/<video> (a blob: or the shell's file address). */
  path: string
}

export type PickResult = { ok: true; files: PickedFile[] } | { ok: false; cancelled: boolean; message?: string }

export interface PickerService {
  /** The phone's own picker: pictures from the album or the camera, or videos (`max` per choice). */
  pick(options: { kind: 'image' | 'video'; max: number }): Promise<PickResult>
  /**
   * Calls `listener(true)` when the phone is about to ask the customer for a
   * permission (the album, the camera) and `listener(false)` once the request
   * is done; returns the unsubscribe.
   */
  onPermissionRequest(listener: (asking: boolean) => void): () => void
}

export interface Platform {
  storage: StorageService
  crypto: CryptoService
  ui: UiService
  system: SystemService
  network: NetworkService
  openSocket(url: string): SocketLike
  tabBar: TabBarService
  clipboard: { write(text: string): Promise<Outcome> }
  phone: { call(number: string): Outcome }
  vibrate(ms?: number): void
  payment: PaymentService
  share: { toChat(message: ShareMessage): Promise<Outcome> }
  miniProgram: { launch(id: string, path: string): Promise<Outcome> }
  douyin: { authorize(): Promise<{ ok: true; code: string } | { ok: false; cancelled: boolean; message?: string }> }
  /** Opens an outside web address (already checked by the caller). */
  openExternal(url: string): void
  /** The phone's picker; absent where the page's own file input picks and the app asks no permission itself (the browser). */
  picker?: PickerService
  fullscreen: FullscreenService
  app: AppService
}

/** What an entry (the web build, a native shell) installs: its phone services, its page stack and the component that draws it. */
export interface Shell {
  platform: Platform
  createStack(options: PageStackOptions): PageStack
  host: Component
}
