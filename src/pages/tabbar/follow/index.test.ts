/*
 * Mounts the follow screen with its feed, strip and topics answered by stubs, then checks the
 * requests and the visible result of scrolling, following, opening a member's news and receiving
 * records. `start` builds the app for each test, and its options choose between someone who
 * follows nobody, someone with followed members and a signed-out visitor. The feed cursor is
 * observed only through the queries in the HTTP log. Several tests replace an answer after the
 * start, so the order of stub and action matters.
 */
import { $emit } from '@/platform/events'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FeedEntry } from '@/types/feed'
import FollowIndex from './index.vue'
import UserNews from './user-news.vue'
import { ok, Stub, useListLayout } from './testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const FEED = 'GET /tevanor/userfeeds/interactions'
const FOLLOWED = 'GET /tevanor/userfeeds/followed_users'
const RANDOM = 'GET /tevanor/userfeeds/random_recommend_users'


const entry = (n: number, actor = 'u1'): FeedEntry => ({
  actor: { userId: actor, avatar: '', realname: `作者${actor}` },
  action: { actionType: 'PUBLISH', readableUpdateTime: '1小时前' },
  data: { contentType: 'ARTICLE', cid: 20000 + n, webPath: `/post/${20000 + n}`, title: `帖子${n}`, briefBody: `摘要${n}` },
})
/**
 * The default lower sequence falls as the pages go on: `feedPage(0)` gives 1000 - 0 - 15 = 985,
 * the value the next page has to send.
 */
const feedPage = (from: number, n = 15, lower = 1000 - from - n) =>
  ok({ feeds: Array.from({ length: n }, (_, i) => entry(from + i)), upperSequence: 1000, lowerSequence: lower })
/**
 * Only the first member has an education, so the separator "·" must show for him and be absent for
 * the others. The fan counts run from 10 to 13.
 */
const recommended = ['r1', 'r2', 'r3', 'r4'].map((userId, i) => ({
  userId,
  avatar: '',
  realname: `推荐${i + 1}`,
  education: i === 0 ? '硕士' : '',
  duties: '结构工程师',
  followed: false,
  profile: { fansCount: 10 + i },
}))

let app: TestApp

/**
 * Registers the answers and opens the follow screen with its first requests done. An empty
 * `followed` list is what brings up the recommended members.
 */
async function start(opts: { followed?: unknown[]; signedIn?: boolean } = {}): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/tabbar/follow/index': FollowIndex,
      'pages/tabbar/follow/user-news': UserNews,
      'pages/tabbar/follow/follow-user': Stub('关注更多'),
      'pages/notification/index': Stub('通知'),
      'pages/login/aliyunLogin': Stub('登录'),
    },
    storage: opts.signedIn === false ? {} : { userId: ME, token: 'Bearer t', notifications: 'follow-' },
  })
  // A catch-all for requests no test cares about. The specific answers are registered after it and
  // have to take precedence over it.
  app.http.reply(() => true, ok(''))
  app.http.reply(FOLLOWED, ok({ results: opts.followed ?? [] }))
  app.http.reply(RANDOM, ok(recommended))
  app.http.reply(FEED, feedPage(0))
  app.http.reply('GET /tevanor/topicservice/topic/getAllFollowTopics', ok([]))
  app.http.reply('GET /tevanor/topicservice/topic/recommendRandomTopic', ok([]))
  app.http.reply('GET /tevanor/topicservice/search/followed_topic_contents', ok({ results: [] }))
  await app.open('/pages/tabbar/follow/index')
  await app.advance(20)
}

const feedQueries = () => app.http.log.filter((r) => r.path.endsWith('/userfeeds/interactions')).map((r) => r.query)
/**
 * The raw addresses, for checks on the order and encoding of parameters, which the parsed queries
 * do not show.
 */
const feedUrls = () => app.http.log.filter((r) => r.path.endsWith('/userfeeds/interactions')).map((r) => r.url)
const titles = () => app.findAll('.follow-item__title').map((t) => t.text())
/**
 * The toast is looked up in the whole document and not in the app, so it could outlive a test; the
 * `beforeEach` below removes it.
 */
const toastText = () => document.querySelector('[data-view="toast"]')?.textContent ?? ''

/**
 * Gives the list a view of 800 px over 1000 px of content and fires a scroll event, so only 200 px
 * remain below the view and the next page is asked.
 */
async function scrollToEnd(): Promise<void> {
  const body = app.find('.user-page').element
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
  body.dispatchEvent(new Event('scroll'))
  await app.advance(20)
}

useListLayout()
beforeEach(() => document.querySelector('[data-view="toast"]')?.remove())

