// @vitest-environment node
// The collector takes what the vendor's web SDK really sends: the requests below are made by the SDK
// itself (in a DOM of this test's own), caught before they leave, and handed to the stand-in.
import { gzipSync } from 'node:zlib'
import { Window } from 'happy-dom'
import { quietStandIn } from '../test-helpers'
import type { StandIn } from '../app'
import type { CollectedEvent } from './sa'

/**
 * Only the methods these tests call; the imported SDK is cast to this shape.
 */
interface SdkLike {
  init(para: Record<string, unknown>): void
  registerPage(p: Record<string, unknown>): void
  login(id: string): void
  track(event: string, p?: Record<string, unknown>): void
}

interface Caught {
  method: string
  url: string
  body: string
}

/** The browser globals the SDK reads, from a page on the stand-in's origin; undone after each test. */
const DOM_GLOBALS = ['self', 'top', 'parent', 'window', 'document', 'navigator', 'location', 'screen', 'localStorage', 'sessionStorage', 'history', 'XMLHttpRequest']
let page: Window | undefined
/**
 * An undefined descriptor records that the global did not exist before, so it is deleted
 * afterwards and not set to undefined.
 */
const saved = new Map<string, PropertyDescriptor | undefined>()

/**
 * Must run before the SDK is imported, because the SDK reads these globals. The page shares its
 * origin with the server_url given to init.
 */
function installPage(): Window {
  page = new Window({ url: 'http://127.0.0.1:8080/' })
  const g = globalThis as unknown as Record<string, unknown>
  for (const key of DOM_GLOBALS) {
    // The whole descriptor is saved, not the value, so a global defined by a getter comes back as
    // a getter.
    saved.set(key, Object.getOwnPropertyDescriptor(g, key))
    // All four names give the page itself, so it looks like a top-level window and not a frame.
    const value = key === 'window' || key === 'self' || key === 'top' || key === 'parent' ? page : (page as unknown as Record<string, unknown>)[key]
    // configurable lets a test redefine the property and removePage restore or delete it.
    Object.defineProperty(g, key, { configurable: true, writable: true, value })
  }
  return page
}

async function removePage(): Promise<void> {
  const g = globalThis as unknown as Record<string, unknown>
  for (const [key, d] of saved) {
    if (d) Object.defineProperty(g, key, d)
    else delete g[key]
  }
  saved.clear()
  // Tests that never installed a page come through here too, hence the optional call.
  await page?.happyDOM.close()
  page = undefined
}

/**
 * Resetting the module registry makes the SDK run again from the start, against the page just
 * installed and without the login or page properties of an earlier test.
 */
async function freshSdk(): Promise<SdkLike> {
  vi.resetModules()
  return (await import('sa-sdk-javascript/dist/web/sensorsdata.es6.js')).default as SdkLike
}

/** Runs the SDK with its batches caught at XMLHttpRequest. */
async function batchesOf(run: (sdk: SdkLike) => void): Promise<Caught[]> {
  const caught: Caught[] = []
  class CatchingXHR {
    withCredentials = false
    readyState = 0
    status = 0
    responseText = ''
    onreadystatechange: (() => void) | null = null
    private method = ''
    private url = ''
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader() {}
    abort() {}
    send(body?: string) {
      caught.push({ method: this.method, url: this.url, body: body ?? '' })
      // The answer comes after send has returned, as with a real request. Microtasks are not among
      // the faked timers, so this runs without advancing the clock; status 200 tells the SDK the
      // batch was delivered.
      queueMicrotask(() => {
        this.readyState = 4
        this.status = 200
        this.onreadystatechange?.()
      })
    }
  }
  // The SDK looks at window.XMLHttpRequest and creates a bare XMLHttpRequest: both are the catching one.
  Object.defineProperty(installPage(), 'XMLHttpRequest', { configurable: true, writable: true, value: CatchingXHR })
  vi.stubGlobal('XMLHttpRequest', CatchingXHR)
  const sdk = await freshSdk()
  sdk.init({ server_url: 'http://127.0.0.1:8080/sa?project=production', show_log: false, batch_send: { send_interval: 1000 } })
  run(sdk)
  // Equal to send_interval, so the batch timer fires once; the async form also lets pending
  // promises settle.
  await vi.advanceTimersByTimeAsync(1000)
  return caught
}

