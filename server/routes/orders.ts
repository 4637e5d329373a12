// The order book and the coupons: coupon templates and the coupons members hold, trade orders of
// courses and paid cases, paid-case orders, live and paid Q&A orders that other route groups hand in,
// and what a paid order gives its buyer. Money is integer cents; coupon amounts are whole yuan.
// Seeded from `seed/coupons.json`; everything goes with a reset.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { CouponTemplate } from '../../src/types/trade'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC, v2Fail, v2Ok } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { contentOf, type ContentEntry } from './content'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P; Body: unknown }>

const DAY_MS = 24 * 60 * 60 * 1000

/** The issuer picture of platform coupons (drawn by routes/coupon-goods.ts). */
export const OFFICIAL_PICTURE = '/img/coupon/official.svg'

export type ProductKind = 'COURSE' | 'CASE' | 'PAY_ANSWER' | 'LIVE'
const COUPON_KINDS: readonly string[] = ['COURSE', 'CASE', 'PAY_ANSWER']

/** One thing an order buys, priced by the stand-in. */
export interface OrderItem {
  productId: string
  productType: ProductKind
  title: string
  /** The seller. */
  expertId: string
  /** Cents. */
  price: number
}

/** "trade": created through the version-2 order call; "case": the paid-case place-order call; "live", "payanswer": handed in. */
export type OrderKind = 'trade' | 'case' | 'live' | 'payanswer'
export type OrderStatus = 'UNPAID' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED'

export interface Order {
  id: string
  kind: OrderKind
  userId: string
  items: OrderItem[]
  /** Cents, the sum of the items. */
  totalPrice: number
  /** Cents actually paid (after a coupon); 0 until paid. */
  payPrice: number
  status: OrderStatus
  /** The held coupon used to pay. */
  couponId: number | null
  createTime: number
  payTime: number | null
}

export interface TemplateSeed {
  id: number
  name: string
  type: number
  /** The seller of an expert coupon (type 2). */
  expertId?: string
  discountType: number
  usePrice: number
  discountPrice?: number
  useAmount?: number
  discountPercent?: number
  discountLimitPrice?: number
  productScope?: number
  productCategories?: string[]
  productScopeValues?: string[]
  /** Experts of an expert scope, by member id. */
  shopScopeInfos?: string[]
  /** Validity, in days from the stand-in's start. */
  validFromDays: number
  validToDays: number
  /** Coupons one member may take of it. */
  takeLimitCount: number
  /** Stock, and how much of it others have taken. */
  totalCount: number
  takeCount: number
}

export interface HeldCoupon {
  id: number
  templateId: number
  userId: string
  /** 1 unused, 2 used, 3 expired. */
  status: number
  takeTime: number
  useTime: number | null
}

interface CouponSeed {
  templates: TemplateSeed[]
  held: { id: number; templateId: number; userId: string; status: number; takenDaysAgo: number }[]
  owned: { userId: string; productId: string }[]
  forms: CourseForm[]
}

export interface CourseForm {
  courseId: string
  formCode: string
  title: string
}

