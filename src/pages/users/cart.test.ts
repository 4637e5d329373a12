// The cart: choosing by entry, seller and all, the total, coupons, deleting and checking out.
import { Page } from '@/components/account/testing'
import { getOverlayLayer } from '@/platform/overlay'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CartGroup } from '@/types/order'

const LIST = 'GET /app-api/trade/cart/list'
const DELETE = 'DELETE /app-api/trade/cart/delete'
const CREATE = 'POST /app-api/trade/order/create'
const MEMBER = { userId: 'a10ae423de2763a9b77573f78c5cd387', token: 'Bearer x' }
const XIE = '5eed0000000000000000000000000018'
const LIU = '373a5c7d12af5158b1b176294a608a93'
/**
 * The cart and order calls use a code/data envelope in which code 0 means success; the failure
 * case below sends code 400 inside an otherwise normal answer.
 */
const v2 = (data: unknown) => ({ data: { code: 0, data } })

/**
 * Prices are whole cents, so 1990 is drawn as ¥19.90. The empty defaults matter: without a picUrl
 * the page falls back to a cover of its own.
 */
const product = (productId: string, name: string, price: number, categoryId: number, picUrl = '', webPath = '') => ({ id: productId, productId, name, price, categoryId, picUrl, webPath })
/**
 * Two sellers, so that choosing a whole seller differs from choosing everything. The first has two
 * entries and three coupons, the second a single entry and a non-zero taken count; the webPath
 * prefixes give three kinds of entry.
 */
const GROUPS: CartGroup[] = [
  {
    userInfo: { userId: XIE, name: '谢振宇' },
    coupons: [
      { id: 507, discountType: 1, usePrice: 60, discountPrice: 20 },
      { id: 509, discountType: 3, usePrice: 0, discountPrice: 8 },
      { id: 510, discountType: 3, usePrice: 0, discountPrice: 5 },
    ],
    takeCouponsCount: 0,
    cartList: [
      { id: 7001, product: product('c31009', '超高层结构体系选型', 1990, 1, '/img/content/cover-c31009.svg', '/video/c31009') },
      { id: 7002, product: product('20101', '某 250 米超限高层结构设计全过程', 10, 2, '', '/post/20101') },
    ],
  },
  {
    userInfo: { userId: LIU, name: '刘海涛' },
    coupons: [{ id: 514, discountType: 2, usePrice: 0, useAmount: 0, discountPercent: 88 }],
    takeCouponsCount: 2,
    cartList: [{ id: 7004, product: product('20099', '变电站电气一次设计答疑', 30000, 3, '', '/payanswer/20099') }],
  },
]

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The throttle's flag is app-wide: let its window pass before the next test.
  vi.advanceTimersByTime(1000)
  // Optional because app is still unset when creating the first one fails; an error here would
  // hide the real cause.
  app?.unmount()
  vi.useRealTimers()
})

/**
 * The cart page comes through a dynamic import, which advancing the fake clock alone does not
 * settle. So the helper waits until the list request is logged and then advances 20 ms for the
 * answer to be drawn.
 */
async function open(groups: CartGroup[] = GROUPS): Promise<void> {
  app = await createTestApp({
    storage: MEMBER,
    pages: {
      'pages/video/index': Page('课程'),
      'pages/post/index': Page('案例'),
      'pages/pay/expert-coupon': Page('领券'),
      'pages/users/my': Page('主页'),
      'pages/h5/index': Page('确认订单'),
    },
    loaders: { 'pages/users/cart': () => import('./cart.vue') },
  })
  app.http.reply(LIST, v2(groups))
  await app.open('/pages/users/cart')
  await vi.waitFor(() => expect(app.http.log.some((r) => `${r.method} ${r.path}` === LIST)).toBe(true))
  await app.advance(20)
}

const count = (call: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === call).length
const radio = (label: string) => app.find(`[aria-label="${label}"]`)
/**
 * Reads the state from the accessibility attribute, so these checks also hold the page to exposing
 * its radios correctly.
 */
