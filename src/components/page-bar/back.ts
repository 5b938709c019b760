// Back from a page with its own bar: the page beneath, or the home page when
// the page was opened alone (by a link or a relaunch).
import { getCurrentPages, navigateBack, reLaunch, systemBack } from '@/platform'
import { HOME_PATH } from '@/pages'

export function backOrHome(): void {
  // the page stack's own back closes an open overlay or asks about a draft first
  if (systemBack()) return
  if (getCurrentPages().length > 1) navigateBack()
  else reLaunch(HOME_PATH)
}
