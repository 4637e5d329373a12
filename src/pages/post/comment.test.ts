/*
 * Checks the two pages that list replies: a content's comments with their sort order, and the
 * thread under one reply. Both load through the same tree request, so TREE serves to script the
 * answers and to filter the log. Each test passes open a script that sets the answers before the
 * address is opened, and open returns when the frames have settled. Replies are built by node,
 * whose text derives from the id, so drawn texts can be traced to their nodes.
 */
import { call, ok } from '@/components/content/testing'
import { settleFrames, sizeVirtualLists } from '@/components/content/reply-testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { ReplyNode } from '@/types/reply'

// Runs while the module loads, ahead of every test that draws a list.
sizeVirtualLists()

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const TREE = call('GET /post/reply_tree_nodes')
/**
 * replyCount follows from the children given, so a nested node is consistent with its counter:
 * node('a', [node('a1'), node('a2')]) counts 2.
 */
const node = (id: string, children: ReplyNode[] = []): ReplyNode => ({
  replyId: id,
  autoId: 1,
  bodyText: `回复${id}`,
  readableReplyTime: '刚刚',
  userInfo: { userId: `u-${id}`, name: `作者${id}`, avatar: '' },
  counter: { likeCount: 0, replyCount: children.length },
  children,
})

async function open(address: string, script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  // Before the open, because the page's first tree request has to find its answer.
  script(app)
  await app.open(address)
  await settleFrames(app)
  return app
}
const heading = (app: TestApp) => app.find('[data-part="heading"]').text()

describe('comment list page', () => {
  it('empties on a new sort, shows "评论" until the answer, then the new sort\'s roots', async () => {
    // A harmless stand-by until the second tree request arrives and puts its resolver here.
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await open('/pages/post/comment?id=20005&authorId=&type=%E6%96%87%E7%AB%A0&autoId=a1&sort_type=DEFAULT', (a) => {
      // The first request, with DEFAULT, uses this up; the one after the sort change falls to the
      // open promise on the next line.
      a.http.replyOnce(TREE, ok({ results: [node('d1')], total: 1, totalReplyCount: 1 }))
      a.http.reply(TREE, () => new Promise<FakeAnswer>((r) => (answer = r)))
    })
    expect(heading(app)).toBe('评论(1)')
    await app.tap('[data-sort="NEWEST"]')
    // The count is gone too: '评论(1)' belonged to the old sort. While the answer is out the list is
    // bare, without the empty state, which would say that there are no comments.
    expect(heading(app)).toBe('评论')
    expect(app.findAll('[data-part="reply-item"]')).toHaveLength(0)
    expect(app.find('[data-part="reply-empty"]').exists()).toBe(false)
    answer(ok({ results: [node('n1'), node('n2')], total: 2, totalReplyCount: 2 }))
    await settleFrames(app)
    // The new sort starts over at begin 0 instead of going on from the roots already loaded.
    expect(app.http.log.filter(TREE).map((r) => [r.query.sorts, r.query.begin, r.query.length])).toEqual([
      ['DEFAULT', '0', '20'],
      ['NEWEST', '0', '20'],
    ])
    expect(app.findAll('[data-part="reply-text"]').map((w) => w.text())).toEqual(['回复n1', '回复n2'])
  })

  it('shows the empty state of a content without replies and keeps "写评论"', async () => {
    const app = await open('/pages/post/comment?id=20017&type=%E5%9B%9E%E7%AD%94&autoId=a1&sort_type=NEWEST', (a) => {
      a.http.reply(TREE, ok({ results: [], total: 0, totalReplyCount: 0 }))
    })
    expect(heading(app)).toBe('评论')
    expect(app.text()).toContain('当前暂无评论')
    expect(app.find('[data-sort]').exists()).toBe(false)
    // The first request takes its sort from sort_type in the address, even though no sort control
    // is drawn for an empty list.
    expect(app.http.log.filter(TREE)[0]?.query.sorts).toBe('NEWEST')
    await app.tapText('写评论')
    expect(app.find('textarea').exists()).toBe(true)
  })
})

describe('reply thread page', () => {
  it('shows every nested reply, no further thread link, and replies to the root reply', async () => {
    // Four roots, one with two children, so six replies in all; total 4 below counts the roots
    // only.
    const five = [node('a', [node('a1'), node('a2')]), node('b'), node('c'), node('d')]
    const app = await open('/pages/post/reply?rootId=20005&replyId=R&type=%E6%96%87%E7%AB%A0&autoId=a1', (a) => {
      a.http.reply(TREE, ok({ results: five, total: 4 }))
      a.http.reply(call('POST /reply'), ok({ replyId: 'n' }))
    })
    expect(app.find('[data-part="heading"]').text()).toBe('评论回复')
    // The thread is asked for by replyId: postId is 'R', not the rootId 20005. No sort is sent.
    expect(app.http.log.filter(TREE)[0]?.query).toEqual({ postId: 'R', userId: VIEWER, begin: '0', length: '20' })
    // Children come straight after their parent and before the next root.
    expect(app.findAll('[data-part="reply-text"]').map((w) => w.text()).slice(0, 3)).toEqual(['回复a', '回复a1', '回复a2'])
    expect(app.find('[data-part="thread-link"]').exists()).toBe(false)
    await app.tapText('写评论')
    await app.find('textarea').setValue('补充一句')
    await app.tapText('发布')
    // In a multipart body a blank line parts a field's header from its value, so this reads
    // replyTo = R: the text answers the root reply of the thread.
    expect(app.http.log.find((r) => r.path.endsWith('/reply'))?.body).toContain('name="replyTo"\r\n\r\nR')
    // Two requests from 0: the first load, and a fresh one after publishing.
    expect(app.http.log.filter(TREE).map((r) => r.query.begin)).toEqual(['0', '0'])
  })
})
