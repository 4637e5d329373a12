// The order detail and its invoice: amounts, the re-application rule, and the invoice title sheet.
import { Page } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { OrderDetail } from '@/types/order'

/**
 * These keys join method and path with a space, the form that sent() rebuilds from the request
 * log, so one constant serves both to answer a call and to count it.
 */
const DETAIL = 'GET /app-api/trade/order/get-detail'
const CAN = 'GET /app-api/trade/order/can-reapplication-fapiao'
const APPLY = 'POST /app-api/trade/order/reapplication-fapiao'
const TITLES = 'GET /app-api/member/fapiao/list'
const TITLE = 'GET /app-api/member/fapiao/get'
const CREATE = 'POST /app-api/member/fapiao/create'
const UPDATE = 'PUT /app-api/member/fapiao/update'
const DELETE = 'DELETE /app-api/member/fapiao/delete'
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer x' }
const v2 = (data: unknown) => ({ data: { code: 0, data } })

/**
 * Prices are in hundredths: 19900 shows as ￥199.00. The three products add up to 49900 while
 * productPrice says 47900, so a total worked out from the rows would be told apart from the one
 * the service gives. The categoryId values 1, 2 and 3 lead to the three different name tags. Tests
 * that need another detail spread this object into a new one, as it is shared.
 */
const DETAIL_ANSWER: OrderDetail = {
  appTradeOrderDetailRespVOList: [
    {
      userInfo: { userId: '5eed0000000000000000000000000018', name: '谢振宇' },
      productInfoList: [
        { picUrl: '', categoryId: 1, name: 'YJK 结构设计从入门到精通', price: 19900, productId: 'c30001' },
        { picUrl: '', categoryId: 2, name: '某 250 米超限高层结构设计全过程', price: 0, productId: '20101' },
        { picUrl: '', categoryId: 3, name: '结构设计答疑', price: 30000, productId: '20118' },
      ],
      productStatisticInfo: { productCount: 3, productPrice: 47900 },
    },
  ],
  orderDetailInfo: { id: '870008', fapiaoName: '', createTime: new Date(2026, 11, 29, 9, 5, 3).getTime(), payTime: null, payChannelName: '', couponPrice: 0, goldPrice: null, payPrice: 0 },
}

/**
 * The order matters: tests pick rows by index, and the second row must send fapiaoId 2.
 */
const TITLE_LIST = [
  { id: 1, name: '上海华建工程设计咨询有限公司', number: '91310115MA1K4B2X7Q' },
  { id: 2, name: '王建国', number: '310104198203154817' },
]

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Opens the page with a signed-in member. The detail and title answers are registered before the
 * page opens, because the page asks for the detail by itself. Tests needing a different answer for
 * a later load replace it afterwards.
 */
async function open(detail: OrderDetail = DETAIL_ANSWER): Promise<void> {
  app = await createTestApp({
    storage: MEMBER,
    pages: { 'pages/video/index': Page('课程'), 'pages/post/index': Page('案例'), 'pages/users/my': Page('主页') },
    loaders: { 'pages/transaction/order-detail': () => import('./order-detail.vue') },
  })
  app.http.reply(DETAIL, v2(detail))
  app.http.reply(TITLES, v2(TITLE_LIST))
  await app.open('/pages/transaction/order-detail?id=870008')
  // The page comes through a dynamic import, which advancing the clock alone may not finish, so
  // this waits until the detail request is in the log; the 20 ms after it let the answer reach the
  // screen.
  await vi.waitFor(() => expect(app.http.log.some((r) => `${r.method} ${r.path}` === DETAIL)).toBe(true))
  await app.advance(20)
}

const sent = (call: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === call)
/**
 * Finds a row by its exact label. With no such row the result is undefined, so a comparison with a
 * text fails plainly rather than throwing here.
 */
const rowValue = (label: string) =>
  app
    .findAll('.order-detail__row')
    .find((r) => r.find('.order-detail__label').text() === label)
    ?.find('.order-detail__value')
    .text()

