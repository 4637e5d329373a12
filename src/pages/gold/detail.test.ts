/*
 * Tests the coin detail page: its balance, the week of check-ins and the paged, filtered record
 * list. `start` answers the balance and the week at once but holds record requests, so a test
 * chooses when and in which order they are answered. Table rows play such sequences of taps,
 * scrolls and answers, then compare the titles shown with the offsets and filters asked. The event
 * bus links the page to the check-in flow, which the tests imitate by emitting `sign_success`.
 */
import { defineComponent, h } from 'vue'
import { $on } from '@/platform/events'
import { $emit } from '@/platform/events'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CoinEvent } from '@/types/gold'
import GoldDetail from './detail.vue'
import { holdRequests, ok, reachBottom, SizedResizeObserver } from './gold-testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * The amount is positive for gains and spends alike; `transactionType` alone decides the sign
 * shown. The time is built from local parts (month 2 is March), so the expected text does not
 * depend on the machine's time zone.
 */
const event = (title: string, spend = false, goldNumber = 5): CoinEvent => ({
  transactionEvent: title,
  createOn: new Date(2024, 2, 7, 9, 5, 1).getTime(),
  transactionType: spend ? 'Consume_Coin_Transaction' : 'Add_Coin_Transaction',
  goldNumber,
})
/**
 * Titles count from 1, so `many('消耗', 2, true)` gives 消耗1 and 消耗2 and a wrong or doubled page
 * shows up in the titles.
 */
const many = (prefix: string, n: number, spend = false) => Array.from({ length: n }, (_, i) => event(`${prefix}${i + 1}`, spend))
/**
 * The fourth day stands for today by its position, whatever the real date is. The three days
 * before it are checked in, and `signedToday` adds the fourth.
 */
const week = (signedToday = false) =>
  ok({
    checkIns: ['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10'].map((date, i) => ({
      date,
      checkIn: i < 3 || (i === 3 && signedToday),
      info: `+${5 + i}`,
    })),
    checkInStatus: { continuousCheckInDays: 3 },
  })

let app: TestApp

async function start(balance: unknown = { goldCoin: 1260.5 }) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/gold/detail': GoldDetail, 'pages/sign/index': Stub('日历'), 'pages/h5/index': Stub('网页') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // Catches requests the test does not care about. The specific replies registered after it have
  // to win for their own paths.
  app.http.reply(() => true, ok(''))
  app.http.reply('GET /tevanor/coin/coinNumber', ok(balance))
  app.http.reply('GET /tevanor/encourage/check_in_calendar', week())
  // Has to be in place before the page opens, because opening sends the first record request,
  // which becomes index 0.
  const records = holdRequests(app, 'GET', '/tevanor/coin/coinEvent')
  await app.open('/pages/gold/detail')
  return records
}

const shown = () => app.findAll('.gold-record__title').map((t) => t.text())
const tab = (label: string) => app.tapText(label)

// The stub must be installed before the page is mounted, or the list would find no sizes to draw
// its cells with.
beforeEach(() => vi.stubGlobal('ResizeObserver', SizedResizeObserver))
afterEach(() => vi.unstubAllGlobals())

