// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * These three seeded members stand for the states the tests need: the first owns an approved, open
 * offer of each kind, the second a paid Q&A offer still under review (0), the third a rejected one
 * (2).
 */
const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004' }
const CHEN = { userId: 'dcc6b9f49941a7cbc66246ebca8aa2f3', telephone: '13800000003' }
const ZHAO = { userId: 'b313ffd4f82dc6806d52f9a5bff6c4f3', telephone: '13800000005' }

let app: StandIn

beforeEach(() => {
  // The test setting is what makes registerPayAnswerRoutes add the review route, so the approval
  // test depends on it.
  app = quietStandIn({ settings: { test: true } }).app
})
afterEach(() => app.close())

/**
 * Reads `app` when called, so the login goes to the app of the running test.
 */
const tokenFor = async (telephone: string) => tokenOf(await smsLogin(app, telephone))

/**
 * Writes the multipart body by hand: a blank line parts the header from the value, and the closing
 * delimiter carries two more dashes. The boundary XXX has to match the one in the header that send
 * sets, and a value must not contain that delimiter itself.
 */
function form(parts: [string, string][]): string {
  let payload = ''
  for (const [name, value] of parts) payload += `\r\n--XXX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`
  return payload + '\r\n--XXX--'
}

/**
 * With parts the request goes out as a form, without them it carries only the bearer headers and
 * any values sit in the path. The result is the parsed reply, so callers check `rc` and `ret`, not
 * the HTTP status. Routes under /__test lie outside the prefix added here and are called through
 * app.inject.
 */
async function send(method: 'POST' | 'PUT' | 'GET', path: string, token: string, parts?: [string, string][]) {
  const headers = parts
    ? { 'content-type': 'multipart/form-data; boundary=XXX', authorization: `Bearer ${token}` }
    : bearer(token)
  return body(await app.inject({ method, url: `/tevanor${path}`, headers, ...(parts ? { payload: form(parts) } : {}) }))
}

/**
 * Neither read needs a token, so the tests can look at the stored offer independently of who is
 * logged in.
 */
const byUser = async (userId: string) => body(await app.inject({ url: `/tevanor/payanswer/by_user?userId=${userId}` })).ret
const cooperationOf = async (userId: string) => body(await app.inject({ url: `/tevanor/answer/getUserCooperation/${userId}` })).ret

const create = (token: string, userId: string, price: string, description = '结构抗震答疑') =>
  send('POST', '/payanswer/create', token, [['userId', userId], ['price', price], ['description', description]])

/**
 * `available` is the text of a form field: 'false' asks for a new service, 'true' switches off the
 * one that exists.
 */
const publish = (token: string, authorId: string, price: string, available = 'false', description = '施工图设计') =>
  send('POST', '/answer/publish/new', token, [['available', available], ['publish', 'true'], ['price', price], ['description', description], ['authorId', authorId]])

describe('certification progress', () => {
  it('reads tags and expertise, the identity and the approved career or education certificates', async () => {
    const wang = await send('GET', `/user/getCertProgress?userId=${MEMBER_1.userId}`, await tokenFor(MEMBER_1.telephone))
    // The career certificate alone is enough here, as the gate wants career or education. That
    // makes MEMBER_1 the member who may open offers below, and MEMBER_2, with nothing complete,
    // the one who is refused.
    expect(wang.ret).toEqual({ completeTPoints: true, completeDescription: true, completeIdentity: true, completeCareer: true, completeEducation: false })
    const li = await send('GET', `/user/getCertProgress?userId=${MEMBER_2.userId}`, await tokenFor(MEMBER_2.telephone))
    expect(li.ret).toEqual({ completeTPoints: false, completeDescription: false, completeIdentity: false, completeCareer: false, completeEducation: false })
  })

  it('answers another member\'s id with 40301', async () => {
    expect((await send('GET', `/user/getCertProgress?userId=${MEMBER_2.userId}`, await tokenFor(MEMBER_1.telephone))).rc).toBe(40301)
  })
})

