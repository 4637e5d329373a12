// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'

let app: StandIn
let wang: string

// The banner choice is held inside the registered routes, so a new app starts each test with the
// publishing banner again, whatever the test before had set.
beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

const me = MEMBER_1.userId
/**
 * Adds the main prefix and sends no token: the hot lists take the viewer from the userId in the
 * query.
 */
const get = async (url: string) => body(await app.inject({ method: 'GET', url: '/tevanor' + url }))
/**
 * The author is optional at both levels because some featured replies come without one, and
 * replyDocVo itself is absent on rows without a reply.
 */
type Row = Record<string, unknown> & { author?: { userId: string }; replyDocVo?: Record<string, unknown> & { author?: unknown } }

describe('hot discussions and banner', () => {
  it('answers all forty in one list, with and without a featured reply and its author', async () => {
    const list = (await get(`/topicservice/managementConfiguration/hotDiscussion?userId=${me}`)).ret as Row[]
    expect(list).toHaveLength(40)
    // Entries repeat when there are fewer than forty. The repeats carry a round suffix in
    // contentId, and this line fails if two rows ever share an id.
    expect(new Set(list.map((d) => d.contentId)).size).toBe(40)
    // This and the next two lines look for three shapes a client must draw: no reply, a reply
    // without its author, and a hot reply with its author.
    expect(list.some((d) => !d.replyDocVo)).toBe(true)
    expect(list.some((d) => d.replyDocVo && !d.replyDocVo.author)).toBe(true)
    expect(list.some((d) => d.replyDocVo?.author && d.replyDocVo.hot)).toBe(true)
  })

  it.each([
    ['publish', '/pages/publish/'],
    ['https', 'https://'],
  ])('gives the %s banner in test mode', async (kind, part) => {
    // This route is registered only when the test setting is on, and the choice holds until the
    // store is reset.
    await app.inject({ method: 'POST', url: '/__test/hot/banner', payload: { kind } })
    const banner = (await get('/topicservice/managementConfiguration/topic_banner')).ret as { contentUrl: string; thumbnail: string }
    expect(banner.contentUrl).toContain(part)
    expect(banner.thumbnail).not.toBe('')
  })

  it('gives no banner when none is set', async () => {
    await app.inject({ method: 'POST', url: '/__test/hot/banner', payload: { kind: 'none' } })
    // No banner is an explicit null in the envelope; a missing field would fail here.
    expect((await get('/topicservice/managementConfiguration/topic_banner')).ret).toBeNull()
  })
})

describe('selling and public lists', () => {
  it.each(['COURSE', 'CASE'])('pages forty best-selling %s rows with prices and buyers', async (kind) => {
    // The four offsets should bring 15, 15, 10 and 0 rows. The last request shows that an offset
    // past the end gives an empty list and not an error.
    const pages = await Promise.all([0, 15, 30, 45].map((b) => get(`/topicservice/search/hotSellContent?userId=${me}&begin=${b}&length=15&contentType=${kind}`)))
    const rows = pages.flatMap((p) => (p.ret as { results: Row[] }).results)
    expect(rows).toHaveLength(40)
    expect(rows.some((r) => r.readablePrice === '免费')).toBe(true)
    // Checks the type instead of a positive value, since some rows are meant to show zero buyers.
    expect(rows.every((r) => typeof r.orderCount === 'number')).toBe(true)
  })

  it('lists public cases of the last 900 days with their authors', async () => {
    // 900 days is the largest span accepted, and at that value the age filter lets every entry
    // through, so the result does not depend on the date of the run.
    const rows = ((await get(`/topicservice/search/appHotContent?userId=${me}&recentDays=900&begin=0&length=15&contentType=ARTICLE`)).ret as { results: Row[] }).results
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.author?.userId)).toBe(true)
  })

  // Each address breaks one rule: the first two ask for a content type the route does not take,
  // the third for a period the reply board lacks, the fourth for an unknown score, and the last
  // two for periods their scores do not offer.
  it.each([
    '/topicservice/search/hotSellContent?contentType=VIDEO',
    '/topicservice/search/appHotContent?contentType=CASE&recentDays=900',
    '/topicservice/search/replyLeaderboard?rankingType=total',
    '/topicservice/userPoints/selectUserClassPointsRankingPage?scoreType=likes&rankingType=year',
    '/topicservice/userPoints/selectUserClassPointsRankingPage?scoreType=creationScore&rankingType=month',
    '/topicservice/userPoints/selectUserPointsRankingByUserId?scoreType=influenceScore&rankingType=week',
  ])('refuses %s with code 12', async (url) => {
    expect((await get(url)).rc).toBe(12)
  })
})

describe('leaderboards', () => {
  it.each([
    ['/topicservice/search/replyLeaderboard?rankingType=month', 'replierInfos', 'replyCount'],
    ['/topicservice/userPoints/selectUserClassPointsRankingPage?scoreType=influenceScore&rankingType=total', 'results', 'data'],
  ])('ranks thirty rows of %s', async (url, key, field) => {
    // Asks for 45 places although the board stops at thirty, so the third page must be empty. The
    // seeds need at least thirty members for this to hold.
    const pages = await Promise.all([0, 15, 30].map((b) => get(`${url}&userId=${me}&begin=${b}&length=15`)))
    const rows = pages.flatMap((p) => (p.ret as Record<string, Row[]>)[key] ?? [])
    expect(rows).toHaveLength(30)
    expect(rows.every((r) => typeof r[field] === 'number' && (r[field] as number) >= 0 && r.realname)).toBe(true)
    const values = rows.map((r) => r[field] as number)
    // Compares with a sorted copy of all pages together, so the order across page borders is
    // checked too; equal neighbours pass.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('shows a follow made elsewhere and the member\'s own standing', async () => {
    const url = `/topicservice/userPoints/selectUserClassPointsRankingPage?userId=${me}&begin=0&length=15&scoreType=influenceScore&rankingType=year`
    // The member may stand on the first page too, so the first other row is taken as the one to
    // follow.
    const first = ((await get(url)).ret as { results: Row[] }).results.find((r) => r.userId !== me)
    const target = String(first?.userId)
    await app.inject({ method: 'PUT', url: `/tevanor/user/${me}/follow_user?followedUserId=${target}`, headers: bearer(wang) })
    // Scores do not depend on follows, so the target keeps its place and is found on the same page
    // again.
    const again = ((await get(url)).ret as { results: Row[] }).results.find((r) => r.userId === target)
    expect(again?.followed).toBe(true)
    // The ranking route reads userId, scoreType and rankingType; the other two parameters have no
    // effect on the answer.
    const own = (await get(`/topicservice/userPoints/selectUserPointsRankingByUserId?userId=${me}&classificationType=total&isDetail=true&rankingType=year&scoreType=influenceScore`)).ret as { ranking: number; data: number }
    expect(own.ranking).toBeGreaterThan(0)
    expect(typeof own.data).toBe('number')
  })
})
