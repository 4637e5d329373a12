// The two coupon sheets: what they ask for, what a card shows, and taking a coupon.
import { Page } from '@/components/account/testing'
import { getOverlayLayer } from '@/platform/overlay'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CouponTemplate } from '@/types/trade'

const LIST = 'GET /app-api/promotion/coupon-template/list'
const BY_EXPERT = 'GET /app-api/promotion/coupon-template/list-by-expert'
const TAKE = 'POST /app-api/promotion/coupon/take'
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer x' }
const AUTHOR = '5eed0000000000000000000000000018'
const SHEET = `/pages/pay/coupon?productId=20101&productType=CASE&expertId=${AUTHOR}`

/**
 * Local dates with months counted from zero: 0 is January and 2 is March. The first card prints
 * the pair as 2027/01/01-2027/03/31.
 */
const start = new Date(2027, 0, 1).getTime()
const end = new Date(2027, 2, 31).getTime()
/**
 * One template for each discount type, so the three cards cover the three amount texts. The first
 * is not taken, the second is, and the third leaves isTake out; tests refer to them by index.
 */
const templates: CouponTemplate[] = [
  { id: 501, type: 1, discountType: 1, usePrice: 0, discountPrice: 20, validStartTime: start, validEndTime: end, isTake: false },
  { id: 502, type: 2, discountType: 2, usePrice: 0, useAmount: 0, discountPercent: 85, productScope: 2, productCategories: ['CASE'], validStartTime: start, validEndTime: end, isTake: true },
  { id: 503, type: 3, discountType: 3, usePrice: 0, discountPrice: 5, validStartTime: start, validEndTime: end },
]
/**
 * Wraps data the way a successful answer looks: code 0 inside the response's own data. Refusals in
 * this suite are written out with another code.
 */
const v2 = (data: unknown) => ({ data: { code: 0, data } })

/**
 * Starts on a post page and does not open the sheet yet, so a test can still change the answers.
 * Both sheets come through loaders, as chunks fetched when first opened. Passing {} gives a
 * signed-out visitor.
 */
async function open(storage: Record<string, string> = MEMBER): Promise<TestApp> {
  const app = await createTestApp({
    storage,
    pages: { 'pages/post/index': Page('案例'), 'pages/login/aliyunLogin': Page('登录') },
    loaders: { 'pages/pay/coupon': () => import('./coupon.vue'), 'pages/pay/expert-coupon': () => import('./expert-coupon.vue') },
    address: '/#/pages/post/index?articleId=20101',
  })
  // The default list of three cards. A test that needs another answer calls reply for LIST again
  // before show, and that later answer is the one used.
  if (!app.http.log.length) app.http.reply(LIST, v2(templates))
  return app
}

/**
 * The flush after opening lets the list answer arrive and be drawn, so callers can look at cards
 * straight away.
 */
async function show(app: TestApp, url = SHEET): Promise<void> {
  await app.open(url)
  await app.flush()
}

const cards = (app: TestApp) => app.findAll('.coupon-card')
/**
 * Toasts are drawn in the overlay layer, which is reached without the app and so is not part of
 * what app.find searches. No toast reads as an empty string.
 */
const drawnToast = () => getOverlayLayer().querySelector('[data-view="toast"]')?.textContent ?? ''
const sent = (app: TestApp, match: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === match)

// The layer is shared by the whole suite. A toast left in it could satisfy the toContain of a
// later test.
afterEach(() => getOverlayLayer().replaceChildren())

