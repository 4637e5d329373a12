/*
 * Exercises the settings page against fake HTTP, storage, sign-in and messaging: the account
 * bindings, push switch, links, sharing, cache clearing and logout. Most tests call start, which
 * builds the shared app, registers default answers, opens the page and waits for its first account
 * detail. They then register the answers for the step under test, tap a row or switch, and read
 * the outcome from the logs, storage and the drawn rows. The order matters because the page loads
 * the detail again after a change, so the reply standing at that moment decides what the rows show
 * next.
 */
import { defineComponent, h } from 'vue'
import { config } from '@/config/service'
import { createFakeIM } from '@/platform/fakes/im'
import { OAUTH_CANCEL, oauthFailure, oauthSuccess } from '@/platform/fakes/plugins'
import type { FakeAnswer } from '@/platform/fakes/http'
import type { StorageValue } from '@/platform/types'
import { useConversationStore } from '@/store/conversation'
import { createTestApp, type TestApp } from '@/test/harness'
import type { RegisterInfo } from '@/types/user'
import SettingPage from './setting.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * These "METHOD path" strings serve twice: as the key for a scripted reply and as the exact text
 * that requests compares with the log.
 */
const DETAIL = `GET /tevanor/user/${ME}/detail`
const IS_ACTIVATE = 'GET /tevanor/user/email/isActivate'
const BIND = (kind: string) => `POST /tevanor/user/3rd/new/bind/${kind}/code`
const UNBIND = 'PUT /tevanor/user/3rd/unbind/3rdAccount'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown = ''): FakeAnswer => ({ data: { rc: 0, ret } })
const refused = (rc: number, msg: string): FakeAnswer => ({ data: { rc, msg } })

let app: TestApp

/**
 * Every field may be left out: the platform is then android, the account has just a telephone
 * bound and the e-mail is empty.
 */
interface Start {
  platform?: 'android' | 'ios'
  register?: RegisterInfo
  email?: string
  storage?: Record<string, StorageValue>
}

/**
 * The e-mail default also covers an explicit undefined, which is what start passes when a test
 * gives none.
 */
const detail = (register: RegisterInfo = {}, email = '') =>
  ok({ baseInfo: { userId: ME, realname: '王建国', email }, registerInfo: register })

async function start(opts: Start = {}): Promise<void> {
  // Keeps warnings logged during the test out of its output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The token and user id make the member signed in. A test's own storage entries are spread after
  // them, so they add to these two or override them.
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/home/index': Page('社区'),
      'pages/tabbar/college/index': Page('学院'),
      'pages/tabbar/message/index': Page('消息'),
      'pages/users/setting': SettingPage,
      'pages/setting/tevanor': Page('关于'),
      'pages/form/bind-telephone': Page('绑定手机号页'),
      'pages/h5/index': Page('网页'),
    },
    system: { platform: opts.platform ?? 'android' },
    storage: { token: 'Bearer t', userId: ME, ...opts.storage },
  })
  createFakeIM().install()
  // An empty register object is kept as given; the default telephone steps in only when register
  // is absent.
  app.http.reply(DETAIL, detail(opts.register ?? { telephone: '13800000001' }, opts.email))
  // An e-mail counts as not activated unless a test replaces this answer.
  app.http.reply(IS_ACTIVATE, ok(false))
  await app.open('/pages/users/setting')
  // The page's first detail request must be answered by the first reply, not by one a test sets next.
  await vi.waitFor(() => expect(app.http.log.some((r) => `${r.method} ${r.path}` === DETAIL)).toBe(true))
  // The wait above sees only that the request was sent. The flush lets its answer reach the page
  // before a test goes on.
  await app.flush()
}

/**
 * Climbs from the label to its row, so text and switch are read from that row alone. The label
 * must lie inside a .setting-row, or the helpers built on this fail on null.
 */
const row = (label: string) => app.findByText(label).element.closest('.setting-row')!
const rowText = (label: string) => row(label).textContent ?? ''
/**
 * Gives null when the row draws no switch, which the tests read as an account that is not bound.
 */
