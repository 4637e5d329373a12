// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { contentOf } from './content'
import { goldOf } from './gold'
import { growthOf } from './growth'
import { ordersOf } from './orders'
import { rewardsOf, weekOf } from './rewards'

/**
 * A reward is read by `bonusId` with `uuid` but received by `recordId` with `uuid`, so the
 * constants carry all three. In the seed the last digits run in step: 70001 goes with 970001.
 */
const GOLD = { bonusId: '70001', uuid: '7d1c5f3e-2a4b-4c6d-8e9f-0a1b2c3d4e01', recordId: 970001 }
const PRIZE = { bonusId: '70007', uuid: '7d1c5f3e-2a4b-4c6d-8e9f-0a1b2c3d4e07', recordId: 970007 }
/**
 * Works for one-digit numbers; two digits would make the uuid a character too long.
 */
const uuidOf = (n: number) => `7d1c5f3e-2a4b-4c6d-8e9f-0a1b2c3d4e0${n}`
/**
 * A complete address that is accepted. The refusal cases below spoil or drop a single field of it.
 */
const ADDRESS = { consigneeName: '王建国', consigneeMobile: '13800000001', postalCode: '100083', consigneeAddress: '北京市海淀区学院路 30 号' }

let app: StandIn
let token: string
let now = Date.parse('2027-01-06T10:00:00+08:00')

beforeEach(async () => {
  // Set back each time because the weekly test moves the clock forward by seven days.
  now = Date.parse('2027-01-06T10:00:00+08:00')
  // The app receives a function, not a value, so assigning `now` within a test moves the running
  // app's time too.
  app = quietStandIn({ now: () => now }).app
  token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
})
afterEach(() => app.close())

/**
 * Looked up on each call, as the app and its store are new in each test.
 */
const store = () => app.standIn.store
/**
 * Returns the raw response; callers unwrap it with `body` where they need the data, or read the
 * status and headers directly.
 */
const get = (url: string, t = token) => app.inject({ method: 'GET', url, headers: bearer(t) })
const post = (url: string, payload: unknown, t = token) => app.inject({ method: 'POST', url, headers: bearer(t), payload: payload as Record<string, unknown> })
const bonus = (b: { bonusId: string; uuid: string }) => get(`/app-api/promotion/bonus/get?bonusId=${b.bonusId}&userId=${MEMBER_1.userId}&uuid=${b.uuid}`)
/**
 * `extra` is spread last, which is how the prize tests add their address to the same request.
 */
const receive = (b: { recordId: number; uuid: string }, extra: Record<string, unknown> = {}) =>
  post('/app-api/promotion/bonus/receive', { recordId: b.recordId, userId: MEMBER_1.userId, uuid: b.uuid, ...extra })

