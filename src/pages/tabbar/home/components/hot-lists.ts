// What the four hot lists share: the place badge, the card links, likes and follows one at a time per
// card, the banner's target, and the floating cart that steps aside while its list scrolls.
import { onBeforeUnmount, ref } from 'vue'
import { encodePathValue } from '@/api/query'
import { storedUserId } from '@/api/session'
import { collegeService } from '@/api/services/collegeService'
import { userService } from '@/api/services/userService'
import { oncePerItem } from '@/components/content/reply-tree'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { WEB_CONTAINER, webPathPage } from '@/utils/link-router'
import { Toast } from '@/utils/toast'
import { avatarSize } from '@/utils/util'
import { resolveAsset } from '@/config/assets'

/** The badge colour of the first three places; later places carry none. */
const BADGES = ['red', 'orange', 'blue'] as const
export const badgeOf = (index: number): (typeof BADGES)[number] | undefined => BADGES[index]

/** Seven no-break spaces make room for the badge laid over the start of a title. */
export const titleOf = (title: string | undefined, index: number): string => (badgeOf(index) ? '\u00a0'.repeat(7) : '') + (title ?? '')

/** The 84 × 84 avatar, or the bundled default one. */
export const avatarOf = (address: string | undefined): string => resolveAsset(avatarSize(address ?? ''))

export const userPage = (userId: string | undefined): string => (userId ? '/pages/users/my?userId=' + encodePathValue(userId) : '')

export function toPage(url: string | undefined): void {
  if (url) void navigateTo({ url })
}

/** The content page of a card by its web path; a scroll target is added for the reply box. */
export function contentUrl(webPath: string | undefined, cid: string | undefined, scrollTo?: string): string | undefined {
  const page = webPathPage(webPath, cid)
  return page && scrollTo ? `${page}&srcollDom=${scrollTo}` : page
}

/** An https address opens in the web container (encoded); an app page opens as such; anything else opens nothing. */
export function bannerTarget(address: string | undefined): string | undefined {
  const url = (address ?? '').trim()
  if (!url) return undefined
  if (url.startsWith('https://')) return WEB_CONTAINER + encodeURIComponent(url)
  if (/^\/pages\/[\w/-]+(\?.*)?$/.test(url)) return url
  console.warn('[hot] the banner address is neither https nor an app page', url)
  return undefined
}

/** Follows or stops following; one request per card; a failure leaves the state and shows the service's text. */
export function toggleFollow(card: object, userId: string | undefined, follow: boolean, apply: (on: boolean) => void): Promise<void> {
  if (!userId) return Promise.resolve()
  return oncePerItem(card, 'follow', async () => {
    try {
      if (follow) await userService.followUser(storedUserId(), userId)
      else await userService.unFollowUser(storedUserId(), userId)
      apply(follow)
      showToast({ title: follow ? '关注成功' : '取消关注', icon: 'none' })
    } catch (reason) {
      userService.errShow(reason, 0)
    }
  })
}

export function toggleLike(reply: { contentId: string; liked?: boolean; count: { likeCount: number } }): Promise<void> {
  return oncePerItem(reply, 'like', async () => {
    const was = reply.liked === true
    showLoading({ mask: true })
    try {
      if (was) await collegeService.unliked(reply.contentId)
      else await collegeService.liked(reply.contentId)
      reply.liked = !was
      reply.count.likeCount = Math.max(0, (Number(reply.count.likeCount) || 0) + (was ? -1 : 1))
      hideLoading()
      Toast({ message: was ? '取消点赞' : '点赞成功' })
    } catch (reason) {
      hideLoading()
      collegeService.errShow(reason, 0)
    }
  })
}

/**
 * The floating cart's flag: scrolling hides it and it comes back 300 ms after the last scroll report;
 * the timer stops when the owner hides it or unmounts.
 */
export function useCartFlag() {
  const show = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function scrolled(): void {
    stop()
    show.value = false
    timer = setTimeout(() => {
      timer = undefined
      show.value = true
    }, 300)
  }
  function set(on: boolean): void {
    stop()
    show.value = on
  }
  onBeforeUnmount(stop)
  return { show, scrolled, set }
}

/** Counts the list's requests under way, so that `isloading` follows them even when one is dropped. */
export function useBusy() {
  const isloading = ref(false)
  let out = 0
  async function run<T>(task: () => Promise<T>): Promise<T> {
    out++
    isloading.value = true
    try {
      return await task()
    } finally {
      out--
      isloading.value = out > 0
    }
  }
  return { isloading, run }
}
