// Every backend area the server mounts, in migration and seed order.
// An area whose tables refer to another area's tables comes after it.
import type { Area } from '../area'
import { dict } from './dict'
import { followUp } from './follow-up'
import { home } from './home'
import { selfOrder } from './self-order'
import { sys } from './sys'

export const areas: readonly Area[] = [home, dict, sys, followUp, selfOrder]
