// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import type { UserContentItem } from '../../src/types/personal'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Pairs with MEMBER_1.telephone for the sign-ins below, so the token and this id belong to the
 * same member.
 */
const WANG = MEMBER_1.userId
/**
 * Has a telephone because the tests sign him in as the stranger who must be refused; ZHAO is read
 * only through public calls and needs no more than an id.
 */
const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004' }
const ZHAO = 'b313ffd4f82dc6806d52f9a5bff6c4f3'

let app: StandIn
// Each test gets its own app, so deletions, likes and sale states made in one test do not reach
// the next. The test setting also turns on the test-only state route of user-home.ts.
beforeEach(() => {
  app = quietStandIn({ settings: { test: true } }).app
})
afterEach(() => app.close())

/**
 * Adds the API prefix, so callers pass the path after it. Pictures and the QR code live outside
 * that prefix and are fetched with app.inject directly. Without a token the call is a signed-out
 * one.
 */
const get = async (url: string, token?: string) => body(await app.inject({ url: `/tevanor${url}`, headers: token ? bearer(token) : {} }))
const send = async (method: 'PUT' | 'DELETE', url: string, token?: string) =>
  body(await app.inject({ method, url: `/tevanor${url}`, headers: token ? bearer(token) : {} }))
/**
 * Lifts results and total beside rc. The cast assumes a successful answer, so the tests of
 * failures read rc through get instead.
 */
const contents = async (query: string, token?: string) => {
  const r = await get(`/searching/site/user_contents?${query}`, token)
  return { rc: r.rc, ...(r.ret as { results: UserContentItem[]; total: number }) }
}

describe('user contents', () => {
  it('lists all forty contents of 王建国, newest first, paged by begin and length', async () => {
    const first = await contents(`userId=${WANG}&type=all&sort=createTime&begin=0&length=10`)
    expect(first.total).toBe(40)
    expect(first.results).toHaveLength(10)
    // A length of 40 equals the expected total, so the order and the types are checked over the
    // whole list and not over one page.
    const all = await contents(`userId=${WANG}&type=all&sort=createTime&begin=0&length=40`)
    const times = all.results.map((r) => Number(r.createTime))
    // Compares with a sorted copy, because sort works in place and would otherwise change the very
    // list under test.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set(all.results.map((r) => r.contentType))).toEqual(
      new Set(['ARTICLE', 'CASE', 'QA', 'QUESTION', 'ANSWER', 'DOC', 'COURSE', 'VIDEO_COURSE', 'REPLY', 'COURSE_REPLY']),
    )
    // The last index is 39, so begin=40 is the first position past the end: an empty page, not a
    // failure.
    const past = await contents(`userId=${WANG}&type=all&sort=createTime&begin=40&length=10`)
    expect(past.results).toEqual([])
  })

  it.each([
    ['course', ['COURSE', 'VIDEO_COURSE']],
    ['post', ['ARTICLE', 'CASE', 'QA']],
    ['question', ['QUESTION']],
    ['answer', ['ANSWER']],
    ['doc', ['DOC']],
    ['reply', ['REPLY', 'COURSE_REPLY']],
  ])('type %s gives only %j', async (type, types) => {
    const page = await contents(`userId=${WANG}&type=${type}&sort=createTime&begin=0&length=50`)
    // Needed before the next check, since every() is true for an empty list and a type that found
    // nothing would pass.
    expect(page.results.length).toBeGreaterThan(0)
    expect(page.results.every((r) => types.includes(r.contentType))).toBe(true)
    // The page length of 50 exceeds all forty contents, so nothing is cut off and total must equal
    // the page: it counts after the type filter.
    expect(page.total).toBe(page.results.length)
  })

  it('sorts posts by score for "contentScore"', async () => {
    const byTime = await contents(`userId=${WANG}&type=post&sort=createTime&begin=0&length=30`)
    const byScore = await contents(`userId=${WANG}&type=post&sort=contentScore&begin=0&length=30`)
    // The two orders must differ, or a route that ignored the sort parameter would pass; the next
    // line makes sure that only the order changed, not the selection.
    expect(byScore.results.map((r) => r.contentId)).not.toEqual(byTime.results.map((r) => r.contentId))
    expect(new Set(byScore.results.map((r) => r.contentId))).toEqual(new Set(byTime.results.map((r) => r.contentId)))
    // Repeats the weights of itemOf, because the route strips the score from its answer. 4 likes,
    // 2 collections and 1 reply give 4 + 4 + 3 = 11. A change of the weights there has to be made
    // here too.
    const score = (r: UserContentItem) => (r.count?.likeCount ?? 0) + 2 * (r.count?.collectCount ?? 0) + 3 * (r.count?.replyCount ?? 0)
    const scores = byScore.results.map(score)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })

  it('carries the seeded edge cases: course sales and states, replies with and without parents, document roots', async () => {
    const courses = (await contents(`userId=${WANG}&type=course&sort=createTime&begin=0&length=10`)).results
    // The sales figures come from the "extra" part of the seed; a course without an entry there
    // would show 0.
    expect(courses.map((c) => [c.contentStatus, c.count?.orderCount])).toEqual(
      expect.arrayContaining([['PUBLISHED', 12], ['PUBLISHED', 10], ['UNPUBLISHED', 9]]),
    )
    const replies = (await contents(`userId=${WANG}&type=reply&sort=createTime&begin=0&length=10`)).results
    expect(replies.some((r) => r.parent?.contentType === 'REPLY')).toBe(true)
    expect(replies.some((r) => r.parent?.contentType === 'ARTICLE')).toBe(true)
    // A null parent in the seed is left out of the answer, so the test looks for a missing field.
    expect(replies.some((r) => !r.parent)).toBe(true)
    // Attachments of a root are built from its record's docs; the seed needs one document root
    // without a file and one with a single file.
    const docRoots = replies.filter((r) => r.root?.contentType === 'DOC').map((r) => r.root?.attachments?.length)
    expect(docRoots.sort()).toEqual([0, 1])
    const questions = (await contents(`userId=${WANG}&type=question&sort=createTime&begin=0&length=10`)).results
    const units = questions.map((x) => x.title?.length)
    // String length counts UTF-16 units, not visible characters, so editing these seed titles can
    // break the check.
    expect(units).toEqual(expect.arrayContaining([30, 31]))
  })

  it('marks likes and collections for the signed-in viewer only', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    // This post is the newest of the member, which is why a page of length 1 is enough to find it
    // below.
    const id = '20201'
    expect((await send('PUT', `/post/${id}/liked/${MEMBER_2.userId}`, li)).rc).toBe(0)
    const query = `userId=${WANG}&type=post&sort=createTime&begin=0&length=1&viewerId=${MEMBER_2.userId}`
    const mine = (await contents(query, li)).results[0]
    expect(mine).toMatchObject({ contentId: id, liked: true, collected: false })
    // The same viewer id without his token shows no marks.
    expect((await contents(query)).results[0]).toMatchObject({ liked: false })
  })

  // Each row breaks one rule and keeps the rest valid, so the code can only come from that rule:
  // "video" is no key of the kinds table, and "nobody" is no member.
  it.each([
    ['an unknown type', `userId=${WANG}&type=video&sort=createTime&begin=0&length=10`, 12],
    ['an unknown member', `userId=nobody&type=all&sort=createTime&begin=0&length=10`, 10],
  ])('answers %s with rc %i', async (_name, query, rc) => {
    expect((await get(`/searching/site/user_contents?${query}`)).rc).toBe(rc)
  })
})

