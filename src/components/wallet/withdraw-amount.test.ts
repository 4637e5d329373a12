/*
 * Checks how typed yuan become cents, how cents are shown, and which error an amount gets against
 * a balance. withdrawAmountError parses first, then compares with the minimum and last with the
 * balance, so an amount that breaks several rules gets the earliest error.
 */
import {
  AMOUNT_INVALID,
  AMOUNT_TOO_LARGE,
  AMOUNT_TOO_SMALL,
  centsText,
  withdrawAmountError,
  yuanToCents,
} from './withdraw-amount'

describe('withdrawal amount against a balance in cents', () => {
  // 123.45 yuan: a balance whose yuan value is not exact in binary floating point.
  const BALANCE = 12345

  it.each<[string, string]>([
    ['14.99', AMOUNT_TOO_SMALL],
    ['0', AMOUNT_TOO_SMALL],
    ['15', ''],
    ['15.5', ''],
    ['123.45', ''],
    ['123.46', AMOUNT_TOO_LARGE],
    ['124', AMOUNT_TOO_LARGE],
    ['abc', AMOUNT_INVALID],
    ['', AMOUNT_INVALID],
    ['15.555', AMOUNT_INVALID],
    ['1e3', AMOUNT_INVALID],
    ['0x20', AMOUNT_INVALID],
    ['00020', AMOUNT_INVALID],
    ['-20', AMOUNT_INVALID],
    ['15.5.1', AMOUNT_INVALID],
  ])('%j gives %j', (amount, error) => {
    expect(withdrawAmountError(amount, BALANCE)).toBe(error)
  })

  // Both limits are inclusive: 1500 cents is neither under the minimum nor over a 1500-cent
  // balance.
  it('takes exactly 15 yuan against a balance of exactly 1500 cents, and refuses it against 1499', () => {
    expect(withdrawAmountError('15', 1500)).toBe('')
    expect(withdrawAmountError('15.00', 1500)).toBe('')
    expect(withdrawAmountError('15', 1499)).toBe(AMOUNT_TOO_LARGE)
  })

  // The text '5000' is no number, so balanceCents counts it as 0.
  it.each([undefined, null, '5000', Number.NaN])('counts a balance of %s as none', (balance) => {
    expect(withdrawAmountError('15', balance)).toBe(AMOUNT_TOO_LARGE)
  })

  // 0.29 becomes 0 * 100 + 29; multiplying 0.29 by 100 in floating point lands just under 29.
  it.each<[string, number | null]>([
    ['15.5', 1550],
    ['0.29', 29],
    ['15.', 1500],
    ['.5', 50],
    [' 20 ', 2000],
    ['.', null],
  ])('reads %j as %s cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
  })

  it.each<[number, string]>([
    [0, '0.00'],
    [1550, '15.50'],
    [12345, '123.45'],
  ])('shows %i cents as %s yuan', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
