// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { readableTime } from './replies'

let app: StandIn
let token: string

// Each test gets a new app and a new token. Exact counts below, such as the total of 0 for post
// 20017, hold only while no reply written by another test is left.
beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  token = tokenOf(await smsLogin(app, MEMBER_2.telephone))
})
afterEach(() => app.close())

type Node = { replyId: string; bodyText: string; liked: boolean; counter: { likeCount: number; replyCount: number }; children: Node[]; replyTo?: { name: string } }
type Page = { results: Node[]; total: number; totalReplyCount: number }

/**
 * Numbers go through String because the query is built from string pairs. The result is a cast,
 * not a check, so after a refusal only rc should be read.
 */
async function tree(query: Record<string, string | number>): Promise<{ rc: number; ret: Page }> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return body(await app.inject({ method: 'GET', url: `/tevanor/post/reply_tree_nodes?${qs}` })) as { rc: number; ret: Page }
}

/**
 * Each part starts with CRLF and the boundary, and the last boundary ends in two more dashes. XXX
 * must match the content-type header that write sends. Values go in raw, so a value holding CRLF
 * plus --XXX would end its part early.
 */
function multipart(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `\r\n--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}`)
    .join('')
    .concat('\r\n--XXX--')
}

/**
 * The default for `as` is evaluated at call time, so it picks up the token that beforeEach stored
 * for the current test.
 */
const write = (fields: Record<string, string>, as = token) =>
  app
    .inject({
      method: 'POST',
      url: '/tevanor/reply',
      headers: { ...bearer(as), 'content-type': 'multipart/form-data; boundary=XXX' },
      payload: multipart(fields),
    })
    .then(body)

