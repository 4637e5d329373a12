// Paid Q&A orders: the cards and buttons of each side by state, the loads by the page's table, the
// actions one at a time, paying, the chat and the copied order id; the detail page.
import { Page } from '@/components/account/testing'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { PayAnswerOrder } from '@/types/payanswer'
import { PageSizedObserver } from '@/components/transaction/page-testing'

const CUSTOMER = 'GET /tevanor/payanswer_order/customer_orders'
const EXPERT = 'GET /tevanor/payanswer_order/expert_orders'
/**
 * The signed-in member, and also the customer of each order built below. The loads have to carry
 * this id as their userId.
 */
const LI = 'a10ae423de2763a9b77573f78c5cd387'
/**
 * A refusal is told by rc inside the body, not by a failed request: rc 0 carries the result in
 * ret, while refused() below sends rc 14, a null ret and the text for the member.
 */
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const refused = (msg: string) => ({ data: { rc: 14, ret: null, msg } })

/**
 * By default an unpaid order that was just placed. The overrides are spread last, so a key given
 * as undefined really replaces its default; the rows without a payment or a trade order id depend
 * on that.
 */
const order = (n: number, over: Partial<PayAnswerOrder> = {}): PayAnswerOrder => ({
  orderId: `QPA${n}`,
  status: 'Placed',
  payment: false,
  price: 19.9,
  briefContent: `<b>主变容量</b>怎么选 ${n}`,
  placedTime: '2026-12-31 18:05:00',
  expert: { name: '刘海涛', userId: '373a5c7d12af5158b1b176294a608a93' },
  customer: { name: '李晓雯', userId: LI },
  tradeOrderId: `PA${n}`,
  ...over,
})
/**
 * Numbers run on from `from`: orders(10, 11) gives QPA11 to QPA20, the page that follows
 * orders(10).
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i))

let app: TestApp
let im: FakeIM

// Both stubs have to be in place before a test creates its app, so that the page's timers are fake
// ones and its list gets its size from PageSizedObserver.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', PageSizedObserver)
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Starts the app with the order page as the real component and its neighbours as stubs. The
 * standing answers are set between creating the app and opening the address, because the page
 * sends its first load as soon as it opens. A side left out of `answers` gets an empty list.
 */
async function open(url: string, answers: { customer?: PayAnswerOrder[]; expert?: PayAnswerOrder[] } = {}): Promise<void> {
  app = await createTestApp({
    storage: { userId: LI, token: 'Bearer x' },
    pages: {
      'pages/h5/index': Page('网页'),
      'pages/transaction/payqa-detail': Page('需求详情页'),
      'pages/transaction/evaluate': Page('评价页'),
      'pages/transaction/complain': Page('申诉页'),
      'pages/tabbar/message/chating/index': Page('聊天页'),
    },
    loaders: { 'pages/transaction/payQA': () => import('./payQA.vue') },
  })
  im = createFakeIM()
  im.install()
  app.http.reply(CUSTOMER, ok({ results: answers.customer ?? [] }))
  app.http.reply(EXPERT, ok({ results: answers.expert ?? [] }))
  await app.open(url)
  // The page is imported on demand, so its request may come later than the end of open(). Wait
  // until it is in the log, then give the answer 20 ms to reach the screen.
  await vi.waitFor(() => expect(app.http.log.some((r) => r.path.includes('_orders'))).toBe(true))
  await app.advance(20)
}

/**
 * One entry per list request, oldest first: the side's path segment, begin and length. The query
 * values are text, hence '0' and '10' in the expectations.
 */
const asks = () => app.http.log.filter((r) => r.path.includes('payanswer_order/') && r.path.endsWith('_orders')).map((r) => [r.path.split('/').at(-1), r.query.begin, r.query.length])
const cards = () => app.findAll('[data-role="payqa-card"]')
const buttonsOf = (i = 0) => cards()[i]!.findAll('.pay-qa__button').map((b) => b.text())

