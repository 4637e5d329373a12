/*
 * Runs the coupon goods page in a test app with a faked service and checks the requests it sends,
 * the rows it draws and the pages it opens; a last table checks the price text as a plain
 * function. Each page test first awaits start, which puts a new app into the shared variable that
 * the reading and tapping helpers use. start returns once exactly one list request is logged, so a
 * test counts its own requests from one, not from zero.
 */
import { Page, v2 } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CouponGoodsItem } from '@/types/trade'
import { goodsPrice } from './goods'

const LIST = 'GET /app-api/product/spu/page-by-coupon'

// The global is replaced before each test so that it is in place when start mounts the page; the
// hook after it takes the stub away again.
beforeEach(() => vi.stubGlobal('ResizeObserver', SizedResizeObserver))
afterEach(() => vi.unstubAllGlobals())

/**
 * The overrides are spread last, so a test names only the fields it is about. The defaults give a
 * category 1 product at 19900 cents, which goodsPrice writes as ￥199.00.
 */
const item = (more: Partial<CouponGoodsItem>): CouponGoodsItem => ({
  id: 610001,
  productId: 'c30001',
  categoryId: 1,
  name: 'YJK 结构设计从入门到精通',
  description: '从建模到出图',
  picUrl: '/img/content/cover-c30001.svg',
  price: 19900,
  ...more,
})

let app: TestApp

async function start(address: string, answer: (r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = () => v2({ list: [item({})] })): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/video/index': Page('课程'),
      'pages/post/index': Page('文章'),
      'pages/form/place-payanswer': Page('预约'),
    },
    loaders: { 'pages/goods/index': () => import('./index.vue') },
    storage: { userId: 'u1', token: 'Bearer t' },
  })
  // The answer is registered before the page opens, because the page asks for its list without
  // waiting for a tap.
  app.http.reply(LIST, answer)
  await app.open(address)
  // The page comes through a dynamic import, so the moment of its first request isn't fixed and
  // has to be waited for. A second request on opening would keep this from passing.
  await vi.waitFor(() => expect(asked()).toHaveLength(1))
  // A logged request is not yet a drawn answer, so time moves on a little before a test looks at
  // the rows.
  await app.advance(20)
}

/**
 * The log is read afresh on each call, so a result taken before a tap doesn't grow with it. Query
 * values are text, which is why the tests compare with '1' and not 1.
 */
