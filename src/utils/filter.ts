// Display filters of counts, dates, durations and file kinds. Pure functions: they read only the
// device clock and time zone, and never throw on what lists and cards hand them.
import dayjs, { type Dayjs } from 'dayjs'

/** A count as the service sends it: a number, sometimes a numeric text, or nothing. */
export type Count = number | string | null | undefined

/** A time as the service sends it: milliseconds since the epoch or a date text. */
export type TimeValue = number | string | Date | null | undefined

/** A number with a leading "0" below 10, as text; other numbers unchanged. */
export function datePip(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

/** value / divisor with the given decimals, halves rounded up. */
function scaled(value: number, divisor: number, decimals: number): string {
  const factor = 10 ** decimals
  // Multiplying before dividing keeps integer counts exact, so 1050 / 1000 really is 1.05.
  return (Math.round((value * factor) / divisor) / factor).toFixed(decimals)
}

/** 0 for no count; above 1000 thousands with "k"; otherwise the count as it came. */
export function numFilter(value: Count, decimals = 0): number | string {
  if (!value) return 0
  const n = Number(value)
  if (n > 1000) return `${scaled(n, 1000, decimals)}k`
  return value
}

/** 0 for no count; above 10000 ten-thousands with one decimal and "万"; otherwise the count as it came. */
export function num2Filter(value: Count): number | string {
  if (!value) return 0
  const n = Number(value)
  if (n > 10000) return `${scaled(n, 10000, 1)}万`
  return value
}

function parseTime(time: TimeValue): Dayjs | undefined {
  if (time === null || time === undefined || time === '') return undefined
  const d = dayjs(time)
  return d.isValid() ? d : undefined
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const MONTH = 30 * DAY
const YEAR = 360 * DAY

function relative(d: Dayjs): string {
  const s = (Date.now() - d.valueOf()) / 1000
  // A time in the future (a device clock behind the service's) reads as just now.
  if (s < 5 * MINUTE) return '刚刚'
  if (s < HOUR) return `${Math.floor(s / MINUTE)}分钟前`
  if (s < DAY) return `${Math.floor(s / HOUR)}小时前`
  if (s < MONTH) return `${Math.floor(s / DAY)}天前`
  if (s < YEAR) return `${Math.floor(s / MONTH)}个月前`
  return `${Math.floor(s / YEAR)}年前`
}

const DATE_FORMATS: Readonly<Record<number, string>> = {
  2: 'YYYY-MM-DD',
  3: 'MM月DD日 HH:mm',
  4: 'YYYY-MM-DD HH:mm:ss',
  5: 'YYYY/MM/DD',
  6: 'YYYY/MM/DD HH:mm:ss',
  7: 'YYYY.MM.DD HH:mm:ss',
  8: 'MM.DD',
  9: 'MM月DD日',
}

/**
 * A time in local time: format 1 relative to now ("3分钟前"), 2 to 9 fixed patterns (2 by default).
 * The empty text for no time, a time that is not a date, or an unknown format.
 */
export function dateFilter(time: TimeValue, format = 2): string {
  const d = parseTime(time)
  if (!d) return ''
  if (format === 1) return relative(d)
  const pattern = DATE_FORMATS[format]
  return pattern ? d.format(pattern) : ''
}

const pad2 = (n: number): string => String(datePip(n))

/** A duration in seconds as "1时02分05秒" (hours only from 60 minutes on), or "" for none. */
export function timeFilter(seconds: Count, _unused?: unknown): string {
  if (!seconds) return ''
  const s = Number(seconds)
  if (!Number.isFinite(s)) return ''
  const minutes = Math.floor(s / 60)
  const secondsPart = pad2(Math.floor(s % 60))
  if (minutes >= 60) return `${Math.floor(minutes / 60)}时${pad2(minutes % 60)}分${secondsPart}秒`
  return `${pad2(minutes)}分${secondsPart}秒`
}

export type FileKind = 'word' | 'rar' | 'excel' | 'txt' | 'ppt' | 'pdf'

const FILE_KINDS: ReadonlyMap<string, FileKind> = new Map<string, FileKind>([
  ['doc', 'word'],
  ['docx', 'word'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
  ['application/msword', 'word'],
  ['application/octet-stream', 'rar'],
  ['application/zip', 'rar'],
  ['xls', 'excel'],
  ['xlsx', 'excel'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'excel'],
  ['application/vnd.ms-excel', 'excel'],
  ['text/plain', 'txt'],
  ['ppt', 'ppt'],
  ['pptx', 'ppt'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'ppt'],
  ['application/x-ppt', 'ppt'],
])

/** The icon kind of a file extension or MIME type, by exact match; "pdf" for everything else. */
export function fileTypeFilter(type: string | null | undefined): FileKind {
  return (type && FILE_KINDS.get(type)) || 'pdf'
}

export const Filter = { numFilter, num2Filter, dateFilter, timeFilter, fileTypeFilter }

/** "YYYY-MM-DD HH:mm:ss" in local time; the empty text when no date can be built from the value. */
export function timeFormat(time: TimeValue): string {
  const d = parseTime(time)
  return d ? `${d.year()}-${d.format('MM-DD HH:mm:ss')}` : ''
}
