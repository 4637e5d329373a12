// Paths of the search and ranking services; the hot lists and the hot-reply page build their calls on them.
import { api } from '../api'
import { qs } from '../session'
import type { FuzzyTag, RecommendTag } from '@/types/publish'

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

/** Tags whose name holds the typed text (sent as typed, percent-encoded). */
export const fuzzyAPI = ({ name, begin, length }: { name: string; begin: number; length: number }) =>
  api.request<FuzzyTag[]>('get', `${searchingUrls.fuzzy}${qs({ name, begin, length })}`)

/** A set of tags the service picks at random, so each call may give another set. */
export const recommendTagAPI = (length = 10) =>
  api.request<RecommendTag[]>('get', `${searchingUrls.recommendTag}${qs({ length })}`)
