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

export type Mark = 'like' | 'collect'

const MARKS = {
  like: { flag: 'liked', count: 'likeCount', done: '点赞成功', undone: '取消点赞' },
  collect: { flag: 'collected', count: 'collectCount', done: '收藏成功', undone: '取消收藏' },
} as const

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
  kind === 'like'
    ? on
      ? '/static/images/icon/liked.png'
      : '/static/images/icon/like.png'
    : on
      ? '/static/images/icon/collected.png'
      : '/static/images/icon/collect.png'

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

  /** The requests of a mark: [undo, do]. */
  function requests(which: Mark, c: Markable): [() => Promise<unknown>, () => Promise<unknown>] {
    const id = c.contentId ?? ''
    if (which === 'like') {
      if (kind() === 'COURSE_REPLY') {
        const authorId = c.author?.userId ?? ''
        return [() => collegeService.unlikeReply(authorId, id), () => collegeService.likeReply(authorId, id)]
      }
      return [() => collegeService.unliked(id), () => collegeService.liked(id)]
    }
    if (kind() === 'course') return [() => collegeService.unCollectCourse(id), () => collegeService.collectCourse(id)]
    return [() => collegeService.uncollectPost(id), () => collegeService.collectPost(id)]
  }

  async function toggle(which: Mark): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const c = content()
    const { flag, count, done, undone } = MARKS[which]
    const state = which === 'like' ? like : collect
    const [undo, send] = requests(which, c)
    state.action = 'stop'
    try {
      if (c[flag]) {
        return await run(state, undo, () => {
          state.hidden = false
          c[flag] = false
          c[count] = stepCount(c[count], -1)
          Toast({ message: undone })
        })
      }
      state.hidden = true
      state.action = 'play'
      return await run(state, send, () => {
        c[flag] = true
        c[count] = stepCount(c[count], 1)
        Toast({ message: done })
      })
    } finally {
      busy.value = false
    }
  }

  const toggleLike = () => toggle('like')
  const toggleCollect = () => toggle('collect')

  /** The animation ran to its end: it rests on its last frame in place of the icon. */
  function ended(anim: AnimationState): void {
    anim.action = 'stop'
  }

  return { like, collect, busy, toggle, toggleLike, toggleCollect, ended }
}
