// The actions every reply row offers: like and unlike (post family and course), copying its text and
// opening a member's page.
import { encodePathValue } from '@/api/query'
import { collegeService } from '@/api/services/collegeService'
import { hideLoading, hideToast, showLoading } from '@/platform/feedback'
import { getPlugins } from '@/platform/plugins'
import { Toast } from '@/utils/toast'
import { toPage } from '@/utils/util'
import type { CourseReplyNode, ReplyNode } from '@/types/reply'
import { oncePerItem } from './reply-tree'

/** The icon shows the new state at once; a refusal puts it back and leaves the count. */
export function toggleReplyLike(node: ReplyNode): Promise<void> {
  return oncePerItem(node, 'like', async () => {
    const wasLiked = node.liked === true
    showLoading({ mask: true })
    node.liked = !wasLiked
    try {
      if (wasLiked) await collegeService.unliked(node.replyId)
      else await collegeService.liked(node.replyId)
      node.counter.likeCount = (Number(node.counter.likeCount) || 0) + (wasLiked ? -1 : 1)
      hideLoading()
      Toast({ message: wasLiked ? '取消点赞' : '点赞成功' })
    } catch (reason) {
      node.liked = wasLiked
      hideLoading()
      collegeService.errShow(reason, 0)
    }
  })
}

/** A course reply changes only once the service has taken the like. */
export function toggleCourseReplyLike(node: CourseReplyNode): Promise<void> {
  return oncePerItem(node, 'like', async () => {
    const wasLiked = node.liked === true
    showLoading({ mask: true })
    try {
      if (wasLiked) await collegeService.unlikeReply(node.author.userId, node.replyId)
      else await collegeService.likeReply(node.author.userId, node.replyId)
      hideLoading()
      node.liked = !wasLiked
      node.likeCount = (Number(node.likeCount) || 0) + (wasLiked ? -1 : 1)
      Toast({ message: wasLiked ? '取消点赞' : '点赞成功' })
    } catch (reason) {
      hideLoading()
      collegeService.errShow(reason, 0)
    }
  })
}

// The text a member reads in service HTML, for copying an answer and for share titles, where markup
// must not travel. Nothing is parsed as HTML, so nothing in it can run.
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntity(match: string, name: string): string {
  if (name.startsWith('#')) {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : match
  }
  return ENTITIES[name] ?? match
}

/** Paragraphs and breaks become line breaks; tags go; entities are read. */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, decodeEntity)
    .replace(/\n{2,}/g, '\n')
    .trim()
}

export async function copyReplyText(text: string): Promise<void> {
  try {
    await getPlugins().share.setClipboardData({ data: text })
  } catch {
    return
  }
  hideToast()
  Toast({ message: '复制成功' })
}

export function openUserPage(userId: string | undefined): void {
  if (!userId) return
  void toPage({ url: '/pages/users/my?userId=' + encodePathValue(userId) })
}

const HOLD_MS = 500

/**
 * Listeners for a long press: a touch held still for half a second, or the context menu a mouse or a
 * desktop long press opens.
 */
export function longPress(run: () => void): Record<string, (e: Event) => void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    touchstart: () => {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, HOLD_MS)
    },
    touchmove: cancel,
    touchend: cancel,
    touchcancel: cancel,
    contextmenu: (e: Event) => {
      e.preventDefault()
      cancel()
      run()
    },
  }
}
