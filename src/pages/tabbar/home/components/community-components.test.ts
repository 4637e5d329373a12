/*
 * Mounts the browse countdown, the floating cart, the feed footer, the question list and the feed
 * cards in a small test app, then checks drawn text, logged requests and the current route. `host`
 * creates the app on a placeholder page, lets the test script its answers, and then flips a ref
 * that draws the component, so a request sent on mount already has its answer. Tests act through
 * taps, exposed methods or advanced time. The question list takes more steps: `qa` gives its body
 * a screen, calls `loadData` and fires a scroll before the tests read rows.
 */
import { defineComponent, h, reactive, ref, type Component } from 'vue'
import tevanorBrowse from '@/components/common/tevanorBrowse.vue'
import fixedCart from '@/components/common/fixedCart.vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { RecommendFeedItem } from '@/types/community'
import communityItemBottom from './communityItemBottom.vue'
import questionPage from './questionPage.vue'
import { giveScreen, sizeLists } from './testing'
import recommendItem from './recommendItem.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * Two answer envelopes are in use: this one carries `rc` and `ret`, `v2` carries `code` and
 * `data`. The cart count is scripted with `v2`, so swapping the helpers would hand a component
 * fields it does not read.
 */
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
/**
 * The refusal travels in the body: `rc` is 14 instead of 0 and `msg` holds the text meant for the
 * user.
 */
const failed = (msg: string) => ({ data: { rc: 14, ret: null, msg } })
const blank = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * A page that a tap opens in these tests needs an entry here and a matching component under
 * `pages` in `host`.
 */
const routes: RuntimeRoute[] = [
  { path: 'pages/host/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/vip/index', navigationStyle: 'default' },
  { path: 'pages/users/cart', navigationStyle: 'default' },
  { path: 'pages/report/index', navigationStyle: 'default' },
  { path: 'pages/answer/index', navigationStyle: 'default' },
]


sizeLists()

/** Mounts `render` once the scripted answers are in place. */
async function host(render: () => unknown, script: (app: TestApp) => void = () => {}, platform: 'android' | 'ios' = 'android') {
  // The page's render function reads this ref, so setting it to true later swaps the placeholder
  // paragraph for the component under test without a navigation.
  const ready = ref(false)
  const app = await createTestApp({
    routes,
    tabBar: null,
    storage: { userId: ME },
    system: { platform },
    pages: {
      'pages/host/index': defineComponent({ setup: () => () => (ready.value ? render() : h('p', 'host')) as ReturnType<typeof h> }),
      'pages/vip/index': blank('vip'),
      'pages/users/cart': blank('cart'),
      'pages/report/index': blank('report'),
      'pages/answer/index': blank('question'),
    },
  })
  // The script needs `app.http`, so it runs after the app exists, and it must run before `ready`
  // turns true, or requests sent on mount would go out unscripted.
  script(app)
  useUserStore().setPlatform(platform)
  ready.value = true
  await app.flush()
  return app
}

const MISSION = /\/complete_page_basic_mission/
/**
 * Maps the logged completion requests to their mission names, so one `toEqual` checks both how
 * many were sent and which.
 */
const missions = (app: TestApp) => app.http.log.filter((r) => MISSION.test(r.url)).map((r) => r.query.mission)

