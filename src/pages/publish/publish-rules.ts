// The editor's checks and the three hand-over events between the editor, the settings page and the
// tag picker.
import { $off } from '@/platform/events'
import type { PostPublishRecord } from '@/types/publish'

export const POST_SEND = '/pages/publish/post:send'
export const PUBLISH_SEND = '/pages/publish/publish:send'
export const TPOINT_RECEIVE = '/pages/form/add-tpoint:receive'

export interface PostSendPayload {
  info: PostPublishRecord
  ossImgKeys: string[]
}

export interface TagsPayload {
  tpoints?: string[]
  tpointsLabel?: string[]
}

/** Ends every listener of the three hand-over events. */
export function offHandOvers(): void {
  $off(POST_SEND)
  $off(PUBLISH_SEND)
  $off(TPOINT_RECEIVE)
}

export interface OwnCoins {
  /** The member's own gold coins (0 until known). */
  count: number
  /** Why the query failed; null when it answered (or was not asked). */
  failure: string | null
}

export const COINS_UNKNOWN_TEXT = '金币数查询失败，请稍后重试'

/**
 * The first failed check's text, or null when the record may go on. Writes a question's reward back
 * into the record as its number (0 when it is no number). Lengths count UTF-16 units.
 */
export function editorProblem(record: PostPublishRecord, own: OwnCoins): string | null {
  const title = record.subject
  if (title === '') return '请输入标题'
  if (record.postType === 'QA') {
    if (title.length < 8) return '标题不得少于8个字'
    const last = title[title.length - 1]
    if (last !== '？' && last !== '?') return '标题需要以“？”结尾'
    const value = Number(record.coins)
    const coins = Number.isNaN(value) ? 0 : value
    record.coins = coins
    if (!Number.isInteger(coins) || coins < 0) return '请输入正确的金币数量'
    // Without an answer the member's coins are unknown: say so rather than "not enough".
    if (coins > own.count) return own.failure ?? '金币不足'
  } else if (title.length < 5) {
    return '标题不得少于5个字'
  }
  if (record.bodyText === '') return '请输入正文'
  return null
}

/** What the service is sent: a topic post goes as a post whose title says it is a topic. */
export function recordToSend(record: PostPublishRecord): PostPublishRecord {
  const sent = { ...record, ossImgKeys: [...record.ossImgKeys], tpoints: [...record.tpoints] }
  if (sent.postType === 'TOPIC') {
    sent.postType = 'ARTICLE'
    sent.subject = '话题|' + sent.subject
  }
  return sent
}

/** The page a published content opens on. */
export function publishedTarget(postType: string, id: unknown): string {
  return postType === 'QA' ? `/pages/answer/index?answerId=${String(id)}` : `/pages/post/index?articleId=${String(id)}`
}
