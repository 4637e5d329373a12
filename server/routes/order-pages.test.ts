// @vitest-environment node
// The order book as the order, detail, invoice, cart and purchase-record pages read it.
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { ordersOf } from './orders'

let app: StandIn
let wang: string
let li: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
  li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
})
afterEach(() => app.close())

const W = MEMBER_1.userId
const L = MEMBER_2.userId
type Answer = { code?: number; rc?: number; msg?: string; data?: unknown; ret?: unknown }
/**
 * Leaving out the token signs the call as member 1. Null is the way to send no token, since
 * undefined would fall back to the default. The parsed body is returned whatever the HTTP status,
 * so refusals are read from `code` on the `/app-api` routes and from `rc` on the `/tevanor` ones.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string | null = wang, payload?: unknown) =>
  body(
    await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(token === null ? {} : bearer(token)) },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    }),
  ) as Answer
const book = () => ordersOf(app.standIn.store)

type TradeOrder = { id: string; status: number; picUrl: string; categoryId: number; productName: string; price: number; payPrice: number; productCount: number; createTime: number }
/**
 * The query names member 1 whatever token is given, so this helper only fits his own list. Other
 * members' lists go through `call`.
 */
const page = async (query: string, token = wang) => (await call('GET', `/app-api/trade/order/page?userId=${W}&${query}`, token)).data as { list: TradeOrder[]; total: number }

describe('my orders', () => {
  it('pages the last year newest first, filters by status and title, and lists nothing older', async () => {
    // 36 orders fall within the year: 15 + 15 + 6. Page 4 would start at offset 45, past the end,
    // and answers an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(`status=&title=&pageNo=${n}&pageSize=15`)))
    expect(pages.map((p) => p.list.length)).toEqual([15, 15, 6, 0])
    const all = pages.flatMap((p) => p.list)
    const times = all.map((o) => o.createTime)
    // The copy matters because `sort` works in place: sorting `times` itself would compare the
    // array with itself and pass in whatever order the orders came.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 10, 30, 40, 50, 60]))
    expect(new Set(all.map((o) => o.categoryId))).toEqual(new Set([1, 2, 3]))
    // A picture is left empty for a paid Q&A order, an order marked `noCover` or a good without
    // thumbnail, so both outcomes have to occur in the list.
    expect(all.some((o) => o.picUrl === '') && all.some((o) => o.picUrl !== '')).toBe(true)
    // `ordersOf` drops orders created more than 365 days before now, and no page may bring this
    // one back.
    expect(all.find((o) => o.id === '870037')).toBeUndefined()
    // An empty status means no filter, while "0" selects the unpaid orders; the two are told apart
    // as text before the number is looked up.
    expect((await page('status=0&title=&pageNo=1&pageSize=15')).list.map((o) => o.status)).toEqual([0, 0, 0])
    // The title filter matches any item of an order, but `productName` shows just the first item's
    // title, so an order can be found by a text its row doesn't display.
    const found = (await page('status=&title=' + encodeURIComponent('深基坑') + '&pageNo=1&pageSize=15')).list
    expect(found.map((o) => o.id)).toEqual(['870001', '870004', '870009', '870019'])
    expect(found.map((o) => o.productName)).toContain('【付费案例】地铁车站深基坑支护设计计算书')
  })

  it('holds the amounts of every order together: paid = products - coupon - gold - wallet', () => {
    // Runs over the whole book, both members and orders older than a year included. Amounts an
    // order lacks count as 0, and comparing ids with an empty list makes a failure name the orders
    // that don't add up.
    const off = [...book().orders.values()].filter(
      (o) => o.payPrice !== o.items.reduce((s, i) => s + i.price, 0) - (o.couponPrice ?? 0) - (o.goldPrice ?? 0) - (o.walletPrice ?? 0),
    )
    expect(off.map((o) => o.id)).toEqual([])
  })

  it('answers only the token\'s member', async () => {
    expect((await call('GET', `/app-api/trade/order/page?userId=${L}&status=&pageNo=1&pageSize=15`)).code).toBe(40301)
    expect((await call('GET', `/app-api/trade/order/get-detail?id=870008&userId=${W}`, li)).code).toBe(40301)
    // Here token and id agree, so the member check passes and the book itself refuses: an order of
    // someone else answers 10, the same as one that doesn't exist.
    expect((await call('GET', `/app-api/trade/order/get-detail?id=870008&userId=${L}`, li)).code).toBe(10)
  })

  it('cancels only the buyer\'s unpaid order, and continues paying only an unpaid one', async () => {
    // The refused attempts come first and must leave 870001 unpaid, because the steps below still
    // continue and then cancel it.
    expect(await call('POST', '/app-api/trade/order/cancel', li, { orderId: '870001', reason: '' })).toMatchObject({ code: 10 })
    expect(await call('POST', '/app-api/trade/order/cancel', wang, { orderId: '870008', reason: '' })).toMatchObject({ code: 14, msg: '只能取消待付款的订单' })
    // Continuing to pay only looks the order up and answers its id. The status doesn't change, so
    // the cancellation that follows is still allowed.
    expect(await call('POST', '/app-api/trade/order/continue_pay', wang, { orderId: '870001' })).toMatchObject({ code: 0, data: { id: '870001' } })
    expect((await call('POST', '/app-api/trade/order/cancel', wang, { orderId: '870001', reason: '不想买了' })).code).toBe(0)
    expect(book().orders.get('870001')).toMatchObject({ status: 'CANCELLED', cancelReason: '不想买了' })
    expect(await call('POST', '/app-api/trade/order/continue_pay', wang, { orderId: '870001' })).toMatchObject({ code: 14, msg: '该订单无需支付' })
    // `cancel` answers 10 for an order that isn't the member's, but the continue_pay route turns
    // each book refusal into 14, so here just the text tells a missing order from a paid one.
    expect(await call('POST', '/app-api/trade/order/continue_pay', li, { orderId: '870002' })).toMatchObject({ code: 14, msg: '订单不存在' })
  })

  it('details an order by seller with the amounts taken off, sharing what was paid over the groups', async () => {
    const d = (await call('GET', `/app-api/trade/order/get-detail?id=870008&userId=${W}`)).data as {
      appTradeOrderDetailRespVOList: { userInfo?: { name: string }; productInfoList: { price: number; categoryId: number }[]; productStatisticInfo: { productPrice: number } }[]
      orderDetailInfo: Record<string, unknown>
    }
    expect(d.appTradeOrderDetailRespVOList.map((g) => g.userInfo?.name)).toEqual(['谢振宇'])
    expect(d.orderDetailInfo).toMatchObject({ id: '870008', couponPrice: 1500, goldPrice: 500, payWalletPrice: 0, fapiaoName: '', payChannelName: '微信支付' })
    const several = (await call('GET', `/app-api/trade/order/get-detail?id=870014&userId=${W}`)).data as typeof d
    expect(several.appTradeOrderDetailRespVOList).toHaveLength(2)
    // Each group but the last gets its share rounded down, and the last takes what is left, so no
    // cent is lost. With 1000 paid for groups priced 1000 and 2000, the shares are 333 and 667.
    const shares = several.appTradeOrderDetailRespVOList.map((g) => g.productStatisticInfo.productPrice)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(several.orderDetailInfo.payPrice)
  })
})

