// Gold coins, the gold mall, the check-in calendar, study gold and influence, on the growth ledger
// (routes/growth.ts): balances and check-in days are the ledger's, the records and the annual
// influence summary are seeded here. Main-API routes go into the main plugin after the ledger's
// (registerGoldRoutes); the version-2 ones onto the root (registerWelfareRoutes).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { CheckInDay, CoinProduct, InfluenceLogEntry, InfluenceMember, InfluencePrivilege, InfluenceTask, WelfareSpend, WelfareTransaction } from '../../src/types/gold'
import { publicOrigin, q, type RouteContext } from '../context'
import { mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import { avatarPath } from '../model'
import type { StandInStore } from '../store'
import { growthOf } from './growth'
import { imageHostOf, OSS_PREFIX } from './oss'
import { sitePageHtml } from './site'

/**
 * Query values stay unknown until q turns them into text or count into a checked number. A handler
 * then goes from the member check, through its parameter checks, to the current book or the
 * ledger, and answers in the envelope of its API.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>

/**
 * Shape of gold.json. Members are named by real name or user id in the history, balance,
 * transaction and log sections, and by real name alone in summaries and noSummary. Times are given
 * as distances from now, so the data does not age.
 */
interface GoldSeed {
  /**
   * Both ends are included, and a day whose distance is a multiple of skipEvery is left out. From
   * 6 to 10 with skipEvery 4 marks 6, 7, 9 and 10 days ago.
   */
  checkInHistory: Record<string, { fromDaysAgo: number; toDaysAgo: number; skipEvery: number }>
  coinTitles: { add: string[]; consume: string[] }
  coinHistory: Record<string, number>
  /**
   * Levels are keyed by the product's place counted from 1, as text: "5" belongs to product 30005.
   */
  products: { names: string[]; levels: Record<string, number> }
  welfare: {
    balances: Record<string, number>
    spends: { nickname: string; minutesAgo: number; price: number }[]
    /**
     * Holds the record count per member beside the titles entry in one object, so a reader must
     * check for a number before taking a key as a member.
     */
    transactions: Record<string, unknown> & { titles: { gain: string[]; spend: string[]; zero: string } }
  }
  influence: {
    privileges: { name: string; description: string; minScore: number; url?: string }[]
    tasks: { name: string; score: number; done?: boolean; url?: string }[]
    logTitles: string[]
    logCount: Record<string, number>
    summaries: Record<string, { keyword: string; encourageWord: string; points?: string[] }>
    noSummary: string[]
  }
}

/** Most records one page may ask for. */
export const MAX_PAGE = 50
const DAY = 86_400_000
/**
 * Added to a time before it is read as UTC, which gives the calendar date at +08:00.
 */
const CST = 8 * 3600_000
/**
 * The empty text stands for no filter.
 */
const FILTERS = new Set(['', 'add', 'consume'])
export const QR_KEFU_KEY = 'static/img/customer-supports-qrcode.png'
export const QR_APP_KEY = 'static/app/code-down.png'
/**
 * With default-src 'none' these pages can run no script; inline styles and pictures from the own
 * origin or data addresses are allowed.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

/**
 * A gold.json in the given directory replaces the bundled one as a whole; nothing is merged. The
 * content is cast, not validated, and a file that does not parse stops the registration with an
 * error.
 */
function loadSeed(seedDir?: string): GoldSeed {
  const own = seedDir && join(seedDir, 'gold.json')
  const file = own && existsSync(own) ? own : join(import.meta.dirname, '..', 'seed', 'gold.json')
  return JSON.parse(readFileSync(file, 'utf8')) as GoldSeed
}

/**
 * 2027-01-14T20:00Z moves to 04:00 of the next day and gives 2027-01-15.
 */
const dayText = (ms: number) => new Date(ms + CST).toISOString().slice(0, 10)
/**
 * Start of the day at +08:00, so 2027-01-15 gives 2027-01-14T16:00Z. Text that does not parse
 * gives NaN, which the calendar route checks for.
 */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`)

/** Per-member data of this file: made at start and again on every reset. */
class GoldBook {
  readonly welfare = new Map<string, { balance: number; records: WelfareTransaction[] }>()
  readonly scoreLog = new Map<string, InfluenceLogEntry[]>()
  /**
   * The reported poster address by user id. It lives in the book alone, so a reset forgets it.
   */
  readonly posters = new Map<string, string>()
  readonly spends: WelfareSpend[]

  /**
   * Fills its own maps and also writes check-in days into the store and coin events into the
   * ledger. It therefore has to run on a ledger that is already set up, and again after each store
   * reset. One value of now dates everything, which keeps the distances between records exact.
   */
  constructor(
    readonly seed: GoldSeed,
    private readonly store: StandInStore,
    now: number,
  ) {
    // Finds a member by real name or id. Seed entries that match nobody are skipped by the
    // callers, so a seed may name members the store lacks.
    const idOf = (name: string) => [...store.members.values()].find((m) => m.realname === name || m.userId === name)?.userId
    const ledger = growthOf(store)
    // Check-ins before the streak, with gaps, so that earlier months have marks.
    for (const [name, h] of Object.entries(seed.checkInHistory)) {
      const id = idOf(name)
      if (!id) continue
      // Adds to the set that is already there, because it holds the days of the current streak.
      const days = store.checkIns.get(id) ?? new Set<string>()
      for (let ago = h.fromDaysAgo; ago <= h.toDaysAgo; ago += 1) if (ago % h.skipEvery !== 0) days.add(dayText(now - ago * DAY))
      store.checkIns.set(id, days)
    }
    for (const [name, count] of Object.entries(seed.coinHistory)) {
      const id = idOf(name)
      if (!id) continue
      const { add, consume } = seed.coinTitles
      const events = Array.from({ length: count }, (_, i) => {
        // Index 1, 4, 7 and so on are spends: 20 of 60 events.
        const spend = i % 3 === 1
        const titles = spend ? consume : add
        // Index 0 earns 5 coins 19 hours ago; index 1 spends 57, 38 hours and 611 seconds ago. The
        // extra seconds stay below one hour and the step is 19 hours, so the events run strictly
        // from new to old. Coins are positive in both cases; spend tells the direction.
        return {
          title: titles[(i * 7) % titles.length] ?? '金币',
          coins: spend ? 20 + ((i * 37) % 180) : 5 + ((i * 13) % 40),
          at: now - (i + 1) * 19 * 3600_000 - ((i * 611) % 3600) * 1000,
          spend,
        }
      })
      ledger.addCoinHistory(id, events)
    }
    for (const [name, balance] of Object.entries(seed.welfare.balances)) {
      const id = idOf(name)
      if (id) this.welfare.set(id, { balance, records: [] })
    }
    const { titles } = seed.welfare.transactions
    for (const [name, count] of Object.entries(seed.welfare.transactions)) {
      // The titles entry is an object and not a count, so it gets no id and is passed over.
      const id = typeof count === 'number' ? idOf(name) : undefined
      if (!id || typeof count !== 'number') continue
      const records: WelfareTransaction[] = Array.from({ length: count }, (_, i) => {
        const at = now - (i + 1) * 31 * 3600_000
        // Comes before the gain and spend cases, so index 5, 16, 27 and so on have price 0
        // whatever their place in the cycle of three.
        if (i % 11 === 5) return { title: titles.zero, price: 0, createTime: at, status: 'Canceled' }
        const gain = i % 3 !== 1
        const list = gain ? titles.gain : titles.spend
        // The number in the title falls with age: of 45 records the newest is 45 and the oldest 1.
        // Index 0 gains 100 and index 1 loses 597. A cancelled record keeps its price.
        return {
          title: `${list[i % list.length] ?? '学习金'}（第${count - i}笔）`,
          price: gain ? 100 + ((i * 131) % 2000) : -(500 + ((i * 97) % 4000)),
          createTime: at,
          status: i % 13 === 7 ? 'Canceled' : 'Success',
        }
      })
      // Keeps the balance set above, or starts at 0 for a member with records alone. The balance
      // is not the sum of the records.
      const w = this.welfare.get(id) ?? { balance: 0, records: [] }
      w.records = records
      this.welfare.set(id, w)
    }
    this.spends = seed.welfare.spends.map((s) => ({ nickname: s.nickname, createTime: now - s.minutesAgo * 60_000, price: s.price }))
    for (const [name, count] of Object.entries(seed.influence.logCount)) {
      const id = idOf(name)
      if (!id) continue
      const t = seed.influence.logTitles
      // Entries are 23 hours apart, newest first. The sixth and seventh title of the list carry
      // the losses of 20 and 5, so the order of logTitles in the seed matters. Other entries gain
      // 2 to 31, for example 9 at index 1, apart from the single 0 at index 10.
      this.scoreLog.set(
        id,
        Array.from({ length: count }, (_, i) => ({
          description: t[i % t.length] ?? '影响力变动',
          createTime: now - (i + 1) * 23 * 3600_000,
          // Deletions and confirmed reports take influence away; one change of 0 stays.
          operatorScore: i % t.length === 5 ? -20 : i % t.length === 6 ? -5 : i === 10 ? 0 : 2 + ((i * 7) % 30),
        })),
      )
    }
  }

  /** The member's influence, as the ledger keeps it. */
  private influenceOf(userId: string): number {
    return growthOf(this.store).influence(userId)?.influenceScore ?? 0
  }

  privileges(userId: string, origin: string): InfluencePrivilege[] {
    // A visitor without an id gets -1, not 0, so that even a privilege with a minimum of 0 stays
    // closed. A member without an influence entry counts as 0.
    const score = userId ? this.influenceOf(userId) : -1
    // Cover numbers follow the seed order from 1. The picture route accepts one digit, so this
    // naming reaches up to nine privileges.
    return this.seed.influence.privileges.map((p, i) => ({
      name: p.name,
      description: p.description,
      apply: score >= p.minScore,
      ...(p.url ? { url: p.url } : {}),
      completeCover: `${origin}/img/influence/privilege-${i + 1}-on.svg`,
      incompleteCover: `${origin}/img/influence/privilege-${i + 1}-off.svg`,
    }))
  }

  /**
   * Completion comes from the seed and is the same for each member.
   */
  tasks(): InfluenceTask[] {
    return this.seed.influence.tasks.map((t) => ({ name: t.name, score: t.score, complete: t.done === true, ...(t.url ? { url: t.url } : {}) }))
  }

  /**
   * Null means that the member is unknown or listed in noSummary, which wins over an entry in
   * summaries. A member in neither list gets the default keyword and words of encouragement.
   */
  summary(userId: string, origin: string): InfluenceMember | null {
    const m = this.store.members.get(userId)
    if (!m || this.seed.influence.noSummary.includes(m.realname)) return null
    const s = this.seed.influence.summaries[m.realname] ?? { keyword: '成长', encourageWord: '保持热爱，奔赴下一场山海。' }
    // The place and the share passed are those of the ledger's ranking.
    const ranking = growthOf(this.store).influence(userId)?.ranking ?? this.store.members.size
    // At least 1, so that the share below is not a division by zero.
    const everyone = Math.max(this.store.members.size, 1)
    const poster = this.posters.get(userId)
    // The percentage is the share of members placed behind: place 2 of 10 gives 80, the last place
    // 0. Without a ranking the member counts as last.
    return {
      avatar: origin + avatarPath(userId),
      nickname: m.realname,
      keyword: s.keyword,
      encourageWord: s.encourageWord,
      points: s.points ?? [],
      influenceScore: this.influenceOf(userId),
      rank: ranking,
      rankPercent: Math.round(((everyone - ranking) / everyone) * 100),
      ...(poster ? { posterImage: poster } : {}),
    }
  }
}

const books = new WeakMap<StandInStore, { current: GoldBook | undefined; make: () => GoldBook }>()

/**
 * Ask for the book on each request and do not keep it: a reset puts a new one in the holder, and
 * an old reference would show the former data.
 */
export function goldOf(store: StandInStore): GoldBook {
  const b = books.get(store)
  if (!b) throw new Error('gold routes are not registered')
  b.current ??= b.make()
  return b.current
}

/**
 * Ids and prices depend only on the place in the seed, so both registrations build the same
 * products from the same file. The first costs 200; the second 200 + 13 * 100 = 1500, as 373 % 30
 * is 13. Inserting a name in the middle shifts the ids after it.
 */
function productsOf(seed: GoldSeed): CoinProduct[] {
  return seed.products.names.map((name, i) => ({
    productId: 30001 + i,
    productName: name,
    imgUrl: `/img/coinshop/${30001 + i}.svg`,
    price: 200 + ((i * 373) % 30) * 100,
    ...(seed.products.levels[String(i + 1)] ? { level: seed.products.levels[String(i + 1)] } : {}),
  }))
}

/** A whole number within [min, max] from the query, or null. */
function count(value: unknown, fallback: number, min: number, max: number): number | null {
  // A missing value takes the fallback. Anything else must be a whole number in range: "2.5",
  // "abc" or 51 with a maximum of 50 gives null and is not clamped. Callers must compare with
  // null, because 0 is a valid result.
  const text = q(value)
  if (text === '') return fallback
  const n = Number(text)
  return Number.isInteger(n) && n >= min && n <= max ? n : null
}

/**
 * Product names are placed inside SVG text, where a raw angle bracket or ampersand would break the
 * picture. Each such character becomes its numeric reference.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const COVER_COLOURS = ['#2c6cf6', '#f58a1f', '#18a058', '#8e44ad', '#d03050', '#0e9f9a']

function coverSvg(id: number, name: string): string {
  // The colour follows from the id and so stays the same between requests: 30001 % 6 is 1, the
  // second colour.
  const c = COVER_COLOURS[id % COVER_COLOURS.length] ?? '#2c6cf6'
  // The large sign is the first whole character of the name, taken by code point so that a
  // surrogate pair is not cut. An empty name gets the fallback sign.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="339" height="339" viewBox="0 0 339 339">' +
    `<rect width="339" height="339" fill="${c}"/><circle cx="170" cy="140" r="70" fill="#fff" opacity=".25"/>` +
    `<text x="170" y="160" text-anchor="middle" font-size="56" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${escapeXml([...name][0] ?? '礼')}</text>` +
    `<text x="170" y="280" text-anchor="middle" font-size="24" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${escapeXml(name.slice(0, 12))}</text></svg>`
  )
}

/**
 * n counts from 1 and the signs repeat after four, so 5 would show the first again.
 */
function privilegeSvg(n: number, on: boolean): string {
  const fill = on ? '#f5a623' : '#c9cdd4'
  const glyphs = ['证', '荐', '服', '会']
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="44" fill="${fill}"/>` +
    `<text x="48" y="62" text-anchor="middle" font-size="40" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${glyphs[(n - 1) % glyphs.length]}</text></svg>`
  )
}

