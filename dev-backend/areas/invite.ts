// "/invite": the customer's invitation picture and the invitations with their
// rewards. This area owns invite_records; the phone sign-in records an invited
// phone that signs up through `recordInvitation`. `reward` holds the reward once earned: a money text ("20") or a JSON
// record { money, orderId } naming the order that earned it.
import { defineArea, op } from '../area'
import { serviceDateTime } from '../clock'
import { findOrCreateUser, type Database } from '../db'
import { assetUrl, publicOrigin } from '../seed-assets'

interface InviteRow {
  id: number
  invitee_phone: string | null
  created_at: string
  reward: string | null
  nickname: string | null
  avatar: string | null
}

export interface Reward {
  money: number
  orderId: string
}

/** The reward text of a record; anything unreadable counts as none yet. */
export function readReward(text: string | null): Reward {
  if (!text) return { money: 0, orderId: '' }
  let value: unknown = text
  try {
    value = JSON.parse(text)
  } catch {
    // a plain money text
  }
  if (value && typeof value === 'object') {
    const r = value as { money?: unknown; orderId?: unknown }
    const money = Number(r.money)
    return { money: Number.isFinite(money) && money > 0 ? money : 0, orderId: typeof r.orderId === 'string' ? r.orderId : '' }
  }
  const money = Number(value)
  return { money: Number.isFinite(money) && money > 0 ? money : 0, orderId: '' }
}

const yuan = (n: number) => Math.round(n * 100) / 100

export function invitesOf(db: Database, config: Parameters<typeof assetUrl>[0], inviterId: number) {
  const rows = db
    .prepare(
      `SELECT r.id, r.invitee_phone, r.created_at, r.reward, u.nickname, u.avatar
       FROM invite_records r LEFT JOIN users u ON u.id = r.invitee_id
       WHERE r.inviter_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(inviterId) as InviteRow[]
  let total = 0
  const inviteList = rows.map((r) => {
    const reward = readReward(r.reward)
    total += reward.money
    return {
      userAvatar: assetUrl(config, r.avatar ?? ''),
      userName: r.nickname ?? '',
      inviteTime: r.created_at,
      orderId: reward.orderId,
      money: reward.money > 0 ? `+${yuan(reward.money)}元` : '待下单',
    }
  })
  return { inviteMoney: yuan(total), inviteNum: rows.length, inviteList }
}

const CODE_PATTERN = /^[A-Z0-9]{4,12}$/

const inviteCard = (code: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
  `<rect width="600" height="800" rx="32" fill="#f6d248"/><rect x="40" y="220" width="520" height="420" rx="24" fill="#fff"/>` +
  `<text x="300" y="120" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="700" fill="#5a4300">毛团团duru</text>` +
  `<text x="300" y="180" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#5a4300">邀请你体验宠物专车托运</text>` +
  `<text x="300" y="380" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#666">我的邀请码</text>` +
  `<text x="300" y="470" text-anchor="middle" font-family="monospace" font-size="72" font-weight="700" fill="#1f1f1f">${code}</text>` +
  `<text x="300" y="720" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#5a4300">注册并完成首单，双方都有奖励</text></svg>`

const SEED_INVITEES = [
  { phone: '13900000101', nickname: '豆豆妈', avatar: '/seed/avatar-1.svg', days: 20, reward: JSON.stringify({ money: '20', orderId: 'DD202405010001' }) },
  { phone: '13900000102', nickname: '橘子爸爸', avatar: '/seed/avatar-2.svg', days: 12, reward: JSON.stringify({ money: '15.5', orderId: 'DD202405090002' }) },
  { phone: '13900000103', nickname: '小满', avatar: '/seed/avatar-3.svg', days: 5, reward: '10' },
  { phone: '13900000104', nickname: '糯米', avatar: '/seed/avatar-4.svg', days: 1, reward: null },
]

const daysAgo = (days: number) => serviceDateTime(new Date(Date.now() - days * 86400_000))

/** An invited phone has signed up; the reward comes once it is earned. */
export function recordInvitation(db: Database, r: { inviterId: number; inviteeId: number; phone: string; at: string; reward?: string | null }): void {
  db.prepare('INSERT INTO invite_records (inviter_id, invitee_id, invitee_phone, created_at, reward) VALUES (?, ?, ?, ?, ?)').run(
    r.inviterId,
    r.inviteeId,
    r.phone,
    r.at,
    r.reward ?? null,
  )
}

export const invite = defineArea({
  name: 'invite',
  migrations: [
    {
      name: '001-invite-records',
      // IF NOT EXISTS: a database made before this area owned the table has it from the sign-in's first migration
      up: `CREATE TABLE IF NOT EXISTS invite_records (
        id INTEGER PRIMARY KEY,
        inviter_id INTEGER NOT NULL,
        invitee_id INTEGER NOT NULL,
        invitee_phone TEXT,
        created_at TEXT NOT NULL,
        reward TEXT
      )`,
    },
  ],
  seed(db, { demoUser }) {
    for (const s of SEED_INVITEES) {
      const invitee = findOrCreateUser(db, s.phone, { nickname: s.nickname, avatar: s.avatar })
      recordInvitation(db, { inviterId: demoUser.id, inviteeId: invitee.id, phone: s.phone, at: daysAgo(s.days), reward: s.reward })
    }
  },
  ops: [
    op('official', '/invite/inviteQrLink', ({ user, config }) => `${publicOrigin(config)}/invite-card/${encodeURIComponent(user.inviteCode)}.svg`),
    op('official', '/invite/myInvite', ({ db, user, config }) => invitesOf(db, config, user.id)),
  ],
  routes(app) {
    app.get('/invite-card/:file', (c) => {
      const m = /^(.+)\.svg$/.exec(c.req.param('file'))
      if (!m || !CODE_PATTERN.test(m[1]!)) return c.json({ code: 404, message: '图片不存在', result: null }, 404)
      return c.body(inviteCard(m[1]!), 200, {
        'Content-Type': 'image/svg+xml',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      })
    })
  },
})
