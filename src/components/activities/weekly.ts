// The weekly course offer's price text and the time left in the offer.

const AMOUNT = /^\s*(\d+)(?:\.(\d*))?\s*$/

/**
 * "¥" and two decimals of a yuan text, rounded on the digits (no float ever holds the amount):
 * "199" -> "¥199.00", "29.9" -> "¥29.90", "0.005" -> "¥0.01". A text that is no amount shows as given.
 */
export function weeklyPrice(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  const m = AMOUNT.exec(text)
  if (!m) return `¥${text}`
  const digits = `${m[1]}${(m[2] ?? '').padEnd(3, '0').slice(0, 2)}`
  const roundUp = Number((m[2] ?? '')[2] ?? '0') >= 5
  const cents = (BigInt(digits) + (roundUp ? 1n : 0n)).toString().padStart(3, '0')
  return `¥${cents.slice(0, -2)}.${cents.slice(-2)}`
}

const DAY = 86_400_000
const HOUR = 3_600_000

export function daysAndHours(ms: number): { days: number; hours: number } {
  const left = Math.max(0, ms)
  const days = Math.floor(left / DAY)
  return { days, hours: Math.floor((left - days * DAY) / HOUR) }
}
