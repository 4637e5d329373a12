// @vitest-environment node
import type { StandIn } from './app'
import {
  bearer,
  body,
  JSON_HEADERS,
  MEMBER_1,
  MEMBER_2,
  passwordLogin,
  quietStandIn,
  requestSmsCode,
  smsLogin,
  tokenOf,
  WECHAT_ONLY,
} from './test-helpers'

let app: StandIn
let lines: string[]

beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(async () => {
  await app.close()
})

describe('SMS login', () => {
  it('logs a seeded member in with his profile and a token in the reply header', async () => {
    const r = await smsLogin(app, MEMBER_1.telephone)
    expect(r.statusCode).toBe(200)
    const env = body(r)
    expect(env.rc).toBe(0)
    const ret = env.ret as { baseInfo: Record<string, unknown>; registerInfo: Record<string, unknown>; new: boolean }
    expect(ret.baseInfo).toMatchObject({
      userId: MEMBER_1.userId,
      realname: '王建国',
      industry: '建筑工程',
      duties: '结构工程师',
      education: '硕士',
      workAge: 12,
      identityCert: 'APPROVED',
    })
    // The flag is absent from baseInfo for a known member, while the outer ret.new is present and
    // false. For a new account both are true, as the next test shows.
    expect(ret.baseInfo.new).toBeUndefined()
    expect(ret.registerInfo).toMatchObject({ telephone: MEMBER_1.telephone, wechatBind: true })
    expect(ret.new).toBe(false)
    expect(tokenOf(r)).toMatch(/^[\w-]{20,}$/)
    // The code is written to the log together with its purpose. The tests below that build the
    // login address by hand rely on the same 123456.
    expect(lines).toContain('SMS code for 13800000001 (VCODE_LOGIN): 123456')
  })

  // The first login creates the account and the second finds it: same userId, and new turns from
  // true to false.
  it('signs an unknown telephone up as a new account, and knows it at the next login', async () => {
    const first = body(await smsLogin(app, '13912345678')).ret as Record<string, Record<string, unknown>>
    expect(first.new).toBe(true)
    expect(first.baseInfo?.new).toBe(true)
    expect(first.registerInfo).toMatchObject({ telephone: '13912345678', new: true })
    expect(first.baseInfo?.userId).toMatch(/^[0-9a-f]{32}$/)

    const again = body(await smsLogin(app, '13912345678')).ret as Record<string, Record<string, unknown>>
    expect(again.new).toBe(false)
    expect(again.baseInfo?.userId).toBe(first.baseInfo?.userId)
  })

  // An empty code is answered like a wrong one, with 1002 and not as a missing parameter. The
  // missing header matters as much as the rc: a failed login must not hand out a token.
  it.each([
    ['a wrong code', '654321', 1002, '验证码错误'],
    ['an empty code', '', 1002, '验证码错误'],
  ])('refuses %s without a token', async (_label, vcode, rc, msg) => {
    const r = await smsLogin(app, MEMBER_1.telephone, vcode)
    expect(body(r)).toMatchObject({ rc, msg })
    expect(r.headers['x-set-bearer-token']).toBeUndefined()
  })

  it('refuses a code that was never requested, and an expired one', async () => {
    let t = Date.now()
    await app.close()
    ;({ app } = quietStandIn({ settings: { test: true }, now: () => t }))
    // Sends the login alone. The smsLogin helper would not do here, as the case needs a login for
    // which no code was requested.
    const login = () =>
      app.inject({ method: 'POST', url: '/tevanor/user/sms_login?telephone=13800000001&vcode=123456&countryCode=86', headers: JSON_HEADERS })
    expect(body(await login()).rc).toBe(1002)
    await requestSmsCode(app, MEMBER_1.telephone)
    // A code lives five minutes: 5 * 60,000 is 300,000 ms, and one more millisecond puts the login
    // just past it. The answer is then 1009, which tells an expired code from a wrong one.
    t += 5 * 60_000 + 1
    expect(body(await login())).toMatchObject({ rc: 1009, msg: '验证码已过期' })
  })

  // The helper's login has used the code, so the same address sent again is answered 1002, just
  // like a code that was never requested.
  it('uses a code up on a successful login', async () => {
    await smsLogin(app, MEMBER_1.telephone)
    const r = await app.inject({
      method: 'POST',
      url: '/tevanor/user/sms_login?telephone=13800000001&vcode=123456&countryCode=86',
      headers: JSON_HEADERS,
    })
    expect(body(r).rc).toBe(1002)
  })

  // The columns are telephone, purpose, captcha answer and expected reply. Each row spoils one
  // thing and leaves the rest valid: with the answer 8 the request gets past the captcha and fails
  // on its own fault. A reset needs an existing account, unlike a login code, which an unknown
  // telephone may ask for.
  it.each([
    ['a wrong captcha answer', '13800000001', 'VCODE_LOGIN', '7', { rc: 1002, msg: '图形验证码错误' }],
    ['a malformed telephone', '12ab', 'VCODE_LOGIN', '8', { rc: 2002, msg: '手机号码格式不正确' }],
    ['an unknown purpose', '13800000001', 'SOMETHING', '8', { rc: 12 }],
    ['a reset code for an unknown telephone', '13999999999', 'FORGOT_PWD', '8', { rc: 1000 }],
  ])('answers %s of the code request with a failure', async (_label, tel, purpose, answer, expected) => {
    expect(body(await requestSmsCode(app, tel, purpose, answer))).toMatchObject(expected)
  })

  it('draws the captcha as an SVG sum and renews it on refresh', async () => {
    const first = await app.inject({ url: '/tevanor/vcode/13800000001?cache=1' })
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(body(await app.inject({ url: '/tevanor/vcode/13800000001/refresh0', headers: JSON_HEADERS }))).toMatchObject({ rc: 0 })
    const second = await app.inject({ url: '/tevanor/vcode/13800000001?cache=2' })
    // Takes the text out of the SVG, so the two pictures are compared by their sum and not by
    // other markup that may differ.
    const sum = (svg: string) => /<text[^>]*>([^<]+)<\/text>/.exec(svg)?.[1]
    // Matches a sum such as "3 + 5 = ?". The third operator is the multiplication sign, not the
    // letter x.
    expect(sum(first.body)).toMatch(/^\d+ [+\-×] \d+ = \?$/)
    expect(sum(second.body)).not.toBe(sum(first.body))
  })
})

