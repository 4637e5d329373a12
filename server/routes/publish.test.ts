// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'

/**
 * Both are set anew before each test; the helpers below read them when called, so call them only
 * inside a test or hook.
 */
let app: StandIn
let wang: string
const me = MEMBER_1.userId

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
// Returns the promise of close, so the runner waits for it before it starts the next test.
afterEach(() => app.close())

/**
 * Sends the first member's token unless another is given; the default is evaluated at each call
 * and so follows the login in beforeEach.
 */
const get = async (url: string, token = wang) => body(await app.inject({ method: 'GET', url, headers: bearer(token) }))
/**
 * Builds the multipart body by hand. The boundary XXX must equal the one in publish's content-type
 * header, the blank line must separate header and value, and the last boundary needs its two
 * closing dashes. A value must not contain the boundary itself.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
    .concat('--XXX--\r\n')
/**
 * A valid article from which the refusal cases change one thing or a few, so that a refusal can be
 * put down to that change.
 */
const post = {
  postType: 'ARTICLE', subject: '钢结构节点深化的几点体会', bodyText: '第一段。\n<b>第二段</b>', ossImgKeys: 'image/a.png,image/b.png',
  thumbnail: 'http://localhost:80/oss/image/a.png', authorId: me, tpoints: '3001,3002', coins: '0',
}
/**
 * Differs from post where a question has its own rules: a title ending in a question mark, no
 * cover, and a reward to be paid from coins.
 */
const question = { ...post, postType: 'QA', subject: '高支模立杆间距怎么验算？', ossImgKeys: 'image/q.png', thumbnail: '', coins: '30' }
const publish = async (fields: Record<string, string>, token = wang) =>
  body(
    await app.inject({
      method: 'POST', url: '/tevanor/post/publish', headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=XXX' },
      payload: form(fields),
    }),
  )
/**
 * Reads the balance through the API, as a client would see it, not from the store.
 */
const coins = async () => ((await get(`/tevanor/coin/coinNumber?userId=${me}`)).ret as { goldCoin: number }).goldCoin
const published = async () => ((await app.inject({ method: 'GET', url: '/__test/publish/state' })).json() as { published: unknown[] }).published

describe('publishing', () => {
  it('stores a post that "/post/{id}" then serves, with its tags, escaped body and cover', async () => {
    const r = await publish(post)
    expect(r.rc).toBe(0)
    const detail = (await get(`/tevanor/post/${String(r.ret)}?userId=${me}`)).ret as Record<string, unknown>
    expect(detail).toMatchObject({ type: 'ARTICLE', subject: post.subject, authorId: me, thumbnail: post.thumbnail })
    // Picture keys come back in the order they were sent, and for an article as paths without a
    // host; the question test below expects full addresses.
    expect(detail.imgs).toEqual([{ thumbnail: '/oss/image/a.png', original: '/oss/image/a.png' }, { thumbnail: '/oss/image/b.png', original: '/oss/image/b.png' }])
    expect(detail.tPointsBodies).toEqual([{ autoId: 3001, name: '钢结构设计' }, { autoId: 3002, name: '钢结构施工' }])
    expect((await get(`/tevanor/post/reply_tree_nodes?postId=${String(r.ret)}&userId=${me}&begin=0&length=20&sorts=DEFAULT`)).ret).toMatchObject({ results: [], total: 0 })
    // Each line of the text becomes a paragraph, and the typed tag comes out as numeric entities,
    // so it is shown as text instead of acting as markup.
    expect(detail.body).toBe('<p>第一段。</p><p>&#60;b&#62;第二段&#60;/b&#62;</p>')
  })

  it('holds a question\'s reward from the author\'s coins and serves the question', async () => {
    // Taken before publishing, so the test checks the difference of 30 and doesn't depend on the
    // seeded balance.
    const before = await coins()
    const r = await publish(question)
    expect(r.rc).toBe(0)
    expect(await coins()).toBe(before - 30)
    const detail = (await get(`/tevanor/post/${String(r.ret)}?userId=${me}`)).ret as Record<string, unknown>
    expect(detail).toMatchObject({ type: 'QUESTION', subject: question.subject, rewardCoins: 30, rewardStatus: 'ON_REWARD', thumbnail: '' })
    expect(detail.imgs).toEqual([{ original: 'http://localhost:80/oss/image/q.png', thumbnail: 'http://localhost:80/oss/image/q.png' }])
  })

  // Each row gives a name, the fields laid over post, and the expected rc. Rows for questions
  // either spread question or set postType, an empty cover and zero coins themselves, since a
  // leftover cover would be refused on its own account. In these rows 12 stands with malformed
  // input, 10 with an unknown tag and 14 with too few coins.
  it.each([
    ['an empty title', { subject: '' }, 12],
    ['a post title of four characters', { subject: '钢结构吗' }, 12],
    ['a question title of seven characters', { postType: 'QA', subject: '怎么验算立杆？', coins: '0', thumbnail: '' }, 12],
    ['a question without a question mark at its end', { postType: 'QA', subject: '高支模？立杆间距怎么验算', coins: '0', thumbnail: '' }, 12],
    ['a title over 100 characters', { subject: '长'.repeat(101) }, 12],
    ['an empty body', { bodyText: '  ' }, 12],
    ['a reward that is not whole', { ...question, coins: '1.5' }, 12],
    ['a negative reward', { ...question, coins: '-1' }, 12],
    ['a reward in hexadecimal', { ...question, coins: '0x10' }, 12],
    ['a reward above the member\'s coins', { ...question, coins: '1261' }, 14],
    ['a reward on a post', { coins: '10' }, 12],
    ['six tags', { tpoints: '3001,3002,3003,3004,3005,3006' }, 12],
    ['an unknown tag', { tpoints: '3001,99' }, 10],
    ['a cover on a question', { ...question, thumbnail: 'http://localhost:80/oss/image/q.png' }, 12],
    ['a cover that is no web address', { thumbnail: 'javascript:alert(1)' }, 12],
    ['a picture key leaving the host\'s folder', { ossImgKeys: '../x.png' }, 12],
    ['an unknown type', { postType: 'VIDEO' }, 12],
  ])('refuses %s and stores nothing', async (_case, change, rc) => {
    // The balance is compared as well as the list: a refusal that came after the coins were held
    // would leave no post but still cost the member.
    const before = await coins()
    expect((await publish({ ...post, ...change } as Record<string, string>)).rc).toBe(rc)
    expect(await published()).toEqual([])
    expect(await coins()).toBe(before)
  })

  it('takes the author\'s own login only', async () => {
    // The token stays that of the first member while authorId names the second, so the login is
    // valid but doesn't fit the author.
    expect((await publish({ ...post, authorId: MEMBER_2.userId })).rc).toBe(40301)
    expect(await published()).toEqual([])
  })

  it('a reward equal to the coins left passes, the next one is refused', async () => {
    // Covers the edge of the limit: with a balance of n, a reward of n passes and leaves 0, after
    // which even 1 is too much.
    expect((await publish({ ...question, coins: String(await coins()) })).rc).toBe(0)
    expect(await coins()).toBe(0)
    expect((await publish({ ...question, coins: '1' })).rc).toBe(14)
  })
})

