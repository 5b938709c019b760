// The native shells' entry (Android and iOS): the shell's services, then the shared boot.
import { deferredKit } from '@/platform/overlay'
import { createNativePlatform } from '@/platform/native/platform'
import { boot } from './boot'
import './styles/global.css'

const kit = deferredKit()
void boot(createNativePlatform({ kit }), kit, location.pathname + location.search, () => import('./native-app'))
