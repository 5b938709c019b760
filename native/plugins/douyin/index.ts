// The app's own Douyin plugin: the Douyin OpenSDK's authorisation, giving the
// one-time authorisation code. Its native sides are ./android and ./ios.
import { registerPlugin } from '@capacitor/core'

/** The SDK's answer: `errCode` 0 with `authCode`, -2 cancelled by the customer, anything else failed. */
export interface DouyinAuthResult {
  errCode: number
  authCode?: string
  errStr?: string
}

export const DOUYIN_OK = 0
export const DOUYIN_USER_CANCEL = -2

export interface DouyinPlugin {
  /** `scope`: the permissions asked for, comma-separated (the sign-in needs "user_info"). */
  authorize(options?: { scope?: string; state?: string }): Promise<DouyinAuthResult>
}

export const Douyin = registerPlugin<DouyinPlugin>('Douyin')
