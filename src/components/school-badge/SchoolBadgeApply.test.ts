/*
 * Drives the school badge claim through its three steps in a test app whose only page hosts the
 * component, with faked HTTP. Each test calls `open` first, since it rebuilds the shared `app` and
 * `events` that the other helpers read, and then registers the HTTP answers on that fresh app.
 * From there the tests type, tap and scroll as a member would, and judge the result by the shown
 * text, the logged requests, the recorded feedback and the emitted events. Tests about timing hold
 * an answer back as an unresolved promise and release it by hand.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import SchoolBadgeApply from './SchoolBadgeApply.vue'

const ME = 'u-1'
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret } })
/**
 * Ids count from 7001 and names from 1, both shifted by `from`, and every second hit has an empty
 * badge. So hits(0, 2) gives 7001 "第1大学" with "/b/0.svg" and 7002 "第2大学" without one, which the
 * submit test relies on.
 */
const hits = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(7001 + from + i), schoolName: `第${from + i + 1}大学`, schoolBadge: i % 2 ? '' : `/b/${from + i}.svg` }))
let app: TestApp
let events: { name: string; payload?: unknown }[]

async function open(update = false) {
  // Emptied for each mount, so an event left by an earlier test can't satisfy or spoil a later
  // comparison of the whole list.
  events = []
  const Host = defineComponent({
    setup: () => () =>
      h(SchoolBadgeApply, {
        update,
        onClose: () => events.push({ name: 'close' }),
        onSuccess: (payload: unknown) => events.push({ name: 'success', payload }),
      }),
  })
  app = await createTestApp({ pages: { 'pages/tabbars/index/index': Host }, storage: { userId: ME, token: 'Bearer t' } })
}

/**
 * Filters the log afresh at each call, so requests sent after an earlier call are counted too.
 */
const searches = () => app.http.log.filter((r) => r.path === '/tevanor/usergroupservice/schoolbadge/admin/search')
const claims = () => app.http.log.filter((r) => r.path === '/tevanor/usergroupservice/schoolbadge/apply')
const next = () => app.find('.badge-apply__next')
/**
 * Read from the class alone; a tap on the control can still be dispatched while it is off, which
 * the pending-search test uses.
 */
const active = () => next().classes().includes('badge-apply__next--on')
async function type(value: string) {
  const input = app.find('[name="schoolName"]').element as HTMLInputElement
  input.value = value
  // Setting `value` from script fires no event, so the component would not notice the text without
  // this dispatch.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}
async function scrollHits() {
  const list = app.find('.badge-apply__hits').element as HTMLElement
  // The sizes are set by hand because the test DOM has no layout. 200 scrolled plus 200 visible
  // equals the height of 400, so the list counts as scrolled to its end. `configurable` lets a
  // later call define them again on the same element.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 400 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 200 })
  list.scrollTop = 200
  list.dispatchEvent(new Event('scroll'))
  await app.flush()
}
/** Answers searches by their `begin` from a list of `total` hits. */
function serveHits(total: number) {
  app.http.reply(/schoolbadge\/admin\/search/, (r: RecordedRequest) => {
    const begin = Number(r.query.begin)
    // The last page is cut to what is left: with a total of 25, begin 20 gives min(10, 5) = 5
    // hits. The max keeps a begin past the end at 0 instead of a negative length.
    return ok({ results: hits(begin, Math.max(0, Math.min(10, total - begin))), total })
  })
}
/**
 * Needs a name on step 0 that may already go on, and ends on step 2 without submitting, so a test
 * can still flip switches there.
 */
async function throughSteps() {
  await app.tap(next())
  await app.tapText('已毕业')
  await app.tap(next())
}

describe('school badge claim, step 0', () => {
  it.each<[string, number, boolean, string]>([
    ['a typed name without hits may go on', 0, true, '若您输入的学校名称不准确'],
    ['a typed name with hits waits for a choice', 3, false, '第1大学'],
  ])('%s', async (_case, total, goesOn, shown) => {
    await open()
    serveHits(total)
    await type(' 某某理工 ')
    // The typed text has a blank on each side and the query has none, so the name is trimmed
    // before it is searched. The numbers are compared as query text.
    expect(searches()[0]?.query).toEqual({ begin: '0', length: '10', schoolName: '某某理工' })
    expect(active()).toBe(goesOn)
    expect(app.text()).toContain(shown)
  })

  it('does not go on with a typed name before its search has answered', async () => {
    await open()
    // The empty function only gives the variable a callable start; the real resolver lands in it
    // once the search request reaches the fake.
    let answer: (a: FakeAnswer) => void = () => {}
    app.http.reply(/schoolbadge\/admin\/search/, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await type('同济大学')
    expect(active()).toBe(false)
    await app.tap(next())
    expect(app.text()).toContain('申领校徽')
    answer(ok({ results: [], total: 0 }))
    await app.flush()
    expect(active()).toBe(true)
  })

  it('drops answers that arrive after the text changed, whatever their order', async () => {
    await open()
    const waiting: ((a: FakeAnswer) => void)[] = []
    app.http.reply(/schoolbadge\/admin\/search/, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)))
    await type('同济')
    await type('同济大学')
    // `waiting` fills in request order, so index 1 belongs to the longer, newer text. It is
    // answered first and the older search afterwards with ten hits, yet the single newer hit must
    // remain.
    waiting[1]!(ok({ results: [{ id: '7002', schoolName: '同济大学', schoolBadge: '/b/tj.svg' }], total: 1 }))
    await app.flush()
    waiting[0]!(ok({ results: hits(0, 10), total: 12 }))
    await app.flush()
    expect(app.findAll('.badge-apply__hit').map((b) => b.text())).toEqual(['同济大学'])
    await type('同济大学城')
    waiting[2]!(ok({ results: [], total: 0 }))
    waiting[1]!(ok({ results: hits(0, 2), total: 2 }))
    await app.flush()
    expect(app.findAll('.badge-apply__hit')).toHaveLength(0)
    expect(active()).toBe(true)
  })

  it('pages 25 hits at 0, 10 and 20, then asks no more', async () => {
    await open()
    serveHits(25)
    await type('大学')
    await scrollHits()
    await scrollHits()
    // By now 10 + 10 + 5 = 25 hits are loaded, which equals the total, so this scroll must add no
    // fourth request.
    await scrollHits()
    expect(searches().map((r) => r.query.begin)).toEqual(['0', '10', '20'])
    expect(app.findAll('.badge-apply__hit')).toHaveLength(25)
  })

  it('a chosen school shows read only and can be cleared back to an empty search', async () => {
    await open()
    serveHits(3)
    await type('大学')
    await app.tapText('第1大学')
    expect((app.find('.badge-apply__input').element as HTMLInputElement).value).toBe('第1大学')
    expect(active()).toBe(true)
    await app.tap('[aria-label="清除学校"]')
    expect((app.find('[name="schoolName"]').element as HTMLInputElement).value).toBe('')
    expect(app.findAll('.badge-apply__hit')).toHaveLength(0)
    expect(active()).toBe(false)
  })
})

