// The topic service: majors with their topics, random topics, and the member's topic follows. "me" is
// the stored id at the call.
import { api } from '../api'
import { qs, storedUserId, type Id } from '../session'
import type { Major, Topic } from '@/types/feed'

export const majorService = {
  getMajorList: () => api.request<Major[]>('get', '/topicservice/contentMajor/list'),

  recommendRandomTopic: (length = 10) =>
    api.request<Topic[]>('get', `/topicservice/topic/recommendRandomTopic${qs({ userId: storedUserId(), length })}`),

  /** Ids joined by ",". */
  followTopics: (topicIds: string) =>
    api.request<unknown>('put', `/topicservice/topic/follow_topics${qs({ topicIds, userId: storedUserId() })}`),

  getAllFollowTopics: () => api.request<Topic[]>('get', `/topicservice/topic/getAllFollowTopics${qs({ userId: storedUserId() })}`),

  unfollowTopic: (topicId: Id) => api.request<unknown>('put', `/topicservice/topic/unfollow${qs({ topicId, userId: storedUserId() })}`),

  followTopic: (topicId: Id) => api.request<unknown>('put', `/topicservice/topic/follow${qs({ topicId, userId: storedUserId() })}`),
}