/** Opens the title sheet from the invoice row. */
async function openInvoice(): Promise<void> {
  // Only a true answer leads to the sheet; false and null lead to the customer service picture, as
  // a test below shows.
  app.http.reply(CAN, v2(true))
  await app.tap('[data-role="invoice-value"]')
  await app.advance(20)
}

describe('the order detail', () => {
  it('shows the products with their tags and prices, and the bare amounts of the last rows', async () => {
    await open()
    expect(app.findAll('.order-detail__name').map((n) => n.text())).toEqual(['【课程】YJK 结构设计从入门到精通', '【案例】某 250 米超限高层结构设计全过程', '【答疑】结构设计答疑'])
    expect(app.findAll('.order-detail__price').map((n) => n.text())).toEqual(['￥199.00', '￥0.00', '￥300.00'])
    // 47900 becomes ￥479.00, which is productPrice and not the 499.00 that the rows above add up
    // to.
    expect(app.find('.order-detail__sum').text()).toBe('共3件商品，实付款￥479.00')
    // A course without cover shows none; a case and a paid Q&A show their pictures.
    expect(app.findAll('.order-detail__product').map((p) => p.find('img').exists())).toEqual([false, true, true])
    // The creation time is built from local date parts, so the text is the same in whatever time
    // zone the tests run. Month 11 is December, as months count from 0.
    expect([rowValue('创建时间'), rowValue('付款时间'), rowValue('支付方式')]).toEqual(['2026-12-29 09:05:03', '-', '-'])
    // These rows show amounts without decimals, unlike the product prices, and a goldPrice of null
    // still reads as 0.
    expect([rowValue('优惠券'), rowValue('金币抵扣'), rowValue('余额抵扣'), rowValue('实付总金额')]).toEqual(['-￥0', '-￥0', '-￥0', '￥0'])
    expect(sent(DETAIL)[0]?.query).toMatchObject({ id: '870008', userId: MEMBER.userId })
  })

  it('opens a course and a case, and nothing for a paid Q&A product', async () => {
    await open()
    // The third product is the Q&A one, and tapping it must leave the route alone. It goes first
    // because the case tapped next does leave the page.
    await app.tap(app.findAll('.order-detail__product')[2]!)
    expect(app.currentRoute()).toBe('pages/transaction/order-detail')
    await app.tap(app.findAll('.order-detail__product')[1]!)
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/post/index?articleId=20101')
  })

  it('shows an applied invoice without asking anything on a tap', async () => {
    await open({ ...DETAIL_ANSWER, orderDetailInfo: { ...DETAIL_ANSWER.orderDetailInfo, fapiaoName: '王建国' } })
    expect(rowValue('发票')).toBe('王建国')
    expect(app.find('.order-detail__invoice').exists()).toBe(false)
    // With a name already on the order the row is plain text, so the tap must not even ask whether
    // an invoice can be applied for.
    await app.tap('[data-role="invoice-value"]')
    expect(sent(CAN)).toHaveLength(0)
  })

  it.each([false, null])('sends a member to customer service when the service answers %s', async (answer) => {
    await open()
    // Null is covered beside false so that a missing decision is never taken as permission.
    app.http.reply(CAN, v2(answer))
    await app.tap('[data-role="invoice-value"]')
    await app.advance(20)
    expect(app.find('.tevanor-code').text()).toContain('暂不支持此订单自助开票，请添加下方客服微信开具')
    expect(app.find('.tevanor-code__picture').attributes('src')).toMatch(/static\/img\/platform-code\.png$/)
    expect(app.find('.invoice').exists()).toBe(false)
    await app.tap('.tevanor-code__close')
    expect(app.find('.tevanor-code').exists()).toBe(false)
  })

  it('applies the chosen title once, keeps the sheet on a failure and reloads the order on success', async () => {
    await open()
    await openInvoice()
    expect(app.findAll('[data-role="invoice-title"]').map((r) => r.find('.invoice__name').text())).toEqual(['上海华建工程设计咨询有限公司', '王建国'])
    // Nothing is chosen yet, so this tap may only bring the toast. The count of two applications
    // further down would become three if it sent one.
    await app.tap('.invoice__button')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择发票', icon: 'none' })
    await app.tap(app.findAll('[data-role="invoice-title"]')[1]!)
    // The first application is refused. The sheet and the chosen row must both survive, since the
    // next taps apply again without choosing anew.
    app.http.replyOnce(APPLY, { data: { code: 14, msg: '该订单已申请发票' } })
    await app.tap('.invoice__button')
    await app.advance(20)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '该订单已申请发票', icon: 'none' })
    expect(app.find('.invoice').exists()).toBe(true)
    let answer!: (a: { data: unknown }) => void
    // Holding this answer open puts the second tap inside the running request.
    app.http.replyOnce(APPLY, () => new Promise((r) => (answer = r)))
    await app.tap('.invoice__button')
    await app.tap('.invoice__button')
    // Two in all: the refused one and a single one for the double tap.
    expect(sent(APPLY)).toHaveLength(2)
    expect(JSON.parse(String(sent(APPLY)[1]?.body))).toEqual({ id: '870008', fapiaoId: 2, userId: MEMBER.userId })
    // The new detail must be registered before the held answer is released, because success makes
    // the page load the order again. The invoice row then shows the name from this second load.
    app.http.reply(DETAIL, v2({ ...DETAIL_ANSWER, orderDetailInfo: { ...DETAIL_ANSWER.orderDetailInfo, fapiaoName: '王建国' } }))
    answer(v2(true))
    await app.advance(20)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '补开发票成功，3-5个工作日开具发至邮箱', icon: 'none' })
    expect(app.find('.invoice').exists()).toBe(false)
    expect(rowValue('发票')).toBe('王建国')
  })
})

