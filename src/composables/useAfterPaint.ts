// Parts of a page below its first screen render one frame after the rest, so
// the first paint of what the customer looks at first costs less.
import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import { afterNextPaint, whenScreenDrawn } from '@/platform'

/** Longest a slow picture of the first screen holds back what comes after it. */
export const FIRST_SCREEN_WAIT_MS = 1500

/** Settles once the first screen has been drawn with its pictures (FIRST_SCREEN_WAIT_MS at the latest). */
export const firstScreenDrawn = (): Promise<void> => whenScreenDrawn(FIRST_SCREEN_WAIT_MS)

/**
 * False until what `ready` brings on screen has painted once; then true for good.
 * `drawn` waits for more than the paint (the first screen's pictures: `firstScreenDrawn`).
 */
export function useAfterPaint(ready: () => boolean, drawn: () => Promise<void> = afterNextPaint): Readonly<Ref<boolean>> {
  const later = ref(false)
  let waiting = false
  watch(
    ready,
    (isReady) => {
      if (!isReady || waiting) return
      waiting = true
      void drawn().then(() => (later.value = true))
    },
    { immediate: true, flush: 'post' },
  )
  return readonly(later)
}

/**
 * The items a list draws: the first `count` (what the first screen shows) until they have
 * painted, then all of them, for good. The rest, under the first screen, and their pictures
 * come a frame later, so neither delays the first screen.
 */
export function useFirstScreenItems<T>(items: () => readonly T[], count: number): ComputedRef<readonly T[]> {
  const painted = useAfterPaint(() => items().length > 0)
  return computed(() => (painted.value ? items() : items().slice(0, count)))
}

/**
 * False until `wanted` first holds, then true for good. A closed popup mounted with
 * `v-if="useOnceTrue(() => painted.value || open.value)"` costs the first render
 * nothing, comes at once when opened sooner, and stays mounted (its closing plays).
 */
export function useOnceTrue(wanted: () => boolean): Readonly<Ref<boolean>> {
  const held = ref(false)
  const stop = watch(
    wanted,
    (now) => {
      if (now) held.value = true
    },
    { immediate: true, flush: 'sync' },
  )
  watch(held, () => stop(), { once: true })
  return readonly(held)
}
