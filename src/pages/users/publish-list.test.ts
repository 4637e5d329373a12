/*
 * Mounts the list of a member's own publications under fake timers and checks loading, paging,
 * sale, deletion, likes and collecting against scripted answers. A test starts with open, which
 * sets up the login, the default replies and the first list answer, and returns once the list has
 * had time to draw. Results are read back from the request log, split into list loads and changing
 * requests, and from the page and its dialogs. Tests that count later requests clear the log after
 * open, since the opening load is recorded too.
 */
import { defineComponent, h } from 'vue'
import { describeRequest } from '@/api/testing'
import { overlayToasts } from '@/components/content/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { settleFrames } from '@/components/content/reply-testing'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserContentItem } from '@/types/personal'
import PublishList from './publish-list.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const CONTENTS = '/tevanor/searching/site/user_contents'
/**
 * The service envelope: rc 0 marks success, and the failing answers below carry another rc with a
 * msg.
 */
const ok = (ret: unknown = ''): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * The extra fields are spread last and replace whole values. A count passed in extra drops the
 * default likeCount and collectCount instead of merging with them.
 */
const post = (i: number, extra: Partial<UserContentItem> = {}): UserContentItem => ({
  contentId: `p${i}`,
  cid: `p${i}`,
  contentType: 'ARTICLE',
  title: `帖子${i}`,
  webPath: `/post/p${i}`,
  authorId: ME,
  count: { contentId: `p${i}`, likeCount: 3, collectCount: 2 },
  ...extra,
})
/**
 * By default the total equals the number of results, so nothing is left to load. Paging tests pass
 * a larger total.
 */
const page = (results: UserContentItem[], total = results.length) => ok({ results, total })

let app: TestApp

async function open(type: string | null, first: FakeAnswer = page([post(1)])): Promise<void> {
  // The stub has to be in place before the page mounts. It is removed again after the test by
  // unstubAllGlobals.
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/users/publish-list': PublishList, 'pages/post/index': Stub('帖子页') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  useUserStore().setApproved(true)
  // Answers whatever a test does not script, such as a successful like or delete. The list's own
  // answer is registered separately after it.
  app.http.reply(() => true, ok())
  app.http.reply(`GET ${CONTENTS}`, first)
  await app.open(type === null ? '/pages/users/publish-list' : `/pages/users/publish-list?type=${type}`)
  // Time stands still under fake timers, so the page's delayed work and frames must be run by hand
  // before a test looks at the list.
  await app.advance(200)
  await settleFrames(app)
}

const loads = () => app.http.log.filter((r) => r.path === CONTENTS).map((r) => r.query)
/**
 * Reads are left out, so an empty result means that nothing was changed on the server, even if the
 * list was loaded.
 */
const actions = () => app.http.log.filter((r: RecordedRequest) => r.method !== 'GET').map((r) => `${r.method} ${describeRequest(r).target}`)
const title = () => app.findAll('.tev-titlebar__title').at(-1)?.text()
const entries = () => app.findAll('.publish-list__entry')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('my publications: kinds and loading', () => {
  // An unknown type and a missing one behave alike: the general title, and an empty type in the
  // query.
  it.each([
    ['video', '我的视频', 'course'],
    ['post', '我的帖子', 'post'],
    ['qa', '我的问答', 'question'],
    ['doc', '我的文档', 'doc'],
    ['bogus', '我的发布', ''],
    [null, '我的发布', ''],
  ])('type %s: title %s, kind "%s", the member\'s own contents by time', async (type, shown, kind) => {
    await open(type)
    expect(title()).toBe(shown)
    // Comparing the whole array also proves that opening the page loads the list exactly once.
    expect(loads()).toEqual([{ userId: ME, type: kind, sort: 'createTime', begin: '0', length: '10', viewerId: ME }])
  })

  it('a return reloads from the start with one page more than was shown', async () => {
    // 25 entries are shown, so the return asks for 25 + 10 = 35 from offset 0, and the member gets
    // back at least what was on screen.
    await open('post', page(Array.from({ length: 25 }, (_, i) => post(i)), 40))
    await app.tap('.detail-item')
    expect(app.currentRoute()).toBe('pages/post/index')
    await app.back()
    await settleFrames(app)
    expect(loads().at(-1)).toMatchObject({ begin: '0', length: '35' })
  })

  it('the bottom asks ten more at the offset; after an empty page it asks again at the same offset', async () => {
    await open('post', page(Array.from({ length: 10 }, (_, i) => post(i)), 30))
    // The offset follows the entries received, not the page size: 10 shown gives begin 10, two
    // more arrive and give 12, and the empty page adds nothing, so the next request repeats 12.
    app.http.replyOnce(`GET ${CONTENTS}`, page([post(10), post(11)], 30))
    await app.scroll({ fromEnd: 0 })
    app.http.replyOnce(`GET ${CONTENTS}`, page([], 30))
    await app.scroll({ fromEnd: 0, height: 6000 })
    await app.scroll({ fromEnd: 0, height: 7000 })
    // The slice drops the opening load, leaving just the three caused by scrolling.
    expect(loads().slice(1).map((q) => [q.begin, q.length])).toEqual([
      ['10', '10'],
      ['12', '10'],
      ['12', '10'],
    ])
  })

  // The end line needs a complete list of more than ten entries: 10 of 10 is complete but too
  // short, 11 of 11 qualifies, and 11 of 12 still has one to load.
  it.each([
    [10, 10, false],
    [11, 11, true],
    [11, 12, false],
  ])('with %i shown of %i the line "到底了" shows: %s', async (shown, total, end) => {
    await open('post', page(Array.from({ length: shown }, (_, i) => post(i)), total))
    expect(app.text().includes('到底了')).toBe(end)
  })

  it('an empty list shows the empty view only', async () => {
    await open('doc', page([]))
    expect(app.findAll('.tevanor-empty')).toHaveLength(1)
    expect(app.text()).not.toContain('到底了')
  })

  it('a failed reload keeps the shown list and says why in the "提示" dialog', async () => {
    await open('post', page([post(1), post(2)]))
    // Used up by the one reload that pullDown causes. The two entries must survive it and the
    // loading indicator must be gone.
    app.http.replyOnce(`GET ${CONTENTS}`, { data: { rc: 12, msg: '参数错误' } })
    await app.pullDown()
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '参数错误' })
    expect(entries()).toHaveLength(2)
    expect(app.feedback.loadings.visible).toBe(false)
  })
})