describe('invoices', () => {
  // A form that passes every check. The cases below spoil one field at a time, so the expected
  // text can come from that field alone.
  const form = { name: '上海某设计院', number: '91310000X', content: 3, email: 'a@b.cn', address: '', phone: '', bankName: '', bankAccount: '', remark: '' }

  it('keeps a company and a person title for 王建国 and none of another member\'s', async () => {
    const list = (await call('GET', `/app-api/member/fapiao/list?userId=${W}`)).data as { id: number; name: string }[]
    expect(list.map((f) => f.name)).toEqual(['上海华建工程设计咨询有限公司', '王建国'])
    expect((await call('GET', `/app-api/member/fapiao/get?id=3&userId=${W}`)).code).toBe(40301)
    expect((await call('DELETE', `/app-api/member/fapiao/delete?userId=${W}&id=3`)).code).toBe(40301)
    // The form is checked before the title's owner, so it has to be valid here: a bad field would
    // answer 12 and never reach the ownership check.
    expect((await call('PUT', `/app-api/member/fapiao/update?userId=${W}`, wang, { ...form, id: 3 })).code).toBe(40301)
    expect(book().invoices.find((f) => f.id === 3)?.name).toBe('杭州筑远建筑设计有限公司')
  })

  it.each([
    ['no name', { name: '' }, '请输入抬头名称'],
    ['no number', { number: '' }, '请输入纳税人识别号'],
    ['no content', { content: '' }, '请选择内容'],
    ['another content', { content: 2 }, '请选择内容'],
    ['no e-mail', { email: '' }, '请输入接收邮箱'],
    ['a bad e-mail', { email: 'a@b' }, '请输入正确的邮箱'],
    ['a long telephone', { phone: '0'.repeat(21) }, '电话号码最多20个字符'],
  ])('refuses a title with %s (rc 12), on create and on update', async (_name, change, msg) => {
    // `change` is spread after `form` and so overrides it. The long telephone has 21 characters,
    // one over the limit, and content 2 is refused because only 1 and 3 are accepted.
    expect(await call('POST', `/app-api/member/fapiao/create?userId=${W}`, wang, { ...form, ...change })).toMatchObject({ code: 12, msg })
    expect(await call('PUT', `/app-api/member/fapiao/update?userId=${W}`, wang, { ...form, ...change, id: 1 })).toMatchObject({ code: 12, msg })
    // The fields are checked before anything is stored, so neither a new title nor a half-changed
    // title 1 may remain.
    expect(book().invoicesOf(W).map((f) => f.name)).toEqual(['上海华建工程设计咨询有限公司', '王建国'])
  })

  it('lets a member apply his own title to a paid order once; unpaid, free and invoiced orders go to customer service', async () => {
    const can = async (id: string, token = wang, userId = W) => (await call('GET', `/app-api/trade/order/can-reapplication-fapiao?id=${id}&userId=${userId}`, token)).data
    // An order qualifies when it is paid, has an amount above 0 and carries no invoice yet. One
    // that doesn't qualify, or belongs to someone else, answers false and no error.
    expect(await Promise.all(['870008', '870001', '870010', '870009', '870012'].map((id) => can(id)))).toEqual([true, false, false, false, false])
    expect(await can('870008', li, L)).toBe(false)
    const apply = (fapiaoId: number) => call('POST', '/app-api/trade/order/reapplication-fapiao', wang, { id: '870008', fapiaoId, userId: W })
    // The order of these calls counts. Another member's title is refused and leaves the order
    // free, title 2 then takes it, and title 1, though his own, comes too late and answers 14.
    expect((await apply(3)).code).toBe(40301)
    expect((await apply(2)).code).toBe(0)
    expect((await apply(1)).code).toBe(14)
    expect(((await call('GET', `/app-api/trade/order/get-detail?id=870008&userId=${W}`)).data as { orderDetailInfo: { fapiaoName: string } }).orderDetailInfo.fapiaoName).toBe('王建国')
    expect(await can('870008')).toBe(false)
  })
})

