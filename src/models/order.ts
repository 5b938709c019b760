// Order records as the backend delivers them, the vocabularies that decide what
// the order screens show, and the fields the app derives when a record arrives.
// Pure: nothing here talks to the backend, the platform or the session store.
import { parseRecordParam } from '@/lib/url'
import { trackStatusTools } from './labels'

/** Flags are "Y" when set; anything else is not set. */
export type Flag = string
export const isFlag = (v: unknown): boolean => v === 'Y'

/** Money is a number or a numeric text in yuan, shown as delivered. */
export type Amount = number | string
/** Coordinates arrive as numbers or numeric texts. */
export type Coordinate = number | string

// ---- vocabularies ----

export const ORDER_STATUSES = [
  'WAIT_CONFIRM',
  'WAIT_TAIL',
  'ORDER_ING',
  'SALES_CONFIRM',
  'COMPLAINT_ING',
  'EVALUATE',
  'DONE',
  'CANCEL',
] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

export const TRAJECTORY_STATUSES = [
  'TAKE',
  'ING',
  'DONE',
  'DELIVERY_DELIVERY',
  'SUBMIT_AIR',
  'ARRIVE_AIR',
  'LEAVE_AIR',
  'CONTROL_BACK',
  'ORDER_CANCEL',
  'TRANS_SEND',
] as const
export type TrajectoryStatus = (typeof TRAJECTORY_STATUSES)[number]

export type ShippingType = 'LAND' | 'AIR'
export type OrderServer = 'TRAJECTORY' | 'MONITOR' | 'LOCATION'
export type MediaType = 'IMAGE' | 'VIDEO'
export type PayMethod = 'wechat' | 'alipay'
export type PayClientType = 'Wx_App' | 'OFFICIAL_IOS_ALI_APP'

// ---- records ----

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

export interface CommitVo {
  type?: number | string
  izBc?: Flag
  izVipCase?: Flag
  vipNum?: number
  izYcys?: Flag
  ycysNum?: number
  fjsNum?: Flag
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

export interface OrderRecord {
  id: string | number
  status: string
  statusNum?: number
  orderType?: string
  shippingType?: ShippingType | string
  type?: number | string
  izOfficial?: Flag
  phone?: string
  recipientPhone?: string
  platform?: string
  platformOrderNo?: string
  insureNum?: number
  refundUnits?: RefundUnit[]
  refundDetailVo?: RefundUnit
  complainDetailVo?: ComplainDetailVo
  orderServers?: (OrderServer | string)[]
  monitorUrls?: CameraRecord[]
  axis?: string[]
  trajectoryList?: TrajectoryItem[]
  petVo: PetVo
  moneyVo: MoneyVo
  termVo?: TermVo
  carVo?: CarVo | null
  userVo?: Record<string, unknown>
  commitVo?: CommitVo | null
  orderQuoteVo?: { busType?: string; servers?: unknown[] }
  // quote fields
  quoteId?: string | number
  quoteType?: string
  expireTime?: string
  shopName?: string
  shopPhone?: string
  petRequireId?: string | number
  busType?: string
  quoteMoney?: Amount
  orderMoney?: Amount
  depositMoney?: Amount
  payMoney?: Amount
  couponMoney?: Amount
  couponName?: string
  couponMinPrefer?: Amount
  coupType?: string
  discountRate?: Amount
  izBc?: Flag
  izVipCase?: Flag
  vipNum?: number
  izYcys?: Flag
  ycysNum?: number
  fjsNum?: Flag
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

/** The quote pages hold the same empty record without refund and trajectory parts. */
export function emptyQuoteRecord(): OrderRecord {
  const r = emptyOrderRecord()
  delete r.refundDetailVo
  delete r.trajectoryList
  return r
}

export function emptyTrackingRecord(): TrackingRecord {
  return { trajectoryList: [], monitorUrls: [], keeperThing: {} }
}

// ---- derived fields ----

const STATUS_NUMS: Record<string, number> = {
  WAIT_CONFIRM: 1,
  WAIT_TAIL: 2,
  ORDER_ING: 3,
  SALES_CONFIRM: 4,
  COMPLAINT_ING: 5,
  DONE: 6,
  CANCEL: 7,
}

/** The number of a status; "EVALUATE" and unknown values have none. */
export function statusNumOf(status: unknown): number | undefined {
  return typeof status === 'string' && Object.hasOwn(STATUS_NUMS, status) ? STATUS_NUMS[status] : undefined
}

/** The carrier phone button shows only while `statusNum` is below 6 (none counts as not below). */
export function showsCarrierPhone(statusNum: number | undefined): boolean {
  return typeof statusNum === 'number' && statusNum < 6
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
  const r = (raw && typeof raw === 'object' ? { ...(raw as Record<string, unknown>) } : {}) as unknown as OrderRecord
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
 * Reads the backend's date-time text as local time: "2024-03-05 09:05:00",
 * "2024/03/05 09:05", an ISO text, or epoch milliseconds. Null when unreadable.
 */
export function parseLocalDateTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    return Number.isNaN(date.getTime()) ? null : date
  }
  const t = Date.parse(value)
  return Number.isNaN(t) ? null : new Date(t)
}

export function trajectoryTexts(item: Pick<TrajectoryItem, 'createTime' | 'status'>): {
  dateStr: string
  timeStr: string
  statusStr: string
} {
  const d = parseLocalDateTime(item.createTime)
  return {
    dateStr: d ? `${two(d.getMonth() + 1)}月${two(d.getDate())}日` : '',
    timeStr: d ? `${two(d.getHours())}:${two(d.getMinutes())}` : '',
    statusStr: trackStatusTools(item.status),
  }
}

/** Adds the display texts once; an item that already has `timeStr` or `statusStr` is left alone. */
export function withTrajectoryTexts<T extends TrajectoryItem>(item: T): T {
  if (item.timeStr || item.statusStr) return item
  return { ...item, ...trajectoryTexts(item) }
}

// ---- coordinates and the map ----

export interface LatLng {
  latitude: number
  longitude: number
}

export function parseCoordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : null
}