describe('tags', () => {
  it('searches the catalogue by a part of the name, 20 at most', async () => {
    const hits = (await get(`/tevanor/tpoint/fuzzy?name=${encodeURIComponent('设计')}&begin=0&length=20`)).ret as { name: string; tPointId: number }[]
    // Exactly 20 proves the cut only because the catalogue holds at least that many names with
    // this text.
    expect(hits).toHaveLength(20)
    expect(hits.every((t) => t.name.includes('设计'))).toBe(true)
    // The query is in small letters and the names are not, so this also covers a search without
    // regard to case.
    expect((await get('/tevanor/tpoint/fuzzy?name=midas&begin=0&length=20')).ret).toEqual([
      { name: 'Midas Civil', tPointId: expect.any(Number) },
      { name: 'Midas Gen', tPointId: expect.any(Number) },
    ])
  })

  it('recommends ten distinct tags of the catalogue', async () => {
    const tags = (await get('/tevanor/topicservice/tagAggPage/randomRecommendTag?length=10')).ret as { teachPointId: number }[]
    // The set drops repeated ids, so its size reaches ten only if ten different tags came back.
    expect(new Set(tags.map((t) => t.teachPointId)).size).toBe(10)
  })
})

describe('school badge', () => {
  it('pages the hits of one name', async () => {
    // The begin value is an offset into the hits, not a page number.
    const page = async (begin: number) =>
      (await get(`/tevanor/usergroupservice/schoolbadge/admin/search?begin=${begin}&length=10&schoolName=${encodeURIComponent('大学')}`)).ret as {
        results: { id: string; schoolBadge: string }[]
        total: number
      }
    const first = await page(0)
    expect(first.total).toBeGreaterThanOrEqual(25)
    expect(first.results).toHaveLength(10)
    expect(first.results[0]!.schoolBadge).toMatch(/^http:\/\/localhost:80\/img\/badge\/\d+\.svg$/)
    // Skipping 30 hits must leave total minus 30. As a page holds ten, this fits a total from 30
    // to 40; seed data outside that range would need another offset here.
    expect((await page(30)).results).toHaveLength(first.total - 30)
  })

  // Passes an object as payload, which inject sends as JSON, unlike the multipart form used for
  // publishing.
  const claim = (record: Record<string, unknown>, token = wang) =>
    app.inject({ method: 'POST', url: '/tevanor/usergroupservice/schoolbadge/apply', headers: bearer(token), payload: record }).then(body)
  // A valid claim on a catalogue badge; the tests below lay their changes over it.
  const record = { userId: me, badgeId: '7002', schoolName: '同济大学', isFinsh: 0, isAvatarShow: 0, isPersonalShow: 1 }

  it('keeps one claim per member; a change needs update', async () => {
    expect((await claim(record)).rc).toBe(0)
    // An empty badgeId with a free school name is itself valid, as the next call shows, so 14 here
    // comes from the claim already kept and the missing update flag.
    expect((await claim({ ...record, badgeId: '', schoolName: '某某理工学院' })).rc).toBe(14)
    expect((await claim({ ...record, badgeId: '', schoolName: '某某理工学院', update: true })).rc).toBe(0)
    const state = (await app.inject({ method: 'GET', url: '/__test/publish/state' })).json() as { badges: Record<string, unknown> }
    // Looks at the stored state, since rc 0 alone wouldn't show that the second claim replaced the
    // first.
    expect(state.badges[me]).toMatchObject({ schoolName: '某某理工学院', status: 'PENDING' })
  })

  // Same pattern as the publishing refusals: one field of a valid claim is changed, and the last
  // number is the rc expected for it.
  it.each([
    ['no school name', { schoolName: ' ' }, 12],
    ['an unknown badge', { badgeId: '1' }, 10],
    ['no status', { isFinsh: null }, 12],
    ['another member', { userId: MEMBER_2.userId }, 40301],
  ])('refuses %s', async (_case, change, rc) => {
    expect((await claim({ ...record, ...change })).rc).toBe(rc)
  })
})
