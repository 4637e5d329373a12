/*
 * Checks where links and ad taps lead, first as bare decisions and then as real openings. The
 * decision tests pass their own hosts to `decideLink` and `decideAdLink` and compare the returned
 * action and url, so they start no app. The opening tests start a test app, call `toPage` or
 * `openAdLink`, and read the result from the page stack, the navigation log and the recorded
 * plugin calls. Those two calls take no hosts, so their site addresses are built from
 * `SERVICE_HOSTS`. The course page depends on the system backend in force, which a test must set
 * before it decides.
 */
import { defineComponent, h } from 'vue'
import { createFakeSystem } from '@/platform/fakes/system'
import { setStorageSync } from '@/platform/storage'
import { setSystemBackend, type SystemBackend } from '@/platform/system'
import { createTestApp, type TestApp } from '@/test/harness'
import { decideAdLink, decideLink } from './link-open'
import {
  buildServiceHosts,
  ContentRouteTable,
  isOwnSiteAddress,
  matchContent,
  openAdLink,
  SERVICE_HOSTS,
  webPathPage,
} from './link-router'
import { toPage } from './util'

/**
 * `decideLink` judges a host by `domain` alone, sub-domains included; the host list does not
 * affect its result.
 */
const SITE = buildServiceHosts('https://www.tevanor.com/', {
  VITE_SITE_DOMAIN: 'tevanor.com',
  VITE_SITE_HOSTS: 'www.tevanor.com,m.tevanor.com,tevanor.com',
})

describe('buildServiceHosts', () => {
  // The port is dropped from `domain` but kept in `siteHosts`: `isOwnSiteAddress` compares
  // `domain` with a URL's hostname, which has no port, while `siteHostOf` compares the host list
  // with the address text, where the port stands.
  it('names the site base for everything when nothing is set', () => {
    expect(buildServiceHosts('http://127.0.0.1:8080/', {})).toEqual({
      domain: '127.0.0.1',
      siteHosts: ['127.0.0.1:8080'],
      imageHosts: ['127.0.0.1:8080'],
      sharePicture: 'http://127.0.0.1:8080/img/share/default.svg',
    })
  })

  // The domain must come out in lower case and the listed hosts without the space after the comma.
  // `isOwnSiteAddress` lowers only the address's host before comparing, and `siteHostOf` tests how
  // the address text begins, so "Tevanor.com" or " m.tevanor.com" would never match.
  it('takes the settings, the object-storage address among the image hosts', () => {
    expect(
      buildServiceHosts('http://127.0.0.1:8080/', {
        VITE_SITE_DOMAIN: 'Tevanor.com',
        VITE_SITE_HOSTS: 'www.tevanor.com, m.tevanor.com',
        VITE_OSS_URL: 'https://oss.tevanor.com/bucket',
        VITE_SHARE_PICTURE: 'https://img.tevanor.com/share.png',
      }),
    ).toEqual({
      domain: 'tevanor.com',
      siteHosts: ['www.tevanor.com', 'm.tevanor.com'],
      imageHosts: ['oss.tevanor.com', '127.0.0.1:8080'],
      sharePicture: 'https://img.tevanor.com/share.png',
    })
  })
})

describe('ContentRouteTable', () => {
  // "/answer/reply/42" also fits the pattern of the `answer` row, and `matchContent` takes the
  // first row that fits, so the order alone keeps replies off the question page.
  it('tests "/answer/reply/" before "/answer/"', () => {
    const kinds = ContentRouteTable.map((r) => r.kind)
    expect(kinds.indexOf('answerReply')).toBeLessThan(kinds.indexOf('answer'))
  })

  // The id is all the text after the matched word, a query included. For "/answer/reply/" the
  // question row would read "reply/" as an id, which is why the search has to stop at the reply
  // row with an empty one. In "/post//15" a slash follows the word, so no id is found.
  it.each([
    ['/content/post/15', 'post', '15'],
    ['/post/15?from=app', 'post', '15?from=app'],
    ['/college/video/9', 'course', '9'],
    ['/video/9', 'course', '9'],
    ['/content/doc/3', 'doc', '3'],
    ['/answer/reply/42', 'answerReply', '42'],
    ['/answer/42', 'answer', '42'],
    ['/live/7', 'live', '7'],
    ['/post/', 'post', ''],
    // A row that matches without an id ends the search: no fall-through to the question row.
    ['/answer/reply/', 'answerReply', ''],
    ['/post//15', 'post', ''],
  ])('%s is a %s with id "%s"', (address, kind, id) => {
    const hit = matchContent(address)
    expect(hit?.row.kind).toBe(kind)
    expect(hit?.id).toBe(id)
  })

  // No match is undefined, not a match with an empty id. `decideAdLink` relies on the difference:
  // a content address without an id opens nothing in most ad places, while another site path goes
  // to the browser.
  it('gives nothing for an address no row takes', () => {
    expect(matchContent('/topic/5')).toBeUndefined()
  })
})

