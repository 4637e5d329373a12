// @vitest-environment node
// What the stand-in checks as a service that can be trusted: code guessing, SMS limits, sessions,
// IM tokens, personal data, input and memory bounds.
import type { AddressInfo } from 'node:net'
import type { StandIn } from './app'
import { RawImClient } from './im/test-client'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, requestSmsCode, smsLogin, tokenOf } from './test-helpers'

let app: StandIn
let lines: string[]
let clock: number

function build(settings: Record<string, unknown> = {}) {
  // The app reads this variable through a closure at each call of now, so a later change to clock
  // moves the running app's time without a rebuild.
  clock = 1_800_000_000_000
  ;({ app, lines } = quietStandIn({ settings: { test: true, ...settings }, now: () => clock }))
}

beforeEach(() => build())
afterEach(() => app.close())

const login = (telephone: string, vcode: string) =>
  app.inject({ method: 'POST', url: `/tevanor/user/sms_login?telephone=${telephone}&vcode=${vcode}&countryCode=86`, headers: JSON_HEADERS })
const check = (telephone: string, vcode: string, type = 'VCODE_LOGIN') =>
  app.inject({ url: `/tevanor/user/check_verification_code?telephone=${telephone}&vcode=${vcode}&CodeType=${type}` })
/**
 * remoteAddress sets the client address the app sees, which the limits per address count by. The
 * default is loopback, so tests that don't care share one client.
 */
const sendSms = (telephone: string, checkCode: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'PUT', url: `/tevanor/vcode/send_sms/${telephone}?vCodeType=VCODE_LOGIN&checkCode=${checkCode}`, headers: JSON_HEADERS, remoteAddress })

describe('code guessing', () => {
  it('voids an SMS code after five wrong tries: the right one is then refused, a new code works', async () => {
    await requestSmsCode(app, MEMBER_1.telephone)
    // Six tries, one past the limit of five: 000000 to 000005. The sixth meets a code that is
    // already void and still gets the same reply, so the answer doesn't tell a wrong code from a
    // voided one.
    for (let i = 0; i < 6; i++) expect(body(await login(MEMBER_1.telephone, `00000${i}`))).toMatchObject({ rc: 1002, msg: '验证码错误' })
    // 123456 is the code that logs in while it is alive, as the last step of this test shows, so
    // the refusal here comes from the voiding alone.
    expect(body(await login(MEMBER_1.telephone, '123456'))).toMatchObject({ rc: 1002, msg: '验证码错误' })
    await requestSmsCode(app, MEMBER_1.telephone)
    expect(body(await login(MEMBER_1.telephone, '123456'))).toMatchObject({ rc: 0 })
  })

  it('counts wrong tries in the code check the same way, and answers only for a code asked for this telephone', async () => {
    // No code was asked for this telephone: a right-looking code is no answer.
    expect(body(await check(MEMBER_2.telephone, '123456'))).toMatchObject({ rc: 0, ret: false })
    await requestSmsCode(app, MEMBER_1.telephone)
    // A code belongs to the telephone it was asked for: the one just sent to the first member must
    // not pass for the second.
    expect(body(await check(MEMBER_2.telephone, '123456')).ret).toBe(false)
    expect(body(await check(MEMBER_1.telephone, '123456')).ret).toBe(true)
    for (let i = 0; i < 6; i++) expect(body(await check(MEMBER_1.telephone, '654321')).ret).toBe(false)
    expect(body(await check(MEMBER_1.telephone, '123456')).ret).toBe(false)
    // The check and the login share one code and one count of tries. Tries used up in the check
    // therefore block the login too; separate counts would give a guesser a second set.
    expect(body(await login(MEMBER_1.telephone, '123456')).rc).toBe(1002)
    await requestSmsCode(app, MEMBER_1.telephone)
    expect(body(await check(MEMBER_1.telephone, '123456')).ret).toBe(true)
  })

  it('voids a captcha picture after five wrong answers; a newly drawn one passes', async () => {
    await app.inject({ url: `/tevanor/vcode/${MEMBER_1.telephone}` })
    // The expected answer is 8, so 7 is wrong each time. After the fifth try even 8 is refused,
    // until a new picture is drawn for the telephone.
    for (let i = 0; i < 6; i++) expect(body(await sendSms(MEMBER_1.telephone, '7'))).toMatchObject({ rc: 1002, msg: '图形验证码错误' })
    expect(body(await sendSms(MEMBER_1.telephone, '8'))).toMatchObject({ rc: 1002 })
    await app.inject({ url: `/tevanor/vcode/${MEMBER_1.telephone}` })
    expect(body(await sendSms(MEMBER_1.telephone, '8'))).toMatchObject({ rc: 0 })
  })
})

