// The Android and iOS shells (Capacitor). `npm run native` builds the web part
// with the native entry into dist-native/ and copies it into both shells.
//
// Settings (environment, read when the shells are synced):
//   CAP_APP_ID       the application id / bundle id (default com.maotuantuan.duru)
//   CAP_URL_SCHEME   the custom scheme of links into the app (default maotuantuan)
//   CAP_LINK_HOST    the https host whose links open the app (default app.maotuantuan.example)
//   CAP_WECHAT_APP_ID, CAP_WECHAT_UNIVERSAL_LINK, CAP_ALIPAY_SCHEME, CAP_DOUYIN_CLIENT_KEY
//                    the app's own plugins (native/plugins/README.md); empty unless set
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.maotuantuan.duru',
  appName: '毛团团duru',
  webDir: 'dist-native',
  // the shells' origins: https://localhost on Android, capacitor://localhost on iOS
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // the app hides it once the first page has painted
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f6d248', showSpinner: false },
    // the brand colour, dark text, the page drawn under it (immersive)
    StatusBar: { style: 'LIGHT', backgroundColor: '#f6d248', overlaysWebView: true },
    // requests go through CapacitorHttp by name (src/platform/native/network.ts); fetch stays the web view's
    CapacitorHttp: { enabled: false },
    // the app's own plugins; iOS also needs the same ids as build settings (its URL types)
    Wechat: { appId: process.env.CAP_WECHAT_APP_ID ?? '', universalLink: process.env.CAP_WECHAT_UNIVERSAL_LINK ?? '' },
    Alipay: { scheme: process.env.CAP_ALIPAY_SCHEME ?? '' },
    Douyin: { clientKey: process.env.CAP_DOUYIN_CLIENT_KEY ?? '' },
  },
}

export default config
