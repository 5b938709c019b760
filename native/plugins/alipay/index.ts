// The app's own Alipay plugin: the Alipay SDK's app payment. Its native sides
// are ./android and ./ios.
import { registerPlugin } from '@capacitor/core'

/**
 * The SDK's result as it gives it: `resultStatus` "9000" paid, "6001" cancelled,
 * "8000" / "6004" not known yet (the backend's record says), others failed.
 */
export interface AlipayPayResult {
  resultStatus: string
  result?: string
  memo?: string
}

export interface AlipayPlugin {
  /** `orderStr`: the signed order string the backend prepared. */
  pay(options: { orderStr: string }): Promise<AlipayPayResult>
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
