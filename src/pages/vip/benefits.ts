// What the next level adds to the member's current benefits, read off `levelRules`.
import type { LevelProfile, Mission } from '@/types/growth'
import { levelRules } from '@/utils/missions'

export interface NextBenefits {
  deduction: string
  promotion: string
  speed: string
  messages: string
}

/** A difference in whole hundredths (a missing side counts as no difference), so 0.10 − 0.03 is 7. */
function hundredths(next: number | undefined, now: number | undefined): number {
  if (next === undefined) return 0
  const d = Math.round(next * 100) - Math.round(Number(now ?? 0) * 100)
  return Number.isFinite(d) ? d : 0
}

export function nextBenefits(profile: LevelProfile): NextBenefits {
  const row = levelRules[`L${profile.nextUserLevel ?? ''}`] as (typeof levelRules)[string] | undefined
  const deduct = hundredths(row?.goldDeduction, profile.coinDeductRatio)
  const speed = hundredths(row?.goldUp, profile.coinIncreaseRatio)
  const messages = row ? row.messageCount - Number(profile.dailyMessageLimit ?? 0) : 0
  return {
    deduction: deduct !== 0 ? `上限+${deduct}%` : '上限提升',
    promotion: `得${row?.promotion ?? ''}金币`,
    speed: speed !== 0 ? `增速+${speed}%` : '增速提升',
    messages: Number.isFinite(messages) && messages !== 0 ? `每日人数+${messages}` : '人数提升',
  }
}

/** The count after a mission's name: its steps, or a daily mission's times. */
export function missionCount(m: Mission): string {
  if (m.countable && Number(m.totalCount) > 1) return `(${m.completeCount ?? 0}/${m.totalCount})`
  if (m.missionCategory === 'DAILY' && Number(m.dailyLimit) > 1) return `(${m.completeCount ?? 0}/${m.dailyLimit})`
  return ''
}

export function missionReward(m: Mission): string {
  if (m.missionCategory === 'DAILY' && Number(m.dailyLimit) > 1 && !m.countable) {
    return `完成${m.dailyLimit}次获得${m.totalActivityScore ?? 0}活跃值`
  }
  return `完成获得${m.readableActivityScore ?? 0}活跃值`
}