describe('SMS limits', () => {
  // Draws a new picture before each send and answers it correctly, so that a refusal can come only
  // from the send limits and not from a captcha that no longer counts.
  const drawAndSend = async (telephone: string, remoteAddress?: string) => {
    await app.inject({ url: `/tevanor/vcode/${telephone}`, remoteAddress })
    return body(await sendSms(telephone, '8', remoteAddress)).rc
  }

  it('limits sends per telephone in a minute; the next minute may send again', async () => {
    build({ smsPerMinute: 2 })
    // The awaits in the array run one after the other, so the sends arrive in order at the same
    // clock time: two pass and the third gets 1055.
    expect([await drawAndSend('13912340001'), await drawAndSend('13912340001'), await drawAndSend('13912340001')]).toEqual([0, 0, 1055])
    // Exactly one minute is enough: a send 60,000 ms old no longer counts.
    clock += 60_000
    expect(await drawAndSend('13912340001')).toBe(0)
  })

  // Each row tests one limit alone. smsPerMinute is 0 in both, and since sends still pass, zero
  // doesn't mean that none are allowed. A step of 0 keeps the sends within one minute; a step of
  // an hour puts them at 0, 1 and 2 hours, too far apart for a minute's window but within a day.
  it.each([
    ['per client address in a minute', { smsAddressPerMinute: 2, smsPerMinute: 0 }, 0],
    ['per client address in a day', { smsAddressDailyLimit: 2, smsPerMinute: 0 }, 3600_000],
  ])('limits sends %s, across telephones', async (_case, settings, step) => {
    build(settings)
    const rcs = []
    // A different telephone for each send, so the third refusal can only come from the shared
    // address 10.1.1.1.
    for (const tel of ['13912340011', '13912340012', '13912340013']) {
      rcs.push(await drawAndSend(tel, '10.1.1.1'))
      clock += step
    }
    expect(rcs).toEqual([0, 0, 1055])
    // Another client is not held back by the first one's sends.
    expect(await drawAndSend('13912340014', '10.2.2.2')).toBe(0)
  })
})

