// Sharing to a WeChat chat and opening mini programs in the phone apps,
// through the app's own WeChat plugin (native/plugins/wechat).
import type { WechatPlugin, WechatShareOptions } from '@plugins/wechat'
import type { Platform, ShareMessage } from '../types'
import { calling, outcomeOf, withWechat } from './plugin-outcome'

export interface ShareSettings {
  /** The mini program whose page a shared path opens ("gh_…"); empty: a page is shared as a link. */
  miniProgramId: string
  /** The web address a path is shared under (and that a card falls back to), e.g. the web build's. */
  webBase: string
}

type Plugin = Pick<WechatPlugin, 'isInstalled' | 'shareToChat' | 'openMiniProgram'>

const pageAddress = (base: string, path: string) => (base ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : '')

/** What the chat receives for one of the app's share messages: its page as a card or a link, or its picture alone; null: nothing to share. */
export function shareOptions(message: ShareMessage, settings: ShareSettings): WechatShareOptions | null {
  const { title, path, imageUrl } = message
  if (path) {
    const webpageUrl = pageAddress(settings.webBase, path)
    if (settings.miniProgramId) return { kind: 'miniProgram', userName: settings.miniProgramId, path, webpageUrl, title, thumbUrl: imageUrl }
    return webpageUrl ? { kind: 'link', webpageUrl, title, thumbUrl: imageUrl } : null
  }
  return imageUrl ? { kind: 'image', imageUrl } : null
}

export function createNativeShare(wechat: Plugin, settings: ShareSettings): Pick<Platform, 'share' | 'miniProgram'> {
  return {
    share: {
      async toChat(message) {
        const options = shareOptions(message, settings)
        if (!options) return { ok: false, cancelled: false, message: '没有可分享的内容' }
        return withWechat(wechat, () =>
          calling(
            () => wechat.shareToChat(options),
            (r) => outcomeOf(r, '分享失败'),
          ),
        )
      },
    },
    miniProgram: {
      async launch(id, path) {
        if (!id) return { ok: false, cancelled: false, message: '小程序未配置' }
        return withWechat(wechat, () =>
          calling(
            () => wechat.openMiniProgram({ userName: id, path }),
            (r) => outcomeOf(r, '打开小程序失败'),
          ),
        )
      },
    },
  }
}
