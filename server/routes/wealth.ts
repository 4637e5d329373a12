// The wallet page's two answers: the wealth profile (balance, study gold, gold coins) and the balance
// history by day range. The balance and the withdrawals are those of routes/wallet.ts; the study gold
// and the seeded history come from `seed/wealth.json`. Days are the stand-in's local calendar, which
// is the app's own in every test and in `npm start` on one machine.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC } from '../envelope'
import { DEFAULT_SEED_DIR } from '../store'
import { contentOf } from './content'
import { yuan as yuanText } from './pay-site'
import { walletOfMember } from './wallet'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/**
 * The most entries one request gets, whatever `length` it asks for.
 */
const MAX_LENGTH = 50

/**
 * A history entry relative to the current day, so the seed never goes out of date. `cents` carries
 * no sign; the direction comes from `preparationType`.
 */
interface SeedEntry {
  daysAgo: number
  /** "HH:mm:ss" on that day. */
  time: string
  description: string
  cents: number
  preparationType: string
  status: string
}

interface WealthSeed {
  welfare: { userId: string; balance: number }[]
  transactions: { userId: string; entries: SeedEntry[] }[]
}

/**
 * An entry as sent to the app: `createdOn` in milliseconds, `rawAmount` as signed yuan text such
 * as '-2.50'. Seeded entries and withdrawals are both brought into this form before they are
 * merged.
 */
export interface WalletEntry {
  description: string
  createdOn: number
  rawAmount: string
  preparationType: string
  status: string
}

/**
 * Falls back to the default seed directory when `dir` has no wealth.json. A bad entry throws while
 * the routes are being registered, before any request could meet it.
 */
export function loadWealthSeed(dir: string = DEFAULT_SEED_DIR): WealthSeed {
  const file = join(existsSync(join(dir, 'wealth.json')) ? dir : DEFAULT_SEED_DIR, 'wealth.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<WealthSeed>
  if (!Array.isArray(raw.welfare) || !Array.isArray(raw.transactions)) throw new Error('wealth.json: "welfare" and "transactions" must hold lists')
  for (const t of raw.transactions) {
    for (const e of t.entries) {
      // Cents must be above zero because `placeEntries` puts the sign in front: a negative amount
      // would end up with two. The pattern checks the shape of the time, which is later split at
      // the colons.
      if (!Number.isSafeInteger(e.cents) || e.cents <= 0 || !/^\d\d:\d\d:\d\d$/.test(e.time)) {
        throw new Error(`wealth.json: an entry of ${t.userId} needs whole positive cents and a time "HH:mm:ss"`)
      }
    }
  }
  return raw as WealthSeed
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Local midnight of a "YYYY-MM-DD" day; null for anything else or a day the calendar lacks. */
export function dayStart(text: string): number | null {
  const m = DATE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d)
  // `Date` doesn't reject impossible days but rolls them over: 2026-02-30 becomes 2 March and
  // month 13 becomes January of the next year. Reading the parts back reveals the shift.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null
  return at.getTime()
}

/**
 * Goes through the calendar fields and doesn't add 24 hours, because a day with a clock change is
 * 23 or 25 hours long. `addDays` may be negative or cross a month end; `Date` carries it over.
 */
function localMidnight(ms: number, addDays = 0): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays).getTime()
}

const nextMidnight = (ms: number) => localMidnight(ms, 1)

/** The seeded entries placed on the calendar of `now`: today's never lie ahead of it. */
export function placeEntries(entries: readonly SeedEntry[], now: number): WalletEntry[] {
  const today = localMidnight(now)
  return entries.map((e, i) => {
    const [h, m, s] = e.time.split(':').map(Number) as [number, number, number]
    const day = new Date(localMidnight(now, -e.daysAgo))
    let at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime()
    // Caps today's entries at seven more minutes before `now` per list position: at 12:00 the
    // second entry, seeded for 14:00, moves to 11:46, while one seeded for 08:40 stays. Soon after
    // midnight that cap would fall on yesterday, so the lower bound holds the entry a few seconds
    // into today, later for earlier list positions, which keeps a newest-first seed in order.
    if (e.daysAgo === 0) at = Math.max(today + (entries.length - i) * 1000, Math.min(at, now - (i + 1) * 7 * 60_000))
    const sign = e.preparationType === 'Credit' ? '+' : '-'
    return { description: e.description, createdOn: at, rawAmount: sign + yuanText(e.cents), preparationType: e.preparationType, status: e.status }
  })
}

