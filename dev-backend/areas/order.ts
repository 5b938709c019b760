// Orders of the customer: the order list, the order detail (B form), the
// tracking record, arrival confirmation and the place name of a point.
// Demo orders here have ids "C-"; every status, road and air, with keepers,
// trajectories (pictures, a video, titled and untitled groups, a flight),
// cameras, track points, refunds and both kinds of coupon.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { ApiError, defineArea, op, requireText, textField, type Body } from '../area'
import type { Database } from '../db'
import type { BackendConfig } from '../config'
import type { Env } from '../server'
import {
  addTrajectory,
  getLocations,
  getOrder,
  getTracking,
  insertOrder,
  listOrders,
  localDateTime,
  migrateOrders,
  orderCard,
  orderOwner,
  setLocations,
  setOrderStatus,
  setTracking,
  type Doc,
} from '../orders'
import { assetUrl, publicOrigin, SEED_ASSET_DIR } from '../seed-assets'
import { drive, ROUTES } from '../road-track'

/** Which statuses each tab of the order list shows. */
export const LIST_FILTERS: Readonly<Record<string, readonly string[]>> = {
  '': [],
  WAIT_TAKE: ['WAIT_CONFIRM', 'WAIT_TAIL'],
  ORDER_ING: ['ORDER_ING', 'SALES_CONFIRM'],
  EVALUATE: ['EVALUATE'],
  DONE: ['DONE'],
  CANCEL: ['CANCEL', 'COMPLAINT_ING'],
}

export const ORDER_STATUSES = ['WAIT_CONFIRM', 'WAIT_TAIL', 'ORDER_ING', 'SALES_CONFIRM', 'COMPLAINT_ING', 'EVALUATE', 'DONE', 'CANCEL'] as const

export function filterStatuses(status: string | undefined): readonly string[] {
  const s = status ?? ''
  return Object.hasOwn(LIST_FILTERS, s) ? LIST_FILTERS[s]! : [s]
}

/** Seed paths ("/seed/...", "/seed-live/...") as full addresses, anywhere in a record. */
export function withAssetUrls<T>(value: T, config: Pick<BackendConfig, 'host' | 'port'>): T {
  if (typeof value === 'string') {
    if (value.startsWith('/seed-live/')) return (publicOrigin(config) + value) as T
    return assetUrl(config, value) as T
  }
  if (Array.isArray(value)) return value.map((v) => withAssetUrls(v, config)) as T
  if (value && typeof value === 'object') {
    // fromEntries keeps a "__proto__" key as a plain field
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withAssetUrls(v, config)])) as T
  }
  return value
}

/** The customer's own order, or a refusal that does not tell whether it exists. */
function ownOrder(db: Database, id: string, userId: number): Doc {
  const doc = getOrder(db, id)
  if (!doc || orderOwner(db, id) !== userId) throw new ApiError(500, '订单不存在')
  return doc
}

// ---- place names for reGeoCode

interface City {
  province: string
  city: string
  district: string
  lat: number
  lng: number
}

const CITIES: City[] = [
  { province: '北京市', city: '北京市', district: '东城区', lat: 39.9042, lng: 116.4074 },
  { province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2304, lng: 121.4737 },
  { province: '河南省', city: '郑州市', district: '金水区', lat: 34.7466, lng: 113.6254 },
  { province: '河南省', city: '许昌市', district: '魏都区', lat: 34.0357, lng: 113.8526 },
  { province: '河南省', city: '驻马店市', district: '驿城区', lat: 33.0114, lng: 114.0221 },
  { province: '河南省', city: '信阳市', district: '浉河区', lat: 32.1264, lng: 114.0913 },
  { province: '湖北省', city: '武汉市', district: '江岸区', lat: 30.5928, lng: 114.3055 },
  { province: '湖北省', city: '孝感市', district: '孝南区', lat: 30.9246, lng: 113.9169 },
  { province: '天津市', city: '天津市', district: '和平区', lat: 39.0842, lng: 117.2009 },
  { province: '山东省', city: '济南市', district: '历下区', lat: 36.6512, lng: 117.1201 },
  { province: '江苏省', city: '南京市', district: '玄武区', lat: 32.0603, lng: 118.7969 },
  { province: '江苏省', city: '苏州市', district: '姑苏区', lat: 31.2989, lng: 120.5853 },
  { province: '浙江省', city: '杭州市', district: '上城区', lat: 30.2741, lng: 120.1551 },
  { province: '广东省', city: '广州市', district: '越秀区', lat: 23.1291, lng: 113.2644 },
  { province: '广东省', city: '深圳市', district: '福田区', lat: 22.5431, lng: 114.0579 },
  { province: '四川省', city: '成都市', district: '锦江区', lat: 30.5728, lng: 104.0668 },
  { province: '陕西省', city: '西安市', district: '新城区', lat: 34.3416, lng: 108.9398 },
]

