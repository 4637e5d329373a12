/*
 * Drives the two login pages inside a test app whose HTTP service, sign-in plugins and IM are
 * fakes, and checks what goes out and what the user then sees. A test calls start to build the app
 * with an opener page beneath, openLogin to put a login page on top, scripts the answers it needs,
 * fills the form and taps. Results are read back from the request log, the storage entries, the
 * toasts and modals, the analytics calls and the page stack. The helpers share one module
 * variable, app, which start replaces, so start has to run before any of them.
 */
import { defineComponent, h } from 'vue'
import { checkPhoneNumber } from '@/components/common/phone-number'
import { config } from '@/config/service'
import { createFakeIM } from '@/platform/fakes/im'
import { oauthFailure, oauthSuccess, OAUTH_CANCEL } from '@/platform/fakes/plugins'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import type { OAuthProvider } from '@/platform/plugins'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { StorageValue } from '@/platform/types'
import type { UserInfo } from '@/types/user'
import LoginPage from './index.vue'
import LoginWall from './index2.vue'

const TEL = '13800000001'
const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const OPENER = '/pages/post/index?id=5'

const SMS_LOGIN = 'POST /tevanor/user/sms_login'
const PASSWORD_LOGIN = 'PUT /tevanor/user/authenticate'
const RESTRICT = 'GET /tevanor/user/password/isRestrict'
/**
 * The telephone is part of this path, so the constant matches requests for TEL alone. A test that
 * types another number has to spell out its own path.
 */
const SEND_SMS = `PUT /tevanor/vcode/send_sms/${TEL}`
const REFRESH = `GET /tevanor/vcode/${TEL}/refresh0`
const COUNTRIES = 'GET /tevanor/vcode/getSupportCountryInfo'
/**
 * Takes the name used in the service path, which can differ from the plugin's provider id: the
 * icon "weixin" ends up at THIRD('wechat').
 */
const THIRD = (provider: string) => `PUT /tevanor/user/3rd/authenticate/third_directly/${provider}`

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * Builds the account a login answer carries. base is merged into baseInfo, but extra is spread
 * last at the top level and replaces whole keys: member({ registerInfo: { new: true } }) has no
 * telephone left in registerInfo.
 */
const member = (extra: Partial<UserInfo> = {}, base: Partial<UserInfo['baseInfo']> = {}): UserInfo => ({
  baseInfo: { userId: USER, realname: '王建国', avatar: 'a.png', sex: '男', ...base },
  registerInfo: { telephone: TEL },
  ...extra,
})
/**
 * A successful login hands over its token in a response header, not in the body. The value there
 * is bare, and the tests expect it in storage with a prefix: tok-1 becomes "Bearer tok-1".
 */
const ok = (ret: unknown, token = 'tok-1'): FakeAnswer => ({ data: { rc: 0, ret }, header: { 'X-Set-Bearer-Token': token } })
/**
 * A refusal by the service is an ordinary answer with a nonzero rc and a msg, unlike
 * app.http.fail, which makes the request itself fail. The pages treat the two differently, so
 * choose the one the test means.
 */
const refused = (rc: number, msg: string): FakeAnswer => ({ data: { rc, msg } })

/**
 * Reassigned by start. The helpers read it when they are called, so they work on the app of the
 * running test.
 */
let app: TestApp

interface Start {
  platform?: 'android' | 'ios'
  /**
   * Sets the store's review switch, which decides whether the WeChat and QQ icons may show.
   */
  approved?: boolean
  /**
   * What the plugin reports as offered. An empty list is a scripted answer too; leaving the field
   * out scripts nothing.
   */
  providers?: string[]
  /**
   * Merged over the default entries, so a test can add keys or replace the stored token.
   */
  storage?: Record<string, StorageValue>
  /**
   * A list answers the country request, 'fail' makes that request fail, and leaving it out gives
   * China alone.
   */
  countries?: { code: number; country: string }[] | 'fail'
}

/**
 * Builds the app on the opener page and registers the background answers. The login page is not
 * opened here, so whatever it reads at load, such as the review switch, is in place by the time
 * openLogin runs. The stored token "Bearer old" gives the token tests something to see removed or
 * replaced.
 */
async function start(opts: Start = {}): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/home/index': Page('社区'),
      'pages/post/index': Page('文章'),
      'pages/recommend/topics': Page('选择话题'),
      'pages/web/index': Page('网页'),
      'pages/my/password': Page('重置密码'),
      'pages/login/index': LoginPage,
      'pages/login/index2': LoginWall,
    },
    address: `/#${OPENER}`,
    system: { platform: opts.platform ?? 'android' },
    storage: { token: 'Bearer old', ...opts.storage },
  })
  createFakeIM().install()
  app.http.reply(/\/hotupdate/, { data: { rc: 0, ret: '' } })
  // A completed login goes on to fetch an IM token, so this answer is needed by the tests that
  // sign in.
  app.http.reply(/\/nimmessage\/openim\/auth\/token/, { data: { rc: 0, ret: 'im-token' } })
  if (opts.countries === 'fail') app.http.fail(COUNTRIES)
  else app.http.reply(COUNTRIES, { data: { rc: 0, ret: opts.countries ?? [{ code: 86, country: '中国' }] } })
  // Has to come before openLogin: the page copies the switch once at load, and a later change
  // shows no icons.
  if (opts.approved) useUserStore().setApproved(true)
  if (opts.providers) app.plugins.script('oauth.getProviders', { result: opts.providers as OAuthProvider[] })
}

/**
 * Opens the page on top of the opener. With the default query a successful login goes back one
 * page, which leaves the stack as [OPENER].
 */
async function openLogin(query = '?isBack=true', route = 'pages/login/index'): Promise<void> {
  await app.open(`/${route}${query}`)
}

/**
 * Imitates a user filling a field: focus, value, input, blur, then a flush so that checks and
 * rendering settle. The input is looked up by name in the rendered page, so its form or dialog
 * must already be showing.
 */
