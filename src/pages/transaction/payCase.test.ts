// Paid cases: bought and sold entries, cancelling and paying again, the buyer count, the loads.
import { Page } from '@/components/account/testing'
import { PageSizedObserver } from '@/components/transaction/page-testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

const BOUGHT = 'GET /tevanor/post/user/orderList'
const SOLD = 'GET /tevanor/post/user/payPostList'
const WANG = 'dbf16335dc8bddfb020a683a0c5d15ad'
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
/**
 * Local date parts keep the expected 2026-12-05 the same in every time zone.
 */
const DAY = new Date(2026, 11, 5, 9, 30).getTime()

/**
 * The overrides are spread last so that they win over the defaults. The title holds markup and the
 * price is a text with one decimal, so tests can see the first shown literally and the second as
 * ￥19.90.
 */
const bought = (n: number, over: Record<string, unknown> = {}) => ({
  orderId: `PC${n}`,
  postId: `201${n}`,
  title: `【付费案例】<b>变电站</b> ${n}`,
  finalPrice: '19.9',
  status: 'Placed',
  placedTime: DAY,
  ...over,
})
const sold = (n: number, over: Record<string, unknown> = {}) => ({ postId: `2011${n}`, title: `案例 ${n}`, price: '99', buyCount: 3, createdOn: DAY, ...over })

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  // The stub has to be in place before the page mounts, and the globals are put back only after it
  // is unmounted.
  vi.stubGlobal('ResizeObserver', PageSizedObserver)
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Both lists get an answer, empty unless given, so a test may switch tabs without further setup.
 * The wait accepts either list, as the url decides which one loads first.
 */
async function open(url: string, answers: { bought?: unknown[]; sold?: unknown[] }): Promise<void> {
  app = await createTestApp({
    storage: { userId: WANG, token: 'Bearer x' },
    pages: { 'pages/pay/index': Page('支付订单'), 'pages/post/index': Page('帖子'), 'pages/transaction/record': Page('购买记录页') },
    loaders: { 'pages/transaction/payCase': () => import('./payCase.vue') },
  })
  app.http.reply(BOUGHT, ok({ resultCollection: answers.bought ?? [] }))
  app.http.reply(SOLD, ok({ resultCollection: answers.sold ?? [] }))
  await app.open(url)
  await vi.waitFor(() => expect(app.http.log.some((r) => r.path.includes('/post/user/'))).toBe(true))
  await app.advance(20)
}

const entries = () => app.findAll('[data-role="case-entry"]')
/**
 * Reduces each list request to its last path part, begin and length. The latter two are query
 * values and therefore texts, and the order is that of sending.
 */
const asks = () => app.http.log.filter((r) => r.path.includes('/post/user/')).map((r) => [r.path.split('/').at(-1), r.query.begin, r.query.length])

