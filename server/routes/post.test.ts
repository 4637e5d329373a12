// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

let app: StandIn
let wang: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

const me = MEMBER_1.userId
/**
 * The author of posts 20001 and 20101, used to compare what an author sees with what another
 * member sees.
 */
const XIE = '5eed0000000000000000000000000018'
const get = async (url: string, token = wang) => body(await app.inject({ method: 'GET', url, headers: bearer(token) }))
const send = async (method: 'POST' | 'PUT', url: string, payload: unknown, token = wang) =>
  body(await app.inject({ method, url, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: JSON.stringify(payload) }))
type Detail = Record<string, unknown> & { counter: Record<string, unknown> }
/**
 * userId and token must belong to the same member, because the route refuses an id that the token
 * does not prove. To look as somebody else, pass both, as the paid-part test does for XIE.
 */
const detail = async (id: string, userId = me, token = wang) => (await get(`/tevanor/post/${id}?userId=${userId}`, token)).ret as Detail

describe('post detail', () => {
  it('answers a post with its author, counts and the viewer\'s marks', async () => {
    // The like is set before the detail is read; the liked mark expected below depends on it.
    await send('PUT', `/tevanor/post/20001/liked/${me}`, {})
    const d = await detail('20001')
    expect(d).toMatchObject({ postId: 20001, autoId: 1020001, status: 'PUBLISHED', authorId: XIE, charge: false, collected: false, matchId: 0 })
    expect(d.author).toMatchObject({ realname: '谢振宇', userLevel: 9 })
    expect(d.counter).toMatchObject({ liked: true, likeCount: 39 })
    // The host is left open in the pattern, as the route builds the address from the origin of the
    // request.
    expect(String(d.webPath)).toMatch(/^http:\/\/[^/]+\/post\/20001$/)
  })

  // Ids 20001 to 20030 and 20101 to 20108, which makes 38 separate cases.
  const SEEDED = [...Array.from({ length: 30 }, (_, i) => String(20001 + i)), ...Array.from({ length: 8 }, (_, i) => String(20101 + i))]
  it.each(SEEDED)('answers the seeded post %s with its body, a case with its paid box fields', async (id) => {
    const d = await detail(id)
    expect(d).toMatchObject({ postId: Number(id), status: 'PUBLISHED' })
    expect(String(d.body).length).toBeGreaterThan(0)
    // For a free post the literal 0 is checked and passes by itself, so this line tests something
    // only for a paid case, whose image count must be a number.
    expect(typeof (d.charge ? d.chargeTextImageCount : 0)).toBe('number')
  })

  // Three viewers are compared: Wang, who owns 20106 but not 20101, the author of 20101, and
  // nobody.
  it('keeps the paid part for the author and the buyer only', async () => {
    const xie = tokenOf(await smsLogin(app, '13501000018'))
    expect(await detail('20106')).toHaveProperty('chargeText')
    expect(await detail('20101')).not.toHaveProperty('chargeText')
    expect(await detail('20101', XIE, xie)).toHaveProperty('chargeText')
    // An empty userId means no viewer and needs no token. The price fields and the image count are
    // still answered, since only chargeText depends on the right to read.
    const signedOut = (await get('/tevanor/post/20103?userId=', '')).ret as Detail
    expect(signedOut).not.toHaveProperty('chargeText')
    expect(signedOut).toMatchObject({ charge: true, price: 5900, discountPrice: 3900, periodDiscount: 1, chargeTextImageCount: 8 })
  })

  // The route checks the viewer first, then the removed list, then the catalogue. The existing
  // post 20001 therefore still answers 40301 when Wang's token comes with another member's id.
  it('answers the removed post as removed, an unknown one with rc 10, another\'s id with 40301', async () => {
    expect(await detail('20199')).toMatchObject({ status: 'DELETE' })
    expect((await get('/tevanor/post/99999?userId=')).rc).toBe(10)
    expect((await get(`/tevanor/post/20001?userId=${MEMBER_2.userId}`)).rc).toBe(40301)
  })

  it('serves the video blocks\' address as a playable file, nothing for an unknown id', async () => {
    const r = (await get(`/tevanor/video/v-tunnel-01/signedUrl?userId=${me}`)).ret as { cdnUrl: string }[]
    expect(r).toHaveLength(1)
    // cdnUrl is absolute, while the injected request needs only the path on this app.
    const file = await app.inject({ method: 'GET', url: new URL(r[0]!.cdnUrl).pathname })
    expect(file.headers['content-type']).toBe('video/webm')
    expect(file.rawPayload.length).toBeGreaterThan(1000)
    // An unknown video is no failure here: it answers an empty list.
    expect((await get('/tevanor/video/none/signedUrl?userId=')).ret).toEqual([])
  })
})