describe('sessions', () => {
  it('renews a token once: the replaced one lives out its grace without handing out another', async () => {
    // With renewEvery at 1 the first use of a token already brings its replacement, so no waiting
    // is needed to reach a renewal.
    build({ renewEvery: 1, renewGraceMs: 60_000 })
    const first = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    const detail = (token: string) => app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/detail`, headers: bearer(token) })
    const renewed = await detail(first)
    expect(typeof renewed.headers['x-set-bearer-token']).toBe('string')
    // The old token still works within the grace, for requests already under way, but brings no
    // second replacement. Otherwise one token could branch into many live sessions.
    const again = await detail(first)
    expect(body(again).rc).toBe(0)
    expect(again.headers['x-set-bearer-token']).toBeUndefined()
    // One millisecond past the grace of 60,000 ms: the old token is now refused while its
    // replacement goes on working.
    clock += 60_001
    expect(body(await detail(first)).rc).toBe(1052)
    expect(body(await detail(tokenOf(renewed))).rc).toBe(0)
  })

  it('ends the other sessions and IM tokens at a password change, all of them at a reset', async () => {
    // Two logins of the same member stand for two devices. The phone changes the password and must
    // stay signed in; the tablet must not.
    const phone = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    const tablet = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    // Fetched with the tablet's session, so it has to end together with that session.
    const im = body(await app.inject({ url: `/tevanor/nimmessage/openim/auth/token?userId=${MEMBER_1.userId}&platformId=2`, headers: bearer(tablet) })).ret as string
    // The password change takes both passwords in Base64, while the reset further down takes the
    // new one as plain text.
    const b64 = (t: string) => Buffer.from(t).toString('base64')
    const changed = await app.inject({
      method: 'PUT',
      url: `/tevanor/user/update/password?userId=${MEMBER_1.userId}&oldPassword=${b64(MEMBER_1.password)}&newPassword=${b64('new-pass-2')}`,
      headers: bearer(phone),
    })
    expect(body(changed).rc).toBe(0)
    const detail = (token: string) => app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/detail`, headers: bearer(token) })
    expect(body(await detail(phone)).rc).toBe(0)
    expect(body(await detail(tablet)).rc).toBe(1052)
    expect(app.standIn.store.imTokenAlive(im)).toBeUndefined()

    // The code has to be asked for with the reset's own type; the reset request then carries no
    // bearer token. With no current session to spare, the phone's session ends as well.
    await requestSmsCode(app, MEMBER_1.telephone, 'FORGOT_PWD')
    const reset = await app.inject({
      method: 'PUT',
      url: `/tevanor/user/resetpassword/tel?telephone=${MEMBER_1.telephone}&newPassword=new-pass-3&verificationCode=123456`,
      headers: JSON_HEADERS,
    })
    expect(body(reset).rc).toBe(0)
    expect(body(await detail(phone)).rc).toBe(1052)
  })

  it('sweeps ended sessions from memory an hour after their end', async () => {
    build({ tokenTtlMs: 1000 })
    await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password)
    expect(app.standIn.store.sessions.size).toBe(1)
    // The session ended one second after login, so two hours later it is well past the hour for
    // which ended sessions are kept. The size stays 1 after the second login only if the first
    // session was removed; otherwise it would be 2.
    clock += 2 * 3600_000
    await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password)
    expect(app.standIn.store.sessions.size).toBe(1)
  })
})

