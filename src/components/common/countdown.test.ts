/*
 * Checks the text for known states, running time and the last moments before a start.
 */
import { countdown } from './countdown'

const f = (n: number) => `<font style="color: #f28000;margin: 0 3px">${n}</font>`
const left = (d: number, h: number, m: number, s: number) => `离直播开始还有：${f(d)}天${f(h)}时${f(m)}分${f(s)}秒`

describe('countdown', () => {
  // 90061000 ms is one day, hour, minute and second. At 301 ms the time still shows, rounded to 0
  // s; at 300 the closing line takes over. 'toString' is inherited by plain objects and must not
  // count as a state.
  it.each<[string, number, string]>([
    ['LIVING', 90061000, '直播中'],
    ['FINISH', 0, '直播已结束'],
    ['CANCEL', 5000, '直播已取消'],
    ['WAITING', 90061000, left(1, 1, 1, 1)],
    ['WAITING', 301, left(0, 0, 0, 0)],
    ['WAITING', 300, '直播马上开始，请稍等...'],
    ['WAITING', -1000, '直播马上开始，请稍等...'],
    ['WAITING', Number.NaN, '直播马上开始，请稍等...'],
    // 59.6 s rounds to 60 rather than carrying into the minutes.
    ['WAITING', 59600, left(0, 0, 0, 60)],
    ['WAITING', 3 * 86400000 + 23 * 3600000 + 59 * 60000 + 59000, left(3, 23, 59, 59)],
    ['', 60000, left(0, 0, 1, 0)],
    ['toString', 60000, left(0, 0, 1, 0)],
  ])('%s with %d ms', (status, ms, text) => {
    expect(countdown(status, ms)).toBe(text)
  })
})
