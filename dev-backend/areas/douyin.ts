// Douyin sign-in: phone, SMS code and a one-time Douyin authorisation code
// (`thirdCode`). A new phone is registered on the way and answered as new.
// The Douyin side is simulated: GET /dev/douyin-code hands out a code the way
// the Douyin app would after the customer agreed.
import { randomBytes } from 'node:crypto'
import { ApiError, defineArea, op, requireText } from '../area'
import { createSession } from '../auth'
import { dateTimeText, findOrCreateUser, userByPhone, type Database } from '../db'
import { checkCode, checkPhone, login } from './login'

export const DOUYIN_CODE_TTL_MS = 5 * 60_000

// the code request of this page is the public service's copy of the phone sign-in's
const homeSend = login.ops.find((o) => o.path === '/home/should/homeSend')
if (!homeSend) throw new Error('douyin: the phone sign-in has no code request')

export function issueDouyinCode(db: Database, now = Date.now()): string {
  const code = `dy_${randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO douyin_codes (code, expires_at) VALUES (?, ?)').run(code, now + DOUYIN_CODE_TTL_MS)
  return code
}

/** The Douyin account a live code stands for, or null; the code is not spent. */
function douyinAccount(db: Database, code: string, now = Date.now()): string | null {
  const row = db.prepare('SELECT expires_at FROM douyin_codes WHERE code = ?').get(code) as { expires_at: number } | undefined
  if (!row || row.expires_at < now) return null
  // one stand-in account per code: the real service would name the account behind it
  return `openid_${code.slice(3, 19)}`
}

export const douyin = defineArea({
  name: 'douyin',
  migrations: [
    {
      name: '001-douyin',
      up: `
        CREATE TABLE douyin_codes (
          code TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE douyin_bindings (
          open_id TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          bound_at TEXT NOT NULL
        );
      `,
    },
  ],
  ops: [
    op('public', '/home/should/send', (ctx) => homeSend.handler(ctx)),
    op('integration', '/user/should/dyOfficialMiniPhoneLogin', ({ db, body }) => {
      const phone = requireText(body, 'phone')
      const code = requireText(body, 'code')
      const thirdCode = requireText(body, 'thirdCode')
      checkPhone(phone)
      // the authorisation first: a stale one must not spend the customer's SMS code
      const openId = douyinAccount(db, thirdCode)
      if (!openId) throw new ApiError(500, '抖音授权已失效，请重新授权')
      // outside the transaction: a wrong try must stay counted
      if (!checkCode(db, phone, code)) throw new ApiError(500, '验证码错误或已过期')
      return db.transaction(() => {
        db.prepare('DELETE FROM douyin_codes WHERE code = ?').run(thirdCode)
        const isNew = !userByPhone(db, phone)
        const user = findOrCreateUser(db, phone)
        db.prepare(
          `INSERT INTO douyin_bindings (open_id, user_id, bound_at) VALUES (?, ?, ?)
           ON CONFLICT(open_id) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at`,
        ).run(openId, user.id, dateTimeText())
        return { token: createSession(db, user.id), userId: String(user.id), izNewUser: isNew }
      })()
    }),
  ],
  devRoutes(dev, { db }) {
    dev.get('/douyin-code', (c) => c.json({ ok: true, code: issueDouyinCode(db) }))
  },
})
