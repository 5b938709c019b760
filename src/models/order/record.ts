// Order records as the backend delivers them, and the fields the app derives
// when a record arrives.
import { parseRecordParam } from '@/lib/url'
import { serviceMoment, wallTime } from '@/lib/service-clock'
import { trackStatusTools } from '../labels'
import { statusNumOf, type MediaType, type OrderServer, type ShippingType } from './status'

/** Flags are "Y" when set; anything else is not set. */
export type Flag = string
export const isFlag = (v: unknown): boolean => v === 'Y'

/** Money is a number or a numeric text in yuan, shown as delivered. */
export type Amount = number | string
/** Coordinates arrive as numbers or numeric texts. */
export type Coordinate = number | string

export interface Address {
  place?: string
  detail?: string
  province?: string
  city?: string
  district?: string
  lat?: Coordinate
  lng?: Coordinate
}

export interface PetDetail {
  petName?: string
  weight?: Amount
  petType?: string
  petNickname?: string
}

export interface PetVo {
  details: PetDetail[]
  num?: number
  startTime?: string
  endTime?: string
  remark?: string
  imgs?: string[]
  vaccinePic: string[]
  distance?: number | string
  fromPlace?: string
  fromDetail?: string
  toPlace?: string
  toDetail?: string
  fromAddress: Address
  toAddress: Address
  phone?: string
  recipientPhone?: string
  userPhone?: string
  peopleNum?: number
}

export interface MoneyVo {
  orderMoney?: Amount
  depositMoney?: Amount
  tailMoney?: Amount
  couponMoney?: Amount
  couponName?: string
  couponMinPrefer?: Amount
  coupType?: string
  discountRate?: Amount
  izOfficial?: Flag
}

export interface TermVo {
  arriveTime: string
}

export interface CarVo {
  avatar?: string
  name?: string
  phone?: string
  star?: number
}

/** The booked-service flags an order card (`commitVo`) and a quote both carry. */
export interface ServiceFlags {
  izBc?: Flag
  izVipCase?: Flag
  vipNum?: number
  izYcys?: Flag
  ycysNum?: number
  fjsNum?: Flag
}

export interface CommitVo extends ServiceFlags {
  type?: number | string
}

export interface ServiceBadges {
  izBc: boolean
  izVipCase: boolean
  vipNum: number
  izYcys: boolean
  ycysNum: number
  fjsNum: boolean
}

const countOf = (n: unknown): number => {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN
  return Number.isFinite(v) ? v : 0
}

/** The tag row of a card or quote: `izBc` stands alone, whatever the other flags say. */
export function serviceBadges(q: ServiceFlags): ServiceBadges {
  const bc = isFlag(q.izBc)
  return {
    izBc: bc,
    izVipCase: !bc && isFlag(q.izVipCase),
    vipNum: countOf(q.vipNum),
    izYcys: !bc && isFlag(q.izYcys),
    ycysNum: countOf(q.ycysNum),
    fjsNum: !bc && isFlag(q.fjsNum),
  }
}

/** The corner badge of the first pet picture. */
export function pictureBadge(q: Pick<ServiceFlags, 'izBc' | 'izVipCase'>): 'izBc' | 'izVipCase' | '' {
  if (isFlag(q.izBc)) return 'izBc'
  if (isFlag(q.izVipCase)) return 'izVipCase'
  return ''
}

export interface RefundUnit {
  applyCancelTime?: string
  refundMoney?: Amount
  cancelRemark?: string
}

export interface ComplainDetailVo {
  complainRemark?: string
  complainDealRemark?: string
}

export interface MediaFile {
  fileType: MediaType | string
  url: string
}

export interface MediaGroup {
  title?: string
  files: MediaFile[]
}

export interface AirVo {
  flightNo?: string
  airline?: string
  startTime?: string
  endTime?: string
  fromCity?: string
  toCity?: string
}

