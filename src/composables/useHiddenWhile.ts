// The phone's native map and video views draw above everything on the page,
// popups included, so a page hides them while any of its popups is open.
import { computed, toValue, type MaybeRefOrGetter } from 'vue'

/** True while none of `open` is: bind it to the map block's v-show. */
export function useHiddenWhile(...open: MaybeRefOrGetter<boolean>[]) {
  return computed(() => !open.some((o) => toValue(o)))
}
