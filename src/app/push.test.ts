/*
 * Feeds push payloads and plug-in events to the push code inside a test application, and checks
 * what comes out: page-stack calls, HTTP requests, plug-in calls and loading state. A test
 * normally calls `start`, which builds the application and empties its records, then acts, flushes
 * the pending promises and reads the records through `opened` and `sent`. The tests share the
 * `app` variable and, because the push module stays loaded between them, its 500 ms guard as well.
 * That is why the clock is faked and is moved past the guard after each test.
 */
import { defineComponent, h, type Component } from 'vue'
import { ROUTES } from '@/config/routes'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import { hideAdvertiseWebView } from '@/app/launch-ad'
import { completeDailyTask, createMessage, initPush, openPage, PUSH_CHANNEL, PUSH_GUARD_MS, toSign } from './push'

// Vitest hoists this call above the imports, so `./push` receives the mock although its import is
// written earlier. `toSign` calls the function, and the mock lets a test count that.
vi.mock('@/app/launch-ad', () => ({ hideAdvertiseWebView: vi.fn() }))

const ME = 'u-me'
const HOME = '/pages/tabbars/index/index'
const MISSION = '/tevanor/encourage/complete_daily_mission'
const CHECK_IN = '/tevanor/encourage/check_in'

// Every route gets a page, so that what is opened can be seen in the stack.
const pages: Record<string, Component> = Object.fromEntries(
  ROUTES.map((r) => [r.path, defineComponent({ render: () => h('div', r.path) })]),
)

/**
 * Assigned by `start`, or directly by the test that needs its own page set; `opened` and `sent`
 * read whichever application was assigned last.
 */
let app: TestApp

/**
 * Signed out and on Android unless told otherwise: without `userId` the storage stays empty, which
 * is the state the login-page tests need.
 */
async function start(opts: { userId?: string; platform?: 'android' | 'ios' } = {}): Promise<TestApp> {
  // Must come before any `openPage` call, so that the guard's `setTimeout` lands on the fake clock
  // that the tests move by hand.
  vi.useFakeTimers()
  app = await createTestApp({
    pages,
    storage: opts.userId ? { userId: opts.userId } : {},
    system: { platform: opts.platform ?? 'android' },
  })
  // A success answer for any request, so a test scripts just the replies it wants to differ.
  app.http.reply(() => true, { data: { rc: 0, ret: true } })
  await app.flush()
  // Cleared after the flush, so that navigations and requests made while the application starts
  // don't count towards a test's expectations.
  app.navigations.length = 0
  app.http.clear()
  return app
}

/** The page-stack calls since start, as "method url". */
const opened = () => app.navigations.map((n) => `${n.method} ${n.url ?? ''}${n.errMsg.includes(':fail') ? ' (failed)' : ''}`)
const sent = (path: string) => app.http.log.filter((r) => r.path === path)

afterEach(async () => {
  // The guard lives for the process: let it run out between tests.
  await vi.advanceTimersByTimeAsync(PUSH_GUARD_MS)
  // Has to follow the advance above: a guard timer still pending on the fake clock would never
  // fire once real timers are back, and the next test's first payload would be dropped.
  vi.useRealTimers()
  // Resets the call count, since several tests reach `toSign` and one expects exactly one call.
  vi.mocked(hideAdvertiseWebView).mockClear()
})

