// After a trip: evaluations, complaints, vaccine certificates and the order search.
// Orders are read and moved through the shared order store only.
import type { Database } from 'better-sqlite3'
import { ApiError, defineArea, op, pageOf, requireText, type Body } from '../area'
import { parseServiceDateTime } from '../clock'
import type { BackendConfig } from '../config'
import { dateTimeText, type SessionUser } from '../db'
import { assetUrl } from '../seed-assets'
import {
  addRoadStep,
  getOrder,
  getTracking,
  insertOrder,
  localDateTime,
  migrateOrders,
  orderCard,
  orderOwner,
  setTracking,
  updateOrder,
  type Doc,
} from '../orders'

export const PRAISE_CODES = ['XXFZ', 'JSXY', 'RQFW', 'YBZJ'] as const
export const MAX_EVALUATION_MEDIA = 9
export const MAX_VACCINE_PICTURES = 3
export const MAX_COMPLAINT_PICTURES = 9
const MAX_TEXT = 2000

/** Customer-service agents who can be named in any complaint. */
export const SERVICE_AGENTS = [
  { id: 'cs-1', name: '客服 小满' },
  { id: 'cs-2', name: '客服 阿杰' },
]

const obj = (v: unknown): Doc => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Doc) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Seeded files are kept as "/seed/..." paths and leave as full addresses. */
function withAssets<T>(config: BackendConfig, value: T): T {
  if (typeof value === 'string') return (value.startsWith('/seed/') ? assetUrl(config, value) : value) as T
  if (Array.isArray(value)) return value.map((v) => withAssets(config, v)) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withAssets(config, v)])) as T
  }
  return value
}

/** The order of this customer, or a refusal; nobody reads or moves another customer's order. */
function ownOrder(db: Database, user: SessionUser, id: unknown): Doc {
  const orderId = text(id).trim()
  if (!orderId) throw new ApiError(500, '订单不存在')
  const order = getOrder(db, orderId)
  if (!order || orderOwner(db, orderId) !== user.id) throw new ApiError(500, '订单不存在')
  return order
}

function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 2048) return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function addressList(v: unknown, max: number, what: string): string[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new ApiError(500, `${what}格式不正确`)
  if (v.length > max) throw new ApiError(500, `${what}最多${max}张`)
  if (!v.every(isWebAddress)) throw new ApiError(500, `${what}地址不正确`)
  return v
}

function boundedText(body: Body, name: string, max: number, label: string): string {
  const v = body[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ApiError(500, `${label}格式不正确`)
  // counted in code points, as the app's counter counts: an emoji is one
  if ([...v].length > max) throw new ApiError(500, `${label}最多${max}字`)
  return v
}

// ---- keepers

export interface Keeper {
  id: string
  relateId: string
  realname: string
  avatar: string
  reward: number
}

export function orderKeepers(db: Database, orderId: string): Keeper[] {
  const rows = db.prepare('SELECT doc FROM follow_up_keepers WHERE order_id = ? ORDER BY seq').all(orderId) as { doc: string }[]
  if (rows.length) return rows.map((r) => JSON.parse(r.doc) as Keeper)
  // orders seeded elsewhere name their keeper only in the tracking record
  const keeper = obj(getTracking(db, orderId)?.keeperThing)
  if (!text(keeper.keeperName)) return []
  return [{ id: `k-${orderId}`, relateId: `k-${orderId}`, realname: text(keeper.keeperName), avatar: text(keeper.avatar), reward: 0 }]
}

export function setOrderKeepers(db: Database, orderId: string, keepers: Keeper[]): void {
  db.prepare('DELETE FROM follow_up_keepers WHERE order_id = ?').run(orderId)
  const ins = db.prepare('INSERT INTO follow_up_keepers (order_id, seq, doc) VALUES (?, ?, ?)')
  keepers.forEach((k, i) => ins.run(orderId, i, JSON.stringify(k)))
}

// ---- evaluations

interface MediaFile {
  fileType: 'IMAGE' | 'VIDEO'
  url: string
}

function mediaList(v: unknown): MediaFile[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new ApiError(500, '图片格式不正确')
  if (v.length > MAX_EVALUATION_MEDIA) throw new ApiError(500, `最多上传${MAX_EVALUATION_MEDIA}个文件`)
  return v.map((m) => {
    const f = obj(m)
    if ((f.fileType !== 'IMAGE' && f.fileType !== 'VIDEO') || !isWebAddress(f.url)) throw new ApiError(500, '图片格式不正确')
    return { fileType: f.fileType, url: f.url }
  })
}

function starOf(v: unknown): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 5) throw new ApiError(500, '评分不正确')
  return n
}

