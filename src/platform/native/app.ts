// The app's life on the phone: foreground and background from the shell
// (appStateChange), the shell's splash screen hidden once the first page has
// painted.
import type { AppPlugin } from '@capacitor/app'
import type { AppService } from '../types'
import { whenIdle } from '../paint'
import { whenFirstPainted } from '../web/splash'
import { screenDrawn } from '../web/app'

export function createNativeApp(app: Pick<AppPlugin, 'addListener'>, hideSplash: () => Promise<void>): AppService {
  let active = true
  const visibility = new Set<(visible: boolean) => void>()
  void app.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return
    active = isActive
    for (const fn of [...visibility]) fn(isActive)
  })
  whenFirstPainted(() => void hideSplash().catch(() => {}))
  const subscribe = (fn: (visible: boolean) => void) => {
    visibility.add(fn)
    return () => void visibility.delete(fn)
  }
  return {
    onForeground: (fn) => subscribe((visible) => visible && fn()),
    isVisible: () => active,
    onVisibility: subscribe,
    // the shell shows no title
    setTitle: () => {},
    afterFirstPaint(fn) {
      whenFirstPainted(() => whenIdle(fn, 2000, 200))
    },
    whenScreenDrawn: screenDrawn,
  }
}
