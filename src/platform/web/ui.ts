import { closeToast, showLoadingToast, showToast } from 'vant'
import type { UiService } from '../types'
import { nameOverlay } from './overlay-name'
// function calls do not pull in their styles the way template tags do
import 'vant/es/toast/style'

export function createWebUi(): UiService {
  // Vant keeps one toast: a toast shown after the loading indicator takes its
  // place, and hiding the indicator then must not close that toast (the
  // request layer's failure message would vanish at once).
  let loadingUp = false
  return {
    toast(message, options = {}) {
      loadingUp = false
      const icon = options.icon ?? 'success'
      showToast({
        message,
        duration: options.duration ?? 1500,
        type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success',
        wordBreak: 'break-word',
      })
      nameOverlay('.van-toast', message)
    },
    async modal(options) {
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
        return { confirm: true }
      }
      try {
        await showConfirmDialog(base)
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    showLoading(title = '加载中', mask = true) {
      loadingUp = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'platform-loading' })
      nameOverlay('.van-toast', title || '加载中')
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      closeToast()
    },
    previewImages(urls, current = 0) {
      // the viewer's code and styles come with the first preview
      if (urls.length) void import('./image-preview').then((m) => m.showPreview(urls, current))
    },
  }
}
