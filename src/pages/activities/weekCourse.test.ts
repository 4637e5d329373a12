/*
 * Covers the weekly offer page: a list of courses and cases, of which the user may redeem one a
 * week for gold, and a countdown. open serves an offer and mounts the page; a button asks for
 * confirmation, sends the receive request and ends in a dialog or a toast. Redeemed items open
 * their post instead. Time runs on fake timers, and the number of pending timers shows whether the
 * countdown is running.
 */
import { defineComponent, h } from 'vue'
import { weeklyPrice } from '@/components/activities/weekly'
import { createTestApp, type TestApp } from '@/test/harness'
import type { WeeklyClassItem } from '@/types/rewards'
import WeekCourse from './weekCourse.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
const GET = 'GET /app-api/system/home_page/get/weekly_classes'
const RECEIVE = 'POST /app-api/system/home_page/receive/weekly_classes'

const course: WeeklyClassItem = { contentId: 'c30001', contentType: 'COURSE', contentName: 'YJK 结构设计从入门到精通', contentCover: '/img/c.svg', contentPriceYuan: '199' }
/**
 * This case and the course below have no cover, which separates the two fallbacks: a case gets a
 * stock picture, a course gets none.
 */
const paidCase: WeeklyClassItem = { contentId: '20103', contentType: 'CASE', contentName: '三跨预应力连续箱梁桥施工图设计', contentPriceYuan: '39' }
const bareCourse: WeeklyClassItem = { contentId: 'c30008', contentType: 'COURSE', contentName: '暖通负荷计算与设备选型', contentPriceYuan: '89' }

let app: TestApp

async function open(offer: unknown = { isReceive: false, contentList: [course, paidCase, bareCourse], activeDuration: 90_000_000 }) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/activities/weekCourse': WeekCourse,
      'pages/post/index': Stub('帖子'),
      'pages/h5/index': Stub('网页'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The catch-all goes first; the offer registered after it has to win for its own path. Tests
  // that need other answers register them later still.
  app.http.reply(() => true, v2(null))
  app.http.reply(GET, v2(offer))
  await app.open('/pages/activities/weekCourse')
  await app.flush()
}

const sent = () => app.http.log.filter((r) => `${r.method} ${r.path}` === RECEIVE)
const buttons = () => app.findAll('.week-card__button')

// The fake clock must be in place before the page opens, or its countdown would run on real time
// and escape getTimerCount.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('weekly prices', () => {
  // 19.999 shows that rounding carries into the whole yuan. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold, so that price must not pass through Number. Text that is no
  // number keeps its wording behind the sign, and an empty price stays empty without one.
  it.each([
    ['199', '¥199.00'],
    ['29.9', '¥29.90'],
    [39, '¥39.00'],
    ['0.1', '¥0.10'],
    ['19.999', '¥20.00'],
    ['9007199254740993.01', '¥9007199254740993.01'],
    ['面议', '¥面议'],
    ['', ''],
  ])('%s reads %s', (yuan, text) => expect(weeklyPrice(yuan)).toBe(text))
})

