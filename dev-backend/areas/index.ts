// Every backend area the server mounts, in migration and seed order.
// An area whose tables refer to another area's tables comes after it.
import type { Area } from '../area'
import { dict } from './dict'
import { followUp } from './follow-up'
import { home } from './home'
import { order } from './order'
import { orderMedia } from './order-media'
import { payments } from './payments'
import { login } from './login'
import { requireArea } from './require'
import { selfOrder } from './self-order'
import { sys } from './sys'
import { zpay } from './zpay'
import { user } from './user'
import { invite } from './invite'
import { files } from './files'
import { wallet } from './wallet'
import { lottery } from './lottery'
import { douyin } from './douyin'
import { community } from './community'

export const areas: readonly Area[] = [
  home,
  login,
  dict,
  sys,
  followUp,
  selfOrder,
  requireArea,
  payments,
  zpay,
  orderMedia,
  order,
  user,
  invite,
  files,
  wallet,
  lottery,
  douyin,
  community,
]
