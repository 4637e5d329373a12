// The file box of a document: the type square by the file's type word, and the size text.

export interface FileLook {
  icon: string
  colour: string
}

const LOOKS: [readonly string[], FileLook][] = [
  [
    ['doc', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/msword', 'text/plain'],
    { icon: '/static/images/icon/word.png', colour: '#3478F5' },
  ],
  [
    ['xls', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.ms-excel'],
    { icon: '/static/images/icon/excel.png', colour: '#6CE09C' },
  ],
  [
    [
      'ppt',
      'pptx',
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'application/x-ppt',
    ],
    { icon: '/static/images/icon/ppt.png', colour: '#FF8C28' },
  ],
  [['application/octet-stream', 'application/x-zip-compressed', 'application/zip'], { icon: '/static/images/icon/rar.png', colour: '#C3E1FF' }],
]
const PDF: FileLook = { icon: '/static/images/icon/pdf.png', colour: '#FE5663' }

/** Any type word not listed (PDF, pictures, none) looks like a PDF. */
export function fileLook(mimeType: string | null | undefined): FileLook {
  return LOOKS.find(([words]) => words.includes(mimeType ?? ''))?.[1] ?? PDF
}

const MB = 1024 * 1024

export function sizeText(size: number | null | undefined): string {
  const bytes = Number(size) || 0
  return bytes < MB ? `文件大小:${(bytes / 1024).toFixed(2)}KB` : `文件大小:${(bytes / MB).toFixed(2)}MB`
}

/** Only a web address is fetched. */
export function isWebAddress(address: string | null | undefined): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address)
}
