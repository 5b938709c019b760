// The community: staff posts (reviewed before they show), likes, comment
// threads and shares; the topic square with its entries; and the keeper
// sign-in with account number and password.
//
// Keepers: the account table names which users are staff. The development
// keeper account is KEEPER_ACCOUNT; its password is the KEEPER_PASSWORD
// setting (a development backend without it uses DEV_KEEPER_PASSWORD). The
// demo customer's phone signs in with the same password and is answered 11004,
// as a customer account is by the real service.
import { createHash, timingSafeEqual } from 'node:crypto'
import { ApiError, defineArea, op, pageOf, requireText, textField, type Body, type OpContext } from '../area'
import { createSession } from '../auth'
import { serviceDayAt } from '../clock'
import type { BackendConfig } from '../config'
import { dateTimeText, findOrCreateUser, type Database, type SessionUser } from '../db'
import { assetUrl } from '../seed-assets'

export const KEEPER_ACCOUNT = '80000001'
export const DEV_KEEPER_PASSWORD = '246810'
export const NOT_KEEPER_CODE = 11004
const WRONG_PASSWORD = '账号或密码错误'

export const TITLE_MAX = 20
export const CONTENT_MAX = 300
export const COMMENT_MAX = 100
const MAX_PICTURES = 9
const MAX_URL_LENGTH = 1000
// listCommentReply is asked for "every reply" with a huge page size: served in full, read a page at a time
const REPLY_READ_PAGE = 1000
/** Shares of one post by one customer within this long count once. */
const SHARE_COUNT_MS = 60_000

type Audit = 'PASS' | 'ING' | 'FAIL'

// ---- keeper sign-in

/** The keeper password in force: the setting, or in development its default; null refuses every sign-in. */
export function keeperPassword(config: Pick<BackendConfig, 'development'>, env: Record<string, string | undefined> = process.env): string | null {
  const given = env.KEEPER_PASSWORD?.trim()
  if (given) return given
  return config.development ? DEV_KEEPER_PASSWORD : null
}

export const SIGN_IN_TRIES = 5
export const SIGN_IN_LOCK_MS = 5 * 60_000
/** Wrong passwords for one account from all callers together before everyone waits. */
export const SIGN_IN_ACCOUNT_CEILING = 100
/** Longer account texts are no account of ours and are not kept. */
const ACCOUNT_MAX = 32
/** Callers and accounts remembered at most; the oldest go first. */
const TRIES_KEPT_MAX = 10_000

interface Tries {
  count: number
  until: number
}

// wrong passwords per caller and account, and per account, per database:
// a stranger's guesses slow the stranger; many callers together meet the ceiling
const failures = new WeakMap<Database, Map<string, Tries>>()

/** The failures kept for the database (keys: "caller account" and "* account"). */
export function signInTries(db: Database): Map<string, Tries> {
  let m = failures.get(db)
  if (!m) failures.set(db, (m = new Map()))
  return m
}

export const resetSignInTries = (db: Database): void => signInTries(db).clear()

function locked(tries: Map<string, Tries>, key: string, limit: number, now: number): boolean {
  const seen = tries.get(key)
  return !!seen && seen.count >= limit && seen.until > now
}

/** One more failure; entries are kept in the order of their last failure, so the expired ones lead. */
function countFailure(tries: Map<string, Tries>, key: string, now: number): void {
  const seen = tries.get(key)
  const count = seen && seen.until > now ? seen.count + 1 : 1
  tries.delete(key)
  for (const [k, t] of tries) {
    if (t.until > now && tries.size < TRIES_KEPT_MAX) break
    tries.delete(k)
  }
  tries.set(key, { count, until: now + SIGN_IN_LOCK_MS })
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
const samePassword = (a: string, b: string) => timingSafeEqual(digest(a), digest(b))

interface AccountRow {
  account: string
  user_id: number
  role: 'STAFF' | 'CUSTOMER'
  iz_official: string
  iz_official_community: string
}

function isStaff(db: Database, userId: number): boolean {
  const row = db
    .prepare("SELECT 1 FROM community_accounts WHERE user_id = ? AND role = 'STAFF' AND (iz_official = 'Y' OR iz_official_community = 'Y')")
    .get(userId)
  return !!row
}

// ---- text

// characters that draw nothing: format characters (zero-width, direction marks), blank letters and symbols
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{M}\u115f\u1160\u3164\uffa0\u2800]/gu

/** Whether the text has at least one character that shows. */
export const hasVisibleText = (text: string): boolean => text.replace(INVISIBLE, '') !== ''

// ---- records as the app reads them

interface PostRow {
  id: number
  author_id: number
  title: string
  content: string
  type: string
  urls: string
  audit_status: Audit
  audit_reason: string
  publish_time: string
  update_time: string
  nickname: string
  avatar: string
  upvoted: number
  comment_count: number
}

