/*
 * Runs renewToken and storedToken against a memory storage that is rebuilt with "Bearer old"
 * before each test, so finding that value afterwards proves the call stored nothing new.
 */
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { setStorageBackend } from '@/platform/storage'
import { renewToken, storedToken } from './token'

let store: MemoryStorage
beforeEach(() => {
  store = createMemoryStorage({ token: 'Bearer old' })
  setStorageBackend(store)
})

describe('renewToken', () => {
  // The prefix is added by renewToken: "abc" in the reply is stored as "Bearer abc", whichever
  // case the header name has.
  it.each<[string, Record<string, string> | undefined, string]>([
    ['the header as the service names it', { 'X-Set-Bearer-Token': 'abc' }, 'Bearer abc'],
    ['the header in lower case', { 'x-set-bearer-token': 'abc' }, 'Bearer abc'],
    ['an empty value', { 'X-Set-Bearer-Token': '' }, 'Bearer old'],
    ['no such header', { 'content-type': 'application/json' }, 'Bearer old'],
    ['no headers at all', undefined, 'Bearer old'],
  ])('%s', (_, header, stored) => {
    renewToken(header)
    expect(store.entries.token).toBe(stored)
  })
})

describe('storedToken', () => {
  it.each<[string, Record<string, string | number>, string]>([
    ['the stored header value', { token: 'Bearer x' }, 'Bearer x'],
    ['none stored', {}, ''],
    ['a value that is not text', { token: 5 }, ''],
  ])('%s', (_, initial, expected) => {
    // Replaces the storage set up in beforeEach, since these rows need their own token or none.
    setStorageBackend(createMemoryStorage(initial))
    expect(storedToken()).toBe(expected)
  })
})
