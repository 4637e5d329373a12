// The follow screen's service: the members one follows and their unseen news, the activity feed of
// followed (or recommended) members, recommended members, and the topic service (majors, topics, topic
// follows, the contents of followed topics and the topics' site pages).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import { DEFAULT_SEED_DIR } from '../store'
import { authorView, contentOf, feedEntry, type ContentEntry, type ContentState } from './content'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

export interface TopicSeed {
  majors: { majorName: string; topics: { topicId: string; topicName: string }[] }[]
  /** Member id -> followed topic ids. */
  follows: Record<string, string[]>
}

/**
 * Without the file the seed is empty: the topic routes still register and answer with empty lists.
 * The parsed shape is not checked, so both `majors` and `follows` must be present in the file.
 */
export function loadTopicSeed(dir: string = DEFAULT_SEED_DIR): TopicSeed {
  const file = join(dir, 'topics.json')
  if (!existsSync(file)) return { majors: [], follows: {} }
  return JSON.parse(readFileSync(file, 'utf8')) as TopicSeed
}

/** One generated activity of a member; `time` is also its feed sequence. */
export interface Activity {
  /**
   * Milliseconds since the epoch, unique within the generated list. The feed pages by this value,
   * so two equal times would make an entry vanish between two pages.
   */
  time: number
  actorId: string
  actionType: string
  /** The content acted on, or the member followed ("FOLLOW"). */
  targetId: string
  /** What a reply said. */
  text?: string
}

/**
 * Counts the random activities alone; the publications and answers taken from the content come on
 * top.
 */
export const GENERATED_ACTIVITIES = 2400
const HOUR = 3600_000
/** News older than this before the stand-in's start counts as seen by every follower. */
const SEEN_BEFORE_MS = 12 * HOUR

const REPLY_TEXTS = [
  '这个做法我们项目上也用过，\n效果不错。',
  '请问计算书里的荷载组合是按哪本规范取的？',
  '收藏了，下周评审正好用得上。',
  '第三点说得很到位，很多设计院都忽略了。',
  '现场实测数据能否再分享一些？',
  '和我们之前的经验一致，\n补充一点：要注意施工缝的处理。',
  '楼主总结得很系统，感谢分享！',
  '软件里这个参数默认值偏保守，可以按实际情况调整。',
]

/** A small seeded generator, so that every start writes the same activities. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and wraps on overflow. `Math.imul` gives the
  // low 32 bits of a product, which a plain multiplication would lose to rounding. Dividing by 2
  // to the 32nd yields 0 up to but not including 1, so an index made from it stays inside its
  // list.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The activities of the seeded members: each content's publication at its own time, and generated
 * likes, collections, replies, agreements, lessons and follows over the 120 days before `start`,
 * the first few within the last hours. Newest first; no two share a time.
 */
