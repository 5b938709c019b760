import type { UiService } from '../types'
import { createOverlays, type OverlayKit } from '../overlay'

type ToastModule = typeof import('./toast')

/** Vant keeps one toast and one dialog; the overlay rules decide what shows when. */
function vantKit(): OverlayKit {
  let shield: HTMLElement | null = null
  // the toast's code and styles come with the first toast, not with the app's start;
  // every call goes through the one promise, so they keep their order
  let toasts: Promise<ToastModule> | null = null
  const withToasts = (fn: (m: ToastModule) => void) => {
    toasts ??= import('./toast')
    void toasts.then(fn, (e: unknown) => console.error('toast failed to load', e))
  }
  return {
    toast(message, { icon, duration }) {
      const type = icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success'
      withToasts((m) => m.showMessage(message, type, duration))
    },
    loading(title, block) {
      withToasts((m) => m.showIndicator(title, block))
    },
    closeToast: () => {
      // nothing can be on screen before the first toast has loaded
      if (toasts) withToasts((m) => m.closeToast())
    },
    async dialog(options) {
      // dialogs are rare: their code and styles come with the first one
      const { showConfirmDialog, showDialog } = await import('./dialog')
      const base = {
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#333',
      }
      if (options.showCancel === false) {
        await showDialog(base)
        return true
      }
      try {
        await showConfirmDialog(base)
        return true
      } catch {
        return false
      }
    },
    holdTaps(on) {
      // a blocking indicator waiting under a toast: nothing under the toast takes taps
      if (on && !shield) {
        shield = document.createElement('div')
        shield.className = 'platform-shield'
        shield.style.cssText = 'position:fixed;inset:0;z-index:99999;background:transparent'
        document.body.appendChild(shield)
      } else if (!on && shield) {
        shield.remove()
        shield = null
      }
    },
  }
}

export function createWebUi(kit: OverlayKit = vantKit()): UiService {
  const overlays = createOverlays(kit)
  return {
    toast: (message, options) => overlays.toast(message, options),
    modal: (options) => overlays.modal(options),
    showLoading: (title = '加载中', mask = true) => overlays.showLoading(title, mask),
    hideLoading: () => overlays.hideLoading(),
    previewImages(urls, current = 0) {
      // the viewer's code and styles come with the first preview
      if (urls.length) void import('./image-preview').then((m) => m.showPreview(urls, current))
    },
  }
}
