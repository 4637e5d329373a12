// @vitest-environment node
import type { UploadSignature } from '../../src/types/user'
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { ordersOf } from './orders'
import { paidServicesOf } from './payanswer'
import { payAnswerBookingsOf } from './payanswer-booking'

const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004' }
const LIU_PAY_ANSWER = '20099'
const LIU_PROJECT = '30001'
const ZHOU_PROJECT = '30002'
/**
 * Boundary shared by the body builders and their content-type headers. Both sides must use the
 * same string, or the parser finds no parts in the form.
 */
const B = 'XXX'

/**
 * Replaced before each test, so requirements published or bookings made in one test are gone in
 * the next.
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
 * The default token is evaluated at call time, so it picks up the value the last beforeEach
 * assigned rather than the undefined one from load time.
 */
const get = async (url: string, token = wang) => body(await app.inject({ method: 'GET', url, headers: bearer(token) }))

/**
 * Writes one part per pair, each value closed by CRLF, then the closing boundary with its two
 * extra dashes. An empty list yields just that closing line.
 */
function multipart(fields: [string, string][]): string {
  return fields.map(([k, v]) => `--${B}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${B}--\r\n`
}

/**
 * Resolves to the parsed answer instead of the HTTP response, so a refusal shows as a non-zero
 * `rc` and not as a thrown error.
 */
const publish = (fields: Record<string, string>, token = wang) =>
  app
    .inject({
      method: 'POST',
      url: '/tevanor/requirement/publish',
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${B}` },
      payload: multipart(Object.entries(fields)),
    })
    .then(body)

/** A picture signed for the token's member and stored on the image host; its key. */
async function upload(token = wang): Promise<string> {
  // Signing has to come first: the key, policy and signature it answers are sent back as fields of
  // the upload form, and the key is tied to the member of this token.
  const sig = body(await app.inject({ method: 'GET', url: '/tevanor/vcourse/post_policy/sign?filename=a.png&fileType=IMAGE', headers: bearer(token) }))
    .ret as UploadSignature
  // `multipart` cannot build this body because it closes the form itself, while here a file part
  // with its own filename and content type must still follow the text fields.
  const payload =
    Object.entries({ key: sig.ossKey, policy: sig.policy, OSSAccessKeyId: sig.accessId, signature: sig.signature })
      .map(([k, v]) => `--${B}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${B}--\r\n`
  // No bearer header goes with the upload; the signed fields are what the host has to go by.
  const r = await app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${B}` }, payload })
  expect(r.statusCode).toBe(204)
  return sig.ossKey
}

/**
 * Read with an empty token, as a visitor would. Comparing two results of this call is how the
 * tests below show that nothing was added to the public list.
 */
const list = async () => (await get('/tevanor/newHome/getAppHomeRequirementData', '')).ret as { requirementId: number; autoId: number; price: string; description: string }[]

/**
 * A form that passes every check of the publish route. The refusal cases override one field at a
 * time, so the code they get can be put down to that field.
 */
const good = (keys = '') => ({
  qq: '12345678',
  budgetScope: '500',
  scheduledDate: '',
  description: '六层框架结构施工图设计',
  skillRequirement: 'YJK',
  imgKeys: keys,
  isAdminCreated: '0',
  qaRequirementType: '2',
  userId: me,
})

describe('the requirement lists and detail', () => {
  it('list the open requirements of every class, not the taken ones, and open each by its autoId', async () => {
    const open = await list()
    const front = (await get('/tevanor/topicservice/managementConfiguration/getFrontPageRequirement', '')).ret as { id: number; createTime: string }[]
    expect(open).toHaveLength(12)
    // Both lists are built from the same `open()` call, so not just the members but also the order
    // must agree, with `id` here standing for `autoId` there.
    expect(front.map((r) => r.id)).toEqual(open.map((r) => r.autoId))
    // Requirement 24009 is taken. With a single element, the negated `arrayContaining` means
    // exactly that this id is absent.
    expect(open.map((r) => r.autoId)).not.toEqual(expect.arrayContaining([24009]))
    // The two numbers must differ throughout the seed; if they were equal, a lookup by the wrong
    // one would go unnoticed.
    expect(open.every((r) => r.requirementId !== r.autoId)).toBe(true)
    // An empty `viewerId` skips the member check of the detail route, so open requirements can be
    // read without a login.
    const details = await Promise.all(open.map(async (r) => (await get(`/tevanor/requirement/detail?requirementId=${r.autoId}&viewerId=`, '')).ret as Record<string, unknown>))
    expect(new Set(details.map((d) => d.qaRequirementType))).toEqual(new Set([0, 1, 2]))
    expect(details.some((d) => (d.imgs as unknown[]).length === 2)).toBe(true)
    expect(details.some((d) => d.scheduledDate === '')).toBe(true)
    expect(open.map((r) => r.price)).toEqual(expect.arrayContaining(['2000', '3000-5000元']))
  })

  // Being taken hides a requirement from the lists but not from the detail, hence 0 for 24009. The
  // lookup compares `autoId` alone, so the long number finds nothing and gives 10. The last row
  // names a viewer who is not the token's member, which is refused before any lookup.
  it.each([
    ['a taken one by its autoId', '/tevanor/requirement/detail?requirementId=24009', 0],
    ['by the requirementId', '/tevanor/requirement/detail?requirementId=20261200107', 10],
    ['without an id', '/tevanor/requirement/detail?viewerId=', 12],
    ['for another viewer', `/tevanor/requirement/detail?requirementId=24001&viewerId=${MEMBER_2.userId}`, 40301],
  ])('answers the detail %s with %s', async (_name, url, rc) => {
    expect((await get(url)).rc).toBe(rc)
  })
})

