/*
 * Runs the application object inside a test app and checks its launch, its show handler, the
 * navigation interceptors, the check-in and the middle button. start() makes new HTTP, plugin and
 * messaging fakes, scripts the service's answers and then builds the app; the tests read those
 * fakes and the app through the variables it assigns. Most assertions look at the HTTP request
 * log, the page stack or the user store. The clock is faked around each test, so delays and polls
 * pass when a test advances it.
 */
import { defineComponent, h } from 'vue'
import { createFakeHttp, type FakeHttp, type RecordedRequest } from '@/platform/fakes/http'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { createFakePlugins, type FakePlugins } from '@/platform/fakes/plugins'
import { setHttpBackend } from '@/platform/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { PlatformName, StorageValue } from '@/platform/types'
import { $emit } from '@/platform/events'
import { afterFirstPage, markFirstPage } from '@/platform/first-page'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import { App } from './App'

// Sign position "bottom".
const MEMBER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * Written with the leading slash that navigation urls and visit reports carry; app.currentRoute()
 * and the page list give routes without it.
 */
const ENTRY = '/pages/tabbars/index/index'

/**
 * Routes that exist in the test app. The tests of failing navigation use /pages/doc/index and
 * /pages/no/such/page, which must stay out of this list or those calls would find a page.
 */
const ROUTES_WITH_PAGES = [
  'pages/tabbars/index/index',
  'pages/tabbar/home/index',
  'pages/tabbar/message/index',
  'pages/login/aliyunLogin',
  'pages/login/bind-tel',
  'pages/login/index',
  'pages/login/univerify',
  'pages/users/merge',
  'pages/users/order',
  'pages/users/setting',
  'pages/publish/index',
  'pages/sign/success',
  'pages/post/index',
  'pages/tabbar/personal/index',
]
/**
 * Renders its route as text and nothing else, so the pages add no requests of their own to the log
 * that the tests count.
 */
const Page = (route: string) => defineComponent({ setup: () => () => h('p', route) })
const pages = Object.fromEntries(ROUTES_WITH_PAGES.map((r) => [r, Page(r)]))

/**
 * Assigned by start(), so a test has to call it before using any of these or the helpers that read
 * them.
 */
let app: TestApp
let http: FakeHttp
let plugins: FakePlugins
let im: FakeIM

interface StartOptions {
  /**
   * Merged over firstOpeningApp: true, so a key given here replaces the default of the same name.
   */
  storage?: Record<string, StorageValue>
  platform?: PlatformName
  /**
   * Can carry a launch link, as "/?type=post&id=12", or name the page to open, as
   * "/#/pages/tabbar/personal/index".
   */
  address?: string
  /** Answers of the service before the launch handler runs. */
  service?: (http: FakeHttp, plugins: FakePlugins) => void
}

/** Service answers of a quiet start: published build, no start-up order, the account has a telephone. */
function defaultService(h: FakeHttp): void {
  h.reply('GET /tevanor/app_version/miniapp_status', { data: { rc: 0, ret: { type: 'IOS_PLATFORM', status: 'PUBLISHED' } } })
  // A truthy ret would open the orders page one second after launch, so the quiet default answers
  // false.
  h.reply('GET /app-api/system/test', { data: { code: 0, data: false, ret: false } })
  h.reply('GET /app-api/member/user/get-userId-iphone', { data: { code: 0, data: true } })
  h.reply('GET /app_page', { statusCode: 204 })
  // Matched by a predicate because the path ends in the member's id.
  h.reply((r) => r.path.startsWith('/tevanor/messageService/getNoReadMessageCount/'), {
    data: { rc: 0, ret: { fansCount: 1, likeCount: 0, replyCount: 2, systemCount: 0 } },
  })
  h.reply('GET /tevanor/management/launch_page/detail', { data: { rc: 0, ret: null } })
  // The installed edition itself: nothing newer.
  h.reply((r) => r.path.endsWith('/hotupdate'), { data: { rc: 0, ret: { editionNumber: 303, editionIssue: 1 } } })
}

/**
 * The order matters: the launch and show handlers already send requests while createTestApp runs,
 * so every answer they need is scripted before it. opts.service comes after the defaults, and the
 * tests rely on its reply for a route taking the place of the default one.
 */
