// Profiles and follows of the main API.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paging, q, type RouteContext } from '../context'
import { mainFail, mainOk, RC } from '../envelope'
import { profileCounters, toBaseInfo, toFollowItem, toUserInfo, type MemberRecord } from '../model'
import { ledgerOf } from './growth'

/**
 * Query values stay unknown because a client can send anything, so handlers read them through `q`
 * or `paging`.
 */
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/**
 * Handlers work on the live records of the store, so a change is seen by the next request. Where
 * `auth.require` yields no member, the handler returns `reply` itself and adds no envelope of its
 * own.
 */
export function registerMemberRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print } = ctx

  // Returns a failure envelope, or null when the follow stands, whether new or already there;
  // callers turn null into their own success answer.
  const follow = (follower: MemberRecord, targetId: string) => {
    const target = store.members.get(targetId)
    if (!target) return mainFail(RC.NO_ACCOUNT, targetId)
    // Compares records, not ids, so `follower` must be the very object held in the store.
    if (target === follower) return mainFail(RC.STATE, '不能关注自己')
    // A repeated follow adds no second entry and leaves the counter alone: following twice gives
    // one entry and one unread fan.
    if (!follower.follows.includes(targetId)) {
      // Appending keeps the list oldest first, which the followers route relies on when it
      // reverses it.
      follower.follows.push(targetId)
      target.unread.fansCount += 1
      print(`${follower.realname} follows ${target.realname}`)
    }
    return null
  }

  api.get('/user/:userId/detail', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    return mainOk(toUserInfo(member))
  })

  // Anyone may read a member's card; his e-mail (and telephone) only he himself, with his token.
  api.get('/user/:userId/baseinfo', async (request: Req<{ userId: string }>) => {
    const member = store.members.get(request.params.userId)
    if (!member) return mainFail(RC.NO_ACCOUNT, request.params.userId)
    const info = toBaseInfo(member)
    // The ledger's level wins; without a ledger or a level in it, the one from `toBaseInfo` stays.
    // A level of 0 counts as a value.
    info.userLevel = ledgerOf(store)?.levelOf(member.userId) ?? info.userLevel
    // Unlike `require`, a failed `check` refuses nothing here; it only leads on to the reduced
    // card.
    if (auth.check(request, member.userId).ok) return mainOk(info)
    // Everything not named here goes out to strangers, so a new private field of the card must be
    // added to this list.
    const { email: _email, telephone: _telephone, ...open } = info as typeof info & { telephone?: unknown }
    return mainOk(open)
  })

  api.get('/user/:userId/user_profile', async (request: Req<{ userId: string }>) => {
    const member = store.members.get(request.params.userId)
    if (!member) return mainFail(RC.NO_ACCOUNT, request.params.userId)
    return mainOk(profileCounters(member, store.fansOf(member.userId).length))
  })

  api.put('/user/:userId/is_followed_with/:otherId', async (request: Req<{ userId: string; otherId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    return mainOk(member.follows.includes(request.params.otherId))
  })

  api.put('/user/:userId/follow_user', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    // Null from `follow` becomes an empty success; a failure envelope passes through unchanged.
    return follow(member, q(request.query.followedUserId)) ?? mainOk('')
  })

  api.put('/user/:userId/follow_users', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    // Blank parts vanish: "a, b,," gives a and b.
    const ids = q(request.query.followedUserIds).split(',').map((s) => s.trim()).filter(Boolean)
    if (ids.length === 0) return mainFail(RC.PARAM, '请选择要关注的用户')
    // All ids are checked before the first follow, so one unknown id means that nobody is
    // followed.
    const unknown = ids.find((id) => !store.members.has(id))
    if (unknown) return mainFail(RC.NO_ACCOUNT, unknown)
    // The member's own id is skipped because `follow` would refuse it and its result is dropped
    // here.
    for (const id of ids) if (id !== member.userId) follow(member, id)
    return mainOk('')
  })

  api.put('/user/:userId/unfollow_user', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const targetId = q(request.query.unfollowedUserId)
    const at = member.follows.indexOf(targetId)
    // Without this guard, an index of -1 would make `splice` remove the last follow. Unfollowing
    // someone not followed still succeeds.
    if (at >= 0) {
      member.follows.splice(at, 1)
      print(`${member.realname} unfollows ${store.members.get(targetId)?.realname ?? targetId}`)
    }
    return mainOk('')
  })

  // Newest follow first, as the follows page lists them.
  api.get('/user/:userId/followers', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const { begin, length } = paging(request.query, 20)
    // Copied first, since `reverse` works in place and would flip the stored order. Ids without a
    // member drop out before paging, so they leave no gaps in a page.
    const rows = [...member.follows].reverse().flatMap((id) => {
      const m = store.members.get(id)
      return m ? [toFollowItem(m)] : []
    })
    return mainOk(rows.slice(begin, begin + length))
  })

  api.get('/user/:userId/fans', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const { begin, length } = paging(request.query, 20)
    return mainOk(store.fansOf(member.userId).map(toFollowItem).slice(begin, begin + length))
  })
}
