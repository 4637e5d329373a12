// @vitest-environment node
import type { UploadSignature } from '../../src/types/user'
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Requests go to this app in process through inject, with no network port. It is built anew before
 * each test and closed after it, so check-ins and posters made in one test do not reach the next.
 * The helpers read the variable when they are called, so they must run inside a test, after
 * beforeEach has filled it.
 */
let app: StandIn
/**
 * The offset is written out because the calendar counts days at +08:00. This instant is 02:00 UTC
 * on the same date, and the dates expected below are worked out from it.
 */
let now = Date.parse('2027-01-15T10:00:00+08:00')

beforeEach(() => {
  // The clock is handed over as a function reading this variable, so a test that assigned a later
  // time would move the clock of the running app too.
  now = Date.parse('2027-01-15T10:00:00+08:00')
  ;({ app } = quietStandIn({ settings: { test: true }, now: () => now }))
})
afterEach(async () => {
  await app.close()
})

/**
 * Logs in by SMS and then asks for the check-in status with the new token. The rc 0 proves that
 * token and user id belong together before a test relies on them.
 */
async function signedIn(telephone: string) {
  const token = tokenOf(await smsLogin(app, telephone))
  const r = await app.inject({ url: '/tevanor/encourage/check_in_status?userId=' + (telephone === MEMBER_1.telephone ? MEMBER_1.userId : MEMBER_2.userId), headers: bearer(token) })
  expect(body(r).rc).toBe(0)
  const userId = telephone === MEMBER_1.telephone ? MEMBER_1.userId : MEMBER_2.userId
  // Fills in the first {me} of the address and returns the parsed body without the HTTP status.
  // Main-API answers carry rc and ret, the version-2 ones code and data.
  const get = async (url: string) => body(await app.inject({ url: url.replace('{me}', userId), headers: bearer(token) }))
  return { userId, token, get }
}

type Day = { date: string; checkIn: boolean; info: string }

describe('check-in calendar', () => {
  it('answers a month with its marks and count, and the week around a day with today at index 3', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    // A month runs from its first to its last day, so index i is day i + 1: index 14 is 15
    // January, today.
    const month = (await wang.get('/tevanor/encourage/check_in_calendar?userId={me}&calendarType=MONTH&temporal=2027-01')).ret as { totalCheckInDays: number; checkIns: Day[]; checkInStatus: Record<string, number> }
    expect(month.checkIns).toHaveLength(31)
    expect(month.checkIns[0]!.date).toBe('2027-01-01')
    // The four-day streak ends yesterday; the day before it has none.
    expect(month.checkIns.slice(9, 15).map((d) => d.checkIn)).toEqual([false, true, true, true, true, false])
    // In a month answer the total covers the listed days alone, so it must equal the marks in the
    // list.
    expect(month.totalCheckInDays).toBe(month.checkIns.filter((d) => d.checkIn).length)
    // Today has no check-in yet, so the running streak is the 4 days up to yesterday. The 13 coins
    // are for a fifth day: the base coins plus four streak bonuses.
    expect(month.checkInStatus).toEqual({ continuousCheckInDays: 4, finalCoins: 13 })
    // Today shows what a check-in would bring, while 10 January, a past day without one, shows an
    // empty text.
    expect(month.checkIns[14]!.info).toBe('+13')
    expect(month.checkIns[9]!.info).toBe('')
    const december = (await wang.get('/tevanor/encourage/check_in_calendar?userId={me}&calendarType=MONTH&temporal=2026-12')).ret as { totalCheckInDays: number; checkIns: Day[] }
    expect(december.checkIns).toHaveLength(31)
    // These marks come from the seeded history laid down before the streak. The exact number
    // depends on the gaps in the seed, so only a lower bound is checked.
    expect(december.totalCheckInDays).toBeGreaterThan(10)

    const week = (await wang.get('/tevanor/encourage/check_in_calendar?userId={me}&calendarType=RELATIVE_WEEK&temporal=2027-01-15')).ret as { checkIns: Day[] }
    // The week starts three days before the day asked for, which puts 15 January at index 3.
    expect(week.checkIns.map((d) => d.date)).toEqual(['2027-01-12', '2027-01-13', '2027-01-14', '2027-01-15', '2027-01-16', '2027-01-17', '2027-01-18'])
    expect(week.checkIns.map((d) => d.checkIn)).toEqual([true, true, true, false, false, false, false])
  })

  // One case for each way to fail: an unknown calendar type, a month outside 01 to 12, and a week
  // asked for with a month instead of a full day.
  it.each([
    ['calendarType=YEAR&temporal=2027'],
    ['calendarType=MONTH&temporal=2027-13'],
    ['calendarType=RELATIVE_WEEK&temporal=2027-01'],
  ])('refuses %s with rc 12', async (query) => {
    const wang = await signedIn(MEMBER_1.telephone)
    expect((await wang.get(`/tevanor/encourage/check_in_calendar?userId={me}&${query}`)).rc).toBe(12)
  })
})

