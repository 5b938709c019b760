// Request authentication: `key` carries the AES key under the backend's RSA key,
// `t` the local time under the AES key. Both are made anew for every request.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { platform, type CryptoService } from '@/platform/core'
import { serviceConfig } from './config'
import { rsaEncryptPkcs1, parsePublicKey, type RsaPublicKey } from '@/lib/rsa'
import { compactWallText } from '@/lib/service-clock'

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!)
  return btoa(bin)
}

/**
 * The time as yyyyMMddHHmmss, on the service's clock: `t` carries no zone, and
 * the backend reads it in its own, so a phone abroad writes the service's time
 * (for a phone in China this is its local time).
 */
export function getTime(now: Date = new Date(), timeZone: string = serviceConfig.timeZone): string {
  return compactWallText(now.getTime(), timeZone)
}

/** The header functions for one pair of keys, over the phone's AES. */
export function createAuth(aesKeyText: string, rsaKeyBase64: string, aes: CryptoService) {
  let publicKey: RsaPublicKey | null = null
  const aesKey = encoder.encode(aesKeyText)
  const rsaKey = () => (publicKey ??= parsePublicKey(rsaKeyBase64))
  return {
    /** AES-128-ECB/PKCS#7 of the text, or of the current time when the text is empty. */
    AESTEncrypted: async (text?: string): Promise<string> => toBase64(await aes.aesEcbEncrypt(aesKey, encoder.encode(text ? text : getTime()))),
    resEncrypted: (): string => toBase64(rsaEncryptPkcs1(rsaKey(), aesKey)),
    phoneResEncrypted: (text: string): string => toBase64(rsaEncryptPkcs1(rsaKey(), encoder.encode(text))),
  }
}

let configured: ReturnType<typeof createAuth> | null = null
const auth = () =>
  (configured ??= createAuth(serviceConfig.AESKey, serviceConfig.RSAKey, { aesEcbEncrypt: (key, data) => platform().crypto.aesEcbEncrypt(key, data) }))

export const AESTEncrypted = (text?: string): Promise<string> => auth().AESTEncrypted(text)
export const resEncrypted = (): string => auth().resEncrypted()
export const phoneResEncrypted = (text: string): string => auth().phoneResEncrypted(text)

export function computeSignature(key: string, message: string): string {
  return toBase64(hmac(sha1, encoder.encode(key), encoder.encode(message)))
}

/** The `key` and `t` headers of one request. */
export async function authHeaders(): Promise<{ key: string; t: string }> {
  return { key: resEncrypted(), t: await AESTEncrypted() }
}
