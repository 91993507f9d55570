import type { LocalStore } from './types'

/** Where the local store keeps its values: localStorage in the app, a Map in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export const STORE_PREFIX = 'zv:'

export function memoryBackend(seed?: Record<string, string>): KeyValueBackend & { dump(): Record<string, string> } {
  const m = new Map<string, string>(Object.entries(seed ?? {}))
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  }
}

/** JSON values under a prefix. A value that cannot be read back counts as absent. */
export function createLocalStore(backend: KeyValueBackend, prefix = STORE_PREFIX): LocalStore {
  return {
    get<T = any>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = backend.getItem(prefix + key)
      } catch {
        return undefined
      }
      if (raw == null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown) {
      if (value === undefined) {
        backend.removeItem(prefix + key)
        return
      }
      backend.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key: string) {
      backend.removeItem(prefix + key)
    },
  }
}
