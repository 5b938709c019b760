import { constants, createDecipheriv, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AESTEncrypted, computeSignature, createAuth, getTime, resEncrypted } from './auth'
import { createWebCrypto } from '@/platform/web/aes'
import { createFakePlatform } from '@/platform/testing'
import { serviceConfig } from './config'

const privateKey = readFileSync(join(process.cwd(), '.dev-keys/private.pem'), 'utf8')

// Node refuses PKCS#1 v1.5 decryption: undo the padding by hand, as the backend does.
function rsaDecrypt(b64: string): Buffer {
  const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
  expect(em[0]).toBe(0)
  expect(em[1]).toBe(2)
  const sep = em.indexOf(0, 2)
  expect(sep).toBeGreaterThanOrEqual(10) // at least 8 bytes of non-zero padding
  return em.subarray(sep + 1)
}

function aesDecrypt(b64: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(serviceConfig.AESKey, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('request authentication', () => {
  createFakePlatform()

  it('key decrypts to the AES key, and differs on every call', () => {
    const a = resEncrypted()
    const b = resEncrypted()
    expect(Buffer.from(a, 'base64')).toHaveLength(256)
    expect(a).not.toBe(b)
    expect(rsaDecrypt(a).toString('utf8')).toBe(serviceConfig.AESKey)
    expect(rsaDecrypt(b).toString('utf8')).toBe(serviceConfig.AESKey)
  })

  it('t is one block holding the 14-digit local time', async () => {
    const t = await AESTEncrypted()
    expect(t).toHaveLength(24)
    expect(aesDecrypt(t)).toMatch(/^\d{14}$/)
    expect(Math.abs(Number(aesDecrypt(t)) - Number(getTime()))).toBeLessThanOrEqual(1)
  })

  it.each([
    ['an empty text encrypts the time', '', /^\d{14}$/],
    ['a text encrypts itself', '13800138000', /^13800138000$/],
    ['multi-byte text survives', '毛团团', /^毛团团$/],
  ])('AESTEncrypted: %s', async (_name, input, expected) => {
    expect(aesDecrypt(await AESTEncrypted(input))).toMatch(expected)
  })

  it.each([
    ['one block', '13800138000'],
    ['exactly one block: a whole padding block follows', '0123456789abcdef'],
    ['a device id over three blocks', '3f2b8c1e-9a4d-4e7b-8f21-6c0d5e9a7b13'],
  ])("the browser's AES and the library's (a page that is not secure) write the same ECB: %s", async (_name, text) => {
    const withBrowser = await createAuth(serviceConfig.AESKey, serviceConfig.RSAKey, createWebCrypto()).AESTEncrypted(text)
    const withLibrary = await createAuth(serviceConfig.AESKey, serviceConfig.RSAKey, createWebCrypto(null)).AESTEncrypted(text)
    expect(withBrowser).toBe(withLibrary)
    expect(aesDecrypt(withBrowser)).toBe(text)
  })

  it.each([
    // 09:05:03 on 7 March in China, whatever the zone of the machine
    [new Date(Date.UTC(2026, 2, 7, 1, 5, 3)), undefined, '20260307090503'],
    [new Date(Date.UTC(2026, 11, 31, 15, 59, 59)), undefined, '20261231235959'],
    // midnight: 00, not 24
    [new Date(Date.UTC(2026, 0, 31, 16, 0, 0)), undefined, '20260201000000'],
    [new Date(Date.UTC(2026, 2, 7, 1, 5, 3)), 'America/New_York', '20260306200503'],
  ])('getTime(%s, %s) = %s', (date, zone, text) => {
    expect(getTime(date, zone)).toBe(text)
  })

  it.each([
    // the same clocks under another name take the general way
    ['Asia/Shanghai', 'Asia/Chongqing'],
    ['Asia/Hong_Kong', 'Hongkong'],
    ['UTC', 'Africa/Abidjan'],
  ])('the zones of one offset all year (%s) read like the general clock (%s)', (fixed, general) => {
    for (let ms = Date.UTC(1995, 0, 1); ms < Date.UTC(2060, 0, 1); ms += 7 * 86400000 + 3600000 + 61000) {
      const d = new Date(ms)
      expect(getTime(d, fixed), d.toISOString()).toBe(getTime(d, general))
    }
  })

  it('computeSignature is HMAC-SHA1 in Base64', () => {
    // RFC 2202 test case 2
    expect(computeSignature('Jefe', 'what do ya want for nothing?')).toBe(Buffer.from('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79', 'hex').toString('base64'))
  })
})
