// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { ordersOf } from './orders'
import { yuanText } from './paid-cases'

/**
 * The seller in these tests. His token reads the sold list and the buyer list, and it also plays
 * the stranger who tries to cancel an order that is not his.
 */
const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004', password: 'Liu#2024ht' }
const W = MEMBER_1.userId

let app: StandIn
let wang: string
let liu: string

beforeEach(async () => {
  // Each test gets its own app and logs in again, so an order cancelled or paid in one test does
  // not show up in the next.
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
  liu = tokenOf(await passwordLogin(app, LIU.telephone, LIU.password))
})
afterEach(() => app.close())

/**
 * Sends the request as the buyer unless another token is passed. Tests compare rc from the
 * answer's envelope, not the HTTP status.
 */
const call = async (method: 'GET' | 'PUT' | 'POST', url: string, token = wang) => body(await app.inject({ method, url: `/tevanor${url}`, headers: bearer(token) }))

type Bought = { orderId: string; postId: string; title: string; finalPrice: string; status: string; placedTime: number }
type Sold = { postId: string; title: string; price: string; buyCount: number; createdOn: number }
/**
 * Token and userId are separate parameters because the route checks one against the other.
 */
const bought = async (token = wang, userId = W) => ((await call('GET', `/post/user/orderList?userId=${userId}&begin=0&length=20`, token)).ret as { resultCollection: Bought[] }).resultCollection
const sold = async () => ((await call('GET', `/post/user/payPostList?userId=${LIU.userId}&begin=0&length=20`, liu)).ret as { resultCollection: Sold[] }).resultCollection

describe('paid cases', () => {
  it('lists 王建国\'s bought cases in every state, with yuan texts, newest first', async () => {
    const list = await bought()
    // 20112 is listed twice because the list shows orders, not cases. "Refunding" can only come
    // from the seed: stateOf computes just Placed, Closed, PaymentSuccess and Success for itself.
    expect(list.map((o) => [o.postId, o.status, o.finalPrice])).toEqual([
      ['20111', 'Placed', '99'],
      ['20112', 'PaymentSuccess', '49.9'],
      ['20112', 'Closed', '49.9'],
      ['20113', 'Success', '19.9'],
      ['20102', 'Refunding', '49'],
    ])
    expect(list[0]?.title).toBe('【付费案例】220kV 户内变电站电气一次施工图设计全套')
    // The token is the buyer's but the userId names another member, so the call is refused instead
    // of returning either member's list.
    expect((await call('GET', `/post/user/orderList?userId=${MEMBER_2.userId}&begin=0&length=20`)).rc).toBe(40301)
  })

  it('lists 刘海涛\'s sold cases with their buyer counts', async () => {
    expect((await sold()).map((c) => [c.postId, c.price, c.buyCount])).toEqual([
      ['20114', '29.9', 0],
      ['20111', '99', 1],
      ['20112', '49.9', 4],
      ['20113', '19.9', 2],
    ])
  })

  it('cancels only the buyer\'s own order waiting for payment, with the reason as typed', async () => {
    // Relies on the newest-first order checked above: the first row is the unpaid order, the
    // second a paid one.
    const [placed, paid] = await bought()
    expect((await call('PUT', `/payPost/cancel/order?orderId=${paid!.orderId}&reason=`)).rc).toBe(14)
    // A stranger gets rc 10, the code for an order that does not exist, while the owner of a paid
    // order gets 14. Ownership is therefore tested before state.
    expect((await call('PUT', `/payPost/cancel/order?orderId=${placed!.orderId}&reason=`, liu)).rc).toBe(10)
    // The reason holds spaces and an ampersand. Unencoded, the ampersand would end the parameter
    // and cut the text short.
    expect((await call('PUT', `/payPost/cancel/order?orderId=${placed!.orderId}&reason=${encodeURIComponent('买错了 & 重买')}`)).rc).toBe(0)
    expect(ordersOf(app.standIn.store).orders.get(placed!.orderId)).toMatchObject({ status: 'CANCELLED', cancelReason: '买错了 & 重买' })
    expect((await bought())[0]?.status).toBe('Closed')
  })

  it('pays again: the earlier unpaid order is closed, the new one paid makes him a buyer', async () => {
    const [placed] = await bought()
    const r = await call('POST', `/post/place_order?customerUserId=${W}&postId=20111&beforeOrderId=${placed!.orderId}`)
    expect(r.rc).toBe(0)
    const id = String(r.ret)
    expect(id).not.toBe(placed!.orderId)
    expect(ordersOf(app.standIn.store).orders.get(placed!.orderId)?.status).toBe('CANCELLED')
    // Pays straight in the order book, so this test does not depend on the pay page or its grants.
    ordersOf(app.standIn.store).pay(id, W)
    expect((await bought())[0]).toMatchObject({ orderId: id, status: 'PaymentSuccess' })
    // The count was 1 while his own order was still unpaid; only the payment raises it to 2.
    expect((await sold()).find((c) => c.postId === '20111')?.buyCount).toBe(2)
    const buyers = (await call('GET', '/pay_post/20111/users?contentId=20111&begin=0&length=20&status=Success', liu)).ret as { results: { customer: { name: string } }[] }
    expect(buyers.results.map((b) => b.customer.name)).toContain('王建国')
  })

  it('keeps another member\'s earlier order open', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    const [placed] = await bought()
    // The foreign beforeOrderId does not make the call fail. The new order is placed and the named
    // one is left alone.
    expect((await call('POST', `/post/place_order?customerUserId=${MEMBER_2.userId}&postId=20111&beforeOrderId=${placed!.orderId}`, li)).rc).toBe(0)
    expect(ordersOf(app.standIn.store).orders.get(placed!.orderId)?.status).toBe('UNPAID')
  })

  it('shows the member\'s published services on the site page, by his token', async () => {
    const page = await app.inject({ method: 'GET', url: '/app/transaction/service', headers: { token: `Bearer ${liu}` } })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('300 元/次')
    expect(page.body).toContain('3000 元/天起')
    expect((await app.inject({ method: 'GET', url: '/app/transaction/service' })).statusCode).toBe(401)
  })

  // The rows cover a dropped trailing zero, a dropped fraction, a fraction that needs its leading
  // zero, and zero itself.
  it.each([
    [1990, '19.9'],
    [9900, '99'],
    [5, '0.05'],
    [0, '0'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(yuanText(cents)).toBe(text)
  })
})
