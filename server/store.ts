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
  /** Set once a renewal replaced this token: it lives out its grace without being renewed again. */
  replaced?: boolean
}

export interface Captcha {
  /** Wrong answers given against this picture; at the limit it is void. */
  tries?: number
  left: number
  op: '+' | '-' | '×'
  right: number
  /** Counts the pictures drawn for this telephone, so each refresh shows a new sum. */
  round: number
}

export interface IssuedCode {
  code: string
  expiresAt: number
  /** Wrong entries counted against this code; at `CODE_TRIES` it is void. */
  tries?: number
  /** The member (or "" signed out) who entered it right in a check: proof that he holds the telephone. */
  checkedBy?: string
}

/** Wrong entries after which a code or captcha is void and a new one must be asked for. */
export const CODE_TRIES = 5

/** How long an ended session still answers "expired" before it is dropped from memory. */
export const SWEEP_AFTER_MS = 3600_000

export interface ImToken {
  userId: string
  platformId: string
  issuedAt: number
  /** Ended by a password change, merge or deletion of the account, or by the test routes. */
  dead?: boolean
}

export interface JustMerged {
  at: number
  /** The client address that merged: only it may set the first password without a token. */
  address: string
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
  passwordFailures = new Map<string, number>()
  checkIns = new Map<string, Set<string>>()
  checkInReminders = new Set<string>()
  imTokens = new Map<string, ImToken>()
  /** Accounts a merge has just kept, with the time: the merged-out member is signed out and sets a password next. */
  justMerged = new Map<string, JustMerged>()
  /** Sends of SMS codes per "minute|day key"; see `countSms`. */
  smsWindows = new Map<string, number>()
  /** Called with (kept, merged-out) by each part of the data that must follow a merge. */
  /** Bytes each member has stored on the image host and the IM file service. */
  uploadUse = new Map<string, number>()
  mergeHooks: ((target: MemberRecord, wait: MemberRecord) => void)[] = []
  state!: ServiceState
  private nextAutoId = 1
  private lastSweep = 0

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
    this.passwordFailures.clear()
    this.checkIns.clear()
    this.checkInReminders.clear()
    this.imTokens.clear()
    this.justMerged.clear()
    this.smsWindows.clear()
    this.uploadUse.clear()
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
    if (now - this.lastSweep >= 60_000) {
      this.lastSweep = now
      this.sweepSessions()
    }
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

  /**
   * Drops sessions an hour past their end from memory (until then they answer "expired", 1052); runs
   * now and then on the way of new sessions.
   */
  sweepSessions(): number {
    const before = this.now() - SWEEP_AFTER_MS
    let n = 0
    for (const [token, s] of this.sessions) {
      if (s.expiresAt > before) continue
      this.sessions.delete(token)
      n++
    }
    return n
  }

  /** Ends the member's sessions except `keepToken` (a password change keeps the device that made it). */
  endSessions(userId: string, keepToken?: string): number {
    let n = 0
    for (const [token, s] of this.sessions) {
      if (s.userId !== userId || token === keepToken || s.expiresAt <= this.now()) continue
      s.expiresAt = this.now() - 1
      n++
    }
    return n
  }

  /** Ends the member's IM tokens: open IM sessions using them are closed on their next call. */
  endImTokens(userId: string): number {
    let n = 0
    for (const t of this.imTokens.values()) {
      if (t.userId !== userId || t.dead) continue
      t.dead = true
      n++
    }
    return n
  }

  /** An IM token that may still log in: known, not ended, within its lifetime, its member still there. */
  imTokenAlive(token: string): ImToken | undefined {
    const t = this.imTokens.get(token)
    if (!t || t.dead || !this.members.has(t.userId)) return undefined
    if (this.settings.imTokenTtlMs > 0 && t.issuedAt + this.settings.imTokenTtlMs <= this.now()) return undefined
    return t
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
    return this.tryCode(telephone, [purpose], code, true)
  }

  /**
   * Checks an SMS code against the codes of these purposes sent to the telephone. A wrong entry counts
   * against each of them; the fifth voids it. With `use`, the matching code is used up.
   */
  tryCode(telephone: string, purposes: readonly string[], code: string, use: boolean): 'ok' | 'wrong' | 'expired' {
    if (telephone === '') return 'wrong'
    for (const purpose of purposes) {
      const key = this.codeKey(telephone, purpose)
      const issued = this.codes.get(key)
      if (!issued || code === '' || issued.code !== code) continue
      if (issued.expiresAt <= this.now()) return 'expired'
      if (use) this.codes.delete(key)
      return 'ok'
    }
    for (const purpose of purposes) {
      const key = this.codeKey(telephone, purpose)
      const issued = this.codes.get(key)
      if (!issued) continue
      issued.tries = (issued.tries ?? 0) + 1
      if (issued.tries >= CODE_TRIES) this.codes.delete(key)
    }
    return 'wrong'
  }

  /**
   * Counts one SMS send against each limit of its keys ("tel:<n>", "ip:<address>"); answers false,
   * counting nothing, when one is spent. Windows are the current minute and the service's day.
   */
  countSms(keys: { key: string; perMinute: number; perDay: number }[]): boolean {
    const minute = Math.floor(this.now() / 60_000)
    const day = this.today()
    const slots = keys.flatMap(({ key, perMinute, perDay }) => [
      { slot: `m${minute}|${key}`, limit: perMinute },
      { slot: `d${day}|${key}`, limit: perDay },
    ])
    if (slots.some(({ slot, limit }) => limit > 0 && (this.smsWindows.get(slot) ?? 0) >= limit)) return false
    if (this.smsWindows.size > 10_000) {
      for (const k of this.smsWindows.keys()) if (!k.startsWith(`m${minute}|`) && !k.startsWith(`d${day}|`)) this.smsWindows.delete(k)
    }
    for (const { slot } of slots) this.smsWindows.set(slot, (this.smsWindows.get(slot) ?? 0) + 1)
    return true
  }

  /** Counts an upload against the member's quota; false (nothing counted) when it would pass it. */
  chargeUpload(userId: string, bytes: number): boolean {
    const used = this.uploadUse.get(userId) ?? 0
    if (this.settings.uploadQuotaBytes > 0 && used + bytes > this.settings.uploadQuotaBytes) return false
    this.uploadUse.set(userId, used + bytes)
    return true
  }

  /**
   * Ends everything that speaks for the member: login sessions (but `keepToken`) and IM tokens. A
   * password change, a reset, a merge and a deletion all come here.
   */
  endMemberAccess(userId: string, keepToken?: string): void {
    this.endSessions(userId, keepToken)
    this.endImTokens(userId)
  }

  /**
   * The account a merge kept within the last ten minutes, once, while it has no password: the app asks
   * for a password right after the merge, when the member is already signed out.
   */
  takeJustMerged(userId: string, address: string): MemberRecord | undefined {
    const member = this.peekJustMerged(userId, address)
    if (member) this.justMerged.delete(userId)
    return member
  }

  /** The same account without using up the permission (the page asks first whether a password exists). */
  peekJustMerged(userId: string, address: string): MemberRecord | undefined {
    const merged = this.justMerged.get(userId)
    const member = this.members.get(userId)
    if (!merged || this.now() - merged.at > 10 * 60_000 || merged.address !== address || !member || member.password) return undefined
    return member
  }
}
