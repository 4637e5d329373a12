// The course page's state and rules, shared by the Android build (player page in a web view) and the
// iOS build (native player): load, reload on show, chapters, play gates, the guest limit, the preview
// end, the next chapter, download, collect, study plan, coupons, cart, order and the display texts.
// The build hands in its player as a small port and its few differences as settings.
import { computed, reactive, ref } from 'vue'
import type { getCourseById } from '@/api/services/collegeCourse'
import { collegeService } from '@/api/services/collegeService'
import { loadSanitizer } from '@/utils/rich-text'
import { addToCartAPI, getCouponTemplateSimpleListAPI } from '@/api/modules/trade'
import { storedUserId } from '@/api/session'
import { sensorsAPI } from '@/app/analytics'
import { LOGIN_BUTTON_CLICK_KEY } from '@/components/common/login-click'
import type { ShareContent } from '@/components/content/share-content'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { downloadFile } from '@/platform/http'
import { afterPaint } from '@/platform/page-parts'
import { getPlugins } from '@/platform/plugins'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { CouponTemplate } from '@/types/trade'
import { discountText } from '@/utils/coupon'
import type { createOrderHandOver } from '@/utils/pay'
import { Toast } from '@/utils/toast'
import {
  adLinkText,
  chooseSource,
  emptyCourse,
  isFreeCourse,
  lastUpdateOf,
  parseFormInfo,
  previewLimit,
  totalDuration,
  withChapterFlags,
  type CourseChapter,
  type CourseDetail,
  type FormInfo,
  type PlaySource,
  type PlayUrlResult,
} from './course-rules'
import { courseAsks, sent } from './course-requests'

/** Past this a signed-out viewer is sent to the login. */
export const GUEST_LIMIT_SECONDS = 180
/**
 * Must stay in lower case: `headerOf` lowers the received names but compares them with this text
 * as it stands.
 */
export const FORM_HEADER = 'x-tevanor-forminfo'
/** The play-address failure the service sends without a text: nothing is shown. */
export const SILENT_PLAY_FAILURE = '18008'

/** What the course page needs of its player. */
export interface CoursePlayerPort {
  /** Android: makes the web view when it is missing. */
  ensure(): void
  /** Whether a player exists. */
  exists(): boolean
  start(source: PlaySource, course: CourseDetail, chapter: CourseChapter): void
  /**
   * `hide` calls this without asking `exists()`, so a port has to accept a pause before any player
   * has been made.
   */
  pause(): void
  seek(seconds: number): void
  /** iOS: the native player leaves full screen (before a seek of the limits). */
  leaveFullScreen?(): void
}

/**
 * `platform` decides more than the player: whether the advertisement is asked for, which failures
 * are shown, which attachment is downloaded and what happens after the last chapter. `channel`
 * goes along with each request for a play address.
 */
export interface CourseBuild {
  platform: 'android' | 'ios'
  defaultCourseId: string
  channel: 'app_android' | 'app_ios'
  /** The action noted for the guest limit's login. */
  guestAction: string
  player: CoursePlayerPort
}

/**
 * Times are in seconds. `isPreview` is read for truth only, so 0 means the same as false. When
 * `ended` is set, the report's position is not stored.
 */
export interface ProgressReport {
  play: boolean
  currentTime: number
  isPreview: number | false
  ended: boolean
}

const ANALYTICS_TYPE = '课程'

type ChapterAnswer = { results?: unknown[]; total?: number }

/**
 * Only a non-empty string is shown as it came. A rejection with '' or with an Error object gives
 * the fallback, so an Error's own message never reaches the user through here.
 */
function failureText(err: unknown, fallback = ''): string {
  return typeof err === 'string' && err !== '' ? err : fallback
}

function headerOf(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value
  return undefined
}

/**
 * The promise never rejects: a dialog that fails to open counts as not confirmed. Callers can
 * therefore await it without a catch, and a false answer covers both cases.
 */
