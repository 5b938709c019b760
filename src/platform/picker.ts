// The phone's picker and its permission requests, for the pages that pick
// pictures or videos. Apart from the rest of the seam: only those pages load it.
import { platform } from './core'
import type { PickResult } from './types'

/** The phone's own picker, when the platform has one (a native shell); else the page's file input picks. */
export function mediaPicker(): ((options: { kind: 'image' | 'video'; max: number }) => Promise<PickResult>) | undefined {
  const picker = platform().picker
  return picker ? (options) => picker.pick(options) : undefined
}

/**
 * Calls `listener(true)` when the phone is about to ask for a permission (the
 * album, the camera) and `listener(false)` when it is done; returns the way to
 * stop. The browser asks its own, with no notice of the app's.
 */
export const onPermissionRequest = (listener: (asking: boolean) => void): (() => void) => platform().picker?.onPermissionRequest(listener) ?? (() => {})
