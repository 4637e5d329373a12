// The file card's icon and tile colour by a file's type (an extension or a MIME type, compared exactly).

export interface FileRecord {
  contentType?: string
  filename?: string
}

export interface MediaKind {
  typeImg: string
  typeColor: string
}

/**
 * The same object is handed out for every key that maps to it, so callers must treat a returned
 * kind as read-only: changing it would recolour all later tiles of that kind.
 */
const PDF: MediaKind = { typeImg: '/static/images/icon/pdf.png', typeColor: '#FE5663' }
const WORD: MediaKind = { typeImg: '/static/images/icon/word.png', typeColor: '#3478F5' }
const EXCEL: MediaKind = { typeImg: '/static/images/icon/excel.png', typeColor: '#6CE09C' }
const PPT: MediaKind = { typeImg: '/static/images/icon/ppt.png', typeColor: '#FF8C28' }
const ARCHIVE: MediaKind = { typeImg: '/static/images/icon/rar.png', typeColor: '#C3E1FF' }

/**
 * Bare extensions are listed for the PDF, Word, Excel and PowerPoint kinds, while the archive kind
 * is reached through MIME types. Plain text shares the Word tile.
 */
const KINDS: ReadonlyMap<string, MediaKind> = new Map<string, MediaKind>([
  ['pdf', PDF],
  ['application/pdf', PDF],
  ['doc', WORD],
  ['docx', WORD],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', WORD],
  ['application/msword', WORD],
  ['text/plain', WORD],
  ['xls', EXCEL],
  ['xlsx', EXCEL],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', EXCEL],
  ['application/vnd.ms-excel', EXCEL],
  ['ppt', PPT],
  ['pptx', PPT],
  ['application/vnd.ms-powerpoint', PPT],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', PPT],
  ['application/x-ppt', PPT],
  ['application/octet-stream', ARCHIVE],
  ['application/x-zip-compressed', ARCHIVE],
  ['application/zip', ARCHIVE],
])

/** Pictures and every unknown type take the PDF icon. */
export function mediaType(type: unknown): MediaKind {
  // A non-string gives false and a missing key gives undefined, so both fall through to PDF and
  // the result is never undefined.
  return (typeof type === 'string' && KINDS.get(type)) || PDF
}
