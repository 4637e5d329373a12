// Records of the related-content list and the ad slots, as the service answers them.
import type { AdLinkTarget } from '@/utils/link-router'

export interface RelatedAuthor {
  userId?: string
  username?: string
  avatar?: string
  userLevel?: number
  schoolBadgeUrl?: string
  /** Certification status; "APPROVED" means certified. */
  organizationCert?: string
  identityCert?: string
}

export interface RelatedCount {
  viewCount?: number
  downloadCount?: number
  playCount?: number
  likeCount?: number
  collectCount?: number
  replyCount?: number
}

/** One entry of "/searching/content/typed_similar_docs"; the two ads of the list are typed "VIDEOAD" and "CASEAD". */
export interface RelatedItem {
  contentType?: string
  /** Id for likes and collections. */
  contentId?: string | number
  /** Id for opening the page. */
  cid?: string | number
  webPath?: string
  title?: string
  briefContent?: string
  thumbnail?: string
  /** Course price in cents; 0 or absent means free. */
  price?: number | string | null
  rewardCoins?: number
  liked?: boolean
  collected?: boolean
  authorFollowed?: boolean
  author?: RelatedAuthor
  count?: RelatedCount
  description?: string
}

/** The answer of "/searching/newa/relate" and "/searching/newa/location". */
export interface AdBanner extends AdLinkTarget {
  img?: string
  title?: string
  introduction?: string
}

/** An ad placed in the related list. */
export type RelatedAd = AdBanner & { contentType: 'VIDEOAD' | 'CASEAD' }

export type RelatedEntry = RelatedItem | RelatedAd

/** The service answers an empty slot with nothing, an empty text or an empty record. */
export function adOf(answer: unknown): AdBanner | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const ad = answer as AdBanner
  return ad.img || ad.url || ad.title ? ad : undefined
}
