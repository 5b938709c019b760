import type { StorageService } from '../types'

const PREFIX = 'mtt:'

/** The part of the browser's Storage the store uses. */
export type StorageBacking = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>

/**
 * Entries keep their type by being stored as JSON. Reads come from an in-memory
 * mirror of the JSON texts, so that they stay synchronous when an asynchronous
 * store backs it, and so that every read is a fresh copy: changing a value read
 * or written later never changes the entry, and a read now gives what a read
 * after a restart would (a value JSON cannot hold, such as undefined, is absent).
 */
export function createWebStorage(backing: StorageBacking = window.localStorage): StorageService {
  const mirror = new Map<string, string>()
  for (let i = 0; i < backing.length; i++) {
    const raw = backing.key(i)
    if (!raw || !raw.startsWith(PREFIX)) continue
    const text = backing.getItem(raw)
    try {
      if (text !== null) {
        JSON.parse(text)
        mirror.set(raw.slice(PREFIX.length), text)
      }
    } catch {
      // an entry we cannot read counts as absent
    }
  }
  const remove = (key: string) => {
    mirror.delete(key)
    backing.removeItem(PREFIX + key)
  }
  const write = (key: string, value: unknown) => {
    const text = JSON.stringify(value)
    if (text === undefined) return remove(key)
    mirror.set(key, text)
    try {
      backing.setItem(PREFIX + key, text)
    } catch {
      // quota: the mirror still holds it for this run
    }
  }
  return {
    get<T>(key: string): T | '' {
      const text = mirror.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set: write,
    async setAsync(key, value) {
      write(key, value)
    },
    remove,
    clear() {
      for (const key of [...mirror.keys()]) backing.removeItem(PREFIX + key)
      mirror.clear()
    },
  }
}

/** A store that forgets everything at exit, and otherwise behaves as the web store; for tests and private browsing. */
export function createMemoryStorage(): StorageService {
  const items = new Map<string, string>()
  return createWebStorage({
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  })
}
