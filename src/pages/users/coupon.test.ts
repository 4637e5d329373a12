/*
 * Opens the held-coupons page in a test app whose list answer is computed from each request's
 * query, then checks the drawn cards, the requests and the navigations. The card table fixes the
 * wording by coupon type, discount type, scope and status, while the page tests cover the tabs,
 * the empty state and the rules link. `start` fills the shared `app`, which the small readers
 * below it use, so it has to be awaited before any of them is called.
 */
import { Page, v2 } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { HeldCoupon } from '@/types/trade'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const LIST = 'GET /app-api/promotion/coupon/page'
/**
 * Months count from 0, so these are 1 January and 31 March in local time, the dates the cards are
 * expected to print.
 */
const START = new Date(2027, 0, 1).getTime()
const END = new Date(2027, 2, 31).getTime()

beforeEach(() => vi.stubGlobal('ResizeObserver', SizedResizeObserver))
afterEach(() => vi.unstubAllGlobals())

/**
 * The base is an unused platform coupon: 20 off from 100, limited to courses. Tests override just
 * the fields their case turns on.
 */
const coupon = (more: Partial<HeldCoupon>): HeldCoupon => ({
  id: 9001,
  type: 1,
  status: 1,
  discountType: 1,
  usePrice: 100,
  discountPrice: 20,
  productScope: 2,
  productCategories: ['COURSE'],
  validStartTime: START,
  validEndTime: END,
  expertAvatar: '/img/coupon/official.svg',
  ...more,
})

let app: TestApp

/**
 * The callback gets the query, so a test can return different coupons for different tabs.
 */
async function start(list: (q: Record<string, string>) => HeldCoupon[]): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/goods/index': Page('商品列表'),
      'pages/codes/training-coupon': Page('服务券'),
      'pages/h5/index': Page('网页'),
    },
    loaders: { 'pages/users/coupon': () => import('./coupon.vue') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(LIST, (r): FakeAnswer => v2({ list: list(r.query), total: 0 }))
  await app.open('/pages/users/coupon')
  // Waits until the first list request is logged and requires exactly one, so later counts start
  // from a known point.
  await vi.waitFor(() => expect(asked()).toHaveLength(1))
  await app.advance(20)
}