export function generateActivities(members: readonly MemberRecord[], content: readonly ContentEntry[], start: number): Activity[] {
  // The seed is fixed, so the same members and content give the same sequence of choices whatever
  // `start` is. The order of the `rnd` calls is part of the result: one more draw inside the loop
  // changes everything generated after it.
  const rnd = generator(20270101)
  // The list must not be empty, as the cast would pass undefined on. The members therefore need at
  // least two entries, for a follow, and the content at least one answer, one course and one other
  // entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T
  const ids = members.map((m) => m.userId)
  // Content entries become activities of their authors: answers as replies, the rest as
  // publications. These replies carry no `text`, which later sends them through the ordinary
  // content view.
  const out: Activity[] = content.filter((e) => e.kind !== 'answer').map((e) => ({ time: e.postTime, actorId: e.authorId, actionType: 'PUBLISH', targetId: e.id }))
  out.push(...content.filter((e) => e.kind === 'answer').map((e) => ({ time: e.postTime, actorId: e.authorId, actionType: 'REPLY', targetId: e.id })))
  const answers = content.filter((e) => e.kind === 'answer')
  const courses = content.filter((e) => e.kind === 'course')
  const others = content.filter((e) => e.kind !== 'answer' && e.kind !== 'course')
  // The first step goes back another 5 to 20 minutes, so the newest generated activity lies 25 to
  // 40 minutes before `start`.
  let time = start - 20 * 60_000
  // Forty steps averaging 12.5 minutes cover a little over 8 hours, inside the 12 hours that count
  // as unseen. The other 2360 average 1.2 hours and reach back about 118 days more.
  for (let i = 0; i < GENERATED_ACTIVITIES; i++) {
    // Dense at first (the last hours), then about one every 1.2 hours.
    time -= i < 40 ? Math.floor(5 * 60_000 + rnd() * 15 * 60_000) : Math.floor(0.4 * HOUR + rnd() * 1.6 * HOUR)
    const actorId = pick(ids)
    const r = rnd()
    let a: Activity
    // One draw chooses the action by cumulative limits: 30% likes, 12% collections, 18% replies,
    // 12% agreements, 14% lessons and 14% follows. A draw of 0.5 passes the first two limits and
    // is below 0.6, so it becomes a reply.
    if (r < 0.3) a = { time, actorId, actionType: 'LIKE', targetId: pick(others).id }
    else if (r < 0.42) a = { time, actorId, actionType: 'COLLECT', targetId: pick(others).id }
    else if (r < 0.6) a = { time, actorId, actionType: 'REPLY', targetId: pick(others).id, text: pick(REPLY_TEXTS) }
    else if (r < 0.72) a = { time, actorId, actionType: 'AGREE', targetId: pick(answers).id }
    else if (r < 0.86) a = { time, actorId, actionType: 'LEARN', targetId: pick(courses).id }
    else {
      // The actor is taken out before the draw, so nobody follows himself. This is news for the
      // feed alone and leaves the members' `follows` lists unchanged.
      const target = pick(ids.filter((id) => id !== actorId))
      a = { time, actorId, actionType: 'FOLLOW', targetId: target }
    }
    out.push(a)
  }
  out.sort((x, y) => y.time - x.time)
  // Moves equal times apart by one millisecond each: 100, 100, 100, 99 becomes 100, 99, 98, 97.
  // The list has to be sorted already.
  for (let i = 1; i < out.length; i++) {
    const prev = out[i - 1] as Activity
    const cur = out[i] as Activity
    // The test is "not older" instead of "equal", because `prev` may itself have just been moved
    // below `cur`.
    if (cur.time >= prev.time) cur.time = prev.time - 1
  }
  return out
}

interface TopicRecord {
  topicId: string
  topicName: string
  majorName: string
}

/**
 * The part of this service that a reset discards. View times start empty, so until a first view
 * the 12 hour rule decides what is unseen.
 */
class FollowState {
  /** "memberId followedId" -> when the member last looked at that member's news. */
  readonly viewed = new Map<string, number>()
  readonly topicFollows = new Map<string, Set<string>>()

  constructor(seed: TopicSeed) {
    // Copies the seeded ids into new sets. Later follows then leave the seed untouched, and a
    // reset can build the same state from it again.
    for (const [userId, ids] of Object.entries(seed.follows)) this.topicFollows.set(userId, new Set(ids))
  }

  /**
   * Returns the live set and stores it on first use, so the follow routes can change it in place.
   * Callers must not ask for an anonymous viewer, or an entry under an empty id would be created.
   */
  topicsOf(userId: string): Set<string> {
    let set = this.topicFollows.get(userId)
    if (!set) this.topicFollows.set(userId, (set = new Set()))
    return set
  }
}

/**
 * Swaps each position, from the end down, with a random one at or before it, which makes every
 * order equally likely. It works on a copy and uses `Math.random`, so unlike the generated
 * activities the result differs from call to call.
 */
const shuffle = <T>(list: readonly T[]): T[] => {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j] as T, out[i] as T]
  }
  return out
}

const flag = (v: unknown) => q(v) === 'true'
/**
 * Keeps a requested size between 1 and `max`: '' and '0' give the fallback, '-3' gives 1, '2.7'
 * gives 2 and '200' gives 50 by default.
 */
const count = (v: unknown, fallback: number, max = 50) => Math.min(max, Math.max(1, Math.floor(Number(q(v)) || fallback)))
/**
 * Drops blanks between commas, so 'a, ,b' gives a and b, and an empty parameter gives an empty
 * list.
 */
const idList = (v: unknown) => q(v).split(',').map((s) => s.trim()).filter(Boolean)

/**
 * The store must already hold its members and content when this runs, because the activities are
 * generated from them once, during registration.
 */
