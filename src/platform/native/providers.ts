// The phone services of outside apps: payment (WeChat Pay, Alipay), sharing to a
// WeChat chat, the mini program and the Douyin sign-in. Their shell plugins are
// not part of the shells yet; until they are, each says so here, and nowhere else.
import type { Outcome, Platform } from '../types'

const unavailable = (what: string): Outcome & { ok: false } => ({ ok: false, cancelled: false, message: `${what}暂不可用` })

export function providerServices(): Pick<Platform, 'payment' | 'share' | 'miniProgram' | 'douyin'> {
  return {
    payment: { road: 'app', pay: async () => unavailable('支付') },
    share: { toChat: async () => unavailable('微信分享') },
    miniProgram: { launch: async () => unavailable('小程序') },
    douyin: { authorize: async () => unavailable('抖音登录') },
  }
}
