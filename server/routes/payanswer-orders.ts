// Paid Q&A orders after the booking: the buyer's and the expert's lists, one order's detail, and what
// each party may do with it (the buyer abandons, complains and votes; the expert refuses, accepts and
// completes). The orders are the bookings of routes/payanswer-booking.ts; each points at its trade
// order in the order book, whose status follows. Seeded from `seed/payanswer-orders.json`; everything
// goes with a reset. The seeded orders are kept here, beside the bookings made since the start.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PayAnswerOrder, PayAnswerOrderStatus } from '../../src/types/payanswer'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { MemberRecord } from '../model'
import { firstValue, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR } from '../store'
import { TEST_PREFIX } from '../testkit'
import { ordersOf, type Order, type OrderStatus } from './orders'
import { payAnswerBookingsOf, type PayAnswerBooking } from './payanswer-booking'
import { paidServicesOf } from './payanswer'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: { orderId: string }; Body: unknown }>

/** Outside test mode the service settles a confirmed order this long after the expert completed it. */
export const SETTLE_MS = 60_000
export const TEXT_MAX = 300
/** What the service answers to a second complaint (the app shows it as "已在申诉中"). */
export const COMPLAINED_TEXT = '未设置密码'

/** The trade order's status for each state of its paid Q&A order. */
const TRADE_STATUS: Readonly<Record<PayAnswerOrderStatus, (paid: boolean) => OrderStatus>> = {
  Placed: (paid) => (paid ? 'IN_PROGRESS' : 'UNPAID'),
  Accepted: () => 'ACCEPTED',
  CompletionConfirmed: () => 'CONFIRMED',
  Success: () => 'COMPLETED',
  Cancelled: () => 'CANCELLED',
}

interface SeedOrder {
  tradeOrderId: string
  customerId: string
  payAnswerId: string
  status: PayAnswerOrderStatus
  payment: boolean
  hoursAgo: number
  question: string
  telephone: string
  cancelReason?: string
  star?: number
  voteText?: string
  complained?: boolean
}

