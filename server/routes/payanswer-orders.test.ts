// @vitest-environment node
import type { PayAnswerOrder } from '../../src/types/payanswer'
import type { StandIn } from '../app'
import type { StandInSettings } from '../settings'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { ordersOf } from './orders'
import { SETTLE_MS } from './payanswer-orders'

/**
 * The expert's side of the seeded orders. The booking services named in the seed must belong to
 * this `userId`, or the expert's list below comes back empty.
 */
const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004', password: 'Liu#2024ht' }
const LI = MEMBER_2.userId
/**
 * Used both between the form parts and in the `content-type` header; the two must agree or the
 * server finds no fields.
 */
const B = 'XXX'

let app: StandIn
let li: string
let liu: string
/**
 * The app reads this variable through `now: () => clock` on each call, so a test moves the
 * server's time by assigning to it.
 */
let clock = Date.UTC(2027, 0, 1, 8)

/**
 * The clock goes back first because the seeded orders' times are counted from the moment the
 * routes are registered. A caller's `settings` replace the default object whole, so `{ test: false
 * }` leaves nothing of `{ test: true }`.
 */
async function start(settings: Partial<StandInSettings> = { test: true }): Promise<void> {
  clock = Date.UTC(2027, 0, 1, 8)
  app = quietStandIn({ settings: { renewEvery: 0, ...settings }, now: () => clock }).app
  li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
  liu = tokenOf(await passwordLogin(app, LIU.telephone, LIU.password))
}
afterEach(() => app.close())

const call = async (method: 'GET' | 'PUT' | 'POST', url: string, token: string, payload?: unknown) =>
  body(await app.inject({ method, url: `/tevanor${url}`, headers: bearer(token), ...(payload === undefined ? {} : { payload: payload as string }) }))

/**
 * Builds a multipart body by hand: `{ star: '5' }` becomes one part whose header names `star`, a
 * blank line, then `5`, and the closing delimiter. Values go in unescaped, so they must not
 * contain the delimiter.
 */