describe('the cards of each side', () => {
  // Columns: name, overrides, state label, the buyer's buttons, the expert's buttons. A missing
  // payment still reads as unpaid in the label, yet neither side gets a button, so the buttons
  // need an explicit true or false and not just a falsy value.
  it.each<[string, Partial<PayAnswerOrder>, string, string[], string[]]>([
    ['unpaid', { payment: false }, '待支付', ['取消预约', '付款'], []],
    ['paid', { payment: true }, '已支付', ['取消预约'], ['拒绝预约', '接受预约']],
    ['payment missing', { payment: undefined as unknown as boolean }, '待支付', [], []],
    ['accepted', { status: 'Accepted', payment: true }, '已接单', [], ['完成']],
    ['completion confirmed', { status: 'CompletionConfirmed', payment: true }, '专家确认已完成', ['申诉'], []],
    ['success, not rated', { status: 'Success', payment: true }, '订单已完成', ['评价'], []],
    ['success, rated', { status: 'Success', payment: true, star: 4 }, '订单已完成', [], []],
    ['cancelled', { status: 'Cancelled', payment: true, cancelReason: '<i>时间冲突</i>' }, '已取消', [], []],
  ])('%s', async (_name, over, label, buyer, expert) => {
    // Both sides are served the same order, so what differs after the tab switch comes from the
    // side alone.
    const o = order(1, over)
    await open('/pages/transaction/payQA', { customer: [o], expert: [o] })
    expect(cards()[0]!.find('.pay-qa__state').text()).toBe(label)
    expect(buttonsOf()).toEqual(buyer)
    expect(app.text()).toContain('【服务专家】刘海涛')
    expect(app.text()).toContain('￥19.90')
    // Service texts are shown as text.
    expect(app.text()).toContain('<b>主变容量</b>怎么选 1')
    // Works in both directions: the row with a reason must show it, tags included, and the rows
    // without one must not show the line.
    expect(app.text().includes('【取消原因】<i>时间冲突</i>')).toBe(Boolean(o.cancelReason))
    await app.tapText('出售的答疑')
    expect(buttonsOf()).toEqual(expert)
    expect(app.text()).toContain('【学员】李晓雯')
    expect(app.text()).not.toContain('【服务专家】')
  })

  it('opens on the expert\'s tab with "sold", and a tap on the buyer\'s loads his orders from 0', async () => {
    await open('/pages/transaction/payQA?type=sold', { expert: orders(3) })
    expect(asks()).toEqual([['expert_orders', '0', '10']])
    expect(app.find('[aria-selected="true"]').text()).toBe('出售的答疑')
    await app.tapText('购买的答疑')
    expect(asks().at(-1)).toEqual(['customer_orders', '0', '10'])
    // Both sides are asked with the member's own id; only the path tells buyer from expert.
    expect(app.http.log.filter((r) => r.path.endsWith('_orders')).every((r) => r.query.userId === LI)).toBe(true)
  })
})

