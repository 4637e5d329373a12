// What the order list, the order detail and the cart show of an order or a product: state texts,
// category tags, covers and money. Money comes as integer cents.
import { encodePathValue } from '@/api/query'
import { ContentRouteTable, idAfterWord } from '@/utils/link-router'
import { timeFilter } from '@/utils/filter'
import { formatPrice } from '@/utils/price'

const STATUS_TEXTS: Readonly<Record<number, string>> = { 0: '待付款', 10: '进行中', 30: '已完成', 40: '已取消', 50: '专家已接单', 60: '专家确认已完成' }

/** The state's text; none for a state the list does not know. */
export function statusFilter(status: unknown): string {
  return STATUS_TEXTS[Number(status)] ?? ''
}

/** Unpaid and in-progress orders are marked red, completed ones blue. */
export function statusTone(status: unknown): 'red' | 'blue' | '' {
  const s = Number(status)
  if (s === 0 || s === 10) return 'red'
  return s === 30 ? 'blue' : ''
}

const CATEGORY_TAGS: Readonly<Record<number, string>> = { 1: '【课程】', 2: '【案例】', 3: '【答疑】' }

export function contentTypeFilter(category: unknown): string {
  return CATEGORY_TAGS[Number(category)] ?? ''
}

export const CASE_PICTURE = '/static/images/personal/case.jpg'
export const QA_PICTURE = '/static/images/personal/qa.jpg'

/** The product's picture, else the case or Q&A picture of its kind; empty when a course has none. */
export function orderCover(picUrl: string | null | undefined, category: unknown): string {
  if (picUrl) return picUrl
  const c = Number(category)
  return c === 2 ? CASE_PICTURE : c === 3 ? QA_PICTURE : ''
}

/** "￥19.90"; "￥0.00" for none. */
export function yuanText(cents: unknown, sign = '￥'): string {
  return sign + formatPrice(cents, { free: '0.00' })
}

/** The detail's amount rows: "19.90", and "0" for none. */
export function bareAmount(cents: unknown): string {
  const text = formatPrice(cents)
  return text === '' || text === '0.00' ? '0' : text
}

/** An unpaid order may be paid within 48 hours of being placed. */
export const PAY_WINDOW_MS = 172_800_000

/** The time left to pay, in brackets; the empty text once it is up or without a time. */
export function remainingText(placedTime: unknown, now: number): string {
  const placed = Number(placedTime)
  if (!placedTime || !Number.isFinite(placed)) return ''
  const seconds = Math.floor((placed + PAY_WINDOW_MS - now) / 1000)
  return seconds > 0 ? `（${timeFilter(seconds)}）` : ''
}

/** The first three characters, "****", then the eighth to eleventh. */
export function maskTelephone(telephone: string | null | undefined): string {
  if (!telephone) return ''
  return `${telephone.slice(0, 3)}****${telephone.slice(7, 11)}`
}

// A product's page by its web path: "/post/", "/video/", "/doc/", "/answer/", "/live/" in this order.
const PRODUCT_ROWS = ContentRouteTable.filter((r) => r.kind !== 'answerReply')

/** The page of a product's web path with its id encoded; undefined when no pattern fits or no id follows. */
export function productPage(webPath: string | null | undefined): string | undefined {
  if (!webPath) return undefined
  const row = PRODUCT_ROWS.find((r) => r.pattern.test(webPath))
  const id = row ? idAfterWord(webPath) : ''
  return row && id ? row.page() + encodePathValue(id) : undefined
}

/** A page argument as it came in the address, decoded when it decodes. */
export function queryArg(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