const switchOf = (label: string) => row(label).querySelector('[role="switch"]')
/** Taps a binding's switch once the account detail has drawn it (a switch shows only a known binding). */
async function tapSwitch(label: string): Promise<void> {
  const selector = `[role="switch"][aria-label="${label}"]`
  await vi.waitFor(() => expect(app.findAll(selector)).toHaveLength(1))
  // The switch draws from the stored account before the detail has answered; a tap before that answer
  // is ignored (nothing is unbound on a stale detail).
  await vi.waitFor(() => expect(requests(DETAIL).length).toBeGreaterThan(0))
  await app.flush()
  await app.tap(selector)
}
/**
 * Matches method and path exactly and ignores the query, which the tests check separately.
 */
const requests = (match: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === match)
/**
 * Holds every toast since the app was built, so comparing the whole list also catches an
 * unexpected extra one.
 */
const toasts = () => app.feedback.toasts.map((t) => [t.title, t.icon])

describe('bindings', () => {
  it('masks the telephone and shows the bound outside accounts with switches on', async () => {
    // The mask keeps the first three and last four digits: 13812345678 becomes 138****5678. The
    // empty QQ nickname counts as not bound, so its row has no switch.
    await start({ register: { telephone: '13812345678', wechatNickname: '老王', qqNickname: '' } })
    expect(rowText('绑定手机号')).toContain('138****5678')
    expect(rowText('绑定微信')).toContain('老王')
    expect(switchOf('绑定微信')?.getAttribute('aria-checked')).toBe('true')
    expect(switchOf('绑定QQ')).toBeNull()
  })

  it('shows the e-mail only once it is activated', async () => {
    await start({ email: 'wang@example.com' })
    expect(rowText('绑定邮箱')).not.toContain('wang@example.com')
    app.http.reply(IS_ACTIVATE, ok(true))
    // The page is closed and opened anew so that it asks about the activation again and meets the
    // changed answer.
    await app.back()
    await app.open('/pages/users/setting')
    expect(rowText('绑定邮箱')).toContain('wang@example.com')
  })

  // Android draws the Apple row only for a bound account, iOS draws it in either case. A bound
  // account without a nickname reads 已匿名.
  it.each([
    ['android without Apple', 'android', {}, null],
    ['android with Apple bound, no nickname', 'android', { appleBind: true, appleNickName: '' }, '已匿名'],
    ['iOS without Apple', 'ios', {}, ''],
    ['iOS with a named Apple account', 'ios', { appleBind: true, appleNickName: 'Wang' }, 'Wang'],
  ] as const)('the Apple row on %s', async (_what, platform, register, shown) => {
    await start({ platform, register })
    const apple = app.findAll('.setting-row').find((r) => r.text().includes('绑定Apple'))
    // Null stands for no row at all, which keeps it apart from an iOS row that is present but
    // shows nothing after its label.
    expect(apple?.text() ?? null).toBe(shown === null ? null : '绑定Apple' + shown)
  })

  it('says so with a retry when the detail fails, and offers no binding or unbinding until it is known', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Built by hand because start registers a detail that loads, while here the very first request
    // has to fail.
    app = await createTestApp({
      pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/setting': SettingPage },
      storage: { token: 'Bearer t', userId: ME },
    })
    createFakeIM().install()
    app.http.fail(DETAIL)
    await app.open('/pages/users/setting')
    expect(app.find('.setting__detail-state').text()).toContain('账号信息加载失败')
    await app.tapText('绑定微信')
    // With no detail there is no switch to tap, so the helper gives up and rejects. That is
    // swallowed here; the checks below establish that no sign-in began and no question was asked.
    await tapSwitch('绑定QQ').catch(() => undefined)
    expect(app.plugins.callsOf('oauth.login')).toEqual([])
    expect(app.feedback.modals).toEqual([])

    // The same account now loads on retry, and the switch that was missing before leads to the
    // unbinding question.
    app.http.reply(DETAIL, detail({ telephone: '13812345678', wechatNickname: '老王' }))
    app.http.reply(IS_ACTIVATE, ok(false))
    await app.tapText('重试')
    expect(app.findAll('.setting__detail-state')).toHaveLength(0)
    expect(rowText('绑定微信')).toContain('老王')
    await tapSwitch('绑定微信')
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['确认解绑？'])
  })

  it('keeps what it showed when the detail fails to load', async () => {
    await start({ register: { telephone: '13812345678' } })
    // Set only after the first load has succeeded, so it can affect nothing but a load made on
    // coming back to the page.
    app.http.fail(DETAIL)
    await app.open('/pages/setting/tevanor')
    await app.back()
    expect(rowText('绑定手机号')).toContain('138****5678')
  })
})

