/*
 * Tables of inputs and exact expected texts pin the two price formatters. formatPrice takes whole
 * cents while formatYuan takes an amount already in yuan, so 300 reads 3.00 in the first and
 * 300.00 in the second. Input that is no price must give a text, not an exception.
 */
import { formatPrice, formatYuan, FREE_TEXT } from './price'

describe('formatPrice', () => {
  it.each([
    [1990, 'plain', '19.9'],
    [1990, 'fixed', '19.90'],
    [5, 'plain', '0.05'],
    [5, 'fixed', '0.05'],
    [2000, 'plain', '20'],
    [2000, 'fixed', '20.00'],
    [0, 'plain', '0'],
    [0, 'fixed', '0.00'],
    // Where float division goes wrong: 0.29 * 100, 1.15 and 10.1 yuan.
    [29, 'fixed', '0.29'],
    [115, 'plain', '1.15'],
    [1010, 'plain', '10.1'],
    [123456789, 'fixed', '1234567.89'],
    [-1990, 'fixed', '-19.90'],
    ['1990', 'plain', '19.9'],
    [' 250 ', 'fixed', '2.50'],
  ] as const)('%j cents in the %s form is "%s"', (cents, form, text) => {
    expect(formatPrice(cents, { form })).toBe(text)
  })

  it('gives two decimals unless asked otherwise', () => {
    expect(formatPrice(1990)).toBe('19.90')
  })

  // 19.9 is refused as text and as a number alike: cents must be whole, and nothing is rounded to
  // make them so.
  it.each([undefined, null, '', 'abc', '19.9', 19.9, Number.NaN, Infinity, {}, true])(
    'shows %j as nothing, or as "免费" where asked',
    (value) => {
      expect(formatPrice(value)).toBe('')
      expect(formatPrice(value, { form: 'plain', free: FREE_TEXT })).toBe(FREE_TEXT)
    },
  )

  it('shows 0 as free only where a price of 0 means free', () => {
    expect(formatPrice(0, { form: 'plain', free: FREE_TEXT, freeAtZero: true })).toBe(FREE_TEXT)
    expect(formatPrice('0', { form: 'plain', free: FREE_TEXT, freeAtZero: true })).toBe(FREE_TEXT)
    expect(formatPrice(0, { form: 'plain', free: FREE_TEXT })).toBe('0')
  })
})

describe('formatYuan', () => {
  it.each([
    ['19.9', '19.90'],
    [19.9, '19.90'],
    [300, '300.00'],
    ['0.1', '0.10'],
    [0.1 + 0.2, '0.30'],
    ['1234567890123.45', '1234567890123.45'],
    ['0.005', '0.01'],
    ['-3.5', '-3.50'],
    ['.5', '0.50'],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [Number.NaN, ''],
    [1e21, ''],
  ])('%s -> "%s"', (value, text) => {
    // "0.005" becomes the digits 0005; adding 5 and dividing by 10 leaves 1 cent, hence 0.01. 1e21
    // prints as "1e+21", which the decimal pattern does not match.
    expect(formatYuan(value)).toBe(text)
  })
})