describe('openPage: the payload table', () => {
  // With `viaHome` false and a stored user id, `openPage` makes a single page-stack call, so each
  // row expects exactly one entry. PRIVATE_MESSAGE is the row that expects `switchTab`, because
  // its target is a tab page.
  it.each([
    ['Post', '7', 'navigateTo /pages/post/index?articleId=7&isMessage=true'],
    ['Course', '9', 'navigateTo /pages/video/index?courseId=9&isMessage=true'],
    ['DOWNLOAD', '3', 'navigateTo /pages/doc/index?docId=3'],
    ['ANSWER', '4', 'navigateTo /pages/answer/index?answerId=4'],
    ['Live', '5', 'navigateTo /pages/live/index?liveId=5&isMessage=true'],
    ['ZAN', '', 'navigateTo /pages/message/like'],
    ['REPLY', '', 'navigateTo /pages/message/reply'],
    ['FOLLOW', '', 'navigateTo /pages/message/fans'],
    ['PRIVATE_MESSAGE', '', 'switchTab /pages/tabbar/message/index'],
    ['ORDER', '', 'navigateTo /pages/users/transaction'],
    ['QaOrderMessage', '', 'navigateTo /pages/users/transaction'],
    ['Buy', '', 'navigateTo /pages/users/wallet'],
    ['MY_COUPON', '', 'navigateTo /pages/users/coupon'],
    ['ANSWER_PLACED', '', 'navigateTo /pages/transaction/payQA?type=sold'],
    ['ITEM_ORDERS', '', 'navigateTo /pages/h5/index?url=transaction/service'],
  ])('%s from a local notification of a signed-in member opens its page at once', async (type, id, expected) => {
    await start({ userId: ME })
    openPage({ type, id }, false)
    await app.flush()
    expect(opened()).toEqual([expected])
    expect(sent(MISSION).map((r) => r.query)).toEqual([{ mission: 'CLICK_MESSAGE_PUSH', userId: ME }])
  })

  // The course address is asked for when the route function runs, not when the table is built, so
  // the platform set by `start` decides it.
  it('opens the iOS course page on iOS', async () => {
    await start({ userId: ME, platform: 'ios' })
    openPage({ type: 'Course', id: '9' }, false)
    await app.flush()
    expect(opened()).toEqual(['navigateTo /pages/video/ios?courseId=9&isMessage=true'])
  })

  it('takes the JSON text a local notification hands back', async () => {
    await start({ userId: ME })
    openPage('{"type":"DOWNLOAD","id":"3"}', false)
    await app.flush()
    expect(app.currentRoute()).toBe('pages/doc/index')
  })

  // Two different ways lead to "none": unreadable text and a missing payload give no record at
  // all, while the other three give a record whose type is not an own key of the table. `toString`
  // exists on the prototype alone, which is why the lookup uses `Object.hasOwn`.
  it.each([
    ['a lower-case type', { type: 'post', id: '7' }],
    ['a type outside the table', { type: 'Other', id: '7' }],
    ['a type from the record prototype', { type: 'toString', id: '7' }],
    ['unreadable text', '{not json'],
    ['no payload', undefined],
  ])('%s opens nothing but still completes the mission', async (_, payload) => {
    await start({ userId: ME })
    openPage(payload, false)
    await app.flush()
    expect(opened()).toEqual([])
    expect(sent(MISSION)).toHaveLength(1)
  })

  // `viaHome` is true here, yet no tab switch is expected: the browser branch ignores it. The
  // payload's `id` carries the whole address.
  it('opens "Url" in the system browser and completes the mission', async () => {
    await start({ userId: ME })
    openPage({ type: 'Url', id: 'https://www.example.com/a?b=1' }, true)
    await app.flush()
    expect(app.plugins.callsOf('share.openURL')).toEqual([['https://www.example.com/a?b=1']])
    expect(opened()).toEqual([])
    expect(sent(MISSION)).toHaveLength(1)
  })
})

describe('openPage: how the target is reached', () => {
  // Nobody is signed in, and still no login page appears, because the stored user id is looked at
  // just when `viaHome` is false.
  it('shows the home tab first when the notification was opened outside the app, with no sign-in test', async () => {
    await start()
    openPage({ type: 'Post', id: '7' }, true)
    await app.flush()
    expect(opened()).toEqual([`switchTab ${HOME}`, 'navigateTo /pages/post/index?articleId=7&isMessage=true'])
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbars/index/index', 'pages/post/index'])
  })

  // `viaHome` is left out and defaults to true, so two tab switches follow each other and the
  // second one decides the page shown.
  it('switches to the message tab after the home tab', async () => {
    await start({ userId: ME })
    openPage({ type: 'PRIVATE_MESSAGE', id: '' })
    await app.flush()
    expect(opened()).toEqual([`switchTab ${HOME}`, 'switchTab /pages/tabbar/message/index'])
    expect(app.currentRoute()).toBe('pages/tabbar/message/index')
  })

  // The target is opened from the switch's `complete` callback, which runs after a failure as well
  // as a success. Opening it on success alone would lose the notification here.
  it('still opens the target when the home tab cannot be shown', async () => {
    vi.useFakeTimers()
    const { 'pages/tabbars/index/index': _home, ...others } = pages
    // Built without `start`, which registers all the pages; leaving out the home page makes the
    // switch fail. The address gives the application another existing page to begin on.
    app = await createTestApp({ pages: others, storage: { userId: ME }, address: '/#/pages/users/wallet' })
    await app.flush()
    app.navigations.length = 0
    openPage({ type: 'Post', id: '7' })
    await app.flush()
    expect(opened()).toEqual([`switchTab ${HOME} (failed)`, 'navigateTo /pages/post/index?articleId=7&isMessage=true'])
  })

  // The target is encoded because its own `?` and `&` would otherwise mix with the login page's
  // query: `?articleId=7` becomes `%3FarticleId%3D7`. The login page is opened with `navigateTo`
  // even when the target is a tab.
  it.each([
    ['Post', '7', '/pages/post/index?articleId=7&isMessage=true'],
    ['PRIVATE_MESSAGE', '', '/pages/tabbar/message/index'],
  ])('leads a signed-out member through the login page to %s', async (type, id, target) => {
    await start()
    openPage({ type, id }, false)
    await app.flush()
    expect(opened()).toEqual([`navigateTo /pages/login/index?retUrl=${encodeURIComponent(target)}`])
    // Nobody to credit.
    expect(sent(MISSION)).toEqual([])
  })
})