describe('school badge claim, steps 1 and 2', () => {
  it('a second tap on the chosen status clears it', async () => {
    await open()
    serveHits(0)
    await type('某某理工学院')
    await app.tap(next())
    expect(active()).toBe(false)
    await app.tapText('已毕业')
    expect(active()).toBe(true)
    await app.tapText('已毕业')
    expect(active()).toBe(false)
  })

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a typed name from the personal centre', false, { badgeId: '', schoolName: '某某理工学院' }],
    ['a change from the own homepage', true, { badgeId: '', schoolName: '某某理工学院', update: true }],
  ])('submits %s with both switches on', async (_case, update, expected) => {
    await open(update)
    serveHits(0)
    app.http.reply(/schoolbadge\/apply/, ok(true))
    await type('某某理工学院')
    await throughSteps()
    expect(next().text()).toBe('提交')
    await app.tap(next())
    await app.flush()
    const sent = claims()[0]?.data as Record<string, unknown>
    // `toEqual` fails on an extra key with a defined value, so the first case also shows that no
    // `update: false` is sent. Switches left on travel as 0.
    expect(sent).toEqual({ userId: ME, isFinsh: 0, isAvatarShow: 0, isPersonalShow: 0, ...expected })
    expect(app.feedback.modals[0]).toMatchObject({ title: '领取成功', content: '赶快去个人档案看看吧！', confirmText: '去看看', cancelText: '知道了' })
    app.feedback.answerModal({ confirm: true })
    await app.flush()
    expect(events).toEqual([{ name: 'success', payload: expect.objectContaining({ confirm: true }) }])
  })

  it('sends a chosen school with its badge and the flipped switches; one request at a time; a failure stays on step 2', async () => {
    await open()
    serveHits(3)
    let answer: (a: FakeAnswer) => void = () => {}
    app.http.reply(/schoolbadge\/apply/, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await type('大学')
    await app.tapText('第1大学')
    await throughSteps()
    // The second switch on the page drives `isAvatarShow`: one tap turns it from 0 to 1, while
    // `isPersonalShow` keeps its 0.
    await app.tap(app.findAll('.van-switch')[1]!)
    await app.tap(next())
    // The first request is still unanswered here, so this second tap must not send another claim.
    await app.tap(next())
    expect(claims()).toHaveLength(1)
    expect(claims()[0]?.data).toMatchObject({ badgeId: '7001', schoolName: '第1大学', schoolBadge: '/b/0.svg', isAvatarShow: 1, isPersonalShow: 0 })
    // A non-zero `rc` counts as a failure even though the HTTP request itself was answered; the
    // button still reading "提交" shows that the form stayed on its last step.
    answer({ data: { rc: 14, ret: null, msg: '您已申领过校徽' } })
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ icon: 'none' })
    expect(next().text()).toBe('提交')
  })

  it('the close icon emits close', async () => {
    await open()
    await app.tap('[aria-label="关闭"]')
    expect(events).toEqual([{ name: 'close' }])
  })
})
