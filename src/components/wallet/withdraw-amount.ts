// The withdrawal amount is typed in yuan while the wallet balance arrives in cents; both are compared
// as whole cents so that 0.1 + 0.2 style rounding never lets one cent too many through.
import { formatPrice } from '@/utils/price'

export const MIN_WITHDRAW_CENTS = 1500
export const AMOUNT_TOO_SMALL = '单次提现需≥15元'
export const AMOUNT_TOO_LARGE = '输入金额超过可提现金额'
export const AMOUNT_INVALID = '请输入正确的提现金额'

/** Yuan with at most two decimals ("15", "15.5", "15.", ".5"); no leading zeros ("00020" is no amount). */
const YUAN = /^(?:(?:0|[1-9]\d*)(?:\.\d{0,2})?|\.\d{1,2})$/

/** The typed yuan as whole cents; null for anything that is not such an amount. */
export function yuanToCents(text: string): number | null {
  const t = text.trim()
  if (!YUAN.test(t)) return null
  const [whole = '', fraction = ''] = t.split('.')
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** A balance as the wallet sends it; anything but a finite number counts as none. */
export function balanceCents(balance: unknown): number {
  return typeof balance === 'number' && Number.isFinite(balance) ? Math.trunc(balance) : 0
}

/** "128.50" for 12850 cents. */
export function centsText(cents: number): string {
  return formatPrice(cents, { form: 'fixed' })
}

/** The amount tip's error for a typed amount against the balance; the empty text when it may go out. */
export function withdrawAmountError(amount: string, balance: unknown): string {
  const cents = yuanToCents(amount)
  if (cents === null) return AMOUNT_INVALID
  if (cents < MIN_WITHDRAW_CENTS) return AMOUNT_TOO_SMALL
  if (cents > balanceCents(balance)) return AMOUNT_TOO_LARGE
  return ''
}
