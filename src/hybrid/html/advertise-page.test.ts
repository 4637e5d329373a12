/*
 * Runs the launch page on the markup of the imported HTML, with a recording bridge, a recording
 * store and a clock fixed at one instant. A case starts the page with a kept record, then hands
 * over records, clicks elements or advances fake timers, and compares the ordered list of messages
 * the page posted. Start-up reads the store once and posts at once, so anything the page must find
 * at load has to be passed to the start helper. The last group leaves the page out and checks the
 * frame bridge alone, against a made-up window.
 */
import pageHtml from './advertise.html?raw'
import type { AdvertisePageMessage, LaunchAd } from '@/types/launch-ad'
import { ADVERTISE_MS, createFrameBridge, insidePage, startAdvertisePage, type AdvertisePage, type PageStore } from './advertise-page'

/**
 * The page's clock returns this constant, so advancing the fake timers fires the close timer but
 * never makes a record expire.
 */
const NOW = Date.UTC(2025, 5, 1)
const FALLBACK = '/assets/welcome.9.png'

/**
 * A current article record, ending 1000 ms after the fixed clock. The spread comes last and copies
 * undefined values too, so passing expiredOn: undefined really removes the end.
 */
function ad(fields: Partial<LaunchAd> = {}): LaunchAd {
  return { image: 'data:image/png;base64,AAAA', expiredOn: NOW + 1000, action: 'INSIDE', type: 'ARTICLE', target: '7', ...fields }
}

interface Harness {
  page: AdvertisePage
  /**
   * Each message flattened to its type, followed by its url when it has one, such as "openPage
   * /pages/doc/index?docId=7".
   */
  posts: string[]
  sent: AdvertisePageMessage[]
  kept: LaunchAd[]
  init(value: unknown): void
  picture(): HTMLImageElement
  skip(): HTMLElement
}

let current: AdvertisePage | undefined

/**
 * The markup goes into the document before the page starts, because the page looks up its elements
 * once, at start. With realTaps false the isRealTap option is left out, so the page's own default
 * check applies.
 */
function start(opts: { kept?: unknown; platform?: string; realTaps?: boolean } = {}): Harness {
  // The page's own markup, without its entry script.
  document.body.innerHTML = (/<body>([\s\S]*)<\/body>/.exec(pageHtml)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '')
  const sent: AdvertisePageMessage[] = []
  const kept: LaunchAd[] = []
  let onInit: (value: unknown) => void = () => {}
  const store: PageStore = { read: () => opts.kept ?? null, write: (a) => void kept.push(a) }
  const page = startAdvertisePage({
    doc: document,
    bridge: {
      post: (m) => void sent.push(m),
      // Holds the page's handler so that a case can play the app's part. Unsubscribing swaps in a
      // no-op, so a record handed over after stop reaches nothing.
      onInit: (fn) => {
        onInit = fn
        return () => (onInit = () => {})
      },
    },
    store,
    platform: opts.platform ?? 'android',
    fallbackPicture: FALLBACK,
    now: () => NOW,
    ...(opts.realTaps === false ? {} : { isRealTap: () => true }),
  })
  // Remembered for the clean-up after each case, which also runs when an assertion failed halfway.
  current = page
  const describe = (m: AdvertisePageMessage) => ('url' in m ? `${m.type} ${m.url}` : m.type)
  return {
    page,
    // A getter, so each read maps the messages sent up to that moment; a plain array would stay as
    // it was at start.
    get posts() {
      return sent.map(describe)
    },
    sent,
    kept,
    init: (value) => onInit(value),
    picture: () => document.getElementById('img') as HTMLImageElement,
    skip: () => document.getElementById('timer')!,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Stops the page while the fake clock is still installed, since the close timer was created by
  // that clock and has to be cleared by it.
  current?.stop()
  vi.useRealTimers()
})

describe('on load', () => {
  it('shows the record it kept, with the skip control', () => {
    const h = start({ kept: ad() })
    expect(h.picture().hidden).toBe(false)
    expect(h.picture().getAttribute('src')).toBe('data:image/png;base64,AAAA')
    expect(h.skip().hidden).toBe(false)
    expect(h.skip().textContent).toContain('跳过')
    expect(h.posts).toEqual(['ready'])
    expect(h.sent.every((m) => m.channel === 'advertise')).toBe(true)
  })

  it('shows its own picture for a record without one', () => {
    const h = start({ kept: ad({ image: '' }) })
    expect(h.picture().getAttribute('src')).toBe(FALLBACK)
  })

  it.each([
    ['nothing kept', null],
    ['an expired record', ad({ expiredOn: NOW - 1 })],
    ['a record without an end', ad({ expiredOn: undefined })],
  ])('hides itself at once for %s', (_case, kept) => {
    // A record is current when its end is a finite number not before now. NOW - 1 fails the
    // comparison, and a missing end becomes NaN, which is not finite.
    const h = start({ kept })
    expect(h.posts).toEqual(['ready', 'hide'])
    expect(h.picture().hidden).toBe(true)
  })

  it('closes itself 4000 ms after its load', () => {
    const h = start({ kept: ad() })
    // 3999 ms pass without a close, and the next millisecond brings it.
    vi.advanceTimersByTime(ADVERTISE_MS - 1)
    expect(h.posts).not.toContain('close')
    vi.advanceTimersByTime(1)
    expect(h.posts).toEqual(['ready', 'close'])
  })
})