describe('unbinding', () => {
  it.each([
    ['绑定微信', { wechatNickname: '老王' }, 'WECHAT'],
    ['绑定QQ', { qqNickname: 'Q' }, 'QQ'],
    ['绑定Apple', { appleBind: true, appleNickName: '' }, 'APPLE'],
  ] as const)('%s: asks, unbinds and reloads', async (label, register, type) => {
    await start({ register })
    app.http.reply(UNBIND, ok())
    // Replaces the detail before the tap, so the load after unbinding finds nothing bound. The
    // WeChat switch then disappears, and on android so does the Apple row; without that load the
    // old rows would stay.
    app.http.reply(DETAIL, detail({}))
    await tapSwitch(label)
    expect(app.feedback.modals.at(-1)?.content).toBe('确认解绑？')
    expect(requests(UNBIND).map((r) => r.query)).toEqual([{ userId: ME, type }])
    expect(toasts()).toEqual([['解绑成功', 'success']])
    expect(switchOf('绑定微信')).toBeNull()
    expect(app.findAll('.setting-row').some((r) => r.text().includes('绑定Apple'))).toBe(false)
  })

  it('a cancelled question changes nothing', async () => {
    await start({ register: { wechatNickname: '老王' } })
    // Must be set before the tap, since the dialog is answered as soon as it opens.
    app.feedback.answerModal('cancel')
    await tapSwitch('绑定微信')
    expect(requests(UNBIND)).toEqual([])
    expect(switchOf('绑定微信')?.getAttribute('aria-checked')).toBe('true')
  })

  it('a refusal shows its text and keeps the row', async () => {
    await start({ register: { wechatNickname: '老王' } })
    // The detail reply stays as it was, so the nickname must still be in the row after the
    // refusal.
    app.http.reply(UNBIND, refused(14, '未绑定微信账号'))
    await tapSwitch('绑定微信')
    // The refusal may come after the tap's own flush on a loaded machine.
    await vi.waitFor(() => expect(toasts()).toEqual([['未绑定微信账号', 'none']]), { timeout: 10_000 })
    expect(rowText('绑定微信')).toContain('老王')
  })
})

