/*
 * Runs each form check in `verifyRules` against a table of label, input and expected result, one
 * test per row. Accepted shapes come first in each table, then inputs that break one rule, then
 * the empty string and `undefined`. Those last two must give false without throwing, because forms
 * may pass a field that was never filled.
 */
import { verifyRules } from './verify'

describe('verifyRules', () => {
  // The "-" or parentheses around an area code are required. That is why 17 bare digits fail: they
  // cannot be read as a 3-digit code plus 14 digits, and 14 is the longest plain run.
  it.each<[string, string | undefined, boolean]>([
    ['a mobile number', '13812345678', true],
    ['a mobile number with 9 in second place', '19912345678', true],
    ['8 digits after an area code in parentheses', '(010)12345678', true],
    ['8 digits after an area code and "-"', '010-12345678', true],
    ['8 digits after a 4-digit area code and "-"', '0755-12345678', true],
    ['7 digits alone', '1234567', true],
    ['one space before the digits', ' 12345678', true],
    ['6 digits', '123456', false],
    ['a letter before a mobile number', 'a13812345678', false],
    ['a letter after a mobile number', '13812345678a', false],
    ['17 digits', '12345678901234567', false],
    ['a comma in place of the second digit', '1,123456789', false],
    ['two spaces', '  12345678', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('verifyTel: %s (%j) -> %s', (_what, input, ok) => {
    expect(verifyRules.verifyTel(input)).toBe(ok)
  })

  // Length decides first: 16 and 19 digits fail whatever they hold. An "x" of either case counts
  // only as the 18th character, after 17 digits.
  it.each<[string, string | undefined, boolean]>([
    ['15 digits', '110101800101001', true],
    ['18 digits', '110101198001010011', true],
    ['17 digits and "x"', '11010119800101001x', true],
    ['17 digits and "X"', '11010119800101001X', true],
    ['16 digits', '1101011980010100', false],
    ['17 digits and "Y"', '11010119800101001Y', false],
    ['19 digits', '1101011980010100111', false],
    ['"X" inside', '1101011980010X0011', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('verifyIdentityNumber: %s (%j) -> %s', (_what, input, ok) => {
    expect(verifyRules.verifyIdentityNumber(input)).toBe(ok)
  })

  // A space passes only inside a quoted local part. The last label takes letters alone, two or
  // more, so both "c" and "c0m" fail.
  it.each<[string, string | undefined, boolean]>([
    ['two runs joined by one dot at a domain with a 3-letter last label', 'wang.jianguo@example.com', true],
    ['a sub-domain', 'a@mail.example.cn', true],
    ['four digit groups in square brackets', 'a@[192.168.0.1]', true],
    ['a quoted local part', '"wang jianguo"@example.com', true],
    ['digits and "-" in a label', 'a@my-host1.org', true],
    ['two dots in a row', 'wang..jianguo@example.com', false],
    ['a leading dot', '.wang@example.com', false],
    ['a domain without a dot', 'wang@localhost', false],
    ['a last label of one letter', 'wang@example.c', false],
    ['a digit in the last label', 'wang@example.c0m', false],
    ['white space in the local part', 'wang jianguo@example.com', false],
    ['two "@"', 'a@b@example.com', false],
    ['text after the address', 'a@example.com x', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('verifyEmailNumber: %s (%j) -> %s', (_what, input, ok) => {
    expect(verifyRules.verifyEmailNumber(input)).toBe(ok)
  })
})
