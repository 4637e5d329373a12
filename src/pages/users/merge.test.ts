/*
 * Runs the account merge page in a test app with canned HTTP answers and checks the requests,
 * toasts, stored sign-in and page stack. start opens the page in a new app held in the shared app
 * variable; toStep2 registers the answers for the code check and the account pair, then submits.
 * The same submit button serves both steps, so what confirm sends depends on how far the page has
 * come. Tests of the merge itself therefore call start, then toStep2, then register the merge
 * answer before they confirm again.
 */
import { checkPhoneNumber } from '@/components/common/phone-number'
import { COUNTRIES, getSmsCode, ok, Page, PHONE_STATUS, refused, requests, toasts, type, v2, valueOf } from '@/components/account/testing'
import { useConversationStore } from '@/store/conversation'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { MergeCandidates } from '@/types/user'
import MergePage from './merge.vue'

const TEL = '13981230002'
const ME = '4c5a67ec86df09480a3381568e1cbd32'
const OTHER = 'a10ae423de2763a9b77573f78c5cd387'
const CHECK = 'GET /tevanor/user/check_verification_code'
const CANDIDATES = 'GET /app-api/member/user/get-userId-merge'
const MERGE = 'POST /app-api/member/user/merge'
const SEND_SMS = `PUT /tevanor/vcode/send_sms/${TEL}`

/**
 * Apart from the empty pictures, the two sides differ in each field, so a text check shows which
 * account was drawn: 影响力：120 and 用户等级：4 can only come from the marge fields, since the signed-in
 * side has 3 and 1.
 */
const PAIR: MergeCandidates = {
  userId: ME,
  avatar: '',
  nickname: '微信用户',
  influence: 3,
  level: 1,
  createTime: '2024-03-05T08:00:00+08:00',
  mergeUserId: OTHER,
  margeAvatar: '',
  margeNickname: '李晓雯',
  margeInfluence: 120,
  margeLevel: 4,
  margeCreateTime: '2021-11-20T08:00:00+08:00',
}

let app: TestApp

async function start(query = `?telephone=${TEL}`): Promise<void> {
  // The binding page is the start address, so it lies beneath the merge page in the stack. The
  // test of the kept account relies on this when it expects the binding page as the first entry.
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/login/bind-tel': Page('手机号绑定'),
      'pages/users/password': Page('设置登录密码'),
      'pages/users/merge': MergePage,
    },
    address: '/#/pages/login/bind-tel',
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(COUNTRIES, ok([{ code: 86, country: '中国' }]))
  await app.open(`/pages/users/merge${query}`)
}

const confirm = () => app.tap('.account-submit')

/** Step 1 done: the code checked, the two accounts shown. */
async function toStep2(): Promise<void> {
  // Both answers have to be in place before the tap, because one confirm checks the code and, on
  // true, goes straight on to load the pair.
  app.http.reply(CHECK, ok(true))
  app.http.reply(CANDIDATES, v2(PAIR))
  await type(app, 'smsCode', '123456')
  await confirm()
}

beforeAll(async () => {
  await checkPhoneNumber(TEL, 86)
})