const checked = (label: string) => radio(label).attributes('aria-checked') === 'true'
const all = () => app.find('.users-cart__all').attributes('aria-checked') === 'true'
const total = () => app.find('.users-cart__total').text()
/**
 * The toast is drawn in the overlay layer, so it is read from there; the empty fallback lets an
 * assertion fail on its text when no toast exists.
 */
const drawnToast = () => getOverlayLayer().querySelector('[data-view="toast"]')?.textContent ?? ''

describe('the cart', () => {
  it('draws sellers, coupon texts, the taken count only when there is one, covers and prices', async () => {
    await open()
    const groups = app.findAll('[data-role="cart-group"]')
    expect(groups.map((g) => g.find('.users-cart__seller-name').text())).toEqual(['谢振宇', '刘海涛'])
    // Three coupons were supplied and two are expected, in the order received. Type 1 reads as a
    // threshold with a reduction (6000 is not the unit here: 60 is drawn as 满60), type 3 as an
    // amount without a threshold.
    expect(groups[0]!.findAll('.users-cart__coupon').map((c) => c.text())).toEqual(['满60减20', '无门槛8元'])
    expect(groups[0]!.find('.users-cart__take').text()).toBe('领券')
    expect(groups[1]!.find('.users-cart__take').text()).toBe('（已领2张）领券')
    const items = app.findAll('[data-role="cart-item"]')
    expect(items.map((i) => i.find('.users-cart__name').text())).toEqual(['【课程】超高层结构体系选型', '【案例】某 250 米超限高层结构设计全过程', '【答疑】变电站电气一次设计答疑'])
    expect(items.map((i) => i.find('.users-cart__price').text())).toEqual(['¥19.90', '¥0.10', '¥300.00'])
    expect(items[0]!.find('img.users-cart__cover').attributes('src')).toContain('cover-c31009.svg')
    // The second entry has no picture, so its cover must come from the fallback for its kind.
    expect(items[1]!.find('img.users-cart__cover').attributes('src')).toContain('case.jpg')
    expect(total()).toBe('合计：¥0.00')
  })

  it('sets the seller when his entries are chosen one by one, and "全选" when every entry is', async () => {
    await open()
    await app.tap(radio('选择超高层结构体系选型'))
    expect([checked('选择谢振宇的全部商品'), all()]).toEqual([false, false])
    await app.tap(radio('选择某 250 米超限高层结构设计全过程'))
    expect([checked('选择谢振宇的全部商品'), all()]).toEqual([true, false])
    // 1990 + 10 cents, summed before formatting.
    expect(total()).toBe('合计：¥20.00')
    // Choosing the remaining seller completes the selection, so 全选 turns on without being tapped.
    await app.tap(radio('选择刘海涛的全部商品'))
    expect(all()).toBe(true)
    // Dropping one entry has to clear both its seller and 全选, although the other seller stays
    // chosen.
    await app.tap(radio('选择超高层结构体系选型'))
    expect([checked('选择谢振宇的全部商品'), all()]).toEqual([false, false])
    // From a partial selection the first tap on 全选 chooses everything; the second, from a full
    // one, clears it, which brings the total back to zero.
    await app.tap('.users-cart__all')
    expect([checked('选择谢振宇的全部商品'), checked('选择变电站电气一次设计答疑'), all()]).toEqual([true, true, true])
    await app.tap('.users-cart__all')
    expect(total()).toBe('合计：¥0.00')
  })

  it('deletes through the dialog: a failure keeps it open, the last entry of a seller takes the group', async () => {
    await open()
    // Index 2 is entry 7004, the sole entry of the second seller, so deleting it must remove that
    // group as well.
    await app.findAll('.users-cart__delete')[2]!.trigger('click')
    expect(app.find('.tevanor-show-modal').text()).toContain('是否确定删除')
    // Refused once, then accepted: the open dialog allows a retry without choosing the entry
    // again, which is why the id 7004 is expected in two requests.
    app.http.replyOnce(DELETE, { data: { code: 400, msg: '购物车中没有该商品' } })
    await app.tap('.tevanor-show-modal__confirm')
    await app.advance(20)
    expect(app.find('.tevanor-show-modal').exists()).toBe(true)
    expect(app.findAll('[data-role="cart-group"]')).toHaveLength(2)
    app.http.replyOnce(DELETE, v2(true))
    await app.tap('.tevanor-show-modal__confirm')
    await app.advance(20)
    expect(app.http.log.filter((r) => `${r.method} ${r.path}` === DELETE).map((r) => r.query.ids)).toEqual(['7004', '7004'])
    expect(app.find('.tevanor-show-modal').exists()).toBe(false)
    expect(app.findAll('[data-role="cart-group"]').map((g) => g.find('.users-cart__seller-name').text())).toEqual(['谢振宇'])
  })

  it('shows the empty view once an empty cart has loaded', async () => {
    await open([])
    expect(app.find('.tevanor-empty').exists()).toBe(true)
  })

  it('"结算" with nothing chosen says so and sends nothing', async () => {
    await open()
    await app.tapText('结算')
    expect(drawnToast()).toContain('商品不能为空')
    expect(count(CREATE)).toBe(0)
  })

  it('sends one order while a creation is out, past the throttle\'s second, then opens the pay page and reloads', async () => {
    await open()
    await app.tap(radio('选择谢振宇的全部商品'))
    // The resolver is assigned when the request goes out, so answer may be called only after the
    // first tap on 结算.
    let answer!: (a: { data: unknown }) => void
    app.http.replyOnce(CREATE, () => new Promise((r) => (answer = r)))
    await app.tapText('结算')
    // 1500 ms takes the second tap beyond the one-second throttle window, so what holds it back
    // must be the creation still pending.
    await app.advance(1500)
    await app.tapText('结算')
    await app.advance(20)
    expect(count(CREATE)).toBe(1)
    expect(JSON.parse(String(app.http.log.find((r) => `${r.method} ${r.path}` === CREATE)?.body))).toEqual({ items: [{ cartId: 7001 }, { cartId: 7002 }], userId: MEMBER.userId })
    // Counted before the order is answered, so a higher number afterwards can only come from a
    // load that followed it.
    const loads = count(LIST)
    answer(v2({ id: '880001' }))
    await app.advance(50)
    // The path inside the url parameter is encoded, with each slash as %2F, while the title stands
    // in the route unencoded.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/h5/index?title=确认订单&url=app%2Fpay%2F880001')
    expect(count(LIST)).toBeGreaterThan(loads)
  })

  it('opens an entry by its web path, and nothing for a path no page takes', async () => {
    await open()
    await app.tap(app.findAll('.users-cart__name')[1]!)
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/post/index?articleId=20101')
    await app.back()
    // This entry's path starts with /payanswer/, which leads to no page here, so the route has to
    // remain the cart.
    await app.tap(app.findAll('.users-cart__name')[2]!)
    expect(app.currentRoute()).toBe('pages/users/cart')
  })

  it('keeps the later of two loads', async () => {
    await open()
    let first!: (a: { data: unknown }) => void
    app.http.replyOnce(LIST, () => new Promise((r) => (first = r)))
    // Going to the background and returning triggers a load, which takes the held answer; the
    // pull-down then starts a later load that is answered at once.
    await app.background()
    await app.foreground()
    app.http.replyOnce(LIST, v2([GROUPS[1]]))
    await app.pullDown()
    await app.advance(20)
    // The older load finishes last with both sellers. If arrival order decided, 谢振宇 would reappear
    // beside 刘海涛.
    first(v2(GROUPS))
    await app.advance(20)
    expect(app.findAll('[data-role="cart-group"]').map((g) => g.find('.users-cart__seller-name').text())).toEqual(['刘海涛'])
  })
})
