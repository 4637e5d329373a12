/*
 * Exercises the browser push plugin against fake globals and a fake HTTP backend: local
 * notifications first, then the push service. Tests build their own plugin after beforeEach has
 * reset the static records on the fake classes and swapped the backends. They then act from the
 * far side, by firing onclick on a recorded notification, clicking a drawn banner or sending an
 * event on a recorded stream, and check what the listeners received. The plugin looks up
 * Notification and EventSource when a call is made, so a test can change either stub right up to
 * that call.
 */
import { setHttpBackend } from '../http'
import { getOverlayLayer } from '../overlay'
import { setSystemBackend } from '../system'
import { createFakeHttp, type FakeHttp } from '../fakes/http'
import { createFakeSystem } from '../fakes/system'
import { BANNER_CLASS, createBrowserPush, DEFAULT_BANNER_MS, PUSH_EVENT } from './push'

/**
 * The plugin constructs notifications itself and never returns them, so instances record
 * themselves in a static list where a test can find them.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  static refuse = false
  onclick: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Throws before the instance is recorded, so a refused notification leaves shown empty and the
    // plugin's catch falls through to the banner.
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor')
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
  }
}

/**
 * Keeps each stream the plugin opens, so a test can read the URL it was opened with and play the
 * server through send.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = []
  private listeners = new Map<string, ((ev: MessageEvent) => void)[]>()
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  addEventListener(type: string, fn: (ev: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }
  send(type: string, data: unknown) {
    // Strings go out untouched so that a test can send malformed JSON; anything else is
    // serialised, because the plugin parses the event's data as JSON text.
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    for (const fn of this.listeners.get(type) ?? []) fn(new MessageEvent(type, { data: text }))
  }
}

let http: FakeHttp

/**
 * Shadows the document's own visibilityState and then announces the change. The getter must be in
 * place before the event, because the plugin's handler reads the state again and keeps waiting if
 * it is still "hidden".
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Queries the layer anew on each call, so the result reflects the DOM at that moment, in document
 * order: oldest banner first.
 */
const banners = () => [...getOverlayLayer().querySelectorAll<HTMLElement>(`.${BANNER_CLASS}`)]

