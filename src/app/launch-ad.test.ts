/*
 * Runs the launch advertisement inside a test app with a faked clock, storage and HTTP, and checks
 * what it leaves in storage, in the document and in the navigation and plugin logs. A case seeds
 * storage through launch, sets the server's answer, then awaits openAdvertiseModal, which may open
 * the web view from the kept record and then refreshes that record. The advertisement page itself
 * is played by messages posted from its frame, so the frame must exist before a case posts or
 * spies. The open view is module state shared by the cases, which is why it is closed after each
 * one.
 */
import { defineComponent, h } from 'vue'
import { findRoute } from '@/config/routes'
import type { RuntimeRoute } from '@/platform/types'
import { postFromFrame, stopFrameLoading } from '@/platform/webview.testing'
import type { LaunchAd } from '@/types/launch-ad'
import { createTestApp, type TestApp } from '@/test/harness'
import {
  ADVERTISE_KEY,
  closeAdvertiseWebView,
  hideAdvertiseWebView,
  isAdCurrent,
  isAdvertiseWebViewOpen,
  openAdvertiseModal,
  pictureFileName,
} from './launch-ad'

const DETAIL = '/tevanor/management/launch_page/detail'
const PICTURE = 'https://img.example.com/ads/spring.png?x-oss-process=resize'
const PICTURE_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 1, 2])
/**
 * Computed from the raw bytes and not with the app's own helper, so a wrong type or an altered
 * byte in the stored address shows up as a difference.
 */
const PICTURE_DATA = `data:image/png;base64,${btoa(String.fromCharCode(...PICTURE_BYTES))}`
const NOW = Date.UTC(2025, 5, 1)

const Page = defineComponent({ setup: () => () => h('p', 'page') })
// The app's own route table decides what counts as an app page.
const routes: RuntimeRoute[] = [findRoute('pages/tabbars/index/index'), findRoute('pages/post/index')]

/**
 * Current for one minute after NOW, so a case that wants an expired record has to override
 * expiredOn.
 */
function record(fields: Partial<LaunchAd> = {}): LaunchAd {
  return { image: PICTURE, expiredOn: NOW + 60_000, action: 'INSIDE', type: 'ARTICLE', target: '7', ...fields }
}

/**
 * The record in the form the app keeps it: JSON text whose image is already the data: address,
 * where the server's record has the web address.
 */
function stored(fields: Partial<LaunchAd> = {}): string {
  return JSON.stringify(record({ image: PICTURE_DATA, ...fields }))
}

async function launch(storage: Record<string, string> = {}): Promise<TestApp> {
  // Faked before the app is created, so that timers and Date.now() follow the test's clock from
  // the start. Promises are not in the list and settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  stopFrameLoading()
  const app = await createTestApp({
    routes,
    tabBar: null,
    pages: { 'pages/tabbars/index/index': Page, 'pages/post/index': Page },
    storage,
  })
  // Matches the path only, so the query in PICTURE does not matter. A case that needs another
  // picture answer registers its own afterwards.
  app.http.reply(/\/ads\/spring\.png/, { data: new Blob([PICTURE_BYTES], { type: 'image/png' }) })
  return app
}

function answer(app: TestApp, ad: LaunchAd | null): void {
  app.http.reply(DETAIL, { data: { rc: 0, ret: ad, msg: '' } })
}

const host = () => document.querySelector<HTMLElement>('[data-webview="advertise"]')
const frame = () => host()?.querySelector('iframe') ?? null
const downloads = (app: TestApp) => app.http.log.filter((r) => r.kind === 'download').map((r) => r.url)

/** What the app posted into the page, with the target origin it named. */
function spyPosts(): Array<[unknown, string]> {
  // Needs an open view, and has to run before the message that triggers the post: calls made
  // earlier are not recorded. The mock replaces postMessage, so nothing reaches the frame.
  const win = frame()!.contentWindow!
  const posts: Array<[unknown, string]> = []
  vi.spyOn(win, 'postMessage').mockImplementation(((data: unknown, origin: string) => {
    posts.push([data, origin])
  }) as typeof win.postMessage)
  return posts
}

