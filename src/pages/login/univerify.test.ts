/*
 * Drives the one-tap login page through a fake runtime and checks what each outcome leaves behind:
 * the authorisation screen, the page stack, the requests and the stored session. `start` builds a
 * fresh app whose provider, cloud function and IM token request all succeed. A test then overrides
 * the one answer it cares about and calls `open`, which sets the whole flow going without a tap.
 * Overrides therefore have to be in place before `open`. The helpers read the current `app`, so
 * they see only what the running test has done.
 */
import { defineComponent, h } from 'vue'
import { config } from '@/config/service'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { oauthFailure } from '@/platform/fakes/plugins'
import { setPlugins } from '@/platform/plugins'
import { createBrowserOAuth } from '@/platform/plugins/oauth'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserInfo } from '@/types/user'
import Univerify from './univerify.vue'

const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * Compared with a logged request's `path`, which carries no query; the query is checked separately
 * through `url`.
 */
const LOGIN_PATH = '/tevanor/unified_onelogin'
const TOKEN_PATH = '/tevanor/nimmessage/openim/auth/token'
const OPENER = '/pages/post/index'
const SELF = '/pages/login/univerify'
const PHONE_LOGIN = '/pages/login/index?isBack=true'
const AUTH = { authResult: { access_token: 'access-1', openid: 'open-1' } }
/**
 * The `code` inside `result` decides whether the flow goes on: 200 leads to a login with this
 * `sign` and `phone`, while the test that answers 201 sends no login request.
 */
const PHONE_OK = { result: { code: 200, data: { sign: 'onetap-sign-13800000001', phone: '13800000001' } } }

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * `extra` is spread last and shallowly, so a `baseInfo` given there replaces the whole default
 * object, `userId` included.
 */
const member = (extra: Partial<UserInfo> = {}): UserInfo => ({
  baseInfo: { userId: USER, realname: '王建国', avatar: '' },
  registerInfo: { telephone: '13800000001' },
  ...extra,
})

let app: TestApp
let im: FakeIM

/**
 * Leaves `LOGIN_PATH` without a reply; each test that gets as far as the login request registers
 * its own.
 */
async function start() {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/post/index': Page('文章'),
      'pages/login/index': Page('手机号登录'),
      'pages/recommend/topics': Page('选择话题'),
      'pages/login/univerify': Univerify,
    },
    address: `/#${OPENER}`,
  })
  im = createFakeIM()
  im.install()
  app.http.reply('/tevanor/app_version/h5/hotupdate', { data: { rc: 0, ret: '' } })
  app.http.reply(TOKEN_PATH, { data: { rc: 0, ret: 'im-token' } })
  app.plugins.script('oauth.getProviders', { result: ['weixin', 'univerify'] })
  app.plugins.script('oauth.loginOneTap', { result: AUTH })
  app.plugins.script('oauth.callFunction', { result: PHONE_OK })
}

const open = () => app.open(SELF)
const stack = () => app.pages().map((p) => p.fullPath)
const loginRequests = () => app.http.log.filter((r) => r.path === LOGIN_PATH)
const closes = () => app.plugins.callsOf('oauth.closeAuthView')