export function registerWealthRoutes(api: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, now } = ctx
  const seed = loadWealthSeed(seedDir)
  const welfare = new Map(seed.welfare.map((w) => [w.userId, w.balance]))
  const history = new Map(seed.transactions.map((t) => [t.userId, t.entries]))

  api.get('/trade/wealthProfile/user/:userId', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    // Read from the wallet routes on every request, so withdrawals and merges show at once. Those
    // routes must be registered for this store, or this throws.
    const availableBalance = walletOfMember(store, member).balance
    const welfareBalance = welfare.get(member.userId) ?? 0
    return mainOk({ totalBalance: availableBalance + welfareBalance, availableBalance, welfareBalance, coins: contentOf(store).coinsOf(member.userId) })
  })

  api.get('/wallet/transaction_history', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.accountId))
    if (!member) return reply
    const startText = q(request.query.startDate)
    const endText = q(request.query.endDate)
    // With both dates empty these bounds stay infinite and the whole history is in range.
    let from = -Infinity
    let to = Infinity
    // One given date is enough to enter this branch, where the empty other one fails to parse: a
    // range needs both ends or neither.
    if (startText !== '' || endText !== '') {
      const start = dayStart(startText)
      const end = dayStart(endText)
      if (start === null || end === null) return mainFail(RC.PARAM, '日期格式应为 YYYY-MM-DD')
      if (start > end) return mainFail(RC.PARAM, '开始日期不能晚于结束日期')
      from = start
      // Both days count: the range ends at the midnight after the end day.
      to = nextMidnight(end)
    }
    // Text that is no number, and a negative offset, both count as 0. Fractions are cut off.
    const begin = Math.max(0, Math.floor(Number(q(request.query.begin)) || 0))
    // Kept between 1 and 50: '200' gives 50 and '-3' gives 1. An absent, unreadable or zero length
    // falls back to 10.
    const length = Math.min(MAX_LENGTH, Math.max(1, Math.floor(Number(q(request.query.length)) || 10)))
    const at = now()
    const withdrawals: WalletEntry[] = walletOfMember(store, member).withdrawals.map((w) => ({
      description: `提现至支付宝 ${w.account}`,
      createdOn: w.at,
      rawAmount: `-${yuanText(w.cents)}`,
      preparationType: 'Debit',
      status: 'Processing',
    }))
    // The upper bound is exclusive, so an entry at the midnight after the end day is left out.
    // Filtering comes before paging, because the total and both sums describe the whole range.
    const all = [...withdrawals, ...placeEntries(history.get(member.userId) ?? [], at)]
      .filter((e) => e.createdOn >= from && e.createdOn < to)
      .sort((a, b) => b.createdOn - a.createdOn)
    // Reads cents back from the text, so withdrawals and seeded entries are summed the same way.
    // Rounding removes the floating-point error of the multiplication.
    const cents = (e: WalletEntry) => Math.round(Number(e.rawAmount.replace(/^[+-]/, '')) * 100)
    const incoming = all.filter((e) => e.preparationType === 'Credit' && e.status === 'Completed').reduce((s, e) => s + cents(e), 0)
    // Debits in progress count as spent already, which is why a new withdrawal raises this sum at
    // once, whereas income above counts only when completed.
    const spending = all.filter((e) => e.preparationType !== 'Credit' && e.status !== 'Canceled').reduce((s, e) => s + cents(e), 0)
    // An offset past the end gives an empty page, still with the full total and sums.
    return mainOk({
      results: all.slice(begin, begin + length),
      total: all.length,
      readableIncoming: yuanText(incoming),
      readableSpending: yuanText(spending),
    })
  })
}
