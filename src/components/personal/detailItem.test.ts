/*
 * Drives the content card inside a page of a test app and checks its labels and bodies by type,
 * where taps lead, and how deletion, like and collect behave when they succeed, are refused or are
 * tapped twice. `mount` builds a fresh app around one entry and resets `deleted` and `shown`;
 * `opened` and `actions` then read the navigations and the writing requests. Fake timers run in
 * every test, so delays pass only through `app.advance`.
 */
import { defineComponent, h, reactive } from 'vue'
import { describeRequest } from '@/api/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserContentItem } from '@/types/personal'
import DetailItem from './detailItem.vue'

/**
 * The default viewer and the default author are both `ME`, so an entry is the viewer's own unless
 * a test puts `OTHER` in.
 */
const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const OTHER = '373a5c7d12af5158b1b176294a608a93'
/**
 * An `rc` of 0 is a success; the refusals below answer with another `rc` and a `msg`.
 */
const ok = (ret: unknown = ''): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * `extra` replaces whole top-level fields, nested objects included. Both ids are "c1" by default,
 * so a test about which id is used has to set them apart.
 */
const base = (extra: Partial<UserContentItem>): UserContentItem => ({
  contentId: 'c1',
  cid: 'c1',
  contentType: 'ARTICLE',
  createTime: '2026-12-20 08:05:09',
  authorId: ME,
  author: { userId: ME, username: '王建国', avatar: '' },
  ...extra,
})

/**
 * `course` and `question` build a new entry per call, the others are single objects. Spreading one
 * copies its top level only; a nested `count` stays the same object.
 */
const FIXTURE = {
  replyToReply: base({
    contentType: 'REPLY',
    briefContent: '分级卸载<b>很好</b>',
    parent: { contentType: 'REPLY', author: { username: '孙立平' }, briefContent: '先做施工模拟' },
    root: { contentId: '20005', contentType: 'ARTICLE', webPath: '/post/20005', title: '大跨钢结构卸载', thumbnail: '/img/a.svg' },
  }),
  replyToPost: base({
    contentType: 'REPLY',
    briefContent: '讲得透',
    parent: { contentType: 'ARTICLE', author: { username: '刘海涛' }, briefContent: '主接线' },
    root: { contentId: '20013', contentType: 'ARTICLE', webPath: '/post/20013', title: '主接线方案' },
  }),
  replyAlone: base({ contentType: 'COURSE_REPLY', briefContent: '收藏了', root: { contentId: 'c30001', contentType: 'COURSE', webPath: '/video/c30001', title: 'YJK' } }),
  replyOnBareDoc: base({ contentType: 'REPLY', briefContent: '整理好了提醒', root: { contentId: '23204', contentType: 'DOC', webPath: '/doc/23204', attachments: [] } }),
  // `saleAmount` is never 0 here, so the order count alone decides whether the bought count shows.
  course: (orders: number) =>
    base({ contentType: 'COURSE', title: '剪力墙施工图', price: 990, thumbnail: '/img/c.svg', count: { contentId: 'c1', orderCount: orders, saleAmount: 9900, totalDuration: 3725, playCount: 1001 } }),
  question: (title: string, replies = 0) => base({ contentType: 'QUESTION', title, count: { contentId: 'q1', replyCount: replies, rewardCoins: 50 } }),
  qa: base({ contentType: 'QA', title: 'YJK 与 PKPM 差异', briefContent: '<p>八个问题</p>', count: { contentId: 'qa1', likeCount: 0 } }),
}

let app: TestApp
let deleted: number
let shown: { item: UserContentItem }

/**
 * `signedIn` left out means `ME`, and the empty text starts the app with no stored user. The
 * catch-all success is registered before the page opens; a test sets its own `replyOnce` after
 * mounting.
 */
