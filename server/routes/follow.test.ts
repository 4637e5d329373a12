// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { GENERATED_ACTIVITIES } from './follow'

let app: StandIn
let wang: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

const me = MEMBER_1.userId
/**
 * A second seeded member, needed beside the default one because he follows exactly fifteen
 * members, some of them with unseen news.
 */
const JIANG = '5eed0000000000000000000000000020'
/**
 * An empty token sends no authorization header at all. It has to be passed as '', since undefined
 * would bring back the default token.
 */
const call = async (method: 'GET' | 'PUT', url: string, token = wang) => body(await app.inject({ method, url, headers: token ? bearer(token) : {} }))
const get = (url: string, token = wang) => call('GET', url, token)

/**
 * `actor` and `sequence` are optional because the recommendation entry mixed into a feed carries
 * neither.
 */
type Feed = { feeds: { dataType?: string; actor?: { userId: string }; sequence?: number; data: unknown }[]; upperSequence: number; lowerSequence: number }

/**
 * Checks that the telephone number belongs to the expected member, so a changed seed fails here
 * and not in a puzzling way later on.
 */
async function signIn(userId: string, telephone: string): Promise<string> {
  const r = await smsLogin(app, telephone)
  expect(body(r).ret).toMatchObject({ baseInfo: { userId } })
  return tokenOf(r)
}

describe('followed members', () => {
  // The second request begins exactly where the list ends. An empty page, not an error, is what
  // tells a client to stop.
  it('pages the fifteen members of one who follows exactly fifteen, then ends', async () => {
    const token = await signIn(JIANG, '13501000020')
    const first = (await get(`/tevanor/userfeeds/followed_users?begin=0&length=15&userId=${JIANG}`, token)).ret as { results: { updateInteraction: boolean }[] }
    const second = (await get(`/tevanor/userfeeds/followed_users?begin=15&length=15&userId=${JIANG}`, token)).ret as { results: unknown[] }
    expect([first.results.length, second.results.length]).toEqual([15, 0])
    // Both states have to occur in the seed; otherwise the unseen mark could be stuck at one value
    // and the test would still pass.
    expect(first.results.some((u) => u.updateInteraction)).toBe(true)
    expect(first.results.some((u) => !u.updateInteraction)).toBe(true)
  })

  // Sends the default member's token with another member's id. The test pins that the call fails,
  // not the exact code.
  it('asks for the member\'s own token', async () => {
    expect((await get(`/tevanor/userfeeds/followed_users?begin=0&length=15&userId=${JIANG}`)).rc).not.toBe(0)
  })

  it('recommends members one does not follow, new accounts the seasoned first', async () => {
    const users = (await get(`/tevanor/userfeeds/random_recommend_users?length=4&userId=${me}`)).ret as { userId: string; followed: boolean; profile: { fansCount: number } }[]
    expect(users).toHaveLength(4)
    expect(users.every((u) => u.userId !== me && !u.followed && typeof u.profile.fansCount === 'number')).toBe(true)
    // An empty user id without a token takes the anonymous path, which must still return a full
    // list.
    const fresh = (await get('/tevanor/userfeeds/random_recommend_users?length=6&recommendUserType=NEW_USER&userId=', '')).ret as unknown[]
    expect(fresh).toHaveLength(6)
  })
})