describe('weekly course page', () => {
  // 90000000 ms is 25 hours. After one tick 89999000 ms remain: one day of 86400000 and 3599000
  // more, just short of an hour, hence 1 and 0. Before that first tick the page still shows zeros.
  it('counts down from the answer: 90000000 ms reads 1 天 0 小时 after the first tick, and stops at 0', async () => {
    await open({ isReceive: false, contentList: [course], activeDuration: 90_000_000 })
    const line = () => [app.find('[data-part="days"]').text(), app.find('[data-part="hours"]').text()]
    expect(line()).toEqual(['0', '0'])
    await app.advance(1000)
    expect(line()).toEqual(['1', '0'])
    await app.advance(90_000_000)
    expect(line()).toEqual(['0', '0'])
    // At zero the timer itself must be gone, not merely the display stopped.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows covers, the case picture for a case without one, none for a bare course, and the prices', async () => {
    await open()
    const cards = app.findAll('[data-part="week-card"]')
    expect(cards[0]?.find('img').attributes('src')).toBe('/img/c.svg')
    expect(cards[1]?.find('img').attributes('src')).toContain('case')
    expect(cards[2]?.find('img').exists()).toBe(false)
    expect(cards.map((c) => c.find('.week-card__price').text())).toEqual(['¥199.00', '¥39.00', '¥89.00'])
    expect(app.text()).toContain('本周剩余 1 次机会')
  })

  // Code 1002003015 opens a dialog with the server's message; the other refusals become a toast,
  // with "兑换失败" when the message is empty.
  it.each([
    ['code 0', { data: { code: 0, data: true, msg: '' } }, { dialog: '兑换成功', toast: undefined }],
    ['not enough gold', { data: { code: 1002003015, data: null, msg: '金币不足66个' } }, { dialog: '金币不足66个', toast: undefined }],
    ['another refusal', { data: { code: 1002003016, data: null, msg: '本周已兑换，请下周再来' } }, { dialog: undefined, toast: '本周已兑换，请下周再来' }],
    ['a refusal without text', { data: { code: 500, data: null, msg: '' } }, { dialog: undefined, toast: '兑换失败' }],
  ])('%s -> dialog or toast', async (_case, answer, outcome) => {
    await open()
    app.http.reply(RECEIVE, answer)
    await buttons()[1]?.trigger('click')
    await app.flush()
    // Nothing here answers the confirmation, yet the request follows: the test relies on the fake
    // feedback confirming by itself.
    expect(app.feedback.modals.at(-1)?.content).toBe('确定兑换该内容吗？')
    expect(sent()[0]?.data).toEqual({ userId: ME, contentId: '20103' })
    const dialog = app.find('.tevanor-dialog')
    // Works both ways: an expected text must be in the dialog, and where none is expected the
    // dialog must be absent altogether.
    expect(dialog.exists() ? dialog.text() : undefined).toSatisfy((t: string | undefined) => (outcome.dialog ? !!t?.includes(outcome.dialog) : t === undefined))
    expect(app.feedback.toasts.at(-1)?.title).toBe(outcome.toast)
  })

  it('no answer shows the failure text', async () => {
    await open()
    app.http.fail(RECEIVE)
    await buttons()[0]?.trigger('click')
    await app.flush()
    expect(app.feedback.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络')
  })

  it('the success dialog names the kind, and its button reloads and closes', async () => {
    await open()
    app.http.reply(RECEIVE, { data: { code: 0, data: true, msg: '' } })
    await buttons()[1]?.trigger('click')
    await app.flush()
    expect(app.find('.tevanor-dialog').text()).toContain('您可以在「我的-交易管理-购买的案例」中找到兑换的案例')
    // The new offer is registered before the tap because the dialog's button loads the list again
    // at once.
    app.http.reply(GET, v2({ isReceive: true, contentList: [course, { ...paidCase, isReceived: true }, bareCourse], activeDuration: 80_000_000 }))
    await app.tapText('我知道了')
    await app.flush()
    expect(app.find('.tevanor-dialog').exists()).toBe(false)
    expect(app.text()).toContain('本周已兑换，请下周再来')
    expect(buttons().every((b) => b.classes('week-card__button--spent'))).toBe(true)
    expect(buttons()[1]?.text()).toBe('已兑换')
    // One timer after the reload means the old countdown was replaced; a second one would tick
    // beside it.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the refusal dialog opens the gold rules and stays; a tap on the mask closes it', async () => {
    await open()
    app.http.reply(RECEIVE, { data: { code: 1002003015, data: null, msg: '金币不足66个' } })
    await buttons()[0]?.trigger('click')
    await app.flush()
    await app.tapText('查看金币规则')
    expect(app.currentRoute()).toBe('pages/h5/index')
    expect(app.navigations.at(-1)?.url).toContain('url=app%2Frules%2Fgold')
    await app.back()
    // The dialog is still open on return, since visiting the rules does not close it.
    expect(app.find('.tevanor-dialog').exists()).toBe(true)
    await app.tap('[data-part="dialog-mask"]')
    expect(app.find('.tevanor-dialog').exists()).toBe(false)
  })

  it('a double tap sends one request, and the buttons wait while it is out', async () => {
    await open()
    let answer: (a: unknown) => void = () => {}
    app.http.reply(RECEIVE, () => new Promise((resolve) => (answer = resolve as (a: unknown) => void)))
    // The first tap alone may open a confirmation. The second tap and the one on another card come
    // before the request is answered, so the lock has to cover the whole page and not a single
    // button.
    await buttons()[0]?.trigger('click')
    await buttons()[0]?.trigger('click')
    await buttons()[2]?.trigger('click')
    await app.flush()
    expect(sent()).toHaveLength(1)
    expect(app.feedback.modals).toHaveLength(1)
    expect(buttons()[2]?.classes()).toContain('week-card__button--spent')
    // Releases the held request, after which the success dialog can appear.
    answer({ data: { code: 0, data: true, msg: '' } })
    await app.flush()
    expect(app.find('.tevanor-dialog').exists()).toBe(true)
  })

  it('with the week used, an offered item does nothing and a taken one opens', async () => {
    // The weekly flag and the item's own flag are separate: the first item was not taken, so its
    // button is dead, while the second is already owned and leads to its post. A duration of 0
    // must not start a timer.
    await open({ isReceive: true, contentList: [course, { ...paidCase, isReceived: true }], activeDuration: 0 })
    await buttons()[0]?.trigger('click')
    await app.flush()
    expect(app.feedback.modals).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    await buttons()[1]?.trigger('click')
    await app.flush()
    expect(app.currentRoute()).toBe('pages/post/index')
    expect(app.navigations.at(-1)?.url).toBe('/pages/post/index?articleId=20103')
  })

  it('stops the countdown when the page closes; a failed load leaves the empty page', async () => {
    await open()
    expect(vi.getTimerCount()).toBe(1)
    await app.back()
    expect(vi.getTimerCount()).toBe(0)

    // Registered after the first visit, so it affects the reopened page only. Without an offer the
    // page keeps its starting state, which still reads as one chance left.
    app.http.fail(GET)
    await app.open('/pages/activities/weekCourse')
    await app.flush()
    expect(app.findAll('[data-part="week-card"]')).toHaveLength(0)
    expect(app.text()).toContain('本周剩余 1 次机会')
  })
})
