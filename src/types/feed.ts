// Follow-feed, topic-feed and hot-reply records; shared with the stand-in service.
import type { CertStatus } from './user'
import type { RecommendedUser } from './member'

export type FeedContentType =
  | 'ARTICLE'
  | 'QUESTION'
  | 'ANSWER'
  | 'DOC'
  | 'COURSE'
  | 'REPLY'
  | 'COURSE_REPLY'
  | 'USER'
  | 'CASE'
  | 'NEWS'
  | 'POST'

/** Who acted, or who wrote a reply. */
export interface FeedActor {
  userId?: string
  avatar: string
  realname: string
  userLevel?: number
  schoolBadgeUrl?: string
  organizationCert?: CertStatus
  identityCert?: CertStatus
}

export interface FeedAction {
  /** "FOLLOW", "LIKE", "AGREE", "REPLY", "LEARN", "PUBLISH"; anything else is a collection. */
  actionType: string
  readableUpdateTime: string
}

/** The content a reply answers. */
export interface FeedRoot {
  title?: string
  thumbnail?: string
  briefBody?: string
  cid?: string | number
  webPath?: string
}

/** The content acted on. */
export interface FeedData {
  contentType: FeedContentType
  /** 2: a document post. */
  postType?: number | string
  contentId?: string | number
  cid?: string | number
  webPath?: string
  title?: string
  briefBody?: string
  thumbnail?: string
  price?: number
  attachment?: unknown
  author?: FeedActor & { userId?: string }
  root?: FeedRoot
  liked?: boolean
  likeCount?: number
  collected?: boolean
  collectCount?: number
  replyCount?: number
  playCount?: number
  downloadCount?: number
  // "USER" entries
  userId?: string
  realname?: string
  avatar?: string
  profile?: { fansCount: number }
  followed?: boolean
}

export type FeedEntry =
  | { dataType: 'RECOMMEND_USERS'; data: RecommendedUser[]; actor?: FeedActor; action?: FeedAction }
  | { dataType?: string; actor: FeedActor; action: FeedAction; data: FeedData }

/** Query of the follow feed, in the order the callers write it. */
export interface FeedRequest {
  upperSequence?: number | string
  lowerSequence?: number | string
  requestDirection?: 'NEWEST' | 'HISTORY'
  feedUserIds?: (string | number)[]
  requireUserRecommend?: boolean
  limit?: number
  updateViewTime?: boolean
  userId?: string
  [key: string]: unknown
}

export interface FeedAnswer {
  feeds: FeedEntry[]
  upperSequence: number | string
  lowerSequence: number | string
}

export interface FollowedUser {
  userId: string
  avatar: string
  realname: string
  /** True while the user has activities not yet viewed. */
  updateInteraction: boolean
}

export interface FollowedUsersPage {
  results: FollowedUser[]
}

export interface TopicRef {
  topicName: string
  url: string
}

export interface Topic {
  topicId: string | number
  topicName: string
  url: string
  cover: string
  followed: boolean
}

/** An engineering major and its topics. */
export interface Major {
  majorName: string
  topics: Topic[]
}

export interface TopicContent {
  contentType: FeedContentType
  contentId?: string | number
  cid?: string | number
  webPath?: string
  title?: string
  briefBody?: string
  thumbnail?: string
  price?: number
  attachment?: unknown
  topics?: TopicRef[]
  author?: { realname: string }
  lastRepliedOn?: string
  createdOn?: string
  reply?: { author: FeedActor; briefBody: string; adopted?: boolean }
  liked?: boolean
  likeCount?: number
  collected?: boolean
  collectCount?: number
  replyCount?: number
  playCount?: number
  downloadCount?: number
}

export interface TopicContentsPage {
  recommends?: TopicContent[]
  results: TopicContent[]
  recommendTopics?: Topic[]
}

/** One reply of the hot-reply page. */
export interface HotReply {
  contentId: string | number
  briefContent: string
  liked: boolean
  count: { likeCount: number; directReplyCount: number }
  author: { userId: string; username: string; avatar: string }
  followedAuthor: boolean
  parent: { title?: string; thumbnail?: string; webPath?: string; cid?: string | number }
}

export interface HotReplyPage {
  results?: HotReply[]
}
