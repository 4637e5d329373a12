// The growth ledger: each member's activity points and level, gold coins, check-in streak and mission
// progress. The check-in routes (routes/startup.ts) read and credit it; the mission routes are here.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EncourageInfo, LevelProfile, Mission } from '../../src/types/growth'
import type { InfluenceScore } from '../../src/types/trade'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC } from '../envelope'
import { avatarPath } from '../model'
import type { StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>

interface SeedMember {
  points: number
  coins: number
  streak: number
}

interface GrowthSeed {
  levels: number[]
  checkIn: { points: number; coins: number; streakBonus: number }
  firstBasic: { missionType: string; missionName: string; activityScore: number }[]
  members: Record<string, SeedMember>
  membersByName: Record<string, SeedMember>
  missions: Mission[]
  special: Record<string, Mission>
}

/** One gold record as the records list shows it; `spend` for coins taken away. */
export interface PastCoinEvent {
  title: string
  coins: number
  at: number
  spend: boolean
}

interface Account {
  points: number
  coins: number
  /** `spend`: coins taken away (`coins` stays positive). */
  coinEvents: { title: string; coins: number; day: string; spend?: boolean }[]
  /** Level and progress before the day's check-in, for the success card. */
  before?: { level: number; percent: number }
  firstCheckIn: boolean
  basicDone: Set<string>
  /** "day|type" → completions that day (daily ones) or ever (others, day ""). */
  done: Map<string, number>
}

export const SCENES = new Set([
  'bottom',
  'banner',
  'new_app_home_page',
  'personal_center',
  'my_homepage',
  'gold_coin_details',
  'message_pop_window_opens',
])

const COIN_RATIOS = (level: number) => ({
  coinIncreaseRatio: 1 + level / 10,
  coinDeductRatio: level <= 3 ? 0.03 : level / 100,
  dailyMessageLimit: level <= 3 ? 3 : level,
})

/** The gold a member gets once for his first school-badge claim. */
export const SCHOOL_BADGE_COINS = 200
const SCHOOL_BADGE_TITLE = '申领校徽'

export class GrowthLedger {
  private accounts = new Map<string, Account>()
  /** Members whose points the seed gives: only their level comes from the ledger. */
  private seeded = new Set<string>()

  constructor(
    readonly seed: GrowthSeed,
    private readonly store: StandInStore,
  ) {
    for (const m of store.members.values()) {
      const s = seed.members[m.userId] ?? seed.membersByName[m.realname]
      if (!s) continue
      this.accounts.set(m.userId, this.fresh(s.points, s.coins))
      this.seeded.add(m.userId)
      // The streak ends yesterday: today is still due.
      const days = new Set<string>()
      const day = new Date(`${store.today()}T00:00:00Z`)
      for (let i = 0; i < s.streak; i += 1) {
        day.setUTCDate(day.getUTCDate() - 1)
        days.add(day.toISOString().slice(0, 10))
      }
      store.checkIns.set(m.userId, days)
    }
  }

  private fresh(points: number, coins: number): Account {
    return { points, coins, coinEvents: [], firstCheckIn: false, basicDone: new Set(), done: new Map() }
  }

  account(userId: string): Account {
    let a = this.accounts.get(userId)
    if (!a) {
      a = this.fresh(0, 0)
      this.accounts.set(userId, a)
    }
    return a
  }

  level(points: number): { level: number; percent: number; next: number } {
    const t = this.seed.levels
    let level = 0
    while (level + 1 < t.length && points >= t[level + 1]!) level += 1
    if (level + 1 >= t.length) return { level, percent: 1, next: t[level]! }
    const from = t[level]!
    const next = t[level + 1]!
    return { level, percent: (points - from) / (next - from), next }
  }

  /** The level by the ledger's points, for the members it was seeded with; other members keep their record's. */
  levelOf(userId: string): number | undefined {
    return this.seeded.has(userId) ? this.level(this.account(userId).points).level : undefined
  }

  /** Gold credited since the start (check-ins, the badge claim), on top of a member's seeded gold. */
  earned(userId: string): number {
    return this.accounts.get(userId)?.coinEvents.reduce((sum, e) => sum + (e.spend ? -e.coins : e.coins), 0) ?? 0
  }

  /** Credits the school-badge gold on the first claim; false (nothing credited) on any later one. */
  creditSchoolBadge(userId: string): boolean {
    const a = this.account(userId)
    if (a.coinEvents.some((e) => e.title === SCHOOL_BADGE_TITLE)) return false
    a.coins += SCHOOL_BADGE_COINS
    a.coinEvents.push({ title: SCHOOL_BADGE_TITLE, coins: SCHOOL_BADGE_COINS, day: this.store.today() })
    return true
  }

  /**
   * A member's influence: his likes and visits. The ranking is his place among all members; the
   * difference is what he lacks to pass the member just above him (0 at the top).
   */
  influence(userId: string): InfluenceScore | undefined {
    const me = this.store.members.get(userId)
    if (!me) return undefined
    const score = (m: { likeCount: number; viewCount: number }) => m.likeCount + m.viewCount
    const mine = score(me)
    const above = [...this.store.members.values()].map(score).filter((s) => s > mine)
    return {
      influenceScore: mine,
      ranking: above.length + 1,
      influenceDiffer: above.length === 0 ? 0 : Math.min(...above) - mine + 1,
    }
  }

  /** Gold given by a reward or an activity, as one record. */
  creditCoins(userId: string, title: string, coins: number): void {
    const a = this.account(userId)
    a.coins += coins
    a.coinEvents.push({ title, coins, day: this.store.today() })
  }

  /** Gold taken away for an exchange, as one record; the caller checks the balance first. */
  spendCoins(userId: string, title: string, coins: number): void {
    const a = this.account(userId)
    a.coins -= coins
    a.coinEvents.push({ title, coins, day: this.store.today(), spend: true })
  }

  creditPoints(userId: string, points: number): void {
    this.account(userId).points += points
  }

  setPoints(userId: string, points: number): void {
    this.account(userId).points = points
  }

  encourageInfo(userId: string, checkedIn: boolean, streak: number): EncourageInfo {
    const a = this.account(userId)
    const now = this.level(a.points)
    const before = checkedIn && a.before ? a.before : { level: now.level, percent: now.percent }
    const basics = this.seed.firstBasic.filter((b) => a.basicDone.has(b.missionType))
    return {
      checkIn: checkedIn,
      previousLevelPercent: before.percent,
      nextLevelPercent: now.percent,
      previousUserLevel: before.level,
      userLevel: now.level,
      nextLevel: Math.min(now.level + 1, this.seed.levels.length - 1),
      nextLevelActivityScore: now.next,
      activityScore: a.points,
      completedBasicMissions: basics.map((b) => ({ missionName: b.missionName, activityScore: b.activityScore })),
      completedBasicMissionCount: basics.length,
      firstCheckIn: checkedIn && a.firstCheckIn,
      finalCoins: checkedIn ? this.todayCoins(a) : 0,
      continueDays: streak,
    }
  }

  private todayCoins(a: Account): number {
    const day = this.store.today()
    return a.coinEvents.filter((e) => e.day === day && e.title === '每日签到').reduce((s, e) => s + e.coins, 0)
  }

  /** Credits the day's check-in; a first check-in also credits the basic missions done at sign-up. */
  checkIn(userId: string, streak: number, first: boolean): void {
    const a = this.account(userId)
    const was = this.level(a.points)
    a.before = { level: was.level, percent: was.percent }
    a.firstCheckIn = first
    if (first) {
      for (const b of this.seed.firstBasic) {
        a.basicDone.add(b.missionType)
        a.points += b.activityScore
      }
    }
    const coins = this.seed.checkIn.coins + this.seed.checkIn.streakBonus * Math.min(Math.max(streak - 1, 0), 5)
    a.points += this.seed.checkIn.points
    a.coins += coins
    a.coinEvents.push({ title: '每日签到', coins, day: this.store.today() })
  }

  profile(userId: string, realname: string, avatar: string): LevelProfile {
    const a = this.account(userId)
    const now = this.level(a.points)
    return {
      avatar,
      realname,
      userLevel: now.level,
      ...COIN_RATIOS(now.level),
      nextUserLevel: now.level + 1,
      nextActivityScoreDifference: Math.max(now.next - a.points, 0),
      nextActivityScorePercent: now.percent,
    }
  }

  private key(m: Mission): string {
    return `${m.missionCategory === 'DAILY' ? this.store.today() : ''}|${m.missionType}`
  }

  missions(userId: string): Mission[] {
    const a = this.account(userId)
    return this.seed.missions.map((m) => {
      const count = a.done.get(this.key(m)) ?? 0
      const need = m.countable ? (m.totalCount ?? 1) : m.missionCategory === 'DAILY' ? (m.dailyLimit ?? 1) : 1
      return { ...m, completeCount: Math.min(count, need), completed: count >= need }
    })
  }

  special(userId: string, realname: string): Mission[] {
    const m = this.seed.special[userId] ?? this.seed.special[realname]
    if (!m) return []
    const listed = this.missions(userId).find((x) => x.missionType === m.missionType)
    return [{ ...m, completeCount: listed?.completeCount ?? 0, completed: listed?.completed ?? false }]
  }

  knows(type: string, categories: readonly string[]): boolean {
    return this.seed.missions.some((x) => x.missionType === type && categories.includes(String(x.missionCategory)))
  }

  /** One completion of a listed mission; false for a type the list does not hold. Credits once a day. */
  complete(userId: string, type: string, categories: readonly string[]): boolean {
    const m = this.seed.missions.find((x) => x.missionType === type && categories.includes(String(x.missionCategory)))
    if (!m) return false
    const a = this.account(userId)
    const k = this.key(m)
    const day = `${this.store.today()}|credit|${type}`
    a.done.set(k, (a.done.get(k) ?? 0) + 1)
    if (!a.done.has(day)) {
      a.done.set(day, 1)
      a.points += Number(m.readableActivityScore) || 0
    }
    return true
  }

  /** Past gold records, seeded beside the ledger's own (they are history: no balance or credit counts them). */
  private pastCoins = new Map<string, PastCoinEvent[]>()

  addCoinHistory(userId: string, events: PastCoinEvent[]): void {
    this.pastCoins.set(userId, [...(this.pastCoins.get(userId) ?? []), ...events])
  }

  /** Gold records, newest first: the ledger's own (at 09:00 of their day, they have no time) and the past ones. */
  coinHistory(userId: string): PastCoinEvent[] {
    // Newest first within a day too: the sort below keeps the order of records of one day.
    const own = [...(this.accounts.get(userId)?.coinEvents ?? [])].reverse().map((e) => ({ title: e.title, coins: e.coins, spend: e.spend ?? false, at: Date.parse(`${e.day}T09:00:00+08:00`) }))
    return [...own, ...(this.pastCoins.get(userId) ?? [])].sort((x, y) => y.at - x.at)
  }
}

const ledgers = new WeakMap<StandInStore, { current: GrowthLedger }>()

export function growthOf(store: StandInStore): GrowthLedger {
  const l = ledgers.get(store)
  if (!l) throw new Error('growth routes are not registered')
  return l.current
}

/** The ledger, or nothing when a stand-in runs without the growth routes. */
export function ledgerOf(store: StandInStore): GrowthLedger | undefined {
  return ledgers.get(store)?.current
}

function loadSeed(seedDir?: string): GrowthSeed {
  const own = seedDir && join(seedDir, 'growth.json')
  const file = own && existsSync(own) ? own : join(import.meta.dirname, '..', 'seed', 'growth.json')
  return JSON.parse(readFileSync(file, 'utf8')) as GrowthSeed
}

export function registerGrowthRoutes(api: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const seed = loadSeed(seedDir)
  const holder = { current: new GrowthLedger(seed, store) }
  ledgers.set(store, holder)
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new GrowthLedger(seed, store)
  }

  const member = (request: Req, reply: Parameters<typeof auth.require>[1]) =>
    auth.require(request, reply, 'main', q(request.query.userId))

  // Influence is public: the homepages show it for any member.
  api.get('/scoreservice/influence/getUserScore', async (request: Req) => {
    const userId = q(request.query.userId)
    if (userId === '') return mainFail(RC.PARAM, '缺少参数 userId')
    const score = holder.current.influence(userId)
    return score ? mainOk(score) : mainFail(RC.NO_ACCOUNT, userId)
  })

  api.get('/encourage/user_profile', async (request: Req, reply) => {
    const m = member(request, reply)
    if (!m) return reply
    return mainOk(holder.current.profile(m.userId, m.realname, avatarPath(m.userId)))
  })

  api.get('/encourage/user_missions', async (request: Req, reply) => {
    const m = member(request, reply)
    if (!m) return reply
    const all = holder.current.missions(m.userId)
    return mainOk(q(request.query.all) === 'true' ? all : all.filter((x) => !x.completed))
  })

  api.get('/encourage/special_missions', async (request: Req, reply) => {
    const m = member(request, reply)
    if (!m) return reply
    return mainOk(holder.current.special(m.userId, m.realname))
  })

  const completion = (path: string, categories: readonly string[]) =>
    api.post(path, async (request: Req, reply) => {
      const m = member(request, reply)
      if (!m) return reply
      const type = q(request.query.mission)
      if (!holder.current.complete(m.userId, type, categories)) return mainFail(RC.PARAM, `未知任务: ${type}`)
      print(`mission: ${m.realname} ${type}`)
      return mainOk(true)
    })
  // Page visits (routes/community.ts) and the push click (routes/push.ts) credit this ledger in place.
  completion('/encourage/complete_random_mission', ['RANDOM', 'SHARE'])
}

