// Synchronous key-value storage of the app. Values keep their type across a reload: each one is kept
// as a small typed envelope, so a text "123" stays a text and the number 0 stays a number.
import type { StorageInfo, StorageValue } from './types'

/**
 * Where the encoded values live. Keys are the app's own keys; values are the encoded texts made by
 * `encodeStorageValue`, so every backend (and the test fake) stores exactly what the browser keeps.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  /** Removes the app's keys only. */
  clear(): void
  keys(): string[]
  /** Capacity in KB. */
  readonly limitSize: number
}

/** The app's keys share the origin's localStorage with others; this prefix marks ours. */
export const STORAGE_PREFIX = 'app:'

/** Typical localStorage quota: about five million UTF-16 characters. */
const BROWSER_LIMIT_KB = 10240

interface Envelope {
  t: 'string' | 'number' | 'boolean' | 'object' | 'undefined'
  v?: unknown
}

export function encodeStorageValue(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify({ t: 'string', v: value } satisfies Envelope)
    case 'number':
      // As text, so NaN and Infinity survive (JSON would turn them into null).
      return JSON.stringify({ t: 'number', v: String(value) } satisfies Envelope)
    case 'boolean':
      return JSON.stringify({ t: 'boolean', v: value } satisfies Envelope)
    case 'object':
      return JSON.stringify({ t: 'object', v: value } satisfies Envelope)
    default:
      return JSON.stringify({ t: 'undefined' } satisfies Envelope)
  }
}

/** A text that is not one of our envelopes (written by something else) reads as itself. */
export function decodeStorageValue(text: string): StorageValue {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (parsed === null || typeof parsed !== 'object' || !('t' in parsed)) return text
  const env = parsed as Envelope
  switch (env.t) {
    case 'string':
      return typeof env.v === 'string' ? env.v : text
    case 'number':
      return Number(env.v)
    case 'boolean':
      return env.v === true
    case 'object':
      return env.v === undefined ? '' : (env.v as StorageValue)
    case 'undefined':
      return ''
    default:
      return text
  }
}

export function createBrowserStorageBackend(
  store: Storage = window.localStorage,
  prefix = STORAGE_PREFIX,
): StorageBackend {
  const ownKeys = (): string[] => {
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length))
    }
    return out
  }
  return {
    getItem: (key) => store.getItem(prefix + key),
    setItem: (key, text) => store.setItem(prefix + key, text),
    removeItem: (key) => store.removeItem(prefix + key),
    clear: () => {
      for (const k of ownKeys()) store.removeItem(prefix + k)
    },
    keys: ownKeys,
    limitSize: BROWSER_LIMIT_KB,
  }
}

let backend: StorageBackend | undefined

function current(): StorageBackend {
  backend ??= createBrowserStorageBackend()
  return backend
}

/** Installs another backend; returns the one it replaces. */
export function setStorageBackend(b: StorageBackend): StorageBackend | undefined {
  const prev = backend
  backend = b
  return prev
}

/** A missing key reads as the empty text. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers read back the shapes they stored
export function getStorageSync(key: string): any {
  const text = current().getItem(key)
  return text === null ? '' : decodeStorageValue(text)
}

/** Throws when the browser refuses the write (quota), like any synchronous storage. */
export function setStorageSync(key: string, value: StorageValue): void {
  current().setItem(key, encodeStorageValue(value))
}

export function removeStorageSync(key: string): void {
  current().removeItem(key)
}

export function clearStorageSync(): void {
  current().clear()
}

export function getStorageInfoSync(): StorageInfo {
  const b = current()
  const keys = b.keys()
  let chars = 0
  for (const k of keys) chars += k.length + (b.getItem(k)?.length ?? 0)
  // UTF-16: two bytes per character, as the browser counts its quota.
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: b.limitSize }
}