beforeEach(() => {
  FakeNotification.permission = 'granted'
  FakeNotification.shown = []
  FakeNotification.refuse = false
  FakeEventSource.opened = []
  vi.stubGlobal('Notification', FakeNotification)
  vi.stubGlobal('EventSource', FakeEventSource)
  http = createFakeHttp()
  // The setter hands back the backend it replaced, which is put back when the test finishes.
  const prevHttp = setHttpBackend(http.backend)
  const prevSystem = setSystemBackend(createFakeSystem({ deviceId: 'dev-1' }).backend)
  onTestFinished(() => {
    if (prevHttp) setHttpBackend(prevHttp)
    if (prevSystem) setSystemBackend(prevSystem)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Removes the banner stack along with its banners; the plugin builds a new stack when it finds
  // none. Doing this before the page turns visible means a banner still waiting for visibility
  // finds itself disconnected and starts no timer.
  getOverlayLayer().replaceChildren()
  setVisibility('visible')
})

describe('browser push: local notifications', () => {
  it('shows a system notification when allowed and hands its payload to the click listeners', async () => {
    const push = createBrowserPush()
    const clicked = vi.fn()
    push.onLocalNotificationClick(clicked)
    const payload = JSON.stringify({ type: 'Post', id: '7' })
    await expect(push.createLocalNotification({ title: '新回复', content: '有人回复了你', payload })).resolves.toEqual({
      ok: true,
      errMsg: 'createLocalNotification:ok',
    })
    const [n] = FakeNotification.shown
    expect(n?.title).toBe('新回复')
    expect(n?.options).toMatchObject({ body: '有人回复了你' })
    // A system notification returns early, so no banner may appear beside it.
    expect(banners()).toEqual([])
    n?.onclick?.()
    expect(clicked).toHaveBeenCalledWith(payload)
    expect(n?.closed).toBe(true)
  })

  it('stops delivering clicks to a listener that unsubscribed', async () => {
    const push = createBrowserPush()
    const clicked = vi.fn()
    // The trailing call runs the unsubscribe function that registration returned, so the listener
    // is gone before the notification exists.
    push.onLocalNotificationClick(clicked)()
    await push.createLocalNotification({ title: 't', content: 'c' })
    FakeNotification.shown[0]?.onclick?.()
    expect(clicked).not.toHaveBeenCalled()
  })

  // Three separate ways into the banner: the permission check fails, the constructor throws and is
  // caught, or the global is undefined. The set-up runs inside the test, after beforeEach, so it
  // overrides the defaults.
  it.each([
    ['not allowed', () => (FakeNotification.permission = 'default')],
    ['refused by the browser', () => (FakeNotification.refuse = true)],
    ['missing', () => vi.stubGlobal('Notification', undefined)],
  ])('draws an in-app banner when the Notification API is %s; a tap hands over the payload', async (_, setUp) => {
    setUp()
    const push = createBrowserPush()
    const clicked = vi.fn()
    push.onLocalNotificationClick(clicked)
    const res = await push.createLocalNotification({ title: '<b>新粉丝</b>', content: '有人关注了你', payload: '{"type":"FOLLOW","id":""}' })
    expect(res.ok).toBe(true)
    expect(FakeNotification.shown).toEqual([])
    const [banner] = banners()
    // Service texts stay text.
    expect(banner?.querySelector('b')).toBeNull()
    expect(banner?.textContent).toBe('<b>新粉丝</b>有人关注了你')
    // The surrounding stack sets pointer-events to none so that it does not block the page; the
    // banner has to turn them on again or it could not be tapped.
    expect(banner?.style.pointerEvents).toBe('auto')
    banner?.click()
    // The first tap removes the banner, and the handler ignores a tap on a disconnected one, so
    // the payload goes out once.
    banner?.click()
    expect(clicked).toHaveBeenCalledExactlyOnceWith('{"type":"FOLLOW","id":""}')
    expect(banners()).toEqual([])
  })

  it('takes the banner away after its time, counted only while the app is in view', async () => {
    vi.useFakeTimers()
    FakeNotification.permission = 'denied'
    const push = createBrowserPush()
    const clicked = vi.fn()
    push.onLocalNotificationClick(clicked)
    setVisibility('hidden')
    await push.createLocalNotification({ title: '签到提醒', content: '今天还没有签到' })
    // Three full display times pass while hidden, yet the countdown has not begun: it starts at
    // the visibilitychange that reports the page visible.
    vi.advanceTimersByTime(DEFAULT_BANNER_MS * 3)
    expect(banners()).toHaveLength(1)
    setVisibility('visible')
    // With the default of 5000 ms, the banner is still there at 4999 and gone one tick later.
    vi.advanceTimersByTime(DEFAULT_BANNER_MS - 1)
    expect(banners()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(banners()).toEqual([])
    expect(clicked).not.toHaveBeenCalled()
  })

  it('keeps at most three banners, the newest ones', async () => {
    FakeNotification.permission = 'denied'
    const push = createBrowserPush()
    // The fourth banner makes four children against a limit of three, so the first child, t1, is
    // dropped. Empty contents leave the title as the whole text.
    for (const n of [1, 2, 3, 4]) await push.createLocalNotification({ title: `t${n}`, content: '' })
    expect(banners().map((b) => b.textContent)).toEqual(['t2', 't3', 't4'])
  })
})

describe('browser push: the push service', () => {
  // A success without a secret: registration opens the stream but stores nothing.
  const ok = { data: { ok: true } }

  it('registers the device, keeps the secret it is given, and opens one event stream with it', async () => {
    http.reply('POST /push/register', { data: { ok: true, secret: 's-1' } })
    // The trailing slash is stripped from the service address, so the logged URLs have no double
    // slash.
    const push = createBrowserPush({ serviceUrl: 'https://push.example/push/' })
    await expect(push.register()).resolves.toEqual({ ok: true, errMsg: 'register:ok' })
    await push.register()
    // The second registration proves the device with the secret of the first.
    expect(http.log.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'https://push.example/push/register', { deviceId: 'dev-1', platform: 'android', secret: '' }],
      ['POST', 'https://push.example/push/register', { deviceId: 'dev-1', platform: 'android', secret: 's-1' }],
    ])
    // Two registrations succeeded, but the plugin keeps its first stream and does not open
    // another.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['https://push.example/push/stream?deviceId=dev-1&secret=s-1'])
  })

  // The rows cover the order in which a reason is chosen: the body's error text, else the status
  // code, else the transport's own message. They are functions because http is assigned only in
  // beforeEach, after this table is built.
  it.each([
    ['a refusal', () => http.reply('POST /push/register', { statusCode: 400, data: { ok: false, error: 'deviceId is required' } }), 'register:fail deviceId is required'],
    ['a server error', () => http.reply('POST /push/register', { statusCode: 500, data: 'oops' }), 'register:fail status 500'],
    ['no reply', () => http.fail('POST /push/register', 'timeout'), 'register:fail request:fail timeout'],
  ])('reports %s without rejecting and opens no stream', async (_, script, errMsg) => {
    script()
    await expect(createBrowserPush().register()).resolves.toEqual({ ok: false, errMsg })
    expect(FakeEventSource.opened).toEqual([])
  })

  it('says so in a browser without event streams', async () => {
    vi.stubGlobal('EventSource', undefined)
    const res = await createBrowserPush().register()
    expect(res).toEqual({ ok: false, errMsg: expect.stringMatching(/^register:fail /) })
    // The check for event streams comes before the POST, so the service is never contacted.
    expect(http.log).toEqual([])
  })

  it('binds with the member\'s credential and the device secret, and unbinds with the secret', async () => {
    http.reply('POST /push/register', { data: { ok: true, secret: 's-1' } })
    http.reply('POST /push/bind', ok)
    http.reply('POST /push/unbind', ok)
    const push = createBrowserPush()
    await push.register()
    await expect(push.bindAccount('u-1', 'Bearer t-1')).resolves.toEqual({ ok: true, errMsg: 'bindAccount:ok' })
    await expect(push.unbindAccount()).resolves.toEqual({ ok: true, errMsg: 'unbindAccount:ok' })
    // Skips the registration, which is the first logged request. Unbinding passes no header, hence
    // the undefined credential.
    expect(http.log.slice(1).map((r) => [r.path, r.data, r.header?.Authorization])).toEqual([
      ['/push/bind', { deviceId: 'dev-1', account: 'u-1', secret: 's-1' }, 'Bearer t-1'],
      ['/push/unbind', { deviceId: 'dev-1', secret: 's-1' }, undefined],
    ])
  })

  it('binds a login made while the registration is under way with the secret that registration brings', async () => {
    let answer!: () => void
    // Holds the reply open: answer is assigned only once the request reaches this function, and
    // calling it completes the registration.
    http.reply('POST /push/register', () => new Promise((resolve) => (answer = () => resolve({ data: { ok: true, secret: 's-2' } }))))
    http.reply('POST /push/bind', ok)
    const push = createBrowserPush()
    const registered = push.register()
    // Not awaited, since it cannot settle until answer is called; awaiting it here would hang the
    // test.
    const bound = push.bindAccount('u-1', 'Bearer t-1')
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The bind call is already made but waits on the registration, so only one request is out. The
    // secret is stored before that registration resolves, which is why the bind then sends s-2.
    expect(http.log.map((r) => r.path)).toEqual(['/push/register'])
    answer()
    await registered
    await expect(bound).resolves.toEqual({ ok: true, errMsg: 'bindAccount:ok' })
    expect(http.log[1]?.data).toEqual({ deviceId: 'dev-1', account: 'u-1', secret: 's-2' })
  })

  it('hands what the stream delivers to the listeners of its kind', async () => {
    http.reply('POST /push/register', ok)
    const push = createBrowserPush()
    const notification = vi.fn()
    const message = vi.fn()
    const opened = vi.fn()
    push.onNotification(notification)
    push.onMessage(message)
    push.onNotificationOpened(opened)
    await push.register()
    // The stream is opened before register resolves, so it exists by now.
    const stream = FakeEventSource.opened[0]!
    const payload = { type: 'Post', id: '7' }

    stream.send(PUSH_EVENT, { kind: 'notification', title: '新回复', content: '有人回复了你', payload })
    stream.send(PUSH_EVENT, { kind: 'message', title: '', content: '静默', payload })
    stream.send(PUSH_EVENT, { kind: 'opened', title: 't', content: 'c', payload })
    // Nothing readable: dropped.
    stream.send(PUSH_EVENT, 'not json')
    stream.send(PUSH_EVENT, { kind: 'other', payload })
    // A well-formed body under another event name: the plugin subscribes only to PUSH_EVENT, so
    // nothing hears it.
    stream.send('message', { kind: 'notification', title: 'x', content: 'y', payload })

    expect(notification).toHaveBeenCalledExactlyOnceWith({ title: '新回复', content: '有人回复了你', extra: payload })
    expect(message).toHaveBeenCalledExactlyOnceWith({ title: '', content: '静默', userInfo: payload })
    expect(opened).toHaveBeenCalledExactlyOnceWith(payload)
  })

  it('keeps delivering to the other listeners when one throws', async () => {
    http.reply('POST /push/register', ok)
    // Silences the error that the plugin logs for the failing listener.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const push = createBrowserPush()
    const second = vi.fn()
    // Added first on purpose: listeners run in insertion order, so the throw happens before the
    // second one gets its turn.
    push.onNotification(() => {
      throw new Error('broken')
    })
    push.onNotification(second)
    await push.register()
    FakeEventSource.opened[0]!.send(PUSH_EVENT, { kind: 'notification', title: 't', content: 'c', payload: null })
    expect(second).toHaveBeenCalledOnce()
  })
})