describe('bought cases', () => {
  // Only Placed offers buttons. Refunding shares its label but must not let the member cancel or
  // pay, so the buttons cannot be derived from the label.
  it.each([
    ['Placed', '待支付', ['取消订单', '马上支付']],
    ['Closed', '已取消', []],
    ['PaymentSuccess', '已支付', []],
    ['Success', '已支付', []],
    ['Refunding', '待支付', []],
  ])('%s reads "%s"', async (status, label, buttons) => {
    await open('/pages/transaction/payCase', { bought: [bought(1, { status })] })
    const entry = entries()[0]!
    expect(entry.find('.pay-case__state').text()).toBe(label)
    expect(entry.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect(entry.text()).toContain('￥19.90')
    expect(entry.text()).toContain('2026-12-05')
    expect(entry.find('.pay-case__title').text()).toBe('【付费案例】<b>变电站</b> 1')
  })

  it('pays again with the earlier order and opens the pay page of the new one, once at a time', async () => {
    // The ampersand in the order id would split the query if it were not encoded; the check on
    // beforeOrderId sees it arrive whole.
    await open('/pages/transaction/payCase', { bought: [bought(1, { orderId: 'PC&1', postId: '20111' })] })
    let answer!: (a: FakeAnswer) => void
    // The open promise keeps the first order under way during the second tap.
    app.http.replyOnce((r) => r.path.endsWith('/post/place_order'), () => new Promise((r) => (answer = r)))
    await app.tapText('马上支付')
    await app.tapText('马上支付')
    const sent = app.http.log.filter((r) => r.path.endsWith('/post/place_order'))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.query).toMatchObject({ customerUserId: WANG, postId: '20111', beforeOrderId: 'PC&1' })
    answer(ok('PC/2'))
    await app.advance(20)
    // The slash in the new id must be encoded in the page url, hence PC%2F2.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/pay/index?orderId=PC%2F2&type=case')
  })

  it.each([
    ['the service\'s text', { data: { rc: 14, ret: null, msg: '您已购买过该商品' } }, '您已购买过该商品'],
    ['"订单异常" for no text', { data: { rc: 0, ret: '', msg: '' } }, '订单异常'],
  ])('a failed new order shows %s', async (_name, reply, text) => {
    await open('/pages/transaction/payCase', { bought: [bought(1)] })
    app.http.replyOnce((r) => r.path.endsWith('/post/place_order'), reply)
    await app.tapText('马上支付')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.currentRoute()).toBe('pages/transaction/payCase')
  })

  it('cancels with the typed reason, then loads 20 from 0; a tap on the entry opens the post', async () => {
    await open('/pages/transaction/payCase', { bought: [bought(1)] })
    // A null result with rc 0 is a success for cancelling.
    app.http.replyOnce((r) => r.path.endsWith('/payPost/cancel/order'), ok(null))
    // The modal's answer is set before the tap, as the tap is what brings the modal up.
    app.feedback.answerModal({ confirm: true, content: '买错了 & 重买' })
    await app.tapText('取消订单')
    expect(app.feedback.modals[0]).toMatchObject({ title: '取消订单', editable: true, placeholderText: '请输入取消理由', confirmText: '确定' })
    expect(app.http.log.find((r) => r.path.endsWith('/payPost/cancel/order'))).toMatchObject({ method: 'PUT', query: { orderId: 'PC1', reason: '买错了 & 重买' } })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'none' })
    // One load from opening the page and one after the cancel, both from 0, so the list starts
    // over instead of adding a page.
    expect(asks()).toEqual([['orderList', '0', '20'], ['orderList', '0', '20']])
    expect(app.currentRoute()).toBe('pages/transaction/payCase')
    await app.tap(entries()[0]!.find('.pay-case__title'))
    // bought(1) builds its postId as 201 followed by 1, which gives 2011.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/post/index?articleId=2011')
  })
})

describe('sold cases', () => {
  it('opens on "sold"; a count above 0 opens the buyers, 0 does nothing', async () => {
    // The second entry has no buyCount, which must read as 0 and behave like it.
    await open('/pages/transaction/payCase?type=sold', { sold: [sold(1, { postId: '20111' }), sold(2, { buyCount: undefined })] })
    expect(asks()).toEqual([['payPostList', '0', '20']])
    expect(entries().map((e) => e.find('.pay-case__buyers').text())).toEqual(['3人购买', '0人购买'])
    expect(entries()[0]!.text()).toContain('￥99.00')
    // The entry without buyers is tapped first, since the other one leaves the page.
    await app.tap(entries()[1]!.find('.pay-case__buyers'))
    expect(app.currentRoute()).toBe('pages/transaction/payCase')
    await app.tap(entries()[0]!.find('.pay-case__buyers'))
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/transaction/record?contentId=20111')
  })

  it('pages by 20 while pages are full, and stops after a short one', async () => {
    await open('/pages/transaction/payCase?type=sold', { sold: Array.from({ length: 20 }, (_, i) => sold(i)) })
    // The first page held 20 entries, the full size, so a second is asked for from 20. It brings a
    // single entry, and 1 is less than 20, so loading ends there.
    app.http.reply(SOLD, ok({ resultCollection: [sold(30)] }))
    await app.scroll({ fromEnd: 0 })
    // Going up and down again gives the list another chance to load; the log must still hold two
    // requests.
    await app.scroll({ scrollTop: 0 })
    await app.scroll({ fromEnd: 0 })
    expect(asks()).toEqual([['payPostList', '0', '20'], ['payPostList', '20', '20']])
    await app.tapText('购买的案例')
    // The other tab loads its own list from 0 rather than carrying on from the sold list's
    // position.
    expect(asks().at(-1)).toEqual(['orderList', '0', '20'])
    expect(app.text()).toContain('暂无案例')
  })
})
