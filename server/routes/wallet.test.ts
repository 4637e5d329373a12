// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, requestSmsCode, smsLogin, tokenOf } from '../test-helpers'

/**
 * Both variables are replaced before every test, and the helpers below read them when called, so a
 * test that assigns a new `token` changes what later helper calls send.
 */
let app: StandIn
let token: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  token = tokenOf(await smsLogin(app, MEMBER_2.telephone))
})
afterEach(() => app.close())

/**
 * The default `token` is evaluated at each call, not once at definition. Passing another member's
 * token while leaving `userId` alone asks for MEMBER_2's wallet as someone else.
 */
const walletOf = async (as = token, userId = MEMBER_2.userId) =>
  body(await app.inject({ method: 'GET', url: `/tevanor/wallet/${userId}`, headers: bearer(as) }))

/**
 * Asks for a BIND_ACCOUNT code before every attempt, so a refusal with '000000' is about a wrong
 * code and not about a code that was never requested. URLSearchParams escapes the "@" and the
 * Chinese name for the query.
 */
async function bind(account: string, name = '李晓雯', vcode = '123456') {
  await requestSmsCode(app, MEMBER_2.telephone, 'BIND_ACCOUNT')
  const query = new URLSearchParams({ account, name, vcode })
  return body(await app.inject({ method: 'PUT', url: `/tevanor/wallet/${MEMBER_2.userId}/bind_account?${query}`, headers: bearer(token) }))
}

/**
 * Builds the form body by hand. The "XXX" delimiter must equal the boundary named in the
 * content-type header of `withdraw`, the blank line separates a part's header from its value, and
 * the closing delimiter carries two extra dashes.
 */
function multipart(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
    .concat('--XXX--\r\n')
}

/**
 * `amount` is yuan as text, the way a form sends it. A fresh WITHDRAW code is requested on each
 * call, so refusals over amount or account don't come from a missing code. A successful call needs
 * `account` bound beforehand.
 */
async function withdraw(amount: string, account = 'lxw@example.cn', vcode = '123456') {
  await requestSmsCode(app, MEMBER_2.telephone, 'WITHDRAW')
  return body(
    await app.inject({
      method: 'POST',
      url: `/tevanor/wallet/${MEMBER_2.userId}/withdraw`,
      headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=XXX' },
      payload: multipart({ amount, vcode, account, name: '李晓雯', description: '' }),
    }),
  )
}

