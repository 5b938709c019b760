// Phone sign-in: an SMS code per phone (valid five minutes; one a minute and ten
// an hour per phone; five wrong tries per phone an hour, whichever code), and
// the sign-in that registers a new number and credits an invitation. Only a
// development backend logs the code (with the phone masked) and answers it at
// GET /dev/sms?phone=.
import { createDecipheriv, randomInt } from 'node:crypto'
import { ApiError, defineArea, op, requireText, textField } from '../area'
import { createSession, loadSigningKeys } from '../auth'
import type { BackendConfig } from '../config'
import { dateTimeText, findOrCreateUser, userById, userByPhone, type Database } from '../db'
import { channelById, grantChannelCoupons, grantCoupon, NEW_USER_COUPON } from './home'
import { recordInvitation } from './invite'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_MAX_TRIES = 5
export const SMS_RESEND_MS = 60_000
export const SMS_PER_HOUR = 10
/** Distinct phones one installation (its device key) may ask codes for in an hour. */
export const SMS_PHONES_PER_DEVICE = 5
/** Distinct phones one address may ask codes for in an hour, whatever device keys it names (a shared network). */
export const SMS_PHONES_PER_ADDRESS = 20
/** Codes the whole backend sends in an hour: each one costs money. */
export const SMS_GLOBAL_PER_HOUR = 300
const HOUR_MS = 3600_000
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'
// SMS codes go to mainland mobile numbers only
const PHONE = /^1[3-9]\d{9}$/
export const PHONE_REFUSED = '请输入正确的手机号'
/** Refuses anything but an 11-digit mainland mobile number. */
export function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) throw new ApiError(400, PHONE_REFUSED)
}

const aesKeys = new Map<string, Buffer>()

function aesKey(config: BackendConfig): Buffer {
  const k = `${config.keysDir}|${config.aesKey ?? ''}`
  let key = aesKeys.get(k)
  if (!key) aesKeys.set(k, (key = loadSigningKeys(config.keysDir, config.aesKey).aesKey))
  return key
}

/** The plain text of an AES-128-ECB Base64 field, or null when it does not decrypt. */
export function decryptField(config: BackendConfig, text: string): string | null {
  try {
    const d = createDecipheriv('aes-128-ecb', aesKey(config), null)
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** Who asks for a code: the installation's device key (when it sent one) and the connection's address. */
export interface SmsCaller {
  device: string | null
  address: string
}

/** Whether the caller would reach one phone more than it may (a phone it already asked for is none more). */
function tooManyPhones(db: Database, column: 'device' | 'address', value: string, phone: string, limit: number): boolean {
  const row = db.prepare(`SELECT COUNT(DISTINCT phone) AS n, MAX(phone = ?) AS known FROM sms_sends WHERE ${column} = ?`).get(phone, value) as {
    n: number
    known: number | null
  }
  return !row.known && row.n >= limit
}

/**
 * A new code for the phone, or the refusal when the phone had one in the last
 * minute or ten in the last hour, when the caller asked for too many phones in
 * the hour, or when the backend sent too many codes. Wrong tries stay with the
 * phone: a new code does not give five more.
 */
export function issueCode(db: Database, phone: string, caller: SmsCaller = { device: null, address: '' }, now = Date.now()): string {
  return db.transaction(() => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS)
    const sent = db.prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE phone = ?').get(phone) as { n: number; last: number | null }
    if ((sent.last !== null && now - sent.last < SMS_RESEND_MS) || sent.n >= SMS_PER_HOUR) throw new ApiError(429, SMS_TOO_OFTEN)
    const all = (db.prepare('SELECT COUNT(*) AS n FROM sms_sends').get() as { n: number }).n
    if (all >= SMS_GLOBAL_PER_HOUR) throw new ApiError(429, SMS_TOO_OFTEN)
    if (caller.device !== null && tooManyPhones(db, 'device', caller.device, phone, SMS_PHONES_PER_DEVICE)) throw new ApiError(429, SMS_TOO_OFTEN)
    if (tooManyPhones(db, 'address', caller.address, phone, SMS_PHONES_PER_ADDRESS)) throw new ApiError(429, SMS_TOO_OFTEN)
    db.prepare('INSERT INTO sms_sends (phone, sent_at, device, address) VALUES (?, ?, ?, ?)').run(phone, now, caller.device, caller.address)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(
      `INSERT INTO sms_codes (phone, code, expires_at, tries, tries_since) VALUES (@phone, @code, @expires, 0, @now)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
         tries = CASE WHEN sms_codes.tries_since <= @now - ${HOUR_MS} THEN 0 ELSE sms_codes.tries END,
         tries_since = CASE WHEN sms_codes.tries_since <= @now - ${HOUR_MS} THEN @now ELSE sms_codes.tries_since END`,
    ).run({ phone, code, expires: now + SMS_TTL_MS, now })
    return code
  })()
}

