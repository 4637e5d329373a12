// The Android course page through the real runtime, with the player page's frame scripted: what the
// page sends to the frame, and what it does with the reports that come back.
import { defineComponent, h } from 'vue'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { getStorageSync } from '@/platform/storage'
import { postFromFrame, stopFrameLoading } from '@/platform/webview.testing'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import { PLAYER_CHANNEL, type PlayerCommand } from '@/types/player'
import CoursePage from './index.vue'
import { passPaints } from './paints.testing'

const LI = 'a10ae423de2763a9b77573f78c5cd387'
/**
 * This id is also the course's `userId`, so signing in with it makes the viewer the course's
 * author.
 */
const AUTHOR = '5eed0000000000000000000000000018'
/**
 * Two reply envelopes are in use: `rc` and `ret` for the /tevanor/ endpoints, `code` and `data`
 * for the /app-api/ ones. An answer in the wrong envelope would not be read as a success.
 */
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const v2 = (data: unknown): FakeAnswer => ({ data: { code: 0, data, msg: '' } })
const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * Prices are in cents, so 29900 must appear as ￥299.00. The non-zero `finalDiscount` matters as
 * well: without it `withChapterFlags` would mark every chapter free. The broken image in the
 * description gives the sanitiser test something to remove.
 */
const COURSE = {
  courseId: 'c207432',
  userId: AUTHOR,
  realname: '谢振宇',
  title: 'PKPM 结构设计实战：从建模到施工图',
  description: '<p>以一栋 18 层住宅为例<img src=x onerror="alert(1)"></p>',
  cover: "/img/content/cover-c207432.svg?v='1'",
  status: 'PUBLISHED',
  price: 29900,
  finalDiscount: 29900,
  playCount: 2316,
  collectCount: 126,
  collected: false,
  totalChapter: 4,
  videoAttachBody: [{ mediaType: 'pdf', filename: '课件.pdf', size: 1536000 }],
}
/**
 * One chapter for each case of `withChapterFlags` and `formatTime`. v1 is free and lasts 12 × 60 +
 * 30 = 750 s. v2 has 30 preview seconds of 1510, shown as "试看30秒". v3 has 90, and 90 / 60 rounded
 * up gives "试看2分钟". v4 is paid with no preview at all.
 */
const CHAPTERS = [
  { videoId: 'v1', title: '第1讲 工程概况', duration: '12分30秒', free: true, previewSeconds: 0 },
  { videoId: 'v2', title: '第2讲 建模', duration: '25分10秒', free: false, previewSeconds: 30 },
  { videoId: 'v3', title: '第3讲 荷载', duration: '31分5秒', free: false, previewSeconds: 90 },
  { videoId: 'v4', title: '第4讲 参数', duration: '28分40秒', free: false, previewSeconds: 0 },
]
/**
 * An empty `previewAuth` makes `chooseSource` fall through to the first entry of `plays`, whose
 * limit is 0.
 */
const full = (v: string) => ok({ previewAuth: '', plays: [{ cdnUrl: `/media/${v}/index.m3u8?token=t` }], preview: false })
/**
 * Here `previewAuth` wins in `chooseSource`, and `preview: true` lets `previewLimit` hand on the
 * chapter's own preview seconds.
 */
const preview = (v: string) => ok({ previewAuth: `/media/${v}/preview.m3u8`, plays: [], preview: true })

let app: TestApp
let sent: PlayerCommand[]