describe('init', () => {
  it('keeps a current record for the next launch and leaves what is shown', () => {
    const h = start({ kept: ad({ image: 'data:image/png;base64,OLD' }) })
    h.init(ad({ image: 'data:image/png;base64,NEW', target: '8' }))
    expect(h.kept).toEqual([ad({ image: 'data:image/png;base64,NEW', target: '8' })])
    expect(h.picture().getAttribute('src')).toBe('data:image/png;base64,OLD')
  })

  it.each([
    ['an expired record', ad({ expiredOn: NOW - 1 })],
    ['a text', JSON.stringify(ad())],
    ['nothing', null],
  ])('leaves its copy unchanged for %s', (_case, value) => {
    // The text case holds a valid record as JSON, yet it is refused: the page takes an object and
    // does not parse what the bridge hands over.
    const h = start()
    h.init(value)
    expect(h.kept).toEqual([])
  })
})

describe('taps', () => {
  it('skips: the view hides', () => {
    const h = start({ kept: ad() })
    h.skip().click()
    expect(h.posts).toEqual(['ready', 'hide'])
  })

  it.each([
    ['ARTICLE', 'android', '/pages/post/index?articleId=7'],
    ['VIDEO', 'android', '/pages/video/index?courseId=7'],
    ['VIDEO', 'ios', '/pages/video/ios?courseId=7'],
    ['DOC', 'android', '/pages/doc/index?docId=7'],
    ['ANSWER', 'android', '/pages/answer/index?answerId=7'],
    ['LIVE', 'android', '/pages/live/index?liveId=7'],
  ])('opens the content page of an INSIDE %s record on %s, then hides', (type, platform, url) => {
    // The platform changes the path for VIDEO alone; the other types ignore it.
    const h = start({ kept: ad({ type }), platform })
    h.picture().click()
    expect(h.posts).toEqual(['ready', `openPage ${url}`, 'hide'])
  })

  it('encodes the content id that goes into the page query', () => {
    // Encoding &, = and # keeps the whole id inside articleId; unencoded, it would add a second
    // parameter and a fragment.
    expect(insidePage('ARTICLE', '7&isMessage=true#x', 'android')).toBe('/pages/post/index?articleId=7%26isMessage%3Dtrue%23x')
  })

  it.each([
    ['INSIDE', 'COURSE', '/pages/sign/index'],
    ['PAGE', undefined, '/pages/users/order?index=1'],
  ])('opens the target itself for action %s and type %s', (action, type, target) => {
    // COURSE has no page of its own, so insidePage gives undefined and the target is used as it
    // stands. PAGE skips that lookup altogether.
    const h = start({ kept: ad({ action, type, target }) })
    h.picture().click()
    expect(h.posts).toEqual(['ready', `openPage ${target}`, 'hide'])
  })

  it('opens an OUTSIDE target in the browser and stays until its time is up', () => {
    const h = start({ kept: ad({ action: 'OUTSIDE', target: 'https://example.com/spring' }) })
    h.picture().click()
    // No hide follows openURL, unlike openPage, so the close timer is what ends the page.
    expect(h.posts).toEqual(['ready', 'openURL https://example.com/spring'])
    vi.advanceTimersByTime(ADVERTISE_MS)
    expect(h.posts.at(-1)).toBe('close')
  })

  it('uses the record read at load, not one handed over later', () => {
    const h = start({ kept: ad({ target: '1' }) })
    h.init(ad({ target: '2' }))
    h.picture().click()
    expect(h.posts).toContain('openPage /pages/post/index?articleId=1')
  })

  it('ignores taps a script made', () => {
    // Both click() and dispatchEvent produce events whose isTrusted is false, which the default
    // check turns away.
    const h = start({ kept: ad(), realTaps: false })
    h.picture().click()
    h.skip().dispatchEvent(new MouseEvent('click'))
    expect(h.posts).toEqual(['ready'])
  })

  it('stops listening when the page goes', () => {
    const h = start({ kept: ad() })
    h.page.stop()
    h.picture().click()
    // Running the full time shows that stop cleared the close timer as well as the click
    // listeners.
    vi.advanceTimersByTime(ADVERTISE_MS)
    expect(h.posts).toEqual(['ready'])
  })
})

describe('the bridge in a frame', () => {
  // An EventTarget with just the two properties the bridge reads. The parent is a plain object,
  // which is enough because the bridge compares the message source by identity.
  function frameWindow() {
    const events = new EventTarget()
    const parent = { postMessage: vi.fn() }
    const win = Object.assign(events, { location: { origin: 'https://app.example' }, parent }) as unknown as Window
    return { win, parent }
  }

  it('posts to the app for the page’s own exact origin', () => {
    const { win, parent } = frameWindow()
    createFrameBridge(win).post({ channel: 'advertise', type: 'ready' })
    expect(parent.postMessage).toHaveBeenCalledWith({ channel: 'advertise', type: 'ready' }, 'https://app.example')
  })

  it.each([
    ['the app', 'https://app.example', 'parent', 1],
    ['another origin', 'https://evil.example', 'parent', 0],
    ['another window', 'https://app.example', 'other', 0],
  ])('takes init from %s: %i', (_case, origin, from, count) => {
    const { win, parent } = frameWindow()
    const seen: unknown[] = []
    const stop = createFrameBridge(win).onInit((a) => seen.push(a))
    const message = { channel: 'advertise', type: 'init', ad: ad() }
    win.dispatchEvent(new MessageEvent('message', { data: message, origin, source: (from === 'parent' ? parent : {}) as Window }))
    expect(seen).toHaveLength(count)
    stop()
    // Sent with the right origin and source, so only the removed listener can keep the count
    // unchanged.
    win.dispatchEvent(new MessageEvent('message', { data: message, origin: 'https://app.example', source: parent as unknown as Window }))
    expect(seen).toHaveLength(count)
  })
})