interface KeeperEvaluation {
  relateId: string
  avatar: string
  realname: string
  star: number
  izEvaluate: 'Y' | 'N'
  keeperEvaluatorItems: string[]
  remark: string
}

/** Every keeper of the order appears; those the customer did not rate read "N". */
function keeperEvaluations(keepers: Keeper[], sent: unknown): KeeperEvaluation[] {
  const given = new Map<string, Doc>()
  for (const k of Array.isArray(sent) ? sent : []) {
    const rec = obj(k)
    given.set(text(rec.relateId), rec)
  }
  return keepers.map((k) => {
    const rec = given.get(k.relateId)
    if (!rec) return { relateId: k.relateId, avatar: k.avatar, realname: k.realname, star: 0, izEvaluate: 'N', keeperEvaluatorItems: [], remark: '' }
    const items = Array.isArray(rec.itemList) ? rec.itemList.filter((c): c is string => (PRAISE_CODES as readonly unknown[]).includes(c)) : []
    const remark = typeof rec.remark === 'string' ? [...rec.remark].slice(0, 200).join('') : ''
    return {
      relateId: k.relateId,
      avatar: k.avatar,
      realname: k.realname,
      star: starOf(rec.star),
      izEvaluate: 'Y',
      keeperEvaluatorItems: [...new Set(items)],
      remark,
    }
  })
}

function orderThing(order: Doc, star: number): Doc {
  const petVo = obj(order.petVo)
  const first = obj(Array.isArray(petVo.details) ? petVo.details[0] : undefined)
  return {
    orderId: order.id,
    petType: first.petType ?? '',
    petName: first.petName ?? '',
    petNickName: first.petNickname ?? '',
    star,
    fromPlace: petVo.fromPlace ?? '',
    toPlace: petVo.toPlace ?? '',
    orderMoney: obj(order.moneyVo).orderMoney ?? 0,
  }
}

export interface EvaluationInput {
  remark: string
  list: MediaFile[]
  star: number
  keeperList: unknown
  time?: string
}

export function saveEvaluation(db: Database, userId: number, order: Doc, input: EvaluationInput): Doc {
  const orderId = text(order.id)
  const time = input.time ?? dateTimeText()
  const doc = {
    time,
    remark: input.remark,
    list: input.list,
    orderThing: orderThing(order, input.star),
    keeperList: keeperEvaluations(orderKeepers(db, orderId), input.keeperList),
  }
  const info = db
    .prepare('INSERT INTO follow_up_evaluations (user_id, order_id, created_at, doc) VALUES (?, ?, ?, ?)')
    .run(userId, orderId, time, JSON.stringify(doc))
  return { id: Number(info.lastInsertRowid), ...doc }
}

// ---- complaints

function complaintStaff(db: Database, orderId: string): { id: string; name: string }[] {
  return [...SERVICE_AGENTS, ...orderKeepers(db, orderId).map((k) => ({ id: k.relateId, name: `管家 ${k.realname}` }))]
}

/** The after-sales contact picture, a code to scan. */
export const AFTER_SALES_PICTURE = '/seed/service-code.svg'

// ---- the area

