// "/home" and the home page's neighbours: system configuration, banners,
// selected reviews, the customer-service code, butler and channel coupons and
// the coupon pack. Seed pictures and videos are served at /seed/<file>.
import { ApiError, defineArea, op, pageList, requireText, textField, type Body } from '../area'
import type { BackendConfig } from '../config'
import { dateTimeText, getSetting, setSetting, type Database } from '../db'
import { assetUrl, seedAssetRoutes } from '../seed-assets'

type Cfg = Pick<BackendConfig, 'host' | 'port'>

// ---- coupons

export type CouponState = 'ING' | 'DONE' | 'EXPIRE'
const STATES: readonly CouponState[] = ['ING', 'DONE', 'EXPIRE']

export interface CouponTemplate {
  title: string
  name: string
  remark: string
  coupType: '0' | '1'
  displayPrefer: string
  ruleDesc: string
  days: number
}

interface CouponRow {
  id: number
  user_id: number
  title: string
  name: string
  remark: string
  coup_type: string
  display_prefer: string
  start_time: string
  end_time: string
  rule_desc: string
  status: CouponState
  source: string
  source_id: string | null
  place_name: string | null
}

const DAY = 24 * 3600_000

export const NEW_USER_COUPON: CouponTemplate = {
  title: '新人专享',
  name: '新人立减券',
  remark: '首单立减，全国线路可用',
  coupType: '0',
  displayPrefer: '50',
  ruleDesc: '1. 新注册用户首单可用；\n2. 不与其他优惠同享；\n3. 有效期内使用，过期作废。',
  days: 30,
}

const BUTLER_COUPON: CouponTemplate = {
  title: '管家专享',
  name: '管家赠送券',
  remark: '预约自营专车可用',
  coupType: '0',
  displayPrefer: '30',
  ruleDesc: '1. 预约自营专车时自动抵扣；\n2. 每位用户每位管家限领一次。',
  days: 30,
}

