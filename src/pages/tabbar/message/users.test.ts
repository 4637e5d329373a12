/*
 * Exercises the member search page and the consult banner of the message page against a fake HTTP
 * service and a fake IM. Each test goes through `start`, which builds the app with stub target
 * pages, installs the fakes, lets the test script its answers and only then opens the route, so
 * the first request already meets them. The tests then act on the DOM and compare recorded
 * requests, toasts, IM calls and the current route. `im` is shared and replaced by each `start`,
 * so it belongs to the app started last.
 */
import { ok, Page, refused, requests, toasts } from '@/components/account/testing'
import { SERVICE_ID } from '@/components/message/conversation-rows'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useUserStore } from '@/store/user'
import { SizedResizeObserver, scrollToListEnd } from '@/components/common/list-testing'
import { createTestApp, type TestApp } from '@/test/harness'

const ME = 'u-me'
const SEARCH = 'GET /tevanor/site/search/user'
const CONSULTED = 'GET /tevanor/nimmessage/openim/msg/queryRequirementMsg'
const CONSULT = 'POST /tevanor/nimmessage/openim/msg/sendRequirementMsg'

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

let im: FakeIM

async function start(route: string, script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/message/chating/index': Page('聊天页'),
      'pages/notification/index': Page('通知提示'),
    },
    loaders: {
      'pages/tabbar/message/users': () => import('./users.vue'),
      'pages/tabbar/message/index': () => import('./index.vue'),
    },
    storage: { userId: ME, token: 'Bearer t', notifications: 'message-' },
  })
  im = createFakeIM()
  im.install()
  // Echoes the asked member back as a single conversation: sourceID `p0` gives conversationID
  // `si_p0` and userID `p0`.
  im.script('getOneConversation', (arg) => ({ data: { conversationID: `si_${(arg as { sourceID: string }).sourceID}`, conversationType: 1, userID: (arg as { sourceID: string }).sourceID } }))
  // Gives requests that a test does not script an empty success. Replies registered later win over
  // it, so it has to come before `script`.
  app.http.reply(() => true, ok(''))
  script(app)
  useUserStore().logged = true
  await app.open(route)
  await app.advance(20)
  return app
}

/**
 * `from` shifts the numbering so pages do not repeat ids: people(4, 15) gives p15 to p18.
 */
const people = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ userId: `p${from + i}`, username: `工程师${from + i}`, avatar: '' }))