describe('publishing a requirement', () => {
  it('stores the form with the member\'s pictures, answers its number and lists it first', async () => {
    // The uploads run one after the other, and the order of the keys is checked again in the
    // detail's pictures.
    const keys = [await upload(), await upload()]
    const r = await publish(good(keys.join(',')))
    expect(r.rc).toBe(0)
    const [first] = await list()
    expect(first).toMatchObject({ requirementId: r.ret, price: '500', description: '六层框架结构施工图设计' })
    // Publishing answers `requirementId`, yet the detail opens by `autoId`, so that id has to be
    // fetched from the list first.
    const detail = await get(`/tevanor/requirement/detail?requirementId=${first!.autoId}&viewerId=${me}`)
    expect(detail.ret).toMatchObject({ budgetScope: '500', imgs: keys.map((k) => ({ address: `/oss/${k}` })) })
  })

  // The lengths sit one past their limits: 11 characters of budget against 10, 101 of description
  // against 100, 21 of software against 20. The blank budget counts as missing because values are
  // trimmed. The last row gets 40301 instead of 12 because the member is settled before the form
  // is checked.
  it.each([
    ['no contact', { qq: '' }, 12],
    ['no budget', { budgetScope: ' ' }, 12],
    ['a budget over 10 characters', { budgetScope: '12345678901' }, 12],
    ['a description over 100 characters', { description: '字'.repeat(101) }, 12],
    ['a software over 20 characters', { skillRequirement: 'x'.repeat(21) }, 12],
    ['another class', { qaRequirementType: '3' }, 12],
    ['no class', { qaRequirementType: '' }, 12],
    ['an admin flag', { isAdminCreated: '1' }, 12],
    ['a key the host never signed', { imgKeys: 'image/20270101/forged.png' }, 12],
    ['another member', { userId: MEMBER_2.userId }, 40301],
  ])('refuses %s and stores nothing', async (_name, change, rc) => {
    const before = await list()
    expect((await publish({ ...good(), ...change })).rc).toBe(rc)
    expect(await list()).toEqual(before)
  })

  it('counts 100 emoji as 100 characters', async () => {
    // One such emoji takes two UTF-16 units, so `length` would be 200 and over the limit; counted
    // by code point it is exactly the permitted 100.
    expect((await publish({ ...good(), description: '😀'.repeat(100) })).rc).toBe(0)
  })

  it('refuses a picture signed for another member', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    // The key is genuine and its picture is stored, but the host has it signed for the second
    // member, which differs from the publishing one.
    const key = await upload(li)
    expect((await publish(good(key))).rc).toBe(12)
  })
})

describe('a project request to an expert', () => {
  // `type` sends the form down the project branch, where `answerId` is needed and
  // `qaRequirementType` and `isAdminCreated` are not read.
  const request = (answerId: string, more: Record<string, string> = {}) => ({
    type: 'OUTSOURCE',
    source: '1',
    answerId,
    qq: 'wang@example.com',
    budgetScope: '3000-5000',
    scheduledDate: '',
    description: '110kV 变电站电气一次初设复核',
    skillRequirement: '',
    imgKeys: '',
    userId: me,
    ...more,
  })

  it('is kept for the expert, not listed, and shows on the member\'s site list', async () => {
    const before = await list()
    const r = await publish(request(LIU_PROJECT))
    expect(r.rc).toBe(0)
    expect(await list()).toEqual(before)
    // Both addresses share one handler, so the same request number and the same kind line must
    // appear on each.
    for (const path of ['/transaction/requirements', '/app/transaction/requirements']) {
      const page = await app.inject({ method: 'GET', url: path, headers: { token: `Bearer ${wang}` } })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain(`需求单号：${String(r.ret)}`)
      expect(page.body).toContain('项目接单 · 刘海涛')
    }
    const other = await app.inject({ method: 'GET', url: '/transaction/requirements', headers: { token: tokenOf(await smsLogin(app, MEMBER_2.telephone)) } })
    expect(other.body).not.toContain(String(r.ret))
    expect((await app.inject({ method: 'GET', url: '/transaction/requirements' })).statusCode).toBe(401)
  })

  // The `state` column prepares the service before the request: 0 puts it back under review,
  // 'closed' switches it off, undefined leaves the seed as it is. A closed service keeps status 1,
  // so it passes the approval check and reaches its own code, 11002.
  it.each([
    ['an unknown service', 'co-none', undefined, 11001],
    ['a service under review', LIU_PROJECT, 0, 11001],
    ['a closed service', ZHOU_PROJECT, 'closed', 11002],
    ['no service id', '', undefined, 12],
  ])('refuses %s', async (_name, answerId, state, rc) => {
    if (state === 0) await app.inject({ method: 'POST', url: '/__test/payanswer/review', payload: { userId: LIU.userId, kind: 'cooperation', status: 0 } })
    // The owner has switched it off (a closed offer keeps its approval).
    if (state === 'closed') paidServicesOf(app.standIn.store).cooperation(ZHOU_PROJECT)!.closed = true
    expect((await publish(request(answerId))).rc).toBe(rc)
  })

  it('refuses the member\'s own service', async () => {
    const liu = tokenOf(await smsLogin(app, LIU.telephone))
    // The form's `userId` has to change along with the token; otherwise the member check would
    // refuse with 40301 before the service is looked at.
    expect((await publish(request(LIU_PROJECT, { userId: LIU.userId }), liu)).rc).toBe(8002)
  })
})

