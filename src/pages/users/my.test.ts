/*
 * Opens a member's homepage in a test app and checks its head, service cards, content tabs and
 * actions against canned answers. open turns a Setup into registered answers, starts the page and
 * waits for it to settle; the tests then read the DOM, the request log and the navigations through
 * small helpers. The page shown belongs to another member unless the query is empty or names the
 * signed-in id, and many expectations turn on that difference. The app and the list of received
 * events are shared variables, so a test has to call open before it uses a helper.
 */
import { defineComponent, h } from 'vue'
import { describeRequest } from '@/api/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { settleFrames } from '@/components/content/reply-testing'
import { $off, $on } from '@/platform/events'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { HomepageHead } from '@/types/homepage'
import type { CooperationOffer, PayAnswerOffer } from '@/types/payanswer'
import type { UserContentItem } from '@/types/personal'
import Homepage from './my.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const LIU = '373a5c7d12af5158b1b176294a608a93'
const CONTENTS = '/tevanor/searching/site/user_contents'
/**
 * The endpoints answer in two envelopes: rc with ret, and code with data. The list in open pairs
 * each endpoint with its own, and a mock in the wrong one would not be read as a success.
 */
const ok = (ret: unknown = ''): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const okV2 = (data: unknown): FakeAnswer => ({ data: { code: 0, data, msg: '' } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * The spread is shallow: a test that passes profile replaces the whole default profile, so a
 * certificate it does not name is absent rather than APPROVED.
 */
const head = (extra: Partial<HomepageHead> = {}): HomepageHead => ({
  name: '刘海涛',
  avatar: '/img/avatar/liu.svg',
  autoId: 1004,
  city: { value: '北京' },
  industry: { value: '电力能源' },
  duty: { value: '电气总工程师' },
  education: '博士',
  userLevel: 9,
  tpoints: [],
  profile: { identityCert: 'APPROVED', organizationCert: 'NONE', careerCert: 'APPROVED', fansCount: 2, followCount: 1, viewCount: 96000, likeCount: 1893 },
  ...extra,
})
/**
 * The defaults describe an offer that qualifies for a card: auditStatus 1 and not closed. Tests
 * spoil one condition at a time.
 */
const payOffer = (extra: Partial<PayAnswerOffer> = {}): PayAnswerOffer => ({
  payAnswerId: '20099',
  userId: LIU,
  price: 300,
  description: '变电站答疑',
  auditStatus: 1,
  closed: false,
  star: 4.9,
  successOrderCount: 128,
  completeOrderCount: 131,
  ...extra,
})
/**
 * Qualifies by default through status 1 together with new. The services table shows that clearing
 * new alone is enough to lose the card, even with an accepted status.
 */
const coopOffer = (extra: Partial<CooperationOffer> = {}): CooperationOffer => ({
  answerId: '30001',
  authorId: LIU,
  status: 1,
  closed: false,
  new: true,
  publish: true,
  available: false,
  price: 3000,
  description: '施工图设计',
  ...extra,
})
const item = (i: number, extra: Partial<UserContentItem> = {}): UserContentItem => ({
  contentId: `t${i}`,
  cid: `t${i}`,
  contentType: 'ARTICLE',
  title: `帖子${i}`,
  webPath: `/post/t${i}`,
  authorId: LIU,
  author: { userId: LIU, username: '刘海涛' },
  count: { contentId: `t${i}`, likeCount: 5, collectCount: 1 },
  ...extra,
})
/**
 * Unless a test gives a total, it equals the number of entries passed in.
 */
const contentsPage = (results: UserContentItem[], total = results.length) => ok({ results, total })

/**
 * An omitted field takes its default in open. Most defaults use ??, so false, 0 and '' count as
 * given values: pay: '' answers with no offer, while leaving pay out answers with a qualifying
 * one.
 */
interface Setup {
  query?: string
  signedIn?: boolean
  approved?: boolean
  head?: HomepageHead
  pay?: PayAnswerOffer | ''
  coop?: CooperationOffer | ''
  contents?: FakeAnswer
  followed?: boolean
  coupons?: unknown[]
  workAge?: number
}

let app: TestApp
const events: unknown[][] = []

async function open(s: Setup = {}): Promise<void> {
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/users/my': Homepage,
      'pages/post/index': Stub('帖子页'),
      'pages/tabbar/home/index': Stub('社区'),
      'pages/vip/index': Stub('等级'),
      'pages/login/aliyunLogin': Stub('登录'),
      'pages/form/edit-profile': Stub('编辑资料页'),
      'pages/pay/coupon': Stub('领券页'),
      'pages/form/place-payanswer': Stub('预约'),
    },
    storage: s.signedIn === false ? {} : { userId: ME, token: 'Bearer t' },
  })
  useUserStore().setApproved(s.approved ?? true)
  // The catch-all comes first so that the specific answers registered after it take precedence. A
  // request without an answer of its own gets an empty success.
  app.http.reply(() => true, ok())
  app.http.reply(/user_head_info/, ok(s.head ?? head()))
  app.http.reply(/\/baseinfo$/, ok({ userId: LIU, realname: '刘海涛', avatar: '', workAge: s.workAge ?? 21 }))
  app.http.reply(/getUserScore/, okV2({ influenceScore: 880, ranking: 12 }))
  app.http.reply(/\/description$/, ok('变电站与新能源场站电气一次设计'))
  app.http.reply(/getCapabilities$/, ok({ softUseds: [{ name: 'ETAP' }] }))
  app.http.reply(/payanswer\/by_user/, ok(s.pay ?? payOffer()))
  app.http.reply(/getUserCooperation/, ok(s.coop ?? coopOffer()))
  app.http.reply(/\/works$/, ok([]))
  app.http.reply(/is_followed_with/, ok(s.followed ?? false))
  app.http.reply(/coupon-template\/simple-list/, okV2({ templateCoupons: s.coupons ?? [{ id: 513 }] }))
  app.http.reply(`GET ${CONTENTS}`, s.contents ?? contentsPage([item(1), item(2)]))
  // An empty query is kept by ??, and it opens the member's own page. Only an omitted query falls
  // back to the other member.
  await app.open(`/pages/users/my${s.query ?? `?userId=${LIU}`}`)
  await settleFrames(app)
}