const POST_SELECT = `
  SELECT p.*, u.nickname, u.avatar,
    EXISTS (SELECT 1 FROM community_upvotes v WHERE v.post_id = p.id AND v.user_id = @viewer) AS upvoted,
    (SELECT COUNT(*) FROM community_comments c WHERE c.post_id = p.id AND c.parent_id IS NULL) AS comment_count
  FROM community_posts p JOIN users u ON u.id = p.author_id`

function urlList(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

function postRecord(config: BackendConfig, r: PostRow) {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    type: r.type,
    urls: urlList(r.urls).map((u) => assetUrl(config, u)),
    publishUserId: String(r.author_id),
    publishUserAvatar: assetUrl(config, r.avatar),
    publishUserName: r.nickname,
    publishTime: r.publish_time,
    updateTime: r.update_time,
    userUpvote: r.upvoted ? 1 : 0,
    commentCount: r.comment_count,
    auditStatus: r.audit_status,
    auditReason: r.audit_reason,
  }
}

function postIdOf(body: Body): number {
  const id = Number(requireText(body, 'id'))
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(500, '动态不存在或已删除')
  return id
}

/** A post the user may see: a published one, or one of their own. */
function visiblePost(db: Database, id: number, viewer: SessionUser | null): PostRow {
  const row = db.prepare(`${POST_SELECT} WHERE p.id = @id`).get({ id, viewer: viewer?.id ?? 0 }) as PostRow | undefined
  if (!row || (row.audit_status !== 'PASS' && row.author_id !== viewer?.id)) throw new ApiError(500, '动态不存在或已删除')
  return row
}

function pagedPosts(ctx: OpContext, where: string, params: Record<string, unknown>) {
  const { db, config, body, user } = ctx
  const { pageSize, offset } = pageOf(body, 12)
  const all = { ...params, viewer: user?.id ?? 0 }
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM community_posts p WHERE ${where}`).get(all) as { total: number }
  const rows = db
    .prepare(`${POST_SELECT} WHERE ${where} ORDER BY p.update_time DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...all, limit: pageSize, offset }) as PostRow[]
  return { records: rows.map((r) => postRecord(config, r)), total }
}

interface CommentRow {
  id: number
  post_id: number
  user_id: number
  content: string
  parent_id: number | null
  root_id: number | null
  created_at: string
  nickname: string
  avatar: string
  parent_user_id: number | null
  parent_nickname: string | null
  post_author_id: number
  post_author_name: string
}

const COMMENT_SELECT = `
  SELECT c.*, u.nickname, u.avatar, pc.user_id AS parent_user_id, pu.nickname AS parent_nickname,
    p.author_id AS post_author_id, au.nickname AS post_author_name
  FROM community_comments c
  JOIN users u ON u.id = c.user_id
  JOIN community_posts p ON p.id = c.post_id
  JOIN users au ON au.id = p.author_id
  LEFT JOIN community_comments pc ON pc.id = c.parent_id
  LEFT JOIN users pu ON pu.id = pc.user_id`

const idText = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v))

function commentRecord(config: BackendConfig, r: CommentRow, viewer: SessionUser | null) {
  const top = r.parent_id === null
  return {
    id: r.id,
    communityId: r.post_id,
    commentUserId: String(r.user_id),
    commentUserName: r.nickname,
    commentUserAvatar: assetUrl(config, r.avatar),
    commentContent: r.content,
    commentTime: r.created_at,
    currentUserId: idText(viewer?.id),
    communityUserId: String(r.post_author_id),
    parentCommentId: idText(r.parent_id),
    rootCommentId: idText(r.root_id),
    // a top-level comment answers the post, so its "parent" author is the post's author
    parentCommentUserId: top ? String(r.post_author_id) : idText(r.parent_user_id),
    parentCommentUserName: top ? r.post_author_name : (r.parent_nickname ?? ''),
  }
}

function repliesOf(db: Database, rootId: number, limit: number, offset = 0): CommentRow[] {
  return db.prepare(`${COMMENT_SELECT} WHERE c.root_id = ? ORDER BY c.id ASC LIMIT ? OFFSET ?`).all(rootId, limit, offset) as CommentRow[]
}

