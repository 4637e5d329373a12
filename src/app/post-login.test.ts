/*
 * Checks what follows a successful sign-in: analytics and push binding, the version report, the IM
 * token request, the caller's callback, the IM login with its lists, and leaving the sign-in page.
 * Each case starts an app with a signed-in user and a fake IM, runs postLoginSetup, and then reads
 * the plugin, HTTP and IM logs. The first steps happen within the call itself, while the IM login
 * waits for the token's answer, so cases flush before they look at it. Several cases make one step
 * fail to show which later steps still run.
 */
import { defineComponent, h } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useContactStore } from '@/store/contact'
import { useConversationStore } from '@/store/conversation'
import { createTestApp, type TestApp } from '@/test/harness'
import { editionQuery } from './hot-update'
import { IM_TOKEN_PATH } from './im'
import { postLoginSetup, type PostLoginPlace } from './post-login'

const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const TOKEN_PATH = '/tevanor/nimmessage/openim/auth/token'
const VERSION_PATH = '/tevanor/app_version/h5/hotupdate'
/**
 * The order counts: the lists are compared with the recorded IM calls as a sequence that follows
 * the login.
 */
const LISTS = [
  'getAllConversationList',
  'getTotalUnreadMsgCount',
  'getFriendList',
  'getJoinedGroupList',
  'getBlackList',
  'getFriendApplicationListAsRecipient',
  'getFriendApplicationListAsApplicant',
  'getGroupApplicationListAsRecipient',
  'getGroupApplicationListAsApplicant',
]

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
let app: TestApp
let im: FakeIM

async function start(opts: { storage?: Record<string, string>; platform?: 'ios' | 'android' } = {}) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/post/index': Page('文章'),
      'pages/login/univerify': Page(''),
    },
    storage: { userId: USER, ...opts.storage },
    system: { platform: opts.platform ?? 'android' },
    autoCloseSplash: false,
  })
  im = createFakeIM()
  im.install()
  // Default answers for the two requests of the setup. A case that needs a failure or another
  // token registers its own after start.
  app.http.reply(VERSION_PATH, { data: { rc: 0, ret: '' } })
  app.http.reply(TOKEN_PATH, { data: { rc: 0, ret: 'im-token-1' } })
}

const imNames = () => im.calls.map((c) => c.name)
const tokenRequests = () => app.http.log.filter((r) => r.path === TOKEN_PATH)

