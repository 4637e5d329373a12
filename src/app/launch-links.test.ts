/*
 * Checks how a launch query is parsed, which page it leads to, and that the same link is not
 * opened twice in a row. The parsing cases call parseQuery alone. The toPage cases start an app
 * with a plain page for each route, follow a record and compare the navigation log. The last
 * opened link lives in the module and outlasts each test app, so records must differ between cases
 * that expect a page to open.
 */
import { defineComponent, h, type Component } from 'vue'
import { ROUTES } from '@/config/routes'
import { TabBarConfig } from '@/config/app'
import { createTestApp, type TestApp } from '@/test/harness'
import { parseQuery, toPage, type LaunchQuery } from './launch-links'

describe('parseQuery', () => {
  // Keys end at the first "=", so "a=b=c" gives "b=c" for a. In the repeated-key row tag grows
  // from "a" to ["a", "b"] to ["a", "b", "c"], while x stays a plain string.
  it.each<[string, string, LaunchQuery]>([
    ['a content link', 'type=post&id=12', { type: 'post', id: '12' }],
    ['the empty text', '', {}],
    ['a repeated key, as a list in order', 'tag=a&x=1&tag=b&tag=c', { tag: ['a', 'b', 'c'], x: '1' }],
    ['encoded keys and values', '%E4%B8%AD=%E4%B8%AD&q=a%26b%3Dc', { 中: '中', q: 'a&b=c' }],
    ['a value holding "="', 'a=b=c', { a: 'b=c' }],
    ['an empty value', 'a=&b=1', { a: '', b: '1' }],
    ['pieces without "=" or without a key', 'flag&=x&&id=3', { id: '3' }],
    ['"+" as it is', 'q=a+b', { q: 'a+b' }],
  ])('reads %s', (_, text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('skips a piece that is not valid URI encoding and keeps the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One piece has a cut-off byte sequence in its value and one a bad escape in its key. Each is
    // dropped whole with its own warning, and "%41" after them is still read as "A".
    expect(parseQuery('type=post&id=%E4%B8&x%ZZ=1&ok=%41')).toEqual({ type: 'post', ok: 'A' })
    expect(warn).toHaveBeenCalledTimes(2)
  })

  // Collecting in a Map matters here: a lookup of "constructor" in a plain object would find the
  // inherited function and start a list with it, and assigning a string to "__proto__" would add
  // no key.
  it('keeps keys that name members of every record as plain entries', () => {
    const q = parseQuery('__proto__=x&constructor=y&constructor=z&toString=1')
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    expect(Object.keys(q)).toEqual(['__proto__', 'constructor', 'toString'])
    expect(q.constructor).toEqual(['y', 'z'])
    expect(JSON.stringify(q)).toBe('{"__proto__":"x","constructor":["y","z"],"toString":"1"}')
  })
})

const pages: Record<string, Component> = Object.fromEntries(
  ROUTES.map((r) => [r.path, defineComponent({ render: () => h('div', r.path) })]),
)

let app: TestApp

async function start(opts: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  // The options come after pages, so a case can pass a smaller set of pages.
  app = await createTestApp({ pages, ...opts })
  await app.flush()
  // Drops the navigations made while starting, so that opened() lists only what the followed link
  // caused.
  app.navigations.length = 0
  return app
}

const opened = () => app.navigations.map((n) => `${n.method} ${n.url}${n.errMsg.includes(':fail') ? ' (failed)' : ''}`)

async function follow(record: LaunchQuery): Promise<void> {
  // toPage returns nothing to wait for, so the flush lets the navigation and a possible fallback
  // finish before the log is read.
  toPage(record)
  await app.flush()
}

// The last link opened is remembered for the whole run, so every case uses a link of its own.
describe('toPage: the launch-link table', () => {
  it.each([
    ['post', '12', '/pages/post/index?articleId=12'],
    ['answer', '13', '/pages/answer/index?answerId=13'],
    ['doc', '14', '/pages/doc/index?docId=14'],
    ['live', '15', '/pages/live/index?liveId=15'],
    ['user', 'u-16', '/pages/users/my?userId=u-16'],
    ['lottery', '17', '/pages/h5/index?title=会员日大转盘&url=lottery/17'],
  ])('%s opens its page', async (type, id, url) => {
    await start()
    await follow({ type, id })
    expect(opened()).toEqual([`navigateTo ${url}`])
  })

  it.each([
    ['android', '/pages/video/index?courseId=9'],
    ['ios', '/pages/video/ios?courseId=9'],
  ] as const)('course opens the course page of %s', async (platform, url) => {
    await start({ system: { platform } })
    // The platform in the record does not affect the target. It makes the JSON text of the two
    // rows differ; with id "9" in both, the second would otherwise count as already opened.
    await follow({ type: 'course', id: '9', platform })
    expect(opened()).toEqual([`navigateTo ${url}`])
  })

  // In the lottery row the id is encoded twice: "/" becomes "%2F" and then "%252F". One decoding
  // in the web container leaves "%2F", which is still part of a single segment.
  it.each([
    ['post', '12&isMessage=true', '/pages/post/index?articleId=12%26isMessage%3Dtrue'],
    ['doc', '1#top', '/pages/doc/index?docId=1%23top'],
    ['user', '../a?b=c', '/pages/users/my?userId=..%2Fa%3Fb%3Dc'],
    // The web container decodes its url once: the id stays one encoded path segment of the site address.
    ['lottery', '5/../../x?y=1', '/pages/h5/index?title=会员日大转盘&url=lottery/5%252F..%252F..%252Fx%253Fy%253D1'],
  ])('encodes an outside id into the page query (%s %s)', async (type, id, url) => {
    await start()
    await follow({ type, id })
    expect(opened()).toEqual([`navigateTo ${url}`])
    expect(app.pages().at(-1)?.fullPath).toBe(url)
  })

  // Types are looked up as own keys with exact case, so "Post" and the inherited "constructor"
  // find nothing. A repeated type or id arrives as a list and is refused, not reduced to its first
  // value.
  it.each<[string, LaunchQuery]>([
    ['another type', { type: 'video', id: '1' }],
    ['a type in another case', { type: 'Post', id: '1' }],
    ['a type from the record prototype', { type: 'constructor', id: '1' }],
    ['no type', { id: '1' }],
    ['a repeated type', { type: ['post', 'doc'], id: '1' }],
    ['no id', { type: 'post' }],
    ['an empty id', { type: 'doc', id: '' }],
    ['a repeated id', { type: 'post', id: ['1', '2'] }],
    ['an empty record', {}],
  ])('%s opens nothing', async (_, record) => {
    await start()
    await follow(record)
    expect(opened()).toEqual([])
  })
})

describe('toPage: once per link', () => {
  // Only the last link is remembered, not a history. Link 21 is skipped when it directly follows
  // itself, but opens again once 22 has come between.
  it('opens a link once however often the show handler hands it over, and a different one each time', async () => {
    await start()
    const first = parseQuery('type=post&id=21')
    await follow(first)
    await follow(parseQuery('type=post&id=21'))
    expect(opened()).toEqual(['navigateTo /pages/post/index?articleId=21'])

    await follow(parseQuery('type=doc&id=22'))
    await follow(first)
    expect(opened()).toEqual([
      'navigateTo /pages/post/index?articleId=21',
      'navigateTo /pages/doc/index?docId=22',
      'navigateTo /pages/post/index?articleId=21',
    ])
  })

  it('keeps a link as opened when its page failed to open', async () => {
    // Leaves one page without a component, so that navigateTo to it fails.
    const { 'pages/live/index': _live, ...others } = pages
    await start({ pages: others })
    await follow({ type: 'live', id: '23' })
    await follow({ type: 'live', id: '23' })
    // Both entries come from the first call: navigateTo fails and switchTab is tried next. The
    // link is remembered before the navigation starts, so the second call adds nothing.
    expect(opened()).toEqual(['navigateTo /pages/live/index?liveId=23 (failed)', 'switchTab /pages/live/index?liveId=23 (failed)'])
  })

  it('switches to a target that is a tab page', async () => {
    // A table in which the personal page is a tab.
    const routes = ROUTES.map((r) => (r.path === 'pages/users/my' ? { ...r, isTabBar: true, tabBarIndex: 3 } : r))
    // The bar's entry at index 3 has to name the same page as the route marked with tabBarIndex 3
    // above.
    const list = TabBarConfig.list.map((t, i) => (i === 3 ? { ...t, pagePath: 'pages/users/my' } : t))
    await start({ routes, tabBar: { ...TabBarConfig, list } })
    await follow({ type: 'user', id: 'u-24' })
    // navigateTo is tried first and fails for a tab page. The fallback passes the full address on,
    // query included.
    expect(opened()).toEqual(['navigateTo /pages/users/my?userId=u-24 (failed)', 'switchTab /pages/users/my?userId=u-24'])
    expect(app.currentRoute()).toBe('pages/users/my')
  })
})
