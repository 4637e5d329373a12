/*
 * Exercises the personal centre page: menu cards, member row, badge invitation, login redirect and
 * floating icon. `start` builds the app with the real page and stub targets, scripts the member
 * requests and opens the page; the tests then tap, scroll, or hide and show it, and read its text,
 * the recorded requests and the navigations. The shared `app` is replaced by each `start`, and the
 * small readers below work on it, so they make sense only afterwards. Tests of answer order hold
 * back the base info with `deferred`, and those of time switch the clock before `start`.
 */
import { defineComponent, h } from 'vue'
import { $emit } from '@/platform/events'
import type { FakeAnswer } from '@/platform/fakes/http'
import type { StorageValue } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import PersonalPage from './index.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const BASE = `GET /tevanor/user/${ME}/baseinfo`
const PROFILE = `GET /tevanor/user/${ME}/user_profile`
const GOLD = 'GET /tevanor/coin/coinNumber'
const SCORE = 'GET /tevanor/scoreservice/influence/getUserScore'
/**
 * Written out instead of imported from the menus module, so changing the period there makes the
 * boundary cases below fail.
 */
const DAY = 86_400_000
/** The dialogs load with their first opening; a busy machine takes its time. */
const LAZY = { timeout: 15_000 }

const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * `more` is spread last, so a test can override a single field such as `realname` or
 * `bindSchoolBadge`.
 */
const info = (more: Record<string, unknown> = {}) => ({ userId: ME, realname: '王建国', avatar: '', userLevel: 6, bindSchoolBadge: false, ...more })

let app: TestApp

interface Start {
  approved?: boolean
  storage?: Record<string, StorageValue>
  base?: FakeAnswer | (() => Promise<FakeAnswer>)
  wait?: boolean
}

/**
 * Pass `wait: false` when the base info will not be answered during the start; otherwise the wait
 * for the member's name runs into its timeout.
 */
async function start(opts: Start = {}): Promise<void> {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // A given `storage` replaces the default member id instead of adding to it, while the token
  // stays. `{}` therefore means a token without a member.
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/tabbar/personal/index': PersonalPage,
      'pages/login/aliyunLogin': Stub('登录'),
      'pages/users/my': Stub('主页'),
    },
    storage: { token: 'Bearer t', ...(opts.storage ?? { userId: ME }) },
  })
  // The cut of the cards depends on this switch, so it is set before the page is made.
  useUserStore().setApproved(opts.approved ?? true)
  app.http.reply(() => true, ok(''))
  const base = opts.base ?? ok(info())
  // A plain answer serves each load alike; a function is called per request, so two loads can get
  // separate promises.
  app.http.reply(BASE, typeof base === 'function' ? () => base() : base)
  app.http.reply(PROFILE, ok({ followCount: 3, fansCount: 0, likeCount: 12345, viewCount: 15872 }))
  app.http.reply(GOLD, ok({ goldCoin: 10000 }))
  app.http.reply(SCORE, ok({ influenceScore: 16198, ranking: 20, influenceDiffer: 4027 }))
  await app.open('/pages/tabbar/personal/index')
  if (opts.wait !== false) await vi.waitFor(() => expect(app.text()).toContain('王建国'))
  await app.flush()
}

const cardItems = () =>
  app.findAll('.menu-card').map((card) => [card.find('.menu-card__title').text(), card.findAll('.menu-card__label').map((l) => l.text())])
/**
 * Leaves out the page's own opening and counts `navigateTo` only, so another kind of navigation
 * would not show up here.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && n.url !== '/pages/tabbar/personal/index').map((n) => n.url)
/**
 * Accepts the exact path or the path followed by a query, so a longer path that merely begins the
 * same is not counted.
 */
const asked = (match: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === match || `${r.method} ${r.path}`.startsWith(match + '?'))
const deferred = () => {
  // The `!` holds because a promise executor runs at once: `answer` is set before the function
  // returns.
  let answer!: (a: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (answer = r))
  return { promise, answer }
}