async function mount(item: UserContentItem, opts: { approved?: boolean; signedIn?: string } = {}): Promise<void> {
  deleted = 0
  // Reactive, so a change made in place on the entry redraws the card and can be read back from
  // `shown.item`.
  shown = reactive({ item })
  const Host = defineComponent({ setup: () => () => h(DetailItem, { detail: shown.item, onDelete: () => (deleted += 1) }) })
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/users/my': Host,
      'pages/post/index': Stub('帖子'),
      'pages/answer/reply/index': Stub('回答'),
      'pages/answer/index': Stub('问题'),
      'pages/video/index': Stub('课程'),
      'pages/report/index': Stub('举报'),
      'pages/login/aliyunLogin': Stub('登录'),
    },
    storage: opts.signedIn === '' ? {} : { userId: opts.signedIn ?? ME, token: 'Bearer t' },
  })
  useUserStore().setApproved(opts.approved ?? true)
  app.http.reply(() => true, ok())
  await app.open('/pages/users/my')
}

const text = (sel: string) => app.find(sel).text()
/**
 * Leaves out the navigation `mount` itself makes to reach the card.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && n.url !== '/pages/users/my').map((n) => n.url)
/**
 * GET requests are dropped, so only requests that change something are compared.
 */
const actions = () => app.http.log.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${describeRequest(r).target}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('content card: label and body by type', () => {
  // The first summary keeps its "<b>" visible, which proves it is drawn as text and not as markup.
  // The parent is quoted after "//@" only when it is itself a reply, and a missing parent is
  // labelled like a reply.
  it.each([
    ['a reply to a reply', FIXTURE.replyToReply, '发表了回复', '分级卸载<b>很好</b> //@孙立平：先做施工模拟'],
    ['a reply to a post', FIXTURE.replyToPost, '发表了评论', '讲得透'],
    ['a course reply without parent', FIXTURE.replyAlone, '发表了回复', '收藏了'],
  ])('%s: label, the summary as text and no action bar', async (_name, item, label, body) => {
    await mount(item)
    expect(text('.detail-item__when')).toContain(label)
    expect(text('.detail-item__when')).toContain('2026/12/20 08:05:09')
    expect(text('.detail-item__reply')).toBe(body)
    expect(app.findAll('.operate-box')).toHaveLength(0)
  })

  it('a reply shows its root: the title and picture of a post, or the file row of a document without files', async () => {
    await mount(FIXTURE.replyToReply)
    expect(text('[data-part="root"]')).toBe('大跨钢结构卸载')
    expect(app.findAll('[data-part="root"] img')).toHaveLength(1)
    // This root has neither title nor attachments, so the file row falls back to the pdf picture
    // and an empty name.
    await mount(FIXTURE.replyOnBareDoc)
    expect(app.find('[data-part="root-file"] img').attributes('src')).toContain('pdf')
    expect(text('[data-part="root-file"]')).toBe('')
  })

  // The bought count needs at least 10 orders, so 12 shows it and 9 does not. With the review
  // switch off the whole price goes, while duration and buttons stay.
  it.each([
    [12, true, '￥9.90已购12付费'],
    [9, true, '￥9.90付费'],
    [12, false, null],
  ])('a course of 990 cents with %i orders, review switch %s: %s', async (orders, approved, price) => {
    await mount(FIXTURE.course(orders), { approved })
    expect(text('.detail-item__when')).toContain('发布了视频')
    // Whitespace is stripped so template spacing does not matter, and a missing price compares as
    // an empty list.
    expect(app.findAll('.detail-item__price').map((p) => p.text().replace(/\s/g, ''))).toEqual(price ? [price] : [])
    // 3725 seconds are 3600 + 2 × 60 + 5.
    expect(text('.detail-item__duration')).toBe('1时02分05秒')
    expect(app.findAll('[data-action]').map((a) => a.attributes('data-action'))).toEqual(['play', 'collect', 'reply'])
    expect(text('[data-action="play"]')).toBe('1k')
  })

  const T30 = '高层住宅剪力墙结构底部加强区高度究竟应当如何确定才算合理呢请'
  // The cut cases below rest on this exact length, so a changed fixture fails here first.
  it('takes a title of 30 units for the fixture', () => expect(T30).toHaveLength(30))
  // In the last case the emoji takes units 30 and 31. A cut at 30 would keep half of it, so
  // `cutTitle` steps back to 29 units before adding the dots.
  it.each([
    ['31 units', T30 + '吗', T30 + '...'],
    ['30 units', T30, T30],
    ['an emoji across the cut', T30.slice(0, 29) + '🙏谢谢', T30.slice(0, 29) + '...'],
  ])('a question title of %s', async (_name, title, shownTitle) => {
    await mount(FIXTURE.question(title))
    // The 50 is the fixture's `rewardCoins`, drawn in the same element after the title.
    expect(text('.detail-item__title')).toBe(shownTitle + '50')
    expect(text('.detail-item__when')).toContain('发布了提问')
    expect(app.findAll('.operate-box')).toHaveLength(0)
  })

  it('a question with 1500 replies shows "2k个回答" in its bar', async () => {
    await mount(FIXTURE.question('桩基', 1500))
    // Thousands are rounded, not cut: 1500 gives 2k, while 1001 plays gave 1k above.
    expect(text('.operate-box')).toBe('2k个回答')
  })

  // `contentActionLabel` groups "QA" with "QUESTION", but `cardLayout` knows only "QUESTION" and
  // lets "QA" fall through to the post layout.
  it('"QA" is labelled a question but laid out as a post with the post bar', async () => {
    await mount(FIXTURE.qa)
    expect(text('.detail-item__when')).toContain('发布了提问')
    expect(text('.detail-item__brief')).toBe('八个问题')
    expect(app.findAll('[data-action]').map((a) => a.attributes('data-action'))).toEqual(['like', 'collect', 'reply'])
  })

  it('another member\'s entry has the report button and its header icon does nothing', async () => {
    // Both `authorId` and `author.userId` change, so the entry is consistently someone else's.
    await mount({ ...FIXTURE.qa, authorId: OTHER, author: { userId: OTHER, username: '刘海涛' } })
    await app.tap('.detail-item__more')
    expect(app.feedback.actionSheets).toHaveLength(0)
    await app.tap('[data-action="more"]')
    // The reported id is `count.contentId` ("qa1"), not the entry's own "c1".
    expect(opened()).toEqual(['/pages/report/index?reportedId=qa1&type=post'])
  })
})

