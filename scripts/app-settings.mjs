// The app's build-time settings, as the README lists them. A release build
// reads these and nothing else, from the environment only.
export const APP_SETTINGS = [
  'VITE_RELEASE',
  'VITE_API_HOST_RELEASE',
  'VITE_API_HOST_DEV',
  'VITE_AES_KEY',
  'VITE_RSA_PUBLIC_KEY',
  'VITE_SERVICE_TIME_ZONE',
  'VITE_MEDIA_HOSTS',
  'VITE_WX_APP_ID',
  'VITE_CORP_ID',
  'VITE_KF_URL',
  'VITE_IM_ID_RELEASE',
  'VITE_IM_ID_DEV',
  'VITE_DOWN_URL',
  'VITE_TX_MAP_KEY',
  'VITE_TD_MAP_KEY',
  'VITE_MAP_TILE_URL',
  'VITE_USER_AGREEMENT_DOC_URL',
  'VITE_PRIVACY_POLICY_DOC_URL',
  'VITE_SERVICE_AGREEMENT_DOC_URL',
  'VITE_INSURANCE_URL',
  'VITE_WEBVIEW_FALLBACK_URL',
  'VITE_NEW_USER_COUPON_IMG',
  'VITE_BUTLER_COUPON_IMG',
  'VITE_SHARE_IMG',
  'VITE_SERVICE_QUALIFICATION_IMG',
  'VITE_MINE_BG_IMG',
  'VITE_KF_MINI_PROGRAM_ID',
  'VITE_MERCHANT_MINI_PROGRAM_ID',
  'VITE_LOTTERY_WHEEL_IMG',
  'VITE_LOTTERY_PRIZE_IMGS',
  'VITE_LOTTERY_PRIZE_BIG_IMGS',
  'VITE_APP_URL_SCHEME',
  'VITE_APP_LINK_HOST',
]

/** What a release build cannot do without. */
export const RELEASE_REQUIRED = ['VITE_API_HOST_RELEASE', 'VITE_AES_KEY', 'VITE_RSA_PUBLIC_KEY']

/**
 * The settings of a release build, from `env` (the process environment) only.
 * Throws, naming them, when required ones are missing.
 */
export function releaseSettings(env = process.env) {
  const missing = RELEASE_REQUIRED.filter((name) => !(env[name] ?? '').trim())
  if (missing.length) {
    throw new Error(`a release build (VITE_RELEASE=true) needs these settings in the environment: ${missing.join(', ')}`)
  }
  return Object.fromEntries(APP_SETTINGS.map((name) => [name, name === 'VITE_RELEASE' ? 'true' : (env[name] ?? '')]))
}