/**
 * Test mode: sets a member's activity points, check-in streak and whether today is checked in
 * ({userId, points?, streak?, checkedInToday?}); a streak given alone ends yesterday, today still due.
 */
export function registerGrowthTestRoutes(app: FastifyInstance, store: StandInStore): void {
  app.post(`${TEST_PREFIX}/growth`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>
    const userId = typeof b.userId === 'string' ? b.userId : ''
    if (!store.members.has(userId)) return reply.code(400).send({ ok: false, error: 'userId: a seeded or signed-up member' })
    const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0
    if (b.points !== undefined && !count(b.points)) return reply.code(400).send({ ok: false, error: 'points: a whole number ≥ 0' })
    if (b.streak !== undefined && !count(b.streak)) return reply.code(400).send({ ok: false, error: 'streak: a whole number ≥ 0' })
    if (b.checkedInToday !== undefined && typeof b.checkedInToday !== 'boolean') {
      return reply.code(400).send({ ok: false, error: 'checkedInToday: true or false' })
    }
    const ledger = growthOf(store)
    if (typeof b.points === 'number') ledger.setPoints(userId, b.points)
    const today = store.today()
    const days = store.checkIns.get(userId) ?? new Set<string>()
    const doneToday = typeof b.checkedInToday === 'boolean' ? b.checkedInToday : days.has(today)
    if (typeof b.streak === 'number') {
      days.clear()
      const day = new Date(`${today}T00:00:00Z`)
      if (!doneToday) day.setUTCDate(day.getUTCDate() - 1)
      for (let i = 0; i < b.streak; i += 1) {
        days.add(day.toISOString().slice(0, 10))
        day.setUTCDate(day.getUTCDate() - 1)
      }
    }
    if (doneToday) days.add(today)
    else days.delete(today)
    store.checkIns.set(userId, days)
    const level = ledger.level(ledger.account(userId).points)
    return { ok: true, points: ledger.account(userId).points, level: level.level, checkIns: [...days].sort() }
  })
}
