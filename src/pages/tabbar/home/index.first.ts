// What the community tab's first screen shows comes from three requests; the runtime runs this when it
// starts fetching the tab's code (src/config/pages.ts), so that they do not wait for that code and the
// drawing of the tab. The feed takes each answer once when it is created (recommendPage.vue).
// The front-page advertisement gives the first screen's largest picture: this file imports only what the
// entry holds, so that its request (and the picture's) goes out as soon as this small file is here; the
// feed's two requests need the feed's code, fetched beside the tab's.
import { askEarly } from '@/api/early'
import { getLaunchPage } from '@/api/modules/shell'
import { preloadPicture } from '@/platform/pictures'
import { useUserStore } from '@/store/user'
import { watch } from 'vue'

/** Fetches the header's picture once the banner is sure to be drawn (store review allows it). */
function preloadWhenApproved(image: string): void {
  const user = useUserStore()
  const stop = watch(
    () => user.approved,
    (approved) => {
      if (!approved) return
      preloadPicture(image)
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
}

/** In the order the feed asks them. */
export default function startFirstScreen(): void {
  askEarly('front-ad', () =>
    getLaunchPage({ adLocation: 'FRONT' }).then((ad) => {
      // The header's picture, drawn as soon as the feed is: it need not wait for the feed's code.
      if (ad && typeof ad === 'object' && typeof ad.image === 'string') preloadWhenApproved(ad.image)
      return ad
    }),
  )
  import('./early-feed').then(
    (feed) => feed.askFeedEarly(),
    () => {},
  )
}
