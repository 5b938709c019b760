// The native shells' services, free of the framework like the web's (the entry
// installs them first). Those the web view does as a browser does (dialogs,
// ciphers, sockets, the tab bar the app draws) are the web's; the rest go
// through the shell's plugins.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Platform } from '../types'
import type { OverlayKit } from '../overlay'
import { createWebPlatform } from '../web/platform'
import { createNativeStorage } from './storage'
import { createNativeNetwork } from './network'
import { createNativeApp } from './app'
import { providerServices, type ShareSettings } from './providers'
import { createNativePicker } from './picker'

export interface NativePlatformOptions {
  /** What draws toasts and dialogs. */
  kit: OverlayKit
  /** Where a page shared to a WeChat chat leads. */
  share?: ShareSettings
}

/** The bottom safe area as the web view reports it (the shell draws the page under the system bars). */
function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return px
}

/** Reads what the contract answers synchronously (the store, the device id, the network state) before the first page opens. */
export async function createNativePlatform(options: NativePlatformOptions): Promise<Platform> {
  const [storage, id, status] = await Promise.all([
    createNativeStorage(Preferences),
    Device.getId().catch(() => ({ identifier: '' })),
    Network.getStatus().catch(() => ({ connected: true })),
  ])
  const web = createWebPlatform({ kit: options.kit })
  const name = Capacitor.getPlatform()
  let bottom: number | null = null
  const copied = (ok: boolean) => {
    web.ui.toast(ok ? '复制成功' : '复制失败', { icon: 'none' })
    return ok ? { ok: true as const } : { ok: false as const, cancelled: false, message: '复制失败' }
  }
  return {
    ...web,
    ...providerServices(options.share ?? { miniProgramId: '', webBase: '' }),
    storage,
    system: {
      platformName: () => name,
      deviceId: () => id.identifier,
      safeAreaBottom: () => (bottom ??= safeAreaBottom()),
    },
    network: createNativeNetwork(CapacitorHttp, Network, status.connected),
    clipboard: {
      write: (text) =>
        Clipboard.write({ string: text }).then(
          () => copied(true),
          () => copied(false),
        ),
    },
    vibrate(ms = 15) {
      // iOS gives the medium impact where Android vibrates
      const done = name === 'ios' ? Haptics.impact({ style: ImpactStyle.Medium }) : Haptics.vibrate({ duration: ms })
      void done.catch(() => {})
    },
    openExternal: (url) => void Browser.open({ url }).catch(() => {}),
    picker: createNativePicker({ camera: Camera, files: FilePicker, fileSrc: (path) => Capacitor.convertFileSrc(path) }),
    fullscreen: {
      async enter(el, opts = {}) {
        const outcome = await web.fullscreen.enter(el, {})
        if (outcome.ok && opts.landscape) await ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => {})
        return outcome
      },
      onExit(el, onExit) {
        return web.fullscreen.onExit(el, () => {
          void ScreenOrientation.unlock().catch(() => {})
          onExit()
        })
      },
    },
    app: createNativeApp(App, () => SplashScreen.hide()),
  }
}