describe('cart', () => {
  // The calls build on each other: the second add of 20101 is refused only because the first one
  // succeeded. An owned case answers 400, whereas the free post 20001 has no price above zero and
  // gets the same 404 as an id that does not exist. Another member's userId stops at the token
  // check with 401.
  it('takes a paid product once, refusing one the member owns and unknown or free ones', async () => {
    const add = (productId: string) => send('POST', '/app-api/trade/cart/add', { productId, userId: me })
    expect((await add('20101')).code).toBe(0)
    expect(await add('20101')).toMatchObject({ code: 400, msg: '您已添加至购物车' })
    expect((await add('20106')).code).toBe(400)
    expect((await add('20001')).code).toBe(404)
    expect((await add('99999')).code).toBe(404)
    expect((await send('POST', '/app-api/trade/cart/add', { productId: '20102', userId: MEMBER_2.userId })).code).toBe(401)
  })
})

describe('votes', () => {
  // The answer adds the votes kept in memory to the seeded number, so 13 after one accepted vote
  // means 12 seeded; the refused repeat adds nothing. Post 20001 has matchId 0 and is in no
  // contest, which gives the same rc 14 as voting twice.
  it('takes one vote per member on a contest post', async () => {
    expect((await get(`/tevanor/match/vote?postId=20024&voteUserId=${me}`)).rc).toBe(0)
    expect((await get(`/tevanor/match/vote?postId=20024&voteUserId=${me}`)).rc).toBe(14)
    expect(await detail('20024')).toMatchObject({ voted: true, votes: 13 })
    expect((await get(`/tevanor/match/vote?postId=20001&voteUserId=${me}`)).rc).toBe(14)
    expect((await get(`/tevanor/match/vote?postId=20024&voteUserId=${MEMBER_2.userId}`)).rc).toBe(40301)
  })
})

describe('reports', () => {
  // Type and content must agree: c30001 is a course, so sending it as POST answers 10, as if it
  // did not exist, and sending it as COURSE is accepted.
  it.each([
    ['no reason', { type: 'POST', reportedId: '20001', content: '' }, 12],
    ['an unknown reason', { subject: '随便', type: 'POST', reportedId: '20001' }, 12],
    ['an unknown content', { subject: '其他', type: 'POST', reportedId: '99999' }, 10],
    ['a course as a post', { subject: '其他', type: 'POST', reportedId: 'c30001' }, 10],
    ['a good complaint', { subject: '涉嫌侵权', type: 'COURSE', reportedId: 'c30001', content: '' }, 0],
  ])('complaint with %s answers rc %s', async (_name, record, rc) => {
    expect((await send('POST', `/tevanor/user/${me}/report`, record)).rc).toBe(rc)
  })

  // The first report has an empty userId and no token, which the route allows. Each later one
  // changes a single field of the same record; 256 characters is one more than the limit of 255.
  it('lists the reasons and takes a content report, signed out too, refusing one without reason', async () => {
    const types = (await get('/app-api/system/report-type/list')).data as { id: number }[]
    expect(types.length).toBeGreaterThan(3)
    const record = { userId: '', userShortId: '', reportTypeId: types[0]!.id, detail: '', contentId: 'L1', contentShortId: '', contentType: 'LIVE' }
    expect((await send('POST', '/app-api/system/report-record/create', record, '')).code).toBe(0)
    expect((await send('POST', '/app-api/system/report-record/create', { ...record, reportTypeId: '' })).code).toBe(400)
    expect((await send('POST', '/app-api/system/report-record/create', { ...record, detail: 'x'.repeat(256) })).code).toBe(400)
    expect((await send('POST', '/app-api/system/report-record/create', { ...record, userId: MEMBER_2.userId })).code).toBe(401)
    // This address is registered only when the test setting is on, as it is in beforeEach. One
    // entry in the list proves that the three refused reports were not kept.
    const state = body(await app.inject({ method: 'GET', url: '/__test/post/state' })) as { reports: unknown[] }
    expect(state.reports).toHaveLength(1)
  })
})

describe('collections', () => {
  // The url parameter carries the id of the collection, not an address. The two site pages are
  // fetched without a token.
  it('answers a collection\'s packs and serves the site pages', async () => {
    const r = (await get('/tevanor/collectionservice/collection/get_collection_packs?url=k101')).ret as { title: string }
    expect(r.title).toBe('结构抗震设计合集')
    expect((await get('/tevanor/collectionservice/collection/get_collection_packs?url=none')).rc).toBe(10)
    const all = await app.inject({ method: 'GET', url: '/college/collection?&device=app' })
    expect(all.body).toContain('工程造价实务合集')
    const one = await app.inject({ method: 'GET', url: '/college/collection/k102?&device=app' })
    expect(one.body).toContain('富水软岩隧道初期支护变形控制经验')
  })
})