function fromPage(data: Record<string, unknown>, origin = location.origin, source?: unknown): void {
  // The spread comes after the channel, so a case could name another channel. The defaults
  // describe a genuine message: the app's own origin and no explicit source.
  postFromFrame(frame()!, { channel: 'advertise', ...data }, origin, source)
}

afterEach(() => {
  // A view left open would make the next openAdvertiseWebView return at once. It is closed while
  // the clock is still faked, so that its guard is cleared by the same timer functions that set
  // it.
  closeAdvertiseWebView()
  vi.useRealTimers()
})

describe('the stored record', () => {
  // The end time itself still counts as current: NOW passes and NOW - 1 does not. A missing or
  // non-numeric time is never current.
  it.each([
    [NOW, true],
    [NOW + 1, true],
    [NOW - 1, false],
    [undefined, false],
    ['not a time', false],
  ])('with expiredOn %j counts: %s', (expiredOn, counts) => {
    expect(isAdCurrent({ expiredOn } as Pick<LaunchAd, 'expiredOn'>, NOW)).toBe(counts)
  })

  // The name is cut at the first "?" or "#", then taken after the last slash:
  // "/ads/spring.png?x=1#y" gives "spring.png". "token" has no extension and "/ads/" has nothing
  // after the slash, so both give "".
  it.each([
    ['https://img.example.com/ads/spring.png?x=1#y', 'spring.png'],
    ['https://img.example.com/a/b/ad-2.JPG', 'ad-2.JPG'],
    ['https://img.example.com/token', ''],
    ['https://img.example.com/ads/', ''],
    ['', ''],
    [undefined, ''],
  ])('keeps the picture of %j under %j', (image, name) => {
    expect(pictureFileName(image)).toBe(name)
  })
})

