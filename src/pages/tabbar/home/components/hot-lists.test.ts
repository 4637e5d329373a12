/*
 * Tests the hot lists, the pager that holds them and the function `bannerTarget` against scripted
 * answers. `host` mounts one component behind a ready flag once sign-in, approval and answers are
 * set; `shown` builds on it by sizing the body, calling `loadData` and scrolling, after which rows
 * are read from the page. `deferred` holds an answer back, so a test can switch chip or tag, or
 * ask again, and release the stale answer afterwards. `asked` reads the request log, where tests
 * check what was requested and how often.
 */
import { defineComponent, h, ref, type Component } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import { bannerTarget } from './hot-lists'
import hotPage from './hotPage.vue'
import hotCourse from './hot/hotCourse.vue'
import hotLeader from './hot/hotLeader.vue'
import hotPost from './hot/hotPost.vue'
import hotTopic from './hot/hotTopic.vue'
import { giveScreen, sizeLists } from './testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const failed = (msg: string) => ({ data: { rc: 14, ret: null, msg } })
const blank = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const routes: RuntimeRoute[] = [
  { path: 'pages/host/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/post/index', navigationStyle: 'default' },
  { path: 'pages/hot-page/hot-reply', navigationStyle: 'default' },
  { path: 'pages/login/index', navigationStyle: 'default' },
]
/**
 * Titles beside a badge begin with seven no-break spaces. Ordinary spaces would not match in
 * `startsWith`.
 */
const NBSP7 = '\u00a0'.repeat(7)

/**
 * Patterns such as this one both script the answer and pick the requests out of the log, so a
 * changed address has to be changed in one place.
 */
const DISCUSSION = /\/hotDiscussion/
const BANNER = /\/topic_banner/
const SELL = /\/hotSellContent/
const PUBLIC = /\/appHotContent/
const REVIEW = /\/replyLeaderboard/
const POINTS = /\/selectUserClassPointsRankingPage/
const STANDING = /\/selectUserPointsRankingByUserId/

sizeLists()

/**
 * The one exposed method `shown` relies on. Tests that need others, such as `hide` or `show`, cast
 * the same ref to a wider shape.
 */
type Loadable = { loadData(): void }

/**
 * Mounts a list, signed in and approved unless the options say otherwise. It does not call
 * `loadData`, so a test can look at what mounting alone does.
 */
async function host(list: Component, opts: { logged?: boolean; approved?: boolean; script?: (app: TestApp) => void } = {}) {
  const ready = ref(false)
  const page = ref<Loadable | null>(null)
  const app = await createTestApp({
    routes,
    tabBar: null,
    storage: opts.logged === false ? {} : { userId: ME },
    pages: {
      'pages/host/index': defineComponent({ setup: () => () => (ready.value ? h(list, { ref: page, nowIndex: 1 }) : h('p', 'host')) }),
      'pages/post/index': blank('post'),
      'pages/hot-page/hot-reply': blank('hot replies'),
      'pages/login/index': blank('login'),
    },
  })
  // Scripted for signed-out runs as well, so a strip showing "?" there comes from the sign-in
  // state and not from a lacking answer.
  app.http.reply(STANDING, main({ avatar: '', ranking: 7, data: 321 }))
  opts.script?.(app)
  const user = useUserStore()
  // Being signed in has two halves here: `userId` in storage and `logged` in the store. A
  // signed-out test leaves both unset, and an omitted option counts as signed in.
  if (opts.logged !== false) user.$patch({ logged: true })
  // `??` falls back on a missing option and keeps an explicit false, which `||` would turn into
  // true.
  user.setApproved(opts.approved ?? true)
  ready.value = true
  await app.flush()
  return { app, page }
}

/**
 * Brings a list to the state in which its rows can be read. The body gets its screen before the
 * data comes, and the scroll with its 20 ms follows once the answer has been handled.
 */
