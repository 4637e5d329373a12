// Requests of the community tab's recommend feed that no service object carries: the free-course
// banner flag, the feed and its advertisement. Apart from the requests other pages share, so that the
// tab's first requests wait only for what the entry holds.
import { api } from '../api'
import { Http } from '../http'
import { qs, storedUserId } from '../session'
import type { FeedAd, RecommendFeedItem } from '@/types/community'
import { getNewaLocation } from './shell'

/** True when the free-course banner is to be shown to the member. */
export const lessonsBannerShowAPI = () =>
  Http<boolean>('get', '/app-api/promotion/lessons/get/banner/show', { params: { userId: storedUserId() } })

/** The recommend feed's advertisement: the ad placement "COMMUNITY_FEED". */
export const getRecommendAd = () => getNewaLocation({ location: 'COMMUNITY_FEED' }) as Promise<FeedAd | null>

/** A page of the recommend feed: "scrollDown" asks newer entries than `sequenceId`, "scrollUp" older ones. */
export const getRecommendContent = (query: { size: number; operate: 'scrollDown' | 'scrollUp'; sequenceId: number | string }) =>
  api.request<RecommendFeedItem[]>('get', `/searching/recommend/feed${qs({ userId: storedUserId(), ...query })}`)
