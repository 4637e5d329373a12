/*
 * Pins the wording that a level profile and a mission row turn into. Each case passes one plain
 * object to the pure functions and compares the finished text, so cases share no state and may run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import type { LevelProfile, Mission } from '@/types/growth'
import { missionCount, missionReward, nextBenefits } from './benefits'

describe('升级权益', () => {
  // Gains are differences to the next level's row: 1.3 now against 1.4 next gives 140 − 130, shown
  // as +10%. Equal values, or a level without a row, fall back to the wording without a number.
  // The coin reward is no difference, so L6 still shows 600.
  it.each<[string, LevelProfile, [string, string, string, string]]>([
    ['L4 next', { nextUserLevel: 4, coinDeductRatio: 0.03, coinIncreaseRatio: 1.3, dailyMessageLimit: 3 }, ['上限+1%', '得400金币', '增速+10%', '每日人数+1']],
    ['no row for L16', { nextUserLevel: 16, coinDeductRatio: 0.15, coinIncreaseRatio: 2.5, dailyMessageLimit: 15 }, ['上限提升', '得金币', '增速提升', '人数提升']],
    ['ratios equal to the next row', { nextUserLevel: 6, coinDeductRatio: 0.06, coinIncreaseRatio: 1.6, dailyMessageLimit: 6 }, ['上限提升', '得600金币', '增速提升', '人数提升']],
    ['L1 to L3 share limits', { nextUserLevel: 3, coinDeductRatio: 0.03, coinIncreaseRatio: 1.2, dailyMessageLimit: 3 }, ['上限提升', '得300金币', '增速+10%', '人数提升']],
    ['L10 from 0.03 in whole hundredths', { nextUserLevel: 10, coinDeductRatio: 0.03, coinIncreaseRatio: 1.9, dailyMessageLimit: 9 }, ['上限+7%', '得1000金币', '增速+10%', '每日人数+1']],
    ['L13 pays 2300', { nextUserLevel: 13, coinDeductRatio: 0.12, coinIncreaseRatio: 2.2, dailyMessageLimit: 12 }, ['上限+1%', '得2300金币', '增速+10%', '每日人数+1']],
  ])('%s', (_, profile, [deduction, promotion, speed, messages]) => {
    expect(nextBenefits(profile)).toEqual({ deduction, promotion, speed, messages })
  })
})

describe('mission rows', () => {
  // A limit or total of 1 shows no count. A daily mission with a limit above 1 quotes the total
  // score; the others quote the readable score, or 0 when it is missing.
  it.each<[Mission, string, string]>([
    [{ missionCategory: 'DAILY', dailyLimit: 3, completeCount: 1, totalActivityScore: 15 }, '(1/3)', '完成3次获得15活跃值'],
    [{ missionCategory: 'BASIC', countable: true, totalCount: 20, completeCount: 4, readableActivityScore: 30 }, '(4/20)', '完成获得30活跃值'],
    [{ missionCategory: 'BASIC', countable: true, totalCount: 1, completeCount: 0 }, '', '完成获得0活跃值'],
    [{ missionCategory: 'DAILY', dailyLimit: 1, readableActivityScore: '2' }, '', '完成获得2活跃值'],
  ])('%o', (m, count, reward) => {
    expect(missionCount(m)).toBe(count)
    expect(missionReward(m)).toBe(reward)
  })
})