describe('openPage: the 500 ms guard', () => {
  // ZAN is accepted at 0 ms; REPLY and Other arrive at 499 ms and are dropped before the mission
  // call, so one mission is counted. At 500 ms the guard ends and FOLLOW passes.
  it('drops payloads within 500 ms of an accepted one, from any source', async () => {
    await start({ userId: ME })
    openPage({ type: 'ZAN', id: '' }, false)
    await vi.advanceTimersByTimeAsync(PUSH_GUARD_MS - 1)
    openPage({ type: 'REPLY', id: '' }, true)
    openPage({ type: 'Other', id: '' }, false)
    await app.flush()
    expect(opened()).toEqual(['navigateTo /pages/message/like'])
    expect(sent(MISSION)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1)
    openPage({ type: 'FOLLOW', id: '' }, false)
    await app.flush()
    expect(opened()).toEqual(['navigateTo /pages/message/like', 'navigateTo /pages/message/fans'])
    expect(sent(MISSION)).toHaveLength(2)
  })

  // Accepted at 0 ms, dropped at 400 ms, accepted at 500 ms. If the dropped payload restarted the
  // guard, it would last until 900 ms and FOLLOW would be lost.
  it('counts the 500 ms from the accepted payload, not from a dropped one', async () => {
    await start({ userId: ME })
    openPage({ type: 'ZAN', id: '' }, false)
    await vi.advanceTimersByTimeAsync(400)
    openPage({ type: 'REPLY', id: '' }, false)
    await vi.advanceTimersByTimeAsync(100)
    openPage({ type: 'FOLLOW', id: '' }, false)
    await app.flush()
    expect(opened()).toEqual(['navigateTo /pages/message/like', 'navigateTo /pages/message/fans'])
  })
})

