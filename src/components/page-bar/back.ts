// Back from a page with its own bar: the page beneath, or the home page when
// the page was opened alone (by a link or a relaunch).
import { nextTick, type Ref } from 'vue'
import { getCurrentPages, navigateBack, reLaunch, systemBack, useBackClose } from '@/platform'
import { HOME_PATH } from '@/pages'

export function backOrHome(): void {
  // the page stack's own back closes an open overlay or asks about a draft first
  if (systemBack()) return
  if (getCurrentPages().length > 1) navigateBack()
  else reLaunch(HOME_PATH)
}

/**
 * A popup whose closing leaves the page (nothing is left to do on it): the
 * system back leaves it too, rather than only closing the popup. Gives the
 * popup's own close. Call it during setup.
 */
export function useLeavingPopup(shown: Ref<boolean>): () => Promise<void> {
  async function closeAndLeave() {
    shown.value = false
    // once the popup is off the back stack, back leaves the page rather than closing it
    await nextTick()
    backOrHome()
  }
  useBackClose(
    () => shown.value,
    () => void closeAndLeave(),
  )
  return closeAndLeave
}