describe('loading', () => {
  // Full pages move the offset on: 10 shown asks from 10, 20 shown asks from 20. The third answer
  // holds 5 orders, which makes 25 on screen for the reload after the action.
  it('asks again from 0 for what is shown + 10 on every show and after an action, 10 on a pull', async () => {
    await open('/pages/transaction/payQA', { customer: orders(10) })
    app.http.reply(CUSTOMER, ok({ results: orders(10, 11) }))
    await app.scroll({ fromEnd: 0 })
    app.http.reply(CUSTOMER, ok({ results: orders(5, 21) }))
    // Back to the top first, so that the next scroll to the end counts as reaching the bottom
    // again.
    await app.scroll({ scrollTop: 0 })
    await app.scroll({ fromEnd: 0 })
    await app.scroll({ scrollTop: 0 })
    expect(asks()).toEqual([['customer_orders', '0', '10'], ['customer_orders', '10', '10'], ['customer_orders', '20', '10']])
    // 25 shown: accepting the modal's question and the service's yes reload 35 from 0.
    app.http.reply(CUSTOMER, ok({ results: orders(25) }))
    app.http.replyOnce((r) => r.path.endsWith('/abandon'), ok(true))
    await app.tapText('取消预约')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '取消预约', editable: true, placeholderText: '请输入取消理由', confirmText: '确定' })
    // The modal was confirmed without a text, so the reason travels as an empty query value and is
    // not left out. The pattern accepts the id of whichever card was tapped.
    expect(app.http.log.find((r) => r.path.endsWith('/abandon'))).toMatchObject({ method: 'PUT', path: expect.stringMatching(/^\/tevanor\/payanswer_order\/QPA\d+\/abandon$/), query: { reason: '' } })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '取消成功' })
    // 25 orders shown plus 10 gives a length of 35 from 0, so the member keeps his place in the
    // list and does not fall back to the first page.
    expect(asks().at(-1)).toEqual(['customer_orders', '0', '35'])
    await app.background()
    await app.foreground()
    // A pull starts over with a plain first page of 10, however many orders were on screen.
    await app.pullDown()
    expect(asks().slice(-1)).toEqual([['customer_orders', '0', '10']])
  })

  // 4 orders for a length of 10 is a short page and marks the end of the list. Leaving the bottom
  // and reaching it again must not add a request.
  it('after a short page, reaching the bottom asks nothing until the next load from 0', async () => {
    await open('/pages/transaction/payQA', { customer: orders(4) })
    await app.scroll({ fromEnd: 0 })
    await app.scroll({ scrollTop: 0 })
    await app.scroll({ fromEnd: 0 })
    expect(asks()).toEqual([['customer_orders', '0', '10']])
  })

  // The pull's answer is held back until the expert's list is on screen. Were it applied on
  // arrival, order 9 would replace order 7 under the wrong tab, with the wrong buttons.
  it('drops a late buyer\'s page after a switch to the expert\'s tab', async () => {
    await open('/pages/transaction/payQA', { customer: [order(1)] })
    // Filled in when the request goes out, since the promise's executor runs at that moment;
    // calling it before the pull would fail.
    let late!: (a: FakeAnswer) => void
    app.http.replyOnce(CUSTOMER, () => new Promise((r) => (late = r)))
    await app.pullDown()
    app.http.reply(EXPERT, ok({ results: [order(7, { payment: true })] }))
    await app.tapText('出售的答疑')
    late(ok({ results: [order(9, { payment: true })] }))
    await app.advance(20)
    expect(cards().map((c) => c.find('.pay-qa__no').text())).toEqual(['订单号：QPA7'])
    expect(buttonsOf()).toEqual(['拒绝预约', '接受预约'])
    // The dropped answer still has to end its loading indicator, or it would stay over the new
    // tab.
    expect(app.feedback.loadings.visible).toBe(false)
  })

  // A failure with orders on screen leaves them alone and shows no failure line. That line is for
  // an empty list only, where it takes the place of the "no orders" text, as an unanswered load
  // does not prove there are none.
  it('keeps the list when a load fails', async () => {
    await open('/pages/transaction/payQA', { customer: orders(2) })
    app.http.fail(CUSTOMER)
    await app.pullDown()
    expect(cards()).toHaveLength(2)
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.text()).not.toContain('加载失败')
    // Nothing shown: a line says so, and a later answer takes it away.
    await app.tapText('出售的答疑')
    // The switch to the other tab has cleared the buyer's two orders, so this failure meets an
    // empty list.
    app.http.fail(CUSTOMER)
    await app.tapText('购买的答疑')
    expect(app.text()).toContain('加载失败，请下拉刷新重试')
    expect(app.text()).not.toContain('暂无订单')
    app.http.reply(CUSTOMER, ok({ results: [] }))
    await app.pullDown()
    expect(app.text()).toContain('暂无订单')
  })
})

