// The rules between dialogs, toasts and the loading indicator, for a screen kit
// that shows one toast (the indicator is a toast too) and one dialog at a time:
//
// - dialogs queue: each is shown after the one before it is answered, and each
//   promise settles with its own answer;
// - opening a dialog takes the place of the loading indicator (it is hidden, so
//   its mask never sits over a dialog); an indicator asked for while a dialog is
//   up waits until the last dialog is answered;
// - a toast stays for its whole duration: an indicator asked for meanwhile waits
//   under it (taps are held back already when it is a blocking one) and shows
//   once the toast has gone, if it is still wanted;
// - a toast takes the place of an indicator on screen; hiding the indicator
//   afterwards leaves the toast alone.
import type { ModalOptions, ToastOptions } from './types'

export interface OverlayKit {
  toast(message: string, options: Required<Pick<ToastOptions, 'icon' | 'duration'>>): void
  loading(title: string, block: boolean): void
  /** Closes the toast on screen (the indicator included). */
  closeToast(): void
  /** Shows one dialog; resolves with the choice once it is answered. */
  dialog(options: ModalOptions): Promise<boolean>
  /** Holds back taps while a blocking indicator waits under a toast. */
  holdTaps(on: boolean): void
}

export interface OverlayClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: OverlayClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface Overlays {
  toast(message: string, options?: ToastOptions): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(title: string, block: boolean): void
  hideLoading(): void
  /** What is on screen now, for tests and the log. */
  state(): { dialog: boolean; queued: number; toast: boolean; loading: 'none' | 'shown' | 'waiting' }
}

export function createOverlays(kit: OverlayKit, clock: OverlayClock = realClock): Overlays {
  const queue: { options: ModalOptions; settle: (confirm: boolean) => void }[] = []
  let dialogUp = false
  let toastUntil = 0
  let toastTimer: unknown = null
  let wanted: { title: string; block: boolean } | null = null
  let loadingShown = false
  let holding = false

  function hold(on: boolean) {
    if (holding === on) return
    holding = on
    kit.holdTaps(on)
  }

  function flush() {
    if (!wanted || loadingShown) {
      hold(false)
      return
    }
    if (dialogUp) {
      hold(false)
      return
    }
    if (toastUntil > clock.now()) {
      hold(wanted.block)
      return
    }
    hold(false)
    kit.loading(wanted.title, wanted.block)
    loadingShown = true
  }

  function pump() {
    if (dialogUp) return
    const next = queue.shift()
    if (!next) {
      flush()
      return
    }
    dialogUp = true
    if (loadingShown) {
      kit.closeToast()
      loadingShown = false
      wanted = null
    }
    hold(false)
    void kit
      .dialog(next.options)
      .catch(() => false)
      .then((confirm) => {
        dialogUp = false
        next.settle(confirm)
        pump()
      })
  }

  return {
    toast(message, options = {}) {
      const duration = options.duration ?? 1500
      if (loadingShown) {
        loadingShown = false
        wanted = null
      }
      kit.toast(message, { icon: options.icon ?? 'success', duration })
      toastUntil = clock.now() + duration
      if (toastTimer !== null) clock.clearTimeout(toastTimer)
      toastTimer = clock.setTimeout(() => {
        toastTimer = null
        toastUntil = 0
        flush()
      }, duration)
      flush()
    },
    modal(options) {
      return new Promise((resolve) => {
        queue.push({ options, settle: (confirm) => resolve({ confirm }) })
        pump()
      })
    },
    showLoading(title, block) {
      wanted = { title, block }
      if (loadingShown) kit.loading(title, block)
      else flush()
    },
    hideLoading() {
      wanted = null
      if (loadingShown) {
        loadingShown = false
        kit.closeToast()
      }
      hold(false)
    },
    state: () => ({
      dialog: dialogUp,
      queued: queue.length,
      toast: toastUntil > clock.now(),
      loading: loadingShown ? 'shown' : wanted ? 'waiting' : 'none',
    }),
  }
}

export interface DeferredKit extends OverlayKit {
  /** Hands over the real kit; the calls made before it arrived are played on it, in order. */
  install(kit: OverlayKit): void
  /** Runs `fn` once a call waits for the kit (at once when one waits already); never once the kit is there. */
  whenWanted(fn: () => void): void
}

/**
 * A kit whose code arrives later (it comes after the first page): a request that
 * fails before then still gets its toast or dialog, once there is a screen to show it on.
 */
export function deferredKit(): DeferredKit {
  let real: OverlayKit | null = null
  const waiting: ((kit: OverlayKit) => void)[] = []
  const wanted: (() => void)[] = []
  const wait = (fn: (kit: OverlayKit) => void) => {
    waiting.push(fn)
    for (const w of wanted.splice(0)) w()
  }
  const call = (fn: (kit: OverlayKit) => void) => (real ? fn(real) : wait(fn))
  return {
    toast: (message, options) => call((k) => k.toast(message, options)),
    loading: (title, block) => call((k) => k.loading(title, block)),
    closeToast: () => call((k) => k.closeToast()),
    dialog: (options) => (real ? real.dialog(options) : new Promise((resolve, reject) => wait((k) => k.dialog(options).then(resolve, reject)))),
    holdTaps: (on) => call((k) => k.holdTaps(on)),
    install(kit) {
      if (real) return
      real = kit
      wanted.length = 0
      for (const fn of waiting.splice(0)) fn(kit)
    },
    whenWanted(fn) {
      if (real) return
      if (waiting.length) fn()
      else wanted.push(fn)
    },
  }
}