describe('post reply trees', () => {
  it('pages the 45 roots of a post by 20 and keeps both sorts apart', async () => {
    // With 45 roots and pages of 20, begin 40 leaves 45 - 40 = 5 results. Promise.all keeps the
    // order of the slices, so the lengths can be compared as a list.
    const slices = [0, 20, 40].map((begin) => tree({ postId: '20005', userId: '', begin, length: 20, sorts: 'DEFAULT' }))
    const lengths = (await Promise.all(slices)).map((p) => p.ret.results.length)
    expect(lengths).toEqual([20, 20, 5])
    const first = (await tree({ postId: '20005', begin: 0, length: 45, sorts: 'DEFAULT' })).ret
    const newest = (await tree({ postId: '20005', begin: 0, length: 45, sorts: 'NEWEST' })).ret
    expect(first.total).toBe(45)
    // total counts the roots only, while totalReplyCount also counts nested replies, so it must be
    // larger.
    expect(first.totalReplyCount).toBeGreaterThan(45)
    // Compared as sets, the ids must be equal; compared as lists, they must differ. A sort may
    // move roots but may not drop or add one.
    expect(new Set(newest.results.map((r) => r.replyId))).toEqual(new Set(first.results.map((r) => r.replyId)))
    expect(newest.results.map((r) => r.replyId)).not.toEqual(first.results.map((r) => r.replyId))
  })

  it('answers an empty list for a post without replies and rc 10 for an unknown id', async () => {
    // A known post without replies is a success with zeros, while an id found neither among the
    // replies nor among the contents gets rc 10.
    expect((await tree({ postId: '20017', begin: 0, length: 2 })).ret).toEqual({ results: [], total: 0, totalReplyCount: 0 })
    expect((await tree({ postId: 'nope', begin: 0, length: 2 })).rc).toBe(10)
  })

  it("serves a root reply's thread: its direct replies, each with its own nested ones", async () => {
    const root = (await tree({ postId: '20002', begin: 0, length: 3 })).ret.results[0] as Node
    // Passing a reply id as postId asks for its thread. total then counts the direct replies only;
    // deeper ones show up in each result's children.
    const thread = (await tree({ postId: root.replyId, begin: 0, length: 20 })).ret
    expect(thread.total).toBe(2)
    expect(thread.results.map((r) => r.children.length)).toEqual([1, 1])
    // Both sides describe the same reply, since children are sorted oldest first in the tree and
    // in the thread. Its replyTo names the author of the root.
    expect(thread.results[0]?.replyTo?.name).toBe(root.children[0]?.replyTo?.name)
  })

  it('takes a written reply as the member sent it and serves it in its tree', async () => {
    const root = (await tree({ postId: '20002', begin: 0, length: 1 })).ret.results[0] as Node
    // The ampersand, the Chinese characters and the CRLF must all survive the form parsing; a line
    // break inside a value must not end the part.
    const text = '基坑 & 降水\r\n第二行'
    const res = await write({ replyTo: root.replyId, authorId: MEMBER_2.userId, bodyText: text })
    expect(res).toMatchObject({ rc: 0, ret: { bodyText: text, replyTo: { userId: expect.any(String) } } })
    const thread = (await tree({ postId: root.replyId, begin: 0, length: 20 })).ret
    // A thread is sorted oldest first, so the reply just written comes last.
    expect(thread.results.at(-1)).toMatchObject({ bodyText: text, replyTo: { name: '王建国' } })
    // A content id in replyTo writes a root instead of an answer to a reply, which takes the total
    // of 20017 from 0 to 1.
    const top = await write({ replyTo: '20017', authorId: MEMBER_2.userId, bodyText: '第一条评论' })
    expect(top).toMatchObject({ rc: 0 })
    expect((await tree({ postId: '20017', begin: 0, length: 2 })).ret.total).toBe(1)
  })

  // The rows cover an empty text, an unknown id, a course id, which the post route does not
  // accept, and an authorId other than the signed-in member's.
  it.each([
    [{ replyTo: '20017', authorId: MEMBER_2.userId, bodyText: '' }, 12],
    [{ replyTo: 'no-such-reply', authorId: MEMBER_2.userId, bodyText: '你好' }, 10],
    [{ replyTo: 'c30001', authorId: MEMBER_2.userId, bodyText: '课程不走这里' }, 10],
    [{ replyTo: '20017', authorId: 'dbf16335dc8bddfb020a683a0c5d15ad', bodyText: '冒名' }, 40301],
  ])('refuses %o with rc %i and stores nothing', async (fields, rc) => {
    expect(await write(fields)).toMatchObject({ rc })
    expect((await tree({ postId: '20017', begin: 0, length: 2 })).ret.total).toBe(0)
  })

  it('likes and unlikes a reply for the signed-in member only', async () => {
    const url = (id: string, how: string, who = MEMBER_2.userId) => `/tevanor/post/${id}/${how}/${who}`
    const root = (await tree({ postId: '20004', userId: MEMBER_2.userId, begin: 0, length: 1 })).ret.results[0] as Node
    // Without a bearer header the like is refused with rc 1053, even though the path names a
    // member.
    expect(await app.inject({ method: 'PUT', url: url(root.replyId, 'liked') }).then(body)).toMatchObject({ rc: 1053 })
    expect(await app.inject({ method: 'PUT', url: url(root.replyId, 'liked'), headers: bearer(token) }).then(body)).toMatchObject({ rc: 0 })
    // One more like cannot push the first root down in the default sort, so results[0] is still
    // the same reply.
    const liked = (await tree({ postId: '20004', userId: MEMBER_2.userId, begin: 0, length: 1 })).ret.results[0] as Node
    expect(liked).toMatchObject({ liked: true, counter: { likeCount: root.counter.likeCount + 1 } })
    await app.inject({ method: 'PUT', url: url(root.replyId, 'unliked'), headers: bearer(token) })
    const back = (await tree({ postId: '20004', userId: MEMBER_2.userId, begin: 0, length: 1 })).ret.results[0] as Node
    expect(back).toMatchObject({ liked: false, counter: { likeCount: root.counter.likeCount } })
  })
})