/** The nearest known city within about 150 km; null further out. */
export function nearestCity(lat: number, lng: number): City | null {
  let best: City | null = null
  let bestD = Infinity
  for (const c of CITIES) {
    const d = Math.hypot(c.lat - lat, (c.lng - lng) * Math.cos((lat * Math.PI) / 180))
    if (d < bestD) {
      best = c
      bestD = d
    }
  }
  return bestD <= 1.4 ? best : null
}

function coordinate(body: Body, name: string, limit: number): number {
  const text = textField(body, name)
  const n = text === undefined || text === '' ? NaN : Number(text)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError(400, `坐标无效: ${name}`)
  return n
}

export function reGeoCodeAnswer(lat: number, lng: number): Doc {
  const c = nearestCity(lat, lng)
  const addressComponent = c ? { province: c.province, city: c.city, district: c.district } : { province: '', city: '', district: '' }
  return {
    regeocode: {
      formatted_address: c ? `${c.province}${c.city === c.province ? '' : c.city}${c.district}` : '',
      addressComponent,
    },
  }
}

// ---- live stream of the demo cameras (HLS), beside the seed pictures

// segments are named .seg: a .ts file would read as source code to the tools
const LIVE_TYPES: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', seg: 'video/mp2t' }

function liveRoutes(app: Hono<Env>): void {
  app.get('/seed-live/:name', (c) => {
    const name = c.req.param('name')
    const ext = name.slice(name.lastIndexOf('.') + 1)
    const type = Object.hasOwn(LIVE_TYPES, ext) ? LIVE_TYPES[ext] : undefined
    if (!/^order-live[\w-]*\.(m3u8|seg)$/.test(name) || !type) {
      return c.json({ code: 404, message: '文件不存在', result: null }, 404)
    }
    let data: Buffer
    try {
      data = readFileSync(join(SEED_ASSET_DIR, name))
    } catch {
      return c.json({ code: 404, message: '文件不存在', result: null }, 404)
    }
    return c.body(new Uint8Array(data), 200, {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    })
  })
}

// ---- demo data

const PICTURES = {
  pickup: '/seed/order-pickup.jpg',
  crate: '/seed/order-crate.png',
  arrive: '/seed/order-arrive.svg',
  video: '/seed/order-trip.mp4',
  live: '/seed-live/order-live.m3u8',
  pet: ['/seed/pet-1.svg', '/seed/pet-2.svg', '/seed/pet-3.svg', '/seed/pet-4.svg'],
  avatar: ['/seed/avatar-1.svg', '/seed/avatar-2.svg', '/seed/avatar-3.svg'],
}

interface DemoOrder {
  id: string
  status: string
  shipping: 'LAND' | 'AIR'
  hoursAgo: number
  pets: { petType: string; petName: string; petNickname: string; weight: number | string }[]
  money: { orderMoney: number; depositMoney: number; tailMoney: number }
  coupon?: { coupType: '1' | '2'; couponName: string; couponMinPrefer: number; couponMoney: number; discountRate?: number }
  refunds?: { applyCancelTime: string; refundMoney: number; cancelRemark: string }[]
  /** Steps of the trajectory, oldest first. */
  steps?: number
  cameras?: boolean
  track?: boolean
  platform?: 'DY' | 'ZY'
  carrier?: boolean
  vaccine?: boolean
}

const DOG = { petType: 'DOG', petName: '柯基', petNickname: '豆豆', weight: 12 }
const CAT = { petType: 'CAT', petName: '英短', petNickname: '咪咪', weight: 4.5 }
const RABBIT = { petType: 'RABBIT', petName: '垂耳兔', petNickname: '', weight: '' }