export function loadPayAnswerOrderSeed(dir: string = DEFAULT_SEED_DIR): SeedOrder[] {
  const file = join(existsSync(join(dir, 'payanswer-orders.json')) ? dir : DEFAULT_SEED_DIR, 'payanswer-orders.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { orders?: unknown }
  if (!Array.isArray(raw.orders)) throw new Error('payanswer-orders.json: "orders" must hold a list')
  return raw.orders as SeedOrder[]
}

/** "2026-12-31 18:05:00" in Beijing time, as the booking call writes it. */
function placedTime(ms: number): string {
  const local = new Date(ms + 8 * 3600_000).toISOString()
  return `${local.slice(0, 10)} ${local.slice(11, 19)}`
}

/** What happened to the orders beyond their records: votes, complaints, completion times. */
interface Marks {
  voteText: Map<string, string>
  complained: Set<string>
  confirmedAt: Map<string, number>
}

/** A refusal with the text the member reads. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly rc: number = RC.STATE,
  ) {
    super(message)
  }
}

export function registerPayAnswerOrderRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now, settings } = ctx
  const seed = loadPayAnswerOrderSeed(seedDir)
  const startedAt = now()
  let marks: Marks = { voteText: new Map(), complained: new Set(), confirmedAt: new Map() }
  let seeded: PayAnswerBooking[] = []

  /** Every paid Q&A order: the seeded ones and the bookings. */
  const bookings = () => [...seeded, ...payAnswerBookingsOf(store)]
  const book = () => ordersOf(store)

  // The seeded orders' trade orders go into the order book after it is made anew.
  const reseed = () => {
    marks = { voteText: new Map(), complained: new Set(), confirmedAt: new Map() }
    const list: PayAnswerBooking[] = []
    for (const s of seed) {
      const offer = paidServicesOf(store).payAnswer(s.payAnswerId)
      if (!offer) throw new Error(`payanswer-orders.json: no paid Q&A service ${s.payAnswerId}`)
      const expert = store.members.get(offer.userId)
      const customer = store.members.get(s.customerId)
      if (!customer) throw new Error(`payanswer-orders.json: no member ${s.customerId}`)
      const at = startedAt - s.hoursAgo * 3600_000
      const order = book().createPayAnswerOrder({
        userId: s.customerId,
        payAnswerId: s.payAnswerId,
        expertId: offer.userId,
        title: `${expert?.realname ?? '专家'}的付费答疑`,
        price: offer.price * 100,
        id: s.tradeOrderId,
      })
      order.createTime = at
      order.status = TRADE_STATUS[s.status](s.payment)
      if (s.payment) {
        order.payTime = at + 5 * 60_000
        order.payChannelName = '在线支付'
      }
      if (s.cancelReason !== undefined) order.cancelReason = s.cancelReason
      list.push({
        orderId: `Q${order.id}`,
        status: s.status,
        payment: s.payment,
        price: offer.price,
        briefContent: s.question,
        placedTime: placedTime(at),
        placedAt: at,
        expert: { name: expert?.realname ?? '', userId: offer.userId },
        customer: { name: customer.realname, userId: customer.userId },
        ...(s.cancelReason !== undefined ? { cancelReason: s.cancelReason } : {}),
        ...(s.star !== undefined ? { star: s.star } : {}),
        tradeOrderId: order.id,
        payAnswerId: s.payAnswerId,
        telephone: s.telephone,
        imageUrls: [],
      })
      if (s.voteText !== undefined) marks.voteText.set(`Q${order.id}`, s.voteText)
      if (s.complained) marks.complained.add(`Q${order.id}`)
      if (s.status === 'CompletionConfirmed') marks.confirmedAt.set(`Q${order.id}`, at + 3 * 3600_000)
    }
    seeded = list
    // Paying a seeded order's trade order on the site's pay page marks it paid.
    book().onPaid((order) => {
      const paid = seeded.find((b) => b.tradeOrderId === order.id)
      if (paid) paid.payment = true
    })
  }
  reseed()
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    reseed()
  }

  const tradeOf = (b: PayAnswerBooking): Order | undefined => (b.tradeOrderId ? book().orders.get(b.tradeOrderId) : undefined)

  const setStatus = (b: PayAnswerBooking, status: PayAnswerOrderStatus) => {
    b.status = status
    const trade = tradeOf(b)
    if (trade) trade.status = TRADE_STATUS[status](b.payment)
  }

  /**
   * Brings an order up to date before it is read: an unpaid trade order cancelled on the order pages
   * cancels its booking; outside test mode a confirmed order settles after `SETTLE_MS`.
   */
  const sync = (b: PayAnswerBooking) => {
    const trade = tradeOf(b)
    if (b.status === 'Placed' && trade?.status === 'CANCELLED') {
      b.status = 'Cancelled'
      if (trade.cancelReason) b.cancelReason = trade.cancelReason
    }
    const confirmed = marks.confirmedAt.get(b.orderId)
    if (!settings.test && b.status === 'CompletionConfirmed' && confirmed !== undefined && now() - confirmed >= SETTLE_MS) {
      setStatus(b, 'Success')
    }
  }

  /** An order as its party reads it: the trade order only for the buyer, never the telephone or pictures. */
  const view = (b: PayAnswerBooking, reader: string): PayAnswerOrder => ({
    orderId: b.orderId,
    status: b.status,
    payment: b.payment,
    price: b.price,
    briefContent: b.briefContent,
    placedTime: b.placedTime,
    expert: { ...b.expert },
    customer: { ...b.customer },
    ...(b.cancelReason !== undefined ? { cancelReason: b.cancelReason } : {}),
    ...(b.customer.userId === reader && b.tradeOrderId ? { tradeOrderId: b.tradeOrderId } : {}),
    ...(b.star !== undefined ? { star: b.star } : {}),
  })

  const listOf = (side: 'customer' | 'expert') => async (request: Req, reply: FastifyReply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId) || undefined)
    if (!member) return reply
    const { begin, length } = paging(request.query, 10)
    const mine = bookings()
      .filter((b) => b[side].userId === member.userId)
      .sort((a, b) => b.placedAt - a.placedAt)
    for (const b of mine) sync(b)
    return mainOk({ results: mine.slice(begin, begin + length).map((b) => view(b, member.userId)), total: mine.length })
  }

  /** The order of the path for one of its two parties; null once a failure is answered. */
  const partyOrder = (request: Req, reply: FastifyReply): { member: MemberRecord; order: PayAnswerBooking } | null => {
    const member = auth.require(request, reply, 'main')
    if (!member) return null
    const order = bookings().find((b) => b.orderId === request.params.orderId)
    if (!order) {
      void reply.send(mainFail(RC.NOT_EXIST, null, '订单不存在'))
      return null
    }
    if (order.customer.userId !== member.userId && order.expert.userId !== member.userId) {
      void reply.send(mainFail(RC.FORBIDDEN))
      return null
    }
    sync(order)
    return { member, order }
  }

  const partsOf = (request: Req) => {
    const body = request.body as MultipartBody | undefined
    return (name: string) => (body?.kind === 'multipart' ? (firstValue(body.fields, name) ?? '') : '')
  }

  /** Runs one party's action; a refusal changes nothing and answers its text. */
  const action =
    (run: (member: MemberRecord, order: PayAnswerBooking, request: Req) => string) => async (request: Req, reply: FastifyReply) => {
      const found = partyOrder(request, reply)
      if (!found) return reply
      try {
        const line = run(found.member, found.order, request)
        print(`paid Q&A ${found.order.orderId}: ${line}`)
        return mainOk(true)
      } catch (e) {
        if (e instanceof Refusal) return mainFail(e.rc, null, e.message)
        throw e
      }
    }

  const asBuyer = (member: MemberRecord, order: PayAnswerBooking) => {
    if (order.customer.userId !== member.userId) throw new Refusal('只有预约人可以操作', RC.FORBIDDEN)
  }
  const asExpert = (member: MemberRecord, order: PayAnswerBooking) => {
    if (order.expert.userId !== member.userId) throw new Refusal('只有服务专家可以操作', RC.FORBIDDEN)
  }
  const reasonOf = (request: Req) => {
    const reason = q(request.query.reason)
    if ([...reason].length > TEXT_MAX) throw new Refusal(`理由最多${TEXT_MAX}个字`, RC.PARAM)
    return reason
  }

  /** Cancels the order with a reason; a paid one is refunded (its trade order is cancelled too). */
  const cancel = (order: PayAnswerBooking, reason: string) => {
    const trade = tradeOf(order)
    const refunded = order.payment
    setStatus(order, 'Cancelled')
    order.cancelReason = reason
    if (trade) trade.cancelReason = reason
    return refunded ? `cancelled and refunded (${reason || 'no reason'})` : `cancelled (${reason || 'no reason'})`
  }

  app.register(
    async (api) => {
      api.get('/payanswer_order/customer_orders', listOf('customer'))
      api.get('/payanswer_order/expert_orders', listOf('expert'))

      api.get('/payanswer_order/:orderId/info', async (request: Req, reply) => {
        const found = partyOrder(request, reply)
        if (!found) return reply
        return mainOk(view(found.order, found.member.userId))
      })

      api.put(
        '/payanswer_order/:orderId/abandon',
        action((member, order, request) => {
          asBuyer(member, order)
          if (order.status !== 'Placed') throw new Refusal('当前状态不能取消预约')
          return cancel(order, reasonOf(request))
        }),
      )

      api.put(
        '/payanswer_order/:orderId/refuse',
        action((member, order, request) => {
          asExpert(member, order)
          if (order.status !== 'Placed' || order.payment !== true) throw new Refusal('当前状态不能拒绝预约')
          return `refused by the expert: ${cancel(order, reasonOf(request))}`
        }),
      )

      api.put(
        '/payanswer_order/:orderId/accept',
        action((member, order) => {
          asExpert(member, order)
          if (order.status !== 'Placed' || order.payment !== true) throw new Refusal('当前状态不能接受预约')
          setStatus(order, 'Accepted')
          return 'accepted'
        }),
      )

      api.put(
        '/payanswer_order/:orderId/complete',
        action((member, order) => {
          asExpert(member, order)
          if (order.status !== 'Accepted') throw new Refusal('当前状态不能确认完成')
          setStatus(order, 'CompletionConfirmed')
          marks.confirmedAt.set(order.orderId, now())
          return 'completion confirmed'
        }),
      )

      api.post(
        '/payanswer_order/:orderId/vote',
        action((member, order, request) => {
          asBuyer(member, order)
          if (order.status !== 'Success') throw new Refusal('订单完成后才能评价')
          if (order.star !== undefined) throw new Refusal('您已评价过该订单')
          const part = partsOf(request)
          const star = Number(part('star'))
          if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal('请选择 1 到 5 星', RC.PARAM)
          const text = part('voteText')
          if ([...text].length > TEXT_MAX) throw new Refusal(`评价最多${TEXT_MAX}个字`, RC.PARAM)
          order.star = star
          marks.voteText.set(order.orderId, text)
          return `rated ${star} stars`
        }),
      )

      api.post(
        '/payanswer_order/:orderId/complain',
        action((member, order, request) => {
          asBuyer(member, order)
          if (order.status !== 'CompletionConfirmed') throw new Refusal('当前状态不能申诉')
          if (marks.complained.has(order.orderId)) throw new Refusal(COMPLAINED_TEXT)
          const text = partsOf(request)('text')
          const length = [...text.trim()].length
          if (length === 0 || [...text].length > TEXT_MAX) throw new Refusal(`申诉内容须为 1 到 ${TEXT_MAX} 个字`, RC.PARAM)
          marks.complained.add(order.orderId)
          return 'complained'
        }),
      )
    },
    { prefix: MAIN_PREFIX },
  )

  // Test mode: the service's settling of confirmed orders happens when a test asks for it.
  if (settings.test) {
    app.post(`${TEST_PREFIX}/payanswer_order/settle`, async (request: FastifyRequest<{ Body: unknown }>) => {
      const orderId = typeof request.body === 'object' && request.body !== null ? q((request.body as Record<string, unknown>).orderId) : ''
      const settled: string[] = []
      for (const b of bookings()) {
        if (b.status === 'CompletionConfirmed' && (orderId === '' || b.orderId === orderId)) {
          setStatus(b, 'Success')
          settled.push(b.orderId)
        }
      }
      return { settled }
    })
  }
}