describe('IM tokens', () => {
  const imTokenOf = async (userId: string, token: string) =>
    body(await app.inject({ url: `/tevanor/nimmessage/openim/auth/token?userId=${userId}&platformId=2`, headers: bearer(token) })).ret as string

  // Injected requests need no port, but a WebSocket does. Port 0 lets the system pick a free one,
  // which is then read back from the server. Call this after any build, since it listens on the
  // app that is current at that moment.
  async function gateway(): Promise<string> {
    await app.listen({ port: 0, host: '127.0.0.1' })
    return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/msg_gateway`
  }

  it("refuses a deleted account's IM token at login, closing with the expiry code", async () => {
    const ws = await gateway()
    const login2 = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    const im = await imTokenOf(MEMBER_2.userId, login2)
    await requestSmsCode(app, MEMBER_2.telephone, 'DELETE_ACCOUNT')
    const deleted = await app.inject({ method: 'DELETE', url: `/tevanor/user/delete?userId=${MEMBER_2.userId}&vcode=123456`, headers: bearer(login2) })
    expect(body(deleted).rc).toBe(0)
    // The socket opens although the account is gone, because the token is presented only with the
    // login call. That call gets error 1501 first, and then the server closes the connection with
    // 4002.
    const c = await RawImClient.open(ws)
    try {
      expect((await c.call('login', { userID: MEMBER_2.userId, token: im })).errCode).toBe(1501)
      expect(await c.waitClosed()).toMatchObject({ code: 4002 })
    } finally {
      c.close()
    }
  })

  it('expires IM tokens after their lifetime', async () => {
    build({ imTokenTtlMs: 1000 })
    const im = await imTokenOf(MEMBER_1.userId, tokenOf(await smsLogin(app, MEMBER_1.telephone)))
    expect(app.standIn.store.imTokenAlive(im)).toBeDefined()
    clock += 1001
    expect(app.standIn.store.imTokenAlive(im)).toBeUndefined()
  })

  it('closes a socket that does not log in within the login window; a logged-in one stays', async () => {
    // The clock stands still in this test, so the window runs on real time. 150 ms keeps the wait
    // short, yet leaves room for the member's login and token requests, which run after its socket
    // has opened.
    build({ imLoginWindowMs: 150 })
    const ws = await gateway()
    const idle = await RawImClient.open(ws)
    const member = await RawImClient.open(ws)
    try {
      await member.ok('login', { userID: MEMBER_1.userId, token: await imTokenOf(MEMBER_1.userId, tokenOf(await smsLogin(app, MEMBER_1.telephone))) })
      // Waiting for the idle socket to close first proves that the window has passed, so the
      // member's call below shows a login outlasting it. 1008 is the WebSocket code for a policy
      // violation.
      expect(await idle.waitClosed()).toMatchObject({ code: 1008 })
      expect((await member.call('getTotalUnreadMsgCount')).errCode).toBe(0)
    } finally {
      idle.close()
      member.close()
    }
  })
})

describe('personal data', () => {
  it("leaves the e-mail out of a member's base data for anyone but himself", async () => {
    // Set directly in the store, so that there is an address to leave out; without one the checks
    // below would prove nothing.
    app.standIn.store.members.get(MEMBER_1.userId)!.email = 'wang@example.cn'
    const url = `/tevanor/user/${MEMBER_1.userId}/baseinfo`
    const open = body(await app.inject({ url })).ret as Record<string, unknown>
    expect(open).toMatchObject({ userId: MEMBER_1.userId, realname: '王建国' })
    expect(open).not.toHaveProperty('email')
    expect(open).not.toHaveProperty('telephone')
    const other = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect(body(await app.inject({ url, headers: bearer(other) })).ret).not.toHaveProperty('email')
    const own = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    expect(body(await app.inject({ url, headers: bearer(own) })).ret).toMatchObject({ email: 'wang@example.cn' })
  })
})

describe('input', () => {
  // Builds a multipart body by hand: one part for each field, then the closing boundary. The
  // boundary in the header must match the one in the payload, or no field is found.
  const form = (fields: Record<string, string>) => ({
    headers: { 'content-type': 'multipart/form-data; boundary=XXX' },
    payload: Object.entries(fields)
      .map(([k, v]) => `--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + '--XXX--\r\n',
  })

  // Number() would read most of these as amounts: 0x20 as 32, 1e3 as 1000, and 00020, a leading
  // space or a plus sign as 20. The check must therefore look at the text itself. 20.001 has more
  // than two decimals, and an empty text would become 0.
  it.each(['0x20', '1e3', '00020', ' 20', '+20', '20.001', ''])('refuses the withdrawal amount %j as no plain decimal', async (amount) => {
    const token = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    const f = form({ amount, vcode: '123456', account: 'a@b.cn', name: '李晓雯', description: '' })
    // The headers come after the spread of the form and repeat its content type; without that they
    // would replace it and the boundary would be lost.
    const r = await app.inject({ method: 'POST', url: `/tevanor/wallet/${MEMBER_2.userId}/withdraw`, ...f, headers: { ...f.headers, authorization: `Bearer ${token}` } })
    expect(body(r)).toMatchObject({ rc: 12, msg: '请输入正确的提现金额' })
  })

  // These names can mislead wherever they are shown: a line break can fake a second line, U+202E
  // reverses the text after it, and zero-width characters alone look like no name at all.
  it.each([
    ['a control character', '王\u0007建国'],
    ['a line break', '王建国\n管理员'],
    ['a direction override', '王\u202E国建'],
    ['only zero-width characters', '\u200B\u200C\u200D'],
  ])('refuses a nickname with %s', async (_case, nickname) => {
    const token = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    const f = form({ avatarId: 'a', nickname, allowPublic: 'true', cityId: '', city: '' })
    const r = await app.inject({ method: 'POST', url: `/tevanor/member/cert/baseIdentity/${MEMBER_1.userId}`, ...f, headers: { ...f.headers, authorization: `Bearer ${token}` } })
    expect(body(r)).toMatchObject({ rc: 12, msg: expect.stringContaining('不能包含控制字符') })
    // The refusal must come before any write, so the stored nickname is still the old one.
    expect(app.standIn.store.members.get(MEMBER_1.userId)?.nickname).not.toBe(nickname)
  })

  it('writes each log entry on one line, whatever its values hold', async () => {
    await app.inject({ url: '/tevanor/nothing%0A[stand-in]%20forged' })
    const line = lines.find((l) => l.startsWith('unknown endpoint'))
    expect(line).toBe('unknown endpoint: GET /tevanor/nothing%0A[stand-in]%20forged')
    // Empties the array in place, because the app goes on writing to this same array; assigning a
    // new one would leave the test looking at a list that gets no entries.
    lines.length = 0
    // Written straight to the store, past the nickname checks, so that the log has to escape the
    // line feed itself. It must come out as a backslash and an n within one entry.
    app.standIn.store.members.get(MEMBER_1.userId)!.realname = '王\n[stand-in] password set for 李晓雯'
    await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password)
    expect(lines.filter((l) => l.startsWith('[stand-in]'))).toEqual([])
    expect(lines.some((l) => l.includes('王\\n[stand-in]'))).toBe(true)
  })

  it('writes picture addresses on its own origin, whatever Host the request names', async () => {
    const r = await app.inject({ url: '/tevanor/management/launch_page/detail', headers: { host: 'evil.example' } })
    expect((body(r).ret as { image: string }).image).toMatch(/^http:\/\/127\.0\.0\.1:8080\//)
    const local = await app.inject({ url: '/tevanor/management/launch_page/detail', headers: { host: '192.168.1.5:8080' } })
    expect((body(local).ret as { image: string }).image).toMatch(/^http:\/\/192\.168\.1\.5:8080\//)
  })
})

