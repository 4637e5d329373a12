// Multipart bodies of the IM file uploads, read byte for byte (the shared reader keeps text parts only).
import type { MultipartBody } from '../multipart'

export interface BinaryPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** What the request log shows (sizes, not bytes), with the parts themselves kept out of sight. */
export type UploadBody = MultipartBody & { readonly parts: BinaryPart[] }

export function parseBinaryMultipart(body: Buffer, boundary: string): BinaryPart[] {
  const dash = Buffer.from(`--${boundary}`)
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  let pos: number
  if (body.subarray(0, dash.length).equals(dash)) pos = dash.length
  else {
    const first = body.indexOf(delimiter)
    if (first < 0) throw new Error('multipart body without its boundary')
    pos = first + delimiter.length
  }
  const parts: BinaryPart[] = []
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw new Error('malformed multipart delimiter')
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) throw new Error('multipart part without a header end')
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n')
    const start = headerEnd + 4
    const next = body.indexOf(delimiter, start)
    if (next < 0) throw new Error('multipart body without its closing boundary')
    parts.push({ ...partHeaders(headers), data: body.subarray(start, next) })
    pos = next + delimiter.length
  }
}

function partHeaders(lines: string[]): Omit<BinaryPart, 'data'> {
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
  const quoted = new RegExp(`(?:^|;)\\s*${key}="(.*?)"\\s*(?=;|$)`, 'i').exec(disposition)
  if (quoted) return quoted[1] ?? ''
  const bare = new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(disposition)
  return bare ? (bare[1] ?? '').trim() : null
}

export function uploadBody(boundary: string, parts: BinaryPart[]): UploadBody {
  const body: MultipartBody = {
    kind: 'multipart',
    boundary,
    fields: parts.map((p) => ({
      name: p.name,
      value: p.filename !== undefined ? `(${p.data.length} bytes)` : p.data.toString('utf8'),
      ...(p.filename !== undefined ? { filename: p.filename } : {}),
      ...(p.contentType ? { contentType: p.contentType } : {}),
    })),
  }
  Object.defineProperty(body, 'parts', { value: parts, enumerable: false })
  return body as UploadBody
}

/** Types a browser may show inline from this origin; anything else is served as a download. */
const INLINE = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf)$/i

export function servedType(contentType: string): { type: string; inline: boolean } {
  const bare = contentType.split(';')[0]?.trim().toLowerCase() ?? ''
  return INLINE.test(bare) ? { type: bare, inline: true } : { type: 'application/octet-stream', inline: false }
}

/** One byte range of a "Range: bytes=a-b" header, or null when absent or not satisfiable as one range. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m) return null
  const [, a = '', b = ''] = m
  if (a === '' && b === '') return null
  let start: number
  let end: number
  if (a === '') {
    const suffix = Number(b)
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(a)
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}
