// What the content cards of a member's contents read of an entry: the action label, the layout by
// type, the cut title, the price and bought count, and the page a tap opens.
import { formatPrice, priceCents } from '@/utils/price'
import { webPathPage } from '@/utils/link-router'
import type { UserContentItem } from '@/types/personal'

/** "REPLY" and "COURSE_REPLY" (any type holding "REPLY"). */
export function isReplyType(type: string | null | undefined): boolean {
  return typeof type === 'string' && type.includes('REPLY')
}

/** The label after the date in the card's header. */
export function contentActionLabel(item: Pick<UserContentItem, 'contentType' | 'parent'>): string {
  const type = item.contentType
  if (isReplyType(type)) return !item.parent || isReplyType(item.parent.contentType) ? '发表了回复' : '发表了评论'
  switch (type) {
    case 'ARTICLE':
    case 'CASE':
      return '发布了帖子'
    case 'DOC':
      return '发布了文档'
    case 'COURSE':
    case 'VIDEO_COURSE':
      return '发布了视频'
    case 'QUESTION':
    case 'QA':
      return '发布了提问'
    case 'ANSWER':
      return '回答了问题'
    default:
      return ''
  }
}

/** Which body a card draws, tested in this order. */
export type CardLayout = 'reply' | 'course' | 'question' | 'answer' | 'doc' | 'post'

export function cardLayout(type: string): CardLayout {
  if (isReplyType(type)) return 'reply'
  if (type === 'VIDEO_COURSE' || type === 'COURSE') return 'course'
  if (type === 'QUESTION') return 'question'
  if (type === 'ANSWER') return 'answer'
  if (type === 'DOC') return 'doc'
  return 'post'
}

export const TITLE_CUT = 30

/**
 * The first 30 units (16-bit) of a title and "..." when it is longer; a character of two units that
 * straddles the cut is left out whole rather than split.
 */
export function cutTitle(title: string | null | undefined): string {
  const text = title ?? ''
  if (text.length <= TITLE_CUT) return text
  let end = TITLE_CUT
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end) + '...'
}

/** "￥19.90" for 1990 cents; the empty text for a free content (none, 0 or not a number). */
export function priceText(price: unknown): string {
  const cents = priceCents(price)
  return cents ? '￥' + formatPrice(cents) : ''
}

/** A bought count shows once the course has sold and has at least 10 orders. */
export function boughtCount(item: UserContentItem): number | null {
  const orders = Number(item.count?.orderCount) || 0
  return Number(item.count?.saleAmount) && orders >= 10 ? orders : null
}

/** The page a tap opens (a reply opens its thread's root), or undefined; `byContentId` for the lists that open by `contentId`. */
export function cardPage(item: UserContentItem, byContentId = false): string | undefined {
  if (isReplyType(item.contentType)) {
    const root = item.root
    return root ? webPathPage(root.webPath ?? '', root.contentId) : undefined
  }
  return webPathPage(item.webPath ?? '', byContentId ? item.contentId : (item.cid ?? item.contentId))
}

/** The file-kind picture of an attachment; the kinds without a picture of their own take word's. */
export function fileIcon(kind: string): string {
  return `/static/images/icon/${kind === 'txt' ? 'word' : kind}.png`
}
