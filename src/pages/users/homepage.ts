// What a member's homepage decides from its records: which offers show, the job line, the swipe
// between content tabs, the tab table, and which pictures a tap may preview.
import type { BaseInfo } from '@/types/user'
import type { HomepageHead } from '@/types/homepage'
import type { CooperationOffer, PayAnswerOffer } from '@/types/payanswer'

export const CONTENT_TABS = [
  { label: '全部', type: 'all' },
  { label: '视频', type: 'course' },
  { label: '帖子', type: 'post' },
  { label: '提问', type: 'question' },
  { label: '回答', type: 'answer' },
  { label: '文档', type: 'doc' },
  { label: '评论', type: 'reply' },
] as const
export const POST_TAB = 2
export type HomepageSort = 'createTime' | 'contentScore'

/** A paid Q&A service shows once approved and while open. */
export function shownPayAnswer(offer: PayAnswerOffer | null): PayAnswerOffer | null {
  return offer && Number(offer.auditStatus) === 1 && offer.closed !== true ? offer : null
}

/** A project service shows once approved (1 as a number or text), while open, and when it is new. */
export function shownCooperation(offer: CooperationOffer | null): CooperationOffer | null {
  return offer && String(offer.status) === '1' && offer.closed !== true && offer.new === true ? offer : null
}

const APPROVED = 'APPROVED'

/** The job line: industry · duty, the working years, the education; null unless education or career is certified. */
export function jobLine(head: HomepageHead, base: Partial<BaseInfo> | null): string[] | null {
  const p = head.profile ?? {}
  if (p.educationCert !== APPROVED && p.careerCert !== APPROVED) return null
  const parts: string[] = []
  const job = [head.industry?.value, head.duty?.value].filter((v): v is string => !!v).join(' · ')
  if (job) parts.push(job)
  const years = Number(base?.workAge) || 0
  if (years) parts.push(`${years}年`)
  if (head.education) parts.push(head.education)
  return parts
}

/** The certification mark after the name: organisation first, else personal, else none. */
export function certMark(head: HomepageHead): 'organization' | 'identity' | null {
  if (head.profile?.organizationCert === APPROVED) return 'organization'
  if (head.profile?.identityCert === APPROVED) return 'identity'
  return null
}

export const SWIPE_DISTANCE = 50

/** The tab a swipe on the list leads to, or null: too vertical, too short, or past either end. */
export function swipeTarget(index: number, dx: number, dy: number, last = CONTENT_TABS.length - 1): number | null {
  if (dy > SWIPE_DISTANCE || dy < -SWIPE_DISTANCE) return null
  if (dx > SWIPE_DISTANCE) return index > 0 ? index - 1 : null
  if (dx < -SWIPE_DISTANCE) return index < last ? index + 1 : null
  return null
}

/** Only a web picture is previewed; the address is read against the site's base address. */
export function previewable(address: string | undefined, base: string): string | null {
  if (!address) return null
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The expertise text is cut to four lines with a toggle once it is longer than 100 characters. */
export function needsToggle(description: string): boolean {
  return [...description].length > 100
}