describe('the browse countdown', () => {
  // The fake clock has to be in place before the bar mounts, because an interval created on the
  // real clock could be neither advanced nor counted by `vi.getTimerCount`.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a page-visit mission completes once, 10 s in', 'OPEN_QA_PAGE', ['OPEN_QA_PAGE']],
    ['no mission counts down and completes nothing', '', []],
    ['another mission completes nothing', 'DAILY_SIGN', []],
  ])('%s', async (_name, mission, sent) => {
    const app = await host(() => h(tevanorBrowse, { missionType: mission }), (a) => a.http.reply(MISSION, main(null)))
    expect(app.text()).toContain('浏览10s后完成任务')
    // Nine seconds leave one to go, so nothing may be sent yet. The tenth changes the text, and
    // the 20 s after it would expose a second completion, since the list must still equal `sent`.
    await app.advance(9_000)
    expect(missions(app)).toEqual([])
    await app.advance(1_000)
    expect(app.text()).toContain('已完成任务，查看更多任务>')
    await app.advance(20_000)
    expect(missions(app)).toEqual(sent)
    await app.tapText('已完成任务，查看更多任务>')
    expect(app.currentRoute()).toBe('pages/vip/index')
  })

  // Six of the ten seconds pass before `stopCount`, so the text must hold at 10 - 6 = 4 however
  // long the clock runs on.
  it('stopped at 4 s left it stays there and asks nothing; removed, its interval is gone', async () => {
    const bar = ref<{ stopCount(): void } | null>(null)
    const shown = ref(true)
    const app = await host(() => (shown.value ? h(tevanorBrowse, { ref: bar, missionType: 'OPEN_QA_PAGE' }) : h('p', 'gone')))
    await app.advance(6_000)
    bar.value?.stopCount()
    await app.advance(10_000)
    expect(app.text()).toContain('浏览4s后完成任务')
    shown.value = false
    await app.flush()
    // This counts all pending fake timers, not just the bar's, so a timer left running by anything
    // else in the mounted app would fail here too.
    expect(vi.getTimerCount()).toBe(0)
    expect(missions(app)).toEqual([])
  })

  it('a bar removed without stopCount stops its interval and completes nothing', async () => {
    const shown = ref(true)
    const app = await host(() => (shown.value ? h(tevanorBrowse, { missionType: 'OPEN_QA_PAGE' }) : h('p', 'gone')))
    await app.advance(3_000)
    shown.value = false
    await app.flush()
    // The bar left at 3 s, so 20 s more runs well past the 10 s mark: an interval that outlived
    // its component would have sent the mission by now.
    await app.advance(20_000)
    expect(missions(app)).toEqual([])
  })
})

describe('the floating cart', () => {
  // The rows sit on the edges of the badge: 0 and null draw none, 99 is the last count printed
  // exactly, and 100 turns into "99+".
  it.each([
    [0, null],
    [null, null],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s shows %s', async (count, badge) => {
    const app = await host(() => h(fixedCart), (a) => a.http.reply(/\/cart\/get-count/, v2(count)))
    expect(app.findAll('[data-role="cart-badge"]').map((b) => b.text())).toEqual(badge === null ? [] : [badge])
  })

  it('two counts in a row send one request; a failure keeps the last count; a tap opens the cart', async () => {
    const cart = ref<{ getCount(): Promise<void> } | null>(null)
    const app = await host(() => h(fixedCart, { ref: cart }), (a) => a.http.replyOnce(/\/cart\/get-count/, v2(5)))
    // Drops the request made on mount from the log, so the single entry expected below belongs to
    // the two calls that follow.
    app.http.clear()
    app.http.fail(/\/cart\/get-count/)
    // Neither call is awaited, so the second starts while the first is still out. Awaiting the
    // first would end the overlap this test is about.
    void cart.value?.getCount()
    void cart.value?.getCount()
    await app.flush()
    expect(app.http.log).toHaveLength(1)
    expect(app.find('[data-role="cart-badge"]').text()).toBe('5')
    await app.tap('.fixed-cart__icon')
    expect(app.currentRoute()).toBe('pages/users/cart')
  })
})

