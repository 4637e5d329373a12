// A small multipart/form-data reader: parts as text for the app's forms, or as bytes for file uploads.

export interface MultipartField {
  name: string
  value: string
  filename?: string
  contentType?: string
}

/** A part as sent, its value left as bytes (a file is not text). */
export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

export interface MultipartBody {
  kind: 'multipart'
  boundary: string
  fields: MultipartField[]
}

export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2] ?? null) : null
}

/**
 * Reads the parts of `body`. A delimiter is CR LF "--" boundary; the first one may stand at the very
 * start. Values are taken byte for byte up to the next delimiter, so CR LF and "&" inside them stay.
 */
export function parseMultipartParts(body: Buffer, boundary: string): MultipartPart[] {
  const dash = Buffer.from(`--${boundary}`)
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  let pos: number
  if (body.subarray(0, dash.length).equals(dash)) pos = dash.length
  else {
    const first = body.indexOf(delimiter)
    if (first < 0) throw new Error('multipart body without its boundary')
    pos = first + delimiter.length
  }
  const parts: MultipartPart[] = []
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts
    // Transport padding may follow a delimiter before its line break.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw new Error('malformed multipart delimiter')
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) throw new Error('multipart part without a header end')
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n')
    const valueStart = headerEnd + 4
    const next = body.indexOf(delimiter, valueStart)
    if (next < 0) throw new Error('multipart body without its closing boundary')
    parts.push({ ...partHeaders(headers), data: body.subarray(valueStart, next) })
    pos = next + delimiter.length
  }
}

/** The parts of `body` with their values decoded as UTF-8 text. */
export function parseMultipart(body: Buffer, boundary: string): MultipartField[] {
  return parseMultipartParts(body, boundary).map(({ data, ...headers }) => ({ ...headers, value: data.toString('utf8') }))
}

function partHeaders(lines: string[]): Omit<MultipartField, 'value'> {
  let name: string | null = null
  let filename: string | undefined
  let contentType: string | undefined
  for (const line of lines) {
    const colon = line.indexOf(':')
    if (colon < 0) continue
    const key = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    if (key === 'content-disposition') {
      name = param(value, 'name')
      filename = param(value, 'filename') ?? undefined
    } else if (key === 'content-type') contentType = value
  }
  if (name === null) throw new Error('multipart part without a name')
  return { name, ...(filename !== undefined ? { filename } : {}), ...(contentType ? { contentType } : {}) }
}

function param(disposition: string, key: string): string | null {
  // Names are written between double quotes and not escaped, so read up to the quote that ends the
  // parameter (one followed by ";" or the end of the header).
  const re = new RegExp(`(?:^|;)\\s*${key}="(.*?)"\\s*(?=;|$)`, 'i')
  const m = re.exec(disposition)
  if (m) return m[1] ?? ''
  const bare = new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(disposition)
  return bare ? (bare[1] ?? '').trim() : null
}

/** Field values by name; a name given more than once (the list form) maps to all its values. */
export function fieldRecord(fields: MultipartField[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const f of fields) {
    const had = out[f.name]
    if (had === undefined) out[f.name] = f.value
    else out[f.name] = Array.isArray(had) ? [...had, f.value] : [had, f.value]
  }
  return out
}

export function firstValue(fields: MultipartField[], name: string): string | undefined {
  return fields.find((f) => f.name === name)?.value
}
