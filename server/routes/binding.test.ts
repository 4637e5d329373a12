// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, JSON_HEADERS, MEMBER_1, quietStandIn, requestSmsCode, smsLogin, tokenOf, WECHAT_ONLY } from '../test-helpers'

const CANDIDATES = '/app-api/member/user/get-userId-merge'
const MERGE = '/app-api/member/user/merge'
/**
 * Free until holder() signs up with it, so a test decides for itself whether another account has
 * this telephone. Its last four digits return in the expected nickname.
 */
const NEW_TEL = '13981234567'

let app: StandIn
let lines: string[]

// Each test gets its own app and store, so merges and used-up proofs do not leak into the next
// one. The array lines collects what the app prints.
beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(() => app.close())

/**
 * The code picks the outside account: one not seen before creates a new account without a
 * telephone, which is the starting point for most merges below. The returned headers carry the
 * token of that login.
 */
async function wechatSignIn(code = WECHAT_ONLY.code): Promise<{ userId: string; headers: Record<string, string> }> {
  const r = await app.inject({ method: 'PUT', url: `/tevanor/user/3rd/authenticate/third_directly/wechat?code=${code}`, headers: JSON_HEADERS })
  const userId = (body(r).ret as { baseInfo: { userId: string } }).baseInfo.userId
  return { userId, headers: bearer(tokenOf(r)) }
}

/** A fresh account that holds NEW_TEL (signed up by its first SMS login). */
async function holder(): Promise<string> {
  // Relies on NEW_TEL being free: the first SMS login creates the account, and it has no password
  // yet.
  const r = await smsLogin(app, NEW_TEL)
  return (body(r).ret as { baseInfo: { userId: string } }).baseInfo.userId
}

const candidates = (headers: Record<string, string>, userId: string, telephone = NEW_TEL) =>
  app.inject({ method: 'GET', url: `${CANDIDATES}?telephone=${telephone}&userId=${userId}`, headers })

/** This member proves he holds the telephone: the code is sent to it and he enters it in the code check. */
async function prove(headers: Record<string, string>, telephone = NEW_TEL, vcode = '123456') {
  // The code must be sent for the same purpose the check names, since codes are stored by
  // telephone and purpose. The headers matter as much as the code, because the proof is recorded
  // for the member they belong to. Passing another vcode makes the check fail.
  await requestSmsCode(app, telephone, 'VCODE_LOGIN')
  return app.inject({ url: `/tevanor/user/check_verification_code?telephone=${telephone}&vcode=${vcode}&CodeType=VCODE_LOGIN`, headers })
}

const merge = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: MERGE, headers, payload })

// The WeChat account has no telephone and asks for one that MEMBER_1 already holds.
describe('binding a telephone another account holds', () => {
  // The code is left empty on purpose. If the route looked at it first, the answer would be a code
  // failure and not 1024.
  it('answers 1024 "手机号码已绑定" before it looks at the code', async () => {
    const me = await wechatSignIn()
    const r = await app.inject({
      method: 'POST',
      url: `/tevanor/user/3rd/bind/telephone?telephone=${MEMBER_1.telephone}&code=&countryCode=86&userId=${me.userId}`,
      headers: me.headers,
    })
    expect(body(r)).toMatchObject({ rc: 1024, msg: '手机号码已绑定' })
  })
})