describe('gold coins and the mall', () => {
  it('lists 60 seeded records newest first, split by "add" and "consume", and puts a check-in on top', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    // Sends both spellings of start and size with equal values. 50 is the largest page the route
    // allows, so the 60 records need the second request from 50, which brings the last 10.
    const page = async (query: string) => (await wang.get(`/tevanor/coin/coinEvent?position=0&begin=0&length=50&limit=50&userId={me}${query}`)).ret as { transactionType: string; createOn: number; transactionEvent: string }[]
    const all = [...(await page('')), ...((await wang.get('/tevanor/coin/coinEvent?begin=50&limit=20&userId={me}')).ret as unknown[])]
    expect(all).toHaveLength(60)
    const adds = await page('&filter=add')
    const spends = await page('&filter=consume')
    expect(adds.every((e) => e.transactionType === 'Add_Coin_Transaction')).toBe(true)
    // One seeded event in three is a spend, so 60 events hold about 20 of them.
    expect(spends.length).toBeGreaterThan(10)
    expect(spends.every((e) => e.transactionType !== 'Add_Coin_Transaction')).toBe(true)
    const times = (await page('')).map((e) => e.createOn)
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)

    // The check-in is stamped with the current time, while the newest seeded record is 19 hours
    // old, so the new one must come first.
    const done = await app.inject({ method: 'POST', url: `/tevanor/encourage/check_in?userId=${wang.userId}&sceneType=gold_coin_details&platformType=android`, headers: { ...bearer(wang.token), 'content-type': 'application/json' }, payload: '{}' })
    expect(body(done).rc).toBe(0)
    expect((await page(''))[0]).toMatchObject({ transactionEvent: '每日签到', transactionType: 'Add_Coin_Transaction' })
  })

  it('pages 30 products, some for level 3 or 6', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    const at = async (start: number) => ((await wang.get(`/tevanor/coinshop/product/getProductList?userId={me}&filter=ALL&begin=${start}&length=20&start=${start}&limit=20`)).ret as { results: { level?: number }[] }).results
    const first = await at(0)
    const second = await at(20)
    // A start beyond the last product is not an error: it gives an empty list, which tells the
    // reader to stop paging.
    expect([first.length, second.length, (await at(40)).length]).toEqual([20, 10, 0])
    // Products without a level are dropped first; the sets then compare which levels occur,
    // whatever their order or number.
    expect(new Set([...first, ...second].map((p) => p.level).filter(Boolean))).toEqual(new Set([3, 6]))
  })

  // "all" is refused because an empty filter means no filtering. 51 and 60 exceed the page limit
  // of 50, and HOT is refused because the mall accepts ALL alone. The last row carries a valid
  // query but another member's id, hence 40301.
  it.each([
    ['/tevanor/coin/coinEvent?begin=0&limit=20&filter=all&userId={me}', 12],
    ['/tevanor/coin/coinEvent?begin=0&limit=51&userId={me}', 12],
    ['/tevanor/coinshop/product/getProductList?filter=ALL&start=0&limit=60&userId={me}', 12],
    ['/tevanor/coinshop/product/getProductList?filter=HOT&start=0&limit=20&userId={me}', 12],
    [`/tevanor/coin/coinEvent?begin=0&limit=20&userId=${MEMBER_2.userId}`, 40301],
  ])('answers %s with rc %i', async (url, rc) => {
    const wang = await signedIn(MEMBER_1.telephone)
    expect((await wang.get(url)).rc).toBe(rc)
  })
})