async function type(name: string, value: string): Promise<void> {
  const el = app.find(`input[name="${name}"]`).element as HTMLInputElement
  el.dispatchEvent(new Event('focus'))
  el.value = value
  // Assigning value from script fires no event, so without this one the page would not learn of
  // the new text.
  el.dispatchEvent(new Event('input'))
  // Leaving the field triggers its own check, which is separate from the rule applied on submit.
  el.dispatchEvent(new Event('blur'))
  await app.flush()
}

const tapLogin = () => app.tap('.login__submit')
/**
 * A toggle, not a setter: a second call withdraws the consent again.
 */
const agree = () => app.tap('.login__radio')
const passwordMode = () => app.tapText('密码登录')
const confirmCaptcha = () => app.tap('.captcha-dialog__confirm')

/**
 * Splits "METHOD /path" at the space and compares both parts exactly. The path is held apart from
 * the query, so parameters are checked through the query of the returned records.
 */
const requests = (match: string): RecordedRequest[] => {
  const [method, path] = match.split(' ')
  return app.http.log.filter((r) => r.method === method && r.path === path)
}
const toasts = () => app.feedback.toasts.map((t) => t.title)
/**
 * Reads the tracked analytics calls, whose arguments are 'track', the event name and the payload.
 * Without a name it returns the event names in call order; with one it returns the payloads of
 * that event. Other calls, such as ['login', USER], are filtered out.
 */
const events = (name?: string) =>
  app.plugins
    .callsOf('analytics.call')
    .filter((args) => args[0] === 'track' && (name === undefined || args[1] === name))
    .map((args) => (name === undefined ? args[1] : args[2]))
/**
 * Bottom page first, with the query included, so an expected stack ends with the page on screen.
 */
const stack = () => app.pages().map((p) => p.fullPath)
const captchaShown = () => app.findAll('.captcha-dialog').length === 1
const consentShown = () => app.findAll('.consent-dialog').length === 1

/** A ready SMS form: consent given, telephone and code typed. */
async function fillSms(code = '123456', telephone = TEL): Promise<void> {
  // Without consent the login button opens the consent dialog and sends nothing. As agree toggles,
  // calling this helper twice in one test would take the consent back.
  await agree()
  await type('telephone', telephone)
  await type('smsCode', code)
}

async function fillPassword(password = 'abc12345'): Promise<void> {
  // The mode comes first because type looks up the password input in the rendered page.
  await passwordMode()
  await agree()
  await type('telephone', TEL)
  await type('password', password)
}

beforeAll(async () => {
  // The numbering rules load on the first check; the pages' checks then answer at once.
  await checkPhoneNumber(TEL, 86)
})

