/*
 * Exercises the embedded web view: which addresses count as inside a site, how the frame is
 * sandboxed, where cookies may be set, and how headers, messages and load events pass between page
 * and app. The pure functions are checked by tables of addresses. The view tests open a view in a
 * fresh host element, usually await `started`, and then inspect the frame or what the fake worker
 * recorded. Frames never really load here, so messages and load events are dispatched by hand.
 * Closing and clean-up run after each test, because the listeners and the fake worker live on
 * shared globals.
 */
import { createWebView, isUnderBase, sandboxFor, setCookie, type WebView } from './webview'
import { installFakeIdentityWorker as installWorkers, postFromFrame, stopFrameLoading } from './webview.testing'

// The test page lives at http://localhost:3000/: that origin is "the app's own".
const OWN = location.origin
/**
 * As a site base its path is "/", so any path of the app's origin lies under it; tests that need
 * an address outside the site use a narrower base such as `/site/`.
 */
const SITE = `${OWN}/`
const IDENTITY = { 'user-id': 'u-1', token: 'Bearer t-1' }

let host: HTMLElement
const views: WebView[] = []
/**
 * Open views through this helper rather than directly: only views recorded in `views` are closed
 * after the test, and an unclosed one keeps its message listener on the shared window.
 */
function open(opts: Parameters<typeof createWebView>[1]): WebView {
  const v = createWebView(host, opts)
  views.push(v)
  return v
}

