/*
 * Runs the poster page in the test app with fake HTTP, feedback and plugins. The page loads the
 * summary, has the poster painted to a file, asks for an upload signature, uploads the file and
 * reports its address. The painter is mocked, so texts found on the page come from its dialog and
 * not from the drawing. Fake timers let the tests step through the delay before the page goes back
 * after a failure.
 */
import { defineComponent, h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import { registerLocalFile } from '@/platform/files-local'
import { createTestApp, type TestApp } from '@/test/harness'
import type { InfluenceMember } from '@/types/gold'
import InfluencePoster from './influence.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist that early;
 * vi.hoisted creates it in time. The tests use the same object to change the painter's outcome.
 */
const painter = vi.hoisted(() => ({ paintToFile: vi.fn<(tree: unknown, opts: { name: string }) => Promise<string>>() }))
vi.mock('@/platform/painter', () => painter)

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * The two helpers wrap answers for two kinds of endpoint: /app-api paths answer with code and
 * data, /tevanor paths with rc and ret.
 */
const v2 = (data: unknown): FakeAnswer => ({ data: { code: 0, data, msg: '' } })
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const SIGNATURE = { ossKey: 'image/2027/01/abc.png', policy: 'p', accessId: 'id', signature: 's' }

const summary = (extra: Partial<InfluenceMember> = {}): InfluenceMember => ({
  avatar: '/img/avatar/x.svg',
  nickname: '王建国',
  keyword: '深耕',
  encourageWord: '继续加油',
  points: ['结构设计', '抗震设计'],
  influenceScore: 1860,
  rank: 128,
  rankPercent: 87,
  ...extra,
})

let app: TestApp

/**
 * Registers the answers before opening the page, because the requests start with it. The catch-all
 * comes first and the specific answers after it: the tests count on a later rule winning over an
 * earlier one that also matches.
 */
async function start(answer: FakeAnswer, upload: FakeAnswer = { statusCode: 204, data: '' }) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/activities/influence': InfluencePoster },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(() => true, v2(''))
  app.http.reply('GET /app-api/member/influence/get', answer)
  app.http.reply('GET /tevanor/vcourse/post_policy/sign', ok(SIGNATURE))
  app.http.reply((r) => r.kind === 'upload', upload)
  await app.open('/pages/activities/influence')
  await app.flush()
}

const reports = () => app.http.log.filter((r) => r.path === '/app-api/member/influence/update_img')
const toasts = () => app.feedback.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  // The reset drops recorded calls as well as the implementation, so the working painter has to be
  // set again after it. Clearing the calls also makes results[0] in the saving test belong to that
  // test.
  painter.paintToFile.mockReset()
  painter.paintToFile.mockImplementation(async (_tree, opts) => registerLocalFile(new Blob(['png'], { type: 'image/png' }), opts.name))
})
afterEach(() => vi.useRealTimers())