describe('gold detail', () => {
  it('shows the rounded balance, the week with "今天" and records with their signs and times', async () => {
    const records = await start()
    await records.answer(0, ok([event('每日签到', false, 13), event('兑换课程', true, 120)]))
    // A half rounds up: 1260.5 coins read 1261.
    expect(app.find('.gold-page__coins').text()).toBe('1261')
    expect(app.findAll('.sign-box__date').map((d) => d.text())).toEqual(['03.04', '03.05', '03.06', '今天', '03.08', '03.09', '03.10'])
    expect(app.text()).toContain('已经连续签到3天，明天再来！')
    expect(app.findAll('.gold-record__amount').map((a) => a.text())).toEqual(['+13', '-120'])
    expect(app.find('.gold-record__time').text()).toBe('2024.03.07 09:05:01')
    expect(records.queries()[0]).toEqual({ position: '0', begin: '0', length: '20', limit: '20', userId: ME })
    const week = app.http.log.find((r) => r.path.endsWith('/check_in_calendar'))
    expect(week?.query).toMatchObject({ userId: ME, calendarType: 'RELATIVE_WEEK' })
    // The date comes from the real clock here, so only its form can be checked.
    expect(week?.query.temporal).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('reads a balance without coins as 0 and hides an empty week but keeps the sentence', async () => {
    // Built by hand, because `start` has a fixed filled week and holds the record requests.
    app = await createTestApp({ pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/gold/detail': GoldDetail }, storage: { userId: ME, token: 'Bearer t' } })
    app.http.reply(() => true, ok(''))
    // A missing `goldCoin` becomes NaN in `Number`, which `wholeCoins` turns into 0.
    app.http.reply('GET /tevanor/coin/coinNumber', ok({}))
    app.http.reply('GET /tevanor/encourage/check_in_calendar', ok({ checkIns: [] }))
    app.http.reply('GET /tevanor/coin/coinEvent', ok([]))
    await app.open('/pages/gold/detail')
    expect(app.find('.gold-page__coins').text()).toBe('0')
    expect(app.findAll('.sign-box__cell')).toHaveLength(0)
    expect(app.text()).toContain('已经连续签到0天，明天再来！')
    expect(app.text()).toContain('暂无金币记录')
  })

  // The number is the index of a held request in the order sent, so a row can answer request 1
  // before request 0.
  type Step = ['tab', string] | ['bottom'] | ['answer', number, CoinEvent[]] | ['fail', number]
  // Each row lists its name, the steps, the titles shown at the end and the requests asked. A full
  // first page of 20 moves the next offset from 0 to 20. An empty page adds nothing, so 20 is
  // asked again.
  it.each<[string, Step[], string[], Record<string, string>[]]>([
    [
      'a tab change while the first page is out shows only the new tab',
      [['tab', '已消耗'], ['answer', 0, many('全部', 3)], ['answer', 1, many('消耗', 2, true)]],
      ['消耗1', '消耗2'],
      [{ begin: '0' }, { begin: '0', filter: 'consume' }],
    ],
    [
      'the old tab answering last is dropped as well',
      [['tab', '已获得'], ['answer', 1, many('获得', 2)], ['answer', 0, many('全部', 3)]],
      ['获得1', '获得2'],
      [{ begin: '0' }, { begin: '0', filter: 'add' }],
    ],
    [
      'a reach of the bottom while loading sends nothing; afterwards it asks the next offset',
      [['bottom'], ['answer', 0, many('全部', 20)], ['bottom'], ['answer', 1, many('更早', 2)]],
      [...many('全部', 20).map((e) => e.transactionEvent), '更早1', '更早2'],
      [{ begin: '0' }, { begin: '20' }],
    ],
    [
      '"全部" sends no filter',
      [['tab', '已获得'], ['answer', 0, []], ['answer', 1, many('获得', 1)], ['tab', '全部'], ['answer', 2, many('全部', 1)]],
      ['全部1'],
      [{ begin: '0' }, { begin: '0', filter: 'add' }, { begin: '0' }],
    ],
    [
      'an empty page keeps the offset: the next reach asks it again',
      [['answer', 0, many('全部', 20)], ['bottom'], ['answer', 1, []], ['bottom']],
      many('全部', 20).map((e) => e.transactionEvent),
      [{ begin: '0' }, { begin: '20' }, { begin: '20' }],
    ],
    [
      'a failed page only ends the busy state',
      [['answer', 0, many('全部', 20)], ['bottom'], ['fail', 1], ['bottom']],
      many('全部', 20).map((e) => e.transactionEvent),
      [{ begin: '0' }, { begin: '20' }, { begin: '20' }],
    ],
    [
      'after a failed tab change the next reach asks the new tab from the start instead of appending to the old one',
      [['answer', 0, many('全部', 20)], ['tab', '已获得'], ['fail', 1], ['bottom'], ['answer', 2, many('获得', 1)]],
      ['获得1'],
      [{ begin: '0' }, { begin: '0', filter: 'add' }, { begin: '0', filter: 'add' }],
    ],
  ])('%s', async (_name, steps, titles, asked) => {
    // The first request is already out here, which is why the expected requests start with offset
    // 0 and no filter.
    const records = await start()
    for (const step of steps) {
      if (step[0] === 'tab') await tab(step[1])
      else if (step[0] === 'bottom') await reachBottom(app)
      else if (step[0] === 'answer') await records.answer(step[1], ok(step[2]))
      else await records.answer(step[1], { data: { rc: 12, ret: '', msg: '参数错误' } })
    }
    expect(shown()).toEqual(titles)
    // Keeps the offset and, where sent, the filter. A row without `filter` therefore demands that
    // the request had none.
    expect(records.queries().map((q) => ({ begin: q.begin!, ...(q.filter !== undefined ? { filter: q.filter } : {}) }))).toEqual(asked)
  })

  it('tapping the selected tab sends nothing', async () => {
    const records = await start()
    await tab('全部')
    // The one request held is the one sent on opening.
    expect(records.held).toHaveLength(1)
  })

  it('"今天" asks for a check-in; "sign_success" reloads balance, records and week while shown only', async () => {
    const records = await start()
    await records.answer(0, ok(many('全部', 2)))
    const asks: unknown[] = []
    $on('check_in', (p: unknown) => asks.push(p))
    await app.tap(app.findByText('今天'))
    // Tapping a day other than today must not ask for a check-in, so `asks` still has one entry.
    await app.tapText('03.05')
    expect(asks).toEqual([{ signPosition: 'gold_coin_details' }])
    const count = (p: string) => app.http.log.filter((r) => r.path.endsWith(p)).length
    $emit('sign_success')
    await app.flush()
    // Two of each: one from opening the page and one from the event.
    expect([count('/coinNumber'), count('/coinEvent'), count('/check_in_calendar')]).toEqual([2, 2, 2])
    // Index 1 is the reload. Its answer replaces the list, so the new record comes first and the
    // old two are not doubled.
    await records.answer(1, ok([event('每日签到', false, 13), ...many('全部', 2)]))
    expect(shown()[0]).toBe('每日签到')

    await app.tapText('签到日历 ›')
    expect(app.currentRoute()).toBe('pages/sign/index')
    // The calendar now covers the page, so the same event must leave the balance count at 2.
    $emit('sign_success')
    await app.flush()
    expect(count('/coinNumber')).toBe(2)
  })

  it('opens the gold rules in the web container', async () => {
    await start()
    await app.tapText('金币规则 ›')
    // The query values are percent-encoded: the address decodes to `app/rules/gold` and the title
    // to 金币规则.
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/h5/index?url=app%2Frules%2Fgold&title=%E9%87%91%E5%B8%81%E8%A7%84%E5%88%99' })
  })
})
