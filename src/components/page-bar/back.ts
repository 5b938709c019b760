// Back from a page with its own bar: the page beneath, or the home page when
// the page was opened alone (by a link or a relaunch).
import { getCurrentPages, navigateBack, reLaunch } from '@/platform'
import { HOME_PATH } from '@/pages'

export function backOrHome(): void {
  if (getCurrentPages().length > 1) navigateBack()
  else reLaunch(HOME_PATH)
}
