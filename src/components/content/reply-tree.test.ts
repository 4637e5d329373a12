/*
 * Tests how reply trees are flattened, how requests are limited per item and how lists are loaded
 * in slices, first on plain objects and then through the mounted PostReply. For the component,
 * node makes a reply, preview mounts PostReply with an answer for the tree request, and the tests
 * read the drawn parts, the HTTP log and the modals. Answers held back as unresolved promises let
 * a test choose the order in which they arrive.
 */
import { h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import type { TestApp } from '@/test/harness'
import type { ReplyNode } from '@/types/reply'
import PostReply from './PostReply.vue'
import { flattenRoots, oncePerItem, useReplySlices } from './reply-tree'
import { call, mountInPage, ok, refused } from './testing'

type Tree = { id: string; children?: Tree[] }
const ids = (list: Tree[] | undefined) => (list ?? []).map((n) => n.id)

describe('flattening a root', () => {
  // The expected order is depth first: a node, then its whole subtree, then its next sibling, so
  // A1 stands before B. The root itself is not in the list.
  it.each<[string, Tree, string[]]>([
    ['A with A1, then B', { id: 'R', children: [{ id: 'A', children: [{ id: 'A1' }] }, { id: 'B' }] }, ['A', 'A1', 'B']],
    ['a deep chain', { id: 'R', children: [{ id: '1', children: [{ id: '2', children: [{ id: '3', children: [{ id: '4' }] }] }] }] }, ['1', '2', '3', '4']],
    ['siblings each with a subtree', { id: 'R', children: [{ id: 'A', children: [{ id: 'A1', children: [{ id: 'A2' }] }, { id: 'A3' }] }, { id: 'B', children: [{ id: 'B1' }] }] }, ['A', 'A1', 'A2', 'A3', 'B', 'B1']],
    ['no children', { id: 'R', children: [] }, []],
    ['an absent list', { id: 'R' }, []],
  ])('%s', (_name, root, flat) => {
    const [out] = flattenRoots([root])
    expect(ids(out?.children)).toEqual(flat)
  })

  it('keeps each node\'s own list and leaves a root without children as it came', () => {
    const a1 = { id: 'A1' }
    const a = { id: 'A', children: [a1] }
    const [root, bare] = flattenRoots<Tree>([{ id: 'R', children: [a] }, { id: 'S' }])
    // Flattening replaces the root's list but leaves A's own children alone; a root that came
    // without a children key gets none.
    expect(root?.children?.[0]?.children).toEqual([a1])
    expect(bare).toEqual({ id: 'S' })
    expect(flattenRoots(null)).toEqual([])
  })

  // A recursive walk would overflow the stack at 200,000 levels, so the flattening has to be
  // iterative. Node i names n(i-1) as its parent, hence the last one, 199999, names n199998.
  it('walks a thread far deeper than the call stack allows and keeps each node\'s parent', () => {
    type Deep = { id: string; parent?: { author: { name: string } }; children?: Deep[] }
    const root: Deep = { id: 'R', children: [] }
    let at = root
    for (let i = 0; i < 200_000; i++) {
      const next: Deep = { id: String(i), parent: { author: { name: `n${i - 1}` } }, children: [] }
      at.children = [next]
      at = next
    }
    const [out] = flattenRoots<Deep>([root])
    expect(out?.children).toHaveLength(200_000)
    expect(out?.children?.[199_999]?.parent?.author.name).toBe('n199998')
  })
})

describe('one request per item', () => {
  it('ignores a second run while the first is out, and runs again afterwards', async () => {
    const item = {}
    let release = () => {}
    const runs: string[] = []
    // The executor runs at once, so '1' is recorded and release holds the resolver; the request
    // stays out until release is called.
    const first = oncePerItem(item, 'like', () => new Promise<void>((r) => (runs.push('1'), (release = r))))
    // Awaited while the first is still out: the dropped run has to resolve by itself, or the test
    // would hang here.
    await oncePerItem(item, 'like', async () => void runs.push('2'))
    await oncePerItem(item, 'follow', async () => void runs.push('follow'))
    release()
    await first
    await oncePerItem(item, 'like', async () => void runs.push('3'))
    expect(runs).toEqual(['1', 'follow', '3'])
  })
})

describe('reply slices', () => {
  const page = (n: number, total: number) => ({ results: Array.from({ length: n }, (_, i) => ({ id: String(i) })), total })

  // With endOnTotal, 20 + 5 reaches the total of 25 and ends after two asks. Without it, holding
  // 40 of 40 is not yet an end: both slices were full, so a third, empty one is needed. An empty
  // slice also ends a thread that holds 20 of a claimed 50.
  it.each([
    ['a thread whose total overstates it ends on an empty slice', [page(20, 50), page(0, 50)], true, 2],
    ['a thread ends once it holds the total', [page(20, 25), page(5, 25)], true, 2],
    ['the comment list ends on a short slice', [page(20, 40), page(20, 40), page(0, 40)], false, 3],
  ])('%s', async (_name, answers, endOnTotal, asks) => {
    const ask = vi.fn(async () => answers.shift())
    const slices = useReplySlices<Tree>(ask, () => undefined, { endOnTotal })
    // Five loads are more than these cases need, so an ask after the end would show in the call
    // count.
    for (let i = 0; i < 5; i++) await slices.load()
    expect(ask).toHaveBeenCalledTimes(asks)
    expect(slices.ends.value).toBe(true)
  })

  it('keeps its place after a failure and asks for the same slice again', async () => {
    const begins: number[] = []
    const failures: unknown[] = []
    let fail = true
    const slices = useReplySlices<Tree>(
      async (begin) => {
        begins.push(begin)
        if (fail) throw '服务繁忙'
        return page(20, 45)
      },
      (r) => failures.push(r),
    )
    // The failed load leaves begin at 0 and busy off, so the next load repeats the slice instead
    // of skipping 20 replies.
    await slices.load()
    expect(slices.busy.value).toBe(false)
    fail = false
    await slices.load()
    expect(begins).toEqual([0, 0])
    expect(failures).toEqual(['服务繁忙'])
    expect(slices.items.value).toHaveLength(20)
  })
})

// ------------------------------------------------------------------------------------------------

const POST = '20005'
const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'

/**
 * extra is spread last, so a test can override the defaults; the id runs through text, user id and
 * name, which makes each row recognisable.
 */
function node(id: string, extra: Partial<ReplyNode> = {}): ReplyNode {
  return {
    replyId: id,
    autoId: 1,
    bodyText: `回复${id}`,
    readableReplyTime: '1小时前',
    userInfo: { userId: `u-${id}`, name: `作者${id}`, avatar: '' },
    counter: { likeCount: 3, replyCount: 0 },
    liked: false,
    children: [],
    ...extra,
  }
}

/**
 * answer is called for each tree request, so it may return a ready answer or a promise that the
 * test settles later.
 */
async function preview(answer: () => FakeAnswer | Promise<FakeAnswer>, opts: { type?: string; userId?: string } = {}): Promise<TestApp> {
  return mountInPage(() => h(PostReply, { articleId: POST, authorId: 'author', autoId: 'a1', type: opts.type ?? '文章' }), {
    storage: opts.userId === '' ? {} : { userId: opts.userId ?? VIEWER },
    before: (app) => app.http.reply(call('GET /post/reply_tree_nodes'), answer),
  })
}

describe('PostReply', () => {
  it.each([
    [0, false, true],
    [2, false, false],
    [3, true, false],
  ])('with %i replies counted: link %s, empty state %s', async (count, link, empty) => {
    // The answer holds at most two roots while total tells the full count, as a preview slice
    // would; at 3 the link has to appear.
    const roots = Array.from({ length: Math.min(count, 2) }, (_, i) => node(`r${i}`))
    const app = await preview(() => ok({ results: roots, total: count, totalReplyCount: count }))
    // Both sides are false without a link and the link's text with one, so a single comparison
    // checks presence and wording.
    expect(app.find('[data-part="more-replies"]').exists() && app.find('[data-part="more-replies"]').text()).toBe(link && '查看更多评论(3)')
    expect(app.find('[data-part="reply-empty"]').exists()).toBe(empty)
    expect(app.findAll('[data-part="reply-item"]')).toHaveLength(roots.length)
  })

  it('shows no empty state while loading or after a failed load', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await preview(() => new Promise<FakeAnswer>((r) => (answer = r)))
    expect(app.find('[data-part="reply-empty"]').exists()).toBe(false)
    answer(refused('服务繁忙'))
    await app.flush()
    expect(app.find('[data-part="reply-empty"]').exists()).toBe(false)
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '服务繁忙' })
  })

  it('shows A, A1 and the link for one more of a root whose descendants are A (with A1) and B', async () => {
    // Flattened, the descendants are A, A1 and B; the first two are drawn and B is left to the
    // link, whose type is percent-encoded in the URL.
    const root = node('R', { children: [node('A', { children: [node('A1')] }), node('B')] })
    const app = await preview(() => ok({ results: [root], total: 1, totalReplyCount: 4 }))
    const texts = app.findAll('[data-part="reply-text"]').map((w) => w.text())
    expect(texts).toEqual(['回复R', '回复A', '回复A1'])
    await app.tap('[data-part="thread-link"]')
    expect(app.navigations.at(-1)?.url).toBe(
      `/pages/post/reply?rootId=${POST}&replyId=R&type=%E6%96%87%E7%AB%A0&autoId=a1`,
    )
  })

  it('draws reply text and names as text, never as markup', async () => {
    const evil = '<img src=x onerror="alert(1)">'
    const app = await preview(() => ok({ results: [node('R', { bodyText: evil, userInfo: { userId: 'u', name: '<b>名</b>', avatar: '' } })], total: 1, totalReplyCount: 1 }))
    expect(app.find('[data-part="reply-text"]').text()).toBe(evil)
    expect(app.find('[data-part="reply-text"] img[src="x"]').exists()).toBe(false)
    expect(app.text()).toContain('<b>名</b>')
  })

  it('drops the answer of the old sort when the sort changes while it is out', async () => {
    const answers: ((v: FakeAnswer) => void)[] = []
    const app = await preview(() => new Promise<FakeAnswer>((r) => answers.push(r)))
    await app.tap('[data-sort="NEWEST"]')
    expect(app.http.log.map((r) => r.query.sorts)).toEqual(['DEFAULT', 'NEWEST'])
    // The newer request is answered first and the older one last, so without the drop the old sort
    // would overwrite the new list.
    answers[1]?.(ok({ results: [node('new')], total: 1, totalReplyCount: 1 }))
    await app.flush()
    answers[0]?.(ok({ results: [node('old')], total: 1, totalReplyCount: 1 }))
    await app.flush()
    expect(app.findAll('[data-part="reply-text"]').map((w) => w.text())).toEqual(['回复new'])
  })

  it('likes at once, counts on success and puts the icon back when refused', async () => {
    const app = await preview(() => ok({ results: [node('R')], total: 1, totalReplyCount: 1 }))
    app.http.replyOnce(call(`PUT /post/R/liked/${VIEWER}`), ok())
    await app.tap('[data-action="like"]')
    expect(app.find('[data-action="like"]').attributes('data-liked')).toBe('yes')
    expect(app.find('[data-action="like"]').text()).toBe('4')
    app.http.replyOnce(call(`PUT /post/R/unliked/${VIEWER}`), refused('操作太频繁'))
    // The refused unlike first clears the mark, then restores it. The count changes after success
    // alone, so it goes from 3 to 4 and stays 4.
    await app.tap('[data-action="like"]')
    expect(app.find('[data-action="like"]').attributes('data-liked')).toBe('yes')
    expect(app.find('[data-action="like"]').text()).toBe('4')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '操作太频繁' })
  })

  it('writes the first comment from "去评论" and reloads once the sheet reports success', async () => {
    const app = await preview(() => ok({ results: [], total: 0, totalReplyCount: 0 }))
    app.http.reply(call('POST /reply'), ok({ replyId: 'n1' }))
    await app.tapText('去评论')
    await app.find('textarea').setValue('第一条')
    await app.tapText('发布')
    expect(app.http.log.map((r) => `${r.method} ${r.path.replace(/^.*\/tevanor/, '')}`)).toEqual([
      'GET /post/reply_tree_nodes',
      'POST /reply',
      'GET /post/reply_tree_nodes',
    ])
    // A first comment replies to the post itself, so replyTo carries the article id.
    expect(app.http.log[1]?.body).toContain('name="replyTo"\r\n\r\n' + POST)
    expect(app.find('textarea').exists()).toBe(false)
  })

  it('has no sort switch on an answer and still asks DEFAULT', async () => {
    const app = await preview(() => ok({ results: [], total: 0, totalReplyCount: 0 }), { type: '回答' })
    expect(app.find('[data-sort]').exists()).toBe(false)
    // The preview asks for two roots, and the sort is sent even though no switch is drawn.
    expect(app.http.log[0]?.query).toMatchObject({ postId: POST, userId: VIEWER, begin: '0', length: '2', sorts: 'DEFAULT' })
  })
})