/** Runs the SDK without batches: each event goes as an image beacon, caught at the picture's address. */
async function beaconsOf(run: (sdk: SdkLike) => void): Promise<string[]> {
  const caught: string[] = []
  // The accessor sits on the prototype, so every image the SDK creates reports its address here
  // and loads nothing.
  Object.defineProperty(installPage().HTMLImageElement.prototype, 'src', {
    configurable: true,
    get: () => '',
    // Setting an empty address is not a beacon and is left out.
    set: (v: string) => void (v && caught.push(v)),
  })
  const sdk = await freshSdk()
  sdk.init({ server_url: 'http://127.0.0.1:8080/sa?project=production', show_log: false })
  run(sdk)
  await vi.advanceTimersByTimeAsync(500)
  return caught
}

const pathAndQuery = (url: string) => {
  const u = new URL(url)
  return u.pathname + u.search
}

let app: StandIn
let lines: string[]

beforeEach(() => {
  // Date stays real: the SDK's storage locks spin on the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(async () => {
  // Real timers return first, so that closing the page and the app does not wait on a faked clock.
  vi.useRealTimers()
  // Must come before removePage: the stub was laid over the page's XMLHttpRequest, and undoing it
  // later would put that one back after the original global had been restored.
  vi.unstubAllGlobals()
  await removePage()
  await app.close()
})

/**
 * Reads through the test route, so it needs an app in test mode; the query is passed with its
 * question mark.
 */
async function collected(query = ''): Promise<CollectedEvent[]> {
  const r = await app.inject({ method: 'GET', url: `/__test/sa${query}` })
  return (r.json() as { events: CollectedEvent[] }).events
}

