// The login token rule shared by every service request path: the service renews the token in a reply
// header, and this module is the only writer of the stored value.
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** Storage key of the full "Authorization" value ("Bearer " + the service's token). */
export const TOKEN_KEY = 'token'
/** Reply header that carries a renewed token (without the "Bearer " prefix). */
export const RENEWED_TOKEN_HEADER = 'X-Set-Bearer-Token'

/** The stored token as a header value; the empty text when none is stored. */
export function storedToken(): string {
  const value: unknown = getStorageSync(TOKEN_KEY)
  return typeof value === 'string' ? value : ''
}

function headerValue(header: Readonly<Record<string, unknown>> | undefined, name: string): unknown {
  if (!header) return undefined
  if (name in header) return header[name]
  const wanted = name.toLowerCase()
  for (const key of Object.keys(header)) {
    if (key.toLowerCase() === wanted) return header[key]
  }
  return undefined
}

/**
 * Stores a renewed token when the reply carries a non-empty one. Called on every reply, success or
 * failure, before the request's promise settles, so the next request already sends it.
 */
export function renewToken(header: Readonly<Record<string, unknown>> | undefined): void {
  const value = headerValue(header, RENEWED_TOKEN_HEADER)
  if (typeof value === 'string' && value !== '') setStorageSync(TOKEN_KEY, 'Bearer ' + value)
}

/** Emitted (on the platform's event bus) when the service says the token that was sent is dead. */
export const SESSION_ENDED_EVENT = 'sessionEnded'

/** Main-API codes of a token the service no longer knows (expired, or gone with a restart). */
const DEAD_TOKEN_RC = new Set<unknown>([1052, 1053])
/** The version-2 API's code for the same. */
const DEAD_TOKEN_CODE = 401

/**
 * After a reply: when a token was sent, is still the stored one, and the service answered that it is
 * no login (1052, 1053, or 401 on the version-2 API), the member's session is over; the app leads
 * him to the login page. Requests made without a token change nothing.
 */
export function noteDeadToken(sent: string, body: Readonly<Record<string, unknown>>): void {
  if (sent === '' || storedToken() !== sent) return
  if (DEAD_TOKEN_RC.has(body.rc) || body.code === DEAD_TOKEN_CODE) $emit(SESSION_ENDED_EVENT)
}