describe('phone login page', () => {
  describe('the "登录" button', () => {
    // The three cases stop the submit at three different points: consent, telephone rule and
    // password rule. The token is gone in all of them, so its removal happens before those checks
    // and does not depend on a request.
    it.each([
      ['the consent dialog opens', async () => {}],
      ['the telephone fails its rule', async () => {
        // Consent is given so that the tap gets as far as the telephone rule.
        await agree()
        await type('telephone', '1234')
      }],
      ['the password fails its rule', async () => {
        await passwordMode()
        await agree()
        await type('telephone', TEL)
        await type('password', 'abc')
      }],
    ])('removes the stored token even when %s', async (_case, arrange) => {
      await start()
      await openLogin()
      await arrange()
      await tapLogin()
      expect(app.storage.entries.token).toBeUndefined()
      // No login request went out, so the missing token cannot be the effect of an answer.
      expect(requests(SMS_LOGIN)).toHaveLength(0)
      expect(requests(RESTRICT)).toHaveLength(0)
    })

    // Too short with 4 digits, too long with 12, and 11 characters of which one is a letter. The
    // submit rule wants 5 to 11 characters, digits only.
    it.each([
      ['1234', '请输入正确手机号'],
      ['138000000011', '请输入正确手机号'],
      ['1380000000a', '请输入正确手机号'],
    ])('refuses the telephone %s on submit', async (telephone, text) => {
      await start()
      await openLogin()
      await fillSms('123456', telephone)
      await tapLogin()
      expect(toasts()).toEqual([text])
      expect(requests(SMS_LOGIN)).toHaveLength(0)
    })

    // Two separate checks are at work. The one on blur follows the numbering rules of the chosen
    // country and only marks the field; the one on submit counts digits and decides whether a
    // request goes out.
    it('submits any 5 to 11 digits whatever the blur check of the country says', async () => {
      await start({ countries: [{ code: 86, country: '中国' }, { code: 62, country: '印度尼西亚' }] })
      await openLogin()
      // An 11-digit number China does not issue: the field objects, the submit goes out.
      await fillSms('123456', '12345678901')
      expect(app.text()).toContain('请输入正确手机号')
      // A refusal keeps the login page open, which the second half of the test needs.
      app.http.reply(SMS_LOGIN, refused(1002, '验证码错误'))
      await tapLogin()
      expect(requests(SMS_LOGIN).map((r) => r.query.telephone)).toEqual(['12345678901'])

      // A valid 12-digit Indonesian number: the field accepts it, the submit refuses it.
      const select = app.find('select[name="country"]').element as HTMLSelectElement
      // The option values are positions in the country list, so '1' picks the second entry,
      // Indonesia, and not a dialling code.
      select.value = '1'
      select.dispatchEvent(new Event('change'))
      await app.flush()
      expect(app.text()).toContain('印度尼西亚 +62')
      // Twelve digits: valid for +62, yet one more than the submit rule allows.
      await type('telephone', '812345678901')
      expect(app.findAll('.form-input__error')).toHaveLength(0)
      await tapLogin()
      expect(toasts().at(-1)).toBe('请输入正确手机号')
      // Still the single request from the Chinese number; the Indonesian one added none.
      expect(requests(SMS_LOGIN)).toHaveLength(1)
    })
  })

  describe('SMS login', () => {
    // An empty code passes the page's own rule and is left for the service to judge. The parameter
    // has to be present with an empty value, not dropped from the query.
    it('sends an empty code as an empty vcode, with the country code and the terminal', async () => {
      await start()
      await openLogin()
      app.http.reply(SMS_LOGIN, ok(member()))
      await fillSms('')
      await tapLogin()
      const [sent] = requests(SMS_LOGIN)
      // The trailing & shows that the value is empty and that another parameter follows it.
      expect(sent?.url).toContain('vcode=&')
      // Query values are recorded as text, so the country code 86 is compared as '86'.
      expect(sent?.query).toMatchObject({ telephone: TEL, vcode: '', countryCode: '86', terminalType: 'ANDROID', terminalVersion: '6.2.5' })
    })

    // A letter, full-width digits and an inner space. The full-width case matters because those
    // characters look like digits but are not the ASCII ones the rule accepts.
    it.each(['12a', '１２３４', '12 34'])('refuses the code %j with a toast', async (code) => {
      await start()
      await openLogin()
      await fillSms(code)
      await tapLogin()
      expect(toasts()).toEqual(['请输入正确验证码'])
      expect(requests(SMS_LOGIN)).toHaveLength(0)
    })

    // Follows a login to its end: the header token replaces "Bearer old" in storage, the user id
    // is stored, analytics is told who signed in, the IM token is fetched and the page goes back
    // one step.
    it('signs in: token and user id stored, IM token fetched, back to the opener', async () => {
      await start()
      await openLogin()
      app.http.reply(SMS_LOGIN, ok(member()))
      await fillSms()
      await tapLogin()
      expect(app.storage.entries.token).toBe('Bearer tok-1')
      expect(app.storage.entries.userId).toBe(USER)
      expect(useUserStore().logged).toBe(true)
      expect(app.plugins.callsOf('analytics.call')).toContainEqual(['login', USER])
      expect(app.http.log.some((r) => r.path.endsWith('/nimmessage/openim/auth/token'))).toBe(true)
      expect(stack()).toEqual([OPENER])
    })

    it('shows the service text of a refused login and keeps the form', async () => {
      await start()
      await openLogin()
      app.http.reply(SMS_LOGIN, refused(1002, '验证码错误'))
      await fillSms()
      await tapLogin()
      expect(toasts()).toEqual(['验证码错误'])
      // The user id is written on success only, so its absence shows that no half-finished login
      // was left behind.
      expect(app.storage.entries.userId).toBeUndefined()
      expect((app.find('input[name="telephone"]').element as HTMLInputElement).value).toBe(TEL)
      expect((app.find('input[name="smsCode"]').element as HTMLInputElement).value).toBe('123456')
      expect(app.currentRoute()).toBe('pages/login/index')
    })
  })

  describe('password login', () => {
    // The rule needs at least six accepted characters counted from the start and does not mind
    // what follows them. "abc123" has exactly six; "abc123   " and "abc123中文" pass because their
    // first six are fine; "abc 123" fails because only three come before the space, and a leading
    // space or Chinese character fails at once.
    it.each([
      ['abc123', true],
      ['abc12', false],
      ['abc123   ', true],
      ['abc123中文', true],
      ['~!@#$%', true],
      [' abc123', false],
      ['中文abc123', false],
      ['abc 123', false],
    ])('the password %j passes its rule: %s', async (password, passes) => {
      await start()
      await openLogin()
      // ret false means the account is not restricted, so the page goes on to the login request
      // without a captcha.
      app.http.reply(RESTRICT, { data: { rc: 0, ret: false } })
      app.http.reply(PASSWORD_LOGIN, refused(1005, '密码错误'))
      await fillPassword(password)
      await tapLogin()
      // The restriction check is the first request after the password rule, so its count tells
      // whether the password passed.
      expect(requests(RESTRICT)).toHaveLength(passes ? 1 : 0)
      expect(toasts()).toEqual(passes ? ['密码错误'] : ['请输入正确密码'])
    })

    it('takes at most 20 characters', async () => {
      await start()
      await openLogin()
      await fillPassword('a'.repeat(25))
      expect((app.find('input[name="password"]').element as HTMLInputElement).value).toBe('a'.repeat(20))
    })

    // The password travels in the authorization header only. The two Chinese characters make the
    // encoding matter: btoa accepts no character beyond Latin-1, so the text has to be turned into
    // UTF-8 bytes before the Base64 step.
    it('sends Basic credentials of the UTF-8 bytes and never the password in the address', async () => {
      await start()
      await openLogin()
      app.http.reply(RESTRICT, { data: { rc: 0, ret: false } })
      app.http.reply(PASSWORD_LOGIN, ok(member()))
      await fillPassword('abc123密码')
      await tapLogin()
      const [sent] = requests(PASSWORD_LOGIN)
      expect(sent?.header.authorization).toBe('Basic ' + Buffer.from(`${TEL}:abc123密码`, 'utf8').toString('base64'))
      // Looks for the ASCII start of the password, which would stay readable in an address even
      // after percent-encoding.
      expect(sent?.url).not.toContain('abc123')
      expect(sent?.query).toMatchObject({ telephone: TEL, imageCaptcha: '', device: 'App' })
      // The loading indicator must be closed on the successful path as well.
      expect(app.feedback.loadings.visible).toBe(false)
      expect(app.storage.entries.token).toBe('Bearer tok-1')
    })

    // Walks a restricted account through the dialog: an empty answer is stopped on the page, the
    // answer 8 goes out with the login, and after the refusal the dialog closes while both
    // password and answer are kept for the next attempt.
    it('asks a restricted account for the captcha, keeps the answer after a failure and sends it again', async () => {
      await start()
      await openLogin()
      // ret true makes the page open the captcha dialog in place of sending the login.
      app.http.reply(RESTRICT, { data: { rc: 0, ret: true } })
      app.http.reply(PASSWORD_LOGIN, refused(1005, '密码错误'))
      await fillPassword()
      await tapLogin()
      expect(captchaShown()).toBe(true)
      // The cache number in the picture address lets a renewed picture have a new address, so a
      // cached one is not shown again.
      expect(app.find('.captcha-dialog__picture').attributes('src')).toMatch(
        new RegExp(`^${config.baseURL}/vcode/${TEL}\\?cache=\\d+$`),
      )

      await confirmCaptcha()
      // The wording differs by one word from the prompt for an SMS code, so the two texts are not
      // interchangeable in these tests.
      expect(toasts()).toEqual(['请填写图形验证码'])
      expect(captchaShown()).toBe(true)
      expect(requests(PASSWORD_LOGIN)).toHaveLength(0)

      await type('imageCode', '8')
      await confirmCaptcha()
      expect(requests(PASSWORD_LOGIN).map((r) => r.query.imageCaptcha)).toEqual(['8'])
      expect(toasts().at(-1)).toBe('密码错误')
      expect(captchaShown()).toBe(false)
      expect((app.find('input[name="password"]').element as HTMLInputElement).value).toBe('abc12345')

      // The next restricted attempt opens the dialog with the answer filled in.
      await tapLogin()
      expect((app.find('input[name="imageCode"]').element as HTMLInputElement).value).toBe('8')

    })

    it('keeps the kept answer for an unrestricted retry', async () => {
      await start()
      await openLogin()
      // The first check uses up this one-time answer; later checks get the standing one below,
      // which is unrestricted.
      app.http.replyOnce(RESTRICT, { data: { rc: 0, ret: true } })
      app.http.reply(RESTRICT, { data: { rc: 0, ret: false } })
      app.http.reply(PASSWORD_LOGIN, refused(1005, '密码错误'))
      await fillPassword()
      await tapLogin()
      await type('imageCode', '8')
      await confirmCaptcha()
      await tapLogin()
      expect(captchaShown()).toBe(false)
      // The second 8 went out without a dialog: the page kept the answer from the first attempt
      // and sent it along.
      expect(requests(PASSWORD_LOGIN).map((r) => r.query.imageCaptcha)).toEqual(['8', '8'])
    })

    // A check that fails leaves the page not knowing whether a captcha is needed, so it neither
    // logs in nor asks for one, and it shows no message.
    it('does nothing more than close the indicator when the restriction check fails', async () => {
      await start()
      await openLogin()
      app.http.fail(RESTRICT)
      await fillPassword()
      await tapLogin()
      // Shows that the indicator was opened at all; otherwise the next expectation would also hold
      // for a page that showed none.
      expect(app.feedback.loadings.shown).toHaveLength(1)
      expect(app.feedback.loadings.visible).toBe(false)
      expect(requests(PASSWORD_LOGIN)).toHaveLength(0)
      expect(captchaShown()).toBe(false)
      expect(toasts()).toEqual([])
    })

    it('opens the password page from "忘记密码"', async () => {
      await start()
      await openLogin()
      await passwordMode()
      await app.tapText('忘记密码')
      expect(app.currentRoute()).toBe('pages/my/password')
    })
  })

  describe('SMS code', () => {
    // Runs after a failed test too, so fake timers cannot leak into the tests that wait on the
    // real clock.
    afterEach(() => {
      vi.useRealTimers()
    })

    // The picture address contains the telephone, so the number has to be valid before the dialog
    // can open.
    it('asks for a valid telephone before the captcha', async () => {
      await start()
      await openLogin()
      await type('telephone', '12')
      await app.tap('.login__code')
      expect(toasts()).toEqual(['请输入正确手机号'])
      expect(captchaShown()).toBe(false)
    })

    // Consent is not given anywhere in this test: asking for a code does not require it. The
    // captcha answer goes out as checkCode, and the countdown starts only once the service accepts
    // it.
    it('sends the code with the captcha answer, then counts 60 steps down during which nothing goes out', async () => {
      // Installed before the app starts, so that the timers the app sets are the ones app.advance
      // moves.
      vi.useFakeTimers()
      await start({ countries: [{ code: 86, country: '中国' }, { code: 852, country: '中国香港' }] })
      await openLogin()
      app.http.reply(SEND_SMS, { data: { rc: 0, ret: '' } })
      await type('telephone', TEL)
      await app.tap('.login__code')
      expect(captchaShown()).toBe(true)

      await confirmCaptcha()
      expect(toasts()).toEqual(['请输入图形验证码'])
      expect(requests(SEND_SMS)).toHaveLength(0)

      await type('imageCode', '8')
      await confirmCaptcha()
      expect(requests(SEND_SMS).map((r) => r.query)).toEqual([
        { sendType: 'Text', vCodeType: 'VCODE_LOGIN', checkCode: '8', countryCode: '86' },
      ])
      expect(captchaShown()).toBe(false)
      const button = () => app.find('.login__code')
      expect(button().text()).toBe('60s后重新获取')
      expect(button().classes()).toContain('is-disabled')
      expect(events()).toEqual(['telVerifyCode', 'getCodeResult'])
      // The event carries the country code as the number 86, whereas the request above has it as
      // the text '86'.
      expect(events('telVerifyCode')).toEqual([
        { service_type: '登录/注册', acquire_type: '手机短信获取', telephone: TEL, zone_code: 86 },
      ])
      expect(events('getCodeResult')).toEqual([{ service_type: '登录/注册', is_success: true }])

      await app.advance(1000)
      expect(button().text()).toBe('59s后重新获取')

      // A tap during the countdown opens the dialog; its "确定" sends nothing.
      await app.tap('.login__code')
      // A successful send empties the answer, unlike the refused password login, which keeps it.
      expect((app.find('input[name="imageCode"]').element as HTMLInputElement).value).toBe('')
      await type('imageCode', '8')
      await confirmCaptcha()
      // Still the one request from before the countdown; confirming with a filled answer added
      // none.
      expect(requests(SEND_SMS)).toHaveLength(1)
      await app.tap('.captcha-dialog__close')

      // The label stood at 59, and 58 steps of one second bring it to 1. The last second then
      // restores the original text and enables the button.
      await app.advance(58_000)
      expect(button().text()).toBe('1s后重新获取')
      await app.advance(1000)
      expect(button().text()).toBe('获取短信验证码')
      expect(button().classes()).not.toContain('is-disabled')
    })

    // The opposite of the successful send: the dialog stays, the answer stays and no countdown
    // begins, so the user can correct the answer and confirm again. The failure event repeats the
    // text of the service.
    it('keeps the dialog and its answer open after a refused request, and the button enabled', async () => {
      await start()
      await openLogin()
      app.http.reply(SEND_SMS, refused(1002, '图形验证码错误'))
      await type('telephone', TEL)
      await app.tap('.login__code')
      await type('imageCode', '7')
      await confirmCaptcha()
      expect(toasts()).toEqual(['图形验证码错误'])
      expect(captchaShown()).toBe(true)
      expect((app.find('input[name="imageCode"]').element as HTMLInputElement).value).toBe('7')
      expect(app.find('.login__code').text()).toBe('获取短信验证码')
      expect(events('getCodeResult')).toEqual([{ service_type: '登录/注册', is_success: false, fail_reason: '图形验证码错误' }])
    })

    it('stops the countdown when the page unloads', async () => {
      vi.useFakeTimers()
      await start()
      await openLogin()
      app.http.reply(SEND_SMS, { data: { rc: 0, ret: '' } })
      // Taken once the page is open, so timers it already holds cancel out. The countdown then
      // accounts for exactly one more, and leaving the page has to bring the count back.
      const before = vi.getTimerCount()
      await type('telephone', TEL)
      await app.tap('.login__code')
      await type('imageCode', '8')
      await confirmCaptcha()
      expect(vi.getTimerCount()).toBe(before + 1)
      await app.back()
      expect(app.currentRoute()).toBe('pages/post/index')
      expect(vi.getTimerCount()).toBe(before)
    })

    // A tap on the picture asks the service for a renewal and changes the address. Closing the
    // dialog and opening it again starts with an empty answer.
    it('renews the picture on a tap, and a new picture after the close mark clears the answer', async () => {
      await start()
      await openLogin()
      app.http.reply(REFRESH, { data: { rc: 0, ret: '' } })
      await type('telephone', TEL)
      await app.tap('.login__code')
      const first = app.find('.captcha-dialog__picture').attributes('src')
      // Waits a moment on the real clock, because the cache number is the only part of the address
      // that can differ and it must not come out the same twice.
      await new Promise((r) => setTimeout(r, 2))
      await app.tap('.captcha-dialog__picture')
      expect(requests(REFRESH)).toHaveLength(1)
      expect(app.find('.captcha-dialog__picture').attributes('src')).not.toBe(first)

      await type('imageCode', '8')
      await app.tap('.captcha-dialog__close')
      await app.tap('.login__code')
      expect((app.find('input[name="imageCode"]').element as HTMLInputElement).value).toBe('')
    })

    // This refusal appears as a modal, not as the toast used for refused logins and refused code
    // requests.
    it('shows a refused picture renewal in the "提示" dialog', async () => {
      await start()
      await openLogin()
      app.http.reply(REFRESH, refused(1009, '操作太频繁'))
      await type('telephone', TEL)
      await app.tap('.login__code')
      await app.tap('.captcha-dialog__picture')
      expect(app.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '操作太频繁']])
    })
  })

  describe('consent', () => {
    // Each row gives the icon or button to tap, the options that make it visible, and a counter
    // for its own action. Apple is listed beside QQ because the section of icons is hidden when
    // Apple is the only provider offered.
    it.each([
      ['登录', '.login__submit', { providers: [] }, () => requests(SMS_LOGIN).length],
      ['WeChat', '[data-provider="weixin"]', { providers: ['weixin'], approved: true }, () =>
        app.plugins.callsOf('oauth.login').filter(([p]) => p === 'weixin').length],
      ['QQ', '[data-provider="qq"]', { providers: ['qq'], approved: true }, () =>
        app.plugins.callsOf('oauth.login').filter(([p]) => p === 'qq').length],
      ['Apple', '[data-provider="apple"]', { providers: ['qq', 'apple'], platform: 'ios' as const }, () =>
        app.plugins.callsOf('oauth.login').filter(([p]) => p === 'apple').length],
    ])('"同意并继续" runs exactly the interrupted %s action, once', async (_name, target, opts: Start, ran) => {
      await start(opts)
      await openLogin()
      // Both the login and the sign-in end in failure, so the page stays open and its dialog and
      // radio can still be inspected.
      app.http.reply(SMS_LOGIN, refused(1002, '验证码错误'))
      app.plugins.script('oauth.login', OAUTH_CANCEL)
      await type('telephone', TEL)
      await type('smsCode', '123456')
      await app.tap(target)
      expect(consentShown()).toBe(true)
      // The tap has been held back: it opened the dialog and nothing has run yet.
      expect(ran()).toBe(0)
      expect(app.plugins.callsOf('oauth.login')).toHaveLength(0)

      await app.tapText('同意并继续')
      expect(consentShown()).toBe(false)
      expect(ran()).toBe(1)
      // The sum over both kinds of action is one, so no other action ran beside the interrupted
      // one.
      expect(requests(SMS_LOGIN).length + app.plugins.callsOf('oauth.login').length).toBe(1)
      expect(app.find('.login__radio').attributes('aria-checked')).toBe('true')

      // Consent holds for the rest of the page's life.
      await tapLogin()
      expect(consentShown()).toBe(false)
    })

    it('toggles with the radio, and the agreement links open the web page', async () => {
      await start()
      await openLogin()
      await agree()
      expect(app.find('.login__radio').attributes('aria-checked')).toBe('true')
      await agree()
      expect(app.find('.login__radio').attributes('aria-checked')).toBe('false')
      await app.tapText('《用户协议》')
      expect(stack().at(-1)).toBe(`/pages/web/index?url=${config.htmlURL}protocol.html`)
    })

    it('lists the three agreements in its dialog', async () => {
      await start()
      await openLogin()
      // Consent has not been given, so this tap opens the dialog and does not submit.
      await tapLogin()
      expect(app.find('.consent-dialog').text()).toContain('《用户协议》《隐私协议》《中国移动认证服务条款》')
      await app.tap('.consent-dialog [data-agreement="privacy"]')
      expect(stack().at(-1)).toBe(`/pages/web/index?url=${config.htmlURL}app_privacy.html`)
    })
  })

  describe('outside sign-in icons', () => {
    // In the last column null means that the whole section is missing, heading included, while an
    // empty list means a heading without icons. Apple shows on iOS only and needs no approval;
    // WeChat and QQ need it. The order on iOS is WeChat, Apple, QQ, whatever order the plugin
    // reports.
    it.each([
      ['approved, Android, all offered', true, 'android', ['weixin', 'qq', 'apple'], ['weixin', 'qq']],
      ['approved, iOS, all offered', true, 'ios', ['weixin', 'qq', 'apple'], ['weixin', 'apple', 'qq']],
      ['not approved, iOS, WeChat and Apple offered', false, 'ios', ['weixin', 'apple'], ['apple']],
      ['not approved, Android, WeChat and QQ offered', false, 'android', ['weixin', 'qq'], []],
      ['approved, iOS, only Apple offered', true, 'ios', ['apple'], null],
      ['approved, Android, nothing offered', true, 'android', [], null],
    ] as const)('%s', async (_case, approved, platform, providers, shown) => {
      // The spread turns the readonly tuple of the table into the mutable array that Start asks
      // for.
      await start({ approved, platform, providers: [...providers] })
      await openLogin()
      expect(app.text().includes('其他登录方式')).toBe(shown !== null)
      expect(app.findAll('[data-provider]').map((b) => b.attributes('data-provider'))).toEqual(shown ?? [])
    })

    // The switch is turned on after the page has loaded, and the WeChat icon stays hidden although
    // it is offered. An open page therefore does not change under the user.
    it('copies the review switch once, at load', async () => {
      await start({ providers: ['weixin'] })
      await openLogin()
      useUserStore().setApproved(true)
      await app.flush()
      expect(app.findAll('[data-provider]')).toHaveLength(0)
    })
  })

  describe('outside logins', () => {
    // Despite its name nobody is signed in yet: it leaves the login page open with approval and
    // consent given, so a tap on an icon starts that provider's login at once. opts is spread last
    // and can override the approval.
    const signedIn = async (opts: Start) => {
      await start({ approved: true, ...opts })
      await openLogin()
      await agree()
    }

    // WeChat hands over a code and leaves token empty. The account counts as new, so both
    // registration events are sent and the user lands on the onboarding page, not back at the
    // opener.
    it('WeChat: the authorisation code goes to the service; a new account is reported twice', async () => {
      await signedIn({ providers: ['weixin'] })
      app.plugins.script('oauth.login', oauthSuccess('weixin', 'wangjianguo'))
      app.http.reply(THIRD('wechat'), ok(member({ new: true, registerInfo: { new: true } })))
      await app.tap('[data-provider="weixin"]')
      const [sent] = requests(THIRD('wechat'))
      expect(sent?.query).toMatchObject({ code: 'wx-code-wangjianguo', token: '', realname: '', device: 'App' })
      expect(app.storage.entries.userId).toBe(USER)
      const words = { register_method: '微信', nickname: '王建国', nickname_source: '微信', avatar: 'a.png', avatar_source: '微信' }
      expect(events()).toEqual(['registerSuccess', 'bindThirdUserlnfo'])
      // The two events share their words and differ in one field: this one reports success, the
      // other the sex from the account.
      expect(events('registerSuccess')).toEqual([{ ...words, is_success: true }])
      expect(events('bindThirdUserlnfo')).toEqual([{ ...words, sex: '男' }])
      // A new account goes to the onboarding page.
      expect(app.currentRoute()).toBe('pages/recommend/topics')
    })

    // The reverse of WeChat: the token is filled and code is empty. The account is not new, so no
    // event is sent and the page goes back.
    it('QQ: the access token goes to the service', async () => {
      await signedIn({ providers: ['qq'] })
      app.plugins.script('oauth.login', oauthSuccess('qq', 'chensiyuan'))
      app.http.reply(THIRD('qq'), ok(member()))
      await app.tap('[data-provider="qq"]')
      expect(requests(THIRD('qq'))[0]?.query).toMatchObject({ code: '', token: 'qq-token-chensiyuan' })
      expect(events()).toEqual([])
      expect(stack()).toEqual([OPENER])
    })

    // Apple takes two plugin steps, a login and then a request for the user information. The token
    // and nickname sent to the service come from the second.
    it('Apple: the identity token and the nickname from the user information go to the service', async () => {
      await signedIn({ providers: ['qq', 'apple'], platform: 'ios' })
      app.plugins.script('oauth.login', oauthSuccess('apple', 'chensiyuan'))
      app.plugins.script('oauth.getUserInfo', { result: { identityToken: 'apple-token-chensiyuan', nickName: '思源' } })
      app.http.reply(THIRD('apple'), ok(member()))
      await app.tap('[data-provider="apple"]')
      expect(requests(THIRD('apple'))[0]?.query).toMatchObject({ token: 'apple-token-chensiyuan', realname: '思源', terminalType: 'IOS' })
    })

    it('Apple: a failed user-information request does nothing', async () => {
      await signedIn({ providers: ['qq', 'apple'], platform: 'ios' })
      // Only the login step gets a scripted answer; the user information does not, and the flow
      // ends there silently.
      app.plugins.script('oauth.login', oauthSuccess('apple'))
      await app.tap('[data-provider="apple"]')
      expect(requests(THIRD('apple'))).toHaveLength(0)
      expect(toasts()).toEqual([])
    })

    // The same refusal is shown in three ways: WeChat puts the text in double quotes, as JSON
    // would write it, QQ shows it plain, and Apple shows nothing. The quotes are part of the
    // expected toast.
    it.each([
      ['WeChat', 'weixin', 'wechat', '"第三方验证失败"'],
      ['QQ', 'qq', 'qq', '第三方验证失败'],
      ['Apple', 'apple', 'apple', null],
    ] as const)('%s: a refused login shows as that provider shows it', async (_name, provider, path, shown) => {
      await signedIn({ providers: ['weixin', 'qq', 'apple'], platform: 'ios' })
      app.plugins.script('oauth.login', oauthSuccess(provider))
      app.plugins.script('oauth.getUserInfo', { result: { identityToken: 'apple-token-x' } })
      app.http.reply(THIRD(path), refused(5001, '第三方验证失败'))
      // Keeps warnings out of the test output; nothing is asserted about them.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await app.tap(`[data-provider="${provider}"]`)
      expect(requests(THIRD(path))).toHaveLength(1)
      expect(toasts()).toEqual(shown === null ? [] : [shown])
      expect(app.storage.entries.userId).toBeUndefined()
      expect(app.currentRoute()).toBe('pages/login/index')
    })

    // The message is taken from the error object if it has one, or from the error itself if it is
    // a text. With 42 there is neither, so the fixed text appears. A cancel is shown like any
    // other failure.
    it.each([
      ['the provider message', oauthFailure('login:fail auth denied'), 'login:fail auth denied'],
      ['a cancel', OAUTH_CANCEL, 'login:fail cancel'],
      ['a bare text', { error: '出错了' }, '出错了'],
      ['nothing usable', { error: 42 }, '登录失败'],
    ] as const)('a failed sign-in shows %s', async (_case, answer, shown) => {
      await signedIn({ providers: ['qq'] })
      app.plugins.script('oauth.login', answer)
      await app.tap('[data-provider="qq"]')
      expect(toasts()).toEqual([shown])
      expect(requests(THIRD('qq'))).toHaveLength(0)
    })
  })

  describe('navigation after login', () => {
    const encoded = (url: string) => encodeURIComponent(url)

    // The rows fix the order of precedence: a new account comes first, then a usable retUrl, then
    // isBack, then the community tab. A retUrl that is malformed or cannot be used drops to the
    // next choice. It replaces the login page, so the opener stays beneath; onboarding and the tab
    // leave a stack of one.
    it.each([
      ['a new account, even with a retUrl', `?retUrl=${encoded('/pages/post/index?id=7')}`, { new: true }, ['/pages/recommend/topics']],
      ['a new account flagged aNew', '?isBack=true', { aNew: true }, ['/pages/recommend/topics']],
      ['a retUrl: the login page is replaced', `?retUrl=${encoded('/pages/post/index?id=7')}&isBack=true`, {}, [OPENER, '/pages/post/index?id=7']],
      ['a retUrl that cannot be decoded falls to isBack', '?retUrl=%E0%A4%A&isBack=true', {}, [OPENER]],
      ['a retUrl naming a tab page falls to the community tab', `?retUrl=${encoded('/pages/tabbar/college/index')}`, {}, ['/pages/tabbar/home/index']],
      ['a retUrl naming no page falls to the community tab', `?retUrl=${encoded('/pages/nowhere/index')}`, {}, ['/pages/tabbar/home/index']],
      ['isBack: back one page', '?isBack=true', {}, [OPENER]],
      ['nothing: the community tab', '', {}, ['/pages/tabbar/home/index']],
    ])('%s', async (_case, query, flags, expected) => {
      await start()
      await openLogin(query)
      // The flags land at the top level of the account, beside baseInfo and registerInfo; new and
      // aNew are both honoured there.
      app.http.reply(SMS_LOGIN, ok(member(flags)))
      await fillSms()
      await tapLogin()
      expect(stack()).toEqual(expected)
    })

    it('isBack on a page opened first (nothing beneath) falls to the community tab', async () => {
      await start()
      // launch leaves the login page as the only one in the stack, so isBack has no page to return
      // to.
      await app.launch('/pages/login/index?isBack=true')
      app.http.reply(SMS_LOGIN, ok(member()))
      await fillSms()
      await tapLogin()
      expect(stack()).toEqual(['/pages/tabbar/home/index'])
    })
  })

  describe('login events', () => {
    // The content type comes from the path of the noted address. The id is its whole query string,
    // not a single value: "docId=9&from=feed" is reported as it stands. A path without a known
    // type, or an address without a query, gives an empty text.
    it.each([
      ['/pages/post/index?id=5', '文章', 'id=5'],
      ['/pages/doc/index?docId=9&from=feed', '文档', 'docId=9&from=feed'],
      ['/pages/video/index?courseId=3', '课程', 'courseId=3'],
      ['/pages/users/my', '用户', ''],
      ['/pages/tabbar/home/index', '', ''],
    ])('reports the referrer %s as type %j, id %j', async (href, type, id) => {
      // The note is stored as JSON before the page opens, with the address the user came from and
      // the action that led to the login.
      await start({ storage: { loginButtonClickData: JSON.stringify({ href, currentAction: '点赞' }) } })
      await openLogin()
      app.http.reply(SMS_LOGIN, ok(member()))
      await fillSms()
      await tapLogin()
      // toEqual treats an undefined property like a missing one, so the title may be either here.
      expect(events('loginButtonClick')).toEqual([
        {
          login_method: '手机号',
          register_refer_url: href,
          register_refer_title: undefined,
          register_content_type: type,
          register_content_id: id,
          register_action: '点赞',
          nickname: '王建国',
          avatar: 'a.png',
          is_success: true,
        },
      ])
    })

    it('reports a new account: "registerButtonClick" by registerInfo, "registerSuccess" by baseInfo', async () => {
      await start({ storage: { loginButtonClickData: JSON.stringify({ href: OPENER, currentAction: '关注' }) } })
      await openLogin()
      // The two marks are set separately: the first argument puts new in registerInfo, the second
      // in baseInfo. The top-level mark, which leads to onboarding, is left out.
      app.http.reply(SMS_LOGIN, ok(member({ registerInfo: { new: true } }, { new: true })))
      await fillSms()
      await tapLogin()
      expect(events()).toEqual(['loginButtonClick', 'registerButtonClick', 'registerSuccess'])
      expect(events('registerButtonClick')).toEqual([
        { register_refer_url: OPENER, register_refer_title: undefined, register_content_type: '文章', register_content_id: 'id=5', register_action: '关注' },
      ])
      expect(events('registerSuccess')).toEqual([
        { register_method: '手机号', nickname: '王建国', nickname_source: '系统生成', avatar: 'a.png', avatar_source: '自上传', is_success: true },
      ])
    })

    // Runs two failed logins on one page, the first with a note that cannot be parsed and the
    // second with a good one.
    it('reports a failed login without a note, and empties the note when the page closes', async () => {
      await start({ storage: { loginButtonClickData: 'not json' } })
      await openLogin()
      app.http.reply(SMS_LOGIN, refused(1002, '验证码错误'))
      await fillSms()
      await tapLogin()
      // An unreadable note gives no event, and the login goes on regardless.
      expect(events('loginButtonClick')).toEqual([])
      expect(toasts()).toEqual(['验证码错误'])
      // Written while the page is open, and the next tap reports it: the note is read at each
      // login, not once at load.
      setStorageSync('loginButtonClickData', JSON.stringify({ href: OPENER, currentAction: '' }))
      await tapLogin()
      expect(events('loginButtonClick')).toEqual([expect.objectContaining({ is_success: false, register_content_type: '文章' })])
      // A failed login has no member to name.
      expect(events('loginButtonClick')[0]).not.toHaveProperty('nickname')
      await app.back()
      // The entry is emptied, not removed, so code that reads it has to cope with an empty text.
      expect(app.storage.entries.loginButtonClickData).toBe('')
    })
  })

  describe('double taps', () => {
    // The answer is held back so that the second tap falls while the first request is open. Two
    // taps give one request; after the refusal a third gives the second request, which shows that
    // the lock is released on failure too.
    it.each([
      ['"登录" in SMS mode', SMS_LOGIN, async () => fillSms(), () => tapLogin()],
      ['"登录" in password mode', RESTRICT, async () => fillPassword(), () => tapLogin()],
      ['the captcha "确定"', SEND_SMS, async () => {
        await type('telephone', TEL)
        await app.tap('.login__code')
        await type('imageCode', '8')
      }, () => confirmCaptcha()],
    ])('%s sends one request while the first is under way', async (_case, match, arrange, tap) => {
      await start()
      await openLogin()
      // Starts as a function that does nothing and is replaced by the promise's resolver when the
      // request arrives, so the test decides when the service answers.
      let answer: (a: FakeAnswer) => void = () => {}
      app.http.reply(match, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
      await arrange()
      await tap()
      await tap()
      expect(requests(match)).toHaveLength(1)
      // A refusal, not a success, because it leaves the form or the captcha dialog in place for
      // the third tap.
      answer(refused(1002, '验证码错误'))
      await app.flush()
      await tap()
      expect(requests(match)).toHaveLength(2)
    })

    it('an outside-login icon starts one sign-in while the first is under way', async () => {
      await start({ providers: ['qq'], approved: true })
      await openLogin()
      await agree()
      // Never settles, so the first sign-in is still under way at the second tap.
      app.plugins.script('oauth.login', () => new Promise(() => {}))
      await app.tap('[data-provider="qq"]')
      await app.tap('[data-provider="qq"]')
      expect(app.plugins.callsOf('oauth.login')).toHaveLength(1)
    })
  })

  describe('countries', () => {
    it('starts at 中国 +86 and keeps it when the list fails', async () => {
      await start({ countries: 'fail' })
      await openLogin()
      expect(app.text()).toContain('中国 +86')
      // The shown country is a built-in starting value; the selector itself has nothing to offer
      // when the list fails.
      expect(app.findAll('select[name="country"] option')).toHaveLength(0)
    })

    it('sends the chosen country code with the SMS request and the login', async () => {
      await start({ countries: [{ code: 86, country: '中国' }, { code: 852, country: '中国香港' }] })
      await openLogin()
      // SEND_SMS is tied to TEL, so the Hong Kong number needs its own path.
      app.http.reply(`PUT /tevanor/vcode/send_sms/91234567`, { data: { rc: 0, ret: '' } })
      app.http.reply(SMS_LOGIN, ok(member()))
      const select = app.find('select[name="country"]').element as HTMLSelectElement
      // Position in the list again: the second entry is +852.
      select.value = '1'
      select.dispatchEvent(new Event('change'))
      await app.flush()
      expect(app.text()).toContain('中国香港 +852')
      await agree()
      await type('telephone', '91234567')
      await app.tap('.login__code')
      await type('imageCode', '8')
      await confirmCaptcha()
      await type('smsCode', '123456')
      await tapLogin()
      // Filters by part of the path because the number differs from TEL. The one code request and
      // the login have to carry the same country code.
      expect(app.http.log.filter((r) => r.path.includes('/vcode/send_sms/')).map((r) => r.query.countryCode)).toEqual(['852'])
      expect(requests(SMS_LOGIN)[0]?.query.countryCode).toBe('852')
    })
  })
})

