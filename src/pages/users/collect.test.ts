/*
 * Checks the collections page: what it requests per tab, how swipes and taps change the tab, and
 * which address an entry leads to. The start helper signs a member in, answers both list endpoints
 * with entries generated from the request, and opens the page; the tests read the request log and
 * the drawn titles. Swipe limits and entry addresses are tested directly on the two pure helpers,
 * swipedTab and collectTarget, without mounting a page. A script passed to start runs before the
 * page opens, so its replies apply to the first load.
 */
import { ok, Page, requests } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { config } from '@/config/service'
import type { RecordedRequest } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CollectItem } from '@/types/personal'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'
import { collectTarget, swipedTab } from './components/collect-tabs'

const ME = 'u-me'
const COLLECTIONS = `GET /tevanor/${ME}/my_collections`
const QUESTIONS = `GET /tevanor/qa/${ME}/followed_qa`

let undoFix: () => void
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())
// Stubbed before each test and not once, because the cleanup below removes the global stubs after
// each test.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const entry = (kind: string, i: number, fields: Partial<CollectItem> = {}): CollectItem => ({
  id: `${kind}${i}`,
  autoId: 1000 + i,
  title: `${kind}标题${i}`,
  content: `<p>${kind}摘要${i}</p>`,
  likeCount: i,
  replyCount: 2,
  mobilePath: `/post/${kind}${i}`,
  ...fields,
})
/**
 * Builds the page that was asked for: begin 10 and length 10 give entries 10 to 19. Followed
 * questions carry no type in the query, so a missing type means Question, and their list sits
 * under results instead of collectionList.
 */
const answerFor = (r: RecordedRequest) => {
  const kind = String(r.query.type ?? 'Question')
  const begin = Number(r.query.begin)
  const list = Array.from({ length: Number(r.query.length) }, (_, i) => entry(kind, begin + i))
  return ok(kind === 'Question' ? { results: list } : { collectionList: list })
}

async function start(script?: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/post/index': Page('文章页') },
    loaders: { 'pages/users/collect': () => import('./collect.vue') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(() => true, ok(''))
  app.http.reply(COLLECTIONS, answerFor)
  app.http.reply(QUESTIONS, answerFor)
  // Runs after the default replies so that a test can override them, and before the opening so
  // that the first load already sees the override.
  script?.(app)
  await app.open('/pages/users/collect')
  await app.advance(20)
  return app
}

/**
 * Grouped by endpoint, not by time: question requests come after the collection ones whatever the
 * order in which they were sent.
 */
const asked = (app: TestApp) =>
  [...requests(app, COLLECTIONS), ...requests(app, QUESTIONS)].map((r) => [r.query.type ?? 'Question', r.query.begin, r.query.length])
const current = (app: TestApp) => app.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')
const titles = (app: TestApp) => app.findAll('[data-role="collect-item"] .collect-item__title').map((t) => t.text())

/** A finger put down and lifted over the list. */
async function swipe(app: TestApp, dx: number, dy: number): Promise<void> {
  const el = app.find('.collect__body').element
  const at = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 0, target: el }) as unknown as Touch
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200, 300)], changedTouches: [at(200, 300)], bubbles: true }))
  // A lifted finger is no longer in touches, so its end position has to be read from
  // changedTouches.
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx, 300 + dy)], bubbles: true }))
  await app.advance(20)
}

