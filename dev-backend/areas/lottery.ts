// The lucky draw: one running activity with a number of draws per customer;
// the backend decides the prize and spends the draw. In development the
// activity on show can be switched (running, past, none) and the next prize
// fixed, at POST /dev/lottery.
import { randomInt } from 'node:crypto'
import { ApiError, defineArea, op, requireText } from '../area'
import { dateTimeText, getSetting, setSetting, userByPhone, type Database } from '../db'

export const PRIZE_LEVELS = 6
/** Draws a customer starts with in an activity. */
export const START_DRAWS = 3
// level 0 is the rarest
const WEIGHTS = [2, 6, 12, 20, 25, 35]

export type LotteryMode = 'running' | 'past' | 'none'
const MODES: readonly LotteryMode[] = ['running', 'past', 'none']

interface ActivityRow {
  id: number
  kind: string
  name: string
  lottery_desc: string
  start_time: string
  end_time: string
}

const DAY = 86_400_000

const DESC = [
  '1. 活动期间每位用户可获得3次抽奖机会，完成订单可额外获得抽奖机会。',
  '2. 奖品将在中奖后发放至“我的卡包”或钱包余额。',
  '3. 奖品不可转让、不可兑换现金。',
  '4. 如有疑问请联系专属管家。',
].join('\n')

export function modeOf(db: Database): LotteryMode {
  return getSetting<LotteryMode>(db, 'lotteryMode') ?? 'running'
}

/** The activity the app is shown: the running one, or (switched in development) the past one or none. */
function shownActivity(db: Database): ActivityRow | undefined {
  const mode = modeOf(db)
  if (mode === 'none') return undefined
  return db.prepare('SELECT * FROM lottery_activities WHERE kind = ?').get(mode) as ActivityRow | undefined
}

function drawsLeft(db: Database, userId: number, activityId: number): number {
  const row = db.prepare('SELECT remain FROM lottery_counts WHERE user_id = ? AND activity_id = ?').get(userId, activityId) as { remain: number } | undefined
  return row ? row.remain : START_DRAWS
}

function setDraws(db: Database, userId: number, activityId: number, remain: number): void {
  db.prepare(
    `INSERT INTO lottery_counts (user_id, activity_id, remain) VALUES (?, ?, ?)
     ON CONFLICT(user_id, activity_id) DO UPDATE SET remain = excluded.remain`,
  ).run(userId, activityId, remain)
}

function pickLevel(db: Database): number {
  const fixed = getSetting<number | null>(db, 'lotteryNextPrize')
  if (typeof fixed === 'number') {
    setSetting(db, 'lotteryNextPrize', null)
    return fixed
  }
  let n = randomInt(
    0,
    WEIGHTS.reduce((a, b) => a + b, 0),
  )
  for (let level = 0; level < WEIGHTS.length; level++) {
    n -= WEIGHTS[level]!
    if (n < 0) return level
  }
  return PRIZE_LEVELS - 1
}

/** One draw: refused without a running activity or without draws left; spends one and records the prize. */
export function draw(db: Database, userId: number, activityId: string, now = new Date()): number {
  return db.transaction(() => {
    const activity = db.prepare('SELECT * FROM lottery_activities WHERE id = ?').get(activityId) as ActivityRow | undefined
    const shown = shownActivity(db)
    if (!activity || !shown || shown.id !== activity.id) throw new ApiError(500, '抽奖活动不存在')
    const at = dateTimeText(now)
    if (at < activity.start_time) throw new ApiError(500, '抽奖活动未开始')
    if (at > activity.end_time) throw new ApiError(500, '抽奖活动已结束')
    const left = drawsLeft(db, userId, activity.id)
    if (left <= 0) throw new ApiError(500, '很抱歉，抽奖机会已用完')
    const level = pickLevel(db)
    setDraws(db, userId, activity.id, left - 1)
    db.prepare('INSERT INTO lottery_records (user_id, activity_id, prize_level, update_time) VALUES (?, ?, ?, ?)').run(userId, activity.id, level, at)
    return level
  })()
}