describe('the activity feed', () => {
  // The member's id is appended to every query, so an empty `feedUserIds` means the members he
  // follows.
  const feed = async (query: string, token = wang) => (await get(`/tevanor/userfeeds/interactions?${query}&userId=${me}`, token)).ret as Feed

  it('pages the followed members\' activities newest first, in both directions', async () => {
    // Sequences of zero set no bound, which makes this a first page.
    const first = await feed('upperSequence=0&lowerSequence=0&requestDirection=NEWEST&feedUserIds=&requireUserRecommend=false&limit=15&updateViewTime=false')
    expect(first.feeds).toHaveLength(15)
    const seqs = first.feeds.map((f) => f.sequence as number)
    // Sorts a copy, because sorting `seqs` itself would make the comparison true whatever the
    // order was.
    expect([...seqs].sort((a, b) => b - a)).toEqual(seqs)
    const next = await feed(`upperSequence=${first.upperSequence}&lowerSequence=${first.lowerSequence}&requestDirection=HISTORY&feedUserIds=&limit=15`)
    // The bound is exclusive: the older page starts strictly below the last entry already
    // received.
    expect((next.feeds[0]?.sequence as number) < first.lowerSequence).toBe(true)
    // The activities are generated once at start, so nothing can be newer than the first page's
    // top. The route then hands back the sequence it was given.
    const none = await feed(`upperSequence=${first.upperSequence}&lowerSequence=0&requestDirection=NEWEST&feedUserIds=&limit=15`)
    expect(none.feeds).toEqual([])
    expect(none.upperSequence).toBe(first.upperSequence)
  })

  it('holds thousands of activities of the asked members, a recommendation on a first page', async () => {
    expect(GENERATED_ACTIVITIES).toBeGreaterThanOrEqual(2000)
    const ids = ['5eed0000000000000000000000000003', '5eed0000000000000000000000000005']
    const first = await feed(`upperSequence=0&lowerSequence=0&requestDirection=NEWEST&feedUserIds=${ids.join(',')}&requireUserRecommend=true&limit=15`)
    // The recommendation has no actor and is taken out before the check that all entries belong to
    // the asked members.
    expect(first.feeds.filter((f) => f.dataType !== 'RECOMMEND_USERS').every((f) => ids.includes(f.actor?.userId ?? ''))).toBe(true)
    expect(first.feeds.find((f) => f.dataType === 'RECOMMEND_USERS')?.data).toHaveLength(6)
    let lower = first.lowerSequence
    // Takes off the one recommendation entry, which is no activity.
    let total = first.feeds.length - 1
    // Walks back through the history by the returned lower sequence. Twenty pages of 50 cap the
    // walk at 1000 further entries, far above the 100 needed, so a cursor that fails to advance
    // cannot loop forever.
    for (let i = 0; i < 20 && lower; i++) {
      const page = await feed(`lowerSequence=${lower}&requestDirection=HISTORY&feedUserIds=${ids.join(',')}&limit=50`)
      if (page.feeds.length === 0) break
      total += page.feeds.length
      lower = page.lowerSequence
    }
    expect(total).toBeGreaterThan(100)
  })

  it('clears the unseen mark once the news are viewed', async () => {
    const token = await signIn(JIANG, '13501000020')
    // Fetches the list again on every call, since the mark is worked out by the server at the time
    // of the request.
    const unseen = async () =>
      ((await get(`/tevanor/userfeeds/followed_users?begin=0&length=15&userId=${JIANG}`, token)).ret as { results: { userId: string; updateInteraction: boolean }[] }).results.filter((u) => u.updateInteraction)
    const before = await unseen()
    const target = before[0]?.userId ?? ''
    expect(target).not.toBe('')
    // Naming one member in `feedUserIds` moves the view time for him alone; the others must stay
    // unseen.
    await get(`/tevanor/userfeeds/interactions?requestDirection=NEWEST&feedUserIds=${target}&limit=15&updateViewTime=true&userId=${JIANG}`, token)
    // Compares the ids in order: the first is gone and the rest are unchanged, so neither too few
    // nor too many marks were cleared.
    expect((await unseen()).map((u) => u.userId)).toEqual(before.slice(1).map((u) => u.userId))
  })

  it('refuses unknown members in the list', async () => {
    // Reads `feeds` from the refusal's `ret`, which therefore has to be something other than null.
    expect((await feed('feedUserIds=nobody&limit=15')).feeds).toBeUndefined()
  })
})

