// Like, collect and delete of one entry of a member's contents. The entry changes in place once the
// service has taken the request; one request of each kind per entry is out at a time (the loading
// indicator is no guard: the collect indicator is not even masked), so a double tap sends one.
import { postDeleteAPI } from '@/api/modules/post'
import { deleteCourses } from '@/api/modules/college'
import { collegeService } from '@/api/services/collegeService'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { UserContentItem } from '@/types/personal'
import { Toast } from '@/utils/toast'

type Action = 'like' | 'collect' | 'delete' | 'sale'

const running = new WeakMap<object, Set<Action>>()

/** Runs `work` unless the same action of the same entry is still out; true when it ran. */
export async function onePerEntry(item: object, action: Action, work: () => Promise<void>): Promise<boolean> {
  let set = running.get(item)
  if (!set) running.set(item, (set = new Set()))
  if (set.has(action)) return false
  set.add(action)
  try {
    await work()
  } finally {
    set.delete(action)
  }
  return true
}

const count = (item: UserContentItem) => (item.count ??= {})

/** Likes or unlikes the entry by `id` (the bar's `count.contentId`, the list's `contentId`). */
export function toggleLike(item: UserContentItem, id: string | number): Promise<boolean> {
  return onePerEntry(item, 'like', async () => {
    const wasLiked = item.liked === true
    showLoading({ mask: true })
    try {
      await (wasLiked ? collegeService.unliked(id) : collegeService.liked(id))
    } catch (reason) {
      hideLoading()
      collegeService.errShow(reason, 0)
      return
    }
    item.liked = !wasLiked
    count(item).likeCount = (Number(count(item).likeCount) || 0) + (wasLiked ? -1 : 1)
    hideLoading()
    Toast({ message: wasLiked ? '取消点赞' : '点赞成功' })
  })
}

/** Collects or uncollects the entry with the course pair or the post pair, by `count.contentId`. */
export function toggleCollect(item: UserContentItem, course: boolean): Promise<boolean> {
  return onePerEntry(item, 'collect', async () => {
    const wasCollected = item.collected === true
    const id = count(item).contentId ?? item.contentId
    showLoading({})
    try {
      if (course) await (wasCollected ? collegeService.unCollectCourse(id) : collegeService.collectCourse(id))
      else await (wasCollected ? collegeService.uncollectPost(id) : collegeService.collectPost(id))
    } catch (reason) {
      hideLoading()
      collegeService.errShow(reason, 0)
      return
    }
    item.collected = !wasCollected
    count(item).collectCount = (Number(count(item).collectCount) || 0) + (wasCollected ? -1 : 1)
    hideLoading()
    Toast({ message: wasCollected ? '取消收藏' : '收藏成功' })
  })
}

/**
 * Deletes the entry ("COURSE" by the course deletion, every other type by the post deletion); on
 * success "删除成功" and true, else the service's text (or "删除失败") as a plain toast and false.
 */
export async function deleteEntry(item: UserContentItem): Promise<boolean> {
  let deleted = false
  await onePerEntry(item, 'delete', async () => {
    showLoading({ mask: true })
    try {
      await (item.contentType === 'COURSE' ? deleteCourses(item.contentId) : postDeleteAPI(item.contentId))
    } catch (reason) {
      hideLoading()
      showToast({ title: typeof reason === 'string' && reason !== '' ? reason : '删除失败', icon: 'none' })
      return
    }
    hideLoading()
    showToast({ title: '删除成功', duration: 1500 })
    deleted = true
  })
  return deleted
}
