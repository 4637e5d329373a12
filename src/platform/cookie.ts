// The site's cookie, apart from the web views so that a page setting it at start does not bring the
// frames' code with it.

/** The parsed address, or null when it is none. */
export function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

export function appOrigin(): string {
  return globalThis.location?.origin ?? ''
}

/**
 * Sets a cookie for the site at `base` (path "/"). A browser sets cookies only for the app's own
 * origin: for any other base nothing is set and the answer is false.
 */
export function setCookie(base: string, name: string, value: string): boolean {
  const b = parse(base)
  if (!b || b.origin !== appOrigin() || typeof document === 'undefined') return false
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) return false
  // Encoded, so that a value cannot add attributes of its own.
  document.cookie = `${name}=${encodeURIComponent(value)}; path=/`
  return true
}
