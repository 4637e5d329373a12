/*
 * Checks the exact sequence of percents the level bar draws by running its delay and its interval
 * on fake timers and collecting what it passes to `draw`. Both tests also demand that no timer is
 * left at the end, so a bar that misses its end or goes on after a stop fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EncourageInfo } from '@/types/growth'
import { startLevelBar } from './level-bar'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both ends are included: `range(0, 12)` gives 13 values.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the level bar', () => {
  it.each<[string, EncourageInfo, number[]]>([
    [
      '80 % and one level gained ends at 20 %',
      { previousLevelPercent: 0.8, nextLevelPercent: 0.2, previousUserLevel: 3, userLevel: 4 },
      [80, ...range(81, 100), ...range(0, 20)],
    ],
    ['no gain moves one step', { previousLevelPercent: 0.5, nextLevelPercent: 0.4, previousUserLevel: 2, userLevel: 2 }, [50, 51]],
    ['0 to 0.12 ends at 12 %, not 13 %', { previousLevelPercent: 0, nextLevelPercent: 0.12, previousUserLevel: 0, userLevel: 0 }, range(0, 12)],
    [
      'two levels wrap twice',
      { previousLevelPercent: 0.9, nextLevelPercent: 0.05, previousUserLevel: 0, userLevel: 2 },
      [90, ...range(91, 100), ...range(0, 100), ...range(0, 5)],
    ],
    ['a missing target leaves the bar where it starts', { previousLevelPercent: 0.3, previousUserLevel: 1, userLevel: 1 }, [30]],
    ['an empty status stays at 0 %', {}, [0]],
  ])('%s', (_, info, drawn) => {
    const seen: number[] = []
    startLevelBar(info, (p) => seen.push(p))
    // Far longer than the longest case needs: two levels from 90 to 5 take 10 + 100 + 5 steps of
    // 15 ms after the 500 ms delay, 2225 ms in all.
    vi.advanceTimersByTime(60_000)
    expect(seen).toEqual(drawn)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page goes', () => {
    const seen: number[] = []
    const bar = startLevelBar({ previousLevelPercent: 0, nextLevelPercent: 0.9, previousUserLevel: 1, userLevel: 1 }, (p) => seen.push(p))
    // The 0 is drawn at once; the delay and three steps then add 1, 2 and 3.
    vi.advanceTimersByTime(500 + 15 * 3)
    bar.stop()
    vi.advanceTimersByTime(60_000)
    expect(seen).toEqual([0, 1, 2, 3])
    expect(vi.getTimerCount()).toBe(0)
  })
})
