// The summary every content detail page builds of its content, the share sheet of that content
// (the content header and the post bar share alike) and the share-success report by category.
import { collegeService } from '@/api/services/collegeService'
import { storedUserId } from '@/api/session'
import { sensorsAPI } from '@/app/analytics'
import { contentIdOf } from '@/utils/link-router'
import { shareLink } from '@/utils/share'

export interface ShareTopic {
  topicShortId?: string | number
  topicUrl?: string
  topicName?: string
}

/** Content kind words: "文章", "问答", "回答", "文档", "课程", "直播". */
export type ContentTypeWord = '文章' | '问答' | '回答' | '文档' | '课程' | '直播'

export interface ShareContent {
  /** The content's public id. */
  autoId?: string | number
  /** For an answer: its body. */
  title?: string
  /** The author's name; the information dialog shows its rows only when it is set. */
  realname?: string
  userId?: string
  type?: ContentTypeWord | string
  /** Publishing time as display text. */
  createdOn?: string
  /** The content's full address on the web site. */
  href?: string
  /** Summary; may hold HTML. */
  description?: string
  imageUrl?: string
  topics?: ShareTopic[] | null
  tags?: { name?: string }[] | null
}

export type ShareCategory = 'POST' | 'COURSE' | 'LIVE'

/** The share-success category of a content address, or undefined when it names none. */
export function shareCategoryOf(address: string): ShareCategory | undefined {
  if (['/post/', '/doc/', '/answer/'].some((word) => address.includes(word))) return 'POST'
  if (address.includes('/video/')) return 'COURSE'
  if (address.includes('/live/')) return 'LIVE'
  return undefined
}

/** Reports a share of the content at `address` to the service; answers and failures are ignored. */
export function sendShareEvent(address: string | undefined | null): void {
  if (!address) return
  const contentCategory = shareCategoryOf(address)
  const contentId = contentCategory && contentIdOf(address)
  if (!contentCategory || !contentId) return
  collegeService.shareSuccess({ userId: storedUserId(), contentId, contentCategory }).catch(() => undefined)
}

/**
 * The share sheet of a content: once a channel is chosen the share-success report and the share
 * record go out, then the share; a share the platform reports done is tracked as "contentShare".
 */
export function shareContent(content: ShareContent): Promise<void> {
  return shareLink({
    title: content.title ?? '',
    link: content.href ?? '',
    summary: content.description,
    picture: content.imageUrl,
    contentId: content.autoId ?? '',
    onChosen: () => sendShareEvent(content.href),
    onShared: (chosen) =>
      void sensorsAPI('track', 'contentShare', {
        content_id: content.autoId,
        content_name: content.title,
        content_type: content.type,
        author_id: content.userId,
        author_name: content.realname,
        share_method: chosen.method,
      }),
  })
}
