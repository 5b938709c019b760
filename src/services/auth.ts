// Request authentication: `key` carries the AES key under the backend's RSA key,
// `t` the local time under the AES key. Both are made anew for every request.
import { ecb } from '@noble/ciphers/aes.js'
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { serviceConfig } from './config'
import { rsaEncryptPkcs1, parsePublicKey, type RsaPublicKey } from '@/lib/rsa'

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!)
  return btoa(bin)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The local time as yyyyMMddHHmmss. */
export function getTime(now: Date = new Date()): string {
  return (
    String(now.getFullYear()) +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(now.getHours()) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds())
  )
}

/** The header functions for one pair of keys. */
export function createAuth(aesKeyText: string, rsaKeyBase64: string) {
  let aesKeyBytes: Uint8Array | null = null
  let publicKey: RsaPublicKey | null = null
  const aesKey = () => (aesKeyBytes ??= encoder.encode(aesKeyText))
  const rsaKey = () => (publicKey ??= parsePublicKey(rsaKeyBase64))
  return {
    /** AES-128-ECB/PKCS#7 of the text, or of the current time when the text is empty. */
    AESTEncrypted: (text?: string): string => toBase64(ecb(aesKey()).encrypt(encoder.encode(text ? text : getTime()))),
    resEncrypted: (): string => toBase64(rsaEncryptPkcs1(rsaKey(), aesKey())),
    phoneResEncrypted: (text: string): string => toBase64(rsaEncryptPkcs1(rsaKey(), encoder.encode(text))),
  }
}

let configured: ReturnType<typeof createAuth> | null = null
const auth = () => (configured ??= createAuth(serviceConfig.AESKey, serviceConfig.RSAKey))

export const AESTEncrypted = (text?: string): string => auth().AESTEncrypted(text)
export const resEncrypted = (): string => auth().resEncrypted()
export const phoneResEncrypted = (text: string): string => auth().phoneResEncrypted(text)

export function computeSignature(key: string, message: string): string {
  return toBase64(hmac(sha1, encoder.encode(key), encoder.encode(message)))
}

/** The `key` and `t` headers of one request. */
export function authHeaders(): { key: string; t: string } {
  return { key: resEncrypted(), t: AESTEncrypted() }
}
