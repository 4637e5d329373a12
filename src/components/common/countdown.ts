// The start text of a live broadcast: its state, or the time left as rich text (numbers highlighted).
// The live page shows it in its rich-text view and lowers the remaining time by 1000 every second.

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

const STATE_TEXT: Readonly<Record<string, string>> = {
  LIVING: '直播中',
  FINISH: '直播已结束',
  CANCEL: '直播已取消',
}

function highlighted(n: number): string {
  return `<font style="color: #f28000;margin: 0 3px">${n}</font>`
}

/** `status` of the live and the time to its start in ms. */
export function countdown(status: string, remaining: number): string {
  const state = Object.hasOwn(STATE_TEXT, status) ? STATE_TEXT[status] : undefined
  if (state !== undefined) return state
  if (!(remaining > 300)) return '直播马上开始，请稍等...'
  const days = Math.floor(remaining / DAY)
  let rest = remaining - days * DAY
  const hours = Math.floor(rest / HOUR)
  rest -= hours * HOUR
  const minutes = Math.floor(rest / MINUTE)
  rest -= minutes * MINUTE
  // Rounded, not cut: 59.6 s shows as 60.
  const seconds = Math.round(rest / 1000)
  return `离直播开始还有：${highlighted(days)}天${highlighted(hours)}时${highlighted(minutes)}分${highlighted(seconds)}秒`
}

export default countdown