describe('binding', () => {
  // The providers hand over different credentials: WeChat a code, QQ a token. The field that does
  // not apply is sent as an empty string, and so is the nickname.
  it.each([
    ['绑定微信', 'weixin', 'wechat', { code: 'wx-code-tester', token: '', nickName: '' }],
    ['绑定QQ', 'qq', 'qq', { code: '', token: 'qq-token-tester', nickName: '' }],
  ] as const)('%s signs in with %s and binds the answer', async (label, provider, kind, sent) => {
    await start()
    app.plugins.script('oauth.login', oauthSuccess(provider))
    app.http.reply(BIND(kind), ok())
    // From here on the detail reports both accounts as bound. The switch checked at the end can
    // appear only if the page loads the detail again after binding.
    app.http.reply(DETAIL, detail({ wechatNickname: 'W', qqNickname: 'Q' }))
    await app.tapText(label)
    // One inner array per call, holding its arguments: a single sign-in with the provider as its
    // sole argument.
    expect(app.plugins.callsOf('oauth.login')).toEqual([[provider]])
    expect(requests(BIND(kind)).map((r) => r.query)).toEqual([{ userId: ME, ...sent, device: 'App' }])
    expect(toasts()).toEqual([['绑定成功', 'success']])
    expect(switchOf(label)?.getAttribute('aria-checked')).toBe('true')
  })

  // Apple needs a second plugin call for the user info, which supplies the identity token. A
  // missing nickname is sent as a single space, not as an empty string.
  it.each([
    ['with a nickname', { identityToken: 'apple-token-a', nickName: 'A' }, 'A'],
    ['without one', { identityToken: 'apple-token-a' }, ' '],
  ])('Apple %s sends the identity token and the nickname', async (_what, info, nickName) => {
    await start({ platform: 'ios' })
    app.plugins.script('oauth.login', oauthSuccess('apple'))
    app.plugins.script('oauth.getUserInfo', { result: info })
    app.http.reply(BIND('apple'), ok())
    await app.tapText('绑定Apple')
    expect(requests(BIND('apple')).map((r) => r.query)).toEqual([{ userId: ME, code: '', token: 'apple-token-a', nickName, device: 'App' }])
  })

  it('a bound account starts no new sign-in', async () => {
    // Both accounts are bound, and the taps go to the row labels, not the switches. Neither may
    // start a sign-in.
    await start({ platform: 'ios', register: { wechatNickname: 'W', appleBind: true, appleNickName: '' } })
    await app.tapText('绑定微信')
    await app.tapText('绑定Apple')
    expect(app.plugins.callsOf('oauth.login')).toEqual([])
  })

  it('a failed WeChat sign-in shows its record as JSON; a failed Apple one is only logged', async () => {
    await start({ platform: 'ios' })
    app.plugins.script('oauth.login', OAUTH_CANCEL)
    await app.tapText('绑定微信')
    // Both rows use the same plugin call, so the outcome is scripted anew between the taps. The
    // toast list must still hold just the WeChat entry afterwards.
    app.plugins.script('oauth.login', oauthFailure('login:fail apple'))
    await app.tapText('绑定Apple')
    expect(toasts()).toEqual([['{"errMsg":"login:fail cancel"}', 'none']])
    expect(app.http.log.filter((r) => r.path.includes('/new/bind/'))).toEqual([])
  })

  it('a refused binding shows the service text', async () => {
    await start()
    app.plugins.script('oauth.login', oauthSuccess('qq'))
    // The default detail without a QQ nickname still stands, so the row must remain without a
    // switch.
    app.http.reply(BIND('qq'), { data: { rc: 14, ret: '该QQ账号已绑定其他账号', msg: '该QQ账号已绑定其他账号' } })
    await app.tapText('绑定QQ')
    expect(toasts()).toEqual([['该QQ账号已绑定其他账号', 'none']])
    expect(switchOf('绑定QQ')).toBeNull()
  })
})