export function registerFollowRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const main = (path: string) => MAIN_PREFIX + path
  const seed = loadTopicSeed(seedDir)
  // Fixed at registration. The activities, the "seen" limit and the relative times shown in the
  // feed are all measured from this moment and not from the time of a request.
  const start = ctx.now()
  const topics: TopicRecord[] = seed.majors.flatMap((m) => m.topics.map((t) => ({ ...t, majorName: m.majorName })))
  const topicById = new Map(topics.map((t) => [t.topicId, t]))
  // Looked up on each use instead of being held, so a content state that was replaced in the
  // meantime is picked up.
  const content = (): ContentState => contentOf(store)
  // Not repeated on a reset: the activities stay the same for as long as the server runs, and a
  // reset brings back their unseen state alone.
  const activities = generateActivities([...store.members.values()], content().entries, start)

  // The handlers reach the state through `state()`, so they see the new object after a reset. A
  // handler that kept the object itself would go on writing to the old one.
  const holder = { current: new FollowState(seed) }
  const resetStore = store.reset.bind(store)
  // Wraps whatever `reset` was before, and that one still runs first. Several route modules can
  // add their own step this way.
  store.reset = () => {
    resetStore()
    holder.current = new FollowState(seed)
  }
  const state = () => holder.current

  /** The member a query's `userId` names, with his own token; `undefined` when the query names none. */
  const memberOf = (request: Req, reply: Parameters<typeof auth.require>[1]): MemberRecord | null | undefined => {
    // There are three outcomes, and callers must test for null first. Null means the token check
    // failed and the handler has to return `reply`; undefined means an anonymous request, which
    // most routes still serve.
    const userId = q(request.query.userId)
    if (userId === '') return undefined
    return auth.require(request, reply, 'main', userId)
  }
  // Takes the member from the token alone and treats a failed check as an anonymous viewer,
  // without refusing the request.
  const viewerOf = (request: FastifyRequest): MemberRecord | null => {
    const r = auth.check(request)
    return r.ok ? r.member : null
  }

  // -------------------------------------------------------------------------------------------
  // Followed members and their news

  const seenAt = (memberId: string, userId: string) => state().viewed.get(`${memberId} ${userId}`) ?? start - SEEN_BEFORE_MS
  // With a start at 12:00 and no earlier view the limit is 00:00, so an activity of 03:00 is
  // unseen. After a view at 12:05 nothing generated is newer, and the mark goes out.
  const hasUnseen = (memberId: string, userId: string) => {
    const since = seenAt(memberId, userId)
    return activities.some((a) => a.actorId === userId && a.time > since)
  }

  const recommendedUser = (m: MemberRecord, viewer: MemberRecord | null): Rec => ({
    userId: m.userId,
    avatar: avatarPath(m.userId),
    realname: m.realname,
    industry: m.industry ?? '',
    duties: m.duties ?? '',
    education: m.education ?? '',
    edu: { degree: m.education ?? '' },
    workAge: m.workAge ?? 0,
    followed: !!viewer && viewer.follows.includes(m.userId),
    profile: { fansCount: store.fansOf(m.userId).length },
  })

  /** Members worth recommending to `viewer`: not himself, not followed, with a profession. */
  const candidates = (viewer: MemberRecord | null, newUser: boolean): MemberRecord[] => {
    // Leaves out the viewer by object identity, so `viewer` has to be the store's own record and
    // not a copy of it.
    const all = [...store.members.values()].filter(
      (m) => m !== viewer && !(viewer?.follows.includes(m.userId) ?? false) && (m.duties ?? '') !== '' && m.realname !== '',
    )
    // A new account is shown the seasoned experts first.
    return newUser ? shuffle(all).sort((a, b) => (b.userLevel ?? 0) - (a.userLevel ?? 0)) : shuffle(all)
  }

  app.get(main('/userfeeds/followed_users'), async (request: Req, reply) => {
    const member = memberOf(request, reply)
    if (member === null) return reply
    if (!member) return mainOk({ results: [] })
    const begin = Math.max(0, Math.floor(Number(q(request.query.begin)) || 0))
    const length = count(request.query.length, 15)
    // Copied before `reverse`, which would otherwise turn round the member's stored list on every
    // request. The latest entry of `follows` comes first.
    const results = [...member.follows]
      .reverse()
      .slice(begin, begin + length)
      .flatMap((id) => {
        // An id without a member is dropped after the slice. Such a page is shorter, but `begin`
        // keeps matching positions in `follows`, so no entry is repeated or skipped on the next
        // page.
        const m = store.members.get(id)
        return m ? [{ userId: id, avatar: avatarPath(id), realname: m.realname, updateInteraction: hasUnseen(member.userId, id) }] : []
      })
    return mainOk({ results })
  })

  app.get(main('/userfeeds/random_recommend_users'), async (request: Req, reply) => {
    const member = memberOf(request, reply)
    if (member === null) return reply
    const viewer = member ?? null
    const length = count(request.query.length, 6, 20)
    const list = candidates(viewer, q(request.query.recommendUserType) === 'NEW_USER').slice(0, length)
    return mainOk(list.map((m) => recommendedUser(m, viewer)))
  })

  // Turns an activity into a feed entry, or null when its member or content no longer exists. The
  // feed skips a null without counting it towards the page size.
  const entryOf = (a: Activity, viewerId: string): Rec | null => {
    const actor = store.members.get(a.actorId)
    const head = { actor: authorView(actor, a.actorId), action: { actionType: a.actionType, readableUpdateTime: readable(a.time) }, sequence: a.time }
    if (a.actionType === 'FOLLOW') {
      const m = store.members.get(a.targetId)
      if (!m) return null
      return { ...head, data: { contentType: 'USER', ...recommendedUser(m, store.members.get(viewerId) ?? null) } }
    }
    const e = content().find(a.targetId)
    if (!e) return null
    const base = feedEntry(content(), store, e, viewerId)
    // A shallow copy, because `contentType` may be changed below and the object from `feedEntry`
    // should stay as it was made.
    const data = { ...(base.data as Rec) }
    // Posts of every kind are drawn as post cards.
    if (e.kind === 'post') data.contentType = 'ARTICLE'
    // Generated replies exist nowhere as content, so their entry is put together here. The id
    // joins the content id and the time, which is unique, and `root` points to the content replied
    // to.
    if (a.text !== undefined) {
      return {
        ...head,
        data: {
          contentType: e.kind === 'course' ? 'COURSE_REPLY' : 'REPLY',
          contentId: `${e.id}-${a.time}`,
          briefBody: a.text,
          root: { title: e.title, thumbnail: e.thumbnail, briefBody: e.brief, cid: e.id, webPath: e.webPath },
        },
      }
    }
    return { ...head, data }
  }

  // 25 minutes give 25分钟前, 90 minutes 1小时前 and 50 hours 2天前. The minimum of 1 covers times under
  // half a minute and times after `start`, whose difference is negative.
  const readable = (time: number): string => {
    const ago = start - time
    if (ago < HOUR) return `${Math.max(1, Math.round(ago / 60_000))}分钟前`
    if (ago < 24 * HOUR) return `${Math.floor(ago / HOUR)}小时前`
    if (ago < 30 * 24 * HOUR) return `${Math.floor(ago / (24 * HOUR))}天前`
    // Adds eight hours and then reads the UTC text, which gives the clock of UTC+8 whatever the
    // server's zone: 20:30 UTC on 1 March shows as 04:30 on 2 March.
    const d = new Date(time + 8 * HOUR).toISOString()
    return `${d.slice(0, 10)} ${d.slice(11, 16)}`
  }

  app.get(main('/userfeeds/interactions'), async (request: Req, reply) => {
    const query = request.query
    const member = memberOf(request, reply)
    if (member === null) return reply
    const asked = idList(query.feedUserIds)
    // One unknown id refuses the whole request, before any view time is written.
    if (asked.some((id) => !store.members.has(id))) return mainFail(RC.NOT_EXIST, '用户不存在')
    // Asked ids replace the member's follows and are not added to them. An anonymous request
    // without ids leaves the set empty and gets an empty feed.
    const users = new Set(asked.length > 0 ? asked : (member?.follows ?? []))
    const limit = count(query.limit, 15)
    // Zero, a missing value and unreadable text all mean that there is no bound on that side.
    const upper = Number(q(query.upperSequence)) || 0
    const lower = Number(q(query.lowerSequence)) || 0
    const history = q(query.requestDirection) === 'HISTORY'
    const viewerId = member?.userId ?? ''
    const hits: Rec[] = []
    // The list is sorted newest first, so the first matches are the newest and the loop can stop
    // as soon as the page is full.
    for (const a of activities) {
      if (hits.length >= limit) break
      if (!users.has(a.actorId)) continue
      // Both bounds are exclusive. With times 90, 80, 70 and 60, HISTORY below 80 gives 70 and 60,
      // and NEWEST above 80 gives 90. The bound of the other direction is ignored.
      if (history ? lower > 0 && a.time >= lower : upper > 0 && a.time <= upper) continue
      const entry = entryOf(a, viewerId)
      if (entry) hits.push(entry)
    }
    // Marks all members of the set as viewed, including those with no entry on this page. An
    // anonymous request has nobody to mark it for.
    if (member && flag(query.updateViewTime)) {
      for (const id of users) state().viewed.set(`${member.userId} ${id}`, ctx.now())
    }
    // Taken before the recommendation is inserted, as that entry has no sequence and would spoil
    // the cursors.
    const seqs = hits.map((h) => h.sequence as number)
    const feeds: Rec[] = [...hits]
    if (flag(query.requireUserRecommend) && hits.length > 0) {
      const viewer = member ?? null
      // Leaves out the members whose feed is being read, who may be asked for by id without being
      // followed.
      const recommend = candidates(viewer, false).filter((m) => !users.has(m.userId)).slice(0, 6)
      // Goes in as the fourth entry, or last on a shorter page. It comes on top of `limit`, so a
      // page of 15 then holds 16 entries.
      if (recommend.length > 0) feeds.splice(Math.min(3, feeds.length), 0, { dataType: 'RECOMMEND_USERS', data: recommend.map((m) => recommendedUser(m, viewer)) })
    }
    // Paging back keeps the caller's upper sequence, since older entries say nothing about the
    // newest one seen. A page without hits returns both cursors as they came, so the client can
    // repeat the request later.
    return mainOk({
      feeds,
      upperSequence: history ? upper : (seqs[0] ?? upper),
      lowerSequence: seqs[seqs.length - 1] ?? lower,
    })
  })

  // -------------------------------------------------------------------------------------------
  // Topics

  const topicView = (t: TopicRecord, viewerId: string): Rec => ({
    topicId: t.topicId,
    topicName: t.topicName,
    cover: `/img/topic/cover-${t.topicId}.svg`,
    url: `/topic/${t.topicId}`,
    followed: viewerId !== '' && state().topicsOf(viewerId).has(t.topicId),
  })

  // The content records name their topics by `topicShortId`, which is compared here with the
  // `topicId` of the seed.
  const topicIdsOf = (e: ContentEntry): string[] =>
    ((e.record.topics as { topicShortId?: string }[] | undefined) ?? []).map((t) => String(t.topicShortId ?? ''))

  app.get(main('/topicservice/contentMajor/list'), async (request: Req) => {
    const viewerId = viewerOf(request)?.userId ?? ''
    return mainOk(seed.majors.map((m) => ({ majorName: m.majorName, topics: m.topics.map((t) => topicView({ ...t, majorName: m.majorName }, viewerId)) })))
  })

  app.get(main('/topicservice/topic/recommendRandomTopic'), async (request: Req, reply) => {
    const member = memberOf(request, reply)
    if (member === null) return reply
    const viewerId = member?.userId ?? ''
    const length = count(request.query.length, 10)
    // The anonymous viewer gets a throwaway set, so that no entry is stored for an empty id.
    const mine = viewerId ? state().topicsOf(viewerId) : new Set<string>()
    return mainOk(shuffle(topics.filter((t) => !mine.has(t.topicId))).slice(0, length).map((t) => topicView(t, viewerId)))
  })

  app.get(main('/topicservice/topic/getAllFollowTopics'), async (request: Req, reply) => {
    const member = memberOf(request, reply)
    if (member === null) return reply
    if (!member) return mainOk([])
    const mine = state().topicsOf(member.userId)
    // Filtering the topics, not the member's ids, keeps the seed's order and drops followed ids
    // that have no topic.
    return mainOk(topics.filter((t) => mine.has(t.topicId)).map((t) => topicView(t, member.userId)))
  })

  // Registers one PUT route. `key` names the query parameter and `on` says whether to add or
  // remove; both parameters are read as comma lists, so the single `topicId` takes several ids
  // too.
  const followRoute = (path: string, key: 'topicIds' | 'topicId', on: boolean) =>
    app.put(main(path), async (request: Req, reply) => {
      const member = auth.require(request, reply, 'main', q(request.query.userId))
      if (!member) return reply
      const ids = idList(request.query[key])
      if (ids.length === 0) return mainFail(RC.PARAM, '请选择专题')
      // One unknown id refuses the whole request: nothing is followed.
      const unknown = ids.find((id) => !topicById.has(id))
      if (unknown) return mainFail(RC.NOT_EXIST, `专题不存在: ${unknown}`)
      // All refusals lie above this line, which is what makes the change all or nothing. Following
      // a topic twice, or unfollowing one not followed, has no effect and still succeeds.
      const mine = state().topicsOf(member.userId)
      for (const id of ids) {
        if (on) mine.add(id)
        else mine.delete(id)
      }
      print(`${member.realname} ${on ? 'follows' : 'unfollows'} topics ${ids.join(',')}`)
      return mainOk('')
    })
  followRoute('/topicservice/topic/follow_topics', 'topicIds', true)
  followRoute('/topicservice/topic/follow', 'topicId', true)
  followRoute('/topicservice/topic/unfollow', 'topicId', false)

  const topicContent = (e: ContentEntry, viewerId: string): Rec => {
    const base = feedEntry(content(), store, e, viewerId).data as Rec
    const author = store.members.get(e.authorId)
    const out: Rec = {
      ...base,
      topics: ((e.record.topics as { topicName?: string; topicUrl?: string }[] | undefined) ?? []).map((t) => ({ topicName: t.topicName ?? '', url: t.topicUrl ?? '' })),
      author: { realname: author?.realname ?? '' },
      lastRepliedOn: e.createdOn,
      createdOn: e.createdOn,
    }
    // A document shows its first file as the attachment and ignores any others.
    const file = (e.record.docs as { name?: string; mimeType?: string }[] | undefined)?.[0]
    if (e.kind === 'document' && file) out.attachment = { filename: file.name ?? '', contentType: file.mimeType ?? '' }
    if (e.kind === 'question') {
      // Answers point to their question by its `postId` and not by the entry's id.
      const answers = content().entries.filter((a) => a.kind === 'answer' && a.record.questionId === e.record.postId)
      // An adopted answer wins over newer ones; without one the newest is shown. The sort works on
      // the filtered array, so the order of the content entries stays untouched.
      const shown = answers.find((a) => a.record.adopted === true) ?? answers.sort((a, b) => b.postTime - a.postTime)[0]
      if (shown) {
        out.reply = { author: authorView(store.members.get(shown.authorId), shown.authorId), briefBody: shown.brief, adopted: shown.record.adopted === true }
      }
    }
    return out
  }

  app.get(main('/topicservice/search/followed_topic_contents'), async (request: Req, reply) => {
    const query = request.query
    const member = memberOf(request, reply)
    if (member === null) return reply
    const viewerId = member?.userId ?? ''
    const mine = viewerId ? state().topicsOf(viewerId) : new Set<string>()
    const begin = Math.max(0, Math.floor(Number(q(query.begin)) || 0))
    const length = count(query.length, 15)
    // The filter already makes a new array, so sorting in place does not reorder the shared
    // entries.
    const listed = content()
      .entries.filter((e) => e.kind !== 'answer')
      .sort((a, b) => b.postTime - a.postTime)
    // One followed topic is enough for a content to be listed, and one with several followed
    // topics still appears once.
    const followed = listed.filter((e) => topicIdsOf(e).some((id) => mine.has(id)))
    const answer: Rec = { results: followed.slice(begin, begin + length).map((e) => topicContent(e, viewerId)) }
    if (begin === 0) {
      // The most liked contents of other topics.
      const others = listed.filter((e) => !followed.includes(e)).sort((a, b) => content().likeCount(b) - content().likeCount(a))
      answer.recommends = others.slice(0, 2).map((e) => topicContent(e, viewerId))
      if (flag(query.requireTopicRecommend)) {
        // Between 1 and 12 topics, and 3 when no usable number is sent.
        const n = count(query.recommendTopicLength, 3, 12)
        answer.recommendTopics = shuffle(topics.filter((t) => !mine.has(t.topicId))).slice(0, n).map((t) => topicView(t, viewerId))
      }
    }
    return mainOk(answer)
  })

  // -------------------------------------------------------------------------------------------
  // Pictures and the topics' site pages

  app.get('/img/topic/:file', async (request: Req, reply) => {
    // The whole name has to match, with an id of lower-case letters and digits. The id is then
    // looked up among the topics, so the request never becomes a file path.
    const m = /^cover-([a-z0-9]+)\.svg$/.exec(request.params.file ?? '')
    const t = m ? topicById.get(m[1] ?? '') : undefined
    if (!t) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
    // The picture depends on nothing but the topic's id and name, so it may be cached for a day.
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(topicCover(t))
  })

  app.get('/app/topic/:id', async (request: Req, reply) => {
    const t = topicById.get(request.params.id ?? '')
    if (!t) return reply.code(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><p>专题不存在</p>')
    const viewerId = q(request.headers['user-id'])
    // Answers are left out, and the contents come in the order in which the content state holds
    // them.
    const items = content().entries.filter((e) => e.kind !== 'answer' && topicIdsOf(e).includes(t.topicId))
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .send(topicPageHtml(t, items, viewerId !== '' && state().topicsOf(viewerId).has(t.topicId)))
  })
}

