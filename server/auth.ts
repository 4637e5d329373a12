// Login tokens: "Authorization: Bearer <token>" on the way in, "X-Set-Bearer-Token" on the way out.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { mainFail, RC, V2, v2Fail } from './envelope'
import type { MemberRecord } from './model'
import type { StandInSettings } from './settings'
import type { Session, StandInStore } from './store'

export const RENEW_HEADER = 'X-Set-Bearer-Token'

export function bearerToken(request: FastifyRequest): string | null {
  const value = request.headers.authorization
  if (typeof value !== 'string') return null
  const m = /^Bearer\s+(\S+)$/i.exec(value.trim())
  return m ? (m[1] ?? null) : null
}

export function basicCredentials(request: FastifyRequest): { user: string; password: string } | null {
  const value = request.headers.authorization
  if (typeof value !== 'string') return null
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(value.trim())
  if (!m) return null
  const text = Buffer.from(m[1] ?? '', 'base64').toString('utf8')
  const colon = text.indexOf(':')
  if (colon < 0) return null
  return { user: text.slice(0, colon), password: text.slice(colon + 1) }
}

export type AuthResult =
  | { ok: true; member: MemberRecord; session: Session }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' | 'other-member' }

export class Auth {
  constructor(
    private readonly store: StandInStore,
    private readonly settings: StandInSettings,
    private readonly now: () => number,
  ) {}

  /** Starts a session for a login answer and puts its token in the reply header. */
  login(reply: FastifyReply, member: MemberRecord): Session {
    const session = this.store.newSession(member.userId)
    reply.header(RENEW_HEADER, session.token)
    return session
  }

  check(request: FastifyRequest, expectedUserId?: string): AuthResult {
    const token = bearerToken(request)
    if (token === null) return { ok: false, reason: 'missing' }
    const session = this.store.sessions.get(token)
    if (!session) return { ok: false, reason: 'unknown' }
    if (session.expiresAt <= this.now()) return { ok: false, reason: 'expired' }
    const member = this.store.members.get(session.userId)
    if (!member) return { ok: false, reason: 'unknown' }
    if (expectedUserId !== undefined && expectedUserId !== member.userId) return { ok: false, reason: 'other-member' }
    return { ok: true, member, session }
  }

  /** The member of the "token" header the web container sends (bare, or with "Bearer "), while his session lives. */
  tokenMember(request: FastifyRequest): MemberRecord | null {
    const raw = request.headers.token
    if (typeof raw !== 'string' || raw === '') return null
    const session = this.store.sessions.get(raw.replace(/^Bearer\s+/i, ''))
    if (!session || session.expiresAt <= this.now()) return null
    return this.store.members.get(session.userId) ?? null
  }

  /**
   * The member behind the request's token, or null after answering the failure. `expectedUserId` is
   * the id the request names (path or query): a token of another member may not act for it.
   * A successful call may renew the token: near its expiry, and on every Nth call of one token.
   */
  require(request: FastifyRequest, reply: FastifyReply, api: 'main' | 'v2', expectedUserId?: string): MemberRecord | null {
    const result = this.check(request, expectedUserId)
    if (!result.ok) {
      void reply.send(this.failure(result.reason, api))
      return null
    }
    this.maybeRenew(reply, result.session)
    return result.member
  }

  private failure(reason: 'missing' | 'unknown' | 'expired' | 'other-member', api: 'main' | 'v2') {
    if (api === 'v2') {
      return reason === 'other-member' ? v2Fail(V2.UNAUTHORISED, '无权访问该用户的数据') : v2Fail(V2.UNAUTHORISED, '账号未登录')
    }
    if (reason === 'expired') return mainFail(RC.LOGIN_EXPIRED)
    if (reason === 'other-member') return mainFail(RC.FORBIDDEN)
    return mainFail(RC.LOGIN_AGAIN)
  }

  private maybeRenew(reply: FastifyReply, session: Session): void {
    session.calls += 1
    // A replaced token in its grace is not renewed again: one renewal, one new token.
    if (session.replaced) return
    const nearExpiry = session.expiresAt - this.now() <= this.settings.renewWindowMs
    const nth = this.settings.renewEvery > 0 && session.calls % this.settings.renewEvery === 0
    if (!nearExpiry && !nth) return
    const fresh = this.store.newSession(session.userId)
    session.replaced = true
    // Requests already under way with the old token still get through for a short while.
    session.expiresAt = Math.min(session.expiresAt, this.now() + this.settings.renewGraceMs)
    reply.header(RENEW_HEADER, fresh.token)
  }
}
