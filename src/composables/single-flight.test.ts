/*
 * Checks the two repeat-tap guards mainly with promises the test settles by hand, so a second call
 * can be made while the first is still pending. Each started action pushes its gate into an array,
 * so the array's length is the number of requests that really went out.
 */
import { describe, expect, it } from 'vitest'
import { keyedFlight, singleFlight } from './single-flight'

function gate() {
  // The promise's executor runs synchronously, so `open` is assigned before `gate` returns it.
  let open!: (v: boolean | void) => void
  const p = new Promise<boolean | void>((r) => (open = r))
  return { p, open }
}

describe('singleFlight', () => {
  it('ignores taps while the request runs, allows one after a failure, none after success', async () => {
    const gates: ReturnType<typeof gate>[] = []
    const f = singleFlight(() => {
      const g = gate()
      gates.push(g)
      return g.p
    })
    const first = f.run()
    void f.run()
    expect(gates).toHaveLength(1)
    expect(f.busy.value).toBe(true)
    // Only an answer of exactly true finishes the flight for good; false just frees it for another
    // run.
    gates[0]!.open(false)
    await first
    expect(f.busy.value).toBe(false)
    const second = f.run()
    expect(gates).toHaveLength(2)
    gates[1]!.open(true)
    await second
    // Busy is false again here, so it is the remembered true answer that stops a third gate.
    await f.run()
    expect(gates).toHaveLength(2)
  })

  it('frees the button when the action throws', async () => {
    let calls = 0
    const f = singleFlight(async () => {
      calls++
      throw new Error('offline')
    })
    // The error reaches the caller, and the second call still runs because busy is reset in a
    // finally block.
    await expect(f.run()).rejects.toThrow('offline')
    await expect(f.run()).rejects.toThrow('offline')
    expect(calls).toBe(2)
  })
})

describe('keyedFlight', () => {
  it('one request per key at a time; other keys go on; a failed one frees its key', async () => {
    const f = keyedFlight()
    const gates: Record<string, ReturnType<typeof gate>[]> = { a: [], b: [] }
    const start = (k: 'a' | 'b') =>
      f.run(k, () => {
        const g = gate()
        gates[k]!.push(g)
        return g.p
      })
    const a1 = start('a')
    void start('a')
    const b1 = start('b')
    expect([gates.a!.length, gates.b!.length, f.isBusy('a')]).toEqual([1, 1, true])
    // Opened without a value: a keyed flight ignores what its action resolves to, so 'a' can start
    // again.
    gates.a![0]!.open()
    await a1
    expect(f.isBusy('a')).toBe(false)
    void start('a')
    expect(gates.a).toHaveLength(2)
    const failing = f.run('c', () => Promise.reject(new Error('x')))
    await expect(failing).rejects.toThrow('x')
    expect(f.isBusy('c')).toBe(false)
    gates.b![0]!.open()
    await b1
  })
})
