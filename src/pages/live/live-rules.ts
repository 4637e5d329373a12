// What the live detail page shows and does for a live: its status line, the chapter labels, the bottom
// button and what enrolling means for each way of enrolment.
import type { ShareContent } from '@/components/content/share-content'
import { liveStatusOf, type LiveContent, type LiveDetail } from '@/types/live'

export const STATUS_LINE: Readonly<Record<string, string>> = {
  NOT_START: '直播尚未开始',
  LIVING: '直播中',
  FINISH: '直播已结束',
}

const CHAPTER_LABEL: Readonly<Record<string, string>> = {
  NOT_START: '【未开始】',
  LIVING: '【直播中】',
  FINISH: '【已结束】',
  CANCELED: '【已取消】',
}

export function getStatusText(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(CHAPTER_LABEL, status) ? (CHAPTER_LABEL[status] ?? '') : ''
}

export function statusLine(status: unknown): string {
  const s = liveStatusOf(status)
  return Object.hasOwn(STATUS_LINE, s) ? (STATUS_LINE[s] ?? '') : ''
}

/** The bottom button: what it reads and what a tap does. */
export type LiveAction =
  | { kind: 'enrol'; word: '报名'; label: string; enrolled: boolean; counts: 'before-after' | 'before' | 'after' }
  | { kind: 'watch'; word: '播放'; counter: 'applied' | 'watching' }
  | { kind: 'none' }

const SOLD = new Set(['Pay', 'FillAndPay', 'Follow', 'FillData'])

/** The first row of the button table that matches decides. */
export function liveAction(content: Pick<LiveContent, 'applyWay' | 'apply' | 'liveStatus' | 'test'>): LiveAction {
  const status = liveStatusOf(content.liveStatus)
  const way = content.applyWay
  const enrolled = content.apply === true
  if (way === 'TouristFillData' || (!enrolled && status === 'TEST' && content.test !== true)) {
    return { kind: 'enrol', word: '报名', label: ' 立即报名 ', enrolled: false, counts: status === 'LIVING' ? 'before' : 'before-after' }
  }
  if (content.test === true && (status === 'LIVING' || status === 'TEST')) return { kind: 'watch', word: '播放', counter: 'applied' }
  if (SOLD.has(way) && !(status === 'LIVING' && enrolled)) {
    return { kind: 'enrol', word: '报名', label: enrolled ? '已报名' : '立即报名', enrolled, counts: 'after' }
  }
  if ((SOLD.has(way) || way === 'Free') && status === 'LIVING') return { kind: 'watch', word: '播放', counter: 'watching' }
  return { kind: 'none' }
}

/** What enrolling does: open the form with a way, enrol by follow, or nothing. */
export type Enrolment = { kind: 'form'; applyWay: 1 | 2 } | { kind: 'follow' } | { kind: 'nothing' }

export function enrolment(content: Pick<LiveContent, 'applyWay' | 'apply'>): Enrolment {
  if (content.applyWay === 'TouristFillData') return { kind: 'form', applyWay: 2 }
  if (content.apply === true) return { kind: 'nothing' }
  if (content.applyWay === 'Follow') return { kind: 'follow' }
  if (content.applyWay === 'FillData') return { kind: 'form', applyWay: 1 }
  if (content.applyWay === 'FillAndPay') return { kind: 'form', applyWay: 2 }
  return { kind: 'nothing' }
}

/** What a live is shared as: by the detail page's header and the live room's. */
export function liveShareSummary(live: Pick<LiveDetail, 'liveContent' | 'webPath' | 'appImg'>): ShareContent {
  const content = live.liveContent
  return {
    autoId: content.id,
    title: content.title,
    realname: content.expertData?.realname ?? '',
    type: '直播',
    createdOn: content.liveTime,
    href: live.webPath,
    imageUrl: live.appImg,
    description: '',
  }
}