describe('analytics collector', () => {
  it("records a batch of the SDK's, in order, with its records as sent", async () => {
    const batches = await batchesOf((sdk) => {
      sdk.registerPage({ platform_type: 'Android', $app_version: '7.0.3' })
      sdk.login('dbf16335dc8bddfb020a683a0c5d15ad')
      sdk.track('contentShare', { contentId: 5, title: '钢结构节点设计' })
      sdk.track('liveView', { liveId: 2 })
    })
    expect(batches.length).toBeGreaterThan(0)
    for (const b of batches) {
      // init was given /sa, but the SDK posts to /sa.gif, so the collector has to answer at both
      // paths.
      expect(pathAndQuery(b.url)).toBe('/sa.gif?project=production')
      const r = await app.inject({
        method: 'POST',
        url: pathAndQuery(b.url),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: b.body,
      })
      expect(r.statusCode).toBe(200)
    }
    const events = await collected()
    // The login call yields the $SignUp event, so two tracked events make three records.
    expect(events.map((e) => e.event)).toEqual(['$SignUp', 'contentShare', 'liveView'])
    expect(events.map((e) => e.seq)).toEqual([1, 2, 3])
    // A partial match, since the SDK adds properties of its own. platform_type was never passed to
    // track: it comes from registerPage.
    expect(events[1]).toMatchObject({
      project: 'production',
      type: 'track',
      record: {
        distinct_id: 'dbf16335dc8bddfb020a683a0c5d15ad',
        properties: { contentId: 5, title: '钢结构节点设计', platform_type: 'Android' },
      },
    })
    // The printed line names the two tracked events but not $SignUp.
    expect(lines).toContain('analytics (production): contentShare, liveView')
  })

  it('takes single events by GET image beacon and as a beacon body, in the order they came', async () => {
    const images = await beaconsOf((sdk) => {
      sdk.track('courseDetailView', { courseId: 7 })
      sdk.track('addLearnPlan', { courseId: 7 })
    })
    expect(images).toHaveLength(2)
    // The first address is fetched as it is; the second one's query, without its question mark and
    // project, becomes the body of the POST. The empty defaults only satisfy the type checker, as
    // the length was checked above.
    const [first = '', second = ''] = images
    const get = await app.inject({ method: 'GET', url: pathAndQuery(first) })
    expect(get.statusCode).toBe(200)
    expect(get.headers['content-type']).toBe('image/gif')
    // A beacon posts the same form as text.
    const beacon = await app.inject({
      method: 'POST',
      url: '/sa.gif?project=production',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: new URL(second).search.slice(1).replace(/^project=production&/, ''),
    })
    expect(beacon.statusCode).toBe(200)
    expect((await collected()).map((e) => [e.event, e.record.properties])).toEqual([
      ['courseDetailView', expect.objectContaining({ courseId: 7 })],
      ['addLearnPlan', expect.objectContaining({ courseId: 7 })],
    ])
  })

  it('takes a gzip-compressed batch, as the app SDKs send it, at /sa', async () => {
    // The second record has no event name, and the collector must list it with event null instead
    // of dropping it.
    const list = [
      { type: 'track', event: 'registerSuccess', distinct_id: 'u1', properties: {} },
      { type: 'profile_set', distinct_id: 'u1', properties: { name: '王建国' } },
    ]
    // URLSearchParams escapes the Base64 text; a bare plus sign would be read back as a space and
    // spoil the data.
    const payload = new URLSearchParams({
      data_list: gzipSync(Buffer.from(JSON.stringify(list))).toString('base64'),
      gzip: '1',
    }).toString()
    const r = await app.inject({
      method: 'POST',
      url: '/sa?project=production',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
    expect(r.statusCode).toBe(200)
    expect((await collected()).map((e) => [e.type, e.event])).toEqual([
      ['track', 'registerSuccess'],
      ['profile_set', null],
    ])
  })

  // The third case is valid JSON, so it shows that parsing alone is not enough: the entries must
  // be records.
  it.each([
    ['no payload', { 'content-type': 'application/x-www-form-urlencoded' }, 'ext=crc%3D1'],
    ['a payload that is not Base64 JSON', { 'content-type': 'application/x-www-form-urlencoded' }, 'data=bm90IGpzb24%3D'],
    ['a list of other things than records', { 'content-type': 'application/json' }, '[1, 2]'],
  ])('refuses %s and records nothing', async (_what, headers, payload) => {
    const r = await app.inject({ method: 'POST', url: '/sa?project=production', headers, payload })
    expect(r.statusCode).toBe(400)
    expect(await collected()).toEqual([])
    expect(lines.some((l) => l.startsWith('analytics (production): undecodable POST /sa'))).toBe(true)
  })

  it('lists events after a sequence number or by name; clears on DELETE and on the reset', async () => {
    const send = (events: object[]) =>
      app.inject({ method: 'POST', url: '/sa', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(events) })
    await send([
      { type: 'track', event: 'a' },
      { type: 'track', event: 'b' },
      { type: 'track', event: 'a' },
    ])
    // since is exclusive: with events 1, 2 and 3 stored, since=1 leaves 2 and 3.
    expect((await collected('?since=1')).map((e) => e.event)).toEqual(['b', 'a'])
    // Filtering by name keeps the original numbers, so the result is 1 and 3 and not 1 and 2.
    expect((await collected('?event=a')).map((e) => e.seq)).toEqual([1, 3])
    await app.inject({ method: 'DELETE', url: '/__test/sa' })
    expect(await collected()).toEqual([])
    // The reset needs something to clear, or the empty list after it would prove nothing.
    await send([{ type: 'track', event: 'c' }])
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await collected()).toEqual([])
  })

  it('still collects outside test mode, but lists nothing there', async () => {
    // A second app without the test setting; afterEach closes only the shared one, so this test
    // closes its own.
    const plain = quietStandIn()
    try {
      // The body is a single record and not a list, which the collector accepts as well.
      const r = await plain.app.inject({ method: 'POST', url: '/sa', headers: { 'content-type': 'application/json' }, payload: '{"type":"track","event":"x"}' })
      expect(r.statusCode).toBe(200)
      expect((await plain.app.inject({ method: 'GET', url: '/__test/sa' })).statusCode).toBe(404)
    } finally {
      await plain.app.close()
    }
  })
})
