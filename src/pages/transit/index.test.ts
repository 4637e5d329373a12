/*
 * Checks the transit page at two levels: the address parsing as plain function calls, and the
 * routing in a test app where the real transit page sits among stubs for the other routes. A test
 * registers its listener before it opens or starts on a transit address, since the event is
 * emitted during that navigation. It then compares the page stack with what the listener recorded.
 * The two routing groups differ in whether a page lies beneath the transit page, which decides
 * between stepping back and replacing itself.
 */
import { defineComponent, h, type Component } from 'vue'
import { ROUTES } from '@/config/routes'
import { $off, $on } from '@/platform/events'
import { getCurrentPages } from '@/platform/runtime'
import { createTestApp, type TestApp } from '@/test/harness'
import Transit from './index.vue'
import { parseUrlParams, receiveEvent } from './transit'

describe('parseUrlParams', () => {
  // The odd rows: in /a?x=1?y=2 the split at "?" yields three parts and the third is ignored. In
  // ?t=%E4%B8%AD&&=z the empty piece and the piece without a key are both skipped, and the value
  // of t stays encoded.
  it.each([
    ['/pages/tabbar/home/index?tabIndex=2&childTabIndex=0', '/pages/tabbar/home/index', { tabIndex: '2', childTabIndex: '0' }],
    ['/pages/post/index', '/pages/post/index', {}],
    ['/pages/post/index?', '/pages/post/index', {}],
    ['/a?x=1&x=2', '/a', { x: '2' }],
    ['/a?x=1?y=2', '/a', { x: '1' }],
    ['/a?k=v=w&e=&f', '/a', { k: 'v', e: '', f: '' }],
    ['/a?t=%E4%B8%AD&&=z', '/a', { t: '%E4%B8%AD' }],
  ])('reads %s', (address, path, params) => {
    expect(parseUrlParams(address)).toEqual({ path, params })
  })

  // Assigning params['__proto__'] on a plain object would reach its prototype and leave no entry.
  // The prototype and the entries are both checked for that reason.
  it('keeps keys that name members of every record as plain entries', () => {
    const { params } = parseUrlParams('/a?__proto__=1&constructor=2')
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(Object.entries(params)).toEqual([
      ['__proto__', '1'],
      ['constructor', '2'],
    ])
  })

  it('names the event after the path without its leading "/"', () => {
    expect(receiveEvent('/pages/tabbar/home/index')).toBe('pages/tabbar/home/index:receive')
  })
})

/**
 * Each known route becomes a stub that prints its path. The real transit page comes last in the
 * spread, so it replaces its own stub.
 */
const pages: Record<string, Component> = {
  ...Object.fromEntries(ROUTES.map((r) => [r.path, defineComponent({ render: () => h('div', r.path) })])),
  'pages/transit/index': Transit,
}

let app: TestApp
const received: { event: string; route: string | undefined; params: unknown }[] = []

/**
 * Notes the page on top at the moment of the event, which shows that the target was already open
 * when its params were sent. The event bus outlives the test's app, so the listener is taken off
 * when the test ends.
 */
function listen(event: string): void {
  const fn = (params: unknown) => received.push({ event, route: getCurrentPages().at(-1)?.route, params })
  $on(event, fn)
  onTestFinished(() => $off(event, fn))
}

beforeEach(() => {
  // Emptied in place, because the listeners push into this same array.
  received.length = 0
})

/**
 * Encoded as a whole, or the target's own "?" and "&" would be read as part of the transit page's
 * query.
 */
const transit = (target: string) => `/pages/transit/index?url=${encodeURIComponent(target)}`
const routes = () => app.pages().map((p) => p.route)