describe('password login', () => {
  it('signs in with Basic credentials and answers the token in the header', async () => {
    const r = await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password)
    expect(body(r)).toMatchObject({ rc: 0, ret: { baseInfo: { userId: MEMBER_1.userId } } })
    tokenOf(r)
  })

  // The three refusals differ: a wrong password gives 1005, an unknown telephone 1010, and an
  // account that has no password 1005 again but with a message that points to the SMS login. A
  // client must therefore show msg and not a text chosen by rc alone.
  it.each([
    ['a wrong password', MEMBER_1.telephone, 'abc123456', 1005, '密码错误'],
    ['an unknown telephone', '13999999999', 'abc12345', 1010, '用户名密码错误'],
    ['an account without a password', MEMBER_2.telephone, 'abc12345', 1005, '该账号未设置密码，请使用验证码登录'],
  ])('refuses %s', async (_label, tel, password, rc, msg) => {
    const r = await passwordLogin(app, tel, password)
    expect(body(r)).toMatchObject({ rc, msg })
    expect(r.headers['x-set-bearer-token']).toBeUndefined()
  })

  // The restriction belongs to the telephone and is asked for without a token. It goes false, then
  // true after three wrong passwords, then false again once a login succeeds.
  it('asks for the captcha after three failures, and lets the right answer through', async () => {
    const restricted = async () => body(await app.inject({ url: '/tevanor/user/password/isRestrict?telephone=13800000001' })).ret
    expect(await restricted()).toBe(false)
    for (let i = 0; i < 3; i++) await passwordLogin(app, MEMBER_1.telephone, 'wrong-pass')
    expect(await restricted()).toBe(true)
    // The password is right here; the refusal is for the missing captcha answer, hence 1002 and
    // not 1005.
    expect(body(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password)).rc).toBe(1002)

    // The picture is requested first, as a client would do, and its answer then goes along with
    // the same correct password.
    await app.inject({ url: '/tevanor/vcode/13800000001?cache=3' })
    expect(body(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password, '8')).rc).toBe(0)
    expect(await restricted()).toBe(false)
  })
})