const replyCount = (db: Database, rootId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE root_id = ?').get(rootId) as { n: number }).n

function wholeNumber(v: unknown, fallback: number, max: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

// ---- publishing

interface PublishInput {
  title: string
  content: string
  type: 'IMAGE' | 'VIDEO'
  urls: string[]
}

const httpAddress = (v: string) => {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && v.length <= MAX_URL_LENGTH
  } catch {
    return false
  }
}

/** The fields of publishCommunity, checked: lengths, one kind of media, plain web addresses. */
export function publishInput(body: Body): PublishInput {
  const title = typeof body.title === 'string' ? body.title.trim() : ''
  const content = typeof body.content === 'string' ? body.content.trim() : ''
  if (!title && !content) throw new ApiError(500, '请输入标题或正文')
  if ([...title].length > TITLE_MAX) throw new ApiError(500, `标题不能超过${TITLE_MAX}个字`)
  if ([...content].length > CONTENT_MAX) throw new ApiError(500, `正文不能超过${CONTENT_MAX}个字`)
  const type = body.type === undefined || body.type === '' ? 'IMAGE' : body.type
  if (type !== 'IMAGE' && type !== 'VIDEO') throw new ApiError(500, '不支持的内容类型')
  const raw = body.urls ?? []
  if (!Array.isArray(raw)) throw new ApiError(500, '图片或视频格式不正确')
  const urls: string[] = []
  for (const entry of raw) {
    const rec = (entry && typeof entry === 'object' ? entry : {}) as { fileType?: unknown; url?: unknown }
    if (rec.fileType !== type) throw new ApiError(500, '一条动态只能包含一种媒体')
    if (typeof rec.url !== 'string' || !httpAddress(rec.url)) throw new ApiError(500, '图片或视频地址不正确')
    urls.push(rec.url)
  }
  if (type === 'VIDEO' && urls.length > 1) throw new ApiError(500, '只能上传一个视频')
  if (urls.length > MAX_PICTURES) throw new ApiError(500, `最多上传${MAX_PICTURES}张图片`)
  return { title, content, type, urls }
}

// ---- the square

interface SquareRow {
  id: number
  title: string
  content: string
  files: string
  share_num: number
  like_num: number
  liked: number
  nickname: string
  avatar: string
}

const SQUARE_SELECT = `
  SELECT e.id, e.title, e.content, e.files, e.share_num, u.nickname, u.avatar,
    e.base_likes + (SELECT COUNT(*) FROM square_likes l WHERE l.entry_id = e.id) AS like_num,
    EXISTS (SELECT 1 FROM square_likes l WHERE l.entry_id = e.id AND l.user_id = @viewer) AS liked
  FROM square_entries e JOIN users u ON u.id = e.author_id`

function squareRecord(db: Database, config: BackendConfig, r: SquareRow) {
  let files: { fileType: string; url: string }[] = []
  try {
    const v = JSON.parse(r.files) as unknown
    if (Array.isArray(v)) files = v as typeof files
  } catch {
    files = []
  }
  const topics = db
    .prepare('SELECT t.id, t.name FROM square_entry_topics et JOIN square_topics t ON t.id = et.topic_id WHERE et.entry_id = ? ORDER BY t.id')
    .all(r.id) as { id: number; name: string }[]
  return {
    squareCard: {
      id: r.id,
      title: r.title,
      content: r.content,
      fileList: files.map((f, i) => ({ id: `${r.id}-${i}`, url: assetUrl(config, f.url), fileType: f.fileType })),
      shareNum: r.share_num,
      likeNum: r.like_num,
      izLike: r.liked ? 'Y' : 'N',
    },
    userCard: { avatar: assetUrl(config, r.avatar), name: r.nickname },
    topicCards: topics.map((t) => ({ id: t.id, name: t.name })),
  }
}

function squareEntryId(db: Database, body: Body): number {
  const id = Number(requireText(body, 'id'))
  if (!Number.isSafeInteger(id) || !db.prepare('SELECT 1 FROM square_entries WHERE id = ?').get(id)) throw new ApiError(500, '内容不存在')
  return id
}

// ---- seed

const at = (daysAgo: number, hour = 10, minute = 0) => serviceDayAt(daysAgo, hour, minute)

const LONG_TEXT =
  '很多家长第一次托运都会问：路上宠物会不会害怕？我们的自营专车全程恒温，车厢里有独立的航空箱固定位，' +
  '每只毛孩子都有自己的空间。出发前管家会和您确认疫苗、饮食习惯和性格，路上每隔两到三小时停车休息、补水、清理，' +
  '并把照片和视频发到订单的服务轨迹里。到达后我们会等您确认宠物状态良好再离开。' +
  '如果您家宝贝容易紧张，可以准备一件带有家里味道的衣物放进航空箱，会安心很多。有任何问题，随时在评论区问我们～'

interface SeedPost {
  title: string
  content: string
  type: 'IMAGE' | 'VIDEO'
  urls: string[]
  audit: Audit
  reason?: string
  days: number
  author: 'keeper' | 'staff2'
}

const SEED_POSTS: SeedPost[] = [
  {
    title: '自营专车是怎样照顾毛孩子的？',
    content: LONG_TEXT,
    type: 'IMAGE',
    urls: ['/seed/community-1.svg', '/seed/community-2.svg', '/seed/community-3.svg'],
    audit: 'PASS',
    days: 0,
    author: 'keeper',
  },
  {
    title: '一段路上的小视频',
    content: '今天从上海出发去杭州的小柴，路上很乖，给大家看看车厢里的样子。',
    type: 'VIDEO',
    urls: ['/seed/trip.mp4'],
    audit: 'PASS',
    days: 1,
    author: 'staff2',
  },
  { title: '', content: '没有标题的一条动态：周末专车线路已经开放预约，欢迎咨询管家。', type: 'IMAGE', urls: [], audit: 'PASS', days: 2, author: 'keeper' },
  {
    title: '出发前需要准备什么',
    content: '疫苗本、常吃的粮、一件有家里味道的小毯子，再加一份好心情。',
    type: 'IMAGE',
    urls: ['/seed/community-2.svg'],
    audit: 'PASS',
    days: 3,
    author: 'staff2',
  },
  {
    title: '猫咪应激怎么办',
    content: LONG_TEXT.slice(0, 120),
    type: 'IMAGE',
    urls: ['/seed/community-3.svg', '/seed/community-4.svg'],
    audit: 'PASS',
    days: 4,
    author: 'keeper',
  },
  {
    title: '',
    content: '平安到家的第 1000 位毛孩子！谢谢每一位家长的信任。',
    type: 'IMAGE',
    urls: ['/seed/community-4.svg', '/seed/community-5.svg', '/seed/community-1.svg', '/seed/community-2.svg'],
    audit: 'PASS',
    days: 5,
    author: 'staff2',
  },
  {
    title: '管家的一天',
    content: '早上六点检查车辆，七点接第一位乘客，晚上整理当天的轨迹照片。',
    type: 'IMAGE',
    urls: ['/seed/community-5.svg'],
    audit: 'PASS',
    days: 6,
    author: 'keeper',
  },
  {
    title: '长途线路怎么休息',
    content: '每两到三小时停车一次，补水、遛弯（狗狗）、清理猫砂（猫咪）。',
    type: 'IMAGE',
    urls: [],
    audit: 'PASS',
    days: 7,
    author: 'staff2',
  },
  {
    title: '航空箱怎么选',
    content: '宠物站起来能转身、趴下能伸展的尺寸最合适。',
    type: 'IMAGE',
    urls: ['/seed/community-1.svg', '/seed/community-3.svg'],
    audit: 'PASS',
    days: 8,
    author: 'keeper',
  },
  {
    title: '关于车厢温度',
    content: '夏天 24 度，冬天 22 度，全程记录。',
    type: 'IMAGE',
    urls: ['/seed/community-2.svg'],
    audit: 'PASS',
    days: 9,
    author: 'staff2',
  },
  {
    title: '兔兔也能坐专车吗',
    content: '可以的，小型宠物我们会单独准备安静的位置。',
    type: 'IMAGE',
    urls: ['/seed/community-4.svg'],
    audit: 'PASS',
    days: 10,
    author: 'keeper',
  },
  {
    title: '跨省搬家经验分享',
    content: LONG_TEXT.slice(40),
    type: 'IMAGE',
    urls: ['/seed/community-5.svg', '/seed/community-2.svg'],
    audit: 'PASS',
    days: 11,
    author: 'staff2',
  },
  { title: '下雨天出行注意', content: '提前半小时出发，航空箱外面罩一层防雨罩。', type: 'IMAGE', urls: [], audit: 'PASS', days: 12, author: 'keeper' },
  {
    title: '接宠时间怎么约',
    content: '下单后管家会在一小时内联系您约定时间。',
    type: 'IMAGE',
    urls: ['/seed/community-3.svg'],
    audit: 'PASS',
    days: 13,
    author: 'staff2',
  },
  {
    title: '专车新线路',
    content: '北京—天津线路每周三、周六发车。',
    type: 'IMAGE',
    urls: ['/seed/community-1.svg'],
    audit: 'PASS',
    days: 14,
    author: 'keeper',
  },
  {
    title: '春节专车预约开始啦',
    content: '春节期间线路紧张，请提前两周预约。',
    type: 'IMAGE',
    urls: ['/seed/community-4.svg'],
    audit: 'ING',
    days: 0,
    author: 'keeper',
  },
  {
    title: '优惠活动预告',
    content: '下单立减的活动细节还在确认中。',
    type: 'IMAGE',
    urls: [],
    audit: 'FAIL',
    reason: '活动信息需与运营确认后再发布',
    days: 1,
    author: 'keeper',
  },
  { title: '', content: '一条没有说明的审核稿件。', type: 'IMAGE', urls: ['/seed/community-5.svg'], audit: 'FAIL', reason: '', days: 2, author: 'keeper' },
]

interface SeedTopic {
  id: number
  name: string
  intro: string
}

const TOPICS: SeedTopic[] = [
  { id: 1, name: '自营专车', intro: '关于自营专车的问答与日常' },
  { id: 2, name: '出行小贴士', intro: '带毛孩子出门前，看看这些' },
]

function seedCommunity(db: Database, demoUser: SessionUser): void {
  const keeper = findOrCreateUser(db, KEEPER_ACCOUNT, { nickname: '毛团团官方', avatar: '/seed/avatar-1.svg' })
  const staff2 = findOrCreateUser(db, '80000002', { nickname: '小团管家', avatar: '/seed/avatar-2.svg' })
  const fans = [
    findOrCreateUser(db, '13666000001', { nickname: '柴柴家长', avatar: '/seed/avatar-3.svg' }),
    findOrCreateUser(db, '13666000002', { nickname: '布偶妈妈', avatar: '/seed/avatar-4.svg' }),
    findOrCreateUser(db, '13666000003', { nickname: '金毛阿福', avatar: '/seed/avatar-2.svg' }),
  ]
  const account = db.prepare('INSERT INTO community_accounts (account, user_id, role, iz_official, iz_official_community) VALUES (?, ?, ?, ?, ?)')
  account.run(KEEPER_ACCOUNT, keeper.id, 'STAFF', 'Y', 'Y')
  account.run('80000002', staff2.id, 'STAFF', 'N', 'Y')
  account.run(demoUser.phone, demoUser.id, 'CUSTOMER', 'N', 'N')

  const post = db.prepare(
    `INSERT INTO community_posts (author_id, title, content, type, urls, audit_status, audit_reason, publish_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = SEED_POSTS.map((p, i) => {
    const author = p.author === 'keeper' ? keeper : staff2
    const time = at(p.days, 9 + (i % 8), (i * 7) % 60)
    return Number(post.run(author.id, p.title, p.content, p.type, JSON.stringify(p.urls), p.audit, p.reason ?? '', time, time).lastInsertRowid)
  })

  const upvote = db.prepare('INSERT INTO community_upvotes (post_id, user_id) VALUES (?, ?)')
  upvote.run(ids[0], fans[0]!.id)
  upvote.run(ids[1], demoUser.id)
  upvote.run(ids[3], keeper.id)

  const comment = db.prepare('INSERT INTO community_comments (post_id, user_id, content, parent_id, root_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  let minute = 0
  const say = (postId: number, who: SessionUser, text: string, parent?: { id: number; root: number }) =>
    Number(comment.run(postId, who.id, text, parent?.id ?? null, parent?.root ?? null, at(0, 8, minute++)).lastInsertRowid)
  const reply = (postId: number, who: SessionUser, text: string, parentId: number, rootId: number) => say(postId, who, text, { id: parentId, root: rootId })

  // the first post: threads of no, one, two and five replies, replies to replies, staff and customers
  const first = ids[0]!
  const t5 = say(first, fans[0]!, '请问十几个小时的长途，狗狗中途可以下车吗？')
  const r1 = reply(first, keeper, '可以的，每两到三小时会停车让狗狗下车活动。', t5, t5)
  const r2 = reply(first, fans[0]!, '太好了，那猫咪呢？', r1, t5)
  reply(first, keeper, '猫咪一般在车厢里休息，我们会清理猫砂、补水。', r2, t5)
  reply(first, fans[1]!, '我家布偶上次坐过，全程很安静～', t5, t5)
  reply(first, demoUser, '<b>看起来</b>很靠谱，下次试试', t5, t5)
  const t2 = say(first, fans[1]!, '车厢的温度可以调吗？')
  const r3 = reply(first, staff2, '可以，出发前告诉管家您家宝贝习惯的温度。', t2, t2)
  reply(first, fans[1]!, '好的谢谢', r3, t2)
  const t1 = say(first, demoUser, '管家的照片拍得真好！')
  reply(first, keeper, '谢谢喜欢～', t1, t1)
  say(first, fans[2]!, '已经预约了下个月的专车，期待！')
  // a few more on other posts
  say(ids[1]!, fans[2]!, '视频里的小柴好可爱')
  say(ids[3]!, fans[0]!, '收藏了')

  for (const t of TOPICS) db.prepare('INSERT INTO square_topics (id, name, intro) VALUES (?, ?, ?)').run(t.id, t.name, t.intro)
  // a topic's entries are published posts: the entry id is the post's id, so
  // the card opens its own post's detail
  const entry = db.prepare(
    'INSERT INTO square_entries (id, author_id, title, content, files, share_num, base_likes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const inTopic = db.prepare('INSERT INTO square_entry_topics (entry_id, topic_id) VALUES (?, ?)')
  SEED_POSTS.forEach((p, i) => {
    if (p.audit !== 'PASS') return
    const id = ids[i]!
    const row = db.prepare('SELECT author_id, publish_time FROM community_posts WHERE id = ?').get(id) as { author_id: number; publish_time: string }
    const files = p.urls.map((url) => ({ fileType: p.type, url }))
    entry.run(id, row.author_id, p.title, p.content, JSON.stringify(files), (i * 3) % 7, i === 0 ? 3 : i % 4 === 3 ? 0 : i + 1, row.publish_time)
    inTopic.run(id, 1)
    if (i % 2 === 0) inTopic.run(id, 2)
  })
}

// ---- the area

export const community = defineArea({
  name: 'community',
  migrations: [
    {
      name: '001-community-square',
      up: `
        CREATE TABLE community_accounts (
          account TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          role TEXT NOT NULL,
          iz_official TEXT NOT NULL DEFAULT 'N',
          iz_official_community TEXT NOT NULL DEFAULT 'N'
        );
        CREATE TABLE community_posts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          type TEXT NOT NULL DEFAULT 'IMAGE',
          urls TEXT NOT NULL DEFAULT '[]',
          audit_status TEXT NOT NULL,
          audit_reason TEXT NOT NULL DEFAULT '',
          publish_time TEXT NOT NULL,
          update_time TEXT NOT NULL,
          share_count INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX community_posts_author ON community_posts(author_id);
        CREATE TABLE community_upvotes (
          post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (post_id, user_id)
        );
        CREATE TABLE community_comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          parent_id INTEGER REFERENCES community_comments(id) ON DELETE CASCADE,
          root_id INTEGER REFERENCES community_comments(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL
        );
        CREATE INDEX community_comments_post ON community_comments(post_id, parent_id);
        CREATE INDEX community_comments_root ON community_comments(root_id);
        CREATE TABLE square_topics (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          intro TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE square_entries (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          files TEXT NOT NULL DEFAULT '[]',
          share_num INTEGER NOT NULL DEFAULT 0,
          base_likes INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE square_entry_topics (
          entry_id INTEGER NOT NULL REFERENCES square_entries(id) ON DELETE CASCADE,
          topic_id INTEGER NOT NULL REFERENCES square_topics(id) ON DELETE CASCADE,
          PRIMARY KEY (entry_id, topic_id)
        );
        CREATE TABLE square_likes (
          entry_id INTEGER NOT NULL REFERENCES square_entries(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (entry_id, user_id)
        );
      `,
    },
    {
      name: '002-community-shares',
      up: `
        CREATE TABLE community_shares (
          post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          at INTEGER NOT NULL,
          PRIMARY KEY (post_id, user_id)
        );
      `,
    },
  ],
  seed(db, { demoUser }) {
    seedCommunity(db, demoUser)
  },
  devRoutes(dev, { db }) {
    // a thread longer than a page, the phone's own comment the oldest of it:
    // /dev/long-thread?post=7&phone=13800138000&n=14
    dev.get('/long-thread', (c) => {
      const postId = Number(c.req.query('post'))
      const n = Number(c.req.query('n') ?? '14')
      const phone = (c.req.query('phone') ?? '').trim()
      if (!Number.isSafeInteger(postId) || !db.prepare('SELECT 1 FROM community_posts WHERE id = ?').get(postId) || !phone || !(n >= 0 && n <= 100)) {
        return c.json({ ok: false, message: 'post, phone and n (0..100) are required' }, 400)
      }
      const insert = db.prepare('INSERT INTO community_comments (post_id, user_id, content, parent_id, root_id, created_at) VALUES (?, ?, ?, NULL, NULL, ?)')
      const start = Date.now() - (n + 2) * 60_000
      const mine = Number(insert.run(postId, findOrCreateUser(db, phone).id, '这条在最后', dateTimeText(new Date(start))).lastInsertRowid)
      const other = findOrCreateUser(db, '13666000009', { nickname: '路过的家长', avatar: '/seed/avatar-3.svg' })
      for (let i = 1; i <= n; i++) insert.run(postId, other.id, `第 ${i} 条评论`, dateTimeText(new Date(start + i * 60_000)))
      return c.json({ ok: true, mine })
    })
  },
  ops: [
    // ---- keeper sign-in
    op('integration', '/user/should/officialMiniLoginByPassword', ({ db, config, body, address }) => {
      const account = requireText(body, 'phone')
      const password = typeof body.password === 'string' ? body.password : ''
      if (account.length > ACCOUNT_MAX) throw new ApiError(500, WRONG_PASSWORD)
      const expected = keeperPassword(config)
      const tries = signInTries(db)
      const now = Date.now()
      const mine = `${address} ${account}`
      const everyone = `* ${account}`
      if (locked(tries, mine, SIGN_IN_TRIES, now) || locked(tries, everyone, SIGN_IN_ACCOUNT_CEILING, now)) throw new ApiError(500, '尝试次数过多，请稍后再试')
      const row = db.prepare('SELECT * FROM community_accounts WHERE account = ?').get(account) as AccountRow | undefined
      if (!row || expected === null || !password || !samePassword(password, expected)) {
        countFailure(tries, mine, now)
        countFailure(tries, everyone, now)
        throw new ApiError(500, WRONG_PASSWORD)
      }
      // the right password of a customer account: answered as such, but a try all the same
      if (row.role !== 'STAFF') {
        countFailure(tries, mine, now)
        throw new ApiError(NOT_KEEPER_CODE, '该账号不是管家账号')
      }
      tries.delete(mine)
      return {
        token: createSession(db, row.user_id),
        userId: String(row.user_id),
        izOfficial: row.iz_official,
        izOfficialCommunity: row.iz_official_community,
      }
    }),

    // ---- posts
    op('official', '/community/should/listCommunityInfo', (ctx) => pagedPosts(ctx, "p.audit_status = 'PASS'", {})),

    op('official', '/community/communityDetail', ({ db, config, body, user }) => postRecord(config, visiblePost(db, postIdOf(body), user))),

    op('official', '/community/upvoteCommunity', ({ db, body, user }) => {
      const post = visiblePost(db, postIdOf(body), user)
      if (post.upvoted) db.prepare('DELETE FROM community_upvotes WHERE post_id = ? AND user_id = ?').run(post.id, user.id)
      else db.prepare('INSERT INTO community_upvotes (post_id, user_id) VALUES (?, ?)').run(post.id, user.id)
      return null
    }),

    op('official', '/community/transCommunity', ({ db, body, user }) => {
      const post = visiblePost(db, postIdOf(body), user)
      const now = Date.now()
      // one share per customer and post a minute: a customer tapping share many times is one share
      const counted = db
        .prepare(
          `INSERT INTO community_shares (post_id, user_id, at) VALUES (@post, @user, @now)
           ON CONFLICT(post_id, user_id) DO UPDATE SET at = excluded.at WHERE community_shares.at <= @now - ${SHARE_COUNT_MS}`,
        )
        .run({ post: post.id, user: user.id, now })
      if (counted.changes > 0) db.prepare('UPDATE community_posts SET share_count = share_count + 1 WHERE id = ?').run(post.id)
      return null
    }),

    op('official', '/community/auditedCommunity', (ctx) => pagedPosts(ctx, "p.author_id = @me AND p.audit_status = 'PASS'", { me: ctx.user.id })),

    op('official', '/community/unauditedCommunity', (ctx) => pagedPosts(ctx, "p.author_id = @me AND p.audit_status <> 'PASS'", { me: ctx.user.id })),

    op('official', '/community/publishCommunity', ({ db, body, user }) => {
      if (!isStaff(db, user.id)) throw new ApiError(500, '仅管家账号可以发布')
      const input = publishInput(body)
      const now = dateTimeText()
      const idText = textField(body, 'id')
      if (idText) {
        const id = Number(idText)
        const own = Number.isSafeInteger(id) && db.prepare('SELECT 1 FROM community_posts WHERE id = ? AND author_id = ?').get(id, user.id)
        if (!own) throw new ApiError(500, '只能修改自己的动态')
        // a changed post is reviewed again
        db.prepare(
          "UPDATE community_posts SET title = ?, content = ?, type = ?, urls = ?, audit_status = 'ING', audit_reason = '', update_time = ? WHERE id = ?",
        ).run(input.title, input.content, input.type, JSON.stringify(input.urls), now, id)
        return null
      }
      db.prepare(
        `INSERT INTO community_posts (author_id, title, content, type, urls, audit_status, audit_reason, publish_time, update_time)
         VALUES (?, ?, ?, ?, ?, 'ING', '', ?, ?)`,
      ).run(user.id, input.title, input.content, input.type, JSON.stringify(input.urls), now, now)
      return null
    }),

    op('official', '/community/deleteCommunityInfo', ({ db, body, user }) => {
      const id = postIdOf(body)
      const done = db.prepare('DELETE FROM community_posts WHERE id = ? AND author_id = ?').run(id, user.id)
      if (done.changes === 0) throw new ApiError(500, '只能删除自己的动态')
      return null
    }),

    // ---- comments
    op('official', '/community/comment/listCommunityComment', ({ db, config, body, user }) => {
      const postId = Number(textField(body, 'communityId'))
      const { pageSize, offset } = pageOf(body, 12)
      const replies = wholeNumber(body.commentPageSize, 2, 50)
      if (!Number.isSafeInteger(postId)) return { records: [], total: 0 }
      visiblePost(db, postId, user)
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM community_comments WHERE post_id = ? AND parent_id IS NULL').get(postId) as {
        total: number
      }
      const tops = db
        .prepare(`${COMMENT_SELECT} WHERE c.post_id = ? AND c.parent_id IS NULL ORDER BY c.id DESC LIMIT ? OFFSET ?`)
        .all(postId, pageSize, offset) as CommentRow[]
      const records = tops.map((t) => {
        const count = replyCount(db, t.id)
        return {
          ...commentRecord(config, t, user),
          children:
            count === 0 ? null : { records: repliesOf(db, t.id, replies).map((r) => commentRecord(config, r, user)), total: count, size: replies, current: 1 },
        }
      })
      return { records, total }
    }),

    op('official', '/community/comment/listCommentReply', ({ db, config, body, user }) => {
      const rootId = Number(requireText(body, 'id'))
      const top = db.prepare('SELECT post_id FROM community_comments WHERE id = ? AND parent_id IS NULL').get(rootId) as { post_id: number } | undefined
      if (!top) throw new ApiError(500, '评论不存在或已删除')
      visiblePost(db, top.post_id, user)
      const pageNo = wholeNumber(body.pageNo, 1, Number.MAX_SAFE_INTEGER)
      const pageSize = wholeNumber(body.pageSize, 10, Number.MAX_SAFE_INTEGER)
      const start = (pageNo - 1) * pageSize
      const rows: CommentRow[] = []
      for (;;) {
        const next = repliesOf(db, rootId, Math.min(REPLY_READ_PAGE, pageSize - rows.length), start + rows.length)
        rows.push(...next)
        if (next.length < REPLY_READ_PAGE || rows.length >= pageSize) break
      }
      return { records: rows.map((r) => commentRecord(config, r, user)), total: replyCount(db, rootId), size: pageSize, current: pageNo }
    }),

    op('official', '/community/comment/comment', ({ db, body, user }) => {
      const postId = Number(requireText(body, 'communityId'))
      if (!Number.isSafeInteger(postId)) throw new ApiError(500, '动态不存在或已删除')
      const post = visiblePost(db, postId, user)
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (!hasVisibleText(content)) throw new ApiError(500, '输入内容不能为空')
      if ([...content].length > COMMENT_MAX) throw new ApiError(500, `评论不能超过${COMMENT_MAX}个字`)
      const parentText = textField(body, 'commentId')
      let parent: { id: number; root: number } | null = null
      if (parentText) {
        const row = db.prepare('SELECT id, post_id, root_id FROM community_comments WHERE id = ?').get(Number(parentText)) as
          { id: number; post_id: number; root_id: number | null } | undefined
        if (!row || row.post_id !== post.id) throw new ApiError(500, '评论不存在或已删除')
        parent = { id: row.id, root: row.root_id ?? row.id }
      }
      db.prepare('INSERT INTO community_comments (post_id, user_id, content, parent_id, root_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        post.id,
        user.id,
        content,
        parent?.id ?? null,
        parent?.root ?? null,
        dateTimeText(),
      )
      return null
    }),

    op('official', '/community/comment/deleteCommunityComment', ({ db, body, user }) => {
      const id = Number(requireText(body, 'id'))
      const row = db.prepare('SELECT c.user_id, p.author_id FROM community_comments c JOIN community_posts p ON p.id = c.post_id WHERE c.id = ?').get(id) as
        { user_id: number; author_id: number } | undefined
      if (!row) throw new ApiError(500, '评论不存在或已删除')
      const allowed = row.user_id === user.id || (row.author_id === user.id && isStaff(db, user.id))
      if (!allowed) throw new ApiError(500, '只能删除自己的评论')
      // replies to it go with it (foreign keys cascade)
      db.prepare('DELETE FROM community_comments WHERE id = ?').run(id)
      return null
    }),

    // ---- the square
    op('official', '/square/should/topicDetail', ({ db, body }) => {
      const row = db.prepare('SELECT id, name, intro FROM square_topics WHERE id = ?').get(Number(textField(body, 'id'))) as SeedTopic | undefined
      if (!row) throw new ApiError(500, '话题不存在')
      return row
    }),

    op('official', '/square/should/squareListByTopicId', ({ db, config, body, user }) => {
      const topicId = Number(textField(body, 'id'))
      const { pageSize, offset } = pageOf(body, 12)
      const params = { topic: Number.isSafeInteger(topicId) ? topicId : -1, viewer: user?.id ?? 0 }
      const where = 'WHERE e.id IN (SELECT entry_id FROM square_entry_topics WHERE topic_id = @topic)'
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM square_entries e ${where}`).get(params) as { total: number }
      const rows = db.prepare(`${SQUARE_SELECT} ${where} ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`).all({
        ...params,
        limit: pageSize,
        offset,
      }) as SquareRow[]
      return { records: rows.map((r) => squareRecord(db, config, r)), total }
    }),

    op('official', '/square/likeOrCancel', ({ db, body, user }) => {
      const id = squareEntryId(db, body)
      const liked = db.prepare('SELECT 1 FROM square_likes WHERE entry_id = ? AND user_id = ?').get(id, user.id)
      if (liked) db.prepare('DELETE FROM square_likes WHERE entry_id = ? AND user_id = ?').run(id, user.id)
      else db.prepare('INSERT INTO square_likes (entry_id, user_id) VALUES (?, ?)').run(id, user.id)
      // the answer's `id` carries the like state after the call
      return { id: liked ? 'N' : 'Y' }
    }),

    op('official', '/square/shareCount', ({ db, body }) => {
      const id = squareEntryId(db, body)
      db.prepare('UPDATE square_entries SET share_num = share_num + 1 WHERE id = ?').run(id)
      return null
    }),
  ],
})
