// Money arrives as whole cents. It is turned into yuan text on the integer itself (yuan part and cent
// part apart), never by dividing into a float, so 1990 never shows as 19.899999999999999.

/** "plain": 1990 -> "19.9", 2000 -> "20", 5 -> "0.05"; "fixed": always two decimals, 1990 -> "19.90". */
export type PriceForm = 'plain' | 'fixed'

export interface PriceOptions {
  /** "fixed" unless given. */
  form?: PriceForm
  /** Shown for a missing or non-numeric price (and for 0 with `freeAtZero`); the empty text otherwise. */
  free?: string
  /** A price of 0 counts as free and shows `free`. */
  freeAtZero?: boolean
}

export const FREE_TEXT = '免费'

const INTEGER_TEXT = /^\s*[-+]?\d+(?:\.0*)?\s*$/

/** A cents value as a safe integer; undefined for anything that is not a whole number of cents. */
export function priceCents(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) n = Number(value)
  else return undefined
  return Number.isSafeInteger(n) ? n : undefined
}

/** The yuan text of a cents value in the form asked for; see `PriceOptions` for what has no price. */
export function formatPrice(value: unknown, opts: PriceOptions = {}): string {
  const { form = 'fixed', free = '', freeAtZero = false } = opts
  const cents = priceCents(value)
  if (cents === undefined || (freeAtZero && cents === 0)) return free
  const abs = Math.abs(cents)
  const yuan = String(Math.floor(abs / 100))
  let fraction = String(abs % 100).padStart(2, '0')
  if (form === 'plain') fraction = fraction.replace(/0+$/, '')
  return (cents < 0 ? '-' : '') + yuan + (fraction ? '.' + fraction : '')
}

const DECIMAL_TEXT = /^\s*([-+]?)(\d*)(?:\.(\d*))?\s*$/

/**
 * A yuan amount (paid Q&A orders, paid cases) with two decimals, read from its decimal text so no
 * float arithmetic touches it: "19.9" and 19.9 -> "19.90", 300 -> "300.00", "0.005" -> "0.01".
 * Anything that is not a decimal number gives the empty text.
 */
export function formatYuan(value: unknown): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  // A number as large or small as to print with an exponent is not a price.
  const m = DECIMAL_TEXT.exec(text)
  if (!m || (m[2] === '' && !m[3])) return ''
  const sign = m[1] === '-' ? '-' : ''
  const digits = `${m[2] || '0'}${(m[3] ?? '').padEnd(3, '0').slice(0, 3)}`
  // Round half up on the third decimal, on the digits as text.
  let thousandths = BigInt(digits)
  thousandths = (thousandths + 5n) / 10n
  const cents = thousandths.toString().padStart(3, '0')
  const out = `${BigInt(cents.slice(0, -2)).toString()}.${cents.slice(-2)}`
  return out === '0.00' ? out : sign + out
}
