/*
 * Drives the whole community tab in a test app: real taps, scroll events and app events go in, and
 * the request log, drawn cells, toasts and navigations are read back. `community` does the shared
 * start, faking the endpoints, launching the page and giving the list a size so that its cells are
 * drawn. Tests then queue the next feed answer before the gesture that asks for it. Since entries
 * are numbered downwards, the drawn numbers alone show where each answer was placed.
 */
import { $emit } from '@/platform/events'
import type { FakeAnswerSource } from '@/platform/fakes/http'
import { useUserStore } from '@/store/user'
import { listenForCheckIns } from '@/components/index/check-in'
import { stopFrameLoading } from '@/platform/webview.testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { RecommendFeedItem } from '@/types/community'
import { giveScreen, sizeLists } from './components/testing'
import startFirstScreen from './index.first'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * The services answer in two shapes, code/data and rc/ret, so a fake has to use the one its
 * endpoint speaks. `refused` is the second shape with a non-zero rc, whose msg is the text a test
 * expects in the toast.
 */
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const refused = (msg: string) => ({ data: { rc: 14, ret: null, msg } })

const FEED = /\/searching\/recommend\/feed/
/** A sub-page's code is imported the first time it is drawn: on a busy machine that takes a while. */
const FIRST_DRAW = { timeout: 15_000 }
/**
 * Matches the check-in request only with a query or at the very end of the address, so
 * "/check_in_status" is not counted as a check-in.
 */
const CHECK_IN = /\/encourage\/check_in\?|\/encourage\/check_in$/

/**
 * Baseline answers for what the tab asks besides the feed. `community` registers them first and a
 * test's own answers afterwards.
 */
const ENDPOINTS: [RegExp, FakeAnswerSource][] = [
  [/\/launch_page\/detail/, main('')],
  [/\/newa\/location/, main(null)],
  [/\/lessons\/get\/banner\/show/, v2(false)],
  [/\/check_in_status/, main({ checkIn: false })],
  [/\/default_search_word/, main({ searchWord: '钢结构节点', url: '' })],
  [/\/button_click/, v2(null)],
  [/\/qa_list/, main({ results: [] })],
  [/\/getFrontPageRequirement/, main([])],
  [/\/complete_page_basic_mission/, main(null)],
  // the home tab, when a test opens it
  [/\/modular_home\/config/, v2([])],
  [/\/home_page\/get\/idiom/, v2({ text: '' })],
  [/\/modular_home\/bonus_task/, v2('')],
]


// Called at module level, so its hooks stub ResizeObserver before each test below and restore it
// afterwards.
sizeLists()

/**
 * Numbers run downwards from `from`: entries(100, 15) gives 100 to 86, and the last one, 86, is
 * the cursor the next load-more is expected to send. cid and webPath are derived from the same
 * number, so 100 becomes "/post/20100".
 */
const entries = (from: number, n: number): RecommendFeedItem[] =>
  Array.from({ length: n }, (_, i) => ({
    sequenceId: from - i,
    contentType: 'ARTICLE',
    contentId: String(20000 + from - i),
    cid: String(20000 + from - i),
    webPath: `/post/${20000 + from - i}`,
    title: `条目 ${from - i}`,
    count: { likeCount: 3 },
  }))

/**
 * An answer the test releases by hand, which lets two requests be under way together and finish in
 * a chosen order. The promise's executor runs at once, so `resolve` is set before it is returned.
 */
