/*
 * Checks the page that makes a logged-in user bind a phone number: the form's own refusals, the
 * binding request, the pages that follow it and the SMS code with its picture captcha. start()
 * opens the page over a post page, so the tests can see what remains of the stack afterwards.
 * Requests are matched by method and path and can be answered, refused, failed or left hanging,
 * which is how double taps are tested. A successful binding is followed by a question about the
 * password, whose answer decides the next page.
 */
import { checkPhoneNumber } from '@/components/common/phone-number'
import { config } from '@/config/service'
import {
  captchaShown,
  codeButtonText,
  COUNTRIES,
  getSmsCode,
  ok,
  Page,
  PHONE_STATUS,
  refused,
  requests,
  toasts,
  type,
  v2,
  valueOf,
} from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import BindTel from './bind-tel.vue'

const TEL = '13981230001'
const USER = '4c5a67ec86df09480a3381568e1cbd32'
const BIND = 'POST /tevanor/user/3rd/bind/telephone'
const SEND_SMS = `PUT /tevanor/vcode/send_sms/${TEL}`
const REFRESH = `GET /tevanor/vcode/${TEL}/refresh0`

let app: TestApp

async function start(): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/home/index': Page('社区'),
      'pages/post/index': Page('文章'),
      'pages/users/password': Page('设置登录密码'),
      'pages/users/merge': Page('账号合并'),
      'pages/login/bind-tel': BindTel,
    },
    address: '/#/pages/post/index?id=5',
    storage: { userId: USER, token: 'Bearer t' },
  })
  // The order counts: the country picker identifies its entries by position in this list.
  app.http.reply(COUNTRIES, ok([{ code: 86, country: '中国' }, { code: 852, country: '中国香港' }]))
  await app.open('/pages/login/bind-tel')
}

const stack = () => app.pages().map((p) => p.fullPath)
const tapConfirm = () => app.tap('.account-submit')

/**
 * Fills in valid entries by default, so a test passes only the value it is about.
 */
async function fill(telephone = TEL, code = '123456'): Promise<void> {
  await type(app, 'telephone', telephone)
  await type(app, 'smsCode', code)
}

beforeAll(async () => {
  // The numbering rules load on the first check; the page's own checks then answer at once.
  await checkPhoneNumber(TEL, 86)
})

// Only the countdown test fakes the clock; restoring it here also covers a failure halfway through
// that test.
afterEach(() => {
  vi.useRealTimers()
})