async function typeKeyword(app: TestApp, text: string): Promise<void> {
  const input = app.find('.user-search__input').element as HTMLInputElement
  input.value = text
  // Assigning `value` from code fires no event, so without this dispatch the page would never
  // learn the keyword.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

describe('user search', () => {
  it('loads all members at first and pages by offset, 15 at a time', async () => {
    // Offset 0 gets a full page of 15 and a later offset gets 4, so reaching the list's end once
    // leads to a second request with begin 15.
    const app = await start('/pages/tabbar/message/users', (a) =>
      a.http.reply(SEARCH, (r: RecordedRequest) => ok({ results: people(Number(r.query.begin) === 0 ? 15 : 4, Number(r.query.begin)) })),
    )
    scrollToListEnd(app.find('.list-body').element)
    await app.advance(20)
    expect(requests(app, SEARCH).map((r) => r.query)).toEqual([
      { begin: '0', length: '15', keyword: '' },
      { begin: '15', length: '15', keyword: '' },
    ])
  })

  it('searches the typed keyword from the first page; a search while one runs shows "搜索中..."', async () => {
    // The empty function only satisfies the type until the fake runs the promise executor, which
    // puts the real resolver here.
    let answer: (a: FakeAnswer) => void = () => {}
    const app = await start('/pages/tabbar/message/users', (a) => a.http.reply(SEARCH, ok({ results: people(3) })))
    // Swapped in after the first load has finished, so only the typed search stays pending.
    app.http.reply(SEARCH, () => new Promise<FakeAnswer>((done) => (answer = done)))
    await typeKeyword(app, '李晓雯')
    await app.tap('[data-role="search-icon"]')
    // This tap falls while the first search is still unanswered: it yields the toast and no third
    // request.
    await app.tap('[data-role="search-icon"]')
    expect(toasts(app)).toEqual(['搜索中...'])
    expect(requests(app, SEARCH).map((r) => r.query.keyword)).toEqual(['', '李晓雯'])
    answer(ok({ results: [{ userId: 'a10ae423de2763a9b77573f78c5cd387', username: '李晓雯', avatar: '' }] }))
    await app.advance(20)
    expect(app.findAll('[data-role="user"]').map((w) => w.text())).toEqual(['李晓雯私信'])
    // Once the answer is in, the block on searching must be lifted again, hence the third request.
    await app.tap('[data-role="search-icon"]')
    expect(requests(app, SEARCH)).toHaveLength(3)
  })

  it('shows the service\'s message when a search fails, and searches again afterwards', async () => {
    // The refusal already meets the search made on opening, so the dialog appears without a tap.
    const app = await start('/pages/tabbar/message/users', (a) => a.http.reply(SEARCH, refused(12, '关键词不合法')))
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['关键词不合法'])
    app.http.reply(SEARCH, ok({ results: people(1) }))
    await app.tap('[data-role="search-icon"]')
    expect(app.findAll('[data-role="user"]')).toHaveLength(1)
  })

  it('"私信" opens the conversation with that member', async () => {
    const app = await start('/pages/tabbar/message/users', (a) => a.http.reply(SEARCH, ok({ results: people(2) })))
    await app.tap(app.findAll('[data-role="user"] button')[0]!)
    expect(im.callsOf('getOneConversation')).toEqual([[{ sessionType: 1, sourceID: 'p0' }]])
    expect(app.currentRoute()).toBe('pages/tabbar/message/chating/index')
  })
})

describe('consult banner', () => {
  it('is hidden once the requirement message was sent, and when the question fails', async () => {
    const sent = await start('/pages/tabbar/message/index', (a) => a.http.reply(CONSULTED, ok(true)))
    expect(sent.findAll('[data-role="ad-banner"]')).toHaveLength(0)
    const failing = await start('/pages/tabbar/message/index', (a) => a.http.fail(CONSULTED))
    expect(failing.findAll('[data-role="ad-banner"]')).toHaveLength(0)
  })

  // The answer is held back so that all three taps fall into the time the request is running.
  it('"立即咨询" sends one requirement message however often it is tapped, then opens the dispatch conversation', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    const app = await start('/pages/tabbar/message/index', (a) => {
      a.http.reply(CONSULTED, ok(false))
      a.http.reply(CONSULT, () => new Promise<FakeAnswer>((done) => (answer = done)))
    })
    await app.tapText('立即咨询')
    await app.tapText('立即咨询')
    await app.tapText('立即咨询')
    expect(requests(app, CONSULT).map((r) => r.query)).toEqual([{ recvId: ME }])
    answer(ok(''))
    await app.flush()
    expect(app.findAll('[data-role="ad-banner"]')).toHaveLength(0)
    expect(im.callsOf('getOneConversation')).toEqual([[{ sessionType: 1, sourceID: SERVICE_ID }]])
    expect(app.currentRoute()).toBe('pages/tabbar/message/chating/index')
  })

  // The empty answer to the first question counts as "not sent", so the banner is drawn. Unlike a
  // pending request, a failed one must let the next tap send again, which makes two requests.
  it('stays and lets the member try again when the request fails', async () => {
    const app = await start('/pages/tabbar/message/index', (a) => {
      a.http.reply(CONSULTED, ok(''))
      a.http.fail(CONSULT)
    })
    await app.tapText('立即咨询')
    await app.tapText('立即咨询')
    expect(requests(app, CONSULT)).toHaveLength(2)
    expect(app.findAll('[data-role="ad-banner"]')).toHaveLength(1)
    expect(im.callsOf('getOneConversation')).toEqual([])
  })
})
