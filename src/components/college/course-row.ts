// What a course row shows, by the list it sits in. The lists give a course in one of two forms (see
// `CourseCard`), and each list reads its own fields of it.
import type { CourseCard } from '@/types/course-card'
import { FREE_TEXT, formatPrice, priceCents } from '@/utils/price'

/**
 * quality: quality courses; publisher: the publisher lists; category: all courses; search: the course
 * search; college: the college tab's list, which holds either form.
 */
export type CourseRowType = 'quality' | 'publisher' | 'category' | 'search' | 'college'

export interface CourseRowView {
  id: string
  cover: string
  title: string
  chapters: string
  duration: string
  /** 0: not rated, no star shown. */
  star: number
  plays: number
  /** Shown only while store review allows prices. */
  price: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** "免费" stays alone; any other amount gets the yen sign. */
function readable(price: unknown): string {
  const t = text(price)
  return t === FREE_TEXT ? FREE_TEXT : '¥' + t
}

/** Cents as a plain yuan number ("免费" at 0): 1990 is ¥19.9. */
function cents(price: unknown): string {
  const c = priceCents(price)
  if (c === 0) return FREE_TEXT
  if (c === undefined) return price === undefined || price === null || price === '' ? FREE_TEXT : '¥' + text(price)
  return '¥' + formatPrice(c, { form: 'plain' })
}

/** The college tab: 0 (number or text) is free, then `readablePrice`, then the cents. */
function collegePrice(item: CourseCard): string {
  if (priceCents(item.price) === 0) return FREE_TEXT
  if (item.readablePrice !== undefined && item.readablePrice !== null && item.readablePrice !== '') return readable(item.readablePrice)
  return cents(item.price)
}

export function courseRowView(type: CourseRowType, item: CourseCard): CourseRowView {
  const c = item.count ?? {}
  const id = text(item.courseId || item.contentId)
  switch (type) {
    case 'quality':
    case 'publisher':
      return {
        id,
        cover: text(item.cover),
        title: text(item.title),
        chapters: text(item.totalChapter),
        duration: text(type === 'quality' ? item.readableTotalDuration : item.readableDuration),
        star: num(item.star),
        plays: num(item.playCount),
        price: readable(item.readablePrice),
      }
    case 'category':
      return {
        id,
        cover: text(item.thumbnail),
        title: text(item.title),
        chapters: text(c.totalChapter),
        duration: text(item.readableDuration),
        star: num(c.star),
        plays: num(c.displayPlayCount),
        price: readable(item.readablePrice),
      }
    case 'search':
      return {
        id,
        cover: text(item.thumbnail),
        title: text(item.title),
        chapters: text(c.totalChapter),
        duration: text(c.totalDuration),
        star: num(c.star),
        plays: num(c.playCount),
        price: cents(item.price),
      }
    case 'college':
      return {
        id,
        cover: text(item.cover || item.thumbnail),
        title: text(item.title),
        chapters: text(item.totalVideoCount ?? c.totalChapter),
        duration: text(item.readableTotalDuration ?? item.readableDuration),
        star: num(item.star ?? c.star),
        plays: num(item.playCount ?? c.displayPlayCount),
        price: collegePrice(item),
      }
  }
}
