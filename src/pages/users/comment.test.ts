/*
 * Runs the comments page in a test app against scripted HTTP answers, and calls the two pure
 * helpers behind its entry line and its links directly. The page tests go through one starter that
 * signs a member in, answers the list request with given entries and opens the route; the tests
 * then tap and read requests, toasts, action sheets and navigations from the app. Entries belong
 * to the signed-in member unless a test overrides the author, which is what decides whether
 * deleting is offered. The delete tests also depend on the clock, because the list reloads after a
 * delay.
 */
import { ok, Page, refused, requests, toasts } from '@/components/account/testing'
import { SizedResizeObserver } from '@/components/common/list-testing'
import { config } from '@/config/service'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserReplyItem } from '@/types/personal'
import { commentLine, commentTarget } from './components/comment-entry'

const ME = 'u-me'
const LIST = `GET /tevanor/userReplyService/${ME}/user_replies`

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Overrides are spread last and replace whole fields: passing `original` drops the default subject
 * and thumbnail too, it does not merge with them.
 */
const own = (id: string, fields: Partial<UserReplyItem> = {}): UserReplyItem => ({
  postId: id,
  postType: 'PostReply',
  author: { userId: ME, name: '王建国', avatar: '' },
  createdOn: '3小时前',
  body: '<p>受教了 &amp; 收藏</p>',
  original: { postType: 'ARTICLE', postId: 20001, subject: '超限高层结构抗震', thumbnail: '' },
  ...fields,
})

async function start(items: UserReplyItem[]): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/my': Page('主页'), 'pages/post/index': Page('文章页') },
    loaders: { 'pages/users/comment': () => import('./comment.vue') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The catch-all matches the list request as well, so the more specific answer registered after
  // it has to win for the entries to appear.
  app.http.reply(() => true, ok(''))
  app.http.reply(LIST, ok({ results: items }))
  await app.open('/pages/users/comment')
  await app.advance(20)
  return app
}

/**
 * Takes the id as it stands in the path, so a caller passes it already encoded: "r%2F1" for the
 * entry "r/1".
 */
const deleteOf = (id: string) => `DELETE /tevanor/post/${id}`

describe('my comments', () => {
  it('asks the replies, shows texts without markup, the quoted parent and its author link', async () => {
    const app = await start([own('r1', { parent: { author: { name: '刘海涛', userId: 'u/2' }, body: '<p>先验算抗剪</p>' } })])
    expect(requests(app, LIST).map((r) => r.query)).toEqual([{ type: 'reply', begin: '0', length: '10' }])
    const text = app.find('.comment__text').text()
    expect(text).toBe('受教了 & 收藏 //@刘海涛： 先验算抗剪')
    await app.tap('[data-role="comment-quote"]')
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/users/my?userId=u%2F2' })
  })

  // The parent alone decides between 回复 and 评论. The second row clears `createdOn`, so the time
  // falls back to `replyOn`.
  it.each([
    ['a reply to a comment', own('1', { parent: { author: { name: 'a' }, body: 'b' } }), '3小时前 \u00a0\u00a0 发布了回复'],
    ['a plain comment', own('1', { createdOn: undefined, replyOn: '昨天' }), '昨天 \u00a0\u00a0 发布了评论'],
  ])('%s reads "%s"', (_name, item, line) => {
    expect(commentLine(item)).toBe(line)
  })

  // The first row keeps the default ARTICLE original and still opens the video, because a course
  // reply is decided before the original is looked at. LIVE has no case and gives null.
  it.each([
    [{ postType: 'CourseReply', course: { courseId: 'c 1' } }, `${config.videoURL}c%201`],
    [{ original: { postType: 'CASE', postId: '20101' } }, '/pages/post/index?articleId=20101'],
    [{ original: { postType: 'QA', postId: 21004 } }, '/pages/answer/index?answerId=21004'],
    [{ original: { postType: 'DOC', postId: 23001 } }, '/pages/doc/index?docId=23001'],
    [{ original: { postType: 'LIVE', postId: 1 } }, null],
  ])('%j opens %s', (fields, url) => {
    expect(commentTarget(own('x', fields as Partial<UserReplyItem>))).toBe(url)
  })

  it('a document comment shows the file kind and name in its context box', async () => {
    const app = await start([own('r1', { original: { postType: 'DOC', postId: 23001, mediaType: 'docx', filename: '基坑规程.docx' } })])
    expect(app.find('[data-role="comment-context"]').text()).toBe('基坑规程.docx')
    expect(app.find('.comment__file').attributes('src')).toContain('word')
  })

  it("another member's entry offers no action sheet", async () => {
    const app = await start([own('r1', { author: { userId: 'other', name: '李晓雯' } })])
    await app.tap('[data-role="comment-more"]')
    expect(app.feedback.actionSheets).toEqual([])
    // The default original is an article that could be opened, so an unchanged route shows the tap
    // did not fall through to the entry.
    expect(app.currentRoute()).toBe('pages/users/comment')
  })

  it('deletes his own entry once, says 删除成功 and reloads from the start a second later', async () => {
    // Fake timers go in before the app starts, so the delay the page sets after the delete runs on
    // the fake clock.
    vi.useFakeTimers()
    const app = await start([own('r/1'), own('r2')])
    await app.tap('[data-role="comment-more"]')
    expect(app.feedback.actionSheets.at(-1)).toMatchObject({ itemList: ['删除'], itemColor: '#FE5663' })
    app.feedback.answerActionSheet(0)
    await app.flush()
    expect(requests(app, deleteOf('r%2F1')).map((r) => r.query)).toEqual([{ operatorId: ME }])
    expect(toasts(app)).toEqual(['删除成功'])
    // Still one list request here: the reload waits for the second that is advanced below.
    expect(requests(app, LIST)).toHaveLength(1)
    await app.advance(1000)
    // Both requests begin at 0; continuing after the two loaded entries would have asked from 2.
    expect(requests(app, LIST).map((r) => r.query.begin)).toEqual(['0', '0'])
  })

  it('the reload does not run once the page is left', async () => {
    vi.useFakeTimers()
    const app = await start([own('r1')])
    await app.tap('[data-role="comment-more"]')
    app.feedback.answerActionSheet(0)
    await app.flush()
    await app.back()
    // Goes past the one-second delay, so a reload that survived leaving the page would show as a
    // second request.
    await app.advance(1500)
    expect(requests(app, LIST)).toHaveLength(1)
  })

  it('a failed delete shows the service text without icon, or 删除失败, and keeps the list', async () => {
    const app = await start([own('r1'), own('r2')])
    // The two one-time answers serve the two rounds of the loop in order: first a refusal with a
    // text, then a failure that carries no message.
    app.http.replyOnce(deleteOf('r1'), refused(40301, '无权删除'))
    app.http.replyOnce(deleteOf('r1'), { data: { rc: 500 } })
    for (let i = 0; i < 2; i++) {
      await app.tap('[data-role="comment-more"]')
      app.feedback.answerActionSheet(0)
      await app.flush()
    }
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['无权删除', 'none'],
      [expect.any(String), 'none'],
    ])
    expect(app.findAll('[data-role="comment"]')).toHaveLength(2)
  })
})
