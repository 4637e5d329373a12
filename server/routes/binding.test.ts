// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, JSON_HEADERS, MEMBER_1, quietStandIn, requestSmsCode, smsLogin, tokenOf, WECHAT_ONLY } from '../test-helpers'

const CANDIDATES = '/app-api/member/user/get-userId-merge'
const MERGE = '/app-api/member/user/merge'
const NEW_TEL = '13981234567'

let app: StandIn
let lines: string[]

beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(() => app.close())

async function wechatSignIn(code = WECHAT_ONLY.code): Promise<{ userId: string; headers: Record<string, string> }> {
  const r = await app.inject({ method: 'PUT', url: `/tevanor/user/3rd/authenticate/third_directly/wechat?code=${code}`, headers: JSON_HEADERS })
  const userId = (body(r).ret as { baseInfo: { userId: string } }).baseInfo.userId
  return { userId, headers: bearer(tokenOf(r)) }
}

/** A fresh account that holds NEW_TEL (signed up by its first SMS login). */
async function holder(): Promise<string> {
  const r = await smsLogin(app, NEW_TEL)
  return (body(r).ret as { baseInfo: { userId: string } }).baseInfo.userId
}

const candidates = (headers: Record<string, string>, userId: string, telephone = NEW_TEL) =>
  app.inject({ method: 'GET', url: `${CANDIDATES}?telephone=${telephone}&userId=${userId}`, headers })

const merge = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: MERGE, headers, payload })

describe('binding a telephone another account holds', () => {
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
  it('shows both accounts once the telephone is proved, and the merge leaves the chosen one with the telephone', async () => {
    const other = await holder()
    const me = await wechatSignIn()
    expect(body(await candidates(me.headers, me.userId))).toMatchObject({ code: 400, msg: '请先验证手机号' })

    await requestSmsCode(app, NEW_TEL, 'VCODE_LOGIN')
    const shown = body(await candidates(me.headers, me.userId))
    expect(shown).toMatchObject({
      code: 0,
      data: { userId: me.userId, mergeUserId: other, margeNickname: 'Tevanor用户4567', level: 1, margeLevel: 1 },
    })

    // The signed-in account is dropped, the other one kept.
    expect(body(await merge(me.headers, { targetUserId: other, waitMergeUserId: me.userId, userId: me.userId }))).toMatchObject({ code: 0 })
    const store = app.standIn.store
    expect(store.members.has(me.userId)).toBe(false)
    expect(store.byTelephone(NEW_TEL)?.userId).toBe(other)
    // The WeChat account now signs in to the kept one.
    expect(store.members.get(other)?.wechat?.openid).toBe('wx-openid-nophone')
    expect(lines.some((l) => l.startsWith('merged '))).toBe(true)
    // The dropped account's token is gone, and the proof is used up.
    expect(body(await candidates(me.headers, me.userId))).toMatchObject({ code: 401 })
  })

  it('lets the signed-out member set the first password of the kept account once, right after the merge', async () => {
    const other = await holder()
    const me = await wechatSignIn('wx-code-merge-password')
    await requestSmsCode(app, NEW_TEL, 'VCODE_LOGIN')
    await candidates(me.headers, me.userId)
    await merge(me.headers, { targetUserId: other, waitMergeUserId: me.userId, userId: me.userId })
    const setPassword = (userId: string) =>
      app.inject({
        method: 'POST',
        url: '/tevanor/user/3rd/setPassword',
        headers: { 'content-type': 'multipart/form-data; boundary=XXX', authorization: '' },
        payload: `\r\n--XXX\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${userId}\r\n--XXX\r\nContent-Disposition: form-data; name="password"\r\n\r\nnew-pass-1\r\n--XXX--`,
      })
    expect(body(await setPassword(other))).toMatchObject({ rc: 0 })
    expect(app.standIn.store.members.get(other)?.password).toBe('new-pass-1')
    // Once only, and never for an account no merge kept.
    expect(body(await setPassword(other)).rc).not.toBe(0)
    expect(body(await setPassword(MEMBER_1.userId)).rc).not.toBe(0)
  })

  it('keeps the signed-in account when it is the target, taking the telephone over', async () => {
    const other = await holder()
    const me = await wechatSignIn('wx-code-merge-keep')
    await requestSmsCode(app, NEW_TEL, 'VCODE_LOGIN')
    await candidates(me.headers, me.userId)
    expect(body(await merge(me.headers, { targetUserId: me.userId, waitMergeUserId: other, userId: me.userId }))).toMatchObject({ code: 0 })
    expect(app.standIn.store.byTelephone(NEW_TEL)?.userId).toBe(me.userId)
    expect(app.standIn.store.members.has(other)).toBe(false)
    // A second merge with the same proof is refused.
    expect(body(await merge(me.headers, { targetUserId: me.userId, waitMergeUserId: other, userId: me.userId }))).toMatchObject({ code: 400 })
  })

  it.each([
    ['a pair without the offered account', (me: string) => ({ targetUserId: me, waitMergeUserId: MEMBER_1.userId, userId: me })],
    ['the same account twice', (me: string) => ({ targetUserId: me, waitMergeUserId: me, userId: me })],
    ['no ids', (me: string) => ({ userId: me })],
  ])('refuses %s', async (_case, payload) => {
    await holder()
    const me = await wechatSignIn()
    await requestSmsCode(app, NEW_TEL, 'VCODE_LOGIN')
    await candidates(me.headers, me.userId)
    expect(body(await merge(me.headers, payload(me.userId)))).toMatchObject({ code: 400 })
    expect(app.standIn.store.members.size).toBeGreaterThan(6)
  })

  it.each([
    ['no token', JSON_HEADERS, 401],
    ['an unknown telephone', undefined, 1_004_001_000],
  ])('candidates with %s are refused', async (_case, headers, code) => {
    const me = await wechatSignIn()
    const telephone = headers ? NEW_TEL : '13981230000'
    await requestSmsCode(app, telephone, 'VCODE_LOGIN')
    expect(body(await candidates(headers ?? me.headers, me.userId, telephone))).toMatchObject({ code })
  })

  it('refuses the account\'s own telephone', async () => {
    const r = await smsLogin(app, MEMBER_1.telephone)
    await requestSmsCode(app, MEMBER_1.telephone, 'VCODE_LOGIN')
    const shown = await candidates(bearer(tokenOf(r)), MEMBER_1.userId, MEMBER_1.telephone)
    expect(body(shown)).toMatchObject({ code: 400 })
  })
})