describe('openAdvertiseModal', () => {
  it('on a first launch shows nothing and keeps the record with its picture', async () => {
    const app = await launch()
    answer(app, record())
    await openAdvertiseModal()
    expect(host()).toBeNull()
    // The download uses the full address with its query, while the storage key below is the bare
    // file name.
    expect(downloads(app)).toEqual([PICTURE])
    expect(app.storage.entries['spring.png']).toBe(PICTURE_DATA)
    // Only the image differs from the fetched record: refresh swaps the web address for the data:
    // address before it stores the record.
    expect(JSON.parse(app.storage.entries[ADVERTISE_KEY] as string)).toEqual(record({ image: PICTURE_DATA }))
  })

  it('opens the local page full-screen above the pages when a current record is kept', async () => {
    const app = await launch({ [ADVERTISE_KEY]: stored() })
    answer(app, null)
    await openAdvertiseModal()
    await app.flush()
    const el = host()!
    expect(el.style).toMatchObject({ position: 'fixed', top: '0px', bottom: '0px', zIndex: '400' })
    expect(frame()!.getAttribute('src')).toBe(`${location.origin}/src/hybrid/html/advertise.html?platform=android`)
    // The app's own page keeps its origin: it needs its storage, and its messages carry that origin.
    // With scripts and the app's origin a sandbox would be no boundary, so there is none.
    expect(frame()!.hasAttribute('sandbox')).toBe(false)
  })

  // Whether a view opens depends on the kept record, but the refresh does not, so a stale or
  // broken entry is replaced for the next launch.
  it.each([
    ['expired', stored({ expiredOn: NOW - 1 })],
    ['unreadable', '{"image":'],
  ])('opens nothing for an %s record, and still refreshes it', async (_case, kept) => {
    const app = await launch({ [ADVERTISE_KEY]: kept })
    answer(app, record())
    await openAdvertiseModal()
    expect(host()).toBeNull()
    expect(JSON.parse(app.storage.entries[ADVERTISE_KEY] as string)).toMatchObject({ image: PICTURE_DATA })
  })

  it('hands the fetched record to the page once it is ready, as data for its exact origin', async () => {
    const app = await launch({ [ADVERTISE_KEY]: stored() })
    // Target "8" differs from the kept record's "7", so the message below can only carry the
    // fetched record.
    answer(app, record({ target: '8' }))
    await openAdvertiseModal()
    await app.flush()
    const posts = spyPosts()
    // By now the refresh has finished, but the page is not ready, so the record waits in the
    // view's pending field until "ready" arrives.
    expect(posts).toEqual([])
    fromPage({ type: 'ready' })
    expect(posts).toEqual([[{ channel: 'advertise', type: 'init', ad: record({ target: '8', image: PICTURE_DATA }) }, location.origin]])
  })

  it('hands the record over at once when the page was ready first', async () => {
    const app = await launch({ [ADVERTISE_KEY]: stored() })
    app.http.hang(DETAIL)
    // Not awaited, because the hanging request keeps this promise from resolving. The view is
    // opened before the request is made, so it is there after the flush.
    void openAdvertiseModal()
    await app.flush()
    const posts = spyPosts()
    fromPage({ type: 'ready' })
    expect(posts).toEqual([])
    app.http.reset()
    answer(app, record({ target: '9' }))
    app.http.reply(/\/ads\/spring\.png/, { data: new Blob([PICTURE_BYTES], { type: 'image/png' }) })
    // The second call finds the view open and keeps it, with its ready flag still set. Its refresh
    // therefore posts the record directly and leaves nothing pending.
    await openAdvertiseModal()
    expect(posts.map(([m]) => (m as { ad: LaunchAd }).ad.target)).toEqual(['9'])
  })

  it('does not download a picture it keeps, also for a changed record', async () => {
    // The picture is looked up by file name and not through the stored record, so a kept
    // "spring.png" serves a record with another target or end time.
    const app = await launch({ 'spring.png': PICTURE_DATA })
    answer(app, record({ target: 'other', expiredOn: NOW + 5 }))
    await openAdvertiseModal()
    expect(downloads(app)).toEqual([])
    expect(JSON.parse(app.storage.entries[ADVERTISE_KEY] as string)).toEqual(record({ target: 'other', expiredOn: NOW + 5, image: PICTURE_DATA }))
  })

  it('keeps the old record when the picture does not download', async () => {
    const app = await launch({ [ADVERTISE_KEY]: stored({ target: 'old', expiredOn: NOW - 1 }) })
    // Registered after launch so that it takes the place of the good picture. Any status but 200
    // yields null, and refresh then returns before it writes the picture or the record.
    app.http.reply(/\/ads\/spring\.png/, { statusCode: 404, data: 'missing' })
    answer(app, record({ target: 'new' }))
    await openAdvertiseModal()
    expect(JSON.parse(app.storage.entries[ADVERTISE_KEY] as string)).toMatchObject({ target: 'old' })
    expect(app.storage.entries['spring.png']).toBeUndefined()
  })

  it('hides the page and keeps the record when the fetch fails', async () => {
    const app = await launch({ [ADVERTISE_KEY]: stored() })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.http.fail(DETAIL)
    // Resolves although the request failed: refresh catches the error, hides the view and leaves
    // storage alone. The view still exists afterwards, which is why isAdvertiseWebViewOpen is
    // true.
    await openAdvertiseModal()
    expect(host()!.style.display).toBe('none')
    expect(isAdvertiseWebViewOpen()).toBe(true)
    expect(app.storage.entries[ADVERTISE_KEY]).toBe(stored())
  })
})

