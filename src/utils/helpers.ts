// Small helpers that pages of every part of the app share: the check-in position derived from a
// member's id, editor HTML as plain text, picked-file paths and a delayed callback.

/** Where a member's check-in entry sits: a banner in the community search bar, or the tab bar's middle button. */
export type SignPosition = 'banner' | 'bottom'

const LEADING_HEX = /^[0-9a-fA-F]+/

/**
 * The sum of an id's two-character slices read as hexadecimal numbers, dashes ignored. A slice that
 * does not start with a hexadecimal digit makes the sum NaN.
 */
export function uuidToNumber(id: string): number {
  const text = id.replace(/-/g, '')
  let sum = 0
  for (let i = 0; i < text.length; i += 2) {
    const digits = LEADING_HEX.exec(text.slice(i, i + 2))
    sum += digits ? parseInt(digits[0], 16) : NaN
  }
  return sum
}

/** Odd sums get the banner, even sums (and NaN) the middle button, so members split about evenly. */
export function signPositionOf(id: string): SignPosition {
  return uuidToNumber(id) % 2 === 1 ? 'banner' : 'bottom'
}

/** Editor HTML to the text a list or a composer shows: paragraphs become lines, other tags stay. */
export function html2Text(html?: string | null): string {
  if (!html) return ''
  return html
    .replaceAll('</p><p>', '\n')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('<p>', '')
    .replaceAll('</p>', '')
    .replaceAll('<br>', '')
    .trim()
}

/**
 * A picked file's address without its "file://" scheme. The web build's pickers hand out blob: and
 * local: handles, which come back unchanged.
 */
export function getPurePath(address: string): string {
  return address.replace('file://', '')
}

/** Runs the callback after the delay; shows nothing (callers pass a message for readability only). */
export function toastWithCallback(_message: string, callback: () => void, delay = 1000): void {
  setTimeout(callback, delay)
}