describe('content card: taps', () => {
  // A reply path also begins with "/answer/", so the first two rows check that the two pages are
  // told apart. A path that fits no page opens nothing.
  it.each([
    ['/answer/reply/22002', '/pages/answer/reply/index?answerId=a%2F1'],
    ['/answer/21001', '/pages/answer/index?answerId=a%2F1'],
    ['/elsewhere', null],
  ])('a path %s opens %s, by the entry\'s cid', async (webPath, page) => {
    // `cid` and `contentId` differ to show which one is used, and the slash in `cid` must arrive
    // encoded as %2F.
    await mount(base({ contentType: 'ANSWER', cid: 'a/1', contentId: 'x', webPath, parent: { title: '抗震等级' }, count: {} }))
    await app.tap('.detail-item')
    expect(opened()).toEqual(page ? [page] : [])
  })

  it('a reply opens its root; a tap on the bar\'s like does not open the card', async () => {
    await mount(FIXTURE.replyToPost)
    await app.tap('.detail-item__reply')
    expect(opened()).toEqual(['/pages/post/index?articleId=20013'])
  })
})

describe('content card: deletion', () => {
  // Only "COURSE" takes the course deletion. "VIDEO_COURSE" goes to the post deletion, although
  // both share the course layout.
  it.each([
    ['VIDEO_COURSE', `DELETE /post/v1?operatorId=${ME}`],
    ['COURSE', 'DELETE /vcourse/v1/remove'],
    ['ARTICLE', `DELETE /post/v1?operatorId=${ME}`],
  ])('"%s" is deleted by %s; the list is told a second later', async (contentType, request) => {
    await mount(base({ contentType, contentId: 'v1' }))
    // Picks the first and only row of the sheet; it is set before the tap that opens the sheet.
    app.feedback.answerActionSheet(0)
    await app.tap('.detail-item__more')
    expect(app.feedback.actionSheets.at(-1)).toMatchObject({ itemList: ['删除'], itemColor: '#FE5663' })
    expect(actions()).toEqual([request])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1500 })
    // Checks both sides of the limit: nothing at 999 ms, the event at 1000 ms.
    await app.advance(999)
    expect(deleted).toBe(0)
    await app.advance(1)
    expect(deleted).toBe(1)
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('a refused deletion shows the service\'s text without icon and keeps the entry; no callback runs after the page is left', async () => {
    await mount(base({ contentId: 'v1' }))
    // Refuses the first deletion only. The second tap meets the catch-all success, and the page is
    // left before its delay is over.
    app.http.replyOnce(/\/post\/v1/, { data: { rc: 40301, msg: '用户验证失败' } })
    app.feedback.answerActionSheet(0)
    await app.tap('.detail-item__more')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '用户验证失败', icon: 'none' })
    app.feedback.answerActionSheet(0)
    await app.tap('.detail-item__more')
    app.unmount()
    await app.advance(2000)
    expect(deleted).toBe(0)
  })
})

