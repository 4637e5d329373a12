// Multipart bodies of the IM file uploads, read byte for byte.
import type { MultipartBody, MultipartPart } from '../multipart'

export { parseMultipartParts as parseBinaryMultipart, type MultipartPart as BinaryPart } from '../multipart'

/** What the request log shows (sizes, not bytes), with the parts themselves kept out of sight. */
export type UploadBody = MultipartBody & { readonly parts: MultipartPart[] }

export function uploadBody(boundary: string, parts: MultipartPart[]): UploadBody {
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
