// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { ordersOf } from './orders'

/**
 * Checks through the HTTP interface what a member can spend a held coupon on, and how held coupons
 * are listed, counted and used up. Each test gets its own app and a fresh login in `wang`, so a
 * coupon taken or spent in one test cannot shift the counts of another. Requests go through `get`,
 * with `goods` and `list` building the coupon query on top of it. The payment test also reaches
 * past HTTP into the order book of the app's store.
 */
let app: StandIn
let wang: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * An omitted token means `wang`; only an explicit null sends the request without a login, since a
 * default parameter replaces undefined but not null.
 */
const get = async (url: string, token: string | null = wang) =>
  body(await app.inject({ method: 'GET', url, headers: token === null ? {} : bearer(token) }))

type Goods = { id: number | string; productId: string; categoryId: number; name: string; description: string; picUrl: string; price: number }
/**
 * Returns the whole envelope so that refusals can be checked by code. Ids may be strings so that
 * an empty parameter can be sent.
 */
const goods = async (couponId: number | string, categoryId: number | string, sort = '', token: string | null = wang, pageSize = 20) =>
  get(`/app-api/product/spu/page-by-coupon?pageNo=1&pageSize=${pageSize}&status=1&sort=${sort}&categoryId=${categoryId}&couponId=${couponId}`, token)
/**
 * 100 is the largest page the route grants, so the tests that compare whole orders hold only while
 * a coupon covers at most 100 goods of a kind.
 */
const list = async (couponId: number, categoryId: number, sort = '', pageSize = 100) =>
  ((await goods(couponId, categoryId, sort, wang, pageSize)).data as { list: Goods[] }).list

// Held by 王建国 in the seed: 9002 课程满百减二十 (every course), 9001 超限高层专题券 (cases 20101 and 20103),
// 8109 岩土桥梁名师九折 (孙立平's and 吴志强's goods), 9003 used; 9005 is 李晓雯's.
describe('the goods a held coupon covers', () => {
  it('lists the paid courses of a course coupon, in cents, with their course ids, none of another kind', async () => {
    const courses = await list(9002, 1, '', 100)
    // The length comes first because `every` below would also pass on an empty list.
    expect(courses.length).toBeGreaterThan(10)
    expect(courses.every((g) => g.categoryId === 1 && Number.isSafeInteger(g.price) && g.price > 0)).toBe(true)
    expect(courses.find((g) => g.productId === 'c30001')).toMatchObject({ name: 'YJK 结构设计从入门到精通', price: 19900 })
    // Free courses take no coupon.
    expect(courses.some((g) => g.productId === 'c30003')).toBe(false)
    // Categories 2 and 3 are valid, so a course coupon gets an empty list there and not a refusal.
    expect(await list(9002, 2)).toEqual([])
    expect(await list(9002, 3)).toEqual([])
  })

  it('lists a goods coupon\'s cases by the post id, their goods number apart, at the price they sell for', async () => {
    const cases = await list(9001, 2)
    // The default order is newest first and breaks ties by descending id, so 20101 ahead of 20103
    // also shows that it was published later.
    expect(cases.map((g) => [g.id, g.price])).toEqual([['20101', 6900], ['20103', 3900]])
    expect(cases.every((g) => g.productId !== g.id && g.picUrl !== '')).toBe(true)
  })

  it('lists an expert coupon\'s paid Q&A services without covers, titled by their description', async () => {
    const services = await list(8109, 3)
    // The seed prices services in whole units and the route multiplies by 100, so 200 becomes
    // 20000. These ids are service ids, although the same digits also name cases. Further services
    // and their order are left open.
    expect(services.map((g) => [g.productId, g.price])).toEqual(expect.arrayContaining([['20101', 20000], ['20103', 40000]]))
    expect(services.every((g) => g.picUrl === '' && g.description !== '')).toBe(true)
    const courses = (await list(8109, 1)).map((g) => g.productId)
    expect(courses).toContain('c30002')
    expect(courses).not.toContain('c30001')
  })

  it.each([
    ['PRICE_ASC', (a: Goods, b: Goods) => a.price - b.price],
    ['PRICE_DESC', (a: Goods, b: Goods) => b.price - a.price],
  ])('orders by %s', async (sort, compare) => {
    const sorted = await list(9002, 1, sort)
    // Only prices are compared, because goods of equal price are ordered by id, which `compare`
    // knows nothing about.
    expect(sorted.map((g) => g.price)).toEqual([...sorted].sort(compare).map((g) => g.price))
  })

  it('orders by publishing and sales both ways, the service\'s own order being the newest first', async () => {
    const ids = async (sort: string) => (await list(9002, 1, sort)).map((g) => g.productId)
    // Exact reversal needs the tie-break to turn with the direction: two courses published at the
    // same time, 610001 and 610002, come in that order ascending and as 610002, 610001 descending.
    expect(await ids('PUBLISH_ASC')).toEqual([...(await ids('PUBLISH_DESC'))].reverse())
    expect(await ids('')).toEqual(await ids('PUBLISH_DESC'))
    expect(await ids('SALE_ASC')).toEqual([...(await ids('SALE_DESC'))].reverse())
    // Guards against a sales sort that silently falls back to publishing time, which the reversal
    // check alone would not notice.
    expect(await ids('SALE_ASC')).not.toEqual(await ids('PUBLISH_ASC'))
  })

  it('pages by pageNo and pageSize', async () => {
    const page = async (pageNo: number) =>
      ((await get(`/app-api/product/spu/page-by-coupon?pageNo=${pageNo}&pageSize=4&status=1&sort=PRICE_ASC&categoryId=1&couponId=9002`)).data as { list: Goods[] }).list
    const whole = (await list(9002, 1, 'PRICE_ASC')).map((g) => g.productId)
    // Page 1 is slice(0, 4) and page 2 slice(4, 8), so together they must equal the first eight of
    // the full order, without gap or overlap.
    expect([...(await page(1)), ...(await page(2))].map((g) => g.productId)).toEqual(whole.slice(0, 8))
  })

  it.each([
    ['a used coupon', 9003],
    ['another member\'s coupon', 9005],
    ['no coupon', ''],
    ['an unknown coupon', 99999],
  ])('gives an empty list for %s', async (_what, couponId) => {
    // A coupon that cannot be used is no error: the code stays 0, so the page shows an empty list.
    expect(await goods(couponId, 1)).toMatchObject({ code: 0, data: { list: [] } })
  })

  // Coupon 9002 is usable in each row, so the refusal comes from the parameter. A plain lookup of
  // 'constructor' would find the inherited function, hence the route's own-key check; an empty
  // category becomes 0, outside 1 to 3.
  it.each([
    ['an unknown sort', 9002, 1, 'PRICE'],
    ['a prototype key as sort', 9002, 1, 'constructor'],
    ['an unknown category', 9002, 4, ''],
    ['no category', 9002, '', ''],
  ])('refuses %s with code 12', async (_what, couponId, categoryId, sort) => {
    expect((await goods(couponId, categoryId, sort)).code).toBe(12)
  })

  it('asks for a login', async () => {
    expect((await goods(9002, 1, '', null)).code).toBe(401)
  })
})

