// The phone services of outside apps: payment (WeChat Pay, Alipay), sharing to a
// WeChat chat, the mini program and the Douyin sign-in, through the app's own
// plugins (native/plugins).
import { Alipay } from '@plugins/alipay'
import { Douyin } from '@plugins/douyin'
import { Wechat } from '@plugins/wechat'
import type { Platform } from '../types'
import { createNativeDouyin } from './douyin'
import { createNativePayment } from './payment'
import { createNativeShare, type ShareSettings } from './share'

export type { ShareSettings }

export function providerServices(share: ShareSettings): Pick<Platform, 'payment' | 'share' | 'miniProgram' | 'douyin'> {
  return {
    payment: createNativePayment({ wechat: Wechat, alipay: Alipay }),
    ...createNativeShare(Wechat, share),
    douyin: createNativeDouyin(Douyin),
  }
}