export const followUp = defineArea({
  name: 'follow-up',
  migrations: [
    {
      name: '001-evaluations-keepers-complaints',
      up(db) {
        migrateOrders(db)
        db.exec(`
          CREATE TABLE follow_up_keepers (
            order_id TEXT NOT NULL,
            seq INTEGER NOT NULL,
            doc TEXT NOT NULL,
            PRIMARY KEY (order_id, seq)
          );
          CREATE TABLE follow_up_evaluations (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            user_id INTEGER NOT NULL,
            order_id TEXT NOT NULL,
            created_at TEXT NOT NULL,
            doc TEXT NOT NULL
          );
          CREATE INDEX follow_up_evaluations_user ON follow_up_evaluations (user_id, created_at);
          CREATE TABLE follow_up_complaints (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            user_id INTEGER NOT NULL,
            order_id TEXT NOT NULL,
            created_at TEXT NOT NULL,
            doc TEXT NOT NULL
          );
        `)
      },
    },
  ],
  seed(db, { demoUser }) {
    seedFollowUp(db, demoUser.id)
  },
  ops: [
    op('official', '/order/orderKeeperList', ({ db, user, body, config }) => {
      const order = ownOrder(db, user, body.id)
      const keepers = orderKeepers(db, text(order.id)).map(({ id, relateId, realname, avatar, reward }) => ({ id, relateId, realname, avatar, reward }))
      return withAssets(config, keepers)
    }),

    op('official', '/order/orderEvaluate', ({ db, user, body }) => {
      const order = ownOrder(db, user, body.id)
      // the status check is also what keeps an order from being evaluated twice
      if (order.status !== 'EVALUATE') throw new ApiError(500, '该订单当前不可评价')
      const input = {
        remark: boundedText(body, 'remark', 200, '评价内容'),
        list: mediaList(body.list),
        star: starOf(body.star ?? 5),
        keeperList: body.keeperList,
      }
      const saved = db.transaction(() => {
        const ev = saveEvaluation(db, user.id, order, input)
        updateOrder(db, order.id, { status: 'DONE' })
        return ev
      })()
      return { id: saved.id }
    }),

    op('official', '/user/myEvaluateListV1', ({ db, user, body, config }) => {
      const { pageSize, offset } = pageOf(body)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM follow_up_evaluations WHERE user_id = ?').get(user.id) as { n: number }).n
      const rows = db
        .prepare('SELECT id, doc FROM follow_up_evaluations WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, pageSize, offset) as { id: number; doc: string }[]
      return withAssets(config, { records: rows.map((r) => ({ id: String(r.id), ...(JSON.parse(r.doc) as Doc) })), total })
    }),

    op('official', '/order/orderComplaintPerson', ({ db, user, body }) => {
      const order = ownOrder(db, user, body.id)
      return complaintStaff(db, text(order.id))
    }),

    op('official', '/order/orderSuggest', ({ db, user, body }) => {
      const order = ownOrder(db, user, body.orderId)
      if (order.status === 'CANCEL') throw new ApiError(500, '已取消的订单不能投诉')
      const reason = boundedText(body, 'complaintReason', MAX_TEXT, '投诉原因')
      const content = boundedText(body, 'complaintContent', MAX_TEXT, '内容说明')
      if (!reason.trim()) throw new ApiError(500, '请输入投诉原因')
      if (!content.trim()) throw new ApiError(500, '请输入内容说明')
      const staff = new Map(complaintStaff(db, text(order.id)).map((s) => [s.id, s]))
      const sentStaff = Array.isArray(body.complaintPersonList) ? body.complaintPersonList : []
      const persons = sentStaff.map((p) => {
        const known = staff.get(text(obj(p).id))
        if (!known) throw new ApiError(500, '投诉人员不存在')
        return known
      })
      const doc = {
        complaintReason: reason,
        complaintContent: content,
        solution: boundedText(body, 'solution', MAX_TEXT, '解决方案'),
        imgUrls: addressList(body.imgUrls, MAX_COMPLAINT_PICTURES, '图片'),
        complaintPersonList: [...new Map(persons.map((p) => [p.id, p])).values()],
      }
      db.transaction(() => {
        db.prepare('INSERT INTO follow_up_complaints (user_id, order_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
          user.id,
          text(order.id),
          dateTimeText(),
          JSON.stringify(doc),
        )
        updateOrder(db, order.id, { status: 'COMPLAINT_ING', complainDetailVo: { complainRemark: content, complainDealRemark: '' } })
      })()
      return null
    }),

    op('official', '/order/orderSuggestContacts', ({ config }) => ({ id: assetUrl(config, AFTER_SALES_PICTURE) })),

    op('official', '/order/uploadVaccine', ({ db, user, body }) => {
      const order = ownOrder(db, user, body.id)
      const vaccinePic = addressList(body.vaccinePic, MAX_VACCINE_PICTURES, '疫苗本照片')
      updateOrder(db, order.id, { petVo: { ...obj(order.petVo), vaccinePic } })
      return null
    }),

    op('official', '/order/orderQueryByOrderId', ({ db, user, body, config }) => {
      const id = requireText(body, 'id')
      const order = getOrder(db, id)
      // only the customer's own orders are found, so numbers cannot be tried out
      if (!order || orderOwner(db, id) !== user.id) throw new ApiError(500, '未查询到该订单')
      return withAssets(config, orderCard(order))
    }),
  ],
})

// ---- seed: orders of our own (ids "F-") and evaluations with media and keeper ratings

export const SEED_PICTURES = {
  pickUp: '/seed/order-pickup.jpg',
  arrival: '/seed/order-arrive.svg',
  crate: '/seed/order-crate.png',
}
export const SEED_VIDEO = '/seed/order-trip.mp4'

interface SeedOrder {
  id: string
  status: string
  createdAt: string
  pet: { petType: string; petName: string; petNickname: string; weight: number }
  from: [string, string]
  to: [string, string]
  fromAt: [number, number]
  toAt: [number, number]
  money: number
  keepers: Keeper[]
  /** The keeper's recorded steps, oldest first, hours after the order was placed. */
  steps?: SeedStep[]
}

interface SeedStep {
  status: string
  city: string
  remark: string
  hours: number
}

const KEEPERS: Keeper[] = [
  { id: 'kp-1', relateId: 'keeper-1', realname: '周师傅', avatar: '/seed/avatar-2.svg', reward: 0 },
  { id: 'kp-2', relateId: 'keeper-2', realname: '陈师傅', avatar: '/seed/avatar-3.svg', reward: 1 },
]

const SEED_ORDERS: SeedOrder[] = [
  {
    id: 'F-EVAL-1',
    status: 'EVALUATE',
    createdAt: '2025-03-08 09:00:00',
    pet: { petType: 'DOG', petName: '柯基', petNickname: '豆豆', weight: 12 },
    from: ['上海市', '浦东新区张江路 88 号'],
    to: ['杭州市', '西湖区文三路 200 号'],
    fromAt: [31.2304, 121.4737],
    toAt: [30.2741, 120.1551],
    money: 1280,
    keepers: KEEPERS,
    steps: [
      { status: 'TAKE', city: '上海市', remark: '豆豆已上车，精神很好', hours: 24 },
      { status: 'ING', city: '嘉兴市', remark: '服务区休息，已喂水', hours: 25.5 },
      { status: 'DONE', city: '杭州市', remark: '已安全送达，主人已接走', hours: 27 },
    ],
  },
  {
    id: 'F-EVAL-2',
    status: 'EVALUATE',
    createdAt: '2025-03-07 09:00:00',
    pet: { petType: 'CAT', petName: '英短', petNickname: '', weight: 5 },
    from: ['南京市', '鼓楼区中山路 1 号'],
    to: ['苏州市', '姑苏区人民路 8 号'],
    fromAt: [32.0603, 118.7969],
    toAt: [31.2989, 120.5853],
    money: 560,
    keepers: [KEEPERS[0]!],
  },
  {
    id: 'F-ING-1',
    status: 'ORDER_ING',
    createdAt: '2025-03-06 09:00:00',
    pet: { petType: 'DOG', petName: '金毛', petNickname: '大黄', weight: 28 },
    from: ['北京市', '朝阳区望京街 10 号'],
    to: ['天津市', '和平区南京路 66 号'],
    fromAt: [39.9042, 116.4074],
    toAt: [39.3434, 117.3616],
    money: 980,
    keepers: KEEPERS,
    steps: [
      { status: 'TAKE', city: '北京市', remark: '大黄已放入航空箱，准备出发', hours: 24 },
      { status: 'ING', city: '廊坊市', remark: '车厢温度22℃，一切正常', hours: 25 },
    ],
  },
  {
    id: 'F-TAIL-1',
    status: 'WAIT_TAIL',
    createdAt: '2025-03-05 09:00:00',
    pet: { petType: 'CAT', petName: '布偶', petNickname: '雪球', weight: 6 },
    from: ['广州市', '天河区体育西路 3 号'],
    to: ['深圳市', '南山区科技园 9 号'],
    fromAt: [23.1291, 113.2644],
    toAt: [22.5431, 114.0579],
    money: 760,
    keepers: [KEEPERS[1]!],
    steps: [{ status: 'TAKE', city: '广州市', remark: '雪球已接到，有点紧张，已安抚', hours: 24 }],
  },
  {
    id: 'F-TAIL-2',
    status: 'WAIT_TAIL',
    createdAt: '2025-03-04 09:00:00',
    pet: { petType: 'DOG', petName: '边牧', petNickname: '闪电', weight: 18 },
    from: ['西安市', '雁塔区小寨路 6 号'],
    to: ['郑州市', '金水区花园路 12 号'],
    fromAt: [34.3416, 108.9398],
    toAt: [34.7466, 113.6253],
    money: 1150,
    keepers: [KEEPERS[0]!],
    steps: [
      { status: 'TAKE', city: '西安市', remark: '闪电已上车', hours: 24 },
      { status: 'ING', city: '洛阳市', remark: '中途遛狗十分钟', hours: 28 },
    ],
  },
  {
    id: 'F-DONE-1',
    status: 'DONE',
    createdAt: '2025-02-20 09:00:00',
    pet: { petType: 'DOG', petName: '泰迪', petNickname: '可乐', weight: 4 },
    from: ['成都市', '锦江区春熙路 5 号'],
    to: ['重庆市', '渝中区解放碑 2 号'],
    fromAt: [30.5728, 104.0668],
    toAt: [29.563, 106.5516],
    money: 880,
    keepers: KEEPERS,
    steps: [
      { status: 'TAKE', city: '成都市', remark: '可乐已上车', hours: 24 },
      { status: 'ING', city: '内江市', remark: '服务区停车喂水', hours: 26 },
      { status: 'DONE', city: '重庆市', remark: '已送达', hours: 29 },
    ],
  },
  {
    id: 'F-DONE-2',
    status: 'DONE',
    createdAt: '2025-02-10 09:00:00',
    pet: { petType: 'RABBIT', petName: '垂耳兔', petNickname: '', weight: 2 },
    from: ['武汉市', '江汉区江汉路 7 号'],
    to: ['长沙市', '岳麓区麓山南路 9 号'],
    fromAt: [30.5928, 114.3055],
    toAt: [28.2282, 112.9388],
    money: 420,
    keepers: [KEEPERS[0]!],
  },
]

function seedOrderDoc(o: SeedOrder): Doc {
  return {
    id: o.id,
    status: o.status,
    requireType: 'PET',
    shippingType: 'LAND',
    platform: 'ZY',
    platformOrderNo: '',
    phone: '13800138000',
    recipientPhone: '13900139000',
    insureNum: 1,
    refundUnits: [],
    petVo: {
      details: [{ petName: o.pet.petName, weight: o.pet.weight, petType: o.pet.petType, petNickname: o.pet.petNickname }],
      num: 1,
      startTime: o.createdAt.slice(0, 16),
      remark: '胆子小，请轻声说话',
      imgs: [SEED_PICTURES.crate],
      vaccinePic: [],
      distance: 180,
      fromPlace: o.from[0],
      fromDetail: o.from[1],
      toPlace: o.to[0],
      toDetail: o.to[1],
    },
    moneyVo: { orderMoney: o.money, depositMoney: Math.round(o.money * 0.3), tailMoney: o.money - Math.round(o.money * 0.3), couponMoney: 0 },
    termVo: { arriveTime: o.createdAt.slice(0, 16) },
    carVo: { avatar: o.keepers[0]?.avatar ?? '', name: '毛团团专车', phone: '13700137000' },
    commitVo: { type: 1, izBc: 'N', izVipCase: 'N', vipNum: 0, izYcys: 'N', ycysNum: 0, fjsNum: 'N' },
  }
}

/** The first step carries the pick-up photos, a middle one the trip video, the last the arrival photo. */
function seedSteps(db: Database, o: SeedOrder): void {
  const placed = parseServiceDateTime(o.createdAt)?.getTime() ?? Date.now()
  const steps = o.steps ?? []
  steps.forEach((s, i) => {
    const picture = (url: string) => ({ fileType: 'IMAGE', url })
    const files =
      i === 0
        ? [picture(SEED_PICTURES.pickUp), picture(SEED_PICTURES.crate)]
        : i === steps.length - 1 && s.status === 'DONE'
          ? [picture(SEED_PICTURES.arrival)]
          : [{ fileType: 'VIDEO', url: SEED_VIDEO }]
    addRoadStep(db, o.id, {
      id: `${o.id}-T${i + 1}`,
      createTime: localDateTime(new Date(placed + s.hours * 3600_000)),
      status: s.status,
      locationCity: s.city,
      remark: s.remark,
      files,
    })
  })
}

function seedFollowUp(db: Database, userId: number): void {
  for (const o of SEED_ORDERS) {
    if (getOrder(db, o.id)) continue
    insertOrder(db, { ...seedOrderDoc(o), userId, createdAt: o.createdAt })
    setTracking(db, o.id, {
      keeperThing: o.keepers[0] ? { avatar: o.keepers[0].avatar, keeperName: o.keepers[0].realname, phone: '13600136000' } : null,
      monitorUrls: [],
      axis: [],
      mapThing: { fromLat: o.fromAt[0], fromLng: o.fromAt[1], toLat: o.toAt[0], toLng: o.toAt[1] },
    })
    setOrderKeepers(db, o.id, o.keepers)
    seedSteps(db, o)
  }
  const done1 = getOrder(db, 'F-DONE-1')!
  const done2 = getOrder(db, 'F-DONE-2')!
  saveEvaluation(db, userId, done2, {
    time: '2025-02-12 18:30:00',
    remark: '兔兔一路很安静，到家就开始吃草了。',
    list: [],
    star: 4,
    keeperList: [],
  })
  saveEvaluation(db, userId, done1, {
    time: '2025-02-22 20:05:00',
    remark: '司机师傅很细心，每隔两小时就发照片和视频，可乐全程状态很好，下次还选毛团团！',
    list: [
      { fileType: 'VIDEO', url: SEED_VIDEO },
      { fileType: 'IMAGE', url: SEED_PICTURES.pickUp },
      { fileType: 'IMAGE', url: SEED_PICTURES.arrival },
    ],
    star: 5,
    keeperList: [
      { relateId: 'keeper-1', star: 5, itemList: ['XXFZ', 'JSXY', 'RQFW', 'YBZJ'], remark: '非常专业' },
      { relateId: 'keeper-2', star: 4, itemList: ['JSXY'], remark: '' },
    ],
  })
}
