// The chat's times: calendar forms and "N 分钟前". A module of its own, so the date library loads
// with the lists that show times, not with the start-up code that reads messages.
import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(calendar)
dayjs.extend(relativeTime)

const LOCALE = 'zh-cn'

/** The calendar form of chat times, measured against the start of today. */
export const CALENDAR_FORMATS = Object.freeze({
  sameDay: 'HH:mm:ss',
  lastDay: '[昨天] HH:mm',
  lastWeek: 'dddd HH:mm',
  nextDay: '[明天]',
  nextWeek: 'dddd',
  sameElse: 'YYYY年M月D日 HH:mm',
})

const WEEK_MS = 7 * 24 * 3600_000

type Time = number | string | null | undefined

function calendarForm(time: number | string): string {
  return dayjs(time).locale(LOCALE).calendar(null, CALENDAR_FORMATS)
}

/** A chat message's time: calendar form for the last week (and the future) and other years, else "M月D日 HH:mm". */
export function formatMessageTime(time: Time, calendarFlag = false): string {
  if (!time) return ''
  const t = dayjs(time)
  if (!t.isValid()) return ''
  const now = dayjs()
  if (calendarFlag || now.valueOf() - t.valueOf() < WEEK_MS || t.year() !== now.year()) return calendarForm(time)
  return t.format('M月D日 HH:mm')
}

/** A conversation row's time: "刚刚" under 45 seconds, "N 分钟前" under 45 minutes, else the calendar form. */
export function formatConversionTime(time: Time): string {
  if (!time) return ''
  const t = dayjs(time)
  if (!t.isValid()) return ''
  const relative = t.locale(LOCALE).fromNow()
  if (relative.includes('秒')) return '刚刚'
  if (relative.includes('分钟')) return relative
  return calendarForm(time)
}
