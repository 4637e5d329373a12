// The majors pages: the menu that follows the list of majors, and the topic page's site path.

/** A major's section once measured: its place in the right list, in px from the list's top. */
export interface MeasuredMajor {
  top: number
  bottom: number
  index: number
}

/** Only scroll samples this far apart are taken; the rest, the last one included, are dropped. */
export const SCROLL_SAMPLE_MS = 100
export const MENU_ROW = 50

/** The sections' tops and bottoms from their heights, in the list's own scroll offsets. */
export function measureSections(heights: readonly number[]): MeasuredMajor[] {
  let sum = 0
  return heights.map((h, index) => {
    const top = sum
    sum += h
    return { top, bottom: top + h, index }
  })
}

/** The section whose span holds the offset (its bottom belongs to the next); -1 for none. */
export function currentSection(sections: readonly (MeasuredMajor | undefined)[], offset: number): number {
  return sections.findIndex((s) => !!s && s.top <= offset && offset < s.bottom)
}

/** The menu's offset while row `r` of `n` is current: it moves only near either end of the menu. */
export function menuOffset(r: number, n: number, menuTop: number): number {
  if (r > 0.8 * n) return Math.round((r - 0.7 * n) * MENU_ROW)
  if (r < 0.2 * n && menuTop > 0) return r * MENU_ROW
  return menuTop
}

/** The list's offset that a tap on a major's menu row asks for. */
export const tapOffset = (section: MeasuredMajor) => section.top + 10

/**
 * The topic page's path: a path of the web site, beginning with one "/"; null for anything else
 * (a full address, "//host", a scheme, a path that climbs out with "..").
 */
export function topicSitePath(url: string): string | null {
  if (!/^\/(?!\/)/.test(url)) return null
  if (/[\\\s]/.test(url) || url.split(/[?#]/)[0]?.split('/').includes('..')) return null
  return url
}

/** One time stamp for every all-majors page: when the last scroll sample was taken. */
let lastSample = Date.now()

/** Whether a scroll sample at `now` is taken. */
export function takeScrollSample(now = Date.now()): boolean {
  if (now - lastSample < SCROLL_SAMPLE_MS) return false
  lastSample = now
  return true
}
