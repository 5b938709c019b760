// The app's own WeChat plugin: WeChat Pay, sharing to a chat and opening a mini
// program through the WeChat OpenSDK. Its native sides are ./android and ./ios.
import { registerPlugin } from '@capacitor/core'

/** The seven parameters of the WeChat Pay app interface, as the backend prepared them. */
export interface WechatPayOptions {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What the chat receives: a web page, a mini-program card or a picture (all to the chat scene). */
export type WechatShareOptions =
  | { kind: 'link'; webpageUrl: string; title?: string; description?: string; thumbUrl?: string }
  | {
      kind: 'miniProgram'
      /** The mini program's original id ("gh_…"). */
      userName: string
      path: string
      /** Opened by WeChat versions without mini programs. */
      webpageUrl: string
      title?: string
      thumbUrl?: string
      miniProgramType?: WechatMiniProgramType
    }
  | { kind: 'image'; imageUrl: string }

/** 0 release, 1 development, 2 preview (the SDK's `miniprogramType`). */
export type WechatMiniProgramType = 0 | 1 | 2

/** The SDK's answer (`BaseResp`): `errCode` 0 done, -2 cancelled by the customer, anything else failed. */
export interface WechatResponse {
  errCode: number
  errStr?: string
}

export const WECHAT_OK = 0
export const WECHAT_USER_CANCEL = -2

export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  pay(options: WechatPayOptions): Promise<WechatResponse>
  shareToChat(options: WechatShareOptions): Promise<WechatResponse>
  openMiniProgram(options: { userName: string; path: string; miniProgramType?: WechatMiniProgramType }): Promise<WechatResponse>
}

export const Wechat = registerPlugin<WechatPlugin>('Wechat')
