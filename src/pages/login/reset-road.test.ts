// The way back from a forgotten password: the reset page's note survives the relaunch that unloads
// the login page beneath it, so the next login reports the reset as its action.
import { defineComponent, h } from 'vue'
import { checkPhoneNumber } from '@/components/common/phone-number'
import { createFakeIM } from '@/platform/fakes/im'
import { createTestApp, type TestApp } from '@/test/harness'
import ResetPage from '../my/password.vue'
import LoginPage from './index.vue'

/**
 * Eleven digits, so the number passes the five-to-eleven-digit `TELEPHONE_RULE` that `beforeLogin`
 * applies before it sends anything.
 */
const TEL = '13981230003'
const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown = '') => ({ data: { rc: 0, ret }, header: { 'X-Set-Bearer-Token': 'tok-1' } })

let app: TestApp

/**
 * Setting `value` from script fires no event, so the `input` event has to follow the assignment
 * for the page to see the new text. The flush lets the page settle before the next step.
 */
async function type(name: string, value: string): Promise<void> {
  const el = app.find(`input[name="${name}"]`).element as HTMLInputElement
  el.dispatchEvent(new Event('focus'))
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await app.flush()
}

/**
 * An absent or empty note is returned as it is, because `JSON.parse('')` would throw and hide the
 * real mismatch.
 */
const note = (): unknown => {
  const raw = app.storage.entries.loginButtonClickData
  return typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw
}

beforeAll(async () => {
  await checkPhoneNumber(TEL, 86)
})

describe('login → 密码登录 → 忘记密码 → reset → 去登录', () => {
  beforeEach(async () => {
    app = await createTestApp({
      pages: {
        'pages/tabbars/index/index': Page('首页'),
        'pages/post/index': Page('文章'),
        'pages/login/index': LoginPage,
        'pages/my/password': ResetPage,
      },
      address: '/#/pages/post/index?id=5',
    })
    createFakeIM().install()
    app.http.reply(/\/hotupdate/, { data: { rc: 0, ret: '' } })
    app.http.reply(/\/nimmessage\/openim\/auth\/token/, { data: { rc: 0, ret: 'im-token' } })
    app.http.reply('GET /tevanor/vcode/getSupportCountryInfo', ok([{ code: 86, country: '中国' }]))
    app.http.reply('PUT /tevanor/user/resetpassword/tel', ok())
    await app.open('/pages/login/index?isBack=true')
    await app.tapText('密码登录')
    await app.tapText('忘记密码')
    for (const [name, value] of [['telephone', TEL], ['smsCode', '123456'], ['newPassword', 'New#2024'], ['confirmPassword', 'New#2024']]) {
      await type(name!, value!)
    }
    await app.tapText('确认重置')
    // This relaunch unloads the login page while it is covered. Its `onHide` had kept the note as
    // it was before the reset page wrote one, so `onUnload` finds a different value and leaves it
    // in storage.
    await app.tapText('去登录')
  })

  it('keeps the reset page\'s note for the relaunched login page', () => {
    // A single page in the stack shows a relaunch: a plain back would have left the post page
    // beneath.
    expect(app.pages().map((p) => p.fullPath)).toEqual(['/pages/login/index'])
    expect(note()).toEqual({ href: '/pages/my/password', currentAction: '重置密码' })
  })

  it('reports "重置密码" with the next login', async () => {
    app.http.reply('POST /tevanor/user/sms_login', ok({ baseInfo: { userId: USER, realname: '王建国', avatar: 'a.png' }, registerInfo: { telephone: TEL } }))
    // Consent comes first: while `agree` is false, `beforeLogin` stops at the consent dialog and
    // sends no request. The relaunched page starts in SMS mode, so no tab needs tapping.
    await app.tap('.login__radio')
    await type('telephone', TEL)
    await type('smsCode', '123456')
    await app.tap('.login__submit')
    const logins = app.plugins
      .callsOf('analytics.call')
      .filter((a) => a[0] === 'track' && a[1] === 'loginButtonClick')
      .map((a) => a[2])
    // `loginReferrer` copies the note's `href` and `currentAction` into these two properties. The
    // one-element array also demands exactly one login event.
    expect(logins).toEqual([expect.objectContaining({ register_refer_url: '/pages/my/password', register_action: '重置密码', is_success: true })])
  })
})