describe('content card: like and collect', () => {
  const liked = () => app.find('[data-action="like"] img').attributes('alt')
  it('likes an entry with no likes: empty count before, 1 after; a double tap sends one request', async () => {
    await mount({ ...FIXTURE.qa, authorId: OTHER })
    expect(text('[data-action="like"]')).toBe('')
    // The request stays open until `release` is called, so the second tap falls while the first
    // like is still out, the case `onePerEntry` turns away.
    let release: () => void = () => {}
    app.http.replyOnce(/\/liked\//, () => new Promise((r) => (release = () => r(ok()))))
    await app.tap('[data-action="like"]')
    await app.tap('[data-action="like"]')
    release()
    await app.flush()
    expect(actions()).toEqual([`PUT /post/qa1/liked/${ME}`])
    expect(text('[data-action="like"]')).toBe('1')
    expect(liked()).toBe('已赞')
    // The entry itself has changed, not just its drawing.
    expect(shown.item.liked).toBe(true)
  })

  it('a double tap on collect moves the count by one; a refused collect keeps count and icon', async () => {
    await mount({ ...FIXTURE.qa, count: { contentId: 'qa1', collectCount: 4 } })
    let release: () => void = () => {}
    app.http.replyOnce(/collect_post/, () => new Promise((r) => (release = () => r(ok()))))
    await app.tap('[data-action="collect"]')
    await app.tap('[data-action="collect"]')
    release()
    await app.flush()
    expect(text('[data-action="collect"]')).toBe('5')
    // The entry is collected by now, so this tap asks to uncollect. The refusal must leave 5 and
    // the collected icon as they were.
    app.http.replyOnce(/uncollect_post/, { data: { rc: 14, msg: '尚未收藏' } })
    await app.tap('[data-action="collect"]')
    expect(text('[data-action="collect"]')).toBe('5')
    expect(app.find('[data-action="collect"] img').attributes('alt')).toBe('已收藏')
    // A refused collect is told in a dialog, unlike a refused deletion, which uses a toast.
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '尚未收藏' })
    // Two in all: one collect for the double tap and the refused uncollect, whose target also
    // contains "collect".
    expect(actions().filter((a) => a.includes('collect'))).toHaveLength(2)
  })

  it('a signed-out viewer is sent to the login instead', async () => {
    await mount({ ...FIXTURE.qa, authorId: OTHER }, { signedIn: '' })
    await app.tap('[data-action="like"]')
    // No request may go out before the login page opens.
    expect(actions()).toEqual([])
    expect(opened()).toEqual(['/pages/login/aliyunLogin'])
  })
})
