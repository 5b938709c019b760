import type { StorageService } from '../types'

const PREFIX = 'mtt:'

/**
 * Entries keep their type by being stored as JSON. Reads come from an in-memory
 * mirror so that they stay synchronous when an asynchronous store backs it.
 */
export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  const mirror = new Map<string, unknown>()
  for (let i = 0; i < backing.length; i++) {
    const raw = backing.key(i)
    if (!raw || !raw.startsWith(PREFIX)) continue
    try {
      mirror.set(raw.slice(PREFIX.length), JSON.parse(backing.getItem(raw) ?? 'null'))
    } catch {
      // an entry we cannot read counts as absent
    }
  }
  const write = (key: string, value: unknown) => {
    mirror.set(key, value)
    try {
      backing.setItem(PREFIX + key, JSON.stringify(value))
    } catch {
      // quota: the mirror still holds it for this run
    }
  }
  return {
    get<T>(key: string): T | '' {
      return mirror.has(key) ? (mirror.get(key) as T) : ''
    },
    set: write,
    async setAsync(key, value) {
      write(key, value)
    },
    remove(key) {
      mirror.delete(key)
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of [...mirror.keys()]) backing.removeItem(PREFIX + key)
      mirror.clear()
    },
  }
}

/** A store that forgets everything at exit; for tests and private browsing. */
export function createMemoryStorage(): StorageService {
  const map = new Map<string, unknown>()
  return {
    get<T>(key: string): T | '' {
      return map.has(key) ? (structuredClone(map.get(key)) as T) : ''
    },
    set: (key, value) => void map.set(key, structuredClone(value)),
    setAsync: async (key, value) => void map.set(key, structuredClone(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}
