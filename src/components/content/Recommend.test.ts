/*
 * Tests a list of related content with two ad slots, and the row of counts and buttons at the
 * bottom of a card. The list cases script one answer for the related items and one for the ads,
 * then follow the cards from order and drawing to opening and following. The bottom-row cases
 * mount a single card directly, register the answer to an action after mounting and tap its
 * buttons. Both halves check that a failure leaves the card as it was and that no loading
 * indicator stays up.
 */
import { h, reactive } from 'vue'
import { useUserStore } from '@/store/user'
import type { TestApp } from '@/test/harness'
import { SERVICE_HOSTS } from '@/utils/link-router'
import Recommend from './Recommend.vue'
import recommendItemBottom from './recommendItemBottom.vue'
import { call, mountInPage, ok, okHttp, overlayToasts, refused } from './testing'
import type { RelatedItem } from './types'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * Built from the router's own host list, so that links under it are recognised as the site's
 * content whatever the configured host is.
 */
const SITE = `http://${SERVICE_HOSTS.siteHosts[0]}`
const SIMILAR = call('GET /searching/content/typed_similar_docs')
const RELATE = call('GET /searching/newa/relate')

const author = (userId: string, username: string) => ({ userId, username, avatar: '', userLevel: 3 })
/**
 * The number runs through the ids, so post(1) has contentId p1, cid 101 and path
 * /content/post/101. The extra fields are spread last and therefore replace the defaults. The
 * author is the same for different numbers, which the follow test relies on.
 */
const post = (n: number, extra: Partial<RelatedItem> = {}): RelatedItem => ({
  contentType: 'ARTICLE',
  contentId: `p${n}`,
  cid: 100 + n,
  webPath: `/content/post/${100 + n}`,
  title: `钢结构节点设计要点 ${n}`,
  briefContent: '高强螺栓连接的预拉力控制',
  author: author('a-liu', '刘工'),
  count: { viewCount: 1500, likeCount: 0, collectCount: 3, replyCount: 0 },
  ...extra,
})
const VIDEO_AD = { img: 'https://img.example/ad.png', title: 'BIM 正向设计训练营', introduction: '八周带练', url: `${SITE}/college/video/12`, type: 'APP' }
/**
 * Lies on a foreign host and has no picture, in contrast to the video ad above.
 */
const CASE_AD = { title: '幕墙工程案例集', introduction: '三十个项目复盘', url: 'https://other.example/cases', type: 'APP' }

/**
 * Without options the list holds one post, both ad slots are empty and the viewer is signed in.
 */
function mount(opts: { all?: RelatedItem[]; ads?: [unknown, unknown]; fail?: boolean; userId?: string } = {}): Promise<TestApp> {
  const userId = opts.userId ?? VIEWER
  return mountInPage(() => h(Recommend, { contentId: 'c-88' }), {
    storage: userId ? { userId } : {},
    before: (app) => {
      if (opts.fail) app.http.reply(SIMILAR, refused('服务繁忙'))
      else app.http.reply(SIMILAR, ok({ all: opts.all ?? [post(1)] }))
      const [video, cases] = opts.ads ?? [null, null]
      // Both slots use the same endpoint and differ only in the location parameter, so the reply
      // has to look at the query to choose the ad.
      app.http.reply(RELATE, (req) => okHttp(req.query.location === 'VIDEO_PAGE_RELATED' ? video : cases))
    },
  })
}

const cards = (app: TestApp) => app.findAll('.recommend__card').map((c) => c.attributes('data-type'))

