// The privacy consent kept in "wxPrivacy". Nothing in the app writes the first
// record, so without one the profile entry goes straight to the settings page.
import { storage } from '@/platform'
import { sessionKeys } from './session'

export interface PrivacyRecord {
  needAuthorization?: boolean
  privacyContractName?: string
  [field: string]: unknown
}

export const PRIVACY_GUIDE_DEFAULT = '《毛团团小程序隐私保护指引》'

export function readPrivacy(): PrivacyRecord | null {
  const v = storage.get<PrivacyRecord>(sessionKeys.wxPrivacy)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null
}

/** The popup opens only for a stored record that has not been agreed to. */
export const needsPrivacyPopup = (record: PrivacyRecord | null): boolean => !!record && record.needAuthorization !== true

export function agreePrivacy(): void {
  storage.set(sessionKeys.wxPrivacy, { ...(readPrivacy() ?? {}), needAuthorization: true })
}