function sendPage(reply: FastifyReply, title: string, paragraphs: string[]) {
  return reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(sitePageHtml({ title, paragraphs }))
}

/** Main-API routes; registered in the main plugin right after the growth ledger's. */
export function registerGoldRoutes(api: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, settings, now } = ctx
  const seed = loadSeed(seedDir)
  // Made now, right after the ledger, so that every route sees the seeded check-in days.
  const holder: { current: GoldBook | undefined; make: () => GoldBook } = { current: new GoldBook(seed, store, now()), make: () => new GoldBook(seed, store, now()) }
  // From here on goldOf works for this store; before this line it throws.
  books.set(store, holder)
  // The ledger's own reset runs first (it is wrapped before this), then the history is laid on again.
  const resetStore = store.reset.bind(store)
  // Replaces the store's own reset, so a caller has nothing extra to call. The new book takes a
  // fresh now, and the old one goes with its posters.
  store.reset = () => {
    resetStore()
    holder.current = new GoldBook(seed, store, now())
  }
  // Kept outside the book because a reset does not change the products.
  const products = productsOf(seed)
  const book = () => goldOf(store)
  // On failure the auth helper has dealt with the reply itself, so handlers just return reply and
  // must not answer again.
  const member = (request: Req, reply: FastifyReply) => auth.require(request, reply, 'main', q(request.query.userId))
  const origin = (request: Req) => publicOrigin(request, settings)

  api.get('/encourage/check_in_calendar', async (request: Req, reply) => {
    const m = member(request, reply)
    if (!m) return reply
    // Called for its effect: building the book is what puts the older check-in days into the
    // store, and they must be there before checkIns is read.
    book()
    const type = q(request.query.calendarType)
    const temporal = q(request.query.temporal)
    let first: string
    let days: number
    if (type === 'MONTH' && /^\d{4}-(0[1-9]|1[0-2])$/.test(temporal)) {
      first = `${temporal}-01`
      const [y, mo] = temporal.split('-').map(Number) as [number, number]
      // Day 0 of the following month is the last day of this one. Months count from 0 in Date.UTC,
      // so the written number 1 already means February, and 2027-01 gives 31.
      days = new Date(Date.UTC(y, mo, 0)).getUTCDate()
    } else if (type === 'RELATIVE_WEEK' && /^\d{4}-\d{2}-\d{2}$/.test(temporal) && !Number.isNaN(dayStart(temporal))) {
      first = dayText(dayStart(temporal) - 3 * DAY)
      days = 7
    } else return mainFail(RC.PARAM, '日历类型或日期不正确')
    const checked = store.checkIns.get(m.userId) ?? new Set<string>()
    // Days are compared as text further down, which works because year, month and day have fixed
    // widths in that order.
    const today = store.today()
    const { coins, streakBonus } = growthOf(store).seed.checkIn
    // Streak 1 earns the base coins, streak 5 four bonuses, and from streak 6 on five, the most.
    // The lower bound keeps a streak of 0 from taking coins away.
    const coinsFor = (streak: number) => coins + streakBonus * Math.min(Math.max(streak - 1, 0), 5)
    /** The streak a check-in on this day has (or would have). */
    const streakOn = (day: string) => {
      // Starts at 1 for the day itself, checked or not, then walks back to the first gap. With 11
      // to 14 January marked, the 15th gives 5.
      let n = 1
      for (let d = dayStart(day) - DAY; checked.has(dayText(d)); d -= DAY) n += 1
      return n
    }
    const start = dayStart(first)
    const checkIns: CheckInDay[] = Array.from({ length: days }, (_, i) => {
      // The start is midnight at +08:00; half the offset moves the instant to 04:00, well inside
      // the day that is to be named.
      const date = dayText(start + i * DAY + CST / 2)
      const on = checked.has(date)
      // A check-in shows its coins; today (and, in the week, the days ahead) the coins a check-in would
      // bring; past days without one say nothing.
      const ahead = date > today && type === 'RELATIVE_WEEK'
      const shows = on || date === today || ahead
      // A coming day assumes a check-in on today and on the days up to it. With a streak of 5
      // today, two days ahead has 5 + 2 = 7 and shows the capped bonus.
      return { date, checkIn: on, info: shows ? `+${coinsFor(date > today ? streakOn(today) + (dayStart(date) - dayStart(today)) / DAY : streakOn(date))}` : '' }
    })
    // streakOn counts today in any case, so 1 is taken off while today is still open: 5 becomes 4,
    // and without a check-in yesterday 1 becomes 0.
    const running = checked.has(today) ? streakOn(today) : streakOn(today) - 1
    // The total covers the listed month, but in the week view it is the number of all the member's
    // check-in days.
    return mainOk({
      totalCheckInDays: type === 'MONTH' ? checkIns.filter((d) => d.checkIn).length : checked.size,
      checkIns,
      checkInStatus: { continuousCheckInDays: running, finalCoins: coinsFor(streakOn(today)) },
    })
  })

  api.get('/coin/coinEvent', async (request: Req, reply) => {
    const m = member(request, reply)
    if (!m) return reply
    book()
    const filter = q(request.query.filter)
    if (!FILTERS.has(filter)) return mainFail(RC.PARAM, `未知的筛选: ${filter}`)
    // begin wins over position, and limit over length. The second name is read only when the first
    // is absent, not when it is empty.
    const begin = count(request.query.begin ?? request.query.position, 0, 0, 1_000_000)
    const length = count(request.query.limit ?? request.query.length, 20, 1, MAX_PAGE)
    if (begin === null || length === null) return mainFail(RC.PARAM, `每页最多${MAX_PAGE}条`)
    // Filters before slicing, so begin counts within the filtered list and a page is not thinned
    // out by records of the other kind.
    const list = growthOf(store)
      .coinHistory(m.userId)
      .filter((e) => filter === '' || (filter === 'consume') === e.spend)
      .slice(begin, begin + length)
      .map((e) => ({ transactionEvent: e.title, createOn: e.at, transactionType: e.spend ? 'Consume_Coin_Transaction' : 'Add_Coin_Transaction', goldNumber: e.coins }))
    return mainOk(list)
  })

  api.get('/coinshop/product/getProductList', async (request: Req, reply) => {
    if (!member(request, reply)) return reply
    // A missing filter is refused as well, unlike in the coin list, where it means everything.
    if (q(request.query.filter) !== 'ALL') return mainFail(RC.PARAM, `未知的筛选: ${q(request.query.filter)}`)
    const begin = count(request.query.start ?? request.query.begin, 0, 0, 1_000_000)
    const length = count(request.query.limit ?? request.query.length, 20, 1, MAX_PAGE)
    if (begin === null || length === null) return mainFail(RC.PARAM, `每页最多${MAX_PAGE}条`)
    // A start beyond the end gives an empty list with a success code.
    return mainOk({ results: products.slice(begin, begin + length) })
  })

  api.get('/scoreservice/influence/getUserScoreLog', async (request: Req, reply) => {
    const m = member(request, reply)
    if (!m) return reply
    const begin = count(request.query.begin, 0, 0, 1_000_000)
    const length = count(request.query.length, 20, 1, MAX_PAGE)
    if (begin === null || length === null) return mainFail(RC.PARAM, `每页最多${MAX_PAGE}条`)
    // A member without a seeded log gets an empty list, not an error.
    return mainOk({ list: (book().scoreLog.get(m.userId) ?? []).slice(begin, begin + length) })
  })

  // Without a member the introduction page reads every privilege, none of them open.
  api.get('/scoreservice/privilege/getUserPrivilege', async (request: Req, reply) => {
    const userId = q(request.query.userId)
    // Only an empty id goes without a login. Any other id must pass the member check, so scores
    // are not shown to others.
    if (userId !== '' && !member(request, reply)) return reply
    return mainOk(book().privileges(userId, origin(request)))
  })

  api.get('/scoreservice/task/getUserTask', async (request: Req, reply) => {
    if (!member(request, reply)) return reply
    return mainOk(book().tasks())
  })
}

