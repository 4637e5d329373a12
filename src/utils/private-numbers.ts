// Private numbers on screen: outside their own edit field a telephone or an identity number is shown
// with its middle hidden.

/** "138****0001": the first 3 and the last 4 digits of an 11-digit number. */
export function maskTelephone(telephone: string | null | undefined): string {
  if (!telephone) return ''
  return telephone.slice(0, 3) + '****' + telephone.slice(7, 11)
}

/** The first 3 and the last 4 characters, a "*" for each one between; a number too short to keep any shows none. */
export function maskIdentityNumber(value: string | null | undefined): string {
  if (!value) return ''
  if (value.length <= 7) return '*'.repeat(value.length)
  return value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4)
}
