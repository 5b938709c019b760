// The native shells' entry (Android and iOS): the shell's services, then the
// shared boot. The first page comes from the link that started the app, if one did.
import { App } from '@capacitor/app'
import { deferredKit } from '@/platform/overlay'
import { createNativePlatform } from '@/platform/native/platform'
import { appLinkAddress } from '@/lib/app-link'
import { siteSettings } from '@/services/config'
import { boot } from './boot'
import { appLinks } from './native-links'
import './styles/global.css'

const kit = deferredKit()

async function start() {
  const [platform, launch] = await Promise.all([
    createNativePlatform({ kit, share: { miniProgramId: siteSettings.shareMiniProgramId, webBase: siteSettings.shareWebBase } }),
    App.getLaunchUrl().catch(() => undefined),
  ])
  // the page stack reads its first page from the address: a launch link goes there first
  // (only at a fresh start: a reload of the web view keeps the page it was on)
  const address = launch?.url && location.pathname === '/' && !location.search ? appLinkAddress(launch.url, appLinks) : null
  if (address) history.replaceState(history.state, '', address)
  await boot(platform, kit, location.pathname + location.search, () => import('./native-app'))
}

void start()
