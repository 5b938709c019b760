// The session store on the phone's own key-value store (Preferences). The
// contract's reads are synchronous: the whole store is read once before the
// first page opens, and reads come from that copy (the same mirror as the web
// store's). Writes go to the plugin in the order they were made; `setAsync`
// resolves once the plugin has written its value.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageService } from '../types'
import { createWebStorage } from '../web/storage'

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export async function createNativeStorage(prefs: PreferencesLike): Promise<StorageService> {
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map((key) => prefs.get({ key })))
  const items = new Map<string, string>()
  keys.forEach((key, i) => {
    const value = values[i]?.value
    if (value !== null && value !== undefined) items.set(key, value)
  })
  // one chain, so a later write never lands before an earlier one
  let chain: Promise<unknown> = Promise.resolve()
  let lastWrite: Promise<unknown> = Promise.resolve()
  const queue = (write: () => Promise<unknown>) => {
    lastWrite = chain.then(write)
    chain = lastWrite.catch((e) => console.error('the phone store did not write', e))
  }
  const store = createWebStorage({
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      items.set(key, value)
      queue(() => prefs.set({ key, value }))
    },
    removeItem(key) {
      items.delete(key)
      queue(() => prefs.remove({ key }))
    },
  })
  return {
    ...store,
    async setAsync(key, value) {
      store.set(key, value)
      await lastWrite
    },
  }
}