describe('the product coupon sheet', () => {
  it('asks for the product\'s templates for the member and shows each card\'s texts', async () => {
    const app = await open()
    await show(app)
    expect(sent(app, LIST)[0]?.query).toEqual({ productId: '20101', productType: 'CASE', expertId: AUTHOR, userId: MEMBER.userId })
    // A usePrice of 0 reads as no threshold: discountPrice 20 gives '无门槛20元', in whole units
    // without dividing. For the percentage card discountPercent 85 becomes 8.5折, and a useAmount
    // of 0 is shown as one piece.
    expect(cards(app).map((c) => c.find('.coupon-card__amount').text())).toEqual(['无门槛20元', '满1件打8.5折', '无门槛5元'])
    expect(cards(app).map((c) => c.find('.coupon-card__kind').text())).toEqual(['满减券', '折扣券', '现金券'])
    expect(cards(app)[0]?.text()).toContain('活动日期：2027/01/01-2027/03/31')
    expect(cards(app)[0]?.find('.coupon-card__take').text()).toBe('领取')
    // This template has isTake true, which changes the button's text but does not take the button
    // away.
    expect(cards(app)[1]?.find('.coupon-card__take').text()).toBe('继续领取')
    // A coupon of another type has no scope row.
    expect(cards(app)[2]?.find('.coupon-card__scope').exists()).toBe(false)
  })

  it('unfolds and folds the scope text under a card', async () => {
    const app = await open()
    await show(app)
    // A function, not a stored element, so each check looks at the card as it is drawn after the
    // latest tap.
    const card = () => cards(app)[1]!
    expect(card().find('.coupon-card__scope-text').text()).toBe('场景限定：案例')
    expect(card().find('.coupon-card__more').exists()).toBe(false)
    // The same row opens and closes the long text; the short text above it stays the reference for
    // what must appear.
    await app.tap(card().find('.coupon-card__scope'))
    expect(card().find('.coupon-card__more').text()).toBe('场景限定：案例')
    await app.tap(card().find('.coupon-card__scope'))
    expect(card().find('.coupon-card__more').exists()).toBe(false)
  })

  it('takes one coupon for a double "领取" and turns the button to "继续领取"', async () => {
    const app = await open()
    // Filled in only when the scripted handler runs, that is once the request has been sent. Until
    // then it is undefined, whatever the type says.
    let answer!: () => void
    app.http.reply(TAKE, () => new Promise((resolve) => (answer = () => resolve(v2(true)))))
    await show(app)
    await app.tap(cards(app)[0]!.find('.coupon-card__take'))
    await app.tap(cards(app)[0]!.find('.coupon-card__take'))
    // Waits for the handler to have run; calling answer sooner would throw.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The request is still open here, so the button must not have changed ahead of the service's
    // answer.
    expect(cards(app)[0]?.find('.coupon-card__take').text()).toBe('领取')
    answer()
    await app.flush()
    // One entry for two taps: the second fell while the first was pending. The member goes in the
    // query and the template in the body.
    expect(sent(app, TAKE).map((r) => [r.query, r.data])).toEqual([[{ userId: MEMBER.userId }, { templateId: 501 }]])
    expect(drawnToast()).toContain('领券成功')
    expect(cards(app)[0]?.find('.coupon-card__take').text()).toBe('继续领取')
  })

  // The rows carry functions because the app they script does not exist yet when the table is
  // built. In the second row msg is empty, and the page's own text steps in.
  it.each([
    ['the service\'s text', (app: TestApp) => app.http.reply(TAKE, { data: { code: 400, msg: '已达领取上限' } }), '已达领取上限'],
    ['"领取失败" without one', (app: TestApp) => app.http.reply(TAKE, { data: { code: 400, msg: '' } }), '领取失败'],
  ])('shows a refusal with %s and keeps "领取"', async (_name, refuse, text) => {
    const app = await open()
    refuse(app)
    await show(app)
    await app.tap(cards(app)[0]!.find('.coupon-card__take'))
    await app.flush()
    expect(drawnToast()).toContain(text)
    expect(drawnToast()).not.toContain('领券成功')
    // A refusal must leave the card untaken, otherwise the button would offer a further coupon to
    // a member who has none.
    expect(cards(app)[0]?.find('.coupon-card__take').text()).toBe('领取')
    // The card can be tried again.
    app.http.reply(TAKE, v2(true))
    await app.tap(cards(app)[0]!.find('.coupon-card__take'))
    await app.flush()
    // The refused try and the repeated one. A single entry would mean that the guard against
    // double taps stayed closed after the refusal.
    expect(sent(app, TAKE)).toHaveLength(2)
  })

  it('sends a signed-out member to login on "领取", but takes at once on "继续领取"', async () => {
    const app = await open({})
    app.http.reply(TAKE, v2(true))
    await show(app)
    // Card 1 has isTake true and its request goes out with nobody signed in. It is tapped first
    // because the other card's tap leaves the sheet.
    await app.tap(cards(app)[1]!.find('.coupon-card__take'))
    await app.flush()
    expect(sent(app, TAKE)).toHaveLength(1)
    // Card 0 is not taken yet, so its tap leads to login. The count stays at the 1 from before,
    // which shows that no request was sent on the way.
    await app.tap(cards(app)[0]!.find('.coupon-card__take'))
    await app.flush()
    expect(sent(app, TAKE)).toHaveLength(1)
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    expect(JSON.parse(String(app.storage.entries.loginButtonClickData))).toMatchObject({ currentAction: '领取优惠券' })
  })

  it('asks again at every show and drops the answer of an earlier show', async () => {
    const app = await open()
    // Holds the resolvers in the order of the requests, so the test decides which show is answered
    // first.
    const answers: (() => void)[] = []
    app.http.reply(LIST, () => {
      // Evaluated when the request arrives: the first show gets one template, a later one all
      // three. The number of cards then tells which answer was drawn.
      const data = answers.length === 0 ? templates.slice(0, 1) : templates
      return new Promise((resolve) => answers.push(() => resolve(v2(data))))
    })
    await show(app)
    // Covering the sheet with another page and coming back makes it show again, which sends the
    // second request while the first is unanswered.
    await app.open('/pages/login/aliyunLogin')
    await app.back()
    await app.flush()
    expect(answers).toHaveLength(2)
    // The newer answer comes first and the older one after it. Were the late answer drawn, one
    // card would be left instead of three.
    answers[1]!()
    await app.flush()
    answers[0]!()
    await app.flush()
    expect(cards(app)).toHaveLength(3)
  })

  it('shows the empty view for an empty list, and no empty view after a failed list', async () => {
    const empty = await open()
    empty.http.reply(LIST, v2([]))
    await show(empty)
    expect(empty.find('.tevanor-empty').exists()).toBe(true)
    // The empty view appears here without a paragraph of text.
    expect(empty.find('.tevanor-empty p').exists()).toBe(false)

    // A second app with a failing list: the service's text goes to the toast, and the sheet must
    // not claim that there are no coupons.
    const failed = await open()
    failed.http.reply(LIST, { data: { code: 500, msg: '服务繁忙' } })
    await show(failed)
    expect(drawnToast()).toContain('服务繁忙')
    expect(failed.find('.tevanor-empty').exists()).toBe(false)
  })

  it('closes on the backdrop and the close mark, not on a tap inside', async () => {
    const app = await open()
    await show(app)
    // The panel and the date lie inside the sheet, so these taps must not count as taps on the
    // backdrop around them.
    await app.tap('.coupon-sheet__panel')
    await app.tap('.coupon-card__date')
    expect(app.currentRoute()).toBe('pages/pay/coupon')
    await app.tap('.coupon-sheet')
    expect(app.currentRoute()).toBe('pages/post/index')
    // Opened again because the backdrop tap closed it; the close mark needs a sheet of its own.
    await show(app)
    await app.tap('.coupon-sheet__close')
    expect(app.currentRoute()).toBe('pages/post/index')
  })
})

describe('the seller coupon sheet', () => {
  it('decodes the product ids once and sends them encoded in its path', async () => {
    const app = await open()
    app.http.reply(BY_EXPERT, v2(templates.slice(0, 1)))
    // The comma becomes %2C in the page address, as in '20101%2Cc30001'. The page has to decode it
    // once before using the ids.
    await show(app, `/pages/pay/expert-coupon?productIds=${encodeURIComponent('20101,c30001')}&expertId=${AUTHOR}`)
    const [request] = sent(app, BY_EXPERT)
    // Looks at the raw url, since a parsed query would hide the encoding. Encoding a value that
    // was never decoded would give %252C here.
    expect(request?.url).toContain(`?userId=${MEMBER.userId}&expertId=${AUTHOR}&productIds=20101%2Cc30001`)
    expect(cards(app)).toHaveLength(1)
  })
})