describe('account merge page', () => {
  it('starts with the number from the binding page; the code is checked for it', async () => {
    await start()
    expect(valueOf(app, 'telephone')).toBe(TEL)
    await toStep2()
    // Comparing the whole list proves both the fields and the count: one check, then one request
    // for the pair, each carrying the signed-in id beside the typed number.
    expect(requests(app, CHECK).map((r) => r.query)).toEqual([{ telephone: TEL, vcode: '123456', CodeType: 'VCODE_LOGIN', userId: ME }])
    expect(requests(app, CANDIDATES).map((r) => r.query)).toEqual([{ telephone: TEL, userId: ME }])
    const text = app.text()
    expect(text).toContain('用户名：微信用户')
    expect(text).toContain('注册时间：2024-03-05')
    expect(text).toContain('用户名：李晓雯')
    expect(text).toContain('影响力：120')
    expect(text).toContain('用户等级：4')
  })

  it('asks for the login code through the captcha', async () => {
    await start()
    app.http.reply(SEND_SMS, ok())
    await getSmsCode(app)
    expect(requests(app, SEND_SMS)[0]?.query).toMatchObject({ vCodeType: 'VCODE_LOGIN', checkCode: '8', countryCode: '86' })
  })

  it('makes the code button usable at once after a failed code request', async () => {
    await start()
    app.http.reply(SEND_SMS, refused(1055, '今日短信发送次数已达上限'))
    await getSmsCode(app)
    expect(toasts(app)).toEqual(['今日短信发送次数已达上限'])
    expect(app.find('.phone-code-fields__code').classes()).not.toContain('is-disabled')
  })

  // One case for each input rule: a number that is too short, an empty code, and a code of the
  // right length that contains a letter. The empty query in the body keeps the number field from
  // being prefilled.
  it.each([
    ['1398', '123456', '请输入正确手机号'],
    [TEL, '', '请输入正确验证码'],
    [TEL, '12345a', '请输入正确验证码'],
  ])('refuses %j with the code %j before the check', async (telephone, code, text) => {
    await start('')
    await type(app, 'telephone', telephone)
    await type(app, 'smsCode', code)
    await confirm()
    expect(toasts(app)).toEqual([text])
    expect(requests(app, CHECK)).toHaveLength(0)
  })

  it('says "验证码错误" for a code the check answers false', async () => {
    await start()
    // The request itself succeeds here and only its value is false, so the page has to supply its
    // own text. The step 1 hint still being shown proves that it did not move on.
    app.http.reply(CHECK, ok(false))
    await type(app, 'smsCode', '111111')
    await confirm()
    expect(toasts(app)).toEqual(['验证码错误'])
    expect(app.text()).toContain('请填写您要合并的账号所绑定的手机号')
  })

  it('returns to step 1 when the accounts cannot be loaded', async () => {
    await start()
    app.http.reply(CHECK, ok(true))
    // The code check has already passed when this refusal arrives, so the page must come back from
    // step 2 and show the service's text.
    app.http.reply(CANDIDATES, { data: { code: 1_004_001_000, msg: '该手机号未注册账号' } })
    await type(app, 'smsCode', '123456')
    await confirm()
    expect(toasts(app)).toEqual(['该手机号未注册账号'])
    expect(app.text()).toContain('请填写您要合并的账号所绑定的手机号')
  })

  it('sends one check for a double tap', async () => {
    await start()
    // The check never gets its answer, so the second tap falls while the first request is still
    // out.
    app.http.hang(CHECK)
    await type(app, 'smsCode', '123456')
    await confirm()
    await confirm()
    expect(requests(app, CHECK)).toHaveLength(1)
  })

  it('sends nothing on step 2 before the accounts have arrived', async () => {
    await start()
    app.http.reply(CHECK, ok(true))
    // The first tap passes the check and leaves the pair pending. The second tap hits the same
    // button while neither account id is known, so there is nothing a merge could name.
    app.http.hang(CANDIDATES)
    await type(app, 'smsCode', '123456')
    await confirm()
    await confirm()
    expect(requests(app, MERGE)).toHaveLength(0)
  })

  // Without a tap the signed-in account is kept. Tapping the box at index 1 swaps the two ids,
  // while the userId sent along stays the signed-in one in both cases.
  it.each([
    ['no box tapped', undefined, { targetUserId: ME, waitMergeUserId: OTHER }],
    ['the second box', 1, { targetUserId: OTHER, waitMergeUserId: ME }],
  ])('keeps the chosen account (%s), signs out and asks the kept account for a password', async (_case, box, pair) => {
    await start()
    await toStep2()
    if (box !== undefined) await app.tap(app.findAll('.merge__box')[box]!)
    app.http.reply(MERGE, v2(true))
    // False means that the kept account has no password yet, which leads to the password page
    // instead of the first tab.
    app.http.reply(PHONE_STATUS, v2(false))
    // A count other than 0 is needed first, or the later check for 0 would pass without a reset.
    useConversationStore().SET_UNREAD_COUNT(7)
    await confirm()
    expect(requests(app, MERGE).map((r) => JSON.parse(String(r.body)))).toEqual([{ ...pair, userId: ME }])
    expect(toasts(app)).toEqual(['账号合并成功'])
    expect(useUserStore().logged).toBe(false)
    expect(app.storage.entries.userId).toBeUndefined()
    expect(app.storage.entries.token).toBeUndefined()
    expect(useConversationStore().unReadCount).toBe(0)
    expect(requests(app, PHONE_STATUS).map((r) => r.query)).toEqual([{ userId: pair.targetUserId, type: 'password' }])
    // The password page takes the place of the merge page, so going back cannot reach a merge that
    // is already done.
    expect(app.pages().map((p) => p.fullPath)).toEqual([
      '/pages/login/bind-tel',
      `/pages/users/password?userId=${pair.targetUserId}&type=merge`,
    ])
  })

  it('sends one merge for a double tap, and nothing more after it succeeded', async () => {
    await start()
    await toStep2()
    app.http.hang(MERGE)
    await confirm()
    await confirm()
    expect(requests(app, MERGE)).toHaveLength(1)

    // The second half uses a new app with its own request log. Here the merge has succeeded and
    // the password question is pending, so the second tap tests the time after success, not the
    // time during the request.
    await start()
    await toStep2()
    app.http.reply(MERGE, v2(true))
    app.http.hang(PHONE_STATUS)
    await confirm()
    await confirm()
    expect(requests(app, MERGE)).toHaveLength(1)
  })

  it('relaunches the first tab when the kept account has a password', async () => {
    await start()
    await toStep2()
    app.http.reply(MERGE, v2(true))
    app.http.reply(PHONE_STATUS, v2(true))
    await confirm()
    expect(app.pages().map((p) => p.fullPath)).toEqual(['/pages/tabbars/index/index'])
  })

  it('stays signed in on step 2 after a refused merge, and may try again', async () => {
    await start()
    await toStep2()
    // This answer stays registered and refuses both attempts. The count of 2 shows that a refusal
    // frees the button again.
    app.http.reply(MERGE, { data: { code: 400, msg: '请先验证手机号' } })
    await confirm()
    expect(toasts(app)).toEqual(['请先验证手机号'])
    expect(app.storage.entries.userId).toBe(ME)
    await confirm()
    expect(requests(app, MERGE)).toHaveLength(2)
  })
})
