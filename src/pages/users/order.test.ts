// My orders: the request per tab and search, the cards, paying again and cancelling.
import { Page } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { TradeOrder } from '@/types/order'

/**
 * Written as method, space and path, the same form the filters below build from each logged
 * request.
 */
const LIST = 'GET /app-api/trade/order/page'
const PAY = 'POST /app-api/trade/order/continue_pay'
const CANCEL = 'POST /app-api/trade/order/cancel'
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer x' }
const v2 = (data: unknown) => ({ data: { code: 0, data } })
const refused = (msg: string) => ({ data: { code: 14, msg } })
/**
 * Set as the fake clock and used for the order times, so the time left on an order can be checked
 * to the second.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime()

/**
 * A finished course bought an hour ago. Amounts are in hundredths: 29900 is drawn as ￥299.00.
 */
const order = (over: Partial<TradeOrder>): TradeOrder => ({
  id: '870001',
  status: 30,
  createTime: NOW - 3600_000,
  placedTime: NOW - 3600_000,
  picUrl: '/img/content/cover-c30002.svg',
  categoryId: 1,
  productName: '深基坑支护设计实战',
  price: 29900,
  productCount: 1,
  payPrice: 29900,
  ...over,
})

let app: TestApp

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  // Unmounted while the fake timers are still in place. The ?. covers a first test that failed
  // before an app existed.
  app?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Opens the page with one registered answer for the list. The page is loaded through a dynamic
 * import, so the helper waits until the first list request is in the log, then advances 20 ms to
 * let the answer be drawn.
 */
async function open(list: TradeOrder[], url = '/pages/users/order'): Promise<void> {
  app = await createTestApp({
    storage: MEMBER,
    pages: { 'pages/transaction/order-detail': Page('订单详情'), 'pages/pay/index': Page('支付订单') },
    loaders: { 'pages/users/order': () => import('./order.vue') },
  })
  app.http.reply(LIST, v2({ list }))
  await app.open(url)
  await vi.waitFor(() => expect(app.http.log.some((r) => `${r.method} ${r.path}` === LIST)).toBe(true))
  await app.advance(20)
}

const bodyOf = (path: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === path).map((r) => JSON.parse(String(r.body)) as unknown)
const asks = () => app.http.log.filter((r) => `${r.method} ${r.path}` === LIST).map((r) => r.query)
const cards = () => app.findAll('[data-role="order-card"]')

