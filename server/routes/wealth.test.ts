// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, requestSmsCode, smsLogin, tokenOf } from '../test-helpers'
import { dayStart, placeEntries } from './wealth'

let app: StandIn
let wang: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * Passing null sends no authorization header at all. Leaving the argument out, or passing
 * undefined, falls back to `wang`, so null is the way to ask without a login.
 */
const get = async (url: string, token: string | null = wang) =>
  body(await app.inject({ method: 'GET', url, headers: token === null ? {} : bearer(token) }))

/**
 * The parts of a history entry the tests look at: `createdOn` is in milliseconds and `rawAmount`
 * is yuan text with its sign in front.
 */
type Entry = { description: string; createdOn: number; rawAmount: string; preparationType: string; status: string }
type History = { results: Entry[]; total: number; readableIncoming: string; readableSpending: string }

/**
 * Gives the local date `offset` days back as "YYYY-MM-DD". `setDate` rolls over month ends, so one
 * day before 1 March is the last of February. The local getters matter: the server cuts days at
 * local midnight, and a UTC date could name a neighbouring day.
 */
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() - offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * Asks for the first ten entries unless `query` says otherwise; its values are spread last and so
 * override the defaults. Numbers are turned into text because URLSearchParams is typed for
 * strings.
 */
const history = async (query: Record<string, string | number>, token = wang, accountId = MEMBER_1.userId) =>
  get(`/tevanor/wallet/transaction_history?${new URLSearchParams({ accountId, begin: '0', length: '10', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })}`, token)
const pageOf = async (query: Record<string, string | number>) => (await history(query)).ret as History

describe('the wealth profile', () => {
  it('adds the study gold to the withdrawable balance, in cents, with the gold coins of the coin count', async () => {
    const profile = (await get(`/tevanor/trade/wealthProfile/user/${MEMBER_1.userId}`)).ret
    // The coin count is read from its own endpoint and not written as a number, so this checks
    // that the two answers agree, whatever the seed holds.
    const coins = ((await get(`/tevanor/coin/coinNumber?userId=${MEMBER_1.userId}`)).ret as { goldCoin: number }).goldCoin
    // 12850 cents of balance and 3600 of study gold make a total of 16450.
    expect(profile).toEqual({ totalBalance: 12850 + 3600, availableBalance: 12850, welfareBalance: 3600, coins })
  })

  it.each([
    ['another member\'s id', MEMBER_2.userId, 40301],
    ['no token', MEMBER_1.userId, 1053],
  ])('refuses %s', async (_what, userId, rc) => {
    // The expected code also picks the login: 1053 is the row without a token, and the other row
    // sends MEMBER_1's token with MEMBER_2's id.
    const token = rc === 1053 ? null : wang
    expect((await get(`/tevanor/trade/wealthProfile/user/${userId}`, token)).rc).toBe(rc)
    // The empty dates are a valid open range, so the refusal comes from the access check alone.
    expect((await get(`/tevanor/wallet/transaction_history?accountId=${userId}&begin=0&length=10&startDate=&endDate=`, token)).rc).toBe(rc)
  })
})