describe('the invoice title sheet', () => {
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields)) await app.find(`.invoice input[name="${name}"]`).setValue(value)
  }

  // Walks from the order to the new-title form, fills it and submits. The create answer is queued
  // even for input that should be refused, so a request that slips through would succeed and show
  // up in the count.
  const addTitle = async (fields: Record<string, string>) => {
    await open()
    await openInvoice()
    await app.tapText('添加新的发票')
    expect(app.find('.invoice__heading').text()).toBe('添加发票')
    await fill(fields)
    app.http.replyOnce(CREATE, v2(101))
    await app.tap('.invoice__button')
    await app.advance(20)
  }

  // The checks run in the order name, number, e-mail present, e-mail well formed, and only the
  // first failure is shown. The second row fails on both number and e-mail but reports the number.
  // In the last two, the domain has no dot, and a space stands outside quotes.
  it.each([
    [{ name: '', number: '9131', email: 'a@b.cn' }, '请输入抬头名称'],
    [{ name: '某院', number: '', email: '' }, '请输入纳税人识别号'],
    [{ name: '某院', number: '9131', email: '' }, '请输入接收邮箱'],
    [{ name: '某院', number: '9131', email: 'a@b' }, '请输入正确的邮箱'],
    [{ name: '某院', number: '9131', email: 'a b@c.cn' }, '请输入正确的邮箱'],
  ])('refuses a new title %o with the first failed check: %s', async (fields, error) => {
    await addTitle(fields)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: error, icon: 'none' })
    expect(sent(CREATE)).toHaveLength(0)
  })

  // The e-mail check must not be too strict: a quoted local part may hold a space, and an address
  // in square brackets may stand for the domain.
  it.each(['"x y"@b.cn', 'a@[1.2.3.4]', 'a@b.cn'])('creates a title with the e-mail %s and returns to the list', async (email) => {
    const fields = { name: '某院', number: '9131', email }
    await addTitle(fields)
    // The whole form is sent, with the fields the member left alone included, and content is 3
    // when no kind was picked.
    expect(JSON.parse(String(sent(CREATE)[0]?.body))).toEqual({ ...fields, content: 3, address: '', phone: '', bankName: '', bankAccount: '', remark: '' })
    // The member's id travels in the query, not in the body checked above.
    expect(sent(CREATE)[0]?.url).toContain(`create?userId=${MEMBER.userId}`)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '创建成功', icon: 'success' })
    expect(app.find('.invoice__heading').text()).toBe('我的发票')
  })

  it('keeps an edited title inert until a field differs, and again once it is changed back', async () => {
    await open()
    await openInvoice()
    // The stored title has no address or phone at all. The form has to treat such a gap like an
    // emptied field, or clearing the address below would still count as a change.
    app.http.reply(TITLE, v2({ id: 2, name: '王建国', number: '310104198203154817', content: 1, email: 'wangjianguo@163.com', remark: '个人抬头' }))
    // In each row the first action edits and the second deletes.
    await app.findAll('[data-role="invoice-title"]')[1]!.findAll('.invoice__action')[0]!.trigger('click')
    await app.advance(20)
    expect(app.find('.invoice__heading').text()).toBe('编辑发票')
    const button = () => app.find('.invoice__button')
    expect(button().text()).toBe('提交')
    expect(button().classes()).toContain('is-inert')
    // An inert button must also hold back the request, not merely look inactive.
    await app.tap(button())
    expect(sent(UPDATE)).toHaveLength(0)
    await fill({ address: '上海市' })
    expect(button().classes()).not.toContain('is-inert')
    await fill({ address: '' })
    expect(button().classes()).toContain('is-inert')
    // The stored content is 1. This choice differs from it and wakes the button; the next one is
    // the stored kind, so picking it makes the form equal to the stored title again.
    await app.tapText('培训费')
    expect(button().classes()).not.toContain('is-inert')
    await app.tapText('技术服务费')
    expect(button().classes()).toContain('is-inert')
    // 25 digits go in and 20 stay, and the request below must carry the shortened value too.
    await fill({ phone: '0'.repeat(25) })
    expect((app.find('.invoice input[name="phone"]').element as HTMLInputElement).value).toHaveLength(20)
    // A refused update keeps the form open with its heading, so what was typed is not lost.
    app.http.replyOnce(UPDATE, { data: { code: 12, msg: '请求参数不正确:phone' } })
    await app.tap(button())
    await app.advance(20)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请求参数不正确:phone', icon: 'none' })
    expect(app.find('.invoice__heading').text()).toBe('编辑发票')
    expect(sent(UPDATE)[0]?.query).toMatchObject({ userId: MEMBER.userId })
    expect(JSON.parse(String(sent(UPDATE)[0]?.body))).toMatchObject({ id: 2, phone: '0'.repeat(20) })
  })

  it('clears the choice when the chosen title is deleted, and keeps it when another is', async () => {
    await open()
    await openInvoice()
    const rows = () => app.findAll('[data-role="invoice-title"]')
    await app.tap(rows()[0]!)
    expect(rows()[0]!.classes()).toContain('is-selected')
    app.http.reply(DELETE, v2(true))
    // Deletes the second title while the first is chosen, so the choice must stay; the next
    // deletion hits the chosen one.
    await rows()[1]!.findAll('.invoice__action')[1]!.trigger('click')
    await app.advance(20)
    expect(rows()[0]!.classes()).toContain('is-selected')
    await rows()[0]!.findAll('.invoice__action')[1]!.trigger('click')
    await app.advance(20)
    expect(sent(DELETE).map((r) => r.query)).toEqual([
      { userId: MEMBER.userId, id: '2' },
      { userId: MEMBER.userId, id: '1' },
    ])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功' })
    // The toast proves the choice itself is gone, not just its highlight. The list answer still
    // holds both titles, which is why the rows can be tapped again below.
    await app.tap('.invoice__button')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择发票' })
    // Tapping a chosen title again leaves nothing chosen.
    await app.tap(rows()[1]!)
    await app.tap(rows()[1]!)
    expect(app.findAll('.invoice__row.is-selected')).toHaveLength(0)
  })
})