describe('the other rows', () => {
  it('the push switch flips the stored flag; the row itself does nothing', async () => {
    // The stored flag means the opposite of the switch: closePush true draws it off, and turning
    // it on stores false.
    await start({ storage: { closePush: true } })
    expect(switchOf('定向推送')?.getAttribute('aria-checked')).toBe('false')
    await app.tapText('定向推送')
    expect(app.storage.entries.closePush).toBe(true)
    await tapSwitch('定向推送')
    expect(app.storage.entries.closePush).toBe(false)
    expect(switchOf('定向推送')?.getAttribute('aria-checked')).toBe('true')
  })

  it.each([
    ['绑定手机号', '/pages/form/bind-telephone'],
    ['关于Tevanor', '/pages/setting/tevanor'],
    ['隐私条款', `/pages/h5/index?url=${config.htmlURL}app_privacy.html`],
    ['与第三方共享个人信息清单', `/pages/h5/index?url=${config.htmlURL}app_thirdparty.html`],
  ])('%s opens %s', async (label, url) => {
    await start()
    await app.tapText(label)
    // The recorded address keeps its query, and an errMsg ending in :ok shows that the navigation
    // succeeded. The route has neither leading slash nor query, so the next check adds the one and
    // cuts off the other.
    expect(app.navigations.at(-1)).toMatchObject({ url, errMsg: expect.stringMatching(/:ok$/) })
    expect('/' + app.currentRoute()).toBe(url.split('?')[0])
  })

  it('recommends the app through the share sheet', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await start()
    // This endpoint answers with code and data, unlike the rc and ret envelope that ok builds.
    app.http.reply('PUT /app-api/member/share/info/create', { data: { code: 0, data: 1 } })
    // The index counts from 0, so 2 picks the third entry of the sheet, which shares through qq.
    app.feedback.answerActionSheet(2)
    await app.tapText('推荐给好友')
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o)
    expect(shared).toMatchObject({ provider: 'qq', title: 'Tevanor - Tevanor', summary: 'Tevanor' })
    expect(shared?.href).toMatch(/\/download\/app_redirect\?/)
  })

  it('clears the cache after asking, and keeps the token and the user id', async () => {
    // The 4000 letters make the cache large enough for its size to be shown in KB with two
    // decimals.
    await start({ storage: { advertise: '{"image":"data:x"}', 'ad.png': 'data:image/png;base64,' + 'A'.repeat(4000), closePush: true } })
    expect(rowText('清理缓存')).toMatch(/清理缓存\d+\.\d\dKB/)
    // Applies to the first question only. The second tap is confirmed, and just that one may
    // remove the cached entries.
    app.feedback.answerModal('cancel')
    await app.tapText('清理缓存')
    expect(app.storage.entries.advertise).toBeDefined()
    await app.tapText('清理缓存')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确认清理缓存吗？' })
    // The push setting survives along with the login, while the advertisement and its image are
    // gone.
    expect(Object.keys(app.storage.entries).sort()).toEqual(['closePush', 'token', 'userId'])
    expect(toasts()).toEqual([['清除成功', 'success']])
    // Nothing cached is left: the member's own entries are not cache.
    expect(rowText('清理缓存')).toBe('清理缓存0B')
  })
})

describe('logout', () => {
  it('logs out, clears the badge and shows the first tab', async () => {
    await start({ storage: { sign_lead: 'true', closePush: true } })
    // Sets the badge through the store, which shows it as text on the tab at index 3, the fourth
    // one. Logging out has to reset both the count and the badge.
    useConversationStore().SET_UNREAD_COUNT(5)
    expect(app.runtime.state.badges[3]).toBe('5')
    app.feedback.answerActionSheet(0)
    await app.tapText('退出当前账号')
    expect(app.feedback.actionSheets).toMatchObject([{ title: '确认退出登录吗', itemList: ['确定'] }])
    // Logout removes more than clearing the cache does: closePush goes together with the token and
    // user id, and sign_lead alone remains.
    expect(app.storage.entries).toEqual({ sign_lead: 'true' })
    expect(app.plugins.callsOf('push.unbindAccount')).toEqual([[]])
    expect(toasts()).toEqual([['退出成功', 'success']])
    // Runs work queued with no delay, so the move to the first tab has happened before the route
    // is read.
    await app.advance(0)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(useConversationStore().unReadCount).toBe(0)
    expect(app.runtime.state.badges).toEqual([null, null, null, null])
    expect(app.root.querySelector('.tev-tabbar')).not.toBeNull()
  })

  it('a cancelled sheet changes nothing', async () => {
    await start()
    app.feedback.answerActionSheet('cancel')
    await app.tapText('退出当前账号')
    // Gives a wrongly queued navigation the chance to run, so the unchanged route below means
    // something.
    await app.advance(0)
    expect(app.storage.entries).toMatchObject({ token: 'Bearer t', userId: ME })
    expect(app.currentRoute()).toBe('pages/users/setting')
  })
})