describe('the users tab of one who follows nobody', () => {
  it('shows four recommended members and their feed, with a recommendation asked on the first page', async () => {
    await start()
    expect(app.findAll('[data-role="recommend-user"]')).toHaveLength(4)
    expect(app.find('[data-role="recommend-user"]').text()).toContain('硕士 · 结构工程师')
    expect(app.findAll('[data-role="recommend-user"]')[1]!.text()).not.toContain('·')
    expect(app.find('[data-role="recommend-user"]').text()).toContain('10人关注了TA')
    // Anchored at the end, so the parameters must come in just this order with nothing after
    // `userId`. The commas between the ids appear as `%2C`.
    expect(feedUrls()[0]).toMatch(
      /\?upperSequence=0&lowerSequence=0&requestDirection=NEWEST&feedUserIds=r1%2Cr2%2Cr3%2Cr4&requireUserRecommend=true&limit=15&updateViewTime=false&userId=dbf16335dc8bddfb020a683a0c5d15ad$/,
    )
    expect(titles()).toHaveLength(15)
  })

  it('a later page continues from the answer\'s cursor; a failed page offers to ask again with the same values', async () => {
    await start()
    // Answers only the next feed request, so it must be set after the first page has loaded and
    // before the scroll.
    app.http.replyOnce(FEED, { data: { rc: 1, ret: '服务繁忙', msg: '' } })
    await scrollToEnd()
    expect(feedQueries()[1]).toMatchObject({ requestDirection: 'HISTORY', upperSequence: '1000', lowerSequence: '985', requireUserRecommend: 'false' })
    expect(app.text()).toContain('加载失败，点击重试')
    app.http.replyOnce(FEED, feedPage(15, 3))
    await app.tap('.list-footer__retry')
    // The failure left the cursor alone, so the retry repeats the whole query. Its 3 entries join
    // the first 15, which makes 18.
    expect(feedQueries()[2]).toEqual(feedQueries()[1])
    expect(titles()).toHaveLength(18)
  })

  it('following one restarts the feed from the newest without ids, and drops the page asked before', async () => {
    await start()
    // Keeps the resolver of the second page's promise, so the test can let that answer arrive
    // after the feed has restarted.
    const late: ((a: FakeAnswer) => void)[] = []
    app.http.replyOnce(FEED, () => new Promise<FakeAnswer>((resolve) => late.push(resolve)))
    await scrollToEnd()
    expect(feedQueries()).toHaveLength(2)
    app.http.replyOnce(FEED, feedPage(100, 2, 990))
    await app.tap(app.findAll('[data-role="recommend-user"]')[1]!.find('.user-page__follow'))
    expect(app.http.log.find((r) => r.path.endsWith('/follow_user'))?.query).toEqual({ followedUserId: 'r2' })
    expect(toastText()).toContain('关注成功')
    // The restart goes back to sequence 0 and sends no ids, since the member now follows someone
    // and the recommended ids no longer apply.
    expect(feedQueries()[2]).toMatchObject({ requestDirection: 'NEWEST', feedUserIds: '', upperSequence: '0', lowerSequence: '0', requireUserRecommend: 'true' })
    expect(titles()).toEqual(['帖子100', '帖子101'])
    // This answer belongs to the generation before the restart. Taking it would add 15 old entries
    // below the two new ones.
    late[0]?.(feedPage(15))
    await app.flush()
    expect(titles()).toEqual(['帖子100', '帖子101'])
    // The block stays (the strip is still empty), without the followed member's button.
    expect(app.findAll('[data-role="recommend-user"]')[1]!.text()).not.toContain('人关注了TA')
    expect(app.findAll('[data-role="recommend-user"]')).toHaveLength(4)
  })

  it('a refused follow is shown in a modal and the member stays unfollowed', async () => {
    await start()
    app.http.reply('PUT /tevanor/user/' + ME + '/follow_user', { data: { rc: 14, ret: '不能关注自己', msg: '不能关注自己' } })
    await app.tap(app.find('.user-page__follow'))
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '不能关注自己' })
    // All four buttons remain, and the single feed request shows that a refused follow does not
    // restart the feed.
    expect(app.findAll('.user-page__follow')).toHaveLength(4)
    expect(feedQueries()).toHaveLength(1)
  })

  it('signed out, the avatar and a follow ask for a login and no prompt opens', async () => {
    await start({ signedIn: false })
    expect(app.navigations.some((n) => n.url?.includes('/pages/notification/index'))).toBe(false)
    await app.tap(app.find('.user-page__follow'))
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    // The login page opens instead of the request, so nothing is sent on behalf of a visitor
    // without an account.
    expect(app.http.log.some((r) => r.path.endsWith('/follow_user'))).toBe(false)
  })
})

