// Toasts and dialogs drawn by Vant.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { OverlayKit } from '../overlay'
import { backStack } from '../back-stack'
import { nameOverlay } from './overlay-name'
// function calls do not pull in their styles the way template tags do
import 'vant/es/toast/style'

/** Vant keeps one toast and one dialog; the overlay rules decide what shows when. */
export function vantKit(): OverlayKit {
  let shield: HTMLElement | null = null
  return {
    toast(message, { icon, duration }) {
      showToast({
        message,
        duration,
        type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success',
        wordBreak: 'break-word',
      })
      nameOverlay('.van-toast', message)
    },
    loading(title, block) {
      showLoadingToast({ message: title, forbidClick: block, duration: 0, className: 'platform-loading' })
      nameOverlay('.van-toast', title || '加载中')
    },
    closeToast: () => closeToast(),
    async dialog(options) {
      // dialogs are rare: their code and styles come with the first one
      const { closeDialog, showConfirmDialog, showDialog } = await import('./dialog')
      const base = {
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#333',
        // the back stack answers the system back (Vant's own close on popstate leaves the answer pending for ever)
        closeOnPopstate: false,
      }
      const alert = options.showCancel === false
      let onBack = () => {}
      // back is the dialog's cancel; an alert has only its one answer
      const backed = new Promise<boolean>((resolve) => (onBack = () => (closeDialog(), resolve(alert))))
      const remove = backStack.open(null, () => onBack())
      const answered = alert
        ? showDialog(base).then(() => true)
        : showConfirmDialog(base).then(
            () => true,
            () => false,
          )
      try {
        return await Promise.race([answered, backed])
      } finally {
        remove()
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