export function loadCouponSeed(dir: string = DEFAULT_SEED_DIR): CouponSeed {
  const file = join(existsSync(join(dir, 'coupons.json')) ? dir : DEFAULT_SEED_DIR, 'coupons.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<CouponSeed>
  for (const key of ['templates', 'held', 'owned', 'forms'] as const) {
    if (!Array.isArray(raw[key])) throw new Error(`coupons.json: "${key}" must hold a list`)
  }
  const seed = raw as CouponSeed
  for (const h of seed.held) {
    if (!seed.templates.some((t) => t.id === h.templateId)) throw new Error(`coupons.json: held coupon ${h.id} names no template`)
  }
  return seed
}

/** Refusals carry the text the member reads. */
export class OrderRefusal extends Error {}

type PaidListener = (order: Order) => void

/** The coupons, orders and purchases of one stand-in run. */
export class OrderBook {
  readonly templates: TemplateSeed[]
  readonly held: HeldCoupon[]
  readonly orders = new Map<string, Order>()
  /** "userId productId" of what members own (bought, or their own goods). */
  private readonly owned = new Set<string>()
  /** Course forms: courseId -> form; filled: "userId formCode". */
  readonly forms: Map<string, CourseForm>
  readonly filled = new Set<string>()
  private readonly paidListeners: PaidListener[] = []
  private nextTrade = 880001
  private nextCase = 1
  private nextCoupon = 9101
  private nextOther = 1

  constructor(
    seed: CouponSeed,
    private readonly store: StandInStore,
    private readonly startedAt: number,
    private readonly now: () => number,
  ) {
    this.templates = structuredClone(seed.templates)
    this.held = seed.held.map((h) => ({
      id: h.id,
      templateId: h.templateId,
      userId: h.userId,
      status: h.status,
      takeTime: startedAt - h.takenDaysAgo * DAY_MS,
      useTime: h.status === 2 ? startedAt - (h.takenDaysAgo - 1) * DAY_MS : null,
    }))
    for (const o of seed.owned) this.owned.add(`${o.userId} ${o.productId}`)
    this.forms = new Map(seed.forms.map((f) => [f.courseId, f]))
  }

  // -------------------------------------------------------------------------------------------
  // Catalogue

  /** A course or paid case on sale, priced from the content catalogue (cents). */
  product(productId: string): OrderItem | null {
    const e: ContentEntry | undefined = contentOf(this.store).find(productId)
    if (!e) return null
    if (e.kind === 'course') {
      if (!(e.price > 0)) return null
      return { productId: e.id, productType: 'COURSE', title: e.title, expertId: e.authorId, price: e.price }
    }
    if (e.kind === 'post' && e.contentType === 'CASE' && e.record.charge === true) {
      const discount = Number(e.record.discountPrice)
      const price = e.record.periodDiscount === 1 && discount > 0 ? discount : e.price
      return { productId: e.id, productType: 'CASE', title: e.title, expertId: e.authorId, price }
    }
    return null
  }

  /** Whether the member may use the product without buying: bought, or his own. */
  owns(userId: string, productId: string): boolean {
    if (userId === '') return false
    if (this.owned.has(`${userId} ${productId}`)) return true
    return contentOf(this.store).find(productId)?.authorId === userId
  }

  /** An unpaid order of the member holding the product. */
  private unpaidWith(userId: string, productId: string): Order | undefined {
    for (const o of this.orders.values()) {
      if (o.userId === userId && o.status === 'UNPAID' && o.items.some((i) => i.productId === productId)) return o
    }
    return undefined
  }

  // -------------------------------------------------------------------------------------------
  // Orders

  private add(kind: OrderKind, userId: string, items: OrderItem[], id: string): Order {
    if (this.orders.has(id)) throw new OrderRefusal('订单号已存在')
    const order: Order = {
      id,
      kind,
      userId,
      items,
      totalPrice: items.reduce((sum, i) => sum + i.price, 0),
      payPrice: 0,
      status: 'UNPAID',
      couponId: null,
      createTime: this.now(),
      payTime: null,
    }
    this.orders.set(id, order)
    return order
  }

  private saleItems(userId: string, productIds: string[]): OrderItem[] {
    if (productIds.length === 0) throw new OrderRefusal('请选择要购买的商品')
    const items: OrderItem[] = []
    for (const id of productIds) {
      const item = this.product(id)
      if (!item) throw new OrderRefusal('商品不存在或已下架')
      if (contentOf(this.store).find(id)?.authorId === userId) throw new OrderRefusal('不能购买自己发布的商品')
      if (this.owns(userId, id)) throw new OrderRefusal('您已购买过该商品')
      if (items.some((i) => i.productId === id)) throw new OrderRefusal('商品重复')
      items.push(item)
    }
    return items
  }

  /** A trade order of courses and paid cases; an unpaid order of the same goods is answered again. */
  createTradeOrder(userId: string, productIds: string[]): Order {
    const items = this.saleItems(userId, productIds)
    const [first] = items
    if (items.length === 1 && first) {
      const open = this.unpaidWith(userId, first.productId)
      if (open && open.items.length === 1) return open
    }
    return this.add('trade', userId, items, String(this.nextTrade++))
  }

  /** A paid-case order of the place-order call. */
  createCaseOrder(userId: string, postId: string): Order {
    const items = this.saleItems(userId, [postId])
    if (items[0]?.productType !== 'CASE') throw new OrderRefusal('该内容不是付费案例')
    return this.add('case', userId, items, `PC${String(this.nextCase++).padStart(6, '0')}`)
  }

  /**
   * A live registration order (the lives' direct registration): priced by the live's own record, in
   * cents. `id` keeps the lives' own order number when they have one.
   */
  createLiveOrder(fields: { userId: string; liveId: string; title: string; price: number; expertId?: string; id?: string }): Order {
    if (!Number.isSafeInteger(fields.price) || fields.price < 0) throw new OrderRefusal('价格错误')
    const item: OrderItem = { productId: fields.liveId, productType: 'LIVE', title: fields.title, expertId: fields.expertId ?? '', price: fields.price }
    return this.add('live', fields.userId, [item], fields.id ?? `LV${String(this.nextOther++).padStart(6, '0')}`)
  }

  /** A paid Q&A booking: the service's price in cents comes from the paid-service catalogue. */
  createPayAnswerOrder(fields: { userId: string; payAnswerId: string; expertId: string; title: string; price: number; id?: string }): Order {
    if (!Number.isSafeInteger(fields.price) || fields.price <= 0) throw new OrderRefusal('价格错误')
    if (fields.expertId === fields.userId) throw new OrderRefusal('不能向自己提问')
    const item: OrderItem = { productId: fields.payAnswerId, productType: 'PAY_ANSWER', title: fields.title, expertId: fields.expertId, price: fields.price }
    return this.add('payanswer', fields.userId, [item], fields.id ?? `PA${String(this.nextOther++).padStart(6, '0')}`)
  }

  /** Runs after every payment (the lives mark the registration paid). */
  onPaid(listener: PaidListener): void {
    this.paidListeners.push(listener)
  }

  /**
   * Pays an unpaid order of `userId`, with at most one held coupon that applies. What it gives: the
   * goods are owned (courses and cases complete), a paid Q&A order is in progress, the coupon is used.
   */
  pay(orderId: string, userId: string, couponId: number | null = null): Order {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) throw new OrderRefusal('订单不存在')
    if (order.status !== 'UNPAID') throw new OrderRefusal('该订单无需支付')
    let discount = 0
    let coupon: HeldCoupon | undefined
    if (couponId !== null) {
      coupon = this.usableCoupons(order).find((c) => c.coupon.id === couponId)?.coupon
      if (!coupon) throw new OrderRefusal('优惠券不可用')
      discount = this.discountOf(coupon, order)
    }
    for (const item of order.items) {
      if ((item.productType === 'COURSE' || item.productType === 'CASE') && this.owns(userId, item.productId)) {
        throw new OrderRefusal('您已购买过该商品')
      }
    }
    order.payPrice = Math.max(0, order.totalPrice - discount)
    order.payTime = this.now()
    order.couponId = coupon?.id ?? null
    order.status = order.kind === 'payanswer' ? 'IN_PROGRESS' : 'COMPLETED'
    if (coupon) {
      coupon.status = 2
      coupon.useTime = this.now()
    }
    for (const item of order.items) {
      if (item.productType === 'COURSE' || item.productType === 'CASE') this.owned.add(`${userId} ${item.productId}`)
    }
    for (const listener of this.paidListeners) listener(order)
    return order
  }

  /** The member's unpaid order by id, for continuing to pay. */
  unpaidOrder(orderId: string, userId: string): Order {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) throw new OrderRefusal('订单不存在')
    if (order.status !== 'UNPAID') throw new OrderRefusal('该订单无需支付')
    return order
  }

  // -------------------------------------------------------------------------------------------
  // Coupons

  template(id: number): TemplateSeed | undefined {
    return this.templates.find((t) => t.id === id)
  }

  validFrom(t: TemplateSeed): number {
    return this.startedAt + t.validFromDays * DAY_MS
  }

  validTo(t: TemplateSeed): number {
    return this.startedAt + t.validToDays * DAY_MS
  }

  private current(t: TemplateSeed): boolean {
    const now = this.now()
    return this.validFrom(t) <= now && now < this.validTo(t)
  }

  /** Whether a template covers one item: the product's kind, the goods, the seller. */
  covers(t: TemplateSeed, item: Pick<OrderItem, 'productId' | 'productType' | 'expertId'>): boolean {
    const scene = (t.productCategories ?? []).includes(item.productType)
    // Goods are named by id, and ids of different kinds may be equal: the kind must match too.
    const goods = (t.productScopeValues ?? []).includes(item.productId) && (!t.productCategories?.length || scene)
    const expert = (t.shopScopeInfos ?? []).includes(item.expertId)
    // Coupons without a scene of their own serve courses, cases and paid Q&A ("课程/案例/答疑"), no lives.
    const sold = COUPON_KINDS.includes(item.productType)
    if (t.type === 2) {
      if (t.expertId !== item.expertId) return false
      if (t.productScope === 2) return scene
      if (t.productScope === 3) return goods
      return sold
    }
    if (t.productScope === 2) return scene
    if (t.productScope === 3) return goods
    if (t.productScope === 4) return expert && sold
    if (t.productScope === 5) return expert && scene
    return sold
  }

  /** The templates on offer now for a product, or for any of an expert's products. */
  offered(items: Pick<OrderItem, 'productId' | 'productType' | 'expertId'>[]): TemplateSeed[] {
    // Service coupons (kind 4) are given out and redeemed through customer service, never on an order.
    return this.templates.filter((t) => t.discountType !== 4 && this.current(t) && items.some((i) => this.covers(t, i)))
  }

  heldBy(userId: string): HeldCoupon[] {
    const now = this.now()
    for (const c of this.held) {
      const t = this.template(c.templateId)
      if (c.status === 1 && t && this.validTo(t) <= now) c.status = 3
    }
    return this.held.filter((c) => c.userId === userId)
  }

  /** Takes one coupon of a template for the member, within his limit and the stock. */
  take(userId: string, templateId: number): HeldCoupon {
    const t = this.template(templateId)
    if (!t) throw new OrderRefusal('优惠券不存在')
    if (!this.current(t)) throw new OrderRefusal(this.now() < this.validFrom(t) ? '活动尚未开始' : '活动已结束')
    const mine = this.held.filter((c) => c.userId === userId && c.templateId === templateId).length
    if (mine >= t.takeLimitCount) throw new OrderRefusal('已达领取上限')
    if (t.takeCount >= t.totalCount) throw new OrderRefusal('优惠券已被领完')
    t.takeCount += 1
    const coupon: HeldCoupon = { id: this.nextCoupon++, templateId, userId, status: 1, takeTime: this.now(), useTime: null }
    this.held.push(coupon)
    return coupon
  }

  /** Cents off an order: yuan × 100, a percent rounded once and capped, never above what it covers. */
  discountOf(coupon: HeldCoupon, order: Order): number {
    const t = this.template(coupon.templateId)
    if (!t) return 0
    const covered = order.items.filter((i) => this.covers(t, i))
    const sum = covered.reduce((s, i) => s + i.price, 0)
    let off: number
    if (t.discountType === 2) {
      off = Math.round((sum * (100 - (t.discountPercent ?? 100))) / 100)
      if (t.discountLimitPrice !== undefined && t.discountLimitPrice !== null) off = Math.min(off, t.discountLimitPrice * 100)
    } else {
      off = (t.discountPrice ?? 0) * 100
    }
    return Math.max(0, Math.min(off, sum))
  }

  /** The member's unused coupons that apply to an order, with what each takes off. */
  usableCoupons(order: Order): { coupon: HeldCoupon; template: TemplateSeed; off: number }[] {
    const list: { coupon: HeldCoupon; template: TemplateSeed; off: number }[] = []
    for (const coupon of this.heldBy(order.userId)) {
      const t = this.template(coupon.templateId)
      if (!t || coupon.status !== 1 || t.discountType === 4) continue
      const covered = order.items.filter((i) => this.covers(t, i))
      if (covered.length === 0) continue
      const sum = covered.reduce((s, i) => s + i.price, 0)
      if (t.discountType === 1 && sum < t.usePrice * 100) continue
      if (t.discountType === 2 && covered.length < Math.max(1, t.useAmount ?? 0)) continue
      list.push({ coupon, template: t, off: this.discountOf(coupon, order) })
    }
    return list
  }

  /** A template as the app reads it, with the member's `isTake`. */
  templateView(t: TemplateSeed, userId: string): CouponTemplate & Record<string, unknown> {
    const catalogue = contentOf(this.store)
    const titles = t.productScope === 3 ? (t.productScopeValues ?? []).map((id) => catalogue.find(id)?.title ?? id) : []
    return {
      id: t.id,
      name: t.name,
      type: t.type,
      discountType: t.discountType,
      usePrice: t.usePrice,
      discountPrice: t.discountPrice ?? 0,
      useAmount: t.useAmount ?? 0,
      discountPercent: t.discountPercent ?? 0,
      discountLimitPrice: t.discountLimitPrice ?? null,
      validStartTime: this.validFrom(t),
      validEndTime: this.validTo(t),
      productScope: t.productScope ?? 1,
      productCategories: t.productCategories ?? [],
      productScopeValues: t.productScopeValues ?? [],
      productScopeTitles: titles,
      shopScopeInfos: (t.shopScopeInfos ?? []).map((id) => ({ id, name: this.store.members.get(id)?.realname ?? '' })),
      takeLimitCount: t.takeLimitCount,
      isTake: userId !== '' && this.held.some((c) => c.userId === userId && c.templateId === t.id),
    }
  }

  // -------------------------------------------------------------------------------------------
  // Course forms

  formOf(courseId: string): CourseForm | undefined {
    return this.forms.get(courseId)
  }

  /** What the course information answer says in "x-tevanor-forminfo" for that viewer. */
  formInfo(courseId: string, userId: string): { required: boolean; formCode: string; filled: boolean } {
    const form = this.forms.get(courseId)
    if (!form) return { required: false, formCode: '', filled: false }
    return { required: true, formCode: form.formCode, filled: userId !== '' && this.filled.has(`${userId} ${form.formCode}`) }
  }

  formByCode(code: string): CourseForm | undefined {
    for (const f of this.forms.values()) if (f.formCode === code) return f
    return undefined
  }

  markFilled(userId: string, code: string): void {
    this.filled.add(`${userId} ${code}`)
  }
}