describe('postLoginSetup', () => {
  it('binds push, reports the version and asks for the IM token before the callback, then logs in and loads the lists', async () => {
    await start()
    // The snapshot is taken inside the callback, because reading the logs later could not show
    // what had already happened when it ran.
    const atCallback: { requests: string[]; pushBinds: number; imCalls: number }[] = []
    postLoginSetup(() =>
      atCallback.push({
        requests: app.http.log.map((r) => r.path),
        pushBinds: app.plugins.callsOf('push.bindAccount').length,
        imCalls: im.calls.length,
      }),
    )
    // Checked before any flush, so the callback must have run inside the call. Both requests are
    // out by then but not yet answered, hence no IM call.
    expect(atCallback).toEqual([{ requests: [VERSION_PATH, TOKEN_PATH], pushBinds: 1, imCalls: 0 }])
    expect(app.plugins.calls.map((c) => c.method)).toEqual(['analytics.call', 'push.bindAccount'])
    expect(app.plugins.callsOf('analytics.call')).toEqual([['login', USER]])
    expect(app.plugins.callsOf('push.bindAccount').map(([account]) => account)).toEqual([USER])

    await app.flush()
    expect(app.storage.entries.IMTokenV3).toBe('im-token-1')
    expect(im.callsOf('login')).toEqual([[{ userID: USER, token: 'im-token-1' }]])
    expect(imNames()).toEqual(['login', ...LISTS])
  })

  it('reports the installed edition through the update check', async () => {
    await start()
    postLoginSetup()
    const report = app.http.log.find((r) => r.path === VERSION_PATH)
    expect(report?.method).toBe('GET')
    // The logged query holds text, so the edition's values are turned into strings before the
    // comparison.
    expect(report?.query).toEqual(Object.fromEntries(Object.entries(editionQuery()).map(([k, v]) => [k, String(v)])))
    expect(report?.query.user_id).toBe(USER)
  })

  // The platform decides the number sent with the request: "2" on Android and "1" on iOS. The
  // stored login token already contains its "Bearer " prefix and is sent unchanged.
  it.each([
    ['android', '2'],
    ['ios', '1'],
  ] as const)('asks the main API for the IM token with the login token on %s', async (platform, platformId) => {
    await start({ platform, storage: { token: 'Bearer login-token' } })
    postLoginSetup()
    const [req] = tokenRequests()
    expect(req?.url.startsWith(config.baseURL + IM_TOKEN_PATH + '?')).toBe(true)
    expect(req?.query).toEqual({ userId: USER, platformId })
    expect(req?.header).toMatchObject({ Authorization: 'Bearer login-token' })
    // The push binding carries the same credential.
    expect(app.plugins.callsOf('push.bindAccount')).toEqual([[USER, 'Bearer login-token']])
  })

  // The place decides two things. Only "phone" reports the login to analytics, and only
  // "univerify" removes the top page from the stack. Push binding and IM login happen for all
  // three.
  it.each<[PostLoginPlace, boolean, string[]]>([
    ['phone', true, ['pages/tabbars/index/index', 'pages/post/index', 'pages/login/univerify']],
    ['aliyun', false, ['pages/tabbars/index/index', 'pages/post/index', 'pages/login/univerify']],
    ['univerify', false, ['pages/tabbars/index/index', 'pages/post/index']],
  ])('on the %s pages: analytics login %s, and the page left as the place requires', async (place, analytics, stack) => {
    await start()
    // Builds a stack of three pages, so that going back one page can be told apart from a restart
    // at the entry page.
    await app.open('/pages/post/index')
    await app.open('/pages/login/univerify')
    const callback = vi.fn()
    postLoginSetup(callback, place)
    expect(callback).toHaveBeenCalledOnce()
    expect(app.plugins.callsOf('analytics.call').length > 0).toBe(analytics)
    expect(app.plugins.callsOf('push.bindAccount').map(([account]) => account)).toEqual([USER])
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(stack)
    expect(im.callsOf('login')).toHaveLength(1)
  })

  it('goes back only after the callback has run', async () => {
    await start()
    await app.open('/pages/login/univerify')
    const order: string[] = []
    // Records the moment the back navigation is requested, so its place relative to the callback
    // is visible.
    app.runtime.addInterceptor('navigateBack', { invoke: () => order.push('back') })
    postLoginSetup(() => order.push('callback'), 'univerify')
    await app.flush()
    expect(order).toEqual(['callback', 'back'])
  })

  it('starts the entry page when the one-tap page has nothing beneath it', async () => {
    await start()
    // A launch replaces the whole stack, so the one-tap page is alone and there is no page to go
    // back to.
    await app.launch('/pages/login/univerify')
    postLoginSetup(undefined, 'univerify')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbars/index/index'])
  })

  it('stores and tries the token of an answer with a failure code', async () => {
    await start()
    // The code in rc is not what decides: a non-zero rc with a token in ret still leads to a
    // stored token and a login attempt.
    app.http.reply(TOKEN_PATH, { data: { rc: 1000, ret: 'odd-token' } })
    postLoginSetup()
    await app.flush()
    expect(app.storage.entries.IMTokenV3).toBe('odd-token')
    expect(im.callsOf('login')).toEqual([[{ userID: USER, token: 'odd-token' }]])
  })

  it('keeps the stored IM token and does not log in when the token request fails', async () => {
    await start({ storage: { IMTokenV3: 'old-token' } })
    app.http.fail(TOKEN_PATH, 'timeout')
    const callback = vi.fn()
    postLoginSetup(callback)
    await app.flush()
    expect(callback).toHaveBeenCalledOnce()
    // The old token is neither overwritten nor used for a login. The callback has run all the
    // same, since it does not wait for the answer, and the splash screen stays open.
    expect(app.storage.entries.IMTokenV3).toBe('old-token')
    expect(im.callsOf('login')).toEqual([])
    expect(app.runtime.state.splash).toBe(true)
  })

  it('drops both IM tokens, closes the splash screen and loads no list when the IM login fails', async () => {
    await start({ storage: { BusinessToken: 'b' } })
    // The token request still succeeds here, so IMTokenV3 is written first and then removed
    // because of the failed login. BusinessToken is seeded to show that it goes too.
    im.script('login', { errCode: 10102, errMsg: 'token invalid' })
    postLoginSetup()
    await app.flush()
    expect(im.callsOf('login')).toHaveLength(1)
    const stored = app.storage.entries
    expect(stored).not.toHaveProperty('IMTokenV3')
    expect(stored).not.toHaveProperty('BusinessToken')
    expect(app.runtime.state.splash).toBe(false)
    expect(imNames()).toEqual(['login'])
    expect(useConversationStore().conversationList).toEqual([])
    expect(useContactStore().friendList).toEqual([])
    // The account stays signed in.
    expect(stored.userId).toBe(USER)
  })

  it('goes on with the IM login when the push binding and the version report fail', async () => {
    await start()
    // This failure is thrown inside the call itself, while the version request fails later through
    // its answer. Neither may stop the callback or the IM login.
    app.plugins.script('push.bindAccount', () => {
      throw new Error('push service down')
    })
    app.http.fail(VERSION_PATH, 'timeout')
    const callback = vi.fn()
    postLoginSetup(callback, 'phone')
    await app.flush()
    expect(callback).toHaveBeenCalledOnce()
    expect(im.callsOf('login')).toEqual([[{ userID: USER, token: 'im-token-1' }]])
  })

  it('leaves the page even when the callback throws', async () => {
    await start()
    await app.open('/pages/login/univerify')
    // The error must not escape postLoginSetup, or this case would fail here. The stack holds the
    // entry page below the one-tap page, so going back ends on the entry page.
    postLoginSetup(() => {
      throw new Error('screen already closed')
    }, 'univerify')
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })
})
