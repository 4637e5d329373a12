// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { testMedia } from '../media'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Drives the course page's routes through the app's inject, without a network port, and follows
 * the addresses they hand out down to playlists, segments and files. Each test gets its own app,
 * while the test media are prepared once before all of them. Two signed-in members carry most
 * cases: MEMBER_1, who has bought c207432, and MEMBER_2, who has not.
 */
let app: StandIn
let ready = false

beforeAll(async () => {
  // Made once per machine (cached; needs ffmpeg); the first run takes a while.
  ready = await testMedia(() => {}).ready()
  // Throwing here fails the file at once with the remedy. Otherwise the tests would fail later on
  // play addresses refused for lack of media.
  if (!ready) throw new Error('the course test media need ffmpeg: apt-get install ffmpeg')
}, 180_000)

// A new app for each test keeps play tokens, carts and orders from leaking: the order test makes
// MEMBER_2 a buyer of c207432, and other tests need him as a non-buyer.
beforeEach(() => {
  ;({ app } = quietStandIn({ settings: { test: true } }))
})

afterEach(async () => {
  await app.close()
})

const signIn = async (telephone: string) => bearer(tokenOf(await smsLogin(app, telephone)))
/**
 * The default headers carry no login, so a call without headers speaks for a signed-out viewer.
 */
const get = async (url: string, headers: Record<string, string> = JSON_HEADERS) => app.inject({ method: 'GET', url, headers })
/**
 * Leaving headers out passes undefined on, which makes get use its default. The parsed envelope
 * comes back whole, so a test can look at rc, msg or ret.
 */
const ret = async (url: string, headers?: Record<string, string>) => body(await get(`/tevanor${url}`, headers))
/**
 * An empty userId is how the page asks for a signed-out viewer; with an id, the request must carry
 * that member's login.
 */
const playUrl = (course: string, video: string, userId = '') =>
  `/vcourse/${course}/${video}/playUrl?usingRetranscoding=true&playChannel=app_android&userId=${userId}`
/**
 * The service answers absolute addresses and inject needs a path. The query has to stay, because
 * the play token travels in it.
 */
const pathOf = (address: string) => new URL(address).pathname + new URL(address).search

describe('course information and chapters', () => {
  it('answers the course with the viewer fields and without its seed-only fields; an unknown course is not found', async () => {
    const r = await get('/tevanor/vcourse/c207505/info?visitUserId=&sharedUserId=')
    const course = (body(r).ret ?? {}) as Record<string, unknown>
    expect(course).toMatchObject({ courseId: 'c207505', formRequired: true, collected: false, certificationApplied: false })
    // The buyers list tells who bought the course, so it must not reach the client.
    expect(course).not.toHaveProperty('buyers')
    expect((await ret('/vcourse/c999999/info')).rc).toBe(10)
    expect((await ret('/vcourse/c207432/videos?status=Passed&begin=0&length=500&userId=')).ret).toMatchObject({ total: 6 })
  })

  it('tells the buyer, and only him, that the course is bought', async () => {
    const wang = await signIn(MEMBER_1.telephone)
    expect((await ret(`/vcourse/c207432/purchased_status?checkUserId=${MEMBER_1.userId}`, wang)).ret).toBe(true)
    const li = await signIn(MEMBER_2.telephone)
    expect((await ret(`/vcourse/c207432/purchased_status?checkUserId=${MEMBER_2.userId}`, li)).ret).toBe(false)
    // Asking about another member's id is refused outright instead of answered with false.
    expect((await ret(`/vcourse/c207432/purchased_status?checkUserId=${MEMBER_1.userId}`, li)).rc).toBe(40301)
  })
})

