// Small rules several screens share. Pure, apart from reading the session store.
import { systemInfo } from '@/platform'
import { session, type PetType } from './session'
import logoUrl from '@/assets/logo.svg'
import car0 from '@/assets/cars/car-0.svg'
import car1 from '@/assets/cars/car-1.svg'
import car2 from '@/assets/cars/car-2.svg'
import car3 from '@/assets/cars/car-3.svg'
import svDirect from '@/assets/services/direct.svg'
import svMonitor from '@/assets/services/monitor.svg'
import svLocate from '@/assets/services/locate.svg'
import svInsure from '@/assets/services/insure.svg'
import svButler from '@/assets/services/butler.svg'
import svClimate from '@/assets/services/climate.svg'
import svSafe from '@/assets/services/safe.svg'
import dog from '@/assets/pets/dog.svg'
import dogGrey from '@/assets/pets/dog-grey.svg'
import cat from '@/assets/pets/cat.svg'
import catGrey from '@/assets/pets/cat-grey.svg'
import hamster from '@/assets/pets/hamster.svg'
import hamsterGrey from '@/assets/pets/hamster-grey.svg'
import rabbit from '@/assets/pets/rabbit.svg'
import rabbitGrey from '@/assets/pets/rabbit-grey.svg'
import turtle from '@/assets/pets/turtle.svg'
import turtleGrey from '@/assets/pets/turtle-grey.svg'
import parrot from '@/assets/pets/parrot.svg'
import parrotGrey from '@/assets/pets/parrot-grey.svg'
import other from '@/assets/pets/other.svg'
import otherGrey from '@/assets/pets/other-grey.svg'

/** Absent, null, "", "null" or only white space. */
export function isEmptyString(value: unknown): boolean {
  if (value === undefined) return true
  if (value === '') return true
  if (value === null) return true
  if (value === 'null') return true
  if (typeof value === 'string' && value.length > 0) return value.trim() === ''
  return false
}

export function isMobile(text: unknown): boolean {
  return !isEmptyString(text)
}

const trackLabels: Record<string, string> = {
  TAKE: '已上车',
  ING: '运送中',
  DONE: '已送达',
  DELIVERY_DELIVERY: '派件',
  SUBMIT_AIR: '交付三方',
  ARRIVE_AIR: '到港',
  LEAVE_AIR: '出港',
  CONTROL_BACK: '退回',
  ORDER_CANCEL: '取消订单',
  TRANS_SEND: '已上车',
}

export function trackStatusTools(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(trackLabels, code) && trackLabels[code]) || '转运中'
}

export function platformTools(code: unknown): string {
  return code === 'DY' ? '抖音' : '自营'
}

/** Masks the first run of eleven digits as 3 + "****" + 4. */
export function mobilePrivacy(phone: unknown): string {
  if (isEmptyString(phone)) return ''
  return String(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

const services = [svDirect, svMonitor, svLocate, svInsure, svButler, svClimate, svSafe]

export function selfServers(): string[] {
  return [...services]
}

const cars = [car0, car1, car2, car3]

export function getCarTypeDict(type: unknown): string {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 3 ? cars[n]! : car2
}

export const logo = logoUrl

export const petTypeList: PetType[] = [
  { code: 'DOG', info: '狗狗', url: dog, unUrl: dogGrey },
  { code: 'CAT', info: '猫猫', url: cat, unUrl: catGrey },
  { code: 'HAMSTER', info: '仓鼠', url: hamster, unUrl: hamsterGrey },
  { code: 'RABBIT', info: '兔兔', url: rabbit, unUrl: rabbitGrey },
  { code: 'TURTLE', info: '乌龟', url: turtle, unUrl: turtleGrey },
  { code: 'PARROT', info: '鹦鹉', url: parrot, unUrl: parrotGrey },
  { code: 'MICRO_PET', info: '其他（小型）', url: other, unUrl: otherGrey },
  { code: 'OTHER', info: '其他（中大型）', url: other, unUrl: otherGrey },
]

export function petTypes(): PetType[] {
  return session.petTypes()
}

/** The picture of a pet type from the stored list; empty text when unknown. */
export function petPicture(code: unknown): string {
  return petTypes().find((p) => p.code === code)?.url ?? ''
}

export function getSystemInfo(): string {
  try {
    return systemInfo.platformName()
  } catch {
    return 'ios'
  }
}

/**
 * Reads a record handed over in a query (`para`, `orderData`, ...): raw JSON or
 * its URL-encoded form. Anything else gives null.
 */
export function parseRecordParam<T = Record<string, unknown>>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '' || text.length > 100_000) return null
  const attempt = (s: string): T | null => {
    try {
      const v: unknown = JSON.parse(s)
      return v && typeof v === 'object' ? (v as T) : null
    } catch {
      return null
    }
  }
  const direct = attempt(text)
  if (direct) return direct
  try {
    return attempt(decodeURIComponent(text))
  } catch {
    return null
  }
}

/** The query value of a record handed to another page. */
export function recordParam(record: unknown): string {
  return JSON.stringify(record)
}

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
