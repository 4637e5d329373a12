/*
 * Checks the check-in calendar: the month it asks for, the day marks, and the texts for count,
 * streak and coins. Calendar requests are held by the test and answered by index, which allows
 * late and out-of-order answers. The clock is fixed in May 2024, so the first request is known,
 * and switching back asks for April and then March.
 */
import { defineComponent, h } from 'vue'
import { holdRequests, ok } from '@/pages/gold/gold-testing'
import { createTestApp, type TestApp } from '@/test/harness'
import SignIndex from './index.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * Builds one month's answer; day 3 of 2024-05 becomes the date 2024-05-03 with the mark +3币.
 */
const month = (ym: string, signed: number[], total: number, streak: number, coins: number) =>
  ok({
    totalCheckInDays: total,
    checkIns: signed.map((d) => ({ date: `${ym}-${String(d).padStart(2, '0')}`, checkIn: true, info: `+${d}币` })),
    checkInStatus: { continuousCheckInDays: streak, finalCoins: coins },
  })

let app: TestApp

async function start() {
  app = await createTestApp({ pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/sign/index': SignIndex }, storage: { userId: ME, token: 'Bearer t' } })
  // Other requests get a plain success, so the tests need to answer the calendar alone.
  app.http.reply(() => true, ok(''))
  const calendar = holdRequests(app, 'GET', '/tevanor/encourage/check_in_calendar')
  await app.open('/pages/sign/index')
  return calendar
}

const prevMonth = () => app.tap(app.findAll('.van-calendar__header-action')[0]!)
const marks = () => app.findAll('.van-calendar__bottom-info').map((e) => e.text())

beforeEach(() => {
  // Fakes the date alone and leaves real timers running. Months count from zero in the Date
  // constructor, so 4 is May.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('check-in calendar', () => {
  it('asks for the current month, marks its days and writes the three texts', async () => {
    const calendar = await start()
    expect(calendar.queries()).toEqual([{ userId: ME, calendarType: 'MONTH', temporal: '2024-05' }])
    await calendar.answer(0, month('2024-05', [3, 4], 12, 4, 13))
    expect(marks()).toEqual(['+3币', '+4币'])
    expect(app.findAll('.sign-calendar__day--signed')).toHaveLength(2)
    expect(app.text()).toContain('本月已签到12天')
    expect(app.text()).toContain('已连续签到4天')
    expect(app.text()).toMatch(/今日签到金币\s*\+13/)
  })

  it('after two quick switches shows the later month only, and keeps the first month\'s count', async () => {
    const calendar = await start()
    await calendar.answer(0, month('2024-05', [3], 12, 4, 13))
    await prevMonth()
    await prevMonth()
    expect(calendar.queries().map((q) => q.temporal)).toEqual(['2024-05', '2024-04', '2024-03'])
    // March, asked for last, is answered first; the late April answer must then change nothing.
    await calendar.answer(2, month('2024-03', [7, 8, 9], 3, 0, 5))
    await calendar.answer(1, month('2024-04', [1], 1, 9, 99))
    expect(marks()).toEqual(['+7币', '+8币', '+9币'])
    // The count stays at May's 12 although March reports 3, while the streak follows March's 0 and
    // not April's 9.
    expect(app.text()).toContain('本月已签到12天')
    expect(app.text()).toContain('已连续签到0天')
    expect(app.find('.sign-calendar__cover').classes()).not.toContain('sign-calendar__cover--loading')
  })

  it('a failed month empties the marks and the streak and coins, the count stays', async () => {
    const calendar = await start()
    await calendar.answer(0, month('2024-05', [3], 12, 4, 13))
    await prevMonth()
    // The refusal comes as a nonzero rc in an ordinary answer, not as a broken request.
    await calendar.answer(1, { data: { rc: 12, ret: '', msg: '参数错误' } })
    expect(marks()).toEqual([])
    expect(app.text()).toContain('本月已签到12天')
    expect(app.text()).toContain('已连续签到0天')
    expect(app.text()).toMatch(/今日签到金币\s*\+0/)
  })

  it('tapping a day picks nothing and asks nothing', async () => {
    const calendar = await start()
    await calendar.answer(0, month('2024-05', [3], 12, 4, 13))
    const day = app.findAll('.van-calendar__day').find((d) => d.text().startsWith('15'))!
    await app.tap(day)
    expect(app.findAll('.van-calendar__selected-day, .van-calendar__day--selected')).toHaveLength(0)
    // Still the one request made on opening, so the tap asked for nothing.
    expect(calendar.held).toHaveLength(1)
  })
})