const DEMO: DemoOrder[] = [
  { id: 'C-1001', status: 'WAIT_CONFIRM', shipping: 'LAND', hoursAgo: 1, pets: [DOG], money: { orderMoney: 1280, depositMoney: 300, tailMoney: 980 } },
  {
    id: 'C-1002',
    status: 'WAIT_TAIL',
    shipping: 'LAND',
    hoursAgo: 2,
    pets: [DOG, CAT],
    money: { orderMoney: 1680, depositMoney: 400, tailMoney: 1260 },
    coupon: { coupType: '2', couponName: '新人立减券', couponMinPrefer: 1000, couponMoney: 20 },
    // the balance is paid before the trip starts: the driver waits at the pick-up, no step yet
    steps: 0,
    cameras: true,
    track: true,
    carrier: true,
    vaccine: true,
    platform: 'DY',
  },
  {
    id: 'C-1003',
    status: 'ORDER_ING',
    shipping: 'AIR',
    hoursAgo: 3,
    pets: [CAT],
    // deposit + balance + coupon = total
    money: { orderMoney: 2600, depositMoney: 800, tailMoney: 1540 },
    coupon: { coupType: '1', couponName: '九折券', couponMinPrefer: 2000, couponMoney: 260, discountRate: 9 },
    steps: 7,
    cameras: true,
    track: true,
    carrier: true,
  },
  {
    id: 'C-1004',
    status: 'SALES_CONFIRM',
    shipping: 'LAND',
    hoursAgo: 4,
    pets: [DOG],
    money: { orderMoney: 980, depositMoney: 200, tailMoney: 780 },
    steps: 3,
    cameras: true,
    track: true,
    carrier: true,
  },
  {
    id: 'C-1005',
    status: 'COMPLAINT_ING',
    shipping: 'LAND',
    hoursAgo: 5,
    pets: [RABBIT],
    money: { orderMoney: 560, depositMoney: 100, tailMoney: 460 },
    carrier: true,
  },
  {
    id: 'C-1006',
    status: 'EVALUATE',
    shipping: 'AIR',
    hoursAgo: 6,
    pets: [CAT],
    money: { orderMoney: 2200, depositMoney: 600, tailMoney: 1600 },
    steps: 2,
    carrier: true,
  },
  { id: 'C-1007', status: 'DONE', shipping: 'LAND', hoursAgo: 7, pets: [DOG], money: { orderMoney: 760, depositMoney: 200, tailMoney: 560 }, carrier: true },
  {
    id: 'C-1008',
    status: 'CANCEL',
    shipping: 'LAND',
    hoursAgo: 8,
    pets: [CAT],
    money: { orderMoney: 900, depositMoney: 200, tailMoney: 700 },
    refunds: [
      { applyCancelTime: '2024-05-01 10:20', refundMoney: 150, cancelRemark: '行程取消，退还定金' },
      { applyCancelTime: '2024-05-02 09:00', refundMoney: 50, cancelRemark: '' },
    ],
    carrier: true,
  },
  { id: 'C-1009', status: 'DONE', shipping: 'AIR', hoursAgo: 30, pets: [DOG], money: { orderMoney: 1990, depositMoney: 500, tailMoney: 1490 } },
  { id: 'C-1010', status: 'DONE', shipping: 'LAND', hoursAgo: 50, pets: [RABBIT], money: { orderMoney: 420, depositMoney: 100, tailMoney: 320 } },
  { id: 'C-1011', status: 'CANCEL', shipping: 'LAND', hoursAgo: 70, pets: [DOG], money: { orderMoney: 800, depositMoney: 0, tailMoney: 800 } },
  { id: 'C-1012', status: 'DONE', shipping: 'LAND', hoursAgo: 90, pets: [CAT], money: { orderMoney: 650, depositMoney: 150, tailMoney: 500 } },
]

const STEP_PLAN = [
  { status: 'TAKE', city: '郑州市', remark: '宠物已安全上车，状态良好' },
  { status: 'ING', city: '许昌市', remark: '服务区休息，已喂水' },
  { status: 'SUBMIT_AIR', city: '郑州市', remark: '已交付航司托运' },
  { status: 'LEAVE_AIR', city: '郑州市', remark: '航班已起飞' },
  { status: 'ARRIVE_AIR', city: '武汉市', remark: '航班已落地' },
  { status: 'ING', city: '武汉市', remark: '提货完成，前往目的地' },
  { status: 'DELIVERY_DELIVERY', city: '', remark: '' },
]

