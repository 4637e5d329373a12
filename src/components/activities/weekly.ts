// The weekly course offer's price text and the time left in the offer.
import { formatYuan } from '@/utils/price'

/** An unsigned decimal text: anything else shows as given. */
const AMOUNT = /^\s*\d+(?:\.\d*)?\s*$/

/**
 * "¥" and two decimals of a yuan text, rounded on the digits (no float ever holds the amount):
 * "199" -> "¥199.00", "29.9" -> "¥29.90", "0.005" -> "¥0.01". A text that is no amount shows as given.
 */
export function weeklyPrice(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  return AMOUNT.test(text) ? `¥${formatYuan(text)}` : `¥${text}`
}

const DAY = 86_400_000
const HOUR = 3_600_000

export function daysAndHours(ms: number): { days: number; hours: number } {
  const left = Math.max(0, ms)
  const days = Math.floor(left / DAY)
  return { days, hours: Math.floor((left - days * DAY) / HOUR) }
}
