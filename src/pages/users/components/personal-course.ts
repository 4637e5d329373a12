// What the personal centre's course card shows, by its variant. Amounts of these lists are yuan
// texts as the service writes them ("99.00"): they are trimmed, never divided.
import type { PersonalCourse, PersonalCourseType } from '@/types/member-lists'
import { dateFilter, num2Filter, timeFilter } from '@/utils/filter'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const set = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The amount as written, but "99.00" shows as "99"; "99.50", "99" and ".00" stay as they are. */
export function amountText(value: unknown): string {
  const t = text(value)
  const dot = t.indexOf('.')
  if (dot > 0 && t.slice(dot + 1) === '00') return t.slice(0, dot)
  return t
}

/** "23/05/07" for a time on 7 May 2023; empty for none. */
export function shortDate(time: unknown): string {
  return dateFilter(time as string | number | null | undefined, 5).slice(2)
}

export interface PersonalCourseView {
  chapters: string
  duration: string
  /** Recommend: rating (empty: none), plays and the price text (empty: not shown). */
  star: string
  plays: string
  price: string
  priceFree: boolean
  /** Purchased and sold: the date of the bottom row. */
  date: string
  /** Purchased: "免费" or the amount; sold: the amount. */
  amount: string
  /** Sold: the buyers' text (empty while store review hides it). */
  buyers: string
}

export function personalCourseView(type: PersonalCourseType | undefined, item: PersonalCourse, approved: boolean): PersonalCourseView {
  const chapters = text([item.totalChapter, item.approvedVideoCount].find(set) ?? 0)
  const duration = [item.readableTotalDuration, item.readableDuration].find(set) ?? (timeFilter(item.totalDuration) || '0')
  const view: PersonalCourseView = {
    chapters,
    duration: text(duration),
    star: '',
    plays: '',
    price: '',
    priceFree: false,
    date: '',
    amount: '',
    buyers: '',
  }
  if (type === 'recommend') {
    view.star = set(item.star) ? text(item.star) : ''
    view.plays = text(num2Filter(item.playCount ?? 0))
    if (set(item.readablePrice) && approved) {
      view.price = text(item.readablePrice)
      view.priceFree = view.price === '免费'
    }
  } else if (type === 'purchased') {
    view.date = shortDate(item.createdOn)
    view.amount = !set(item.finalPrice) && approved ? '免费' : amountText(item.finalPrice)
  } else if (type === 'sold') {
    view.date = shortDate(item.createdTime)
    if (approved) view.buyers = `${text(item.orderCount ?? 0)}人购买`
    view.amount = amountText(item.price)
  } else if (type === 'fine') {
    view.duration = timeFilter(item.totalDuration)
  }
  return view
}