beforeAll(() => stopFrameLoading())
beforeEach(() => {
  sent = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Builds the app, scripts the usual answers, opens the course page and, unless told otherwise,
 * completes the player's handshake. The order matters: answers and the approval flag must be set
 * before `app.open`, since the page sends requests as it opens.
 */
async function start(
  opts: {
    signedIn?: boolean
    userId?: string
    course?: Record<string, unknown>
    query?: string
    /**
     * Set to false where the test looks at the page before a player frame is there, or where none
     * is expected; `frame` throws when it finds none.
     */
    player?: boolean
    /**
     * Delays the course's own answer until this promise settles, while the other requests are
     * answered as usual.
     */
    courseHeld?: Promise<unknown>
    /** Opened through the app's own loader of the page's chunk, as a member opens it. */
    throughChunk?: boolean
    /** More answers, over the usual ones. */
    script?: (app: TestApp) => void
  } = {},
) {
  const userId = opts.userId ?? LI
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      ...(opts.throughChunk ? {} : { 'pages/video/index': CoursePage }),
      'pages/login/index': Page('登录'),
      'pages/login/index2': Page('登录墙'),
      'pages/login/aliyunLogin': Page('一键登录'),
      'pages/h5/index': Page('确认订单'),
      'pages/notification/index': Page('通知'),
    },
    loaders: opts.throughChunk ? { 'pages/video/index': (await import('@/config/pages')).pageLoaders()['pages/video/index']! } : {},
    storage: opts.signedIn === false ? {} : { userId, token: 'Bearer t' },
  })
  // The broad patterns come first because a later reply for the same request wins. Every endpoint
  // a test does not script therefore answers an empty success, and the specific patterns below
  // override it.
  app.http.reply(/\/tevanor\//, ok(null))
  app.http.reply(/\/app-api\//, v2(null))
  app.http.reply(/\/vote\/records/, ok({ records: [] }))
  const info = ok({ ...COURSE, ...opts.course })
  const held = opts.courseHeld
  app.http.reply(/\/vcourse\/c207432\/info/, held ? () => held.then(() => info) : info)
  app.http.reply(/\/vcourse\/c207432\/videos/, ok({ results: CHAPTERS, total: 4 }))
  app.http.reply(/purchased_status/, ok(false))
  app.http.reply(/reply_tree_nodes/, ok({ results: [], total: 0 }))
  app.http.reply(/typed_similar_docs/, ok({ all: [] }))
  app.http.reply(/coupon-template\/simple-list/, v2({ templateCoupons: [] }))
  app.http.reply(/\/v1\/playUrl/, full('v1'))
  opts.script?.(app)
  // Out of store review: prices and purchase bars show.
  useUserStore().setApproved(true)
  await app.open(`/pages/video/index?courseId=c207432${opts.query ?? ''}`)
  // The chapters and the parts under the course (chunks of their own) come after its paint.
  await passPaints(app)
  // Parts of the page load as chunks of their own. This waits for those imports, and the flush
  // after it lets the loaded parts render.
  await vi.dynamicImportSettled()
  await app.flush()
  if (opts.player !== false) await playerReady()
}

function frame(): HTMLIFrameElement {
  const f = document.querySelector<HTMLIFrameElement>('.course-player iframe')
  if (!f) throw new Error('no player frame')
  return f
}

/** The player page says it is ready; from then on the page's commands are recorded. */
async function playerReady(): Promise<void> {
  // The spy on the frame's window has to be in place before `ready` is reported, since the page
  // may answer with its `init` at once and that command would otherwise be missing from `sent`.
  await app.flush()
  const f = frame()
  const win = f.contentWindow as Window
  vi.spyOn(win, 'postMessage').mockImplementation(((data: PlayerCommand) => void sent.push(data)) as typeof win.postMessage)
  report({ channel: PLAYER_CHANNEL, type: 'ready' })
  await app.flush()
}

/**
 * Reports carry the origin of the frame's own address by default, which is what the page accepts.
 * The other parameters of `report` exist to fake a foreign origin or window.
 */
const origin = () => new URL(frame().src).origin
function report(data: unknown, from = origin(), source?: unknown): void {
  postFromFrame(frame(), data, from, source)
}
/**
 * One playback report as the player page sends it, in seconds. `isPreview` carries the preview
 * limit, with 0 for a chapter played without one.
 */
const progress = (currentTime: number, ended = false, isPreview: number | false = 0) =>
  report({ channel: PLAYER_CHANNEL, type: 'currentTime', args: { play: true, currentTime, isPreview, ended } })
/**
 * An `init` command carries its record as a JSON string, so it is parsed here before tests compare
 * its fields.
 */
const inits = () => sent.filter((c) => c.type === 'init').map((c) => JSON.parse((c as { json: string }).json) as Record<string, unknown>)
const buyPrompts = () => app.feedback.modals.filter((m) => m.content === '试看结束,请购买')
/**
 * Counts from 1 like the chapter titles, so `chapterRow(2)` is v2.
 */
const chapterRow = (n: number) => app.findAll('.course__chapter')[n - 1]!

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the course page and its player', () => {
  it('asks for the chapters beside the course, draws the description first and the chapters after its paint', async () => {
    let answer: (v?: unknown) => void = () => {}
    await start({ player: false, courseHeld: new Promise((r) => (answer = r)) })
    await app.flush()
    // The course is still held at this point, so a logged chapter request proves it did not wait
    // for the course.
    expect(app.http.log.some((r) => /\/vcourse\/c207432\/videos/.test(r.url))).toBe(true)
    expect(app.findAll('.course__chapter')).toHaveLength(0)
    answer()
    await app.flush()
    expect(app.find('.course__description').text()).toContain('以一栋 18 层住宅为例')
    expect(app.findAll('.course__chapter')).toHaveLength(0)
    // The lines that read the chapters keep their room, empty, and nothing that follows them is asked yet.
    const counts = app.find('.course__counts-text')
    expect(counts.classes()).toContain('course__counts-text--wait')
    expect(counts.findAll('p')).toHaveLength(2)
    expect(counts.text()).not.toContain('时长')
    // Coupons and the play address depend on the chapters, so neither may be asked for while the
    // list is still waiting.
    expect(app.http.log.some((r) => /coupon-template|playUrl/.test(r.url))).toBe(false)
    // One more paint brings in the chapters. The waiting class then goes, the total duration
    // appears and the coupon request is sent.
    await passPaints(app, 1)
    expect(app.findAll('.course__chapter')).toHaveLength(4)
    expect(counts.classes()).not.toContain('course__counts-text--wait')
    expect(counts.text()).toContain('时长')
    expect(app.http.log.some((r) => /coupon-template/.test(r.url))).toBe(true)
  })

  it('opened through its chunk, sends its first requests once each, in order, and draws what they bring', async () => {
    // A member of its own: an early answer is taken once.
    await start({ throughChunk: true, userId: 'b313ffd4f82dc6806d52f9a5bff6c4f3' })
    const first = [/\/vote\/records/, /launch_page\/detail\?adLocation=COURSE/, /\/vcourse\/c207432\/videos/, /\/vcourse\/c207432\/info/]
    const sentFirst = app.http.log.filter((r) => first.some((p) => p.test(r.url)))
    // Each request is turned into its place in `first`. The result [0, 1, 2, 3] proves the order
    // and the count together, as a repeated request would add a fifth entry.
    expect(sentFirst.map((r) => first.findIndex((p) => p.test(r.url)))).toEqual([0, 1, 2, 3])
    expect(app.findAll('.course__chapter')).toHaveLength(4)
    expect(app.find('.course__description').text()).toContain('以一栋 18 层住宅为例')
  })

  it.each([
    ['a buyer', true, false],
    ['a non-buyer', false, true],
  ])('shows the coupon strip only once the bought state is in: %s', async (_name, bought, strip) => {
    let answer: (v: FakeAnswer) => void = () => {}
    await start({
      player: false,
      script: (a) => {
        // A coupon is on offer in both rows, so only the bought state can decide whether the strip
        // shows.
        a.http.reply(/coupon-template\/simple-list/, v2({ templateCoupons: [{ id: 1, discountType: 1, discountPrice: 1000, usePrice: 0 }] }))
        a.http.reply(/purchased_status/, () => new Promise<FakeAnswer>((r) => (answer = r)))
      },
    })
    // `answer` does nothing until the fake has received the purchase request. Calling it sooner
    // would leave the request pending for good, hence the wait.
    await vi.waitFor(() => expect(app.http.log.some((r) => /purchased_status/.test(r.url))).toBe(true))
    await app.flush()
    expect(app.find('.course__coupons').exists()).toBe(false)
    answer(ok(bought))
    await app.flush()
    expect(app.find('.course__coupons').exists()).toBe(strip)
  })

  it('loads the course, starts the first chapter and renders the description through the sanitiser', async () => {
    await start()
    expect(inits()).toHaveLength(1)
    expect(inits()[0]).toMatchObject({ source: '/media/v1/index.m3u8?token=t', previewTime: 0, encryptType: false, userId: LI })
    expect(app.text()).toContain('￥299.00')
    expect(app.text()).toContain('试看30秒')
    expect(app.text()).toContain('试看2分钟')
    expect(app.find('.course__description').element.innerHTML).not.toMatch(/onerror/)
  })

  // The first row's address contains a "#" of its own, so the page must cut only at the one after
  // OUTSIDE and keep "#b". Each row also expects the other channel to stay empty.
  it.each([
    ['an outside address to the system browser', 'OUTSIDE#https://www.example.com/a#b', [['https://www.example.com/a#b']], []],
    ['an inside course to its page', 'INSIDE#VIDEO#c30001', [], ['/pages/video/index?courseId=c30001']],
  ])('the pause picture\'s tap sends %s', async (_name, url, opened, opens) => {
    await start()
    // Opening the page is itself a navigation, so only entries added after this point count.
    const before = app.navigations.length
    report({ channel: PLAYER_CHANNEL, type: 'adTap', url })
    await vi.waitFor(() => {
      expect(app.plugins.callsOf('share.openURL')).toEqual(opened)
      expect(app.navigations.slice(before).map((n) => n.url)).toEqual(opens)
    })
  })

  it('gives one buy prompt for five repeated ended reports of a preview', async () => {
    await start()
    app.http.reply(/\/v2\/playUrl/, preview('v2'))
    // The reply to the buy prompt is set beforehand, because the prompt opens while the progress
    // reports are being handled.
    app.feedback.answerModal('cancel')
    await app.tap(chapterRow(2).element)
    // `previewLimit` gives 30: the chapter is not free, the course has a price, and the answer
    // says `preview`.
    expect(inits().at(-1)).toMatchObject({ source: '/media/v2/preview.m3u8', previewTime: 30 })
    for (let i = 0; i < 5; i++) progress(30, true, 30)
    await app.flush()
    expect(buyPrompts()).toHaveLength(1)
    // The number of pauses is left open on purpose; only the prompt must not repeat.
    expect(sent.filter((c) => c.type === 'pause').length).toBeGreaterThanOrEqual(1)
  })

  it('moves to the next chapter once when a free chapter ends, however often the end is reported', async () => {
    await start()
    app.http.reply(/\/v2\/playUrl/, full('v2'))
    // 750 s is the whole of v1 (12分30秒), and the limit 0 marks it as no preview, so its end leads
    // to the next chapter instead of a prompt.
    for (let i = 0; i < 4; i++) progress(750, true, 0)
    await app.flush()
    expect(inits().map((i) => i.source)).toEqual(['/media/v1/index.m3u8?token=t', '/media/v2/index.m3u8?token=t'])
  })

  it('plays only the later of two quick chapter taps', async () => {
    await start()
    let release2: (a: FakeAnswer) => void = () => {}
    app.http.reply(/\/v2\/playUrl/, () => new Promise<FakeAnswer>((r) => (release2 = r)))
    app.http.reply(/\/v3\/playUrl/, full('v3'))
    await app.tap(chapterRow(2).element)
    await app.tap(chapterRow(3).element)
    // The answer for v2 arrives after v3 was chosen. It must be dropped, or the older tap would
    // replace the chapter now playing.
    release2(full('v2'))
    await app.flush()
    expect(inits().map((i) => i.source)).toEqual(['/media/v1/index.m3u8?token=t', '/media/v3/index.m3u8?token=t'])
  })

  it('plays a non-buyer without a limit when the answer has no preview', async () => {
    await start()
    // This answer has `preview: false`, so the limit is 0 even though v2 has 30 preview seconds.
    app.http.reply(/\/v2\/playUrl/, full('v2'))
    await app.tap(chapterRow(2).element)
    expect(inits().at(-1)).toMatchObject({ previewTime: 0 })
    progress(31, true, 0)
    await app.flush()
    // A chapter with preview seconds still ends in the prompt.
    expect(buyPrompts()).toHaveLength(1)
  })

  it('takes no report from another origin or another window', async () => {
    await start()
    app.http.reply(/\/v2\/playUrl/, preview('v2'))
    await app.tap(chapterRow(2).element)
    // The same report from the real frame would end the preview and prompt to buy, so an empty
    // prompt list shows it was refused.
    const ended = { channel: PLAYER_CHANNEL, type: 'currentTime', args: { play: true, currentTime: 30, isPreview: 30, ended: true } }
    report(ended, 'https://evil.example')
    // Right origin, wrong sender: the test's own window stands in for the frame's, so checking the
    // origin alone would not be enough to pass.
    report(ended, origin(), window)
    await app.flush()
    expect(buyPrompts()).toHaveLength(0)
  })
})

