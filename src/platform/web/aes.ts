// AES-ECB for the request headers. The browser's own AES does it where it has
// one (any page served over HTTPS or from localhost): one block through CBC with
// a zero IV is that block through ECB, and the padding block CBC adds is
// dropped. A page that is not secure has no browser AES: the library's is
// loaded on first use.
import type { CryptoService } from '../types'

type Subtle = Pick<SubtleCrypto, 'importKey' | 'encrypt'>

function pkcs7(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = 16 - (data.length % 16)
  const out = new Uint8Array(data.length + pad)
  out.set(data)
  out.fill(pad, data.length)
  return out
}

/** `subtle`: the browser's crypto; null on a page that is not secure. */
export function createWebCrypto(subtle: Subtle | null = globalThis.crypto?.subtle ?? null): CryptoService {
  const keys = new Map<string, Promise<CryptoKey>>()
  const iv = new Uint8Array(16)
  return {
    async aesEcbEncrypt(keyBytes, data) {
      if (!subtle) {
        const { ecb } = await import('@noble/ciphers/aes.js')
        return ecb(keyBytes).encrypt(data)
      }
      const id = String.fromCharCode(...keyBytes)
      let key = keys.get(id)
      if (!key) keys.set(id, (key = subtle.importKey('raw', new Uint8Array(keyBytes), 'AES-CBC', false, ['encrypt'])))
      const k = await key
      const padded = pkcs7(data)
      const blocks = await Promise.all(
        Array.from({ length: padded.length / 16 }, (_, i) => subtle.encrypt({ name: 'AES-CBC', iv }, k, padded.subarray(i * 16, i * 16 + 16))),
      )
      const out = new Uint8Array(padded.length)
      blocks.forEach((b, i) => out.set(new Uint8Array(b, 0, 16), i * 16))
      return out
    },
  }
}