export interface TrajectoryItem {
  id: string | number
  createTime?: string
  status?: string
  locationCity?: string
  remark?: string
  airVo?: AirVo | null
  files?: MediaFile[]
  newFiles?: MediaGroup[] | MediaFile[]
  dateStr?: string
  timeStr?: string
  statusStr?: string
}

export interface CameraRecord {
  id: string | number
  monitorCode?: string
  monitorUrl?: string
  monitorType?: string
}

export interface LocationPoint {
  latitude: Coordinate
  longitude: Coordinate
  createTime?: string
}

/** The parts an order and a quote share: what the detail panels of both read. */
export interface TripRecord {
  id: string | number
  status: string
  statusNum?: number
  shippingType?: ShippingType | string
  type?: number | string
  izOfficial?: Flag
  insureNum?: number
  orderServers?: (OrderServer | string)[]
  petVo: PetVo
  moneyVo: MoneyVo
  termVo?: TermVo
  carVo?: CarVo | null
  userVo?: Record<string, unknown>
  orderQuoteVo?: { busType?: string; servers?: unknown[] }
}

export interface OrderRecord extends TripRecord {
  orderType?: string
  phone?: string
  recipientPhone?: string
  platform?: string
  platformOrderNo?: string
  refundUnits?: RefundUnit[]
  refundDetailVo?: RefundUnit
  complainDetailVo?: ComplainDetailVo
  monitorUrls?: CameraRecord[]
  axis?: string[]
  trajectoryList?: TrajectoryItem[]
  commitVo?: CommitVo | null
}

export interface KeeperThing {
  avatar?: string
  keeperName?: string
  phone?: string
}

export interface MapThing {
  fromLat?: Coordinate
  fromLng?: Coordinate
  toLat?: Coordinate
  toLng?: Coordinate
}

export interface TrackingRecord {
  id?: string | number
  shippingType?: ShippingType | string
  keeperThing?: KeeperThing | null
  trajectoryList: TrajectoryItem[]
  monitorUrls: CameraRecord[]
  mapThing?: MapThing | null
  axis?: string[]
}

export interface OrderCard {
  id: string | number
  requireType?: string
  status: string
  shippingType?: ShippingType | string
  platform?: string
  orderMoney?: Amount
  arriveTime?: string
  commitVo?: CommitVo | null
  petVo: {
    petType?: string
    petImg?: string
    petName?: string
    petNickname?: string
    fromPlace?: string
    fromDetail?: string
    toPlace?: string
    toDetail?: string
    startTime?: string
  }
  url?: string
}

// ---- empty records: every nested part present so that panels can draw ----

export function emptyOrderRecord(): OrderRecord {
  return {
    id: '',
    status: '',
    petVo: { details: [], fromAddress: {}, toAddress: {}, vaccinePic: [] },
    moneyVo: {},
    refundDetailVo: {},
    userVo: {},
    carVo: {},
    termVo: { arriveTime: '' },
    orderQuoteVo: { servers: [] },
    trajectoryList: [],
  }
}

export function emptyTrackingRecord(): TrackingRecord {
  return { trajectoryList: [], monitorUrls: [], keeperThing: {} }
}

/** What the order detail pages load: `id`, and whatever else a `para` record carried. */
export type OrderParam = Record<string, unknown> & { id?: string | number }

/** The page's `param` from its query: the `para` record, or else the plain `id`. */
export function orderParamOf(query: { para?: unknown; id?: unknown }): OrderParam {
  const para = parseRecordParam<Record<string, unknown>>(query.para)
  const param: OrderParam = para && !Array.isArray(para) ? { ...para } : {}
  if ((param.id === undefined || param.id === '') && typeof query.id === 'string' && query.id) param.id = query.id
  return param
}

/** Whether `param` names an order to load. */
export const hasOrderId = (param: OrderParam): param is OrderParam & { id: string | number } =>
  (typeof param.id === 'string' && param.id !== '') || typeof param.id === 'number'

