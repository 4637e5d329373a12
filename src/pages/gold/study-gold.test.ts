/*
 * Covers the study gold page and the text helpers it relies on, first as plain functions and then
 * through the mounted page. `start` answers the balance and the recent spends at once, while
 * transaction pages are held until a test answers them by index. Fake timers are set before a test
 * runs, since the rotating ticker and the "minutes ago" text depend on the clock.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { WelfareSpend, WelfareTransaction } from '@/types/gold'
import { holdRequests, reachBottom, SizedResizeObserver, v2 } from './gold-testing'
import StudyGold from './study-gold.vue'
import { recordAmount, shortNickname, tickerText } from './welfare'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * Prices are in cents and carry their own direction: a positive one is a gain, a negative one a
 * spend.
 */
const record = (n: number, price = 100): WelfareTransaction => ({ title: `记录${n}`, price, createTime: new Date(2024, 2, 7, 9, 5, 1).getTime(), status: 'Success' })
/**
 * `from` is the first record number, so `records(61, 10)` gives 记录61 to 记录70 and pages can be made
 * to follow on.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))
/**
 * Dated five minutes before the current clock, so a fixed system time has to be set before this is
 * called.
 */
const spend = (nickname: string, price = 1200): WelfareSpend => ({ nickname, createTime: Date.now() - 5 * 60_000, price })

let app: TestApp

async function start(spends: WelfareSpend[] = []) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/gold/study-gold': StudyGold, 'pages/h5/index': Stub('网页') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(() => true, v2(''))
  app.http.reply('GET /admin-api/pay/welfare/get', v2({ balance: 1234 }))
  // Differs from the balance path only in its prefix; this one returns the list of spends for the
  // ticker.
  app.http.reply('GET /app-api/pay/welfare/get', v2(spends))
  const pages = holdRequests(app, 'GET', '/admin-api/pay/welfare/transaction/page')
  await app.open('/pages/gold/study-gold')
  return pages
}

/**
 * Gives an empty string when no ticker is drawn, so text checks fail plainly instead of throwing
 * on null.
 */
const ticker = () => document.querySelector('.study-gold__ticker')?.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('study gold texts', () => {
  // The cut comes after six characters as a reader sees them. Each emoji here takes two UTF-16
  // units, so 工程师😀😀😀 has a `length` of 9 but must stay whole.
  it.each([
    ['abcdefg', 'abcdef...'],
    ['abcdef', 'abcdef'],
    ['结构设计小王子', '结构设计小王...'],
    ['工程师😀😀😀x', '工程师😀😀😀...'],
    ['工程师😀😀😀', '工程师😀😀😀'],
  ])('the nickname %s reads %s', (nickname, cut) => expect(shortNickname(nickname)).toBe(cut))

  // Cents become yuan with two decimals. The plus belongs to amounts above zero, so 0 reads `0.00`
  // without a sign.
  it.each([
    [-500, '-5.00'],
    [0, '0.00'],
    [1200, '+12.00'],
    [1, '+0.01'],
  ])('a record of %i cents reads %s', (price, text) => expect(recordAmount({ price })).toBe(text))

  it('writes the ticker line', () => {
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 0))
    expect(tickerText(spend('abcdefg'))).toBe('abcdef...5分钟前花了12.00元学习金')
  })
})

describe('study gold page', () => {
  it('pages by 20, reloads what it shows plus 20 on a return, then goes on after it, and stops at the total', async () => {
    const pages = await start()
    expect(app.find('.study-gold__balance').text()).toBe('12.34')
    await pages.answer(0, v2({ list: records(1, 20), total: 70 }))
    await reachBottom(app)
    await pages.answer(1, v2({ list: records(21, 20), total: 70 }))
    expect(app.findAll('.gold-record__title')).not.toHaveLength(0)

    await app.tapText('规则')
    expect(app.currentRoute()).toBe('pages/h5/index')
    await app.back()
    // 40 records were shown before leaving, so the return asks page 1 with a size of 40 + 20 = 60.
    await pages.answer(2, v2({ list: records(1, 60), total: 70 }))
    await reachBottom(app)
    // 60 records fill three pages of 20, so the next request is page 4 at the normal size, and its
    // 10 records complete the 70.
    await pages.answer(3, v2({ list: records(61, 10), total: 70 }))
    // At 70 of 70 this reach must send nothing; the query list below ends with page 4.
    await reachBottom(app)
    expect(pages.queries().map((q) => [q.pageNo, q.pageSize])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['1', '60'],
      ['4', '20'],
    ])
    expect(app.text()).toContain('没有更多了')
  })

  it('sends nothing once the records shown reach the total', async () => {
    const pages = await start()
    await pages.answer(0, v2({ list: records(1, 20), total: 20 }))
    await reachBottom(app)
    expect(pages.held).toHaveLength(1)
  })

  it('shows gains with "+", spends and zero with their own sign, and cancelled records', async () => {
    const pages = await start()
    await pages.answer(0, v2({ list: [record(1, 1200), record(2, -500), { ...record(3, 0), status: 'Canceled' }], total: 3 }))
    // Zero is styled as a spend although it carries no minus.
    expect(app.findAll('.gold-record__amount').map((a) => [a.text(), a.classes().includes('gold-record__amount--spend')])).toEqual([
      ['+12.00', false],
      ['-5.00', true],
      ['0.00', true],
    ])
    expect(app.findAll('.study-gold__status').map((s) => s.text())).toEqual(['成功', '成功', '已取消'])
    expect(app.find('.gold-record__time').text()).toBe('2024.03.07 09:05:01')
  })

  it('rotates the ticker every 3 s, stops it on hide and starts again from the new list on return', async () => {
    await start([spend('岩土老工程师'), spend('桥梁检测张工'), spend('隧道施工员')])
    expect(ticker()).toContain('岩土老工程师')
    await app.advance(3000)
    expect(ticker()).toContain('桥梁检测张工')
    await app.advance(3000)
    expect(ticker()).toContain('隧道施工员')
    await app.tapText('规则')
    // Three full periods pass while the page is hidden, and the line must not move.
    await app.advance(9000)
    expect(ticker()).toContain('隧道施工员')
    await app.back()
    expect(ticker()).toContain('岩土老工程师')
    // The return starts a full new period: 2999 ms still show the first name and one more
    // millisecond brings the second.
    await app.advance(2999)
    expect(ticker()).toContain('岩土老工程师')
    await app.advance(1)
    expect(ticker()).toContain('桥梁检测张工')
  })

  it('starts no ticker for an empty list', async () => {
    await start([])
    await app.advance(6000)
    // Looks for the element itself, because `ticker()` would give an empty string for a missing
    // and for an empty one alike.
    expect(document.querySelector('.study-gold__ticker')).toBeNull()
  })

  it('opens the rules page on the site', async () => {
    await start()
    await app.tapText('规则')
    // The host is left open, but `[^&]*` demands that no bare `&` cuts the address before the
    // title, which decodes to 学习金规则.
    expect(app.navigations.at(-1)?.url).toMatch(/^\/pages\/h5\/index\?url=http[^&]*studyGoldRule\.html&title=%E5%AD%A6%E4%B9%A0%E9%87%91%E8%A7%84%E5%88%99$/)
  })
})
