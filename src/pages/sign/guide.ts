// The check-in guides' shared rules: where the highlight box sits over the real entry, and the task
// tip's rotation of the four reward missions it advertises.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PlatformName } from '@/platform/types'

export const TASK_TYPES_KEY = 'sign_task_types'
export const TASK_KNOW_KEY = 'sign_task_know'
export const ALL_TASK_TYPES: readonly number[] = [1, 2, 3, 4]

/** One line of a task box: plain words and the figures drawn large. */
export type TaskPart = { text: string; figure?: boolean }
export interface TaskBox {
  title: string
  lines: TaskPart[][]
  tall?: boolean
}

const w = (text: string): TaskPart => ({ text })
const n = (text: string): TaskPart => ({ text, figure: true })

export const TASK_BOXES: Readonly<Record<number, TaskBox>> = {
  1: { title: '今日点击3次消息通知', lines: [[w('奖励'), n('15'), w('活跃值 +'), n('15'), w('金币')]] },
  2: {
    title: '今日特别分享任务',
    tall: true,
    lines: [
      [w('分享得'), n('20'), w('活跃值')],
      [w('分享的内容被浏览+'), n('5'), w('金币/次')],
    ],
  },
  3: { title: '星标公众号', lines: [[w('得'), n('400'), w('活跃值')]] },
  4: { title: '验证企业邮箱', lines: [[w('得'), n('200'), w('活跃值')]] },
}

/**
 * The types still to show. Storage may hold anything (an older build, a hand-edited value): only the
 * known types 1 to 4 are kept, once each, and a list left empty starts the rotation again.
 */
export function taskTypesOf(stored: unknown): number[] {
  if (!Array.isArray(stored)) return [...ALL_TASK_TYPES]
  const kept = [...new Set(stored.filter((t): t is number => typeof t === 'number' && ALL_TASK_TYPES.includes(t)))]
  return kept.length > 0 ? kept : [...ALL_TASK_TYPES]
}

/** Reads and stores the rotation; gives it with one of its types drawn uniformly. */
export function drawTaskType(random: () => number = Math.random): { types: number[]; type: number } {
  const types = taskTypesOf(getStorageSync(TASK_TYPES_KEY))
  setStorageSync(TASK_TYPES_KEY, types)
  const type = types[Math.min(Math.floor(random() * types.length), types.length - 1)] ?? 1
  return { types, type }
}

/** "知道了" retires the type; once none is left the task tip never comes again. */
export function retireTaskType(type: number): number[] {
  const types = taskTypesOf(getStorageSync(TASK_TYPES_KEY)).filter((t) => t !== type)
  setStorageSync(TASK_TYPES_KEY, types)
  if (types.length === 0) setStorageSync(TASK_KNOW_KEY, true)
  return types
}

/** Top of the box over the search bar's check-in icon, below the status bar and the header. */
export const bannerTop = (barHeight: number): number => barHeight + 44

/** How far the box over the tab bar's middle button rises: the home indicator's room on iOS only. */
export const bottomRaise = (platform: PlatformName | '', barHeight: number): number =>
  platform === 'ios' ? Math.max(barHeight - 10, 0) : 0