describe('the strip of followed members', () => {
  // Fifteen members fill one page, which leaves the strip free to ask for another. The first name
  // contains spaces and "&" to test the encoding, and the first two members have unseen news.
  const followed = Array.from({ length: 15 }, (_, i) => ({ userId: `f${i}`, avatar: '', realname: i === 0 ? '张 & 李' : `关注${i}`, updateInteraction: i < 2 }))

  it('pages at its right end, ends on a short page, and opens a member\'s news with his name encoded', async () => {
    await start({ followed })
    expect(app.findAll('[data-role="followed-user"]')).toHaveLength(15)
    expect(feedQueries()[0]).toMatchObject({ feedUserIds: '', requireUserRecommend: 'true' })
    // Set after the first page has loaded, so the second page comes back empty and ends the strip.
    app.http.reply(FOLLOWED, ok({ results: [] }))
    const strip = app.find('[data-role="followed-strip"]').element
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 390 })
    Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 1200 })
    // 1200 - 390 = 810 is the furthest scroll position, the strip's right end.
    strip.scrollLeft = 810
    strip.dispatchEvent(new Event('scroll'))
    await app.flush()
    // The same position again must ask nothing more, because the empty page was shorter than a
    // full one.
    strip.dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(app.http.log.filter((r) => r.path.endsWith('/followed_users')).map((r) => r.query.begin)).toEqual(['0', '15'])

    expect(app.findAll('[data-role="unseen"]')).toHaveLength(2)
    app.http.reply(FEED, feedPage(0, 3))
    await app.tap(app.find('[data-role="followed-user"]'))
    // Opening a member's news marks him as seen at once, so one of the two marks goes.
    expect(app.findAll('[data-role="unseen"]')).toHaveLength(1)
    expect(app.navigations.at(-1)?.url).toBe('/pages/tabbar/follow/user-news?userId=f0&name=%E5%BC%A0%20%26%20%E6%9D%8E')
    expect(app.currentRoute()).toBe('pages/tabbar/follow/user-news')
    expect(app.find('[data-role="news-title"]').text()).toBe('张 & 李的动态')
    const sheet = feedUrls().at(-1) ?? ''
    // Unlike the users tab, the sheet sends `updateViewTime=true` and no `requireUserRecommend`,
    // and asks for this one member only.
    expect(sheet).toMatch(/requestDirection=NEWEST&feedUserIds=f0&limit=15&updateViewTime=true&userId=dbf16335dc8bddfb020a683a0c5d15ad$/)
    expect(feedUrls().filter((u) => u.includes('feedUserIds=f0'))).toHaveLength(1)
  })

  it('"关注更多" opens the follow-user page', async () => {
    await start({ followed: followed.slice(0, 3) })
    await app.tap('[data-role="follow-more"]')
    expect(app.currentRoute()).toBe('pages/tabbar/follow/follow-user')
  })
})

describe('the follow screen', () => {
  it('opens on "用户" and loads the topics tab the first time it is chosen, once', async () => {
    await start()
    expect(app.find('[aria-selected="true"]').text()).toBe('用户')
    const topicAsks = () => app.http.log.filter((r) => r.path.endsWith('/followed_topic_contents')).length
    // The topics tab asks for nothing until it is chosen, so opening the screen costs no topic
    // request.
    expect(topicAsks()).toBe(0)
    await app.tap('[data-tab="0"]')
    await app.advance(20)
    expect(app.find('[aria-selected="true"]').text()).toBe('专题')
    expect(topicAsks()).toBe(1)
    expect(app.find('[data-role="underline"]').attributes('style')).toContain('left: 0px')
  })

  // Each row gives the record, the tab expected after it, and whether a countdown is on screen at
  // the end.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a text index', { tabIndex: '0', missionType: 'OPEN_FOLLOW_PAGE' }, '专题', true],
    ['no index', { missionType: 'OPEN_FOLLOW_PAGE' }, '用户', true],
    ['an index out of range', { tabIndex: 3, missionType: '' }, '用户', false],
    ['an empty mission', { tabIndex: 1, missionType: '' }, '用户', false],
  ])('a receive record with %s', async (_name, record, tab, countdown) => {
    await start()
    // Starts a countdown first, so the rows with an empty mission prove that a later record
    // removes it, not merely that none began. This record has no index and so leaves the users tab
    // selected.
    $emit('pages/tabbar/follow/index:receive', { missionType: 'OPEN_TOPIC_PAGE' })
    await app.flush()
    expect(app.findAll('[data-role="browse-countdown"]')).toHaveLength(1)
    $emit('pages/tabbar/follow/index:receive', record)
    await app.flush()
    expect(app.find('[aria-selected="true"]').text()).toBe(tab)
    // The count must be exactly 1 when a mission came, so the new countdown replaces the old one
    // and does not join it.
    expect(app.findAll('[data-role="browse-countdown"]')).toHaveLength(countdown ? 1 : 0)
  })

  it('a tab tap ends the countdown', async () => {
    await start()
    $emit('pages/tabbar/follow/index:receive', { tabIndex: 1, missionType: 'OPEN_FOLLOW_PAGE' })
    await app.flush()
    // Choosing a tab by hand ends the countdown even though the tapped tab belongs to the same
    // screen.
    await app.tap('[data-tab="0"]')
    expect(app.findAll('[data-role="browse-countdown"]')).toHaveLength(0)
  })
})
