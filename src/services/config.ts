// The one settings record of the app. Everything here is fixed at build time
// from VITE_* variables; see the README for the list. Each is read by its own
// name where it is used, so that a build carries the settings it uses and no
// others, and a setting left unset costs the start-up code nothing.
import { setServiceTimeZone } from '@/lib/service-clock'

const isRelease = import.meta.env.VITE_RELEASE === 'true'
const releaseHost = (import.meta.env.VITE_API_HOST_RELEASE ?? '').replace(/\/+$/, '')
// a release build has no development address: the literal test drops this branch there
const devHost = import.meta.env.VITE_RELEASE === 'true' ? '' : (import.meta.env.VITE_API_HOST_DEV || 'http://localhost:8787').replace(/\/+$/, '')

function host(): string {
  return isRelease ? releaseHost : devHost
}

export const serviceConfig = {
  isRelease,
  version: '28',
  /** The zone of the service's clock, in which the `t` header is written. */
  timeZone: import.meta.env.VITE_SERVICE_TIME_ZONE || 'Asia/Shanghai',
  AESKey: import.meta.env.VITE_AES_KEY ?? '',
  RSAKey: import.meta.env.VITE_RSA_PUBLIC_KEY ?? '',
  appId: import.meta.env.VITE_WX_APP_ID ?? '',
  downUrl: import.meta.env.VITE_DOWN_URL ?? '',
  txMapKey: import.meta.env.VITE_TX_MAP_KEY ?? '',
  tdMapKey: import.meta.env.VITE_TD_MAP_KEY ?? '',
  kfid: import.meta.env.VITE_KF_URL ?? '',
  corpId: import.meta.env.VITE_CORP_ID ?? '',
  /** Tile address template for the map view; empty draws markers on a plain background. */
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL ?? '',
  /** Development builds only: the backend whose sandbox settles web payments. */
  paymentSandboxUrl: devHost,
  getBaseUrl: (): string => `${host()}/kelmarOfficial/api`,
  getBaseUrl2: (): string => `${host()}/kelmarIntegration/api`,
  getPublicBaseUrl: (): string => `${host()}/kelmarPublic/api`,
  imgUpload: (): string => '/home/should/upload',
  /** The hosts whose streams and videos the camera page plays: the API host and VITE_MEDIA_HOSTS. */
  mediaHosts: (): string[] => {
    const hosts = (import.meta.env.VITE_MEDIA_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)
    let api: URL
    try {
      api = new URL(host())
    } catch {
      return hosts
    }
    // development: the backend names its own files by 127.0.0.1 while the app may call it localhost
    const loopback: Record<string, string> = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' }
    const twin = !isRelease && Object.hasOwn(loopback, api.hostname) ? loopback[api.hostname] : undefined
    return [api.host, ...(twin ? [api.port ? `${twin}:${api.port}` : twin] : []), ...hosts]
  },
  /** The hosts whose pictures a record that came in a link may show: the media hosts and the picture server (VITE_DOWN_URL). */
  pictureHosts: (): string[] => {
    let down = ''
    try {
      down = import.meta.env.VITE_DOWN_URL ? new URL(import.meta.env.VITE_DOWN_URL).host : ''
    } catch {
      // not an address: no picture host of its own
    }
    return [...serviceConfig.mediaHosts(), ...(down ? [down] : [])]
  },
  getImID: (): string => (isRelease ? (import.meta.env.VITE_IM_ID_RELEASE ?? '') : (import.meta.env.VITE_IM_ID_DEV ?? '')),
}

// every date-time the app reads or writes is on this clock
setServiceTimeZone(serviceConfig.timeZone)

export type ServiceConfig = typeof serviceConfig

/** The development backend's stand-in documents; a release build has none unless set. */
function devDoc(name: string): string {
  return devHost ? `${devHost}/docs/${name}` : ''
}

/** "a, b,,c" → ["a", "b", "", "c"]: a place left empty keeps the app's own. */
function listOf(text: string | undefined): string[] {
  return (text ?? '').split(',').map((s) => s.trim())
}

/** Addresses of our own pages and pictures that deployments may point elsewhere. */
export const siteSettings = {
  insuranceUrl: import.meta.env.VITE_INSURANCE_URL ?? '',
  /** The web view's article when no (or no allowed) address was handed to it. */
  webViewFallbackUrl: import.meta.env.VITE_WEBVIEW_FALLBACK_URL || devDoc('about'),
  /** Voucher pictures of the home page's popups and the share picture; empty uses the app's own. */
  newUserCouponImg: import.meta.env.VITE_NEW_USER_COUPON_IMG ?? '',
  butlerCouponImg: import.meta.env.VITE_BUTLER_COUPON_IMG ?? '',
  shareImg: import.meta.env.VITE_SHARE_IMG ?? '',
  /** Account pages: the three agreement documents, pictures (empty uses the app's own) and the customer-service mini program. */
  userAgreementDocUrl: import.meta.env.VITE_USER_AGREEMENT_DOC_URL || devDoc('user-agreement'),
  privacyPolicyDocUrl: import.meta.env.VITE_PRIVACY_POLICY_DOC_URL || devDoc('privacy-policy'),
  serviceAgreementDocUrl: import.meta.env.VITE_SERVICE_AGREEMENT_DOC_URL || devDoc('service-agreement'),
  serviceQualificationImg: import.meta.env.VITE_SERVICE_QUALIFICATION_IMG ?? '',
  mineBackgroundImg: import.meta.env.VITE_MINE_BG_IMG ?? '',
  /** "gh_" and 12 hexadecimal digits. */
  kfMiniProgramId: import.meta.env.VITE_KF_MINI_PROGRAM_ID ?? '',
  /** The merchant-side mini program that keeper accounts of customers are sent to. */
  merchantMiniProgramId: import.meta.env.VITE_MERCHANT_MINI_PROGRAM_ID ?? '',
  /** A page shared to a WeChat chat from the phone apps: the mini program it opens, the web address it falls back to. */
  shareMiniProgramId: import.meta.env.VITE_SHARE_MINI_PROGRAM_ID ?? '',
  shareWebBase: import.meta.env.VITE_SHARE_WEB_BASE ?? '',
  /** Lucky draw: the wheel and, by prize level 0 to 5, the small and large prize pictures (comma lists); empty uses the app's own. */
  lotteryWheelImg: import.meta.env.VITE_LOTTERY_WHEEL_IMG ?? '',
  lotteryPrizeImgs: listOf(import.meta.env.VITE_LOTTERY_PRIZE_IMGS),
  lotteryPrizeBigImgs: listOf(import.meta.env.VITE_LOTTERY_PRIZE_BIG_IMGS),
}