function stepFiles(i: number): { files: Doc[]; newFiles: Doc[] } {
  const img = (url: string) => ({ fileType: 'IMAGE', url })
  const vid = { fileType: 'VIDEO', url: PICTURES.video }
  if (i % 3 === 0) {
    const files = [img(PICTURES.pickup), img(PICTURES.crate), vid]
    return {
      files,
      newFiles: [
        { title: '上车照片', files: [img(PICTURES.pickup), img(PICTURES.crate)] },
        { title: '', files: [vid] },
      ],
    }
  }
  if (i % 3 === 1) {
    const files = [img(PICTURES.arrive)]
    return { files, newFiles: files }
  }
  return { files: [], newFiles: [] }
}

function seedOrder(db: Database, userId: number, o: DemoOrder, now: number, n: number): void {
  const route = ROUTES.zhengzhouWuhan
  const start = route[0]!
  const end = route[route.length - 1]!
  const createdAt = localDateTime(new Date(now - o.hoursAgo * 3600_000))
  const depart = localDateTime(new Date(now - o.hoursAgo * 3600_000 + 86400_000)).slice(0, 16)
  const moneyVo: Doc = { ...o.money, couponMoney: 0, izOfficial: 'N' }
  if (o.coupon) Object.assign(moneyVo, o.coupon)
  const doc: Doc = {
    id: o.id,
    status: o.status,
    shippingType: o.shipping,
    requireType: 'PET',
    phone: '13800138000',
    recipientPhone: n % 2 === 0 ? '13912345678' : '',
    platform: o.platform ?? 'ZY',
    platformOrderNo: o.platform === 'DY' ? `DY${o.id.slice(2)}8842` : '',
    insureNum: 1,
    refundUnits: o.refunds ?? [],
    petVo: {
      details: o.pets.map(({ petName, weight, petType, petNickname }) => ({ petName, weight, petType, petNickname })),
      num: o.pets.length,
      startTime: depart,
      remark: n % 3 === 0 ? '' : '胆子小，请多安抚',
      imgs: o.pets.map((_, i) => PICTURES.pet[(n + i) % PICTURES.pet.length]!),
      vaccinePic: o.vaccine ? [PICTURES.crate, PICTURES.pickup] : [],
      distance: 536,
      fromPlace: '郑州市金水区',
      fromDetail: '河南省郑州市金水区花园路88号',
      toPlace: '武汉市江岸区',
      toDetail: '湖北省武汉市江岸区沿江大道100号',
    },
    moneyVo,
    termVo: { arriveTime: o.status === 'WAIT_CONFIRM' ? '' : depart },
    commitVo: {
      type: n % 4,
      izBc: n % 5 === 3 ? 'Y' : 'N',
      izVipCase: n % 2 === 1 ? 'Y' : 'N',
      vipNum: n % 2 === 1 ? 2 : 0,
      izYcys: n % 3 === 1 ? 'Y' : 'N',
      ycysNum: n % 3 === 1 ? 1 : 0,
      fjsNum: n % 4 === 1 ? 'Y' : 'N',
    },
  }
  if (o.carrier) doc.carVo = { avatar: PICTURES.avatar[n % PICTURES.avatar.length], name: '毛团团专线', phone: '13700137000', star: 5 }
  insertOrder(db, { ...doc, userId, createdAt })

  // how far the vehicle has come: at the pick-up until the balance is paid, on the way, arrived
  const driven = o.status === 'WAIT_CONFIRM' || o.status === 'WAIT_TAIL' ? 0.01 : o.status === 'ORDER_ING' ? 0.55 : 1
  const fixes = o.track ? drive(route, { count: driven < 0.1 ? 3 : 40, driven, start: now - 5 * 3600_000, seed: n + 3 }) : []
  const cameras = o.cameras
    ? [
        { id: `${o.id}-CAM1`, monitorCode: '车厢主摄像头', monitorUrl: PICTURES.live, monitorType: 'N' },
        { id: `${o.id}-CAM2`, monitorCode: '宠物1号位', monitorUrl: PICTURES.video, monitorType: 'Y' },
      ]
    : []
  setTracking(db, o.id, {
    keeperThing: o.carrier ? { avatar: PICTURES.avatar[(n + 1) % PICTURES.avatar.length], keeperName: '李管家', phone: '13600136000' } : null,
    monitorUrls: cameras,
    mapThing: { fromLat: start.lat, fromLng: start.lng, toLat: end.lat, toLng: end.lng },
    axis: fixes.map((f) => `${f.latitude},${f.longitude}`),
  })
  if (fixes.length) setLocations(db, o.id, fixes)

  const steps = o.steps ?? 0
  for (let i = 0; i < steps; i++) {
    const plan = STEP_PLAN[o.shipping === 'AIR' ? i % STEP_PLAN.length : [0, 1, 5, 6][i % 4]!]!
    const isFlight = plan.status === 'LEAVE_AIR'
    addTrajectory(db, o.id, {
      id: `${o.id}-T${i + 1}`,
      createTime: localDateTime(new Date(now - (o.hoursAgo + steps - i) * 3600_000)),
      status: plan.status,
      locationCity: plan.city,
      remark: plan.remark,
      airVo: isFlight ? { flightNo: 'CZ3391', airline: '南方航空', startTime: '10:05', endTime: '11:30', fromCity: '郑州', toCity: '武汉' } : null,
      ...stepFiles(i),
    })
  }
}

