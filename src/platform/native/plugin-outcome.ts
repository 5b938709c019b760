// What the app's own plugins answer, as the platform's outcome.
import type { Outcome } from '../types'

/** The SDKs' answer codes: 0 done, -2 cancelled by the customer, anything else failed with the SDK's text. */
export function outcomeOf(resp: { errCode: number; errStr?: string }, failed: string): Outcome {
  if (resp.errCode === 0) return { ok: true }
  if (resp.errCode === -2) return { ok: false, cancelled: true }
  return { ok: false, cancelled: false, message: resp.errStr || `${failed}(${resp.errCode})` }
}

/** A plugin call that threw (no SDK, bad arguments): a failure with its message. */
export async function calling<T>(call: () => Promise<T>, map: (value: T) => Outcome): Promise<Outcome> {
  try {
    return map(await call())
  } catch (e) {
    return { ok: false, cancelled: false, message: e instanceof Error ? e.message : String(e) }
  }
}

/** What a customer without WeChat is told. */
export const WECHAT_MISSING = '请先安装微信'

/** What a customer is told when the shell has no WeChat plugin to ask. */
export const WECHAT_UNAVAILABLE = '微信暂不可用'

/**
 * Runs `run` when WeChat is there to take the request; otherwise the customer
 * is told why: WeChat is not installed, or the shell cannot ask (no plugin).
 */
export async function withWechat(wechat: { isInstalled(): Promise<{ installed: boolean }> }, run: () => Promise<Outcome>): Promise<Outcome> {
  let installed: boolean
  try {
    installed = (await wechat.isInstalled()).installed === true
  } catch {
    return { ok: false, cancelled: false, unavailable: true, message: WECHAT_UNAVAILABLE }
  }
  return installed ? run() : { ok: false, cancelled: false, unavailable: true, message: WECHAT_MISSING }
}