describe('collections', () => {
  it('loads the cases on show with ten, and again on the next show with one page more than shown', async () => {
    const app = await start()
    expect(asked(app)).toEqual([['Case', '0', '10']])
    expect(titles(app)[0]).toBe('Case标题0')
    await app.open('/pages/post/index')
    await app.back()
    await app.advance(20)
    // Ten entries were shown, so the reload asks from 0 for 20: the ten already there plus one
    // more page.
    expect(asked(app).at(-1)).toEqual(['Case', '0', '20'])
  })

  // The limits are exclusive for the distance and inclusive for the drift: dx has to exceed 50,
  // while dy may reach 50 in either direction. The first and last tabs do not wrap around.
  it.each([
    ['dx 60 with dy 50 goes to the previous tab', 2, 60, 50, 1],
    ['dx 60 with dy 51 changes nothing', 2, 60, 51, 2],
    ['dx 60 with dy -51 changes nothing', 2, 60, -51, 2],
    ['dx -60 goes to the next tab', 2, -60, 0, 3],
    ['dx 50 changes nothing', 2, 50, 0, 2],
    ['a swipe to the right on the first tab changes nothing', 0, 60, 0, 0],
    ['a swipe to the left on the last tab changes nothing', 3, -60, 0, 3],
  ])('%s', async (_name, from, dx, dy, to) => {
    expect(swipedTab(from, { dx, dy })).toBe(to)
  })

  it('a swipe over the list changes the tab, loads its kind and opens no entry', async () => {
    const app = await start()
    await swipe(app, -80, 10)
    expect(current(app)).toBe(1)
    expect(asked(app)).toEqual([['Case', '0', '10'], ['Post', '0', '10']])
    expect(titles(app)[0]).toBe('Post标题0')
    // The click a mouse drag ends in is not a tap on the entry under it.
    const el = app.find('.collect__body').element
    // The same gesture with a mouse: 100 px to the left and 10 px down, which moves from tab 1 to
    // tab 2. The tap after it plays the click that a browser fires at the end of a drag.
    el.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 300, clientY: 200, bubbles: true }))
    el.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: 200, clientY: 210, bubbles: true }))
    await app.tap(app.findAll('[data-role="collect-item"]')[0]!)
    expect(current(app)).toBe(2)
    expect(app.currentRoute()).toBe('pages/users/collect')
  })

  it('a tap on the tab shown sends nothing; a tap on 问答 asks the followed questions', async () => {
    const app = await start()
    await app.tap(app.findAll('[role="tab"]')[0]!)
    await app.tap(app.findAll('[role="tab"]')[3]!)
    expect(asked(app)).toEqual([['Case', '0', '10'], ['Question', '0', '10']])
  })

  it("a tab change while a page is out drops that page: one kind's entries never show under another tab", async () => {
    let release: ((a: ReturnType<typeof ok>) => void) | undefined
    const app = await start()
    // Holds the Post page back while the tab moves on to Course, so the Post answer arrives when
    // its tab is no longer shown.
    app.http.replyOnce(COLLECTIONS, () => new Promise((r) => (release = r)))
    await app.tap(app.findAll('[role="tab"]')[1]!)
    await app.tap(app.findAll('[role="tab"]')[2]!)
    await vi.waitFor(() => expect(asked(app).at(-1)).toEqual(['Course', '0', '10']))
    await app.advance(20)
    release!(ok({ collectionList: [entry('Post', 0)] }))
    await app.advance(20)
    expect(current(app)).toBe(2)
    expect(titles(app).every((t) => t.startsWith('Course'))).toBe(true)
  })

  it('shows a like count (0 too) but not on a collected video', async () => {
    const app = await start((a) =>
      a.http.reply(COLLECTIONS, ok({ collectionList: [entry('x', 0, { likeCount: 0 }), entry('x', 1, { likeCount: 9, mobilePath: '/video/c1' })] })),
    )
    // One count for two entries: the 0 belongs to the ordinary entry and must not be treated as
    // missing, and the video's 9 stays hidden.
    expect(app.findAll('[data-role="collect-likes"]').map((e) => e.text())).toEqual(['0赞'])
  })

  it.each([
    ['/post/20001', '/pages/post/index?articleId=a%2Fb'],
    ['/video/c1', config.videoURL + 'a%2Fb'],
    ['/doc/23001', '/pages/doc/index?docId=a%2Fb'],
    ['/content/21001/answer/22001', '/pages/answer/reply/index?answerId=a%2Fb'],
    ['/answer/21001', '/pages/answer/index?answerId=7%267'],
    ['/topic/t1', null],
  ])('an entry at %s opens %s', (mobilePath, url) => {
    // Both ids contain a reserved character, so the expected addresses show the encoding and also
    // which id was used: a%2Fb comes from id, 7%267 from autoId. An unknown path gives null.
    expect(collectTarget({ id: 'a/b', autoId: '7&7', mobilePath })).toBe(url)
  })
})
