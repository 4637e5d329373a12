/*
 * Mounts the live detail page in a test app whose HTTP, socket, storage and navigation are fakes,
 * then checks what it renders, requests and opens. Each test goes through `start`, which builds
 * the app, registers the answers and only then opens the page, so the first load already meets
 * them. The module-level `app` holds the app of the running test, and the small lookup helpers
 * read from it. Tests that depend on time switch to fake timers before calling `start`.
 */
import { defineComponent, h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import type { FakeSocketConnection } from '@/platform/fakes/socket'
import { getStorageSync } from '@/platform/storage'
import { createTestApp, type TestApp } from '@/test/harness'
import type { LiveChapter, LiveContent, LiveDetail } from '@/types/live'
import { resetLiveSocketForTests } from '@/utils/websocket'
import LiveIndex from './index.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const DETAIL = 'GET /tevanor/new/live/getLiveInitialBody'
const FOLLOW = 'POST /tevanor/new/live/applyByFollow'
/**
 * The service envelope of a success: `rc` 0 with the payload in `ret`. The refusal tests spell out
 * an envelope with another `rc` instead.
 */
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * By default an unenrolled FillData live that has not started. `extra` is spread before
 * `liveContent`, so a `liveContent` inside it would be overwritten; content changes go through the
 * first argument. The merge is shallow: a given chapter list replaces the default one whole.
 */
function liveOf(content: Partial<LiveContent> = {}, extra: Partial<LiveDetail> = {}): LiveDetail {
  return {
    appImg: '/img/live/cover-11221.svg',
    applyNumber: 326,
    remainTime: 2 * 86_400_000,
    webPath: '/live/11221',
    ...extra,
    liveContent: {
      id: '11221',
      title: '超高层建筑结构设计关键技术',
      liveTime: '2027-01-03 14:00',
      liveStatus: 'NOT_START',
      applyWay: 'FillData',
      apply: false,
      test: false,
      expertData: { expertId: '', realname: '刘海涛' },
      expertIntro: '<p>刘海涛，教授级高级工程师</p>',
      liveChapterList: [{ title: '第一讲', startTime: '2027-01-03 14:00:00', chapterStatus: 'NOT_START', content: '<p>体系选型</p>' }],
      learningDatum: '',
      datumQrCode: '',
      ...content,
    },
  }
}

let app: TestApp

/**
 * An object is wrapped as a success, while a function is registered as it is and has to return the
 * whole answer, envelope included. `signedIn: false` leaves storage empty.
 */
async function start(detail: LiveDetail | ((req: unknown) => FakeAnswer | Promise<FakeAnswer>), opts: { query?: string; signedIn?: boolean } = {}) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/live/index': LiveIndex,
      'pages/live/apply': Page('直播报名'),
      'pages/live/view': Page('直播间'),
      'pages/login/aliyunLogin': Page('一键登录'),
    },
    storage: opts.signedIn === false ? {} : { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(/customerServiceInfo/, ok({ wechat: 'tevanor_zhibo', qrcode: '/img/live/service-qr.svg' }))
  app.http.reply(DETAIL, typeof detail === 'function' ? detail : ok(detail))
  // `??` falls back only for a missing query, so an empty string still opens the page without
  // parameters.
  await app.open(`/pages/live/index${opts.query ?? '?liveId=11221'}`)
}

/**
 * Plays the server's side of the STOMP handshake. A blank line ends the headers and NUL ends the
 * frame; `heart-beat:0,0` says that the server neither sends nor expects heart-beats.
 */
function connect(conn: FakeSocketConnection): void {
  conn.open()
  conn.message('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0')
}

const bottom = () => app.find('.live-page__bottom')
const detailAsks = () => app.http.log.filter((r) => `${r.method} ${r.path}` === DETAIL)