describe('decideLink', () => {
  let prev: SystemBackend | undefined
  // Keeps the replaced backend for `afterEach` to put back. Call it once per test: a second call
  // would store the first fake as the one to restore.
  const onPlatform = (platform: 'android' | 'ios') => {
    prev = setSystemBackend(createFakeSystem({ platform }).backend)
  }
  afterEach(() => {
    if (prev) setSystemBackend(prev)
    prev = undefined
  })

  // The id is encoded before it joins the page address, so "15&x=1#top" becomes "15%26x%3D1%23top"
  // and stays one query value. A path without a host has no scheme to judge and goes straight to
  // the content rows.
  it.each([
    ['a post', 'https://www.tevanor.com/content/post/15', '/pages/post/index?articleId=15'],
    ['a post on the mobile site, query kept in the id', 'https://m.tevanor.com/post/15?from=app', '/pages/post/index?articleId=15%3Ffrom%3Dapp'],
    ['a document', 'https://www.tevanor.com/content/doc/3', '/pages/doc/index?docId=3'],
    ['an answer reply', 'https://www.tevanor.com/answer/reply/42', '/pages/answer/reply/index?answerId=42'],
    ['a question', 'https://www.tevanor.com/answer/42', '/pages/answer/index?answerId=42'],
    ['a live broadcast', 'https://www.tevanor.com/live/7', '/pages/live/index?liveId=7'],
    ['an id holding "&" and "#"', 'https://www.tevanor.com/post/15&x=1#top', '/pages/post/index?articleId=15%26x%3D1%23top'],
    ['a site path without a host', '/answer/42', '/pages/answer/index?answerId=42'],
  ])('opens the content page of %s', (_what, url, page) => {
    expect(decideLink(url, true, SITE)).toEqual({ action: 'content', url: page })
  })

  it.each([
    ['android', '/pages/video/index?courseId=9'],
    ['ios', '/pages/video/ios?courseId=9'],
  ] as const)('opens a course in the %s player', (platform, page) => {
    // Has to come before the decision: the course row holds a function, and `matchContent` calls
    // it for the page address at that moment.
    onPlatform(platform)
    expect(decideLink('https://www.tevanor.com/college/video/9', true, SITE)).toEqual({ action: 'content', url: page })
  })

  // "/post/" does fit the post row, but its empty id leaves the match without a url, so the
  // decision falls through to the web container. Unencoded, the "&b=2" of the first address would
  // become a parameter of the container page itself.
  it.each([
    ['a site page no app page shows', 'https://www.tevanor.com/app/vip/index?a=1&b=2'],
    ['a content address without an id', 'https://www.tevanor.com/post/'],
    ['a relative site path', 'transaction/service'],
  ])('opens %s in the web container, the address encoded', (_what, url) => {
    expect(decideLink(url, true, SITE)).toEqual({ action: 'page', url: '/pages/h5/index?url=' + encodeURIComponent(url) })
  })

  // Two of these paths hold "/post/15", which the post row would take, so the host has to be
  // judged before the content rows are searched. Only the hostname counts:
  // "tevanor.com.evil.example" does not end in ".tevanor.com", and a domain in the query is not
  // looked at.
  it.each([
    ['another domain', 'https://other.example.com/post/15'],
    ['a look-alike host', 'https://tevanor.com.evil.example/post/15'],
    ['the domain only in the query', 'https://evil.example/landing?from=tevanor.com'],
  ])('hands %s to the system browser', (_what, url) => {
    expect(decideLink(url, true, SITE)).toEqual({ action: 'browser', url })
  })

  // Tabs and line breaks are removed and outer spaces trimmed before the scheme is tested, so
  // "java\tscript:" is seen as "javascript:". The web test is anchored at the start, so a site
  // address further along does not help. A space inside a host is not trimmed and leaves the
  // address unreadable.
  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)//https://www.tevanor.com/'],
    ['a script address behind a space', ' JavaScript:alert(1)'],
    ['a script address split by a tab', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an unreadable web address', 'https://exa mple.com/x'],
  ])('opens nothing for %s', (_what, url) => {
    // Compares the action only, since the reasons differ from case to case.
    expect(decideLink(url, true, SITE).action).toBe('none')
  })

  // Without `h5` the url comes back as given: neither trimming nor the scheme and host checks are
  // applied to it.
  it('takes the url as an app page without h5', () => {
    expect(decideLink('/pages/tabbar/home/index', false, SITE)).toEqual({ action: 'page', url: '/pages/tabbar/home/index' })
  })

  // A sub-domain needs the dot before the domain, which "nottevanor.com" lacks. The port is
  // ignored, and an address without a scheme is never own-site here, even if it begins with a site
  // host.
  it.each([
    ['https://www.tevanor.com/x', true],
    ['https://tevanor.com/x', true],
    ['http://m.tevanor.com:8080/x', true],
    ['https://nottevanor.com/x', false],
    ['www.tevanor.com/x', false],
  ])('%s is own-site: %s', (url, own) => {
    expect(isOwnSiteAddress(url, SITE)).toBe(own)
  })
})

