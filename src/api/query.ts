// One writer for the values that request functions put into a query or a path. Every value is
// percent-encoded, so text holding "&", "#", "+", "%" or "=" reaches the service as the same text
// and cannot add a parameter, cut the address or change its meaning.

/** Lone UTF-16 surrogates would make encodeURIComponent throw; they become U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/**
 * A value's plain text before encoding: numbers in decimal, booleans as "true"/"false", a list as its
 * elements joined by ",". null and undefined give the empty text, so a key without a value is still
 * sent, as "key=".
 */
export function queryValueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(queryValueText).join(',')
  return String(value)
}

/** "key=value" pairs joined by "&" in the record's key order, keys and values percent-encoded. */
export function writeQuery(params: Readonly<Record<string, unknown>>): string {
  return Object.keys(params)
    .map((key) => encode(key) + '=' + encode(queryValueText(params[key])))
    .join('&')
}

/** Appends the written query after "?", or after "&" when the path already holds a "?". */
export function appendQuery(path: string, params: Readonly<Record<string, unknown>> | undefined): string {
  if (!params || Object.keys(params).length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + writeQuery(params)
}

/** A value put into a path segment: its plain text, percent-encoded ("/" included). */
export function encodePathValue(value: unknown): string {
  return encode(queryValueText(value))
}
