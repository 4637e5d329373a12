/*
 * Mounts the live list page against faked HTTP answers and checks its banners, its paged replays
 * and where a tap leads. The list body is virtualised, so rows appear only after a faked
 * `ResizeObserver` has reported sizes and the fake clock has moved on; `start` and `scrollToEnd`
 * both end with that short advance. Replay pages are queued as one-time answers and used up in
 * order, one for each request.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import type { LiveItem, LivePlayback } from '@/types/live'
import LiveList from './list.vue'

const LIVES = 'GET /tevanor/new/live/lives'
const REPLAYS = 'GET /tevanor/vcourse/courses'
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

const LIVE: LiveItem = { id: '11221', appCover: '/img/live/cover-11221.svg', title: '超高层建筑结构设计关键技术', liveTime: '2027-01-03 14:00', apply: false, allApplyNumber: 326 }
/**
 * `from` shifts ids and titles, but price and play count follow the position within the page: the
 * first item is free and the others cost 9900 cents.
 */
const replays = (n: number, from = 0): LivePlayback[] =>
  Array.from({ length: n }, (_, i) => ({ courseId: `c${31001 + from + i}`, title: `回放 ${from + i + 1}`, price: i === 0 ? 0 : 9900, playCount: 100 + i, cover: '/img/live/replay.svg' }))

let app: TestApp

// happy-dom lays nothing out: the list body gets a screen and each cell a height, so the virtualised
// body draws the rows.
class Sized {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('list-body') ? 800 : 120
    // Reports in a microtask, after `observe` has returned, as the browser's observer also calls
    // back later and not from inside the call.
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  vi.useFakeTimers()
  // Stubbed before any page mounts, because a component picks up the global when it creates its
  // observer.
  vi.stubGlobal('ResizeObserver', Sized)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function start(opts: { approved?: boolean; pages?: LivePlayback[][] } = {}): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/live/list': LiveList, 'pages/live/index': Page('直播详情'), 'pages/video/index': Page('课程') },
    storage: { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer t' },
  })
  // Set between creating the app and opening the page, so the first render already sees it.
  useUserStore().approved = opts.approved ?? true
  app.http.reply(LIVES, ok([LIVE]))
  // One answer for each expected request, in this order; a test that scrolls on has to queue the
  // next page too.
  for (const page of opts.pages ?? [replays(15)]) app.http.replyOnce(REPLAYS, ok(page))
  await app.open('/pages/live/list')
  await app.advance(20)
}

/** Scrolls the list body to its end. */
async function scrollToEnd(): Promise<void> {
  const el = app.find('.list-body').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  // The furthest position possible: 3000 of content less the 800 visible.
  el.scrollTop = 2200
  el.dispatchEvent(new Event('scroll'))
  await app.advance(20)
}

const replayAsks = () => app.http.log.filter((r) => `${r.method} ${r.path}` === REPLAYS).map((r) => r.query)

describe('the live centre', () => {
  it('shows the lives as banners and opens one', async () => {
    await start()
    expect(app.text()).toContain('超高层建筑结构设计关键技术')
    expect(app.text()).toContain('326人报名')
    await app.tapText('超高层建筑结构设计关键技术')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/live/index?liveId=11221')
  })

  // The first 15 rows fill the page, so scrolling asks again from 15. The empty answer ends the
  // list, and the second scroll must add no request.
  it('pages the replays 15 at a time: a full page leaves the list open, an empty one ends it', async () => {
    await start({ pages: [replays(15), []] })
    expect(app.findAll('.live-list__replay')).toHaveLength(15)
    await scrollToEnd()
    expect(replayAsks()).toEqual([
      { begin: '0', length: '15', device: 'App' },
      { begin: '15', length: '15', device: 'App' },
    ])
    await scrollToEnd()
    expect(replayAsks()).toHaveLength(2)
  })

  it('offers a failed replay page again, and a failed live list leaves no banners', async () => {
    // Builds its own app rather than using `start`, which would register a successful live list.
    app = await createTestApp({ pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/live/list': LiveList } })
    app.http.reply(LIVES, { data: { rc: -1, msg: '服务器异常,请稍后' } })
    app.http.replyOnce(REPLAYS, { data: { rc: -1, msg: '服务器异常,请稍后' } })
    app.http.replyOnce(REPLAYS, ok(replays(3)))
    await app.open('/pages/live/list')
    await app.advance(20)
    expect(app.findAll('.live-list__banner')).toHaveLength(0)
    await app.tapText('加载失败，点击重试')
    await app.advance(20)
    expect(app.findAll('.live-list__replay')).toHaveLength(3)
    // Three rows are fewer than the 15 asked for, so the end text shows without an empty page
    // first.
    expect(app.text()).toContain('没有更多了')
  })

  // Two replays give two texts each: price 0 reads 免费 and 9900 cents read ￥99.00, with 100 and 101
  // plays. Without approval none of them may appear.
  it.each([
    [true, ['免费', '100次播放', '￥99.00', '101次播放']],
    [false, []],
  ])('with approved %s shows the prices from cents and play counts %j', async (approved, texts) => {
    await start({ approved, pages: [replays(2)] })
    const meta = app.findAll('.live-list__replay-meta span').map((s) => s.text())
    expect(meta.slice(0, 4)).toEqual(texts)
  })

  it('opens a replay as a course', async () => {
    await start({ pages: [replays(1)] })
    await app.tapText('回放 1')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/video/index?courseId=c31001')
  })
})
