// RSA public-key encryption with PKCS#1 v1.5 padding: all the request headers
// need, small enough to keep out of the bundle budget. Public-key work only.

export interface RsaPublicKey {
  n: bigint
  e: bigint
  /** modulus length in bytes */
  size: number
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex ? BigInt('0x' + hex) : 0n
}

function bigIntToBytes(value: bigint, size: number): Uint8Array {
  const hex = value.toString(16).padStart(size * 2, '0')
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** Reads one DER element at `at`: its tag, and where its content starts and ends. */
function readTlv(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  const tag = der[at]!
  let len = der[at + 1]!
  let start = at + 2
  if (len & 0x80) {
    const count = len & 0x7f
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i]!
    start += count
  }
  const end = start + len
  if (end > der.length) throw new Error('RSA key: truncated DER')
  return { tag, start, end }
}

/** Parses the Base64 DER SubjectPublicKeyInfo of an RSA key. */
export function parsePublicKey(base64: string): RsaPublicKey {
  if (!base64) throw new Error('RSA key: not configured')
  const der = fromBase64(base64)
  const spki = readTlv(der, 0)
  const algo = readTlv(der, spki.start)
  const bits = readTlv(der, algo.end)
  if (spki.tag !== 0x30 || algo.tag !== 0x30 || bits.tag !== 0x03) throw new Error('RSA key: not a SubjectPublicKeyInfo')
  // BIT STRING content starts with the count of unused bits
  const seq = readTlv(der, bits.start + 1)
  const nTlv = readTlv(der, seq.start)
  const eTlv = readTlv(der, nTlv.end)
  if (nTlv.tag !== 0x02 || eTlv.tag !== 0x02) throw new Error('RSA key: bad integers')
  const n = bytesToBigInt(der.subarray(nTlv.start, nTlv.end))
  const e = bytesToBigInt(der.subarray(eTlv.start, eTlv.end))
  return { n, e, size: Math.ceil(n.toString(16).length / 2) }
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let x = exp
  while (x > 0n) {
    if (x & 1n) result = (result * b) % mod
    b = (b * b) % mod
    x >>= 1n
  }
  return result
}

function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count)
  let filled = 0
  while (filled < count) {
    const chunk = crypto.getRandomValues(new Uint8Array(count - filled + 8))
    for (const b of chunk) if (b !== 0 && filled < count) out[filled++] = b
  }
  return out
}

/** RSAES-PKCS1-v1_5 encryption: 00 02 PS 00 M, with random non-zero PS. */
export function rsaEncryptPkcs1(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = key.size
  if (message.length > k - 11) throw new Error('RSA: message too long')
  const em = new Uint8Array(k)
  em[1] = 0x02
  em.set(nonZeroRandom(k - message.length - 3), 2)
  em.set(message, k - message.length)
  return bigIntToBytes(modPow(bytesToBigInt(em), key.e, key.n), k)
}