describe('random rewards', () => {
  // Rewards 4 to 6 share type 4 and differ by coupon kind. The other types carry no coupon, so
  // their expected kind is undefined.
  it.each([
    [1, 1, undefined],
    [2, 2, undefined],
    [3, 3, undefined],
    [4, 4, 1],
    [5, 4, 2],
    [6, 4, 3],
    [7, 5, undefined],
  ])('reward 7000%i is of type %i with coupon kind %s', async (n, type, discountType) => {
    const data = body(await bonus({ bonusId: `7000${n}`, uuid: uuidOf(n) })).data as Record<string, unknown>
    // The `id` answered is the record number, 970000 plus n, and is what a receive has to send,
    // not the `bonusId` asked for.
    expect(data).toMatchObject({ id: 970000 + n, bonusType: type, received: false })
    expect((data.couponDetail as { discountType?: number } | undefined)?.discountType).toBe(discountType)
  })

  it('names a prize in more than 8 characters', async () => {
    const data = body(await bonus(PRIZE)).data as { name: string }
    // Spread first, so the length is counted in characters instead of UTF-16 units.
    expect([...data.name].length).toBeGreaterThan(8)
  })

  it.each([
    ['an unknown id', { bonusId: '79999', uuid: GOLD.uuid }],
    ['a uuid of another reward', { bonusId: GOLD.bonusId, uuid: PRIZE.uuid }],
  ])('%s answers empty', async (_case, b) => {
    // A reward that cannot be matched is no error: the code stays 0 and the data is null. The
    // second row shows that `bonusId` and `uuid` must belong together.
    expect(body(await bonus(b))).toMatchObject({ code: 0, data: null })
  })

  it('credits the gold once per member; a second receive is refused', async () => {
    // Balances are compared with a reading taken beforehand, so the test does not depend on what
    // the seed grants the member.
    const before = contentOf(store()).coinsOf(MEMBER_1.userId)
    expect(body(await receive(GOLD)).code).toBe(0)
    expect(contentOf(store()).coinsOf(MEMBER_1.userId)).toBe(before + 88)
    // Index 0 is the latest movement, so the credit must appear at the head of the history with
    // the amount just received.
    expect(growthOf(store()).coinHistory(MEMBER_1.userId)[0]).toMatchObject({ title: '随机奖励', coins: 88, spend: false })
    expect(body(await bonus(GOLD)).data).toMatchObject({ received: true })
    const again = body(await receive(GOLD))
    expect(again.code).not.toBe(0)
    // The refusal code alone would not show that nothing was paid, so the balance is read once
    // more.
    expect(contentOf(store()).coinsOf(MEMBER_1.userId)).toBe(before + 88)
  })

  it('credits study gold, points and coupons', async () => {
    // The member may have no study gold account yet, which counts as 0.
    const welfare = goldOf(store()).welfare.get(MEMBER_1.userId)?.balance ?? 0
    await receive({ recordId: 970002, uuid: uuidOf(2) })
    expect(goldOf(store()).welfare.get(MEMBER_1.userId)?.balance).toBe(welfare + 500)
    const points = growthOf(store()).account(MEMBER_1.userId).points
    await receive({ recordId: 970003, uuid: uuidOf(3) })
    expect(growthOf(store()).account(MEMBER_1.userId).points).toBe(points + 30)
    // Counts just the coupons of template 505, so others the member already holds do not blur the
    // comparison. The check after receiving asks for more than before, without fixing how many.
    const held = ordersOf(store()).heldBy(MEMBER_1.userId).filter((c) => c.templateId === 505).length
    await receive({ recordId: 970006, uuid: uuidOf(6) })
    expect(ordersOf(store()).heldBy(MEMBER_1.userId).filter((c) => c.templateId === 505).length).toBeGreaterThan(held)
  })

  // In turn: a blank name, an empty postal code, a mobile number starting with 2, one with ten
  // digits instead of eleven, and an address line left out altogether.
  it.each([
    [{ ...ADDRESS, consigneeName: ' ' }],
    [{ ...ADDRESS, postalCode: '' }],
    [{ ...ADDRESS, consigneeMobile: '23800000001' }],
    [{ ...ADDRESS, consigneeMobile: '1380000000' }],
    [{ consigneeName: '王建国', consigneeMobile: '13800000001', postalCode: '100083' }],
  ])('refuses a prize address %o', async (address) => {
    expect(body(await receive(PRIZE, address)).code).toBe(400)
    // A refused address must not be kept in part either, so reading it back still gives null.
    expect(body(await get(`/app-api/promotion/bonus/user_address?userId=${MEMBER_1.userId}`)).data).toBeNull()
  })

  it('keeps the prize address, and takes a changed one', async () => {
    // The first receive carries no address. The two that follow do, and both must answer 0,
    // whereas a second receive of the gold reward is refused.
    await receive(PRIZE)
    expect(body(await receive(PRIZE, ADDRESS)).code).toBe(0)
    expect(body(await get(`/app-api/promotion/bonus/user_address?userId=${MEMBER_1.userId}`)).data).toEqual(ADDRESS)
    expect(body(await receive(PRIZE, { ...ADDRESS, consigneeAddress: '上海市杨浦区四平路 1239 号' })).code).toBe(0)
    // The later address replaces the earlier one; the store keeps one per member.
    expect(rewardsOf(store()).addresses.get(MEMBER_1.userId)?.consigneeAddress).toBe('上海市杨浦区四平路 1239 号')
  })

  it("refuses another member's id", async () => {
    // The token belongs to the first member while the address names the second, and the reward
    // itself is a valid one, so the 401 comes from that mismatch.
    expect(body(await get(`/app-api/promotion/bonus/get?bonusId=${GOLD.bonusId}&userId=${MEMBER_2.userId}&uuid=${GOLD.uuid}`)).code).toBe(401)
  })
})

