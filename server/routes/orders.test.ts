// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { loadCouponSeed, ordersOf, type Order } from './orders'

let app: StandIn
let wang: string
let li: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
  li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
})
afterEach(() => app.close())

/**
 * Seeded sellers: the first sells case 20101, the second course c30009 and the paid Q&A service
 * 20099.
 */
const XIE = '5eed0000000000000000000000000018'
const LIU = '373a5c7d12af5158b1b176294a608a93'
const get = async (url: string, token: string | null = wang) =>
  body(await app.inject({ method: 'GET', url, headers: token === null ? {} : bearer(token) }))
const post = async (url: string, payload: unknown, token: string | null = wang) =>
  body(await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: token === null ? { 'content-type': 'application/json' } : bearer(token) }))

type View = { id: number; isTake: boolean; type: number; productScope: number; productScopeTitles: string[]; shopScopeInfos: { name: string }[] }
const templates = async (query: string, token: string | null = wang) =>
  (await get(`/app-api/promotion/coupon-template/list?${query}`, token)).data as View[]
/**
 * Token and `userId` must belong to the same member or the answer is 40301, so a call for member 2
 * has to pass both.
 */
const take = (templateId: number, token: string | null = wang, userId = MEMBER_1.userId) =>
  post(`/app-api/promotion/coupon/take?userId=${userId}`, { templateId }, token)
/**
 * The named member is derived from the token: anything but `wang` is taken for member 2. A third
 * member's order therefore has to be posted directly. `extra` is merged into the item, to send
 * fields the server should ignore.
 */
const createOrder = async (productId: string, token = wang, extra: Record<string, unknown> = {}) =>
  post('/app-api/trade/order/create', { items: [{ productId, ...extra }], userId: token === wang ? MEMBER_1.userId : MEMBER_2.userId }, token)

/**
 * The pay page reads the member from a `token` header, not from the bearer header of the API
 * calls, so each test states its headers in full.
 */
const payPage = (orderId: string, headers: Record<string, string>) => app.inject({ method: 'GET', url: `/app/pay/${orderId}?type=&device=app`, headers })
/**
 * Reads the form's hidden grant, or gives an empty text when the page shows no form.
 */
const grantOf = (html: string) => /name="grant" value="([^"]+)"/.exec(html)?.[1] ?? ''
/**
 * No token is sent with the form: the grant alone ties the submission to a member and an order.
 */
