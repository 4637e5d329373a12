// Captchas, SMS codes, the logins, passwords and phone binding of the main API.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { basicCredentials, bearerToken } from '../auth'
import { captchaSvg, captchaText, makeCaptcha } from '../captcha'
import { q, TELEPHONE, type RouteContext } from '../context'
import { mainFail, mainOk, RC } from '../envelope'
import type { MemberRecord, OutsideProvider } from '../model'
import { firstValue, type MultipartBody } from '../multipart'
import { CODE_TRIES } from '../store'
import { toUserInfo } from '../model'

/**
 * Query values are typed unknown, so the handlers read each one through q before they test or use
 * it.
 */
type Query = Record<string, unknown>
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Query; Params: P }>

/**
 * The send route refuses a purpose outside this list with a parameter error, while the code check
 * route just answers false for one. A code is stored under its telephone and purpose together, so
 * a code sent for one purpose is not found under another.
 */
export const SMS_PURPOSES = [
  'VCODE_LOGIN', 'BIND_TELEPHONE', 'FORGOT_PWD', 'CHANGE_TEL', 'BIND_ACCOUNT', 'WITHDRAW', 'DELETE_ACCOUNT', 'LIVE_APPLY',
] as const

/** The telephone modal page sends a fixed word of six lower-case letters in place of a captcha answer. */
const FIXED_CHECK_VALUE = /^[a-z]{6}$/

/**
 * Counted with string length, and tested in each of the three routes that write a password. The
 * routes that read Base64 must decode first, or the longer encoded text would be measured.
 */
const MIN_PASSWORD = 6

/** Outside sign-in fakes: the code or token names the outside account ("wx-code-x" is WeChat account x). */
const OUTSIDE: Record<OutsideProvider, { param: 'code' | 'token'; pattern: RegExp; openid: string; label: string }> = {
  wechat: { param: 'code', pattern: /^wx-code-([\w-]{1,64})$/, openid: 'wx-openid-', label: '微信用户' },
  qq: { param: 'token', pattern: /^qq-token-([\w-]{1,64})$/, openid: 'qq-openid-', label: 'QQ用户' },
  apple: { param: 'token', pattern: /^apple-token-([\w-]{1,64})$/, openid: 'apple-openid-', label: 'Apple用户' },
}

/** One-tap logins: the plug-in's token "onetap-<telephone>", the runtime provider's sign "onetap-sign-<telephone>". */
const ONE_TAP_TOKEN = /^onetap-(\d{5,15})$/
/**
 * The two one-tap forms cannot stand in for each other: ONE_TAP_TOKEN wants digits right after
 * "onetap-", so a value with "sign-" there fails it.
 */
const ONE_TAP_SIGN = /^onetap-sign-(\d{5,15})$/

