// The browser's services. None of them needs the framework: the entry installs
// them first, so the first page's requests start while the rest downloads;
// the screen kit (toasts, dialogs) comes once the first page has painted.
import type { Outcome, Platform, SocketLike } from '../types'
import type { OverlayKit } from '../overlay'
import { createWebApp } from './app'
import { createWebCrypto } from './aes'
import { createWebFullscreen } from './fullscreen'
import { createWebNetwork } from './network'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebPayment, type WebPaymentOptions } from './payment'

const unavailable = (what: string): Outcome => ({ ok: false, cancelled: false, message: `${what}在网页版中不可用` })

function detectPlatformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  // unknown phones count as iOS, the way the app has always reported them
  return 'ios'
}

function deviceId(): string {
  const key = 'mtt-device-id'
  let id = window.localStorage.getItem(key)
  if (!id) {
    id = crypto.randomUUID()
    window.localStorage.setItem(key, id)
  }
  return id
}

export interface WebPlatformOptions {
  /** What draws toasts and dialogs. */
  kit: OverlayKit
  payment?: WebPaymentOptions
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const badges: Record<number, string> = {}
  const ui = createWebUi(options.kit)
  // a phone confirms a copy itself; the browser does not, so the app says it
  const copied = (outcome: Outcome): Outcome => {
    ui.toast(outcome.ok ? '复制成功' : '复制失败', { icon: 'none' })
    return outcome
  }
  return {
    storage: createWebStorage(),
    crypto: createWebCrypto(),
    ui,
    system: {
      platformName: () => detectPlatformName(navigator.userAgent),
      deviceId,
      safeAreaBottom: () => 0,
    },
    network: createWebNetwork(),
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    tabBar: {
      // the app draws its own bar; the platform one stays hidden
      hide: () => {},
      setBadge: (i, text) => void (badges[i] = text),
      removeBadge: (i) => void delete badges[i],
      badges: () => ({ ...badges }),
    },
    clipboard: {
      async write(text) {
        try {
          await navigator.clipboard.writeText(text)
          return copied({ ok: true })
        } catch {
          const area = document.createElement('textarea')
          area.value = text
          document.body.appendChild(area)
          area.select()
          const done = document.execCommand('copy')
          area.remove()
          return copied(done ? { ok: true } : { ok: false, cancelled: false, message: '复制失败' })
        }
      },
    },
    phone: {
      call(number) {
        const digits = String(number).replace(/[^\d+\-]/g, '')
        if (!digits) return { ok: false, cancelled: false, message: '号码无效' }
        window.location.href = `tel:${digits}`
        return { ok: true }
      },
    },
    vibrate: (ms = 15) => void navigator.vibrate?.(ms),
    payment: createWebPayment(options.payment),
    share: { toChat: async () => unavailable('微信分享') },
    miniProgram: { launch: async () => unavailable('小程序') },
    douyin: { authorize: async () => ({ ok: false, cancelled: false, message: '抖音登录在网页版中不可用' }) },
    openExternal: (url) => void window.open(url, '_blank', 'noopener'),
    fullscreen: createWebFullscreen(),
    app: createWebApp(),
  }
}

export { detectPlatformName }