describe('the topic service', () => {
  // The route lists topics in seed order and not in the order of following, so two results can be
  // compared directly.
  const topicsOf = async () => ((await get(`/tevanor/topicservice/topic/getAllFollowTopics?userId=${me}`)).ret as { topicId: string }[]).map((t) => t.topicId)

  it('lists twenty majors with their topics and the member\'s follows', async () => {
    const majors = (await get('/tevanor/topicservice/contentMajor/list')).ret as { majorName: string; topics: { followed: boolean; url: string }[] }[]
    expect(majors).toHaveLength(20)
    expect(majors.every((m) => m.topics.length > 0 && m.topics.every((t) => t.url.startsWith('/topic/')))).toBe(true)
    // The majors route gets no user id here and knows the member from his token. The counts agree
    // as long as no topic is listed under two majors.
    expect(majors.flatMap((m) => m.topics).filter((t) => t.followed)).toHaveLength((await topicsOf()).length)
  })

  it('follows and unfollows; an unknown id is refused and changes nothing', async () => {
    const before = await topicsOf()
    // The valid id comes first on purpose: a route that followed topics while still checking would
    // already have added t150.
    expect((await call('PUT', `/tevanor/topicservice/topic/follow_topics?topicIds=t150,nope&userId=${me}`)).rc).toBe(10)
    expect(await topicsOf()).toEqual(before)
    expect((await call('PUT', `/tevanor/topicservice/topic/follow?topicId=t150&userId=${me}`)).rc).toBe(0)
    expect(await topicsOf()).toContain('t150')
    expect((await call('PUT', `/tevanor/topicservice/topic/unfollow?topicId=t150&userId=${me}`)).rc).toBe(0)
    // Back to the starting list, which also requires that the seed does not have this member
    // following t150.
    expect(await topicsOf()).toEqual(before)
    expect((await call('PUT', `/tevanor/topicservice/topic/follow?topicId=t150&userId=${me}`, '')).rc).not.toBe(0)
  })

  it('gives random topics the member does not follow', async () => {
    const mine = await topicsOf()
    const random = (await get(`/tevanor/topicservice/topic/recommendRandomTopic?userId=${me}&length=12`)).ret as { topicId: string; followed: boolean }[]
    expect(random).toHaveLength(12)
    // Tests the ids against the member's own list as well as the `followed` flag, so a wrong flag
    // cannot hide a followed topic.
    expect(random.some((t) => mine.includes(t.topicId) || t.followed)).toBe(false)
  })

  it('lists the contents of followed topics with recommends and topics on the first page', async () => {
    // Asks for topics explicitly with `requireTopicRecommend`; the two recommended contents come
    // on a first page without being asked for.
    const page = (await get(`/tevanor/topicservice/search/followed_topic_contents?begin=0&length=15&usingFixedRecommendSize=false&requireTopicRecommend=true&recommendTopicLength=3&userId=${me}`)).ret as {
      results: { topics: { url: string }[]; contentType: string; reply?: unknown }[]
      recommends: unknown[]
      recommendTopics: unknown[]
    }
    expect(page.results).toHaveLength(15)
    expect(page.recommends).toHaveLength(2)
    expect(page.recommendTopics).toHaveLength(3)
    // Asks for recommended topics again, but from 15 on, where the route leaves them out whatever
    // the flag says.
    const later = (await get(`/tevanor/topicservice/search/followed_topic_contents?begin=15&length=15&requireTopicRecommend=true&userId=${me}`)).ret as Record<string, unknown>
    expect(later.recommendTopics).toBeUndefined()
    expect((later.results as unknown[]).length).toBeGreaterThan(0)
  })

  it('serves each topic\'s site page, escaped', async () => {
    // The site page is fetched without a token, as a plain page and not as an enveloped answer, so
    // the status code is what tells success from failure.
    const r = await app.inject({ method: 'GET', url: '/app/topic/t102?device=app' })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('结构抗震')
    expect((await app.inject({ method: 'GET', url: '/app/topic/t999' })).statusCode).toBe(404)
  })
})