/**
 * What a detail page does with an answer: adds `statusNum`, fills in a missing
 * `termVo` and the nested parts the panels read, so that a sparse answer cannot
 * break a panel.
 */
export function normaliseOrderRecord(raw: unknown): OrderRecord {
  return normaliseTripRecord<OrderRecord>(raw)
}

/** The same for any record with the shared parts (an order, a quote). */
export function normaliseTripRecord<T extends TripRecord>(raw: unknown): T {
  const r = (raw && typeof raw === 'object' ? { ...(raw as Record<string, unknown>) } : {}) as unknown as T
  const petVo = (r.petVo && typeof r.petVo === 'object' ? r.petVo : {}) as Partial<PetVo>
  r.petVo = {
    ...petVo,
    details: Array.isArray(petVo.details) ? petVo.details : [],
    vaccinePic: Array.isArray(petVo.vaccinePic) ? petVo.vaccinePic : [],
    fromAddress: petVo.fromAddress && typeof petVo.fromAddress === 'object' ? petVo.fromAddress : {},
    toAddress: petVo.toAddress && typeof petVo.toAddress === 'object' ? petVo.toAddress : {},
  }
  if (!r.moneyVo || typeof r.moneyVo !== 'object') r.moneyVo = {}
  r.termVo = withTermVo(r.termVo)
  if (r.id === undefined || r.id === null) r.id = ''
  if (typeof r.status !== 'string') r.status = ''
  const num = statusNumOf(r.status)
  if (num === undefined) delete r.statusNum
  else r.statusNum = num
  return r
}

export function withTermVo(termVo: unknown): TermVo {
  if (termVo && typeof termVo === 'object') {
    const t = termVo as { arriveTime?: unknown }
    return { ...(termVo as object), arriveTime: typeof t.arriveTime === 'string' ? t.arriveTime : '' }
  }
  return { arriveTime: '' }
}

export function normaliseTrackingRecord(raw: unknown): TrackingRecord {
  const r = (raw && typeof raw === 'object' ? { ...(raw as Record<string, unknown>) } : {}) as unknown as TrackingRecord
  if (!Array.isArray(r.trajectoryList)) r.trajectoryList = []
  if (!Array.isArray(r.monitorUrls)) r.monitorUrls = []
  if (r.axis !== undefined && !Array.isArray(r.axis)) delete r.axis
  return r
}

/** The pet type icon of a card: the stored list's `url` for `petVo.petType`, or none. */
export function withCardUrl(card: OrderCard, petTypeList: { code: string; url: string }[]): OrderCard {
  const hit = petTypeList.find((p) => p.code === card.petVo?.petType)
  const out = { ...card }
  if (hit) out.url = hit.url
  else delete out.url
  return out
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Reads a backend date-time on the service's clock ("2024-03-05 09:05:00",
 * "2024/03/05 09:05"), an ISO text with its zone, or epoch milliseconds,
 * whatever zone the phone is in. Null when unreadable.
 */
export function parseServiceDateTime(value: unknown): Date | null {
  const ms = serviceMoment(value)
  return ms === null ? null : new Date(ms)
}

export function trajectoryTexts(item: Pick<TrajectoryItem, 'createTime' | 'status'>): {
  dateStr: string
  timeStr: string
  statusStr: string
} {
  const d = parseServiceDateTime(item.createTime)
  // shown as the service's time, the way the backend wrote it
  const w = d && wallTime(d.getTime())
  return {
    dateStr: w ? `${two(w.month)}月${two(w.day)}日` : '',
    timeStr: w ? `${two(w.hour)}:${two(w.minute)}` : '',
    statusStr: trackStatusTools(item.status),
  }
}

/** Adds the display texts once; an item that already has `timeStr` or `statusStr` is left alone. */
export function withTrajectoryTexts<T extends TrajectoryItem>(item: T): T {
  if (item.timeStr || item.statusStr) return item
  return { ...item, ...trajectoryTexts(item) }
}
