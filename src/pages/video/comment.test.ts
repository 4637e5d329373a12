/*
 * Opens the course comment page and the page of a single comment's answers, and checks how both
 * load, page, refresh and post. Replies are queued before the address is opened, since opening
 * sends the first request. The tests then scroll, tap and write, and compare the requests with the
 * texts on screen. One route serves both pages: the comment page sends a sort, the reply page a
 * parentId.
 */
import { call, ok, refused } from '@/components/content/testing'
import { courseNode, settleFrames, sizeVirtualLists } from '@/components/content/reply-testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

// Called once as the module loads, before any test mounts a page with a list.
sizeVirtualLists()

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * This matcher serves two uses: it picks the route when replies are scripted and filters the
 * request log afterwards.
 */
const TREE = call('GET /vcourse/reply_tree_nodes')
const node = courseNode
/**
 * Ids run on from the given start: roots(20, 5) gives c20 to c24, whose texts read 评论c20 to 评论c24.
 */
const roots = (from: number, n: number) => Array.from({ length: n }, (_, i) => node(`c${from + i}`))
/** A root with three answers, the second of which has one answer. */
const small = () => node('R', [node('A1'), node('A2', [node('A2a')]), node('A3')])

/**
 * The script runs between creating the app and opening the page, so its replies are ready for the
 * first request. The default storage is a signed-in member; pass an empty object for a signed-out
 * one.
 */
async function open(address: string, script: (app: TestApp) => void, storage: Record<string, string> = { userId: VIEWER, token: 'Bearer t' }): Promise<TestApp> {
  const app = await createTestApp({ storage })
  script(app)
  await app.open(address)
  await settleFrames(app)
  return app
}
const COMMENTS = '/pages/video/comment?id=c207432&authorId=&sort_type=DEFAULT'
const heading = (app: TestApp) => app.find('[data-part="heading"]').text()
const texts = (app: TestApp) => app.findAll('[data-part="reply-text"]').map((w) => w.text())
/**
 * Joins sort and offset, for example "NEWEST 0", with "-" for a request without a sort, so one
 * comparison covers count, order and parameters.
 */
const asked = (app: TestApp) => app.http.log.filter(TREE).map((r) => `${r.query.sorts ?? '-'} ${r.query.begin}`)

/**
 * Goes to the top first so that each call arrives at the bottom anew, even if the list was already
 * there.
 */
async function toBottom(app: TestApp): Promise<void> {
  await app.scroll({ scrollTop: 0 })
  await app.scroll({ fromEnd: 0 })
  await settleFrames(app)
}
async function toTop(app: TestApp): Promise<void> {
  await app.scroll({ scrollTop: 0 })
  await settleFrames(app)
}