type CartGroup = { userInfo: { userId: string; name: string }; coupons: { id: number }[]; takeCouponsCount: number; cartList: { id: number; product: { categoryId: number; picUrl: string; price: number; webPath: string } }[] }
const cart = async (token = li, userId = L) => (await call('GET', `/app-api/trade/cart/list?userId=${userId}`, token)).data as CartGroup[]

describe('carts', () => {
  it('groups 李晓雯\'s cart by seller with the seller\'s coupons and how many she took', async () => {
    const groups = await cart()
    // Groups follow the first appearance of a seller in the cart. The coupons are the seller's own
    // that cover at least one of the entries, and the last number counts coupons the member holds
    // of them, whatever their status.
    expect(groups.map((g) => [g.userInfo.name, g.cartList.map((e) => e.id), g.coupons.map((c) => c.id), g.takeCouponsCount])).toEqual([
      ['谢振宇', [7001, 7002], [507, 509], 0],
      ['刘海涛', [7003, 7004], [514, 515], 2],
      ['高远航', [7005], [], 0],
    ])
    const entries = groups.flatMap((g) => g.cartList.map((e) => e.product))
    expect(entries.map((p) => [p.categoryId, p.picUrl !== ''])).toEqual([[1, true], [2, false], [1, false], [3, false], [2, true]])
    // Index 3 is entry 7004, the paid Q&A service. Its path is built from the service id, as such
    // ids aren't looked up in the content catalogue.
    expect(entries[3]?.webPath).toBe('/payanswer/20099')
    expect((await call('GET', `/app-api/trade/cart/get-count?userId=${L}`)).data).toBe(5)
  })

  it('refuses deleting another member\'s entry and takes out the member\'s own', async () => {
    // Ownership of all ids is checked before the first entry is removed, so a refused request
    // takes nothing out.
    expect((await call('DELETE', `/app-api/trade/cart/delete?ids=7011&userId=${L}`, li)).code).toBe(40301)
    expect((await call('DELETE', `/app-api/trade/cart/delete?ids=7005&userId=${L}`, li)).code).toBe(0)
    expect((await cart()).map((g) => g.userInfo.name)).toEqual(['谢振宇', '刘海涛'])
    // 7011 is still there after the refusal, and 7013 stands beside it because entries are
    // gathered by seller, not listed by id.
    expect((await cart(wang, W)).map((g) => g.cartList.map((e) => e.id))).toEqual([[7011, 7013], [7012]])
  })

  const order = (items: unknown[], token = li, userId = L) => call('POST', '/app-api/trade/order/create', token, { items, userId })

  // A foreign entry is looked up together with the member's id and so reads as not in the cart.
  // The empty list names no `cartId`, so it takes the direct-purchase path and gets that path's
  // text.
  it.each([
    ['another member\'s entry', [{ cartId: 7011 }], '购物车中没有该商品'],
    ['an entry twice', [{ cartId: 7001 }, { cartId: 7001 }], '商品重复'],
    ['a paid Q&A entry with others', [{ cartId: 7003 }, { cartId: 7004 }], '组合购买仅支持课程、案例类商品'],
    ['nothing', [], '请选择要购买的商品'],
  ])('refuses an order of %s and leaves the cart', async (_name, items, msg) => {
    expect(await order(items)).toMatchObject({ code: 400, msg })
    expect((await cart()).flatMap((g) => g.cartList)).toHaveLength(5)
  })

  it('orders the chosen entries, takes them out of the cart, and the paid order completes', async () => {
    const { data } = await order([{ cartId: 7001 }, { cartId: 7002 }])
    const id = (data as { id: string }).id
    expect(book().orders.get(id)).toMatchObject({ userId: L, totalPrice: 3990 + 6900, status: 'UNPAID' })
    expect((await cart()).map((g) => g.userInfo.name)).toEqual(['刘海涛', '高远航'])
    // Paid directly on the book without a coupon, so the amount paid equals the total of 10890
    // cents.
    book().pay(id, L)
    const listed = (await call('GET', `/app-api/trade/order/page?userId=${L}&status=30&title=&pageNo=1&pageSize=15`, li)).data as { list: TradeOrder[] }
    // Newest first, before her completed paid Q&A orders.
    expect(listed.list.map((o) => [o.id, o.productCount, o.price, o.payPrice])[0]).toEqual([id, 2, 10890, 10890])
    // A paid Q&A entry goes alone.
    const qa = (await order([{ cartId: 7004 }])).data as { id: string }
    expect(book().orders.get(qa.id)?.kind).toBe('payanswer')
  })
})