describe('the page talks to the app', () => {
  async function opened(): Promise<TestApp> {
    const app = await launch({ [ADVERTISE_KEY]: stored() })
    answer(app, null)
    await openAdvertiseModal()
    await app.flush()
    // Ends the wait for the page, so the guard timer cannot take the view away in the cases that
    // use this helper.
    fromPage({ type: 'ready' })
    return app
  }

  it('hides its view, then closes it', async () => {
    await opened()
    fromPage({ type: 'hide' })
    expect(host()!.style.display).toBe('none')
    fromPage({ type: 'close' })
    expect(host()).toBeNull()
    expect(isAdvertiseWebViewOpen()).toBe(false)
  })

  it('is hidden by the app before the app opens a page of its own', async () => {
    await opened()
    hideAdvertiseWebView()
    expect(host()!.style.display).toBe('none')
  })

  // A tab page is opened by its bare route, so "?x=1" is dropped. An ordinary page keeps its
  // query.
  it.each([
    ['/pages/post/index?articleId=7', 'navigateTo', '/pages/post/index?articleId=7'],
    ['/pages/tabbars/index/index?x=1', 'switchTab', '/pages/tabbars/index/index'],
  ])('opens the app page %s', async (url, method, opens) => {
    const app = await opened()
    fromPage({ type: 'openPage', url })
    await app.flush()
    expect(app.navigations.at(-1)).toMatchObject({ method, url: opens })
  })

  // A leading slash is required, which rules out "pages/post/index" and full addresses.
  // "//evil.example/x" has one but matches no route.
  it.each(['javascript:alert(1)', 'https://evil.example/pages/post/index', '//evil.example/x', '/pages/nothing/here', 'pages/post/index'])(
    'refuses to open %s as an app page',
    async (url) => {
      const app = await opened()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      // Starting the app may log navigations of its own, so the count is compared and not expected
      // to be zero.
      const before = app.navigations.length
      fromPage({ type: 'openPage', url })
      await app.flush()
      expect(app.navigations.length).toBe(before)
    },
  )

  it.each(['https://example.com/spring?a=1', 'http://example.com/'])('opens %s in the browser', async (url) => {
    const app = await opened()
    fromPage({ type: 'openURL', url })
    await app.flush()
    expect(app.plugins.callsOf('share.openURL')).toEqual([[url]])
  })

  // Upper case does not help a scheme through, since URL parsing lowers it before the comparison
  // with http and https.
  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,<script>1</script>', 'tel:10086', 'intent://x#Intent;end', 'ftp://example.com/'])(
    'does not open %s in the browser',
    async (url) => {
      const app = await opened()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      fromPage({ type: 'openURL', url })
      await app.flush()
      expect(app.plugins.callsOf('share.openURL')).toEqual([])
    },
  )

  // Each row changes one thing and leaves the other at its default. The app's message handler
  // receives only the data, so origin and source have to be checked in the web view layer before
  // it.
  it.each([
    ['another origin', 'https://evil.example', undefined],
    ['another window', undefined, window],
  ])('takes no message from %s', async (_case, origin, source) => {
    await opened()
    fromPage({ type: 'close' }, origin ?? location.origin, source)
    expect(host()).not.toBeNull()
  })

  it('ignores messages that are not of the bridge', async () => {
    await opened()
    // Posted directly because fromPage would add the channel. An object without the channel and a
    // bare string must both be ignored, even though they spell "close".
    postFromFrame(frame()!, { type: 'close' }, location.origin)
    postFromFrame(frame()!, 'close', location.origin)
    expect(host()).not.toBeNull()
  })

  it('takes away a page that never says it is there', async () => {
    const app = await launch({ [ADVERTISE_KEY]: stored() })
    answer(app, null)
    await openAdvertiseModal()
    await app.flush()
    // The wait is 4000 ms and starts once the web view has started, hence the flush before. At
    // 3999 ms the page is still there, and one more millisecond removes it.
    await app.advance(3999)
    expect(host()).not.toBeNull()
    await app.advance(1)
    expect(host()).toBeNull()
  })
})
