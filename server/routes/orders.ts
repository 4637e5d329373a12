// The order book and the coupons: coupon templates and the coupons members hold, trade orders of
// courses and paid cases, paid-case orders, live and paid Q&A orders that other route groups hand in,
// and what a paid order gives its buyer; the members' order history, carts, invoice titles and the
// purchase records of the goods they sell. Money is integer cents; coupon amounts are whole yuan.
// Seeded from `seed/coupons.json` and `seed/orders.json`; everything goes with a reset.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { CouponTemplate } from '../../src/types/trade'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC, v2Fail, v2Ok } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { INVOICE_PHONE_LIMIT, invoiceFormError } from '../../src/types/invoice'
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
export type OrderStatus = 'UNPAID' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED' | 'ACCEPTED' | 'CONFIRMED'

/** The codes the order pages read: 50 and 60 are a paid Q&A order taken and finished by the expert. */
export const STATUS_CODES: Readonly<Record<OrderStatus, number>> = { UNPAID: 0, IN_PROGRESS: 10, COMPLETED: 30, CANCELLED: 40, ACCEPTED: 50, CONFIRMED: 60 }

export interface Order {
  id: string
  kind: OrderKind
  userId: string
  items: OrderItem[]
  /** Cents, the sum of the items. */
  totalPrice: number
  /** Cents paid, or to pay while unpaid: `totalPrice` - coupon - gold - wallet. */
  payPrice: number
  /** Cents taken off by the coupon, the gold coins and the wallet balance. */
  couponPrice?: number
  goldPrice?: number
  walletPrice?: number
  /** The goods' covers are left out of the order's answers. */
  noCover?: boolean
  /** The member's invoice title applied afterwards. */
  fapiaoId?: number | null
  /** The invoice title's name as it was applied. */
  fapiaoName?: string
  cancelReason?: string
  payChannelName?: string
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

/** Refusals carry the text the member reads; `code` is the answer's result code (400 unless given). */
export class OrderRefusal extends Error {
  constructor(
    message: string,
    readonly code: number = 400,
  ) {
    super(message)
  }
}

/** A seeded order: goods by product id, "qa:<id>" for a paid Q&A service; times in hours before the start. */
interface OrderSeedEntry {
  id: string
  userId: string
  status: number
  hoursAgo: number
  items: string[]
  couponPrice?: number
  goldPrice?: number
  walletPrice?: number
  noCover?: boolean
  fapiaoId?: number
  cancelReason?: string
  payChannelName?: string
}

export interface InvoiceTitle {
  id: number
  userId: string
  name: string
  number: string
  /** 3 training fee, 1 technical service fee. */
  content: number
  email: string
  address: string
  phone: string
  bankName: string
  bankAccount: string
  remark: string
}

export interface CartEntry {
  /** The cart entry's own id. */
  id: number
  userId: string
  item: OrderItem
  noCover?: boolean
}

/** One purchase of a content as its seller's record lists it. */
export interface Purchase {
  customer?: { name?: string; userId?: string; telephone?: string }
  placedTime: number
  /** "Success": completed; anything else is not counted. */
  status: string
}

export interface OrderHistorySeed {
  orders: OrderSeedEntry[]
  fapiao: InvoiceTitle[]
  carts: { id: number; userId: string; productId: string; noCover?: boolean }[]
  held: { id: number; templateId: number; userId: string; status: number; takenDaysAgo: number }[]
  sales: { contentId: string; buyers: (Omit<Purchase, 'placedTime'> & { hoursAgo: number })[] }[]
}

interface PayAnswerSeed {
  payAnswers: { payAnswerId: string; userId: string; price: number; description: string }[]
}

export function loadOrderHistory(dir: string = DEFAULT_SEED_DIR): { history: OrderHistorySeed; payAnswers: PayAnswerSeed['payAnswers'] } {
  const pick = (name: string) => join(existsSync(join(dir, name)) ? dir : DEFAULT_SEED_DIR, name)
  const history = JSON.parse(readFileSync(pick('orders.json'), 'utf8')) as Partial<OrderHistorySeed>
  for (const key of ['orders', 'fapiao', 'carts', 'held', 'sales'] as const) {
    if (!Array.isArray(history[key])) throw new Error(`orders.json: "${key}" must hold a list`)
  }
  const services = JSON.parse(readFileSync(pick('payanswer.json'), 'utf8')) as Partial<PayAnswerSeed>
  return { history: history as OrderHistorySeed, payAnswers: services.payAnswers ?? [] }
}

const STATUS_BY_CODE = new Map(Object.entries(STATUS_CODES).map(([k, v]) => [v, k as OrderStatus]))
const CATEGORY: Readonly<Record<ProductKind, number>> = { COURSE: 1, CASE: 2, PAY_ANSWER: 3, LIVE: 4 }
const HOUR_MS = 60 * 60 * 1000
const YEAR_MS = 365 * DAY_MS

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
    history?: { history: OrderHistorySeed; payAnswers: PayAnswerSeed['payAnswers'] },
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
    if (history) this.seedHistory(history.history, history.payAnswers)
  }

  // -------------------------------------------------------------------------------------------
  // Seeded history: orders, carts, invoice titles, sales. Seeded orders are history only: they own nothing.

  private readonly payAnswers = new Map<string, OrderItem>()
  readonly invoices: InvoiceTitle[] = []
  readonly cart: CartEntry[] = []
  private readonly sales = new Map<string, Purchase[]>()
  private nextInvoice = 101
  private nextCartEntry = 7101

  private seedHistory(history: OrderHistorySeed, payAnswers: PayAnswerSeed['payAnswers']): void {
    for (const p of payAnswers) {
      this.payAnswers.set(p.payAnswerId, {
        productId: p.payAnswerId,
        productType: 'PAY_ANSWER',
        title: p.description,
        expertId: p.userId,
        price: Math.round(p.price * 100),
      })
    }
    for (const f of history.fapiao) this.invoices.push({ ...f })
    for (const h of history.held) {
      this.held.push({ id: h.id, templateId: h.templateId, userId: h.userId, status: h.status, takeTime: this.startedAt - h.takenDaysAgo * DAY_MS, useTime: null })
    }
    // Held coupons of both seed files share one numbering: a coupon id names one coupon.
    const ids = new Set<number>()
    for (const c of this.held) {
      if (ids.has(c.id) || c.id >= this.nextCoupon) throw new Error(`seeded held coupon ${c.id} is used twice or lies in the range of coupons taken later`)
      ids.add(c.id)
    }
    for (const c of history.carts) {
      const item = this.seededItem(c.productId)
      this.cart.push({ id: c.id, userId: c.userId, item, noCover: c.noCover })
    }
    for (const o of history.orders) {
      const items = o.items.map((id) => this.seededItem(id))
      const status = STATUS_BY_CODE.get(o.status)
      if (!status) throw new Error(`orders.json: order ${o.id} has no known status ${o.status}`)
      const placed = this.startedAt - o.hoursAgo * HOUR_MS
      const totalPrice = items.reduce((sum, i) => sum + i.price, 0)
      const off = (o.couponPrice ?? 0) + (o.goldPrice ?? 0) + (o.walletPrice ?? 0)
      if (off > totalPrice) throw new Error(`orders.json: order ${o.id} takes off more than it costs`)
      const paid = status !== 'UNPAID' && status !== 'CANCELLED'
      const title = o.fapiaoId === undefined ? undefined : this.invoices.find((f) => f.id === o.fapiaoId && f.userId === o.userId)
      if (o.fapiaoId !== undefined && !title) throw new Error(`orders.json: order ${o.id} names no invoice title of its member`)
      this.orders.set(o.id, {
        id: o.id,
        kind: items.some((i) => i.productType === 'PAY_ANSWER') ? 'payanswer' : 'trade',
        userId: o.userId,
        items,
        totalPrice,
        payPrice: totalPrice - off,
        couponPrice: o.couponPrice ?? 0,
        goldPrice: o.goldPrice ?? 0,
        walletPrice: o.walletPrice ?? 0,
        noCover: o.noCover,
        status,
        couponId: null,
        createTime: placed,
        payTime: paid ? placed + 5 * 60 * 1000 : null,
        payChannelName: paid ? o.payChannelName : undefined,
        fapiaoId: title?.id ?? null,
        fapiaoName: title?.name,
        cancelReason: o.cancelReason,
      })
    }
    for (const s of history.sales) {
      this.sales.set(
        s.contentId,
        s.buyers.map((b) => ({ customer: b.customer, status: b.status, placedTime: this.startedAt - b.hoursAgo * HOUR_MS })),
      )
    }
  }

  /** A seeded good: a priced course or case of the catalogue, or "qa:<id>" of the paid Q&A services. */
  private seededItem(id: string): OrderItem {
    const item = id.startsWith('qa:') ? this.payAnswers.get(id.slice(3)) : this.product(id)
    if (!item) throw new Error(`orders.json: no product ${id}`)
    return { ...item }
  }

  // -------------------------------------------------------------------------------------------
  // What the order pages read

  private memberName(userId: string): string {
    return this.store.members.get(userId)?.realname ?? ''
  }

  private coverOf(item: OrderItem): string {
    return contentOf(this.store).find(item.productId)?.thumbnail ?? ''
  }

  private webPathOf(item: OrderItem): string {
    if (item.productType === 'PAY_ANSWER') return `/payanswer/${item.productId}`
    return contentOf(this.store).find(item.productId)?.webPath ?? ''
  }

  /** One entry of the order page answer. */
  orderView(order: Order): Record<string, unknown> {
    const first = order.items[0]
    return {
      id: order.id,
      status: STATUS_CODES[order.status],
      createTime: order.createTime,
      placedTime: order.createTime,
      picUrl: first && !order.noCover && first.productType !== 'PAY_ANSWER' ? this.coverOf(first) : '',
      categoryId: first ? CATEGORY[first.productType] : 0,
      productName: first?.title ?? '',
      price: order.totalPrice,
      productCount: order.items.length,
      payPrice: order.payPrice,
    }
  }

  /** The member's orders of the last year, newest first, by status code and a part of a title. */
  ordersOf(userId: string, filter: { status: string; title: string }): Order[] {
    const since = this.now() - YEAR_MS
    const status = filter.status === '' ? null : STATUS_BY_CODE.get(Number(filter.status))
    if (filter.status !== '' && !status) return []
    return [...this.orders.values()]
      .filter((o) => o.userId === userId && o.createTime >= since)
      .filter((o) => status === null || o.status === status)
      .filter((o) => filter.title === '' || o.items.some((i) => i.title.includes(filter.title)))
      .sort((a, b) => b.createTime - a.createTime || b.id.localeCompare(a.id))
  }

  /** Cancels the buyer's own unpaid order. */
  cancel(orderId: string, userId: string, reason: string): Order {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) throw new OrderRefusal('订单不存在', RC.NOT_EXIST)
    if (order.status !== 'UNPAID') throw new OrderRefusal('只能取消待付款的订单', RC.STATE)
    order.status = 'CANCELLED'
    order.cancelReason = reason
    return order
  }

  /** The detail answer: seller groups in order of first appearance, and the order's facts. */
  detail(orderId: string, userId: string): Record<string, unknown> {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) throw new OrderRefusal('订单不存在', RC.NOT_EXIST)
    const groups = new Map<string, OrderItem[]>()
    for (const item of order.items) groups.set(item.expertId, [...(groups.get(item.expertId) ?? []), item])
    // What was paid is shared out over the groups by their prices; the last takes the rest.
    let left = order.payPrice
    const list = [...groups].map(([expertId, items], n, all) => {
      const sum = items.reduce((s, i) => s + i.price, 0)
      const share = n === all.length - 1 ? left : order.totalPrice > 0 ? Math.floor((order.payPrice * sum) / order.totalPrice) : 0
      left -= share
      const name = this.memberName(expertId)
      return {
        ...(name ? { userInfo: { userId: expertId, name } } : {}),
        productInfoList: items.map((i) => ({
          picUrl: order.noCover || i.productType === 'PAY_ANSWER' ? '' : this.coverOf(i),
          categoryId: CATEGORY[i.productType],
          name: i.title,
          price: i.price,
          productId: i.productId,
        })),
        productStatisticInfo: { productCount: items.length, productPrice: share },
      }
    })
    return {
      appTradeOrderDetailRespVOList: list,
      orderDetailInfo: {
        id: order.id,
        status: STATUS_CODES[order.status],
        fapiaoName: order.fapiaoName ?? '',
        createTime: order.createTime,
        payTime: order.payTime,
        payChannelName: order.payChannelName ?? '',
        couponPrice: order.couponPrice ?? 0,
        goldPrice: order.goldPrice ?? 0,
        payWalletPrice: order.walletPrice ?? 0,
        payPrice: order.payPrice,
      },
    }
  }

  /** Self-service invoices: the member's own paid order with an amount paid and no invoice yet. */
  canReapply(orderId: string, userId: string): boolean {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) return false
    const paid = order.status !== 'UNPAID' && order.status !== 'CANCELLED' && order.payTime !== null
    return paid && order.payPrice > 0 && !order.fapiaoId
  }

  reapply(orderId: string, userId: string, fapiaoId: number): Order {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) throw new OrderRefusal('订单不存在', RC.NOT_EXIST)
    const title = this.invoice(fapiaoId, userId)
    if (order.fapiaoId) throw new OrderRefusal('该订单已申请发票', RC.STATE)
    if (!this.canReapply(orderId, userId)) throw new OrderRefusal('该订单暂不支持自助开票', RC.STATE)
    order.fapiaoId = title.id
    order.fapiaoName = title.name
    return order
  }

  // -------------------------------------------------------------------------------------------
  // Invoice titles

  invoicesOf(userId: string): InvoiceTitle[] {
    return this.invoices.filter((f) => f.userId === userId)
  }

  /** The member's own title; another member's is refused as if it did not exist for him. */
  invoice(id: number, userId: string): InvoiceTitle {
    const title = this.invoices.find((f) => f.id === id)
    if (!title) throw new OrderRefusal('发票不存在', RC.NOT_EXIST)
    if (title.userId !== userId) throw new OrderRefusal('无权操作该发票', RC.FORBIDDEN)
    return title
  }

  /** Creates a title, or saves the member's own `id`; the form is checked again here. */
  saveInvoice(userId: string, form: Record<string, unknown>, id?: number): InvoiceTitle {
    const fields = invoiceFields(form)
    if (id !== undefined) {
      const title = this.invoice(id, userId)
      Object.assign(title, fields)
      return title
    }
    const title: InvoiceTitle = { id: this.nextInvoice++, userId, ...fields }
    this.invoices.push(title)
    return title
  }

  deleteInvoice(id: number, userId: string): void {
    const title = this.invoice(id, userId)
    this.invoices.splice(this.invoices.indexOf(title), 1)
  }

  // -------------------------------------------------------------------------------------------
  // Carts

  /** Puts a priced course or paid case into the member's cart, once, unless he owns it. */
  addToCart(userId: string, productId: string): CartEntry {
    const item = this.product(productId)
    if (!item) throw new OrderRefusal('商品不存在', 404)
    if (this.owns(userId, productId)) throw new OrderRefusal('您已购买过该商品')
    if (this.cart.some((c) => c.userId === userId && c.item.productId === productId && c.item.productType !== 'PAY_ANSWER')) {
      throw new OrderRefusal('您已添加至购物车')
    }
    const entry: CartEntry = { id: this.nextCartEntry++, userId, item }
    this.cart.push(entry)
    return entry
  }

  cartOf(userId: string): CartEntry[] {
    return this.cart.filter((c) => c.userId === userId)
  }

  /** The cart list answer: one group per seller, with the seller's own coupons and how many of them the member took. */
  cartView(userId: string): Record<string, unknown>[] {
    const groups = new Map<string, CartEntry[]>()
    for (const entry of this.cartOf(userId)) groups.set(entry.item.expertId, [...(groups.get(entry.item.expertId) ?? []), entry])
    return [...groups].map(([expertId, entries]) => {
      const coupons = this.offered(entries.map((e) => e.item)).filter((t) => t.type === 2 && t.expertId === expertId)
      const taken = this.held.filter((c) => c.userId === userId && coupons.some((t) => t.id === c.templateId)).length
      return {
        userInfo: { userId: expertId, name: this.memberName(expertId) },
        coupons: coupons.map((t) => this.templateView(t, userId)),
        takeCouponsCount: taken,
        cartList: entries.map((e) => ({
          id: e.id,
          product: {
            id: e.item.productId,
            productId: e.item.productId,
            picUrl: e.noCover || e.item.productType === 'PAY_ANSWER' ? '' : this.coverOf(e.item),
            categoryId: CATEGORY[e.item.productType],
            name: e.item.title,
            price: e.item.price,
            webPath: this.webPathOf(e.item),
          },
        })),
      }
    })
  }

  /** Takes the member's own entries out of his cart; another member's entry is refused. */
  removeFromCart(userId: string, ids: number[]): void {
    if (ids.length === 0) throw new OrderRefusal('请选择要删除的商品')
    const entries = ids.map((id) => this.cart.find((c) => c.id === id))
    if (entries.some((e) => !e)) throw new OrderRefusal('购物车中没有该商品', RC.NOT_EXIST)
    if (entries.some((e) => e?.userId !== userId)) throw new OrderRefusal('无权操作该商品', RC.FORBIDDEN)
    for (const e of entries) if (e) this.cart.splice(this.cart.indexOf(e), 1)
  }

  /**
   * An order of the member's own cart entries, each once. A paid Q&A entry goes alone; courses and
   * cases go together. The entries leave the cart.
   */
  orderFromCart(userId: string, cartIds: number[]): Order {
    if (cartIds.length === 0) throw new OrderRefusal('商品不能为空')
    if (new Set(cartIds).size !== cartIds.length) throw new OrderRefusal('商品重复')
    const entries = cartIds.map((id) => this.cart.find((c) => c.id === id && c.userId === userId))
    if (entries.some((e) => !e)) throw new OrderRefusal('购物车中没有该商品')
    const chosen = entries as CartEntry[]
    const answers = chosen.filter((e) => e.item.productType === 'PAY_ANSWER')
    if (answers.length > 0 && chosen.length > 1) throw new OrderRefusal('组合购买仅支持课程、案例类商品')
    let order: Order
    const [only] = answers
    if (only) {
      order = this.createPayAnswerOrder({ userId, payAnswerId: only.item.productId, expertId: only.item.expertId, title: only.item.title, price: only.item.price })
    } else {
      const items = this.saleItems(userId, chosen.map((e) => e.item.productId))
      order = this.add('trade', userId, items, String(this.nextTrade++))
    }
    if (chosen.some((e) => e.noCover)) order.noCover = chosen.every((e) => e.noCover)
    for (const e of chosen) this.cart.splice(this.cart.indexOf(e), 1)
    return order
  }

  // -------------------------------------------------------------------------------------------
  // Purchase records of a seller's content

  /** Completed purchases of a content, newest first: the seeded ones and those paid here. */
  purchasesOf(contentId: string): Purchase[] {
    const paid: Purchase[] = []
    for (const o of this.orders.values()) {
      if (o.status !== 'COMPLETED' || !o.items.some((i) => i.productId === contentId && i.productType !== 'PAY_ANSWER')) continue
      const m = this.store.members.get(o.userId)
      paid.push({ customer: { name: m?.realname ?? '', userId: o.userId, telephone: m?.telephone ?? '' }, placedTime: o.createTime, status: 'Success' })
    }
    return [...(this.sales.get(contentId) ?? []), ...paid].filter((p) => p.status === 'Success').sort((a, b) => b.placedTime - a.placedTime)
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
      payPrice: items.reduce((sum, i) => sum + i.price, 0),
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
    order.couponPrice = discount
    order.payPrice = Math.max(0, order.totalPrice - discount - (order.goldPrice ?? 0) - (order.walletPrice ?? 0))
    order.payChannelName = order.payChannelName ?? '在线支付'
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

const TEXT_LIMIT = 100

/** A title's fields from a form, checked as the app checks them and again for the kind and lengths (rc 12). */
function invoiceFields(form: Record<string, unknown>): Omit<InvoiceTitle, 'id' | 'userId'> {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  const fields = {
    name: text(form.name),
    number: text(form.number),
    content: Number(form.content),
    email: text(form.email),
    address: text(form.address),
    phone: text(form.phone),
    bankName: text(form.bankName),
    bankAccount: text(form.bankAccount),
    remark: text(form.remark),
  }
  const error = invoiceFormError({ ...fields, content: text(form.content) })
  if (error) throw new OrderRefusal(error, RC.PARAM)
  if (fields.content !== 1 && fields.content !== 3) throw new OrderRefusal('请选择内容', RC.PARAM)
  if (fields.phone.length > INVOICE_PHONE_LIMIT) throw new OrderRefusal(`电话号码最多${INVOICE_PHONE_LIMIT}个字符`, RC.PARAM)
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string' && (value.length > TEXT_LIMIT || /[\u0000-\u001f\u007f]/.test(value))) {
      throw new OrderRefusal(`请求参数不正确:${key}`, RC.PARAM)
    }
  }
  return fields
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
  const history = loadOrderHistory(seedDir)
  const startedAt = now()
  const holder = { current: new OrderBook(seed, store, startedAt, now, history) }
  books.set(store, holder)
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new OrderBook(seed, store, startedAt, now, history)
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
    if (e instanceof OrderRefusal) return v2Fail(e.code, e.message)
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
    if (items.some((i) => i && typeof i === 'object' && 'cartId' in i)) {
      if (!items.every((i) => i && typeof i === 'object' && 'cartId' in i)) return v2Fail(400, '请求参数不正确:items')
      try {
        const order = book().orderFromCart(member.userId, items.map((i) => Number(i.cartId)))
        print(`order ${order.id} of ${member.realname} from the cart: ${order.items.map((i) => i.productId).join(', ')} (${(order.totalPrice / 100).toFixed(2)} 元)`)
        return v2Ok({ id: order.id })
      } catch (e) {
        return refusal(e)
      }
    }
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
      if (e instanceof OrderRefusal) return v2Fail(RC.STATE, e.message)
      throw e
    }
  })

  // The paid-case place-order call of the main API: answers the new order's number.
  app.post('/tevanor/post/place_order', async (request: Req, reply) => {
    const result = auth.check(request, q(request.query.customerUserId) || undefined)
    if (!result.ok) return reply.send(mainFail(result.reason === 'other-member' ? RC.FORBIDDEN : result.reason === 'expired' ? RC.LOGIN_EXPIRED : RC.LOGIN_AGAIN))
    const before = q(request.query.beforeOrderId)
    const open = before ? book().orders.get(before) : undefined
    try {
      const order = book().createCaseOrder(result.member.userId, q(request.query.postId))
      // Paying again: the member's earlier unpaid order of the case is closed once the new one exists.
      if (open && open.userId === result.member.userId && open.status === 'UNPAID' && open.kind === 'case' && open.items[0]?.productId === order.items[0]?.productId) {
        book().cancel(open.id, result.member.userId, '重新下单')
      }
      print(`case order ${order.id} of ${result.member.realname}: ${order.items[0]?.productId}${open ? ` (after ${open.id})` : ''}`)
      return mainOk(order.id)
    } catch (e) {
      if (e instanceof OrderRefusal) return mainFail(RC.STATE, e.message)
      throw e
    }
  })

  // -------------------------------------------------------------------------------------------
  // My orders, the order detail and its invoice

  const pageOf = (query: Record<string, unknown>, fallback: number) => ({
    pageNo: Math.max(1, Math.floor(Number(q(query.pageNo)) || 1)),
    pageSize: Math.min(100, Math.max(1, Math.floor(Number(q(query.pageSize)) || fallback))),
  })
  const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
    typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {}
  const idText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : q(v))

  app.get('/app-api/trade/order/page', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    const { pageNo, pageSize } = pageOf(request.query, 15)
    const all = book().ordersOf(member.userId, { status: q(request.query.status), title: q(request.query.title) })
    return v2Ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((o) => book().orderView(o)), total: all.length })
  })

  app.post('/app-api/trade/order/cancel', async (request: Req, reply) => {
    const body = bodyOf(request)
    const member = memberOf(request, reply, typeof body.userId === 'string' ? body.userId : undefined)
    if (!member) return reply
    const reason = typeof body.reason === 'string' ? body.reason.slice(0, 200) : ''
    try {
      const order = book().cancel(idText(body.orderId), member.userId, reason)
      print(`order ${order.id} cancelled by ${member.realname}${reason ? `: ${JSON.stringify(reason)}` : ''}`)
      return v2Ok(true)
    } catch (e) {
      return refusal(e)
    }
  })

  app.get('/app-api/trade/order/get-detail', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    try {
      return v2Ok(book().detail(q(request.query.id), member.userId))
    } catch (e) {
      return refusal(e)
    }
  })

  app.get('/app-api/trade/order/can-reapplication-fapiao', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    return v2Ok(book().canReapply(q(request.query.id), member.userId))
  })

  app.post('/app-api/trade/order/reapplication-fapiao', async (request: Req, reply) => {
    const body = bodyOf(request)
    const member = memberOf(request, reply, typeof body.userId === 'string' ? body.userId : undefined)
    if (!member) return reply
    try {
      const order = book().reapply(idText(body.id), member.userId, Number(body.fapiaoId))
      print(`invoice "${order.fapiaoName}" applied to order ${order.id} by ${member.realname}`)
      return v2Ok(true)
    } catch (e) {
      return refusal(e)
    }
  })

  const titleView = (f: InvoiceTitle) => {
    const { userId: _owner, ...fields } = f
    return fields
  }

  app.get('/app-api/member/fapiao/list', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    return v2Ok(book().invoicesOf(member.userId).map(titleView))
  })

  app.get('/app-api/member/fapiao/get', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    try {
      return v2Ok(titleView(book().invoice(Number(q(request.query.id)), member.userId)))
    } catch (e) {
      return refusal(e)
    }
  })

  app.post('/app-api/member/fapiao/create', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    try {
      const title = book().saveInvoice(member.userId, bodyOf(request))
      print(`invoice title ${title.id} of ${member.realname}: ${title.name}`)
      return v2Ok(title.id)
    } catch (e) {
      return refusal(e)
    }
  })

  app.put('/app-api/member/fapiao/update', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    const body = bodyOf(request)
    const id = Number(body.id)
    if (!Number.isSafeInteger(id)) return v2Fail(RC.PARAM, '请求参数不正确:id')
    try {
      const title = book().saveInvoice(member.userId, body, id)
      print(`invoice title ${title.id} of ${member.realname} saved: ${title.name}`)
      return v2Ok(true)
    } catch (e) {
      return refusal(e)
    }
  })

  app.delete('/app-api/member/fapiao/delete', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    try {
      const id = Number(q(request.query.id))
      book().deleteInvoice(id, member.userId)
      print(`invoice title ${id} of ${member.realname} deleted`)
      return v2Ok(true)
    } catch (e) {
      return refusal(e)
    }
  })

  // -------------------------------------------------------------------------------------------
  // The cart (entries are added by the post and course pages' route)

  app.get('/app-api/trade/cart/list', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    return v2Ok(book().cartView(member.userId))
  })

  app.delete('/app-api/trade/cart/delete', async (request: Req, reply) => {
    const member = memberOf(request, reply, q(request.query.userId))
    if (!member) return reply
    const ids = q(request.query.ids)
      .split(',')
      .filter((x) => x !== '')
      .map(Number)
    try {
      book().removeFromCart(member.userId, ids)
      print(`cart of ${member.realname}: - ${ids.join(', ')}`)
      return v2Ok(true)
    } catch (e) {
      return refusal(e)
    }
  })

  // -------------------------------------------------------------------------------------------
  // Purchase records: for the content's author only; completed purchases, by offset.

  const purchases = (kind: 'course' | 'post') => async (request: Req<{ id: string }>, reply: FastifyReply) => {
    const result = auth.check(request)
    if (!result.ok) return reply.send(mainFail(result.reason === 'expired' ? RC.LOGIN_EXPIRED : RC.LOGIN_AGAIN))
    const id = request.params.id
    const e = contentOf(store).find(id)
    const fits = kind === 'course' ? e?.kind === 'course' : e?.kind === 'post'
    if (!e || !fits) return mainFail(RC.NOT_EXIST)
    if (e.authorId !== result.member.userId) return mainFail(RC.FORBIDDEN, null, '只有作者可以查看购买记录')
    const status = q(request.query.status)
    const begin = Math.max(0, Math.floor(Number(q(request.query.begin)) || 0))
    const length = Math.min(100, Math.max(1, Math.floor(Number(q(request.query.length)) || 20)))
    const all = book().purchasesOf(id).filter((p) => status === '' || p.status === status)
    return mainOk({ results: all.slice(begin, begin + length).map(({ status: _s, ...p }) => p), total: all.length })
  }
  app.get('/tevanor/vcourse/:id/orders', purchases('course'))
  app.get('/tevanor/pay_post/:id/users', purchases('post'))
}