const books = new WeakMap<StandInStore, { current: OrderBook }>()

/** The order book of one stand-in (for the post, course, live and paid-service route groups). */
export function ordersOf(store: StandInStore): OrderBook {
  const b = books.get(store)
  if (!b) throw new Error('order routes are not registered')
  return b.current
}

/** The header value of a course's form information: URL-encoded JSON. */
export function formInfoHeader(store: StandInStore, courseId: string, userId: string): string {
  return encodeURIComponent(JSON.stringify(ordersOf(store).formInfo(courseId, userId)))
}

export const FORM_INFO_HEADER = 'x-tevanor-forminfo'

export function registerOrderRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now } = ctx
  const seed = loadCouponSeed(seedDir)
  const startedAt = now()
  const holder = { current: new OrderBook(seed, store, startedAt, now) }
  books.set(store, holder)
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new OrderBook(seed, store, startedAt, now)
  }
  const book = () => holder.current

  /**
   * The token's member; the `userId` the request names must be his. Answers 1053 without a usable
   * token, 40301 for another member's id, and gives null after answering.
   */
  const memberOf = (request: FastifyRequest, reply: FastifyReply, named: string | undefined): MemberRecord | null => {
    const result = auth.check(request, named === undefined || named === '' ? undefined : named)
    if (result.ok) return result.member
    if (result.reason === 'other-member') void reply.send(v2Fail(RC.FORBIDDEN, '用户验证失败'))
    else if (result.reason === 'expired') void reply.send(v2Fail(RC.LOGIN_EXPIRED, '登录过期，请重新登录'))
    else void reply.send(v2Fail(RC.LOGIN_AGAIN, '请重新登录'))
    return null
  }

  /** A viewer who may be signed out: no token and no named id is nobody; anything else must check. */
  const viewerOf = (request: FastifyRequest, reply: FastifyReply, named: string): MemberRecord | null | undefined => {
    if (named !== '') return memberOf(request, reply, named)
    const result = auth.check(request)
    return result.ok ? result.member : undefined
  }

  const refusal = (e: unknown) => {
    if (e instanceof OrderRefusal) return v2Fail(400, e.message)
    throw e
  }

  // Templates of one product ("COURSE", "CASE", "PAY_ANSWER"), with the member's `isTake`.
  const productItem = (query: Record<string, unknown>) => {
    const productId = q(query.productId)
    const productType = q(query.productType) as ProductKind
    // Paid Q&A service ids are of their own catalogue and may equal a post id.
    const known = productType === 'PAY_ANSWER' ? null : book().product(productId)
    const expertId = known?.expertId ?? q(query.expertId)
    return { productId, productType: known?.productType ?? productType, expertId }
  }

  app.get('/app-api/promotion/coupon-template/list', async (request: Req, reply) => {
    const viewer = viewerOf(request, reply, q(request.query.userId))
    if (viewer === null) return reply
    const userId = viewer?.userId ?? ''
    return v2Ok(book().offered([productItem(request.query)]).map((t) => book().templateView(t, userId)))
  })

  app.get('/app-api/promotion/coupon-template/simple-list', async (request: Req, reply) => {
    const viewer = viewerOf(request, reply, q(request.query.userId))
    if (viewer === null) return reply
    const userId = viewer?.userId ?? ''
    return v2Ok({ templateCoupons: book().offered([productItem(request.query)]).map((t) => book().templateView(t, userId)) })
  })

  // Templates of one seller's goods (the cart's seller group): the ids come comma-joined.
  app.get('/app-api/promotion/coupon-template/list-by-expert', async (request: Req, reply) => {
    const viewer = viewerOf(request, reply, q(request.query.userId))
    if (viewer === null) return reply
    const expertId = q(request.query.expertId)
    const items = q(request.query.productIds)
      .split(',')
      .filter(Boolean)
      .map((id) => book().product(id))
      .filter((i): i is OrderItem => i !== null && i.expertId === expertId)
    return v2Ok(book().offered(items).map((t) => book().templateView(t, viewer?.userId ?? '')))
  })

  app.post('/app-api/promotion/coupon/take', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    const templateId = Number((request.body as { templateId?: unknown } | undefined)?.templateId)
    if (!book().template(templateId)) return v2Fail(RC.NOT_EXIST, '优惠券不存在')
    try {
      const coupon = book().take(member.userId, templateId)
      print(`coupon ${templateId} taken by ${member.realname} (#${coupon.id})`)
      return v2Ok(true)
    } catch (e) {
      return refusal(e)
    }
  })

  const heldView = (c: HeldCoupon, userId: string) => {
    const t = book().template(c.templateId)
    if (!t) return null
    // The issuer: the platform's picture on a platform coupon, the seller on an expert coupon.
    const seller = t.type === 2 && t.expertId ? store.members.get(t.expertId) : undefined
    const issuer = t.type === 2 ? { expertInfo: { avatar: seller ? avatarPath(seller.userId) : '', name: seller?.realname ?? '' } } : { expertAvatar: OFFICIAL_PICTURE }
    return { ...book().templateView(t, userId), ...issuer, id: c.id, templateId: c.templateId, status: c.status, takeTime: c.takeTime, useTime: c.useTime }
  }

  app.get('/app-api/promotion/coupon/page', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    const status = Number(q(request.query.status)) || 0
    const pageNo = Math.max(1, Math.floor(Number(q(request.query.pageNo)) || 1))
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q(request.query.pageSize)) || 10)))
    const all = book()
      .heldBy(member.userId)
      .filter((c) => status === 0 || c.status === status)
      .sort((a, b) => b.takeTime - a.takeTime)
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((c) => heldView(c, member.userId))
    return v2Ok({ list, total: all.length })
  })

  app.get('/app-api/promotion/coupon/get-unused-count', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    return v2Ok(book().heldBy(member.userId).filter((c) => c.status === 1).length)
  })

  // A trade order of courses and paid cases bought directly, priced here whatever the request says.
  app.post('/app-api/trade/order/create', async (request: Req, reply) => {
    const body = (request.body ?? {}) as { items?: unknown; userId?: unknown }
    const member = memberOf(request, reply, typeof body.userId === 'string' ? body.userId : undefined)
    if (!member) return reply
    const items = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : []
    if (items.some((i) => i && typeof i === 'object' && 'cartId' in i)) return v2Fail(400, '购物车中没有该商品')
    const ids = items.map((i) => (i && typeof i === 'object' ? String(i.productId ?? '') : ''))
    try {
      const order = book().createTradeOrder(member.userId, ids)
      print(`order ${order.id} of ${member.realname}: ${order.items.map((i) => i.productId).join(', ')} (${(order.totalPrice / 100).toFixed(2)} 元)`)
      return v2Ok({ id: order.id })
    } catch (e) {
      return refusal(e)
    }
  })

  app.post('/app-api/trade/order/continue_pay', async (request: Req, reply) => {
    const member = memberOf(request, reply, undefined)
    if (!member) return reply
    const orderId = String((request.body as { orderId?: unknown } | undefined)?.orderId ?? '')
    try {
      return v2Ok({ id: book().unpaidOrder(orderId, member.userId).id })
    } catch (e) {
      return refusal(e)
    }
  })

  // The paid-case place-order call of the main API: answers the new order's number.
  app.post('/tevanor/post/place_order', async (request: Req, reply) => {
    const result = auth.check(request, q(request.query.customerUserId) || undefined)
    if (!result.ok) return reply.send(mainFail(result.reason === 'other-member' ? RC.FORBIDDEN : result.reason === 'expired' ? RC.LOGIN_EXPIRED : RC.LOGIN_AGAIN))
    const before = q(request.query.beforeOrderId)
    const open = before ? book().orders.get(before) : undefined
    if (open && open.userId === result.member.userId && open.status === 'UNPAID' && open.kind === 'case') return mainOk(open.id)
    try {
      const order = book().createCaseOrder(result.member.userId, q(request.query.postId))
      print(`case order ${order.id} of ${result.member.realname}: ${order.items[0]?.productId}`)
      return mainOk(order.id)
    } catch (e) {
      if (e instanceof OrderRefusal) return mainFail(RC.STATE, e.message)
      throw e
    }
  })
}
