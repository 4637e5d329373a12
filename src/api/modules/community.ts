// Requests of the community tab and the college tab that no service object carries: the free-course
// banner flag, the cart count and the recommend feed's advertisement.
import { Http } from '../http'
import { storedUserId } from '../session'
import type { FeedAd } from '@/types/community'
import { getNewaLocation } from './shell'

/** True when the free-course banner is to be shown to the member. */
export const lessonsBannerShowAPI = () =>
  Http<boolean>('get', '/app-api/promotion/lessons/get/banner/show', { params: { userId: storedUserId() } })

/** The number of items in the member's cart. */
export const getCartCountAPI = () => Http<number | null>('get', '/app-api/trade/cart/get-count', { params: { userId: storedUserId() } })

/** The recommend feed's advertisement: the ad placement "COMMUNITY_FEED". */
export const getRecommendAd = () => getNewaLocation({ location: 'COMMUNITY_FEED' }) as Promise<FeedAd | null>
