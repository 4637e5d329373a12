// Requests of the follow screen, its one-user activity sheet and the hot-reply page. The feed requests
// always send the stored member id: a `userId` the caller wrote keeps its place but not its value.
import { Http } from '../http'
import { storedUserId } from '../session'
import { searchingUrls } from './searching'
import type { FeedAnswer, FeedRequest, FollowedUsersPage, HotReplyPage, TopicContentsPage } from '@/types/feed'

type Query = Record<string, unknown>

const withMe = (record: Query): Query => ({ ...record, userId: storedUserId() })

export const feedsInteractions = (record: FeedRequest = {}) =>
  Http<FeedAnswer>('get', '/userfeeds/interactions', { params: withMe(record) })

export const feedsFollowedUsers = (record: { begin: number; length: number; [key: string]: unknown }) =>
  Http<FollowedUsersPage>('get', '/userfeeds/followed_users', { params: withMe(record) })

export const feedsFollowedTopicContents = (record: {
  begin: number
  length: number
  usingFixedRecommendSize?: boolean
  requireTopicRecommend?: boolean
  recommendTopicLength?: number
  [key: string]: unknown
}) => Http<TopicContentsPage>('get', '/topicservice/search/followed_topic_contents', { params: withMe(record) })

/** The stored id leads the query; a `userId` the caller gives replaces it in that first place. */
export const hotReplyAPI = (record: { begin: number; length: number; [key: string]: unknown }) =>
  Http<HotReplyPage>('get', searchingUrls.hotReply, {
    params: { userId: storedUserId(), ...record },
    data: {},
    header: {},
  })
