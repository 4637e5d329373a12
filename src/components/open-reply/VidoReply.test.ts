/*
 * Mounts the course comment block in a fake page and checks what it draws, what it requests and
 * where its links lead. The block asks for its comments without a tap, so mount registers the tree
 * answer in the "before" hook. The tests then tap elements found by data attributes and read the
 * request log, navigations, modals and toasts.
 */
import { h } from 'vue'
import { call, mountInPage, ok, overlayToasts, refused } from '@/components/content/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { courseNode } from '@/components/content/reply-testing'
import type { TestApp } from '@/test/harness'
import type { CourseReplyNode } from '@/types/reply'
import VidoReply from './VidoReply.vue'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const TREE = call('GET /vcourse/reply_tree_nodes')
const node = courseNode

/**
 * The total can be set apart from the number of roots, as when one root arrives with a total of 3.
 */
function mount(roots: CourseReplyNode[], total = roots.length): Promise<TestApp> {
  return mountInPage(() => h(VidoReply, { courseId: 'c30001', authorId: 'a1' }), {
    storage: { userId: VIEWER },
    before: (app) => app.http.reply(TREE, ok({ results: roots, total })),
  })
}

describe('VidoReply', () => {
  // Three roots draw two items and the link to the rest; a single root brings the writing strip
  // instead, and none the empty state.
  it.each([
    [0, { items: 0, link: false, strip: false, empty: true }],
    [1, { items: 1, link: false, strip: true, empty: false }],
    [3, { items: 2, link: true, strip: false, empty: false }],
  ])('with %i comments', async (n, seen) => {
    const app = await mount(Array.from({ length: n }, (_, i) => node(`r${i}`)))
    expect({
      items: app.findAll('[data-part="reply-item"]').length,
      link: app.find('[data-part="more-replies"]').exists(),
      strip: app.find('[data-part="write-strip"]').exists(),
      empty: app.find('[data-part="reply-empty"]').exists(),
    }).toEqual(seen)
    // The request asks for three comments although at most two are drawn in the cases above.
    expect(app.http.log[0]?.query).toEqual({ vcourseId: 'c30001', userId: VIEWER, begin: '0', length: '3', sorts: 'DEFAULT' })
  })

  it('shows a root with five replies in depth-first order, two of them, and the link for 3', async () => {
    // Depth first, the replies under R run A, A1, A2, B, C. Showing A and A1 leaves 5 - 2 = 3 for
    // the link.
    const root = node('R', [node('A', [node('A1', [node('A2')])]), node('B'), node('C')])
    const app = await mount([root], 3)
    expect(app.findAll('[data-part="reply-text"]').map((w) => w.text())).toEqual(['评论R', '评论A', '评论A1'])
    expect(app.find('[data-part="thread-link"]').text()).toBe('查看其它3条回复')
    await app.tap('[data-part="thread-link"]')
    // Here rootId carries the course id, while replyId names the root comment.
    expect(app.navigations.at(-1)?.url).toBe('/pages/video/reply?rootId=c30001&replyId=R')
  })

  it('switches to NEWEST and carries it to the comment page', async () => {
    const app = await mount([node('1'), node('2'), node('3')])
    await app.tap('[data-sort="NEWEST"]')
    expect(app.http.log.at(-1)?.query.sorts).toBe('NEWEST')
    await app.tap('[data-part="more-replies"]')
    expect(app.navigations.at(-1)?.url).toBe('/pages/video/comment?id=c30001&authorId=a1&sort_type=NEWEST')
  })

  it('likes a course reply only once the service took it, one request at a time', async () => {
    const app = await mount([node('R')])
    const LIKE = call(`PUT /vcourse/likeReply/${VIEWER}`)
    // Only the first like is refused; the handler registered further down answers the next one.
    app.http.replyOnce(LIKE, refused('请稍后再试'))
    await app.tap('[data-action="like"]')
    expect(app.find('[data-action="like"]').attributes('data-liked')).toBe('no')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '请稍后再试' })
    let answer: (v: FakeAnswer) => void = () => {}
    // The answer is held back until the test calls it, so the second of the next two taps falls
    // while a request is still out.
    app.http.reply(LIKE, () => new Promise<FakeAnswer>((r) => (answer = r)))
    await app.tap('[data-action="like"]')
    await app.tap('[data-action="like"]')
    answer(ok())
    await app.flush()
    // Three taps leave two entries: the refused like and the held one. The tap made during the
    // wait adds none.
    expect(app.http.log.filter(LIKE).map((r) => r.query)).toEqual([
      { replyUserId: 'u-R', replyId: 'R' },
      { replyUserId: 'u-R', replyId: 'R' },
    ])
    expect(app.find('[data-action="like"]').text()).toBe('2')
    expect(overlayToasts()).toContain('点赞成功')
  })
})
