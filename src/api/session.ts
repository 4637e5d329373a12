// What the request functions read about the member at the moment of each call. Nothing here keeps a
// copy: a login or logout in between changes what the next request sends.
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { encodePathValue, writeQuery } from './query'

/** An id as the service hands it out: UUID texts for members, numbers or texts for contents. */
export type Id = string | number

/** A query or path value as the request functions hand it on. */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[]

/** The signed-in member's id, the empty text when nobody is signed in. */
export function storedUserId(): string {
  const v: unknown = getStorageSync('userId')
  return v === null || v === undefined ? '' : String(v)
}

/** A user id that falls back to the stored one when empty (absent, "", 0 or false). */
export const orMe = (userId: Id | false | null | undefined): Id => userId || storedUserId()

/** A stored text setting ("version", "uv_code", "initiatorUserId"), the empty text when none. */
export function storedText(key: string): string {
  const v: unknown = getStorageSync(key)
  return v === null || v === undefined ? '' : String(v)
}

/** The system's platform name, "android" or "ios". */
export function platformName(): string {
  return getSystemInfoSync().platform
}

/** The login requests' terminal type: "IOS" on iOS, "ANDROID" everywhere else. */
export function terminalType(): 'IOS' | 'ANDROID' {
  return platformName() === 'ios' ? 'IOS' : 'ANDROID'
}

/** One path segment, encoded so that "/", "?" or "#" in a value cannot reshape the address. */
export const seg = (v: QueryValue): string => encodePathValue(v)

/** "?" and the encoded pairs, for the requests that carry their query in the path. */
export const qs = (record: Record<string, QueryValue>): string => `?${writeQuery(record)}`