describe('weekly exchange', () => {
  const offer = async () => body(await get(`/app-api/system/home_page/get/weekly_classes?userId=${MEMBER_1.userId}`)).data as {
    isReceive: boolean
    contentList: { contentId: string; contentType: string; contentPriceYuan: string; contentCover?: string; isReceived: boolean }[]
    activeDuration: number
  }
  // Sends the id alone, without a type: 'c30001' and '20103' are both ids from the same offered
  // list.
  const exchange = (contentId: string) => post('/app-api/system/home_page/receive/weekly_classes', { userId: MEMBER_1.userId, contentId })

  it('offers courses and cases with yuan prices and the time to the end of the week', async () => {
    const o = await offer()
    expect(o.isReceive).toBe(false)
    expect(new Set(o.contentList.map((c) => c.contentType))).toEqual(new Set(['COURSE', 'CASE']))
    expect(o.contentList.find((c) => c.contentId === 'c30001')?.contentPriceYuan).toBe('199')
    // A missing cover is left out of the item, not sent as an empty text.
    expect(o.contentList.find((c) => c.contentId === '20103')?.contentCover).toBeUndefined()
    // Compares with the app's own week calculation, while the next line repeats the check with
    // fixed numbers, so an error inside `weekOf` would still show.
    expect(o.activeDuration).toBe(weekOf(now).end - now)
    // The clock stands at Wednesday 10:00 in UTC+8. Fourteen hours remain of that day, then
    // Thursday to Sunday add four whole days, so the week ends as Monday begins.
    expect(o.activeDuration).toBe(4 * 86_400_000 + 14 * 3_600_000)
  })

  it('exchanges one item a week for 66 gold into the purchases; a second is refused until next week', async () => {
    const coins = contentOf(store()).coinsOf(MEMBER_1.userId)
    expect(body(await exchange('c30001')).code).toBe(0)
    expect(contentOf(store()).coinsOf(MEMBER_1.userId)).toBe(coins - 66)
    expect(ordersOf(store()).owns(MEMBER_1.userId, 'c30001')).toBe(true)
    expect(growthOf(store()).coinHistory(MEMBER_1.userId)[0]).toMatchObject({ coins: 66, spend: true })
    const o = await offer()
    // `isReceive` speaks for the whole week, `isReceived` for the single item; after one exchange
    // both are set.
    expect(o.isReceive).toBe(true)
    expect(o.contentList.find((c) => c.contentId === 'c30001')?.isReceived).toBe(true)

    const second = body(await exchange('c30005'))
    expect(second.code).not.toBe(0)
    // 1002003015 is the answer for too little gold. Ruling it out shows that the second exchange
    // failed for the weekly limit and not for the balance.
    expect(second.code).not.toBe(1002003015)
    expect(contentOf(store()).coinsOf(MEMBER_1.userId)).toBe(coins - 66)

    // Exactly one week later falls on the same weekday of the next week, where the limit starts
    // afresh.
    now += 7 * 86_400_000
    // Logs in again after the jump instead of carrying on with a token issued a week earlier on
    // the app's clock.
    token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    expect(body(await exchange('c30005')).code).toBe(0)
  })

  it('refuses with 1002003015 below 66 coins, and an item not offered', async () => {
    const coins = contentOf(store()).coinsOf(MEMBER_1.userId)
    // Spends all but 65, one short of the price of 66, to test right at the edge.
    growthOf(store()).spendCoins(MEMBER_1.userId, '测试', coins - 65)
    const refused = body(await exchange('c30001'))
    expect(refused.code).toBe(1002003015)
    expect(String(refused.msg)).toContain('66')
    expect(ordersOf(store()).owns(MEMBER_1.userId, 'c30001')).toBe(false)
    // The member still has 65 coins here, yet the answer is 400 and not the code for too little
    // gold, so whether an item is offered is decided before the balance.
    expect(body(await exchange('c30002')).code).toBe(400)
  })
})