describe('deletion and the course sale switch', () => {
  it('lets only the author delete a content; a deleted post is gone from his list and its page', async () => {
    const liu = tokenOf(await smsLogin(app, LIU.telephone))
    // Here token and operatorId agree, and the refusal comes from the comparison with the post's
    // author.
    expect((await send('DELETE', `/post/20201?operatorId=${LIU.userId}`, liu)).rc).toBe(40301)
    // Naming the author as operator does not help when the token is another member's.
    expect((await send('DELETE', `/post/20201?operatorId=${WANG}`, liu)).rc).toBe(40301)
    expect((await send('DELETE', `/post/20201?operatorId=${WANG}`)).rc).toBe(1053)
    // The total is still 40, which shows that the three refused calls deleted nothing.
    expect((await contents(`userId=${WANG}&type=all&sort=createTime&begin=0&length=1`)).total).toBe(40)
    const wang = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    expect((await send('DELETE', `/post/20201?operatorId=${WANG}`, wang)).rc).toBe(0)
    expect((await contents(`userId=${WANG}&type=all&sort=createTime&begin=0&length=1`)).total).toBe(39)
    // The deletion also takes the post out of the catalogue, so its own page answers "not found"
    // and not just the list.
    expect((await get('/post/20201')).rc).toBe(10)
    // Replies are deleted through the same post route, although they are no catalogue entries;
    // ownedBy finds them in the seed.
    expect((await send('DELETE', `/post/ur001?operatorId=${WANG}`, wang)).rc).toBe(0)
    expect((await contents(`userId=${WANG}&type=reply&sort=createTime&begin=0&length=10`)).total).toBe(5)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // A reset has to undo both halves of a deletion: the set of deleted ids, seen in this total,
    // and the catalogue entry, seen in the next line.
    expect((await contents(`userId=${WANG}&type=all&sort=createTime&begin=0&length=1`)).total).toBe(40)
    expect((await get('/post/20201')).rc).toBe(0)
  })

  it('puts a course on and off sale and removes it, for its author only', async () => {
    const liu = tokenOf(await smsLogin(app, LIU.telephone))
    const wang = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    // Reads the state back through the public list, so the test sees what a visitor sees; it is
    // undefined once the course has left the list.
    const status = async () =>
      (await contents(`userId=${WANG}&type=course&sort=createTime&begin=0&length=10`)).results.find((c) => c.contentId === 'c30203')?.contentStatus
    expect((await send('PUT', '/vcourse/c30203/publish', liu)).rc).toBe(40301)
    expect(await status()).toBe('UNPUBLISHED')
    expect((await send('PUT', '/vcourse/c30203/publish', wang)).rc).toBe(0)
    expect(await status()).toBe('PUBLISHED')
    // Publishing a course that is already on sale is answered as a state error, not as a silent
    // success.
    expect((await send('PUT', '/vcourse/c30203/publish', wang)).rc).toBe(14)
    expect((await send('PUT', '/vcourse/c30203/undercarriage', wang)).rc).toBe(0)
    expect(await status()).toBe('UNPUBLISHED')
    expect((await send('DELETE', '/vcourse/c30203/remove', liu)).rc).toBe(40301)
    expect((await send('DELETE', '/vcourse/c30203/remove', wang)).rc).toBe(0)
    expect(await status()).toBeUndefined()
  })
})

