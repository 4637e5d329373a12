// What a hot-reply card does: open the content replied to, like the reply, follow its author.
import { encodePathValue } from '@/api/query'
import { storedUserId } from '@/api/session'
import { collegeService } from '@/api/services/collegeService'
import { userService } from '@/api/services/userService'
import { oncePerItem } from '@/components/content/reply-tree'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import type { HotReply } from '@/types/feed'
import { Toast } from '@/utils/toast'

/** The first test the content's web path passes gives the page; its id follows. */
const PARENT_PAGES: readonly (readonly [string, string])[] = [
  ['/post/', '/pages/post/index?articleId='],
  ['/video/', '/pages/video/index?courseId='],
  ['/doc/', '/pages/doc/index?docId='],
  ['/answer/reply', '/pages/answer/reply/index?answerId='],
  ['/answer/', '/pages/answer/index?answerId='],
  ['/live', '/pages/live/index?liveId='],
]

/** The address of the content a hot reply answers, or null when its web path names none. */
export function parentAddress(parent: HotReply['parent'] | undefined): string | null {
  const path = parent?.webPath
  if (!path) return null
  // The part may stand anywhere in the path, so '/content/post/20001' matches '/post/'. Order
  // matters: '/answer/reply/22001' also contains '/answer/', so the longer part has to be listed
  // before it.
  const page = PARENT_PAGES.find(([part]) => path.includes(part))
  return page ? page[1] + encodePathValue(parent.cid ?? '') : null
}

export function openParent(reply: HotReply): void {
  const url = parentAddress(reply.parent)
  if (url) void navigateTo({ url })
}

export function toggleHotLike(reply: HotReply): Promise<void> {
  // Run through oncePerItem under 'like', so a second quick tap sends no second request. The liked
  // state is read inside the callback, when the action really starts.
  return oncePerItem(reply, 'like', async () => {
    const wasLiked = reply.liked === true
    showLoading({ mask: true })
    try {
      if (wasLiked) await collegeService.unliked(reply.contentId)
      else await collegeService.liked(reply.contentId)
      // The reply changes only after the service has accepted, so a failure needs nothing put
      // back.
      reply.liked = !wasLiked
      // A missing or non-numeric count is taken as 0, so a first like gives 1 and not NaN.
      reply.count.likeCount = (Number(reply.count.likeCount) || 0) + (wasLiked ? -1 : 1)
      // Both branches take the loading layer down before they show their message.
      hideLoading()
      Toast({ message: wasLiked ? '取消点赞' : '点赞成功' })
    } catch (reason) {
      hideLoading()
      collegeService.errShow(reason, 0)
    }
  })
}

export function toggleHotFollow(reply: HotReply): Promise<void> {
  return oncePerItem(reply, 'follow', async () => {
    // An absent followedAuthor counts as not followed, so the tap follows. As with the like, the
    // field changes only after the request has succeeded.
    const follow = !reply.followedAuthor
    try {
      if (follow) await userService.followUser(storedUserId(), reply.author.userId)
      else await userService.unFollowUser(storedUserId(), reply.author.userId)
      reply.followedAuthor = follow
      showToast({ title: follow ? '关注成功' : '取消关注', icon: 'none' })
    } catch (reason) {
      userService.errShow(reason, 0)
    }
  })
}