describe('outside and one-tap logins', () => {
  it('signs the WeChat-only account in; it has no telephone until one is bound', async () => {
    const r = await app.inject({
      method: 'PUT',
      url: `/tevanor/user/3rd/authenticate/third_directly/wechat?terminalType=ANDROID&terminalVersion=&code=${WECHAT_ONLY.code}&token=&realname=&device=App`,
      headers: JSON_HEADERS,
    })
    const ret = body(r).ret as Record<string, Record<string, unknown>>
    expect(ret.baseInfo?.userId).toBe(WECHAT_ONLY.userId)
    expect(ret.registerInfo).toMatchObject({ telephone: '', wechatBind: true })
    const token = tokenOf(r)

    // One address answers two questions: whether the account has a telephone, and with
    // type=password whether it has a password. It is a function because the answer is read before
    // and after the binding.
    const hasPhone = async () =>
      body(await app.inject({ url: `/app-api/member/user/get-userId-iphone?userId=${WECHAT_ONLY.userId}`, headers: bearer(token) })).data
    expect(await hasPhone()).toBe(false)

    // The code is requested for BIND_TELEPHONE, the purpose the binding needs, on a telephone that
    // no account holds yet.
    await requestSmsCode(app, '13700000007', 'BIND_TELEPHONE')
    const bind = await app.inject({
      method: 'POST',
      url: `/tevanor/user/3rd/bind/telephone?telephone=13700000007&code=123456&countryCode=86&userId=${WECHAT_ONLY.userId}`,
      headers: bearer(token),
    })
    expect(body(bind).rc).toBe(0)
    expect(await hasPhone()).toBe(true)
    const hasPassword = body(
      await app.inject({ url: `/app-api/member/user/get-userId-iphone?userId=${WECHAT_ONLY.userId}&type=password`, headers: bearer(token) }),
    ).data
    // Binding a telephone does not give the account a password, so the client still has to offer
    // setting one.
    expect(hasPassword).toBe(false)
  })

  // The member proves he can read the code sent to the telephone, and is still refused with 1024,
  // because the number is MEMBER_2's.
  it('refuses to bind a telephone that belongs to another account', async () => {
    const token = tokenOf(
      await app.inject({ method: 'PUT', url: '/tevanor/user/3rd/authenticate/third_directly/wechat?code=wx-code-nophone', headers: JSON_HEADERS }),
    )
    await requestSmsCode(app, MEMBER_2.telephone, 'BIND_TELEPHONE')
    const r = await app.inject({
      method: 'POST',
      url: `/tevanor/user/3rd/bind/telephone?telephone=${MEMBER_2.telephone}&code=123456&countryCode=86&userId=${WECHAT_ONLY.userId}`,
      headers: bearer(token),
    })
    expect(body(r)).toMatchObject({ rc: 1024, msg: '手机号码已绑定' })
  })

  // WeChat passes its proof as code, the other two as token. The last column is the expected
  // ret.new: the newcomer's code opens an account, while the other two find an existing one.
  it.each([
    ['wechat', 'code=wx-code-newcomer', true],
    ['qq', 'token=qq-token-chensiyuan', false],
    ['apple', 'token=apple-token-chensiyuan&realname=Siyuan', false],
  ])('signs in through %s (%s), new account %s', async (provider, query, created) => {
    const r = await app.inject({ method: 'PUT', url: `/tevanor/user/3rd/authenticate/third_directly/${provider}?${query}`, headers: JSON_HEADERS })
    expect(body(r)).toMatchObject({ rc: 0, ret: { new: created } })
    tokenOf(r)
  })

  // An unrecognised code and an empty token end the same way, with 5001. Neither may open a new
  // account, although an accepted newcomer's code does.
  it.each([
    ['wechat', 'code=real-wechat-code'],
    ['qq', 'token='],
  ])('refuses a %s login with an unknown fake (%s)', async (provider, query) => {
    const r = await app.inject({ method: 'PUT', url: `/tevanor/user/3rd/authenticate/third_directly/${provider}?${query}`, headers: JSON_HEADERS })
    expect(body(r)).toMatchObject({ rc: 5001, msg: '第三方验证失败' })
  })

  // The sign carries the telephone at its end and the request names it again in phone; both are
  // MEMBER_1's, and so is the account signed in.
  it('logs in by the one-tap sign of the runtime provider', async () => {
    const r = await app.inject({
      method: 'POST',
      url: `/tevanor/unified_onelogin?loginType=UNI_ONELOGIN&sign=onetap-sign-${MEMBER_1.telephone}&phone=${MEMBER_1.telephone}`,
      headers: JSON_HEADERS,
    })
    expect(body(r)).toMatchObject({ rc: 0, ret: { baseInfo: { userId: MEMBER_1.userId } } })
  })
})