describe('wallet', () => {
  it('answers the seeded wallet with balance in cents and certification', async () => {
    expect(await walletOf()).toMatchObject({ rc: 0, ret: { identityCertified: false, bindAccounts: [], balance: 500000 } })
    const wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    // `toEqual` pins the whole answer here: a field added to the wallet record would fail this
    // check, while the `toMatchObject` above would let it pass.
    expect((await walletOf(wang, MEMBER_1.userId)).ret).toEqual({
      identityCertified: true,
      bindAccounts: [{ account: 'wangjianguo@example.cn', name: '王建国' }],
      balance: 12850,
    })
  })

  it("refuses another member's wallet", async () => {
    const wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    expect(await walletOf(wang)).toMatchObject({ rc: 40301 })
  })

  it('binds an account with its code, in order, and refuses a wrong code or the same account twice', async () => {
    expect(await bind('lxw@example.cn', '李晓雯', '000000')).toMatchObject({ rc: 1002 })
    expect(await bind('lxw@example.cn')).toMatchObject({ rc: 0 })
    expect(await bind('second@example.cn')).toMatchObject({ rc: 0 })
    // The duplicate is refused although a new valid code was requested, and the first, refused
    // attempt must have stored nothing, or the second call would already have answered 14.
    expect(await bind('lxw@example.cn')).toMatchObject({ rc: 14, msg: '该支付宝账号已绑定' })
    expect((await walletOf()).ret).toMatchObject({
      bindAccounts: [
        { account: 'lxw@example.cn', name: '李晓雯' },
        { account: 'second@example.cn', name: '李晓雯' },
      ],
    })
  })

  it('unbinds an Alipay account and refuses one that is not bound', async () => {
    await bind('lxw@example.cn')
    const remove = async (account: string) =>
      body(await app.inject({ method: 'DELETE', url: `/tevanor/wallet/${MEMBER_2.userId}/remove_bind?account=${account}&accountType=Alipay`, headers: bearer(token) }))
    expect(await remove('lxw@example.cn')).toMatchObject({ rc: 0 })
    // The second removal finds no matching account and answers 14, which shows the first one
    // really took it out of the list.
    expect(await remove('lxw@example.cn')).toMatchObject({ rc: 14 })
    expect((await walletOf()).ret).toMatchObject({ bindAccounts: [] })
  })

  it('a withdrawal of 15.5 yuan lowers the balance by 1550 cents', async () => {
    await bind('lxw@example.cn')
    expect(await withdraw('15.5')).toMatchObject({ rc: 0 })
    // '15.5' is read as 1550 cents, so 500000 becomes 498450.
    expect((await walletOf()).ret).toMatchObject({ balance: 500000 - 1550 })
  })

  // Each row breaks one rule. An amount that can't be read as whole cents answers 12; a readable
  // one that the wallet's state forbids answers 14. 14.99 yuan is 1499 cents against a minimum of
  // 1500, and 5000.01 yuan is 500001 against a balance of 500000.
  it.each([
    ['below 15 yuan', '14.99', 'lxw@example.cn', '123456', 14],
    ['above the balance', '5000.01', 'lxw@example.cn', '123456', 14],
    ['not a number', 'abc', 'lxw@example.cn', '123456', 12],
    ['a fraction of a cent', '15.001', 'lxw@example.cn', '123456', 12],
    ['to an account that is not bound', '20', 'other@example.cn', '123456', 14],
    ['with a wrong code', '20', 'lxw@example.cn', '000000', 1002],
  ])('refuses a withdrawal %s and keeps the balance', async (_what, amount, account, vcode, rc) => {
    // Binding first leaves the row's own defect as the cause of the refusal.
    await bind('lxw@example.cn')
    expect(await withdraw(amount, account, vcode)).toMatchObject({ rc })
    expect((await walletOf()).ret).toMatchObject({ balance: 500000 })
  })

  // The upper limit is inclusive: 500000 cents is not more than the balance of 500000, so it
  // passes and leaves exactly 0.
  it('takes the whole balance', async () => {
    await bind('lxw@example.cn')
    expect(await withdraw('5000')).toMatchObject({ rc: 0 })
    expect((await walletOf()).ret).toMatchObject({ balance: 0 })
  })

  it('a reset brings back the seeded wallet', async () => {
    await bind('lxw@example.cn')
    await withdraw('100')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Logs in again after the reset, so that the wallet is read through a newly issued token.
    token = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect((await walletOf()).ret).toMatchObject({ bindAccounts: [], balance: 500000 })
  })
})

describe('account cancellation', () => {
  const info = async () => body(await app.inject({ method: 'GET', url: `/tevanor/user/cancellationInfo/${MEMBER_2.userId}`, headers: bearer(token) }))
  const remove = async (userId: string, as: string, vcode = '123456') =>
    body(await app.inject({ method: 'DELETE', url: `/tevanor/user/delete?userId=${userId}&vcode=${vcode}`, headers: bearer(as) }))

  it('reports the balance in yuan as text', async () => {
    expect(await info()).toMatchObject({ rc: 0, ret: { goldCoin: 0, balanceAmount: '5000.00', orderCount: 0 } })
  })

  it('deletes the account with its code: the token ends and the telephone signs up afresh', async () => {
    // No DELETE_ACCOUNT code has been requested at this point, so even the digits that work
    // elsewhere are refused.
    expect(await remove(MEMBER_2.userId, token, '123456')).toMatchObject({ rc: 1002 })
    await requestSmsCode(app, MEMBER_2.telephone, 'DELETE_ACCOUNT')
    expect(await remove(MEMBER_2.userId, token)).toMatchObject({ rc: 0 })
    expect(await walletOf()).toMatchObject({ rc: 1052 })
    const again = body(await smsLogin(app, MEMBER_2.telephone))
    expect(again).toMatchObject({ rc: 0, ret: { registerInfo: { new: true } } })
    // A new id matters because seeded wallets are looked up by `userId`; the new account must not
    // inherit the deleted one's.
    expect((again.ret as { baseInfo: { userId: string } }).baseInfo.userId).not.toBe(MEMBER_2.userId)
  })

  it('refuses while a WeChat or QQ account is bound', async () => {
    const wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    // With a code requested, the 14 can only come from the bound WeChat or QQ account, which the
    // route checks before the code.
    await requestSmsCode(app, MEMBER_1.telephone, 'DELETE_ACCOUNT')
    expect(await remove(MEMBER_1.userId, wang)).toMatchObject({ rc: 14, msg: '请先解除QQ号、微信账号绑定' })
  })
})