/** Version-2 routes (study gold, the annual summary), the site's pages and the pictures. */
export function registerWelfareRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, settings, print } = ctx
  // Looked up when a request comes in, not at registration, so these routes may be registered
  // before the main plugin has made the book.
  const book = () => goldOf(store)
  const origin = (request: Req) => publicOrigin(request, settings)
  /** Another member's id is refused as the main API refuses it (40301), not as a missing login. */
  const member = (request: Req, reply: FastifyReply, userId: string) => {
    const checked = auth.check(request, userId)
    // Catches this one reason alone. A missing login falls through to require, which answers in
    // the version-2 form; a valid member also passes through it and is returned.
    if (!checked.ok && checked.reason === 'other-member') {
      void reply.send(v2Fail(RC.FORBIDDEN, '无权访问该用户的数据'))
      return null
    }
    return auth.require(request, reply, 'v2', userId)
  }

  app.get('/admin-api/pay/welfare/get', async (request: Req, reply) => {
    const m = member(request, reply, q(request.query.userId))
    if (!m) return reply
    return v2Ok({ balance: book().welfare.get(m.userId)?.balance ?? 0 })
  })

  app.get('/app-api/pay/welfare/get', async (request: Req, reply) => {
    // Needs a login but no user id, because the list of spends is the same for each member.
    if (!auth.require(request, reply, 'v2')) return reply
    return v2Ok(book().spends)
  })

  app.get('/admin-api/pay/welfare/transaction/page', async (request: Req, reply) => {
    const m = member(request, reply, q(request.query.userId))
    if (!m) return reply
    const pageNo = count(request.query.pageNo, 1, 1, 100_000)
    // A shown page may reload everything it holds in one request.
    const pageSize = count(request.query.pageSize, 20, 1, 1000)
    if (pageNo === null || pageSize === null) return v2Fail(V2.BAD_REQUEST, '分页参数不正确')
    const records = book().welfare.get(m.userId)?.records ?? []
    // Page 3 of 20 takes index 40 to 59. A page beyond the end is empty, while total still tells
    // the full count.
    return v2Ok({ list: records.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: records.length })
  })

  app.get('/app-api/member/influence/get', async (request: Req, reply) => {
    const m = member(request, reply, q(request.query.userId))
    if (!m) return reply
    return v2Ok(book().summary(m.userId, origin(request)))
  })

  app.post('/app-api/member/influence/update_img', async (request: FastifyRequest<{ Body: unknown }>, reply) => {
    // A request without a body becomes an empty object, and fields that are not text become empty
    // text, so the checks below meet strings only.
    const body = (request.body ?? {}) as Record<string, unknown>
    const userId = typeof body.userId === 'string' ? body.userId : ''
    const m = member(request as unknown as Req, reply, userId)
    if (!m) return reply
    const image = typeof body.posterImage === 'string' ? body.posterImage : ''
    let key = ''
    try {
      const url = new URL(image)
      const own = new URL(origin(request as unknown as Req)).origin
      // The address must have the server's own origin, lie below the image host path and carry no
      // query. What follows the prefix is decoded into the key: /oss/a%20b.png becomes "a b.png".
      // Text that is no address, or has a broken percent sequence, throws and ends up with an
      // empty key.
      if (url.origin === own && url.pathname.startsWith(`${OSS_PREFIX}/`) && url.search === '') key = decodeURIComponent(url.pathname.slice(OSS_PREFIX.length + 1))
    } catch {
      key = ''
    }
    // A well-formed address is not enough; the image host must hold something under that key.
    if (!key || !imageHostOf(store).stored(key)) return reply.code(400).send(v2Fail(V2.BAD_REQUEST, '海报地址不是图床上的图片'))
    // Keeps the address as it was sent, a later one replacing it. The summary returns it as
    // posterImage.
    book().posters.set(m.userId, image)
    print(`influence poster of ${m.realname}: ${image}`)
    return v2Ok(true)
  })

  // The text is fixed. Its 2 extra coins a day and 10 at most match the calendar's limit of five
  // bonuses, so a change to either has to be made in both places.
  app.get('/app/rules/gold', async (_request, reply) =>
    sendPage(reply, '金币规则', [
      '此处为金币规则：每日签到可得金币，连续签到每天多得 2 金币（最多多得 10 金币）；回答被采纳、内容被评为精选、邀请好友注册也可获得金币。',
      '金币可在金币商城兑换礼品与课程，也可在购买课程时抵扣部分金额，抵扣上限随等级提高。金币不可提现、不可转让。',
    ]),
  )
  app.get('/app/rules/influence', async (_request, reply) =>
    sendPage(reply, '影响力规则', [
      '此处为影响力规则：发布优质内容、回答被采纳、获得点赞收藏与新粉丝会增加影响力；内容被删除或被举报核实会扣减影响力。',
      '影响力决定全站排名，达到相应分值可申请认证标识、优先推荐、专属客服等特权。',
    ]),
  )
  // Reads the seed separately from the main routes. Both registrations need the same directory, or
  // these pages and pictures would not match the product list.
  const products = productsOf(loadSeed(seedDir))
  app.get('/productDetail/:id', async (request: Req, reply) => {
    // Compares as text, so an id with a leading zero or other extra characters finds nothing.
    const p = products.find((x) => String(x.productId) === request.params.id)
    if (!p) return reply.code(404).type('text/plain; charset=utf-8').send('no such product')
    return sendPage(reply, p.productName, [
      `兑换价格：${p.price} 金币${p.level ? `，L${p.level} 及以上会员可兑换` : ''}。`,
      '此处为商品详情：商品介绍、兑换须知与配送说明；实物商品兑换后 7 个工作日内发货。',
    ])
  })
  app.get('/img/coinshop/:file', async (request: Req, reply) => {
    // A file name that does not match gives NaN, which equals no product id and so ends in 404.
    const id = Number(/^(\d+)\.svg$/.exec(request.params.file ?? '')?.[1])
    const p = products.find((x) => x.productId === id)
    if (!p) return reply.code(404).send()
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(coverSvg(id, p.productName))
  })
  app.get('/img/influence/:file', async (request: Req, reply) => {
    // Takes one digit and on or off, the form in which privileges() writes its cover addresses.
    const m = /^privilege-(\d)-(on|off)\.svg$/.exec(request.params.file ?? '')
    if (!m) return reply.code(404).send()
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(privilegeSvg(Number(m[1]), m[2] === 'on'))
  })
  // Two QR pictures of the image host, drawn here: the customer-service contact and the app download.
  const qr = new Map<string, Promise<Buffer>>()
  // Keeps the promise and not the finished picture, so requests arriving while it is drawn wait
  // for the same one. The open origin header lets pages from other origins read the bytes.
  const qrPicture = (key: string, text: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    let png = qr.get(key)
    if (!png) {
      png = QRCode.toBuffer(text, { type: 'png', width: 320, margin: 2 })
      qr.set(key, png)
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(await png)
  }
  // The key serves both as cache key and as the path below the image host prefix; the second
  // argument is the text the picture encodes.
  app.get(`${OSS_PREFIX}/${QR_KEFU_KEY}`, qrPicture(QR_KEFU_KEY, 'https://work.weixin.qq.com/kfid/tevanor-support'))
  app.get(`${OSS_PREFIX}/${QR_APP_KEY}`, qrPicture(QR_APP_KEY, 'https://www.tevanor.com/download/app_redirect'))
}
