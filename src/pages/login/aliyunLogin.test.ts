/*
 * Drives the one-tap login page through a scripted phone-number plug-in and checks where the user
 * ends up, whether the sheet is closed and what the token exchange stores. start() builds the app
 * with an opener page and scripts the replies, openSheet() opens the login page over it, and
 * sheet.token() and sheet.event() then play the plug-in's two callbacks. Result codes starting
 * with 6 arrive through the first and those starting with 7 normally through the second. The sheet
 * belongs to the app just built, so start() has to run first in every test.
 */
import { defineComponent, h } from 'vue'
import { config } from '@/config/service'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { scriptOneTapSheet, type FakeOneTapSheet } from '@/platform/fakes/plugins'
import { setPlugins } from '@/platform/plugins'
import { createBrowserOneTap } from '@/platform/plugins/onetap'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserInfo } from '@/types/user'
import AliyunLogin from './aliyunLogin.vue'

const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const LOGIN_PATH = '/tevanor/unified_onelogin'
const TOKEN_PATH = '/tevanor/nimmessage/openim/auth/token'
const OPENER = 'pages/post/index'
const PHONE_LOGIN = 'pages/login/index'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * A complete account by default; extra is spread last, so a test can add flags or replace a whole
 * info block.
 */
const member = (extra: Partial<UserInfo> = {}): UserInfo => ({
  baseInfo: { userId: USER, realname: '王建国', avatar: '' },
  registerInfo: { telephone: '13800000001' },
  ...extra,
})

let app: TestApp
let im: FakeIM
let sheet: FakeOneTapSheet

async function start(opts: { platform?: 'android' | 'ios'; address?: string } = {}) {
  // The phone login and topic pages are plain labels, since only arriving at them matters. The
  // page under test is the real component.
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      [OPENER]: Page('文章'),
      [PHONE_LOGIN]: Page('手机号登录'),
      'pages/recommend/topics': Page('选择话题'),
      'pages/login/aliyunLogin': AliyunLogin,
    },
    address: opts.address ?? `/#/${OPENER}`,
    system: { platform: opts.platform ?? 'android' },
  })
  im = createFakeIM()
  im.install()
  app.http.reply('/tevanor/app_version/h5/hotupdate', { data: { rc: 0, ret: '' } })
  app.http.reply(TOKEN_PATH, { data: { rc: 0, ret: 'im-token' } })
  // The sheet is scripted on this app's own plug-ins, so it can't be created before the app
  // exists.
  sheet = scriptOneTapSheet(app.plugins)
}

async function openSheet() {
  await app.open('/pages/login/aliyunLogin')
}

const stack = () => app.pages().map((p) => p.fullPath)
const loginRequests = () => app.http.log.filter((r) => r.path === LOGIN_PATH)
/**
 * The two calls are counted separately because they don't always go together: a rejected login
 * stops the loading but leaves the sheet open, giving hidden 1 and quit 0.
 */
