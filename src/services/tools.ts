// The pictures of the self-operated services and the logo, and what the phone
// tells about itself. Cars and pet types are in order-pictures.ts.
import { systemInfo } from '@/platform'
import logoUrl from '@/assets/logo.svg'
import svDirect from '@/assets/services/direct.svg'
import svMonitor from '@/assets/services/monitor.svg'
import svLocate from '@/assets/services/locate.svg'
import svInsure from '@/assets/services/insure.svg'
import svButler from '@/assets/services/butler.svg'
import svClimate from '@/assets/services/climate.svg'
import svSafe from '@/assets/services/safe.svg'

const services = [svDirect, svMonitor, svLocate, svInsure, svButler, svClimate, svSafe]

export function selfServers(): string[] {
  return [...services]
}

export const logo = logoUrl

export function getSystemInfo(): string {
  try {
    return systemInfo.platformName()
  } catch {
    return 'ios'
  }
}
