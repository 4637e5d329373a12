// The browser plug-in over the vendor's real web SDK; only the network is replaced, by a recording
// XMLHttpRequest that answers as each test says.
import { createBrowserAnalytics, type WebAnalyticsSdk } from './analytics'

const COLLECTOR = 'https://collect.example.com/sa?project=production'
/**
 * Used for the settings and for the clock steps, so moving the clock by it reaches a flush.
 */
const FLUSH_MS = 15000
const settings = {
  server_url: COLLECTOR,
  show_log: false,
  global_properties: { platform_type: 'Android', $app_version: '7.0.3' },
  app: { flush_interval: FLUSH_MS, flush_bulkSize: 100 },
}

interface SentRequest {
  method: string
  url: string
  body: string
  headers: Record<string, string>
}
/**
 * An HTTP status to answer with, or no answer at all.
 */
type Answer = number | 'hang'

const sent: SentRequest[] = []
/**
 * Asked at each send, so the outcome can differ from one request to the next.
 */
let answer: () => Answer = () => 200

class RecordingXHR {
  withCredentials = false
  readyState = 0
  status = 0
  responseText = ''
  onreadystatechange: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private method = ''
  private url = ''
  private headers: Record<string, string> = {}
  open(method: string, url: string) {
    this.method = method
    this.url = url
    this.readyState = 1
  }
  setRequestHeader(key: string, value: string) {
    // Header names ignore case; storing them in lower case lets a test look one up without knowing
    // how the SDK spells it.
    this.headers[key.toLowerCase()] = value
  }
  abort() {}
  send(body?: string | null) {
    // Recorded before the outcome is chosen, so failed and unanswered requests count as sent too.
    sent.push({ method: this.method, url: this.url, body: body ?? '', headers: this.headers })
    const a = answer()
    if (a === 'hang') return
    // The answer comes after send has returned, as with a real asynchronous request. Microtasks
    // are not among the faked timers, so it needs no step of the clock.
    queueMicrotask(() => {
      this.readyState = 4
      this.status = a
      this.onreadystatechange?.()
    })
  }
}

interface SentEvent {
  type: string
  event?: string
  distinct_id: string
  login_id?: string
  properties: Record<string, unknown>
}

/**
 * Undoes the wire format: a form field holding base64 of UTF-8 JSON. atob gives one character per
 * byte, so the bytes go through TextDecoder; read directly, text outside ASCII would come out
 * garbled.
 */
function decodeBatch(body: string): SentEvent[] {
  const b64 = new URLSearchParams(body).get('data_list') ?? ''
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes)) as SentEvent[]
}

/**
 * Covers failed requests too, so an event sent twice is listed twice.
 */
const received = () => sent.flatMap((r) => decodeBatch(r.body))
const names = (events: SentEvent[]) => events.map((e) => e.event)

/** A fresh copy of the vendor SDK (it keeps itself on the window once loaded). */
async function freshSdk(): Promise<WebAnalyticsSdk> {
  // Both steps are needed: the copy on the window has to go, and the module registry must be reset
  // for the import to run the SDK's code again.
  delete (window as unknown as Record<string, unknown>).sensorsDataAnalytic201505
  vi.resetModules()
  const m = await import('sa-sdk-javascript/dist/web/sensorsdata.es6.js')
  return m.default as WebAnalyticsSdk
}

