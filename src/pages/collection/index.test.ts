// The collection page through the real runtime: what the web view loads and what the site gets, the
// title of one collection, and the share menu.
import { defineComponent, h } from 'vue'
import { call, ok, refused } from '@/components/content/testing'
import { config } from '@/config/service'
import { installFakeIdentityWorker, stopFrameLoading, type FakeIdentityWorker } from '@/platform/webview.testing'
import { createTestApp, type TestApp } from '@/test/harness'
import { collectionIdOf, collectionShare, DEFAULT_SHARE } from './collection'

const SITE = config.htmlURL
/**
 * The stored token has the "Bearer " prefix. The cases below expect the web view's identity to
 * carry only "tok-1".
 */
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer tok-1' }
const PACKS = call('GET /collectionservice/collection/get_collection_packs')

let workers: FakeIdentityWorker
beforeAll(() => stopFrameLoading())
// A new fake worker for every case keeps the grants of one case out of the next; `afterEach` takes
// it away again.
beforeEach(() => {
  workers = installFakeIdentityWorker()
})
afterEach(() => workers.remove())

/**
 * `script` runs before navigation, so its answers are in place for the page's first request. The
 * storage defaults to a signed-in member; pass `{}` for a signed-out one.
 */
async function open(url: string, script: (app: TestApp) => void = () => {}, storage: Record<string, string> = MEMBER) {
  const app = await createTestApp({
    storage,
    pages: { 'pages/tabbars/index/index': defineComponent({ render: () => h('p', '首页') }) },
    loaders: { 'pages/collection/index': () => import('./index.vue') },
  })
  script(app)
  await app.open(`/pages/collection/index?url=${encodeURIComponent(url)}`)
  let frame: HTMLIFrameElement | undefined
  // The frame's address is not there at once. A missing iframe or a missing `src` throws inside
  // the callback and makes `waitFor` try again, so `frame` is set once it resolves.
  await vi.waitFor(() => {
    frame = app.find('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBeTruthy()
  })
  return { app, frame: frame! }
}

describe('collection address', () => {
  // An id needs the slash after "collection", so the first address names none. For the others the
  // id stops at the next "/" or "?": "k101/" gives k101 and "k102?from=home" gives k102.
  it.each([
    [`${SITE}college/collection`, ''],
    [`${SITE}college/collection/k101`, 'k101'],
    [`${SITE}college/collection/k101/`, 'k101'],
    [`${SITE}college/collection/k102?from=home`, 'k102'],
  ])('%s names the collection "%s"', (url, id) => {
    expect(collectionIdOf(url)).toBe(id)
  })

  it('shares the collection\'s title, picture and first entry, else the defaults', () => {
    expect(collectionShare(null)).toEqual(DEFAULT_SHARE)
    expect(collectionShare({ title: '合集', img: 'https://img.test/a.png', collectionPackList: [{ title: '第一篇' }] })).toEqual({
      title: '合集',
      summary: '第一篇',
      picture: 'https://img.test/a.png',
    })
    // Without `img` the result has no `picture`, and a first entry without a usable title leaves
    // the default summary in place.
    expect(collectionShare({ title: '合集', collectionPackList: [{ title: '' }] })).toEqual({ title: '合集', summary: DEFAULT_SHARE.summary })
  })
})

describe('collection page', () => {
  it('loads all collections with the bare token, asks for no packs, keeps its title and shares the defaults', async () => {
    const { app, frame } = await open(`${SITE}college/collection`)
    expect(frame.getAttribute('src')).toBe(`${SITE}college/collection?&device=app`)
    // The headers hold the token without its "Bearer " prefix.
    expect(workers.grants.map((g) => g.headers)).toEqual([{ 'user-id': MEMBER.userId, token: 'tok-1' }])
    // The address names no collection, so there is nothing to ask the packs for.
    expect(app.http.log.filter(PACKS)).toEqual([])
    expect(app.find('.tev-titlebar').text()).toContain('全部合集')
    // The choice is scripted before the menu is tapped, because the sheet opens during that tap.
    app.feedback.answerActionSheet(0)
    await app.tapTitleButton('菜单')
    await app.flush()
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o as { title: string; href: string })
    expect(shared?.title).toBe(`${DEFAULT_SHARE.title} - Tevanor`)
    // The shared link leads to the "share/" form of the address and carries the member's id as
    // `SUID`.
    expect(shared?.href).toContain(`${SITE}share/college/collection?SUID=${MEMBER.userId}`)
  })

  it('puts one collection\'s title in the bar and the share', async () => {
    const { app } = await open(`${SITE}college/collection/k101`, (a) =>
      a.http.reply(PACKS, ok({ title: '结构抗震设计合集', img: `${SITE}img/a.svg`, collectionPackList: [{ title: '从性能目标讲起' }] })),
    )
    // Although the parameter is called `url`, it holds just the collection's id.
    expect(app.http.log.find(PACKS)?.query).toEqual({ url: 'k101' })
    expect(app.find('.tev-titlebar').text()).toContain('结构抗震设计合集')
    app.feedback.answerActionSheet(2)
    await app.tapTitleButton('菜单')
    await app.flush()
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o as { title: string; summary: string; imageUrl: string })
    expect(shared).toMatchObject({ title: '结构抗震设计合集 - Tevanor', summary: '从性能目标讲起' })
    // The picture is shared with an image-processing query appended; only the start of that query
    // is checked.
    expect(shared?.imageUrl).toContain(`${SITE}img/a.svg?x-oss-process=`)
  })

  it('keeps a blank title when the packs fail, and a signed-out member gets empty identity headers', async () => {
    // The warning is silenced for this case and restored at its end, so that later cases see the
    // real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The empty storage makes the member signed out. The refused packs leave the page without a
    // title to show.
    const { app } = await open(`${SITE}college/collection/k9`, (a) => a.http.reply(PACKS, refused('合集不存在')), {})
    expect(app.find('.tev-titlebar').text()).not.toContain('全部合集')
    expect(workers.grants.map((g) => g.headers)).toEqual([{ 'user-id': '', token: '' }])
    warn.mockRestore()
  })

  it('sends no identity to a collection address on another host', async () => {
    // The member is signed in by default, so the lack of a grant comes from the foreign host and
    // not from a missing identity. The address still gets the device suffix.
    const { frame } = await open('https://other.example/college/collection/k1')
    expect(frame.getAttribute('src')).toBe('https://other.example/college/collection/k1?&device=app')
    expect(workers.grants).toEqual([])
  })
})
