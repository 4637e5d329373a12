/*
 * Mounts the view log page in a test app and drives it by taps, swipes and scrolls. The list lives
 * in an array that the scripted answer slices by begin and length, so paging behaves as it would
 * against a service. Each test builds its own app through start, then reads the recorded requests,
 * toasts, modals and row classes to check the outcome. The label and link rules are also checked
 * directly, without a page.
 */
import { ok, Page, refused, requests, toasts } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { config } from '@/config/service'
import { createTestApp, type TestApp } from '@/test/harness'
import type { ViewLogItem } from '@/types/personal'
import { viewKind, viewTarget } from './components/view-kinds'

const ME = 'u-me'
const LOG = 'GET /tevanor/content/view_log/page'
const DELETE = 'POST /tevanor/content/view_log/delete'

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The number appears in both the id and the title, so a title on screen gives back its id: 帖子7
 * belongs to 20007.
 */
const entry = (i: number): ViewLogItem => ({ contentType: 'POST', subType: 'ARTICLE', contentId: String(20000 + i), title: `帖子${i}` })

async function start(all: ViewLogItem[]): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/post/index': Page('文章页') },
    loaders: { 'pages/users/view': () => import('./view.vue') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The catch-all comes first and the log's own reply after it, which takes over for that route.
  // Any other request, a delete included, succeeds with an empty answer unless a test scripts it.
  app.http.reply(() => true, ok(''))
  app.http.reply(LOG, (r) => ok({ results: all.slice(Number(r.query.begin), Number(r.query.begin) + Number(r.query.length)) }))
  await app.open('/pages/users/view')
  await app.advance(20)
  return app
}

/**
 * Drags a row 150 to the left, from x 300 to 150, with no move event between. On touchend the list
 * of active touches is empty, so the end position is carried by changedTouches alone.
 */
async function swipeOpen(app: TestApp, row: number): Promise<void> {
  const el = app.findAll('.tevanor-swipe__content')[row]!.element
  const at = (x: number) => ({ clientX: x, clientY: 0, identifier: 0, target: el }) as unknown as Touch
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(300)], changedTouches: [at(300)], bubbles: true }))
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(150)], bubbles: true }))
  await app.flush()
}
const openRows = (app: TestApp) => app.findAll('[data-role="swipe-row"]').filter((r) => r.classes().includes('is-open')).length

describe('view log', () => {
  // POST needs a known subType to get a kind, while ARTICLE works as a contentType of its own. The
  // id "c 1" must come out encoded as c%201. The "constructor" row proves that a name every plain
  // object inherits is not taken for a kind.
  it.each([
    [{ contentType: 'POST', subType: 'CASE', contentId: '1' }, '案例', '#f2aa4d', '/pages/post/index?articleId=1'],
    [{ contentType: 'POST', subType: 'NEWS', contentId: '1' }, '资讯', '#2e8be8', '/pages/post/index?articleId=1'],
    [{ contentType: 'QUESTION', contentId: '21004' }, '问答', '#6069e4', '/pages/answer/index?answerId=21004'],
    [{ contentType: 'VCOURSE', contentId: 'c 1' }, '视频', '#3fcdc8', `${config.videoURL}c%201`],
    [{ contentType: 'LIVE', contentId: '11221' }, '直播', '#891fc0', '/pages/live/index?liveId=11221'],
    [{ contentType: 'ARTICLE', contentId: '2' }, '帖子', '#ef886f', '/pages/post/index?articleId=2'],
    [{ contentType: 'DOC', contentId: '23001' }, '文档', '#9c5018', '/pages/doc/index?docId=23001'],
    [{ contentType: 'POST', contentId: '3' }, undefined, undefined, null],
    [{ contentType: 'SPECIAL_TOPIC', contentId: '4' }, undefined, undefined, null],
    [{ contentType: 'constructor', contentId: '5' }, undefined, undefined, null],
  ])('%j: label %s in %s, opens %s', (item, label, color, url) => {
    expect(viewKind(item)?.label).toBe(label)
    expect(viewKind(item)?.color).toBe(color)
    expect(viewTarget(item as ViewLogItem)).toBe(url)
  })

  it('a tap opens the entry; an entry of no kind shows an empty row that opens nothing', async () => {
    const app = await start([entry(0), { contentType: 'POST', contentId: '9', title: '无类型' }])
    expect(app.findAll('[data-role="view-row"]').map((r) => r.text())).toEqual(['帖子 帖子0', ''])
    // The row without a kind is tapped first, while the page is still open, so an unchanged route
    // shows that the tap led nowhere.
    await app.tap(app.findAll('.tevanor-swipe__content')[1]!)
    expect(app.currentRoute()).toBe('pages/users/view')
    await app.tap(app.findAll('.tevanor-swipe__content')[0]!)
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/post/index?articleId=20000' })
  })

  it('a delete asks nothing, says 删除成功 and starts again with the first 20, every row closed', async () => {
    const all = Array.from({ length: 60 }, (_, i) => entry(i))
    const app = await start(all)
    // Scroll the list to 60 entries first.
    for (let i = 0; i < 2; i++) {
      const el = app.find('.list-body').element
      // The test DOM does no layout, so the sizes are set by hand: 100 scrolled plus 800 visible
      // reaches the full 900, the bottom. They must be configurable because the second pass
      // defines them again.
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 900 })
      el.scrollTop = 100
      el.dispatchEvent(new Event('scroll'))
      await app.advance(20)
    }
    expect(requests(app, LOG).map((r) => r.query.begin).slice(0, 3)).toEqual(['0', '20', '40'])
    await swipeOpen(app, 1)
    expect(openRows(app)).toBe(1)
    // Opening a second row must close the first, so the count stays at 1.
    await swipeOpen(app, 2)
    expect(openRows(app)).toBe(1)
    // Reads from the title which entry the third rendered row holds, instead of assuming it is
    // entry 2 of the whole list.
    const shown = Number(/帖子(\d+)$/.exec(app.findAll('[data-role="view-row"]')[2]!.text())![1])
    await app.tap(app.findAll('[data-role="swipe-delete"]')[2]!)
    expect(app.feedback.modals).toEqual([])
    expect(requests(app, DELETE).map((r) => JSON.parse(String(r.body)) as unknown)).toEqual([[String(20000 + shown)]])
    expect(requests(app, LOG).at(-1)!.query).toMatchObject({ begin: '0', length: '20' })
    expect(toasts(app)).toEqual(['删除成功'])
    expect(openRows(app)).toBe(0)
    expect(app.findAll('[data-role="view-row"]').length).toBeLessThanOrEqual(20)
  })

  it('a failed delete keeps the list and the open row and shows the service text; a second tap while one is out sends nothing', async () => {
    const app = await start([entry(0), entry(1)])
    app.http.reply(DELETE, refused(12, '删除失败了'))
    await swipeOpen(app, 0)
    const del = app.findAll('[data-role="swipe-delete"]')[0]!
    // Both clicks are dispatched with no await between them, so the second lands before the first
    // delete is answered.
    del.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    del.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.flush()
    expect(requests(app, DELETE)).toHaveLength(1)
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '删除失败了' })
    expect(openRows(app)).toBe(1)
    expect(app.findAll('[data-role="view-row"]')).toHaveLength(2)
  })
})