describe('account merge', () => {
  // Walks the whole path in order: no proof, a code merely sent, a code checked, the candidates,
  // the merge. Each refusal on the way shows that the step before it is not enough.
  it('shows both accounts once the telephone is proved, and the merge leaves the chosen one with the telephone', async () => {
    // The telephone needs a holder before the WeChat member asks for it, otherwise there would be
    // no second account to offer.
    const other = await holder()
    const me = await wechatSignIn()
    expect(body(await candidates(me.headers, me.userId))).toMatchObject({ code: 400, msg: '请先验证手机号' })

    // A code that was only sent proves nothing: anyone can have one sent to any number.
    await requestSmsCode(app, NEW_TEL, 'VCODE_LOGIN')
    expect(body(await candidates(me.headers, me.userId))).toMatchObject({ code: 400, msg: '请先验证手机号' })
    // The check answers true and records this member as the one who entered the code; that record
    // is what the candidates request was missing before.
    expect(body(await prove(me.headers))).toMatchObject({ rc: 0, ret: true })
    const shown = body(await candidates(me.headers, me.userId))
    // The field names with "marge" are spelled as the API sends them, so they have to stay like
    // this for the match to work.
    expect(shown).toMatchObject({
      code: 0,
      data: { userId: me.userId, mergeUserId: other, margeNickname: 'Tevanor用户4567', level: 1, margeLevel: 1 },
    })

    // The signed-in account is dropped, the other one kept.
    expect(body(await merge(me.headers, { targetUserId: other, waitMergeUserId: me.userId, userId: me.userId }))).toMatchObject({ code: 0 })
    const store = app.standIn.store
    expect(store.members.has(me.userId)).toBe(false)
    // The telephone leads to the kept account, which held it from the start; the dropped one had
    // none to hand over.
    expect(store.byTelephone(NEW_TEL)?.userId).toBe(other)
    // The WeChat account now signs in to the kept one.
    expect(store.members.get(other)?.wechat?.openid).toBe('wx-openid-nophone')
    // The merge also prints a line that begins with "merged ".
    expect(lines.some((l) => l.startsWith('merged '))).toBe(true)
    // The dropped account's token is gone, and the proof is used up.
    expect(body(await candidates(me.headers, me.userId))).toMatchObject({ code: 401 })
  })

  // The signed-in account is dropped by the merge, so its token cannot be used to set the
  // password. The set-password route lets the client in once for the kept account instead.
  it('lets the signed-out member set the first password of the kept account once, right after the merge', async () => {
    const other = await holder()
    const me = await wechatSignIn('wx-code-merge-password')
    await prove(me.headers)
    await candidates(me.headers, me.userId)
    await merge(me.headers, { targetUserId: other, waitMergeUserId: me.userId, userId: me.userId })
    // The empty authorization header counts as signed out. The payload starts with CR LF, so the
    // reader finds its first delimiter by searching and not at the very start of the body.
    const setPassword = (userId: string) =>
      app.inject({
        method: 'POST',
        url: '/tevanor/user/3rd/setPassword',
        headers: { 'content-type': 'multipart/form-data; boundary=XXX', authorization: '' },
        payload: `\r\n--XXX\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${userId}\r\n--XXX\r\nContent-Disposition: form-data; name="password"\r\n\r\nnew-pass-1\r\n--XXX--`,
      })
    expect(body(await setPassword(other))).toMatchObject({ rc: 0 })
    // Read from the store, as the answer alone does not show which account was changed.
    expect(app.standIn.store.members.get(other)?.password).toBe('new-pass-1')
    // Once only, and never for an account no merge kept.
    expect(body(await setPassword(other)).rc).not.toBe(0)
    // MEMBER_1 took no part in the merge, so the permission left by it does not extend to this
    // account.
    expect(body(await setPassword(MEMBER_1.userId)).rc).not.toBe(0)
  })

  // The opposite direction to the first merge test: the account that holds the telephone is
  // dropped, so the number itself has to move to the target.
  it('keeps the signed-in account when it is the target, taking the telephone over', async () => {
    const other = await holder()
    const me = await wechatSignIn('wx-code-merge-keep')
    await prove(me.headers)
    await candidates(me.headers, me.userId)
    expect(body(await merge(me.headers, { targetUserId: me.userId, waitMergeUserId: other, userId: me.userId }))).toMatchObject({ code: 0 })
    // Looking the member up by telephone shows that the number moved, and the next line that its
    // former holder is gone.
    expect(app.standIn.store.byTelephone(NEW_TEL)?.userId).toBe(me.userId)
    expect(app.standIn.store.members.has(other)).toBe(false)
    // A second merge with the same proof is refused.
    expect(body(await merge(me.headers, { targetUserId: me.userId, waitMergeUserId: other, userId: me.userId }))).toMatchObject({ code: 400 })
  })

  // Each payload is built from the signed-in member's id, which is known only once the test has
  // signed in. MEMBER_1 exists but does not hold NEW_TEL, so it is not the account that was
  // offered.
  it.each([
    ['a pair without the offered account', (me: string) => ({ targetUserId: me, waitMergeUserId: MEMBER_1.userId, userId: me })],
    ['the same account twice', (me: string) => ({ targetUserId: me, waitMergeUserId: me, userId: me })],
    ['no ids', (me: string) => ({ userId: me })],
  ])('refuses %s', async (_case, payload) => {
    await holder()
    const me = await wechatSignIn()
    await prove(me.headers)
    // The candidates are fetched with a valid proof first, so the refusal that follows is due to
    // the pair in the payload and not to a skipped step.
    await candidates(me.headers, me.userId)
    expect(body(await merge(me.headers, payload(me.userId)))).toMatchObject({ code: 400 })
    expect(app.standIn.store.members.size).toBeGreaterThan(6)
  })

  // In the second row undefined means "use the member's own token", which leaves the telephone as
  // the only thing wrong.
  it.each([
    ['no token', JSON_HEADERS, 401],
    ['an unknown telephone', undefined, 1_004_001_000],
  ])('candidates with %s are refused', async (_case, headers, code) => {
    const me = await wechatSignIn()
    // The row without headers switches to a number that no account in this test holds.
    const telephone = headers ? NEW_TEL : '13981230000'
    // Proved with the member's token in both rows, so neither refusal can come from a missing
    // proof.
    await prove(me.headers, telephone)
    expect(body(await candidates(headers ?? me.headers, me.userId, telephone))).toMatchObject({ code })
  })

  // Here the signed-in member and the holder are the same account, so even a proper proof leaves
  // no second account to merge with.
  it('refuses the account\'s own telephone', async () => {
    const r = await smsLogin(app, MEMBER_1.telephone)
    await prove(bearer(tokenOf(r)), MEMBER_1.telephone)
    const shown = await candidates(bearer(tokenOf(r)), MEMBER_1.userId, MEMBER_1.telephone)
    expect(body(shown)).toMatchObject({ code: 400 })
  })
})

