// Purchase records: paging by offset, the end of the list, and the rows.
import { Page } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { BuyerRecord } from '@/types/order'
import { maskTelephone } from '@/components/order/order-texts'

/**
 * The content id is part of the path, so a request for another id does not match these answers.
 */
const COURSE = 'GET /tevanor/vcourse/c31090/orders'
const POST = 'GET /tevanor/pay_post/20109/users'
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer x' }
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })

/**
 * Rows numbered from an offset, newest first and a minute apart: buyers(20, 20) gives b20 to b39,
 * which is the second page. The telephone has 11 digits, 1390000 followed by 1000 plus the index.
 */
const buyers = (n: number, from = 0): BuyerRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    customer: { name: `买家${from + i + 1}`, userId: `b${from + i}`, telephone: '1390000' + String(1000 + from + i) },
    placedTime: new Date(2026, 11, 1, 8, 0, 0).getTime() - (from + i) * 60_000,
  }))

let app: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open(url: string, answers: { path: string; pages: unknown[] }): Promise<void> {
  app = await createTestApp({
    storage: MEMBER,
    pages: { 'pages/users/my': Page('主页') },
    loaders: { 'pages/transaction/record': () => import('./record.vue') },
  })
  // The pages are used up in order, one per request. After them the empty standing answer takes
  // over, so a request too many shows up in the log as one more entry.
  for (const page of answers.pages) app.http.replyOnce(answers.path, ok(page))
  app.http.reply(answers.path, ok({ results: [], total: 0 }))
  await app.open(url)
  await app.advance(20)
}

/**
 * The sizes are set by hand because the test DOM does no layout: 4200 scrolled plus 800 visible is
 * the full height of 5000. They are configurable so that a later call can define them again.
 */
async function scrollToEnd(): Promise<void> {
  const el = app.find('.list-body').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = 4200
  el.dispatchEvent(new Event('scroll'))
  await app.advance(20)
}

const asks = (path: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === path).map((r) => r.query)

describe('purchase records', () => {
  // The rows fit one rule: the first three digits, four stars, then whatever follows the seventh
  // digit. 68891234 has only its eighth digit left after that, 021 has nothing, and an empty
  // number gets no stars.
  it.each([
    ['13912345678', '139****5678'],
    ['68891234', '688****4'],
    ['021', '021****'],
    ['', ''],
  ])('masks %s as %s', (telephone, masked) => {
    expect(maskTelephone(telephone)).toBe(masked)
  })

  it('loads 45 buyers of a course in three requests and sends no fourth', async () => {
    await open('/pages/transaction/record?contentId=c31090&contentType=course', {
      path: COURSE,
      pages: [
        { results: buyers(20), total: 45 },
        { results: buyers(20, 20), total: 45 },
        { results: buyers(5, 40), total: 45 },
      ],
    })
    // Opening loads from 0, the first two scrolls load from 20 and 40. That makes 20 + 20 + 5 =
    // 45, the total, so the last two scrolls must send nothing.
    for (let i = 0; i < 4; i++) await scrollToEnd()
    expect(asks(COURSE)).toEqual([0, 20, 40].map((begin) => ({ contentId: 'c31090', begin: String(begin), length: '20', status: 'Success' })))
    expect(app.text()).toContain('没有更多了')
  })

  // Two ways to end without reaching the total: an empty page, even if 500 are announced, and a
  // first answer that names no total. The address without a contentType goes to the same path as
  // contentType=post.
  it('ends on an empty page though the total says more, and on a first answer without total', async () => {
    await open('/pages/transaction/record?contentId=20109', { path: POST, pages: [{ results: buyers(20), total: 500 }, { results: [], total: 500 }] })
    for (let i = 0; i < 3; i++) await scrollToEnd()
    expect(asks(POST).map((q) => q.begin)).toEqual(['0', '20'])
    // afterEach unmounts only the app held last, so the first one has to go before `app` is
    // assigned again.
    app.unmount()
    await open('/pages/transaction/record?contentId=20109&contentType=post', { path: POST, pages: [{ results: buyers(3) }] })
    await scrollToEnd()
    expect(asks(POST)).toHaveLength(1)
  })

  it('sends nothing while a page is out, and asks the same page again after a failure', async () => {
    app = await createTestApp({ storage: MEMBER, pages: {}, loaders: { 'pages/transaction/record': () => import('./record.vue') } })
    let answer!: (a: { data: unknown }) => void
    app.http.replyOnce(POST, () => new Promise((r) => (answer = r)))
    await app.open('/pages/transaction/record?contentId=20109')
    await app.advance(20)
    await scrollToEnd()
    expect(asks(POST)).toHaveLength(1)
    // An rc other than 0 counts as a failure though the request itself was answered. The offset
    // must not move, which is why the retry below asks from 0 again.
    answer({ data: { rc: 10, msg: '内容不存在' } })
    await app.advance(20)
    expect(app.text()).toContain('加载失败，点击重试')
    app.http.reply(POST, ok({ results: buyers(2), total: 2 }))
    await app.tapText('加载失败，点击重试')
    await app.advance(20)
    expect(asks(POST).map((q) => q.begin)).toEqual(['0', '0'])
    const el = app.find('.list-body').element as HTMLElement
    // scrollToEnd() left the body at 4200. The two rows are at the start of the list, so go back
    // there before counting them.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    expect(app.findAll('[data-role="buyer"]')).toHaveLength(2)
  })

  it('draws a row of name, masked telephone and time, opens the buyer, and shows only the time without customer', async () => {
    // Times are built from local parts, so the expected texts hold in each time zone. The space in
    // the user id shows that it is encoded for the profile's address.
    await open('/pages/transaction/record?contentId=20109', {
      path: POST,
      pages: [{ results: [{ customer: { name: '吴志强', userId: 'u 1', telephone: '13501000003' }, placedTime: new Date(2026, 11, 30, 18, 4, 9).getTime() }, { placedTime: new Date(2026, 11, 2, 7, 0, 0).getTime() }], total: 2 }],
    })
    const rows = app.findAll('[data-role="buyer"]')
    expect(rows.map((r) => r.text())).toEqual(['吴志强135****00032026-12-30 18:04:09', '2026-12-02 07:00:00'])
    await app.tapText('吴志强')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/users/my?userId=u%201')
  })

  it('loads nothing for another content type, and shows the empty view for no buyers', async () => {
    // A content type the page does not know sends no request at all, whereas a missing one is
    // treated as a post.
    await open('/pages/transaction/record?contentId=20109&contentType=doc', { path: POST, pages: [] })
    expect(asks(POST)).toHaveLength(0)
    app.unmount()
    await open('/pages/transaction/record?contentId=20110', { path: 'GET /tevanor/pay_post/20110/users', pages: [{ results: [], total: 0 }] })
    expect(app.text()).toContain('暂无购买记录')
  })
})
