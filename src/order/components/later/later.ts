// What an order page does not draw at its first paint (its closed popups, the panels under
// its first screen) comes in a file of its own: the page mounts it once its first screen has
// been drawn with its pictures (useAfterPaint with `firstScreenDrawn`, useOnceTrue), which asks
// for that file, so the page downloads only what it draws before it paints, and its pictures
// before the rest. A popup opened sooner is asked for at once.
// Code that could not be loaded shows the app's failed state with "重试": in place for a
// panel, in a popup of its own for a popup once it is opened.
import { defineComponent, h, readonly, ref, shallowRef, type Component, type Ref } from 'vue'
import { whenScreenDrawn } from '@/platform'
import LoadState from '@/components/load-state/LoadState.vue'
import LaterFailed from './LaterFailed.vue'

/** Longest a slow picture of the first screen holds back what comes after it. */
export const FIRST_SCREEN_WAIT_MS = 1500

/** Settles once the first screen has been drawn with its pictures (FIRST_SCREEN_WAIT_MS at the latest). */
export const firstScreenDrawn = (): Promise<void> => whenScreenDrawn(FIRST_SCREEN_WAIT_MS)

/** A popup's prop that opens it and the event by which it asks to be closed. */
export interface PopupWay {
  open: string
  close: string
}

export type LaterState = 'waiting' | 'loading' | 'ready' | 'failed'

export interface LaterCode<T> {
  /** Stands for the component: mounting it asks for its code. */
  readonly component: T
  readonly state: Readonly<Ref<LaterState>>
  /** Asks for the code now (again after a failure); nothing when it has come or is coming. */
  load(): void
}

/** Loads tried before the failed state shows (a dropped connection is often back at once). */
const TRIES = 3

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
const handler = (event: string) => 'on' + event[0]!.toUpperCase() + event.slice(1)

async function tryLoad<T>(load: () => Promise<T>, tries: number): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await load()
    } catch (e) {
      if (tried >= tries) throw e
    }
  }
}

/**
 * `load`'s component, asked for when first mounted (or by `load()`) and kept for every later
 * mount. It takes the component's props, events and slots (templates type-check them as the
 * component's). With `popup`, a failed load shows the failed popup while its `open` prop holds.
 */
export function laterCode<T extends Component>(load: () => Promise<T>, popup?: PopupWay): LaterCode<T> {
  const state = ref<LaterState>('waiting')
  const code = shallowRef<T>()
  const start = () => {
    if (state.value === 'loading' || state.value === 'ready') return
    state.value = 'loading'
    tryLoad(load, TRIES).then(
      (c) => {
        code.value = c
        state.value = 'ready'
      },
      () => (state.value = 'failed'),
    )
  }
  const Later = defineComponent({
    name: 'Later',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      start()
      const attr = (name: string) => attrs[name] ?? attrs[kebab(name)]
      const close = () => {
        for (const fn of [attr(handler(popup!.close))].flat()) if (typeof fn === 'function') fn(false)
      }
      return () => {
        if (code.value) return h(code.value as Component, { ...attrs }, slots)
        if (state.value !== 'failed') return null
        if (!popup) return h(LoadState, { state: 'failed', onRetry: start })
        return h(LaterFailed, { show: !!attr(popup.open), onClose: close, onRetry: start })
      }
    },
  })
  return { component: Later as unknown as T, state: readonly(state), load: start }
}

/** `laterCode`'s component alone. */
export const later = <T extends Component>(load: () => Promise<T>, popup?: PopupWay): T => laterCode(load, popup).component