const sheetClosed = () => ({
  hidden: app.plugins.callsOf('oneTap.hideLoginLoading').length,
  quit: app.plugins.callsOf('oneTap.quitLoginPage').length,
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the one-tap page on the phone-number plug-in', () => {
  // "as const" keeps 'android' and 'ios' as literal types, which the platform option of start()
  // requires.
  it.each([
    ['android', 'KEY-ANDROID'],
    ['ios', 'KEY-IOS'],
  ] as const)('hands the plug-in the %s key from the settings and shows the sheet', async (platform, key) => {
    // Both keys are set in both runs, so picking the key of the wrong platform fails the test
    // instead of giving an empty value.
    vi.stubEnv('VITE_ONETAP_KEY_ANDROID', 'KEY-ANDROID')
    vi.stubEnv('VITE_ONETAP_KEY_IOS', 'KEY-IOS')
    await start({ platform })
    await openSheet()
    expect(app.plugins.callsOf('oneTap.setAuthSDKInfo')).toEqual([[key]])
    expect(app.plugins.callsOf('oneTap.checkEnvAvailable')).toEqual([[2]])
    expect(sheet.timeout).toBe(1500)
    // toMatchObject leaves other settings free but compares these exactly. The conectTexts value
    // is a string that spells a list, not an array, and its key has to keep this spelling.
    expect(sheet.config?.uiConfig).toMatchObject({
      setLogoHidden: 'true',
      setLoginBtnUi: { text: '本机号码一键登录', top: '140' },
      setSwitchUi: { text: '其他登录方式', top: '220' },
      setAppPrivacyOne: { title: '用户协议', url: `${config.htmlURL}protocol.html` },
      setAppPrivacyTwo: { title: '隐私协议', url: `${config.htmlURL}app_privacy.html` },
      setPrivacyUi: { endText: '并使用本机号码登录/注册', conectTexts: "['、','、','、']" },
    })
    // The phone login page renders this label, so its absence shows that the page did not fall
    // back.
    expect(app.text()).not.toContain('手机号登录')
  })

  describe('falls back to the phone login page', () => {
    it.each([
      ['the environment does not allow one-tap login', (t: TestApp) => t.plugins.script('oneTap.checkEnvAvailable', { result: { resultCode: '600008' } })],
      ['the environment check fails', (t: TestApp) => t.plugins.script('oneTap.checkEnvAvailable', { error: new Error('no SIM') })],
      ['the plug-in refuses the key', (t: TestApp) => t.plugins.script('oneTap.setAuthSDKInfo', { error: new Error('bad key') })],
    ])('when %s', async (_what, arrange) => {
      await start()
      // Runs after start(), because it needs the app's plug-ins, and before the page opens,
      // because the page checks the environment and sets the key on opening.
      arrange(app)
      await openSheet()
      // The phone login page takes the place of the one-tap page, so going back from it leads to
      // the opener and not to a sheet that can't be shown.
      expect(stack()).toEqual([`/${OPENER}`, '/pages/login/index?isBack=true'])
      expect(sheet.shown).toBe(false)
      expect(sheetClosed()).toEqual({ hidden: 1, quit: 1 })
    })

    it('in a browser, which cannot ask the operator for the number', async () => {
      await start()
      // Swaps in the browser's own implementation after the app is built, so the page meets the
      // real refusal and not a scripted one.
      setPlugins({ oneTap: createBrowserOneTap() })
      await openSheet()
      expect(stack()).toEqual([`/${OPENER}`, '/pages/login/index?isBack=true'])
    })

    it('without the phone login page on top of it when the one-tap page was opened first', async () => {
      await start({ address: '/#/pages/login/aliyunLogin' })
      // With no opener beneath, the phone login page becomes the only page and gets no isBack
      // flag.
      expect(stack()).toEqual(['/pages/login/index'])
    })
  })

  // 600001 reports only that the sheet is showing, so the page stays. The two failures lead to
  // phone login, and none of the three may send a login request.
  it.each([
    ['600001', 'the sheet is up', [`/${OPENER}`, '/pages/login/aliyunLogin']],
    ['600011', 'the token failed', [`/${OPENER}`, '/pages/login/index?isBack=true']],
    ['600015', 'the token timed out', [`/${OPENER}`, '/pages/login/index?isBack=true']],
  ])('token callback %s (%s)', async (resultCode, _what, expected) => {
    await start()
    await openSheet()
    sheet.token({ resultCode })
    await app.flush()
    expect(stack()).toEqual(expected)
    expect(loginRequests()).toEqual([])
  })

  const closed = { hidden: 1, quit: 1 }
  const open = { hidden: 0, quit: 0 }
  // Three outcomes: 700000 goes back to the opener, 700001, 700010 and 700011 lead to phone login,
  // and the rest leave page and sheet as they are. Whenever the page is left, the sheet must be
  // closed exactly once.
  it.each([
    ['700000', 'the back mark', [`/${OPENER}`], closed],
    ['700001', 'another way to log in', [`/${OPENER}`, '/pages/login/index?isBack=true'], closed],
    ['700010', 'the Android back mark', [`/${OPENER}`, '/pages/login/index?isBack=true'], closed],
    ['700011', 'the Android back key', [`/${OPENER}`, '/pages/login/index?isBack=true'], closed],
    ['700003', 'the agreement box', [`/${OPENER}`, '/pages/login/aliyunLogin'], open],
    ['700004', 'an agreement', [`/${OPENER}`, '/pages/login/aliyunLogin'], open],
    ['700020', 'something else', [`/${OPENER}`, '/pages/login/aliyunLogin'], open],
  ])('event %s (%s)', async (resultCode, _what, expected, sheetState) => {
    await start()
    await openSheet()
    sheet.event({ resultCode })
    await app.flush()
    expect(stack()).toEqual(expected)
    expect(sheetClosed()).toEqual(sheetState)
    expect(app.feedback.toasts).toEqual([])
    expect(app.storage.entries).not.toHaveProperty('userId')
  })

  // The button event alone never logs in. Without the tick it brings a reminder; with it nothing
  // happens here, because the token arrives through its own callback.
  it.each([
    [false, ['请同意服务条款']],
    [true, []],
  ])('the login button with the agreement box ticked %s', async (isChecked, toasts) => {
    await start()
    await openSheet()
    sheet.event({ resultCode: '700002', result: { isChecked } })
    await app.flush()
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
  })

  it('leaves once when the plug-in reports the way out twice', async () => {
    await start()
    await openSheet()
    sheet.event({ resultCode: '700001' })
    // The same code comes through the other callback before the first has been worked off.
    // Handling both would close the sheet twice or navigate again.
    sheet.token({ resultCode: '700001' })
    await app.flush()
    expect(stack()).toEqual([`/${OPENER}`, '/pages/login/index?isBack=true'])
  })

  describe('the token exchange', () => {
    it('logs in with the token, returns to the opener and runs the set-up without analytics or onboarding', async () => {
      await start()
      // The login token travels in the response header, not in the body. It is stored with "Bearer
      // " in front, as the storage check below shows.
      app.http.reply(LOGIN_PATH, { header: { 'X-Set-Bearer-Token': 'login-token' }, data: { rc: 0, ret: member({ new: true, aNew: true }) } })
      await openSheet()
      // The sheet reports itself first, as in a normal run; only 600000 carries a token to
      // exchange.
      sheet.token({ resultCode: '600001' })
      sheet.token({ resultCode: '600000', token: 'onetap-13800000001' })
      await app.flush()

      const [req] = loginRequests()
      expect(req?.method).toBe('POST')
      // The body is multipart form data: each field name is followed by an empty line and its
      // value. [\s\S]* skips the boundary between the two fields, so accessToken must come before
      // loginType.
      expect(req?.body).toMatch(/name="accessToken"\r\n\r\nonetap-13800000001\r\n[\s\S]*name="loginType"\r\n\r\nALIYUN_APP\r\n/)
      expect(app.storage.entries).toMatchObject({ token: 'Bearer login-token', userId: USER, IMTokenV3: 'im-token' })
      expect(useUserStore().logged).toBe(true)
      // The account is flagged new in both ways, yet the topic page isn't opened and, as checked
      // below, no analytics call is made.
      expect(stack()).toEqual([`/${OPENER}`])
      expect(sheetClosed()).toEqual({ hidden: 1, quit: 1 })
      expect(app.plugins.callsOf('push.bindAccount').map(([account]) => account)).toEqual([USER])
      expect(app.plugins.callsOf('analytics.call')).toEqual([])
      expect(im.callsOf('login')).toEqual([[{ userID: USER, token: 'im-token' }]])
    })

    it('asks to go back before the set-up starts its requests', async () => {
      await start()
      app.http.reply(LOGIN_PATH, { data: { rc: 0, ret: member() } })
      const atBack: { pushBinds: number; tokenRequests: number }[] = []
      // Takes the counts at the moment navigateBack is called. Zero for both means that the page
      // asked to leave before the push binding and the chat token request began.
      app.runtime.addInterceptor('navigateBack', {
        invoke: () =>
          atBack.push({
            pushBinds: app.plugins.callsOf('push.bindAccount').length,
            tokenRequests: app.http.log.filter((r) => r.path === TOKEN_PATH).length,
          }),
      })
      await openSheet()
      sheet.token({ resultCode: '600000', token: 'onetap-13800000001' })
      await app.flush()
      expect(atBack).toEqual([{ pushBinds: 0, tokenRequests: 0 }])
      // The binding still happens, only later; without this check a set-up that never ran would
      // pass as well.
      expect(app.plugins.callsOf('push.bindAccount')).toHaveLength(1)
    })

    it.each([
      ['the service text', { data: { rc: 5001, msg: '第三方验证失败' } }, '第三方验证失败'],
      ['the time-out', null, '网络连接超时，请稍后重试'],
    ])('shows %s of a rejection, stops the loading and keeps the sheet', async (_what, answer, text) => {
      await start()
      if (answer) app.http.reply(LOGIN_PATH, answer)
      else app.http.fail(LOGIN_PATH, 'timeout')
      await openSheet()
      sheet.token({ resultCode: '600000', token: 'onetap-bad' })
      await app.flush()
      expect(app.feedback.toasts.map((t) => t.title)).toEqual([text])
      // The loading stops but the sheet stays, so the user can try again or choose another way.
      expect(sheetClosed()).toEqual({ hidden: 1, quit: 0 })
      expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
      expect(app.storage.entries).not.toHaveProperty('userId')
      expect(useUserStore().logged).toBe(false)
      // The chat token is requested only after a successful login.
      expect(app.http.log.filter((r) => r.path === TOKEN_PATH)).toEqual([])
    })

    it('shows "登录失败" for a rejection without a text', async () => {
      await start()
      app.http.reply(LOGIN_PATH, { data: { rc: 5001, msg: '' } })
      await openSheet()
      sheet.token({ resultCode: '600000', token: 'onetap-bad' })
      await app.flush()
      expect(app.feedback.toasts.map((t) => t.title)).toEqual(['登录失败'])
    })

    it('sends one request for a token handed over twice, and another after a failed one', async () => {
      await start()
      // The first request uses up the rejection and the next one gets the success.
      app.http.replyOnce(LOGIN_PATH, { data: { rc: 5001, msg: '第三方验证失败' } })
      app.http.reply(LOGIN_PATH, { data: { rc: 0, ret: member() } })
      await openSheet()
      sheet.token({ resultCode: '600000', token: 'onetap-13800000001' })
      // Handed over while the first request is still open, so it must be dropped. Once the
      // rejection has arrived, the same token is accepted again and the login goes through.
      sheet.token({ resultCode: '600000', token: 'onetap-13800000001' })
      await app.flush()
      expect(loginRequests()).toHaveLength(1)

      sheet.token({ resultCode: '600000', token: 'onetap-13800000001' })
      await app.flush()
      expect(loginRequests()).toHaveLength(2)
      expect(stack()).toEqual([`/${OPENER}`])
    })
  })
})
