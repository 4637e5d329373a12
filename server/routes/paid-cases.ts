// Paid cases of the personal centre: the case orders a member placed (by the place-order call, in the
// order book) with their states, the paid cases he sells with their buyer counts, and cancelling his
// own unpaid case order. Seeded history from `seed/paid-cases.json` goes into the order book; the
// site's pages of the member's published services. Prices go out as yuan texts.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { MemberRecord } from '../model'
import { DEFAULT_SEED_DIR } from '../store'
import { contentOf } from './content'
import { OrderRefusal, ordersOf, type Order } from './orders'
import { paidServicesOf } from './payanswer'
import { escapeHtml, sendListPage } from '../html'

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>

const HOUR_MS = 3600_000
/** A paid case order reads "PaymentSuccess" for this long after its payment, "Success" afterwards. */
export const SETTLED_AFTER_MS = 7 * 24 * HOUR_MS

/**
 * One seeded order. hoursAgo counts back from the moment the routes were registered, and reason is
 * used only for orders that the seeding cancels.
 */
interface SeedCaseOrder {
  userId: string
  postId: string
  /** "Placed", "Closed", "PaymentSuccess", "Success", or a state of the service the app does not know. */
  state: string
  hoursAgo: number
  reason?: string
}

export function loadPaidCaseSeed(dir: string = DEFAULT_SEED_DIR): SeedCaseOrder[] {
  // A seed directory without its own paid-cases.json falls back to the default one, so a custom
  // seed may leave this file out.
  const file = join(existsSync(join(dir, 'paid-cases.json')) ? dir : DEFAULT_SEED_DIR, 'paid-cases.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { orders?: unknown }
  // Only the outer list is checked; the rows are cast, so they must already have the shape of
  // SeedCaseOrder.
  if (!Array.isArray(raw.orders)) throw new Error('paid-cases.json: "orders" must hold a list')
  return raw.orders as SeedCaseOrder[]
}

/** Cents as the service's yuan text: 1990 -> "19.9", 9900 -> "99", 5 -> "0.05". */
export function yuanText(cents: number): string {
  const yuan = Math.floor(cents / 100)
  // Padding comes before stripping: 5 becomes "05" and stays "05", giving "0.05", where an
  // unpadded "5" would read as half a yuan. 1990 gives "90", then "9"; 9900 gives "00", then
  // nothing, so the point is left out as well. Expects whole cents, not negative.
  const fraction = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return fraction ? `${yuan}.${fraction}` : String(yuan)
}



export function registerPaidCaseRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now } = ctx
  const seed = loadPaidCaseSeed(seedDir)
  // Taken once, so a reset puts the seeded orders back at the same times as the first fill,
  // however long the service has been running.
  const startedAt = now()
  /** Seeded orders whose state is the seed's own. */
  let seededStates = new Map<string, string>()
  const book = () => ordersOf(store)

  // Replays the seed through the book's own create, pay and cancel calls, then moves the times
  // into the past. It runs at registration and again after every store reset.
  const reseed = () => {
    seededStates = new Map()
    for (const s of seed) {
      const order = book().createCaseOrder(s.userId, s.postId)
      const at = startedAt - s.hoursAgo * HOUR_MS
      if (s.state === 'PaymentSuccess' || s.state === 'Success') book().pay(order.id, s.userId)
      else if (s.state !== 'Placed') book().cancel(order.id, s.userId, s.reason ?? '')
      // Times are set after pay or cancel, so that the seed's times are the ones that remain. With
      // hoursAgo 48 the order is placed 48 hours before the start and, if paid, paid ten minutes
      // later.
      order.createTime = at
      if (order.payTime !== null) order.payTime = at + 10 * 60_000
      seededStates.set(order.id, s.state)
    }
  }
  reseed()
  // The current reset is kept before it is replaced, since calling store.reset from inside the new
  // one would recurse without end. Other route groups wrap it the same way, so their steps run
  // first and the seed goes in last.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    reseed()
  }

  /** The state the paid-case list shows for a case order. */
  const stateOf = (o: Order): string => {
    const seeded = seededStates.get(o.id)
    // The seed's word holds only while it and the book agree on whether the order is unpaid.
    // Seeded "Placed" with UNPAID stays "Placed"; once that order is cancelled the two differ and
    // the lines below decide, giving "Closed". A seeded "Refunding" on a cancelled order agrees,
    // so it is shown.
    if (seeded !== undefined && (o.status === 'UNPAID') === (seeded === 'Placed')) return seeded
    if (o.status === 'UNPAID') return 'Placed'
    if (o.status === 'CANCELLED') return 'Closed'
    // An order paid six days ago reads "PaymentSuccess"; at exactly seven days it turns to
    // "Success".
    return o.payTime !== null && now() - o.payTime < SETTLED_AFTER_MS ? 'PaymentSuccess' : 'Success'
  }

  // An empty name becomes undefined, so no particular member is asked for and the token alone
  // decides. On null the handlers return the reply at once, leaving the answer to auth.require.
  const memberOf = (request: Req, reply: FastifyReply, named: string): MemberRecord | null =>
    auth.require(request, reply, 'main', named || undefined)

  app.register(
    async (api) => {
      api.get('/post/user/orderList', async (request: Req, reply) => {
        const member = memberOf(request, reply, q(request.query.userId))
        if (!member) return reply
        const { begin, length } = paging(request.query, 10)
        // Spreading the map's values gives a new array, so sorting leaves the book's order alone.
        // Equal times fall back to the id, descending, which keeps rows from changing pages
        // between calls.
        const mine = [...book().orders.values()]
          .filter((o) => o.kind === 'case' && o.userId === member.userId)
          .sort((a, b) => b.createTime - a.createTime || b.id.localeCompare(a.id))
        const resultCollection = mine.slice(begin, begin + length).map((o) => {
          const item = o.items[0]
          // An unpaid order shows its total; any other shows the payPrice recorded in the book.
          return {
            orderId: o.id,
            postId: item?.productId ?? '',
            title: item?.title ?? '',
            finalPrice: yuanText(o.status === 'UNPAID' ? o.totalPrice : o.payPrice),
            status: stateOf(o),
            placedTime: o.createTime,
          }
        })
        // The total counts all of the member's case orders, not just this page, so the app can
        // tell whether more follow.
        return mainOk({ resultCollection, total: mine.length })
      })

      api.get('/post/user/payPostList', async (request: Req, reply) => {
        const member = memberOf(request, reply, q(request.query.userId))
        if (!member) return reply
        const { begin, length } = paging(request.query, 10)
        const mine = contentOf(store)
          .entries.filter((e) => e.kind === 'post' && e.contentType === 'CASE' && e.record.charge === true && e.authorId === member.userId)
          .sort((a, b) => b.postTime - a.postTime)
        // The order book's price wins, and the post's own price serves only when the book knows no
        // such product. Buyers are counted from purchases, so unpaid orders add nothing.
        const resultCollection = mine.slice(begin, begin + length).map((e) => ({
          postId: e.id,
          title: e.title,
          price: yuanText(book().product(e.id)?.price ?? e.price),
          buyCount: book().purchasesOf(e.id).length,
          createdOn: e.postTime,
        }))
        return mainOk({ resultCollection, total: mine.length })
      })

      // Only the buyer's own order, and only while it waits for payment.
      api.put('/payPost/cancel/order', async (request: Req, reply) => {
        const member = memberOf(request, reply, '')
        if (!member) return reply
        const order = book().orders.get(q(request.query.orderId))
        // An unknown id, another kind of order and another member's order all get the same answer,
        // so a caller cannot learn that a foreign order exists.
        if (!order || order.kind !== 'case' || order.userId !== member.userId) return mainFail(RC.NOT_EXIST, null, '订单不存在')
        // stateOf returns "Placed" only for an UNPAID order, seeded or not, so this also keeps
        // paid and cancelled orders out.
        if (stateOf(order) !== 'Placed') return mainFail(RC.STATE, null, '只能取消待支付的订单')
        const reason = q(request.query.reason)
        // Spreading counts code points, so an emoji outside the basic plane counts as one
        // character where length would count two.
        if ([...reason].length > 300) return mainFail(RC.PARAM, null, '取消理由最多300个字')
        try {
          book().cancel(order.id, member.userId, reason)
        } catch (e) {
          // The book may still refuse by its own rules. That becomes a normal state answer, while
          // any other error goes on to Fastify.
          if (e instanceof OrderRefusal) return mainFail(RC.STATE, null, e.message)
          throw e
        }
        // JSON.stringify escapes line breaks in the typed reason, which keeps the log entry on one
        // line.
        print(`case order ${order.id} cancelled by ${member.realname}${reason ? `: ${JSON.stringify(reason)}` : ''}`)
        return mainOk(true)
      })
    },
    { prefix: MAIN_PREFIX },
  )

  // The site's page of the member's published services, by the token the web container sends.
  app.get('/app/transaction/service', async (request, reply) => {
    const member = auth.tokenMember(request)
    const services = member ? paidServicesOf(store).ofMember(member.userId) : {}
    // Approval is looked at first: a service not yet approved reads as under review even when it
    // is closed.
    const state = (closed: boolean, approved: boolean) => (!approved ? '审核中' : closed ? '已关闭' : '服务中')
    const rows: string[] = []
    const qa = services.payAnswer
    if (qa) {
      rows.push(
        `<section class="service" data-kind="payanswer"><div class="head"><span>付费答疑</span><span class="state">${escapeHtml(state(qa.closed, qa.auditStatus === 1))}</span></div>` +
          `<p class="price">${qa.price} 元/次</p><p class="text">${escapeHtml(qa.description)}</p></section>`,
      )
    }
    const co = services.cooperation
    if (co) {
      // The status goes through Number before the comparison, so 1 and "1" both count as approved.
      rows.push(
        `<section class="service" data-kind="cooperation"><div class="head"><span>项目接单</span><span class="state">${escapeHtml(state(co.closed, Number(co.status) === 1))}</span></div>` +
          `<p class="price">${co.price} 元/天起</p><p class="text">${escapeHtml(co.description)}</p></section>`,
      )
    }
    // Without a member the page asks for a login; a member without services gets the empty notice
    // instead.
    const content = !member ? '<p class="empty">请先登录</p>' : rows.length ? rows.join('') : '<p class="empty">暂未发布服务</p>'
    return sendListPage(reply, { title: '我的服务', content, signedIn: Boolean(member) })
  })
}
