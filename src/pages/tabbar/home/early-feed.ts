// The feed's part of the community tab's first screen, asked beside the tab's code (index.first.ts).
import { askEarly } from '@/api/early'
import { getRecommendAd, getRecommendContent } from '@/api/modules/recommend'

/** Entries in a page of the feed. */
export const FEED_SIZE = 15

export const feedPageKey = (q: { size: number; operate: string; sequenceId: number | string }) => `feed ${q.size} ${q.operate} ${q.sequenceId}`

/** The feed's first page as a first creation asks it. */
const FIRST_FEED_PAGE = { size: FEED_SIZE, operate: 'scrollDown', sequenceId: 0 } as const

export function askFeedEarly(): void {
  askEarly('feed-ad', () => getRecommendAd())
  askEarly(feedPageKey(FIRST_FEED_PAGE), () => getRecommendContent(FIRST_FEED_PAGE))
}
