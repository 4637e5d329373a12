// The login token rule shared by every service request path: the service renews the token in a reply
// header, and this module is the only writer of the stored value.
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
