// What the feed cards read of a follow-feed entry: the action text, the layout an entry takes and
// the page its content opens.
import { encodePathValue } from '@/api/query'
import { getVideoURL } from '@/config/service'
import type { FeedAction, FeedActor, FeedData } from '@/types/feed'
import type { RecommendedUser } from '@/types/member'

/** A follow-feed entry as the cards see it (the listing page may add `ActionType`). */
export interface FeedItem {
  contentId?: string | number
  dataType?: string
  actor?: FeedActor
  action?: FeedAction
  ActionType?: string
  data?: FeedData | (RecommendedUser & { txt?: string })[] | null
}

const VERBS: Readonly<Record<string, string>> = {
  FOLLOW: '关注了',
  LIKE: '点赞了',
  AGREE: '赞同了',
  REPLY: '评论了',
  LEARN: '学习了',
  PUBLISH: '发布了',
}

const OBJECTS: Readonly<Record<string, string>> = {
  ANSWER: '回答',
  CASE: '案例',
  NEWS: '资讯',
  COURSE: '课程',
  QUESTION: '问题',
  DOC: '文档',
  REPLY: '评论',
  COURSE_REPLY: '课程',
  USER: 'TA',
}

/** "点赞了课程", "回答了问题": the verb of the action, then the object by the content's type. */
export function actionText(actionType: string | undefined, contentType: string | undefined, postType?: unknown): string {
  if (actionType === 'REPLY' && contentType === 'ANSWER') return '回答了问题'
  if (actionType === 'REPLY' && contentType === 'REPLY') return '发表了回复'
  const verb = VERBS[actionType ?? ''] ?? '收藏了'
  if (contentType === 'POST') return verb + (Number(postType) === 2 ? '文档' : '帖子')
  return verb + (OBJECTS[contentType ?? ''] ?? '帖子')
}

/** The action text of an entry. */
export function entryActionText(item: FeedItem): string {
  const data = contentOf(item)
  return actionText(item.action?.actionType, data?.contentType, data?.postType)
}

export type CardKind = 'post' | 'question' | 'answer' | 'course' | 'doc' | 'reply' | 'user' | 'recommendUsers'

const BY_CONTENT: Readonly<Record<string, CardKind>> = {
  ARTICLE: 'post',
  QUESTION: 'question',
  ANSWER: 'answer',
  COURSE: 'course',
  DOC: 'doc',
  REPLY: 'reply',
  COURSE_REPLY: 'reply',
}

/** The content record of a content or followed-user entry; undefined for a strip of users. */
export function contentOf(item: FeedItem): FeedData | undefined {
  const data = item.data
  return data && !Array.isArray(data) && typeof data === 'object' ? data : undefined
}

/** The users of a "RECOMMEND_USERS" entry. */
export function usersOf(item: FeedItem): (RecommendedUser & { txt?: string })[] {
  return item.dataType === 'RECOMMEND_USERS' && Array.isArray(item.data) ? item.data : []
}

/** Which card an entry draws; undefined: none. */
export function cardKind(item: FeedItem): CardKind | undefined {
  const data = contentOf(item)
  const byType = BY_CONTENT[data?.contentType ?? '']
  if (byType) return byType
  if (item.action && data?.contentType === 'USER') return 'user'
  if (usersOf(item).length > 3) return 'recommendUsers'
  return undefined
}

/** Page prefixes by what a content path contains, tested in this order. */
const CONTENT_PAGES: readonly [string, () => string][] = [
  ['/post/', () => '/pages/post/index?articleId='],
  ['/video/', getVideoURL],
  ['/doc/', () => '/pages/doc/index?docId='],
  ['/answer/reply', () => '/pages/answer/reply/index?answerId='],
  ['/answer/', () => '/pages/answer/index?answerId='],
  ['/live', () => '/pages/live/index?liveId='],
]

/** The page of a content path and id, the id encoded; the empty text when the path names none. */
export function contentPage(webPath: string | undefined, id: string | number | undefined): string {
  if (!webPath || id === undefined || id === null || id === '') return ''
  const hit = CONTENT_PAGES.find(([part]) => webPath.includes(part))
  return hit ? hit[1]() + encodePathValue(id) : ''
}

/** The page an entry opens: a reply opens the content it belongs to. */
export function entryPage(item: FeedItem): string {
  const data = contentOf(item)
  if (!data) return ''
  const reply = data.contentType === 'REPLY' || data.contentType === 'COURSE_REPLY'
  const target = reply ? data.root : data
  return target ? contentPage(target.webPath, target.cid) : ''
}

/** "/pages/users/my?userId=" and the member's id. */
export function homepageOf(userId: string | undefined): string {
  return userId ? '/pages/users/my?userId=' + encodePathValue(userId) : ''
}

/** A list cut into columns of three, in list order. */
export function groupsOfThree<T>(list: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += 3) out.push(list.slice(i, i + 3))
  return out
}