describe('the feed footer', () => {
  const LIKE = /\/post\/20001\/liked\//
  // `reactive` lets the footer's changes to the item redraw it while the test reads the same
  // object. The spread is shallow: an `over` with a `count` replaces the whole default count, not
  // single numbers in it.
  const entry = (over: Partial<RecommendFeedItem> = {}): RecommendFeedItem =>
    reactive({ sequenceId: 1, contentType: 'ARTICLE', contentId: 20001, liked: false, collected: false, count: { likeCount: 1500, replyCount: 7, directReplyCount: 3 }, ...over })

  it.each([
    ['post', ['like', 'collect', 'reply'], '3'],
    ['course', ['play', 'collect', 'reply'], '3'],
    ['doc', ['download', 'collect', 'reply'], '3'],
    ['live', [], ''],
  ])('a %s footer draws %j in that order, replies counted direct first', async (type, buttons, replies) => {
    // Both reply counts are given and differ, so the expected 3 proves that `directReplyCount`
    // wins over the 7 in `replyCount`.
    const item = entry({ count: { likeCount: 2, replyCount: 7, directReplyCount: 3, displayApplyNumber: 412 } })
    const app = await host(() => h(communityItemBottom, { item, type }))
    expect(app.findAll('[data-btn]').map((b) => b.attributes('data-btn')).filter((b) => b !== 'report')).toEqual(buttons)
    expect(app.findAll('[data-btn="reply"]').map((b) => b.text())).toEqual(replies ? [replies] : [])
    // Compares in both directions: a live footer must show the sign-up text with 412, and the
    // other types must not, although their item carries the same number.
    expect(app.text().includes('去报名412人报名')).toBe(type === 'live')
  })

  it('a question footer says how many answers there are and invites one', async () => {
    const app = await host(() => h(communityItemBottom, { item: entry({ count: { replyCount: 3 } }), type: 'answer' }))
    expect(app.text()).toContain('3个回答')
    expect(app.text()).toContain('我来答')
  })

  it('a like of 1500 shows "2k", succeeds once for a double tap and stays "2k"', async () => {
    const item = entry()
    // Holds the like open: the scripted answer replaces this placeholder with its own resolver
    // when the request arrives, so the second tap lands while the first is still running.
    let answer: () => void = () => {}
    const app = await host(() => h(communityItemBottom, { item, type: 'post' }), (a) =>
      a.http.replyOnce(LIKE, () => new Promise((resolve) => (answer = () => resolve(main(null))))),
    )
    expect(app.find('[data-btn="like"]').text()).toBe('2k')
    await app.tap('[data-btn="like"]')
    await app.tap('[data-btn="like"]')
    answer()
    await app.flush()
    expect(app.http.log.filter((r) => LIKE.test(r.url))).toHaveLength(1)
    // 1500 and 1501 both print as "2k", so the text cannot reveal the increment. The item's own
    // count shows that exactly one like was added.
    expect([item.liked, item.count?.likeCount, app.find('[data-btn="like"]').text()]).toEqual([true, 1501, '2k'])
  })

  it('a failed like puts the static icon back and changes nothing', async () => {
    const item = entry({ count: { likeCount: 4 } })
    const app = await host(() => h(communityItemBottom, { item, type: 'post' }), (a) => {
      a.http.reply(LIKE, failed('点赞失败'))
      // A minimal Lottie document without layers answers the static file requests, so the
      // animation has data to load and the refused like is the one failure in the test.
      a.http.reply(/\/static\/app\//, { data: { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 10, h: 10, layers: [] } })
    })
    await app.tap('[data-btn="like"]')
    await app.flush()
    expect([item.liked, item.count?.likeCount]).toEqual([false, 4])
    expect(app.find('[data-btn="like"] img').attributes('src')).toContain('like.png')
    expect(app.findAll('[data-btn="like"] .lottie-icon')).toHaveLength(0)
  })

  it('the report link names the content and the footer type', async () => {
    // The id contains `&` on purpose: it must arrive as `%26`, or the rest of the id would be read
    // as a new query parameter.
    const app = await host(() => h(communityItemBottom, { item: entry({ contentId: 'a&b' }), type: 'doc' }))
    await app.tap('[data-btn="report"]')
    expect(app.navigations.at(-1)?.url).toBe('/pages/report/index?reportedId=a%26b&type=doc')
  })
})

describe('the Q&A list', () => {
  const QA = /\/searching\/site\/qa_list/
  const question = (id: number, over: Record<string, unknown> = {}) => ({
    postId: id,
    cid: id,
    title: `问题 ${id}`,
    briefContent: '说明',
    count: { replyCount: 0 },
    ...over,
  })
  // The reply's id is derived from the question's: question 2 carries reply `a2`, which lets the
  // like test tell the two ids apart in the request.
  const withReply = (id: number, liked: boolean, likeCount: number) =>
    question(id, {
      count: { replyCount: 12 },
      reply: { contentId: `a${id}`, liked, briefContent: '答案', count: { likeCount, adopted: true }, author: { userId: 'u1', username: '谢振宇', avatar: '' } },
    })

  // Opens the question list with rows in place. The order matters: answers are scripted before
  // mounting, the body gets its screen before `loadData`, and the scroll comes after the rows have
  // arrived.
  async function qa(script: (app: TestApp) => void) {
    const page = ref<{ loadData(): void; onRefresh(): void } | null>(null)
    const app = await host(() => h(questionPage as Component, { ref: page }), (a) => {
      a.http.reply(/getFrontPageRequirement/, main([]))
      script(a)
    })
    const body = app.find('.list-body').element
    giveScreen(body)
    page.value?.loadData()
    await app.flush()
    body.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    return { app, page }
  }
  const asked = (app: TestApp) => app.http.log.filter((r) => QA.test(r.url)).map((r) => r.query)

  it.each([
    ['最新', { sort: 'CREATED_ON' }],
    ['精华', { sort: 'CONTENT_SCORE' }],
    ['待回答', { qaAnswered: 'NO_ANSWER' }],
  ])('the chip %s asks %j and nothing of the others', async (label, key) => {
    const { app } = await qa((a) => a.http.reply(QA, main({ results: [question(1)] })))
    await app.tapText(label)
    // Loading has already asked once before the chip is tapped, so the last request is the chip's.
    // The fallback object makes a missing request fail on the comparison below.
    const last = asked(app).at(-1) ?? {}
    expect(last).toMatchObject({ ...key, begin: '0', length: '15' })
    // `toMatchObject` lets extra keys pass, so this separately checks that the filter of another
    // chip has not stayed in the query.
    expect(Object.keys(last).filter((k) => k === 'sort' || k === 'qaAnswered')).toEqual(Object.keys(key))
  })

  it('a question without answers says 抢答, one with 12 says "12 回答"', async () => {
    const { app } = await qa((a) => a.http.reply(QA, main({ results: [question(1), withReply(2, false, 0)] })))
    expect(app.findAll('.qa-item__count').map((c) => c.text())).toEqual(['抢答', '12 回答'])
  })

  it('one like at a time: a second tap while the first runs does nothing; 0 becomes 1', async () => {
    let answer: () => void = () => {}
    const { app } = await qa((a) => {
      a.http.reply(QA, main({ results: [withReply(2, false, 0)] }))
      a.http.replyOnce(/\/reply\/approval/, () => new Promise((resolve) => (answer = () => resolve(main(null)))))
    })
    expect(app.find('[data-role="reply-like"]').text()).toBe('')
    await app.tap('[data-role="reply-like"]')
    await app.tap('[data-role="reply-like"]')
    answer()
    await app.flush()
    expect(app.http.log.filter((r) => /\/reply\/approval/.test(r.url)).map((r) => r.query.replyId)).toEqual(['a2'])
    expect(app.find('[data-role="reply-like"]').text()).toBe('1')
    // The like button sits inside a question row, and the route shows that tapping it did not open
    // another page.
    expect(app.currentRoute()).toBe('pages/host/index')
  })

  it('a failed page ends the busy state; a refresh asks again', async () => {
    const { app, page } = await qa((a) => a.http.fail(QA))
    expect(app.text()).toContain('加载失败')
    expect(app.feedback.loadings.visible).toBe(false)
    // Replaces the failing script before the refresh. The new rows then need another scroll and 20
    // ms, as in `qa`.
    app.http.reply(QA, main({ results: [question(7)] }))
    page.value?.onRefresh()
    await app.flush()
    app.find('.list-body').element.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    expect(app.findAll('[data-role="question"]').map((q) => q.attributes('data-id'))).toEqual(['7'])
  })
})

describe('the feed cards', () => {
  it.each<[string, Partial<RecommendFeedItem>, { has: string[]; lacks: string[]; text?: string }]>([
    ['a question without an answer invites one', { contentType: 'QUESTION', title: '问' }, { has: ['[data-role="no-answer"]'], lacks: [], text: '目前暂无回答，诚邀您来解答...' }],
    ['an article with one picture shows neither row nor side picture', { images: ['/a.png'], thumbnail: '/t.png' }, { has: [], lacks: ['.rec-item__pictures', '.rec-item__thumb'] }],
    ['an article without pictures shows its side picture', { thumbnail: '/t.png' }, { has: ['.rec-item__thumb'], lacks: ['.rec-item__pictures'] }],
    ['an article with two pictures lays them out for two', { images: ['/a.png', '/b.png'] }, { has: ['.rec-item__pictures--two'], lacks: ['.rec-item__thumb'] }],
    ['a reply has no footer', { contentType: 'REPLY', briefContent: '回复', rootInfo: { title: '根' } }, { has: ['.rec-item__root'], lacks: ['[data-footer]'] }],
    ['an unknown type draws nothing', { contentType: 'TOPIC' }, { has: [], lacks: ['.rec-item'] }],
  ])('%s', async (_name, over, expected) => {
    const item = reactive({ sequenceId: 1, contentType: 'ARTICLE', title: '标题', briefContent: '正文', ...over }) as RecommendFeedItem
    const app = await host(() => h(recommendItem, { item }))
    // Filtering keeps the selectors that break the expectation, so a failing row names the missing
    // or unwanted element instead of a bare count.
    expect(expected.has.filter((sel) => app.findAll(sel).length === 0)).toEqual([])
    expect(expected.lacks.filter((sel) => app.findAll(sel).length > 0)).toEqual([])
    expect(app.text()).toContain(expected.text ?? '')
  })
})