describe('my orders', () => {
  // The columns after the order are state text, tone, cover file, paid amount and buttons. Only an
  // unpaid order offers cancelling and paying. An empty picUrl falls back to a picture by
  // category, case.jpg for 2 and qa.jpg for 3, while the course without one gets no image at all.
  // Missing prices are drawn as ￥0.00.
  it.each([
    ['an unpaid order with a cover', order({ status: 0, picUrl: '/img/a.svg', price: 1990, payPrice: 1990 }), '待付款', 'red', 'a.svg', '￥19.90', ['取消订单', '继续支付']],
    ['a cancelled order without a cover', order({ status: 40, picUrl: '', categoryId: 2, price: 0, payPrice: 0 }), '已取消', '', 'case.jpg', '￥0.00', ['查看详情']],
    ['a course without picUrl', order({ status: 30, picUrl: undefined, categoryId: 1, price: undefined, payPrice: undefined }), '已完成', 'blue', null, '￥0.00', ['查看详情']],
    ['a paid Q&A order in progress', order({ status: 10, picUrl: '', categoryId: 3, productName: '深基坑支护答疑' }), '进行中', 'red', 'qa.jpg', '￥299.00', ['查看详情']],
  ])('draws %s', async (_name, o, state, tone, cover, paid, actions) => {
    await open([o])
    const card = cards()[0]!
    const stateEl = card.find('.order-card__state')
    expect(stateEl.text()).toContain(state)
    // Both tones are checked, so an empty tone means that neither class is present.
    expect(stateEl.classes().some((c) => c.includes('--red'))).toBe(tone === 'red')
    expect(stateEl.classes().some((c) => c.includes('--blue'))).toBe(tone === 'blue')
    const img = card.find('.order-card__cover')
    const src = img.exists() ? (img.attributes('src') ?? '') : null
    // Compares the file name only; null stands for a card without an image.
    expect(src === null ? null : src.slice(src.lastIndexOf('/') + 1)).toBe(cover)
    expect(card.find('.order-card__title').text()).toMatch(/^【(课程|案例|答疑)】/)
    expect(card.find('.order-card__paid').text()).toBe(paid)
    expect(card.findAll('button').map((b) => b.text())).toEqual(actions)
  })

  it('asks for the tab of its index, then by tab and by title, reloading on every show', async () => {
    await open([], '/pages/users/order?index=1')
    // The index in the address counts tabs and is not a status: index 1 is the unpaid tab, whose
    // status is 0. The logged query values are texts.
    expect(asks()[0]).toMatchObject({ status: '0', title: '', pageNo: '1', pageSize: '15', userId: MEMBER.userId })
    expect(app.text()).toContain('暂无订单')
    await app.tapText('已完成')
    expect(asks().at(-1)).toMatchObject({ status: '30', pageNo: '1' })
    await app.tap('[aria-label="搜索订单"]')
    await app.tap('[aria-label="搜索"]')
    expect(asks().at(-1)).toMatchObject({ status: '30', title: '' })
    const input = app.find('input[type="search"]')
    await input.setValue('基坑')
    await app.tap('[aria-label="搜索"]')
    expect(asks().at(-1)).toMatchObject({ status: '30', title: '基坑' })
    await app.tap('[aria-label="退出搜索"]')
    // Leaving the search drops the title but keeps the chosen tab.
    expect(asks().at(-1)).toMatchObject({ status: '30', title: '' })
    const before = asks().length
    await app.background()
    await app.foreground()
    await app.advance(20)
    // Exactly one more request: coming back to the foreground reloads the list once.
    expect(asks().length).toBe(before + 1)
  })

  it('shows the time left on an unpaid order, a second at a time, and nothing once it is up', async () => {
    // An unpaid order lasts 172,800,000 ms, which is 48 hours. Placed 3 seconds short of that ago,
    // it has 00分03秒 left; after 1 second it shows 02, and 3 seconds later the time is up and the
    // element is gone.
    await open([order({ status: 0, placedTime: NOW - 172_800_000 + 3000 })])
    expect(app.find('.order-card__left').text()).toBe('（00分03秒）')
    await app.advance(1000)
    expect(app.find('.order-card__left').text()).toBe('（00分02秒）')
    await app.advance(3000)
    expect(app.find('.order-card__left').exists()).toBe(false)
  })

  it('pays again once at a time, through the pay page of the answered order', async () => {
    await open([order({ id: '870001', status: 0 })])
    let answer!: (a: { data: unknown }) => void
    // The answer is held so that the second tap comes while the first payment request is out.
    // answer gets its resolver only when that request is made.
    app.http.replyOnce(PAY, () => new Promise((r) => (answer = r)))
    await app.tapText('继续支付')
    await app.tapText('继续支付')
    expect(app.http.log.filter((r) => `${r.method} ${r.path}` === PAY)).toHaveLength(1)
    expect(bodyOf(PAY)).toEqual([{ orderId: '870001' }])
    answer(v2({ id: '870001' }))
    await app.advance(20)
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/pay/index?orderId=870001')
  })

  it('toasts a refused payment with the service\'s text', async () => {
    await open([order({ status: 0 })])
    app.http.replyOnce(PAY, refused('该订单无需支付'))
    await app.tapText('继续支付')
    await app.advance(20)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '该订单无需支付', icon: 'none' })
    expect(app.currentRoute()).toBe('pages/users/order')
  })

  it('cancels with the typed reason; a failure keeps the dialog, a success closes it and reloads', async () => {
    await open([order({ id: '870002', status: 0 })])
    await app.tapText('取消订单')
    expect(app.find('[role="dialog"]').text()).toContain('取消订单')
    app.http.replyOnce(CANCEL, refused('只能取消待付款的订单'))
    await app.tap('.tevanor-show-modal__confirm')
    await app.advance(20)
    // An untouched input sends an empty reason, so the reason is not required.
    expect(bodyOf(CANCEL)).toEqual([{ orderId: '870002', reason: '' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '只能取消待付款的订单', icon: 'none' })
    // The dialog has to survive a refusal, so that the member can type a reason and confirm again
    // without starting over.
    expect(app.find('.tevanor-show-modal').exists()).toBe(true)
    await app.find('.tevanor-show-modal__input').setValue('买错了')
    app.http.replyOnce(CANCEL, v2(true))
    // Taken just before the second confirm, so the difference of 1 counts only the reload after
    // the successful cancel.
    const before = asks().length
    await app.tap('.tevanor-show-modal__confirm')
    await app.advance(20)
    expect(bodyOf(CANCEL).at(-1)).toEqual({ orderId: '870002', reason: '买错了' })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '取消成功' })
    expect(app.find('.tevanor-show-modal').exists()).toBe(false)
    expect(asks().length).toBe(before + 1)
  })

  it('drops an answer to a request made before the last tab change', async () => {
    await open([])
    let late!: (a: { data: unknown }) => void
    // Holds the answer for the 待付款 tab. The next tab is asked and answered first, and the old list
    // arrives last.
    app.http.replyOnce(LIST, () => new Promise((r) => (late = r)))
    await app.tapText('待付款')
    app.http.replyOnce(LIST, v2({ list: [order({ id: 'new', status: 10, productName: '进行中的订单' })] }))
    await app.tapText('进行中')
    await app.advance(20)
    // Arrives when 进行中 is already on show. Without a check for the latest request it would replace
    // the newer list.
    late(v2({ list: [order({ id: 'old', status: 0, productName: '过时的订单' })] }))
    await app.advance(20)
    expect(app.text()).toContain('进行中的订单')
    expect(app.text()).not.toContain('过时的订单')
  })

  it('opens the detail from the card with the id encoded', async () => {
    await open([order({ id: 'A&1' })])
    await app.tapText('查看详情')
    // Unencoded, the & would end the id after A and open a different order.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/transaction/order-detail?id=A%261')
  })
})