describe('homepage records', () => {
  it('answers the head with profile, certifications, counters and badge', async () => {
    const head = (await get(`/user/${WANG}/user_head_info?visitId=`)).ret as Record<string, unknown>
    expect(head).toMatchObject({
      name: '王建国',
      city: { value: '上海' },
      industry: { value: '建筑工程' },
      duty: { value: '结构工程师' },
      education: '硕士',
      userLevel: 6,
      profile: { identityCert: 'APPROVED', organizationCert: 'APPROVED', careerCert: 'APPROVED' },
    })
    const badged = (await get('/user/5eed0000000000000000000000000001/user_head_info')).ret
    expect(badged).toMatchObject({ schoolBadgeUrl: '/img/content/badge-tongji.svg', schoolBadgeName: '同济大学' })
    expect((await get('/user/5eed0000000000000000000000000020/user_head_info')).ret).toMatchObject({ userLevel: 0, schoolBadgeName: '哈尔滨工业大学' })
    // An empty city arrives as null, not as an object with an empty value, while a missing badge
    // is an empty string.
    expect((await get('/user/4c5a67ec86df09480a3381568e1cbd32/user_head_info')).ret).toMatchObject({ city: null, schoolBadgeUrl: '' })
    expect((await get('/user/nobody/user_head_info')).rc).toBe(10)
  })

  // The last row covers a member without works: the answer is an empty list, not an error.
  it.each([
    [WANG, 7],
    [LIU.userId, 6],
    [ZHAO, 0],
  ])('answers the works of %s: %i results', async (userId, n) => {
    const works = (await get(`/user/${userId}/works`)).ret as { imgs: unknown[] }[]
    expect(works).toHaveLength(n)
  })

  it('gives one result of 王建国 without pictures, and serves the pictures of the others', async () => {
    const works = (await get(`/user/${WANG}/works`)).ret as { imgs: { thumbnail: string }[] }[]
    expect(works.filter((w) => w.imgs.length === 0)).toHaveLength(1)
    // Relies on the first work having a picture, so the one without pictures must not be moved to
    // the front of the seed.
    const picture = await app.inject({ url: works[0]!.imgs[0]!.thumbnail })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('has the offers the homepage judges: 刘海涛 qualifying, 赵雅琴 not', async () => {
    expect((await get(`/payanswer/by_user?userId=${LIU.userId}`)).ret).toMatchObject({ auditStatus: 1, closed: false })
    expect((await get(`/answer/getUserCooperation/${LIU.userId}`)).ret).toMatchObject({ status: 1, closed: false, new: true })
    // The status is the string "1" here and the number 1 in the line above. The comparison is
    // strict, so both forms are pinned for the client to cope with.
    expect((await get(`/answer/getUserCooperation/${ZHAO}`)).ret).toMatchObject({ status: '1', new: false })
    // Spreading a string counts code points, so a character outside the basic plane counts once.
    // The two texts sit on either side of 100.
    const descriptions = await Promise.all([LIU.userId, ZHAO].map(async (id) => [...String((await get(`/user/${id}/description`)).ret)].length))
    expect(descriptions).toEqual([100, 101])
  })

  it('leaves out a capability group the member has no tag in', async () => {
    // The whole object is compared, so a group without tags must be absent; an empty list in its
    // place would fail.
    expect((await get(`/user/${LIU.userId}/getCapabilities`)).ret).toEqual({ softUseds: [{ name: 'ETAP' }, { name: 'PowerCAD' }, { name: 'DIgSILENT' }] })
    expect((await get(`/user/${ZHAO}/getCapabilities`)).ret).toEqual({})
  })

  it('draws the project QR picture', async () => {
    const r = await app.inject({ url: '/static/img/publihs-project.png' })
    expect(r.statusCode).toBe(200)
    // The path ends in .png, but the body is SVG text.
    expect(r.body).toContain('<svg')
  })
})
