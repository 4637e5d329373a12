// The follow screen's two tabs: which tab a receive record asks for, and where the underline sits
// while the pages are dragged.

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

/**
 * The underline's left edge while the pages are dragged by `dx` px (positive towards the next tab)
 * from the settled tab `last`; null leaves it where it is (no drag, or no tab that way).
 */
export function dragLineLeft(last: number, dx: number, swiperWidth: number): number | null {
  if (dx === 0 || swiperWidth <= 0) return null
  const target = dx > 0 ? last + 1 : last - 1
  if (target < 0 || target >= TAB_COUNT || target === last) return null
  return TAB_WIDTH * last + (TAB_WIDTH * (target - last) * Math.abs(dx)) / swiperWidth
}
