import { defineComponent, h } from 'vue'
import { createFakeSystem } from '@/platform/fakes/system'
import { setStorageSync } from '@/platform/storage'
import { setSystemBackend, type SystemBackend } from '@/platform/system'
import { createTestApp, type TestApp } from '@/test/harness'
import { buildServiceHosts, ContentRouteTable, decideLink, isOwnSiteAddress, matchContent, SERVICE_HOSTS } from './link-router'
import { toPage } from './util'

const SITE = buildServiceHosts('https://www.tevanor.com/', {
  VITE_SITE_DOMAIN: 'tevanor.com',
  VITE_SITE_HOSTS: 'www.tevanor.com,m.tevanor.com,tevanor.com',
})

describe('buildServiceHosts', () => {
  it('names the site base for everything when nothing is set', () => {
    expect(buildServiceHosts('http://127.0.0.1:8080/', {})).toEqual({
      domain: '127.0.0.1',
      siteHosts: ['127.0.0.1:8080'],
      imageHosts: ['127.0.0.1:8080'],
      sharePicture: 'http://127.0.0.1:8080/img/share/default.svg',
    })
  })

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
  it('tests "/answer/reply/" before "/answer/"', () => {
    const kinds = ContentRouteTable.map((r) => r.kind)
    expect(kinds.indexOf('answerReply')).toBeLessThan(kinds.indexOf('answer'))
  })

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

  it('gives nothing for an address no row takes', () => {
    expect(matchContent('/topic/5')).toBeUndefined()
  })
})

describe('decideLink', () => {
  let prev: SystemBackend | undefined
  const onPlatform = (platform: 'android' | 'ios') => {
    prev = setSystemBackend(createFakeSystem({ platform }).backend)
  }
  afterEach(() => {
    if (prev) setSystemBackend(prev)
    prev = undefined
  })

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
    onPlatform(platform)
    expect(decideLink('https://www.tevanor.com/college/video/9', true, SITE)).toEqual({ action: 'content', url: page })
  })

  it.each([
    ['a site page no app page shows', 'https://www.tevanor.com/app/vip/index?a=1&b=2'],
    ['a content address without an id', 'https://www.tevanor.com/post/'],
    ['a relative site path', 'transaction/service'],
  ])('opens %s in the web container, the address encoded', (_what, url) => {
    expect(decideLink(url, true, SITE)).toEqual({ action: 'page', url: '/pages/h5/index?url=' + encodeURIComponent(url) })
  })

  it.each([
    ['another domain', 'https://other.example.com/post/15'],
    ['a look-alike host', 'https://tevanor.com.evil.example/post/15'],
    ['the domain only in the query', 'https://evil.example/landing?from=tevanor.com'],
  ])('hands %s to the system browser', (_what, url) => {
    expect(decideLink(url, true, SITE)).toEqual({ action: 'browser', url })
  })

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)//https://www.tevanor.com/'],
    ['a script address behind a space', ' JavaScript:alert(1)'],
    ['a script address split by a tab', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an unreadable web address', 'https://exa mple.com/x'],
  ])('opens nothing for %s', (_what, url) => {
    expect(decideLink(url, true, SITE).action).toBe('none')
  })

  it('takes the url as an app page without h5', () => {
    expect(decideLink('/pages/tabbar/home/index', false, SITE)).toEqual({ action: 'page', url: '/pages/tabbar/home/index' })
  })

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
  const site = (path: string) => `http://${SERVICE_HOSTS.siteHosts[0]}/${path}`

  async function start(platform: 'android' | 'ios' = 'android'): Promise<TestApp> {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await createTestApp({ pages: Object.fromEntries(routes.map((r) => [r, Page])), system: { platform } })
    await app.open('/pages/login/index')
    app.navigations.length = 0
    return app
  }

  const top = (app: TestApp) => app.pages().at(-1)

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

  it('opens nothing for a script address', async () => {
    const app = await start()
    await toPage({ url: 'javascript:alert(document.cookie)', h5: true })
    await app.flush()
    expect(app.navigations).toEqual([])
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
  })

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

  it('does not switch tabs on a redirect', async () => {
    const app = await start()
    await toPage({ url: '/pages/tabbar/home/index', redirect: true })
    await app.flush()
    expect(app.currentRoute()).toBe('pages/login/index')
    expect(app.navigations.map((n) => n.method)).toEqual(['redirectTo'])
  })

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
