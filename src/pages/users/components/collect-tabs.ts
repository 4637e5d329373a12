// The collections page's tabs, the horizontal swipe between them and the page an entry opens.
import { encodePathValue } from '@/api/query'
import { config } from '@/config/service'
import type { CollectItem } from '@/types/personal'
import type { GestureEnd } from '@/components/common/swipe-gesture'

export const COLLECT_TABS = [
  { label: '案例', kind: 'Case' },
  { label: '帖子', kind: 'Post' },
  { label: '视频', kind: 'Course' },
  { label: '问答', kind: 'Question' },
] as const

export type CollectKind = (typeof COLLECT_TABS)[number]['kind']

/** A swipe moves a tab only when it stays within this far of the horizontal, and goes this far. */
const SWIPE_DY = 50
const SWIPE_DX = 50

/** The tab a swipe ends on: to the right shows the tab to the left; a steep or short move, or an end, stays. */
export function swipedTab(index: number, g: GestureEnd): number {
  if (g.dy > SWIPE_DY || g.dy < -SWIPE_DY) return index
  if (g.dx > SWIPE_DX && index > 0) return index - 1
  if (g.dx < -SWIPE_DX && index < COLLECT_TABS.length - 1) return index + 1
  return index
}

/** The page an entry's `mobilePath` leads to, tested in this order; null when none fits. */
export function collectTarget(item: CollectItem): string | null {
  const path = item.mobilePath ?? ''
  if (path.includes('/post/')) return `/pages/post/index?articleId=${encodePathValue(item.id)}`
  if (path.includes('/video/')) return config.videoURL + encodePathValue(item.id)
  if (path.includes('/doc/')) return `/pages/doc/index?docId=${encodePathValue(item.id)}`
  if (path.includes('/content/')) return `/pages/answer/reply/index?answerId=${encodePathValue(item.id)}`
  if (path.includes('/answer/')) return `/pages/answer/index?answerId=${encodePathValue(item.autoId)}`
  return null
}

/** Collected videos carry a like count the page does not show. */
export const showsLikes = (item: CollectItem) =>
  item.likeCount !== undefined && item.likeCount !== null && !(item.mobilePath ?? '').includes('/video/')
