// Checks of what members type, shared by the routes that keep names and texts.

/** Control characters; a text of several lines may keep tab and line breaks, a name may not. */
const CONTROL_IN_NAME = /[\u0000-\u001F\u007F-\u009F]/
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
/** Bidirectional overrides and isolates: they make a text read differently from what it holds. */
const BIDI = /[\u202A-\u202E\u2066-\u2069]/
/** Characters that show nothing: a name made only of these (and spaces) looks empty. */
const INVISIBLE = /[\s\u200B-\u200F\u2060-\u2064\uFEFF\u00AD\u180E]/g

export const TEXT_REFUSED = '不能包含控制字符、方向控制字符或仅由不可见字符组成'

/** Why a name (`kind` "name") or a longer text cannot be kept, or null when it can. */
export function textProblem(value: string, kind: 'name' | 'text' = 'name'): string | null {
  if ((kind === 'name' ? CONTROL_IN_NAME : CONTROL_IN_TEXT).test(value)) return TEXT_REFUSED
  if (BIDI.test(value)) return TEXT_REFUSED
  if (value !== '' && value.replace(INVISIBLE, '') === '') return TEXT_REFUSED
  return null
}

/**
 * Yuan as plain decimal text: digits without leading zeros, at most two decimals ("15", "15.5", "0.5").
 * "0x20", "1e3", "00020", " 20" and "+20" are no amounts.
 */
const YUAN = /^(?:0|[1-9]\d{0,11})(?:\.\d{1,2})?$/

/** Whole cents of such an amount; null for anything else. */
export function plainYuanCents(text: string): number | null {
  if (!YUAN.test(text)) return null
  const [whole = '0', fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
