/**
 * Key-value storage that keeps values across launches and gives each back with the type it
 * was stored with. Values are kept as JSON; a key never written reads as "".
 */
export interface KeyValueStorage {
  /** The value as it was stored; the caller names the type it stored. */
  get<T = unknown>(key: string): T
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function createStorage(backend: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backend().getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // Written by someone else as bare text.
        return raw
      }
    },
    set(key, value) {
      backend().setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend().removeItem(key)
    },
  }
}

export const storage = createStorage()