export function registerAccountRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { store, settings, auth, print } = ctx

  // Gives the picture now valid for a telephone, or draws the next one when fresh is set. Rounds
  // count up from 0 with each refresh; once a picture is used up or voided its entry is gone, so
  // the next drawing starts at round 0 again.
  const captchaFor = (telephone: string, fresh: boolean) => {
    const old = store.captchas.get(telephone)
    if (old && !fresh) return old
    const round = old ? old.round + 1 : 0
    // If makeCaptcha has no sum for the configured answer, a placeholder is stored instead. An
    // entry must exist either way, because passCaptcha refuses a telephone that has none.
    const made = makeCaptcha(settings.captchaAnswer, round) ?? { left: 0, op: '+' as const, right: 0, round }
    store.captchas.set(telephone, made)
    // The sum is made again from the round rather than taken from the stored entry, so captchaText
    // sees the missing sum itself and not the placeholder's zeros.
    print(`captcha for ${telephone}: ${captchaText(makeCaptcha(settings.captchaAnswer, round), settings.captchaAnswer)} (answer ${settings.captchaAnswer})`)
    return made
  }

  // Fetching the picture repeatedly shows the same round until a refresh, a right answer or too
  // many wrong ones, so reloading the image does not invalidate what the user is typing.
  const picture = async (request: Req<{ telephone: string }>, reply: FastifyReply) => {
    const { telephone } = request.params
    if (!TELEPHONE.test(telephone)) return reply.code(400).send(mainFail(RC.BAD_TELEPHONE))
    const c = captchaFor(telephone, false)
    const text = captchaText(makeCaptcha(settings.captchaAnswer, c.round), settings.captchaAnswer)
    // The address stays the same after a refresh, so a cached copy would go on showing the
    // previous round.
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(captchaSvg(text, c.round))
  }

  /**
   * A captcha answer passes only against a picture that was drawn for this telephone; it is then used
   * up. Wrong answers count against the picture: the fifth voids it, so a new one must be drawn.
   */
  const passCaptcha = (telephone: string, answer: string): boolean => {
    const drawn = store.captchas.get(telephone)
    if (!drawn) return false
    if (answer.trim() !== settings.captchaAnswer) {
      // The entry starts without a count, so a missing value is read as 0 and the first wrong
      // answer makes it 1.
      drawn.tries = (drawn.tries ?? 0) + 1
      if (drawn.tries >= CODE_TRIES) store.captchas.delete(telephone)
      return false
    }
    store.captchas.delete(telephone)
    return true
  }

  // The last argument is true here, for operations that use the code, and false in the code check
  // route, which has to leave the code valid for the next step.
  const checkCode = (telephone: string, purposes: readonly string[], code: string): 'ok' | 'wrong' | 'expired' =>
    store.tryCode(telephone, purposes, code, true)

  const codeFailure = (result: 'wrong' | 'expired') => mainFail(result === 'expired' ? RC.CODE_EXPIRED : RC.WRONG_CODE)

  // Shared end of the login routes: it signs the member in on the reply, then returns the body for
  // Fastify to send. The created flag reaches both the printed line and the user info, so a caller
  // must work it out before it creates the member.
  const answerLogin = (reply: FastifyReply, member: MemberRecord, created: boolean, how: string) => {
    auth.login(reply, member)
    print(`login (${how}): ${member.telephone || 'no telephone'} -> ${member.realname}${created ? ' [new account]' : ''}`)
    return mainOk(toUserInfo(member, created))
  }

  // Fastify's router prefers a fixed path to a parameter, so this name is not taken for a
  // telephone by the route below it.
  api.get('/vcode/getSupportCountryInfo', async () => mainOk(store.countries))
  api.get('/vcode/:telephone', picture)
  api.get('/mvc/user/vcode/:telephone', picture)

  api.get('/vcode/:telephone/refresh0', async (request: Req<{ telephone: string }>) => {
    const { telephone } = request.params
    if (!TELEPHONE.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
    // Only the stored round moves on here; the client gets an empty result and has to fetch the
    // picture again to see the new sum.
    captchaFor(telephone, true)
    return mainOk('')
  })

  api.put('/vcode/send_sms/:telephone', async (request: Req<{ telephone: string }>) => {
    const { telephone } = request.params
    const purpose = q(request.query.vCodeType)
    // Inside this handler checkCode is the captcha answer from the query and hides the helper of
    // the same name.
    const checkCode = q(request.query.checkCode)
    if (!TELEPHONE.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
    if (!(SMS_PURPOSES as readonly string[]).includes(purpose)) return mainFail(RC.PARAM, '未知的验证码类型')
    const fixedWord = purpose === 'CHANGE_TEL' && FIXED_CHECK_VALUE.test(checkCode)
    if (!fixedWord && !passCaptcha(telephone, checkCode)) return mainFail(RC.WRONG_CODE, null, '图形验证码错误')
    // This comes after the captcha, so whether an account exists is told only to a caller who
    // solved a picture. The picture is used up by then, and a new one is needed even if this step
    // or the limit below refuses the request.
    if (purpose === 'FORGOT_PWD' && !store.byTelephone(telephone)) return mainFail(RC.NO_ACCOUNT)
    // One message counts against two limits, the telephone's and the sending address's. When it is
    // refused nothing is stored, so a code sent earlier for this purpose stays as it was.
    const allowed = store.countSms([
      { key: `tel:${telephone}`, perMinute: settings.smsPerMinute, perDay: settings.smsDailyLimit },
      { key: `ip:${request.ip}`, perMinute: settings.smsAddressPerMinute, perDay: settings.smsAddressDailyLimit },
    ])
    if (!allowed) return mainFail(RC.SMS_LIMIT)
    // A second request for the same telephone and purpose replaces the earlier entry, with its
    // expiry and any proof recorded in checkedBy. With a lifetime of 300000 ms, a code sent at
    // time 1000 expires at 301000.
    store.codes.set(store.codeKey(telephone, purpose), { code: settings.smsCode, expiresAt: ctx.now() + settings.smsCodeTtlMs })
    print(`SMS code for ${telephone} (${purpose}): ${settings.smsCode}`)
    return mainOk('')
  })

  api.post('/user/sms_login', async (request: Req, reply) => {
    const telephone = q(request.query.telephone)
    if (!TELEPHONE.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
    const result = checkCode(telephone, ['VCODE_LOGIN'], q(request.query.vcode))
    if (result !== 'ok') return codeFailure(result)
    // A right code is enough to sign up: a telephone without an account gets one here, after the
    // code was accepted.
    let member = store.byTelephone(telephone)
    const created = !member
    if (!member) {
      // An empty value gives 0 and a non-numeric one NaN; both are falsy and fall back to 86,
      // while "852" stays 852.
      const countryCode = Number(q(request.query.countryCode)) || 86
      member = store.createMember({ telephone, countryCode })
    }
    return answerLogin(reply, member, created, 'sms')
  })

  api.get('/user/password/isRestrict', async (request: Req) => {
    const telephone = q(request.query.telephone)
    // Uses the same comparison as the password login, so the client can learn beforehand whether
    // that login will demand a picture.
    return mainOk((store.passwordFailures.get(telephone) ?? 0) >= settings.passwordFailuresBeforeCaptcha)
  })

  // The password login sends Basic credentials; the older form put the password into the query.
  api.put('/user/authenticate', async (request: Req, reply) => {
    const basic = basicCredentials(request)
    const telephone = basic?.user ?? q(request.query.telephone)
    const password = basic?.password ?? q(request.query.password)
    if (!TELEPHONE.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
    const failures = store.passwordFailures.get(telephone) ?? 0
    // With a limit of 3, three failed attempts bring the count to 3 and the fourth needs a captcha
    // answer. A wrong captcha returns before the password is looked at and does not raise the
    // failure count.
    if (failures >= settings.passwordFailuresBeforeCaptcha && !passCaptcha(telephone, q(request.query.imageCaptcha))) {
      return mainFail(RC.WRONG_CODE, null, '图形验证码错误')
    }
    const member = store.byTelephone(telephone)
    if (!member || member.password === null || member.password !== password) {
      // An account without a password cannot be entered this way, and the attempt is not counted.
      // Failures for telephones without an account are counted, under the telephone as typed.
      if (member?.password === null) return mainFail(RC.WRONG_PASSWORD, null, '该账号未设置密码，请使用验证码登录')
      store.passwordFailures.set(telephone, failures + 1)
      return mainFail(member ? RC.WRONG_PASSWORD : RC.WRONG_CREDENTIALS)
    }
    store.passwordFailures.delete(telephone)
    return answerLogin(reply, member, false, 'password')
  })

  api.put('/user/3rd/authenticate/third_directly/:provider', async (request: Req<{ provider: string }>, reply) => {
    const provider = request.params.provider as OutsideProvider
    const rule = OUTSIDE[provider]
    // The own-property test matters for names such as "constructor", which every object inherits:
    // the lookup would give a truthy value that is no rule.
    if (!Object.hasOwn(OUTSIDE, provider) || !rule) return mainFail(RC.PARAM, '不支持的登录方式')
    const m = rule.pattern.exec(q(request.query[rule.param]))
    if (!m) return mainFail(RC.THIRD_PARTY_FAILED)
    // For WeChat the code "wx-code-nophone" gives "nophone" and so the openid "wx-openid-nophone".
    // The same code therefore leads to the same account at every sign-in.
    const openid = rule.openid + m[1]
    let member = store.byOutsideAccount(provider, openid)
    const created = !member
    if (!member) {
      const given = q(request.query.realname).trim()
      // Without a given name the label and the first eight characters of the outside account are
      // joined: "wx-code-merge-keep" becomes "微信用户merge-ke".
      const nickname = given || `${rule.label}${(m[1] ?? '').slice(0, 8)}`
      member = store.createMember({ realname: nickname, nickname, [provider]: { openid, nickname } })
    }
    return answerLogin(reply, member, created, provider)
  })

  // Both one-tap logins share this path: the plug-in's form (multipart) and the runtime provider's query.
  api.post('/unified_onelogin', async (request: Req, reply) => {
    const body = request.body as MultipartBody | undefined
    const token = body?.kind === 'multipart' ? (firstValue(body.fields, 'accessToken') ?? '') : ''
    const m = body?.kind === 'multipart' ? ONE_TAP_TOKEN.exec(token) : ONE_TAP_SIGN.exec(q(request.query.sign))
    const telephone = m?.[1]
    // The query form must also repeat the telephone in phone, and it has to equal the one inside
    // the sign. The multipart form has no such second value, so its token alone decides.
    if (!telephone || (body?.kind !== 'multipart' && q(request.query.phone) !== telephone)) {
      return mainFail(RC.THIRD_PARTY_FAILED)
    }
    let member = store.byTelephone(telephone)
    const created = !member
    if (!member) member = store.createMember({ telephone })
    return answerLogin(reply, member, created, 'one-tap')
  })

  // The last guard that keeps a telephone with one member at a time. Binding a number the member
  // already holds is allowed, and a null country code leaves the stored one alone.
  const bindTelephone = (member: MemberRecord, telephone: string, countryCode: number | null) => {
    const holder = store.byTelephone(telephone)
    if (holder && holder !== member) return mainFail(RC.TELEPHONE_BOUND)
    member.telephone = telephone
    if (countryCode !== null) member.countryCode = countryCode
    print(`telephone ${telephone} bound to ${member.realname}`)
    return mainOk('')
  }

  api.post('/user/3rd/bind/telephone', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    // On a refusal auth.require has dealt with the reply itself; returning the reply object tells
    // Fastify not to send a second body.
    if (!member) return reply
    const telephone = q(request.query.telephone)
    if (!TELEPHONE.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
    const holder = store.byTelephone(telephone)
    // Asked before the code is checked, so a number that is taken answers as bound whatever the
    // code is, and no code is used up for it.
    if (holder && holder !== member) return mainFail(RC.TELEPHONE_BOUND)
    const result = checkCode(telephone, ['BIND_TELEPHONE'], q(request.query.code))
    if (result !== 'ok') return codeFailure(result)
    // A missing country code becomes null here and keeps the member's stored value, unlike the SMS
    // login, which falls back to 86.
    return bindTelephone(member, telephone, Number(q(request.query.countryCode)) || null)
  })

  api.put('/user/:userId/update/telephone', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const telephone = q(request.query.telephone)
    if (!TELEPHONE.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
    const holder = store.byTelephone(telephone)
    if (holder && holder !== member) return mainFail(RC.TELEPHONE_BOUND)
    // A code sent for either purpose is accepted for changing the telephone.
    const result = checkCode(telephone, ['CHANGE_TEL', 'BIND_TELEPHONE'], q(request.query.code))
    if (result !== 'ok') return codeFailure(result)
    return bindTelephone(member, telephone, null)
  })

  api.post('/user/3rd/setPassword', async (request: Req, reply) => {
    const body = request.body as MultipartBody | undefined
    if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请以表单提交')
    const userId = firstValue(body.fields, 'userId')
    // Without a token only as the last step of a merge: the kept account, once, from the merging client.
    const signedOut = !request.headers.authorization
    // The merge route is tried only with a user id and no authorization header; an empty header
    // counts as none. If it yields no member, the usual token check decides.
    const member = (signedOut && userId && store.takeJustMerged(userId, request.ip)) || auth.require(request, reply, 'main', userId || undefined)
    if (!member) return reply
    const password = firstValue(body.fields, 'password') ?? ''
    if (password.length < MIN_PASSWORD) return mainFail(RC.PASSWORD_TOO_SHORT)
    member.password = password
    print(`password set for ${member.realname}`)
    return mainOk('')
  })

  api.put('/user/resetpassword/tel', async (request: Req) => {
    const telephone = q(request.query.telephone)
    const member = store.byTelephone(telephone)
    if (!member) return mainFail(RC.NO_ACCOUNT)
    const newPassword = q(request.query.newPassword)
    // The length is tested before the code, so a password that is too short does not cost the user
    // the code.
    if (newPassword.length < MIN_PASSWORD) return mainFail(RC.PASSWORD_TOO_SHORT)
    const result = checkCode(telephone, ['FORGOT_PWD'], q(request.query.verificationCode))
    if (result !== 'ok') return codeFailure(result)
    member.password = newPassword
    // Clearing the failures means the next login with the new password is not met by a captcha.
    store.passwordFailures.delete(telephone)
    store.endMemberAccess(member.userId)
    print(`password reset for ${member.realname}: all sessions ended`)
    return mainOk('')
  })

  // Both passwords arrive as Base64 text of their UTF-8 bytes.
  api.put('/user/update/password', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    // Node's Base64 decoder skips characters it does not know instead of throwing, so bad input
    // ends as a wrong or short password. "YWJjZGVm" decodes to "abcdef", whose six characters just
    // reach the minimum.
    const decode = (v: string) => Buffer.from(v, 'base64').toString('utf8')
    const oldPassword = decode(q(request.query.oldPassword))
    const newPassword = decode(q(request.query.newPassword))
    // An account without a password is refused here as well; its first password is set through
    // setPassword.
    if (member.password === null || member.password !== oldPassword) return mainFail(RC.WRONG_PASSWORD)
    if (newPassword.length < MIN_PASSWORD) return mainFail(RC.PASSWORD_TOO_SHORT)
    member.password = newPassword
    // The caller's own token is passed along so that this session survives, whereas the reset
    // above names none and ends them all.
    store.endMemberAccess(member.userId, bearerToken(request) ?? undefined)
    print(`password changed for ${member.realname}: other sessions ended`)
    return mainOk('')
  })

  // A check only: the code stays valid for the operation that follows it, and now proves that the
  // member who entered it holds the telephone. Wrong entries count as at any other use of the code.
  api.get('/user/check_verification_code', async (request: Req) => {
    const telephone = q(request.query.telephone)
    const purpose = q(request.query.CodeType)
    if (!TELEPHONE.test(telephone) || !(SMS_PURPOSES as readonly string[]).includes(purpose)) return mainOk(false)
    const right = store.tryCode(telephone, [purpose], q(request.query.vcode), false) === 'ok'
    const issued = store.codes.get(store.codeKey(telephone, purpose))
    if (right && issued) {
      const who = auth.check(request)
      // The proof is tied to the member whose token came with this check. A signed-out check
      // stores an empty string, which matches no member, and a later right check overwrites the
      // earlier one.
      issued.checkedBy = who.ok ? who.member.userId : ''
    }
    return mainOk(right)
  })
}