describe('toPage', () => {
  // The app's route table over fixture pages.
  const Page = defineComponent({ setup: () => () => h('p', 'page') })
  const routes = [
    'pages/tabbars/index/index',
    'pages/tabbar/home/index',
    'pages/post/index',
    'pages/video/index',
    'pages/video/ios',
    'pages/h5/index',
    'pages/login/index',
  ]
  // The opening path decides with the default hosts, so a fixed host name here could be taken for
  // an outside one.
  const site = (path: string) => `http://${SERVICE_HOSTS.siteHosts[0]}/${path}`

  // Opens a plain page first, so that a redirect has something to replace and a failed opening
  // leaves a known route. The log is then emptied, so it holds only what the test itself causes.
  async function start(platform: 'android' | 'ios' = 'android'): Promise<TestApp> {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await createTestApp({ pages: Object.fromEntries(routes.map((r) => [r, Page])), system: { platform } })
    await app.open('/pages/login/index')
    app.navigations.length = 0
    return app
  }

  const top = (app: TestApp) => app.pages().at(-1)

  // Were the id not encoded, "&x=1" would arrive as a second option beside `articleId`; the check
  // on the option names catches that.
  it('opens a content page with the id as one query value, whatever it holds', async () => {
    const app = await start()
    await toPage({ url: site('post/15?from=app&x=1#top'), h5: true })
    await app.flush()
    expect(top(app)?.route).toBe('pages/post/index')
    expect(Object.keys(top(app)?.options ?? {})).toEqual(['articleId'])
    expect(decodeURIComponent(top(app)?.options.articleId ?? '')).toBe('15?from=app&x=1#top')
  })

  it.each([
    ['android', 'pages/video/index'],
    ['ios', 'pages/video/ios'],
  ] as const)('opens a course on %s in %s', async (platform, route) => {
    const app = await start(platform)
    await toPage({ url: site('college/video/9'), h5: true })
    await app.flush()
    expect(top(app)).toMatchObject({ route, options: { courseId: '9' } })
  })

  // An equal depth together with the new route shows a replacement; an ordinary open would have
  // added one page.
  it('replaces the current page when asked to redirect', async () => {
    const app = await start()
    const depth = app.pages().length
    await toPage({ url: site('post/15'), h5: true, redirect: true })
    await app.flush()
    expect(app.pages()).toHaveLength(depth)
    expect(app.currentRoute()).toBe('pages/post/index')
    expect(app.navigations.map((n) => n.method)).toEqual(['redirectTo'])
  })

  it('shows a site page no app page shows in the web container, the whole address in "url"', async () => {
    const app = await start()
    const address = site('app/vip/index?a=1&b=2')
    await toPage({ url: address, h5: true })
    await app.flush()
    expect(top(app)?.route).toBe('pages/h5/index')
    expect(Object.keys(top(app)?.options ?? {})).toEqual(['url'])
    expect(decodeURIComponent(top(app)?.options.url ?? '')).toBe(address)
  })

  it('hands an outside address to the system browser and opens no page', async () => {
    const app = await start()
    await toPage({ url: 'https://other.example.com/post/15', h5: true })
    await app.flush()
    expect(app.plugins.callsOf('share.openURL')).toEqual([['https://other.example.com/post/15']])
    expect(app.navigations).toEqual([])
  })

  // Both logs are checked, because a link can leave through a page or through the system browser.
  it('opens nothing for a script address', async () => {
    const app = await start()
    await toPage({ url: 'javascript:alert(document.cookie)', h5: true })
    await app.flush()
    expect(app.navigations).toEqual([])
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
  })

  // `navigateTo` reports the refusal in `errMsg` instead of rejecting. `settle` turns ":fail" into
  // false, and that false is what leads to `switchTab`. The log keeps the failed attempt too,
  // hence two entries.
  it('switches to a tab page that an ordinary open cannot reach', async () => {
    const app = await start()
    await toPage({ url: '/pages/tabbar/home/index' })
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
    expect(app.navigations.map((n) => [n.method, n.errMsg.includes(':fail')])).toEqual([
      ['navigateTo', true],
      ['switchTab', false],
    ])
  })

  // The redirect branch returns after `redirectTo` without looking at its result, so the refused
  // tab page leaves the login page in place.
  it('does not switch tabs on a redirect', async () => {
    const app = await start()
    await toPage({ url: '/pages/tabbar/home/index', redirect: true })
    await app.flush()
    expect(app.currentRoute()).toBe('pages/login/index')
    expect(app.navigations.map((n) => n.method)).toEqual(['redirectTo'])
  })

  // Without `h5` even a web address counts as an app page. Both attempts fail, and the result of
  // `switchTab` is not examined, so the call still resolves.
  it('leaves the stack as it is when an outside address is taken for a page', async () => {
    const app = await start()
    await toPage({ url: 'https://other.example.com/post/15' })
    await app.flush()
    expect(app.currentRoute()).toBe('pages/login/index')
    expect(app.navigations.map((n) => [n.method, n.errMsg.includes(':fail')])).toEqual([
      ['navigateTo', true],
      ['switchTab', true],
    ])
  })

  // `routeLink` reports the click before it decides, so the empty address, which ends in `none`,
  // does not stop the report. The stored user id and the default Android platform both show up in
  // the query.
  it('reports the tapped button before opening, also without an address', async () => {
    const app = await start()
    setStorageSync('userId', 'u1')
    app.http.reply('/app-api//promotion/track/button_click', { data: { code: 0, data: true } })
    await toPage({ url: '', trackClick: 'banner' })
    await app.flush()
    expect(app.http.log.map((r) => [r.path, r.query])).toEqual([
      ['/app-api//promotion/track/button_click', { userId: 'u1', platformType: 'app_android', location: 'banner' }],
    ])
    expect(app.navigations).toEqual([])
  })
})