describe('forced phone binding page', () => {
  it('refuses the system back; nothing leaves it but a binding', async () => {
    await start()
    await app.back()
    // The page is still on top although another page lies beneath it that a normal back would
    // reveal.
    expect(app.currentRoute()).toBe('pages/login/bind-tel')
    expect(app.text()).toContain('根据中国互联网社区的法规要求，请您绑定手机号，谢谢配合。')
  })

  // With a password the home tab becomes the only page. Without one the set-password page does,
  // carrying the user's id and type=merge. The second column only completes the test's title.
  it.each([
    [true, '/pages/tabbar/home/index', ['/pages/tabbar/home/index']],
    // The set-password page replaces the page that was under the binding page.
    [false, '/pages/users/password', [`/pages/users/password?userId=${USER}&type=merge`]],
  ])('after a binding (has a password: %s) goes back, says so and then leads to %s', async (hasPassword, _target, expected) => {
    await start()
    app.http.reply(BIND, ok())
    app.http.reply(PHONE_STATUS, v2(hasPassword))
    await fill()
    await tapConfirm()
    const sent = requests(app, BIND)
    expect(sent.map((r) => r.query)).toEqual([{ telephone: TEL, code: '123456', countryCode: '86', userId: USER }])
    expect(toasts(app)).toEqual(['绑定成功'])
    // The question is asked once, after the binding, for the same user.
    expect(requests(app, PHONE_STATUS).map((r) => r.query)).toEqual([{ userId: USER, type: 'password' }])
    expect(stack()).toEqual(expected)
  })

  it('sends the country code chosen in the picker', async () => {
    await start()
    app.http.reply(BIND, ok())
    app.http.reply(PHONE_STATUS, v2(true))
    const select = app.find('select[name="country"]').element as HTMLSelectElement
    // The option's value is the index in the country list: 0 is 86 and 1 is 852.
    select.value = '1'
    // Setting value from a script fires no event, so the change has to be dispatched by hand for
    // the page to notice it.
    select.dispatchEvent(new Event('change'))
    await app.flush()
    expect(app.text()).toContain('中国香港 +852')
    // Eight digits, which is valid for 852. The number is checked against the chosen country, so
    // the default number would not do here.
    await fill('51234567')
    await tapConfirm()
    expect(requests(app, BIND)[0]?.query.countryCode).toBe('852')
  })

  it('stays, showing nothing more, when the password question fails after a binding', async () => {
    await start()
    app.http.reply(BIND, ok())
    app.http.fail(PHONE_STATUS)
    await fill()
    await tapConfirm()
    // The page has already gone back when the question fails, so the user stays on the opener with
    // only the success message.
    expect(stack()).toEqual(['/pages/post/index?id=5'])
    expect(toasts(app)).toEqual(['绑定成功'])
  })

  it('sends one binding for a double tap', async () => {
    await start()
    // The first request never finishes, so the second tap meets it while it is still open.
    app.http.hang(BIND)
    await fill()
    await tapConfirm()
    await tapConfirm()
    expect(requests(app, BIND)).toHaveLength(1)
  })

  // The telephone is tried too short and too long, the code empty and then with a letter in it. %j
  // prints the values as JSON, which keeps the empty code visible in the title.
  it.each([
    ['1398', '123456', '请输入正确手机号'],
    ['139812300011', '123456', '请输入正确手机号'],
    [TEL, '', '请输入验证码'],
    [TEL, '12a', '请输入验证码'],
  ])('refuses %j with the code %j before any request', async (telephone, code, text) => {
    await start()
    await fill(telephone, code)
    await tapConfirm()
    expect(toasts(app)).toEqual([text])
    expect(requests(app, BIND)).toHaveLength(0)
  })

  it('takes at most six digits of code', async () => {
    await start()
    await type(app, 'smsCode', '1234567')
    expect(valueOf(app, 'smsCode')).toBe('123456')
  })

  it('opens the merge page with the number when it is bound to another account, over itself', async () => {
    await start()
    // Code 1024 is the one refusal here that leads on to the merge page. The binding page stays
    // beneath it, so the user can come back to it.
    app.http.reply(BIND, refused(1024, '手机号码已绑定'))
    await fill()
    await tapConfirm()
    expect(toasts(app)).toEqual(['手机号码已绑定'])
    expect(stack()).toEqual(['/pages/post/index?id=5', '/pages/login/bind-tel', `/pages/users/merge?telephone=${TEL}`])
  })

  it('shows any other refusal and stays with the entries', async () => {
    await start()
    app.http.reply(BIND, refused(1002, '验证码错误'))
    await fill()
    await tapConfirm()
    expect(toasts(app)).toEqual(['验证码错误'])
    expect(app.currentRoute()).toBe('pages/login/bind-tel')
    // The entries are kept, so the user can correct the code without typing everything again.
    expect(valueOf(app, 'smsCode')).toBe('123456')
  })

  describe('SMS code', () => {
    it('asks the captcha first, sends its answer with the purpose and country, then counts down', async () => {
      // Installed before the page opens, so that the countdown runs on the fake clock.
      vi.useFakeTimers()
      await start()
      app.http.reply(SEND_SMS, ok())
      await type(app, 'telephone', TEL)
      await app.tap('.phone-code-fields__code')
      expect(captchaShown(app)).toBe(true)
      // The cache value changes the picture's address, so the browser doesn't show a stored one.
      // The test accepts any digits there.
      expect(app.find('.captcha-dialog__picture').attributes('src')).toMatch(new RegExp(`^${config.baseURL}/vcode/${TEL}\\?cache=\\d+$`))

      await app.tap('.captcha-dialog__confirm')
      // An empty answer is refused on the spot; the only SMS request counted below is the one sent
      // after '8' was typed.
      expect(toasts(app)).toEqual(['请输入图形验证码'])
      await type(app, 'imageCode', '8')
      await app.tap('.captcha-dialog__confirm')
      expect(requests(app, SEND_SMS).map((r) => r.query)).toEqual([{ sendType: 'Text', vCodeType: 'BIND_TELEPHONE', checkCode: '8', countryCode: '86' }])
      expect(captchaShown(app)).toBe(false)
      expect(codeButtonText(app)).toBe('60s后重新获取')

      // During the countdown the button does nothing.
      await app.tap('.phone-code-fields__code')
      expect(captchaShown(app)).toBe(false)
      await app.advance(1000)
      expect(codeButtonText(app)).toBe('59s后重新获取')
      // Together with the 1000 ms above this makes 60 s, the whole countdown, after which the
      // button has its first text back.
      await app.advance(59_000)
      expect(codeButtonText(app)).toBe('获取短信验证码')
      await app.tap('.phone-code-fields__code')
      expect(captchaShown(app)).toBe(true)
      // The close control empties the answer.
      await app.tap('.captcha-dialog__close')
      await app.tap('.phone-code-fields__code')
      expect(valueOf(app, 'imageCode')).toBe('')
    })

    it('keeps the dialog and its answer after a refusal, and the button usable', async () => {
      await start()
      app.http.reply(SEND_SMS, refused(1002, '图形验证码错误'))
      await type(app, 'telephone', TEL)
      await getSmsCode(app, '7')
      expect(toasts(app)).toEqual(['图形验证码错误'])
      expect(captchaShown(app)).toBe(true)
      expect(valueOf(app, 'imageCode')).toBe('7')
      // The countdown starts only after an accepted request, so a wrong answer costs the user no
      // waiting time.
      expect(codeButtonText(app)).toBe('获取短信验证码')
    })

    it('sends one code request for a double tap on "确定"', async () => {
      await start()
      app.http.hang(SEND_SMS)
      await type(app, 'telephone', TEL)
      await getSmsCode(app)
      // getSmsCode has already confirmed once and that request is left hanging, so this is the
      // second tap.
      await app.tap('.captcha-dialog__confirm')
      expect(requests(app, SEND_SMS)).toHaveLength(1)
    })

    it('refuses a bad telephone before the captcha', async () => {
      await start()
      await type(app, 'telephone', '1398')
      await app.tap('.phone-code-fields__code')
      expect(toasts(app)).toEqual(['请输入正确手机号'])
      expect(captchaShown(app)).toBe(false)
    })

    it('renews the picture on a tap, and shows a failed renewal in the dialog of errors', async () => {
      await start()
      await type(app, 'telephone', TEL)
      await app.tap('.phone-code-fields__code')
      app.http.reply(REFRESH, ok())
      await app.tap('.captcha-dialog__picture')
      expect(requests(app, REFRESH)).toHaveLength(1)
      // Replaces the earlier success, so the next tap fails. The list of modals below has one
      // entry, which means the successful renewal showed none.
      app.http.reply(REFRESH, refused(2002, '手机号格式不正确'))
      await app.tap('.captcha-dialog__picture')
      expect(app.feedback.modals.map((m) => m.content)).toEqual(['手机号格式不正确'])
    })
  })
})