describe('play addresses and the media limits', () => {
  it('gives a non-buyer the preview, whose playlist ends at the preview seconds', async () => {
    const li = await signIn(MEMBER_2.telephone)
    const answer = (await ret(playUrl('c207432', 'v2074302', MEMBER_2.userId), li)).ret as Record<string, unknown>
    expect(answer).toMatchObject({ preview: true, plays: [] })
    const list = (await get(pathOf(String(answer.previewAuth)))).body
    // The playlist gives the length of each segment in its #EXTINF line; their sum is what a
    // player would show as the duration.
    const seconds = [...list.matchAll(/#EXTINF:([\d.]+),/g)].reduce((s, m) => s + Number(m[1]), 0)
    expect(seconds).toBe(30)
    expect(list).toContain('#EXT-X-ENDLIST')
    const last = list.trim().split('\n').filter((l) => l.startsWith('preview/')).pop() ?? ''
    // Fifteen segments, 000 to 014, make up the 30 s, so each covers 2 s and 015 is the first one
    // past the limit.
    expect(last).toBe('preview/seg014.ts')
    // Segment lines are relative to the playlist, so cutting its name off leaves the directory
    // they resolve against.
    const base = pathOf(String(answer.previewAuth)).replace(/preview\.m3u8$/, '')
    // Asks for a segment the playlist does not name: the limit must hold for the files too, not
    // just for the list.
    expect((await get(`${base}preview/seg015.ts`)).statusCode).toBe(403)
    expect(ready).toBe(true)
    expect((await get(`${base}preview/seg014.ts`)).statusCode).toBe(200)
  })

  it('refuses a locked chapter without preview with its text, and a signed-out viewer of a paid chapter', async () => {
    const li = await signIn(MEMBER_2.telephone)
    // Signed in, but neither buyer nor offered a preview: the answer is a text to show, where the
    // signed-out viewer below gets the code that asks for a login.
    expect(await ret(playUrl('c207432', 'v2074304', MEMBER_2.userId), li)).toMatchObject({ rc: 14, msg: '购买课程后即可观看本章节' })
    expect((await ret(playUrl('c207432', 'v2074302'))).rc).toBe(1053)
    expect((await ret(playUrl('c207432', 'v9999999', MEMBER_2.userId), li)).rc).toBe(10)
  })

  it('gives a signed-out viewer of a free chapter a playlist ending at 190 s', async () => {
    const answer = (await ret(playUrl('c207432', 'v2074301'))).ret as { plays: { cdnUrl: string }[] }
    const list = (await get(pathOf(answer.plays[0]?.cdnUrl ?? ''))).body
    expect([...list.matchAll(/#EXTINF:([\d.]+),/g)].reduce((s, m) => s + Number(m[1]), 0)).toBe(190)
  })

  it('lets the buyer play the whole chapter by its token; without the token a segment is refused', async () => {
    const wang = await signIn(MEMBER_1.telephone)
    const answer = (await ret(playUrl('c207432', 'v2074304', MEMBER_1.userId), wang)).ret as { plays: { cdnUrl: string }[]; preview: boolean }
    expect(answer.preview).toBe(false)
    const full = pathOf(answer.plays[0]?.cdnUrl ?? '')
    const list = (await get(full)).body
    // The buyer's playlist has all 150 segments, against 15 in the preview.
    expect([...list.matchAll(/#EXTINF/g)]).toHaveLength(150)
    // The pattern cuts the query as well, so the next two requests go out without the token.
    const base = full.replace(/index\.m3u8\?.*$/, '')
    expect((await get(`${base}seg/seg100.ts`)).statusCode).toBe(403)
    expect((await get(`${base}index.m3u8`)).statusCode).toBe(403)
    // A token is bound to its chapter.
    const token = new URL(answer.plays[0]?.cdnUrl ?? '').searchParams.get('token')
    // Same course and a valid token, but another chapter's path.
    expect((await get(`/media/course/c207432/v2074305/index.m3u8?token=${token}`)).statusCode).toBe(403)
    expect(ready).toBe(true)
    // The segment refused above now succeeds, which shows that the token made the difference and
    // not a missing file.
    expect((await get(`${base}seg/seg100.ts?token=${token}`)).statusCode).toBe(200)
  })

  it('resolves a video-on-demand source only with its play authorisation', async () => {
    const li = await signIn(MEMBER_2.telephone)
    const answer = (await ret(playUrl('c16549', 'v1654901', MEMBER_2.userId), li)).ret as { vodPlayAuth: { playAuth: string; videoId: string; region: string } }
    const { playAuth, videoId, region } = answer.vodPlayAuth
    // The resolver reports through code in its body, so success is 0 and the refusal below is read
    // from the body too, not from the HTTP status.
    const ok = body(await get(`/vod/resolve?vid=${videoId}&playAuth=${playAuth}&region=${region}`))
    expect(ok.code).toBe(0)
    // The resolved address already contains the token and can be fetched as it stands.
    expect((await get(pathOf(String(ok.playURL)))).statusCode).toBe(200)
    expect(body(await get(`/vod/resolve?vid=v1654902&playAuth=${playAuth}&region=${region}`)).code).toBe(403)
  })
})

describe('attachments, plan, cart and order', () => {
  it('refuses attachments to a non-buyer and hands the buyer files that need his token', async () => {
    const li = await signIn(MEMBER_2.telephone)
    expect(await ret('/vcourse/c207432/downloadAttach', li)).toMatchObject({ rc: 14, msg: '请购买后下载' })
    const wang = await signIn(MEMBER_1.telephone)
    const list = (await ret('/vcourse/c207432/downloadAttach', wang)).ret as { localKey: string; filename: string }[]
    expect(list.map((a) => a.filename)).toHaveLength(3)
    // The last attachment is the PDF one, which the leading bytes of the body confirm below.
    const last = list[2]?.localKey ?? ''
    const file = await get(pathOf(last))
    expect(file.statusCode).toBe(200)
    expect(file.body.startsWith('%PDF-1.4')).toBe(true)
    // The same address without its query: being the buyer's link is not enough without the token.
    expect((await get(pathOf(last).replace(/\?.*$/, ''))).statusCode).toBe(403)
  })

  it('adds to the cart once; a paid order of the order book counts as bought', async () => {
    const li = await signIn(MEMBER_2.telephone)
    const add = () => app.inject({ method: 'POST', url: '/app-api/trade/cart/add', headers: li, payload: { productId: 'c207432', userId: MEMBER_2.userId } })
    expect(body(await add()).code).toBe(0)
    expect(body(await add())).toMatchObject({ code: 400 })
    const order = body(await app.inject({ method: 'POST', url: '/app-api/trade/order/create', headers: li, payload: { items: [{ productId: 'c207432' }], userId: MEMBER_2.userId } }))
    const id = String((order.data as { id: string | number }).id)
    // An order that is created but not yet paid must not count as a purchase.
    expect((await ret(`/vcourse/c207432/purchased_status?checkUserId=${MEMBER_2.userId}`, li)).ret).toBe(false)
    expect((await app.inject({ method: 'POST', url: '/__test/pay', headers: JSON_HEADERS, payload: { orderId: id } })).statusCode).toBe(200)
    expect((await ret(`/vcourse/c207432/purchased_status?checkUserId=${MEMBER_2.userId}`, li)).ret).toBe(true)
    // The chapter that is refused to this member in the test above now plays in full, so the order
    // book reaches the play rules and not just the purchase status.
    expect((await ret(playUrl('c207432', 'v2074304', MEMBER_2.userId), li)).ret).toMatchObject({ preview: false })
  })
})
