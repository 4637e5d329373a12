// In-memory storage for tests: stores the same encoded texts as the browser backend, so values
// round-trip exactly as they would in localStorage.
import { decodeStorageValue, encodeStorageValue, type StorageBackend } from '../storage'
import type { StorageValue } from '../types'

export interface MemoryStorage extends StorageBackend {
  /** What is stored now, decoded, for assertions. */
  readonly entries: Record<string, StorageValue>
}

export function createMemoryStorage(initial: Record<string, StorageValue> = {}, limitSize = 10240): MemoryStorage {
  const texts = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) texts.set(k, encodeStorageValue(v))
  return {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, text) => {
      texts.set(key, text)
    },
    removeItem: (key) => {
      texts.delete(key)
    },
    clear: () => texts.clear(),
    keys: () => [...texts.keys()],
    limitSize,
    get entries() {
      const out: Record<string, StorageValue> = {}
      for (const [k, t] of texts) out[k] = decodeStorageValue(t)
      return out
    },
  }
}