describe('my publications: sale and delete', () => {
  // The slash in the id shows that it is encoded as one path segment, c%2F1. Without that the
  // request would address a different path.
  const course = (status: string) => post(1, { contentType: 'COURSE', contentId: 'c/1', contentStatus: status, count: { contentId: 'c/1' } })

  it.each([
    ['PUBLISHED', '下架', 'PUT /vcourse/c%2F1/undercarriage'],
    ['UNPUBLISHED', '上架', 'PUT /vcourse/c%2F1/publish'],
  ])('a course %s asks "确定要%s该视频吗", sends %s and reloads the first page a second later', async (status, word, request) => {
    await open('video', page([course(status)]))
    expect(app.find('[data-action="sale"]').text()).toBe(word)
    expect(app.findAll('[data-action="delete"]')).toHaveLength(0)
    // Forgets the opening load, so that the empty result at 999 ms and the single load at 1000 ms
    // speak only of the reload after the sale.
    app.http.clear()
    await app.tap('[data-action="sale"]')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: `确定要${word}该视频吗` })
    expect(actions()).toEqual([request])
    expect(overlayToasts()).toContain(`${word}成功`)
    await app.advance(999)
    expect(loads()).toEqual([])
    await app.advance(1)
    expect(loads()).toEqual([expect.objectContaining({ begin: '0', length: '10' })])
  })

  it.each([
    ['ARTICLE', '确定要删除该帖子吗'],
    ['DOC', '确定要删除该文档吗'],
    ['QUESTION', '确定要删除该问答吗'],
    ['QA', '确定要删除该吗'],
  ])('deleting a %s asks "%s", then deletes by the post deletion', async (contentType, ask) => {
    // The ampersand must reach the path as p%261. Whatever the content type, the same DELETE
    // request is expected; only the question differs.
    await open('post', page([post(1, { contentType, contentId: 'p&1' })]))
    app.http.clear()
    await app.tap('[data-action="delete"]')
    expect(app.feedback.modals.at(-1)?.content).toBe(ask)
    expect(actions()).toEqual([`DELETE /post/p%261?operatorId=${ME}`])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1500 })
  })

  it('cancelling sends nothing; a refused delete shows the text and keeps the list; leaving the page stops the reload', async () => {
    await open('post', page([post(1)]))
    app.http.clear()
    // The cancel holds for one dialog. The later taps in this test are confirmed without further
    // scripting.
    app.feedback.answerModal('cancel')
    await app.tap('[data-action="delete"]')
    expect(actions()).toEqual([])
    app.http.replyOnce(/\/post\/p1/, { data: { rc: 40301, msg: '用户验证失败' } })
    await app.tap('[data-action="delete"]')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '用户验证失败', icon: 'none' })
    expect(entries()).toHaveLength(1)
    // The refusal was used up by the previous tap, so this deletion succeeds through the catch-all
    // reply. The page is left at once, and the log is cleared after that, so a load seen in the
    // next 2000 ms could only come from a reload that outlived the page.
    await app.tap('[data-action="delete"]')
    await app.back()
    app.http.clear()
    await app.advance(2000)
    expect(loads()).toEqual([])
  })
})

describe('my publications: like and collect', () => {
  it('a double tap on like sends one request and counts one; a refused collect keeps count and icon', async () => {
    await open('post', page([post(1)]))
    app.http.clear()
    let release: () => void = () => {}
    // The answer is held back until release is called, so the second tap lands while the first
    // request is pending. The count then goes from 3 to 4, not 5.
    app.http.replyOnce(/\/liked\//, () => new Promise((r) => (release = () => r(ok()))))
    await app.tap('[data-action="like"]')
    await app.tap('[data-action="like"]')
    release()
    await app.flush()
    expect(actions()).toEqual([`PUT /post/p1/liked/${ME}`])
    expect(app.find('[data-action="like"]').text()).toBe('4')
    expect(overlayToasts()).toContain('点赞成功')
    // A refusal must leave the collect count at 2 and the icon in its uncollected state.
    app.http.replyOnce(/collect_post/, { data: { rc: 14, msg: '已收藏' } })
    await app.tap('[data-action="collect"]')
    expect(app.find('[data-action="collect"]').text()).toBe('2')
    expect(app.find('[data-action="collect"] img').attributes('alt')).toBe('收藏')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '已收藏' })
  })
})