describe('purchase records', () => {
  // The content is taken from the path, so `contentId=x` has no effect. `begin` is an offset in
  // records, not a page number.
  const records = (path: string, begin: number, token = wang) =>
    call('GET', `${path}?contentId=x&begin=${begin}&length=20&status=Success`, token) as Promise<{ rc: number; ret: { results: { customer?: { telephone?: string } }[]; total: number } }>

  it('pages the 45 completed buyers of 王建国\'s course, with short telephones and one without customer', async () => {
    const pages = await Promise.all([0, 20, 40, 60].map((b) => records('/tevanor/vcourse/c31090/orders', b)))
    expect(pages.map((p) => [p.ret.results.length, p.ret.total])).toEqual([[20, 45], [20, 45], [5, 45], [0, 45]])
    const all = pages.flatMap((p) => p.ret.results)
    expect(all.filter((r) => !r.customer)).toHaveLength(1)
    // The undefined length stems from the record without a customer; the telephones of 8 and 3
    // characters must come through unchanged.
    expect(new Set(all.map((r) => r.customer?.telephone?.length))).toEqual(new Set([11, 8, 3, undefined]))
  })

  it('answers the author only, and the buyers of his paid posts', async () => {
    expect((await records('/tevanor/vcourse/c31090/orders', 0, li)).rc).toBe(40301)
    expect((await call('GET', '/tevanor/vcourse/c31090/orders?begin=0&length=20', null)).rc).toBe(1053)
    expect((await records('/tevanor/pay_post/20109/users', 0)).ret.total).toBe(5)
    expect((await records('/tevanor/pay_post/20110/users', 0)).ret).toEqual({ results: [], total: 0 })
    // A course id on the post route answers 10 even for the course's author, since the kind is
    // checked before the author.
    expect((await records('/tevanor/pay_post/c31090/users', 0)).rc).toBe(10)
  })
})