async function shown(list: Component, opts: Parameters<typeof host>[1] = {}) {
  const got = await host(list, opts)
  const body = got.app.find('.list-body').element
  giveScreen(body)
  got.page.value?.loadData()
  await got.app.flush()
  body.dispatchEvent(new Event('scroll'))
  await got.app.advance(20)
  return { ...got, body }
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * it is returned, which is what the `!` relies on.
 */
const deferred = () => {
  let resolve!: (v: ReturnType<typeof main>) => void
  const promise = new Promise<ReturnType<typeof main>>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The id in the address derives from `i`: `discussion(3)` gets `/post/30003`, and the navigation
 * test expects `articleId=30003`.
 */
const discussion = (i: number, extra: Record<string, unknown> = {}) => ({
  contentId: `d${i}`,
  cid: `${30000 + i}`,
  webPath: `/post/${30000 + i}`,
  title: `热议话题 ${i}`,
  replyCount: 10 + i,
  ...extra,
})
const leader = (i: number, extra: Record<string, unknown> = {}) => ({ userId: `u${i}`, realname: `达人${i}`, avatar: '', followed: false, ...extra })
/**
 * Each row carries a price whichever list it is scripted for, so a missing price row in a test is
 * the component's choice and not a gap in the data.
 */
const caseRow = (label: string, i: number) => ({
  contentId: `${label}${i}`,
  cid: `${label}${i}`,
  webPath: `/post/${label}${i}`,
  title: `${label}案例 ${i}`,
  briefContent: '简介',
  author: { userId: `a${i}`, username: `作者${i}` },
  readablePrice: '49.00',
  orderCount: 3,
})
/**
 * Queries come back in request order, so index 0 is the first request, `.at(-1)` the latest, and
 * the length tells how often the list asked.
 */
const asked = (app: TestApp, re: RegExp) => app.http.log.filter((r) => re.test(r.url)).map((r) => r.query)
/**
 * Reads the raw `textContent` so that leading no-break spaces survive for the padding check. A
 * test that wants the bare title trims it itself.
 */
const titles = (app: TestApp) => app.findAll('[data-role="title"]').map((t) => t.element.textContent ?? '')
/**
 * Joins recorded toasts, modals and the document's text into one string, so a test can require a
 * message without fixing which of them shows it.
 */
const toasts = (app: TestApp) => JSON.stringify([app.feedback.toasts, app.feedback.modals]) + (document.body.textContent ?? '')

describe('hot discussions', () => {
  it('shows all forty of one answer, badges and padded titles on the first three only, and asks no second page', async () => {
    const { app, body } = await shown(hotTopic, {
      script: (a) => {
        a.http.reply(DISCUSSION, main(Array.from({ length: 40 }, (_, i) => discussion(i))))
        a.http.reply(BANNER, main(null))
      },
    })
    expect(app.findAll('[data-role="discussion"]')).toHaveLength(40)
    expect(app.findAll('[data-role="badge"]').map((b) => b.text())).toEqual(['1', '2', '3'])
    const t = titles(app)
    expect(t.slice(0, 3).every((x) => x.startsWith(NBSP7))).toBe(true)
    // An exact match, unlike the prefix check above: the fourth title must start without padding.
    expect(t[3]).toBe('热议话题 3')
    // Another scroll gives the list a chance to ask for more. The log must still hold one request,
    // since the first answer brought all forty rows.
    body.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    expect(asked(app, DISCUSSION)).toHaveLength(1)
  })

  it('shows "查看更多热评>" while scrolling back up, hides it scrolling down and on hide', async () => {
    const { app, body, page } = await shown(hotTopic, {
      script: (a) => {
        a.http.reply(DISCUSSION, main(Array.from({ length: 20 }, (_, i) => discussion(i))))
        a.http.reply(BANNER, main(null))
      },
    })
    // Direction comes from the previous position: 600 is down from the top and hides the link, 300
    // is up and shows it, 500 is down and hides it again.
    const scrollTo = async (y: number) => {
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
      await app.advance(20)
    }
    await scrollTo(600)
    expect(app.text()).not.toContain('查看更多热评>')
    await scrollTo(300)
    expect(app.text()).toContain('查看更多热评>')
    await scrollTo(500)
    expect(app.text()).not.toContain('查看更多热评>')
    // Moving from 500 to 100 is an upward scroll, which would show the link, so its absence below
    // is the work of `hide`.
    await scrollTo(100)
    ;(page.value as unknown as { hide(): void }).hide()
    await app.flush()
    expect(app.text()).not.toContain('查看更多热评>')
  })

  it('a featured reply without author shows like and hot mark but no follow; a failed like keeps the count and shows the text', async () => {
    // There is no `author`, so there is nobody to follow, while `hot` and `liked` still have
    // something to draw. The second discussion has no reply at all, hence one featured block.
    const reply = { contentId: 'r1', liked: false, hot: true, briefContent: '点评', count: { likeCount: 0 } }
    const { app } = await shown(hotTopic, {
      script: (a) => {
        a.http.reply(DISCUSSION, main([discussion(0, { replyDocVo: reply }), discussion(1)]))
        a.http.reply(BANNER, main(null))
        a.http.reply(/\/liked\//, failed('点赞太频繁'))
      },
    })
    expect(app.findAll('[data-role="featured"]')).toHaveLength(1)
    expect(app.findAll('[data-role="follow"]')).toHaveLength(0)
    expect(app.findAll('[data-role="hot-mark"]')).toHaveLength(1)
    await app.tap('[data-role="like"]')
    expect(app.find('[data-role="like"]').attributes('data-on')).toBe('false')
    expect(app.find('[data-role="like"]').text()).toBe('')
    expect(toasts(app)).toContain('点赞太频繁')
  })

  it('the title opens the post without a scroll target, the count line with the reply box', async () => {
    const { app } = await shown(hotTopic, {
      script: (a) => {
        a.http.reply(DISCUSSION, main([discussion(3)]))
        a.http.reply(BANNER, main(null))
      },
    })
    await app.tap('[data-role="title"]')
    expect(app.navigations.at(-1)?.url).toBe('/pages/post/index?articleId=30003')
    // The first tap left the list, so the test returns before tapping the count line. Both
    // addresses carry the same id, and the second adds `srcollDom=reply-box`.
    await app.back()
    await app.tap('[data-role="join"]')
    expect(app.navigations.at(-1)?.url).toBe('/pages/post/index?articleId=30003&srcollDom=reply-box')
  })
})

describe('banner targets', () => {
  // An https address opens in the h5 page, encoded as a whole so that its own `?` and `&` stay
  // inside `url`. An app path passes unchanged, while plain http and `javascript:` yield no
  // target.
  it.each([
    ['https://www.tevanor.com/a?b=1&c=2', '/pages/h5/index?url=https%3A%2F%2Fwww.tevanor.com%2Fa%3Fb%3D1%26c%3D2'],
    ['/pages/publish/post?topic=x', '/pages/publish/post?topic=x'],
    ['http://evil.example/x', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s goes to %s', (address, target) => {
    expect(bannerTarget(address)).toBe(target)
  })
})

describe('hot courses', () => {
  it('shows play counts 0, 10000, 10001 and 12345 as the rows do, with badges and prices', async () => {
    // The counts straddle the switch to 万: 10000 is still printed in full, 10001 is the first to
    // be divided and reads 1.0, and 12345 reads 1.2. The last row's price is a word, which must
    // appear without the currency sign.
    const rows = [12345, 10001, 10000, 0].map((playCount, i) => ({
      contentId: `c${i}`,
      cid: `c${i}`,
      title: `课程 ${i}`,
      totalChapter: 5,
      readableDuration: '1小时',
      star: i === 0 ? 4.5 : 0,
      playCount,
      readablePrice: i === 3 ? '免费' : '99.00',
    }))
    const { app } = await shown(hotCourse, { script: (a) => a.http.reply(SELL, main({ results: rows })) })
    expect(app.findAll('[data-role="plays"]').map((p) => p.text())).toEqual(['1.2万播放', '1.0万播放', '10000播放', '0播放'])
    expect(app.findAll('[data-role="badge"]')).toHaveLength(3)
    expect(app.findAll('[data-role="star"]')).toHaveLength(1)
    expect(app.findAll('[data-role="price"]').map((p) => p.text())).toEqual(['￥99.00', '￥99.00', '￥99.00', '免费'])
    expect(asked(app, SELL)[0]).toMatchObject({ begin: '0', length: '15', contentType: 'COURSE' })
  })

  it('the cart hides while the list scrolls and comes back 300 ms after the last report', async () => {
    // Switched on before mounting, so that the timer that brings the cart back runs on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const { app, body, page } = await shown(hotCourse, {
        script: (a) => {
          a.http.reply(SELL, main({ results: [] }))
          a.http.reply(/cart/i, main(3))
        },
      })
      ;(page.value as unknown as { show: boolean }).show = true
      // Draws the cart after `show` was set by hand, the flag that follows the sub-tab when the
      // list sits in the pager.
      await app.flush()
      expect(app.findAll('[data-role="fixed-cart"]')).toHaveLength(1)
      body.dispatchEvent(new Event('scroll'))
      await app.advance(200)
      expect(app.findAll('[data-role="fixed-cart"]')).toHaveLength(0)
      // The second scroll restarts the wait. At 400 ms from the first scroll only 200 have passed
      // since this one, so the cart stays hidden; 150 more make 350, past the 300 ms limit.
      body.dispatchEvent(new Event('scroll'))
      await app.advance(200)
      expect(app.findAll('[data-role="fixed-cart"]')).toHaveLength(0)
      await app.advance(150)
      expect(app.findAll('[data-role="fixed-cart"]')).toHaveLength(1)
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('hot cases', () => {
  it('a chip change while a page is out ends with the new rows only', async () => {
    const slow = deferred()
    const { app } = await shown(hotPost, {
      script: (a) => {
        a.http.replyOnce(SELL, () => slow.promise)
        a.http.reply(PUBLIC, main({ results: [caseRow('公开', 1), caseRow('公开', 2)] }))
      },
    })
    await app.tapText('公开精华案例')
    // The paid page arrives after the public rows were asked for. Its row must be dropped, neither
    // replacing the public ones nor being appended to them.
    slow.resolve(main({ results: [caseRow('付费', 1)] }))
    await app.flush()
    expect(titles(app).map((t) => t.trim())).toEqual(['公开案例 1', '公开案例 2'])
    expect(app.findAll('[data-role="price-row"]')).toHaveLength(0)
    expect(asked(app, PUBLIC)[0]).toMatchObject({ recentDays: '900', contentType: 'ARTICLE', begin: '0' })
  })

  it('without store review only the public chip shows', async () => {
    const { app } = await shown(hotPost, { approved: false, script: (a) => a.http.reply(PUBLIC, main({ results: [caseRow('公开', 1)] })) })
    expect(app.findAll('[data-role="chip"]').map((c) => c.text())).toEqual(['公开精华案例'])
    // The paid list must not merely be hidden: without approval its request is never sent.
    expect(asked(app, SELL)).toHaveLength(0)
  })
})

describe('expert leaderboard', () => {
  it('a tag change while a page is out ends with the new rows only', async () => {
    const slow = deferred()
    const { app } = await shown(hotLeader, {
      script: (a) => {
        a.http.replyOnce(POINTS, () => slow.promise)
        // The two rankings answer in different shapes: comment rows come under `replierInfos` with
        // `replyCount`, points rows under `results` with `data`.
        a.http.reply(REVIEW, main({ replierInfos: [leader(1, { replyCount: 8 })] }))
      },
    })
    await app.tapText('评论榜')
    slow.resolve(main({ results: [leader(9, { data: 50 }), leader(10)] }))
    await app.flush()
    // The row count matters beside the text checks, because "达人1" is also the beginning of "达人10",
    // one of the two late rows.
    expect(app.findAll('[data-role="leader"]')).toHaveLength(1)
    expect(app.text()).toContain('达人1')
    expect(app.text()).not.toContain('达人9')
  })

  it('"评论榜" chooses "年榜" of two and reads "近一年评论了…次"; "月榜" reads 30天; "创作榜" opens no menu and has no detail', async () => {
    const { app } = await shown(hotLeader, {
      script: (a) => {
        a.http.reply(POINTS, main({ results: [leader(1, { data: 77 })] }))
        a.http.reply(REVIEW, main({ replierInfos: [leader(1, { replyCount: 8 })] }))
      },
    })
    expect(app.find('[data-role="detail"]').text()).toBe('影响力：77')
    await app.tapText('评论榜')
    expect(app.find('[data-role="period"]').text()).toBe('年榜')
    // Tapping the tag sends a fresh request from the start with the yearly period already chosen.
    // Picking "月榜" later changes `rankingType` to month, while the same 8 replies are worded for
    // 30 days.
    expect(asked(app, REVIEW).at(-1)).toMatchObject({ rankingType: 'year', begin: '0', length: '15' })
    expect(app.find('[data-role="detail"]').text()).toBe('近一年评论了8次')
    await app.tap('[data-role="period"]')
    expect(app.find('[data-role="period-menu"]').text()).toBe('月榜年榜')
    await app.tapText('月榜')
    expect(asked(app, REVIEW).at(-1)).toMatchObject({ rankingType: 'month' })
    expect(app.find('[data-role="detail"]').text()).toBe('近30天评论了8次')
    await app.tapText('创作榜')
    // The period label can still be tapped under this tag, so the tap itself has to leave the menu
    // closed.
    await app.tap('[data-role="period"]')
    expect(app.findAll('[data-role="period-menu"]')).toHaveLength(0)
    expect(app.findAll('[data-role="period-arrow"]')).toHaveLength(0)
    expect(app.findAll('[data-role="detail"]')).toHaveLength(0)
  })

  it.each([
    [true, '7', '321'],
    [false, '?', '?'],
  ])('signed in %s the strip under "影响力" shows place %s and score %s, and leaves under other tags', async (logged, place, score) => {
    const { app } = await shown(hotLeader, { logged, script: (a) => a.http.reply(POINTS, main({ results: [] })) })
    expect(app.find('[data-role="own-place"]').text()).toBe(place)
    expect(app.find('[data-role="own-score"]').text()).toBe(score)
    app.http.reply(REVIEW, main({ replierInfos: [] }))
    await app.tapText('评论榜')
    expect(app.findAll('[data-role="own-standing"]')).toHaveLength(0)
  })

  it('keeps only the latest of several standing answers', async () => {
    const first = deferred()
    // Uses `host` because mounting alone sends the first standing request, which takes the held
    // answer. The call made by hand then gets place 2 at once.
    const { app, page } = await host(hotLeader, { script: (a) => a.http.replyOnce(STANDING, () => first.promise) })
    app.http.reply(STANDING, main({ ranking: 2, data: 900 }))
    void (page.value as unknown as { selectUserPointsRankingByUserId(): Promise<void> }).selectUserPointsRankingByUserId()
    await app.flush()
    // The older answer arrives last. Place 40 must not overwrite the 2 that the newer request
    // brought.
    first.resolve(main({ ranking: 40, data: 1 }))
    await app.flush()
    expect(app.find('[data-role="own-place"]').text()).toBe('2')
  })

  it('following a row shows "关注成功"; a failure leaves it and shows the service text', async () => {
    const { app } = await shown(hotLeader, {
      script: (a) => {
        a.http.reply(POINTS, main({ results: [leader(1), leader(2)] }))
        // The one-time success serves the first follow, and the refusal scripted next serves the
        // second, so the order of the taps decides which row changes.
        a.http.replyOnce(/follow_user/, main(null))
        a.http.reply(/follow_user/, failed('关注失败了'))
      },
    })
    // A function rather than a stored list, so that each check queries the buttons as they stand
    // after the latest tap.
    const buttons = () => app.findAll('[data-role="follow"]').map((b) => b.text())
    await app.tap(app.findAll('[data-role="follow"]')[0]!)
    expect(buttons()).toEqual(['已关注', '关注'])
    await app.tap(app.findAll('[data-role="follow"]')[1]!)
    expect(buttons()).toEqual(['已关注', '关注'])
    const seen = toasts(app)
    expect(seen).toContain('关注成功')
    expect(seen).toContain('关注失败了')
  })
})

describe('the hot lists pager', () => {
  it('loads each list when first shown and sets the carts only for their own sub-tab', async () => {
    const { app, page } = await host(hotPage, {
      script: (a) => {
        a.http.reply(DISCUSSION, main([discussion(0)]))
        a.http.reply(BANNER, main(null))
        a.http.reply(SELL, main({ results: [] }))
        a.http.reply(PUBLIC, main({ results: [] }))
        a.http.reply(POINTS, main({ results: [] }))
      },
    })
    // The pager exposes its child lists, so the test can read the `show` flag that governs each
    // cart directly.
    const hot = page.value as unknown as { loadData(): void; changeTab(i: number): void; hide(f: boolean): void; hotCourse: { show: boolean }; hotPost: { show: boolean } }
    hot.loadData()
    await app.flush()
    expect(asked(app, DISCUSSION)).toHaveLength(1)
    expect(asked(app, SELL)).toHaveLength(0)
    // Tabs are addressed by position: 0 is discussions, 1 courses and 3 the leaderboard. The
    // elements are looked up anew on each call.
    const tab = (i: number) => app.tap(app.findAll('[role="tab"]')[i]!)
    await tab(1)
    expect(asked(app, SELL)).toHaveLength(1)
    expect([hot.hotCourse.show, hot.hotPost.show]).toEqual([true, false])
    await tab(3)
    expect(asked(app, POINTS)).toHaveLength(1)
    hot.hide(false)
    expect([hot.hotCourse.show, hot.hotPost.show]).toEqual([false, false])
    // The courses came back empty, so showing them again asks once more.
    await tab(1)
    expect(asked(app, SELL)).toHaveLength(2)
    await tab(0)
    // Discussions came back with a row, so returning to them sends nothing and the log still holds
    // the first request alone.
    expect(asked(app, DISCUSSION)).toHaveLength(1)
  })
})