describe('limits and actions', () => {
  it('sends a signed-out viewer past 180 s back to 180 s and to the login', async () => {
    await start({ signedIn: false })
    progress(150)
    await app.flush()
    expect(sent.some((c) => c.type === 'setCurrentTime')).toBe(false)
    // At 150 s nothing happened; 181 is past the free 180 s, so the page sends the player back to
    // 180 and opens the login.
    progress(181)
    await app.flush()
    expect(sent).toContainEqual({ channel: PLAYER_CHANNEL, type: 'setCurrentTime', seconds: 180 })
    expect(app.currentRoute()).toBe('pages/login/index')
    // The page also stores what the viewer was doing under this key before leaving for the login.
    expect(JSON.parse(String(getStorageSync('loginButtonClickData')))).toMatchObject({ currentAction: '查看课程' })
  })

  it.each([
    ['a member', LI],
    ['the author', AUTHOR],
  ])('never stops %s at 180 s', async (_who, userId) => {
    await start({ userId })
    // Well past 180 s, so the limit would show if it applied to a signed-in viewer. The second row
    // repeats this for the course's own author.
    progress(400)
    await app.flush()
    expect(sent.some((c) => c.type === 'setCurrentTime')).toBe(false)
    expect(app.currentRoute()).toBe('pages/video/index')
  })

  it('sends one collect request for two quick taps', async () => {
    await start()
    let release: (a: FakeAnswer) => void = () => {}
    app.http.reply(/collect_vcourse/, () => new Promise<FakeAnswer>((r) => (release = r)))
    const star = app.findAll('.course__counter')[0]!
    await app.tap(star.element)
    // The second tap falls while the first request is still pending and must be ignored. The
    // counter then goes from 126 to 127, not 128.
    await app.tap(star.element)
    release(ok(null))
    await app.flush()
    expect(app.http.log.filter((r: RecordedRequest) => r.path.endsWith('/collect_vcourse'))).toHaveLength(1)
    expect(star.text()).toContain('127')
  })

  it('opens nothing when the attachment download does not answer 200', async () => {
    // The viewer is made the author of the course here, by giving it the signed-in member's id.
    await start({ course: { userId: LI } })
    app.http.reply(/downloadAttach/, ok([{ localKey: 'http://files.example/a.pdf', filename: '课件.pdf' }]))
    // The list of files is answered normally and only the download itself fails. The 403 still has
    // a body, so the page must go by the status and not by having received data.
    app.http.reply((r) => r.kind === 'download', { statusCode: 403, data: new Blob(['no']) })
    const modals = app.feedback.modals.length
    await app.tapText('下载')
    expect(app.feedback.modals.length).toBe(modals)
    expect(app.plugins.calls.filter((c) => c.method === 'media.openDocument')).toHaveLength(0)
  })

  it('offers to load again when the course does not come, with a way back', async () => {
    // Set up without `start`, so that everything but the course itself gets only the blanket empty
    // answers and no player is waited for.
    app = await createTestApp({ pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/video/index': CoursePage }, storage: { userId: LI, token: 'Bearer t' } })
    app.http.reply(/\/tevanor\//, ok(null))
    app.http.reply(/\/app-api\//, v2(null))
    app.http.reply(/\/vcourse\/c207432\/info/, { data: { rc: 10, ret: null, msg: '实体不存在' } })
    await app.open('/pages/video/index?courseId=c207432')
    await vi.waitFor(() => expect(app.text()).toContain('课程信息加载失败'))
    expect(app.feedback.loadings.visible).toBe(false)
    // Replaces the failure above for the same address, so the reload tap gets the course.
    app.http.reply(/\/vcourse\/c207432\/info/, ok(COURSE))
    await app.tapText('重新加载')
    expect(app.text()).toContain('PKPM 结构设计实战')
    expect(app.text()).not.toContain('课程信息加载失败')
  })

  it('shows a deleted course as gone and goes back', async () => {
    // The page leaves by itself for a deleted course, so there is no frame to wait for.
    await start({ course: { status: 'DELETE' }, player: false })
    expect(app.feedback.modals.some((m) => m.content === '详情页不存在' && m.confirmText === '返回上一页')).toBe(true)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })
})
