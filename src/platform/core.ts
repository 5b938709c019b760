// The seam between the app and the phone, without the page hooks: all the
// data layer needs (requests, stored entries, navigation), free of the
// framework, so a first page's requests can start before the framework has
// downloaded. Screens import '@/platform', which adds the hooks.
import type { ModalOptions, PaymentRequest, PayRoad, Platform, ShareMessage, ToastOptions } from './types'

export type * from './types'

let current: Platform | null = null

export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export const storage = {
  get: <T = unknown>(key: string) => platform().storage.get<T>(key),
  set: (key: string, value: unknown) => platform().storage.set(key, value),
  setAsync: (key: string, value: unknown) => platform().storage.setAsync(key, value),
  remove: (key: string) => platform().storage.remove(key),
  clear: () => platform().storage.clear(),
}

export const showToast = (message: string, options?: ToastOptions) => platform().ui.toast(message, options)
export const showModal = (options: ModalOptions) => platform().ui.modal(options)
export const showLoading = (title?: string, mask = true) => platform().ui.showLoading(title, mask)
export const hideLoading = () => platform().ui.hideLoading()
export const previewImages = (urls: string[], current?: number) => platform().ui.previewImages(urls, current)

/** Whether the app is on screen (not in the background, screen not locked). */
export const appVisible = (): boolean => platform().app.isVisible()
/** Calls `fn` each time the app goes to the background or comes back; returns the way to stop. */
export const onAppVisibility = (fn: (visible: boolean) => void): (() => void) => platform().app.onVisibility(fn)
/** Settles once the screen as rendered now is painted with its pictures; after `capMs` at the latest. */
export const whenScreenDrawn = (capMs: number): Promise<void> => platform().app.whenScreenDrawn(capMs)

export const systemInfo = {
  platformName: () => platform().system.platformName(),
  deviceId: () => platform().system.deviceId(),
}

export * from './navigation'
export { afterNextPaint } from './paint'

export const tabBar = {
  hide: () => platform().tabBar.hide(),
  setBadge: (index: number, text: string) => platform().tabBar.setBadge(index, text),
  removeBadge: (index: number) => platform().tabBar.removeBadge(index),
}
export const copyText = (text: string) => platform().clipboard.write(text)
export const makePhoneCall = (number: string) => platform().phone.call(number)
export const vibrateShort = () => platform().vibrate(15)
export const requestPayment = (req: PaymentRequest) => platform().payment.pay(req)
/** How this build pays: the phone's provider apps, or a web checkout. */
export const paymentRoad = (): PayRoad => platform().payment.road ?? 'app'
export const paymentReturnUrl = (): string => platform().payment.returnUrl?.() ?? ''
export const shareToChat = (msg: ShareMessage) => platform().share.toChat(msg)
export const launchMiniProgram = (id: string, path: string) => platform().miniProgram.launch(id, path)
export const douyinAuthorize = () => platform().douyin.authorize()

/** Full screen for a video area; see FullscreenService. */
export const enterFullscreen = (el: HTMLElement | null, options?: { landscape?: boolean }) => platform().fullscreen.enter(el, options)
export const onFullscreenExit = (el: HTMLElement | null, onExit: () => void) => platform().fullscreen.onExit(el, onExit)
export { preloadImage } from './preload'
export { nextTask, whenShown } from './when-shown'