describe('memory', () => {
  it("refuses IM uploads past the member's quota with a clear error", async () => {
    build({ uploadQuotaBytes: 1000 })
    const im = body(
      await app.inject({ url: `/tevanor/nimmessage/openim/auth/token?userId=${MEMBER_1.userId}&platformId=2`, headers: bearer(tokenOf(await smsLogin(app, MEMBER_1.telephone))) }),
    ).ret as string
    // The payload is joined as bytes, so size is exactly the length of the file. Two files of 600
    // bytes make 1200, over the quota of 1000, so the first is stored and the second refused.
    const upload = (size: number) =>
      app.inject({
        method: 'POST',
        url: '/im/api/object/upload',
        headers: { token: im, 'content-type': 'multipart/form-data; boundary=XXX' },
        payload: Buffer.concat([
          Buffer.from('--XXX\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n'),
          Buffer.alloc(size, 7),
          Buffer.from('\r\n--XXX--\r\n'),
        ]),
      })
    expect((await upload(600)).statusCode).toBe(200)
    const refused = await upload(600)
    expect(refused.statusCode).toBe(413)
    expect(refused.json()).toMatchObject({ errMsg: '上传空间已用完' })
  })

  it('keeps at most a few KB of each body in the test-mode request log', async () => {
    // The character takes three bytes in UTF-8, so the body is about 150 KB, far more than the log
    // may keep.
    await app.inject({ method: 'POST', url: '/tevanor/user/x/send_feedback', headers: JSON_HEADERS, payload: { content: '长'.repeat(50_000) } })
    const entries = body(await app.inject({ url: '/__test/log?path=/tevanor/user/x/send_feedback' })).entries as { body: { truncated?: boolean; start?: string } }[]
    expect(entries[0]?.body).toMatchObject({ truncated: true })
    // Also fails when start is missing, since undefined is not a number that can be compared.
    expect(entries[0]?.body.start?.length).toBeLessThanOrEqual(8 * 1024)
  })
})

describe('feedback bounds', () => {
  it('refuses an over-long feedback text and more than a hundred of them', async () => {
    const token = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    const send = (content: string) =>
      app.inject({ method: 'POST', url: `/tevanor/user/${MEMBER_1.userId}/send_feedback`, headers: bearer(token), payload: { content } })
    // One character over the limit of 2000. This refusal must not count towards the hundred, as
    // the loop below still gets all of its texts accepted.
    expect(body(await send('长'.repeat(2001)))).toMatchObject({ rc: 12, msg: '反馈内容不能超过2000字' })
    for (let i = 0; i < 100; i++) expect(body(await send(`第${i}条`)).rc).toBe(0)
    expect(body(await send('再一条'))).toMatchObject({ rc: 14, msg: '反馈次数已达上限' })
  })
})
