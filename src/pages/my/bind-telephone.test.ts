/*
 * Drives the telephone page in a test app and checks what comes out of it: requests, toasts and
 * the text of the code button. Each test calls start, which fills the shared app, scripts the
 * country list and opens the page on top of a settings page; the test then scripts its own
 * answers, types and taps. SEND and UPDATE do double duty, as the key of a scripted answer and as
 * the filter on the request log.
 */
import { checkPhoneNumber } from '@/components/common/phone-number'
import { FORGOT_PWD_CHECK_VALUE } from '@/api/settings'
import { codeButtonText, COUNTRIES, ok, Page, refused, requests, toasts, type } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import TelephoneModal from './bind-telephone.vue'

const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const TEL = '13981230005'
const UPDATE = `PUT /tevanor/user/${USER}/update/telephone`
const SEND = `PUT /tevanor/vcode/send_sms/${TEL}`

let app: TestApp

async function start(): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/users/setting': Page('设置'), 'pages/my/bind-telephone': TelephoneModal },
    address: '/#/pages/users/setting',
    storage: { userId: USER, token: 'Bearer t' },
  })
  app.http.reply(COUNTRIES, ok([{ code: 86, country: '中国' }, { code: 852, country: '中国香港' }]))
  await app.open('/pages/my/bind-telephone')
}

beforeAll(async () => {
  await checkPhoneNumber(TEL, 86)
})
// Puts the real clock back even when a test that faked it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('telephone modal page', () => {
  it('sends the code with the fixed check word and the chosen country, without a captcha; taps in the countdown send nothing', async () => {
    // Comes before start, so that the countdown's timer is created on the fake clock that advance
    // moves.
    vi.useFakeTimers()
    await start()
    app.http.reply(SEND, ok())
    const select = app.find('select[name="country"]').element as HTMLSelectElement
    // The option's value is the index in the country list: '1' picks the second entry, hence
    // countryCode '852' below. Setting value fires no event, so change is dispatched by hand.
    select.value = '1'
    select.dispatchEvent(new Event('change'))
    await app.flush()
    await type(app, 'telephone', TEL)
    await app.tap('.phone-code-fields__code')
    await app.tap('.phone-code-fields__code')
    expect(requests(app, SEND).map((r) => r.query)).toEqual([
      { sendType: 'Text', vCodeType: 'CHANGE_TEL', checkCode: FORGOT_PWD_CHECK_VALUE, countryCode: '852' },
    ])
    expect(FORGOT_PWD_CHECK_VALUE).toMatch(/^[a-z]{6}$/)
    expect(app.findAll('.captcha-dialog')).toHaveLength(0)
    expect(codeButtonText(app)).toBe('60s后重新获取')
    await app.advance(60_000)
    expect(codeButtonText(app)).toBe('获取短信验证码')
  })

  // 4 and 12 digits, on either side of the 11 that TEL has.
  it.each(['1398', '139812300051'])('refuses %j before any request', async (telephone) => {
    await start()
    await type(app, 'telephone', telephone)
    await app.tap('.phone-code-fields__code')
    expect(toasts(app)).toEqual(['请输入正确手机号'])
    expect(requests(app, SEND)).toHaveLength(0)
  })

  it('leaves the button usable after a failed code request', async () => {
    await start()
    app.http.reply(SEND, refused(1055, '今日短信发送次数已达上限'))
    await type(app, 'telephone', TEL)
    await app.tap('.phone-code-fields__code')
    expect(toasts(app)).toEqual(['今日短信发送次数已达上限'])
    // The plain text, not a number of seconds, shows that a refusal starts no countdown.
    expect(codeButtonText(app)).toBe('获取短信验证码')
  })

  it('binds what was typed, unchecked, and confirms; "好的，我知道了" goes back', async () => {
    await start()
    // Serves the first bind only; the lasting answer set further down takes the second.
    app.http.replyOnce(UPDATE, refused(1002, '验证码错误'))
    await type(app, 'telephone', TEL)
    await app.tapText('确认绑定')
    // No code was typed yet, and the empty string goes out as it is: judging it is left to the
    // service.
    expect(requests(app, UPDATE).map((r) => r.query)).toEqual([{ telephone: TEL, code: '' }])
    expect(toasts(app)).toEqual(['验证码错误'])
    app.http.reply(UPDATE, ok())
    await type(app, 'smsCode', '123456')
    await app.tapText('确认绑定')
    expect(app.text()).toContain('恭喜您，手机号绑定成功了！')
    await app.tapText('好的，我知道了')
    expect(app.currentRoute()).toBe('pages/users/setting')
  })
})
