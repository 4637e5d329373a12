// What the community tab's first screen shows comes from three requests; the runtime runs this when it
// starts fetching the tab's code (src/config/pages.ts), so that they do not wait for that code and the
// drawing of the tab. The feed takes each answer once when it is created (recommendPage.vue); an answer
// that nobody takes soon is left alone, and the page then asks as it always does.
import { getRecommendAd } from '@/api/modules/community'
import { getLaunchPage } from '@/api/modules/shell'
import { pagesService } from '@/api/services/pagesService'
import { askEarly, takeEarly } from '@/platform/early'
import { preloadPicture } from '@/platform/pictures'
import { useUserStore } from '@/store/user'
import { FEED_SIZE } from './components/recommend-feed'

export { askEarly, takeEarly }

export const feedPageKey = (q: { size: number; operate: string; sequenceId: number | string }) => `feed ${q.size} ${q.operate} ${q.sequenceId}`

/** The feed's first page as a first creation asks it. */
const FIRST_FEED_PAGE = { size: FEED_SIZE, operate: 'scrollDown', sequenceId: 0 } as const

/** In the order the feed asks them. */
export default function startFirstScreen(): void {
  askEarly('front-ad', () =>
    getLaunchPage({ adLocation: 'FRONT' }).then((ad) => {
      // The header's picture, drawn as soon as the feed is: it need not wait for the feed's code.
      if (ad && typeof ad === 'object' && typeof ad.image === 'string' && useUserStore().approved) preloadPicture(ad.image)
      return ad
    }),
  )
  askEarly('feed-ad', () => getRecommendAd())
  askEarly(feedPageKey(FIRST_FEED_PAGE), () => pagesService.getRecommendContent(FIRST_FEED_PAGE))
}