describe('Recommend', () => {
  it('puts the two ads first and keeps six entries, asking the ads one after the other', async () => {
    // Two ads and six posts make eight candidates; the cut to six keeps both ads and the first
    // four posts.
    const app = await mount({ all: [1, 2, 3, 4, 5, 6].map((n) => post(n)), ads: [VIDEO_AD, CASE_AD] })
    expect(cards(app)).toEqual(['VIDEOAD', 'CASEAD', 'ARTICLE', 'ARTICLE', 'ARTICLE', 'ARTICLE'])
    expect(app.text()).toContain('更多相关推荐')
    expect(app.text()).toContain('没有更多内容了...')
    // The split relies on the log order: the related request comes first and the two ad requests
    // follow it, video before case.
    const [similar, ...ads] = app.http.log
    expect(similar?.query).toEqual({ contentCategory: 'POST', all: '6', contentId: 'c-88', requireInteraction: 'true' })
    expect(ads.map((r) => r.query)).toEqual([
      { contentId: 'c-88', type: 'APP', location: 'VIDEO_PAGE_RELATED', userId: VIEWER },
      { contentId: 'c-88', type: 'APP', location: 'CASE_PAGE_RELATED', userId: VIEWER },
    ])
  })

  it('shows nothing at all when the related request fails, and asks no ad', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await mount({ fail: true })
    expect(app.findAll('.recommend')).toEqual([])
    // The ads are requested only after the related items have arrived, so a failure there ends the
    // sequence.
    expect(app.http.log.filter((r) => RELATE(r))).toEqual([])
  })

  it('draws a question without coins or answers, and one with both', async () => {
    const question = (rewardCoins: number, replyCount: number): RelatedItem => ({
      contentType: 'QUESTION', cid: 9, webPath: '/answer/9', title: '基坑降水方案怎么选', rewardCoins, count: { replyCount },
    })
    const app = await mount({ all: [question(0, 0), question(20, 3)] })
    const [bare, rich] = app.findAll('[data-type="QUESTION"]')
    // A zero hides the element altogether, so its absence is checked and not a text of "0".
    expect(bare?.find('.recommend__reward').exists()).toBe(false)
    expect(bare?.find('.recommend__answers').exists()).toBe(false)
    expect(rich?.find('.recommend__reward').text()).toBe('20')
    expect(rich?.find('.recommend__answers').text()).toBe('3个回答，期待您的解答！')
  })

  it.each([
    ['an answer reply', { webPath: '/answer/reply', cid: 5012 }, '/pages/answer/reply/index?answerId=5012'],
    ['a post', { webPath: '/content/post/101', cid: 101 }, '/pages/post/index?articleId=101'],
  ])('opens %s card by its web path and cid', async (_what, fields, page) => {
    // The fields override both path and cid, since the path selects the page and the cid supplies
    // its id. The reply path carries no number at all, so 5012 can only come from the cid.
    const app = await mount({ all: [post(1, fields)] })
    await app.tap('.recommend__title')
    expect(app.pages().at(-1)?.fullPath).toBe(page)
  })

  it('opens a site ad link as its content, and leaves an outside one closed', async () => {
    const app = await mount({ all: [], ads: [VIDEO_AD, CASE_AD] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The outside ad is tapped first, while the navigation list is still empty; after the video ad
    // it could no longer be compared with an empty list.
    await app.tap('[data-type="CASEAD"]')
    expect(app.navigations).toEqual([])
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
    await app.tap('[data-type="VIDEOAD"]')
    // The course id is the last segment of the ad's link, /college/video/12.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/video/index?courseId=12')
  })

  it("follows from one card only, and never offers to follow the viewer's own card", async () => {
    const own = post(3, { author: author(VIEWER, '我') })
    const app = await mount({ all: [post(1), post(2), own] })
    // Registering this after the mount is early enough, because the follow request goes out on the
    // tap.
    app.http.reply(call(`PUT /user/${VIEWER}/follow_user`), ok())
    // Three cards give two buttons, because the third card belongs to the viewer.
    expect(app.findAll('.recommend__follow-btn')).toHaveLength(2)
    await app.tap('.recommend__follow-btn')
    expect(app.http.log.at(-1)?.query).toEqual({ followedUserId: 'a-liu' })
    // Both remaining cards have the same author, yet only the tapped one loses its button, so the
    // followed state belongs to the card and not to the author.
    expect(app.findAll('.recommend__follow-btn')).toHaveLength(1)
    expect(overlayToasts()).toContain('关注成功')
    // The button sits inside a card that opens on tap; an empty list shows that the follow did not
    // also open the content.
    expect(app.navigations).toEqual([])
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('keeps the button and shows the failure when a follow fails', async () => {
    const app = await mount({ all: [post(1)] })
    app.http.reply(call(`PUT /user/${VIEWER}/follow_user`), refused('关注失败'))
    await app.tap('.recommend__follow-btn')
    expect(app.feedback.modals).toMatchObject([{ title: '提示', content: '关注失败' }])
    // The button has to survive a refusal so that the member can try again.
    expect(app.findAll('.recommend__follow-btn')).toHaveLength(1)
    expect(app.feedback.loadings.visible).toBe(false)
  })
})

describe('recommendItemBottom', () => {
  function mountBottom(item: RelatedItem, type: 'post' | 'course' | 'doc', approved = true): Promise<TestApp> {
    // Wrapped as reactive so that a count or flag changed on the item is drawn again.
    const card = reactive(item)
    return mountInPage(() => h('div', { class: 'card' }, [h(recommendItemBottom, { item: card, type })]), {
      storage: { userId: VIEWER },
      // The approval state is set before mounting, so the first render already follows it; with
      // false, a course shows no price.
      before: () => useUserStore().setApproved(approved),
    })
  }
  const left = (app: TestApp) => app.findAll('.item-bottom__left span').map((el) => el.text()).join(' ')
  const btn = (app: TestApp, name: string) => app.find(`[data-btn="${name}"]`)

  // Prices are in hundredths of a yuan: 1990 gives ￥19.9 without a trailing zero, and 5 gives
  // ￥0.05. Both 0 and null count as free. A post without approval problems shows 1500 views as 2k,
  // and a document lacking its count object falls back to 0.
  it.each([
    ['a post', { count: { viewCount: 1500 } }, 'post', true, '2k 阅读'],
    ['a document without count', {}, 'doc', true, '0 下载'],
    ['a paid course', { price: 1990, count: { playCount: 12 } }, 'course', true, '￥19.9 12 播放'],
    ['a cheap course', { price: 5 }, 'course', true, '￥0.05'],
    ['a free course', { price: 0 }, 'course', true, '免费'],
    ['a course without price', { price: null }, 'course', true, '免费'],
    ['a course in store review', { price: 1990 }, 'course', false, ''],
  ] as const)('shows %s by its counts and price', async (_what, item, type, approved, text) => {
    const app = await mountBottom(item, type, approved)
    // Runs of whitespace from the markup are collapsed, so the comparison does not depend on how
    // the template is laid out.
    expect(left(app).replace(/\s+/g, ' ').trim()).toBe(text)
  })

  it('offers no like on a course card', async () => {
    const app = await mountBottom({}, 'course')
    expect(btn(app, 'like').exists()).toBe(false)
    expect(btn(app, 'collect').exists()).toBe(true)
  })

  it('likes a card without count, showing 1', async () => {
    const app = await mountBottom({ contentId: 'p7' }, 'post')
    app.http.reply(call(`PUT /post/p7/liked/${VIEWER}`), ok())
    // With no likes the button shows its label in place of a number. The item has no count object
    // either, so the like has to start from 0 to arrive at 1.
    expect(btn(app, 'like').text()).toBe('点赞')
    await app.tap(btn(app, 'like'))
    expect(btn(app, 'like').text()).toBe('1')
    expect(btn(app, 'like').find('img').attributes('src')).toContain('liked')
    expect(overlayToasts()).toContain('点赞成功')
  })

  it('unlikes a liked card', async () => {
    const app = await mountBottom({ contentId: 'p7', liked: true, count: { likeCount: 4 } }, 'post')
    app.http.reply(call(`PUT /post/p7/unliked/${VIEWER}`), ok())
    await app.tap(btn(app, 'like'))
    expect(btn(app, 'like').text()).toBe('3')
    expect(overlayToasts()).toContain('取消点赞')
  })

  // Documents are collected through the post request with postId, while courses have a path and a
  // parameter of their own.
  it.each([
    ['document', 'doc', `PUT /user/${VIEWER}/collect_post`, { postId: 'd3' }],
    ['course', 'course', `PUT /user/${VIEWER}/collect_vcourse`, { vcourseId: 'd3' }],
  ] as const)('collects a %s card through its request', async (_what, type, path, query) => {
    const app = await mountBottom({ contentId: 'd3', count: { collectCount: 2 } }, type)
    app.http.reply(call(path), ok())
    await app.tap(btn(app, 'collect'))
    expect(app.http.log.at(-1)?.query).toEqual(query)
    expect(btn(app, 'collect').text()).toBe('3')
    expect(overlayToasts()).toContain('收藏成功')
  })

  it('sends one request at a time per card, like and collect alike', async () => {
    const app = await mountBottom({ contentId: 'p7' }, 'post')
    // Filled in when the like request goes out; calling it later ends the wait.
    let answer: (() => void) | undefined
    app.http.reply(call(`PUT /post/p7/liked/${VIEWER}`), () => new Promise((resolve) => (answer = () => resolve(ok()))))
    app.http.reply(call(`PUT /user/${VIEWER}/collect_post`), ok())
    ;(btn(app, 'like').element as HTMLElement).click()
    // The native click before this is not awaited, so this tap and the collect after it arrive
    // while the first like is still open.
    await app.tap(btn(app, 'like'))
    await app.tap(btn(app, 'collect'))
    // The last three segments identify the action and the card; a single entry proves that neither
    // the second like nor the collect was sent.
    expect(app.http.log.map((r) => r.path.split('/').slice(-3).join('/'))).toEqual([`p7/liked/${VIEWER}`])
    answer?.()
    await app.flush()
    // One like is counted although two taps were made; the collect that follows goes through
    // because the card is free again.
    expect(btn(app, 'like').text()).toBe('1')
    await app.tap(btn(app, 'collect'))
    expect(btn(app, 'collect').text()).toBe('1')
  })

  it('keeps the card and shows the failure when a like fails', async () => {
    const app = await mountBottom({ contentId: 'p7', count: { likeCount: 5 } }, 'post')
    app.http.reply(call(`PUT /post/p7/liked/${VIEWER}`), refused('操作失败'))
    await app.tap(btn(app, 'like'))
    expect(btn(app, 'like').text()).toBe('5')
    expect(app.feedback.modals).toMatchObject([{ title: '提示', content: '操作失败' }])
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('shares the card as a whole site address', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const app = await mountBottom({ title: '塔吊基础计算', webPath: '/content/post/66', description: '<p>倾覆验算</p>' }, 'post')
    app.http.reply(call('PUT /app-api/member/share/info/create'), okHttp(1))
    // Index 0 takes the first channel of the sheet, and it must be set before the share tap.
    app.feedback.answerActionSheet(0)
    await app.tap(btn(app, 'share'))
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o as { href: string; title: string; summary: string })
    // The card's relative path gets the site host and a /share prefix, and the query carries the
    // viewer. The pattern stays open after "uuid=", so that value is not pinned. The tags of the
    // description are gone from the summary.
    expect(shared?.href).toMatch(new RegExp(`^${SITE}/share/content/post/66\\?SUID=${VIEWER}&DERVICE=App&uuid=`))
    expect(shared).toMatchObject({ title: '塔吊基础计算 - Tevanor', summary: '倾覆验算' })
  })
})
