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

/** The first bytes of the kinds a chat shows by themselves. */
const SIGNATURES: [RegExp, (b: Buffer) => boolean][] = [
  [/^image\/png$/, (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  [/^image\/jpeg$/, (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [/^image\/gif$/, (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [/^image\/webp$/, (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  [/^image\/bmp$/, (b) => b.subarray(0, 2).toString('latin1') === 'BM'],
  [/^video\/(mp4|quicktime)$/, (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
  [/^video\/webm$/, (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))],
  [/^application\/pdf$/, (b) => b.subarray(0, 5).toString('latin1') === '%PDF-'],
]

/**
 * Whether the bytes are what the declared type says, for the pictures, videos and PDF the service
 * knows; other types pass.
 */
export function matchesDeclaredType(contentType: string, bytes: Buffer): boolean {
  const bare = contentType.split(';')[0]?.trim().toLowerCase() ?? ''
  const sig = SIGNATURES.find(([type]) => type.test(bare))
  return sig ? sig[1](bytes) : true
}