describe('paid Q&A offers', () => {
  it('shows the seeded states and "" for a member without one', async () => {
    expect(await byUser(LIU.userId)).toMatchObject({ auditStatus: 1, closed: false, price: 300 })
    expect(await byUser(CHEN.userId)).toMatchObject({ auditStatus: 0 })
    expect(await byUser(ZHAO.userId)).toMatchObject({ auditStatus: 2 })
    expect(await byUser(MEMBER_1.userId)).toBe('')
    expect(await cooperationOf(MEMBER_1.userId)).toBe('')
    // For cooperations `new` is filled in as true at seeding when the seed leaves it out.
    expect(await cooperationOf(LIU.userId)).toMatchObject({ status: 1, closed: false, new: true })
  })

  it.each([
    ['99', '价格不能低于100'],
    ['100.5', '价格须为整数元'],
    ['1e3', '价格须为整数元'],
    ['-1', '价格须为整数元'],
    ['', '请输入价格'],
  ])('refuses the price %j with "%s" and stores nothing', async (price, text) => {
    const token = await tokenFor(MEMBER_1.telephone)
    // MEMBER_1 passes the gate and has no offer, so the refusal can only come from the price. '99'
    // has the right form and fails on the minimum; '1e3' would be 1000 as a number and is stopped
    // by the digit pattern before any conversion.
    expect(await create(token, MEMBER_1.userId, price)).toMatchObject({ rc: 12, msg: text })
    expect(await byUser(MEMBER_1.userId)).toBe('')
  })

  it('refuses a description over 100 characters, counting an emoji as one', async () => {
    const token = await tokenFor(MEMBER_1.telephone)
    // A hundred of these emoji have a `length` of 200, so a limit measured in UTF-16 units would
    // refuse this text.
    expect((await create(token, MEMBER_1.userId, '200', '😀'.repeat(100))).rc).toBe(0)
    // The reset removes the offer just created. Without it the second create would end at 11003
    // before its description is looked at.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const again = await tokenFor(MEMBER_1.telephone)
    expect((await create(again, MEMBER_1.userId, '200', '😀'.repeat(101))).rc).toBe(12)
  })

  it('creates one offer under review, refuses a second (11003), and the reviewer approves it', async () => {
    const token = await tokenFor(MEMBER_1.telephone)
    // 100 is exactly the minimum, and paid Q&A allows an empty description.
    expect((await create(token, MEMBER_1.userId, '100', '')).rc).toBe(0)
    expect(await byUser(MEMBER_1.userId)).toMatchObject({ auditStatus: 0, price: 100, description: '', closed: false })
    // The first offer is still under review here, and it already takes the member's only place.
    expect((await create(token, MEMBER_1.userId, '200')).rc).toBe(11003)
    const review = await app.inject({ method: 'POST', url: '/__test/payanswer/review', payload: { userId: MEMBER_1.userId, kind: 'payanswer', status: 1 } })
    expect(review.statusCode).toBe(200)
    expect(await byUser(MEMBER_1.userId)).toMatchObject({ auditStatus: 1 })
  })

  it('refuses a member short of the gate (1020) and another member\'s id (40301)', async () => {
    const li = await tokenFor(MEMBER_2.telephone)
    expect((await create(li, MEMBER_2.userId, '300')).rc).toBe(1020)
    // The same member gets another code because the id is compared with the token before the gate
    // is checked.
    expect((await create(li, MEMBER_1.userId, '300')).rc).toBe(40301)
    // Publishing checks price and description before the gate, so both must be valid here for 1020
    // to come up.
    expect((await publish(li, MEMBER_2.userId, '800')).rc).toBe(1020)
  })

  it('closes and opens only the owner\'s approved offer', async () => {
    const liu = await tokenFor(LIU.telephone)
    const { payAnswerId } = (await byUser(LIU.userId)) as { payAnswerId: string }
    expect((await send('PUT', `/payanswer/${payAnswerId}/close`, liu)).rc).toBe(0)
    expect(await byUser(LIU.userId)).toMatchObject({ closed: true })
    expect((await send('PUT', `/payanswer/${payAnswerId}/open`, liu)).rc).toBe(0)
    expect(await byUser(LIU.userId)).toMatchObject({ closed: false })
    expect((await send('PUT', `/payanswer/${payAnswerId}/close`, await tokenFor(MEMBER_1.telephone))).rc).toBe(40301)
    const chen = await tokenFor(CHEN.telephone)
    const pending = (await byUser(CHEN.userId)) as { payAnswerId: string }
    // An offer under review has an owner but no approval, so the state check answers 14, not the
    // ownership check.
    expect((await send('PUT', `/payanswer/${pending.payAnswerId}/close`, chen)).rc).toBe(14)
  })

  it('moves only a rejected offer back to review', async () => {
    const zhao = await tokenFor(ZHAO.telephone)
    const { payAnswerId } = (await byUser(ZHAO.userId)) as { payAnswerId: string }
    // The update stores price and description but leaves the audit status at 2, which is why the
    // next request can still move it to 0.
    const update = await send('PUT', `/payanswer/${payAnswerId}/update`, zhao, [['payAnswerId', payAnswerId], ['price', '150'], ['description', '地源热泵']])
    expect(update.rc).toBe(0)
    expect((await send('PUT', `/payanswer/${payAnswerId}/change_audit_status?auditStatus=0`, zhao)).rc).toBe(0)
    expect(await byUser(ZHAO.userId)).toMatchObject({ auditStatus: 0, price: 150, description: '地源热泵' })
    // The offer now stands at 0, so the same request no longer finds a rejected one.
    expect((await send('PUT', `/payanswer/${payAnswerId}/change_audit_status?auditStatus=0`, zhao)).rc).toBe(14)
  })
})

