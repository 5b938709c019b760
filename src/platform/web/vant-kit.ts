// Toasts and dialogs drawn by Vant.
import type { OverlayKit } from '../overlay'
import { backStack } from '../back-stack'
import { nameOverlay } from './overlay-name'
import { whenFirstPainted } from './splash'
// the toast, the dialog and the image preview all mount through this one small helper: it stays in the
// start-up code, or the build would put it with one landing page's chunk and every other page using one
// of them would fetch that whole chunk for it
import 'vant/es/utils/mount-component'

type ToastModule = typeof import('./toast')

export interface VantKit extends OverlayKit {
  /** Fetches the toast code ahead of the first toast. */
  warm(): void
}

/** Vant keeps one toast and one dialog; the overlay rules decide what shows when. */
export function vantKit(): VantKit {
  let shield: HTMLElement | null = null
  // The toast code is not part of the start-up files. Until the first page has painted the splash
  // covers any toast, so none is drawn before then and its code is not fetched before then either.
  let toasts: ToastModule | null = null
  let fetching: Promise<void> | null = null
  // while nothing is drawn, only the latest call matters: each one replaces the one toast Vant keeps
  let latest: ((m: ToastModule) => void) | null = null
  const fetchToasts = () => {
    fetching ??= import('./toast').then(
      (m) => {
        toasts = m
        const run = latest
        latest = null
        run?.(m)
      },
      () => void (fetching = null),
    )
  }
  const withToasts = (run: (m: ToastModule) => void) => {
    if (toasts) return run(toasts)
    latest = run
    // a task after the paint: an indicator that was hidden by then fetches nothing
    whenFirstPainted(() => setTimeout(fetchToasts, 0))
  }
  return {
    warm: fetchToasts,
    toast(message, { icon, duration }) {
      withToasts(({ showToast }) => {
        showToast({
          message,
          duration,
          type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success',
          wordBreak: 'break-word',
        })
        nameOverlay('.van-toast', message)
      })
    },
    loading(title, block) {
      withToasts(({ showLoadingToast }) => {
        showLoadingToast({ message: title, forbidClick: block, duration: 0, className: 'platform-loading' })
        nameOverlay('.van-toast', title || '加载中')
      })
    },
    closeToast() {
      if (toasts) toasts.closeToast()
      else latest = null
    },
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
