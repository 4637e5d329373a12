/*
 * Exercises the follows and fans pages in a test app with scripted answers. Each test passes its
 * own script to `start`, then taps or scrolls and compares the requests sent with what the rows
 * show. The follow button changes state only after a successful answer, and the row stays in place
 * in either state, so an unfollow can be undone from the same list.
 */
import { ok, Page, refused, requests, toasts } from '@/components/account/testing'
import { scrollToListEnd, SizedResizeObserver } from '@/components/common/list-testing'
import { createTestApp, type TestApp } from '@/test/harness'

const ME = 'u-me'
const FOLLOWS = `GET /tevanor/user/${ME}/followers`
const FANS = `GET /tevanor/user/${ME}/fans`
const UNFOLLOW = `PUT /tevanor/user/${ME}/unfollow_user`
const FOLLOW = `PUT /tevanor/user/${ME}/follow_user`

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const row = (i: number) => ({ userId: `u${i}`, name: `成员${i}`, avatar: '' })
/**
 * Ids run from u0, so the number in an id is also the row's index in the whole list.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i))

async function start(route: string, script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/my': Page('主页') },
    loaders: {
      'pages/users/follow-list': () => import('./follow-list.vue'),
      'pages/users/fans-list': () => import('./fans-list.vue'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(() => true, ok(''))
  // The script runs before the page opens because the list is requested on opening; its answers
  // must take precedence over the catch-all above.
  script(app)
  await app.open(route)
  await app.advance(20)
  return app
}

const button = (app: TestApp, i = 0) => app.findAll('[data-role="follow-button"]')[i]!

describe('follows', () => {
  it('an unfollow keeps the row with "关注"; following again turns it back to "已关注"', async () => {
    const app = await start('/pages/users/follow-list', (a) => a.http.reply(FOLLOWS, ok(rows(3))))
    expect(button(app).text()).toBe('已关注')
    await app.tap(button(app))
    expect(requests(app, UNFOLLOW).map((r) => r.query)).toEqual([{ unfollowedUserId: 'u0' }])
    expect(button(app).text()).toBe('关注')
    expect(app.findAll('[data-role="relation-row"]')).toHaveLength(3)
    await app.tap(button(app))
    // The two directions name the other member differently: `unfollowedUserId` in the first
    // request, `followedUserId` here.
    expect(requests(app, FOLLOW).map((r) => r.query)).toEqual([{ followedUserId: 'u0' }])
    expect(button(app).text()).toBe('已关注')
    expect(toasts(app)).toEqual(['取消关注', '关注成功'])
  })

  it('a double tap sends one request; the button changes on the answer', async () => {
    let answer: ((a: ReturnType<typeof ok>) => void) | undefined
    const app = await start('/pages/users/follow-list', (a) => {
      a.http.reply(FOLLOWS, ok(rows(2)))
      // The answer stays pending until the test calls the captured resolver, which keeps the
      // request in flight across both taps.
      a.http.reply(UNFOLLOW, () => new Promise((r) => (answer = r)))
    })
    await app.tap(button(app))
    await app.tap(button(app))
    expect(requests(app, UNFOLLOW)).toHaveLength(1)
    // Unchanged while the request is pending: the label is not switched ahead of the answer.
    expect(button(app).text()).toBe('已关注')
    answer!(ok(''))
    await app.flush()
    expect(button(app).text()).toBe('关注')
  })

  it('a failure keeps the button and shows the service text', async () => {
    const app = await start('/pages/users/follow-list', (a) => {
      a.http.reply(FOLLOWS, ok(rows(2)))
      a.http.reply(UNFOLLOW, refused(1053, '账号未登录'))
    })
    await app.tap(button(app))
    expect(button(app).text()).toBe('已关注')
    // The refusal text appears in a modal, and the empty toast list below shows that no success
    // message was given.
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '账号未登录' })
    expect(toasts(app)).toEqual([])
  })

  it('pages by twenty; a short page changes nothing in how the next reach of the bottom asks', async () => {
    const app = await start('/pages/users/follow-list', (a) =>
      a.http.reply(FOLLOWS, (r) => ok(rows(25).slice(Number(r.query.begin), Number(r.query.begin) + Number(r.query.length)))),
    )
    scrollToListEnd(app.find('.list-body').element)
    await app.advance(20)
    // The start of a request moves by the rows received, not by the page size: 20 rows lead to 20,
    // then the remaining 5 lead to 25 rather than 40. The short page does not end the paging, and
    // requests after the third are left unchecked.
    expect(requests(app, FOLLOWS).map((r) => [r.query.begin, r.query.length]).slice(0, 3)).toEqual([['0', '20'], ['20', '20'], ['25', '20']])
  })

  it('the fans page has no button; a tap on a name opens his homepage', async () => {
    // The slash in the id shows that the homepage address encodes it, as "a%2Fb".
    const app = await start('/pages/users/fans-list', (a) => a.http.reply(FANS, ok([{ userId: 'a/b', name: '李晓雯', avatar: '' }])))
    expect(app.findAll('[data-role="follow-button"]')).toHaveLength(0)
    await app.tapText('李晓雯')
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/users/my?userId=a%2Fb' })
  })
})
