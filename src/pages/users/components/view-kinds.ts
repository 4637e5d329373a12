// The kinds of the view log: label, label colour and the page an entry opens.
import { encodePathValue } from '@/api/query'
import { config } from '@/config/service'
import type { ViewLogItem } from '@/types/personal'

export interface ViewKind {
  label: string
  color: string
  /** The page's address up to the content id. */
  page: () => string
}

const post = () => '/pages/post/index?articleId='
const QA: ViewKind = { label: '问答', color: '#6069e4', page: () => '/pages/answer/index?answerId=' }
const VIDEO: ViewKind = { label: '视频', color: '#3fcdc8', page: () => config.videoURL }
const POST: ViewKind = { label: '帖子', color: '#ef886f', page: post }

const KINDS: Readonly<Record<string, ViewKind>> = {
  CASE: { label: '案例', color: '#f2aa4d', page: post },
  NEWS: { label: '资讯', color: '#2e8be8', page: post },
  QUESTION: QA,
  ANSWER: QA,
  QA,
  COURSE: VIDEO,
  VCOURSE: VIDEO,
  LIVE: { label: '直播', color: '#891fc0', page: () => '/pages/live/index?liveId=' },
  POST,
  ARTICLE: POST,
  DOC: { label: '文档', color: '#9c5018', page: () => '/pages/doc/index?docId=' },
}

/** A post's own kind is its `subType`; every other entry's is its `contentType`. */
export function viewKindKey(item: Pick<ViewLogItem, 'contentType' | 'subType'>): string | undefined {
  return item.contentType === 'POST' ? item.subType : item.contentType
}

export function viewKind(item: Pick<ViewLogItem, 'contentType' | 'subType'>): ViewKind | undefined {
  const key = viewKindKey(item)
  return key !== undefined && Object.hasOwn(KINDS, key) ? KINDS[key] : undefined
}

/** The address an entry opens, or null for a kind outside the table. */
export function viewTarget(item: ViewLogItem): string | null {
  const kind = viewKind(item)
  if (!kind) return null
  return kind.page() + encodePathValue(item.contentId)
}
