// The follow screen's two tabs and which of them a receive record asks for.

export const TAB_WIDTH = 70
export const TAB_COUNT = 2
export const USERS_TAB = 1

/**
 * The tab a receive record asks for: none given is the users tab; a number written as text (from a
 * link's query) counts as that number; anything but 0 or 1 asks for no tab (null).
 */
export function receivedTab(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return USERS_TAB
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return n === 0 || n === 1 ? n : null
}
