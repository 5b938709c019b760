// Bundled by scripts/bench.mjs: builds `key` and `t` for one request, many times.
import { createAuth } from '../src/services/auth'
import { createWebCrypto } from '../src/platform/web/aes'

export async function runHeaders(aes: string, rsa: string, rounds: number): Promise<number[]> {
  const auth = createAuth(aes, rsa, createWebCrypto())
  auth.resEncrypted() // parse the key once, as the app does
  await auth.AESTEncrypted()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    auth.resEncrypted()
    await auth.AESTEncrypted()
    times.push(performance.now() - t0)
  }
  return times
}
