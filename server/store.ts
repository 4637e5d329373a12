// The stand-in's data: seeded members and everything the flows change, all in memory.
import { randomBytes, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CountryEntry } from '../src/types/user'
import { parseMemberSeed, type EditionInfo, type MemberRecord, type OutsideProvider } from './model'
import type { StandInSettings } from './settings'

export const DEFAULT_SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url))

export interface Seed {
  members: MemberRecord[]
  countries: CountryEntry[]
}

export function loadSeed(dir: string = DEFAULT_SEED_DIR): Seed {
  const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'))
  const rawMembers = read('members.json')
  if (!Array.isArray(rawMembers)) throw new Error('members.json must hold a list')
  const members = rawMembers.map((m, i) => parseMemberSeed(m, i))
  const ids = new Set(members.map((m) => m.userId))
  if (ids.size !== members.length) throw new Error('members.json: repeated userId')
  for (const m of members) {
    for (const f of m.follows) if (!ids.has(f)) throw new Error(`members.json: ${m.userId} follows unknown ${f}`)
  }
  const countries = read('countries.json')
  if (!Array.isArray(countries)) throw new Error('countries.json must hold a list')
  return { members, countries: countries as CountryEntry[] }
}

export interface Session {
  token: string
  userId: string
  issuedAt: number
  expiresAt: number
  /** Authorised calls made with this token, for the every-Nth renewal. */
  calls: number
}

export interface Captcha {
  left: number
  op: '+' | '-' | '×'
  right: number
  /** Counts the pictures drawn for this telephone, so each refresh shows a new sum. */
  round: number
}

export interface IssuedCode {
  code: string
  expiresAt: number
}

export interface ImToken {
  userId: string
  platformId: string
  issuedAt: number
}

/** Test-mode switches of what the start-up calls answer. */
export interface ServiceState {
  reviewStatus: string
  /** The published edition; null answers "no newer edition" to every update check. */
  edition: EditionInfo | null
  /** Editions published for one device only (by its device code), so that a test offers them to its own browser. */
  deviceEditions?: Record<string, EditionInfo>
  /** What the start-up status call "/app-api/system/test" answers as `ret`. */
  startupStatus: boolean
}

export class StandInStore {
  members = new Map<string, MemberRecord>()
  countries: CountryEntry[] = []
  sessions = new Map<string, Session>()
  captchas = new Map<string, Captcha>()
  codes = new Map<string, IssuedCode>()
  smsCounts = new Map<string, number>()
  passwordFailures = new Map<string, number>()
  checkIns = new Map<string, Set<string>>()
  checkInReminders = new Set<string>()
  imTokens = new Map<string, ImToken>()
  /** Accounts a merge has just kept, with the time: the merged-out member is signed out and sets a password next. */
  justMerged = new Map<string, number>()
  state!: ServiceState
  private nextAutoId = 1

  constructor(
    private readonly seed: Seed,
    private readonly settings: StandInSettings,
    private readonly now: () => number,
  ) {
    this.reset()
  }

  /** Back to the seeded data: every flow's changes, sessions and codes are dropped. */
  reset(): void {
    this.members.clear()
    for (const m of structuredClone(this.seed.members)) this.members.set(m.userId, m)
    this.countries = structuredClone(this.seed.countries)
    this.sessions.clear()
    this.captchas.clear()
    this.codes.clear()
    this.smsCounts.clear()
    this.passwordFailures.clear()
    this.checkIns.clear()
    this.checkInReminders.clear()
    this.imTokens.clear()
    this.justMerged.clear()
    this.state = { reviewStatus: this.settings.reviewStatus, edition: null, startupStatus: false }
    this.nextAutoId = Math.max(0, ...this.seed.members.map((m) => m.autoId)) + 1
  }

  byTelephone(telephone: string): MemberRecord | undefined {
    if (telephone === '') return undefined
    for (const m of this.members.values()) if (m.telephone === telephone) return m
    return undefined
  }

  byOutsideAccount(provider: OutsideProvider, openid: string): MemberRecord | undefined {
    for (const m of this.members.values()) if (m[provider]?.openid === openid) return m
    return undefined
  }

  /** A fresh account; the name is the system's until the member sets his own. */
  createMember(fields: Partial<MemberRecord>): MemberRecord {
    const userId = randomUUID().replace(/-/g, '')
    const tail = (fields.telephone ?? '').slice(-4) || userId.slice(0, 4)
    const member: MemberRecord = {
      userId,
      autoId: this.nextAutoId++,
      telephone: '',
      countryCode: 86,
      password: null,
      realname: `Tevanor用户${tail}`,
      nickname: '',
      sex: '',
      email: '',
      emailActivated: false,
      industry: '',
      duties: '',
      education: '',
      workAge: null,
      company: '',
      city: '',
      description: '',
      userLevel: 1,
      identityCert: 'NONE',
      organizationCert: 'NONE',
      certifications: [],
      schoolBadgeUrl: '',
      bindSchoolBadge: false,
      wechat: null,
      qq: null,
      apple: null,
      follows: [],
      likeCount: 0,
      viewCount: 0,
      createdOn: new Date(this.now()).toISOString(),
      unread: { replyCount: 0, likeCount: 0, fansCount: 0, systemCount: 0 },
      ...fields,
    }
    this.members.set(userId, member)
    return member
  }

  fansOf(userId: string): MemberRecord[] {
    return [...this.members.values()].filter((m) => m.follows.includes(userId))
  }

  newSession(userId: string): Session {
    const now = this.now()
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      userId,
      issuedAt: now,
      expiresAt: now + this.settings.tokenTtlMs,
      calls: 0,
    }
    this.sessions.set(session.token, session)
    return session
  }

  /** Ends every session of a member (or of everyone), as an expiry would. */
  expireSessions(userId?: string): number {
    let n = 0
    for (const s of this.sessions.values()) {
      if (userId === undefined || s.userId === userId) {
        s.expiresAt = Math.min(s.expiresAt, this.now() - 1)
        n++
      }
    }
    return n
  }

  issueImToken(userId: string, platformId: string): string {
    const token = randomBytes(24).toString('base64url')
    this.imTokens.set(token, { userId, platformId, issuedAt: this.now() })
    return token
  }

  codeKey(telephone: string, purpose: string): string {
    return `${telephone}|${purpose}`
  }

  /** Day in China Standard Time, which is the service's calendar. */
  today(): string {
    return new Date(this.now() + 8 * 3600_000).toISOString().slice(0, 10)
  }

  /** Checks an SMS code sent for one purpose; a matching, unexpired code is used up. */
  takeCode(telephone: string, purpose: string, code: string): 'ok' | 'wrong' | 'expired' {
    const key = this.codeKey(telephone, purpose)
    const issued = this.codes.get(key)
    if (telephone === '' || code === '' || !issued || issued.code !== code) return 'wrong'
    if (issued.expiresAt <= this.now()) return 'expired'
    this.codes.delete(key)
    return 'ok'
  }

  /**
   * The account a merge kept within the last ten minutes, once, while it has no password: the app asks
   * for a password right after the merge, when the member is already signed out.
   */
  takeJustMerged(userId: string): MemberRecord | undefined {
    const at = this.justMerged.get(userId)
    this.justMerged.delete(userId)
    const member = this.members.get(userId)
    if (at === undefined || this.now() - at > 10 * 60_000 || !member || member.password) return undefined
    return member
  }
}