beforeEach(() => {
  // The socket module is imported once for all tests here, so its state is reset separately from
  // the app, which `start` builds anew.
  resetLiveSocketForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Runs after failed tests too, so fake time cannot leak into the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the live detail page', () => {
  it('opened without a live id shows the live 11221 and asks for it anew on every show', async () => {
    await start(liveOf(), { query: '' })
    expect(detailAsks()[0]?.query).toMatchObject({ liveId: '11221', userId: ME })
    expect(app.text()).toContain('超高层建筑结构设计关键技术')
    expect(app.text()).toContain('直播尚未开始')
    expect(app.text()).toContain('2027-01-03 14:00开播')
    await app.background()
    await app.foreground()
    // One request comes from opening the page and one from returning to the foreground.
    expect(detailAsks()).toHaveLength(2)
  })

  it('shows a failed first load with a retry, and no header or button', async () => {
    await start(() => ({ data: { rc: 14, ret: '直播不存在', msg: '直播不存在' } }))
    expect(app.text()).toContain('直播信息加载失败')
    expect(bottom().exists()).toBe(false)
    // Registered before the tap, so that the retry meets a success where the first load met `rc`
    // 14.
    app.http.reply(DETAIL, ok(liveOf()))
    await app.tapText('重新加载')
    expect(app.text()).toContain('超高层建筑结构设计关键技术')
  })

  it.each([
    ['CANCEL', '直播已取消'],
    ['CANCELED', '直播已取消'],
    ['LIVING', '直播中'],
    ['FINISH', '直播已结束'],
  ])('shows a %s live as %s over the cover', async (liveStatus, text) => {
    await start(liveOf({ liveStatus }))
    expect(app.find('.live-page__countdown').text()).toBe(text)
  })

  it('counts down from the start fixed when the answer came, only while shown', async () => {
    // Has to precede `start`: timers the page creates while opening would otherwise be real, and
    // `advance` could not drive them.
    vi.useFakeTimers()
    await start(liveOf({}, { remainTime: 62_000 }))
    connect(app.socket.last()!)
    const cover = () => app.find('.live-page__countdown').text()
    // 62,000 ms is 1 minute 2 seconds; 3,000 ms later 59 seconds are left.
    expect(cover()).toBe('离直播开始还有：0天0时1分2秒')
    await app.advance(3000)
    expect(cover()).toBe('离直播开始还有：0天0时0分59秒')
    await app.background()
    // Counts every pending fake timer, not just the countdown's, so anything else left running in
    // the background fails here as well.
    expect(vi.getTimerCount()).toBe(0)
    // Set before the return to the foreground, which asks for the detail again. With 200 ms left
    // there is no whole second to show, and the text changes.
    app.http.reply(DETAIL, ok(liveOf({}, { remainTime: 200 })))
    await app.foreground()
    expect(cover()).toBe('直播马上开始，请稍等...')
  })

  it('shows one chapter without a head, several with their heads and status labels', async () => {
    const chapters: LiveChapter[] = [
      { title: '上半场', startTime: '2027-01-03 14:00:00', chapterStatus: 'FINISH', content: '<p>梁柱节点</p>' },
      { title: '下半场', startTime: '', chapterStatus: 'CANCELED', content: '<p>柱脚</p>' },
    ]
    await start(liveOf({ liveChapterList: chapters }))
    const heads = app.findAll('.live-page__chapter-head').map((h) => h.text().replace(/\s+/g, ' '))
    // The second chapter has an empty `startTime`, and its head is the title alone, with neither a
    // time nor a status label.
    expect(heads).toEqual(['上半场2027-01-03 14:00【已结束】', '下半场'])
  })

  // The lecturer's text has to survive while the script element and the inline handlers go.
  // `innerHTML` is read because the visible text would not reveal a remaining attribute.
  it('renders the service HTML through the sanitiser', async () => {
    await start(liveOf({ expertIntro: '<p onclick="alert(1)">讲师<img src="x" onerror="alert(2)"><script>alert(3)</script></p>' }))
    const intro = app.find('.live-page__rich').element.innerHTML
    expect(intro).toContain('讲师')
    expect(intro).not.toMatch(/script|onerror|onclick/)
  })
})