export function seedLottery(db: Database, now = Date.now()): void {
  const add = db.prepare('INSERT INTO lottery_activities (kind, name, lottery_desc, start_time, end_time) VALUES (?, ?, ?, ?, ?)')
  add.run('running', '毛团团幸运大转盘', DESC, dateTimeText(new Date(now - DAY)), dateTimeText(new Date(now + 30 * DAY)))
  add.run('past', '春季宠物出行抽奖', DESC, dateTimeText(new Date(now - 40 * DAY)), dateTimeText(new Date(now - 10 * DAY)))
  setSetting(db, 'lotteryMode', 'running')
}

export const lottery = defineArea({
  name: 'lottery',
  migrations: [
    {
      name: '001-lottery',
      up: `
        CREATE TABLE lottery_activities (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          lottery_desc TEXT NOT NULL,
          start_time TEXT NOT NULL,
          end_time TEXT NOT NULL
        );
        CREATE TABLE lottery_counts (
          user_id INTEGER NOT NULL REFERENCES users(id),
          activity_id INTEGER NOT NULL REFERENCES lottery_activities(id),
          remain INTEGER NOT NULL,
          PRIMARY KEY (user_id, activity_id)
        );
        CREATE TABLE lottery_records (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          activity_id INTEGER NOT NULL,
          prize_level INTEGER NOT NULL,
          update_time TEXT NOT NULL
        );
      `,
    },
  ],
  seed(db) {
    seedLottery(db)
  },
  ops: [
    op('official', '/lottery/should/getLotteryActivity', ({ db, user }) => {
      const a = shownActivity(db)
      // no running activity: the backend answers an empty list
      if (!a) return []
      return {
        id: String(a.id),
        name: a.name,
        lotteryDesc: a.lottery_desc,
        remainCount: user ? drawsLeft(db, user.id, a.id) : 0,
        startTime: a.start_time,
        endTime: a.end_time,
      }
    }),
    op('official', '/lottery/should/selectLotteryRecordByUser', ({ db, user }) => {
      if (!user) return []
      const rows = db.prepare('SELECT id, prize_level, update_time FROM lottery_records WHERE user_id = ? ORDER BY id DESC LIMIT 50').all(user.id) as {
        id: number
        prize_level: number
        update_time: string
      }[]
      return rows.map((r) => ({ id: String(r.id), prizeLevel: r.prize_level, updateTime: r.update_time }))
    }),
    op('official', '/lottery/doLottery', ({ db, user, body }) => ({ prizeLevel: draw(db, user.id, requireText(body, 'id')) })),
  ],
  devRoutes(dev, { db }) {
    // { mode?: running|past|none, nextPrize?: 0..5 (any whole number, to try the app), phone?, draws? }
    dev.post('/lottery', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { mode?: string; nextPrize?: number; phone?: string; draws?: number }
      if (body.mode !== undefined) {
        if (!MODES.includes(body.mode as LotteryMode)) return c.json({ ok: false, message: `mode: ${MODES.join('|')}` }, 400)
        setSetting(db, 'lotteryMode', body.mode)
      }
      if (body.nextPrize !== undefined) {
        if (!Number.isInteger(body.nextPrize)) return c.json({ ok: false, message: 'nextPrize: a whole number' }, 400)
        setSetting(db, 'lotteryNextPrize', body.nextPrize)
      }
      if (body.draws !== undefined) {
        const u = userByPhone(db, String(body.phone ?? ''))
        const a = shownActivity(db)
        if (!u || !a || !Number.isInteger(body.draws) || body.draws < 0)
          return c.json({ ok: false, message: 'phone of a customer, draws >= 0, an activity on show' }, 400)
        setDraws(db, u.id, a.id, body.draws)
      }
      return c.json({ ok: true, mode: modeOf(db) })
    })
  },
})
