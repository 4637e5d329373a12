// The course page's rules that need no page: chapter flags, display texts, the form header, the
// preview limit, the player's start record and the pause advertisement's link text. Both builds use them.
import { formatPrice } from '@/utils/price'
import type { PlayerInit } from '@/types/player'

export interface CourseChapter {
  videoId: string
  title: string
  duration: string
  free: boolean
  previewSeconds?: number | null
  addTime?: string
  /** Added by the page. */
  durationTime: number
  canTrySee: boolean
}

export interface CourseAttachment {
  mediaType: string
  filename: string
  size: number
}

export interface CourseDetail {
  courseId: string
  userId: string
  realname?: string
  title: string
  description?: string
  cover?: string
  webPath?: string
  publishTime?: string
  topics?: unknown[]
  videoPointsBody?: unknown[]
  status?: string
  price?: number | string | null
  finalDiscount?: number | null
  hasDiscount?: boolean
  customPriceDesc?: string
  inPeriod?: boolean
  playCount?: number
  star?: number
  voterCount?: number
  totalChapter?: number | string | null
  approvedVideoCount?: number
  collected?: boolean
  collectCount?: number
  replyCount?: number
  joinLearnPlan?: boolean
  certifications?: unknown[] | null
  certificationApplied?: boolean
  formRequired?: boolean
  videoAttachBody?: CourseAttachment[] | null
  userLevel?: number
  schoolBadgeUrl?: string
}

export interface PlayUrlResult {
  previewAuth?: string
  vodPlayAuth?: { playAuth: string; videoId: string; region?: string } | null
  plays?: { cdnUrl: string }[] | null
  preview?: boolean
}

export interface FormInfo {
  required?: boolean
  formCode?: string
  filled?: boolean
}

export const emptyCourse = (): CourseDetail => ({ courseId: '', userId: '', title: '' })

/** Seconds of a duration text such as "1时2分15秒"; missing parts count 0. */
export function durationTime(text: unknown): number {
  const s = typeof text === 'string' ? text : ''
  const part = (unit: string) => Number(new RegExp(`(\\d+)${unit}`).exec(s)?.[1] ?? 0)
  return 3600 * part('时') + 60 * part('分') + part('秒')
}

/** A chapter with the page's fields: `durationTime`, and `free` and `canTrySee` by the course's rules. */
export function withChapterFlags(raw: Record<string, unknown>, course: Pick<CourseDetail, 'finalDiscount'>): CourseChapter {
  const time = durationTime(raw.duration)
  const preview = Number(raw.previewSeconds) || 0
  const free = !course.finalDiscount || raw.free === true || preview >= time
  return {
    ...(raw as unknown as CourseChapter),
    durationTime: time,
    free,
    canTrySee: !free && preview > 0 && preview < time,
  }
}

/** "试看30秒", "试看2分钟". */
export function formatTime(seconds: unknown): string {
  const s = Number(seconds) || 0
  return s < 60 ? `试看${Math.ceil(s)}秒` : `试看${Math.ceil(s / 60)}分钟`
}

/** The whole course's duration: "1小时1分钟"; "0秒" for none; under a minute shows nothing. */
export function totalDuration(chapters: Pick<CourseChapter, 'durationTime'>[]): string {
  let s = chapters.reduce((sum, c) => sum + (c.durationTime || 0), 0)
  if (s === 0) return '0秒'
  let text = ''
  if (s > 3600) {
    text += `${Math.floor(s / 3600)}小时`
    s %= 3600
  }
  if (s > 60) text += `${Math.floor(s / 60)}分钟`
  return text
}

/** "12月20日", or "2025年12月20日" outside the current year; nothing for an unreadable date. */
export function lastUpdate(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = typeof value === 'string' ? value.trim().replace(/^(\d{4})-(\d{1,2})-(\d{1,2})[ T]?/, '$1/$2/$3 ') : value
  const d = new Date(text)
  if (text === '' || Number.isNaN(d.getTime())) return ''
  const year = d.getFullYear() === now.getFullYear() ? '' : `${d.getFullYear()}年`
  return `${year}${d.getMonth() + 1}月${d.getDate()}日`
}

/** The last chapter's add time, else the course's publish time. */
export function lastUpdateOf(chapters: Pick<CourseChapter, 'addTime'>[], course: Pick<CourseDetail, 'publishTime'>, now?: Date): string {
  const last = chapters.at(-1)
  return lastUpdate(last ? last.addTime : course.publishTime, now)
}

