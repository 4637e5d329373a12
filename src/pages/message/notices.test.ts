/*
 * Runs the four message lists (likes, replies, fans and system notices) as mounted pages over a
 * fake HTTP layer. A test registers its answers through the `start` helper, which opens the page
 * only afterwards, then taps rows and compares the recorded requests, the route and the number of
 * dots left. The rule behind most cases is an order: an unread notice is first reported as read,
 * its page opens only once that has succeeded, and a failure leaves both the route and the dot as
 * they were.
 */
import { ok, Page, requests, toasts } from '@/components/account/testing'
import type { RecordedRequest } from '@/platform/fakes/http'
import { SizedResizeObserver, scrollToListEnd } from '@/components/common/list-testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { LikeNotice, ReplyNotice, SystemNotice } from '@/types/message'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'

const ME = 'u-me'
/**
 * The likes list names the member in its query, unlike the other three lists, which carry the id
 * in the path.
 */
const LIKES = 'GET /tevanor/like_collect'
const READ_LIKE = `PUT /tevanor/messageService/readLikeNotice/${ME}`
const READ_ALL_LIKES = `PUT /tevanor/messageService/batchReadLikeNotice/${ME}`
const REPLIES = `GET /tevanor/userReplyService/getUserReplyNoticeList/${ME}`
const READ_REPLY = `PUT /tevanor/userReplyService/readUserReplyNotice/${ME}`
const FANS = `GET /tevanor/user/getFansNoticeList/${ME}`
const READ_FAN = `PUT /tevanor/user/readFansNotice/${ME}`
const SYSTEM = `GET /tevanor/systemMessage/getSystemNoticeList/${ME}`
const READ_SYSTEM = `PUT /tevanor/systemMessage/readSystemNotice/${ME}`