/** A track point text "lat,lng": before the comma the latitude, after it the longitude. */
export function parseTrackPoint(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const i = text.indexOf(',')
  if (i < 0) return null
  const latitude = parseCoordinate(text.slice(0, i))
  const longitude = parseCoordinate(text.slice(i + 1))
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

/** The two texts of a track point, as `reGeoCode` takes them. */
export function trackPointTexts(text: string): { lat: string; lng: string } {
  const i = text.indexOf(',')
  return i < 0 ? { lat: text, lng: '' } : { lat: text.slice(0, i).trim(), lng: text.slice(i + 1).trim() }
}

export type MarkerKind = 'start' | 'end' | 'car'

export interface MapMarker extends LatLng {
  id: 1 | 2 | 3
  kind: MarkerKind
  width: number
  height: number
}

const MARKER_SIZES: Record<MarkerKind, { id: 1 | 2 | 3; width: number; height: number }> = {
  start: { id: 1, width: 40, height: 40 },
  end: { id: 2, width: 40, height: 40 },
  car: { id: 3, width: 30, height: 26 },
}

export function mapMarker(kind: MarkerKind, at: LatLng): MapMarker {
  return { ...MARKER_SIZES[kind], kind, latitude: at.latitude, longitude: at.longitude }
}

/** Start and destination of an order's tracking record; null when either is missing. */
export function routeEnds(mapThing: MapThing | null | undefined): { from: LatLng; to: LatLng } | null {
  if (!mapThing) return null
  const fl = parseCoordinate(mapThing.fromLat)
  const fg = parseCoordinate(mapThing.fromLng)
  const tl = parseCoordinate(mapThing.toLat)
  const tg = parseCoordinate(mapThing.toLng)
  if (fl === null || fg === null || tl === null || tg === null) return null
  return { from: { latitude: fl, longitude: fg }, to: { latitude: tl, longitude: tg } }
}

/** Start and destination of a quote, from its addresses. */
export function quoteRouteEnds(petVo: Partial<PetVo> | undefined): { from: LatLng; to: LatLng } | null {
  return routeEnds({
    fromLat: petVo?.fromAddress?.lat,
    fromLng: petVo?.fromAddress?.lng,
    toLat: petVo?.toAddress?.lat,
    toLng: petVo?.toAddress?.lng,
  })
}

export function midpoint(a: LatLng, b: LatLng): LatLng {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 }
}

/** The last readable track point of `axis`, the vehicle's latest position. */
export function lastTrackPoint(axis: unknown): LatLng | null {
  if (!Array.isArray(axis) || axis.length === 0) return null
  return parseTrackPoint(axis[axis.length - 1])
}

// ---- the tabs panel ----

export function cameraTabLabel(camera: Pick<CameraRecord, 'monitorCode'>): string {
  return typeof camera.monitorCode === 'string' && camera.monitorCode.includes('主') ? '车厢监控' : '一宠一摄'
}

export function orderTabLabels(monitorUrls: CameraRecord[] | undefined): string[] {
  return ['车辆GPS', ...(monitorUrls ?? []).map(cameraTabLabel)]
}

export const canSteer = (camera: Pick<CameraRecord, 'monitorType'> | null | undefined): boolean =>
  camera?.monitorType === 'N'

// ---- the status vocabulary on screen ----

export type StatusPicture = 'pending' | 'progress' | 'evaluate' | 'done' | 'cancel'

export interface StatusPanelText {
  picture: StatusPicture
  title: string
  line: string
}

