/*
 * Pins down the requests of `./trade`, above all where the stored member id ends up: in the query,
 * in the body or in the path text. Each test gets a bench with a signed-in member, and `sendOne`
 * runs one call and returns what was sent. The account functions are compared whole through a
 * table; the later groups check one rule across several functions. Tests of the signed-out case
 * replace the bench with an empty one before they send.
 */
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import * as t from './trade'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined

// [function, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['getUserWithPhoneStatusAPI', () => t.getUserWithPhoneStatusAPI({ userId: ME }), 'GET', 'v2', `/app-api/member/user/get-userId-iphone?userId=${ME}`, none],
  ['getUserWithPhoneStatusAPI password', () => t.getUserWithPhoneStatusAPI({ userId: ME, type: 'password' }), 'GET', 'v2', `/app-api/member/user/get-userId-iphone?userId=${ME}&type=password`, none],
  ['getUserInfoAPI', () => t.getUserInfoAPI({ telephone: '138' }), 'GET', 'v2', `/app-api/member/user/get-userId-merge?telephone=138&userId=${ME}`, none],
  ['userAccountMergeAPI', () => t.userAccountMergeAPI({ targetUserId: 'a', waitMergeUserId: 'b' }), 'POST', 'v2', '/app-api/member/user/merge', { targetUserId: 'a', waitMergeUserId: 'b', userId: ME }],
  ['checkVerificationCodeAPI', () => t.checkVerificationCodeAPI({ telephone: '138', vcode: '1', CodeType: 'VCODE_LOGIN' }), 'GET', 'main', `/user/check_verification_code?telephone=138&vcode=1&CodeType=VCODE_LOGIN&userId=${ME}`, none],
]

describe('account request functions', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    // The order of fields counts in the target, which is text, but not in the body, which is
    // compared as an object.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })

  it('a caller\'s userId is replaced by the stored one in its place', async () => {
    // The cast lets a `userId` past the parameter type. Spreading the record and then setting
    // `userId` keeps the key where the caller had it, so it comes before `telephone`; in the table
    // row, where the caller gives none, it comes last.
    const sent = await sendOne(bench.http, () => t.getUserInfoAPI({ userId: 'x', telephone: '138' } as { telephone: string }))
    expect(sent.target).toBe(`/app-api/member/user/get-userId-merge?userId=${ME}&telephone=138`)
  })
})