describe('booking a paid Q&A', () => {
  // Unlike publishing, booking sends JSON and answers with `code` instead of `rc`.
  const book = async (fields: Record<string, unknown>, token = wang) =>
    body(await app.inject({ method: 'POST', url: '/app-api/trade/order/payanswer', headers: bearer(token), payload: fields }))
  const valid = (more: Record<string, unknown> = {}) => ({
    telephone: '13800000001',
    content: '变电站主变压器选型，容量怎么核算？',
    imageUrls: [] as string[],
    userId: me,
    items: [{ productId: LIU_PAY_ANSWER }],
    ...more,
  })

  it('makes a trade order of the service price in cents and a placed, unpaid order pointing at it', async () => {
    const picture = `http://127.0.0.1:8080/oss/${await upload()}`
    const r = await book(valid({ imageUrls: [picture] }))
    expect(r.code).toBe(0)
    const id = (r.data as { id: string }).id
    const order = ordersOf(app.standIn.store).orders.get(id)!
    // The trade order holds cents and the booking yuan: 30000 here is the 300 checked below.
    expect(order).toMatchObject({ userId: me, totalPrice: 30000, status: 'UNPAID', items: [{ productId: LIU_PAY_ANSWER, productType: 'PAY_ANSWER', expertId: LIU.userId, price: 30000 }] })
    const [booking] = payAnswerBookingsOf(app.standIn.store)
    expect(booking).toMatchObject({ status: 'Placed', payment: false, price: 300, tradeOrderId: id, imageUrls: [picture], expert: { name: '刘海涛' }, customer: { name: '王建国' } })
    // `booking` was read before the payment and is not fetched again, so paying must reach that
    // same object for the next line to hold.
    ordersOf(app.standIn.store).pay(id, me)
    expect(booking!.payment).toBe(true)
  })

  it.each([
    ['another member\'s userId', { userId: MEMBER_2.userId }, 40301],
    ['another member\'s customerId', { customerId: MEMBER_2.userId }, 40301],
    ['no item', { items: [] }, 12],
    ['two items', { items: [{ productId: LIU_PAY_ANSWER }, { productId: '20004' }] }, 12],
    ['an unknown service', { items: [{ productId: 'pa-none' }] }, 11001],
    ['a service under review', { items: [{ productId: '20091' }] }, 11001],
    ['six digits', { telephone: '123456' }, 12],
    ['no question', { content: '' }, 12],
    ['501 characters', { content: '问'.repeat(501) }, 12],
    ['a picture elsewhere', { imageUrls: ['https://example.com/a.png'] }, 12],
    ['a picture the host does not hold', { imageUrls: ['/oss/image/20270101/none.png'] }, 12],
  ])('refuses %s', async (_name, change, code) => {
    expect((await book(valid(change))).code).toBe(code)
    // Checks that a refusal leaves no booking behind, whatever code it gave.
    expect(payAnswerBookingsOf(app.standIn.store)).toHaveLength(0)
  })

  it('refuses the member\'s own service and a closed one', async () => {
    const liu = tokenOf(await smsLogin(app, LIU.telephone))
    // Tried while the service is still open, so 8002 cannot be mistaken for an effect of the
    // closing that follows.
    expect((await book(valid({ userId: LIU.userId }), liu)).code).toBe(8002)
    const close = await app.inject({ method: 'PUT', url: `/tevanor/payanswer/${LIU_PAY_ANSWER}/close`, headers: bearer(liu) })
    expect(body(close).rc).toBe(0)
    expect((await book(valid())).code).toBe(11002)
  })

  it('takes 500 characters and a landline', async () => {
    // 500 characters is the longest question accepted; the table above refuses 501.
    expect((await book(valid({ content: '问'.repeat(500), telephone: '010-12345678' }))).code).toBe(0)
  })
})