describe('the bottom button', () => {
  // The rows follow the order of tests in `liveAction`. TouristFillData matches first even when
  // enrolled, and its "before-after" puts the 326 on both sides of the label. A tester gets the
  // watch button with the applied count, whereas other viewers on air see the watcher count, still
  // 0 because no socket message has arrived.
  it.each([
    ['TouristFillData, enrolled', { applyWay: 'TouristFillData', apply: true }, '326人已报名 立即报名 326人已报名'],
    ['on test, not enrolled, no test right', { applyWay: 'Follow', liveStatus: 'TEST' }, '326人已报名 立即报名 326人已报名'],
    ['a tester on test', { applyWay: 'Follow', liveStatus: 'TEST', test: true }, '立即观看 326人已报名'],
    ['FillData, enrolled, not yet on air', { apply: true }, '已报名326人已报名'],
    ['Pay', { applyWay: 'Pay' }, '立即报名326人已报名'],
    ['Free, not on air', { applyWay: 'Free' }, ''],
    ['Free on air', { applyWay: 'Free', liveStatus: 'LIVING' }, '立即观看 0人正在观看'],
    ['FillData enrolled on air', { apply: true, liveStatus: 'LIVING' }, '立即观看 0人正在观看'],
    ['a cancelled Follow live', { applyWay: 'Follow', liveStatus: 'CANCELED' }, '立即报名326人已报名'],
  ])('%s reads %j', async (_name, content, text) => {
    await start(liveOf(content))
    // Runs of white space are collapsed on both sides, so template line breaks and the spaces
    // inside labels don't matter.
    expect(bottom().text().replace(/\s+/g, ' ').trim()).toBe(text.replace(/\s+/g, ' ').trim())
  })

  it('opened from a push shows the push notices in the bottom bar', async () => {
    await start(liveOf(), { query: '?liveId=11221&isMessage=true' })
    expect(bottom().text()).toContain('每次点击消息推送，额外奖励随机')
  })

  // `liveAction` alone would still give an enrol button for a finished Follow live, so the missing
  // bar is the page's own decision.
  it('has no bottom bar for a finished live', async () => {
    await start(liveOf({ liveStatus: 'FINISH', applyWay: 'Follow' }))
    expect(bottom().exists()).toBe(false)
  })

  // An undefined address means that the tap must open nothing. `enrolment` tests TouristFillData
  // before `apply`, which is why an enrolled member still gets the form there but not with
  // FillData.
  it.each([
    ['TouristFillData, even enrolled', { applyWay: 'TouristFillData', apply: true }, '/pages/live/apply?liveId=11221&applyWay=2'],
    ['FillData', {}, '/pages/live/apply?liveId=11221&applyWay=1'],
    ['FillAndPay', { applyWay: 'FillAndPay' }, '/pages/live/apply?liveId=11221&applyWay=2'],
    ['FillData, enrolled', { apply: true }, undefined],
    ['Pay', { applyWay: 'Pay' }, undefined],
    ['Free on air', { applyWay: 'Free', liveStatus: 'LIVING' }, '/pages/live/view?liveId=11221'],
  ])('%s: a tap opens %s', async (_name, content, url) => {
    await start(liveOf(content))
    // Opening the page is itself a navigation, so only entries added after this point belong to
    // the tap.
    const before = app.navigations.length
    await app.tap('.live-page__button')
    const opened = app.navigations.slice(before).map((n) => n.url)
    expect(opened).toEqual(url ? [url] : [])
    expect(app.http.log.some((r) => r.method === 'POST')).toBe(false)
  })

  it('sends a signed-out member to log in with the action word, without the action', async () => {
    await start(liveOf({ applyWay: 'Free', liveStatus: 'LIVING' }), { signedIn: false })
    await app.tap('.live-page__button')
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    // The word comes from the action the tap would have run: a Free live on air gives "watch",
    // whose word is 播放.
    expect(JSON.parse(getStorageSync('loginButtonClickData') as string)).toMatchObject({ currentAction: '播放' })
  })

  it('enrols by follow with one request at a time, then opens itself anew after 1000 ms', async () => {
    vi.useFakeTimers()
    await start(liveOf({ applyWay: 'Follow' }))
    let answer: (a: FakeAnswer) => void = () => {}
    // The answer stays pending until the test calls `answer`, so the second tap falls while the
    // first request is still in flight.
    app.http.reply(FOLLOW, () => new Promise((resolve) => (answer = resolve)))
    await app.tap('.live-page__button')
    await app.tap('.live-page__button')
    const follows = app.http.log.filter((r) => `${r.method} ${r.path}` === FOLLOW)
    expect(follows).toHaveLength(1)
    expect(follows[0]!.query).toEqual({ liveId: '11221', userId: ME, initiatorUserId: '' })
    answer(ok(true))
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '报名成功', icon: 'success' })
    await app.advance(999)
    // At 999 ms the last navigation is still the one that opened the page; the next millisecond
    // completes the delay. `redirectTo` replaces the page, so no stale copy stays beneath it.
    expect(app.navigations.at(-1)?.method).toBe('navigateTo')
    await app.advance(1)
    expect(app.navigations.at(-1)).toMatchObject({ method: 'redirectTo', url: '/pages/live/index?liveId=11221' })
  })

  it('drops the reload when the page is left before it', async () => {
    vi.useFakeTimers()
    await start(liveOf({ applyWay: 'Follow' }))
    app.http.reply(FOLLOW, ok(true))
    await app.tap('.live-page__button')
    await app.back()
    // Well past the 1000 ms delay, so a reload that outlived the page would have shown up by now.
    await app.advance(2000)
    expect(app.navigations.some((n) => n.method === 'redirectTo')).toBe(false)
  })

  it('shows a refused follow enrolment, or "报名失败" without a text', async () => {
    await start(liveOf({ applyWay: 'Follow' }))
    app.http.replyOnce(FOLLOW, { data: { rc: 14, ret: '您已报名该直播', msg: '您已报名该直播' } })
    await app.tap('.live-page__button')
    // This answer has no message, so the fallback text appears. That it is reached at all shows
    // that a refusal leaves the button usable for another request.
    app.http.replyOnce(FOLLOW, { statusCode: 200, data: { rc: 9999 } })
    await app.tap('.live-page__button')
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['您已报名该直播', 'none'],
      ['报名失败', 'none'],
    ])
  })
})

describe('the watcher count', () => {
  it('announces the viewer, shows the live count and closes the socket when the page is left', async () => {
    await start(liveOf({ applyWay: 'Free', liveStatus: 'LIVING' }))
    const conn = app.socket.last()!
    connect(conn)
    // Gives the client time to react to CONNECTED, so that its SUBSCRIBE frame is among the sent
    // ones.
    await app.flush()
    const sub = conn.sent.map(String).find((f) => f.startsWith('SUBSCRIBE'))!
    expect(sub).toContain('destination:/live/getOnlineUsers/11221')
    // The client chooses the subscription id, and STOMP messages name it to reach their
    // subscriber, so it is read from the frame rather than assumed.
    const id = /\nid:([^\n]+)/.exec(sub)![1]
    conn.message(`MESSAGE\ndestination:/live/getOnlineUsers/11221\nsubscription:${id}\nmessage-id:1\n\n2\0`)
    await app.flush()
    expect(bottom().text()).toContain('2人正在观看')
    await app.back()
    // Set once the app itself closes the connection, here by leaving the page.
    expect(conn.closedByApp).toBeDefined()
  })
})