describe('the one-tap page on the runtime provider', () => {
  it('shows the authorisation screen in its look', async () => {
    await start()
    await open()
    // The `[]` default leaves `provider` undefined when the screen was never requested, so the
    // next expectation fails readably instead of the destructuring throwing.
    const [[provider, style] = []] = app.plugins.callsOf('oauth.loginOneTap')
    expect(provider).toBe('univerify')
    // `toMatchObject` ignores extra style keys, but arrays must match in length, so exactly these
    // two privacy items are allowed, in this order.
    expect(style).toMatchObject({
      fullScreen: false,
      backgroundImage: '',
      icon: { path: 'static/logo.png' },
      closeIcon: { path: 'static/images/college/close.png', width: '15px', height: '15px' },
      authButton: { title: '本机号码一键登录', borderRadius: '24px' },
      otherLoginButton: { visible: true, title: '其他登录方式', borderRadius: '0px' },
      privacyTerms: {
        defaultCheckBoxState: false,
        isCenterHint: false,
        uncheckedImage: 'static/images/login/radio.png',
        checkedImage: 'static/images/login/radio-selectd.png',
        checkBoxSize: 16,
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录/注册',
        privacyItems: [
          { title: '用户协议', url: `${config.htmlURL}protocol.html` },
          { title: '隐私协议', url: `${config.htmlURL}app_privacy.html` },
        ],
      },
    })
  })

  it('turns the consent into a login, closes the screen and goes back, without analytics or onboarding', async () => {
    await start()
    // Both new-account flags are set on purpose: `isNewAccount` would send a phone login with
    // either one to the onboarding page, whereas this page must still go back to its opener.
    app.http.reply(LOGIN_PATH, { header: { 'X-Set-Bearer-Token': 'login-token' }, data: { rc: 0, ret: member({ new: true, aNew: true }) } })
    await open()

    // Only the inner `authResult` is handed to the cloud function, not the object wrapped around
    // it.
    expect(app.plugins.callsOf('oauth.callFunction')).toEqual([['getPhoneNumber', { access_token: 'access-1', openid: 'open-1' }]])
    const [req] = loginRequests()
    expect(req?.method).toBe('POST')
    // The sign and phone from the cloud function's answer travel in the query, and the POST has no
    // body.
    expect(req?.url).toBe(`${config.baseURL}/unified_onelogin?loginType=UNI_ONELOGIN&sign=onetap-sign-13800000001&phone=13800000001`)
    expect(req?.body).toBeUndefined()
    // The stored token is the response header's value with "Bearer " in front.
    expect(app.storage.entries).toMatchObject({ token: 'Bearer login-token', userId: USER, IMTokenV3: 'im-token' })
    expect(useUserStore().logged).toBe(true)
    expect(closes()).toEqual([['univerify']])
    expect(stack()).toEqual([OPENER])
    expect(app.plugins.callsOf('analytics.call')).toEqual([])
    expect(app.plugins.callsOf('push.bindAccount').map(([account]) => account)).toEqual([USER])
    expect(im.callsOf('login')).toEqual([[{ userID: USER, token: 'im-token' }]])
  })

  it('closes the screen and goes back once the set-up has sent its requests', async () => {
    await start()
    app.http.reply(LOGIN_PATH, { data: { rc: 0, ret: member() } })
    const order: string[] = []
    // The scripted function runs at the moment the screen is closed, so it captures how far the
    // set-up had got by then, which a check after `open` could not tell.
    app.plugins.script('oauth.closeAuthView', () => {
      const pushBound = app.plugins.callsOf('push.bindAccount').length === 1
      const tokenAsked = app.http.log.some((r) => r.path === TOKEN_PATH)
      order.push(`close (push bound: ${pushBound}, token asked: ${tokenAsked}, IM answered: ${im.calls.length > 0})`)
    })
    app.runtime.addInterceptor('navigateBack', { invoke: () => order.push('back') })
    await open()
    // Closing waits for the push binding and for the IM token request to be sent, but not for the
    // IM login. Making the page wait for IM would turn the last flag to true and fail here.
    expect(order).toEqual(['close (push bound: true, token asked: true, IM answered: false)', 'back'])
  })

  // Three outcomes share the table. Six codes replace this page with the phone login, 30003
  // returns to the opener, and 30004 and 40047 leave the page where it is. The screen is closed
  // once in every case.
  it.each([
    [30005, [OPENER, PHONE_LOGIN]],
    [1002, [OPENER, PHONE_LOGIN]],
    [1001, [OPENER, PHONE_LOGIN]],
    [20202, [OPENER, PHONE_LOGIN]],
    [30001, [OPENER, PHONE_LOGIN]],
    [30002, [OPENER, PHONE_LOGIN]],
    [30003, [OPENER]],
    [30004, [OPENER, SELF]],
    [40047, [OPENER, SELF]],
  ])('a provider failure with code %s closes the screen and leaves the pages %j', async (code, expected) => {
    await start()
    app.plugins.script('oauth.loginOneTap', oauthFailure('login:fail', code))
    await open()
    expect(closes()).toEqual([['univerify']])
    expect(stack()).toEqual(expected)
    expect(app.plugins.callsOf('oauth.callFunction')).toEqual([])
    expect(app.storage.entries).not.toHaveProperty('userId')
  })

  // A rejected call closes the screen but does not navigate, unlike the provider failures that
  // lead to the phone login.
  it('only closes the screen when the cloud function fails', async () => {
    await start()
    app.plugins.script('oauth.callFunction', { error: { errMsg: 'callFunction:fail network' } })
    await open()
    expect(closes()).toEqual([['univerify']])
    expect(stack()).toEqual([OPENER, SELF])
    expect(loginRequests()).toEqual([])
  })

  // Here the call itself succeeds and only the inner code differs from 200, so the screen stays
  // up, in contrast to the rejected call above.
  it('keeps the screen up and commits nothing when the cloud function answers another code', async () => {
    await start()
    app.plugins.script('oauth.callFunction', { result: { result: { code: 201, data: {} } } })
    await open()
    expect(closes()).toEqual([])
    expect(loginRequests()).toEqual([])
    expect(stack()).toEqual([OPENER, SELF])
    expect(useUserStore().logged).toBe(false)
  })

  it('keeps the screen up and commits nothing when the service rejects the login', async () => {
    await start()
    app.http.reply(LOGIN_PATH, { data: { rc: 5001, msg: '第三方验证失败' } })
    await open()
    expect(loginRequests()).toHaveLength(1)
    expect(closes()).toEqual([])
    expect(stack()).toEqual([OPENER, SELF])
    // The refusal is silent: the service's `msg` is not shown as a toast.
    expect(app.feedback.toasts).toEqual([])
    expect(app.storage.entries).not.toHaveProperty('userId')
    // No IM token request means the set-up after a login never began.
    expect(app.http.log.filter((r) => r.path === TOKEN_PATH)).toEqual([])
  })

  it('gives way to the phone login page in a browser, which offers no one-tap provider', async () => {
    await start()
    // The browser provider replaces the scripted one before the page opens, so the page finds no
    // one-tap entry and gives its own place in the stack to the phone login.
    setPlugins({ oauth: createBrowserOAuth({ dev: false }) })
    await open()
    expect(stack()).toEqual([OPENER, PHONE_LOGIN])
  })
})