async function start(opts: StartOptions = {}): Promise<TestApp> {
  http = createFakeHttp()
  plugins = createFakePlugins()
  im = createFakeIM()
  defaultService(http)
  opts.service?.(http, plugins)
  app = await createTestApp({
    app: App,
    pages,
    address: opts.address ?? '/',
    // A returning member's device by default: the home tab has been opened before.
    storage: { firstOpeningApp: true, ...opts.storage },
    system: { platform: opts.platform ?? 'android' },
    // Our own fakes, in place before the launch handler runs, so that its first calls can be answered.
    setup: () => {
      setHttpBackend(http.backend)
      plugins.install()
      im.install()
    },
  })
  return app
}

/**
 * This helper and the ones below filter the log anew at each call, so they count what was sent
 * since start() or since the last http.clear().
 */
const visits = () => http.log.filter((r) => r.path === '/app_page')
const visitedUrls = () => visits().map((r) => r.query.url)
const phoneChecks = () => http.log.filter((r) => r.path === '/app-api/member/user/get-userId-iphone')
const unreadPolls = () => http.log.filter((r) => r.path.startsWith('/tevanor/messageService/getNoReadMessageCount/'))
const opened = () => app.navigations.filter((n) => n.method !== 'navigateBack').map((n) => n.url)