const deferred = () => {
  let resolve!: (v: ReturnType<typeof main>) => void
  const promise = new Promise<ReturnType<typeof main>>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Resolves once the feed's list exists and has been measured and scrolled. `early` sends the
 * first-screen requests ahead of the launch, `front` answers the front-page advertisement, and
 * `beforeList` runs between the launch and the wait for the list, to look at the page while only
 * its header may be drawn.
 */
async function community(
  opts: { storage?: Record<string, string | number | boolean>; feed?: FakeAnswerSource; front?: FakeAnswerSource; early?: boolean; beforeList?: (app: TestApp) => Promise<void> } = {},
): Promise<TestApp> {
  // A test's own storage values are spread last and so replace these defaults one by one.
  const app = await createTestApp({
    storage: { userId: ME, firstOpeningApp: true, sign_lead: true, lastOpeningAppDate: Date.now(), ...opts.storage },
    address: '/',
  })
  // the application's own subscriber, as at launch
  listenForCheckIns()
  for (const [m, a] of ENDPOINTS) app.http.reply(m, a)
  app.http.reply(FEED, opts.feed ?? main([]))
  if (opts.front) app.http.reply(/\/launch_page\/detail/, opts.front)
  // As the runtime does when it asks for the tab's code.
  if (opts.early) startFirstScreen()
  // The launch comes after the fakes and the optional early start: requests sent during it need
  // their answers registered, and the page can take an early answer only if it was asked before.
  await app.launch('/pages/tabbar/home/index')
  await opts.beforeList?.(app)
  // The feed's list comes once the header is drawn.
  await vi.waitFor(() => expect(app.find('.recommend-list').exists()).toBe(true), FIRST_DRAW)
  // The cells are drawn once the body has been measured and scrolled.
  giveScreen(listBody(app))
  await scrollTo(app, 0)
  await app.advance(20)
  return app
}

/**
 * Reduces each feed request to its direction and cursor, such as "scrollUp 86", in the order sent.
 */
const feedAsked = (app: TestApp) => app.http.log.filter((r) => FEED.test(r.url)).map((r) => `${r.query.operate} ${r.query.sequenceId}`)
/**
 * Reads the numbers in document order, so a comparison checks placement as well as presence. That
 * works only while the stubbed sizes make the virtualised list draw all its cells.
 */
const shownSeqs = (app: TestApp) => app.findAll('.rec-item').map((c) => Number(c.attributes('data-seq')))
const listBody = (app: TestApp) => app.find('.recommend-page').element as HTMLElement


/**
 * Setting scrollTop alone is not relied on to notify the page, so the event is dispatched by hand
 * and the work it starts is flushed.
 */
async function scrollTo(app: TestApp, y: number): Promise<void> {
  const el = listBody(app)
  el.scrollTop = y
  el.dispatchEvent(new Event('scroll'))
  await app.flush()
}

/** A member scrolls to the end of the feed and back up. */
async function scrollToEnd(app: TestApp): Promise<void> {
  // With a view of 800 and a content of 10,000, 9,500 lies past the last full screen at 9,200.
  // Returning to 0 before the flush leaves the list at its top, so the next call is a fresh
  // downward move.
  const el = listBody(app)
  el.scrollTop = 9_500
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await app.flush()
}


describe('the recommend feed places each answer where its request meant it', () => {
  it('first load, three pages, then a pull-down in front that the next load-more continues from', async () => {
    // The answer given here stays registered as the default, while each replyOnce below serves a
    // single later request.
    const app = await community({ feed: main(entries(100, 15)) })
    expect(feedAsked(app)).toEqual(['scrollDown 0'])
    expect(shownSeqs(app).slice(0, 3)).toEqual([100, 99, 98])

    app.http.replyOnce(FEED, main(entries(85, 15)))
    await scrollToEnd(app)
    app.http.replyOnce(FEED, main(entries(70, 15)))
    await scrollToEnd(app)
    // Each load-more sends the last number of the answer before it: 100 to 86 leads to 86, then 85
    // to 71 leads to 71.
    expect(feedAsked(app)).toEqual(['scrollDown 0', 'scrollUp 86', 'scrollUp 71'])

    // A pull-down after three pages: newer entries in front of the old ones, which stay.
    app.http.replyOnce(FEED, main(entries(203, 3)))
    // Two taps on the tab already shown are the refresh gesture; the 300 ms that follow give it
    // time to run.
    await app.tapTab(1)
    await app.tapTab(1)
    await app.advance(300)
    // A refresh changes the direction but keeps the cursor, here 56 from the page 70 to 56. The
    // three new entries join the 45 already shown, which makes 48.
    expect(feedAsked(app).at(-1)).toBe('scrollDown 56')
    expect(shownSeqs(app).slice(0, 5)).toEqual([203, 202, 201, 100, 99])
    expect(shownSeqs(app)).toHaveLength(48)

    app.http.replyOnce(FEED, main(entries(55, 15)))
    await scrollToEnd(app)
    // The cursor follows the latest answer and not the end of the list, so after 203 to 201 it is
    // 201 although 56 is drawn last.
    expect(feedAsked(app).at(-1)).toBe('scrollUp 201')
    expect(shownSeqs(app).at(-1)).toBe(41)
  })

  it.each([
    ['the refresh first', ['front', 'end']],
    ['the load-more first', ['end', 'front']],
  ] as const)('a refresh overtaking a load-more, answered with %s, leaves every entry in its place', async (_name, order) => {
    // The load-more belongs to the first round and the refresh opens the second, so the
    // load-more's ticket is stale in both orders. Its answer may neither add 85 to 71 nor move the
    // cursor, which the refresh leaves at 119.
    const app = await community({ feed: main(entries(100, 15)) })
    const more = deferred()
    const fresh = deferred()
    app.http.replyOnce(FEED, () => more.promise)
    await scrollToEnd(app)
    app.http.replyOnce(FEED, () => fresh.promise)
    await app.tapTab(1)
    await app.tapTab(1)
    await app.advance(300)
    expect(feedAsked(app)).toEqual(['scrollDown 0', 'scrollUp 86', 'scrollDown 86'])
    for (const which of order) {
      if (which === 'front') fresh.resolve(main(entries(120, 2)))
      else more.resolve(main(entries(85, 15)))
      await app.flush()
    }
    // The overtaken load-more is dropped and moves nothing.
    expect(shownSeqs(app)).toEqual([120, 119, ...entries(100, 15).map((e) => e.sequenceId)])
    app.http.replyOnce(FEED, main(entries(85, 15)))
    await scrollToEnd(app)
    expect(feedAsked(app).at(-1)).toBe('scrollUp 119')
  })

  it('after an empty load-more asks nothing until a pull-down, and never shows one entry twice', async () => {
    const app = await community({ feed: main(entries(100, 15)) })
    // An empty answer has no last entry, so the cursor stays at 86. The two further scrolls must
    // send nothing, which is why the log still holds two requests.
    app.http.replyOnce(FEED, main([]))
    await scrollToEnd(app)
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(feedAsked(app)).toEqual(['scrollDown 0', 'scrollUp 86'])
    expect(app.text()).toContain('没有更多了')
    // This answer holds 101, 100 and 100 again, while 100 is already on screen. Only 101 is new,
    // so it alone goes in front and 100 is still drawn once.
    app.http.replyOnce(FEED, main([...entries(101, 2), ...entries(100, 1)]))
    await app.tapTab(1)
    await app.tapTab(1)
    await app.advance(300)
    expect(shownSeqs(app).slice(0, 3)).toEqual([101, 100, 99])
    expect(shownSeqs(app).filter((s) => s === 100)).toHaveLength(1)
  })

  it('asks the feed advertisement once per load, not again when the third cell is made anew', async () => {
    const app = await community({ feed: main(entries(100, 15)) })
    // Registered after the first load, whose advertisement request was already answered with null.
    // The card can therefore appear only after the refresh asks again.
    app.http.reply(/\/newa\/location/, main({ img: '/ad.svg', title: '案例', type: 'APP', url: 'https://example.com/' }))
    const adAsks = () => app.http.log.filter((r) => /newa\/location/.test(r.url) && r.query.location === 'COMMUNITY_FEED').length
    expect(adAsks()).toBe(1)
    app.http.replyOnce(FEED, main(entries(85, 15)))
    // Going to the end and back to the top may make the third cell anew, and a load-more is no new
    // load, so the count has to stay at one.
    await scrollToEnd(app)
    await scrollTo(app, 0)
    expect(adAsks()).toBe(1)
    // The entries 110 to 106 go in front, which makes 108 the third cell; the advertisement is
    // expected directly after it.
    app.http.replyOnce(FEED, main(entries(110, 5)))
    await app.tapTab(1)
    await app.tapTab(1)
    await app.advance(300)
    // The entries in front moved the third cell: the card follows the new third entry, asked once more for the new load.
    expect(adAsks()).toBe(2)
    const third = app.findAll('.rec-item')[2]?.element
    expect(third?.getAttribute('data-seq')).toBe('108')
    expect(third?.nextElementSibling?.getAttribute('data-role')).toBe('feed-ad')
  })
})

describe('the first screen asked beside the code', () => {
  // The element is caught in `beforeList`, while there is no list yet, and compared by identity
  // later. A banner drawn a second time would look the same but fail `toBe`.
  it('the header picture is drawn before the feed\'s list and then scrolls inside it, the same element', async () => {
    let drawn: Element | undefined
    const app = await community({
      feed: main(entries(100, 15)),
      early: true,
      front: main({ image: '/img/ad.svg', action: 'NONE' }),
      storage: { approved: true },
      beforeList: async (a) => {
        useUserStore().setApproved(true)
        await a.flush()
        expect(a.find('.recommend-list').exists()).toBe(false)
        drawn = a.find('[data-role="front-ad"]').element
      },
    })
    await app.flush()
    const banner = app.find('.recommend-list [data-role="front-ad"]')
    expect(banner.exists()).toBe(true)
    expect(drawn).toBeDefined()
    expect(banner.element).toBe(drawn)
    expect(shownSeqs(app).slice(0, 1)).toEqual([100])
  })

  it('the feed takes the answers already asked and sends none of them again; later loads ask as before', async () => {
    // The early start and the page's creation both have reason to ask, so a count of one per
    // address shows that the page took the waiting answers. The load-more at the end has no early
    // answer and goes out as its own request.
    const app = await community({ feed: main(entries(100, 15)), early: true, front: main({ image: '/img/ad.svg', action: 'NONE' }) })
    const count = (re: RegExp) => app.http.log.filter((r) => re.test(r.url)).length
    expect(feedAsked(app)).toEqual(['scrollDown 0'])
    expect([count(/adLocation=FRONT/), count(/newa\/location/)]).toEqual([1, 1])
    expect(shownSeqs(app).slice(0, 3)).toEqual([100, 99, 98])
    useUserStore().setApproved(true)
    await app.flush()
    expect(app.findAll('[data-role="front-ad"]')).toHaveLength(1)
    app.http.replyOnce(FEED, main(entries(85, 15)))
    await scrollToEnd(app)
    expect(feedAsked(app)).toEqual(['scrollDown 0', 'scrollUp 86'])
  })
})

describe('the community tab item and the feed scrolling', () => {
  // Tap gaps and delays are exact only on a fake clock, which `app.advance` moves. Real timers
  // come back after each test so that the other groups are not affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['two taps within 250 ms refresh once', 100, 1],
    ['taps 300 ms apart never refresh', 300, 0],
  ])('%s', async (_name, gap, refreshes) => {
    const app = await community({ feed: main(entries(100, 15)) })
    // The first load has already asked once, so the test counts only what the taps add.
    const before = feedAsked(app).length
    await app.tapTab(1)
    await app.advance(gap)
    await app.tapTab(1)
    await app.advance(600)
    expect(feedAsked(app).length - before).toBe(refreshes)
  })

  it('down to 150 and up to 140 shows the floating search box and the banner; down again hides both', async () => {
    const app = await community({ feed: main(entries(100, 15)), storage: { firstOpeningApp: '' } })
    useUserStore().setApproved(true)
    await app.flush()
    // Gives the number of search boxes and then of banners, so [0, 1] means the banner alone.
    const floating = () => [app.findAll('[data-role="float-search"]').length, app.findAll('[data-role="cae-banner"]').length]
    // Direction comes from the previous position: 0 to 150 is down, 150 to 140 is up, and 140 to
    // 160 is down again. The steps have to run in this order.
    await scrollTo(app, 150)
    expect(floating()).toEqual([0, 0])
    await scrollTo(app, 140)
    // The banner's code comes when it is first drawn.
    await vi.waitFor(() => expect(floating()).toEqual([1, 1]), FIRST_DRAW)
    await scrollTo(app, 160)
    expect(floating()).toEqual([0, 0])
    // Back up short of 100 px: the banner, not the box.
    await scrollTo(app, 90)
    await scrollTo(app, 80)
    expect(floating()).toEqual([0, 1])
  })
})