describe('course comment page', () => {
  it('pages by 20: 20, 20 and 5, then asks nothing more', async () => {
    const app = await open(COMMENTS, (a) => {
      // The first answer is used on opening and the next two by the first two trips to the bottom.
      // That makes 45 of 45, so the remaining trips must ask nothing.
      a.http.replyOnce(TREE, ok({ results: roots(0, 20), total: 45 }))
      a.http.replyOnce(TREE, ok({ results: roots(20, 20), total: 45 }))
      a.http.replyOnce(TREE, ok({ results: roots(40, 5), total: 45 }))
    })
    expect(app.http.log.filter(TREE)[0]?.query).toEqual({ vcourseId: 'c207432', userId: VIEWER, begin: '0', length: '20', sorts: 'DEFAULT' })
    expect(heading(app)).toBe('评论(45)')
    await toBottom(app)
    await toBottom(app)
    await toBottom(app)
    await toBottom(app)
    expect(asked(app)).toEqual(['DEFAULT 0', 'DEFAULT 20', 'DEFAULT 40'])
    expect(app.find('[data-part="loading"]').exists()).toBe(false)
  })

  // The page opens with DEFAULT, so the second row taps the sort already in use; it still has to
  // reload from offset 0.
  it.each([
    ['最新', 'NEWEST'],
    ['默认', 'DEFAULT'],
  ])('a tap on "%s" asks begin 0 again with sorts %s', async (label, sort) => {
    const app = await open(COMMENTS, (a) => a.http.reply(TREE, ok({ results: roots(0, 20), total: 30 })))
    await toBottom(app)
    await app.tapText(label)
    await settleFrames(app)
    expect(asked(app)).toEqual(['DEFAULT 0', 'DEFAULT 20', `${sort} 0`])
    await toTop(app)
    expect(texts(app)[0]).toBe('评论c0')
  })

  it('drops the late answer of a page asked before a refresh', async () => {
    const app = await open(COMMENTS, (a) => a.http.replyOnce(TREE, ok({ results: roots(0, 20), total: 45 })))
    // Set to the real resolver only when the second request is sent, so late may be called only
    // after the trip to the bottom.
    let late: (v: FakeAnswer) => void = () => {}
    app.http.replyOnce(TREE, () => new Promise<FakeAnswer>((r) => (late = r)))
    app.http.replyOnce(TREE, ok({ results: [node('n1'), node('n2')], total: 2 }))
    await toBottom(app)
    expect(app.find('[data-part="loading"]').exists()).toBe(true)
    await app.tapText('最新')
    await settleFrames(app)
    // The old answer holds 20 rows and a total of 45. Had it been accepted, the heading, the rows
    // and the end of the list would all be wrong.
    late(ok({ results: roots(20, 20), total: 45 }))
    await settleFrames(app)
    await toTop(app)
    expect(texts(app)).toEqual(['评论n1', '评论n2'])
    expect(heading(app)).toBe('评论(2)')
    // The new list's short page ended it; the stale one did not reopen it.
    await toBottom(app)
    expect(asked(app)).toEqual(['DEFAULT 0', 'DEFAULT 20', 'NEWEST 0'])
  })

  it('shows a root\'s first two replies in depth-first order and the link for the other two', async () => {
    const app = await open(COMMENTS, (a) => a.http.reply(TREE, ok({ results: [small()], total: 1 })))
    // The root has four answers below it at all depths: A1, A2, A2a and A3. Two are shown, which
    // leaves two for the link.
    expect(texts(app)).toEqual(['评论R', '评论A1', '评论A2'])
    expect(app.find('[data-part="thread-link"]').text()).toBe('查看其它2条回复')
    await app.tap('[data-part="thread-link"]')
    // The rootId in this address is the course's id; the comment itself goes in replyId.
    expect(app.navigations.at(-1)?.url).toBe('/pages/video/reply?rootId=c207432&replyId=R')
  })

  it('shows the empty state only once an answer says 0, and an absent list ends the page', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await open(COMMENTS, (a) => a.http.reply(TREE, () => new Promise<FakeAnswer>((r) => (answer = r))))
    // While the answer is pending the count is unknown, so the heading has no number and the empty
    // text must not show yet.
    expect(app.text()).not.toContain('当前暂无评论')
    expect(heading(app)).toBe('评论')
    // The answer has no results field at all; the page must treat that as an empty last page.
    answer(ok({ total: 0 }))
    await settleFrames(app)
    expect(heading(app)).toBe('评论(0)')
    expect(app.text()).toContain('当前暂无评论')
    expect(app.text()).toContain('小编等你评论哦!')
    await toBottom(app)
    expect(asked(app)).toEqual(['DEFAULT 0'])
  })

  it('shows comment texts and names as text, never as markup', async () => {
    const hostile = { ...node('x'), body: '<img src=x onerror="alert(1)"><b>粗</b>', author: { userId: 'u', name: '<i>名</i>', avatar: '' } }
    const app = await open(COMMENTS, (a) => a.http.reply(TREE, ok({ results: [hostile], total: 1 })))
    expect(texts(app)).toEqual(['<img src=x onerror="alert(1)"><b>粗</b>'])
    expect(app.text()).toContain('<i>名</i>')
    // Checks the built elements as well as the text. Icons of the Vant library are i elements
    // themselves and are therefore excepted.
    expect(app.root.querySelector('[data-part="reply"] img[onerror], [data-part="reply"] b, [data-part="reply"] i:not(.van-icon)')).toBeNull()
  })

  it('keeps the list and asks the same page again after a failure shown in "提示"', async () => {
    const app = await open(COMMENTS, (a) => {
      a.http.replyOnce(TREE, ok({ results: roots(0, 20), total: 45 }))
      a.http.replyOnce(TREE, refused('服务繁忙'))
      a.http.replyOnce(TREE, ok({ results: roots(20, 5), total: 45 }))
    })
    await toBottom(app)
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '服务繁忙' })
    await toTop(app)
    expect(texts(app)[0]).toBe('评论c0')
    await toBottom(app)
    // The failed page leaves the offset at 20, so the retry repeats it rather than skipping to 40.
    // That retry brings 5 rows, a short page that ends the list although the total says 45.
    expect(asked(app)).toEqual(['DEFAULT 0', 'DEFAULT 20', 'DEFAULT 20'])
    await toBottom(app)
    expect(asked(app)).toHaveLength(3)
  })

  it('writes a new comment through the sheet and rebuilds the list from the first page', async () => {
    const app = await open(COMMENTS, (a) => {
      a.http.replyOnce(TREE, ok({ results: roots(0, 3), total: 3 }))
      // The answer to the reload, with the new comment on top. The heading's 4 comes from its
      // total.
      a.http.replyOnce(TREE, ok({ results: [node('mine'), ...roots(0, 3)], total: 4 }))
      a.http.reply(call('POST /vcourse/c207432/reply'), ok(node('mine')))
    })
    await app.tapText('写评论')
    await app.find('textarea').setValue('讲得很清楚')
    await app.tapText('发布')
    await settleFrames(app)
    // An empty parentId marks a comment on the course itself rather than an answer to someone.
    expect(app.http.log.find((r) => r.method === 'POST')?.data).toEqual({ parentId: '', authorId: VIEWER, body: '讲得很清楚' })
    expect(heading(app)).toBe('评论(4)')
    expect(asked(app)).toEqual(['DEFAULT 0', 'DEFAULT 0'])
  })

  it('answers a node with its id and author; a signed-out member goes to the login instead of the sheet', async () => {
    const app = await open(COMMENTS, (a) => {
      a.http.reply(TREE, ok({ results: [small()], total: 1 }))
      a.http.reply(call('POST /vcourse/c207432/reply'), ok(node('n')))
    })
    // Index 0 is the root, so index 1 is its first answer, A1, as the placeholder and the parentId
    // below confirm.
    const second = app.findAll('[data-part="reply"]')[1]
    await app.tap(second?.find('[data-action="reply"]') ?? '')
    await app.tapText('再回Ta几句')
    expect(app.find('textarea').attributes('placeholder')).toBe('回复：学员A1')
    await app.find('textarea').setValue('同意')
    await app.tapText('发布')
    expect(app.http.log.find((r) => r.method === 'POST')?.data).toMatchObject({ parentId: 'A1', body: '同意' })

    // A second app with empty storage, hence no member and no token.
    const out = await open(COMMENTS, (a) => a.http.reply(TREE, ok({ results: [], total: 0 })), {})
    await out.tapText('写评论')
    expect(out.find('textarea').exists()).toBe(false)
    expect(out.currentRoute()).toMatch(/^pages\/login\//)
  })
})