describe('the cards by the review switch', () => {
  it('shows every item and the banner with the switch on', async () => {
    await start({ approved: true })
    expect(cardItems()).toEqual([
      ['我的发布', ['视频', '帖子', '问答', '文档']],
      ['我的学习', ['已购课程', '精品公开课', '学习记录', '推荐课程']],
      ['我的交易', ['我的钱包', '优惠券', '购物车', '我的订单', '交易管理', '金币商城']],
      ['我的互动', ['我的收藏', '我的评论', '最近浏览', '绑定服务号']],
      ['服务中心', ['客服', '身份认证', '开通业务', '机构认证']],
    ])
    expect(app.find('.personal__banner').exists()).toBe(true)
  })

  it('cuts the paid items and the banner with the switch off', async () => {
    await start({ approved: false })
    // The hidden positions refer to the full lists. "我的交易" loses 0 to 3 and keeps its last two
    // items, while "服务中心" loses only position 2, "开通业务".
    expect(cardItems()).toEqual([
      ['我的发布', ['问答', '文档']],
      ['我的学习', ['学习记录', '推荐课程']],
      ['我的交易', ['交易管理', '金币商城']],
      ['我的互动', ['我的收藏', '我的评论', '最近浏览', '绑定服务号']],
      ['服务中心', ['客服', '身份认证', '机构认证']],
    ])
    expect(app.find('.personal__banner').exists()).toBe(false)
  })

  // The "精品公开课" item has an `h5_url` instead of a `url`: its address and its label are both
  // percent-encoded into the query of the h5 page. The other labels open their `url` unchanged.
  it.each([
    ['视频', '/pages/users/publish-list?type=video'],
    ['精品公开课', '/pages/h5/index?url=app%2Fvip%2Fdraw&title=%E7%B2%BE%E5%93%81%E5%85%AC%E5%BC%80%E8%AF%BE'],
    ['金币商城', '/pages/gold/mall'],
    ['最近浏览', '/pages/users/view'],
    ['身份认证', '/pages/form/identity'],
  ])('"%s" opens %s', async (label, url) => {
    await start()
    await app.tapText(label)
    expect(opened()).toEqual([url])
  })

  it('hands the typed items to the handler: the QR dialogs and the organisation question', async () => {
    await start()
    await app.tapText('绑定服务号')
    await vi.waitFor(() => expect(app.text()).toContain('微信扫码绑定账号，有消息即时通知'), LAZY)
    // Closed before the next item is tapped, so that the later tap on "关闭" meets the second
    // dialog.
    await app.tap('[aria-label="关闭"]')
    await app.tapText('客服')
    await vi.waitFor(() => expect(app.text()).toContain('请使用微信扫码联系客服'), LAZY)
    await app.tap('[aria-label="关闭"]')
    expect(app.text()).not.toContain('请使用微信扫码联系客服')

    // The answer is set before the tap, because the tap itself raises the question. After the
    // cancel nothing is open, so the single entry after the confirm comes from the second tap
    // alone.
    app.feedback.answerModal('cancel')
    await app.tapText('机构认证')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '注意！', cancelText: '我再想想' })
    expect(opened()).toEqual([])
    app.feedback.answerModal('confirm')
    await app.tapText('机构认证')
    expect(opened()).toEqual(['/pages/form/organization'])
  })

  it('the banner opens the certification page in the web container', async () => {
    await start()
    await app.tap('.personal__banner')
    expect(opened()).toEqual(['/pages/web/index?url=cert/cae'])
  })
})