const asked = () => app.http.log.filter((r) => `${r.method} ${r.path}` === LIST).map((r) => r.query)
const cards = () => app.findAll('.held-coupon')
/**
 * Leaves out the opening of the coupon page itself, so the result holds just what a tap led to.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && n.url !== '/pages/users/coupon').map((n) => n.url)

describe('a held coupon\'s card', () => {
  const expertInfo = { avatar: '/img/avatar/x.svg', name: '谢振宇' }
  // The percent is what remains to be paid, so 85 reads 8.5折 and 90 reads 9折. A cap line needs an
  // unused coupon and a cap above 0: null, 0 and the used coupon's cap of 50 all show none.
  it.each([
    ['a platform coupon not yet used, with a cap', coupon({ discountType: 2, useAmount: 0, discountPercent: 85, discountLimitPrice: 30, productScope: 4, shopScopeInfos: [{ name: '谢振宇' }] }),
      { issuer: 'Tevanor官方', scope: '专家限定：谢振宇', amount: '折扣券满1件打8.5折', cap: '最高抵扣30元', use: true }],
    ['a platform coupon without a cap and an avatar of its own', coupon({ expertAvatar: '/img/avatar/someone.svg', discountLimitPrice: null }),
      { issuer: 'Tevanor官方', scope: '场景限定：课程', amount: '满减券满100减20', cap: '', use: true }],
    ['a platform coupon with a cap of 0', coupon({ discountType: 2, discountPercent: 90, discountLimitPrice: 0, productScope: 1 }),
      { issuer: 'Tevanor官方', scope: '全平台课程/案例/答疑可用', amount: '折扣券满1件打9折', cap: '', use: true }],
    ['an expert coupon not yet used', coupon({ type: 2, expertInfo, discountType: 3, discountPrice: 8, productScope: 3, productCategories: ['CASE'], productScopeValues: ['20101'], productScopeTitles: ['某超限高层结构设计'] }),
      { issuer: '谢振宇', scope: '商品限定：【案例】某超限高层结构设计等1件商品', amount: '现金券无门槛8元', cap: '', use: true }],
    ['a used expert coupon with a cap', coupon({ type: 2, status: 2, expertInfo, discountType: 2, discountPercent: 90, discountLimitPrice: 50, productScope: 1 }),
      { issuer: '谢振宇', scope: '限该专家的课程/案例/答疑使用', amount: '折扣券满1件打9折', cap: '', use: false }],
    ['an expired platform coupon', coupon({ status: 3 }),
      { issuer: 'Tevanor官方', scope: '场景限定：课程', amount: '满减券满100减20', cap: '', use: false }],
  ])('%s', async (_what, held, want) => {
    await start(() => [held])
    const card = cards()[0]!
    expect(card.find('.held-coupon__issuer-name').text()).toBe(want.issuer)
    expect(card.find('.held-coupon__scope').text()).toBe(want.scope)
    expect(card.find('.held-coupon__kind').text() + card.find('.held-coupon__amount').text()).toBe(want.amount)
    // Comparing with an empty list requires the cap element to be absent, not merely blank; the
    // button check below works the same way.
    expect(card.findAll('.held-coupon__cap').map((c) => c.text())).toEqual(want.cap ? [want.cap] : [])
    expect(card.findAll('button').map((b) => b.text())).toEqual(want.use ? ['使用'] : [])
    expect(card.find('.held-coupon__period').text()).toBe('有效期：2027/01/01 - 2027/03/31')
  })

  it('draws a service coupon as its own card, with no kind or amount text, and "详情" opens its sheet', async () => {
    await start(() => [coupon({ discountType: 4, discountPrice: 2000, productScope: null })])
    const card = cards()[0]!
    // The whole text is compared, so a kind or amount label drawn in addition would fail here.
    expect(card.text()).toBe('2000服务券有效期2027/01/01 - 2027/03/31限合同金额≥1万元的服务或培训抵扣，或不抵扣转1000元学习金详情')
    await app.tap(card.find('button'))
    expect(opened()).toEqual(['/pages/codes/training-coupon'])
  })
})

describe('my coupons', () => {
  it('pages from pageNo 1 by tab, greys the used and expired tabs, and "使用" opens the goods by the encoded id', async () => {
    // The cast forces an id with a space into the numeric field, so the encoding becomes visible
    // as "90%2001". The status echoes the requested tab, so the drawn card matches it.
    await start((q) => [coupon({ id: q.status === '1' ? ('90 01' as unknown as number) : 9003, status: Number(q.status) })])
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '10', status: '1', userId: ME }])
    expect(cards()[0]!.classes('held-coupon--greyed')).toBe(false)
    await app.tapText('使用')
    expect(opened()).toEqual(['/pages/goods/index?couponId=90%2001'])
    // The goods page lies on top after the tap, so it has to be left before the tabs can be used.
    await app.back()
    await app.tapText('已过期')
    await app.tapText('已使用')
    expect(asked().map((q) => q.status)).toEqual(['1', '3', '2'])
    // Switching tabs starts again from page 1 instead of carrying a page number over.
    expect(asked().every((q) => q.pageNo === '1')).toBe(true)
    expect(cards()[0]!.classes('held-coupon--greyed')).toBe(true)
  })

  it('shows "暂无优惠券" for an empty tab', async () => {
    await start(() => [])
    expect(app.text()).toContain('暂无优惠券')
  })

  it('opens the coupon rules of the site in the web container from the title bar', async () => {
    await start(() => [])
    await app.tapTitleButton('使用规则')
    expect(opened()).toHaveLength(1)
    // The site address travels encoded in the `url` parameter, so it is decoded before its ending
    // is matched.
    expect(decodeURIComponent(opened()[0]!)).toMatch(/^\/pages\/h5\/index\?url=.*\/couponrule\.html$/)
  })
})
