// Bundled by scripts/bench.mjs: builds `key` and `t` for one request, many times.
import { createAuth } from '../src/services/auth'

export function runHeaders(aes: string, rsa: string, rounds: number): number[] {
  const auth = createAuth(aes, rsa)
  auth.resEncrypted() // parse the key once, as the app does
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    auth.resEncrypted()
    auth.AESTEncrypted()
    times.push(performance.now() - t0)
  }
  return times
}