describe('check-ins and guides', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // After the name, a row holds whether the member has checked in, the scene, the expected toasts
  // and the expected pages. Someone already checked in sends no request in either scene; otherwise
  // one request carries the scene as its sceneType.
  it.each([
    ['done, any scene', true, '', [], ['/pages/sign/success']],
    ['done, gold-coin scene', true, 'gold_coin_details', [], []],
    ['not done, gold-coin scene', false, 'gold_coin_details', ['签到成功'], []],
    ['not done, a banner scene', false, 'banner', [], ['/pages/sign/success?sign=true']],
  ] as const)('toSign %s', async (_name, signed, scene, toasts, pages) => {
    const app = await community()
    app.http.reply(CHECK_IN, main(null))
    useUserStore().signon(signed)
    // Drops the navigations of the launch, so that the last assertion sees only what the event
    // caused.
    app.navigations.length = 0
    $emit('check_in', scene ? { signPosition: scene } : undefined)
    await app.flush()
    expect(app.http.log.filter((r) => CHECK_IN.test(r.url)).map((r) => r.query.sceneType)).toEqual(signed ? [] : [scene])
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.navigations.filter((n) => n.method === 'navigateTo').map((n) => n.url)).toEqual(pages)
  })

  it('one "check_in" with the home tab alive sends one request, and its refusal toasts once', async () => {
    const app = await community()
    // Visiting the home tab and coming back leaves both tabs created. The event must still end in
    // a single request and a single toast, so neither page may answer it beside the application's
    // own subscriber.
    await app.tapTab(0)
    await app.tapTab(1)
    useUserStore().signon(false)
    app.http.reply(CHECK_IN, refused('用户已签到'))
    $emit('check_in')
    await app.flush()
    expect(app.http.log.filter((r) => CHECK_IN.test(r.url))).toHaveLength(1)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['用户已签到'])
  })

  it.each([
    ['opens the guide after 5 s', false, ['/pages/sign/tip']],
    ['opens nothing when the page hides first', true, []],
  ])('without "sign_lead" a show %s', async (_name, hide, pages) => {
    const app = await community({ storage: { sign_lead: '' } })
    const user = useUserStore()
    user.setApproved(true)
    user.logon({ baseInfo: { userId: ME } } as never)
    // Going to the background and back produces a fresh show with the member approved and logged
    // on, which the launch did not have.
    await app.background()
    await app.foreground()
    app.navigations.length = 0
    // The two steps add up to 5.5 s and pass the 5 s delay. The hide falls at 4 s, while the guide
    // is still pending, so it has to cancel it.
    await app.advance(4_000)
    if (hide) await app.background()
    await app.advance(1_500)
    expect(app.navigations.filter((n) => n.method === 'navigateTo').map((n) => n.url)).toEqual(pages)
  })
})