// What the application object loads after the first page (messaging, push, the phone check's
// request, the advertisement) is there, as it is for a member once the first page is up; calls made
// before are kept in order (see src/platform/plugins/deferred.test.ts).
beforeAll(async () => {
  // This runs before beforeEach installs the fake clock, so the modules load in real time. Once
  // loaded they are in the module cache, and a later dynamic import of them needs no file loading
  // in the middle of a test.
  markFirstPage()
  await afterFirstPage()
  await Promise.all([import('@/app/services'), import('@/app/launch-ad')])
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // App is one object shared by all the tests, so its unread poll would run on into the next one.
  // The hide has to come before the clock is advanced: with the poll still on, the 10 seconds
  // would fire its 5-second interval twice.
  App.onHide()
  // The push guard and the app-wide throttle run out before the next test.
  vi.advanceTimersByTime(10_000)
  // Comes after the advance above, which works only on the fake clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The names watch() accepts. Each must be a function on App, because watch() replaces it with a
 * spy and calls the original.
 */
type Member = 'openAdvertiseModal' | 'setGlobalIMlistener' | 'initPush' | 'initSensorSDK' | 'initOpenIMSDK' |
  'reportPageVisit' | 'installInterceptors' | 'parseQuery' | 'toPage' | 'checkHotUpdate' | 'checkReviewStatus' |
  'checkUserAndNavigate'

/** Watches members of the application object; each still does its work. */
function watch(names: Member[], snapshot?: (name: Member) => void): () => Member[] {
  const spies = names.map((name) => {
    // Taken before spyOn puts the spy in its place; read later, App[name] would be the spy itself
    // and the call would never end.
    const original = App[name] as (...args: unknown[]) => unknown
    const spy = vi.spyOn(App as Record<Member, (...args: unknown[]) => unknown>, name).mockImplementation((...args) => {
      // Runs ahead of the original, so a snapshot shows the state the step found and not what it
      // left behind.
      snapshot?.(name)
      // Called without a receiver, so a watched member must not depend on "this".
      return original(...args)
    })
    return { name, spy }
  })
  // Vitest numbers the calls of all mocks with one shared counter, so sorting by that number
  // merges the separate spies into one sequence. If toPage has call 6 and checkUserAndNavigate has
  // calls 4 and 9, the result is checkUserAndNavigate, toPage, checkUserAndNavigate.
  return () =>
    spies
      .flatMap(({ name, spy }) => spy.mock.invocationCallOrder.map((at) => ({ name, at })))
      .sort((a, b) => a.at - b.at)
      .map((c) => c.name)
}

describe('launch', () => {
  it('commits the device facts first, then runs the services, the entry report and the interceptors in order', async () => {
    const seen: Record<string, unknown> = {}
    const order = watch(
      ['openAdvertiseModal', 'setGlobalIMlistener', 'initPush', 'initSensorSDK', 'initOpenIMSDK', 'reportPageVisit', 'installInterceptors'],
      (name) => {
        // openAdvertiseModal is the first of the watched steps, so facts already in the store and
        // in storage at its call were committed before any of them.
        if (name === 'openAdvertiseModal') {
          const user = useUserStore()
          seen.facts = { platform: user.platform, barHeight: user.barHeight, updateDue: getStorageSync('hasOpenUpdateModal') }
        }
        // Counted when the interceptors go in, the last launch step watched. The count is still 0
        // here and is 1 once the wait further down has let a tick pass.
        if (name === 'installInterceptors') seen.clickListeners = plugins.listenerCount('push.localClick')
      },
    )
    await start({
      platform: 'ios',
      service: () => {
        // Bound to the SDK because the mock below calls it as a plain function, which would
        // otherwise lose its receiver.
        const callSync = im.sdk.callSync.bind(im.sdk)
        vi.spyOn(im.sdk, 'callSync').mockImplementation((name, ...rest) => {
          // Counts the message listeners at the moment the SDK is told to start. An event source
          // subscribed too late would show 0 here.
          if (name === 'initSDK') seen.imListenersBeforeStart = im.listenerCount('onRecvNewMessages')
          return callSync(name, ...rest)
        })
      },
    })

    // Compares the first seven calls, one for each watched member; a repeat of a member later in
    // the test is not judged.
    expect(order().slice(0, 7)).toEqual([
      'openAdvertiseModal',
      'setGlobalIMlistener',
      'initPush',
      'initSensorSDK',
      'initOpenIMSDK',
      'reportPageVisit',
      'installInterceptors',
    ])
    expect(seen.facts).toEqual({ platform: 'ios', barHeight: 44, updateDue: true })
    // The IM events are subscribed before the SDK starts; the notification clicks only on the next tick.
    // The messaging code loads after the first page.
    await vi.waitFor(() => expect(im.callsOf('initSDK')).toHaveLength(1))
    expect(seen.imListenersBeforeStart).toBe(1)
    expect(plugins.callsOf('analytics.call')[0]?.[0]).toBe('initSDK')
    expect(seen.clickListeners).toBe(0)
    expect(plugins.listenerCount('push.localClick')).toBe(1)
    expect(visitedUrls()).toEqual([ENTRY])
  })

  it.each([
    ['nothing stored', {}, true],
    ['a stored user id but no record of the home tab', { userId: MEMBER }, true],
    ['the home tab opened before', { firstOpeningApp: true }, false],
    ['a stored user id and the home tab opened before', { userId: MEMBER, firstOpeningApp: true }, false],
  ])('with %s, the one-tap login page opens: %s', async (_case, storage, opens) => {
    // start() would add firstOpeningApp: true by itself, so the test overrides it first and lets
    // the row's own entries come last.
    await start({ storage: { firstOpeningApp: '', ...storage } })
    expect(opened().includes('/pages/login/aliyunLogin')).toBe(opens)
    // That opening happens before the interceptors: not reported.
    expect(visitedUrls()).not.toContain('/pages/login/aliyunLogin')
  })

  it('reports the entry page with the stored user id', async () => {
    await start({ storage: { userId: MEMBER } })
    expect(visits()[0]?.query).toEqual({ url: ENTRY, userId: MEMBER })
  })

  it('hands a tapped local notification to push routing without the home-tab switch', async () => {
    await start({ storage: { userId: MEMBER } })
    // The spy passes the call on, so the same test can check both the arguments and the page that
    // opens. The payload reaches openPage as the unparsed JSON text.
    const route = vi.spyOn(App, 'openPage')
    plugins.emit('push.localClick', JSON.stringify({ type: 'Post', id: '7' }))
    expect(route).toHaveBeenCalledWith(JSON.stringify({ type: 'Post', id: '7' }), false)
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/post/index'))
  })

  describe('start-up status call', () => {
    const statusCalls = () => http.log.filter((r) => r.path === '/app-api/system/test')

    it('asks after 1000 ms, without service headers, and a truthy answer opens the orders page', async () => {
      await start({ storage: { userId: MEMBER, token: 'Bearer t' } })
      // Can still be set after start(), because the request waits for 1000 ms of fake time. The
      // steps of 999 and 1 pin the delay: no request at 999 ms, exactly one at 1000 ms.
      http.reply('GET /app-api/system/test', { data: { code: 0, data: true, ret: true } })
      await app.advance(999)
      expect(statusCalls()).toHaveLength(0)
      await app.advance(1)
      expect(statusCalls()).toHaveLength(1)
      expect(statusCalls()[0]?.header).toEqual({})
      expect(app.currentRoute()).toBe('pages/users/order')
      // Page options come from the url's query, so the index is the text "1" and not a number.
      expect(app.pages().at(-1)?.options).toEqual({ index: '1' })
      expect(visitedUrls()).toContain('/pages/users/order?index=1')
    })

    it.each([
      ['a falsy ret', (h: FakeHttp) => h.reply('GET /app-api/system/test', { data: { code: 0, ret: false } })],
      ['a body without ret', (h: FakeHttp) => h.reply('GET /app-api/system/test', { data: 'ok' })],
      ['no reply', (h: FakeHttp) => h.fail('GET /app-api/system/test', 'offline')],
    ])('with %s opens nothing', async (_case, answer) => {
      await start({ service: (h) => answer(h) })
      await app.advance(1000)
      expect(statusCalls()).toHaveLength(1)
      expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    })
  })
})

describe('show', () => {
  it('runs its steps in order: launch link, update check, review status, poll, notifications, phone check', async () => {
    const seen: Record<string, unknown> = {}
    const order = watch(['parseQuery', 'toPage', 'checkHotUpdate', 'checkReviewStatus', 'checkUserAndNavigate'], (name) => {
      // App.NoRead holds the poll's timer. It is still undefined at the review status step and set
      // at the phone check, which places the start of the poll between the two.
      if (name === 'checkReviewStatus') seen.pollAtReview = App.NoRead !== undefined
      // Keeps the first call's snapshot. Opening a page runs the phone check again, and a later
      // call would overwrite what the show handler's own step saw.
      if (name === 'checkUserAndNavigate' && seen.atCheck === undefined) {
        seen.atCheck = { poll: App.NoRead !== undefined, notifications: useUserStore().isDialogClosed }
      }
    })
    // The address gives toPage a link to open, and the scripted false is the notification answer
    // that the snapshot expects to find in the store by the time of the phone check.
    await start({ storage: { userId: MEMBER }, address: '/?type=post&id=13', service: (_h, p) => p.script('permissions.notificationsEnabled', { result: false }) })
    expect(order().slice(0, 5)).toEqual(['parseQuery', 'toPage', 'checkHotUpdate', 'checkReviewStatus', 'checkUserAndNavigate'])
    expect(seen).toEqual({ pollAtReview: false, atCheck: { poll: true, notifications: false } })
  })

  it('hands the launch arguments to the launch-link router once per link', async () => {
    await start({ storage: { userId: MEMBER }, address: '/?type=post&id=12' })
    expect(app.currentRoute()).toBe('pages/post/index')
    // The link's id arrives as the page's articleId option, so id=12 becomes articleId "12".
    expect(app.pages().at(-1)?.options).toMatchObject({ articleId: '12' })
    // Going to the background and back runs the show handler again with the same launch link. A
    // second post page on the stack would mean that the link was followed twice.
    await app.background()
    await app.foreground()
    expect(app.pages().filter((p) => p.route === 'pages/post/index')).toHaveLength(1)
  })

  it('runs the hot-update check only while "hasOpenUpdateModal" is truthy', async () => {
    // The stub does none of the real work, so the flag set at launch stays on until the test turns
    // it off below.
    const check = vi.spyOn(App, 'checkHotUpdate').mockResolvedValue()
    await start()
    expect(check).toHaveBeenCalledTimes(1)
    // The check takes the flag; a show while it is off does not check.
    setStorageSync('hasOpenUpdateModal', false)
    await app.background()
    await app.foreground()
    expect(check).toHaveBeenCalledTimes(1)
  })

  describe('store-review status', () => {
    const midButton = () => app.runtime.state.midButton

    // With a usable answer, Android is approved under both statuses, and iOS only under PUBLISHED.
    // An unapproved start leaves the middle button at null.
    it.each([
      ['android', 'AUDITING', true, true],
      ['ios', 'AUDITING', false, false],
      ['ios', 'PUBLISHED', true, true],
      ['android', 'PUBLISHED', true, true],
    ] as const)('on %s with %s: approved %s, middle button set %s', async (platform, status, approved, set) => {
      await start({
        platform,
        service: (h) => h.reply('GET /tevanor/app_version/miniapp_status', { data: { rc: 0, ret: { status } } }),
      })
      const asked = http.log.find((r) => r.path === '/tevanor/app_version/miniapp_status')
      // The request asks for the iOS status on Android as well; the platform counts only when the
      // answer is judged.
      expect(asked?.query).toEqual({ type: 'IOS_PLATFORM' })
      expect(asked?.header).toEqual({})
      expect(useUserStore().approved).toBe(approved)
      expect(midButton()).toEqual(set ? { iconPath: 'static/images/tabbars/publish.png', height: '55px', iconWidth: '45px' } : null)
    })

    // start() runs as Android here. AUDITING would approve that platform, but without a readable
    // status it stays unapproved, so the Android exception depends on a proper answer having come.
    it.each([
      ['no reply', (h: FakeHttp) => h.fail('GET /tevanor/app_version/miniapp_status', 'offline')],
      ['an answer without ret', (h: FakeHttp) => h.reply('GET /tevanor/app_version/miniapp_status', { data: { rc: 0 } })],
      ['an answer whose ret is no record', (h: FakeHttp) => h.reply('GET /tevanor/app_version/miniapp_status', { data: { rc: 0, ret: 'PUBLISHED' } })],
      ['an HTML error page', (h: FakeHttp) => h.reply('GET /tevanor/app_version/miniapp_status', { statusCode: 502, data: '<html>502</html>' })],
    ])('with %s keeps prices hidden on Android too and sets no middle button', async (_case, answer) => {
      await start({ service: (h) => answer(h) })
      expect(useUserStore().approved).toBe(false)
      expect(midButton()).toBeNull()
    })

    it('asks again on every show; a later answer changes the switch', async () => {
      await start({ platform: 'ios', service: (h) => h.reply('GET /tevanor/app_version/miniapp_status', { data: { rc: 0, ret: { status: 'AUDITING' } } }) })
      expect(useUserStore().approved).toBe(false)
      // Replaces the AUDITING answer for the next show, which turns approved from false to true
      // without a new launch.
      http.reply('GET /tevanor/app_version/miniapp_status', { data: { rc: 0, ret: { status: 'PUBLISHED' } } })
      await app.background()
      await app.foreground()
      expect(useUserStore().approved).toBe(true)
      expect(midButton()?.iconPath).toBe('static/images/tabbars/publish.png')
    })
  })

  describe('unread poll', () => {
    it('polls every 5000 ms from a show; two shows leave one poll; a hide stops it', async () => {
      await start({ storage: { userId: MEMBER } })
      // A second show with no hide between. If it added an interval of its own, the next 5000 ms
      // would bring two requests in place of one.
      App.onShow(app.runtime.launchArgs)
      await app.flush()
      await app.advance(5000)
      expect(unreadPolls()).toHaveLength(1)
      expect(unreadPolls()[0]?.path).toBe(`/tevanor/messageService/getNoReadMessageCount/${MEMBER}`)
      await app.advance(5000)
      expect(unreadPolls()).toHaveLength(2)
      await app.background()
      expect(App.NoRead).toBeUndefined()
      // Four poll periods pass without a request, so the hide cleared the timer and did more than
      // skip one round.
      await app.advance(20_000)
      expect(unreadPolls()).toHaveLength(2)
      await app.foreground()
      await app.advance(5000)
      expect(unreadPolls()).toHaveLength(3)
    })

    it('asks nothing while nobody is signed in', async () => {
      await start()
      await app.advance(15_000)
      // The timer runs although nobody is signed in: three periods pass in 15 000 ms and each
      // sends nothing. The member is therefore looked up at each round, not when the poll starts.
      expect(App.NoRead).toBeDefined()
      expect(unreadPolls()).toHaveLength(0)
    })
  })

  it.each([true, false])('commits whether notifications are enabled (%s)', async (enabled) => {
    await start({ service: (_h, p) => p.script('permissions.notificationsEnabled', { result: enabled }) })
    // The store keeps the answer as it came, so enabled notifications make isDialogClosed true.
    expect(useUserStore().isDialogClosed).toBe(enabled)
  })
})

describe('navigation interceptors', () => {
  // Returns the runtime's promise unawaited, so a test can look at the log before the navigation
  // has settled.
  const run = (method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) => app.runtime[method]({ url })

  it.each([
    ['navigateTo', '/pages/users/setting'],
    ['redirectTo', '/pages/users/setting'],
    ['reLaunch', '/pages/users/setting'],
    ['switchTab', '/pages/tabbar/home/index'],
  ] as const)('report the target of %s before the call', async (method, url) => {
    await start({ storage: { userId: MEMBER } })
    // Drops the entry page's report, which leaves only what the navigation under test sends.
    http.clear()
    const done = run(method, url)
    // Sent before the page-stack call has run.
    expect(visits().map((v) => v.query)).toEqual([{ url, userId: MEMBER }])
    expect((await done).errMsg).toBe(`${method}:ok`)
  })

  // The rows fail in different ways: two name routes with no page, one redirects to a tab page and
  // one switches to a page that is no tab. A failed call still resolves, with ":fail" in its
  // errMsg.
  it.each([
    ['navigateTo', '/pages/doc/index?docId=3'],
    ['redirectTo', '/pages/tabbar/home/index'],
    ['reLaunch', '/pages/no/such/page'],
    ['switchTab', '/pages/users/setting'],
  ] as const)('report %s also when the call fails', async (method, url) => {
    await start()
    http.clear()
    expect((await run(method, url)).errMsg).toMatch(/:fail/)
    expect(visits().map((v) => v.query)).toEqual([{ url, userId: '' }])
  })

  it('do not report a back', async () => {
    await start()
    await app.open('/pages/users/setting')
    http.clear()
    await app.runtime.navigateBack()
    await app.back()
    expect(visits()).toHaveLength(0)
  })

  it("put the target's own query into the report's query unencoded", async () => {
    await start({ storage: { userId: MEMBER } })
    http.clear()
    await app.open('/pages/post/index?articleId=7&isMessage=true')
    // The target goes into the report as it stands, so its own "&" ends the url value.
    // "/pages/post/index?articleId=7&isMessage=true" is read back as the url
    // "/pages/post/index?articleId=7" and a separate parameter isMessage. Encoding the target
    // would change what the service receives.
    expect(visits()[0]?.query).toEqual({ url: '/pages/post/index?articleId=7', isMessage: 'true', userId: MEMBER })
    expect(visits()[0]?.url).toMatch(/\/app_page\?url=\/pages\/post\/index\?articleId=7&isMessage=true&userId=/)
  })

  it('a failing report stops no navigation', async () => {
    await start()
    // Set after start(), so the entry report went through and the failure hits only the report of
    // the navigation below.
    http.fail('GET /app_page', 'offline')
    expect((await app.open('/pages/users/setting')).errMsg).toBe('navigateTo:ok')
    expect(app.currentRoute()).toBe('pages/users/setting')
  })

  describe('phone-binding check', () => {
    // The last column is the number of status requests expected. A page that was opened or
    // uncovered by a back is checked; a redirect, a tab switch and a failed open are not.
    it.each([
      ['an open', async () => void (await app.open('/pages/users/setting')), 1],
      ['a relaunch', async () => void (await app.launch('/pages/users/setting')), 1],
      ['a back by the page', async () => {
        await app.open('/pages/users/setting')
        // The open before it ran a check of its own; without this clear the back would seem to
        // send two.
        http.clear()
        await app.runtime.navigateBack()
      }, 1],
      ['a system back', async () => {
        await app.open('/pages/users/setting')
        http.clear()
        await app.back()
      }, 1],
      ['a redirect', async () => void (await app.runtime.redirectTo({ url: '/pages/users/setting' })), 0],
      ['a tab switch', async () => void (await app.open('/pages/tabbar/home/index')), 0],
      ['a failed open', async () => void (await app.open('/pages/doc/index?docId=1')), 0],
    ])('runs after %s: %s request', async (_case, act, n) => {
      await start({ storage: { userId: MEMBER } })
      http.clear()
      await act()
      await app.flush()
      // Compares whole queries, so one assertion covers both the count and the member asked about;
      // n = 0 expects an empty list.
      expect(phoneChecks().map((r) => r.query)).toEqual(Array.from({ length: n }, () => ({ userId: MEMBER })))
    })

    it.each([
      ['another member signed in', 'someone-else', [{ userId: 'someone-else' }]],
      ['the member signed out', '', []],
    ])('checks the member stored when its code runs: %s meanwhile', async (_case, now, sent) => {
      await start({ storage: { userId: MEMBER } })
      http.clear()
      // The check does its work later than this call. Storage changes right after it, before
      // anything asynchronous can run, so a request with the new id shows that the id is read when
      // the work starts.
      App.checkUserAndNavigate()
      if (now) setStorageSync('userId', now)
      else removeStorageSync('userId')
      await app.flush()
      expect(phoneChecks().map((r) => r.query)).toEqual(sent)
    })

    it('sends an account without a telephone to the binding page, and stops there', async () => {
      await start({ storage: { userId: MEMBER } })
      const hide = vi.spyOn(App, 'hideAdvertiseWebView')
      http.reply('GET /app-api/member/user/get-userId-iphone', { data: { code: 0, data: false } })
      // Empties the log only; the reply scripted just above stays in force, as the move to the
      // binding page shows.
      http.clear()
      await app.open('/pages/users/setting')
      expect(app.currentRoute()).toBe('pages/login/bind-tel')
      expect(hide).toHaveBeenCalled()
      // The move to the binding page passes through the interceptors like any other navigation, so
      // it is reported too.
      expect(visitedUrls()).toEqual(['/pages/users/setting', '/pages/login/bind-tel'])
      // The open of the binding page runs the check again, which stays quiet on that page.
      expect(phoneChecks()).toHaveLength(1)
    })

    it('opens the binding page once when two checks answer "no telephone" together, and not while it is open', async () => {
      await start({ storage: { userId: MEMBER } })
      // Each status request adds a function that answers it, which lets the test keep several open
      // at once and decide when their answers arrive.
      const held: (() => void)[] = []
      http.reply('GET /app-api/member/user/get-userId-iphone', () =>
        new Promise((resolve) => held.push(() => resolve({ data: { code: 0, data: false } }))),
      )
      const bindTelOpens = () => opened().filter((url) => url === '/pages/login/bind-tel')
      // The show handler's check and a navigation's check, both still unanswered.
      App.checkUserAndNavigate()
      // Finishes although its status request is still unanswered: navigation does not wait for the
      // check.
      await app.open('/pages/users/setting')
      expect(held).toHaveLength(2)
      // splice(0) empties the list as it hands out the functions, so the later loop releases only
      // requests made after this point.
      for (const release of held.splice(0)) release()
      await app.flush()
      expect(bindTelOpens()).toHaveLength(1)
      expect(app.currentRoute()).toBe('pages/login/bind-tel')

      // A page over the binding page: its check answers "no telephone", the binding page stays below.
      await app.open('/pages/post/index')
      for (const release of held.splice(0)) release()
      await app.flush()
      expect(bindTelOpens()).toHaveLength(1)
      expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbars/index/index', 'pages/users/setting', 'pages/login/bind-tel', 'pages/post/index'])
    })

    it('at launch already, from the show handler', async () => {
      await start({
        storage: { userId: MEMBER },
        // Scripted through service because the check under test happens inside start(); afterwards
        // it would be too late.
        service: (h) => h.reply('GET /app-api/member/user/get-userId-iphone', { data: { code: 0, data: false } }),
      })
      expect(app.currentRoute()).toBe('pages/login/bind-tel')
    })

    it.each(['/pages/login/bind-tel', '/pages/users/merge'])('sends no request on %s', async (url) => {
      await start({ storage: { userId: MEMBER } })
      await app.open(url)
      http.clear()
      // Called by hand with the exempt page on top. Together with the open and the back below that
      // makes three occasions for a check, of which one sends a request.
      App.checkUserAndNavigate()
      await app.open('/pages/users/setting')
      await app.runtime.navigateBack()
      await app.flush()
      // Only the open of the setting page asked; the back onto the exempt page did not.
      expect(phoneChecks()).toHaveLength(1)
    })

    it('sends nothing without a stored user id, also when the store says logged', async () => {
      await start()
      // The check goes by the stored user id, so the store's flag alone is not enough here. The
      // middle button differs: it accepts that flag.
      useUserStore().$patch({ logged: true })
      await app.open('/pages/users/setting')
      expect(phoneChecks()).toHaveLength(0)
    })

    it('a failed status request is logged and opens nothing', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      await start({ storage: { userId: MEMBER } })
      // The failure lies in the body's code field; no HTTP error status is scripted.
      http.reply('GET /app-api/member/user/get-userId-iphone', { data: { code: 500, msg: '系统异常' } })
      await app.open('/pages/users/setting')
      expect(app.currentRoute()).toBe('pages/users/setting')
      expect(error).toHaveBeenCalledWith('Error fetching user status:', expect.anything())
    })
  })
})

describe('app-wide check-in', () => {
  const checkIns = () => http.log.filter((r) => r.path === '/tevanor/encourage/check_in')

  it('checks in once from a page opened by its address with no tab loaded', async () => {
    // The address opens the personal page directly, so the check-in has to be handled by the
    // application object and not by a tab page.
    await start({ storage: { userId: MEMBER }, address: '/#/pages/tabbar/personal/index' })
    expect(app.currentRoute()).toBe('pages/tabbar/personal/index')
    useUserStore().$patch({ signed: false, signPosition: 'bottom' })
    // nothing is sent until an entry asks
    expect(checkIns()).toEqual([])
    http.reply('POST /tevanor/encourage/check_in', { data: { rc: 0, ret: { checkIn: true } } })
    $emit('check_in', { signPosition: 'personal_center' })
    // Sent before the first one is answered, and it must not become a second request. The
    // sceneType of the single request comes from the event, not from the store's signPosition
    // "bottom".
    $emit('check_in', { signPosition: 'personal_center' })
    await app.flush()
    expect(checkIns().map((r) => r.query.sceneType)).toEqual(['personal_center'])
    expect(app.currentRoute()).toBe('pages/sign/success')
    expect(app.pages().at(-1)?.options).toEqual({ sign: 'true' })
    expect(useUserStore().signed).toBe(true)
  })
})

describe('middle button', () => {
  const checkIns = () => http.log.filter((r) => r.path === '/tevanor/encourage/check_in')
  const clicks = () =>
    http.log
      .filter((r) => r.path.endsWith('/promotion/track/button_click'))
      .map((r: RecordedRequest) => r.query.location)

  async function signedIn(signed: boolean | undefined, signPosition: 'bottom' | 'banner') {
    await start({ storage: { userId: MEMBER } })
    // Set after start(), so the values a test asks for replace whatever the launch left in the
    // store. The clear then limits the log to what the tap sends.
    useUserStore().$patch({ signed, signPosition })
    http.clear()
  }

  const tap = async () => {
    await app.tap('[data-testid="tabbar-mid"]')
    await app.flush()
  }

  it('checks in a member whose check-in is due at the bottom, and opens the success page', async () => {
    await signedIn(false, 'bottom')
    http.reply('POST /tevanor/encourage/check_in', { data: { rc: 0, ret: { checkIn: true } } })
    await tap()
    // The tracked location tells the button's two roles apart: "底部签到" is the check-in at the
    // bottom, "底部发布" the publish menu.
    expect(clicks()).toEqual(['底部签到'])
    expect(app.feedback.loadings.shown).toEqual([expect.objectContaining({ mask: true })])
    expect(checkIns()[0]?.query).toMatchObject({ userId: MEMBER, sceneType: 'bottom', platformType: 'android' })
    expect(app.currentRoute()).toBe('pages/sign/success')
    expect(app.pages().at(-1)?.options).toEqual({ sign: 'true' })
    // The loading mask shown during the request must be gone once the success page is up; the
    // rejection test checks the same for a failed check-in.
    expect(app.feedback.loadings.visible).toBe(false)
    // The tab pages refresh the flag from the service.
    expect(useUserStore().signed).toBe(false)
  })

  // The toast shows the service's own text, here "用户已签到" (already checked in); "签到失败" (check-in
  // failed) is the fallback.
  it.each([
    ['用户已签到', '用户已签到'],
    ['', '签到失败'],
  ])('shows the rejection %j of a check-in as %j in a plain toast', async (msg, shown) => {
    await signedIn(false, 'bottom')
    http.reply('POST /tevanor/encourage/check_in', { data: { rc: 14, msg } })
    await tap()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: shown, icon: 'none' })
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })

  // The button checks in only when signed is exactly false and the position is "bottom". An
  // undefined status counts as not known, so it opens the publish menu and sends no check-in.
  it.each([
    ['check-in status not known yet', undefined, 'bottom'],
    ['checked in today', true, 'bottom'],
    ['the check-in shown in the banner', false, 'banner'],
  ] as const)('opens the publish menu with %s', async (_case, signed, position) => {
    await signedIn(signed, position)
    await tap()
    expect(checkIns()).toHaveLength(0)
    expect(clicks()).toEqual(['底部发布'])
    expect(app.currentRoute()).toBe('pages/publish/index')
  })

  it('counts a member signed in by the store alone', async () => {
    await start()
    useUserStore().$patch({ logged: true })
    await tap()
    expect(app.currentRoute()).toBe('pages/publish/index')
  })

  // The pre-login is tried once in both cases and its outcome picks the page: the one-tap page on
  // success, the ordinary login page with isBack on failure.
  it.each([
    ['succeeds', { result: undefined }, 'pages/login/univerify', {}],
    ['fails', { error: { errMsg: 'preLogin:fail' } }, 'pages/login/index', { isBack: 'true' }],
  ] as const)('leads a signed-out member to login when the one-tap pre-login %s', async (_case, answer, route, query) => {
    await start()
    plugins.script('oauth.preLogin', answer)
    await tap()
    expect(plugins.callsOf('oauth.preLogin')).toEqual([['univerify']])
    expect(app.currentRoute()).toBe(route)
    expect(app.pages().at(-1)?.options).toEqual(query)
  })
})

