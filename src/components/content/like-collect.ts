// Like and collect of one content for a bottom bar: the record's own marks and counts change once the
// service has taken the request; one request of either kind at a time; the animations replace the
// static icons from their first use, and a refusal shows the unchanged state's icon again.
import { ref, type Ref } from 'vue'
import { collegeService } from '@/api/services/collegeService'
import { sensorsAPI } from '@/app/analytics'
import { resolveAsset } from '@/config/assets'
import { loadVectorAnimation, type VectorAnimation } from '@/platform/animation'
import { hideLoading, showLoading } from '@/platform/feedback'
import { useUserStore } from '@/store/user'
import type { InteractiveRecord } from '@/types/qa'
import { notificationNudge } from '@/utils/notification-nudge'
import { Toast } from '@/utils/toast'

/**
 * record, postId and properties are functions, so each toggle reads current values instead of
 * those at setup; the boxes may be null until they are mounted.
 */
export interface LikeCollectSource {
  record: () => InteractiveRecord
  postId: () => string | number
  properties: () => Record<string, unknown>
  likeBox: Ref<HTMLElement | null>
  collectBox: Ref<HTMLElement | null>
}

export function useLikeCollect(src: LikeCollectSource) {
  const user = useUserStore()
  const likeShown = ref(false)
  const collectShown = ref(false)
  // Shared by both toggles: set before the first await, so a second tap on either button is
  // dropped until the running request ends.
  const busy = ref(false)
  let likeAnimation: Promise<VectorAnimation> | undefined
  let collectAnimation: Promise<VectorAnimation> | undefined

  // Loads each animation once and keeps the promise, so later calls reuse the same player in the
  // box it first got. Without a box nothing is stored, and a later call can still load it.
  function animation(which: 'like' | 'collect'): Promise<VectorAnimation> | undefined {
    const box = which === 'like' ? src.likeBox.value : src.collectBox.value
    if (!box) return undefined
    const path = resolveAsset(`/static/lottie/${which}.json`)
    if (which === 'like') return (likeAnimation ??= loadVectorAnimation({ container: box, path }))
    return (collectAnimation ??= loadVectorAnimation({ container: box, path }))
  }

  // Both toggles return through here before touching marks or counts, so a refusal leaves those as
  // they were; busy must be cleared or both buttons would stay dead.
  function refused(reason: unknown, shown: Ref<boolean>): void {
    shown.value = false
    busy.value = false
    hideLoading()
    collegeService.errShow(reason, 0)
  }

  async function toggleLike(): Promise<void> {
    if (busy.value) return
    busy.value = true
    // The counter is taken before the await, so the answer is written to the content that was
    // tapped, even if record() returns another one by then.
    const counter = (src.record().counter ??= {})
    const wasLiked = counter.liked === true
    if (!wasLiked) {
      likeShown.value = true
      void animation('like')?.then((a) => a.play())
    }
    showLoading({})
    try {
      await (wasLiked ? collegeService.unliked(src.postId()) : collegeService.liked(src.postId()))
    } catch (reason) {
      return refused(reason, likeShown)
    }
    // Stops the player on frame 1, the second argument meaning frames rather than time; likeShown
    // stays true, so the animation keeps replacing the static icon.
    if (wasLiked) void animation('like')?.then((a) => a.goToAndStop(1, true))
    counter.liked = !wasLiked
    // A missing or non-numeric count is taken as 0, and a numeric string works: '3' becomes 4 on a
    // like and 2 on an unlike.
    counter.likeCount = (Number(counter.likeCount) || 0) + (wasLiked ? -1 : 1)
    hideLoading()
    busy.value = false
    Toast({ message: wasLiked ? '取消点赞' : '点赞成功' })
    void sensorsAPI('track', wasLiked ? 'cancelLikeContent' : 'likeContent', {
      ...src.properties(),
      like_count: counter.likeCount,
      is_success: true,
    })
  }

  async function toggleCollect(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const record = src.record()
    const counter = (record.counter ??= {})
    const wasCollected = record.collected === true
    // Removing a collect waits under the loading sign, while adding one plays its animation at
    // once; that is why success calls hideLoading in the removing branch alone.
    if (wasCollected) {
      showLoading({})
    } else {
      collectShown.value = true
      void animation('collect')?.then((a) => {
        a.setDirection(1)
        a.play()
      })
    }
    try {
      await (wasCollected ? collegeService.uncollectPost(src.postId()) : collegeService.collectPost(src.postId()))
    } catch (reason) {
      return refused(reason, collectShown)
    }
    if (wasCollected) {
      void animation('collect')?.then((a) => a.goToAndStop(1, true))
      collectShown.value = false
      hideLoading()
    }
    record.collected = !wasCollected
    counter.collectCount = (Number(counter.collectCount) || 0) + (wasCollected ? -1 : 1)
    busy.value = false
    Toast({ message: wasCollected ? '取消收藏' : '收藏成功' })
    if (!wasCollected && user.logged) notificationNudge('collected')
    // The service's collect events carry the content's follower count.
    void sensorsAPI('track', wasCollected ? 'cancelCollectContent' : 'collectContent', {
      ...src.properties(),
      collection_count: counter.followCount,
      is_success: true,
    })
  }

  return { likeShown, collectShown, busy, toggleLike, toggleCollect }
}