describe('tokens', () => {
  it('takes the token back in "Authorization" and refuses requests without it or for another member', async () => {
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    // The id defaults to the token's own member, so a case changes either the headers or the
    // account asked for.
    const detail = (headers: Record<string, string>, id = MEMBER_1.userId) =>
      app.inject({ url: `/tevanor/user/${id}/detail`, headers })
    expect(body(await detail(bearer(token)))).toMatchObject({ rc: 0, ret: { registerInfo: { telephone: MEMBER_1.telephone } } })
    // The empty authorization comes after the spread and so replaces any value from JSON_HEADERS.
    expect(body(await detail({ ...JSON_HEADERS, authorization: '' }))).toMatchObject({ rc: 1053, msg: '请重新登录' })
    expect(body(await detail(bearer('not-a-token')))).toMatchObject({ rc: 1053 })
    // A valid token used for another member's data gives 40301. The code 1053 is for a missing or
    // unknown token, where logging in again would help.
    expect(body(await detail(bearer(token), MEMBER_2.userId))).toMatchObject({ rc: 40301, msg: '用户验证失败' })
    // What an account holds is told to its member only.
    const holds = (headers?: Record<string, string>) => app.inject({ url: `/app-api/member/user/get-userId-iphone?userId=${MEMBER_1.userId}`, headers })
    // Addresses under /app-api answer with code and data where those under /tevanor use rc and
    // ret, so the missing token shows as code 401 here.
    expect(body(await holds())).toMatchObject({ code: 401 })
    expect(body(await holds(bearer(token)))).toMatchObject({ code: 0, data: true })
  })

  it('renews on every Nth authorised call; the new token works and the old one for a grace time', async () => {
    // A fixed starting time keeps the grace period exact: the clock moves when the test adds to it
    // and not while the calls run.
    let t = 1_000_000
    await app.close()
    ;({ app } = quietStandIn({ settings: { test: true, renewEvery: 3, renewGraceMs: 1000 }, now: () => t }))
    const old = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const call = (token: string) => app.inject({ url: `/tevanor/messageService/getNoReadMessageCount/${MEMBER_1.userId}`, headers: bearer(token) })
    const renewed = []
    // The calls run one after the other, since the renewal depends on their count. With renewEvery
    // at 3 the first two replies carry no token and the third does; the login itself is not
    // counted.
    for (let i = 0; i < 3; i++) renewed.push((await call(old)).headers['x-set-bearer-token'])
    expect(renewed.slice(0, 2)).toEqual([undefined, undefined])
    const fresh = renewed[2]
    expect(typeof fresh).toBe('string')
    expect(fresh).not.toBe(old)
    expect(body(await call(fresh as string))).toMatchObject({ rc: 0, ret: { replyCount: 2, likeCount: 5 } })
    // The clock has not moved since the renewal, so the old token is still within its grace time.
    // This lets requests already under way with it succeed.
    expect(body(await call(old)).rc).toBe(0)
    // The grace time is 1000 ms, so 1001 ms later the old token is refused as expired, with 1052
    // and not the 1053 of an unknown one.
    t += 1001
    expect(body(await call(old))).toMatchObject({ rc: 1052, msg: '登录过期，请重新登录' })
  })

  it('renews a token near its expiry and refuses it once expired', async () => {
    let t = 1_000_000
    await app.close()
    ;({ app } = quietStandIn({ settings: { renewEvery: 0, tokenTtlMs: 10_000, renewWindowMs: 2_000 }, now: () => t }))
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const call = () => app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/detail`, headers: bearer(token) })
    expect((await call()).headers['x-set-bearer-token']).toBeUndefined()
    // The token lives 10,000 ms and is renewed in its last 2,000. After 8,500 ms there are 1,500
    // left, so this call brings a new one.
    t += 8_500
    expect(typeof (await call()).headers['x-set-bearer-token']).toBe('string')
    t += 100_000
    expect(body(await call()).rc).toBe(1052)
  })

  it('never prints a password or a token', async () => {
    const r = await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password)
    await app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/detail`, headers: bearer(tokenOf(r)) })
    // The reply is not looked at: what counts is that a password in the query is masked in the
    // log, whether or not the reset succeeds.
    await app.inject({ method: 'PUT', url: `/tevanor/user/resetpassword/tel?telephone=1&verificationCode=1&newPassword=Secret999`, headers: JSON_HEADERS })
    const all = lines.join('\n')
    expect(all).not.toContain(MEMBER_1.password)
    expect(all).not.toContain('Secret999')
    expect(all).not.toContain(tokenOf(r))
    // Shows that the request was logged at all; without this line the checks above would also pass
    // on an empty log.
    expect(all).toContain('newPassword=***')
  })
})

