/*
 * Runs the search box on a page of a small test app and checks where a submit leads: to a page of
 * the app, to the system browser or nowhere. `mount` prepares the answers for the default word and
 * the click tracking, then opens the page that holds the box; `search` types and submits. The
 * tests read the outcome from the page stack, the request log and the recorded plugin calls.
 */
import { defineComponent, h } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import type { RuntimeRoute } from '@/platform/types'
import { createTestApp, type TestApp } from '@/test/harness'
import type { DefaultSearchWord } from '@/types/home'
import SearchInput from './SearchInput.vue'

const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/header/index', navigationStyle: 'custom' },
  { path: 'pages/search/index', navigationStyle: 'custom' },
  { path: 'pages/post/index', navigationStyle: 'custom' },
  { path: 'pages/video/index', navigationStyle: 'custom' },
  { path: 'pages/video/ios', navigationStyle: 'custom' },
  { path: 'pages/live/index', navigationStyle: 'custom' },
]

const DEFAULT_WORD = /\/searching\/search\/default_search_word/
const TRACK = /\/promotion\/track\/button_click/
const HEADER = '/pages/header/index'
const page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * `word` is the answer to the default-word request, or 'fail' to make that request fail. The
 * platform matters for course links, which lead to different pages on Android and iOS.
 */
async function mount(word: DefaultSearchWord | 'fail', platform: 'android' | 'ios' = 'android'): Promise<TestApp> {
  const app = await createTestApp({
    routes,
    tabBar: null,
    system: { platform },
    pages: {
      'pages/home/index': page('home'),
      'pages/header/index': defineComponent({ setup: () => () => h('div', [h(SearchInput)]) }),
      'pages/search/index': page('search'),
      'pages/post/index': page('post'),
      'pages/video/index': page('video'),
      'pages/video/ios': page('video ios'),
      'pages/live/index': page('live'),
    },
  })
  // The answers must be in place before the page opens, since the box asks for its default word
  // without waiting for the user.
  if (word === 'fail') app.http.fail(DEFAULT_WORD)
  else app.http.reply(DEFAULT_WORD, { data: { code: 0, data: word, msg: '' } })
  app.http.reply(TRACK, { data: { code: 0, data: null, msg: '' } })
  await app.open(HEADER)
  return app
}

async function search(app: TestApp, typed = ''): Promise<void> {
  const input = app.find('input[name="search"]').element as HTMLInputElement
  input.value = typed
  // Setting `value` from code fires no event, so the input event is sent by hand; the flush lets
  // the component take in the text before the submit.
  input.dispatchEvent(new Event('input'))
  await app.flush()
  app.find('form.search-input').element.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

/**
 * The `location` of each tracking request in the order sent; an empty array means that no click
 * was reported.
 */
const tracked = (app: TestApp) => app.http.log.filter((r) => TRACK.test(r.url)).map((r) => r.query.location)
const opened = (app: TestApp) => app.pages().at(-1)?.fullPath

const site = (path: string) => config.htmlURL + path.replace(/^\//, '')
const siteHost = new URL(config.htmlURL).host

describe('SearchInput', () => {
  it('asks for the default word once and shows it as the placeholder', async () => {
    const app = await mount({ searchWord: '结构设计', url: site('/search/结构设计') })
    expect(app.http.log.filter((r) => DEFAULT_WORD.test(r.url))).toHaveLength(1)
    expect(app.find('input[name="search"]').attributes('placeholder')).toBe('结构设计')
  })

  // These keywords hold characters with a meaning of their own in a URL: unencoded, `&` would
  // start another parameter and `#` a fragment. '#1' must arrive as '%231', and a leading space is
  // kept, not trimmed. The tracking text carries the keyword as typed.
  it.each([' 钢结构 设计', 'CAE&BIM', 'C&C++', 'a/b', '#1', '100%'])(
    'opens the search page with the typed keyword %j encoded, whatever the default word',
    async (typed) => {
      const app = await mount({ searchWord: '默认', url: site('/content/post/15') })
      await search(app, typed)
      expect(opened(app)).toBe('/pages/search/index?keyword=' + encodeURIComponent(typed))
      expect(tracked(app)).toEqual(['搜索_' + typed])
    },
  )

  it('does nothing with nothing typed and no default word', async () => {
    const app = await mount('fail')
    expect(app.find('input[name="search"]').attributes('placeholder')).toBe('')
    await search(app)
    expect(opened(app)).toBe(HEADER)
    expect(tracked(app)).toEqual([])
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
  })

  // The last row shows that a search link gives up its own query: `q=1` is ignored and the default
  // word becomes the keyword. The live row has no scheme, so the link starts with the bare host.
  it.each<[string, string, 'android' | 'ios', string]>([
    ['a site post link', site('/content/post/15'), 'android', '/pages/post/index?articleId=15'],
    ['a site course link on Android', site('/college/video/9'), 'android', '/pages/video/index?courseId=9'],
    ['a site course link on iOS', site('/college/video/9'), 'ios', '/pages/video/ios?courseId=9'],
    ['a site live link without scheme', `${siteHost}/live/7`, 'android', '/pages/live/index?liveId=7'],
    ['a site search link', site('/search/result?q=1'), 'android', '/pages/search/index?keyword=' + encodeURIComponent('桥梁')],
  ])('with nothing typed follows the default word: %s', async (_what, url, platform, target) => {
    const app = await mount({ searchWord: '桥梁', url }, platform)
    await search(app)
    expect(opened(app)).toBe(target)
    // The tracking names the link here, not the default word, unlike a search for typed text.
    expect(tracked(app)).toEqual([`搜索_${url}`])
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
  })

  it('opens nothing for a site content link without id', async () => {
    const app = await mount({ searchWord: '桥梁', url: site('/post/') })
    await search(app)
    expect(opened(app)).toBe(HEADER)
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
  })

  // The third row guards the host comparison: its host starts with the site's host but goes on
  // with `.example.org`, so a mere prefix test would wrongly open `/post/1` inside the app.
  it.each<[string, string]>([
    ['another site link', site('/about/us')],
    ['a link of another web site', 'https://www.example.org/college/video/9'],
    ['a host that only begins like the site', `https://${siteHost}.example.org/post/1`],
    ['an empty link', ''],
  ])('hands %s to the system browser', async (_what, url) => {
    const app = await mount({ searchWord: '桥梁', url })
    await search(app)
    expect(app.plugins.callsOf('share.openURL')).toEqual([[url]])
    expect(opened(app)).toBe(HEADER)
  })
})
