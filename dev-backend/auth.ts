// What the backend checks on every request: the `key` and `t` headers (the
// request was made by our app, just now) and the session behind X-Access-Token.
import { constants, createDecipheriv, createHash, createPrivateKey, privateDecrypt, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { userById, type SessionUser } from './db'
import { parseLocalTime, SERVICE_TIME_ZONE } from './clock'

export interface SigningKeys {
  privateKey: KeyObject
  modulusBytes: number
  /** The app's AES key; the decrypted `key` must equal it. */
  aesKey: Buffer
  /** `key` values verified lately, with the time until which they count as verified. */
  verified: Map<string, number>
  /** Digests of the `key`+`t` pairs accepted lately, with the time of their `t`: a pair is taken once. */
  seen: Map<string, number>
  /** `t` times at or before this were pushed out of `seen` early (memory full), so they are refused. */
  seenFloor: number
}

/** How long a verified `key` is taken without decrypting it again, and how many are kept. */
export const VERIFIED_KEY_MS = 5 * 60_000
export const VERIFIED_KEY_MAX = 10_000
/** How many accepted `key`+`t` pairs are kept (about 60 bytes each). */
export const SEEN_PAIRS_MAX = 500_000

/** Reads keysDir/private.pem and the AES key (given, or VITE_AES_KEY of keysDir/app.env). */
export function loadSigningKeys(keysDir: string, aesKey: string | null = null): SigningKeys {
  const pemFile = join(keysDir, 'private.pem')
  if (!existsSync(pemFile)) throw new Error(`no private key at ${pemFile}: run \`npm run keys\` (or set DEV_KEYS_DIR)`)
  const privateKey = createPrivateKey(readFileSync(pemFile, 'utf8'))
  const bits = privateKey.asymmetricKeyDetails?.modulusLength
  if (privateKey.asymmetricKeyType !== 'rsa' || !bits) throw new Error(`${pemFile} is not an RSA private key`)
  let aes = aesKey
  if (!aes) {
    const envFile = join(keysDir, 'app.env')
    const line = existsSync(envFile) ? /^VITE_AES_KEY=(.*)$/m.exec(readFileSync(envFile, 'utf8')) : null
    aes = line?.[1]?.trim() ?? null
  }
  if (!aes) throw new Error(`no AES key: set AES_KEY or put VITE_AES_KEY into ${join(keysDir, 'app.env')}`)
  const aesBytes = Buffer.from(aes, 'utf8')
  if (aesBytes.length !== 16) throw new Error('the AES key must be 16 bytes')
  return { privateKey, modulusBytes: Math.ceil(bits / 8), aesKey: aesBytes, verified: new Map(), seen: new Map(), seenFloor: -Infinity }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

function fromBase64(text: string): Buffer | null {
  return text && BASE64.test(text) ? Buffer.from(text, 'base64') : null
}

/** The message of an RSAES-PKCS1-v1_5 block 00 02 PS(>=8 non-zero) 00 M, or null. */
export function unpadPkcs1Type2(block: Buffer): Buffer | null {
  if (block.length < 11 || block[0] !== 0x00 || block[1] !== 0x02) return null
  const sep = block.indexOf(0x00, 2)
  if (sep < 0 || sep - 2 < 8) return null
  return block.subarray(sep + 1)
}

export type SignatureCheck = { ok: true } | { ok: false; message: string }

const refuse = (message: string): SignatureCheck => ({ ok: false, message: `请求签名无效: ${message}` })

/** The refusal of a `t` too far from the server's clock: the customer can set the phone's clock right. */
export const CLOCK_OFF = '手机时间不准确，请校准后重试'

/**
 * The `key` and `t` headers of a request. The cheap checks come first (the
 * shapes, then `t` under the known AES key) so that a forged request costs no
 * RSA decryption; a `key` verified in the last minutes is taken from memory.
 */
export function checkSignature(
  headers: { key?: string | null; t?: string | null },
  keys: SigningKeys,
  now: Date = new Date(),
  toleranceMs = 5 * 60_000,
  timeZone = SERVICE_TIME_ZONE,
): SignatureCheck {
  const key = headers.key?.trim()
  if (!key) return refuse('缺少 key')
  const sealed = fromBase64(key)
  if (!sealed || sealed.length !== keys.modulusBytes) return refuse('key 不是有效的 RSA 密文')

  const t = headers.t?.trim()
  if (!t) return refuse('缺少 t')
  const cipherText = fromBase64(t)
  if (!cipherText || cipherText.length === 0 || cipherText.length % 16 !== 0 || cipherText.length > 64) return refuse('t 不是有效的 AES 密文')
  let plain: string
  try {
    const d = createDecipheriv('aes-128-ecb', keys.aesKey, null)
    plain = Buffer.concat([d.update(cipherText), d.final()]).toString('utf8')
  } catch {
    return refuse('t 无法解密')
  }
  const time = parseLocalTime(plain, timeZone)
  if (!time) return refuse('t 不是 14 位本地时间')
  if (Math.abs(now.getTime() - time.getTime()) > toleranceMs) return { ok: false, message: CLOCK_OFF }

  const at = now.getTime()
  // a pair is taken once: the app makes a new key (and so a new pair) for every request
  const pair = createHash('sha256').update(key).update('|').update(t).digest('base64').slice(0, 24)
  if (keys.seen.has(pair) || time.getTime() <= keys.seenFloor) return refuse('key 与 t 已使用过')
  const until = keys.verified.get(key)
  if (until !== undefined && until > at) {
    see(keys, pair, time.getTime(), at - toleranceMs)
    return { ok: true }
  }
  let block: Buffer
  try {
    // Node 20 refuses PKCS#1 v1.5 decryption, so take the raw block and unpad here
    block = privateDecrypt({ key: keys.privateKey, padding: constants.RSA_NO_PADDING }, sealed)
  } catch {
    return refuse('key 无法解密')
  }
  const aesKey = unpadPkcs1Type2(block)
  if (!aesKey) return refuse('key 的填充不是 PKCS#1 v1.5')
  if (aesKey.length !== keys.aesKey.length || !timingSafeEqual(aesKey, keys.aesKey)) return refuse('key 不是本应用的密钥')
  remember(keys.verified, key, at + VERIFIED_KEY_MS, at)
  see(keys, pair, time.getTime(), at - toleranceMs)
  return { ok: true }
}

/**
 * Records an accepted pair by the time of its `t`. Pairs whose `t` can no
 * longer be in time go first; when the memory is still full the oldest go, and
 * their times are refused from then on, so no pair pushed out can come back.
 */
function see(keys: SigningKeys, pair: string, time: number, stale: number): void {
  const seen = keys.seen
  for (const [p, t] of seen) {
    if (t >= stale) break
    seen.delete(p)
  }
  while (seen.size >= SEEN_PAIRS_MAX) {
    const [p, t] = seen.entries().next().value!
    keys.seenFloor = Math.max(keys.seenFloor, t)
    seen.delete(p)
  }
  seen.set(pair, time)
}

/** Keeps the cache bounded: expired entries go first, then the oldest. */
function remember(cache: Map<string, number>, key: string, until: number, now: number): void {
  cache.delete(key)
  if (cache.size >= VERIFIED_KEY_MAX) {
    for (const [k, u] of cache) if (u <= now) cache.delete(k)
    while (cache.size >= VERIFIED_KEY_MAX) cache.delete(cache.keys().next().value!)
  }
  cache.set(key, until)
}

// ---- sessions

const DEFAULT_TTL_MS = 30 * 24 * 3600_000

/** A new access token for the user. */
export function createSession(db: Database, userId: number, ttlMs = DEFAULT_TTL_MS): string {
  const token = randomBytes(24).toString('base64url')
  const now = Date.now()
  db.prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, userId, now, now + ttlMs)
  return token
}

/** The user of a live session, or null. */
export function sessionUser(db: Database, token: string | null | undefined): SessionUser | null {
  if (!token) return null
  const row = db.prepare('SELECT user_id FROM sessions WHERE token = ? AND expires_at > ?').get(token, Date.now()) as { user_id: number } | undefined
  return row ? userById(db, row.user_id) : null
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}

export function endUserSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