beforeEach(() => {
  // Date stays real: the SDK's storage locks spin on the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // In place before a test imports the SDK, so no request can reach the network.
  vi.stubGlobal('XMLHttpRequest', RecordingXHR)
  localStorage.clear()
  // Storage and cookies outlive a fresh SDK copy, so a login from one test could show up in the
  // next. A cookie is removed by setting it again with a past expiry and the same path.
  for (const c of document.cookie.split(';')) {
    const name = c.split('=')[0]?.trim()
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
  // Emptied in place, since RecordingXHR and the helpers hold this same array.
  sent.length = 0
  answer = () => 200
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function started(): Promise<ReturnType<typeof createBrowserAnalytics>> {
  const sa = createBrowserAnalytics({ loadSdk: freshSdk })
  await sa.call('initSDK', settings)
  return sa
}

describe('browser analytics on the vendor SDK', () => {
  it('delivers the login and the tracked events to the collector, in order, as the SDK batches them', async () => {
    const sa = await started()
    await sa.call('login', '1001')
    await sa.call('track', 'contentShare', { contentId: 5 })
    await sa.call('track', 'liveView', { liveId: 2 })
    await vi.advanceTimersByTimeAsync(FLUSH_MS)

    // Without this, the loop below would pass on an empty list having checked nothing.
    expect(sent.length).toBeGreaterThan(0)
    for (const r of sent) {
      // The SDK sends to /sa.gif where the setting says /sa, and keeps the query.
      expect(r).toMatchObject({ method: 'POST', url: 'https://collect.example.com/sa.gif?project=production' })
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    }
    const events = received()
    // The login itself arrives as $SignUp, ahead of the tracked events, which is why the share is
    // at index 1.
    expect(names(events)).toEqual(['$SignUp', 'contentShare', 'liveView'])
    const share = events[1]
    expect(share).toMatchObject({ type: 'track', distinct_id: '1001', login_id: '1001' })
    // The event's own property and the global ones from the settings end up side by side.
    expect(share?.properties).toMatchObject({ contentId: 5, platform_type: 'Android', $app_version: '7.0.3' })
  })

  it('waits for the flush interval before sending tracked events', async () => {
    const sa = await started()
    await sa.call('track', 'courseDetailView', { courseId: 9 })
    // 14000 of the 15000 ms pass with nothing sent; the 1000 that follow complete the interval.
    await vi.advanceTimersByTimeAsync(FLUSH_MS - 1000)
    expect(received()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(names(received())).toEqual(['courseDetailView'])
  })

  it.each<[string, Answer]>([
    ['fails', 500],
    ['never answers', 'hang'],
  ])('keeps the events when the collector %s and sends them with the next batch', async (_what, first) => {
    let calls = 0
    // The count is compared before it is raised: the first request gets the failing answer, later
    // ones 200.
    answer = () => (calls++ === 0 ? first : 200)
    const sa = await started()
    // Answered at once, whatever the collector does.
    await expect(sa.call('track', 'likeContent', { contentId: 1 })).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(FLUSH_MS)
    expect(sent).toHaveLength(1)
    await expect(sa.call('track', 'collectContent', { contentId: 1 })).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(2 * FLUSH_MS)
    const last = sent[sent.length - 1]
    // The event from the failed request is still ahead of the newer one, and both travel in one
    // batch.
    expect(names(decodeBatch(last?.body ?? ''))).toEqual(['likeContent', 'collectContent'])
    await vi.advanceTimersByTimeAsync(2 * FLUSH_MS)
    // Taken once: nothing is sent again after the collector has answered.
    expect(sent.slice(1).flatMap((r) => names(decodeBatch(r.body)))).toEqual(['likeContent', 'collectContent'])
  })

  it('logs in a member set before the SDK was up', async () => {
    const sa = createBrowserAnalytics({ loadSdk: freshSdk })
    // Accepted although the SDK is not loaded yet; the id has to be kept until initSDK. It is
    // given as a number and arrives as the string '42'.
    await sa.call('login', 42)
    await sa.call('initSDK', settings)
    await sa.call('track', 'liveViewEnd', {})
    await vi.advanceTimersByTimeAsync(FLUSH_MS)
    expect(received().find((e) => e.event === 'liveViewEnd')).toMatchObject({ distinct_id: '42' })
  })
})

describe('browser analytics: calls that fail', () => {
  it.each([
    ['an unknown method', 'flush', [], 'flush:fail no such method'],
    ['a track before initSDK', 'track', ['x', {}], 'track:fail initSDK has not run'],
    ['initSDK without a collector', 'initSDK', [{}], 'initSDK:fail settings need a server_url'],
    ['a login without an id', 'login', [''], 'login:fail no user id'],
    ['a method of Object.prototype', 'toString', [], 'toString:fail no such method'],
  ])('rejects %s', async (_what, method, args, errMsg) => {
    const loadSdk = vi.fn(freshSdk)
    // The rejection is a plain object with errMsg, starting with the method's name, and not an
    // Error.
    await expect(createBrowserAnalytics({ loadSdk }).call(method, ...args)).rejects.toEqual({ errMsg })
    // These calls are refused before the SDK is fetched, so a wrong call costs no download.
    expect(loadSdk).not.toHaveBeenCalled()
  })

  it('rejects initSDK when the SDK cannot be loaded, and a later initSDK tries again', async () => {
    // Fails once and then loads normally. Two calls in the end show that the failed load was not
    // kept and that the track in between started none.
    const loadSdk = vi.fn<() => Promise<WebAnalyticsSdk>>().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(freshSdk)
    const sa = createBrowserAnalytics({ loadSdk })
    await expect(sa.call('initSDK', settings)).rejects.toEqual({ errMsg: 'initSDK:fail chunk failed' })
    await expect(sa.call('track', 'a', {})).rejects.toEqual({ errMsg: 'track:fail initSDK has not run' })
    await expect(sa.call('initSDK', settings)).resolves.toBeUndefined()
    expect(loadSdk).toHaveBeenCalledTimes(2)
  })

  it('keeps its one collector: a second initSDK naming another one is refused', async () => {
    const sa = await started()
    // Only server_url differs, so the refusal is due to the collector; the same settings given
    // again are accepted below.
    await expect(sa.call('initSDK', { ...settings, server_url: 'https://other.example/sa' })).rejects.toEqual({
      errMsg: 'initSDK:fail already started with another collector',
    })
    await expect(sa.call('initSDK', settings)).resolves.toBeUndefined()
  })
})