describe('the balance history', () => {
  it('holds about 40 entries over 30 days, newest first, paged by offset, with the totals as texts', async () => {
    const range = { startDate: day(30), endDate: day(0) }
    const first = await pageOf({ ...range })
    expect(first.results).toHaveLength(10)
    // With at least 38 entries and pages of ten, the loop below has to fetch four pages or more.
    expect(first.total).toBeGreaterThanOrEqual(38)
    expect(first.readableIncoming).toMatch(/^\d+\.\d{2}$/)
    expect(first.readableSpending).toMatch(/^\d+\.\d{2}$/)
    const all: Entry[] = []
    // The step of 10 must equal the default length in `history`; a different one would skip
    // entries or fetch them twice, and the count below would no longer match.
    for (let begin = 0; begin < first.total; begin += 10) all.push(...(await pageOf({ ...range, begin })).results)
    expect(all).toHaveLength(first.total)
    // Sorts a copy, since `sort` works in place. Comparing timestamps only lets entries of the
    // same moment stand in either order.
    expect(all.map((e) => e.createdOn)).toEqual([...all.map((e) => e.createdOn)].sort((a, b) => b - a))
    expect(new Set(all.map((e) => e.status))).toEqual(new Set(['Completed', 'Canceled', 'Processing', 'Pending']))
    expect(new Set(all.map((e) => e.preparationType))).toEqual(new Set(['Credit', 'Debit']))
    // Every amount carries an explicit sign, incoming ones too, and exactly two decimals.
    expect(all.every((e) => /^[+-]\d+\.\d{2}$/.test(e.rawAmount))).toBe(true)
    // Older entries lie outside, and an open range holds them.
    expect((await pageOf({ startDate: '', endDate: '' })).total).toBeGreaterThan(first.total)
  })

  it('counts both days of a range, so a single day holds that day only; the totals are of the range', async () => {
    const today = await pageOf({ startDate: day(0), endDate: day(0) })
    const yesterday = await pageOf({ startDate: day(1), endDate: day(1) })
    expect(today.results.length).toBeGreaterThanOrEqual(3)
    expect(yesterday.results.length).toBeGreaterThanOrEqual(3)
    // The start of today divides the two days: an entry at exactly this moment belongs to today
    // and not to yesterday.
    const startOfToday = dayStart(day(0))!
    expect(today.results.every((e) => e.createdOn >= startOfToday && e.createdOn <= Date.now())).toBe(true)
    expect(yesterday.results.every((e) => e.createdOn >= dayStart(day(1))! && e.createdOn < startOfToday)).toBe(true)
    // Adds up amounts in cents after dropping the sign character. Rounding is needed because a
    // product such as 4.35 * 100 comes out slightly below 435 in floating point.
    const cents = (list: Entry[], pick: (e: Entry) => boolean) =>
      list.filter(pick).reduce((s, e) => s + Math.round(Number(e.rawAmount.slice(1)) * 100), 0)
    // Only completed credits count as income. The sum is taken from a single page, so it matches
    // the range total as long as yesterday has no more than ten entries.
    const incoming = cents(yesterday.results, (e) => e.preparationType === 'Credit' && e.status === 'Completed')
    expect(yesterday.readableIncoming).toBe((incoming / 100).toFixed(2))
    // Spending also counts debits still pending or in progress; just the cancelled ones are left
    // out.
    const spending = cents(yesterday.results, (e) => e.preparationType !== 'Credit' && e.status !== 'Canceled')
    expect(yesterday.readableSpending).toBe((spending / 100).toFixed(2))
  })

  // The month 13 and 30 February have the right shape and fail only because the calendar lacks
  // them. A single given end fails because the empty one is no date; leaving out both is allowed.
  it.each([
    ['a start after the end', day(0), day(1)],
    ['a month that does not exist', '2026-13-01', day(0)],
    ['a day that does not exist', '2026-02-30', day(0)],
    ['slashes', day(1).replaceAll('-', '/'), day(0)],
    ['one end only', day(1), ''],
  ])('refuses %s with code 12', async (_what, startDate, endDate) => {
    expect((await history({ startDate, endDate })).rc).toBe(12)
  })

  it('places today\'s seeded entries before now, even just after midnight', () => {
    // The clock is set to one minute past midnight, when the seeded times 09:12:05 and 08:40:31
    // are still ahead.
    const midnight = dayStart(day(0))!
    const placed = placeEntries(
      [
        { daysAgo: 0, time: '09:12:05', description: 'a', cents: 100, preparationType: 'Credit', status: 'Completed' },
        { daysAgo: 0, time: '08:40:31', description: 'b', cents: 250, preparationType: 'Debit', status: 'Processing' },
        { daysAgo: 1, time: '23:59:59', description: 'c', cents: 5, preparationType: 'Debit', status: 'Completed' },
      ],
      midnight + 60_000,
    )
    expect(placed.map((e) => e.rawAmount)).toEqual(['+1.00', '-2.50', '-0.05'])
    // Seven and fourteen minutes before that clock would fall on yesterday, so the lower bound
    // applies: with three entries in the list, the first lands 3 seconds after midnight and the
    // second 2 seconds after.
    expect(placed.slice(0, 2).every((e) => e.createdOn >= midnight && e.createdOn <= midnight + 60_000)).toBe(true)
    // An entry of an earlier day keeps its seeded time: 23:59:59 yesterday is 1000 ms before
    // midnight.
    expect(placed[2]!.createdOn).toBe(midnight - 1000)
  })

  it('shows a withdrawal at once as an outgoing entry in progress', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    // The account has to be bound before money can go to it, and binding and withdrawing each need
    // a code requested for their own purpose.
    await requestSmsCode(app, MEMBER_2.telephone, 'BIND_ACCOUNT')
    const bind = new URLSearchParams({ account: 'lxw@example.cn', name: '李晓雯', vcode: '123456' })
    expect(body(await app.inject({ method: 'PUT', url: `/tevanor/wallet/${MEMBER_2.userId}/bind_account?${bind}`, headers: bearer(li) })).rc).toBe(0)
    await requestSmsCode(app, MEMBER_2.telephone, 'WITHDRAW')
    const fields = { amount: '20', vcode: '123456', account: 'lxw@example.cn', name: '李晓雯', description: '' }
    // The delimiter here must match the boundary in the content-type header of the next request.
    const payload = Object.entries(fields).map(([k, v]) => `--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + '--XXX--\r\n'
    const sent = await app.inject({ method: 'POST', url: `/tevanor/wallet/${MEMBER_2.userId}/withdraw`, headers: { ...bearer(li), 'content-type': 'multipart/form-data; boundary=XXX' }, payload })
    expect(body(sent).rc).toBe(0)
    const today = (await history({ startDate: day(0), endDate: day(0) }, li, MEMBER_2.userId)).ret as History
    // The whole list is compared, so this also relies on MEMBER_2 having no seeded entry today.
    expect(today.results).toEqual([expect.objectContaining({ description: '提现至支付宝 lxw@example.cn', rawAmount: '-20.00', preparationType: 'Debit', status: 'Processing' })])
    expect(today.readableSpending).toBe('20.00')
    // The profile reads the same wallet that the withdrawal lowered: 20 yuan are 2000 cents,
    // leaving 498000.
    expect((await get(`/tevanor/trade/wealthProfile/user/${MEMBER_2.userId}`, li)).ret).toMatchObject({ availableBalance: 500000 - 2000 })
  })
})