describe('study gold', () => {
  it('answers 王建国’s balance, the ten spends and 45 records of every kind in pages', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    expect((await wang.get('/admin-api/pay/welfare/get?userId={me}')).data).toEqual({ balance: 1234 })
    const spends = (await wang.get('/app-api/pay/welfare/get')).data as { nickname: string }[]
    expect(spends).toHaveLength(10)
    // Spreading the name counts characters by code point, so one outside the basic plane counts
    // once and not twice.
    expect(spends.some((s) => [...s.nickname].length === 6) && spends.some((s) => [...s.nickname].length === 7)).toBe(true)
    const p = async (no: number, size: number) => (await wang.get(`/admin-api/pay/welfare/transaction/page?pageNo=${no}&pageSize=${size}&userId={me}`)).data as { list: { price: number; status: string }[]; total: number }
    const all = await p(1, 60)
    // Total is the number of all records, not of those on the page; a page of 60 holds the 45
    // completely.
    expect(all.total).toBe(45)
    expect(all.list).toHaveLength(45)
    // Page numbers start at 1, so page 3 of 20 covers index 40 to 59 and holds the last 5 records.
    expect((await p(3, 20)).list).toEqual(all.list.slice(40))
    expect(all.list.some((r) => r.price > 0) && all.list.some((r) => r.price < 0) && all.list.some((r) => r.price === 0)).toBe(true)
    expect(all.list.some((r) => r.status === 'Canceled')).toBe(true)
  })

  // The {other} mark is replaced here, before get looks for {me}. These are version-2 routes, so
  // the refusal is read from code and not from rc.
  it.each(['/admin-api/pay/welfare/get?userId={other}', '/admin-api/pay/welfare/transaction/page?pageNo=1&pageSize=20&userId={other}', '/app-api/member/influence/get?userId={other}'])(
    'refuses another member’s id (%s) with 40301',
    async (url) => {
      const wang = await signedIn(MEMBER_1.telephone)
      expect((await wang.get(url.replace('{other}', MEMBER_2.userId))).code).toBe(40301)
    },
  )
})

describe('influence', () => {
  it('lists privileges of every kind, tasks of every kind and 45 score changes; none of them for another member', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    const privileges = (await wang.get('/tevanor/scoreservice/privilege/getUserPrivilege?userId={me}')).ret as { apply: boolean; url?: string }[]
    // Reduces each privilege to whether it is open and what kind of target it has: a web address,
    // a route inside the app, or none. The order is that of the seed.
    expect(privileges.map((p) => [p.apply, p.url === undefined ? 'none' : p.url.startsWith('https://') ? 'https' : 'route'])).toEqual([
      [true, 'https'],
      [true, 'route'],
      [true, 'none'],
      [false, 'https'],
    ])
    // An empty user id and no token is the public case: the answer still lists the privileges with
    // their descriptions, but none is open.
    const publicList = (await app.inject({ url: '/tevanor/scoreservice/privilege/getUserPrivilege?userId=' })).json() as { ret: { apply: boolean; description: string }[] }
    expect(publicList.ret.every((p) => !p.apply && p.description !== '')).toBe(true)
    const tasks = (await wang.get('/tevanor/scoreservice/task/getUserTask?userId={me}')).ret as { complete: boolean; url?: string }[]
    expect(tasks.some((t) => t.complete)).toBe(true)
    expect(tasks.some((t) => !t.complete && t.url?.startsWith('https://'))).toBe(true)
    expect(tasks.some((t) => !t.complete && t.url?.startsWith('/pages/'))).toBe(true)
    expect(tasks.some((t) => !t.complete && !t.url)).toBe(true)
    const log = async (begin: number) => ((await wang.get(`/tevanor/scoreservice/influence/getUserScoreLog?userId={me}&begin=${begin}&length=20`)).ret as { list: { operatorScore: number }[] }).list
    // 45 changes arrive as 20, 20 and 5.
    const changes = [...(await log(0)), ...(await log(20)), ...(await log(40))]
    expect(changes).toHaveLength(45)
    expect(changes.some((c) => c.operatorScore < 0) && changes.some((c) => c.operatorScore === 0)).toBe(true)
    // The first two routes ignore begin and length; the same query is sent to all three to keep
    // the loop simple.
    for (const path of ['privilege/getUserPrivilege', 'task/getUserTask', 'influence/getUserScoreLog']) {
      expect((await wang.get(`/tevanor/scoreservice/${path}?userId=${MEMBER_2.userId}&begin=0&length=20`)).rc).toBe(40301)
    }
  })
})

/**
 * The same text must stand in the content-type header of the request, or the server cannot split
 * the body.
 */
const BOUNDARY = '----gold-test'
/**
 * Builds the multipart body by hand: the text fields first, the file last, then the closing
 * delimiter with its two extra dashes. Joining buffers keeps the file bytes as they are, where a
 * string would re-encode them.
 */
