// The app's build-time settings, as the README lists them. A release build
// reads these and nothing else, from the environment only.
import { createPublicKey } from 'node:crypto'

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
  'VITE_SHARE_MINI_PROGRAM_ID',
  'VITE_SHARE_WEB_BASE',
  'VITE_LOTTERY_WHEEL_IMG',
  'VITE_LOTTERY_PRIZE_IMGS',
  'VITE_LOTTERY_PRIZE_BIG_IMGS',
  'VITE_APP_URL_SCHEME',
  'VITE_APP_LINK_HOST',
]

/** What a release build cannot do without. */
export const RELEASE_REQUIRED = ['VITE_API_HOST_RELEASE', 'VITE_AES_KEY', 'VITE_RSA_PUBLIC_KEY']

/** Settings that are one web address (empty: unset); VITE_KF_URL is an id despite its name. */
const ADDRESSES = ['VITE_API_HOST_RELEASE', ...APP_SETTINGS.filter((name) => /_(URL|IMG)$/.test(name) && name !== 'VITE_KF_URL')]
/** Settings that are comma-separated addresses, where a place may be left empty. */
const ADDRESS_LISTS = APP_SETTINGS.filter((name) => name.endsWith('_IMGS'))

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/** An https address; plain http only on a loopback host (a release tried out locally). */
function isReleaseAddress(text) {
  let url
  try {
    url = new URL(text)
  } catch {
    return false
  }
  return !!url.hostname && (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname)))
}

/** "host" or "host:port", as in a URL. */
function isHost(text) {
  try {
    return new URL(`https://${text}`).host === text.toLowerCase() && !text.includes('@')
  } catch {
    return false
  }
}

function isRsaPublicKey(base64) {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return false
  try {
    return createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' }).asymmetricKeyType === 'rsa'
  } catch {
    return false
  }
}

/** Why each set setting would give an app that cannot talk to its service; the values stay out (keys among them). */
function malformed(env) {
  const value = (name) => (env[name] ?? '').trim()
  const faults = []
  if (Buffer.byteLength(value('VITE_AES_KEY'), 'utf8') !== 16) faults.push('VITE_AES_KEY (16 bytes)')
  if (!isRsaPublicKey(value('VITE_RSA_PUBLIC_KEY'))) faults.push('VITE_RSA_PUBLIC_KEY (an RSA public key: Base64 DER SubjectPublicKeyInfo, one line)')
  for (const name of ADDRESSES) if (value(name) && !isReleaseAddress(value(name))) faults.push(`${name} (an https:// address)`)
  for (const name of ADDRESS_LISTS) {
    const places = value(name)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (places.some((p) => !isReleaseAddress(p))) faults.push(`${name} (https:// addresses, comma-separated)`)
  }
  const hosts = value('VITE_MEDIA_HOSTS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (hosts.some((h) => !isHost(h))) faults.push('VITE_MEDIA_HOSTS (hosts as in a URL: host or host:port, comma-separated)')
  return faults
}

/**
 * The settings of a release build, from `env` (the process environment) only.
 * Throws, naming them, when required ones are missing or set ones malformed.
 */
export function releaseSettings(env = process.env) {
  const missing = RELEASE_REQUIRED.filter((name) => !(env[name] ?? '').trim())
  if (missing.length) {
    throw new Error(`a release build (VITE_RELEASE=true) needs these settings in the environment: ${missing.join(', ')}`)
  }
  const faults = malformed(env)
  if (faults.length) throw new Error(`a release build (VITE_RELEASE=true) cannot use these settings: ${faults.join('; ')}`)
  return Object.fromEntries(APP_SETTINGS.map((name) => [name, name === 'VITE_RELEASE' ? 'true' : (env[name] ?? '')]))
}
