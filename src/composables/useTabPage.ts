import { onShow, tabBar } from '@/platform'

/** A tab page hides the platform's bar each time it is shown; it draws the app's own. */
export function useTabPage(): void {
  onShow(() => tabBar.hide())
}