describe('the transit page over another page', () => {
  // Starting on the wallet page puts one page beneath the transit page, so its step back succeeds.
  async function start(): Promise<TestApp> {
    app = await createTestApp({ pages, address: '/#/pages/users/wallet' })
    await app.flush()
    return app
  }

  it('steps out, switches to a tab page and hands it the query as text values', async () => {
    await start()
    listen('pages/tabbar/home/index:receive')
    await app.open(transit('/pages/tabbar/home/index?tabIndex=2&childTabIndex=0'))
    expect(routes()).toEqual(['pages/tabbar/home/index'])
    expect(received).toEqual([
      { event: 'pages/tabbar/home/index:receive', route: 'pages/tabbar/home/index', params: { tabIndex: '2', childTabIndex: '0' } },
    ])
    // A step back has no url and is given no delta, hence the text 'navigateBack undefined' below.
    // The failed navigateTo belongs to the normal course: a tab page cannot be opened that way,
    // and the failure is what leads to switchTab.
    const calls = app.navigations.slice(-4).map((n) => `${n.method} ${n.url ?? n.delta}${n.errMsg.includes(':fail') ? ' (failed)' : ''}`)
    expect(calls).toEqual([
      `navigateTo ${transit('/pages/tabbar/home/index?tabIndex=2&childTabIndex=0')}`,
      'navigateBack undefined',
      'navigateTo /pages/tabbar/home/index (failed)',
      'switchTab /pages/tabbar/home/index',
    ])
  })

  it('opens a page by its path and emits the event once it is open, the values undecoded', async () => {
    await start()
    listen('pages/post/index:receive')
    // transit() encodes the target once more, so %E4 travels as %25E4. The single decode brings
    // back %E4, and the target page receives it like that.
    await app.open(transit('/pages/post/index?articleId=7&from=%E4%B8%AD'))
    expect(routes()).toEqual(['pages/users/wallet', 'pages/post/index'])
    // Opened by its path alone: the query travels in the event.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/post/index')
    expect(received).toEqual([
      { event: 'pages/post/index:receive', route: 'pages/post/index', params: { articleId: '7', from: '%E4%B8%AD' } },
    ])
  })

  // The first address decodes well, but neither navigateTo nor switchTab finds the page. The
  // second makes decodeURIComponent throw, and the third is empty and is not decoded. All three
  // still step back.
  it.each([
    ['a path that is no page', encodeURIComponent('/pages/nowhere/index?a=1')],
    ['an address that is not valid URI encoding', '%E4%ZZ'],
    ['no address', ''],
  ])('steps out and opens nothing for %s', async (_, url) => {
    await start()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    listen('pages/nowhere/index:receive')
    await app.open(`/pages/transit/index?url=${url}`)
    expect(routes()).toEqual(['pages/users/wallet'])
    expect(received).toEqual([])
  })
})

describe('the transit page as the only page (the app started on its address)', () => {
  // The app's first address is the transit page itself, so navigateBack fails and the stack holds
  // one page. That is the case where it uses redirectTo instead of navigateTo.
  async function startOn(target: string): Promise<TestApp> {
    app = await createTestApp({ pages, address: `/#${transit(target)}` })
    await app.flush()
    return app
  }

  it('replaces itself with the page and emits its event', async () => {
    listen('pages/post/index:receive')
    await startOn('/pages/post/index?articleId=8')
    expect(routes()).toEqual(['pages/post/index'])
    expect(received).toEqual([{ event: 'pages/post/index:receive', route: 'pages/post/index', params: { articleId: '8' } }])
  })

  it('switches to a tab page', async () => {
    listen('pages/tabbar/college/index:receive')
    await startOn('/pages/tabbar/college/index?tab=1')
    expect(routes()).toEqual(['pages/tabbar/college/index'])
    expect(received).toEqual([{ event: 'pages/tabbar/college/index:receive', route: 'pages/tabbar/college/index', params: { tab: '1' } }])
  })

  // redirectTo and switchTab both fail for this path, so the home tab is opened without an event;
  // nobody there expects these params.
  it('falls back to the home tab when the target cannot be opened', async () => {
    listen('pages/nowhere/index:receive')
    await startOn('/pages/nowhere/index')
    expect(routes()).toEqual(['pages/tabbars/index/index'])
    expect(received).toEqual([])
  })
})