const asked = () => app.http.log.filter((r) => `${r.method} ${r.path}` === LIST).map((r) => r.query)
const sorts = () => asked().map((q) => q.sort)
const tapFilter = (key: string) => app.tap(`[data-sort="${key}"]`)
/**
 * The opening of the goods page itself is left out, so what remains is what a tap opened.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && !n.url?.startsWith('/pages/goods/index')).map((n) => n.url)

describe('the goods of a held coupon', () => {
  it('asks the first page by the coupon in the query, courses and the service\'s order first', async () => {
    await start('/pages/goods/index?couponId=9002')
    // The whole query is compared, so an additional or absent parameter fails too.
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '10', status: '1', sort: '', categoryId: '1', couponId: '9002' }])
    expect(app.find('.coupon-goods__tab.is-current').text()).toBe('付费课程')
  })

  it('sends an empty coupon without one in the query', async () => {
    await start('/pages/goods/index')
    expect(asked()[0]).toMatchObject({ couponId: '' })
  })

  it('cycles a filter through ascending, descending and none, a fourth tap ascending again; another filter starts ascending', async () => {
    await start('/pages/goods/index?couponId=9002')
    // These four taps give PRICE_ASC, PRICE_DESC, the empty sort and PRICE_ASC. The fifth tap
    // below gives PRICE_DESC, so SALE is tapped while another filter is descending and must not
    // take that direction over.
    for (let i = 0; i < 4; i += 1) await tapFilter('PRICE')
    await tapFilter('PRICE')
    await tapFilter('SALE')
    expect(sorts()).toEqual(['', 'PRICE_ASC', 'PRICE_DESC', '', 'PRICE_ASC', 'PRICE_DESC', 'SALE_ASC'])
    expect(asked().every((q) => q.pageNo === '1' && q.categoryId === '1')).toBe(true)
    expect(app.find('.coupon-goods__filter.is-active').text()).toBe('销量')
    expect(app.find('[data-sort="SALE"] .coupon-goods__arrow').classes()).toContain('is-up')
    // The price arrow is expected to point down although SALE is now the active filter.
    expect(app.find('[data-sort="PRICE"] .coupon-goods__arrow').classes()).toContain('is-down')
  })

  it('asks nothing for the highlighted tab; another tab keeps the sort', async () => {
    await start('/pages/goods/index?couponId=9002')
    await tapFilter('PUBLISH')
    await app.tapText('付费课程')
    // One request from opening and one from the PUBLISH tap; the tap on the current tab added
    // none.
    expect(asked()).toHaveLength(2)
    await app.tapText('付费答疑')
    expect(asked().at(-1)).toMatchObject({ categoryId: '3', sort: 'PUBLISH_ASC', pageNo: '1' })
  })

  it('drops the answer of the page asked before a sort change', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    // The first request, the one with an empty sort, stays open until release is called, while the
    // sorted request is answered at once. start can still return, since it waits for the request
    // and not for its answer.
    await start('/pages/goods/index?couponId=9002', (r) =>
      r.query.sort === '' ? new Promise<FakeAnswer>((resolve) => (release = resolve)) : v2({ list: [item({ name: '按价格排序的课程' })] }),
    )
    await tapFilter('PRICE')
    // The old answer arrives after the newer one. Were it not dropped, its title would replace the
    // sorted row or stand beside it.
    release(v2({ list: [item({ name: '旧的排序' })] }))
    await app.advance(20)
    expect(app.findAll('.coupon-goods__title').map((t) => t.text())).toEqual(['按价格排序的课程'])
  })

  // id and productId differ in each row, so using the wrong one changes the address. The space in
  // 'c 30001' must arrive as %20, which shows that the id is encoded.
  it.each([
    ['a paid course by its course id', item({ productId: 'c 30001' }), '/pages/video/index?courseId=c%2030001'],
    ['a paid case by its entry id, not its product id', item({ id: '20101', productId: '620101', categoryId: 2 }), '/pages/post/index?articleId=20101'],
    ['a paid Q&A service by its service id', item({ id: 630001, productId: '20099', categoryId: 3 }), '/pages/form/place-payanswer?payAnswerId=20099'],
  ])('"使用" opens %s', async (_what, goods, url) => {
    await start('/pages/goods/index?couponId=9002', () => v2({ list: [goods] }))
    await app.tapText('使用')
    expect(opened()).toEqual([url])
  })

  it('opens nothing for another category', async () => {
    await start('/pages/goods/index?couponId=9002', () => v2({ list: [item({ categoryId: 7 })] }))
    await app.tapText('使用')
    expect(opened()).toEqual([])
  })

  it('titles a paid Q&A entry by its description, and gives each kind its cover', async () => {
    await start('/pages/goods/index?couponId=9002', () =>
      v2({
        list: [
          item({ id: 1, picUrl: '' }),
          item({ id: 2, categoryId: 2, picUrl: '' }),
          item({ id: 3, categoryId: 3, picUrl: '', name: '刘海涛的付费答疑', description: '变电站电气一次设计答疑' }),
        ],
      }),
    )
    const rows = app.findAll('.coupon-goods__item')
    expect(rows.map((r) => r.find('.coupon-goods__title').text())).toEqual(['YJK 结构设计从入门到精通', 'YJK 结构设计从入门到精通', '变电站电气一次设计答疑'])
    // Without a picture of its own a category 1 row draws no image at all, while categories 2 and
    // 3 fall back to a cover for their kind.
    expect(rows[0]!.findAll('img')).toHaveLength(0)
    expect(rows[1]!.find('img').attributes('src')).toContain('case')
    expect(rows[2]!.find('img').attributes('src')).toContain('qa')
  })

  it('shows "暂无商品" for no goods, and a failed page shows no message', async () => {
    await start('/pages/goods/index?couponId=9002', () => v2({ list: [] }))
    expect(app.text()).toContain('暂无商品')
    // The failure is set after the first answer was drawn, so it meets the request that the change
    // of tab sends.
    app.http.fail(LIST)
    await app.tapText('付费案例')
    expect(app.feedback.modals).toEqual([])
    expect(app.feedback.toasts).toEqual([])
  })
})

describe('the goods price', () => {
  // Numbers are cents, so 990 gives ￥9.90, and 0 is still a price. Texts get only the sign in
  // front, even one that is no number. For 12.5 formatPrice returns an empty text, and goodsPrice
  // then leaves out the sign as well.
  it.each([
    [19900, '￥199.00'],
    [990, '￥9.90'],
    [0, '￥0.00'],
    ['199.00', '￥199.00'],
    ['面议', '￥面议'],
    [null, ''],
    [undefined, ''],
    [12.5, ''],
  ])('%j shows %j', (price, text) => {
    expect(goodsPrice(price)).toBe(text)
  })
})
