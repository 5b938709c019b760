// Self-operated orders: the order in the form the self-operated detail page
// reads (`orderDetail`) and the vehicle's recorded positions (`orderLocations`).
// Orders live in the shared order store; the demo orders here have ids "S…".
import { ApiError, defineArea, op, requireText } from '../area'
import type { Database } from '../db'
import type { BackendConfig } from '../config'
import {
  addRoadStep,
  getLocations,
  getOrder,
  allTrajectories,
  localDateTime,
  migrateOrders,
  orderOwner,
  setLocations,
  setTracking,
  insertOrder,
  type Doc,
} from '../orders'
import { drive, ROUTES, type Town } from '../road-track'
import { assetUrls } from '../seed-assets'

/** The order of this customer, or a refusal that does not tell whether it exists. */
function ownOrder(db: Database, id: string, userId: number): Doc {
  const doc = getOrder(db, id)
  if (!doc || orderOwner(db, id) !== userId) throw new ApiError(500, '订单不存在')
  return doc
}

const trackText = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`

/** The D form: services, cameras, positions and trajectory always present. */
export function selfOrderDetail(db: Database, config: BackendConfig, id: string, userId: number): Doc {
  const doc = ownOrder(db, id, userId)
  return assetUrls(config, {
    orderServers: [],
    monitorUrls: [],
    ...doc,
    axis: getLocations(db, id).map(trackText),
    trajectoryList: allTrajectories(db, id),
  })
}

// ---- demo data

// a small drawn picture carried inside the record
function picture(fill: string, label: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180"><rect width="180" height="180" fill="${fill}"/>` +
    `<circle cx="90" cy="80" r="34" fill="#fff" opacity=".85"/><circle cx="66" cy="52" r="10" fill="#fff"/><circle cx="114" cy="52" r="10" fill="#fff"/>` +
    `<text x="90" y="156" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

const AVATAR = '/seed/avatar-2.svg'
const LIVE = '/seed/order-live.m3u8'

function address(town: Town, detail: string, province: string, city: string, district: string): Doc {
  return { place: `${town.name}${district}`, detail, province, city, district, lat: town.lat, lng: town.lng }
}

const first = <T>(list: T[]): T => list[0]!
const last = <T>(list: T[]): T => list[list.length - 1]!

interface DemoOrder {
  id: string
  status: string
  orderType: string
  shippingType: 'LAND' | 'AIR'
  route: Town[]
  distance: number
  from: [string, string, string, string]
  to: [string, string, string, string]
  servers: string[]
  cameras: number
  /** Positions recorded; 0 for none. */
  fixes: number
  /** Share of the route driven so far. */
  driven: number
  izOfficial: string
  pets: { petName: string; weight: number | string; petType: string }[]
  money: Doc
  steps: { status: string; city: string; remark: string; hoursAgo: number }[]
  extra?: Doc
}

function cameras(id: string, count: number): Doc[] {
  const list: Doc[] = [
    { id: `${id}-CAM1`, monitorCode: `${id}-主-1`, monitorUrl: LIVE, monitorType: 'N' },
    { id: `${id}-CAM2`, monitorCode: `${id}-A1`, monitorUrl: LIVE, monitorType: 'Y' },
    { id: `${id}-CAM3`, monitorCode: `${id}-A2`, monitorUrl: LIVE, monitorType: 'Y' },
  ]
  return list.slice(0, count)
}

const DEMO: DemoOrder[] = [
  {
    id: 'S1001',
    status: 'ORDER_ING',
    orderType: 'CAR',
    shippingType: 'LAND',
    route: ROUTES.zhengzhouWuhan,
    distance: 536,
    from: ['金水区农业路东28号', '河南省', '郑州市', '金水区'],
    to: ['江汉区建设大道568号', '湖北省', '武汉市', '江汉区'],
    servers: ['TRAJECTORY', 'MONITOR', 'LOCATION'],
    cameras: 2,
    fixes: 320,
    driven: 0.55,
    izOfficial: 'Y',
    pets: [
      { petName: '柯基', weight: 12, petType: 'DOG' },
      { petName: '英短', weight: 4.5, petType: 'CAT' },
    ],
    money: {
      orderMoney: 1280,
      depositMoney: 380,
      tailMoney: 850,
      couponMoney: 50,
      couponName: '自营专享券',
      couponMinPrefer: 1000,
      coupType: '1',
      discountRate: 9.5,
      izOfficial: 'Y',
    },
    steps: [
      { status: 'TAKE', city: '郑州市', remark: '已接到毛孩子，精神很好，已放入航空箱', hoursAgo: 3.5 },
      { status: 'ING', city: '许昌市', remark: '服务区停车喂水，一切正常', hoursAgo: 2 },
      { status: 'ING', city: '驻马店市', remark: '车厢温度24℃，狗狗在睡觉', hoursAgo: 0.5 },
    ],
  },
  {
    id: 'S1002',
    status: 'DONE',
    orderType: 'CAR',
    shippingType: 'LAND',
    route: ROUTES.beijingShanghai,
    distance: 1213,
    from: ['朝阳区建国路88号', '北京市', '北京市', '朝阳区'],
    to: ['浦东新区世纪大道100号', '上海市', '上海市', '浦东新区'],
    servers: ['TRAJECTORY', 'LOCATION'],
    cameras: 0,
    fixes: 420,
    driven: 1,
    izOfficial: 'Y',
    pets: [{ petName: '金毛', weight: 28, petType: 'DOG' }],
    money: { orderMoney: 2680, depositMoney: 800, tailMoney: 1880, couponMoney: 0 },
    steps: [
      { status: 'TAKE', city: '北京市', remark: '已上车', hoursAgo: 52 },
      { status: 'ING', city: '济南市', remark: '中途休息，遛狗十分钟', hoursAgo: 46 },
      { status: 'ING', city: '淮安市', remark: '一切正常', hoursAgo: 42 },
      { status: 'DONE', city: '上海市', remark: '已安全送达，主人已接走', hoursAgo: 38 },
    ],
  },
  {
    id: 'S1003',
    status: 'WAIT_TAIL',
    orderType: 'CAR',
    shippingType: 'LAND',
    route: ROUTES.shanghaiSuzhou,
    distance: 98,
    from: ['静安区南京西路1266号', '上海市', '上海市', '静安区'],
    to: ['工业园区星湖街328号', '江苏省', '苏州市', '工业园区'],
    servers: ['TRAJECTORY'],
    cameras: 0,
    fixes: 0,
    driven: 0,
    izOfficial: 'Y',
    pets: [{ petName: '布偶猫', weight: '', petType: 'CAT' }],
    money: { orderMoney: 460, depositMoney: 100, tailMoney: 340, couponMoney: 20, couponName: '新人券', couponMinPrefer: 300, coupType: '2' },
    steps: [],
    extra: { termVo: { arriveTime: '明天 09:00' } },
  },
  {
    id: 'S1004',
    status: 'ORDER_ING',
    orderType: 'BUS',
    shippingType: 'LAND',
    route: ROUTES.hangzhouShanghai,
    distance: 176,
    from: ['西湖区文三路478号', '浙江省', '杭州市', '西湖区'],
    to: ['徐汇区漕溪北路88号', '上海市', '上海市', '徐汇区'],
    servers: ['MONITOR'],
    cameras: 3,
    fixes: 160,
    driven: 0.7,
    izOfficial: 'Y',
    pets: [{ petName: '泰迪', weight: 5, petType: 'DOG' }],
    money: { orderMoney: 580, depositMoney: 150, tailMoney: 430 },
    steps: [{ status: 'TAKE', city: '杭州市', remark: '已接宠', hoursAgo: 1.5 }],
  },
  {
    id: 'S1005',
    status: 'SALES_CONFIRM',
    orderType: 'CAR',
    shippingType: 'AIR',
    route: ROUTES.chengduChongqing,
    distance: 308,
    from: ['武侯区天府大道北段1700号', '四川省', '成都市', '武侯区'],
    to: ['渝北区金开大道68号', '重庆市', '重庆市', '渝北区'],
    servers: ['TRAJECTORY', 'LOCATION', 'MONITOR'],
    cameras: 1,
    fixes: 240,
    driven: 1,
    izOfficial: 'Y',
    pets: [{ petName: '边牧', weight: 18, petType: 'DOG' }],
    money: { orderMoney: 1580, depositMoney: 400, tailMoney: 1180 },
    steps: [
      { status: 'TAKE', city: '成都市', remark: '已接宠', hoursAgo: 6 },
      { status: 'ARRIVE_AIR', city: '重庆市', remark: '已到港，正在派送', hoursAgo: 2 },
    ],
  },
  {
    id: 'S1006',
    status: 'EVALUATE',
    orderType: 'CAR',
    shippingType: 'LAND',
    route: ROUTES.hangzhouShanghai,
    distance: 176,
    from: ['上城区解放路18号', '浙江省', '杭州市', '上城区'],
    to: ['黄浦区人民大道200号', '上海市', '上海市', '黄浦区'],
    servers: [],
    cameras: 0,
    fixes: 0,
    driven: 0,
    izOfficial: 'N',
    pets: [{ petName: '垂耳兔', weight: 2, petType: 'RABBIT' }],
    money: { orderMoney: 520, depositMoney: 120, tailMoney: 400 },
    steps: [{ status: 'DONE', city: '上海市', remark: '已送达', hoursAgo: 20 }],
  },
  {
    id: 'S1007',
    status: 'CANCEL',
    orderType: 'CAR',
    shippingType: 'LAND',
    route: ROUTES.zhengzhouWuhan,
    distance: 536,
    from: ['二七区大学路40号', '河南省', '郑州市', '二七区'],
    to: ['洪山区珞喻路1037号', '湖北省', '武汉市', '洪山区'],
    servers: ['TRAJECTORY', 'LOCATION'],
    cameras: 0,
    fixes: 0,
    driven: 0,
    izOfficial: 'Y',
    pets: [{ petName: '橘猫', weight: 6, petType: 'CAT' }],
    money: { orderMoney: 1180, depositMoney: 300, tailMoney: 880 },
    steps: [],
    extra: {
      refundDetailVo: { applyCancelTime: '2025-03-02 10:20:00', refundMoney: 300, cancelRemark: '行程有变' },
      complainDetailVo: { complainRemark: '司机迟到一小时', complainDealRemark: '已补偿优惠券一张' },
    },
  },
]

function seedOrder(db: Database, userId: number, o: DemoOrder, now: number, index: number): void {
  const start = first(o.route)
  const end = last(o.route)
  // the drive began so long ago that its last fix is about now (about 40 s per km at 90 km/h)
  const driveStart = now - o.distance * o.driven * 40_000 - 10 * 60_000
  const monitorUrls = cameras(o.id, o.cameras)
  const fromAddress = address(start, ...o.from)
  const toAddress = address(end, ...o.to)
  insertOrder(db, {
    id: o.id,
    userId,
    createdAt: localDateTime(new Date(now - (index + 1) * 3600_000)),
    status: o.status,
    orderType: o.orderType,
    shippingType: o.shippingType,
    type: 2,
    izOfficial: o.izOfficial,
    platform: 'ZY',
    platformOrderNo: '',
    insureNum: index % 2 === 0 ? 1 : 0,
    orderServers: o.servers,
    monitorUrls,
    requireType: 'PET',
    petVo: {
      details: o.pets,
      num: o.pets.length,
      startTime: localDateTime(new Date(driveStart)),
      remark: index === 0 ? '狗狗晕车，请慢一点开' : '',
      imgs: o.pets.map((_, i) => `/seed/pet-${((index + i) % 6) + 1}.svg`),
      vaccinePic: index % 3 === 0 ? [picture('#7fb77e', '疫苗本')] : [],
      distance: o.distance,
      fromAddress,
      toAddress,
      // the list and search read these
      fromPlace: fromAddress.place,
      fromDetail: o.from[0],
      toPlace: toAddress.place,
      toDetail: o.to[0],
      phone: '13800138000',
      recipientPhone: index === 2 ? '' : '13912345678',
    },
    moneyVo: o.money,
    termVo: { arriveTime: '' },
    carVo: { avatar: AVATAR, name: '王师傅', phone: '13700001111', star: 4.5 },
    orderQuoteVo: { busType: '商务车', servers: [] },
    commitVo: { type: 2 },
    ...o.extra,
  })
  const fixes = o.fixes > 0 ? drive(o.route, { count: o.fixes, driven: o.driven, start: driveStart, seed: index + 1 }) : []
  setLocations(db, o.id, fixes)
  setTracking(db, o.id, {
    keeperThing: { avatar: AVATAR, keeperName: '王师傅', phone: '13700001111' },
    monitorUrls,
    mapThing: { fromLat: start.lat, fromLng: start.lng, toLat: end.lat, toLng: end.lng },
    axis: fixes.map(trackText),
  })
  o.steps.forEach((s, i) => {
    const files = [
      { fileType: 'IMAGE', url: i === 0 ? '/seed/order-pickup.jpg' : '/seed/order-crate.png' },
      { fileType: 'IMAGE', url: '/seed/order-arrive.svg' },
      ...(i === 1 ? [{ fileType: 'VIDEO', url: '/seed/order-trip.mp4' }] : []),
    ]
    addRoadStep(db, o.id, {
      id: `${o.id}-T${i + 1}`,
      createTime: localDateTime(new Date(now - s.hoursAgo * 3600_000)),
      status: s.status,
      locationCity: s.city,
      remark: s.remark,
      files,
    })
  })
}

export const selfOrder = defineArea({
  name: 'self-order',
  migrations: [{ name: '001-order-store', up: (db) => migrateOrders(db) }],
  seed(db, { demoUser }) {
    const now = Date.now()
    DEMO.forEach((o, i) => seedOrder(db, demoUser.id, o, now, i))
  },
  ops: [
    op('official', '/order/orderDetail', ({ db, config, body, user }) => selfOrderDetail(db, config, requireText(body, 'id'), user.id)),
    op('official', '/order/orderLocations', ({ db, body, user }) => {
      const id = requireText(body, 'id')
      ownOrder(db, id, user.id)
      return getLocations(db, id)
    }),
  ],
})
