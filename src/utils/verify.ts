// Input patterns the forms check on submit; each applies to the whole input.

/**
 * A number with an optional area code ("(010)", "010-") or one white-space character before 7 to 14
 * digits, or a mobile number: "1", a digit 3 to 9, then 9 digits.
 */
const TELEPHONE = /^((\(\d{3,4}\)|\d{3,4}-|\s)?\d{7,14}|1[3-9]\d{9})$/

/** 15 or 18 digits, or 17 digits and a final "X"; neither the check digit nor the date is tested. */
const IDENTITY_NUMBER = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

/**
 * local@domain: the local part is dot-separated runs without <>()[]\.,;:@" and white space, or any
 * quoted text; the domain is a bracketed IPv4 address or dot-separated labels ending in 2+ letters.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

type Input = string | null | undefined

function test(pattern: RegExp, value: Input): boolean {
  return typeof value === 'string' && value !== '' && pattern.test(value)
}

export const verifyRules = {
  verifyTel: (value: Input): boolean => test(TELEPHONE, value),
  verifyIdentityNumber: (value: Input): boolean => test(IDENTITY_NUMBER, value),
  verifyEmailNumber: (value: Input): boolean => test(EMAIL, value),
}

export default verifyRules