describe('toSign: the check-in a reminder offers', () => {
  it('checks in from a local notification and opens the success page without a tab switch', async () => {
    await start({ userId: ME })
    openPage({ type: 'CHECK_IN', id: '' }, false)
    // Checked before the flush: the indicator and the hidden advertisement must be there at once,
    // while the check-in is still unanswered.
    expect(app.feedback.loadings.shown).toEqual([expect.objectContaining({ mask: true })])
    expect(hideAdvertiseWebView).toHaveBeenCalledOnce()
    await app.flush()
    expect(sent(CHECK_IN).map((r) => [r.method, r.query])).toEqual([
      ['POST', { userId: ME, sceneType: 'message_pop_window_opens', platformType: 'android' }],
    ])
    expect(useUserStore().signed).toBe(true)
    expect(opened()).toEqual(['navigateTo /pages/sign/success?sign=true'])
    expect(app.feedback.loadings.visible).toBe(false)
    // The mission comes from `openPage`, which completes it after starting the check-in; `toSign`
    // by itself sends none.
    expect(sent(MISSION)).toHaveLength(1)
  })

  it('shows the home tab first when asked', async () => {
    await start({ userId: ME })
    toSign(true)
    await app.flush()
    expect(opened()).toEqual([`switchTab ${HOME}`, 'navigateTo /pages/sign/success?sign=true'])
  })

  // The rejection reaches `toSign` as the bare text, which it compares with `ALREADY_SIGNED`. In
  // both rows `signed` stays undefined, because the store is updated on a successful check-in
  // alone.
  it.each([
    ['"用户已签到" opens the success page without its query', '用户已签到', ['navigateTo /pages/sign/success']],
    ['another rejection shows nothing', '服务器异常,请稍后', []],
  ])('%s', async (_, text, expected) => {
    await start({ userId: ME })
    app.http.reply(`POST ${CHECK_IN}`, { data: { rc: 14, ret: text } })
    toSign(false)
    await app.flush()
    expect(opened()).toEqual(expected)
    expect(useUserStore().signed).toBeUndefined()
    expect(app.feedback.toasts).toEqual([])
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('hides the loading indicator when no reply arrives', async () => {
    await start({ userId: ME })
    app.http.fail(`POST ${CHECK_IN}`)
    toSign(false)
    await app.flush()
    expect(opened()).toEqual([])
    expect(app.feedback.loadings.visible).toBe(false)
  })

  // `toSign` returns before showing the indicator, so there is nothing to hide later and no
  // request in the log.
  it('does nothing for a signed-out member', async () => {
    await start()
    toSign(false)
    await app.flush()
    expect(app.http.log).toEqual([])
    expect(app.feedback.loadings.shown).toEqual([])
    expect(opened()).toEqual([])
  })
})

describe('completeDailyTask', () => {
  // The request must still go out, and its rejection must be swallowed: Vitest reports an
  // unhandled rejection as an error of the run.
  it('ignores a failed mission call', async () => {
    await start({ userId: ME })
    app.http.fail(`POST ${MISSION}`)
    completeDailyTask()
    await app.flush()
    expect(sent(MISSION).map((r) => r.url)).toEqual([expect.stringMatching(/\?mission=CLICK_MESSAGE_PUSH&userId=u-me$/)])
  })
})

describe('initPush and createMessage', () => {
  const payload = { type: 'Post', id: '7' }

  it('on Android creates the channel, registers, shows arriving notifications and routes opened ones via home', async () => {
    await start({ userId: ME })
    initPush()
    // The flush is needed before "push.opened" is emitted: on Android that listener is added once
    // the registration has answered.
    await app.flush()
    expect(app.plugins.callsOf('push.createNotificationChannel')).toEqual([[{ ...PUSH_CHANNEL }]])
    // The check above compares with the constant itself, so this literal is what notices a changed
    // channel value.
    expect(PUSH_CHANNEL).toEqual({ id: 'tevanor', name: '新消息通知', description: '通知栏', importance: 3 })
    expect(app.plugins.callsOf('push.register')).toHaveLength(1)

    app.plugins.emit('push.notification', { title: '新回复', content: '有人回复了你', extra: payload })
    await app.flush()
    expect(app.plugins.callsOf('push.createLocalNotification')).toEqual([
      [{ title: '新回复', content: '有人回复了你', payload: JSON.stringify(payload) }],
    ])

    app.plugins.emit('push.opened', payload)
    await app.flush()
    expect(opened()).toEqual([`switchTab ${HOME}`, 'navigateTo /pages/post/index?articleId=7&isMessage=true'])
  })

  // The registration resolves with `ok: false` rather than rejecting. The arrival listener was
  // added before registering and stays; the one for opened notifications is never added.
  it('on Android takes no opened notifications when the registration failed, and reports nothing', async () => {
    await start()
    app.plugins.script('push.register', { result: { ok: false, errMsg: 'register:fail no service' } })
    initPush()
    await app.flush()
    expect(app.plugins.listenerCount('push.opened')).toBe(0)
    expect(app.plugins.listenerCount('push.notification')).toBe(1)
    expect(app.feedback.toasts).toEqual([])
  })

  it('on iOS shows notifications and messages and routes responses via home', async () => {
    await start({ userId: ME, platform: 'ios' })
    initPush()
    await app.flush()
    expect(app.plugins.callsOf('push.createNotificationChannel')).toEqual([])

    app.plugins.emit('push.notification', { title: 'a', content: 'b', extra: payload })
    // A message carries its payload in `userInfo`, a notification in `extra`; both must end up as
    // the JSON text of the local notification.
    app.plugins.emit('push.message', { title: 'c', content: 'd', userInfo: { type: 'ZAN', id: '' } })
    await app.flush()
    expect(app.plugins.callsOf('push.createLocalNotification').map(([n]) => n.payload)).toEqual([
      JSON.stringify(payload),
      JSON.stringify({ type: 'ZAN', id: '' }),
    ])

    app.plugins.emit('push.opened', payload)
    await app.flush()
    expect(opened()).toEqual([`switchTab ${HOME}`, 'navigateTo /pages/post/index?articleId=7&isMessage=true'])
  })

  it('createMessage keeps a failed notification quiet', async () => {
    await start()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.plugins.script('push.createLocalNotification', { error: { errMsg: 'createLocalNotification:fail' } })
    // With an undefined payload `createMessage` leaves the `payload` key out instead of sending a
    // text for it. The scripted error ends in its own `catch`, which warns on the console.
    createMessage({ title: 't', content: 'c' }, undefined)
    await app.flush()
    expect(app.plugins.callsOf('push.createLocalNotification')).toEqual([[{ title: 't', content: 'c' }]])
  })
})