describe('decideAdLink', () => {
  const site = (path: string) => `https://www.tevanor.com/${path}`
  const content = (url: string) => ({ action: 'content', url })
  const browser = (url: string) => ({ action: 'browser', url })
  const page = (url: string) => ({ action: 'page', url })
  // Holds no reason: `toMatchObject` ignores extra fields, so any refusal fits.
  const none = { action: 'none' }

  // Each row: the ad, then what the footer banner, a related card, the reply-area banner and the feed card do.
  it.each([
    ['a site post', { type: 'APP', url: site('content/post/88') },
      content('/pages/post/index?articleId=88'), content('/pages/post/index?articleId=88'),
      content('/pages/post/index?articleId=88'), content('/pages/post/index?articleId=88')],
    ['a site answer reply', { type: 'APP', url: site('answer/reply/42') },
      content('/pages/answer/reply/index?answerId=42'), content('/pages/answer/reply/index?answerId=42'),
      content('/pages/answer/reply/index?answerId=42'), content('/pages/answer/reply/index?answerId=42')],
    ['a mobile-site document without scheme', { type: 'APP', url: 'm.tevanor.com/content/doc/3' },
      content('/pages/doc/index?docId=3'), content('/pages/doc/index?docId=3'),
      content('/pages/doc/index?docId=3'), content('/pages/doc/index?docId=3')],
    ['a site post without id', { type: 'APP', url: site('post/') },
      none, none, browser(site('post/')), none],
    ['another site path', { type: 'APP', url: site('topic/5') },
      browser(site('topic/5')), browser(site('topic/5')), browser(site('topic/5')), browser(site('topic/5'))],
    ['an outside https address', { type: 'APP', url: 'https://other.example/p', href: '/pages/vip/index' },
      browser('https://other.example/p'), none, browser('https://other.example/p'), browser('https://other.example/p')],
    ['an outside http address', { type: 'APP', url: 'http://other.example/p' },
      browser('http://other.example/p'), none, browser('http://other.example/p'), browser('http://other.example/p')],
    ['a look-alike host', { type: 'APP', url: 'https://www.tevanor.com.evil.example/post/1' },
      browser('https://www.tevanor.com.evil.example/post/1'), none,
      browser('https://www.tevanor.com.evil.example/post/1'), browser('https://www.tevanor.com.evil.example/post/1')],
    ['an app route', { type: 'APP', url: '/pages/vip/index', href: '/pages/vip/index' },
      page('/pages/vip/index'), none, page('/pages/vip/index'), none],
    ['an app route without slash', { type: 'APP', url: 'pages/vip/index?from=ad', href: 'pages/vip/index?from=ad' },
      page('/pages/vip/index?from=ad'), none, page('/pages/vip/index?from=ad'), none],
    ['a path that is no route', { type: 'APP', url: '/pages/nowhere/index', href: '/pages/nowhere/index' },
      none, none, none, none],
    ['a script address', { type: 'APP', url: 'javascript:alert("https://")', href: 'javascript:alert(1)' },
      none, none, none, none],
    ['a data address', { type: 'APP', url: 'data:text/html,<b>x</b>', href: 'data:text/html,<b>x</b>' },
      none, none, none, none],
    ['an applet path without WeChat', { type: 'APP', url: 'applet', appletPath: 'pages/course/index?id=1', href: '/pages/vip/index' },
      none, none, none, none],
    ['an H5 ad', { type: 'H5', url: site('content/post/88'), href: 'https://other.example/landing' },
      browser('https://other.example/landing'), content('/pages/post/index?articleId=88'),
      content('/pages/post/index?articleId=88'), browser(site('content/post/88'))],
    ['a WEB ad with a script address', { type: 'WEB', url: 'javascript:alert(1)', href: 'javascript:alert(1)' },
      none, none, none, none],
    ['an ad of another type', { type: 'VIDEO', url: site('content/post/88') },
      none, content('/pages/post/index?articleId=88'), content('/pages/post/index?articleId=88'), none],
    ['an ad without url', { type: 'APP', url: '', href: '/pages/vip/index' }, none, none, none, none],
  ] as const)('%s', (_what, ad, footerBanner, relatedCard, replyArea, feedAd) => {
    const hosts = buildServiceHosts('https://www.tevanor.com/', { VITE_SITE_HOSTS: 'www.tevanor.com,m.tevanor.com' })
    // Goes by `type`: an H5 or WEB ad opens `href`, not `url`. For an APP ad `href` serves only as
    // the last resort, so an outside `url` wins over it, and an applet path ends the search before
    // it is reached.
    expect(decideAdLink(ad, 'footerBanner', hosts)).toMatchObject(footerBanner)
    // Ignores `type`, so even the "VIDEO" ad opens its post; whatever lies outside the site is
    // refused.
    expect(decideAdLink(ad, 'relatedCard', hosts)).toMatchObject(relatedCard)
    // The one place where a site post without an id goes to the browser. It reads neither `type`
    // nor `href`, and takes an app route from `url`.
    expect(decideAdLink(ad, 'replyArea', hosts)).toMatchObject(replyArea)
    // An H5 ad opens its own `url` in the browser, even a site post that an APP ad would show in
    // the app. App routes are refused here.
    expect(decideAdLink(ad, 'feedAd', hosts)).toMatchObject(feedAd)
  })
})

