// Parts of a page below its first screen render one frame after the rest, so
// the first paint of what the customer looks at first costs less.
import { readonly, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform'

/** False until what `ready` brings on screen has painted once; then true for good. */
export function useAfterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const later = ref(false)
  let waiting = false
  watch(
    ready,
    (isReady) => {
      if (!isReady || waiting) return
      waiting = true
      void afterNextPaint().then(() => (later.value = true))
    },
    { immediate: true, flush: 'post' },
  )
  return readonly(later)
}
