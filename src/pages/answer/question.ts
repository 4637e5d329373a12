// The question page's rules for the reward and acceptance.
import type { QuestionDetail } from '@/types/qa'
import type { ReplyNode } from '@/types/reply'

/** Gold coins still offered: the reward less what has been paid out (never below 0). */
export function openReward(q: QuestionDetail): number {
  return Math.max(0, (Number(q.rewardCoins) || 0) - (Number(q.costRewardCoins) || 0))
}

/** The coin badge shows while the reward is open and not all paid out. */
export function showsRewardBadge(q: QuestionDetail): boolean {
  return q.rewardStatus === 'ON_REWARD' && openReward(q) > 0
}

/** What the left of an answer's footer offers: the mark, the asker's button, or nothing. */
export function acceptState(answer: ReplyNode, isSelf: boolean, answers: readonly ReplyNode[]): 'adopted' | 'accept' | 'none' {
  if (answer.counter.adopted) return 'adopted'
  // One answer per question is accepted: once one is, nobody else is offered the reward again.
  if (isSelf && !answers.some((a) => a.counter.adopted)) return 'accept'
  return 'none'
}
