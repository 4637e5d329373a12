// The paid Q&A booking ("/app-api/trade/order/payanswer"): a trade order of the service's price in the
// order book, and the paid Q&A order that points at it ("Placed", unpaid until the pay page is paid).
// The bookings stay here for the order lists of paid Q&A; everything goes with a reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PayAnswerOrder } from '../../src/types/payanswer'
import type { RouteContext } from '../context'
import { RC, v2Fail, v2Ok } from '../envelope'
import type { MemberRecord } from '../model'
import type { StandInStore } from '../store'
import { imageHostOf, OSS_PREFIX } from './oss'
import { OrderRefusal, ordersOf } from './orders'
import { paidServicesOf } from './payanswer'
import { RC_NO_SERVICE, RC_OWN_SERVICE, RC_SERVICE_CLOSED } from './requirements'

type Req = FastifyRequest<{ Body: unknown }>

/** The app's telephone rule: a number with an optional area code or blank before 7 to 14 digits, or a mobile number. */
export const BOOKING_TELEPHONE = /^((\(\d{3,4}\)|\d{3,4}-|\s)?\d{7,14}|1[3-9]\d{9})$/
export const QUESTION_MAX = 500

/** A booking as the paid Q&A order lists will answer it, with what was asked. */
export interface PayAnswerBooking extends PayAnswerOrder {
  payAnswerId: string
  telephone: string
  imageUrls: string[]
  /** Milliseconds, for ordering. */
  placedAt: number
}

const bookings = new WeakMap<StandInStore, { current: PayAnswerBooking[] }>()

/** The paid Q&A orders of one stand-in run, in the order they were placed. */
export function payAnswerBookingsOf(store: StandInStore): PayAnswerBooking[] {
  const b = bookings.get(store)
  if (!b) throw new Error('paid Q&A booking routes are not registered')
  return b.current
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function placedTime(ms: number): string {
  const local = new Date(ms + 8 * 3600_000).toISOString()
  return `${local.slice(0, 10)} ${local.slice(11, 19)}`
}

/** The key of a picture address on the stand-in's image host (absolute or from the root), or null. */
export function imageHostKey(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://image-host.invalid').pathname
  } catch {
    return null
  }
  if (!path.startsWith(`${OSS_PREFIX}/`)) return null
  try {
    return decodeURIComponent(path.slice(OSS_PREFIX.length + 1))
  } catch {
    return null
  }
}

export function registerPayAnswerBookingRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print, now } = ctx
  const holder = { current: [] as PayAnswerBooking[] }
  bookings.set(store, holder)
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = []
    watchPayments()
  }
  // A paid trade order marks its booking paid; the order book is new after every reset.
  const watchPayments = () =>
    ordersOf(store).onPaid((order) => {
      const booking = holder.current.find((b) => b.tradeOrderId === order.id)
      if (booking) booking.payment = true
    })
  watchPayments()

  /** The token's member; `userId` and `customerId`, when sent, must be his. Null once answered. */
  const memberOf = (request: FastifyRequest, reply: FastifyReply, named: string[]): MemberRecord | null => {
    const result = auth.check(request)
    if (!result.ok) {
      void reply.send(result.reason === 'expired' ? v2Fail(RC.LOGIN_EXPIRED, '登录过期，请重新登录') : v2Fail(RC.LOGIN_AGAIN, '请重新登录'))
      return null
    }
    if (named.some((id) => id !== '' && id !== result.member.userId)) {
      void reply.send(v2Fail(RC.FORBIDDEN, '用户验证失败'))
      return null
    }
    return result.member
  }

  app.post('/app-api/trade/order/payanswer', async (request: Req, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const member = memberOf(request, reply, [text(body.userId), text(body.customerId)])
    if (!member) return reply
    const items = Array.isArray(body.items) ? (body.items as unknown[]) : []
    const item = items[0] as { productId?: unknown } | undefined
    const payAnswerId = text(item?.productId)
    if (items.length !== 1 || payAnswerId === '') return v2Fail(RC.PARAM, '请选择一项付费答疑服务')
    const offer = paidServicesOf(store).payAnswer(payAnswerId)
    if (!offer || offer.auditStatus !== 1) return v2Fail(RC_NO_SERVICE, '对不起,服务不存在或发布失败')
    if (offer.userId === member.userId) return v2Fail(RC_OWN_SERVICE, '抱歉，禁止咨询该服务')
    if (offer.closed) return v2Fail(RC_SERVICE_CLOSED, '对不起,该服务已关闭，无法咨询')
    const telephone = text(body.telephone)
    if (!BOOKING_TELEPHONE.test(telephone)) return v2Fail(RC.PARAM, '请输入正确的手机号')
    const content = text(body.content)
    const length = [...content].length
    if (content.trim() === '' || length > QUESTION_MAX) return v2Fail(RC.PARAM, `问题描述须为 1 到 ${QUESTION_MAX} 个字`)
    const imageUrls = Array.isArray(body.imageUrls) ? body.imageUrls : []
    const host = imageHostOf(store)
    for (const address of imageUrls) {
      const key = typeof address === 'string' ? imageHostKey(address) : null
      if (key === null || !host.stored(key)) return v2Fail(RC.PARAM, '图片地址不正确')
    }
    const expert = store.members.get(offer.userId)
    try {
      const order = ordersOf(store).createPayAnswerOrder({
        userId: member.userId,
        payAnswerId,
        expertId: offer.userId,
        title: `${expert?.realname ?? '专家'}的付费答疑`,
        price: offer.price * 100,
      })
      const at = now()
      holder.current.push({
        orderId: `Q${order.id}`,
        status: 'Placed',
        payment: false,
        price: offer.price,
        briefContent: content,
        placedTime: placedTime(at),
        placedAt: at,
        expert: { name: expert?.realname ?? '', userId: offer.userId },
        customer: { name: member.realname, userId: member.userId },
        tradeOrderId: order.id,
        payAnswerId,
        telephone,
        imageUrls: imageUrls as string[],
      })
      print(`paid Q&A ${payAnswerId} booked by ${member.realname}: order ${order.id} (${offer.price}.00 元)`)
      return v2Ok({ id: order.id })
    } catch (e) {
      if (e instanceof OrderRefusal) return v2Fail(400, e.message)
      throw e
    }
  })
}