function modal(opts: { title?: string; content: string; showCancel?: boolean; confirmText?: string }): Promise<boolean> {
  return new Promise((resolve) => {
    showModal({
      ...opts,
      success: (r) => resolve(r.confirm),
      fail: () => resolve(false),
    })
  })
}

/**
 * The page calls `load` once with its query, `show` on each appearance and `unload` at the end.
 * `show` fills the course and the chapters, and the chapters start `play`, which hands a source to
 * the port. The player's reports come back through `onProgress` on Android, or `onPosition` and
 * `onCompletion` on iOS. Answers that arrive late are dropped by the sequence numbers and the
 * `unloaded` flag.
 */
export function useCourse(build: CourseBuild) {
  const user = useUserStore()
  // Keeps a second order from being created while one is; its code comes with the first purchase.
  let handOver: ReturnType<typeof createOrderHandOver> | undefined

  const state = reactive({
    busy: false,
    userId: '',
    courseId: build.defaultCourseId,
    course: emptyCourse() as CourseDetail,
    videos: [] as CourseChapter[],
    videosCount: 0,
    currentVideoIndex: null as number | null,
    currentVideo: null as CourseChapter | null,
    voter: { star: 0 } as { star?: number },
    currentTime: 0,
    formInfo: {} as FormInfo,
    bought: false,
    /** The bought state has been answered (or is not asked): until then no coupon strip shows. */
    boughtKnown: false,
    hasModel: false,
    show: false,
    coupons: [] as CouponTemplate[],
    isMessage: '',
    collection: '',
    adData: [] as string[],
    /** Loaded at least once. */
    loaded: false,
    /** The chapters of the loaded course have been answered (or failed). */
    chaptersKnown: false,
    /** The first load failed (the page offers to try again). */
    failed: false,
  })
  // Kept apart from `state.busy`: a collect request blocks a second collect, while playing and
  // downloading stay possible.
  const collecting = ref(false)
  let unloaded = false
  /** Play requests in order; only the latest one starts the player. */
  let playSeq = 0
  /** One chapter end per start. */
  let endHandled = false
  /** iOS: the preview limit was crossed; cleared by a position under it and by every start. */
  let previewCrossed = false
  /** The latest course request; older answers are dropped. */
  let showSeq = 0

  // Either sign is enough, the store's flag or a stored id. The play gates, the form checks and
  // the guest limit all go by this one test.
  const signedIn = () => user.logged || storedUserId() !== ''
  // Both ids are compared as strings, since one may be a number. The check for an empty author
  // matters before the course has loaded: '' would otherwise equal a signed-out viewer's '' and
  // make him the author.
  const isSelf = computed(() => state.course.userId !== '' && String(state.course.userId) === String(state.userId))
  const hasCourse = computed(() => state.course.courseId !== '')

  // A function rather than a constant, so that each event carries the course as it stands when the
  // event is sent.
  const properties = () => ({
    content_id: state.courseId,
    content_name: state.course.title,
    content_type: ANALYTICS_TYPE,
    author_id: state.course.userId,
    author_name: state.course.realname ?? '',
  })
  const track = (event: string, extra: Record<string, unknown> = {}) => void sensorsAPI('track', event, { ...properties(), ...extra }).catch(() => {})

  const noteLogin = (currentAction: string) => {
    const href = getCurrentPages().at(-1)?.fullPath ?? ''
    setStorageSync(LOGIN_BUTTON_CLICK_KEY, JSON.stringify({ href, currentAction }))
  }
  const askLogin = async (currentAction: string) => {
    if (!(await modal({ title: '温馨提示', content: '未登录' }))) return
    // Noted before navigating, while the top of the page stack is still the course page whose
    // address is to be stored.
    noteLogin(currentAction)
    void navigateTo({ url: '/pages/login/index?isBack=true' })
  }

  // -------------------------------------------------------------------------------------------
  // Load and show

  function load(query: Record<string, string | undefined>): void {
    // An empty `courseId` in the query falls back to the default as a missing one does. This has
    // to come first, since the requests below are built from `state.courseId`.
    state.courseId = query.courseId || build.defaultCourseId
    state.isMessage = query.isMessage ?? ''
    state.collection = query.collection ?? ''
    const asks = courseAsks(state.courseId)
    void sent(asks.votes)
      .then((r) => {
        if (!unloaded) state.voter = r?.voter ?? { star: 0 }
      })
      .catch(() => {})
    if (build.platform === 'android') {
      void sent(asks.ad)
        .then((ad) => {
          const a = ad as { image?: string; action?: string } | null
          // The pair is the picture's address and its link text. Without an action, `adData` stays
          // empty, even when the answer has a picture.
          if (!unloaded && a?.action) state.adData = [a.image ?? '', adLinkText(a)]
        })
        .catch(() => {})
    }
    if (storedUserId() === '') void navigateTo({ url: '/pages/login/index2?isBack=true' })
  }

  async function show(onReloadComments?: () => void): Promise<void> {
    state.userId = storedUserId()
    // If a second call starts while the first is waiting, the counter goes from 1 to 2. The first
    // then finds 1 !== 2 after its await and leaves the state to the second.
    const seq = ++showSeq
    showLoading({ mask: true })
    let reply: Awaited<ReturnType<typeof getCourseById>>
    const failed = () => {
      if (!state.loaded) state.failed = true
    }
    // The chapters and the sanitiser of the description are asked for beside the course, not after it.
    const asks = courseAsks(state.courseId)
    // A failure is turned into a value here. The course is awaited first, so a rejection in the
    // meantime would have no handler; this way `showChapters` reports it later.
    const chapters = sent(asks.videos).then(
      (answer) => ({ answer: answer as ChapterAnswer }),
      (err: unknown) => ({ err }),
    )
    try {
      ;[reply] = await Promise.all([sent(asks.info), loadSanitizer()])
    } catch {
      hideLoading()
      failed()
      return
    } finally {
      // Runs whether the course came or not, so the comments reload even when the page itself
      // cannot be drawn.
      onReloadComments?.()
    }
    hideLoading()
    if (unloaded || seq !== showSeq) return
    const course = reply?.ret as CourseDetail | undefined
    // A reply without `rc` counts as 0, that is, as a success; it still fails when `ret` is not an
    // object.
    if (Number(reply?.rc ?? 0) !== 0 || typeof course !== 'object' || course === null) {
      failed()
      return
    }
    state.failed = false
    // Checked before `state.course` is replaced, so a removed course is never drawn and its
    // chapters are never shown.
    if (course.status === 'DELETE' || course.status === 'Removed') {
      await modal({ title: '温馨提示', content: '详情页不存在', showCancel: false, confirmText: '返回上一页' })
      void navigateBack()
      return
    }
    // The course is drawn as it comes; its chapters, which lie below the description, and what follows
    // them (coupons, the first chapter's play address) wait until it is on screen.
    state.course = { ...course, courseId: String(course.courseId ?? state.courseId) }
    state.loaded = true
    // Both are awaited together, so chapters that came early still wait for the paint. The check
    // is repeated below because the page may have closed or been shown again meanwhile.
    const [chapterAnswer] = await Promise.all([chapters, afterPaint()])
    if (unloaded || seq !== showSeq) return
    state.chaptersKnown = true
    void getCoupons()
    showChapters(chapterAnswer)
    track('courseDetailView', { play_count: course.playCount ?? '' })

    const header = headerOf(reply.headers, FORM_HEADER)
    if (header !== undefined && header !== '') {
      if (!signedIn()) {
        // This branch returns before the bought state is asked for, so it has to be marked as
        // answered here; otherwise the coupon strip would stay hidden.
        state.boughtKnown = true
        void askLogin('查看课程')
        return
      }
      const info = parseFormInfo(header)
      if (info) {
        state.formInfo = info
        // Both flags are compared strictly: a form opens only when it is plainly required and
        // plainly not filled. A missing flag, or a form without a code, opens nothing.
        if (info.required === true && info.filled === false && info.formCode) {
          void navigateTo({ url: `/pages/reactive/index?code=${encodeURIComponent(info.formCode)}` })
        }
      }
    }
    // Not awaited, so the form prompt below does not wait for it. A failure leaves `bought`
    // unchanged but still marks the state as known.
    void collegeService
      .getIsBought(state.courseId)
      .then((b) => {
        if (!unloaded) state.bought = b === true
      })
      .catch(() => {})
      .finally(() => (state.boughtKnown = true))
    // `hasModel` is shared with the buy prompt, so the two dialogs never stand over each other. It
    // also keeps another `show` from opening this one twice.
    if (state.course.formRequired === true && !state.hasModel) {
      if (!signedIn()) {
        void askLogin('查看课程')
        return
      }
      state.hasModel = true
      const ok = await modal({ title: '温馨提示', content: '该课程需要填写表单' })
      state.hasModel = false
      if (ok) void navigateTo({ url: `/pages/video/form?contentType=COURSE&contentId=${encodeURIComponent(state.course.courseId)}` })
      else void navigateBack()
    }
  }

  function showChapters(reply: { answer: ChapterAnswer } | { err: unknown }): void {
    if ('err' in reply) {
      collegeService.errShow(reply.err, 0)
      return
    }
    const { answer } = reply
    const results = Array.isArray(answer?.results) ? answer.results : []
    // The flags depend on the course, so `state.course` has to be set before the chapters are
    // handled. A `results` that is no array gives an empty list.
    state.videos = results.map((r) => withChapterFlags(r as Record<string, unknown>, state.course))
    state.videosCount = Number(answer?.total) || 0
    // `play` sets the index, so only the first load starts a chapter by itself. Later shows
    // refresh the list without restarting the video, and a page opened with `isMessage` waits for
    // a tap.
    if (!state.isMessage && state.currentVideoIndex === null) void play()
  }

  async function getCoupons(): Promise<void> {
    try {
      const answer = await getCouponTemplateSimpleListAPI({ productId: state.courseId, productType: 'COURSE', expertId: state.course.userId })
      if (!unloaded) state.coupons = answer?.templateCoupons ?? []
    } catch (err) {
      Toast({ message: failureText(err, '优惠券加载失败'), type: 'warning' })
    }
  }

  // -------------------------------------------------------------------------------------------
  // Playing

  async function play(chapter?: CourseChapter, index?: number): Promise<void> {
    // The chapter passes the gates, its play address is fetched, and only the answer to the latest
    // request starts the player. Each early return has to release `busy` again, because downloads
    // and purchases wait for the same flag.
    if (state.busy) return
    if (build.platform === 'android') build.player.ensure()
    state.busy = true
    const at = chapter ? (index ?? 0) : 0
    // Set before the gates, so a refused chapter also counts as chosen and the next `show` does
    // not try to play it again.
    state.currentVideoIndex = at
    const video = chapter ?? state.videos[0]
    if (!video) {
      showToast({ title: '暂无视频', icon: 'none' })
      state.busy = false
      return
    }
    state.currentVideo = video
    if (!video.free) {
      if (!signedIn()) {
        // A refused chapter must not stay the current one, since the guest limit and the preview
        // rules read their conditions from `currentVideo`.
        state.currentVideo = null
        state.busy = false
        void askLogin('播放')
        return
      }
      if ((state.course.certifications ?? []).length > 0 && !state.course.certificationApplied) {
        state.currentVideo = null
        state.busy = false
        void modal({
          title: '温馨提示',
          content: '本课程为认证报名用户专享<br />点击查看仿真 (CAE) 应用工程师初级培训',
          showCancel: false,
          confirmText: '查看详情',
        }).then((ok) => {
          if (ok) void navigateTo({ url: '/pages/web/index?url=cert/cae' })
        })
        return
      }
      // From here a tap on another chapter is accepted while this address is being fetched, and
      // `playSeq` settles which one plays. A free chapter skips this block and keeps `busy` until
      // its answer comes.
      state.busy = false
    }
    const seq = ++playSeq
    let answer: PlayUrlResult
    try {
      answer = (await collegeService.sign(state.courseId, video.videoId, build.channel)) as PlayUrlResult
    } catch (err) {
      // Only the latest request may release the flag; an older failure would otherwise unlock the
      // page while a newer request is still out.
      if (seq === playSeq) state.busy = false
      if (unloaded || String(err) === SILENT_PLAY_FAILURE) return
      // On iOS, a user who is not approved gets no message, here or when no source can be chosen
      // below.
      if (build.platform === 'android' || user.approved) collegeService.errShow(err, 0)
      return
    }
    if (seq === playSeq) state.busy = false
    // A later tap took over: its answer starts the player.
    if (unloaded || seq !== playSeq) return
    const source = chooseSource(answer ?? {}, previewLimit(video, state.course, answer ?? {}))
    if (!source) {
      if (build.platform === 'android' || user.approved) collegeService.errShow('播放地址获取失败', 0)
      return
    }
    // The marks are reset only once there is a source to start. A failed request therefore leaves
    // those of the chapter already in the player untouched.
    endHandled = false
    previewCrossed = false
    state.currentTime = 0
    build.player.start(source, state.course, video)
  }

  /** The guest limit, on each report of a playing player. */
  function guestLimit(position: number): boolean {
    const chapterFree = state.currentVideo?.free === true
    // Only free content needs this limit; for a chapter that is not free, `play` has already asked
    // for a login.
    if (!(isFreeCourse(state.course) || chapterFree)) return false
    // Exactly 180 seconds still passes. At 181 the player pauses and goes back to 180, and a
    // report from there does not trigger the login a second time.
    if (signedIn() || isSelf.value || !build.player.exists() || position <= GUEST_LIMIT_SECONDS) return false
    build.player.pause()
    build.player.leaveFullScreen?.()
    build.player.seek(GUEST_LIMIT_SECONDS)
    noteLogin(build.guestAction)
    void navigateTo({ url: '/pages/login/index?isBack=true' })
    return true
  }

  // For the Android path, where nothing has paused the player yet. `previewEnd` pauses by itself
  // and calls `askBuy` directly.
  async function buyPrompt(): Promise<void> {
    build.player.pause()
    await askBuy()
  }

  async function askBuy(): Promise<void> {
    if (state.hasModel) return
    state.hasModel = true
    // The flag is set before the wait and cleared before `buy`, so repeated ends open one dialog
    // and the purchase does not run under a closed one's mark.
    const ok = await modal({ content: '试看结束,请购买', confirmText: '购买' })
    state.hasModel = false
    if (ok) void buy()
  }

  /** A chapter's end: the buy prompt for a preview, else the next chapter; once per start. */
  function chapterEnded(isPreview: number | false): void {
    if (endHandled) return
    endHandled = true
    const v = state.currentVideo
    // Either sign is enough. A report with `isPreview` false still prompts when the chapter is not
    // free and has, say, 60 preview seconds; with 0 preview seconds it goes on to the next
    // chapter.
    if (isPreview || (v && !v.free && Number(v.previewSeconds) > 0)) {
      void buyPrompt()
      return
    }
    nextChapter()
  }

  function nextChapter(): void {
    // With index 2 of three chapters, `next` is 3 and finds nothing: iOS says that playing is
    // over, Android stays silent.
    const next = (state.currentVideoIndex ?? 0) + 1
    const chapter = state.videos[next]
    if (chapter) void play(chapter, next)
    else if (build.platform === 'ios') showToast({ title: '播放完毕', icon: 'none' })
  }

  /** iOS: the chapter plays under a preview limit (`preview` seconds, 0: none). */
  const underPreview = (preview: number) => {
    // The player's limit and the chapter's own preview length must both be above 0. A bare
    // `preview` of 0 therefore never counts as reached at position 0.
    const v = state.currentVideo
    return preview > 0 && !!v && !v.free && Number(v.previewSeconds) > 0
  }

  /** iOS: paused, out of full screen and back at the start; the prompt once per crossing, never in review. */
  function previewEnd(): void {
    // With a limit of 60, an event at 60 stops the player and one at 60.4 returns here. After the
    // seek, a position under 60 clears the mark, so playing to the limit again prompts again.
    if (previewCrossed) return
    previewCrossed = true
    build.player.pause()
    build.player.leaveFullScreen?.()
    build.player.seek(0)
    if (state.hasModel || !user.approved) return
    void askBuy()
    showToast({ title: '试看结束，请购买课程', icon: 'none' })
  }

  /** iOS: a progress event of the native player, in seconds. */
  function onPosition(position: number, preview: number): void {
    if (unloaded) return
    state.currentTime = position
    // The preview goes before the guest limit: once it is reached, the guest rule is not looked
    // at. Under the limit the event goes on to `guestLimit`.
    if (underPreview(preview)) {
      if (position >= preview) {
        previewEnd()
        return
      }
      previewCrossed = false
    }
    guestLimit(position)
  }

  /** iOS: the native player's completion; a preview's end is no chapter's end. */
  function onCompletion(preview: number): void {
    if (unloaded) return
    // If the last position event already crossed the limit, `previewEnd` does nothing more here,
    // so a completion right after it opens no second prompt.
    if (underPreview(preview)) {
      previewEnd()
      return
    }
    if (endHandled) return
    endHandled = true
    nextChapter()
  }

  /** A progress report of the player page (Android). */
  function onProgress(report: ProgressReport): void {
    if (unloaded) return
    if (report.ended) {
      chapterEnded(report.isPreview)
      return
    }
    state.currentTime = report.currentTime
    // A report from a paused player only updates the position, so a guest who stands beyond the
    // limit is not sent to the login again and again.
    if (report.play) guestLimit(report.currentTime)
  }

  // -------------------------------------------------------------------------------------------
  // Actions

  async function download(pick: 'last' | 'first' = build.platform === 'android' ? 'last' : 'first'): Promise<void> {
    if (state.busy) return
    state.busy = true
    const c = state.course
    // Refused only when everything holds: no certification, not the author, not bought, and a
    // price. A missing price becomes NaN, which is not above 0, so without a custom price text the
    // course counts as free.
    if (!c.certificationApplied && storedUserId() !== String(c.userId) && !state.bought && (c.customPriceDesc || Number(c.price) > 0)) {
      showToast({ title: '请购买后下载', icon: 'none' })
      state.busy = false
      return
    }
    let list: { localKey: string; filename?: string }[]
    try {
      list = (await collegeService.downloadAttachment(state.courseId)) as { localKey: string; filename?: string }[]
    } catch (err) {
      state.busy = false
      showToast({ title: failureText(err, '下载失败'), icon: 'none' })
      return
    }
    // An empty or malformed list gives `undefined`, and the download ends without a message. For
    // [a, b], 'last' takes b and 'first' takes a.
    const entry = Array.isArray(list) ? (pick === 'last' ? list.at(-1) : list[0]) : undefined
    if (!entry?.localKey) {
      state.busy = false
      return
    }
    downloadFile({
      url: entry.localKey,
      success: (res) => {
        // Released when the file has arrived, not when the dialog closes, so the page can be used
        // again while the question is open.
        state.busy = false
        // Anything but 200 opens nothing.
        if (res.statusCode !== 200) return
        const name = entry.filename || res.tempFilePath
        void modal({ title: '提示', content: `文件已保存：${name}`, confirmText: '打开文件', showCancel: true }).then((ok) => {
          if (ok) void getPlugins().media.openDocument({ filePath: res.tempFilePath }).catch(() => {})
        })
      },
      fail: () => {
        state.busy = false
      },
    })
  }

  async function collect(): Promise<void> {
    if (state.busy || collecting.value) return
    collecting.value = true
    const c = state.course
    try {
      if (c.collected) {
        await collegeService.unCollectCourse(state.courseId)
        c.collected = false
        // A missing count is read as 0 and the result never drops below it: 5 becomes 4, and 0
        // stays 0. The event below reports the new count, so it follows this line.
        c.collectCount = Math.max(0, (Number(c.collectCount) || 0) - 1)
        Toast({ message: '取消收藏' })
        track('cancelCollectContent', { collection_count: c.collectCount, is_success: true })
      } else {
        await collegeService.collectCourse(state.courseId)
        c.collected = true
        c.collectCount = (Number(c.collectCount) || 0) + 1
        Toast({ message: '收藏成功' })
        track('collectContent', { collection_count: c.collectCount, ...(build.platform === 'android' ? { is_success: true } : {}) })
        if (build.platform === 'android' && user.logged) void import('@/utils/notification-nudge').then((m) => m.notificationNudge('collected'))
      }
    } catch {
      // Nothing changes and nothing shows.
    } finally {
      collecting.value = false
    }
  }

  async function addPlan(): Promise<void> {
    showLoading({ mask: true })
    try {
      const { userService } = await import('@/api/services/userService')
      await userService.addPlan(state.courseId)
      // Set only after the service has accepted, so a failure leaves the course unmarked.
      state.course.joinLearnPlan = true
      track('addLearnPlan', { outsite_source: '' })
    } catch {
      // Only the indicator closes.
    } finally {
      hideLoading()
    }
  }

  function openCoupons(): void {
    const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
    void navigateTo({ url: `/pages/pay/coupon?productId=${q(state.courseId)}&expertId=${q(state.course.userId)}&productType=COURSE` })
  }

  async function addCart(): Promise<void> {
    try {
      await addToCartAPI({ productId: state.courseId })
      Toast({ message: '添加购物车成功' })
    } catch (err) {
      // A refusal with a text shows that text; any other failure shows the fallback.
      Toast({ message: failureText(err, '您已添加至购物车'), type: 'warning' })
    }
  }

  async function buy(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      const { createOrderHandOver } = await import('@/utils/pay')
      // One hand-over is kept for the life of the page. Making a new one per purchase would lose
      // its guard against a second order.
      handOver ??= createOrderHandOver()
      await handOver.buyProduct(state.courseId)
    } finally {
      state.busy = false
    }
  }

  function rate(): void {
    void navigateTo({ url: `/pages/video/video-rate?courseId=${encodeURIComponent(state.courseId)}` })
  }

  function hide(): void {
    // The course, the chapter and the position stay as they are, so the next `show` finds a chosen
    // chapter and only reloads the data.
    build.player.pause()
  }

  function unload(): void {
    // Only marks the page as gone: running requests finish, and their answers are dropped where
    // this flag is tested. The port has no close, so the player is left to whoever made it.
    unloaded = true
  }

  // -------------------------------------------------------------------------------------------
  // Display texts

  const duration = computed(() => totalDuration(state.videos))
  const updated = computed(() => lastUpdateOf(state.videos, state.course))
  // A total of 0 falls through to the number of approved videos as a missing one does, and then to
  // 0.
  const chapterCount = computed(() => state.course.totalChapter || state.course.approvedVideoCount || 0)
  const couponTexts = computed(() => state.coupons.slice(0, 2).map((c) => discountText(c)))
  const attachment = computed(() => (state.course.videoAttachBody ?? []).at(-1) ?? null)
  const share = computed<ShareContent>(() => ({
    autoId: state.course.courseId,
    title: state.course.title,
    realname: state.course.realname ?? '',
    userId: state.course.userId,
    href: state.course.webPath ?? '',
    type: '课程',
    createdOn: updated.value,
    description: state.course.description ?? '',
    imageUrl: state.course.cover ?? '',
    topics: (state.course.topics ?? []) as ShareContent['topics'],
    tags: (state.course.videoPointsBody ?? []) as ShareContent['tags'],
  }))

  return {
    state,
    collecting,
    isSelf,
    hasCourse,
    duration,
    updated,
    chapterCount,
    couponTexts,
    attachment,
    share,
    signedIn,
    load,
    show,
    hide,
    unload,
    play,
    onProgress,
    onPosition,
    onCompletion,
    chapterEnded,
    guestLimit,
    download,
    collect,
    addPlan,
    openCoupons,
    addCart,
    buy,
    rate,
  }
}
