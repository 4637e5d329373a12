// Requests of the member's pages that do not belong to one content: the recommend feed.
import { api } from '../api'
import { storedUserId } from '../session'
import type { RecommendFeedItem } from '@/types/community'

export const pagesService = {
  /** A page of the recommend feed: "scrollDown" asks newer entries than `sequenceId`, "scrollUp" older ones. */
  getRecommendContent: (query: { size: number; operate: 'scrollDown' | 'scrollUp'; sequenceId: number | string }) =>
    api.request<RecommendFeedItem[]>('get', '/searching/recommend/feed', { userId: storedUserId(), ...query }),
}