describe('merge takeover and what a merge carries', () => {
  // Sends no authorization header at all. With app.inject the remoteAddress becomes the request's
  // ip, which the route compares with the client that made the merge; the default is the address
  // the other injected requests come from.
  const setPassword = (userId: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/tevanor/user/3rd/setPassword',
      remoteAddress,
      headers: { 'content-type': 'multipart/form-data; boundary=XXX' },
      payload: `\r\n--XXX\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${userId}\r\n--XXX\r\nContent-Disposition: form-data; name="password"\r\n\r\nnew-pass-1\r\n--XXX--`,
    })

  // Covers two things that must not count as proof: a right code entered by someone signed out,
  // and a wrong code entered by the member himself.
  it('gives a member who only had a code sent to another telephone neither the candidates nor a merge', async () => {
    const me = await wechatSignIn('wx-code-attacker')
    // The victim's own code check (signed out) does not prove anything for the attacker either.
    await requestSmsCode(app, MEMBER_1.telephone, 'VCODE_LOGIN')
    // No headers are sent, so the check succeeds but records an empty user id instead of this
    // member's.
    await app.inject({ url: `/tevanor/user/check_verification_code?telephone=${MEMBER_1.telephone}&vcode=123456&CodeType=VCODE_LOGIN` })
    expect(body(await candidates(me.headers, me.userId, MEMBER_1.telephone))).toMatchObject({ code: 400, msg: '请先验证手机号' })
    const takeover = { targetUserId: me.userId, waitMergeUserId: MEMBER_1.userId, userId: me.userId }
    // The merge is tried directly as well, since refusing the candidates alone would not show that
    // the merge makes its own check.
    expect(body(await merge(me.headers, takeover))).toMatchObject({ code: 400 })
    expect(app.standIn.store.members.has(MEMBER_1.userId)).toBe(true)
    // A wrong code in the check proves nothing.
    expect(body(await prove(me.headers, MEMBER_1.telephone, '000000'))).toMatchObject({ rc: 0, ret: false })
    // The failed check just above must leave no proof behind, so the answer is the same as before
    // it.
    expect(body(await candidates(me.headers, me.userId, MEMBER_1.telephone))).toMatchObject({ code: 400 })
  })

  it.each([
    ['no merge at all', false, '127.0.0.1'],
    ['a merge made from another client', true, '10.0.0.9'],
  ])('refuses a set-password without a token after %s with 1053', async (_case, merged, address) => {
    const other = await holder()
    // In the second row a complete merge does keep this account, but it is made from the default
    // address while the password request comes from 10.0.0.9. Only the address differs from the
    // case that is allowed.
    if (merged) {
      const me = await wechatSignIn('wx-code-merge-elsewhere')
      await prove(me.headers)
      await candidates(me.headers, me.userId)
      await merge(me.headers, { targetUserId: other, waitMergeUserId: me.userId, userId: me.userId })
    }
    expect(body(await setPassword(other, address))).toMatchObject({ rc: 1053 })
    // Accounts made by an SMS login start with a null password, so null here means the refused
    // request wrote nothing.
    expect(app.standIn.store.members.get(other)?.password).toBeNull()
  })

  // The signed-in account is the target and MEMBER_1 is merged into it, so whatever MEMBER_1 had
  // must be found on the target afterwards.
  it('adds the balances, carries certificates and profile, and ends the merged-out sessions and IM tokens', async () => {
    const me = await wechatSignIn('wx-code-merge-assets')
    // The login token and the IM token are taken before the merge; both have to exist first for
    // the end of the test to show that the merge ended them.
    const victimLogin = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const imToken = body(
      await app.inject({ url: `/tevanor/nimmessage/openim/auth/token?userId=${MEMBER_1.userId}&platformId=2`, headers: bearer(victimLogin) }),
    ).ret as string
    // The WeChat member proves the telephone with his own token; the login of MEMBER_1 above does
    // not count as his proof.
    await prove(me.headers, MEMBER_1.telephone)
    expect(body(await candidates(me.headers, me.userId, MEMBER_1.telephone))).toMatchObject({ code: 0 })
    expect(body(await merge(me.headers, { targetUserId: me.userId, waitMergeUserId: MEMBER_1.userId, userId: me.userId }))).toMatchObject({ code: 0 })

    // Read through the API with the kept account's token, which also shows that this session
    // outlives the merge.
    const wallet = body(await app.inject({ url: `/tevanor/wallet/${me.userId}`, headers: me.headers })).ret as { balance: number; bindAccounts: unknown[] }
    expect(wallet.balance).toBe(12850)
    expect(wallet.bindAccounts).toHaveLength(1)
    const certs = body(await app.inject({ url: `/tevanor/member/cert/userInfo/${me.userId}`, headers: me.headers })).ret as { idCert: { status: string } | null }
    // The optional access turns a missing certificate into a failed comparison instead of a thrown
    // TypeError.
    expect(certs.idCert?.status).toBe('APPROVED')
    const kept = app.standIn.store.members.get(me.userId)
    // toMatchObject compares just the fields named here, so other fields of the member may change
    // without breaking this test.
    expect(kept).toMatchObject({ telephone: MEMBER_1.telephone, identityCert: 'APPROVED', industry: '建筑工程' })
    const capabilities = body(await app.inject({ url: `/tevanor/user/${me.userId}/getCapabilities` })).ret as { applyOrients: unknown[] }
    expect(capabilities.applyOrients.length).toBeGreaterThan(0)

    // The merged-out account speaks for nobody any more.
    expect(body(await app.inject({ url: `/tevanor/wallet/${MEMBER_1.userId}`, headers: bearer(victimLogin) })).rc).toBe(1052)
    // Login tokens and IM tokens are checked separately: the main API answers 1052 to the old
    // login, and the store gives undefined for the old IM token.
    expect(app.standIn.store.imTokenAlive(imToken)).toBeUndefined()
  })
})
