import { rmSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { checkSignature, loadSigningKeys, VERIFIED_KEY_MAX, VERIFIED_KEY_MS } from './auth'
import { parseLocalTime, wallClock } from './clock'
import { aesBase64, keyHeader, makeTestKeys } from './testing'

const testKeys = makeTestKeys()
const keys = loadSigningKeys(testKeys.dir)
afterAll(() => rmSync(testKeys.dir, { recursive: true, force: true }))

describe('the time in t', () => {
  it.each([
    // the same moment, 01:05:03 UTC
    ['Asia/Shanghai', '20260307090503'],
    ['UTC', '20260307010503'],
    ['America/New_York', '20260306200503'],
  ])('is the wall-clock time of %s', (zone, text) => {
    const moment = new Date(Date.UTC(2026, 2, 7, 1, 5, 3))
    expect(wallClock(moment, zone)).toBe(text)
    expect(parseLocalTime(text, zone)?.getTime()).toBe(moment.getTime())
  })

  it.each(['20260230120000', '20261301000000', '20260307250000', '2026030709050', 'abcdefghijklmn'])('refuses %s, no real time', (text) => {
    expect(parseLocalTime(text)).toBeNull()
  })

  it('a phone eight hours west of the service is still in time, because it writes the service zone', () => {
    const now = new Date()
    const t = aesBase64(testKeys.aesKey, wallClock(now, 'Asia/Shanghai'))
    expect(checkSignature({ key: keyHeader(testKeys.publicKey, testKeys.aesKey), t }, keys, now).ok).toBe(true)
    // written in its own zone (the old way) it would be eight hours off
    const own = aesBase64(testKeys.aesKey, wallClock(now, 'UTC'))
    expect(checkSignature({ key: keyHeader(testKeys.publicKey, testKeys.aesKey), t: own }, keys, now)).toMatchObject({ ok: false })
  })
})

describe('the order of the checks', () => {
  const t = () => aesBase64(testKeys.aesKey, wallClock(new Date()))
  // right shape for the modulus, but no RSA ciphertext of ours
  const forgedKey = Buffer.alloc(256, 7).toString('base64')

  it('refuses a wrong t before it tries to decrypt key', () => {
    const r = checkSignature({ key: forgedKey, t: aesBase64('OtherAesKey12345', wallClock(new Date())) }, keys)
    expect(r).toEqual({ ok: false, message: expect.stringMatching(/^请求签名无效: t/) })
    const stale = checkSignature({ key: forgedKey, t: aesBase64(testKeys.aesKey, wallClock(new Date(Date.now() - 6 * 60_000))) }, keys)
    expect(stale).toEqual({ ok: false, message: '手机时间不准确，请校准后重试' })
    expect(keys.verified.has(forgedKey)).toBe(false)
  })

  it('remembers a verified key for five minutes, and only a verified one', () => {
    const now = new Date()
    const key = keyHeader(testKeys.publicKey, testKeys.aesKey)
    expect(checkSignature({ key, t: t() }, keys, now).ok).toBe(true)
    expect(keys.verified.get(key)).toBe(now.getTime() + VERIFIED_KEY_MS)
    expect(checkSignature({ key: forgedKey, t: t() }, keys).ok).toBe(false)
    expect(keys.verified.has(forgedKey)).toBe(false)
  })

  it('keeps the memory bounded', () => {
    const own = loadSigningKeys(testKeys.dir)
    const now = Date.now()
    for (let i = 0; i < VERIFIED_KEY_MAX; i++) own.verified.set(`k${i}`, now + VERIFIED_KEY_MS)
    const key = keyHeader(testKeys.publicKey, testKeys.aesKey)
    expect(checkSignature({ key, t: t() }, own).ok).toBe(true)
    expect(own.verified.size).toBe(VERIFIED_KEY_MAX)
    expect(own.verified.has('k0')).toBe(false)
    expect(own.verified.has(key)).toBe(true)
  })
})