describe('openAdLink', () => {
  const Page = defineComponent({ setup: () => () => h('p', 'page') })
  const site = (path: string) => `http://${SERVICE_HOSTS.siteHosts[0]}/${path}`

  // Collects the warnings instead of only silencing them, since for a refused ad the warning is
  // the sole visible outcome.
  async function start(): Promise<TestApp & { warnings: string[] }> {
    const warnings: string[] = []
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')))
    const routes = ['pages/tabbars/index/index', 'pages/post/index', 'pages/vip/index', 'pages/tabbar/home/index']
    const app = await createTestApp({ pages: Object.fromEntries(routes.map((r) => [r, Page])) })
    app.navigations.length = 0
    return Object.assign(app, { warnings })
  }

  it('opens the content page of a site link', async () => {
    const app = await start()
    await openAdLink({ type: 'APP', url: site('content/post/88') }, 'footerBanner')
    await app.flush()
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/post/index', options: { articleId: '88' } })
  })

  // The route has to be in the app's route table before it is accepted. It then passes through
  // `routeLink`, which supplies the switch to a tab when the ordinary open fails.
  it('opens an app route, switching to a tab page', async () => {
    const app = await start()
    await openAdLink({ url: '/pages/tabbar/home/index' }, 'replyArea')
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
  })

  // Needs no flush: the promise resolves only after the browser call has settled.
  it('hands an outside address to the system browser', async () => {
    const app = await start()
    await openAdLink({ url: 'https://other.example/p' }, 'replyArea')
    expect(app.plugins.callsOf('share.openURL')).toEqual([['https://other.example/p']])
  })

  // The footer banner falls back to `href`, which `appRoute` refuses because of its scheme. The
  // warning is written only for an ad that has a `url`.
  it('opens nothing for a script address and says so', async () => {
    const app = await start()
    await openAdLink({ type: 'APP', url: 'javascript:alert(1)', href: 'javascript:alert(1)' }, 'footerBanner')
    await app.flush()
    expect(app.navigations).toEqual([])
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
    expect(app.warnings.join('\n')).toContain('[ad] not opened')
  })
})