let undoFix: () => void
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())
beforeEach(() => {
  // Stubbed again before each test, because the `afterEach` below removes all stubbed globals.
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  // The read-all test switches to fake timers and does not switch back itself, so the real ones
  // are restored here for the tests that follow.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Notices are read by default, so a dot appears only where a test asks for an unread one. `fields`
 * is spread last, and an explicit `undefined` in it wipes out the default; the cases without
 * `webPath` or `likeId` rely on that.
 */
const like = (i: number, fields: Partial<LikeNotice> = {}): LikeNotice => ({
  likeId: 100 + i,
  userId: `liker${i}`,
  username: `点赞者${i}`,
  avatar: '',
  actionType: 'LIKE',
  targetType: 'ARTICLE',
  targetCategory: 'POST',
  targetId: 20000 + i,
  title: `帖子标题${i}`,
  webPath: `/post/${20000 + i}`,
  actionTime: '2026-12-31 10:00',
  read: true,
  ...fields,
})

/** Answers a list request from a table of notices by its `begin` and `length`. */
const pages = <T>(all: T[]) => (r: RecordedRequest) => {
  // Query values are recorded as strings, hence the conversions. With the twenty likes, begin 15
  // and length 15 give `slice(15, 30)`, which is a short page of five; a begin past the end gives
  // an empty one.
  const begin = Number(r.query.begin)
  return ok({ results: all.slice(begin, begin + Number(r.query.length)) })
}

async function start(route: string, script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/post/index': Page('文章页'),
      'pages/users/my': Page('主页'),
      'pages/users/wallet': Page('钱包页'),
      'pages/vip/index': Page('会员页'),
      'pages/web/index': Page('网页'),
      'pages/video/index': Page('课程页'),
    },
    loaders: {
      'pages/message/like': () => import('./like.vue'),
      'pages/message/reply': () => import('./reply.vue'),
      'pages/message/fans': () => import('./fans.vue'),
      'pages/message/notification': () => import('./notification.vue'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The order matters: the catch-all goes in first so that the answers from `script` take
  // precedence, and both are in place before the route opens and sends its first list request.
  app.http.reply(() => true, ok(''))
  script(app)
  await app.open(route)
  // The virtualised body draws on an animation frame.
  await app.advance(20)
  return app
}

const rows = (app: TestApp, role: string) => app.findAll(`[data-role="${role}"]`)
const dots = (app: TestApp) => app.findAll('[data-role="dot"]').length

describe('likes and collects', () => {
  const all = Array.from({ length: 20 }, (_, i) => like(i))

  it('asks page 2 with begin 15 and length 15', async () => {
    const app = await start('/pages/message/like', (a) => a.http.reply(LIKES, pages(all)))
    expect(requests(app, LIKES).map((r) => [r.query.begin, r.query.length, r.query.userId])).toEqual([['0', '15', ME]])
    scrollToListEnd(app.find('.list-body').element)
    await app.advance(20)
    expect(requests(app, LIKES).map((r) => [r.query.begin, r.query.length])).toEqual([['0', '15'], ['15', '15']])
    // The first page holds 15 notices, so a larger count can only come from rows of the second.
    // The body is virtualised, which is why the test does not ask for all 20.
    expect(rows(app, 'like').length).toBeGreaterThan(15)
  })

  it('reads an unread notice, clears its dot and opens its content', async () => {
    const app = await start('/pages/message/like', (a) =>
      a.http.reply(LIKES, ok({ results: [like(1, { read: false, actionType: 'COLLECT', targetType: 'REPLY', targetCategory: 'POST' })] })),
    )
    expect(rows(app, 'like')[0]!.text()).toContain('收藏了评论')
    expect(dots(app)).toBe(1)
    await app.tap(rows(app, 'like')[0]!)
    // `likeType` is filled from the notice's `targetType` and `rootType` from its
    // `targetCategory`. The fixture gives the two different values, REPLY and POST, so a mix-up
    // would show here.
    expect(requests(app, READ_LIKE).map((r) => r.query)).toEqual([{ likeId: '101', likeType: 'REPLY', rootType: 'POST', actionType: 'COLLECT' }])
    expect(dots(app)).toBe(0)
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/post/index?articleId=20001' })
  })

  // The numbers are the dots shown before the tap and the read requests sent after it. Without
  // `webPath` there is nothing to open, so the notice is not even reported as read and stays
  // unread. Without `likeId` no read can be reported, so the row shows no dot and opens its page
  // directly.
  it.each([
    ['without webPath does nothing', like(1, { read: false, webPath: undefined }), 1, 0, 'pages/message/like'],
    ['without likeId shows no dot and opens without a read', like(2, { read: false, likeId: undefined }), 0, 0, 'pages/post/index'],
  ])('a notice %s', async (_name, notice, dotCount, reads, route) => {
    const app = await start('/pages/message/like', (a) => a.http.reply(LIKES, ok({ results: [notice] })))
    expect(dots(app)).toBe(dotCount)
    await app.tap(rows(app, 'like')[0]!)
    expect(requests(app, READ_LIKE)).toHaveLength(reads)
    expect(app.currentRoute()).toBe(route)
  })

  it('opens nothing and keeps the dot when the read fails', async () => {
    const app = await start('/pages/message/like', (a) => {
      a.http.reply(LIKES, ok({ results: [like(1, { read: false })] }))
      a.http.fail(READ_LIKE)
    })
    await app.tap(rows(app, 'like')[0]!)
    expect(app.currentRoute()).toBe('pages/message/like')
    expect(dots(app)).toBe(1)
  })

  it('"全部已读" tapped twice quickly sends one read-all, then reloads from page 0', async () => {
    vi.useFakeTimers()
    // Does nothing until the read-all request arrives; the handler then replaces it with the
    // function that answers that request. Until `release` is called the request stays pending, and
    // the second tap falls into that time.
    let release: () => void = () => {}
    const app = await start('/pages/message/like', (a) => {
      a.http.reply(LIKES, ok({ results: [like(1, { read: false })] }))
      a.http.reply(READ_ALL_LIKES, () => new Promise((done) => (release = () => done(ok('')))))
    })
    await app.tapTitleButton('全部已读')
    await app.tapTitleButton('全部已读')
    expect(requests(app, READ_ALL_LIKES)).toHaveLength(1)
    // Swapped before the release, because the reload starts as soon as the read-all is answered
    // and must then receive notices that are already read.
    app.http.reply(LIKES, ok({ results: [like(1, { read: true })] }))
    release()
    await app.flush()
    expect(toasts(app)).toContain('全部已读')
    expect(app.feedback.toasts.find((t) => t.title === '全部已读')).toMatchObject({ icon: 'none', duration: 2000 })
    // The second request again begins at 0, so the list starts over instead of going on to its
    // next page.
    expect(requests(app, LIKES).map((r) => r.query.begin)).toEqual(['0', '0'])
    expect(dots(app)).toBe(0)
    // Once the first read-all has finished, the guard must be free again, so this tap sends a
    // second request.
    await app.tapTitleButton('全部已读')
    expect(requests(app, READ_ALL_LIKES)).toHaveLength(2)
  })

  it('a failed read-all keeps the dots and lets the next one through', async () => {
    const app = await start('/pages/message/like', (a) => {
      a.http.reply(LIKES, ok({ results: [like(1, { read: false })] }))
    })
    app.http.fail(READ_ALL_LIKES)
    await app.tapTitleButton('全部已读')
    expect(dots(app)).toBe(1)
    expect(toasts(app)).not.toContain('全部已读')
    // A failure must release the guard as well. If only success did so, this tap would send
    // nothing and the count would stay at one.
    await app.tapTitleButton('全部已读')
    expect(requests(app, READ_ALL_LIKES)).toHaveLength(2)
  })

  it('leaves its busy state when a page fails, and a retry loads it', async () => {
    const app = await start('/pages/message/like', (a) => a.http.fail(LIKES))
    expect(app.feedback.loadings.visible).toBe(false)
    // Replaces the failure registered in `start`, so the same list request succeeds when the
    // footer's retry sends it again.
    app.http.reply(LIKES, ok({ results: [like(1)] }))
    await app.tap('.list-footer__retry')
    expect(rows(app, 'like')).toHaveLength(1)
  })
})

describe('replies', () => {
  // For replies `status: false` means unread, the part that `read` plays in a like notice. The
  // path does not have the "/post/" form of the likes, yet it must lead to the same post page.
  const reply = (fields: Partial<ReplyNotice> = {}): ReplyNotice => ({
    userId: 'r1',
    userName: '刘海涛',
    avatar: '',
    replyOn: '2026-12-31 20:12',
    postType: 'ARTICLE',
    reply: '底部加强区墙肢加厚到 400 后轴压比降到 0.48',
    subject: '框架-核心筒结构剪力墙轴压比超限怎么处理',
    webPath: '/content/ror/20016',
    rootId: 20016,
    replyId: 9202,
    rootType: 'POST',
    status: false,
    ...fields,
  })

  it('a reply on a "/content/ror/" path is read and opens the post', async () => {
    const app = await start('/pages/message/reply', (a) => a.http.reply(REPLIES, ok({ results: [reply()] })))
    expect(rows(app, 'reply')[0]!.text()).toContain('评论了你的帖子')
    await app.tap(rows(app, 'reply')[0]!)
    expect(requests(app, READ_REPLY).map((r) => r.query)).toEqual([{ replyId: '9202', postType: 'ARTICLE', rootType: 'POST' }])
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/post/index?articleId=20016' })
  })

  it('opens nothing when the read fails', async () => {
    const app = await start('/pages/message/reply', (a) => {
      a.http.reply(REPLIES, ok({ results: [reply()] }))
      a.http.fail(READ_REPLY)
    })
    await app.tap(rows(app, 'reply')[0]!)
    expect(app.currentRoute()).toBe('pages/message/reply')
    expect(dots(app)).toBe(1)
  })
})

describe('fans', () => {
  // The "&" in the user id would end the `userId` parameter if it were put into the page address
  // as it is, so the address must hold `a%26b`. The read request is compared by its parsed query
  // and shows the plain id.
  it('reads a new follower and opens his homepage, encoded', async () => {
    const app = await start('/pages/message/fans', (a) =>
      a.http.reply(FANS, ok({ results: [{ userId: 'a&b', userName: '李晓雯', avatar: '', occuredOn: '2026-12-31 18:02', status: false }] })),
    )
    expect(rows(app, 'fan')[0]!.text()).toContain('2026-12-31 18:02 关注了你')
    await app.tap(rows(app, 'fan')[0]!)
    expect(requests(app, READ_FAN).map((r) => r.query)).toEqual([{ fansUserId: 'a&b' }])
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/users/my?userId=a%26b' })
  })
})

describe('system notices', () => {
  const notice = (body: string, fields: Partial<SystemNotice> = {}): SystemNotice => ({
    noticeId: 9301,
    title: '学习金到账提醒',
    body,
    occurredOn: '2026-12-31 09:00',
    status: false,
    ...fields,
  })
  // `script` runs after the list answer is registered, so a test can add a failing read or replace
  // the answer before the page opens.
  const open = (body: string, script: (app: TestApp) => void = () => {}) =>
    start('/pages/message/notification', (a) => {
      a.http.reply(SYSTEM, ok({ results: [notice(body)] }))
      script(a)
    })

  // Each case settles which attribute decides. `oriented` and `appurl` win over an `href` that
  // points elsewhere. A plain `href` goes to the web page, encoded whole so that its own `?x=1`
  // stays inside the `url` parameter. For a course, the part after "/video/" becomes the
  // `courseId`.
  it.each([
    ['oriented "wallet"', '<a oriented="wallet" href="/my/wallet">我的钱包</a>', 'pages/users/wallet', '/pages/users/wallet'],
    ['appurl before href', '<a appurl="/pages/vip/index" href="/vip">会员中心</a>', 'pages/vip/index', '/pages/vip/index'],
    ['a plain href', '<a href="/agreement/privacy?x=1">隐私政策</a>', 'pages/web/index', '/pages/web/index?url=%2Fagreement%2Fprivacy%3Fx%3D1'],
    ['"course" with "/video/"', '<a oriented="course" href="/video/c30001">课程</a>', 'pages/video/index', '/pages/video/index?courseId=c30001'],
  ])('a link with %s reads the notice first, then opens its page', async (_name, body, route, url) => {
    const app = await open(body)
    await app.tap('.rich-text a')
    // The row answers taps too, so the single entry also shows that a tap on a link inside it does
    // not report the notice twice.
    expect(requests(app, READ_SYSTEM).map((r) => r.query)).toEqual([{ noticeId: '9301' }])
    expect(app.currentRoute()).toBe(route)
    expect(app.navigations.at(-1)).toMatchObject({ url })
  })

  // The last column lists the modal titles expected. A course link without a video id is dropped
  // silently, whereas an unknown `oriented` value tells the member so, even though the link has an
  // `href`.
  it.each([
    ['"course" without "/video/"', '<a oriented="course" href="/college/index">课程中心</a>', []],
    ['an unknown oriented value', '<a oriented="enterpriseCert" href="/cert">企业认证</a>', ['功能升级中...']],
  ])('a link with %s opens no page', async (_name, body, modals) => {
    const app = await open(body)
    await app.tap('.rich-text a')
    expect(app.currentRoute()).toBe('pages/message/notification')
    expect(app.feedback.modals.map((m) => m.title)).toEqual(modals)
  })

  it('shows a hostile body without anything that runs, and its script link opens nothing', async () => {
    const app = await open('<p>请勿点击：<a href="javascript:alert(document.cookie)">领取奖励</a><img src="x" onerror="alert(1)"><script>alert(2)</script></p>')
    // Reads the markup as rendered, not the body as sent, so the check sees what is left after the
    // page has processed it.
    const html = app.find('.rich-text').element.innerHTML
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
    await app.tap('.rich-text a')
    expect(app.currentRoute()).toBe('pages/message/notification')
    expect(app.navigations.at(-1)?.url).not.toMatch(/javascript/)
  })

  it('a tap beside the links clears the dot at once; a failed read puts it back', async () => {
    const app = await open('<p>正文</p>', (a) => a.http.fail(READ_SYSTEM))
    expect(dots(app)).toBe(1)
    await app.tap(rows(app, 'system')[0]!)
    expect(requests(app, READ_SYSTEM)).toHaveLength(1)
    // By now the failed read has put the dot back, so the count equals the one before the tap. The
    // recorded request is what tells this apart from a tap that did nothing.
    expect(dots(app)).toBe(1)
    expect(app.currentRoute()).toBe('pages/message/notification')
  })

  it('a link whose read fails opens nothing and keeps the dot', async () => {
    const app = await open('<a oriented="wallet">我的钱包</a>', (a) => a.http.fail(READ_SYSTEM))
    await app.tap('.rich-text a')
    expect(app.currentRoute()).toBe('pages/message/notification')
    expect(dots(app)).toBe(1)
  })

  it('a read notice opens its link without another read', async () => {
    // The link has no `href`, so `oriented` alone is enough to choose the page. With `status:
    // true` there is nothing to report, and the page opens without waiting for a read.
    const app = await start('/pages/message/notification', (a) =>
      a.http.reply(SYSTEM, ok({ results: [notice('<a oriented="wallet">我的钱包</a>', { status: true })] })),
    )
    await app.tap('.rich-text a')
    expect(requests(app, READ_SYSTEM)).toHaveLength(0)
    expect(app.currentRoute()).toBe('pages/users/wallet')
  })
})
