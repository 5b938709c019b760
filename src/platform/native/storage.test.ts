import { describe, expect, it } from 'vitest'
import { createNativeStorage, type PreferencesLike } from './storage'

/** Preferences as the plugin documents it, with each write landing only when the test lets it. */
function fakePreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  const pending: (() => void)[] = []
  const log: string[] = []
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => pending.push(() => resolve(fn())))
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...items.keys()] }),
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: ({ key, value }) =>
      later(() => {
        log.push(`set ${key}`)
        items.set(key, value)
      }),
    remove: ({ key }) =>
      later(() => {
        log.push(`remove ${key}`)
        items.delete(key)
      }),
  }
  const tick = () => new Promise((r) => setTimeout(r, 0))
  // lets every queued write land, one after the other
  const flush = async () => {
    for (await tick(); pending.length; await tick()) pending.shift()!()
  }
  return { prefs, items, log, flush, pending }
}

describe('the store on the phone', () => {
  it('is read whole before it answers, synchronously, with the types the app wrote', async () => {
    const { prefs } = fakePreferences({ 'mtt:token': '"abc"', 'mtt:flags': '{"a":1}', 'mtt:broken': '{', 'other:x': '"y"' })
    const store = await createNativeStorage(prefs)
    expect(store.get('token')).toBe('abc')
    expect(store.get('flags')).toEqual({ a: 1 })
    // an entry it cannot read, and another app's, count as absent
    expect([store.get('broken'), store.get('x')]).toEqual(['', ''])
  })

  it('writes in the order they were made; setAsync resolves once its value has landed', async () => {
    const { prefs, items, log, flush } = fakePreferences()
    const store = await createNativeStorage(prefs)
    store.set('token', 'a')
    let landed = false
    const durable = store.setAsync('userid', 7).then(() => (landed = true))
    store.remove('token')
    // reads see the writes at once
    expect([store.get('token'), store.get('userid')]).toEqual(['', 7])
    await new Promise((r) => setTimeout(r, 0))
    expect(landed).toBe(false)
    await flush()
    await durable
    expect(landed).toBe(true)
    expect(log).toEqual(['set mtt:token', 'set mtt:userid', 'remove mtt:token'])
    expect(Object.fromEntries(items)).toEqual({ 'mtt:userid': '7' })
  })

  it('clear empties the phone store of the app', async () => {
    const { prefs, items, flush } = fakePreferences({ 'mtt:token': '"abc"', 'mtt:user': '{}', 'other:x': '"y"' })
    const store = await createNativeStorage(prefs)
    store.clear()
    await flush()
    expect([...items.keys()]).toEqual(['other:x'])
    expect(store.get('token')).toBe('')
  })
})