describe('login wall', () => {
  async function openWall(): Promise<void> {
    await start()
    // Gives the wall both a retUrl and isBack, so the tests can tell which of the two it follows.
    await openLogin('?isBack=true&retUrl=' + encodeURIComponent('/pages/post/index?id=7'), 'pages/login/index2')
  }

  it('has the same screen and title', async () => {
    await openWall()
    expect(app.text()).toContain('登录Tevanor')
    expect(app.text()).toContain('短信登录')
    expect(app.text()).toContain('密码登录')
  })

  // Going back from the wall removes two pages: from [opener, post 9, wall] only the opener is
  // left. Returning to post 9 would put the user back on the content that asked for the login. The
  // system back and the title-bar button must agree.
  it.each([
    ['the system back', () => app.back()],
    ['the title-bar back', () => app.tapTitleButton('返回')],
  ])('%s leaves the content page beneath too', async (_case, press) => {
    await start()
    await app.open('/pages/post/index?id=9')
    await openLogin('?isBack=true', 'pages/login/index2')
    expect(stack()).toEqual([OPENER, '/pages/post/index?id=9', '/pages/login/index2?isBack=true'])
    await press()
    expect(stack()).toEqual([OPENER])
  })

  // A login goes back one page, not the two of a back press. Following the retUrl would have left
  // the post with id 7 on top of the opener.
  it('ignores a retUrl and goes back one page after login', async () => {
    await openWall()
    app.http.reply(SMS_LOGIN, ok(member()))
    await fillSms()
    await tapLogin()
    expect(stack()).toEqual([OPENER])
  })

  // A new account takes precedence over isBack here just as on the ordinary login page.
  it('sends a new account to the onboarding page', async () => {
    await openWall()
    app.http.reply(SMS_LOGIN, ok(member({ new: true })))
    await fillSms()
    await tapLogin()
    expect(stack()).toEqual(['/pages/recommend/topics'])
  })
})