const sent = (pred: (r: RecordedRequest) => boolean) => app.http.log.filter(pred)
/**
 * The queries of the content requests in the order sent, so at(-1) is the latest load and the
 * length counts reloads.
 */
const loads = () => sent((r) => r.path === CONTENTS).map((r) => r.query)
const has = (sel: string) => app.findAll(sel).length > 0
const chooseTab = async (label: string) => {
  const at = app.findAll('.tevanor-tab__item').find((b) => b.text() === label)
  // Fails here with the label when a tab is missing, instead of later at an assertion about its
  // contents.
  if (!at) throw new Error(`no tab ${label}`)
  await app.tap(at)
  await settleFrames(app)
}
/**
 * Leaves out navigations to the homepage itself, so that only pages reached from it are compared.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && !(n.url ?? '').startsWith('/pages/users/my')).map((n) => n.url)

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the listeners in the tests push into this same array.
  events.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('homepage head', () => {
  // Both ways to reach the own page count as own. 申请认证 appears in the first row only, where
  // identityCert is NONE; the default head has it APPROVED.
  it.each([
    ['own page without userId', { query: '', head: head({ profile: { identityCert: 'NONE' } }) }, ['编辑资料', '申请认证'], true],
    ['own page by his own id', { query: `?userId=${ME}` }, ['编辑资料'], true],
    ['another member, signed in', {}, ['关注'], false],
    ['another member, followed', { followed: true }, ['已关注'], false],
  ])('%s', async (_name, setup: Setup, buttons, own) => {
    await open(setup)
    // Buttons without text are dropped before the comparison. The message button is looked up by
    // its attribute instead.
    expect(app.findAll('.homepage__actions .homepage__btn').map((b) => b.text()).filter(Boolean)).toEqual(buttons)
    expect(has('[data-action="message"]')).toBe(!own)
    expect(has('[data-block="expertise"] .homepage__box-head')).toBe(own)
  })

  it('a signed-out viewer: no follow request, follow and message lead to the login', async () => {
    await open({ signedIn: false })
    expect(sent((r) => r.path.includes('is_followed_with'))).toHaveLength(0)
    await app.tap('[data-action="follow"]')
    expect(opened()).toEqual(['/pages/login/aliyunLogin'])
  })

  // A level of 0 hides the badge on another member's page but shows on the own page, where a null
  // level is drawn as 0 too.
  it.each([
    ['level 9 on another page', { head: head({ userLevel: 9 }) }, '9'],
    ['level 0 on another page', { head: head({ userLevel: 0 }) }, null],
    ['level 0 on the own page', { query: '', head: head({ userLevel: null }) }, '0'],
  ])('%s', async (_name, setup: Setup, level) => {
    await open(setup)
    expect(app.findAll('[data-badge="level"]').map((b) => b.text())).toEqual(level === null ? [] : [level])
  })

  // At most one mark is shown, and organization wins over identity. The job line does not depend
  // on the mark: a career or an education certificate brings it, and without either it is absent
  // even though the industry and duty are known.
  it.each([
    ['organisation and identity', { organizationCert: 'APPROVED', identityCert: 'APPROVED', careerCert: 'APPROVED' }, 'organization', '电力能源 · 电气总工程师  21年  博士'],
    ['identity only, career certified', { identityCert: 'APPROVED', careerCert: 'APPROVED' }, 'identity', '电力能源 · 电气总工程师  21年  博士'],
    ['none, education certified', { educationCert: 'APPROVED' }, null, '电力能源 · 电气总工程师  21年  博士'],
    ['none and no job certificate', {}, null, null],
  ])('certifications: %s', async (_name, profile, mark, job) => {
    await open({ head: head({ profile }) })
    expect(app.findAll('.homepage__cert').map((c) => c.attributes('data-badge'))).toEqual(mark ? [mark] : [])
    expect(app.findAll('.homepage__job').map((j) => j.text())).toEqual(job ? [job] : [])
  })

  it('the job line leaves out what is missing', async () => {
    // The default profile keeps careerCert APPROVED, so the line itself stays. A null duty, 0
    // years and an empty education must each take their separator with them, leaving just 电力能源.
    await open({ head: head({ duty: null, education: '' }), workAge: 0 })
    expect(app.find('.homepage__job').text()).toBe('电力能源')
  })

  // Only pictures of the site or on the web may be previewed. Addresses with a javascript or data
  // scheme come from member data and must not reach the viewer, and an empty avatar has nothing to
  // show.
  it.each([
    ['a picture of the site', '/img/avatar/liu.svg', true],
    ['a web picture', 'https://img.example.com/a.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', false],
    ['none', '', false],
  ])('the avatar previews %s: %s', async (_name, avatar, previewed) => {
    await open({ head: head({ avatar }) })
    await app.tap('.homepage__avatar')
    const urls = app.plugins.callsOf('media.previewImage').map(([opts]) => (opts as { urls: string[] }).urls[0] ?? '')
    expect(urls).toHaveLength(Number(previewed))
    // The pattern wants an absolute address, so the site path /img/avatar/liu.svg has to gain a
    // host first. For the refused cases the list is empty and this line holds trivially; the
    // length check above decides them.
    expect(urls.every((u) => /^https?:\/\/.*(liu\.svg|a\.png)$/.test(u))).toBe(true)
  })

  it('encodes the page\'s member id into every path and query', async () => {
    // The id holds both separators that matter: a raw & would end a query value and a raw / would
    // add a path segment. Encoded it reads a%26b%2Fc.
    await open({ query: `?userId=${encodeURIComponent('a&b/c')}` })
    const targets = app.http.log.map((r) => describeRequest(r).target)
    expect(targets).toEqual(
      expect.arrayContaining([
        '/user/a%26b%2Fc/user_head_info?visitId=' + ME,
        '/user/a%26b%2Fc/baseinfo',
        '/payanswer/by_user?userId=a%26b%2Fc',
        '/answer/getUserCooperation/a%26b%2Fc',
        `/user/${ME}/is_followed_with/a%26b%2Fc`,
      ]),
    )
    // The logged query is already parsed, so the plain id is expected here and a doubly encoded
    // one would show up.
    expect(loads()[0]).toMatchObject({ userId: 'a&b/c' })
  })
})

describe('homepage services', () => {
  // The last two columns are whether the coupon button shows and how many coupon requests go out.
  // The request depends on the paid Q&A offer alone, so it is sent once even with the review
  // switch off, when neither card nor button is drawn. A status of '1' as text counts like the
  // number 1.
  it.each<[string, Setup, string[], boolean, number]>([
    ['both qualifying', {}, ['payanswer', 'project'], true, 1],
    ['paid Q&A under review', { pay: payOffer({ auditStatus: 0 }) }, ['project'], false, 0],
    ['paid Q&A closed, project not new', { pay: payOffer({ closed: true }), coop: coopOffer({ status: '1', new: false }) }, [], false, 0],
    ['project approved as the text "1"', { pay: '', coop: coopOffer({ status: '1' }) }, ['project'], false, 0],
    ['review switch off', { approved: false }, [], false, 1],
  ])('offers: %s', async (_name, setup, cards, coupon, couponRequests) => {
    await open(setup)
    expect(app.findAll('.my-qa').map((c) => c.attributes('data-kind'))).toEqual(cards)
    expect(has('.homepage__coupon')).toBe(coupon)
    expect(sent((r) => r.path.includes('simple-list'))).toHaveLength(couponRequests)
    // The whole block goes when no card is left, so no empty heading remains.
    expect(has('[data-block="business"]')).toBe(cards.length > 0)
  })

  it('the paid Q&A card: price as given, stars, served orders added as numbers; the coupon button opens the coupon sheet', async () => {
    // Texts in place of numbers, forced past the type: plain + would join '3' and '2' to 32, while
    // the card must say 5.
    await open({ pay: payOffer({ successOrderCount: '3' as unknown as number, completeOrderCount: '2' as unknown as number }) })
    const card = app.find('[data-kind="payanswer"]')
    expect(card.find('.my-qa__price').text()).toBe('300元/次(约1小时）')
    expect(card.find('.my-qa__star').text()).toBe('4.9星')
    expect(card.find('.my-qa__served').text()).toBe('服务5次')
    await app.tap('.homepage__coupon')
    expect(opened()).toEqual([`/pages/pay/coupon?productId=20099&expertId=${LIU}&productType=PAY_ANSWER`])
  })

  it('a fresh answer that no longer qualifies takes the card away', async () => {
    await open()
    expect(has('[data-kind="payanswer"]')).toBe(true)
    // Replaces the answer after the page has loaded once. Opening an entry and coming back makes
    // the page ask again, and the stale card has to go together with its coupon button.
    app.http.reply(/payanswer\/by_user/, ok(payOffer({ closed: true })))
    await app.tap('.detail-item')
    await app.back()
    await settleFrames(app)
    expect(has('[data-kind="payanswer"]')).toBe(false)
    expect(has('.homepage__coupon')).toBe(false)
  })
})

describe('homepage contents', () => {
  it('a tab change while the old tab\'s page is out shows only the new tab', async () => {
    await open()
    // Does nothing until the held request is made; its promise then puts the resolver here, so the
    // test decides when the old answer arrives.
    let late: () => void = () => {}
    app.http.replyOnce(`GET ${CONTENTS}`, () => new Promise((r) => (late = () => r(contentsPage([item(7, { title: '旧页' })])))))
    await app.scroll({ fromEnd: 0 })
    app.http.replyOnce(`GET ${CONTENTS}`, contentsPage([item(9, { contentType: 'QUESTION', title: '新提问' })]))
    await chooseTab('提问')
    // Let go after the new tab has its list. A page that took answers in order of arrival would
    // now show 旧页.
    late()
    // The shorter list brings the page back to its top (happy-dom lays nothing out).
    await app.scroll({ scrollTop: 0 })
    await settleFrames(app)
    expect(loads().at(-1)).toMatchObject({ type: 'question', sort: 'createTime', begin: '0', length: '10' })
    expect(app.findAll('.detail-item__title').map((t) => t.text())).toEqual(['新提问'])
  })

  it('the post tab shows the total and the sort switches and sends the chosen sort; other tabs send "createTime"', async () => {
    // One entry but a total of 12, so the text 12篇帖子 can only come from the total and not from the
    // length of the list.
    await open({ contents: contentsPage([item(1)], 12) })
    expect(has('.homepage__sorts')).toBe(false)
    await chooseTab('帖子')
    expect(app.find('.homepage__sorts').text()).toContain('12篇帖子')
    await app.tapText('精华')
    // A new sort starts again from 0. The choice belongs to the post tab: the doc tab opened
    // afterwards sends createTime.
    expect(loads().at(-1)).toMatchObject({ type: 'post', sort: 'contentScore', begin: '0', length: '10' })
    await chooseTab('文档')
    expect(loads().at(-1)).toMatchObject({ type: 'doc', sort: 'createTime' })
  })

  it('a return reloads from the start with as many entries as were shown', async () => {
    // 13 is more than the usual 10, so a reload that asked for the usual length would be noticed.
    // Asking for 13 from 0 restores what was shown in a single request.
    await open({ contents: contentsPage(Array.from({ length: 13 }, (_, i) => item(i))) })
    await app.tap('.detail-item')
    await app.back()
    await settleFrames(app)
    expect(loads().at(-1)).toMatchObject({ begin: '0', length: '13' })
  })

  // Sends a bare touchstart and touchend on the list, from (200, 300) to that point plus the given
  // offsets. The end position is in changedTouches, because a lifted finger is no longer among the
  // touches.
  const swipe = async (dx: number, dy: number) => {
    const el = app.find('.homepage__list').element
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 0, target: el }) as unknown as Touch
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200, 300)] }))
    el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(200 + dx, 300 + dy)] }))
    await app.flush()
  }
  const selected = () => app.find('.tevanor-tab__item.is-current').text()

  // The sideways distance has to exceed the vertical one: 60 against 40 changes the tab, 60
  // against 60 does not. Left goes to the next tab and right to the previous one, without wrapping
  // at 全部 or 评论. The last column counts content requests caused by the swipe.
  it.each([
    ['left 60, down 40 on 全部: the next tab', 0, -60, 40, '视频', 1],
    ['left 60, down 60: nothing', 0, -60, 60, '全部', 0],
    ['right 60 on 全部: nothing', 0, 60, 0, '全部', 0],
    ['right 60, up 40 on 视频: back to 全部', 1, 60, -40, '全部', 1],
    ['left 60 on 评论: nothing', 6, -60, 0, '评论', 0],
  ])('a swipe %s', async (_name, start, dx, dy, tab, reloads) => {
    await open()
    // Start 0 needs no choice, since 全部 is selected on opening.
    if (start) await chooseTab(['全部', '视频', '帖子', '提问', '回答', '文档', '评论'][start] ?? '')
    // Counted after the starting tab is chosen, so that its own load is not taken for one of the
    // swipe.
    const before = loads().length
    await swipe(dx, dy)
    expect(selected()).toBe(tab)
    expect(loads().length - before).toBe(reloads)
  })

  it('the release of a swipe opens no card', async () => {
    await open()
    const el = app.find('.detail-item').element
    const touch = (x: number) => ({ clientX: x, clientY: 300, identifier: 0, target: el }) as unknown as Touch
    // Dispatched on a card, so the events have to bubble to reach the list around it.
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(120)], bubbles: true }))
    // Stands for the click that follows the release, here after a move of 80 to the left. It is
    // swallowed once only: the next tap opens the card as usual.
    await app.tap('.detail-item')
    expect(opened()).toEqual([])
    await app.tap('.detail-item')
    expect(opened()).toEqual(['/pages/post/index?articleId=t1'])
  })

  it('like and collect on the homepage: a double tap sends one request; a refused like keeps count and icon', async () => {
    await open()
    app.http.clear()
    let release: () => void = () => {}
    // Holding the answer keeps the first collect under way while the second tap comes. The count
    // then goes from 1 to 2, not to 3.
    app.http.replyOnce(/collect_post/, () => new Promise((r) => (release = () => r(ok()))))
    await app.tap('[data-action="collect"]')
    await app.tap('[data-action="collect"]')
    release()
    await app.flush()
    expect(sent((r) => r.path.includes('collect_post'))).toHaveLength(1)
    expect(app.find('[data-action="collect"]').text()).toBe('2')
    // A refusal must leave the count at 5 and the icon with its 点赞 label, so a change made ahead
    // of the answer would have to be undone.
    app.http.replyOnce(/\/liked\//, { data: { rc: 14, msg: '已经点过赞了' } })
    await app.tap('[data-action="like"]')
    expect(app.find('[data-action="like"]').text()).toBe('5')
    expect(app.find('[data-action="like"] img').attributes('alt')).toBe('点赞')
  })
})

describe('homepage actions', () => {
  it('follow: a double tap sends one request; then unfollow; a refusal keeps the button', async () => {
    await open()
    let release: () => void = () => {}
    app.http.replyOnce(/follow_user/, () => new Promise((r) => (release = () => r(ok()))))
    await app.tap('[data-action="follow"]')
    await app.tap('[data-action="follow"]')
    release()
    await app.flush()
    // The leading slash matters: a path ending in /unfollow_user does not end with /follow_user.
    expect(sent((r) => r.path.endsWith('/follow_user'))).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)?.title).toBe('关注成功')
    expect(app.find('[data-action="follow"]').text()).toBe('已关注')
    app.http.replyOnce(/unfollow_user/, { data: { rc: 14, msg: '操作失败' } })
    await app.tap('[data-action="follow"]')
    // The refusal is told in a modal, unlike the toast for success, and the button keeps 已关注.
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '操作失败' })
    expect(app.find('[data-action="follow"]').text()).toBe('已关注')
  })

  it('the level badge checks in on the own page and opens the level page on another', async () => {
    // Kept in a constant because $off needs the same function that $on was given; a listener left
    // behind would push into the shared array during later tests.
    const onCheckIn = (arg: unknown) => events.push(['check_in', arg])
    $on('check_in', onCheckIn)
    await open({ query: '' })
    await app.tap('[data-badge="level"]')
    expect(events).toEqual([['check_in', { signPosition: 'my_homepage' }]])
    $off('check_in', onCheckIn)
    // The second open starts another app, so opened lists only the navigation made from the other
    // member's page.
    await open()
    await app.tap('[data-badge="level"]')
    expect(opened()).toEqual(['/pages/vip/index'])
  })

  it('another member\'s badge opens the viewer, whose claim link opens the claim dialog without update', async () => {
    await open({ head: head({ schoolBadgeUrl: '/img/content/badge-tongji.svg', schoolBadgeName: '同济大学' }) })
    // Swapped only after the page has loaded, because the pattern matches the baseinfo of either
    // member. From here on it answers for the viewer, who has no badge bound yet.
    app.http.reply(/\/baseinfo$/, ok({ userId: ME, bindSchoolBadge: false }))
    await app.tap('[data-badge="school"]')
    expect(app.find('.badge-show__name').text()).toBe('同济大学')
    await app.tapText('我也要领取>')
    expect(has('.badge-show')).toBe(false)
    expect(has('.badge-apply')).toBe(true)
  })

  it('the own badge asks "是否修改校徽？" first', async () => {
    await open({ query: '', head: head({ schoolBadgeUrl: '/img/content/badge-tongji.svg' }) })
    await app.tap('[data-badge="school"]')
    // The own badge goes through a question to the claim dialog and skips the viewer that another
    // member's badge opens.
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '是否修改校徽？', confirmText: '去修改' })
    expect(has('.badge-apply')).toBe(true)
    expect(has('.badge-show')).toBe(false)
  })

  it('the influence arrow switches to the community tab and then asks for its leaders list', async () => {
    const onReceive = (arg: unknown) => events.push(['receive', arg])
    // The event is named after the route of the page it is meant for. That page is a stub in this
    // app, so the test listens in its place.
    $on('pages/tabbar/home/index:receive', onReceive)
    await open()
    await app.tap('.homepage__rank')
    $off('pages/tabbar/home/index:receive', onReceive)
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
    expect(events).toEqual([['receive', { tabIndex: 2, childTabIndex: 3 }]])
  })
})