describe('createInfoShareAPI', () => {
  it('completes the record with terminal, time and sharer, overwriting what the caller put there', async () => {
    // Freezes the clock before the call, so the `Date.now()` inside `createInfoShareAPI` gives
    // exactly the `shareTime` expected below.
    vi.useFakeTimers({ now: 1700000000000 })
    try {
      const sent = await sendOne(bench.http, () =>
        t.createInfoShareAPI({ uuid: 'id1', contentId: 7, channel: 'wechat', url: 'https://x/?a=1', terminal: 'app', userId: 'someone' }),
      )
      expect(sent).toEqual({
        method: 'PUT',
        base: 'v2',
        target: '/app-api/member/share/info/create',
        body: { uuid: 'id1', contentId: 7, channel: 'wechat', url: 'https://x/?a=1', terminal: 'app', userId: ME, shareTime: 1700000000000 },
      })
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('trade request rules', () => {
  // Functions that write the member under `userId`: [name, call with a foreign userId, base, path before "?"]
  const withMe: [string, () => unknown, string][] = [
    ['getCouponTemplateSimpleListAPI', () => t.getCouponTemplateSimpleListAPI({ userId: 'x', productId: 9, productType: 'CASE', expertId: 'e' }), '/app-api/promotion/coupon-template/simple-list'],
    ['getMyCouponListAPI', () => t.getMyCouponListAPI({ userId: 'x', pageNo: 1, pageSize: 10, status: 1 }), '/app-api/promotion/coupon/page'],
    ['getOrderListAPI', () => t.getOrderListAPI({ userId: 'x', pageNo: 1, pageSize: 10 }), '/app-api/trade/order/page'],
    ['getOrderDetailAPI with an empty userId', () => t.getOrderDetailAPI({ id: 5, userId: '' }), '/app-api/trade/order/get-detail'],
  ]

  it.each(withMe)('%s sends the stored member in the caller\'s place, "" signed out', async (_name, call, path) => {
    const sent = await sendOne(bench.http, call)
    // Only the part before "?" is compared, since the functions in this list take different
    // fields. The member is checked separately through the parsed query.
    expect(sent.target.split('?')[0]).toBe(path)
    expect(bench.http.log[0]!.query.userId).toBe(ME)
    // An empty store means signed out. The new bench also starts a new request log, so `log[0]`
    // below is again the first request and not the one sent above.
    bench = installBench({})
    await sendOne(bench.http, call)
    expect(bench.http.log[0]!.query.userId).toBe('')
  })

  it.each([
    ['addToCartAPI', () => t.addToCartAPI({ productId: 3, userId: 'x' } as { productId: number })],
    ['createOrderAPI', () => t.createOrderAPI({ items: [{ cartId: 1 }], userId: 'x' })],
    ['createPayAnswerAPI', () => t.createPayAnswerAPI({ telephone: '138', content: '求助', imageUrls: [], items: [{ productId: 2 }], userId: 'x' })],
  ])('%s writes the stored member into the body, "" signed out', async (_name, call) => {
    // The calls pass "x" as the member, so finding `ME` shows that the caller's value was
    // replaced.
    expect(((await sendOne(bench.http, call)).body as { userId: string }).userId).toBe(ME)
    bench = installBench({})
    expect(((await sendOne(bench.http, call)).body as { userId: string }).userId).toBe('')
  })

  // Here the id goes in the query while the record stays alone in the body. `takeCouponAPI` passes
  // it as `params` and `createFapiaoAPI` writes it into the path; both must give the same target.
  it.each([
    ['takeCouponAPI', () => t.takeCouponAPI({ templateId: 4 }), 'POST', '/app-api/promotion/coupon/take?userId=', { templateId: 4 }],
    ['getUnusedCountAPI', () => t.getUnusedCountAPI(), 'GET', '/app-api/promotion/coupon/get-unused-count?userId=', none],
    ['createFapiaoAPI', () => t.createFapiaoAPI({ name: '某设计院', number: '9111' }), 'POST', '/app-api/member/fapiao/create?userId=', { name: '某设计院', number: '9111' }],
  ])('%s signed out sends the empty stored id', async (_name, call, method, target, body) => {
    bench = installBench({})
    expect(await sendOne(bench.http, call)).toEqual({ method, base: 'v2', target, body })
  })

  it('writes the expert coupon query into the path with every value encoded', async () => {
    // An id containing "&" shows whether the values are encoded when the function builds the query
    // text itself.
    bench = installBench({ userId: 'a&b' })
    const sent = await sendOne(bench.http, () => t.getExpertCouponListAPI({ expertId: 'e#1', productIds: [7, 8] }))
    // The list [7, 8] is joined to "7,8" first and encoded after, so its comma appears as %2C.
    expect(sent.target).toBe('/app-api/promotion/coupon-template/list-by-expert?userId=a%26b&expertId=e%231&productIds=7%2C8')
    expect(bench.http.log[0]!.query).toEqual({ userId: 'a&b', expertId: 'e#1', productIds: '7,8' })
  })

  it.each([
    ['vcourseOrdersAPI', t.vcourseOrdersAPI, '/vcourse/'],
    ['postOrdersAPI', t.postOrdersAPI, '/pay_post/'],
  ])('%s sends contentId in the path (encoded) and in the query', async (_name, fn, prefix) => {
    // The slash in "12/3" has to become %2F, or the id would spread over two path segments.
    const sent = await sendOne(bench.http, () => fn({ contentId: '12/3', begin: 0, length: 20, status: 'Success' }))
    // The two services end their paths differently: "/orders" for `/vcourse/` and "/users" for
    // `/pay_post/`.
    const tail = prefix === '/vcourse/' ? '/orders' : '/users'
    expect(sent.target).toBe(`${prefix}12%2F3${tail}?contentId=12%2F3&begin=0&length=20&status=Success`)
  })

  it('an invoice update sends the member in the query and the form as the body', async () => {
    // The two arguments stay apart: the first becomes the query, the second the body. The member
    // is the one the caller passes, not one read from storage.
    const sent = await sendOne(bench.http, () => t.updateFapiaoAPI({ userId: ME }, { id: 3, name: '某院', number: '1' }))
    expect(sent).toEqual({ method: 'PUT', base: 'v2', target: `/app-api/member/fapiao/update?userId=${ME}`, body: { id: 3, name: '某院', number: '1' } })
  })

  it('the merge check sends its fields in the query, not as a body', async () => {
    // `validateUserAPI` also sends the caller's `userId` as given. The space in "b c" is written
    // as %20, not as "+".
    const sent = await sendOne(bench.http, () => t.validateUserAPI({ targetUserId: 'a', waitMergeUserId: 'b c', userId: ME }))
    expect(sent).toEqual({ method: 'GET', base: 'v2', target: `/app-api/member/user/validate?targetUserId=a&waitMergeUserId=b%20c&userId=${ME}`, body: undefined })
  })

  it('the popup configuration is asked without fields', async () => {
    // The record defaults to `{}`, and an empty query leaves no trailing "?" on the target.
    expect(await sendOne(bench.http, () => t.getPopupConfigAPI())).toEqual({ method: 'GET', base: 'v2', target: '/app-api/infra/config/get', body: undefined })
  })
})
