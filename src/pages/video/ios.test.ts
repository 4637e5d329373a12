// The iOS course page through the real runtime over the recording native player: what the page asks
// of the component, and what it does with the component's events.
import { defineComponent, h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import type { PluginMethod } from '@/platform/fakes/plugins'
import { getStorageSync } from '@/platform/storage'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import CoursePage from './ios.vue'
import { passPaints } from './paints.testing'

const LI = 'a10ae423de2763a9b77573f78c5cd387'
const AUTHOR = '5eed0000000000000000000000000021'
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const v2 = (data: unknown): FakeAnswer => ({ data: { code: 0, data, msg: '' } })
const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * The price is in cents again, and `finalDiscount` is not 0, so chapters are free only when
 * flagged so or when the preview covers them.
 */
const COURSE = {
  courseId: 'c16549',
  userId: AUTHOR,
  realname: '周海峰',
  title: '桥梁博士：预应力混凝土连续梁设计',
  description: '<p>以一座三跨预应力混凝土连续梁桥为例</p>',
  status: 'PUBLISHED',
  price: 19900,
  finalDiscount: 19900,
  playCount: 1204,
  totalChapter: 3,
  videoAttachBody: [{ mediaType: 'pdf', filename: '课件.pdf', size: 1536000 }],
}
/**
 * v1 is free, v2 has a preview of 60 s out of 1320, and v3 is paid without one. `formatTime(60)`
 * is no longer under 60, so v2 reads "试看1分钟".
 */
const CHAPTERS = [
  { videoId: 'v1', title: '第1讲 桥型与跨径', duration: '18分20秒', free: true, previewSeconds: 0 },
  { videoId: 'v2', title: '第2讲 预应力束布置', duration: '22分', free: false, previewSeconds: 60 },
  { videoId: 'v3', title: '第3讲 施工阶段分析', duration: '40分30秒', free: false, previewSeconds: 0 },
]
/**
 * With no `previewAuth`, the id and play auth make `chooseSource` return the "vod" kind, which
 * reaches the component through `setVidAuth`. The `preview` and `guest` answers below give a plain
 * address instead, which goes through `setConfig`.
 */
const vod = (v: string) => ok({ previewAuth: '', vodPlayAuth: { playAuth: `auth-${v}`, videoId: v, region: 'cn-shanghai' }, plays: [], preview: false })
const preview = (v: string) => ok({ previewAuth: `/media/${v}/preview.m3u8`, plays: [], preview: true })
const guest = (v: string) => ok({ previewAuth: '', plays: [{ cdnUrl: `/media/${v}/guest.m3u8` }], preview: false })

let app: TestApp

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Opens the page signed in and approved unless told otherwise. As on the Android page, later
 * replies override earlier ones, so the blanket empty answers come first.
 */
async function start(opts: { signedIn?: boolean; approved?: boolean; course?: Record<string, unknown> } = {}) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/video/ios': CoursePage,
      'pages/login/index': Page('登录'),
      'pages/login/index2': Page('登录墙'),
      'pages/login/aliyunLogin': Page('一键登录'),
      'pages/h5/index': Page('确认订单'),
    },
    system: { platform: 'ios' },
    storage: opts.signedIn === false ? {} : { userId: LI, token: 'Bearer t' },
  })
  app.http.reply(/\/tevanor\//, ok(null))
  app.http.reply(/\/app-api\//, v2(null))
  app.http.reply(/\/vote\/records/, ok({ records: [] }))
  app.http.reply(/\/vcourse\/c16549\/info/, ok({ ...COURSE, ...opts.course }))
  app.http.reply(/\/vcourse\/c16549\/videos/, ok({ results: CHAPTERS, total: 3 }))
  app.http.reply(/purchased_status/, ok(false))
  app.http.reply(/reply_tree_nodes/, ok({ results: [], total: 0 }))
  app.http.reply(/typed_similar_docs/, ok({ all: [] }))
  app.http.reply(/coupon-template\/simple-list/, v2({ templateCoupons: [] }))
  // A signed-out viewer gets a direct address for v1 and a member the on-demand id, so the two
  // start through different component methods.
  app.http.reply(/\/v1\/playUrl/, opts.signedIn === false ? guest('v1') : vod('v1'))
  // Set before the page opens, so its first rendering already follows the review state.
  useUserStore().setApproved(opts.approved ?? true)
  await app.open('/pages/video/ios?courseId=c16549')
  // The chapters come after the course's paint.
  await passPaints(app)
}

/**
 * Gives one entry per call, each being that call's list of arguments. This is why expectations are
 * nested twice: [[false]] is a single call with `false`.
 */
const calls = <K extends PluginMethod>(method: K) => app.plugins.callsOf(method)
/**
 * Raises an event as the native component would and flushes, so tests can assert on the page's
 * reaction right after awaiting it.
 */
const emit = async (event: string, detail?: unknown) => {
  app.plugins.emit(`nativePlayer.${event}` as Parameters<TestApp['plugins']['emit']>[0], detail)
  await app.flush()
}
const chapterRow = (n: number) => app.findAll('.course__chapter')[n - 1]!
const buyPrompts = () => app.feedback.modals.filter((m) => m.content === '试看结束,请购买')
const toasts = (title: string) => app.feedback.toasts.filter((t) => t.title === title)
const layerTop = () => (app.find('.course-ios__layer').element as HTMLElement).style.top

/**
 * Clears the recorded calls once v2 has started, so the counts in a test begin with the preview
 * and leave out the start of v1.
 */
async function playPreview(): Promise<void> {
  app.http.reply(/\/v2\/playUrl/, preview('v2'))
  await app.tap(chapterRow(2).element)
  app.plugins.clear()
}

describe('chapter start on the native player', () => {
  it('starts the first chapter by its on-demand id, and a preview by its address', async () => {
    await start()
    expect(calls('nativePlayer.setVidAuth')).toEqual([[{ vid: 'v1', playAuth: 'auth-v1', region: 'cn-shanghai' }]])
    // Outside full screen the player's layer sits below the status bar and a header 45 px high.
    expect(layerTop()).toBe(`${useUserStore().barHeight + 45}px`)
    app.http.reply(/\/v2\/playUrl/, preview('v2'))
    await app.tap(chapterRow(2).element)
    expect(calls('nativePlayer.setConfig')).toEqual([[{ src: '/media/v2/preview.m3u8' }]])
  })

  it('keeps the layer off screen while no chapter is chosen', async () => {
    await start({ course: { finalDiscount: 19900 }, signedIn: false })
    // A guest: the free first chapter plays; a paid one stops at its gate and takes the layer away.
    expect(calls('nativePlayer.setConfig')).toEqual([[{ src: '/media/v1/guest.m3u8' }]])
    // Back from the login wall.
    await app.back()
    // v3 is paid and has no preview, so tapping it raises a dialog; the cancel is arranged before
    // the tap.
    app.feedback.answerModal('cancel')
    await app.tap(chapterRow(3).element)
    // The layer is moved far off screen rather than taken out of the page, so it stays findable
    // for `layerTop`.
    expect(layerTop()).toBe('-5000px')
  })

  it('starts the player for the later of two quick taps only', async () => {
    await start()
    let release: (a: FakeAnswer) => void = () => {}
    app.http.reply(/\/v2\/playUrl/, () => new Promise<FakeAnswer>((r) => (release = r)))
    app.http.reply(/\/v3\/playUrl/, vod('v3'))
    await app.tap(chapterRow(2).element)
    await app.tap(chapterRow(3).element)
    release(preview('v2'))
    await app.flush()
    // v2's late answer would have come through `setConfig`, so an empty list here shows it was
    // dropped.
    expect(calls('nativePlayer.setConfig')).toEqual([])
    expect(calls('nativePlayer.setVidAuth').map(([a]) => a.vid)).toEqual(['v1', 'v3'])
  })

  it('destroys the component when the page closes', async () => {
    await start()
    // Leaving the page must release the native component, exactly once.
    await app.back()
    expect(calls('nativePlayer.destroy')).toHaveLength(1)
  })
})

describe('progress', () => {
  it('ends a 60 s preview once at 59, 60, 61 and again after the member plays on from the start', async () => {
    await start()
    await playPreview()
    app.feedback.answerModal('cancel')
    // The component reports several positions around the limit before the rewind takes effect.
    // Together they must make one end: one pause, one exit from full screen, one rewind, one
    // prompt and one toast.
    for (const position of [59, 60, 61]) await emit('progress', { position })
    expect(calls('nativePlayer.pause')).toHaveLength(1)
    expect(calls('nativePlayer.onSwitchScreen')).toEqual([[false]])
    expect(calls('nativePlayer.seekTo')).toEqual([[{ position: 0 }]])
    expect(buyPrompts()).toHaveLength(1)
    expect(toasts('试看结束，请购买课程')).toHaveLength(1)
    // The component's own completion of the preview stream goes to no further chapter.
    await emit('completion', {})
    // `playPreview` cleared the calls, so zero means that the completion started no other chapter.
    expect(calls('nativePlayer.setVidAuth')).toHaveLength(0)
    // A position back at the start arms the limit again. The next report of 60 then ends the
    // preview a second time, which also shows that 60 itself is enough.
    await emit('progress', { position: 0 })
    await emit('progress', { position: 60 })
    expect(calls('nativePlayer.seekTo')).toHaveLength(2)
    expect(buyPrompts()).toHaveLength(2)
  })

  it('under store review still pauses and rewinds a preview, without dialog or toast', async () => {
    await start({ approved: false })
    await playPreview()
    await emit('progress', { position: 60 })
    // Review only silences the messages. The limit still holds, so the preview cannot be played
    // past its end.
    expect(calls('nativePlayer.seekTo')).toEqual([[{ position: 0 }]])
    expect(calls('nativePlayer.pause')).toHaveLength(1)
    expect(buyPrompts()).toHaveLength(0)
    expect(toasts('试看结束，请购买课程')).toHaveLength(0)
  })

  it('takes a signed-out viewer of a free chapter at 181 s out of full screen, back to 180 s and to the login', async () => {
    await start({ signedIn: false })
    await emit('screen', { isFull: true })
    // Exactly 180 s is still allowed; only a report beyond it counts as over the limit.
    await emit('progress', { position: 180 })
    expect(calls('nativePlayer.seekTo')).toEqual([])
    await emit('progress', { position: 181 })
    expect(calls('nativePlayer.onSwitchScreen')).toEqual([[false]])
    // Units differ here: the component reports progress in seconds but takes the seek position in
    // milliseconds, so 180 s is sent as 180 × 1000 = 180000. The rewind to 0 elsewhere hides this
    // difference.
    expect(calls('nativePlayer.seekTo')).toEqual([[{ position: 180000 }]])
    expect(app.currentRoute()).toBe('pages/login/index')
    // The stored action is "购买" here, while the Android page stores "查看课程" for the same limit.
    expect(JSON.parse(String(getStorageSync('loginButtonClickData')))).toMatchObject({ currentAction: '购买' })
  })

  it('never stops a viewer with a stored user id', async () => {
    await start()
    // The stored user id alone lifts the 180 s limit; 400 s would otherwise be well past it.
    await emit('progress', { position: 400 })
    expect(calls('nativePlayer.seekTo')).toEqual([])
    expect(app.currentRoute()).toBe('pages/video/ios')
  })

  it('goes to the next chapter on completion, and says "播放完毕" after the last', async () => {
    await start()
    // Answers for both following chapters are in place before the first completion, as each
    // completion asks for the next play address.
    app.http.reply(/\/v2\/playUrl/, vod('v2'))
    app.http.reply(/\/v3\/playUrl/, vod('v3'))
    await emit('completion', {})
    await emit('completion', {})
    expect(calls('nativePlayer.setVidAuth').map(([a]) => a.vid)).toEqual(['v1', 'v2', 'v3'])
    // v3 is the last chapter, so this completion starts nothing and only shows the toast.
    await emit('completion', {})
    expect(calls('nativePlayer.setVidAuth')).toHaveLength(3)
    expect(toasts('播放完毕')).toHaveLength(1)
  })
})

describe('speeds and full screen', () => {
  // Normal speed is the special case: the rate sent is 1, but the button goes back to its label
  // "倍速" instead of showing "1.0x".
  it.each([
    ['1.5x', 1.5, '1.5x'],
    ['1.0x', 1, '倍速'],
    ['0.5x', 0.5, '0.5x'],
  ])('"%s" sends rate %s, the button reads "%s", and the list closes 500 ms later', async (label, rate, text) => {
    await start()
    // Fake timers start only after the page has opened, so the opening itself runs on real time.
    // `afterEach` puts the real ones back.
    vi.useFakeTimers()
    await app.tap(app.find('.course-ios__speed-button').element)
    await app.tapText(label)
    expect(calls('nativePlayer.speedChanged')).toEqual([[{ rate }]])
    expect(app.find('.course-ios__speed-button').text()).toBe(text)
    // All five speeds are still listed at 499 ms, and the single millisecond that follows closes
    // the list, which pins the delay to 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.findAll('.course-ios__speed-item')).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.findAll('.course-ios__speed-item')).toHaveLength(0)
  })

  it('hides the header and the bottom bar in full screen and brings them back', async () => {
    await start()
    // The bottom bar is checked as present after this scroll, so its absence in full screen is a
    // real change.
    await app.scroll({ scrollTop: 900 })
    await app.flush()
    expect(app.findAll('.course__bottom')).toHaveLength(1)
    await emit('screen', { isFull: true })
    expect(app.findAll('.course__bottom')).toHaveLength(0)
    // In full screen the layer moves up to the very top, over the room the header had.
    expect(layerTop()).toBe('0px')
    expect(app.root.querySelector('.course__bar, .content-header')).toBeNull()
    await emit('screen', { isFull: false })
    expect(app.findAll('.course__bottom')).toHaveLength(1)
    expect(layerTop()).not.toBe('0px')
  })

  it('hides the speed button while the component says so', async () => {
    await start()
    await emit('speedview', { show: false })
    // The button is removed rather than hidden by style, so it is counted instead of tested for
    // visibility.
    expect(app.findAll('.course-ios__speed-button')).toHaveLength(0)
    await emit('speedview', { show: true })
    expect(app.findAll('.course-ios__speed-button')).toHaveLength(1)
  })
})

describe('what store review hides', () => {
  // One flag switches all of these entries together, so both rows run the same checks with the
  // expected value turned over.
  it.each([
    [true, true],
    [false, false],
  ])('approved %s: rating entry, badges, attachment and notices shown: %s', async (approved, shown) => {
    await start({ approved })
    const text = app.text()
    expect(text.includes('我要评分')).toBe(shown)
    expect(text.includes('温馨提示')).toBe(shown)
    expect(text.includes('课件.pdf')).toBe(shown)
    expect(text.includes('试看1分钟')).toBe(shown)
    const tabs = app.findAll('.course__tab').map((t) => t.text())
    // This tab must be missing in both rows, unlike "附件", which follows the approval.
    expect(tabs).not.toContain('说明')
    expect(tabs.includes('附件')).toBe(shown)
  })
})
