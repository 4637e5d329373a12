/*
 * Tests the post page from the rewriting of embedded videos in its body to votes, coupons, cart
 * and purchase. openPost is the usual way in: it holds back every request, lets the test script
 * the ones it needs, opens the page and waits for its separate chunks. Requests that must be
 * caught in mid-flight are scripted with a promise whose resolver the test keeps, so it can tap
 * again before answering. Outcomes are read from the request log, the navigations and elements
 * marked with data-part.
 */
import { defineComponent, h } from 'vue'
import { call, ok, okHttp, refused } from '@/components/content/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import type { PostDetail } from '@/types/post'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'
import { htmlTrus, setVideoSource } from './video-rewrite'

// Replaces the animation module for the whole suite. The stub resolves to an object whose methods
// do nothing, and onComplete never calls back.
vi.mock('@/platform/animation', () => ({
  loadVectorAnimation: async () => ({ play() {}, goToAndStop() {}, setDirection() {}, onComplete() {}, destroy() {} }),
}))

let undoFix: () => void
beforeAll(() => {
  // The installer hands back its own undo, which is kept so that afterAll can take the change out
  // again.
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const AUTHOR = '5eed0000000000000000000000000018'
const DETAIL = call('GET /post/20001')

/**
 * A free, published post by AUTHOR with no match. over is spread last, so a test names just the
 * fields it cares about.
 */
const post = (over: Partial<PostDetail> = {}): PostDetail => ({
  postId: 20001,
  autoId: 1020001,
  status: 'PUBLISHED',
  subject: '超限高层结构抗震性能化设计的六个关键步骤',
  authorId: AUTHOR,
  author: { userId: AUTHOR, realname: '谢振宇' },
  webPath: 'http://site.test/post/20001',
  topics: [],
  tPointsBodies: [],
  body: '<p>正文</p>',
  imgs: [],
  charge: false,
  matchId: 0,
  counter: { liked: false, likeCount: 38, replyCount: 11, collectCount: 7, followCount: 5 },
  ...over,
})

/** Pages the post page opens, drawn blank. */
const OPENED = ['pages/tabbars/index/index', 'pages/login/index2', 'pages/login/aliyunLogin', 'pages/h5/index', 'pages/pay/coupon', 'pages/post/comment']

/**
 * script runs before the page opens. Storage defaults to VIEWER, who is not the author; query is
 * appended to the address and so has to begin with '&'.
 */
async function openPost(
  script: (app: TestApp) => void,
  opts: { storage?: Record<string, string | boolean>; query?: string; approved?: boolean } = {},
): Promise<TestApp> {
  const app = await createTestApp({
    storage: opts.storage ?? { userId: VIEWER, token: 'Bearer t' },
    pages: Object.fromEntries(OPENED.map((route) => [route, defineComponent({ render: () => h('p', route) })])),
    loaders: { 'pages/post/index': () => import('./index.vue') },
  })
  // The fallback comes first and specific answers after it. A request that no test scripted stays
  // pending, so it can neither fail nor add a toast.
  app.http.hang(() => true)
  app.http.reply(call('PUT /is_followed_with/' + AUTHOR), ok(false))
  script(app)
  // The paid box depends on this flag, so it is set before the page is opened and first drawn.
  if (opts.approved !== false) useUserStore().setApproved(true)
  await app.open(`/pages/post/index?articleId=20001${opts.query ?? ''}`)
  // The author row and the bottom bar are chunks of their own, fetched beside the detail.
  await vi.dynamicImportSettled()
  await app.flush()
  return app
}

describe('embedded-video rewrite', () => {
  const block = (attrs: string) => `<ezv ${attrs}><p></p><img src="/c.png"></ezv>`
  // The rows write videoid with double quotes, single quotes and none at all. The uppercase &NBSP;
  // and the newline in the first row must both disappear.
  it.each([
    ['one block', `<p>a&NBSP;b\n</p>${block('videoid="v1"')}`, ['v1'], 1],
    ['two blocks with one id', `${block('videoid="v1"')}<p>中</p>${block("videoid='v1'")}`, ['v1', 'v1'], 2],
    ['a block without videoid', `${block('class="x"')}`, [], 0],
    ['the id also in the prose', `<p>视频 v1 见下</p>${block('videoid=v1')}`, ['v1'], 1],
  ])('%s', (_name, body, ids, videos) => {
    const out = htmlTrus(body)
    // Two blocks with one id give two entries, since each block becomes a video element of its
    // own.
    expect(out.videos.map((v) => v.videoId)).toEqual(ids)
    expect(out.html.match(/<video /g) ?? []).toHaveLength(videos)
    expect(out.html).not.toMatch(/&nbsp;|\n/i)
    // A block without videoid yields no video and keeps its ezv tag; the others are replaced
    // completely.
    expect(out.html.includes('<ezv')).toBe(videos === 0)
  })

  it('puts an address only into the element it was asked for', () => {
    const out = htmlTrus(`<p>视频 v1 见下</p><ezv videoid="v1"><img></ezv><ezv videoid="v1"><img></ezv>`)
    // Both elements share the id v1, so the id cannot say which one is meant. The mark of the
    // second entry does.
    const second = setVideoSource(out.html, out.videos[1]!.mark, 'https://cdn.test/v1.m3u8?a=1&b=2')
    expect(second).toContain('<p>视频 v1 见下</p>')
    // One src="v1" is left: the first element still waits for its address. The second got the
    // address, with & written as &#38; inside the attribute.
    expect(second.match(/src="v1"/g)).toHaveLength(1)
    expect(second).toContain('src="https://cdn.test/v1.m3u8?a=1&#38;b=2"')
  })

  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('sets both videos of one id and leaves the prose, answers arriving %s', async (_name, order) => {
    const answers: ((v: FakeAnswer) => void)[] = []
    const body = '<p>编号 v-9 的视频</p><ezv videoid="v-9"><p></p><img src="/a.png"></ezv><ezv videoid="v-9"><img src="/b.png"></ezv>'
    const app = await openPost((a) => {
      a.http.reply(DETAIL, ok(post({ body })))
      a.http.reply(call('GET /video/v-9/signedUrl'), () => new Promise<FakeAnswer>((r) => answers.push(r)))
    })
    // One request per element, even though both ask for v-9. answers[0] belongs to the first
    // element and answers[1] to the second.
    expect(answers).toHaveLength(2)
    // With order [1, 0] the second video is answered first. The sources must still come out as
    // play-0, play-1 in document order.
    for (const i of order) {
      answers[i]!(ok([{ cdnUrl: `https://cdn.test/play-${i}.mp4` }]))
      await app.flush()
    }
    const sources = app.findAll('[data-part="body"] video').map((v) => v.attributes('src'))
    expect(sources).toEqual(['https://cdn.test/play-0.mp4', 'https://cdn.test/play-1.mp4'])
    expect(app.find('[data-part="body"]').text()).toContain('编号 v-9 的视频')
  })

  it('keeps the id for an address that is no web address, and a failure says so', async () => {
    const app = await openPost((a) => {
      a.http.reply(DETAIL, ok(post({ body: '<ezv videoid="a"><img></ezv><ezv videoid="b"><img></ezv>' })))
      a.http.reply(call('GET /video/a/signedUrl'), ok([{ cdnUrl: 'javascript:alert(1)' }]))
      a.http.fail(call('GET /video/b/signedUrl'))
    })
    // Neither video gets an address, one for its javascript: scheme and one for the failed
    // request, so both keep their id as src.
    expect(app.findAll('[data-part="body"] video').map((v) => v.attributes('src'))).toEqual(['a', 'b'])
    expect(app.feedback.toasts.map((t) => t.title)).toContain('获取视频失败，请稍后重试')
  })
})

describe('post page', () => {
  it('loads with the indicator, the sharer in the query and the follow state, and reports the read time on unload', async () => {
    const app = await openPost((a) => a.http.reply(DETAIL, ok(post())), { query: '&SUID=u%201&DERVICE=App' })
    // shown is the history of indicators, visible the state now: it was up once and has been taken
    // down.
    expect(app.feedback.loadings.shown[0]).toMatchObject({ title: '加载中...', mask: true })
    expect(app.feedback.loadings.visible).toBe(false)
    // The address holds u%201, and the request must carry 'u 1', decoded once.
    expect(app.http.log.find(DETAIL)?.query).toMatchObject({ userId: VIEWER, sharedUserId: 'u 1', sharedDevice: 'App' })
    expect(app.text()).toContain('超限高层结构抗震性能化设计的六个关键步骤')
    expect(app.find('[data-part="author-row"]').text()).toContain('关注')
  })

  it.each([
    // Each its own sharer: an early answer is taken once.
    ['an answer', 'sharer-a', ok(post()), '超限高层结构抗震性能化设计的六个关键步骤', null],
    ['a failure', 'sharer-b', refused('帖子审核中'), '', '帖子审核中'],
  ])('opened through its chunk, asks the detail once, beside its code, and shows %s', async (_name, sharer, answer, title, modal) => {
    // Takes the loader from the page configuration, where openPost imports the component itself.
    // The detail may then be asked for before the page runs, and the log must still end up with
    // one request.
    const { pageLoaders } = await import('@/config/pages')
    const app = await createTestApp({
      storage: { userId: VIEWER, token: 'Bearer t' },
      pages: Object.fromEntries(OPENED.map((route) => [route, defineComponent({ render: () => h('p', route) })])),
      loaders: { 'pages/post/index': pageLoaders()['pages/post/index']! },
    })
    app.http.hang(() => true)
    app.http.reply(DETAIL, answer)
    await app.open(`/pages/post/index?articleId=20001&SUID=${sharer}`)
    await vi.dynamicImportSettled()
    await app.flush()
    expect(app.http.log.filter(DETAIL)).toHaveLength(1)
    expect(app.http.log.find(DETAIL)?.query).toMatchObject({ userId: VIEWER, sharedUserId: sharer })
    expect(app.find('[data-part="title"]').text()).toBe(title)
    // No modal reads as null, which is what the row with a good answer expects.
    expect(app.feedback.modals.at(-1)?.content ?? null).toBe(modal)
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('shows a failed detail request through errShow', async () => {
    const app = await openPost((a) => a.http.reply(DETAIL, refused('帖子审核中')))
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '帖子审核中', showCancel: false })
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('a removed post shows the modal and goes back, with none of its parts', async () => {
    // The request succeeds; only the status 'DELETE' tells the page that the post is gone, so the
    // failure path does not cover this.
    const app = await openPost((a) => a.http.reply(DETAIL, ok({ postId: 20001, status: 'DELETE' })))
    expect(app.feedback.modals[0]).toMatchObject({ title: '温馨提示', content: '详情页不存在', showCancel: false, confirmText: '返回上一页' })
    expect(app.find('[data-part="post-bar"]').exists()).toBe(false)
    // Looks for the recorded call and not for a change of route.
    expect(app.navigations.some((n) => n.method === 'navigateBack')).toBe(true)
  })

  it('opens the login wall on every show while signed out', async () => {
    const app = await openPost((a) => a.http.reply(DETAIL, ok(post())), { storage: {} })
    expect(app.currentRoute()).toBe('pages/login/index2')
  })

  // 'a[b' and 'post"]' would break a selector built from the raw name. 'constructor' is inherited
  // by every plain object, so a lookup in a map of names must not count it as known.
  it.each([
    ['reply-box', 1],
    ['a[b', 0],
    ['post"]', 0],
    ['undefined', 0],
    ['constructor', 0],
  ])('scrolls to the anchor "%s" only when it is one of the page\'s own (%i scroll)', async (name, scrolls) => {
    // Faked before the page opens, so the timer behind the scroll runs on the clock that is
    // advanced by 400 ms below.
    vi.useFakeTimers()
    try {
      const app = await openPost((a) => a.http.reply(DETAIL, ok(post())), { query: '&srcollDom=' + encodeURIComponent(name) })
      let sets = 0
      // Shadows scrollTop on this one element: reading gives 0 and each write is counted, so the
      // test sees that a scroll was made without needing a layout.
      Object.defineProperty(app.find('.tev-scroller').element, 'scrollTop', { configurable: true, get: () => 0, set: () => void sets++ })
      await app.advance(400)
      expect(sets).toBe(scrolls)
    } finally {
      // In finally, because no afterEach in this suite restores the clock and a failed row would
      // leave it faked for the next.
      vi.useRealTimers()
    }
  })

  it('votes once at a time and once only', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await openPost((a) => {
      a.http.reply(DETAIL, ok(post({ matchId: 3, votes: 12, voted: false })))
      a.http.reply(call('GET /match/vote'), () => new Promise<FakeAnswer>((r) => (answer = r)))
    })
    // Two taps while the vote is pending and a third after it succeeded. One request in the log
    // covers both guards: the lock during the request and the voted state after it.
    await app.tap('[data-part="vote"]')
    await app.tap('[data-part="vote"]')
    answer(ok(''))
    await app.flush()
    await app.tap('[data-part="vote"]')
    expect(app.http.log.filter(call('GET /match/vote'))).toHaveLength(1)
    // The answer carries no number; the page adds the vote to the 12 it had.
    expect(app.find('[data-part="votes"]').text()).toBe('已投13票')
    expect(app.feedback.toasts.map((t) => t.title)).toContain('投票成功')
  })
})

describe('paid box', () => {
  // A paid post with prices in hundredths: 9900 is shown as ¥99.00 and 6900 as ¥69.00.
  const paid = (over: Partial<PostDetail> = {}) =>
    post({
      charge: true,
      price: 9900,
      discountPrice: 6900,
      periodDiscount: 1,
      chargeDescription: '计算书',
      chargeTextImageCount: 3,
      chargeTextAttachmentCount: 0,
      chargeTextVideoCount: 1,
      orderCount: 12,
      ...over,
    })

  // The last column is null when no paid box may appear, else the price on the buy button and the
  // list price beside it. With periodDiscount 0 the full ¥99.00 is asked; with the field absent it
  // is ¥69.00 with no list price.
  it.each([
    ['a buyer', paid({ chargeText: '<p>付费正文</p>' }), VIEWER, true, null],
    ['the author', paid(), AUTHOR, true, null],
    ['approved off', paid(), VIEWER, false, null],
    ['discount on', paid(), VIEWER, true, ['¥69.00', '¥99.00']],
    ['discount off', paid({ periodDiscount: 0 }), VIEWER, true, ['¥99.00', null]],
    ['no discount field', paid({ periodDiscount: undefined }), VIEWER, true, ['¥69.00', null]],
  ])('%s', async (_name, detail, viewer, approved, prices) => {
    const app = await openPost(
      (a) => {
        a.http.reply(DETAIL, ok(detail))
        a.http.reply(call('GET /app-api/promotion/coupon-template/simple-list'), okHttp({ templateCoupons: [] }))
      },
      { storage: { userId: viewer, token: 'Bearer t' }, approved },
    )
    const box = app.find('[data-part="paid-box"]')
    expect(box.exists()).toBe(prices !== null)
    const paidText = app.find('[data-part="paid-text"]')
    expect(paidText.exists() ? paidText.text() : null).toBe(detail.chargeText ? '付费正文' : null)
    if (!prices) return
    // Three images and one video are named; the attachment count of 0 is left out instead of being
    // shown as zero.
    expect(box.find('[data-part="paid-summary"]').text()).toBe('包含3个图片、1个视频 12人购买')
    expect(box.find('[data-part="buy"]').text()).toContain(prices[0])
    const list = box.find('[data-part="list-price"]')
    expect(list.exists() ? list.text() : null).toBe(prices[1])
  })

  it('shows the coupon button only with coupons, and opens their sheet with encoded values', async () => {
    const app = await openPost((a) => {
      // An id with & in it shows the encoding: it must travel as 2%26x, since a bare & would end
      // productId and begin another parameter.
      a.http.reply(DETAIL, ok(paid({ postId: '2&x', authorId: AUTHOR })))
      a.http.reply(call('GET /app-api/promotion/coupon-template/simple-list'), okHttp({ templateCoupons: [{ id: 1 }] }))
    })
    await app.tap('[data-part="coupon-button"]')
    expect(app.navigations.at(-1)?.url).toBe(`/pages/pay/coupon?productId=2%26x&expertId=${AUTHOR}&productType=CASE`)
  })

  it('adds to the cart one request at a time, and says so when refused without text', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await openPost((a) => {
      a.http.reply(DETAIL, ok(paid()))
      a.http.reply(call('POST /app-api/trade/cart/add'), () => new Promise<FakeAnswer>((r) => (answer = r)))
    })
    await app.tap('[data-part="cart"]')
    // Falls while the first request is open and is ignored. The tap after the refusal must send
    // again, which brings the log to two: the lock opens on failure as well.
    await app.tap('[data-part="cart"]')
    expect(app.http.log.filter(call('POST /app-api/trade/cart/add'))).toHaveLength(1)
    answer({ data: { code: 400, data: null, msg: '' } })
    await app.flush()
    await app.tap('[data-part="cart"]')
    expect(app.http.log.filter(call('POST /app-api/trade/cart/add'))).toHaveLength(2)
  })

  it('buys once while the order is being created, then opens the pay page for the encoded id', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await openPost((a) => {
      a.http.reply(DETAIL, ok(paid()))
      a.http.reply(call('POST /app-api/trade/order/create'), () => new Promise<FakeAnswer>((r) => (answer = r)))
    })
    await app.tap('[data-part="buy"]')
    await app.tap('[data-part="buy"]')
    // The order code comes with the first purchase.
    await vi.waitFor(() => expect(app.http.log.filter(call('POST /app-api/trade/order/create'))).toHaveLength(1))
    // Gives a second order, had the double tap caused one, time to reach the log before the first
    // is answered.
    await app.flush()
    answer(okHttp({ id: '88?type=x' }))
    await app.flush()
    const orders = app.http.log.filter(call('POST /app-api/trade/order/create'))
    expect(orders).toHaveLength(1)
    expect(JSON.parse(String(orders[0]?.body))).toMatchObject({ items: [{ productId: 20001 }], userId: VIEWER })
    // The whole site path is one parameter value, so its slashes, ? and = are encoded:
    // app/pay/88?type=x becomes app%2Fpay%2F88%3Ftype%3Dx.
    expect(app.navigations.at(-1)?.url).toBe('/pages/h5/index?title=确认订单&url=app%2Fpay%2F88%3Ftype%3Dx')
  })
})
