import { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import type { UiService } from '../types'
import { createOverlays, type OverlayKit } from '../overlay'
// function calls do not pull in their styles the way template tags do
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

/** Vant keeps one toast and one dialog; the overlay rules decide what shows when. */
function vantKit(): OverlayKit {
  let shield: HTMLElement | null = null
  return {
    toast(message, { icon, duration }) {
      showToast({
        message,
        duration,
        type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success',
        wordBreak: 'break-word',
      })
    },
    loading(title, block) {
      showLoadingToast({ message: title, forbidClick: block, duration: 0, className: 'platform-loading' })
    },
    closeToast: () => closeToast(),
    async dialog(options) {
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
      if (urls.length) showImagePreview({ images: urls, startPosition: current, closeable: true })
    },
  }
}
