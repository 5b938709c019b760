/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_RELEASE?: string
  readonly VITE_API_HOST_RELEASE?: string
  readonly VITE_API_HOST_DEV?: string
  readonly VITE_AES_KEY?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_DOWN_URL?: string
  readonly VITE_TX_MAP_KEY?: string
  readonly VITE_TD_MAP_KEY?: string
  readonly VITE_KF_URL?: string
  readonly VITE_CORP_ID?: string
  readonly VITE_IM_ID_RELEASE?: string
  readonly VITE_IM_ID_DEV?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_INSURANCE_URL?: string
  readonly VITE_WEBVIEW_FALLBACK_URL?: string
  readonly VITE_NEW_USER_COUPON_IMG?: string
  readonly VITE_BUTLER_COUPON_IMG?: string
  readonly VITE_SHARE_IMG?: string
  readonly VITE_USER_AGREEMENT_DOC_URL?: string
  readonly VITE_PRIVACY_POLICY_DOC_URL?: string
  readonly VITE_SERVICE_AGREEMENT_DOC_URL?: string
  readonly VITE_SERVICE_QUALIFICATION_IMG?: string
  readonly VITE_MINE_BG_IMG?: string
  readonly VITE_KF_MINI_PROGRAM_ID?: string
  readonly VITE_SERVICE_TIME_ZONE?: string
  readonly VITE_MEDIA_HOSTS?: string
  readonly VITE_MERCHANT_MINI_PROGRAM_ID?: string
  readonly VITE_LOTTERY_WHEEL_IMG?: string
  readonly VITE_LOTTERY_PRIZE_IMGS?: string
  readonly VITE_LOTTERY_PRIZE_BIG_IMGS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