describe('the member row', () => {
  it('shows level, influence, gold and counters through their filters', async () => {
    await start()
    const row = app.find('.member').text()
    expect(row).toContain('L6')
    expect(row).toContain('16k')
    expect(row).toContain('10.0k')
    // Counters are shortened in units of ten thousand with one decimal: 12345 becomes 1.2万 and
    // 15872 rounds up to 1.6万. Spaces are removed so the layout between number and label does not
    // matter.
    expect(app.find('.counters').text().replace(/\s+/g, '')).toBe('3关注0粉丝1.2万获赞1.6万访问')
  })

  it('the level asks for the day\'s check-in', async () => {
    await start()
    const heard = vi.fn()
    const { $on, $off } = await import('@/platform/events')
    $on('check_in', heard)
    await app.tap('.member__figure')
    // Unsubscribed before the assertion, so a failing expectation does not leave the listener
    // behind for later tests.
    $off('check_in', heard)
    expect(heard).toHaveBeenCalledWith({ signPosition: 'personal_center' })
  })

  // The base info is held back while the guarded places are tapped. The first figure is skipped by
  // `slice(1)`, since it asks for the check-in instead of opening a page.
  it('opens nothing from the guarded places before the base info answers, and each of them after', async () => {
    const base = deferred()
    await start({ base: () => base.promise, wait: false })
    const guarded = ['.member__avatar', '.member__name', '.member__arrow', '[aria-label="设置"]']
    for (const target of guarded) await app.tap(target)
    for (const figure of app.findAll('.member__figure').slice(1)) await app.tap(figure)
    for (const counter of app.findAll('.counters__item')) await app.tap(counter)
    expect(opened()).toEqual([])

    base.answer(ok(info()))
    await vi.waitFor(() => expect(app.text()).toContain('王建国'))
    await app.tap('[aria-label="设置"]')
    for (const figure of app.findAll('.member__figure').slice(1)) await app.tap(figure)
    for (const counter of app.findAll('.counters__item')) await app.tap(counter)
    await app.tap('.member__arrow')
    // The order follows the taps. Four counters are tapped but only the first two, followers and
    // fans, add a page; the arrow comes last.
    expect(opened()).toEqual([
      '/pages/users/setting',
      '/pages/influence/index',
      '/pages/gold/detail',
      '/pages/users/follow-list',
      '/pages/users/fans-list',
      '/pages/users/my',
    ])
  })

  it('missing counters and gold show 0', async () => {
    await start()
    // These replies replace the first ones and are met when the page is shown again. The earlier
    // figures, such as 3 and 12345, must turn into 0 rather than stay.
    app.http.reply(PROFILE, ok({}))
    app.http.reply(GOLD, ok({}))
    await app.background()
    await app.foreground()
    await app.flush()
    expect(app.find('.counters').text().replace(/\s+/g, '')).toBe('0关注0粉丝0获赞0访问')
    expect(app.find('.member').text()).toContain('金币 0')
  })

  it('shows a failed base info in the one-button dialog and keeps what it showed', async () => {
    await start()
    app.http.reply(BASE, { data: { rc: 5, msg: '服务繁忙' } })
    await app.background()
    await app.foreground()
    await app.flush()
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '服务繁忙', showCancel: false, confirmText: '好吧' })
    // The name comes from the first load; the failed second one must not clear it.
    expect(app.text()).toContain('王建国')
  })
})

describe('an answer of an earlier show', () => {
  it('never overwrites the answer of a later one', async () => {
    const first = deferred()
    const second = deferred()
    // The first show takes the first promise and the second show the other. A third load would
    // find the queue empty and throw.
    const queue = [first, second]
    await start({ base: () => queue.shift()!.promise, wait: false })
    await app.background()
    await app.foreground()
    // Both requests have to be out before either is answered, or the two loads would not overlap.
    await vi.waitFor(() => expect(asked(BASE)).toHaveLength(2))
    second.answer(ok(info({ realname: '王建国（新）' })))
    await vi.waitFor(() => expect(app.text()).toContain('王建国（新）'))
    // The older request is answered last, so a page that simply takes the latest arrival would
    // show "（旧）".
    first.answer(ok(info({ realname: '王建国（旧）' })))
    await app.flush()
    expect(app.text()).toContain('王建国（新）')
    expect(app.text()).not.toContain('王建国（旧）')
  })
})

