// What a held coupon can be spent on ("/app-api/product/spu/page-by-coupon"): the paid courses, paid
// cases and paid Q&A services its scope covers, by kind and in the six orders; and the coupon pages'
// pictures on the image host (the service coupon's customer-service QR code, the platform's issuer picture).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { q, type RouteContext } from '../context'
import { RC, v2Fail, v2Ok } from '../envelope'
import { DEFAULT_SEED_DIR } from '../store'
import { contentOf } from './content'
import { OFFICIAL_PICTURE, ordersOf, type OrderItem } from './orders'

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>

export const TRAINING_QR_PATH = '/static/training-qr-code.png'

/** One goods entry as the list answers it; `price` in cents. */
export interface CouponGoods {
  id: number | string
  productId: string
  categoryId: 1 | 2 | 3
  name: string
  description: string
  picUrl: string
  price: number
}

interface Candidate {
  goods: CouponGoods
  item: Pick<OrderItem, 'productId' | 'productType' | 'expertId'>
  publishedAt: number
  sales: number
}

interface PayAnswerSeedEntry {
  payAnswerId: string
  userId: string
  price: number
  discountedPrice?: number | null
  description: string
  auditStatus: number
  closed: boolean
  successOrderCount?: number
}

const byPublish = (c: Candidate) => c.publishedAt
const byPrice = (c: Candidate) => c.goods.price
const bySales = (c: Candidate) => c.sales

/** Each sort: its key and direction (ties go by goods id in the same direction, so ascending is descending reversed). */
const SORTS: Readonly<Record<string, readonly [(c: Candidate) => number, 1 | -1]>> = {
  '': [byPublish, -1],
  PUBLISH_ASC: [byPublish, 1],
  PUBLISH_DESC: [byPublish, -1],
  PRICE_ASC: [byPrice, 1],
  PRICE_DESC: [byPrice, -1],
  SALE_ASC: [bySales, 1],
  SALE_DESC: [bySales, -1],
}

// Goods numbers of the product catalogue, apart from the contents' own ids.
const SPU_COURSE = 610000
const SPU_CASE = 620000
const SPU_PAY_ANSWER = 630000

export function registerCouponGoodsRoutes(app: FastifyInstance, ctx: RouteContext, seedDir: string = DEFAULT_SEED_DIR): void {
  const { store, auth } = ctx
  const payAnswers = (JSON.parse(readFileSync(join(seedDir, 'payanswer.json'), 'utf8')) as { payAnswers: PayAnswerSeedEntry[] }).payAnswers

  const sold = (productId: string) => {
    let n = 0
    for (const o of ordersOf(store).orders.values()) if (o.payTime !== null && o.items.some((i) => i.productId === productId)) n += 1
    return n
  }

  const candidates = (categoryId: number): Candidate[] => {
    const book = ordersOf(store)
    const content = contentOf(store)
    if (categoryId === 3) {
      return payAnswers
        .filter((p) => p.auditStatus === 1 && !p.closed)
        .map((p, i) => ({
          goods: {
            id: SPU_PAY_ANSWER + i + 1,
            productId: p.payAnswerId,
            categoryId: 3,
            name: `${store.members.get(p.userId)?.realname ?? '专家'}的付费答疑`,
            description: p.description,
            picUrl: '',
            price: (p.discountedPrice ?? p.price) * 100,
          },
          item: { productId: p.payAnswerId, productType: 'PAY_ANSWER', expertId: p.userId },
          publishedAt: -i,
          sales: (p.successOrderCount ?? 0) + sold(p.payAnswerId),
        }))
    }
    const list: Candidate[] = []
    for (const e of content.entries) {
      const product = book.product(e.id)
      if (!product) continue
      if (categoryId === 1 && product.productType === 'COURSE') {
        list.push({
          goods: { id: SPU_COURSE + e.autoId, productId: e.id, categoryId: 1, name: e.title, description: e.brief, picUrl: e.thumbnail, price: product.price },
          item: product,
          publishedAt: e.postTime,
          sales: Number(e.record.voterCount ?? 0) + sold(e.id),
        })
      }
      if (categoryId === 2 && product.productType === 'CASE') {
        // A case opens by the entry's id, which is the post's; its goods number is apart.
        list.push({
          goods: { id: e.id, productId: String(SPU_CASE + e.autoId), categoryId: 2, name: e.title, description: e.brief, picUrl: e.thumbnail, price: product.price },
          item: product,
          publishedAt: e.postTime,
          sales: e.base.collectCount + sold(e.id),
        })
      }
    }
    return list
  }

  app.get('/app-api/product/spu/page-by-coupon', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'v2')
    if (!member) return reply
    const sort = q(request.query.sort)
    const order = Object.hasOwn(SORTS, sort) ? SORTS[sort] : undefined
    if (!order) return v2Fail(RC.PARAM, '排序方式不正确')
    const categoryId = Number(q(request.query.categoryId))
    if (![1, 2, 3].includes(categoryId)) return v2Fail(RC.PARAM, '商品类别不正确')
    const pageNo = Math.max(1, Math.floor(Number(q(request.query.pageNo)) || 1))
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q(request.query.pageSize)) || 10)))
    const book = ordersOf(store)
    const couponId = Number(q(request.query.couponId))
    // Only the member's own coupon, while it is still to be used, opens goods.
    const coupon = book.heldBy(member.userId).find((c) => c.id === couponId && c.status === 1)
    const template = coupon ? book.template(coupon.templateId) : undefined
    if (!template) return v2Ok({ list: [], total: 0 })
    const all = candidates(categoryId)
      .filter((c) => book.covers(template, c.item))
      .sort((a, b) => {
        const [key, direction] = order
        return direction * (key(a) - key(b) || String(a.goods.id).localeCompare(String(b.goods.id)))
      })
    return v2Ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((c) => c.goods), total: all.length })
  })

  // The customer-service QR code of the service coupon: it leads to the site's service page.
  app.get(TRAINING_QR_PATH, async (request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'no-cache')
      .send(await QRCode.toBuffer(`${request.protocol}://${request.host}/service`, { type: 'png', margin: 1, width: 360 })),
  )

  app.get(OFFICIAL_PICTURE, async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'no-cache')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#2c6cf6"/>' +
          '<text x="48" y="62" font-size="44" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">T</text></svg>',
      ),
  )
}
