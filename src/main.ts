// The web build's entry: the browser's services, then the shared boot.
import { deferredKit } from '@/platform/overlay'
import { createWebPlatform } from '@/platform/web/platform'
import { serviceConfig } from '@/services/config'
import { boot } from './boot'
import './styles/global.css'

const kit = deferredKit()
// a development build pays through the sandbox checkout of the development backend
const platform = createWebPlatform({ kit, payment: { sandboxUrl: serviceConfig.paymentSandboxUrl } })
void boot(platform, kit, location.pathname + location.search, () => import('./web-app'))