function applyStatus(db: Database, id: string, status: string): Doc {
  if (!(ORDER_STATUSES as readonly string[]).includes(status)) throw new ApiError(400, `未知状态: ${status}`)
  if (!setOrderStatus(db, id, status)) throw new ApiError(404, '订单不存在')
  return getOrder(db, id)!
}

export const order = defineArea({
  name: 'order',
  migrations: [{ name: '001-order-store', up: (db) => migrateOrders(db) }],
  seed(db, { demoUser }) {
    const now = Date.now()
    DEMO.forEach((o, n) => {
      if (!getOrder(db, o.id)) seedOrder(db, demoUser.id, o, now, n)
    })
  },
  ops: [
    op('official', '/order/userOrderCardList', ({ db, user, body, config }) => {
      const status = textField(body, 'status')
      const page = listOrders(db, user.id, { statuses: filterStatuses(status), pageNo: body.pageNo, pageSize: body.pageSize })
      return { records: page.records.map((d) => withAssetUrls(orderCard(d), config)), total: page.total }
    }),
    op('official', '/order/orderDetailBaseV1', ({ db, user, body, config }) => {
      return withAssetUrls(ownOrder(db, requireText(body, 'id'), user.id), config)
    }),
    op('official', '/order/orderDetailTm', ({ db, user, body, config }) => {
      const id = requireText(body, 'id')
      ownOrder(db, id, user.id)
      return withAssetUrls(getTracking(db, id), config)
    }),
    op('official', '/order/confirmDone', ({ db, user, body }) => {
      const id = requireText(body, 'id')
      const doc = ownOrder(db, id, user.id)
      if (doc.status !== 'SALES_CONFIRM') throw new ApiError(500, '当前订单状态不能确认送达')
      setOrderStatus(db, id, 'EVALUATE')
      return null
    }),
    op('public', '/requireOrder/should/reGeoCode', ({ body }) => {
      return reGeoCodeAnswer(coordinate(body, 'lat', 90), coordinate(body, 'lng', 180))
    }),
  ],
  routes: (app) => liveRoutes(app),
  devRoutes(dev, { db }) {
    // moves an order in development: /dev/order-status?id=C-1002&status=ORDER_ING
    dev.on(['GET', 'POST'], '/order-status', (c) => {
      const id = (c.req.query('id') ?? '').trim()
      const status = (c.req.query('status') ?? '').trim()
      if (!id || !status) return c.json({ ok: false, message: 'id and status are required' }, 400)
      try {
        const doc = applyStatus(db, id, status)
        return c.json({ ok: true, id, status: doc.status })
      } catch (e) {
        if (e instanceof ApiError) return c.json({ ok: false, message: e.message }, e.code === 404 ? 404 : 400)
        throw e
      }
    })
    // the vehicle reports a new position: /dev/vehicle-position?id=C-1003&lat=31.2&lng=114.1
    dev.on(['GET', 'POST'], '/vehicle-position', (c) => {
      const id = (c.req.query('id') ?? '').trim()
      const lat = Number(c.req.query('lat'))
      const lng = Number(c.req.query('lng'))
      if (!id || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return c.json({ ok: false, message: 'id, lat and lng are required' }, 400)
      }
      const tracking = getTracking(db, id)
      if (!tracking) return c.json({ ok: false, message: 'no such order' }, 404)
      const { id: _id, shippingType: _s, trajectoryList: _t, ...stored } = tracking
      const axis = Array.isArray(stored.axis) ? (stored.axis as string[]) : []
      setTracking(db, id, { ...stored, axis: [...axis, `${lat},${lng}`] })
      setLocations(db, id, [...getLocations(db, id), { latitude: lat, longitude: lng, createTime: localDateTime() }])
      return c.json({ ok: true, id, points: axis.length + 1 })
    })
  },
})