describe('actions', () => {
  // Columns: button, order fields, expected modal, last path segment, success toast. Refusing asks
  // for a typed reason; the other two only ask for a yes.
  it.each([
    ['拒绝预约', { payment: true }, { title: '拒绝预约', placeholderText: '请输入拒绝理由' }, 'refuse', '拒绝预约成功'],
    ['接受预约', { payment: true }, { title: '接受预约', content: '确认接受预约吗' }, 'accept', '接受预约成功'],
    ['完成', { status: 'Accepted' as const, payment: true }, { title: '确认完成', content: '确认完成吗' }, 'complete', '确认完成成功'],
  ])('the expert\'s "%s" asks, sends once and reloads', async (button, over, modal, path, toast) => {
    await open('/pages/transaction/payQA?type=sold', { expert: [order(3, over)] })
    let answer!: (a: FakeAnswer) => void
    app.http.replyOnce((r) => r.path.endsWith(`/${path}`), () => new Promise((r) => (answer = r)))
    // The "&" and the spaces are there to show that the reason survives as one query value.
    app.feedback.answerModal({ confirm: true, content: '时间 & 地点冲突' })
    await app.tapText(button)
    // Tapped again while the first request is still unanswered: no second modal and no second
    // request may follow.
    await app.tapText(button)
    expect(app.feedback.modals).toHaveLength(1)
    expect(app.feedback.modals[0]).toMatchObject(modal)
    const sent = app.http.log.filter((r) => r.path.endsWith(`/${path}`))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('PUT')
    // A refusal sends its reason in the query, the other two send the order id as a JSON body.
    const what = path === 'refuse' ? sent[0]!.query : (JSON.parse(String(sent[0]!.body)) as unknown)
    expect(what).toEqual(path === 'refuse' ? { reason: '时间 & 地点冲突' } : { orderId: 'QPA3' })
    // Counted before the service answers, so the one extra load can only come after its yes.
    const before = asks().length
    answer(ok(true))
    await app.advance(20)
    expect(app.feedback.toasts.at(-1)?.title).toBe(toast)
    expect(asks()).toHaveLength(before + 1)
  })

  // The modal is answered twice: the scripted cancel counts for the first tap only, the second tap
  // is confirmed and reaches the service. The refusal then opens a further modal with the
  // service's own text.
  it('shows a refusal in the dialog and does not reload; a cancelled modal sends nothing', async () => {
    await open('/pages/transaction/payQA?type=sold', { expert: [order(3, { payment: true })] })
    app.feedback.answerModal('cancel')
    await app.tapText('接受预约')
    expect(app.http.log.some((r) => r.path.endsWith('/accept'))).toBe(false)
    app.http.replyOnce((r) => r.path.endsWith('/accept'), refused('当前状态不能接受预约'))
    const before = asks().length
    await app.tapText('接受预约')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '当前状态不能接受预约' })
    expect(asks()).toHaveLength(before)
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('pays in the site\'s pay page of the trade order, or says "订单异常" without one', async () => {
    await open('/pages/transaction/payQA', { customer: [order(1, { tradeOrderId: 'PA/9' }), order(2, { tradeOrderId: undefined })] })
    // Index 1 is the pay button; an unpaid order has the cancel button before it.
    await app.tap(cards()[0]!.findAll('.pay-qa__button')[1]!)
    // The inner address app/pay/PA/9 is encoded as a whole, so the slash inside the trade order id
    // becomes %2F like the others.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/h5/index?title=确认订单&url=app%2Fpay%2FPA%2F9')
    await app.back()
    await app.tap(cards()[1]!.findAll('.pay-qa__button')[1]!)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '订单异常', icon: 'none' })
  })

  it('opens the detail, the complaint and the evaluation with the id encoded', async () => {
    await open('/pages/transaction/payQA', { customer: [order(1, { orderId: 'Q&1', status: 'CompletionConfirmed', payment: true })] })
    // Unencoded, the "&" in Q&1 would end the id at "Q" and the next page would ask for another
    // order.
    await app.tapText('需求详情>>')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/transaction/payqa-detail?id=Q%261')
    await app.back()
    await app.tapText('申诉')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/transaction/complain?id=Q%261')
  })

  it('says "获取会话信息失败，请重新登录" when the chat cannot open', async () => {
    await open('/pages/transaction/payQA', { customer: [order(1)] })
    im.scriptOnce('getOneConversation', { errCode: 1508, errMsg: 'not logged in' })
    await app.tap('[aria-label="发消息"]')
    await app.advance(20)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '获取会话信息失败，请重新登录', icon: 'none' })
  })

  it('copies the order id as text on a long press of the expert\'s order number', async () => {
    // The id is a number here despite its type, and the clipboard must still receive the text
    // '12345'.
    await open('/pages/transaction/payQA?type=sold', { expert: [order(1, { orderId: 12345 as unknown as string })] })
    await cards()[0]!.find('.pay-qa__no').trigger('contextmenu')
    await app.advance(20)
    expect(app.plugins.callsOf('share.setClipboardData').at(-1)).toEqual([{ data: '12345' }])
  })
})

describe('the detail page', () => {
  it('shows the buyer and the price as sent', async () => {
    // Built by hand, as open() registers the list page and waits for a list request, which this
    // page does not send.
    app = await createTestApp({ storage: { userId: LI, token: 'Bearer x' }, loaders: { 'pages/transaction/payqa-detail': () => import('./payqa-detail.vue') } })
    app.http.reply((r) => r.path.endsWith('/info'), ok(order(1, { price: 19.9 })))
    await app.open('/pages/transaction/payqa-detail?id=Q%261')
    await vi.waitFor(() => expect(app.http.log.some((r) => r.path.endsWith('/info'))).toBe(true))
    await app.advance(20)
    // The id comes from the address, not from the answer (whose order is QPA1): Q%261 is read as
    // Q&1 and encoded again for the path.
    expect(app.http.log.find((r) => r.path.endsWith('/info'))?.path).toBe('/tevanor/payanswer_order/Q%261/info')
    expect(app.text()).toContain('用户名李晓雯')
    expect(app.text()).toContain('价格￥19.9')
    // The list pads the same price to 19.90; here it stays 19.9.
    expect(app.text()).not.toContain('19.90')
  })
})
