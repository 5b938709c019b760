// What a page does not draw at its first paint (its closed popups, the panels under its first
// screen) comes in a file of its own: the page mounts it once it has painted (useAfterPaint, with
// `firstScreenDrawn` to wait for the first screen's pictures too; useOnceTrue), which asks for
// that file, so the page downloads only what it draws before it paints, and its pictures before
// the rest. A popup opened sooner is asked for at once.
// Code that could not be loaded shows the app's failed state with "重试": in a popup of its own
// for a popup once it is opened; in place of the panels for the panels (the page shows it).
import { defineComponent, h, readonly, ref, shallowRef, type Component, type Ref } from 'vue'
import LaterFailed from './LaterFailed.vue'

/** A popup's prop that opens it and the event by which it asks to be closed. */
export interface PopupWay {
  open: string
  close: string
}

export type LaterState = 'waiting' | 'loading' | 'ready' | 'failed'

export interface LaterCode<M> {
  readonly state: Readonly<Ref<LaterState>>
  /** Asks for the code now (again after a failure); nothing when it has come or is coming. */
  load(): void
  /**
   * Stands for the component `pick` takes from the module: mounting it asks for the code, and every
   * component of one module shows in the same render once it has come. It takes the component's
   * props, events and slots (templates type-check them as the component's). With `popup`, a failed
   * load shows the failed popup while the popup's `open` prop holds; a panel shows nothing (its
   * page shows the failed state once for its module).
   */
  component<T extends Component>(pick: (module: M) => T, popup?: PopupWay): T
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

/** A module of components that are not drawn at the first paint, loaded once for all of them. */
export function laterCode<M>(load: () => Promise<M>): LaterCode<M> {
  const state = ref<LaterState>('waiting')
  const loaded = shallowRef<M>()
  const start = () => {
    if (state.value === 'loading' || state.value === 'ready') return
    state.value = 'loading'
    tryLoad(load, TRIES).then(
      (m) => {
        loaded.value = m
        state.value = 'ready'
      },
      () => (state.value = 'failed'),
    )
  }
  const component = <T extends Component>(pick: (module: M) => T, popup?: PopupWay): T =>
    defineComponent({
      name: 'Later',
      inheritAttrs: false,
      setup(_, { attrs, slots }) {
        start()
        const attr = (name: string) => attrs[name] ?? attrs[kebab(name)]
        const close = () => {
          for (const fn of [attr(handler(popup!.close))].flat()) if (typeof fn === 'function') fn(false)
        }
        return () => {
          if (loaded.value) return h(pick(loaded.value) as Component, { ...attrs }, slots)
          if (state.value !== 'failed' || !popup) return null
          return h(LaterFailed, { show: !!attr(popup.open), onClose: close, onRetry: start })
        }
      },
    }) as unknown as T
  return { state: readonly(state), load: start, component }
}

/** One component that is not drawn at the first paint. */
export const later = <T extends Component>(load: () => Promise<T>, popup?: PopupWay): T => laterCode(load).component((c) => c, popup)
