// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'
import { FEED_ENTRIES, FEED_RELEASE, FEED_RESERVE } from './community'

let app: StandIn
/**
 * Login token of the current test's own app; `beforeEach` replaces both together.
 */
let wang: string
const me = MEMBER_1.userId

// A new app for each test, because the feed keeps state between requests: entries released by one
// test's pull-down would shift the sequence numbers the next one expects.
beforeEach(async () => {
  // `test: true` is what registers the `/__test/community` routes used below.
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * The default `token = wang` is evaluated at each call, so it picks up the token of the running
 * test. A POST carries an empty JSON object, since these routes take their input from the query
 * string.
 */
const call = async (method: 'GET' | 'PUT' | 'POST', url: string, token = wang) =>
  body(await app.inject({ method, url, headers: bearer(token), ...(method === 'POST' ? { payload: {} } : {}) }))
type Entry = { sequenceId: number; contentType: string; contentId: string; liked?: boolean; count?: { likeCount?: number } }
const feed = async (operate: string, sequenceId: number, size = 15) =>
  (await call('GET', `/tevanor/searching/recommend/feed?userId=${me}&size=${size}&operate=${operate}&sequenceId=${sequenceId}`)).ret as Entry[]
const seqs = (list: Entry[]) => list.map((e) => e.sequenceId)

describe('the recommend feed', () => {
  it('starts with the newest entries, pages older ones and puts released newer ones in front without repeats', async () => {
    // The reserve is held back at the start, so the first entry is 3000 - 120 = 2880.
    const top = FEED_ENTRIES - FEED_RESERVE
    const first = await feed('scrollDown', 0)
    expect(seqs(first)).toEqual(Array.from({ length: 15 }, (_, i) => top - i))
    // The first page was 2880 to 2866, so paging below 2866 gives 2865 to 2851.
    const second = await feed('scrollUp', first.at(-1)!.sequenceId)
    expect(seqs(second)[0]).toBe(top - 15)
    // A pull-down with a non-zero cursor releases three entries and answers those above the
    // highest one served (2880): 2883, 2882, 2881. The cursor's own value does not matter here.
    const newer = await feed('scrollDown', second.at(-1)!.sequenceId)
    expect(seqs(newer)).toEqual(Array.from({ length: FEED_RELEASE }, (_, i) => top + FEED_RELEASE - i))
    // The load-more after a pull-down goes on below what was served, not from the newer page.
    const third = await feed('scrollUp', newer.at(-1)!.sequenceId)
    // The cursor is now 2881, but 2880 to 2851 are already in the member's served set and get
    // skipped, so the page starts at 2850.
    expect(seqs(third)[0]).toBe(top - 30)
    const all = [...first, ...second, ...newer, ...third].map((e) => e.sequenceId)
    expect(new Set(all).size).toBe(all.length)
  })

  it('mixes every content type', async () => {
    const list = await feed('scrollDown', 0, 50)
    // Two pages of 50 must hold all ten types. The shuffle has a fixed seed, so the outcome is the
    // same on every run, but it depends on the number of cards: changed seed data can move a type
    // out of these 100 entries.
    const more = await feed('scrollUp', list.at(-1)!.sequenceId, 50)
    const types = new Set([...list, ...more].map((e) => e.contentType))
    for (const t of ['ARTICLE', 'NEWS', 'CASE', 'QUESTION', 'ANSWER', 'DOC', 'COURSE', 'LIVE', 'REPLY', 'COURSE_REPLY']) expect(types).toContain(t)
  })

  it('shows a like in later answers; a like of an unknown content is refused with its code', async () => {
    const list = await feed('scrollDown', 0, 50)
    const post = list.find((e) => e.contentType === 'ARTICLE')!
    expect((await call('PUT', `/tevanor/post/${post.contentId}/liked/${me}`)).rc).toBe(0)
    // Loading from sequence 0 releases nothing, so the same 50 entries come back and the post can
    // be found by its number. Cards are drawn anew for each answer, which is how the like shows.
    const again = (await feed('scrollDown', 0, 50)).find((e) => e.sequenceId === post.sequenceId)!
    expect(again.liked).toBe(true)
    expect(again.count?.likeCount).toBe((post.count?.likeCount ?? 0) + 1)
    expect((await call('PUT', `/tevanor/post/nope-1/liked/${me}`)).rc).toBe(10)
  })
})

describe('a feed of a fixed length (test mode)', () => {
  const other = 'a10ae423de2763a9b77573f78c5cd387'
  // Returns the raw response, so that callers can check the status code; `unknown` lets the
  // refusal cases send malformed bodies.
  const size = (payload: unknown) => app.inject({ method: 'POST', url: '/__test/community/feed', payload: payload as Record<string, unknown> })

  it('gives one member every entry once, down to the first, and leaves the shared stream alone', async () => {
    expect((await size({ userId: me, entries: FEED_ENTRIES })).statusCode).toBe(200)
    const got: number[] = []
    let page = await feed('scrollDown', 0, 50)
    // After entry 1 the cursor leaves nothing below it, and the empty page ends the loop: 60 full
    // pages, then an empty one.
    while (page.length > 0) {
      got.push(...seqs(page))
      page = await feed('scrollUp', page.at(-1)!.sequenceId, 50)
    }
    expect(got).toEqual(Array.from({ length: FEED_ENTRIES }, (_, i) => FEED_ENTRIES - i))
    // A pull-down finds nothing newer and releases nothing for the others.
    expect(await feed('scrollDown', got.at(-1)!)).toEqual([])
    const theirs = (await call('GET', `/tevanor/searching/recommend/feed?userId=${other}&size=15&operate=scrollDown&sequenceId=0`)).ret as Entry[]
    expect(theirs[0]?.sequenceId).toBe(FEED_ENTRIES - FEED_RESERVE)
    // The member's own pull-down must not have moved this shared counter, which would otherwise
    // stand at 2883.
    expect(((await call('GET', '/__test/community/state')) as { published: number }).published).toBe(FEED_ENTRIES - FEED_RESERVE)
  })

  it('starts again from the top when set; null and a reset bring the shared stream back', async () => {
    await size({ userId: me, entries: 40 })
    expect(seqs(await feed('scrollDown', 0, 30))[0]).toBe(40)
    // Entries 40 to 11 went out first, leaving ten, so the page is shorter than the 30 asked for.
    expect(seqs(await feed('scrollUp', 11, 30))).toEqual(Array.from({ length: 10 }, (_, i) => 10 - i))
    await size({ userId: me, entries: 20 })
    // Setting a length also clears the served set. Without that, 20 to 1 would count as already
    // served and this page would be empty.
    expect(seqs(await feed('scrollUp', 21, 30))).toHaveLength(20)
    await size({ userId: me, entries: null })
    expect(seqs(await feed('scrollDown', 0))[0]).toBe(FEED_ENTRIES - FEED_RESERVE)
    await size({ userId: me, entries: 5 })
    // The 5-entry feed is still set here, so only the reset can bring the top back to 2880.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(seqs(await feed('scrollDown', 0))[0]).toBe(FEED_ENTRIES - FEED_RESERVE)
  })

  // A missing `entries` is refused because only an explicit null clears the length, and '3000'
  // because a numeric string is not converted.
  it.each([
    [{ entries: 10 }],
    [{ userId: '', entries: 10 }],
    [{ userId: me }],
    [{ userId: me, entries: 0 }],
    [{ userId: me, entries: 2.5 }],
    [{ userId: me, entries: '3000' }],
    [{ userId: me, entries: FEED_ENTRIES + 1 }],
  ])('refuses %j', async (payload) => {
    const r = await size(payload)
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ ok: false })
  })

  it('is not there outside test mode', async () => {
    const plain = quietStandIn({ settings: { renewEvery: 0 } }).app
    // `afterEach` closes only the shared `app`, so this second one is closed here even when the
    // assertion fails.
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/community/feed', payload: { userId: me, entries: 10 } })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('the community tab around the feed', () => {
  it('answers the feed advertisement, the front-page advertisement and the banner flag', async () => {
    const ad = (await call('GET', '/tevanor/searching/newa/location?location=COMMUNITY_FEED&type=APP')).ret as Record<string, string>
    // The stored advertisement has an `{origin}` placeholder in its link; the pattern requires a
    // real http origin in its place.
    expect(ad).toMatchObject({ type: 'APP', url: expect.stringMatching(/^http:\/\/[^/]+\/post\/20101$/), img: expect.any(String) })
    const front = (await call('GET', '/tevanor/management/launch_page/detail?adLocation=FRONT')).ret as Record<string, string>
    expect(front).toMatchObject({ action: 'INSIDE', type: 'ARTICLE', target: '20102' })
    expect((await call('GET', `/app-api/promotion/lessons/get/banner/show?userId=${me}`)).data).toBe(false)
    expect((await call('GET', '/app-api/promotion/lessons/get/banner/show?userId=a10ae423de2763a9b77573f78c5cd387')).data).toBe(true)
  })

  it('the Q&A chips: newest, best and awaiting answers', async () => {
    const list = async (query: string) =>
      ((await call('GET', `/tevanor/searching/site/qa_list?${query}&begin=0&length=15&userId=${me}`)).ret as { results: { postId: number; count: { replyCount: number } }[] }).results
    const waiting = await list('qaAnswered=NO_ANSWER')
    // Guards the next check, since `every` is also true for an empty list.
    expect(waiting.length).toBeGreaterThan(10)
    expect(waiting.every((q) => q.count.replyCount === 0)).toBe(true)
    const best = await list('sort=CONTENT_SCORE')
    const counts = best.map((q) => q.count.replyCount)
    // Sorts a copy, as `sort` works in place and would make the comparison pass trivially.
    // Comparing counts leaves the order of ties open.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('completes a page mission once a day and prints it; the cart count', async () => {
    const url = `/tevanor/encourage/complete_page_basic_mission?userId=${me}&mission=OPEN_QA_PAGE`
    expect((await call('POST', url)).rc).toBe(0)
    // A repeat is matched on member, mission and UTC day.
    expect((await call('POST', url)).rc).toBe(14)
    expect((await call('POST', `/tevanor/encourage/complete_page_basic_mission?userId=${me}&mission=NOPE`)).rc).toBe(12)
    const state = (await call('GET', '/__test/community/state')) as { missions: { mission: string }[] }
    // Neither the repeat nor the unknown mission may leave a record.
    expect(state.missions.map((m) => m.mission)).toEqual(['OPEN_QA_PAGE'])
    expect((await call('GET', `/app-api/trade/cart/get-count?userId=${me}`)).data).toBe(3)
    // An empty user id counts as signed out and answers 0 without a cart lookup.
    expect((await call('GET', '/app-api/trade/cart/get-count?userId=')).data).toBe(0)
  })
})