describe('the sub-pages the start does not show', () => {
  const HOT = /\/hotDiscussion|\/topic_banner|\/hotSellContent|\/appHotContent|\/selectUserPointsRankingByUserId|\/selectUserClassPointsRankingPage|\/replyLeaderboard/
  const QA = /\/qa_list|\/getFrontPageRequirement/
  // Keeps only the last part of the path without its query, so "/a/qa_list?page=1" is listed as
  // "qa_list" and a failed comparison is easy to read.
  const asked = (app: TestApp, re: RegExp) => app.http.log.filter((r) => re.test(r.url)).map((r) => r.url.replace(/^.*\/([^/?]+)(\?.*)?$/, '$1'))

  async function started(): Promise<TestApp> {
    const app = await community({ feed: main(entries(100, 15)) })
    app.http.reply(HOT, main([]))
    useUserStore().setApproved(true)
    await app.flush()
    return app
  }
  beforeAll(() => stopFrameLoading())
  const hotIndex = (app: TestApp) => app.findAll('[data-role="hot-page"]').map((p) => p.attributes('data-index'))

  it('are neither drawn nor asked at start; each is drawn and loads when it is first shown', async () => {
    const app = await started()
    app.http.reply(/\/hotDiscussion/, main([{ contentId: 'd1', cid: '30001', webPath: '/post/30001', title: '热议', replyCount: 3 }]))
    app.http.reply(/\/qa_list/, main({ results: [{ postId: 1, cid: 1, title: '问题', briefContent: '', count: { replyCount: 0 } }] }))
    expect(app.findAll('.question-page')).toHaveLength(0)
    expect(app.findAll('[data-role="hot-page"]')).toHaveLength(0)
    expect(app.findAll('[data-role="service-view"] iframe')).toHaveLength(0)
    // This has to be checked before the first tap, because showing a sub-page is what makes it
    // ask.
    expect([...asked(app, HOT), ...asked(app, QA)]).toEqual([])

    await app.tap('[data-tab="2"]')
    await vi.waitFor(() => expect(asked(app, /\/hotDiscussion/)).toHaveLength(1), FIRST_DRAW)
    expect(hotIndex(app)).toEqual(['0'])
    expect(asked(app, /\/topic_banner/)).toHaveLength(1)
    expect(asked(app, QA)).toEqual([])
    // The service page exists from the first change of sub-tab on.
    await vi.waitFor(() => expect(app.findAll('[data-role="service-view"] iframe')).toHaveLength(1), FIRST_DRAW)

    await app.tap('[data-tab="0"]')
    await vi.waitFor(() => expect(asked(app, /\/qa_list/)).toHaveLength(1), FIRST_DRAW)
    expect(asked(app, /\/getFrontPageRequirement/)).toHaveLength(1)
    // Back and forth again asks nothing more.
    await app.tap('[data-tab="2"]')
    await app.tap('[data-tab="0"]')
    // The two stand for one hotDiscussion and one qa_list request, so showing a sub-page again
    // does not load it again.
    expect(asked(app, /\/hotDiscussion|\/qa_list/)).toHaveLength(2)
  })

  // A row gives the record handed over, the sub-tab expected in data-index and the list that
  // sub-tab loads. Without childTabIndex the first one, '0', is expected.
  it.each([
    ['a mission hand-over with child tab 1', { tabIndex: 2, childTabIndex: 1 }, '1', /\/hotSellContent/],
    ['a mission hand-over without a child tab', { tabIndex: 2 }, '0', /\/hotDiscussion/],
  ])('%s draws 热榜 on that sub-tab and loads its list', async (_name, record, index, list) => {
    const app = await started()
    // No tap is involved: the event alone has to select the tab, draw the page and start its list.
    $emit('pages/tabbar/home/index:receive', record)
    await vi.waitFor(() => expect(hotIndex(app)).toEqual([index]), FIRST_DRAW)
    await vi.waitFor(() => expect(asked(app, list).length).toBeGreaterThan(0), FIRST_DRAW)
    expect(app.find('[data-tab="2"]').attributes('aria-selected')).toBe('true')
  })

  it('the influence advertisement draws 热榜 on 达人 and loads the leaderboard', async () => {
    const app = await community({
      feed: main(entries(100, 15)),
      front: main({ image: '/img/ad.svg', action: 'INSIDE', type: 'INFLUENCE', target: '1' }),
    })
    app.http.reply(HOT, main([]))
    useUserStore().setApproved(true)
    await app.flush()
    await app.tap('[data-role="front-ad"]')
    // The sub-page's code is imported on first drawing, so both the page and its request are
    // waited for and not read straight after the tap.
    await vi.waitFor(() => expect(hotIndex(app)).toEqual(['3']), FIRST_DRAW)
    await vi.waitFor(() => expect(asked(app, /\/selectUserClassPointsRankingPage/)).toHaveLength(1), FIRST_DRAW)
    expect(app.find('[data-tab="2"]').attributes('aria-selected')).toBe('true')
  })
})
