// The account merge of the version-2 API: the two accounts a proved telephone joins, and the merge
// that leaves one of them. (Binding a telephone and the passwords live in account.ts.)
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, TELEPHONE, type RouteContext } from '../context'
import { v2Fail, v2Ok, V2 } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import type { MergeCandidates } from '../../src/types/user'

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>

/** The purpose of the code that proves the telephone of the account to merge. */
const MERGE_CODE_PURPOSE = 'VCODE_LOGIN'

/** Profile texts the kept account takes over when its own is empty. */
const PROFILE_FIELDS = ['nickname', 'sex', 'email', 'industry', 'duties', 'education', 'company', 'city', 'description'] as const

function influenceOf(m: MemberRecord): number {
  return m.likeCount + m.viewCount
}

function candidates(me: MemberRecord, other: MemberRecord): MergeCandidates {
  return {
    userId: me.userId,
    avatar: avatarPath(me.userId),
    nickname: me.nickname || me.realname,
    influence: influenceOf(me),
    level: me.userLevel,
    createTime: me.createdOn,
    mergeUserId: other.userId,
    margeAvatar: avatarPath(other.userId),
    margeNickname: other.nickname || other.realname,
    margeInfluence: influenceOf(other),
    margeLevel: other.userLevel,
    margeCreateTime: other.createdOn,
  }
}

export function registerBindingRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print } = ctx
  /** The account each member was shown as his merge partner, with the telephone that proved it. */
  const offered = new Map<string, { otherId: string; telephone: string }>()

  /**
   * This member entered the code sent to the telephone in a code check, and the code is still good:
   * a code merely sent proves nothing (anyone can have one sent to any number).
   */
  const proved = (telephone: string, member: MemberRecord): boolean => {
    const issued = store.codes.get(store.codeKey(telephone, MERGE_CODE_PURPOSE))
    return !!issued && issued.expiresAt > ctx.now() && issued.checkedBy === member.userId
  }

  app.get('/app-api/member/user/get-userId-merge', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'v2', q(request.query.userId))
    if (!member) return reply
    const telephone = q(request.query.telephone)
    if (!TELEPHONE.test(telephone)) return v2Fail(V2.BAD_REQUEST, '手机号格式不正确')
    if (!proved(telephone, member)) return v2Fail(V2.BAD_REQUEST, '请先验证手机号')
    const holder = store.byTelephone(telephone)
    if (!holder) return v2Fail(V2.NO_MEMBER, '该手机号未注册账号')
    if (holder === member) return v2Fail(V2.BAD_REQUEST, '该手机号已绑定当前账号')
    offered.set(member.userId, { otherId: holder.userId, telephone })
    return v2Ok(candidates(member, holder))
  })

  app.post('/app-api/member/user/merge', async (request: FastifyRequest<{ Body: unknown }>, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const member = auth.require(request, reply, 'v2', q(body.userId))
    if (!member) return reply
    const targetId = q(body.targetUserId)
    const waitId = q(body.waitMergeUserId)
    if (targetId === '' || waitId === '') return v2Fail(V2.BAD_REQUEST, '请求参数缺失:targetUserId, waitMergeUserId')
    const offer = offered.get(member.userId)
    const pair = new Set([targetId, waitId])
    if (!offer || pair.size !== 2 || !pair.has(member.userId) || !pair.has(offer.otherId) || !proved(offer.telephone, member)) {
      return v2Fail(V2.BAD_REQUEST, '请先验证手机号')
    }
    const target = store.members.get(targetId)
    const wait = store.members.get(waitId)
    if (!target || !wait) return v2Fail(V2.NO_MEMBER, '用户不存在')
    store.codes.delete(store.codeKey(offer.telephone, MERGE_CODE_PURPOSE))
    offered.delete(member.userId)
    mergeInto(target, wait)
    store.justMerged.set(target.userId, { at: ctx.now(), address: request.ip })
    print(`merged ${wait.realname} (${wait.userId}) into ${target.realname} (${target.userId})`)
    return v2Ok(true)
  })

  /**
   * The kept account keeps its base data and takes the profile fields and certificates it lacks;
   * connections, counters and balances add up; the other one goes with its sessions and IM tokens.
   */
  function mergeInto(target: MemberRecord, wait: MemberRecord): void {
    if (target.telephone === '') {
      target.telephone = wait.telephone
      target.countryCode = wait.countryCode
    }
    for (const key of PROFILE_FIELDS) if (target[key] === '' && wait[key] !== '') target[key] = wait[key]
    if (target.email === wait.email) target.emailActivated ||= wait.emailActivated
    target.workAge ??= wait.workAge
    if (target.identityCert === 'NONE') target.identityCert = wait.identityCert
    if (target.organizationCert === 'NONE') target.organizationCert = wait.organizationCert
    target.certifications = [...new Set([...target.certifications, ...wait.certifications])]
    for (const hook of store.mergeHooks) hook(target, wait)
    target.password ??= wait.password
    target.wechat ??= wait.wechat
    target.qq ??= wait.qq
    target.apple ??= wait.apple
    target.follows = [...new Set([...target.follows, ...wait.follows])].filter((id) => id !== target.userId && id !== wait.userId)
    target.likeCount += wait.likeCount
    target.viewCount += wait.viewCount
    for (const key of ['replyCount', 'likeCount', 'fansCount', 'systemCount'] as const) target.unread[key] += wait.unread[key]
    store.members.delete(wait.userId)
    for (const m of store.members.values()) {
      if (!m.follows.includes(wait.userId)) continue
      m.follows = [...new Set(m.follows.map((id) => (id === wait.userId ? target.userId : id)))].filter((id) => id !== m.userId)
    }
    store.endMemberAccess(wait.userId)
  }
}