/**
 * Everything not named is forbidden, scripts included. The page needs the two exceptions: its
 * cover image comes from the same origin, and its styles stand inline in the head.
 */
const PAGE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

const COLOURS = ['#2C6CF6', '#0E8A6B', '#B4581D', '#6F42C1', '#C2255C', '#2B6CB0', '#2F855A', '#975A16']

/**
 * Numeric references work in HTML and in SVG alike: '<' becomes &#60;. The text is replaced in one
 * pass, so the ampersands just written are not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function topicCover(t: TopicRecord): string {
  // Derives a fixed colour from the id, so a topic looks the same after every start. For t102 the
  // hash runs 116, 3645, 113043, 3504383, and the remainder by 8 is 7, the last colour. The
  // unsigned shift keeps the hash from going negative, which would give an index outside the list.
  let h = 0
  for (const ch of t.topicId) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  // Spreading splits by code point, so a character stored as two units is not cut in half. Four
  // full-width characters at size 36 take about 144 of the 192 units.
  const label = [...t.topicName].slice(0, 4).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">' +
    `<rect width="192" height="192" rx="24" fill="${COLOURS[h % COLOURS.length]}"/>` +
    '<circle cx="150" cy="40" r="60" fill="#FFFFFF" fill-opacity="0.15"/>' +
    `<text x="96" y="104" font-family="sans-serif" font-size="36" fill="#FFFFFF" text-anchor="middle">${escapeXml(label)}</text>` +
    '</svg>'
  )
}

function topicPageHtml(t: TopicRecord, items: ContentEntry[], followed: boolean): string {
  // Titles, briefs and paths come from content, so each is escaped before it enters the markup. An
  // empty list gives '', which the template below turns into a line saying that there is no
  // content yet.
  const rows = items
    .map((e) => `<li><a href="${escapeXml(e.webPath)}">${escapeXml(e.title)}</a><p>${escapeXml(e.brief)}</p></li>`)
    .join('')
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeXml(t.topicName)}</title>` +
    '<style>body{margin:0;font-family:sans-serif;color:#1d2129;background:#f7f8fa}header{display:flex;gap:12px;align-items:center;padding:16px;background:#fff}' +
    'header img{width:56px;height:56px;border-radius:8px}h1{font-size:18px;margin:0}small{color:#86909c}ul{list-style:none;margin:8px 0;padding:0}' +
    'li{background:#fff;padding:12px 16px;margin-bottom:8px}li a{color:#1d2129;font-weight:600;text-decoration:none}li p{margin:6px 0 0;color:#4e5969;font-size:14px}</style>' +
    `</head><body><header><img src="/img/topic/cover-${escapeXml(t.topicId)}.svg" alt=""><div><h1 id="topic-name">${escapeXml(t.topicName)}</h1>` +
    `<small>${escapeXml(t.majorName)} · ${items.length} 篇内容${followed ? ' · 已关注' : ''}</small></div></header>` +
    `<ul>${rows || '<li><p>该专题暂无内容</p></li>'}</ul></body></html>`
  )
}