describe('the held coupons', () => {
  type Held = { id: number; type: number; discountType: number; status: number; expertAvatar?: string; expertInfo?: { avatar: string; name: string }; discountLimitPrice: number | null }
  const page = async (status: number, pageNo = 1) =>
    ((await get(`/app-api/promotion/coupon/page?pageNo=${pageNo}&pageSize=10&status=${status}&userId=${MEMBER_1.userId}`)).data as { list: Held[]; total: number })

  it('holds more than two pages to use, of every kind, with the issuer of each', async () => {
    const first = await page(1)
    // More than 20 at ten a page means that the third page read below is not empty.
    expect(first.total).toBeGreaterThan(20)
    const all = [...first.list, ...(await page(1, 2)).list, ...(await page(1, 3)).list]
    // Equality of sets demands that the four kinds occur within the first 30 coupons and that no
    // fifth one does.
    expect(new Set(all.map((c) => c.discountType))).toEqual(new Set([1, 2, 3, 4]))
    expect(all.filter((c) => c.type === 1).every((c) => c.expertAvatar && !c.expertInfo)).toBe(true)
    const expert = all.filter((c) => c.type === 2)
    expect(expert.length).toBeGreaterThan(0)
    expect(expert.every((c) => c.expertInfo?.name && c.expertInfo.avatar.startsWith('/img/avatar/'))).toBe(true)
    expect(all.some((c) => c.discountType === 2 && c.discountLimitPrice === null)).toBe(true)
    // A null limit counts as 0 here, so only a coupon with a real cap satisfies this, while the
    // line above needs one without.
    expect(all.some((c) => c.discountType === 2 && (c.discountLimitPrice ?? 0) > 0)).toBe(true)
    expect((await page(2)).total).toBeGreaterThan(0)
    expect((await page(3)).list.every((c) => c.status === 3)).toBe(true)
    expect((await page(3)).list.some((c) => c.discountType === 4)).toBe(true)
  })

  it('counts the unused coupons after a take and after paying with one', async () => {
    const count = async () => (await get(`/app-api/promotion/coupon/get-unused-count?userId=${MEMBER_1.userId}`)).data as number
    const before = await count()
    expect(before).toBe((await page(1)).total)
    const taken = await app.inject({ method: 'POST', url: `/app-api/promotion/coupon/take?userId=${MEMBER_1.userId}`, payload: { templateId: 501 }, headers: bearer(wang) })
    expect(body(taken).code).toBe(0)
    expect(await count()).toBe(before + 1)
    // Pays directly through the order book, skipping the order routes; it has to be the book of
    // this app's store for the count read over HTTP to change.
    const book = ordersOf(app.standIn.store)
    const order = book.createTradeOrder(MEMBER_1.userId, ['20101'])
    const coupon = book.usableCoupons(order).find((c) => c.template.id === 501)!.coupon
    book.pay(order.id, MEMBER_1.userId, coupon.id)
    // Taking added one and paying used one, so before + 1 - 1 is the starting count again.
    expect(await count()).toBe(before)
  })

  it('never offers a service coupon on a product', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    const offered = (await get(`/app-api/promotion/coupon-template/list?productId=c30002&productType=COURSE&userId=${MEMBER_2.userId}`, li)).data as { discountType: number }[]
    // Without at least one offer, the absence of service coupons below would prove nothing.
    expect(offered.length).toBeGreaterThan(0)
    expect(offered.some((t) => t.discountType === 4)).toBe(false)
  })

  it('draws the service coupon\'s QR code as a PNG picture', async () => {
    const r = await app.inject({ method: 'GET', url: '/static/training-qr-code.png' })
    expect(r.headers['content-type']).toBe('image/png')
    // A PNG file starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read; the end index 4 is exclusive.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