describe('annual influence poster', () => {
  it('draws the poster, ends the loading, uploads it under its own name and reports the address; the dialog shows the summary', async () => {
    await start(v2(summary()))
    // The list of shown loadings proves that one appeared, and the next check that it has ended.
    expect(app.feedback.loadings.shown.map((l) => l.title)).toEqual(['海报生成中...'])
    expect(app.feedback.loadings.visible).toBe(false)
    const sign = app.http.log.find((r) => r.path.endsWith('/post_policy/sign'))
    // The digits in the name vary from run to run, so the upload below is compared with the name
    // sent for signing instead of a fixed one.
    expect(sign?.query.filename).toMatch(/^influence-poster-\d+\.png$/)
    const upload = app.http.log.find((r) => r.kind === 'upload')
    expect(upload?.data).toEqual({ key: SIGNATURE.ossKey, policy: 'p', OSSAccessKeyId: 'id', signature: 's' })
    expect(upload?.file).toMatchObject({ field: 'file', name: sign?.query.filename, type: 'image/png' })
    // The reported address is built from the signature's ossKey: "image/2027/01/abc.png" ends up
    // behind "/oss/".
    expect(reports().map((r) => r.data)).toEqual([{ userId: ME, posterImage: expect.stringMatching(/\/oss\/image\/2027\/01\/abc\.png$/) }])
    const text = app.text()
    // The dialog says "超越了87%的用户" where the drawing says "超过了87%的用户"; the two wordings are
    // separate texts.
    for (const part of ['2024年度影响力大赛', '王建国', '年度关键词', '深耕', '继续加油', '最相关的知识标签', '结构设计', '超越了87%的用户', '我要炫耀生成海报']) {
      expect(text).toContain(part)
    }
  })

  it('a summary without tags shows no tag block', async () => {
    await start(v2(summary({ points: [] })))
    expect(app.text()).not.toContain('最相关的知识标签')
    expect(app.text()).toContain('超越了87%的用户')
  })

  it.each([
    ['the image host refuses the upload', { statusCode: 403, data: '<Error/>' }],
    ['the upload gets no answer', null],
  ])('reports nothing when %s, and the dialog still works', async (_name, upload) => {
    // A null case stands for a request that fails without an answer. start can only register an
    // answer for the upload, so the other branch repeats its setup and uses http.fail instead.
    if (upload) await start(v2(summary()), upload)
    else {
      app = await createTestApp({ pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/activities/influence': InfluencePoster }, storage: { userId: ME, token: 'Bearer t' } })
      app.http.reply(() => true, v2(''))
      app.http.reply('GET /app-api/member/influence/get', v2(summary()))
      app.http.reply('GET /tevanor/vcourse/post_policy/sign', ok(SIGNATURE))
      app.http.fail((r) => r.kind === 'upload')
      await app.open('/pages/activities/influence')
      await app.flush()
    }
    expect(reports()).toHaveLength(0)
    expect(app.text()).toContain('我要炫耀生成海报')
  })

  it.each<[string, () => void, FakeAnswer | 'fail']>([
    ['an empty summary', () => {}, v2(null)],
    ['a failed summary', () => {}, 'fail'],
    ['a failed export', () => painter.paintToFile.mockRejectedValue(new Error('no canvas')), v2(summary())],
  ])('%s ends the loading with "系统异常" and goes back after 1500 ms', async (_name, arrange, answer) => {
    // Runs after beforeEach has installed the working painter and before the page opens, so a
    // rejecting painter is in place when the export starts.
    arrange()
    app = await createTestApp({ pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/activities/influence': InfluencePoster }, storage: { userId: ME, token: 'Bearer t' } })
    app.http.reply(() => true, v2(''))
    if (answer === 'fail') app.http.fail('GET /app-api/member/influence/get')
    else app.http.reply('GET /app-api/member/influence/get', answer)
    await app.open('/pages/activities/influence')
    await app.flush()
    expect(app.feedback.loadings.visible).toBe(false)
    expect(toasts()).toEqual(['系统异常'])
    expect(app.text()).not.toContain('我要炫耀生成海报')
    // Stopping 1 ms short and then adding the last one pins the delay to exactly 1500 ms.
    await app.advance(1499)
    expect(app.currentRoute()).toBe('pages/activities/influence')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(reports()).toHaveLength(0)
  })

  it('leaving before the 1500 ms cancels the back', async () => {
    await start(v2(null))
    await app.back()
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    // The page is opened again with a good summary, which sets no timer of its own to go back.
    // Navigations are counted from here on, so a navigateBack within the 3000 ms could only come
    // from the timer of the page left earlier.
    app.http.reply('GET /app-api/member/influence/get', v2(summary()))
    await app.open('/pages/activities/influence')
    const navs = app.navigations.length
    await app.advance(3000)
    expect(app.navigations.slice(navs).filter((n) => n.method === 'navigateBack')).toHaveLength(0)
  })

  it('"我要炫耀生成海报" saves the poster file each time it is tapped; the close icon goes back', async () => {
    await start(v2(summary()))
    await app.tapText('我要炫耀生成海报')
    await app.tapText('我要炫耀生成海报')
    const saves = app.plugins.calls.filter((c) => c.method === 'media.saveImageToPhotosAlbum')
    expect(saves).toHaveLength(2)
    // The recorded result is the promise paintToFile returned, hence the await. Both saves must
    // carry the path of that first painting.
    const path = (await painter.paintToFile.mock.results[0]!.value) as string
    expect(saves.map((s) => (s.args[0] as { filePath: string }).filePath)).toEqual([path, path])
    expect(toasts()).toEqual(['保存成功', '保存成功'])
    await app.tap('.influence-poster__close')
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })
})