describe('the school-badge invitation', () => {
  it.each([
    ['never claimed here: shown', undefined, true],
    ['claimed exactly a day ago: hidden', 0, false],
    ['claimed a day and a millisecond ago: shown', 1, true],
  ])('%s', async (_name, past, shown) => {
    // Only `Date` is faked: the clock stands still for the boundary cases, while the timers behind
    // the waits in `start` keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-02T08:00:00Z'))
    const storage: Record<string, StorageValue> = { userId: ME }
    // With `past` 0 the stored time plus a day equals now, and the strict comparison keeps the
    // card hidden; with 1 it lies a millisecond before now and the card returns. `undefined`
    // leaves the key out altogether.
    if (past !== undefined) storage['apply-close'] = Date.now() - DAY - past
    await start({ storage })
    expect(app.text().includes('申领校徽，领取')).toBe(shown)
    vi.useRealTimers()
  })

  it('a member with a badge never sees it, whatever "apply-close" holds', async () => {
    // A stored time of 1 is far more than a day old and would bring the card back, so only the
    // badge can be what hides it.
    await start({ base: ok(info({ bindSchoolBadge: true })), storage: { userId: ME, 'apply-close': 1 } })
    expect(app.text()).not.toContain('申领校徽，领取')
  })

  it.each([
    ['知道了', 'cancel', []],
    ['去看看', 'confirm', [`/pages/users/my?userId=${ME}`]],
  ] as const)('a claim ended with "%s" hides the card, stores the time and reloads the base info', async (_label, answer, pages) => {
    await start()
    await app.tapText(/申领校徽，领取/)
    await vi.waitFor(() => expect(app.find('input[name="schoolName"]').exists()).toBe(true), LAZY)
    const input = app.find('input[name="schoolName"]')
    ;(input.element as HTMLInputElement).value = '同济大学'
    // The assignment above fires no event; the form takes in the school name through this one.
    await input.trigger('input')
    await app.flush()
    await app.tap('.badge-apply__next')
    await app.tapText('已毕业')
    await app.tap('.badge-apply__next')
    // Counted right before the last step, so the difference of one is the reload caused by the
    // claim and not the load on opening.
    const loadsBefore = asked(BASE).length
    // Prepared in advance, because the following tap completes the claim and raises the success
    // dialog.
    app.feedback.answerModal(answer)
    await app.tap('.badge-apply__next')
    await vi.waitFor(() => expect(app.text()).not.toContain('申领校徽，领取'))
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '领取成功', confirmText: '去看看', cancelText: '知道了' })
    expect(app.find('.badge-apply').exists()).toBe(false)
    expect(typeof app.storage.entries['apply-close']).toBe('number')
    expect(asked(BASE).length).toBe(loadsBefore + 1)
    expect(opened()).toEqual(pages)
  })
})

describe('without a stored member', () => {
  it('sends nothing and opens the login page', async () => {
    await start({ storage: {}, wait: false })
    await app.flush()
    // The filter picks out the member requests, with `/user/` covering both the base info and the
    // profile.
    expect(app.http.log.filter((r) => r.path.includes('/user/') || r.path.includes('coinNumber') || r.path.includes('getUserScore'))).toEqual([])
    expect(opened()).toEqual(['/pages/login/aliyunLogin'])
  })
})

describe('the floating icon', () => {
  it('hides while scrolling and is judged 300 ms after; the bar turns white past 40 px', async () => {
    // The fake clock is installed before the page exists, so the page's scroll timer runs on it.
    vi.useFakeTimers()
    await start()
    const icon = () => app.find('.sign-dialog').exists()
    expect(icon()).toBe(true)
    await app.scroll({ scrollTop: 80 })
    expect(icon()).toBe(false)
    expect(app.find('.personal-bar--white').exists()).toBe(true)
    // 299 ms and then 1 ms pin the delay to exactly 300 ms after the scroll.
    await app.advance(299)
    expect(icon()).toBe(false)
    await app.advance(1)
    expect(icon()).toBe(true)
    // 40 is the limit itself and does not count as past it, so the white bar goes away.
    await app.scroll({ scrollTop: 40 })
    expect(app.find('.personal-bar--white').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('a page hidden while the timer runs judges nothing until it is shown again', async () => {
    vi.useFakeTimers()
    await start()
    const icon = () => app.find('.sign-dialog').exists()
    await app.scroll({ scrollTop: 80 })
    // Leaves the page while its 300 ms timer is pending; the 400 ms that follow run beyond its
    // end.
    await app.open('/pages/users/my')
    await app.advance(400)
    expect(icon()).toBe(false)
    // A finished check-in must not bring the icon back on a hidden page either. Returning does so,
    // without any further time passing.
    $emit('sign_success')
    await app.flush()
    expect(icon()).toBe(false)
    await app.back()
    expect(icon()).toBe(true)
    vi.useRealTimers()
  })
})