describe('course reply trees', () => {
  // Course nodes have their own shape: the text is in body, and likeCount sits on the node instead
  // of in a counter.
  type CNode = { replyId: string; body: string; likeCount: number; liked: boolean; author: { userId: string }; children: CNode[] }
  const courseTree = async (query: string) =>
    (await app.inject({ method: 'GET', url: `/tevanor/vcourse/reply_tree_nodes?${query}` }).then(body)) as { rc: number; ret: { results: CNode[]; total: number } }

  it('pages roots, serves a thread by parentId, takes a reply and a like', async () => {
    const page = (await courseTree(`vcourseId=c30001&userId=${MEMBER_2.userId}&begin=0&length=3&sorts=DEFAULT`)).ret
    expect(page.results).toHaveLength(3)
    expect(page.total).toBe(8)
    const root = page.results[0] as CNode
    const thread = (await courseTree(`vcourseId=c30001&parentId=${root.replyId}&begin=0&length=20`)).ret
    // The right side counts the root's children that also appear in the thread. A stray reply in
    // the thread, or a missing child, would make the two numbers differ.
    expect(thread.total).toBe(root.children.filter((c) => thread.results.some((t) => t.replyId === c.replyId)).length)
    const posted = await app.inject({
      method: 'POST',
      url: '/tevanor/vcourse/c30001/reply',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ parentId: '', authorId: MEMBER_2.userId, body: '讲得好' }),
    })
    expect(body(posted)).toMatchObject({ rc: 0, ret: { body: '讲得好' } })
    expect((await courseTree('vcourseId=c30001&begin=0&length=3&sorts=NEWEST')).ret.results[0]?.body).toBe('讲得好')
    // The course like names the reply and its author; the route refuses it when replyUserId is not
    // the stored author.
    const like = `/tevanor/vcourse/likeReply/${MEMBER_2.userId}?replyUserId=${root.author.userId}&replyId=${root.replyId}`
    expect(await app.inject({ method: 'PUT', url: like, headers: bearer(token) }).then(body)).toMatchObject({ rc: 0 })
    const after = (await courseTree(`vcourseId=c30001&userId=${MEMBER_2.userId}&begin=0&length=1&sorts=DEFAULT`)).ret.results[0]
    expect(after).toMatchObject({ liked: true, likeCount: root.likeCount + 1 })
  })

  // Each row breaks one rule only. The payload adds the member's own authorId, so the refusal
  // comes from the course, text or parent check and not from the login check.
  it.each([
    ['an unknown course', '/tevanor/vcourse/c39999/reply', { parentId: '', body: '好' }, 10],
    ['an empty body', '/tevanor/vcourse/c30001/reply', { parentId: '', body: '' }, 12],
    ['an unknown parent', '/tevanor/vcourse/c30001/reply', { parentId: 'r1', body: '好' }, 10],
  ])('refuses %s', async (_what, url, fields, rc) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ ...fields, authorId: MEMBER_2.userId }),
    })
    expect(body(res)).toMatchObject({ rc })
  })
})

describe('hot replies', () => {
  it('ranks at least 40 replies under posts, questions, answers, courses and lives, stable across a like', async () => {
    type Hot = { contentId: string; count: { likeCount: number }; parent: { webPath: string } }
    const page = async (begin: number, length = 15) =>
      ((await app.inject({ method: 'GET', url: `/tevanor/topicservice/search/hotReply?userId=${MEMBER_2.userId}&begin=${begin}&length=${length}` }).then(body)) as { ret: { results: Hot[] } }).ret.results
    // One long page gives the ranking to compare with; the default page of 15 is checked against
    // its first 15 entries later.
    const all = await page(0, 100)
    expect(all.length).toBeGreaterThanOrEqual(40)
    const paths = all.map((h) => h.parent.webPath)
    for (const part of ['/post/', '/answer/reply/', '/video/', '/live/']) expect(paths.some((p) => p.includes(part))).toBe(true)
    // The digit right after /answer/ keeps paths with /answer/reply/ from matching, so both path
    // shapes must occur.
    expect(paths.some((p) => /^\/answer\/\d/.test(p))).toBe(true)
    // The second entry is liked because it could overtake the first if live likes counted for the
    // rank. The order must hold while its shown likeCount grows by one.
    const second = all[1] as Hot
    await app.inject({ method: 'PUT', url: `/tevanor/post/${second.contentId}/liked/${MEMBER_2.userId}`, headers: bearer(token) })
    const again = await page(0)
    expect(again.map((h) => h.contentId)).toEqual(all.slice(0, 15).map((h) => h.contentId))
    expect(again[1]).toMatchObject({ liked: true, count: { likeCount: second.count.likeCount + 1 } })
  })
})

describe('reply times', () => {
  // A fixed clock makes the texts exact. The last case lies about 90 days back, past the 30-day
  // limit, so it reads as a date; month 9 is October, as Date.UTC counts months from 0.
  const now = Date.UTC(2027, 0, 1, 4, 0)
  it.each([
    [now - 20_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3600_000, '3小时前'],
    [now - 2 * 86400_000, '2天前'],
    [Date.UTC(2026, 9, 3, 2, 0), '2026-10-03'],
  ])('%i reads %s', (at, text) => {
    expect(readableTime(at, now)).toBe(text)
  })
})
