// The Douyin authorisation in the phone apps, through the app's own Douyin
// plugin (native/plugins/douyin): the one-time code the sign-in sends.
import type { DouyinPlugin } from '@plugins/douyin'
import type { Platform } from '../types'

/** The permission the sign-in asks for. */
export const DOUYIN_SCOPE = 'user_info'

export function createNativeDouyin(douyin: DouyinPlugin): Platform['douyin'] {
  return {
    async authorize() {
      try {
        const r = await douyin.authorize({ scope: DOUYIN_SCOPE })
        if (r.errCode === 0 && typeof r.authCode === 'string' && r.authCode !== '') return { ok: true, code: r.authCode }
        if (r.errCode === -2) return { ok: false, cancelled: true }
        return { ok: false, cancelled: false, message: r.errStr || `抖音授权失败(${r.errCode})` }
      } catch (e) {
        return { ok: false, cancelled: false, message: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}
