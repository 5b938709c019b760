// The shared helpers under one name, for code that reaches them as a service.
import { session } from './session'
import { getSystemInfo, logo, selfServers } from './tools'
import { getCarTypeDict, petTypes } from './order-pictures'
import { isEmptyString, isMobile, mobilePrivacy } from '@/lib/text'
import { platformTools, trackStatusTools } from '@/models/labels'

export const ComTools = {
  isEmptyString,
  isMobile,
  trackStatusTools,
  platformTools,
  mobilePrivacy,
  selfServers,
  getCarTypeDict,
  logo,
  getSystemInfo,
  ...session,
  petTypes,
}
