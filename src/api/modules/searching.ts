// Paths of the search and ranking services; the hot lists and the hot-reply page build their calls on them.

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
