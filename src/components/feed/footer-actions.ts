// The like and collect of the feed footers (follow feed, topics feed, community feed): one request
// at a time per footer, the content changed only after the service said yes, counts kept as numbers.
import { reactive, ref } from 'vue'
import { collegeService } from '@/api/services/collegeService'
import type { Id } from '@/api/session'
import { hideLoading, showLoading } from '@/platform/feedback'
import { numFilter } from '@/utils/filter'
import { Toast } from '@/utils/toast'
import type { LottieAction } from './LottieIcon.vue'

/** What a footer reads and changes of its content. */
export interface Markable {
  contentId?: Id
  liked?: boolean
  likeCount?: number | string
  collected?: boolean
  collectCount?: number | string
  author?: { userId?: string; realname?: string } | null
}

export interface AnimationState {
  action: LottieAction
  /** True while the animation view stands in place of the static icon. */
  hidden: boolean
}

/** A count one up or down; a text the service already shortened ("2k") stays as it is. */
export function stepCount(count: number | string | undefined, by: 1 | -1): number | string | undefined {
  if (typeof count === 'string' && count.trim() !== '' && !/^\d+$/.test(count.trim())) return count
  return Math.max(0, (Number(count) || 0) + by)
}

/** A count as drawn: nothing for none or zero, thousands with "k" above 1000. */
export function countText(count: number | string | undefined | null): string {
  if (!count || count === '0') return ''
  return String(numFilter(count))
}

/** The picture of a state: "liked.png" or "like.png", "collected.png" or "collect.png". */
export const markIcon = (kind: 'like' | 'collect', on: boolean | undefined) =>
  `/static/images/icon/${kind}${on ? (kind === 'like' ? 'd' : 'ed') : ''}.png`

/**
 * Like and collect of one footer. `kind` is the footer's type: "COURSE_REPLY" likes with the course
 * reply requests and the reply author's id, "course" collects with the course requests.
 */
export function useFooterActions(content: () => Markable, kind: () => string) {
  const like = reactive<AnimationState>({ action: 'stop', hidden: false })
  const collect = reactive<AnimationState>({ action: 'stop', hidden: false })
  const busy = ref(false)

  async function run(anim: AnimationState, send: () => Promise<unknown>, done: () => void): Promise<boolean> {
    showLoading({ title: '' })
    try {
      await send()
      hideLoading()
      done()
      return true
    } catch (err) {
      hideLoading()
      // The state did not change: its own icon comes back.
      anim.hidden = false
      anim.action = 'stop'
      collegeService.errShow(err, 0)
      return false
    }
  }

  async function toggleLike(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const c = content()
    const id = c.contentId ?? ''
    const reply = kind() === 'COURSE_REPLY'
    const authorId = c.author?.userId ?? ''
    like.action = 'stop'
    try {
      if (c.liked) {
        return await run(
          like,
          () => (reply ? collegeService.unlikeReply(authorId, id) : collegeService.unliked(id)),
          () => {
            like.hidden = false
            c.liked = false
            c.likeCount = stepCount(c.likeCount, -1)
            Toast({ message: '取消点赞' })
          },
        )
      }
      like.hidden = true
      like.action = 'play'
      return await run(
        like,
        () => (reply ? collegeService.likeReply(authorId, id) : collegeService.liked(id)),
        () => {
          c.liked = true
          c.likeCount = stepCount(c.likeCount, 1)
          Toast({ message: '点赞成功' })
        },
      )
    } finally {
      busy.value = false
    }
  }

  async function toggleCollect(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const c = content()
    const id = c.contentId ?? ''
    const course = kind() === 'course'
    collect.action = 'stop'
    try {
      if (c.collected) {
        return await run(
          collect,
          () => (course ? collegeService.unCollectCourse(id) : collegeService.uncollectPost(id)),
          () => {
            collect.hidden = false
            c.collected = false
            c.collectCount = stepCount(c.collectCount, -1)
            Toast({ message: '取消收藏' })
          },
        )
      }
      collect.hidden = true
      collect.action = 'play'
      return await run(
        collect,
        () => (course ? collegeService.collectCourse(id) : collegeService.collectPost(id)),
        () => {
          c.collectCount = stepCount(c.collectCount, 1)
          c.collected = true
          Toast({ message: '收藏成功' })
        },
      )
    } finally {
      busy.value = false
    }
  }

  /** The animation ran to its end: it rests on its last frame in place of the icon. */
  function ended(anim: AnimationState): void {
    anim.action = 'stop'
  }

  return { like, collect, busy, toggleLike, toggleCollect, ended }
}