describe('course reply page', () => {
  const THREAD = '/pages/video/reply?rootId=c207432&replyId=R'

  it('asks the comment\'s answers without a sort and shows all four in order, no further link', async () => {
    // The total of 3 counts the direct answers only, while four texts are shown because A2a is
    // nested under A2.
    const app = await open(THREAD, (a) => a.http.reply(TREE, ok({ results: small().children, total: 3 })))
    expect(app.http.log.filter(TREE)[0]?.query).toEqual({ vcourseId: 'c207432', parentId: 'R', userId: VIEWER, begin: '0', length: '20' })
    expect(heading(app)).toBe('评论回复')
    expect(texts(app)).toEqual(['评论A1', '评论A2', '评论A2a', '评论A3'])
    expect(app.find('[data-part="thread-link"]').exists()).toBe(false)
  })

  // The first case stops when 20 and 5 rows make up the total of 25. In the second the total of 90
  // is never reached, so the empty page has to stop it, or each trip to the bottom would ask
  // again.
  it.each([
    ['holds total', [ok({ results: roots(0, 20), total: 25 }), ok({ results: roots(20, 5), total: 25 })], ['0', '20']],
    ['an empty page under a total that overstates it', [ok({ results: roots(0, 20), total: 90 }), ok({ results: [], total: 90 })], ['0', '20']],
  ])('ends once it %s', async (_name, answers, begins) => {
    const app = await open(THREAD, (a) => {
      for (const x of answers) a.http.replyOnce(TREE, x)
    })
    for (let i = 0; i < 4; i++) await toBottom(app)
    expect(app.http.log.filter(TREE).map((r) => r.query.begin)).toEqual(begins)
  })

  it('answers the comment from the footer and reloads', async () => {
    const app = await open(THREAD, (a) => {
      a.http.reply(TREE, ok({ results: small().children, total: 3 }))
      a.http.reply(call('POST /vcourse/c207432/reply'), ok(node('n')))
    })
    await app.tapText('写评论')
    // The footer answers the page's own comment, so the placeholder names nobody, yet the request
    // must still carry R as its parentId.
    expect(app.find('textarea').attributes('placeholder')).not.toMatch(/^回复：/)
    await app.find('textarea').setValue('补充一句')
    await app.tapText('发布')
    await settleFrames(app)
    expect(app.http.log.find((r) => r.method === 'POST')?.data).toMatchObject({ parentId: 'R', body: '补充一句' })
    expect(app.http.log.filter(TREE).map((r) => r.query.begin)).toEqual(['0', '0'])
  })
})
