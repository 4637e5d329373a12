// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'

/**
 * A second member beside MEMBER_1. The ownership test signs in with this telephone and password,
 * and expects the QQ binding this member has from the start to still be there at the end.
 */
const CHEN = { userId: 'dcc6b9f49941a7cbc66246ebca8aa2f3', telephone: '13800000003', password: 'abc12345' }

let app: StandIn
let token: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0 } }).app
  token = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * The query goes into the address as written, so each case decides on its own whether code, token
 * and nickName are absent, empty or percent-encoded. The token and the userId are separate
 * parameters, which lets a test name one member while carrying another's session.
 */
const bind = (kind: string, query: string, as = token, userId = MEMBER_1.userId) =>
  app.inject({
    method: 'POST',
    url: `/tevanor/user/3rd/new/bind/${kind}/code?userId=${userId}&${query}&device=App`,
    headers: bearer(as),
  })
const unbind = (type: string, as = token, userId = MEMBER_1.userId) =>
  app.inject({ method: 'PUT', url: `/tevanor/user/3rd/unbind/3rdAccount?userId=${userId}&type=${type}`, headers: bearer(as) })
/**
 * Reads the bindings back through the member detail, so the tests check what the app would be
 * shown and not only the answer of the bind call.
 */
const registerOf = async (userId = MEMBER_1.userId, as = token) =>
  body(await app.inject({ method: 'GET', url: `/tevanor/user/${userId}/detail`, headers: bearer(as) })).ret as {
    registerInfo: Record<string, unknown>
  }

describe('outside account bindings', () => {
  // An empty QQ nickname is filled from the label and the token's tail, giving "QQ用户wang". Apple's
  // "%20" is trimmed to a blank and stays blank.
  it.each([
    ['qq', 'code=&token=qq-token-wang&nickName=', { qqBind: true, qqNickname: 'QQ用户wang' }],
    ['apple', 'code=&token=apple-token-wang&nickName=%20', { appleBind: true, appleNickName: '' }],
    ['apple', 'code=&token=apple-token-wang&nickName=Wang', { appleBind: true, appleNickName: 'Wang' }],
  ])('binds %s (%s) and the detail shows it', async (kind, query, shown) => {
    expect(body(await bind(kind, query))).toMatchObject({ rc: 0 })
    expect((await registerOf()).registerInfo).toMatchObject(shown)
  })

  it('the bound account signs in to this member afterwards', async () => {
    // Binding and sign-in must derive the same outside account from one token. The sign-in below
    // carries no bearer header, so only the binding can lead it to this member.
    await bind('qq', 'code=&token=qq-token-wang2&nickName=')
    const r = await app.inject({ method: 'PUT', url: '/tevanor/user/3rd/authenticate/third_directly/qq?token=qq-token-wang2' })
    expect(body(r)).toMatchObject({ rc: 0, ret: { baseInfo: { userId: MEMBER_1.userId } } })
  })

  // Each case stops at a later check than the one before: the unknown kind, then the pattern (QQ
  // reads `token`, and "wx-code-x" does not fit), then the member's own WeChat binding, then the
  // other holder of the QQ account.
  it.each([
    ['a kind it does not know', 'weibo', 'code=x', 12],
    ['a code of another form', 'qq', 'token=wx-code-x', 5001],
    ['a provider already bound', 'wechat', 'code=wx-code-other&token=', 14],
    ['an outside account of another member', 'qq', 'token=qq-token-chensiyuan', 14],
  ])('refuses %s', async (_what, kind, query, rc) => {
    expect(body(await bind(kind, query))).toMatchObject({ rc })
  })

  it('unbinds, and a second unbind is refused', async () => {
    expect(body(await unbind('WECHAT'))).toMatchObject({ rc: 0 })
    expect((await registerOf()).registerInfo).toMatchObject({ wechatBind: false, wechatNickname: '' })
    expect(body(await unbind('WECHAT'))).toMatchObject({ rc: 14, msg: '未绑定微信账号' })
    // An unknown type answers 12 whatever is bound, because the type is resolved before the
    // member's binding is looked at.
    expect(body(await unbind('WEIBO'))).toMatchObject({ rc: 12 })
  })

  it("acts only for the token's own member", async () => {
    const other = tokenOf(await passwordLogin(app, CHEN.telephone, CHEN.password))
    expect(body(await unbind('QQ', other, MEMBER_1.userId))).toMatchObject({ rc: 40301 })
    expect(body(await bind('qq', 'token=qq-token-x', other, MEMBER_1.userId))).toMatchObject({ rc: 40301 })
    // The refused unbind must not fall back to the token's own member either, so this member's QQ
    // binding is still in place.
    expect((await registerOf(CHEN.userId, other)).registerInfo).toMatchObject({ qqBind: true })
  })
})
