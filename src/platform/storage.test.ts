/*
 * Runs one set of round-trip checks through the synchronous storage functions on two backends,
 * localStorage and an in-memory fake. Checks that need real localStorage behaviour follow, and the
 * fake's own view of its entries comes last. The functions share one module-level backend, so each
 * test installs its own before its first call; otherwise the previous test's backend would still
 * answer.
 */
import { createMemoryStorage } from './fakes/storage'
import {
  clearStorageSync,
  createBrowserStorageBackend,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageBackend,
  setStorageSync,
  STORAGE_PREFIX,
  type StorageBackend,
} from './storage'

/**
 * Factories, not instances, so that each test builds a fresh backend and no entries of the fake
 * carry over.
 */
const backends: Array<[string, () => StorageBackend]> = [
  ['localStorage', () => createBrowserStorageBackend()],
  ['memory fake', () => createMemoryStorage()],
]

// The browser backend holds no values itself, so a new one would still see the keys of the test
// before.
beforeEach(() => {
  localStorage.clear()
})

describe.each(backends)('storage on %s', (_name, make) => {
  beforeEach(() => {
    setStorageBackend(make())
  })

  it.each([
    ['a text of digits', '123'],
    ['the empty text', ''],
    ['a text that looks like JSON', '{"t":"number","v":"1"}'],
    ['the number 0', 0],
    ['a negative fraction', -12.5],
    ['false', false],
    ['true', true],
    ['null', null],
    ['a record', { userId: 7, name: '张三', tags: ['a'], nested: { ok: true } }],
    ['a list', [1, '2', false, null]],
  ])('keeps %s with its type', (_label, value) => {
    setStorageSync('k', value)
    // Strict equality tells '123' from 123. Null is the odd row: its typeof is 'object', so it is
    // kept as an object envelope and comes back as null, not as the empty text.
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('keeps NaN a number', () => {
    // The number travels as the text "NaN". Written as a plain JSON number it would become null,
    // and Number(null) is 0.
    setStorageSync('k', Number.NaN)
    expect(getStorageSync('k')).toBeNaN()
  })

  it('reads a missing key as the empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
  })

  it('stores a copy, so later changes to the record do not leak in', () => {
    const rec = { a: 1 }
    setStorageSync('k', rec)
    rec.a = 2
    expect(getStorageSync('k')).toEqual({ a: 1 })
  })

  it('removes one key and clears all keys', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    expect(getStorageSync('b')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('reports its keys and a size that grows with what is stored', () => {
    expect(getStorageInfoSync().currentSize).toBe(0)
    setStorageSync('token', 'Bearer abc')
    setStorageSync('userId', 42)
    const small = getStorageInfoSync()
    expect(small.keys.sort()).toEqual(['token', 'userId'])
    expect(small.currentSize).toBeGreaterThan(0)
    expect(small.limitSize).toBeGreaterThan(0)
    // With its key and envelope this entry takes 10 024 characters, and the two earlier ones 65.
    // That makes 10 089 * 2 / 1024 = 19.7, which rounds up to 20.
    setStorageSync('big', 'x'.repeat(10_000))
    // 10 000 UTF-16 characters are about 20 KB.
    expect(getStorageInfoSync().currentSize).toBeGreaterThanOrEqual(20)
  })
})

describe('storage in the browser', () => {
  beforeEach(() => {
    setStorageBackend(createBrowserStorageBackend())
  })

  it('clear keeps the keys of others on the same origin', () => {
    localStorage.setItem('foreign', 'kept')
    localStorage.setItem('platform:deviceId', 'dev-1')
    setStorageSync('token', 'Bearer x')
    clearStorageSync()
    expect(localStorage.getItem('foreign')).toBe('kept')
    expect(localStorage.getItem('platform:deviceId')).toBe('dev-1')
    expect(localStorage.getItem(STORAGE_PREFIX + 'token')).toBeNull()
  })

  it('counts only its own keys', () => {
    localStorage.setItem('foreign', 'y'.repeat(5000))
    setStorageSync('a', 1)
    expect(getStorageInfoSync().keys).toEqual(['a'])
    // The key and its envelope make 23 characters, or 46 bytes, rounded up to 1 KB. Counting the
    // foreign entry as well would give 10.
    expect(getStorageInfoSync().currentSize).toBe(1)
  })

  it('reads a value written without our envelope as its text', () => {
    localStorage.setItem(STORAGE_PREFIX + 'raw', 'plain text')
    // Valid JSON without a "t" field is not an envelope, so the text comes back unparsed.
    localStorage.setItem(STORAGE_PREFIX + 'rawjson', '{"a":1}')
    expect(getStorageSync('raw')).toBe('plain text')
    expect(getStorageSync('rawjson')).toBe('{"a":1}')
  })

  it('survives a new backend over the same localStorage (a reload)', () => {
    setStorageSync('n', 0)
    setStorageSync('s', '0')
    setStorageBackend(createBrowserStorageBackend())
    expect(getStorageSync('n')).toBe(0)
    expect(getStorageSync('s')).toBe('0')
  })

  it('lets a refused write reach the caller', () => {
    // A hand-made store passed in place of localStorage; only its setItem matters here, and
    // nothing between it and the caller catches the error.
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      clear: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    setStorageBackend(createBrowserStorageBackend(full))
    expect(() => setStorageSync('k', 'v')).toThrow('full')
  })
})

describe('memory storage fake', () => {
  it('starts from its initial entries and shows what is stored', () => {
    const mem = createMemoryStorage({ userId: 5, token: 'Bearer t' })
    setStorageBackend(mem)
    expect(getStorageSync('userId')).toBe(5)
    setStorageSync('flag', false)
    removeStorageSync('token')
    // The fake shows decoded values, so they compare with plain ones rather than with envelope
    // texts.
    expect(mem.entries).toEqual({ userId: 5, flag: false })
  })
})