describe('webPathPage', () => {
  // The path picks the page and the card supplies the id, so "/content/doc/3" with "d3" opens
  // "d3". "/answer/reply" has no closing slash and would fit the question row if that came first.
  // The course row expects the Android page, so it depends on the system backend in force.
  it.each([
    ['/content/post/88', 88, '/pages/post/index?articleId=88'],
    ['/college/video/12', '12', '/pages/video/index?courseId=12'],
    ['/content/doc/3', 'd3', '/pages/doc/index?docId=d3'],
    ['/answer/reply', '5012', '/pages/answer/reply/index?answerId=5012'],
    ['/answer/301', '301', '/pages/answer/index?answerId=301'],
    ['/live', 'L9', '/pages/live/index?liveId=L9'],
    ['/content/post/88', 'a&b', '/pages/post/index?articleId=a%26b'],
  ])('opens %s with id %s at %s', (webPath, id, page) => {
    expect(webPathPage(webPath, id)).toBe(page)
  })

  // An empty id is refused, as the page address would otherwise end in "articleId=". The check
  // names null, undefined and the empty string, so the number 0 would pass as an id.
  it.each([
    ['/topic/5', '5'],
    ['', '5'],
    ['/content/post/88', ''],
  ])('opens nothing for %j with id %j', (webPath, id) => {
    expect(webPathPage(webPath, id)).toBeUndefined()
  })
})
