/*
 * Exercises the home tab: which configured sections it draws, in what order it asks for its data,
 * how it refreshes, and how check-ins asked by other screens are handled. Most tests start through
 * `home`, which scripts default answers and launches the tab; replies set afterwards apply to
 * later loads. Refreshes are caused by a pull-down or by events on the shared bus, and the results
 * are read from the drawn sections, the request log, storage, toasts and navigations. The sections
 * must be loaded once beforehand, or the first assertions could run before they are drawn.
 */
import { $emit } from '@/platform/events'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { HomeSectionConfig } from '@/types/home'
import { loadSections } from '@/components/index/config-types'
import { CONFIG, ENDPOINTS, home, main, ME, section, v2 } from './home-testing'

// The larger sections load apart from the entry: loaded once, they draw at once.
beforeAll(() => loadSections())

const drawn = (app: TestApp) => app.findAll('[data-section]').map((s) => s.attributes('data-section'))
/**
 * Counts requests in the whole log since the start or the last `clear`, whatever their method.
 */
const asked = (app: TestApp, m: RegExp) => app.http.log.filter((r) => m.test(r.url)).length

describe('the home tab draws its configured sections', () => {
  // Types named `constructor` and `toString` exist on every plain object, so a lookup that accepts
  // inherited members would wrongly find a section for them. In the last case FOLLOW, TRAINING and
  // ENTERPRISE get empty lists and therefore draw nothing.
  it.each<[string, HomeSectionConfig[], (string | undefined)[]]>([
    ['an unknown type between two known ones', [section('SOLUTIONS'), section('NEW_KIND'), section('ANSWER')], ['SOLUTIONS', 'ANSWER']],
    ['a type named like an object member', [section('constructor'), section('toString'), section('QA_ORDER')], ['QA_ORDER']],
    ['an empty answer', [], []],
    ['every kind but the empty ones', ['ACTIVITY', 'MEETING', 'CUSTOM_COURSE', 'FOLLOW', 'SOLUTIONS', 'QA_ORDER', 'TRAINING', 'ANSWER', 'ENTERPRISE'].map((t) => section(t)), ['ACTIVITY', 'MEETING', 'CUSTOM_COURSE', 'SOLUTIONS', 'QA_ORDER', 'ANSWER']],
  ])('%s', async (_name, sections, expected) => {
    const app = await home(sections)
    expect(drawn(app)).toEqual(expected)
    expect(app.find('[data-role="top-strip"]').text()).toContain('千里之行')
  })

  it('activity texts go through the sanitiser', async () => {
    const app = await home([section('ACTIVITY')])
    const card = app.find('[data-section="ACTIVITY"]').html()
    expect(card).toContain('签到')
    expect(card).not.toContain('onerror')
  })

  // The undrawn NEW_KIND makes list positions and drawn positions differ: ANSWER is third in the
  // list but second on the page. Both drawn sections must still be refreshed, here while the
  // configuration request fails.
  it('a pull-down refreshes every section at its list position, also after a failed reload, and keeps the old list', async () => {
    const app = await home([section('SOLUTIONS'), section('NEW_KIND'), section('ANSWER')])
    expect([asked(app, /technical_solution/), asked(app, /qa_list/)]).toEqual([1, 1])
    app.http.fail(CONFIG)
    await app.pullDown()
    expect(drawn(app)).toEqual(['SOLUTIONS', 'ANSWER'])
    expect([asked(app, /technical_solution/), asked(app, /qa_list/)]).toEqual([2, 2])
    expect(app.pages().at(-1)).toBeTruthy()
    // The pull-down has to end after the failed reload too, instead of staying in its loading
    // state.
    expect(app.root.querySelector('.tev-page .van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })

  it('asks its section list before the strip and the search box do, each drawn list once, and all of them anew on a pull-down', async () => {
    const meeting = { id: 41001, name: '钢结构大会', img: '/img/home/meeting-41001.svg', type: 0, activityTime: 0, registerCount: 3 }
    // `undefined` keeps the default storage. The scripted meeting replaces the empty default list,
    // so the MEETING section has something to draw.
    const app = await home([section('ACTIVITY'), section('MEETING')], undefined, (a) =>
      a.http.reply(/industry_conferences/, v2([meeting])),
    )
    const order = app.http.log.map((r) => r.url)
    const first = (m: RegExp) => order.findIndex((u) => m.test(u))
    // `findIndex` gives -1 for a request never sent, which would pass the comparison below, so it
    // is ruled out first. A missing strip or search request makes the minimum -1 and fails that
    // comparison.
    expect(first(CONFIG)).toBeGreaterThanOrEqual(0)
    expect(first(CONFIG)).toBeLessThan(Math.min(first(/get\/idiom/), first(/bonus_task/), first(/default_search_word/)))
    expect([asked(app, /get\/card/), asked(app, /industry_conferences/)]).toEqual([1, 1])
    expect(app.find('[data-role="meeting"] img').attributes('src')).toContain('meeting-41001.svg')
    await app.pullDown()
    expect([asked(app, /get\/card/), asked(app, /industry_conferences/)]).toEqual([2, 2])
  })

  it('a pull-down reloads the bonus task but not the daily text', async () => {
    const app = await home([section('SOLUTIONS')])
    // Empties the log, so the counts below belong to the pull-down alone.
    app.http.clear()
    await app.pullDown()
    expect(asked(app, /bonus_task/)).toBe(1)
    expect(asked(app, /get\/idiom/)).toBe(0)
  })

  it('of two overlapping list loads the one started last wins', async () => {
    const app = await home([section('SOLUTIONS')])
    let answerFirst: () => void = () => {}
    // One-time answers are used up in order: the first reload gets this pending one, and the
    // second gets QA_ORDER at once.
    app.http.replyOnce(CONFIG, () => new Promise((resolve) => (answerFirst = () => resolve(v2([section('ANSWER')])))))
    app.http.replyOnce(CONFIG, v2([section('QA_ORDER')]))
    $emit('refreshModularHomeConfig')
    $emit('refreshModularHomeConfig')
    await app.flush()
    // The older load is answered after the newer one is drawn; its ANSWER list must be dropped.
    answerFirst()
    await app.flush()
    expect(drawn(app)).toEqual(['QA_ORDER'])
  })

  it('writes "firstOpeningApp" 500 ms after the first render', async () => {
    vi.useFakeTimers()
    // This storage replaces the default one, which already holds `firstOpeningApp`. The fake clock
    // is set before it so that the 500 ms can be stepped through.
    const app = await home([], { userId: ME })
    expect(app.storage.entries.firstOpeningApp).toBeUndefined()
    await app.advance(500)
    expect(app.storage.entries.firstOpeningApp).toBe(true)
  })

  it('started without a network, it restarts once a connection comes back', async () => {
    // Built by hand because `home` has no parameter for the network state. Launching offline must
    // not restart by itself; the change to wifi does.
    const app = await createTestApp({ storage: { firstOpeningApp: true }, system: { networkType: 'none' } })
    for (const [m, a] of ENDPOINTS) app.http.reply(m, a)
    app.http.reply(CONFIG, v2([]))
    await app.launch('/pages/tabbars/index/index')
    expect(app.system.restarts).toBe(0)
    app.system.setNetworkType('wifi')
    await app.flush()
    expect(app.system.restarts).toBe(1)
  })
})

describe('check-ins asked by other screens', () => {
  // The path must end after `check_in` or go on with a query, so a request for `check_in_status`
  // is not taken for a check-in.
  const CHECK_IN = /\/encourage\/check_in\?|\/encourage\/check_in$/

  it('a "check_in" heard by two living tabs checks in once', async () => {
    const app = await home([])
    app.http.reply(CHECK_IN, main({ checkIn: true }))
    // The community tab subscribes with the same handling.
    const { toSign } = await import('@/components/index/check-in')
    $emit('check_in', { signPosition: 'new_app_home_page' })
    // Called directly after the event, before any answer can arrive, so the second ask has to join
    // or yield to the running one: a single POST is expected.
    void toSign('new_app_home_page')
    await app.flush()
    const sent = app.http.log.filter((r) => r.method === 'POST' && CHECK_IN.test(r.url))
    expect(sent).toHaveLength(1)
    expect(sent[0]?.query).toMatchObject({ userId: ME, sceneType: 'new_app_home_page' })
    expect(useUserStore().signed).toBe(true)
  })

  it.each([
    ['another scene', { signPosition: 'personal' }, ['/pages/sign/success']],
    ['the gold-coin page', { signPosition: 'gold_coin_details' }, []],
  ])('already checked in, %s opens %j without a request', async (_name, record, opened) => {
    const app = await home([])
    useUserStore().signon(true)
    // The launch has navigations of its own, so only those added after this count are compared.
    const before = app.navigations.length
    $emit('check_in', record)
    await app.flush()
    expect(app.http.log.some((r) => r.method === 'POST' && CHECK_IN.test(r.url))).toBe(false)
    expect(app.navigations.slice(before).map((n) => n.url)).toEqual(opened)
  })

  it('a failed check-in shows the service text, or the network text when no answer came', async () => {
    const app = await home([])
    app.http.replyOnce(CHECK_IN, { data: { rc: 14, msg: '用户已签到' } })
    $emit('check_in')
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '用户已签到' })
    // The one-time refusal is used up by now; this time no answer comes at all. The second event
    // still leads to an attempt, because the refusal did not mark the member as signed.
    app.http.fail(CHECK_IN)
    $emit('check_in')
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '网络连接失败，请检查网络' })
    expect(useUserStore().signed).toBe(false)
  })
})
