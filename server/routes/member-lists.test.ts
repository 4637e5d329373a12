// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'
import { LIU } from './member-lists'

/**
 * Both variables are filled again before each test, so a test may delete, follow or collect
 * without its changes reaching the next one.
 */
let app: StandIn
let wang: string
const me = MEMBER_1.userId

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * The JSON content type goes out only with a payload, because Fastify refuses an empty body that
 * is announced as JSON. An empty list still counts as a payload and travels as the two characters
 * []. The default token is read at the moment of the call, so it is the one of the current test.
 */
const call = async (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, token = wang, payload?: unknown) =>
  body(
    await app.inject({
      method,
      url: `/tevanor${url}`,
      headers: { ...bearer(token), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    }),
  )
const get = (url: string, token = wang) => call('GET', url, token)
/**
 * This is only a cast for the compiler: it names the one list a test reads from the answer and
 * checks nothing at run time.
 */
type Page<K extends string> = Record<K, Record<string, unknown>[]>

describe('collections and followed questions', () => {
  // The second column is a lower bound, not an exact count, so the seed may grow without breaking
  // the test.
  it.each([
    ['Case', 8],
    ['Post', 30],
    ['Course', 30],
  ])('pages through the %s collections', async (type, least) => {
    const first = (await get(`/${me}/my_collections?type=${type}&begin=0&length=10`)).ret as Page<'collectionList'>
    expect(first.collectionList.length).toBeGreaterThan(0)
    for (const item of first.collectionList) expect(item).toMatchObject({ id: expect.any(String), mobilePath: expect.any(String) })
    const all = (await get(`/${me}/my_collections?type=${type}&begin=0&length=100`)).ret as Page<'collectionList'>
    expect(all.collectionList.length).toBeGreaterThanOrEqual(least)
  })

  // One Post list mixes plain posts, documents and answers, which can be told apart only by their
  // paths. The like count is compared with 0 itself, so an item that lacks the field would not
  // satisfy the check.
  it('holds every kind of path, video likes and a like count of 0', async () => {
    const posts = ((await get(`/${me}/my_collections?type=Post&begin=0&length=100`)).ret as Page<'collectionList'>).collectionList
    const paths = posts.map((p) => String(p.mobilePath))
    expect(paths.some((p) => p.startsWith('/post/'))).toBe(true)
    expect(paths.some((p) => p.startsWith('/doc/'))).toBe(true)
    // The answer path needs two ids, the question's first and the answer's second, in the form
    // /content/12/answer/34.
    expect(paths.some((p) => /^\/content\/\d+\/answer\/\d+$/.test(p))).toBe(true)
    expect(posts.some((p) => p.likeCount === 0)).toBe(true)
    const videos = ((await get(`/${me}/my_collections?type=Course&begin=0&length=5`)).ret as Page<'collectionList'>).collectionList
    expect(videos[0]).toMatchObject({ mobilePath: expect.stringMatching(/^\/video\//), likeCount: expect.any(Number) })
    const qa = ((await get(`/qa/${me}/followed_qa?begin=0&length=20`)).ret as Page<'results'>).results
    expect(qa.length).toBeGreaterThan(10)
    expect(qa[0]).toMatchObject({ mobilePath: expect.stringMatching(/^\/answer\//), subject: expect.any(String) })
  })

  // The marks made through the app are listed ahead of the seeded ones, so each new id has to
  // stand at index 0. The follow is a GET request although it changes state, while the collection
  // is a PUT.
  it('puts a collection and a question follow made in the app first', async () => {
    expect((await call('PUT', `/user/${me}/collect_post?postId=20030`)).rc).toBe(0)
    const posts = ((await get(`/${me}/my_collections?type=Post&begin=0&length=3`)).ret as Page<'collectionList'>).collectionList
    expect(posts[0]).toMatchObject({ id: '20030', mobilePath: '/post/20030' })
    expect((await get(`/user/${me}/follow_qa?qaPostId=21012`)).rc).toBe(0)
    const qa = ((await get(`/qa/${me}/followed_qa?begin=0&length=3`)).ret as Page<'results'>).results
    // A question repeats its own id as autoId, unlike other contents, which carry a separate one.
    expect(qa[0]).toMatchObject({ id: '21012', autoId: '21012' })
  })

  // The codes are 12 for a refused parameter, 40301 for a list of another member and 1053 for a
  // missing login. An undefined token means the logged-in member; the empty string means no login.
  it.each([
    ['an unknown type', `/${me}/my_collections?type=Article&begin=0&length=10`, wang, 12],
    ["another member's collections", `/${MEMBER_2.userId}/my_collections?type=Post&begin=0&length=10`, undefined, 40301],
    ["another member's questions", `/qa/${MEMBER_2.userId}/followed_qa?begin=0&length=10`, undefined, 40301],
    ["another member's comments", `/userReplyService/${MEMBER_2.userId}/user_replies?type=reply&begin=0&length=10`, undefined, 40301],
    ["another member's view log", `/content/view_log/page?viewerId=${MEMBER_2.userId}&begin=0&length=20`, undefined, 40301],
    ["another member's purchases", `/vcourse/user_purchased_course?userId=${MEMBER_2.userId}&begin=0&length=10`, undefined, 40301],
    ["another member's sold courses", `/vcourse/${MEMBER_2.userId}?begin=0&length=10`, undefined, 40301],
    ['signed out', `/${me}/my_collections?type=Post&begin=0&length=10`, '', 1053],
  ])('%s answers its code', async (_what, url, token, rc) => {
    // Vitest builds the table before beforeEach has run, so the token has to be filled in here, at
    // run time. The ?? operator keeps the empty string of the signed-out row, where || would
    // replace it with a valid token.
    expect((await get(url, token ?? wang)).rc).toBe(rc)
  })
})

describe('comments', () => {
  // The list is fetched anew on each call, so a test can compare it before and after a deletion.
  const replies = async () => ((await get(`/userReplyService/${me}/user_replies?type=reply&begin=0&length=100`)).ret as Page<'results'>).results

  it('lists course comments, replies with their parent and originals of every kind, some by other members', async () => {
    const list = await replies()
    expect(list.length).toBeGreaterThan(20)
    expect(list.some((r) => r.postType === 'CourseReply' && (r.course as { courseId: string }).courseId)).toBe(true)
    expect(list.some((r) => r.parent)).toBe(true)
    // Course comments carry a course instead of an original, so they give undefined here and are
    // filtered out. Sorting makes the comparison independent of the order of the comments.
    const kinds = new Set(list.map((r) => (r.original as { postType?: string } | undefined)?.postType).filter(Boolean))
    expect([...kinds].sort()).toEqual(['ARTICLE', 'CASE', 'DOC', 'QA'])
    const doc = list.find((r) => (r.original as { postType?: string } | undefined)?.postType === 'DOC')!
    expect(doc.original).toMatchObject({ mediaType: expect.any(String), filename: expect.any(String) })
    // Replies of other members to his comments belong to the list too, which is why an author
    // other than him must appear.
    expect(list.some((r) => (r.author as { userId: string }).userId !== me)).toBe(true)
  })

  // Ids starting with wc are taken as seeded comments and the rest as entries of the reply book.
  // The two are removed in different ways, so the test needs one of each.
  it('deletes his own comment from the trees and the seed, refuses another author\'s, lets other ids through', async () => {
    const list = await replies()
    const own = list.filter((r) => (r.author as { userId: string }).userId === me)
    const seeded = own.find((r) => String(r.postId).startsWith('wc'))!
    const tree = own.find((r) => !String(r.postId).startsWith('wc'))!
    const other = list.find((r) => (r.author as { userId: string }).userId !== me && String(r.postId).startsWith('wc'))!
    // The refusals come before the successful deletions on purpose: once a seeded comment is
    // deleted, the hook no longer claims its id, and the request without a token would not be
    // answered by the hook's own login check.
    expect((await call('DELETE', `/post/${String(other.postId)}?operatorId=${me}`)).rc).toBe(40301)
    expect((await call('DELETE', `/post/${String(seeded.postId)}?operatorId=${me}`, '')).rc).toBe(1053)
    expect((await call('DELETE', `/post/${String(seeded.postId)}?operatorId=${me}`)).rc).toBe(0)
    expect((await call('DELETE', `/post/${String(tree.postId)}?operatorId=${me}`)).rc).toBe(0)
    const after = (await replies()).map((r) => r.postId)
    expect(after).not.toContain(seeded.postId)
    expect(after).not.toContain(tree.postId)
    expect(after).toContain(other.postId)
  })
})

describe('course lists', () => {
  it('answers the purchased courses with their amounts, a purchase on 7 May 2023 among them', async () => {
    const all = ((await get(`/vcourse/user_purchased_course?userId=${me}&begin=0&length=100`)).ret as Page<'records'>).records
    expect(all.length).toBeGreaterThan(20)
    const prices = all.map((r) => r.finalPrice)
    // A purchase without a known price has no finalPrice at all, so undefined is expected beside
    // "0.00", which stands for a course bought for nothing.
    for (const p of ['99.00', '99.50', '0.00', undefined]) expect(prices).toContain(p)
    expect(all.some((r) => String(r.createdOn).startsWith('2023-05-07'))).toBe(true)
    // The offset counts from zero: with begin=10 the first row must equal the eleventh row of the
    // full list, all[10].
    const second = ((await get(`/vcourse/user_purchased_course?userId=${me}&begin=10&length=10`)).ret as Page<'records'>).records
    expect(second[0]).toEqual(all[10])
  })

  it('answers recommended courses from offset 0 with stars, 12345 plays, free and priced', async () => {
    const page = ((await get(`/topicservice/recommend/getRecommendCourse?userId=${me}&begin=0&length=100`)).ret as Page<'records'>).records
    expect(page.length).toBeGreaterThan(20)
    expect(page.some((r) => r.playCount === 12345)).toBe(true)
    expect(page.some((r) => r.star)).toBe(true)
    expect(page.some((r) => r.readablePrice === '免费')).toBe(true)
    expect(page.some((r) => String(r.readablePrice).startsWith('¥'))).toBe(true)
    // The first row must be the same for a length of 10 and of 100, since the courses are sorted
    // before the page is cut.
    const first = ((await get(`/topicservice/recommend/getRecommendCourse?userId=${me}&begin=0&length=10`)).ret as Page<'records'>).records
    expect(first[0]).toEqual(page[0])
  })

  it('answers the study plan, a course added in the app first', async () => {
    // Adding to the plan is a PUT on the same path that the GET below reads. The added course must
    // then lead the seeded ones.
    expect((await call('PUT', `/user/my_plan?userId=${me}&courseId=c31067`)).rc).toBe(0)
    const plan = ((await get(`/user/my_plan?userId=${me}&begin=0&length=100`)).ret as Page<'myCourses'>).myCourses
    expect(plan[0]).toMatchObject({ courseId: 'c31067', title: '工程结算与审计要点' })
    expect(plan.length).toBeGreaterThan(10)
  })

  it("answers a member's own courses on sale", async () => {
    const sun = '5eed0000000000000000000000000001'
    // The session is made directly in the store, which spares a password login for this member.
    const session = app.standIn.store.newSession(sun)
    const sold = ((await get(`/vcourse/${sun}?begin=0&length=10`, session.token)).ret as Page<'results'>).results
    expect(sold).toHaveLength(10)
    for (const c of sold) expect(c).toMatchObject({ price: expect.stringMatching(/^\d+\.\d\d$/), orderCount: expect.any(Number), createdTime: expect.any(String) })
    // The first page is full with 10 rows, so a second page with at least one row proves that
    // begin is respected.
    expect(((await get(`/vcourse/${sun}?begin=10&length=10`, session.token)).ret as Page<'results'>).results.length).toBeGreaterThan(0)
  })
})

describe('follows and fans', () => {
  it('gives 刘海涛 45 fans and 25 follows; 王建国 keeps his seeded relations', async () => {
    const liu = app.standIn.store.newSession(LIU).token
    const rows = async (what: string, token: string, who: string) => {
      const out: unknown[] = []
      // A page shorter than 20 ends the loop. For 45 fans the pages hold 20, 20 and 5 rows, so
      // three requests are made; a total that is a multiple of 20 costs one more request with an
      // empty page.
      for (let begin = 0; ; begin += 20) {
        const page = (await get(`/user/${who}/${what}?begin=${begin}&length=20`, token)).ret as unknown[]
        out.push(...page)
        if (page.length < 20) return out
      }
    }
    expect(await rows('fans', liu, LIU)).toHaveLength(45)
    // The path "followers" answers the members this user follows, not those who follow him; the
    // latter are under "fans".
    expect(await rows('followers', liu, LIU)).toHaveLength(25)
    expect(await rows('followers', wang, me)).toHaveLength(3)
    expect(await rows('fans', wang, me)).toHaveLength(3)
  })

  it('an unfollow and a follow change the later answers and the counters', async () => {
    const names = async () => ((await get(`/user/${me}/followers?begin=0&length=20`)).ret as { name: string }[]).map((r) => r.name)
    // The counter is read from the profile of the other member, so the test sees both sides of one
    // relation: the list of the follower and the count of the followed.
    const fans = async () => ((await get(`/user/${LIU}/user_profile`)).ret as { fansCount?: number }).fansCount
    const before = await fans()
    expect((await call('PUT', `/user/${me}/unfollow_user?unfollowedUserId=${LIU}`)).rc).toBe(0)
    expect(await names()).not.toContain('刘海涛')
    expect(await fans()).toBe(Number(before) - 1)
    expect((await call('PUT', `/user/${me}/follow_user?followedUserId=${LIU}`)).rc).toBe(0)
    // After following again the name must be first in the list, and the counter must return to its
    // exact earlier value, so nothing is counted twice.
    expect((await names())[0]).toBe('刘海涛')
    expect(await fans()).toBe(before)
  })

  it('the generated members go with a reset and come back', async () => {
    // The reset clears the store and then adds the seeded members again. If the second step were
    // lost, the count below would fall short of 45.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(app.standIn.store.fansOf(LIU)).toHaveLength(45)
  })
})

describe('view log', () => {
  const log = async () => ((await get(`/content/view_log/page?viewerId=${me}&begin=0&length=100`)).ret as Page<'results'>).results

  it('holds 60 entries of every kind, posts with and without a sub-type, one unknown kind', async () => {
    const list = await log()
    expect(list).toHaveLength(60)
    const kinds = new Set(list.map((e) => e.contentType))
    for (const k of ['POST', 'ARTICLE', 'QUESTION', 'QA', 'ANSWER', 'DOC', 'COURSE', 'VCOURSE', 'LIVE', 'SPECIAL_TOPIC']) expect(kinds).toContain(k)
    expect(list.some((e) => e.contentType === 'POST' && e.subType === 'CASE')).toBe(true)
    // An absent subType is not sent in the JSON, so it reads as undefined here.
    expect(list.some((e) => e.contentType === 'POST' && e.subType === undefined)).toBe(true)
    expect(((await get(`/content/view_log/page?viewerId=${me}&begin=20&length=20`)).ret as Page<'results'>).results[0]).toEqual(list[20])
  })

  // Each opening goes through a route of another module, and the next read of the log must show it
  // at index 0. The order of the three steps matters, because every later opening pushes the
  // earlier one back.
  it('a post, course or live opened elsewhere comes to the front', async () => {
    await get('/post/20007')
    expect((await log())[0]).toMatchObject({ contentType: 'POST', contentId: '20007' })
    await get('/vcourse/c31067/info')
    expect((await log())[0]).toMatchObject({ contentType: 'COURSE', contentId: 'c31067', title: '工程结算与审计要点' })
    await get('/new/live/getLiveInitialBody?liveId=11221')
    expect((await log())[0]).toMatchObject({ contentType: 'LIVE', contentId: '11221' })
    // Opening a content moves its entry instead of adding a second one, so the live appears once
    // even if the log held it before.
    expect((await log()).filter((e) => e.contentId === '11221')).toHaveLength(1)
  })

  // The id to delete is known only once the log has been read, so the text 'ok' in the table marks
  // the row that sends it. The other payloads are sent as they stand.
  it.each([
    ['a list of one id', 'ok', 0],
    ['an empty list', [], 0],
    ['an object', { contentId: '1' }, 12],
    ['a text', 'abc', 12],
    ['a list holding an object', [{ id: 1 }], 12],
  ])('a delete body of %s answers its code', async (_what, payload, rc) => {
    const first = String((await log())[0]!.contentId)
    const sent = payload === 'ok' ? [first] : payload
    expect((await call('POST', `/content/view_log/delete?userId=${me}`, wang, sent)).rc).toBe(rc)
    // Only the 'ok' row removes the entry. The empty list also answers 0 but deletes nothing, and
    // a refused body must leave the log untouched.
    expect((await log()).some((e) => e.contentId === first)).toBe(rc === 0 && payload === 'ok' ? false : true)
  })

  it("deletes only the member's own entries", async () => {
    const first = String((await log())[0]!.contentId)
    const li = app.standIn.store.newSession(MEMBER_2.userId).token
    expect((await call('POST', `/content/view_log/delete?userId=${me}`, li, [first])).rc).toBe(40301)
    // The second member sends an id from the first member's log against his own log. That answers
    // 0, yet the entry must survive in the log of its owner.
    expect((await call('POST', `/content/view_log/delete?userId=${MEMBER_2.userId}`, li, [first])).rc).toBe(0)
    expect((await log())[0]!.contentId).toBe(first)
  })
})