/** "1.46MB", "2.00KB". */
export function docSize(bytes: unknown): string {
  const n = Number(bytes) || 0
  return n < 1048576 ? `${(n / 1024).toFixed(2)}KB` : `${(n / 1048576).toFixed(2)}MB`
}

const ICONS: [string[], string, string][] = [
  [['doc', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/msword', 'text/plain'], '/static/images/icon/word.png', '#3478F5'],
  [['xls', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.ms-excel'], '/static/images/icon/excel.png', '#6CE09C'],
  [
    ['ppt', 'pptx', 'application/vnd.ms-powerpoint', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'application/x-ppt'],
    '/static/images/icon/ppt.png',
    '#FF8C28',
  ],
  [['application/octet-stream', 'application/x-zip-compressed', 'application/zip'], '/static/images/icon/rar.png', '#C3E1FF'],
]

/** The file-type icon and its colour; PDF's for pictures and anything unknown. */
export function mediaType(type: unknown): { icon: string; color: string } {
  const hit = ICONS.find(([types]) => types.includes(String(type)))
  return hit ? { icon: hit[1], color: hit[2] } : { icon: '/static/images/icon/pdf.png', color: '#FE5663' }
}

/** Cents as "￥" and yuan with two decimals. */
export const yuan = (cents: unknown) => `￥${formatPrice(cents, { form: 'fixed', free: '0.00' })}`

export const isFreeCourse = (course: Pick<CourseDetail, 'price'>) => !Number(course.price)

/** The purchase bar's price text: bare in a period, else the custom text, "免费", or the price. */
export function priceText(course: Pick<CourseDetail, 'price' | 'inPeriod' | 'customPriceDesc'>): string {
  if (course.inPeriod) return yuan(course.price)
  if (course.customPriceDesc) return course.customPriceDesc
  return isFreeCourse(course) ? '免费' : yuan(course.price)
}

/** The reader-form header; a text that does not decode counts as no form. */
export function parseFormInfo(header: unknown): FormInfo | null {
  if (typeof header !== 'string' || header === '') return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(header))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FormInfo) : null
  } catch {
    return null
  }
}

/** The limit a chapter plays under: its preview seconds when the service says `preview`. */
export function previewLimit(chapter: Pick<CourseChapter, 'free' | 'previewSeconds'>, course: Pick<CourseDetail, 'price'>, answer: PlayUrlResult): number {
  return !chapter.free && Number(course.price) && answer.preview ? Number(chapter.previewSeconds) || 0 : 0
}

export type PlaySource =
  | { kind: 'url'; url: string; limit: number }
  | { kind: 'vod'; vid: string; playAuth: string; region: string; limit: number }

/** First match: the preview stream, the on-demand id, the first direct address; null when none. */
export function chooseSource(answer: PlayUrlResult, limit: number): PlaySource | null {
  if (answer.previewAuth) return { kind: 'url', url: answer.previewAuth, limit }
  const vod = answer.vodPlayAuth
  if (vod?.playAuth && vod.videoId) return { kind: 'vod', vid: vod.videoId, playAuth: vod.playAuth, region: vod.region ?? '', limit }
  const first = answer.plays?.[0]?.cdnUrl
  return first ? { kind: 'url', url: first, limit: 0 } : null
}

/** The pause advertisement's link text of a course ad: "OUTSIDE#target", "INSIDE#type#target", or empty. */
export function adLinkText(ad: { action?: unknown; type?: unknown; target?: unknown } | null | undefined): string {
  const target = typeof ad?.target === 'string' || typeof ad?.target === 'number' ? String(ad.target) : ''
  if (ad?.action === 'OUTSIDE') return `OUTSIDE#${target}`
  if (ad?.action === 'INSIDE') return `INSIDE#${String(ad.type ?? '')}#${target}`
  return ''
}

/** The record `init` of the player page takes. */
export function playerInit(source: PlaySource, extra: { cover: string; userId: string; adImage: string; adUrl: string }): PlayerInit {
  const base = { cover: extra.cover, previewTime: source.limit, userId: extra.userId, adImage: extra.adImage, adUrl: extra.adUrl }
  return source.kind === 'vod'
    ? { ...base, vid: source.vid, playauth: source.playAuth, region: source.region, encryptType: true }
    : { ...base, source: source.url, encryptType: false }
}
