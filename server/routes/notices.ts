// The messaging service's notices, seeded from seed/message.json: likes and collects, replies, new
// followers and system notices per member, their reads, and the counters behind the message tab
// (`unread` of the member, which follows also raise). Beside them the dispatch service account
// with its requirement message, and the user search. Everything goes back to the seed with a reset.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { ImService } from '../im/service'
import { avatarPath, type MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import type { FansNotice, LikeNotice, NoReadCount, ReplyNotice, SystemNotice } from '../../src/types/message'
import type { UserSearchResult } from '../../src/types/user'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>

type SeedLike = Omit<LikeNotice, 'username' | 'avatar'>
type SeedReply = Omit<ReplyNotice, 'userName' | 'avatar'>
type SeedFan = Omit<FansNotice, 'userName' | 'avatar'>
type SeedSystem = SystemNotice

interface MemberNotices {
  likes: SeedLike[]
  replies: SeedReply[]
  fans: SeedFan[]
  system: SeedSystem[]
}

export interface MessageSeed {
  serviceId: string
  requirementMessage: string
  /** Members beyond members.json: the dispatch account and more people to find in the user search. */
  members: MemberRecord[]
  notices: Record<string, Partial<MemberNotices>>
}

const EMPTY_SEED: MessageSeed = { serviceId: '', requirementMessage: '', members: [], notices: {} }

export function loadMessageSeed(dir: string = DEFAULT_SEED_DIR): MessageSeed {
  const file = join(dir, 'message.json')
  if (!existsSync(file)) return EMPTY_SEED
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<MessageSeed>
  if (!Array.isArray(raw.members) || typeof raw.notices !== 'object' || raw.notices === null) {
    throw new Error('message.json: members must be a list and notices a record')
  }
  return { ...EMPTY_SEED, ...raw } as MessageSeed
}

/** Display time of a notice that happens while the stand-in runs. */
function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

class NoticeState {
  readonly byMember = new Map<string, MemberNotices>()
  /** Members the dispatch service has sent its requirement message to. */
  readonly consulted = new Set<string>()

  constructor(seed: MessageSeed, store: StandInStore) {
    for (const [userId, n] of Object.entries(structuredClone(seed.notices))) {
      this.byMember.set(userId, { likes: n.likes ?? [], replies: n.replies ?? [], fans: n.fans ?? [], system: n.system ?? [] })
    }
    // Followers from before the start have been seen, except the seeded new ones.
    for (const m of store.members.values()) {
      const own = this.of(m.userId)
      for (const fan of store.fansOf(m.userId)) {
        if (!own.fans.some((f) => f.userId === fan.userId)) own.fans.push({ userId: fan.userId, occuredOn: timeText(Date.parse(m.createdOn) || 0), status: true })
      }
    }
  }

  of(userId: string): MemberNotices {
    let n = this.byMember.get(userId)
    if (!n) {
      n = { likes: [], replies: [], fans: [], system: [] }
      this.byMember.set(userId, n)
    }
    return n
  }
}

export function registerNoticeRoutes(app: FastifyInstance, ctx: RouteContext, im: ImService, seedDir?: string): void {
  const { store, auth, print, now } = ctx
  const seed = loadMessageSeed(seedDir)
  const addMembers = () => {
    for (const m of structuredClone(seed.members)) if (!store.members.has(m.userId)) store.members.set(m.userId, m)
  }
  addMembers()
  const holder = { current: new NoticeState(seed, store) }
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    addMembers()
    holder.current = new NoticeState(seed, store)
  }
  const state = () => holder.current
  const main = (path: string) => MAIN_PREFIX + path
  const nameOf = (id: string) => store.members.get(id)?.realname ?? ''

  /** Followers the notices have not met yet are new, unread ones (the follow raised the counter). */
  function fansOf(member: MemberRecord): SeedFan[] {
    const own = state().of(member.userId)
    const current = store.fansOf(member.userId).map((m) => m.userId)
    for (const id of current) {
      if (!own.fans.some((f) => f.userId === id)) own.fans.unshift({ userId: id, occuredOn: timeText(now()), status: false })
    }
    return own.fans.filter((f) => current.includes(f.userId))
  }

  /** One notice fewer unread; the counter never goes below 0. */
  const lower = (member: MemberRecord, key: keyof NoReadCount & string) => {
    member.unread[key] = Math.max(0, (member.unread[key] ?? 0) - 1)
  }

  const page = <T>(list: T[], query: Record<string, unknown>) => {
    const { begin, length } = paging(query, 15)
    return { results: list.slice(begin, begin + length) }
  }

  // Lists --------------------------------------------------------------------------------------

  app.get(main('/like_collect'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const likes: LikeNotice[] = state().of(member.userId).likes.map((n) => ({ ...n, username: nameOf(n.userId), avatar: avatarPath(n.userId) }))
    return mainOk(page(likes, request.query))
  })

  app.get(main('/userReplyService/getUserReplyNoticeList/:userId'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const replies: ReplyNotice[] = state().of(member.userId).replies.map((n) => ({ ...n, userName: nameOf(n.userId), avatar: avatarPath(n.userId) }))
    return mainOk(page(replies, request.query))
  })

  app.get(main('/user/getFansNoticeList/:userId'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const fans: FansNotice[] = fansOf(member).map((n) => ({ ...n, userName: nameOf(n.userId), avatar: avatarPath(n.userId) }))
    return mainOk(page(fans, request.query))
  })

  app.get(main('/systemMessage/getSystemNoticeList/:userId'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    return mainOk(page(state().of(member.userId).system, request.query))
  })

  // Reads: an id the member has no notice of is refused and changes nothing ----------------------

  /** One notice read: found by the query field `field`; the counter goes down when it was unread. */
  function readOne<N>(path: string, field: string, key: keyof NoReadCount & string, find: (member: MemberRecord, id: string) => N | undefined, mark: (n: N) => boolean) {
    app.put(main(path), async (request: Req, reply) => {
      const member = auth.require(request, reply, 'main', request.params.userId)
      if (!member) return reply
      const id = q(request.query[field])
      const notice = find(member, id)
      if (!notice) return mainFail(RC.NOT_EXIST, `没有这条通知: ${id}`)
      if (mark(notice)) lower(member, key)
      return mainOk('')
    })
  }
  /** Marks it read; true when it was unread. */
  const readFlag = <N extends { read: boolean }>(n: N) => !n.read && (n.read = true)
  const statusFlag = <N extends { status: boolean }>(n: N) => !n.status && (n.status = true)

  readOne('/messageService/readLikeNotice/:userId', 'likeId', 'likeCount', (m, id) => state().of(m.userId).likes.find((n) => n.likeId !== undefined && String(n.likeId) === id), readFlag)
  readOne('/userReplyService/readUserReplyNotice/:userId', 'replyId', 'replyCount', (m, id) => state().of(m.userId).replies.find((n) => String(n.replyId) === id), statusFlag)
  readOne('/user/readFansNotice/:userId', 'fansUserId', 'fansCount', (m, id) => fansOf(m).find((n) => n.userId === id), statusFlag)
  readOne('/systemMessage/readSystemNotice/:userId', 'noticeId', 'systemCount', (m, id) => state().of(m.userId).system.find((n) => String(n.noticeId) === id), statusFlag)

  const readAll = (path: string, key: keyof NoReadCount & string, mark: (member: MemberRecord) => void) => {
    app.put(main(path), async (request: Req, reply) => {
      const member = auth.require(request, reply, 'main', request.params.userId)
      if (!member) return reply
      mark(member)
      member.unread[key] = 0
      print(`${member.realname} read all ${key.replace('Count', '')} notices`)
      return mainOk('')
    })
  }
  readAll('/messageService/batchReadLikeNotice/:userId', 'likeCount', (m) => state().of(m.userId).likes.forEach((n) => (n.read = true)))
  readAll('/userReplyService/batchReadUserReplyNotice/:userId', 'replyCount', (m) => state().of(m.userId).replies.forEach((n) => (n.status = true)))
  readAll('/user/batchReadFansNotice/:userId', 'fansCount', (m) => fansOf(m).forEach((n) => (n.status = true)))
  readAll('/systemMessage/readAllSystemNotice/:userId', 'systemCount', (m) => state().of(m.userId).system.forEach((n) => (n.status = true)))

  // The dispatch service -----------------------------------------------------------------------

  app.get(main('/nimmessage/openim/msg/queryRequirementMsg'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    return mainOk(state().consulted.has(member.userId))
  })

  // Sent once per member: a second request answers as the first did.
  app.post(main('/nimmessage/openim/msg/sendRequirementMsg'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.recvId))
    if (!member) return reply
    if (!seed.serviceId || !store.members.has(seed.serviceId)) return mainFail(RC.SERVER_ERROR, '派单服务暂不可用')
    if (state().consulted.has(member.userId)) return mainOk('')
    im.act(() => im.seedMessage(seed.serviceId, { recvID: member.userId }, { contentType: 101, textElem: { content: seed.requirementMessage } }))
    state().consulted.add(member.userId)
    print(`dispatch service sent its requirement message to ${member.realname}`)
    return mainOk('')
  })

  // The user search: `begin` is an offset; the dispatch account is no person to find ---------------

  app.get(main('/site/search/user'), async (request: Req) => {
    const keyword = q(request.query.keyword).trim().toLowerCase()
    const found: UserSearchResult[] = [...store.members.values()]
      .filter((m) => m.userId !== seed.serviceId)
      .filter((m) => keyword === '' || m.realname.toLowerCase().includes(keyword) || m.nickname.toLowerCase().includes(keyword))
      .sort((a, b) => a.autoId - b.autoId)
      .map((m) => ({ userId: m.userId, username: m.realname, avatar: avatarPath(m.userId) }))
    return mainOk(page(found, request.query))
  })
}
