// The hand-over of a new order to the site's pay page, as the openers use it.
import { Page } from '@/components/account/testing'
import { getOverlayLayer } from '@/platform/overlay'
import { createTestApp, type TestApp } from '@/test/harness'
import { createOrderHandOver, handOverUrl } from './pay'

/**
 * Method and path in one string: the same text scripts an answer and, in sent, picks the matching
 * requests from the log.
 */
const CREATE = 'POST /app-api/trade/order/create'
const PAY_ANSWER = 'POST /app-api/trade/order/payanswer'
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer x' }

async function start(): Promise<TestApp> {
  return createTestApp({
    storage: MEMBER,
    pages: { 'pages/post/index': Page('案例'), 'pages/h5/index': Page('确认订单') },
    address: '/#/pages/post/index?articleId=20101',
  })
}

const top = (app: TestApp) => app.pages().at(-1)?.fullPath
/**
 * Text of the toast drawn into the overlay layer by Toast. Toasts shown through showToast are read
 * from app.feedback.toasts instead, so a test can tell the two ways apart.
 */
const drawnToast = () => getOverlayLayer().querySelector('[data-view="toast"]')?.textContent ?? ''
const sent = (app: TestApp, match: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === match)

describe('handOverUrl', () => {
  // Only the site path is encoded, the title stays as it is. In the second id "?" becomes %3F, "="
  // becomes %3D and "&" becomes %26, so all of it remains inside the one url value.
  it.each([
    ['T1001', '/pages/h5/index?title=确认订单&url=app%2Fpay%2FT1001'],
    // An id cannot add a parameter to the container's address or to the pay page's.
    ['1?type=x&url=evil', '/pages/h5/index?title=确认订单&url=app%2Fpay%2F1%3Ftype%3Dx%26url%3Devil'],
  ])('%s', (id, url) => {
    expect(handOverUrl(id)).toBe(url)
  })
})

describe('buying a product', () => {
  it('creates one order for a double tap and opens the site\'s pay page for it', async () => {
    const app = await start()
    // Set only when the reply handler runs; until it is called, the creation stays in flight.
    let answer!: () => void
    app.http.reply(CREATE, () => new Promise((resolve) => (answer = () => resolve({ data: { code: 0, data: { id: 'T1001' } } }))))
    const handOver = createOrderHandOver()
    const first = handOver.buyProduct('20101')
    // run sets busy before its first await, so the flag is up as soon as buyProduct has returned
    // its promise.
    expect(handOver.busy).toBe(true)
    expect(await handOver.buyProduct('20101')).toBe('busy')
    // The request reaches the handler some turns after the tap; calling answer earlier would call
    // undefined.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer()
    expect(await first).toBe('opened')
    expect(handOver.busy).toBe(false)
    // One logged request shows that the second tap never ran its creation. buyProduct passes only
    // the items; the userId expected here is the stored member's.
    expect(sent(app, CREATE).map((r) => r.data)).toEqual([{ items: [{ productId: '20101' }], userId: MEMBER.userId }])
    expect(top(app)).toBe('/pages/h5/index?title=确认订单&url=app%2Fpay%2FT1001')
  })

  it('opens nothing for an answer without id and takes the next tap', async () => {
    const app = await start()
    // A successful answer without id becomes an empty order id, which ends in 'no-order' with no
    // navigation. The busy flag is already down by then, so the same object takes the next tap.
    app.http.replyOnce(CREATE, { data: { code: 0, data: {} } })
    const handOver = createOrderHandOver()
    expect(await handOver.buyProduct('20101')).toBe('no-order')
    expect(top(app)).toBe('/pages/post/index?articleId=20101')
    // A numeric id is accepted too and turned into text, hence the 7 at the end of the address.
    app.http.replyOnce(CREATE, { data: { code: 0, data: { id: 7 } } })
    expect(await handOver.buyProduct('20101')).toBe('opened')
    expect(top(app)).toBe('/pages/h5/index?title=确认订单&url=app%2Fpay%2F7')
  })

  // Refusals come in two shapes, code with msg and rc with msg; either way the text must reach the
  // toast unchanged.
  it.each([
    ['the service\'s text', { data: { code: 400, msg: '您已购买过该商品' } }, '您已购买过该商品'],
    ['the main API\'s text', { data: { rc: 14, msg: '该案例已下架' } }, '该案例已下架'],
  ])('shows %s in a plain toast and stays', async (_name, answer, text) => {
    const app = await start()
    app.http.reply(CREATE, answer)
    const handOver = createOrderHandOver()
    expect(await handOver.buyProduct('20101')).toBe('failed')
    // The flag is released on failure as well; otherwise one refusal would block this opener for
    // good.
    expect(handOver.busy).toBe(false)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual([text])
    expect(top(app)).toBe('/pages/post/index?articleId=20101')
  })

  it('shows "购买失败" for a refusal without text', async () => {
    const app = await start()
    // An empty msg counts as no text, so run's default fallback is shown rather than a blank
    // toast.
    app.http.reply(CREATE, { data: { code: 400, msg: '' } })
    await createOrderHandOver().buyProduct('20101')
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['购买失败'])
  })
})

describe('the other openers', () => {
  it('the cart sends its chosen entries and shows a failure in the drawn toast', async () => {
    const app = await start()
    app.http.reply(CREATE, { data: { code: 400, msg: '商品已下架' } })
    expect(await createOrderHandOver().checkoutCart([11, 12])).toBe('failed')
    expect(sent(app, CREATE)[0]?.data).toEqual({ items: [{ cartId: 11 }, { cartId: 12 }], userId: MEMBER.userId })
    expect(drawnToast()).toContain('商品已下架')
    // The failure must show once: drawn by Toast, and not a second time as a plain toast.
    expect(app.feedback.toasts).toEqual([])
  })

  it('the booking form sends the service as its one item and shows a failure in a dialog', async () => {
    const app = await start()
    app.http.reply(PAY_ANSWER, { data: { code: 400, msg: '该专家暂停接单' } })
    const form = { telephone: '13800000001', content: '基坑降水方案咨询', imageUrls: [], payAnswerId: 20099 }
    expect(await createOrderHandOver().bookPayAnswer(form)).toBe('failed')
    // bookPayAnswer takes payAnswerId out of the form and sends it as the productId of the single
    // item; toEqual would fail if it were also left among the fields.
    expect(sent(app, PAY_ANSWER)[0]?.data).toEqual({
      telephone: '13800000001',
      content: '基坑降水方案咨询',
      imageUrls: [],
      items: [{ productId: 20099 }],
      userId: MEMBER.userId,
    })
    expect(app.feedback.modals).toMatchObject([{ title: '提示', content: '该专家暂停接单' }])
  })

  // null and the empty string both stop before navigation, since an address built from them would
  // name no order.
  it.each([
    ['its trade order', 'T88', '/pages/h5/index?title=确认订单&url=app%2Fpay%2FT88', []],
    ['none', null, '/pages/post/index?articleId=20101', ['订单异常']],
    ['an empty one', '', '/pages/post/index?articleId=20101', ['订单异常']],
  ])('a booked paid Q&A order with %s', async (_name, id, page, toasts) => {
    const app = await start()
    await createOrderHandOver().payTradeOrder(id)
    expect(top(app)).toBe(page)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    // The trade order exists already, so this path must not create another: no request of any kind
    // is logged.
    expect(app.http.log).toEqual([])
  })
})
