// The success card's level bar: from the progress before today's check-in to the progress now, one
// whole percent per step, filling and starting again at 0 once per level gained.
import type { EncourageInfo } from '@/types/growth'

export const BAR_DELAY_MS = 500
export const BAR_STEP_MS = 15

type Timer = ReturnType<typeof setTimeout>

export interface LevelBar {
  stop(): void
}

const whole = (fraction: number) => Math.round(100 * fraction)

/** Runs the bar and calls `draw` with each percent; `stop` ends it (the page's unload). */
export function startLevelBar(info: EncourageInfo, draw: (percent: number) => void): LevelBar {
  const p0 = Number(info.previousLevelPercent)
  const target = Number(info.nextLevelPercent) + (Number(info.userLevel) - Number(info.previousUserLevel))
  let p = Number.isFinite(p0) ? whole(p0) : 0
  draw(p)
  let delay: Timer | undefined
  let step: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearTimeout(delay)
    clearInterval(step)
    delay = step = undefined
  }
  // Without a target the bar could never reach it: it stays where it starts.
  if (!Number.isFinite(target)) return { stop }
  let end = whole(target)
  delay = setTimeout(() => {
    delay = undefined
    step = setInterval(() => {
      p += 1
      draw(p)
      if (p >= 100 && end >= 100) {
        p = 0
        end -= 100
        draw(p)
      }
      if (p >= end) stop()
    }, BAR_STEP_MS)
  }, BAR_DELAY_MS)
  return { stop }
}