/** Gives the user a coupon; `source` tells where it came from ("newUser", "butler", "place", "seed"). */
export function grantCoupon(
  db: Database,
  userId: number,
  t: CouponTemplate,
  source: string,
  extra: { sourceId?: string; placeName?: string; status?: CouponState; start?: Date } = {},
): number {
  const start = extra.start ?? new Date()
  const end = new Date(start.getTime() + t.days * DAY)
  const info = db
    .prepare(
      `INSERT INTO coupons (user_id, title, name, remark, coup_type, display_prefer, start_time, end_time, rule_desc, status, source, source_id, place_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      t.title,
      t.name,
      t.remark,
      t.coupType,
      t.displayPrefer,
      dateTimeText(start),
      dateTimeText(end),
      t.ruleDesc,
      extra.status ?? 'ING',
      source,
      extra.sourceId ?? null,
      extra.placeName ?? null,
      dateTimeText(),
    )
  return Number(info.lastInsertRowid)
}

/** A usable coupon whose end has passed counts as expired. */
function stateOf(r: CouponRow, now: string): CouponState {
  return r.status === 'ING' && r.end_time < now ? 'EXPIRE' : r.status
}

function couponRecord(r: CouponRow, now: string) {
  return {
    id: String(r.id),
    title: r.title,
    name: r.name,
    remark: r.remark,
    coupType: r.coup_type,
    displayPrefer: r.display_prefer,
    // date-times, as the service's backend sends them
    startTime: r.start_time,
    endTime: r.end_time,
    ruleDesc: r.rule_desc,
    status: stateOf(r, now),
    placeName: r.place_name ?? '',
  }
}

export function couponsOf(db: Database, userId: number, state: CouponState, where = '') {
  const now = dateTimeText()
  const rows = db.prepare(`SELECT * FROM coupons WHERE user_id = ? ${where} ORDER BY id DESC`).all(userId) as CouponRow[]
  return rows.filter((r) => stateOf(r, now) === state).map((r) => couponRecord(r, now))
}

// ---- channels (outside partners that invite new users)

interface ChannelRow {
  id: string
  name: string
  coupons: string
}

export function channelById(db: Database, id: string): ChannelRow | null {
  return (db.prepare('SELECT * FROM home_channels WHERE id = ?').get(id) as ChannelRow | undefined) ?? null
}

/** The channel's welcome coupons for a user it brought. */
export function grantChannelCoupons(db: Database, userId: number, channelId: string): number {
  const ch = channelById(db, channelId)
  if (!ch) return 0
  const list = JSON.parse(ch.coupons) as CouponTemplate[]
  for (const t of list) grantCoupon(db, userId, t, 'place', { sourceId: ch.id, placeName: ch.name })
  return list.length
}

// ---- seeds

interface BannerSeed {
  img: string
  izJump: 'Y' | 'N'
  jumpTo: string
  miniPage: string
  ext: string
  h5Page: string
  videoUrl: string
}

const BANNERS: BannerSeed[] = [
  { img: '/seed/banner-community.svg', izJump: 'Y', jumpTo: 'mini', miniPage: '/pages/community/community', ext: '', h5Page: '', videoUrl: '' },
  { img: '/seed/banner-h5.svg', izJump: 'Y', jumpTo: 'h5', miniPage: '', ext: '', h5Page: 'https://www.example.com/', videoUrl: '' },
  { img: '/seed/banner-video.svg', izJump: 'N', jumpTo: '', miniPage: '', ext: '', h5Page: '', videoUrl: '/seed/trip.mp4' },
  // the picture column kept for this banner (bannerPage "intro")
  { img: '/seed/banner-intro.svg', izJump: 'Y', jumpTo: 'mini', miniPage: '/setting/webimgs/imgs', ext: 'intro', h5Page: '', videoUrl: '' },
  { img: '/seed/banner-plain.svg', izJump: 'N', jumpTo: '', miniPage: '', ext: '', h5Page: '', videoUrl: '' },
]

const NAMES = ['豆豆妈', '橘子爸爸', '阿布', '小满', '糯米', '可乐主人', '团子', '芝麻', '大黄的家', '奶茶', '七七', '年糕', '布丁', '元宝']
const ROUTES: [string, string][] = [
  ['北京', '上海'],
  ['广州', '成都'],
  ['杭州', '深圳'],
  ['南京', '西安'],
  ['武汉', '重庆'],
  ['天津', '长沙'],
  ['苏州', '厦门'],
]
const REMARKS = [
  '全程有视频可以看，管家每隔几个小时就发照片，到了之后狗狗精神很好。',
  '第一次托运猫咪，很紧张，司机师傅特别细心，车里温度一直很合适。',
  '准时出发准时到达，路上还帮忙喂了水，服务很贴心。',
  '管家回复很快，问什么都耐心解答，下次还选毛团团。',
  '车厢干净，没有异味，到家后猫咪没有应激。',
  '跨省搬家带着两只狗，一路很顺利，推荐！',
]

export function seedHome(db: Database, demoUserId: number): void {
  const banner = db.prepare('INSERT INTO home_banners (sort, img, iz_jump, jump_to, mini_page, ext, h5_page, video_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  BANNERS.forEach((b, i) => banner.run(i, b.img, b.izJump, b.jumpTo, b.miniPage, b.ext, b.h5Page, b.videoUrl))

  const review = db.prepare('INSERT INTO home_reviews (sort, avatar, name, from_place, to_place, star, remark, media) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  NAMES.forEach((name, i) => {
    const [from, to] = ROUTES[i % ROUTES.length]!
    const media: { fileType: 'IMAGE' | 'VIDEO'; url: string }[] = []
    const pictures = i % 4 === 3 ? 0 : (i % 3) + 1
    for (let p = 0; p < pictures; p++) media.push({ fileType: 'IMAGE', url: `/seed/pet-${((i + p) % 6) + 1}.svg` })
    if (i % 5 === 1) media.push({ fileType: 'VIDEO', url: '/seed/trip.mp4' })
    review.run(i, `/seed/avatar-${(i % 4) + 1}.svg`, name, from, to, [5, 4.5, 5, 4, 5, 3.5][i % 6], REMARKS[i % REMARKS.length], JSON.stringify(media))
  })

  db.prepare('INSERT INTO home_butlers (id, name, qr_url) VALUES (?, ?, ?)').run('501', '小毛管家', '/seed/service-code.svg')
  db.prepare('INSERT INTO home_butlers (id, name, qr_url) VALUES (?, ?, ?)').run('502', '团团管家', '/seed/service-code.svg')

  const channelCoupons: CouponTemplate[] = [
    { title: '渠道专享', name: '出行折扣券', remark: '宠物托运订单可用', coupType: '1', displayPrefer: '8.5', ruleDesc: '订单金额满200元可用。', days: 30 },
    { title: '渠道专享', name: '出行立减券', remark: '自营专车可用', coupType: '0', displayPrefer: '20', ruleDesc: '订单金额满100元可用。', days: 30 },
  ]
  db.prepare('INSERT INTO home_channels (id, name, coupons) VALUES (?, ?, ?)').run('9001', '宠友俱乐部', JSON.stringify(channelCoupons))

  // the demo customer's pack: coupons in each state
  const now = Date.now()
  grantCoupon(db, demoUserId, NEW_USER_COUPON, 'seed')
  grantCoupon(db, demoUserId, { ...BUTLER_COUPON, coupType: '1', displayPrefer: '9', name: '专车九折券', title: '限时折扣' }, 'seed')
  grantCoupon(db, demoUserId, channelCoupons[1]!, 'seed', { placeName: '宠友俱乐部' })
  grantCoupon(db, demoUserId, BUTLER_COUPON, 'seed', { status: 'DONE', start: new Date(now - 20 * DAY) })
  grantCoupon(db, demoUserId, { ...channelCoupons[0]!, name: '老客回馈券' }, 'seed', { status: 'DONE', start: new Date(now - 40 * DAY) })
  grantCoupon(db, demoUserId, { ...NEW_USER_COUPON, name: '春节出行券', days: 10 }, 'seed', { start: new Date(now - 60 * DAY) })
  grantCoupon(db, demoUserId, { ...BUTLER_COUPON, name: '国庆专享券', days: 7 }, 'seed', { status: 'EXPIRE', start: new Date(now - 90 * DAY) })
}

// ---- answers

interface BannerRow {
  img: string
  iz_jump: string
  jump_to: string
  mini_page: string
  ext: string
  h5_page: string
  video_url: string
}

interface ReviewRow {
  id: number
  avatar: string
  name: string
  from_place: string
  to_place: string
  star: number
  remark: string
  media: string
}

function banners(db: Database, cfg: Cfg) {
  const rows = db.prepare('SELECT * FROM home_banners ORDER BY sort').all() as BannerRow[]
  return rows.map((r) => ({
    img: assetUrl(cfg, r.img),
    izJump: r.iz_jump,
    jumpTo: r.jump_to,
    miniPage: r.mini_page,
    ext: r.ext,
    h5Page: r.h5_page,
    videoUrl: assetUrl(cfg, r.video_url),
  }))
}

function reviews(db: Database, cfg: Cfg, body: Body) {
  const rows = db.prepare('SELECT * FROM home_reviews ORDER BY sort').all() as ReviewRow[]
  const all = rows.map((r) => ({
    id: String(r.id),
    avatar: assetUrl(cfg, r.avatar),
    name: r.name,
    cityInfo: { fromPlace: r.from_place, toPlace: r.to_place },
    star: r.star,
    remark: r.remark,
    list: (JSON.parse(r.media) as { fileType: string; url: string }[]).map((m) => ({ fileType: m.fileType, url: assetUrl(cfg, m.url) })),
  }))
  return pageList(all, body, 5)
}

const butler = (db: Database, id: string) =>
  (db.prepare('SELECT * FROM home_butlers WHERE id = ?').get(id) as { id: string; name: string; qr_url: string } | undefined) ?? null

export const home = defineArea({
  name: 'home',
  migrations: [
    {
      name: '001-banners-reviews-coupons',
      up: `
        CREATE TABLE home_banners (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sort INTEGER NOT NULL,
          img TEXT NOT NULL,
          iz_jump TEXT NOT NULL,
          jump_to TEXT NOT NULL DEFAULT '',
          mini_page TEXT NOT NULL DEFAULT '',
          ext TEXT NOT NULL DEFAULT '',
          h5_page TEXT NOT NULL DEFAULT '',
          video_url TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE home_reviews (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sort INTEGER NOT NULL,
          avatar TEXT NOT NULL,
          name TEXT NOT NULL,
          from_place TEXT NOT NULL,
          to_place TEXT NOT NULL,
          star REAL NOT NULL,
          remark TEXT NOT NULL,
          media TEXT NOT NULL DEFAULT '[]'
        );
        CREATE TABLE home_butlers (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          qr_url TEXT NOT NULL
        );
        CREATE TABLE home_channels (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          coupons TEXT NOT NULL
        );
        CREATE TABLE home_attract_visits (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          place_id TEXT NOT NULL,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          name TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          coup_type TEXT NOT NULL,
          display_prefer TEXT NOT NULL,
          start_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          rule_desc TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL,
          source TEXT NOT NULL,
          source_id TEXT,
          place_name TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX coupons_user ON coupons (user_id, status);
      `,
    },
  ],
  seed(db, { demoUser }) {
    setSetting(db, 'sysConfig', {
      servicePhone: '400-820-6606',
      serviceTime: '09:00-21:00',
      withdrawMinMoney: 10,
      withdrawMaxMoney: 5000,
      withdrawFeeRate: 0,
      withdrawTimesPerMonth: 3,
      withdrawArriveDays: '1-3个工作日',
      withdrawRule: '1. 单笔提现金额不低于10元，不高于5000元；\n2. 每月最多提现3次，不收取手续费；\n3. 提现申请审核通过后1-3个工作日内到账。',
      shareTitle: '毛团团duru · 宠物托运，一路安心',
      newUserCouponSwitch: 'Y',
    })
    seedHome(db, demoUser.id)
  },
  routes: (app) => seedAssetRoutes(app),
  ops: [
    op('official', '/home/should/sysConfig', ({ db }) => getSetting(db, 'sysConfig') ?? {}),

    op('official', '/home/should/bannerList', ({ db, config }) => banners(db, config)),

    op('official', '/user/should/officialEvaluatePrefer', ({ db, config, body }) => reviews(db, config, body)),

    // the customer's butler code: the butler whose voucher they took last, else the first one
    op('official', '/home/should/QRCode', ({ db, config, user }) => {
      const last = user
        ? (db.prepare("SELECT source_id FROM coupons WHERE user_id = ? AND source = 'butler' ORDER BY id DESC LIMIT 1").get(user.id) as
            { source_id: string } | undefined)
        : undefined
      const b = (last && butler(db, last.source_id)) || butler(db, '501')
      if (!b) throw new ApiError(500, '暂无客服')
      return { url: assetUrl(config, b.qr_url), id: b.id }
    }),

    op('official', '/home/getPopularizeCoupon', ({ db, user, body }) => {
      const id = requireText(body, 'id')
      const b = butler(db, id)
      if (!b) throw new ApiError(500, '管家不存在')
      const had = db.prepare("SELECT 1 FROM coupons WHERE user_id = ? AND source = 'butler' AND source_id = ?").get(user.id, b.id)
      if (had) throw new ApiError(500, '您已领取过该管家的优惠券')
      grantCoupon(db, user.id, BUTLER_COUPON, 'butler', { sourceId: b.id })
      return null
    }),

    op('official', '/third/should/miniAttract', ({ db, user, body }) => {
      const id = textField(body, 'id') ?? ''
      if (!id || id.length > 64) throw new ApiError(400, '渠道无效')
      db.prepare('INSERT INTO home_attract_visits (place_id, user_id, created_at) VALUES (?, ?, ?)').run(id, user?.id ?? null, dateTimeText())
      return null
    }),

    op('official', '/user/myCouponListByPlace', ({ db, user }) => couponsOf(db, user.id, 'ING', "AND source = 'place'")),

    op('official', '/user/myCouponList', ({ db, user, body }) => {
      const state = textField(body, 'id') as CouponState | undefined
      if (!state || !STATES.includes(state)) throw new ApiError(400, '优惠券状态无效')
      return couponsOf(db, user.id, state)
    }),
  ],
})