beforeAll(() => stopFrameLoading())
beforeEach(() => {
  host = document.createElement('div')
  document.body.appendChild(host)
})
afterEach(() => {
  // `splice(0)` returns the views and empties the list in one step, so the next test starts with
  // none. Closing again a view that the test itself closed does nothing.
  for (const v of views.splice(0)) v.close()
  host.remove()
  // Takes the fake worker container away, also after tests that installed none. The test for a
  // browser without service workers relies on this.
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('isUnderBase', () => {
  it.each([
    ['a path of the site', 'https://site.example/pay/order?id=1', 'https://site.example/', true],
    ['the base itself', 'https://site.example/', 'https://site.example/', true],
    ['another host', 'https://other.example/pay', 'https://site.example/', false],
    ['a look-alike host', 'https://site.example.evil.com/pay', 'https://site.example/', false],
    ['the site as user name of another host', 'https://site.example@evil.com/pay', 'https://site.example/', false],
    ['another scheme', 'http://site.example/pay', 'https://site.example/', false],
    ['another port', 'https://site.example:8443/pay', 'https://site.example/', false],
    ['upper-case host', 'https://SITE.example/pay', 'https://site.example/', true],
    ['a base with a path', 'https://site.example/h5/pay', 'https://site.example/h5/', true],
    ['a sibling of the base path', 'https://site.example/h5x/pay', 'https://site.example/h5/', false],
    ['a climb out of the base path', 'https://site.example/h5/../admin', 'https://site.example/h5/', false],
    ['a backslash trick', 'https://site.example\\@evil.com/', 'https://site.example/', true],
    ['a javascript: address', 'javascript:alert(1)', 'https://site.example/', false],
    ['not an address', 'pay/order', 'https://site.example/', false],
  ])('%s', (_name, address, base, expected) => {
    expect(isUnderBase(address, base)).toBe(expected)
  })
})

describe('sandboxFor', () => {
  const site = { base: SITE, headers: IDENTITY }
  it('leaves a site page on the app origin unsandboxed: with scripts and that origin a sandbox is no boundary', () => {
    expect(sandboxFor(`${SITE}rules`, site)).toBeNull()
  })

  // The last column says whether the page keeps its origin. On the app's own origin, a page
  // outside the site or without one loses it; a page of another origin keeps its own, which
  // differs from the app's.
  it.each([
    ['a page of the app origin outside the site', `${OWN}/other/x`, { base: `${OWN}/site/`, headers: {} }, false],
    ['a page of the app origin without a site', `${SITE}x`, undefined, false],
    ['a page of another origin', 'https://other.example/x', site, true],
  ])('%s', (_name, address, s, keepsOrigin) => {
    // Split into whole tokens so that a longer token cannot match by accident. A null result
    // becomes an empty string, which then fails the `allow-scripts` check instead of throwing.
    const tokens = (sandboxFor(address, s) ?? '').split(' ')
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin)
    expect(tokens).toContain('allow-scripts')
    // The prefix also covers the longer variants, such as navigation by user activation.
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })
})

describe('setCookie', () => {
  // Cookies outlive a test within the same document. A past expiry date deletes this one, so the
  // later checks that nothing was set do not see an old value.
  afterEach(() => {
    document.cookie = 'android_userId=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'
  })

  it('sets a cookie for the app origin', () => {
    expect(setCookie(SITE, 'android_userId', 'dbf16335')).toBe(true)
    expect(document.cookie).toContain('android_userId=dbf16335')
  })

  it('keeps a value from adding attributes of its own', () => {
    // The semicolon would end the value and start a `domain` attribute; encoded, `; ` becomes
    // `%3B%20` and `=` becomes `%3D`, so all of it stays inside the value.
    setCookie(SITE, 'android_userId', 'x; domain=evil.example')
    expect(document.cookie).toContain('android_userId=x%3B%20domain%3Devil.example')
  })

  it.each([['https://other.example/'], ['http://localhost.evil.com:3000/'], ['not an address']])(
    'sets nothing for %s',
    (base) => {
      expect(setCookie(base, 'android_userId', 'dbf16335')).toBe(false)
      expect(document.cookie).not.toContain('android_userId')
    },
  )
})

describe('createWebView headers', () => {
  it('hands the headers of a site page to the identity worker before the frame loads', async () => {
    const workers = installWorkers()
    const v = open({ url: `${SITE}pay/order?device=app`, site: { base: SITE, headers: IDENTITY } })
    // The view is returned while its start is still waiting for the worker, so the frame is not in
    // the host yet. Attaching it earlier would break the order this test checks.
    expect(v.frame.isConnected).toBe(false)
    expect(await v.started).toEqual({ headersSent: true })
    expect(workers.registered).toEqual([{ script: '/identity-sw.js', scope: '/' }])
    // The grant names the full address with its query, because it is meant for that one load only.
    expect(workers.grants).toEqual([{ type: 'identity-grant', url: `${SITE}pay/order?device=app`, headers: IDENTITY }])
    expect(v.frame.getAttribute('src')).toBe(`${SITE}pay/order?device=app`)
    expect(v.frame.parentElement).toBe(host)
  })

  // Both addresses fail the base check, which comes before any worker is registered, so
  // `registered` stays empty as well as `grants`.
  it.each([
    ['another host', 'https://other.example/pay?device=app'],
    ['a look-alike host', 'http://localhost.evil.com:3000/pay?device=app'],
  ])('gives a page of %s nothing', async (_name, url) => {
    const workers = installWorkers()
    const v = open({ url, site: { base: SITE, headers: IDENTITY } })
    expect(await v.started).toEqual({ headersSent: false })
    expect(workers.registered).toEqual([])
    expect(workers.grants).toEqual([])
    expect(v.frame.getAttribute('src')).toBe(url)
  })

  it('gives a page of the app origin outside the site base nothing', async () => {
    const workers = installWorkers()
    const v = open({ url: `${OWN}/admin/x`, site: { base: `${OWN}/site/`, headers: IDENTITY } })
    expect(await v.started).toEqual({ headersSent: false })
    expect(workers.grants).toEqual([])
    expect(v.frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  it('loads a site page of another origin without headers: a browser cannot add them there', async () => {
    const workers = installWorkers()
    // This address is under its site's base, so it is the separate check against the app's origin
    // that withholds the grant.
    const v = open({ url: 'https://site.example/pay', site: { base: 'https://site.example/', headers: IDENTITY } })
    expect(await v.started).toEqual({ headersSent: false })
    expect(workers.grants).toEqual([])
    expect(v.frame.getAttribute('src')).toBe('https://site.example/pay')
  })

  it('loads without headers where there are no service workers', async () => {
    const v = open({ url: `${SITE}pay`, site: { base: SITE, headers: IDENTITY } })
    expect(await v.started).toEqual({ headersSent: false })
    expect(v.frame.getAttribute('src')).toBe(`${SITE}pay`)
  })

  it('says so when the worker refuses the grant', async () => {
    installWorkers('refuse')
    const v = open({ url: `${SITE}pay`, site: { base: SITE, headers: IDENTITY } })
    expect(await v.started).toEqual({ headersSent: false })
    expect(v.frame.getAttribute('src')).toBe(`${SITE}pay`)
  })

  it('stops waiting for a worker that does not answer and loads without headers', async () => {
    // Must come before the view is opened, since the waiting timers are set during its start.
    vi.useFakeTimers()
    try {
      installWorkers('silent')
      const v = open({ url: `${SITE}pay`, site: { base: SITE, headers: IDENTITY } })
      // Equals the worker wait in webview.ts. The async form lets pending promise steps run first;
      // the grant's timer is only set once registration has resolved.
      await vi.advanceTimersByTimeAsync(4000)
      expect(await v.started).toEqual({ headersSent: false })
      expect(v.frame.getAttribute('src')).toBe(`${SITE}pay`)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts nothing once closed while waiting for the worker', async () => {
    installWorkers()
    const v = open({ url: `${SITE}pay`, site: { base: SITE, headers: IDENTITY } })
    // Closes before the first await has continued. `started` still settles, but the closed flag is
    // seen before the address is set or the frame attached.
    v.close()
    await v.started
    expect(v.frame.hasAttribute('src')).toBe(false)
    expect(v.frame.isConnected).toBe(false)
  })

  // Both parse as addresses but are not http(s), so the frame is attached without a `src`.
  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>']])('never loads %s', async (url) => {
    const v = open({ url })
    await v.started
    expect(v.frame.hasAttribute('src')).toBe(false)
  })

  it('sandboxes the frame as its address asks', async () => {
    const v = open({ url: 'https://other.example/x' })
    await v.started
    expect(v.frame.getAttribute('sandbox')).toBe(sandboxFor('https://other.example/x'))
  })
})

describe('createWebView messages', () => {
  // Without `source` the message comes from the frame's own window. An explicit null is passed on,
  // because a default parameter replaces only undefined.
  const post = (v: WebView, data: unknown, origin: string, source?: unknown) =>
    postFromFrame(v.frame, data, origin, ...(source === undefined ? [] : [source]))

  it('takes messages of its page only with the page origin and only from its frame', async () => {
    const got: unknown[] = []
    const v = open({ url: 'https://other.example/x', onMessage: (d) => got.push(d) })
    await v.started
    // Has to be started: a frame outside the document has no window, and the message from another
    // frame would then be just another one without a source.
    const other = open({ url: 'https://other.example/y' })
    await other.started
    post(v, { type: 'invited' }, 'https://other.example')
    post(v, { type: 'from-look-alike' }, 'https://other.example.evil.com')
    post(v, { type: 'from-http' }, 'http://other.example')
    post(v, { type: 'from-null' }, 'null')
    post(v, { type: 'from-another-frame' }, 'https://other.example', other.frame.contentWindow)
    post(v, { type: 'from-nobody' }, 'https://other.example', null)
    expect(got).toEqual([{ type: 'invited' }])
  })

  it('takes nothing once closed, and leaves no listener behind', async () => {
    // The spies go in before opening, because the message listener is added while the view is
    // being created.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const got: unknown[] = []
    const v = open({ url: 'https://other.example/x', onMessage: (d) => got.push(d) })
    await v.started
    // Taken before closing, since a removed frame loses its window and the message would then be
    // dropped for its missing source instead.
    const source = v.frame.contentWindow
    v.close()
    post(v, { type: 'invited' }, 'https://other.example', source)
    expect(got).toEqual([])
    expect(v.frame.isConnected).toBe(false)
    const listeners = added.mock.calls.filter(([type]) => type === 'message').map(([, fn]) => fn)
    const gone = removed.mock.calls.filter(([type]) => type === 'message').map(([, fn]) => fn)
    expect(listeners).toHaveLength(1)
    // Compares the functions themselves: a listener is removed only when the same function is
    // passed again.
    expect(gone).toEqual(listeners)
  })
})

describe('createWebView load', () => {
  it('reports the title of a page it may read', async () => {
    const seen: (string | null)[] = []
    const v = open({ url: `${SITE}rules`, site: { base: SITE, headers: {} }, onLoad: (p) => seen.push(p.title) })
    await v.started
    v.frame.contentDocument!.title = '优惠券使用规则'
    v.frame.dispatchEvent(new Event('load'))
    // Looks at the last report only, so an earlier load event from attaching the frame does not
    // matter.
    expect(seen.at(-1)).toBe('优惠券使用规则')
  })

  it('reports no title for a page of another origin', async () => {
    const seen: (string | null)[] = []
    const v = open({ url: 'https://other.example/x', onLoad: (p) => seen.push(p.title) })
    await v.started
    v.frame.dispatchEvent(new Event('load'))
    // Needed beside the next check, because `every` is true for an empty list.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every((t) => t === null)).toBe(true)
  })

  it('reports nothing once closed', async () => {
    const seen: (string | null)[] = []
    const v = open({ url: `${SITE}rules`, site: { base: SITE, headers: {} }, onLoad: (p) => seen.push(p.title) })
    v.close()
    await v.started
    v.frame.dispatchEvent(new Event('load'))
    expect(seen).toEqual([])
  })
})
