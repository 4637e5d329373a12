// What an entry of the member's comments says and opens.
import { encodePathValue } from '@/api/query'
import { config } from '@/config/service'
import type { UserReplyItem } from '@/types/personal'

/** The time and what the entry is: "发布了回复" when it answers a comment, else "发布了评论". */
export function commentLine(item: UserReplyItem): string {
  return `${item.createdOn || item.replyOn || ''} \u00a0\u00a0 发布了${item.parent ? '回复' : '评论'}`
}

/** The page a tap on the entry opens, or null. */
export function commentTarget(item: UserReplyItem): string | null {
  if (item.postType === 'CourseReply') return config.videoURL + encodePathValue(item.course?.courseId)
  const original = item.original
  switch (original?.postType) {
    case 'ARTICLE':
    case 'CASE':
      return `/pages/post/index?articleId=${encodePathValue(original.postId)}`
    case 'QA':
      return `/pages/answer/index?answerId=${encodePathValue(original.postId)}`
    case 'DOC':
      return `/pages/doc/index?docId=${encodePathValue(original.postId)}`
    default:
      return null
  }
}

export const parentAuthorPage = (item: UserReplyItem) => `/pages/users/my?userId=${encodePathValue(item.parent?.author?.userId)}`
