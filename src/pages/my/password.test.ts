/*
 * Runs the password reset page in a test app, from the filled form to the login page it leads to,
 * along with the request for an SMS code behind the captcha. A test calls start to fill the shared
 * app and open the page over the login page, scripts the answer for RESET or SEND_SMS, then fills
 * fields and taps. Results are read back from the request log, the toasts, the storage and the
 * recorded analytics calls.
 */
import { checkPhoneNumber } from '@/components/common/phone-number'
import { captchaShown, COUNTRIES, getSmsCode, ok, Page, refused, requests, toasts, type } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import ResetPage from './password.vue'

const TEL = '13981230003'
const RESET = 'PUT /tevanor/user/resetpassword/tel'
const SEND_SMS = `PUT /tevanor/vcode/send_sms/${TEL}`

let app: TestApp

async function start(): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/login/index': Page('登录'), 'pages/my/password': ResetPage },
    address: '/#/pages/login/index',
  })
  app.http.reply(COUNTRIES, ok([{ code: 86, country: '中国' }]))
  await app.open('/pages/my/password')
}

async function fill(entries: { telephone?: string; smsCode?: string; newPassword?: string; confirmPassword?: string } = {}) {
  // entries is spread last, so a given field replaces its default, even with an empty string.
  // fill() alone gives a form that passes the page's checks.
  const all = { telephone: TEL, smsCode: '123456', newPassword: 'New#2024', confirmPassword: 'New#2024', ...entries }
  for (const [name, value] of Object.entries(all)) await type(app, name, value)
}

/**
 * A recorded call is its argument list, here ['track', name, properties]. The leading word is
 * dropped, which leaves [name, properties] pairs in the order they were reported.
 */
const events = () => app.plugins.callsOf('analytics.call').filter((a) => a[0] === 'track').map((a) => [a[1], a[2]])

beforeAll(async () => {
  await checkPhoneNumber(TEL, 86)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password reset page', () => {
  it('resets with the telephone, code and new password, then leads to the login page with a note', async () => {
    await start()
    app.http.reply(RESET, ok())
    await fill()
    await app.tapText('确认重置')
    // confirmPassword is compared on the page and is not part of the request; toEqual would fail
    // on the extra key.
    expect(requests(app, RESET).map((r) => r.query)).toEqual([{ telephone: TEL, verificationCode: '123456', newPassword: 'New#2024' }])
    expect(toasts(app)).toEqual(['修改成功'])
    expect(app.text()).toContain('密码重置成功！')
    await app.tapText('去登录')
    expect(JSON.parse(String(app.storage.entries.loginButtonClickData))).toEqual({ href: '/pages/my/password', currentAction: '重置密码' })
    // A single entry: the reset page has left the stack, and the login page is not put on it a
    // second time.
    expect(app.pages().map((p) => p.fullPath)).toEqual(['/pages/login/index'])
  })

  // Each row spoils one point of the valid form. '1234567' has seven digits where the default code
  // has six, and the two empty passwords equal each other, so that row gets past the comparison
  // and meets the check for emptiness.
  it.each([
    [{ confirmPassword: 'Other#1' }, '输入两次密码不一致'],
    [{ newPassword: '', confirmPassword: '' }, '密码不能为空'],
    [{ smsCode: '1234567' }, '请输入正确验证码'],
    [{ telephone: '1398' }, '请输入正确手机号'],
  ])('refuses %j with %j and sends nothing', async (entries, text) => {
    await start()
    await fill(entries)
    await app.tapText('确认重置')
    expect(toasts(app)).toEqual([text])
    expect(requests(app, RESET)).toHaveLength(0)
  })

  it('sends an empty code to the service, and stays with a refusal', async () => {
    await start()
    app.http.reply(RESET, refused(1002, '验证码错误'))
    await fill({ smsCode: '' })
    await app.tapText('确认重置')
    expect(requests(app, RESET)[0]?.query.verificationCode).toBe('')
    expect(toasts(app)).toEqual(['验证码错误'])
    expect(app.text()).toContain('确认重置')
  })

  it('sends one reset for a double tap', async () => {
    await start()
    // Never answered, so the second tap falls while the first reset is still pending.
    app.http.hang(RESET)
    await fill()
    await app.tapText('确认重置')
    await app.tapText('确认重置')
    expect(requests(app, RESET)).toHaveLength(1)
  })

  it('asks the captcha, sends the reset code and reports both ends of the request', async () => {
    vi.useFakeTimers()
    await start()
    // Answers the first try only; the lasting reply below takes the second.
    app.http.replyOnce(SEND_SMS, refused(1000, '账号不存在'))
    await type(app, 'telephone', TEL)
    await getSmsCode(app)
    expect(toasts(app)).toEqual(['账号不存在'])
    app.http.reply(SEND_SMS, ok())
    // Tapped without opening the dialog again, which works only because a refusal leaves it on
    // screen. After the accepted request it is gone.
    await app.tap('.captcha-dialog__confirm')
    expect(requests(app, SEND_SMS).map((r) => r.query.vCodeType)).toEqual(['FORGOT_PWD', 'FORGOT_PWD'])
    expect(captchaShown(app)).toBe(false)
    // Two pairs in the order of the two tries. The failed one carries the service's text as
    // fail_reason, the successful one has no reason.
    expect(events()).toEqual([
      ['telVerifyCode', { service_type: '找回密码', acquire_type: '手机短信获取', telephone: TEL, zone_code: 86 }],
      ['getCodeResult', { service_type: '找回密码', is_success: false, fail_reason: '账号不存在' }],
      ['telVerifyCode', { service_type: '找回密码', acquire_type: '手机短信获取', telephone: TEL, zone_code: 86 }],
      ['getCodeResult', { service_type: '找回密码', is_success: true }],
    ])
    // During the countdown the dialog opens, and its "确定" sends nothing.
    await getSmsCode(app)
    expect(captchaShown(app)).toBe(true)
    expect(requests(app, SEND_SMS)).toHaveLength(2)
  })
})
