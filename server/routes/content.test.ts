// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Both variables are rebuilt before each test, so likes, collections, bonuses and ad overrides
 * made in one test cannot reach the next.
 */
let app: StandIn
let wang: string

beforeEach(async () => {
  // The test flag matters here: registerContentRoutes adds /content/ad and /content/state only
  // when settings.test is set, and two tests below call them.
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * A default parameter is evaluated at call time, so each call picks up the token signed in by the
 * latest beforeEach. Passing '' makes the request signed out.
 */
const get = async (url: string, token = wang) => body(await app.inject({ method: 'GET', url, headers: bearer(token) }))
const put = async (url: string, token = wang) => body(await app.inject({ method: 'PUT', url, headers: bearer(token) }))
const me = MEMBER_1.userId

describe('related contents', () => {
  it('answers one of every content type first, never the content itself, with the viewer\'s marks', async () => {
    // The like comes first so that the related list has a mark to show. The course is liked
    // through the /post/ path, since that route looks ids up in the whole catalogue.
    await put(`/tevanor/post/c30003/liked/${me}`)
    const r = await get('/tevanor/searching/content/typed_similar_docs?contentCategory=POST&all=6&contentId=20003&requireInteraction=true')
    const all = (r.ret as { all: Record<string, unknown>[] }).all
    // Six is exactly the number of types relatedTo puts in front, so with all=6 there is no room
    // for a second entry of one type.
    expect(all).toHaveLength(6)
    expect(new Set(all.map((e) => e.contentType))).toEqual(new Set(['ARTICLE', 'NEWS', 'CASE', 'COURSE', 'DOC', 'QUESTION']))
    expect(all.map((e) => e.contentId)).not.toContain('20003')
    const course = all.find((e) => e.contentType === 'COURSE')!
    expect(course).toMatchObject({ contentId: 'c30003', liked: true, price: 0, webPath: '/video/c30003' })
    expect(course.author).toMatchObject({ username: '吴志强', userLevel: 8, schoolBadgeUrl: '/img/content/badge-seu.svg' })
  })

  // The category is checked before the id is looked up, so LIVE answers 12 although 20001 exists.
  // An id that is present but unknown answers 10.
  it.each([
    ['', 'contentCategory=POST&all=6', 12],
    ['an unknown id', 'contentCategory=POST&all=6&contentId=99999', 10],
    ['an unknown category', 'contentCategory=LIVE&contentId=20001', 12],
  ])('refuses %s', async (_name, query, rc) => {
    expect((await get(`/tevanor/searching/content/typed_similar_docs?${query}`)).rc).toBe(rc)
  })
})

describe('ad slots', () => {
  // localhost:80 is the host app.inject gives a request, and adView puts it in place of the
  // placeholders. The last case has no scheme in front, as "{host}" stands for the bare host.
  it.each([
    ['relate', 'CONTENT_PAGE_BANNER_BOTTOM', { url: 'http://localhost:80/post/20101', img: '/img/content/ad-banner-bottom.svg' }],
    ['relate', 'VIDEO_PAGE_RELATED', { url: 'http://localhost:80/video/c30001' }],
    ['relate', 'CASE_PAGE_RELATED', { url: 'https://expo.example.com/2027/build' }],
    ['location', 'REPLY_AREA_TOP', { url: '/pages/vip/index', type: 'APP' }],
    ['location', 'APP_NO_ANSWER', { url: 'localhost:80/doc/23002' }],
  ])('%s %s', async (kind, location, expected) => {
    // Only relate needs contentId; the location request ignores it, so one URL serves both kinds.
    const r = await get(`/tevanor/searching/newa/${kind}?contentId=20001&type=APP&location=${location}&userId=${me}`)
    expect(r.ret).toMatchObject(expected)
  })

  it('both requests serve every location; the outside ad has no picture; an unknown location has no ad', async () => {
    for (const kind of ['relate', 'location']) {
      const ad = (await get(`/tevanor/searching/newa/${kind}?contentId=21003&type=APP&location=CASE_PAGE_RELATED`)).ret
      expect(ad).not.toHaveProperty('img')
      // A location without an ad is a success with a null ret, not an error code.
      expect((await get(`/tevanor/searching/newa/${kind}?contentId=20001&location=HOME_TOP`)).ret).toBeNull()
    }
    // relate looks the content up before the ad, so an unknown id fails even for a location that
    // has one.
    expect((await get('/tevanor/searching/newa/relate?contentId=404&location=REPLY_AREA_TOP')).rc).toBe(10)
    expect((await get('/tevanor/searching/newa/location?type=APP')).rc).toBe(12)
  })

  it('a test may put another ad in a location until the reset', async () => {
    await app.inject({ method: 'POST', url: '/__test/content/ad', payload: { location: 'REPLY_AREA_TOP', ad: { img: '/x.svg', url: 'javascript:alert(1)' } } })
    // The ad comes back exactly as posted, because neither address holds a placeholder to fill.
    expect((await get('/tevanor/searching/newa/location?location=REPLY_AREA_TOP')).ret).toEqual({ img: '/x.svg', url: 'javascript:alert(1)' })
    // The reset builds a new ContentState whose ads are cloned from the seed again, which brings
    // the seeded address back.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get('/tevanor/searching/newa/location?location=REPLY_AREA_TOP', '')).ret).toMatchObject({ url: '/pages/vip/index' })
  })
})

describe('likes and collections', () => {
  it('a like counts once per member, shows in the related list and goes with unliked', async () => {
    expect((await put(`/tevanor/post/20001/liked/${me}`)).rc).toBe(0)
    // The second like finds the "userId contentId" key already in the set and answers 14 without
    // changing the count.
    expect(await put(`/tevanor/post/20001/liked/${me}`)).toMatchObject({ rc: 14 })
    // Counts are read through another post's related list, as an entry is never in its own. 20 is
    // the most the route returns, and the non-null assertion relies on 20001 being among them.
    const count = async () =>
      ((await get('/tevanor/searching/content/typed_similar_docs?contentCategory=POST&all=20&contentId=20030&requireInteraction=true')).ret as {
        all: { contentId: string; liked: boolean; count: { likeCount: number } }[]
      }).all.find((e) => e.contentId === '20001')!
    // 39 is the seeded 38 plus this member's one mark; unliking takes the mark out and gives 38
    // again.
    expect(await count()).toMatchObject({ liked: true, count: { likeCount: 39 } })
    expect((await put(`/tevanor/post/20001/unliked/${me}`)).rc).toBe(0)
    expect(await count()).toMatchObject({ liked: false, count: { likeCount: 38 } })
    expect((await put(`/tevanor/post/20001/unliked/${me}`)).rc).toBe(14)
  })

  // collect_post takes anything that is not a course, and collect_vcourse only courses, so an
  // existing id of the wrong sort answers 10. An empty id is 12, and taking back a collection that
  // was never made is 14.
  it.each([
    ['collect_post?postId=20002', 0],
    ['collect_post?postId=23001', 0],
    ['collect_vcourse?vcourseId=c30002', 0],
    ['collect_post?postId=c30002', 10],
    ['collect_vcourse?vcourseId=20002', 10],
    ['collect_post?postId=', 12],
    ['uncollect_post?postId=20002', 14],
  ])('%s answers rc %i', async (path, rc) => {
    expect((await put(`/tevanor/user/${me}/${path}`)).rc).toBe(rc)
  })

  // Each refusal returns before the handler reaches the set, which the state route then proves by
  // showing both lists empty.
  it('refused calls store nothing: another member\'s id, an unknown content, signed out', async () => {
    expect((await put(`/tevanor/post/20001/liked/${MEMBER_2.userId}`)).rc).toBe(40301)
    expect((await put(`/tevanor/post/88888/liked/${me}`)).rc).toBe(10)
    expect((await put(`/tevanor/user/${me}/collect_post?postId=20001`, '')).rc).toBe(1053)
    const state = (await app.inject({ method: 'GET', url: '/__test/content/state' })).json() as { likes: string[]; collections: string[] }
    expect(state).toMatchObject({ likes: [], collections: [] })
  })
})

describe('share success', () => {
  // A live id is accepted without a lookup, so 7001 passes. 20001 exists but is no course, hence
  // 10, while VIDEO is not a share category at all, hence 12.
  it.each([
    ['POST', '20001', 0],
    ['POST', '22001', 0],
    ['COURSE', 'c30001', 0],
    ['LIVE', '7001', 0],
    ['COURSE', '20001', 10],
    ['POST', 'nope', 10],
    ['VIDEO', '20001', 12],
  ])('%s %s answers rc %i', async (category, id, rc) => {
    expect((await put(`/tevanor/share/shareSuccess?userId=${me}&contentId=${id}&contentCategory=${category}`)).rc).toBe(rc)
  })

  it('a signed-out share counts without a member; another member\'s id is refused', async () => {
    // With an empty userId the handler skips authentication; naming a member brings the check
    // back, as the next call shows.
    expect((await put('/tevanor/share/shareSuccess?userId=&contentId=20001&contentCategory=POST', '')).rc).toBe(0)
    expect((await put(`/tevanor/share/shareSuccess?userId=${MEMBER_2.userId}&contentId=20001&contentCategory=POST`)).rc).toBe(40301)
  })
})

describe('in-built bonus, prompt picture, gold coins', () => {
  const receive = (payload: unknown, token = wang) =>
    app.inject({ method: 'POST', url: '/app-api/promotion/bonus/receive/inbuilt', headers: bearer(token), payload: payload as object }).then(body)

  it('credits an amount on the day\'s first calls, then refuses', async () => {
    const answers = []
    // The calls are awaited one by one because each amount depends on how many were credited
    // before: indexes 0, 1 and 2 give 88, 50 and 20, and index 3 is past the end.
    for (let i = 0; i < 4; i += 1) answers.push(await receive({ userId: me, activityId: 75 }))
    expect(answers.map((a) => a.data)).toEqual([88, 50, 20, null])
    expect(answers[3]).toMatchObject({ code: 400, msg: '今日学习金已领完' })
  })

  it.each([
    [{ activityId: 75 }, 400],
    [{ userId: me }, 400],
    [{ userId: me, activityId: 76 }, 404],
    [{ userId: MEMBER_2.userId, activityId: 75 }, 401],
  ])('refuses %j with code %i and keeps the day\'s bonus', async (payload, code) => {
    expect((await receive(payload)).code).toBe(code)
    // Getting 88, the first amount of the day, shows that the refused call did not move the day's
    // counter.
    expect((await receive({ userId: me, activityId: 75 })).data).toBe(88)
  })

  it('answers the prompt picture, which the stand-in serves', async () => {
    const img = ((await get('/app-api/infra/config/get', '')).data as { img: string }).img
    expect(img).toBe('http://localhost:80/img/content/notification-prompt.svg')
    // The answered address is absolute, so only its path is passed on to inject.
    const pic = await app.inject({ method: 'GET', url: new URL(img).pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
  })

  // A cover needs a catalogue entry and a badge a known school key. doc-20001.pdf is a 404
  // although 20001 exists, because that entry is not a document.
  it('serves covers, badges and document files of the seed, nothing else', async () => {
    const status = async (file: string) => (await app.inject({ method: 'GET', url: `/img/content/${file}` })).statusCode
    expect(await status('cover-20001.svg')).toBe(200)
    expect(await status('cover-c30001.svg')).toBe(200)
    expect(await status('badge-tongji.svg')).toBe(200)
    expect(await status('doc-23001.pdf')).toBe(200)
    expect(await status('cover-99999.svg')).toBe(404)
    expect(await status('doc-20001.pdf')).toBe(404)
  })

  it('answers the member\'s gold coins, only to him', async () => {
    expect((await get(`/tevanor/coin/coinNumber?userId=${me}`)).ret).toEqual({ goldCoin: 1260 })
    expect((await get(`/tevanor/coin/coinNumber?userId=${MEMBER_2.userId}`)).rc).toBe(40301)
    // The missing id is noticed before the token is checked, so this is a parameter error and not
    // a refusal.
    expect((await get('/tevanor/coin/coinNumber?userId=')).rc).toBe(12)
  })
})

describe('follow feed', () => {
  it('shows what the followed members published, newest first, and pages back in time', async () => {
    const first = (await get(`/tevanor/userfeeds/interactions/v2?userId=${me}&limit=4`)).ret as {
      feeds: { actor: { userId: string }; action: { actionType: string }; data: { contentType: string } }[]
      lowerSequence: number
    }
    expect(first.feeds).toHaveLength(4)
    // The feed keeps entries whose author is in the member's follows, so each actor must be one of
    // these seeded ids.
    const follows = ['373a5c7d12af5158b1b176294a608a93', 'dcc6b9f49941a7cbc66246ebca8aa2f3', 'b313ffd4f82dc6806d52f9a5bff6c4f3']
    expect(first.feeds.every((f) => follows.includes(f.actor.userId) && f.action.actionType === 'PUBLISH')).toBe(true)
    // Passing lowerSequence back with HISTORY asks for entries strictly older than the last one
    // shown, so the two pages do not overlap. The limit of 10 leaves room for the remaining six.
    const rest = (await get(`/tevanor/userfeeds/interactions/v2?userId=${me}&limit=10&requestDirection=HISTORY&lowerSequence=${first.lowerSequence}`)).ret as {
      feeds: unknown[]
    }
    // Four of them are 刘海涛's paid cases.
    expect(first.feeds.length + rest.feeds.length).toBe(10)
  })

  it('signed out the feed is empty; an unknown member rc 10; another member\'s feed is refused', async () => {
    // An empty userId is answered before any lookup or token check, and an unknown member before
    // the token check, so the order of these guards decides the code.
    expect((await get('/tevanor/userfeeds/interactions/v2?userId=', '')).ret).toMatchObject({ feeds: [] })
    expect((await get('/tevanor/userfeeds/interactions/v2?userId=ffffffffffffffffffffffffffffffff')).rc).toBe(10)
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect((await get(`/tevanor/userfeeds/interactions/v2?userId=${me}`, li)).rc).toBe(40301)
  })
})