describe('star proofs', () => {
  // The member goes in the query and the mission in the body.
  const start = (missionType: string, extraContent: string) =>
    app.inject({
      method: 'POST',
      url: `/tevanor/encourage/start_auditable_basic_mission?userId=${MEMBER_1.userId}`,
      headers: bearer(token),
      payload: { missionType, extraContent },
    })

  it('keeps a stored picture of the image host pending review, and nothing else', async () => {
    const sig = body(await get('/tevanor/vcourse/post_policy/sign?filename=proof.png&fileType=IMAGE')).ret as Record<string, string>
    const boundary = '----star-test'
    const fields = { key: sig.ossKey ?? '', policy: sig.policy ?? '', OSSAccessKeyId: sig.accessId ?? '', signature: sig.signature ?? '' }
    // Built from buffers because the picture holds a byte above 0x7f, which a string would encode
    // as two bytes and so change the file.
    const payload = Buffer.concat([
      ...Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(up.statusCode).toBe(204)
    const origin = 'http://localhost:80'
    // Four near misses: the right key on another host, a key that was never stored, the right
    // address with a query added, and text that is no address. Each must give 12.
    for (const extra of [`https://evil.example/oss/${sig.ossKey}`, `${origin}/oss/image/none.png`, `${origin}/oss/${sig.ossKey}?x=1`, 'not a url']) {
      expect(body(await start('WECHAT_OFFICIAL_STAR', extra)).rc).toBe(12)
    }
    expect(rewardsOf(store()).proofs).toHaveLength(0)
    // The same picture may serve two missions; each keeps a proof of its own, listed in the order
    // sent.
    expect(body(await start('WECHAT_OFFICIAL_STAR', `${origin}/oss/${sig.ossKey}`)).rc).toBe(0)
    expect(body(await start('WECHAT_CAE_OFFICIAL_STAR', `${origin}/oss/${sig.ossKey}`)).rc).toBe(0)
    expect(rewardsOf(store()).proofs.map((p) => [p.missionType, p.status])).toEqual([
      ['WECHAT_OFFICIAL_STAR', 'PENDING'],
      ['WECHAT_CAE_OFFICIAL_STAR', 'PENDING'],
    ])
  })

  // Both names end in .jpg, but the type sent is PNG, so the header must follow the picture and
  // not the name.
  it.each(['static/img/wechat-official-star.jpg', 'static/img/encourage/wechat_official_recruitment_qr_code.jpg'])('draws the QR picture %s', async (key) => {
    const res = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('shared link visits', () => {
  const SHARE = '2f1c7e0a-5b3d-4c8e-9a71-3d5e6f708192'
  // `SUID` names the sharer and `uuid` the share. The default is the share created in the test;
  // another value stands for one that was never created.
  const link = (uuid = SHARE) => `/share/post/20001?SUID=${MEMBER_1.userId}&DERVICE=App&uuid=${uuid}&terminal=app&channel=wechat`

  it('credits the sharer study gold once per visitor', async () => {
    // The share must be recorded before the visits, as a visit with an unknown uuid earns nothing,
    // which visitor C shows below.
    await app.inject({
      method: 'PUT',
      url: '/app-api/member/share/info/create',
      headers: bearer(token),
      payload: { uuid: SHARE, contentId: 800001, channel: 'wechat', url: 'http://localhost' + link(), terminal: 'app', shareTime: now, userId: MEMBER_1.userId },
    })
    const balance = () => goldOf(store()).welfare.get(MEMBER_1.userId)?.balance ?? 0
    const before = balance()
    // No token is sent, so the user agent is what tells these visitors apart.
    const visit = (ua: string, uuid?: string) => app.inject({ method: 'GET', url: link(uuid), headers: { 'user-agent': ua } })
    const page = await visit('visitor A')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<h1>')
    await visit('visitor A')
    // Two visits by A have been made at this point, but just one reward of 50 is counted; B then
    // brings the total to 100.
    expect(balance()).toBe(before + 50)
    await visit('visitor B')
    expect(balance()).toBe(before + 100)
    await visit('visitor C', '00000000-0000-4000-8000-000000000000')
    expect(balance()).toBe(before + 100)
    // The sharer's own visit earns nothing.
    await app.inject({ method: 'GET', url: link(), headers: bearer(token) })
    expect(balance()).toBe(before + 100)
  })
})
