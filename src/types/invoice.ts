// The invoice title form's rules, shared by the app's form and the stand-in that re-checks it.

/** 3 training fee, 1 technical service fee; a new title starts at 3. */
export const INVOICE_CONTENTS = [
  { value: 3, label: '培训费' },
  { value: 1, label: '技术服务费' },
] as const

export const INVOICE_PHONE_LIMIT = 20

// Local part: dot-separated runs without blanks, brackets, backslash or the separators, or a quoted
// text; domain: an IPv4 address in square brackets, or labels ending in two or more letters.
const EMAIL =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/

/** Whether the whole text looks like an e-mail address. */
export function isInvoiceEmail(text: string): boolean {
  return EMAIL.test(text)
}

export interface InvoiceFields {
  name?: unknown
  number?: unknown
  content?: unknown
  email?: unknown
}

const empty = (v: unknown): boolean => v === undefined || v === null || String(v) === ''

/** The first failed check, in the form's order, as the member reads it; null when the form may go. */
export function invoiceFormError(form: InvoiceFields): string | null {
  if (empty(form.name)) return '请输入抬头名称'
  if (empty(form.number)) return '请输入纳税人识别号'
  if (empty(form.content)) return '请选择内容'
  if (empty(form.email)) return '请输入接收邮箱'
  if (!isInvoiceEmail(String(form.email))) return '请输入正确的邮箱'
  return null
}
