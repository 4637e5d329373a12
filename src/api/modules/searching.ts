// Paths of the search and ranking services; the hot lists and the hot-reply page build their calls on them.
import { api } from '../api'
import { Http } from '../http'
import { qs, storedUserId } from '../session'
import type { HotContentItem, HotDiscussion, LeaderboardEntry, PointsRanking, TopicBanner } from '@/types/hot'
import type { FuzzyTag, RecommendTag } from '@/types/publish'
import type { UserContentItem, UserContentsQuery } from '@/types/personal'

/**
 * Paths without host or query; the functions below add those through `params` or `qs`. A key need
 * not equal the last path segment: `getTopicBanner` stands for ".../topic_banner".
 */
export const searchingUrls = {
  user_contents: '/searching/site/user_contents',
  search_topic: '/topicservice/topic/search',
  fuzzy: '/tpoint/fuzzy',
  recommendTag: '/topicservice/tagAggPage/randomRecommendTag',
  hotReply: '/topicservice/search/hotReply',
  replyLeaderboard: '/topicservice/search/replyLeaderboard',
  selectUserClassPointsRanking: '/topicservice/userPoints/selectUserClassPointsRanking',
  selectUserPointsRankingByUserId: '/topicservice/userPoints/selectUserPointsRankingByUserId',
  appHotContent: '/topicservice/search/appHotContent',
  hotSellContent: '/topicservice/search/hotSellContent',
  getHotDiscussion: '/topicservice/managementConfiguration/hotDiscussion',
  getTopicBanner: '/topicservice/managementConfiguration/topic_banner',
  selectUserClassPointsRankingPage: '/topicservice/userPoints/selectUserClassPointsRankingPage',
} as const

/** A member's contents as the signed-in viewer sees them: `viewerId` is always the stored member. */
export const userContentsAPI = (fields: UserContentsQuery) => {
  // A shallow copy, so that removing and rewriting `viewerId` leaves the caller's object as it
  // was.
  const params: Record<string, unknown> = { ...fields }
  // Assigning to an existing key would keep its old position. Deleting it first moves it to the
  // end: { viewerId: 'x', begin: 0 } becomes { begin: 0, viewerId: stored id }.
  delete params.viewerId
  params.viewerId = storedUserId()
  // The answer may be an empty string in place of an object, so callers must allow for that as
  // well as for a missing `results`.
  return Http<{ results?: UserContentItem[]; total?: number } | ''>('get', searchingUrls.user_contents, { params })
}

/** Tags whose name holds the typed text (sent as typed, percent-encoded). */
export const fuzzyAPI = ({ name, begin, length }: { name: string; begin: number; length: number }) =>
  api.request<FuzzyTag[]>('get', `${searchingUrls.fuzzy}${qs({ name, begin, length })}`)

/** A set of tags the service picks at random, so each call may give another set. */
export const recommendTagAPI = (length = 10) =>
  api.request<RecommendTag[]>('get', `${searchingUrls.recommendTag}${qs({ length })}`)

/**
 * A function and not a constant, so the id is read at each request and follows a sign-in or
 * sign-out.
 */
const me = () => storedUserId()
type Page = { begin: number; length: number }

/** The whole hot-discussion list in one answer. */
export const hotDiscussionAPI = () => Http<HotDiscussion[] | null>('get', searchingUrls.getHotDiscussion, { params: { userId: me() } })

/**
 * Unlike the other hot-list requests, this one names no member.
 */
export const topicBannerAPI = () => Http<TopicBanner | null>('get', searchingUrls.getTopicBanner, { params: {} })

/**
 * Picking the fields by name means that extra properties on the caller's object are not sent and
 * cannot replace the stored `userId`.
 */
export const hotSellContentAPI = ({ begin, length, contentType }: Page & { contentType: 'COURSE' | 'CASE' }) =>
  Http<{ results?: HotContentItem[] } | null>('get', searchingUrls.hotSellContent, { params: { userId: me(), begin, length, contentType } })

/**
 * The 900 applies only when `recentDays` is left out or undefined; a 0 is sent as 0. The content
 * type is fixed to articles.
 */
export const appHotContentAPI = ({ begin, length, recentDays = 900 }: Page & { recentDays?: number }) =>
  Http<{ results?: HotContentItem[] } | null>('get', searchingUrls.appHotContent, {
    params: { userId: me(), recentDays, begin, length, contentType: 'ARTICLE' },
  })

/**
 * The rows arrive under `replierInfos`, not `results` as in the neighbouring lists, and the whole
 * answer may be null.
 */
export const replyLeaderboardAPI = ({ begin, length, rankingType }: Page & { rankingType: string }) =>
  Http<{ replierInfos?: LeaderboardEntry[] } | null>('get', searchingUrls.replyLeaderboard, { params: { userId: me(), begin, length, rankingType } })

/**
 * Both selectors are plain strings passed on unchanged, so the compiler does not catch a misspelt
 * one.
 */
export const userClassPointsRankingPageAPI = ({ begin, length, rankingType, scoreType }: Page & { rankingType: string; scoreType: string }) =>
  Http<{ results?: LeaderboardEntry[] } | null>('get', searchingUrls.selectUserClassPointsRankingPage, {
    params: { userId: me(), begin, length, rankingType, scoreType },
  })

/**
 * Asks for one member's standing, hence no `begin` or `length`. `classificationType` and
 * `isDetail` are fixed here, and callers choose only the two selectors.
 */
export const userPointsRankingByUserIdAPI = ({ rankingType, scoreType }: { rankingType: string; scoreType: string }) =>
  Http<PointsRanking | null>('get', searchingUrls.selectUserPointsRankingByUserId, {
    params: { userId: me(), classificationType: 'total', isDetail: true, rankingType, scoreType },
  })
