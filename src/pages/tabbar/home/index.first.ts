// What the community tab's first screen shows comes from three requests; the runtime runs this when it
// starts fetching the tab's code (src/config/pages.ts), so that they do not wait for that code and the
// drawing of the tab. The feed takes their answers when it is created (recommendPage.vue).
import { getRecommendAd } from '@/api/modules/community'
import { getLaunchPage } from '@/api/modules/shell'
import { pagesService } from '@/api/services/pagesService'
import { FEED_SIZE } from './components/recommend-feed'
import { askEarly, feedPageKey } from './early-requests'

/** The feed's first page as a first creation asks it. */
const FIRST_FEED_PAGE = { size: FEED_SIZE, operate: 'scrollDown', sequenceId: 0 } as const

/** In the order the feed asks them. */
export default function startFirstScreen(): void {
  askEarly('front-ad', () => getLaunchPage({ adLocation: 'FRONT' }))
  askEarly('feed-ad', () => getRecommendAd())
  askEarly(feedPageKey(FIRST_FEED_PAGE), () => pagesService.getRecommendContent(FIRST_FEED_PAGE))
}