const form = (fields: Record<string, string>) => ({
  payload: Object.entries(fields).map(([k, v]) => `--${B}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${B}--\r\n`,
})
/**
 * Votes and complaints must arrive as multipart, since the routes read a field of any other body
 * as an empty string.
 */
const post = async (url: string, token: string, fields: Record<string, string>) =>
  body(await app.inject({ method: 'POST', url: `/tevanor${url}`, headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${B}` }, ...form(fields) }))

/**
 * The default length of 40 exceeds the 25 seeded orders, so a plain call returns the whole list;
 * the route's own default page is 10.
 */
const orders = async (side: 'customer' | 'expert', token: string, userId: string, begin = 0, length = 40) =>
  ((await call('GET', `/payanswer_order/${side}_orders?userId=${userId}&begin=${begin}&length=${length}`, token)).ret as { results: PayAnswerOrder[] }).results

/**
 * Reads through the buyer's list because only the buyer's view carries `tradeOrderId`. Each call
 * brings the orders up to date on the server and returns a parsed copy, so a result kept from
 * before an action can be compared with a later one. With no match the `!` hides an `undefined`.
 */
const find = async (pick: (o: PayAnswerOrder) => boolean) => (await orders('customer', li, LI)).find(pick)!
/**
 * Looks straight into the running app's order book, past the HTTP routes, to check that the trade
 * order follows its booking.
 */
const tradeStatus = (o: PayAnswerOrder) => ordersOf(app.standIn.store).orders.get(o.tradeOrderId ?? '')?.status

describe('paid Q&A order lists', () => {
  beforeEach(() => start())

  it('answers both sides newest first, by offset, in every state, each pointing at its trade order', async () => {
    const mine = await orders('customer', li, LI)
    expect(mine).toHaveLength(25)
    const times = mine.map((o) => o.placedTime)
    // The times are fixed-width "YYYY-MM-DD HH:MM:SS" text, so sorting them as strings sorts them
    // by time. The copy keeps `sort` from reordering `times` itself.
    expect(times).toEqual([...times].sort().reverse())
    // Splits `Placed` by payment and `Success` by rating, so a `Success` order with a star counts
    // as "Success rated". The seed has to hold all seven kinds, because the later tests pick their
    // orders by state.
    const kinds = new Set(mine.map((o) => `${o.status}${o.status === 'Placed' ? (o.payment ? ' paid' : ' unpaid') : ''}${o.status === 'Success' ? (o.star ? ' rated' : ' unrated') : ''}`))
    expect(kinds).toEqual(new Set(['Placed unpaid', 'Placed paid', 'Accepted', 'CompletionConfirmed', 'Success rated', 'Success unrated', 'Cancelled']))
    expect(mine.filter((o) => o.status === 'Cancelled').every((o) => o.cancelReason)).toBe(true)
    // Written out here rather than taken from the route's table, so a wrong entry there shows up.
    // Only `Placed` depends on payment: a paid one looks up "Placed true" and expects
    // `IN_PROGRESS`.
    const codes = { 'Placed false': 'UNPAID', 'Placed true': 'IN_PROGRESS', Accepted: 'ACCEPTED', CompletionConfirmed: 'CONFIRMED', Success: 'COMPLETED', Cancelled: 'CANCELLED' }
    for (const o of mine) expect(tradeStatus(o)).toBe(codes[(o.status === 'Placed' ? `Placed ${o.payment}` : o.status) as keyof typeof codes])
    // The expert's side: the same orders, without the buyer's trade order.
    const his = await orders('expert', liu, LIU.userId)
    expect(his.map((o) => o.orderId)).toEqual(mine.map((o) => o.orderId))
    expect(his.some((o) => 'tradeOrderId' in o)).toBe(false)
    // Offset 20 with length 10 runs past the end of 25 orders and gives the last 5.
    expect((await orders('customer', li, LI, 20, 10)).map((o) => o.orderId)).toEqual(mine.slice(20).map((o) => o.orderId))
  })

  it('answers only the token\'s member and the two parties', async () => {
    expect((await call('GET', `/payanswer_order/customer_orders?userId=${LIU.userId}&begin=0&length=10`, li)).rc).toBe(40301)
    expect((await call('GET', `/payanswer_order/expert_orders?userId=${LI}&begin=0&length=10`, liu)).rc).toBe(40301)
    const wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    const one = await find((o) => o.status === 'Accepted')
    // A valid token is not enough: this member is neither the buyer nor the expert of the order.
    expect((await call('GET', `/payanswer_order/${one.orderId}/info`, wang)).rc).toBe(40301)
    expect((await call('GET', `/payanswer_order/${one.orderId}/info`, liu)).ret).toMatchObject({ orderId: one.orderId, customer: { name: '李晓雯' } })
  })
})

describe('who may do what', () => {
  beforeEach(() => start())

  it.each([
    ['the buyer abandons an unpaid order', (o: PayAnswerOrder) => o.status === 'Placed' && !o.payment, 'abandon', 'li', 'Cancelled', 'CANCELLED'],
    ['the buyer abandons a paid order, refunded', (o: PayAnswerOrder) => o.status === 'Placed' && o.payment, 'abandon', 'li', 'Cancelled', 'CANCELLED'],
    ['the expert refuses a paid order, refunded', (o: PayAnswerOrder) => o.status === 'Placed' && o.payment, 'refuse', 'liu', 'Cancelled', 'CANCELLED'],
    ['the expert accepts a paid order', (o: PayAnswerOrder) => o.status === 'Placed' && o.payment, 'accept', 'liu', 'Accepted', 'ACCEPTED'],
    ['the expert completes an accepted order', (o: PayAnswerOrder) => o.status === 'Accepted', 'complete', 'liu', 'CompletionConfirmed', 'CONFIRMED'],
  ] as const)('%s', async (_name, pick, act, who, status, trade) => {
    const o = await find(pick)
    // The blank and the `&` test the encoding; a bare `&` would end the query value early.
    // Accepting and completing take no reason, so for them `cancelReason` must stay absent.
    const reason = act === 'abandon' || act === 'refuse' ? `?reason=${encodeURIComponent('时间冲突 & 改约')}` : ''
    expect((await call('PUT', `/payanswer_order/${o.orderId}/${act}${reason}`, who === 'li' ? li : liu, {})).rc).toBe(0)
    // Looked up by id, since `pick` no longer matches once the state has changed.
    const now = await find((x) => x.orderId === o.orderId)
    expect(now.status).toBe(status)
    expect(tradeStatus(now)).toBe(trade)
    expect(now.cancelReason).toBe(reason ? '时间冲突 & 改约' : undefined)
  })

  it.each([
    ['the expert abandons', (o: PayAnswerOrder) => o.status === 'Placed', 'abandon', 'liu'],
    ['the buyer accepts', (o: PayAnswerOrder) => o.status === 'Placed' && o.payment, 'accept', 'li'],
    ['the expert accepts an unpaid order', (o: PayAnswerOrder) => o.status === 'Placed' && !o.payment, 'accept', 'liu'],
    ['the expert refuses an unpaid order', (o: PayAnswerOrder) => o.status === 'Placed' && !o.payment, 'refuse', 'liu'],
    ['the expert completes a paid, not accepted order', (o: PayAnswerOrder) => o.status === 'Placed' && o.payment, 'complete', 'liu'],
    ['the buyer abandons an accepted order', (o: PayAnswerOrder) => o.status === 'Accepted', 'abandon', 'li'],
  ] as const)('refuses: %s, and changes nothing', async (_name, pick, act, who) => {
    const o = await find(pick)
    const r = await call('PUT', `/payanswer_order/${o.orderId}/${act}?reason=`, who === 'li' ? li : liu, {})
    // The code differs by case, forbidden for the wrong party and a state error for the wrong
    // moment, so only failure and a readable text are checked.
    expect(r.rc).not.toBe(0)
    expect(typeof r.msg === 'string' && r.msg !== '').toBe(true)
    expect(await find((x) => x.orderId === o.orderId)).toEqual(o)
  })

  it('takes one vote of 1 to 5 stars and up to 300 characters, after success only', async () => {
    const o = await find((x) => x.status === 'Success' && x.star === undefined)
    const vote = (fields: Record<string, string>, token = li) => post(`/payanswer_order/${o.orderId}/vote`, token, { orderId: o.orderId, ...fields })
    // The refused votes come first on the same order: they must leave `star` unset, or the valid
    // vote further down would be answered as a second one.
    expect((await vote({ star: '0', voteText: '' })).rc).toBe(12)
    expect((await vote({ star: '6', voteText: '' })).rc).toBe(12)
    expect((await vote({ star: '5', voteText: '好'.repeat(301) })).rc).toBe(12)
    // The party is checked before the fields, so the expert gets 40301 even with a valid vote.
    expect((await vote({ star: '5', voteText: '好' }, liu)).rc).toBe(40301)
    expect((await vote({ star: '5', voteText: '好'.repeat(300) })).rc).toBe(0)
    expect((await vote({ star: '4', voteText: '' })).msg).toBe('您已评价过该订单')
    expect((await find((x) => x.orderId === o.orderId)).star).toBe(5)
    const early = await find((x) => x.status === 'CompletionConfirmed')
    expect((await post(`/payanswer_order/${early.orderId}/vote`, li, { orderId: early.orderId, star: '5', voteText: '' })).rc).toBe(14)
  })

  it('takes one complaint while confirmed; a second answers "未设置密码"', async () => {
    const confirmed = (await orders('customer', li, LI)).filter((x) => x.status === 'CompletionConfirmed')
    // The list is newest first, so this is the newest confirmed order, and the one already
    // complained about must be the oldest. The seed therefore needs at least two.
    const o = confirmed[0]!
    const complain = (text: string) => post(`/payanswer_order/${o.orderId}/complain`, li, { orderId: o.orderId, text })
    // Blanks are trimmed before the lower limit is checked, so two spaces count as no text.
    expect((await complain('  ')).rc).toBe(12)
    expect((await complain('申'.repeat(301))).rc).toBe(12)
    expect((await complain('专家未按约定时间答疑')).rc).toBe(0)
    expect(await complain('再次申诉')).toMatchObject({ rc: 14, msg: '未设置密码' })
    // The seed holds one that was complained about already.
    const complainedBefore = confirmed.at(-1)!
    expect((await post(`/payanswer_order/${complainedBefore.orderId}/complain`, li, { orderId: complainedBefore.orderId, text: '申诉' })).msg).toBe('未设置密码')
  })

  it('marks an order paid on the site\'s pay page, and settles a confirmed one when the test asks', async () => {
    const o = await find((x) => x.status === 'Placed' && !x.payment)
    // Paying in the order book calls the listener that the routes registered, which sets `payment`
    // on the booking; its status stays `Placed` until the expert acts.
    ordersOf(app.standIn.store).pay(o.tradeOrderId!, LI)
    expect(await find((x) => x.orderId === o.orderId)).toMatchObject({ status: 'Placed', payment: true })
    const confirmed = await find((x) => x.status === 'CompletionConfirmed')
    // Naming one order settles that one alone; without an `orderId` the call would settle every
    // confirmed order.
    const r = await app.inject({ method: 'POST', url: '/__test/payanswer_order/settle', payload: { orderId: confirmed.orderId } })
    expect(JSON.parse(r.body)).toEqual({ settled: [confirmed.orderId] })
    const settled = await find((x) => x.orderId === confirmed.orderId)
    expect(settled.status).toBe('Success')
    expect(tradeStatus(settled)).toBe('COMPLETED')
  })

  it('cancels the booking of a trade order cancelled on the order pages', async () => {
    const o = await find((x) => x.status === 'Placed' && !x.payment)
    // This touches only the trade order. The booking takes over the state and the reason at the
    // next read, which `find` triggers.
    ordersOf(app.standIn.store).cancel(o.tradeOrderId!, LI, '不需要了')
    expect(await find((x) => x.orderId === o.orderId)).toMatchObject({ status: 'Cancelled', cancelReason: '不需要了' })
  })

  it('brings the seeded orders back with a reset', async () => {
    const o = await find((x) => x.status === 'Accepted')
    await call('PUT', `/payanswer_order/${o.orderId}/complete`, liu, {})
    await app.inject({ method: 'POST', url: '/__test/reset' })
    li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect((await find((x) => x.orderId === o.orderId)).status).toBe('Accepted')
    // Still 25, because a reset replaces the seeded list instead of adding to it.
    expect(await orders('customer', li, LI)).toHaveLength(25)
  })
})

describe('outside test mode', () => {
  beforeEach(() => start({ test: false }))

  it('settles a confirmed order a while after the expert completed it', async () => {
    const o = await find((x) => x.status === 'Accepted')
    await call('PUT', `/payanswer_order/${o.orderId}/complete`, liu, {})
    expect((await find((x) => x.orderId === o.orderId)).status).toBe('CompletionConfirmed')
    // Lands exactly on the limit, which already counts as elapsed. No timer runs: the order
    // settles when the next list call reads it.
    clock += SETTLE_MS
    expect((await find((x) => x.orderId === o.orderId)).status).toBe('Success')
  })
})