/** Uses up the code when it matches; counts a wrong try against the phone. */
export function checkCode(db: Database, phone: string, code: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT code, expires_at, tries FROM sms_codes WHERE phone = ?').get(phone) as
    { code: string; expires_at: number; tries: number } | undefined
  if (!row || row.expires_at < now || row.tries >= SMS_MAX_TRIES) return false
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
  return true
}

/** A new customer who came by an invitation: a fellow customer's or a channel's. */
function creditInvitation(db: Database, inviteeId: number, phone: string, inviteUserId: string): void {
  if (channelById(db, inviteUserId)) {
    grantChannelCoupons(db, inviteeId, inviteUserId)
    return
  }
  const inviterId = /^\d{1,12}$/.test(inviteUserId) ? Number(inviteUserId) : NaN
  if (!Number.isSafeInteger(inviterId) || inviterId === inviteeId || !userById(db, inviterId)) return
  recordInvitation(db, { inviterId, inviteeId, phone, at: dateTimeText() })
  grantCoupon(db, inviteeId, NEW_USER_COUPON, 'newUser', { sourceId: String(inviterId) })
}

export const login = defineArea({
  name: 'login',
  migrations: [
    {
      // the name is kept as applied; invite_records belongs to the invite area
      name: '001-sms-invites',
      up: `
        CREATE TABLE sms_codes (
          phone TEXT PRIMARY KEY,
          code TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          tries INTEGER NOT NULL DEFAULT 0
        );
      `,
    },
    {
      name: '002-sms-throttle',
      up: `
        CREATE TABLE sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
        CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
        ALTER TABLE sms_codes ADD COLUMN tries_since INTEGER NOT NULL DEFAULT 0;
      `,
    },
    {
      name: '003-sms-callers',
      up: `
        ALTER TABLE sms_sends ADD COLUMN device TEXT;
        ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX sms_sends_device ON sms_sends (device);
        CREATE INDEX sms_sends_address ON sms_sends (address);
      `,
    },
  ],
  devRoutes(dev, { db }) {
    dev.get('/sms', (c) => {
      const phone = (c.req.query('phone') ?? '').trim()
      const row = db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ?').get(phone) as { code: string; expires_at: number } | undefined
      if (!row || row.expires_at < Date.now()) return c.json({ ok: false, message: 'no live code for this phone' }, 404)
      return c.json({ ok: true, code: row.code, expiresAt: row.expires_at })
    })
  },
  ops: [
    op('official', '/home/should/homeSend', ({ db, config, body, address }) => {
      const phone = decryptField(config, requireText(body, 'phone'))
      if (phone === null) throw new ApiError(400, '参数解密失败')
      checkPhone(phone)
      const clientId = textField(body, 'clientId')
      const device = clientId ? decryptField(config, clientId)?.slice(0, 64) || null : null
      const code = issueCode(db, phone, { device, address })
      // the stand-in for the SMS gateway: developers read the code here or at /dev/sms
      if (config.development) console.log(`SMS code for ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`)
      else console.log('SMS code sent')
      return null
    }),

    op('integration', '/user/should/officialAppPhoneLogin', ({ db, body }) => {
      const phone = requireText(body, 'phone')
      const code = requireText(body, 'code')
      checkPhone(phone)
      if (!checkCode(db, phone, code)) throw new ApiError(500, '验证码错误或已过期')
      const isNew = !userByPhone(db, phone)
      const user = findOrCreateUser(db, phone)
      const inviter = textField(body, 'inviteUserId')
      if (isNew && inviter) creditInvitation(db, user.id, phone, inviter)
      return { token: createSession(db, user.id), userId: String(user.id), izNewUser: isNew }
    }),
  ],
})