describe('project services', () => {
  it('closes by publishing again with available true, and reopens and edits through modify', async () => {
    const liu = await tokenFor(LIU.telephone)
    const offer = (await cooperationOf(LIU.userId)) as { answerId: string; description: string }
    // The price and description must be valid for the request to pass, though closing stores
    // neither of them.
    expect((await publish(liu, LIU.userId, '3000', 'true', offer.description)).rc).toBe(0)
    expect(await cooperationOf(LIU.userId)).toMatchObject({ closed: true, available: true })
    // Unencoded, the & and = in the description would split it into further query parameters.
    const query = `available=false&publish=false&price=3200&description=${encodeURIComponent('a&b=c 中')}&authorId=${LIU.userId}`
    expect((await send('PUT', `/answer/modify/cooperation/${offer.answerId}?${query}`, liu)).rc).toBe(0)
    expect(await cooperationOf(LIU.userId)).toMatchObject({ closed: false, publish: false, price: 3200, description: 'a&b=c 中' })
    // The service is open again, and publishing with `available` false counts as a second one.
    expect((await publish(liu, LIU.userId, '3000')).rc).toBe(11003)
  })

  it('opens a new one under review for a member who passes the gate; any whole price', async () => {
    const wang = await tokenFor(MEMBER_1.telephone)
    expect((await publish(wang, MEMBER_1.userId, '1.5')).rc).toBe(12)
    expect((await publish(wang, MEMBER_1.userId, '99', 'false', '')).rc).toBe(12)
    // 99 would be refused for paid Q&A, but project services use a minimum of 1.
    expect((await publish(wang, MEMBER_1.userId, '99')).rc).toBe(0)
    expect(await cooperationOf(MEMBER_1.userId)).toMatchObject({ status: 0, price: 99, publish: true, closed: false })
  })
})

describe('expert directory', () => {
  it('pages the approved, open offers in a stable order with follow marks of the viewer', async () => {
    const wang = await tokenFor(MEMBER_1.telephone)
    const page = async (begin: number) =>
      ((await send('GET', `/payanswer/experts?begin=${begin}&length=15&userId=${MEMBER_1.userId}`, wang)).ret as { results: { userId: string; followed: boolean; pa: { discountAvailable: boolean }; workAge: number }[] }).results
    // Three pages of 15 cover the positions 0 to 44; the next check shows that no member turns up
    // on two of them.
    const all = [...(await page(0)), ...(await page(15)), ...(await page(30))]
    expect(new Set(all.map((e) => e.userId)).size).toBe(all.length)
    expect(all.map((e) => e.userId)).not.toContain(CHEN.userId)
    expect(all.map((e) => e.userId)).not.toContain(ZHAO.userId)
    expect(all.find((e) => e.userId === LIU.userId)?.followed).toBe(true)
    expect(all.some((e) => e.pa.discountAvailable) && all.some((e) => !e.pa.discountAvailable)).toBe(true)
    expect(all.some((e) => e.workAge === 0)).toBe(true)
    // Reading the pages again must give the same sequence, otherwise a member could be repeated or
    // skipped while someone scrolls.
    expect(all.map((e) => e.userId)).toEqual([...(await page(0)), ...(await page(15)), ...(await page(30))].map((e) => e.userId))
    const anonymous = body(await app.inject({ url: '/tevanor/payanswer/experts?begin=0&length=100&userId=' })).ret as { results: { followed: boolean }[] }
    expect(anonymous.results.every((e) => !e.followed)).toBe(true)
    // The viewer's id must belong to the token, as the follow marks are taken from that member.
    expect((await send('GET', `/payanswer/experts?begin=0&length=15&userId=${MEMBER_2.userId}`, wang)).rc).toBe(40301)
  })

  it('features three experts with drawn banners', async () => {
    const list = body(await app.inject({ url: `/tevanor/newHome/getAppHomeExperts?userId=${MEMBER_1.userId}` })).ret as { otherId: string; bigPhotoUrl: string }[]
    expect(list).toHaveLength(3)
    // The list holds absolute addresses while inject needs only the path. With an empty list `new
    // URL('')` throws, which fails the test as well.
    const picture = await app.inject({ url: new URL(list[0]?.bigPhotoUrl ?? '').pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })
})
