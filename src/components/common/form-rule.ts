// The rule record the account forms hand to `FormInput`, and the blur check it runs.
import { checkPhoneNumber } from './phone-number'

export interface FormRule {
  /** The pattern the whole value must match. */
  reg: RegExp
  /** The error line under the field. */
  message: string
  /** Only "blur" is acted on. */
  trigger: string
}

/** What `FormInput` is given for its blur check. */
export interface BlurCheckInput {
  type?: string
  value: string | undefined
  code?: number | string
  rule?: FormRule
}

function matches(rule: FormRule, value: string): boolean {
  // A pattern with the g or y flag keeps a position between calls; each check starts afresh.
  rule.reg.lastIndex = 0
  return rule.reg.test(value)
}

/**
 * The field's error after a blur: true or false, or undefined when it does not change (no blur rule).
 * A telephone with a calling code is judged by that country's numbering rules, not by the pattern;
 * the pattern stands in only when the rules cannot judge (not loaded, a code no region has).
 */
export async function blurError({ type, value, code, rule }: BlurCheckInput): Promise<boolean | undefined> {
  if (!rule || rule.trigger !== 'blur') return undefined
  const text = value ?? ''
  if (type === 'tel' && code !== undefined && code !== '' && text !== '') {
    const valid = await checkPhoneNumber(text, code)
    if (valid !== undefined) return !valid
  }
  return !matches(rule, text)
}