function form(fields: Record<string, string>, bytes: Buffer): Buffer {
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  return Buffer.concat([
    ...parts,
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="poster.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

describe('the annual influence summary and its poster', () => {
  it('answers with tags, without tags, and nothing for a member without a summary', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    expect((await wang.get('/app-api/member/influence/get?userId={me}')).data).toMatchObject({ nickname: '王建国', keyword: '深耕', influenceScore: 16198, points: expect.arrayContaining(['结构设计']) })
    const own = (await wang.get('/app-api/member/influence/get?userId={me}')).data as { rank: number; rankPercent: number }
    const score = (await wang.get('/tevanor/scoreservice/influence/getUserScore?userId={me}')).ret as { ranking: number }
    // The summary and the score route both take the place from the ledger, so they must agree.
    expect(own.rank).toBe(score.ranking)
    expect(own.rankPercent).toBeGreaterThan(50)
    expect(own.rankPercent).toBeLessThan(100)
    const li = await signedIn(MEMBER_2.telephone)
    // This member has a summary without tags, and the answer must be an empty list and not a
    // missing field.
    expect((await li.get('/app-api/member/influence/get?userId={me}')).data).toMatchObject({ nickname: '李晓雯', points: [] })
    const chenToken = tokenOf(await smsLogin(app, '13800000003'))
    const chen = (await app.inject({ url: '/app-api/member/influence/get?userId=dcc6b9f49941a7cbc66246ebca8aa2f3', headers: bearer(chenToken) })).json() as { code: number; data: unknown }
    // Having no summary is a normal answer: the code is 0 and the data null.
    expect(chen).toMatchObject({ code: 0, data: null })
  })

  it('takes only the address of a picture stored on its image host', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    // Takes the origin from the avatar address, which the server builds with the same helper that
    // the poster check uses.
    const origin = new URL(((await wang.get('/app-api/member/influence/get?userId={me}')).data as { avatar: string }).avatar).origin
    // The token stays that of the first member; only the id in the body can be changed.
    const report = (posterImage: string, userId = wang.userId) =>
      app.inject({ method: 'POST', url: '/app-api/member/influence/update_img', headers: { ...bearer(wang.token), 'content-type': 'application/json' }, payload: { userId, posterImage } })
    // A foreign host, an own address with nothing stored behind it, a text that is no address, and
    // an own picture outside the image host path.
    for (const bad of ['https://evil.example/oss/x.png', `${origin}/oss/image/never-stored.png`, 'not an address', `${origin}/img/avatar/${wang.userId}.svg`]) {
      expect((await report(bad)).statusCode).toBe(400)
    }
    // The signed answer supplies the key and the form fields for the upload, so it must come
    // before it.
    const sig = (await wang.get('/tevanor/vcourse/post_policy/sign?filename=poster.png&fileType=IMAGE')).ret as UploadSignature
    const up = await app.inject({
      method: 'POST',
      url: '/oss',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: form({ key: sig.ossKey, policy: sig.policy, OSSAccessKeyId: sig.accessId, signature: sig.signature }, Buffer.from([0x89, 0x50, 0x4e, 0x47])),
    })
    expect(up.statusCode).toBe(204)
    const address = `${origin}/oss/${sig.ossKey}`
    // The address is now good, so the refusal can only come from the other member's id. The next
    // call shows that the same address passes with the own id.
    expect(body(await report(address, MEMBER_2.userId)).code).toBe(40301)
    expect(body(await report(address)).code).toBe(0)
    expect((await wang.get('/app-api/member/influence/get?userId={me}')).data).toMatchObject({ posterImage: address })
  })

  it('serves the two QR pictures of the image host and the site pages', async () => {
    for (const path of ['/oss/static/img/customer-supports-qrcode.png', '/oss/static/app/code-down.png']) {
      const r = await app.inject({ url: path })
      // Bytes 1 to 3 of a PNG file spell its name, which proves that a picture came back and not
      // an error text.
      expect([r.statusCode, r.headers['content-type'], r.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    }
    // 30005 is the fifth product, since ids start at 30001; 1 lies outside them and must give 404.
    for (const path of ['/app/rules/gold', '/app/rules/influence', '/productDetail/30005']) {
      expect((await app.inject({ url: path })).statusCode).toBe(200)
    }
    expect((await app.inject({ url: '/productDetail/1' })).statusCode).toBe(404)
  })
})