describe('flows change later answers', () => {
  it('follow and unfollow show in the lists, the counters and the fan notices', async () => {
    const token2 = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    const token1 = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    // Reads the names in the order of the reply, as the order is part of what is tested.
    const follows = async () =>
      (body(await app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/followers?begin=0&length=20`, headers: bearer(token1) })).ret as { name: string }[]).map((f) => f.name)
    expect(await follows()).toEqual(['赵雅琴', '陈思源', '刘海涛'])

    const followTwo = await app.inject({
      method: 'PUT',
      url: `/tevanor/user/${MEMBER_1.userId}/follow_user?followedUserId=${MEMBER_2.userId}`,
      headers: bearer(token1),
    })
    expect(body(followTwo).rc).toBe(0)
    // The new follow comes first in the list, ahead of the three that MEMBER_1 had from the start.
    expect(await follows()).toEqual(['李晓雯', '赵雅琴', '陈思源', '刘海涛'])
    const isFollowed = body(
      await app.inject({ method: 'PUT', url: `/tevanor/user/${MEMBER_1.userId}/is_followed_with/${MEMBER_2.userId}`, headers: bearer(token1) }),
    )
    expect(isFollowed.ret).toBe(true)
    const counters = body(await app.inject({ url: `/tevanor/user/${MEMBER_2.userId}/user_profile` })).ret
    // The one fan is MEMBER_1. The followCount of 1 is a follow MEMBER_2 already had, as this test
    // makes none for her. The profile is read without a token.
    expect(counters).toMatchObject({ fansCount: 1, followCount: 1 })
    // Unread notices are asked for with MEMBER_2's own token: she is the one told about the new
    // fan.
    const notices = body(await app.inject({ url: `/tevanor/messageService/getNoReadMessageCount/${MEMBER_2.userId}`, headers: bearer(token2) })).ret
    expect(notices).toMatchObject({ fansCount: 1 })

    await app.inject({ method: 'PUT', url: `/tevanor/user/${MEMBER_1.userId}/unfollow_user?unfollowedUserId=${MEMBER_2.userId}`, headers: bearer(token1) })
    // Unfollowing takes out that one entry and leaves the others in their order.
    expect(await follows()).toEqual(['赵雅琴', '陈思源', '刘海涛'])
  })

  it('a set password works for the next password login', async () => {
    const token = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    // The password holds an ampersand and a line break on purpose. A reader that split the form at
    // "&" or took one line for each value would keep just a part of it; the value ends where the
    // line break and the boundary --XXX begin.
    const payload = `\r\n--XXX\r\nContent-Disposition: form-data; name="password"\r\n\r\nnew&Pass\r\n1\r\n--XXX\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${MEMBER_2.userId}\r\n--XXX--`
    const r = await app.inject({
      method: 'POST',
      url: '/tevanor/user/3rd/setPassword',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=XXX', 'platform-type': 'APP' },
      payload,
    })
    expect(body(r).rc).toBe(0)
    // MEMBER_2 had no password before, so this login works only if the whole value was stored,
    // line break included.
    expect(body(await passwordLogin(app, MEMBER_2.telephone, 'new&Pass\r\n1')).rc).toBe(0)
  })

  it('a check-in counts once a day', async () => {
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const status = async () => body(await app.inject({ url: `/tevanor/encourage/check_in_status?userId=${MEMBER_1.userId}`, headers: bearer(token) })).ret
    const checkIn = () =>
      app.inject({ method: 'POST', url: `/tevanor/encourage/check_in?userId=${MEMBER_1.userId}&sceneType=bottom&platformType=android`, headers: bearer(token), payload: '{}' })
    expect(await status()).toMatchObject({ checkIn: false })
    // The count is 5 and not 1, so today's check-in continues the days the member already had.
    expect(body(await checkIn())).toMatchObject({ rc: 0, ret: { checkIn: true, continuousDays: 5 } })
    // The second check-in of the day is an error with rc 14, not a repeated success, so a client
    // must be ready for it.
    expect(body(await checkIn())).toMatchObject({ rc: 14, msg: '用户已签到' })
    expect(await status()).toMatchObject({ checkIn: true })
  })

  it('keeps the check-in reminder switch', async () => {
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const reminder = async () =>
      body(await app.inject({ url: `/tevanor/encourage/is_check_in_reminder_on?userId=${MEMBER_1.userId}`, headers: bearer(token) })).ret
    const toggle = (on: string) =>
      app.inject({ method: 'POST', url: `/tevanor/encourage/toggle_check_in_reminder?isCheckInReminderEnabled=${on}&userId=${MEMBER_1.userId}`, headers: bearer(token), payload: '{}' })
    expect(await reminder()).toBe(false)
    // The toggle answers the state it has set, and the separate read after it shows that the state
    // was kept.
    expect(body(await toggle('true')).ret).toBe(true)
    expect(await reminder()).toBe(true)
    // A value other than true or false is refused with rc 12, the code that an unknown SMS purpose
    // also gets, and is not read as off.
    expect(body(await toggle('maybe')).rc).toBe(12)
    expect(body(await toggle('false')).ret).toBe(false)
    expect(await reminder()).toBe(false)
  })
})

describe('start-up calls', () => {
  it('answers the review status, the start-up status and the page-visit report', async () => {
    expect(body(await app.inject({ url: '/tevanor/app_version/miniapp_status?type=IOS_PLATFORM' }))).toMatchObject({ rc: 0, ret: { status: 'PUBLISHED' } })
    // This answer mixes the two envelopes: code as under /app-api, but the value in ret and not in
    // data.
    expect(body(await app.inject({ url: '/app-api/system/test' }))).toMatchObject({ code: 0, ret: false })
    // The page's address is put into the query unescaped, with a "?" of its own. Its value runs to
    // the next "&": articleId=7 stays part of the page, while isMessage and userId are parameters
    // of the report.
    const visit = await app.inject({ url: `/app_page?url=/pages/post/index?articleId=7&isMessage=true&userId=${MEMBER_1.userId}` })
    expect(visit.statusCode).toBe(204)
    expect(lines).toContain(`page visit: /pages/post/index?articleId=7 (user ${MEMBER_1.userId})`)
  })

  it('answers no update, unless test mode publishes an edition', async () => {
    const check = () => app.inject({ url: '/tevanor/app_version/h5/hotupdate?edition_type=app&version_type=1&edition_number=703&edition_name=7.0.3&user_id=&device_code=d1' })
    // No update is told by repeating the edition the app said it has: it asks with 703 and gets
    // 703.
    expect(body(await check())).toMatchObject({ rc: 0, ret: { editionNumber: 703 } })
    const edition = { editionNumber: 704, editionName: '7.0.4', editionIssue: 1, packageType: 1, editionSilence: 0, editionForce: 0, editionUrl: '/pkg/704.wgt', describeList: [], trafficUsageReadable: '2.1MB' }
    await app.inject({ method: 'POST', url: '/__test/state', payload: { edition } })
    expect(body(await check()).ret).toEqual(edition)
  })

  it('issues an IM token only to the member whose login token comes with the request', async () => {
    const url = (userId: string) => `/tevanor/nimmessage/openim/auth/token?userId=${userId}&platformId=2`
    const login = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const other = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect(body(await app.inject({ url: url(MEMBER_1.userId) }))).toMatchObject({ rc: 1053 })
    expect(body(await app.inject({ url: url(MEMBER_1.userId), headers: bearer(other) }))).toMatchObject({ rc: 40301 })
    const ok = body(await app.inject({ url: url(MEMBER_1.userId), headers: bearer(login) }))
    expect(ok).toMatchObject({ rc: 0 })
    // Looks into the store to see whom the token was issued to. The platformId is the string '2',
    // as it came from the query.
    expect(app.standIn.store.imTokens.get(ok.ret as string)).toMatchObject({ userId: MEMBER_1.userId, platformId: '2' })
    // An unknown member gives 1000 although the token is not his either, so the account is looked
    // up before the owner is compared.
    expect(body(await app.inject({ url: url('nobody'), headers: bearer(login) })).rc).toBe(1000)
  })

  it('lists the countries of the picker, China first', async () => {
    const ret = body(await app.inject({ url: '/tevanor/vcode/getSupportCountryInfo' })).ret as { code: number; country: string }[]
    // The code is a number here, whereas the login sends countryCode as text in its address.
    expect(ret[0]).toEqual({ code: 86, country: '中国' })
  })

  it('serves the agreement pages as plain HTML that says what it is', async () => {
    const r = await app.inject({ url: '/protocol.html' })
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.body).toContain('<title>用户协议</title>')
    expect(r.body).toContain('替身服务')
    expect(r.body).not.toContain('<script')
  })
})

describe('what the stand-in does not know', () => {
  // The prefix decides the envelope: /tevanor answers with rc, /app-api and /admin-api with code.
  // The message names the method and the path without the query, so "?begin=0" is gone from the
  // first one.
  it.each([
    ['GET', '/tevanor/searching/site/no_such_list?begin=0', { rc: 404, msg: '未知接口: GET /tevanor/searching/site/no_such_list' }],
    ['POST', '/app-api/system/modular_home/no_such_task/receive', { code: 404, msg: '未知接口: POST /app-api/system/modular_home/no_such_task/receive' }],
    ['PUT', '/admin-api/pay/x', { code: 404 }],
  ])('answers %s %s with a failure envelope, HTTP 404 and a log line', async (method, url, expected) => {
    // The cast merely satisfies the types; the method sent is the row's own. A GET goes without a
    // payload, the others carry an empty JSON object to match their headers.
    const r = await app.inject({ method: method as 'GET', url, headers: JSON_HEADERS, ...(method === 'GET' ? {} : { payload: '{}' }) })
    expect(r.statusCode).toBe(404)
    expect(body(r)).toMatchObject(expected)
    expect(lines).toContain(`unknown endpoint: ${method} ${url.split('?')[0]}`)
    const log = body(await app.inject({ url: '/__test/log' })).entries as { path: string; unknown?: boolean }[]
    // The unknown request is the last entry, so the request that reads the log is not yet in the
    // list it gets.
    expect(log.at(-1)).toMatchObject({ path: url.split('?')[0], unknown: true })
  })
})