const STATUS_PANEL: Record<string, StatusPanelText> = {
  WAIT_TAIL: { picture: 'pending', title: '待支付尾款', line: '商家已确认，请尽快支付尾款' },
  WAIT_CONFIRM: { picture: 'pending', title: '待接宠', line: '待商家确认订单，并约定时间' },
  ORDER_ING: { picture: 'progress', title: '进行中', line: '行程已开始，请确保宠物安全到达' },
  SALES_CONFIRM: { picture: 'progress', title: '进行中', line: '商家已确认到达目的地' },
  COMPLAINT_ING: { picture: 'progress', title: '申诉中', line: '请耐心等待客服处理～' },
  EVALUATE: { picture: 'evaluate', title: '待评价', line: '商家服务不易，给商家个好评吧～' },
  DONE: { picture: 'done', title: '已完成', line: '感谢您选择毛团团～' },
  CANCEL: { picture: 'cancel', title: '已取消', line: '' },
}

/** Picture, title and line of the status panel for an order; null draws an empty panel. */
export function statusPanelText(status: unknown): StatusPanelText | null {
  return typeof status === 'string' && Object.hasOwn(STATUS_PANEL, status) ? STATUS_PANEL[status]! : null
}

export interface CardAction {
  /** Plain lines of the action row. */
  lines: string[]
  /** The button, if any; `evaluate` opens the evaluation, anything else taps the card. */
  button?: { text: string; style: 'highlight' | 'grey'; evaluate?: boolean }
  /** WAIT_TAIL shows the departure time line. */
  showsArriveTime?: boolean
}

const CARD_ACTIONS: Record<string, CardAction> = {
  ORDER_ING: { lines: ['等待商家确认到达'] },
  WAIT_CONFIRM: { lines: ['等待商家确认订单，并约定出发时间'] },
  WAIT_TAIL: {
    lines: ['商家已确认，请尽快支付尾款'],
    showsArriveTime: true,
    button: { text: '支付尾款', style: 'highlight' },
  },
  SALES_CONFIRM: { lines: [], button: { text: '确认到达', style: 'highlight' } },
  EVALUATE: { lines: [], button: { text: '去评价', style: 'highlight', evaluate: true } },
  COMPLAINT_ING: { lines: ['订单申诉中'] },
  DONE: { lines: ['订单已完成'] },
  CANCEL: { lines: [], button: { text: '订单已取消', style: 'grey' } },
}

/** The action row of an order card; with `showMoney` false only "查看详情". */
export function cardAction(status: unknown, showMoney = true): CardAction | null {
  if (!showMoney) return { lines: [], button: { text: '查看详情', style: 'highlight' } }
  return typeof status === 'string' && Object.hasOwn(CARD_ACTIONS, status) ? CARD_ACTIONS[status]! : null
}

export function cardShowsPrice(status: unknown, showMoney = true): boolean {
  return showMoney && status !== 'ING'
}

export type BottomBar = 'payTail' | 'confirmDone' | 'evaluate' | null

/** The bottom bar of the order detail page. */
export function bottomBarOf(status: unknown): BottomBar {
  if (status === 'WAIT_TAIL') return 'payTail'
  if (status === 'SALES_CONFIRM') return 'confirmDone'
  if (status === 'EVALUATE') return 'evaluate'
  return null
}

export function payClientTypeFor(method: unknown): PayClientType {
  return method === 'wechat' ? 'Wx_App' : 'OFFICIAL_IOS_ALI_APP'
}

// ---- the information panel ----

/** An amount as shown: as delivered, 0 when absent. */
export function shownAmount(v: Amount | null | undefined): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export function hasCoupon(moneyVo: Pick<MoneyVo, 'couponMoney'> | undefined): boolean {
  const n = Number(moneyVo?.couponMoney)
  return Number.isFinite(n) && n > 0
}

/** The parts of the coupon line; `accent` parts are drawn in red. */
export function couponLine(m: MoneyVo): { text: string; accent?: boolean }[] {
  const parts: { text: string; accent?: boolean }[] = [
    { text: '已使用' },
    { text: m.couponName ?? '' },
    { text: '满' },
    { text: shownAmount(m.couponMinPrefer), accent: true },
  ]
  if (m.coupType === '1') parts.push({ text: '打' }, { text: shownAmount(m.discountRate), accent: true }, { text: '折' })
  else parts.push({ text: '减' }, { text: shownAmount(m.couponMoney), accent: true })
  return parts
}

/** The text copied for an address: the detail for an order, all four parts for a quote. */
export function addressCopyText(address: Address | undefined): string {
  if (!address) return ''
  return [address.province, address.city, address.district, address.detail].map((s) => s ?? '').join('')
}

/** The crate tab labels of the pet panel: one per crate, only when there are several. */
export function crateTabLabels(details: unknown[] | undefined): string[] {
  return details && details.length > 1 ? details.map((_, i) => `航空箱${i + 1}`) : []
}

/** A text to show, or "无" when empty. */
export function orNone(v: unknown): string {
  return v === undefined || v === null || String(v).trim() === '' ? '无' : String(v)
}
