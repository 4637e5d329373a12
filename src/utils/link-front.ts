// The small front of the link code: what opens a link loads the router and its deciding part with the
// first link followed, so nothing of them comes with the entry.
import type { AdLinkTarget, AdLinkVariant, LinkDecision, ToPageOptions } from './link-router'

/** The web container that shows site pages that no app page shows. */
export const WEB_CONTAINER = '/pages/h5/index?url='

// Deciding and opening load with the first link that is followed.
const opening = () => import('./link-open')

function quietly(what: string, err: unknown): void {
  console.warn(`[link] ${what}: the link code did not load`, err)
}

/** Opens what a link names (see `decideLink` in ./link-open). Resolves when done; never rejects. */
export function routeLink(opts: ToPageOptions, track?: (location: string) => void): Promise<void> {
  return opening().then(
    (m) => m.routeLink(opts, track),
    (err: unknown) => quietly(opts.url ?? '', err),
  )
}

/** Follows an ad tap; what opens nothing is logged. Resolves when done, never rejects. */
export function openAdLink(ad: AdLinkTarget, variant: AdLinkVariant): Promise<void> {
  return opening().then(
    (m) => m.openAdLink(ad, variant),
    (err: unknown) => quietly(ad.url ?? '', err),
  )
}

/** Opens what a link decision names; `none` tells why nothing opens. */
export function followDecision(next: LinkDecision, none: (reason: string) => void): Promise<void> {
  return opening().then(
    (m) => m.followDecision(next, none),
    (err: unknown) => quietly(next.action, err),
  )
}