const submitPay = (orderId: string, fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: `/app/pay/${orderId}`, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
/**
 * Looked up at each use, because a reset puts a new book in place and a kept reference would go on
 * showing the old one.
 */
const book = () => ordersOf(app.standIn.store)

describe('coupon templates', () => {
  it('offers a paid case the templates that cover it, with the member\'s taken ones marked', async () => {
    const list = await templates(`productId=20101&productType=CASE&expertId=${XIE}&userId=${MEMBER_1.userId}`)
    // Expired (511) and course-only ones (508, 516) are not offered; the other type (510) covers everything.
    expect(list.map((t) => t.id)).toEqual([501, 502, 503, 504, 505, 506, 507, 509, 510])
    expect(list.filter((t) => t.isTake).map((t) => t.id)).toEqual([502])
    // For a template limited to named goods, the ids are turned into catalogue titles, in the
    // order of the ids.
    expect(list.find((t) => t.id === 502)?.productScopeTitles[0]).toBe('【付费案例】某 250 米超限高层结构设计全过程')
    expect(list.find((t) => t.id === 503)?.shopScopeInfos.map((e) => e.name)).toEqual(['谢振宇', '孙立平', '吴志强'])
  })

  it('offers a course and a paid Q&A service their own, and lists signed out without marks', async () => {
    // An empty `userId` without a token counts as a signed-out viewer, not as a failed login, so
    // the list is answered with nothing marked as taken.
    expect((await templates(`productId=c30009&productType=COURSE&expertId=${LIU}&userId=`, null)).map((t) => t.id)).toEqual([505, 506, 510, 515, 516])
    expect((await templates(`productId=20099&productType=PAY_ANSWER&expertId=${LIU}&userId=`, null)).map((t) => t.id)).toEqual([505, 506, 510, 513, 514])
    // Lives take no coupons.
    expect(await templates(`productId=11105&productType=LIVE&expertId=${LIU}&userId=`, null)).toEqual([])
    // A service id that equals a paid case's is still the service.
    expect((await templates(`productId=20101&productType=PAY_ANSWER&expertId=${LIU}&userId=`, null)).map((t) => t.id)).toEqual([505, 506, 510, 513, 514])
    // The ids come comma-joined and URL-encoded, and a template is listed once if it covers any of
    // the goods. Compared with the case alone, the course adds 508 and 516.
    const bySeller = (await get(`/app-api/promotion/coupon-template/list-by-expert?userId=${MEMBER_1.userId}&expertId=${XIE}&productIds=20101%2Cc30001`)).data as View[]
    expect(bySeller.map((t) => t.id)).toEqual([501, 502, 503, 504, 505, 506, 507, 508, 509, 510, 516])
  })

  it.each([
    ['another member\'s id', wang, MEMBER_2.userId, 40301],
    ['no token', null, MEMBER_1.userId, 1053],
  ])('refuses %s', async (_name, token, userId, code) => {
    // The list can be read signed out, but as soon as a member is named the token must prove him,
    // so a missing token answers 1053 here.
    expect((await get(`/app-api/promotion/coupon-template/list?productId=20101&productType=CASE&userId=${userId}`, token)).code).toBe(code)
    expect((await take(501, token, userId)).code).toBe(code)
  })
})

describe('taking coupons', () => {
  it('keeps to each member\'s limit', async () => {
    expect((await take(501)).code).toBe(0)
    expect((await take(501)).code).toBe(0)
    // The limit of template 501 is two per member. The third attempt fails for member 1, while
    // member 2 still has her own count.
    expect(await take(501)).toMatchObject({ code: 400, msg: '已达领取上限' })
    expect((await take(501, li, MEMBER_2.userId)).code).toBe(0)
    expect((await templates(`productId=20101&productType=CASE&userId=${MEMBER_1.userId}`)).find((t) => t.id === 501)?.isTake).toBe(true)
  })

  // The unknown template answers 10 because the route looks it up before calling `take`; refusals
  // from the book itself carry 400.
  it.each([
    [506, 400, '优惠券已被领完'],
    [511, 400, '活动已结束'],
    [99999, 10, '优惠券不存在'],
  ])('refuses template %d with its text', async (id, code, msg) => {
    const before = book().held.length
    expect(await take(id)).toMatchObject({ code, msg })
    expect(book().held.length).toBe(before)
  })
})

describe('orders', () => {
  it('prices an order from the catalogue, never from the request', async () => {
    // The price of 1 is sent along but never read: the order takes 6900 cents from the catalogue.
    const r = await createOrder('20101', wang, { price: 1 })
    const order = book().orders.get(String((r.data as { id: string }).id))!
    expect(order).toMatchObject({ kind: 'trade', userId: MEMBER_1.userId, totalPrice: 6900, status: 'UNPAID' })
    expect(order.items).toEqual([{ productId: '20101', productType: 'CASE', title: '【付费案例】某 250 米超限高层结构设计全过程', expertId: XIE, price: 6900 }])
    // The same goods again answer the unpaid order.
    expect((await createOrder('20101')).data).toEqual({ id: order.id })
  })

  // A free course counts as not for sale and gets the same text as an unknown product. The bought
  // goods come from the seeded ownership list.
  it.each([
    ['no items', { items: [], userId: MEMBER_1.userId }, '请选择要购买的商品'],
    ['an unknown product', { items: [{ productId: '99999' }], userId: MEMBER_1.userId }, '商品不存在或已下架'],
    ['a free course', { items: [{ productId: 'c30003' }], userId: MEMBER_1.userId }, '商品不存在或已下架'],
    ['a course he bought', { items: [{ productId: 'c30004' }], userId: MEMBER_1.userId }, '您已购买过该商品'],
    ['a case he bought', { items: [{ productId: '20106' }], userId: MEMBER_1.userId }, '您已购买过该商品'],
  ])('refuses %s', async (_name, payload, msg) => {
    // The goods are all checked before an order is stored, so a refusal must leave the count as it
    // was.
    const seeded = book().orders.size
    expect(await post('/app-api/trade/order/create', payload)).toMatchObject({ code: 400, msg })
    expect(book().orders.size).toBe(seeded)
  })

  it('refuses the author his own goods and another member\'s id', async () => {
    const liu = tokenOf(await passwordLogin(app, '13800000004', 'Liu#2024ht'))
    // An author also counts as owner of his goods, so this check has to run before the ownership
    // check; otherwise he would read that he had already bought them.
    expect(await post('/app-api/trade/order/create', { items: [{ productId: 'c30009' }], userId: LIU }, liu)).toMatchObject({ code: 400, msg: '不能购买自己发布的商品' })
    expect((await post('/app-api/trade/order/create', { items: [{ productId: 'c30009' }], userId: MEMBER_2.userId })).code).toBe(40301)
  })

  it('makes paid-case orders by the place-order call', async () => {
    // This call takes its input from the query string and answers in `rc` and `ret`, with the bare
    // order number in `ret`. The empty `beforeOrderId` means there is no earlier order to close.
    const r = body(await app.inject({ method: 'POST', url: `/tevanor/post/place_order?customerUserId=${MEMBER_1.userId}&postId=20103&beforeOrderId=`, headers: bearer(wang) }))
    expect(r.rc).toBe(0)
    expect(book().orders.get(String(r.ret))).toMatchObject({ kind: 'case', totalPrice: 3900 })
  })
})

describe('the site\'s pay page', () => {
  // Asking twice for the same single product gives the same order while it is unpaid, so a test
  // that needs two orders must name two products.
  async function unpaid(productId = '20101'): Promise<string> {
    return String(((await createOrder(productId)).data as { id: string }).id)
  }

  it('shows the token\'s member, bare or with "Bearer ", never the one of "user-id" or the cookie', async () => {
    const id = await unpaid()
    for (const token of [wang, `Bearer ${wang}`]) {
      const page = await payPage(id, { token })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>确认订单</title>')
      expect(page.body).toContain('当前账号：王建国（138****0001）')
      expect(page.body).toContain('￥69.00')
      expect(page.body).toContain('确认支付')
    }
    // The token names member 2 while the header and cookie name the buyer. The token decides, so
    // the order isn't hers and looks missing.
    const asLi = await payPage(id, { token: li, 'user-id': MEMBER_1.userId, cookie: `android_userId=${MEMBER_1.userId}` })
    expect(asLi.statusCode).toBe(404)
    expect(asLi.body).toContain('订单不存在')
    // Without a token the other two hints identify nobody: 401, and no form that could be sent.
    const none = await payPage(id, { 'user-id': MEMBER_1.userId, cookie: `android_userId=${MEMBER_1.userId}` })
    expect(none.statusCode).toBe(401)
    expect(none.body).not.toContain('确认支付')
  })

  it('offers the held coupons that apply, at most one, priced in cents', async () => {
    await take(501)
    const page = await payPage(await unpaid(), { token: wang })
    // 503 (85 %) is not held; 502 (满50减15) and 501 (无门槛10元) are; 516 covers courses only.
    expect(page.body).toContain('超限高层专题券</span><small>抵扣 ￥15.00，实付 ￥54.00')
    expect(page.body).toContain('案例通用券</span><small>抵扣 ￥10.00，实付 ￥59.00')
    expect(page.body).not.toContain('课程满百减二十')
    expect(page.body.match(/type="radio"/g)).toHaveLength(3)
  })

  it('takes a percentage off once, rounded and capped', async () => {
    await take(503)
    const order = book().orders.get(await unpaid())!
    // Only held coupons are considered, so 503 had to be taken first. The discount is worked out
    // on reading, so a coupon taken after the order was made applies as well.
    const offs = book().usableCoupons(order).map((c) => [c.template.id, c.off])
    // 85 % of 69.00 leaves 10.35 off (under the 30 yuan cap).
    expect(offs).toContainEqual([503, 1035])
    const course = book().orders.get(await unpaid('c30001'))!
    await take(508)
    // 90 % of 199.00 would take 19.90 off; the cap is 50 yuan, so 19.90.
    expect(book().usableCoupons(course).find((c) => c.template.id === 508)?.off).toBe(1990)
  })

  it('charges once for a form sent twice, uses the coupon and gives the case', async () => {
    await take(501)
    const id = await unpaid()
    const html = (await payPage(id, { token: wang })).body
    const grant = grantOf(html)
    // The radio's value is the id of the held coupon, not template id 501, so it has to be read
    // from the page by the coupon's name.
    const coupon = /value="(\d+)"[^>]*>\s*<span>案例通用券/.exec(html)?.[1] ?? ''
    const first = await submitPay(id, { grant, couponId: coupon })
    expect(first.statusCode).toBe(200)
    expect(first.body).toContain('支付成功')
    expect(first.body).toContain('￥59.00')
    expect(first.body).toContain('<script src="/app/pay/paid.js"')
    // A grant works for one payment. The repeated form is stopped with 403, before the order's
    // state could matter.
    const second = await submitPay(id, { grant, couponId: coupon })
    expect(second.statusCode).toBe(403)
    const order = book().orders.get(id)!
    // 6900 less the coupon's 1000 leaves 5900. The order keeps the held coupon's id, and the
    // coupon itself turns to 2, used.
    expect(order).toMatchObject({ status: 'COMPLETED', payPrice: 5900, couponId: Number(coupon) })
    expect(book().held.find((c) => c.id === Number(coupon))?.status).toBe(2)
    expect(book().owns(MEMBER_1.userId, '20101')).toBe(true)
    // Before the payment this request would have answered the open order again; now the ownership
    // it gave refuses it.
    expect(await createOrder('20101')).toMatchObject({ code: 400, msg: '您已购买过该商品' })
    // A paid order shows a refusal and no new form.
    expect((await payPage(id, { token: wang })).body).toContain('该订单无需支付')
  })

  it('lets another member pay nothing, with no grant, another order\'s grant or a coupon of another', async () => {
    const id = await unpaid()
    expect((await payPage(id, { token: li })).statusCode).toBe(404)
    expect((await submitPay(id, { grant: '' })).statusCode).toBe(403)
    // Member 2 gets a valid grant for an order of her own, which shows that a grant is bound to
    // its order and not merely well formed.
    const liOrder = String(((await createOrder('20103', li)).data as { id: string }).id)
    const liGrant = grantOf((await payPage(liOrder, { token: li })).body)
    expect((await submitPay(id, { grant: liGrant })).statusCode).toBe(403)
    const grant = grantOf((await payPage(id, { token: wang })).body)
    const heldByLi = book().held.find((c) => c.userId === MEMBER_2.userId)!
    // The grant is right this time, so the coupon is what fails: usable coupons are searched among
    // those of the order's buyer. The refusal comes before anything is changed, so order and
    // coupon both stay as they were.
    const refused = await submitPay(id, { grant, couponId: String(heldByLi.id) })
    expect(refused.body).toContain('优惠券不可用')
    expect(book().orders.get(id)?.status).toBe('UNPAID')
    expect(heldByLi.status).toBe(1)
  })

  it('pays live and paid Q&A orders handed in by other route groups, and tells them', async () => {
    const paid: Order[] = []
    // Listeners belong to the current book and are called after the order is updated, so the
    // status they see is already the paid one.
    book().onPaid((o) => paid.push(o))
    // A given id is kept as the order number; the paid Q&A order below names none and gets a
    // generated one. Both prices are in cents.
    const live = book().createLiveOrder({ userId: MEMBER_1.userId, liveId: '11105', title: '超高层结构设计直播', price: 1990, id: 'LO000001' })
    const answer = book().createPayAnswerOrder({ userId: MEMBER_1.userId, payAnswerId: '20099', expertId: LIU, title: '刘海涛的付费问答', price: 30000 })
    const grant = grantOf((await payPage(live.id, { token: wang })).body)
    expect((await submitPay(live.id, { grant })).body).toContain('￥19.90')
    expect(body(await app.inject({ method: 'POST', url: '/__test/pay', payload: { orderId: answer.id } }))).toMatchObject({ ok: true })
    // Payment completes a live order, but a paid Q&A order only moves to in progress, as the
    // expert still has to answer.
    expect(paid.map((o) => [o.id, o.status])).toEqual([['LO000001', 'COMPLETED'], [answer.id, 'IN_PROGRESS']])
  })
})

describe('course forms', () => {
  // The form information travels in a response header as URL-encoded JSON, so it is decoded before
  // parsing.
  const info = async (courseId: string, token: string | null = wang) => {
    const r = await app.inject({ method: 'GET', url: `/tevanor/vcourse/${courseId}/info?visitUserId=`, headers: token === null ? {} : bearer(token) })
    return JSON.parse(decodeURIComponent(String(r.headers['x-tevanor-forminfo']))) as unknown
  }

  it('is filled by the member of "user-id" once he sends it, as the course information then says', async () => {
    expect(await info('c30004')).toEqual({ required: true, formCode: 'bim-c30004', filled: false })
    expect(await info('c30001')).toEqual({ required: false, formCode: '', filled: false })
    // Unlike the pay page, the form page takes the member from "user-id". The submission sends no
    // such header and relies on the grant.
    const form = await app.inject({ method: 'GET', url: '/reactive?code=bim-c30004&device=app', headers: { 'user-id': MEMBER_1.userId } })
    expect(form.body).toContain('Revit 机电管线综合 学员信息登记')
    const send = (fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/reactive?code=bim-c30004', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const missing = await send({ grant: grantOf(form.body), name: '王建国', company: '' })
    expect(missing.body).toContain('请填写姓名')
    expect(await info('c30004')).toMatchObject({ filled: false })
    // The refused answer shows the form again with a grant of its own, and that one is used for
    // the second attempt.
    const done = await send({ grant: grantOf(missing.body), name: '王建国', company: '华东建筑设计研究院', purpose: '工作需要' })
    expect(done.body).toContain('提交成功')
    expect(await info('c30004')).toEqual({ required: true, formCode: 'bim-c30004', filled: true })
    // A form is recorded per member and form code, so member 2 and a signed-out viewer still see
    // it as not filled.
    expect(await info('c30004', li)).toMatchObject({ filled: false })
    expect(await info('c30004', null)).toMatchObject({ filled: false })
  })

  it('refuses a visitor without "user-id" and an unknown form', async () => {
    expect((await app.inject({ url: '/reactive?code=bim-c30004' })).statusCode).toBe(401)
    expect((await app.inject({ url: '/reactive?code=nope', headers: { 'user-id': MEMBER_1.userId } })).statusCode).toBe(404)
  })
})

describe('a reset', () => {
  it('brings back the seeded coupons and orders and forgets new orders and forms', async () => {
    const seeded = book().orders.size
    // One change of each kind is made before the reset: a coupon, an order and a filled form.
    await take(501)
    const { id } = (await createOrder('20101')).data as { id: string }
    book().markFilled(MEMBER_1.userId, 'bim-c30004')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(book().orders.size).toBe(seeded)
    expect(book().orders.has(id)).toBe(false)
    // The expected count comes from coupons.json alone, so it holds as long as orders.json seeds
    // no held coupon for this member.
    expect(book().held.filter((c) => c.userId === MEMBER_1.userId)).toHaveLength(loadCouponSeed().held.filter((c) => c.userId === MEMBER_1.userId).length)
    expect(book().formInfo('c30004', MEMBER_1.userId).filled).toBe(false)
  })
})
