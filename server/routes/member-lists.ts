// The member's own lists: collections and followed questions, comments and replies (and their
// deletion), the course lists (purchased, sold, recommended, study plan), the view log, and the
// members that give 刘海涛 a fans and a follows list long enough to page through. Seeded from
// seed/member-lists.json beside what the members do through the other routes; a reset brings the
// seed back.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { escapeHtml } from '../html'
import { avatarPath } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { studyPlansOf } from './college'
import { durationText, seconds } from './college-lists'
import { contentOf, type ContentEntry } from './content'
import { ordersOf } from './orders'
import { questionFollowsOf } from './qa'
import { readableTime, replyBookOf } from './replies'

/**
 * Query values stay unknown because a repeated parameter arrives as an array; the handlers turn
 * them into text with q or read them through paging.
 */
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>
type Rec = Record<string, unknown>

export const LIU = '373a5c7d12af5158b1b176294a608a93'
const MINUTE = 60_000
const DAY = 86_400_000

/**
 * All fields except userId are handed to createMember as they are; the id is put in place
 * afterwards.
 */
interface SeedMember {
  userId: string
  realname: string
  duties: string
  industry: string
  city: string
  company: string
  workAge: number
  userLevel: number
}

type CollectKind = 'Case' | 'Post' | 'Course'
/**
 * Typed as plain strings so that includes accepts whatever text the query holds. The comparison is
 * case-sensitive.
 */
const COLLECT_KINDS: readonly string[] = ['Case', 'Post', 'Course']

/**
 * The age counts back from the moment the routes were registered, not from the time of the
 * request. The parent carries its own author and text, so it needs no entry of its own in the
 * list.
 */
interface SeedComment {
  postId: string
  authorId: string
  kind: 'post' | 'question' | 'doc' | 'course'
  contentId: string
  text: string
  minutesAgo: number
  parent?: { authorId: string; text: string }
}

/**
 * The kind is free text, so the seed can hold kinds that the recording hook never produces. The
 * time is in epoch milliseconds and is taken off before an entry is sent.
 */
export interface ViewEntry {
  contentType: string
  subType?: string
  contentId: string
  title: string
  at: number
}

export interface MemberListSeed {
  members: SeedMember[]
  /** How many of the seeded members follow 刘海涛, and how many of them he follows. */
  liuFans: number
  /**
   * Both numbers count from the front of the member list, so the ranges overlap: with 3 fans and 2
   * follows, the first two members are related to him in both directions and the third is only a
   * fan.
   */
  liuFollows: number
  collections: Record<string, { kind: CollectKind; id: string; minutesAgo: number }[]>
  followedQuestions: Record<string, string[]>
  /**
   * A given date wins over daysAgo and is sent unchanged, so it has to be written in the same form
   * as chinaDate returns. Without a finalPrice the answer has no price field.
   */
  purchased: Record<string, { courseId: string; daysAgo?: number; date?: string; finalPrice?: string }[]>
  /** Course id -> buyers and sale price (a yuan text) of the sold list. */
  sold: Record<string, { orderCount: number; price: string }>
  /** Plays the recommended list reports for some courses. */
  recommendPlays: Record<string, number>
  plans: Record<string, string[]>
  comments: SeedComment[]
  viewLog: Record<string, (Omit<ViewEntry, 'at'> & { minutesAgo: number })[]>
}

export function loadMemberListSeed(dir: string = DEFAULT_SEED_DIR): MemberListSeed {
  // A seed directory without this one file falls back to the default directory. The content is
  // cast, not checked, so a malformed file throws while the routes are being registered.
  const file = join(existsSync(join(dir, 'member-lists.json')) ? dir : DEFAULT_SEED_DIR, 'member-lists.json')
  return JSON.parse(readFileSync(file, 'utf8')) as MemberListSeed
}

/** The seeded members and their relations with 刘海涛; his own follows and fans stay as they are. */
function addMembers(store: StandInStore, seed: MemberListSeed, start: number): void {
  // Counted from the fixed start, so the members get the same creation date again after a reset.
  const createdOn = new Date(start - 200 * DAY).toISOString()
  seed.members.forEach((s, i) => {
    // An id that is already in the store is left alone, follows included, so running this again
    // does not replace a member.
    if (store.members.has(s.userId)) return
    const { userId, ...fields } = s
    const m = store.createMember({ ...fields, education: '本科', createdOn })
    // Under the seeded id, so that every start lists the same members.
    store.members.delete(m.userId)
    // The entry had to be deleted under the old id first, because that id is the key in the map.
    // Only then may the member take the seeded id and be stored again.
    m.userId = userId
    if (i < seed.liuFans) m.follows.push(LIU)
    store.members.set(userId, m)
  })
  const liu = store.members.get(LIU)
  if (!liu) return
  // The check for an existing id keeps a relation from being entered twice and so from being
  // listed twice.
  for (const s of seed.members.slice(0, seed.liuFollows)) if (!liu.follows.includes(s.userId)) liu.follows.push(s.userId)
}

class ListState {
  /** userId -> viewed contents, newest first. */
  readonly views = new Map<string, ViewEntry[]>()
  /** Seeded comments taken out. */
  readonly deletedComments = new Set<string>()

  /**
   * The entries are copied with an absolute time, so the seed stays unchanged for the next reset.
   * An entry with minutesAgo 90 gets start minus 5,400,000 ms. The order of the seed is kept
   * without sorting, so it has to be newest first already.
   */
  constructor(seed: MemberListSeed, start: number) {
    for (const [userId, list] of Object.entries(seed.viewLog)) {
      this.views.set(
        userId,
        list.map(({ minutesAgo, ...e }) => ({ ...e, at: start - minutesAgo * MINUTE })),
      )
    }
  }

  /** A view moves the content to the front of the member's log. */
  viewed(userId: string, e: Omit<ViewEntry, 'at'>, at: number): void {
    // An older entry is dropped only if both id and kind match, so the same id under another kind
    // keeps its place. The filter also yields a new array, which makes the unshift below harmless
    // to a list someone still holds.
    const list = (this.views.get(userId) ?? []).filter((x) => !(x.contentId === e.contentId && x.contentType === e.contentType))
    list.unshift({ ...e, at })
    // The log is capped at 500 entries; the oldest fall off the end.
    this.views.set(userId, list.slice(0, 500))
  }
}

/**
 * The map holds a getter instead of the state itself, because a reset replaces the state object.
 * The weak keys let a discarded store be collected together with its lists.
 */
const states = new WeakMap<StandInStore, () => ListState>()

/** The member lists of one stand-in (for tests). */
export function memberListsOf(store: StandInStore): ListState {
  const get = states.get(store)
  if (!get) throw new Error('the member-list routes are not registered')
  return get()
}

/**
 * Shifts the time by eight hours and then reads it as UTC, which gives China time whatever the
 * zone of the host: 2023-05-06T18:30:00Z becomes "2023-05-07 02:30:00".
 */
const chinaDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Matched against the raw URL, query included. The id is one segment that ends at the question
 * mark or at the end, so a longer path below /post/ does not match.
 */
const DELETE_PATH = new RegExp(`^${MAIN_PREFIX}/post/([^/?]+)(?:\\?|$)`)
const POST_VIEW = new RegExp(`^${MAIN_PREFIX}/post/([^/?]+)(?:\\?|$)`)
const COURSE_VIEW = new RegExp(`^${MAIN_PREFIX}/vcourse/([^/?]+)/info(?:\\?|$)`)
const LIVE_VIEW = new RegExp(`^${MAIN_PREFIX}/new/live/getLiveInitialBody(?:\\?|$)`)

/**
 * The handlers and hooks below share the seed, the start time and the current state through this
 * closure. The hooks act on requests to other modules' routes too, which is how deletions and
 * openings made there reach these lists.
 */
export function registerMemberListRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now } = ctx
  const seed = loadMemberListSeed(seedDir)
  // Taken once and reused by a reset, so seeded dates keep their distance from the registration
  // and do not move with the clock.
  const start = now()
  addMembers(store, seed, start)
  let state = new ListState(seed, start)
  states.set(store, () => state)
  // The earlier reset is kept and called first; the seeded members must be added after it, or it
  // would remove them again. Handlers read the state variable on each request and so see the new
  // object at once.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    addMembers(store, seed, start)
    state = new ListState(seed, start)
  }
  // Looked up at each use and not during registration, so the content and reply modules need to be
  // ready only when a request comes in.
  const content = () => contentOf(store)
  const book = () => replyBookOf(store)
  const main = (path: string) => MAIN_PREFIX + path

  /** The member whose list it is: his own token only (else 1053 or 40301). */
  const owner = (request: FastifyRequest, reply: FastifyReply, userId: string) => auth.require(request, reply, 'main', userId)

  // -------------------------------------------------------------------------------------------
  // Collections and followed questions

  const pathOf = (e: ContentEntry): string => {
    if (e.kind === 'course') return `/video/${e.id}`
    if (e.kind === 'document') return `/doc/${e.id}`
    // An answer is reached through its question, so the path needs both ids: answer 5 of question
    // 21012 gives /content/21012/answer/5.
    if (e.kind === 'answer') return `/content/${String(e.record.questionId)}/answer/${e.id}`
    if (e.kind === 'question') return `/answer/${e.id}`
    return `/post/${e.id}`
  }
  // Documents, answers and posts other than cases all count as Post. Question is not a valid
  // collection type, so a question among the collections is filtered out of each of the three
  // lists.
  const kindOf = (e: ContentEntry): CollectKind | 'Question' => {
    if (e.kind === 'course') return 'Course'
    if (e.kind === 'question') return 'Question'
    if (e.kind === 'post' && e.contentType === 'CASE') return 'Case'
    return 'Post'
  }
  const collectItem = (e: ContentEntry): Rec => {
    const item: Rec = {
      id: e.id,
      // The question page takes the question's own id.
      autoId: e.kind === 'question' ? e.id : e.autoId,
      mobilePath: pathOf(e),
      cover: e.thumbnail,
      replyCount: e.base.replyCount,
    }
    // A question has its own field names, subject and briefBody, and gets no like count. Both
    // branches pass the brief through escapeHtml because it is placed inside markup.
    if (e.kind === 'question') {
      item.subject = e.title
      item.briefBody = `<p>${escapeHtml(e.brief)}</p>`
    } else {
      item.title = e.title
      item.content = `<p>${escapeHtml(e.brief)}</p>`
      item.likeCount = content().likeCount(e)
    }
    return item
  }
  /** Ids marked through the app (newest first), then the seeded ones; each once, those still there. */
  const merged = (marks: ReadonlySet<string>, userId: string, seeded: readonly string[]): ContentEntry[] => {
    // A mark is the user id, a space and the content id. The space stops one user id from matching
    // as the beginning of a longer one. A set keeps insertion order, so reversing gives newest
    // first: marks 5 then 9 with the seeded 5 and 7 yield 9, 5, 7.
    const live = [...marks].filter((k) => k.startsWith(`${userId} `)).map((k) => k.slice(userId.length + 1)).reverse()
    const seen = new Set<string>()
    const out: ContentEntry[] = []
    for (const id of [...live, ...seeded]) {
      const e = content().find(id)
      if (!e || seen.has(id)) continue
      seen.add(id)
      out.push(e)
    }
    return out
  }

  app.get(main('/:userId/my_collections'), async (request: Req<{ userId: string }>, reply) => {
    const member = owner(request, reply, request.params.userId)
    // The refusal has already been sent by auth.require; returning the reply tells Fastify that
    // there is nothing more to send. The other handlers here follow the same pattern.
    if (!member) return reply
    const type = q(request.query.type)
    if (!COLLECT_KINDS.includes(type)) return mainFail(RC.PARAM, '收藏类型不正确')
    const { begin, length } = paging(request.query, 10)
    const seeded = (seed.collections[member.userId] ?? []).filter((c) => c.kind === type).map((c) => c.id)
    // The marks of all kinds share one set, so the kind can be checked only after the contents are
    // looked up. Filtering before the slice keeps pages full and makes the total fit the chosen
    // type.
    const list = merged(content().collections, member.userId, seeded).filter((e) => kindOf(e) === type)
    return mainOk({ collectionList: list.slice(begin, begin + length).map(collectItem), total: list.length })
  })

  app.get(main('/qa/:userId/followed_qa'), async (request: Req<{ userId: string }>, reply) => {
    const member = owner(request, reply, request.params.userId)
    if (!member) return reply
    const { begin, length } = paging(request.query, 10)
    const list = merged(questionFollowsOf(store), member.userId, seed.followedQuestions[member.userId] ?? []).filter((e) => e.kind === 'question')
    return mainOk({ results: list.slice(begin, begin + length).map(collectItem), total: list.length })
  })

  // -------------------------------------------------------------------------------------------
  // Comments and replies

  interface CommentView {
    postId: string
    authorId: string
    contentId: string
    course: boolean
    text: string
    at: number
    parent?: { authorId: string; text: string }
  }

  const original = (e: ContentEntry): Rec => {
    if (e.kind === 'document') {
      // Only the first file describes the document. Without one, the type falls back to pdf and
      // the name to the title with that ending.
      const file = (e.record.docs as { name?: string; mimeType?: string }[] | undefined)?.[0]
      return { postType: 'DOC', postId: e.id, subject: e.title, mediaType: file?.mimeType ?? 'pdf', filename: file?.name ?? `${e.title}.pdf` }
    }
    if (e.kind === 'question' || e.kind === 'answer') {
      // A comment on an answer shows the question it belongs to. If the question can't be found,
      // the id and title of the answer take its place.
      const question = e.kind === 'answer' ? content().find(String(e.record.questionId)) : e
      return { postType: 'QA', postId: question?.id ?? e.id, subject: question?.title ?? e.title, thumbnail: question?.thumbnail ?? '' }
    }
    return { postType: e.contentType === 'CASE' ? 'CASE' : 'ARTICLE', postId: e.id, subject: e.title, thumbnail: e.thumbnail }
  }
  // A member who is not in the store gets a placeholder name, so his comments can still be listed.
  const authorRecord = (userId: string) => ({ userId, name: store.members.get(userId)?.realname ?? '已注销用户', avatar: avatarPath(userId) })

  const replyItem = (c: CommentView): Rec | null => {
    const e = content().find(c.contentId)
    // The content may be gone while the comment remains; null lets the caller drop the row.
    if (!e) return null
    const item: Rec = {
      postId: c.postId,
      postType: c.course ? 'CourseReply' : 'PostReply',
      author: authorRecord(c.authorId),
      createdOn: readableTime(c.at, now()),
      body: c.text,
    }
    if (c.parent) item.parent = { author: { name: authorRecord(c.parent.authorId).name, userId: c.parent.authorId }, body: c.parent.text }
    if (c.course) item.course = { courseId: e.id, cover: e.thumbnail, description: e.brief }
    else item.original = original(e)
    return item
  }

  /** The member's comments and the replies others gave to them, newest first. */
  const commentsOf = (userId: string): CommentView[] => {
    const b = book()
    const out: CommentView[] = []
    for (const r of b.replies.values()) {
      if (r.family === 'live') continue
      // A parent that is no longer in the book gives undefined. The reply is then listed only for
      // its own author, as nothing links it to the parent's author any more.
      const parent = r.parentId === null ? undefined : b.replies.get(r.parentId)
      // Kept if he wrote it or if it answers something he wrote. For a comment of someone else
      // without a parent both comparisons are unequal, so it is skipped.
      if (r.authorId !== userId && parent?.authorId !== userId) continue
      out.push({
        postId: r.replyId,
        authorId: r.authorId,
        contentId: r.contentId,
        course: r.family === 'course',
        text: r.text,
        at: r.createdAt,
        parent: parent ? { authorId: parent.authorId, text: parent.text } : undefined,
      })
    }
    for (const c of seed.comments) {
      if (state.deletedComments.has(c.postId)) continue
      if (c.authorId !== userId && c.parent?.authorId !== userId) continue
      out.push({ postId: c.postId, authorId: c.authorId, contentId: c.contentId, course: c.kind === 'course', text: c.text, at: start - c.minutesAgo * MINUTE, parent: c.parent })
    }
    // Seeded and live comments are merged by time here; on equal times the stable sort leaves
    // those of the reply book first.
    return out.sort((a, b2) => b2.at - a.at)
  }

  app.get(main('/userReplyService/:userId/user_replies'), async (request: Req<{ userId: string }>, reply) => {
    const member = owner(request, reply, request.params.userId)
    if (!member) return reply
    const { begin, length } = paging(request.query, 10)
    // Rows without content are removed before the page is cut, so the total and the offsets count
    // only what can be shown.
    const items = commentsOf(member.userId).map(replyItem).filter((i): i is Rec => i !== null)
    return mainOk({ results: items.slice(begin, begin + length), total: items.length })
  })

  // The deletion of contents answers for the member's replies here and lets every other id through.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'DELETE') return
    const m = DELETE_PATH.exec(request.url)
    if (!m) return
    const id = decodeURIComponent(m[1] ?? '')
    const inBook = book().replies.get(id)
    const seeded = seed.comments.find((c) => c.postId === id && !state.deletedComments.has(id))
    // Returning without sending passes the request on to the route's own handler. That covers
    // unknown ids, live replies and seeded comments that were already deleted.
    if (!(inBook && inBook.family !== 'live') && !seeded) return
    const operatorId = q((request.query as Rec).operatorId)
    if (operatorId === '') return reply.send(mainFail(RC.PARAM, '缺少参数 operatorId'))
    const member = auth.require(request, reply, 'main', operatorId)
    if (!member) return reply
    // Being on the member's list is not enough: a reply to his comment is listed for him, but only
    // its author may delete it.
    if ((inBook?.authorId ?? seeded?.authorId) !== member.userId) return reply.send(mainFail(RC.FORBIDDEN))
    // A reply of the book is really removed. A seeded one is only marked as deleted, because the
    // seed must stay whole for the next reset.
    if (inBook) book().remove(id)
    else state.deletedComments.add(id)
    print(`${member.realname} deletes his reply ${id}`)
    return reply.send(mainOk(''))
  })

  // -------------------------------------------------------------------------------------------
  // Course lists

  const courseEntry = (id: string) => {
    const e = content().find(id)
    return e?.kind === 'course' ? e : undefined
  }
  // A chapter array wins over the stored number; with neither, the count is 0.
  const chaptersOf = (e: ContentEntry) => (Array.isArray(e.record.chapters) ? (e.record.chapters as unknown[]).length : Number(e.record.totalChapter ?? 0))
  // Takes cents and gives yuan with two decimals: 9950 becomes "99.50". Missing or non-numeric
  // values become "0.00".
  const yuanText = (cents: unknown) => ((Number(cents) || 0) / 100).toFixed(2)

  app.get(main('/vcourse/user_purchased_course'), async (request: Req, reply) => {
    const member = owner(request, reply, q(request.query.userId))
    if (!member) return reply
    const { begin, length } = paging(request.query, 10)
    const bought: Rec[] = []
    // Courses paid through the stand-in's orders come first, newest first.
    const paid = [...ordersOf(store).orders.values()]
      .filter((o) => o.userId === member.userId && (o.status === 'IN_PROGRESS' || o.status === 'COMPLETED'))
      .sort((a, b) => (b.payTime ?? b.createTime) - (a.payTime ?? a.createTime))
    // Shared by the orders and the seed, so a course is listed once. As the orders are pushed
    // first, their date and price win over a seeded purchase of the same course.
    const seen = new Set<string>()
    const push = (e: ContentEntry | undefined, createdOn: string, finalPrice: string | undefined) => {
      if (!e || seen.has(e.id)) return
      seen.add(e.id)
      const r: Rec = { courseId: e.id, cover: e.thumbnail, title: e.title, totalChapter: chaptersOf(e), totalDuration: seconds(e.record.chapters), createdOn }
      // The field is left out when the price is unknown, which keeps that case apart from a free
      // purchase at "0.00".
      if (finalPrice !== undefined) r.finalPrice = finalPrice
      bought.push(r)
    }
    for (const o of paid) {
      for (const item of o.items) if (item.productType === 'COURSE') push(courseEntry(item.productId), chinaDate(o.payTime ?? o.createTime), yuanText(o.payPrice))
    }
    // Seeded purchases keep the order of the seed and follow all paid orders. An entry with
    // neither date nor daysAgo gets the start time.
    for (const p of seed.purchased[member.userId] ?? []) push(courseEntry(p.courseId), p.date ?? chinaDate(start - (p.daysAgo ?? 0) * DAY), p.finalPrice)
    return mainOk({ records: bought.slice(begin, begin + length), total: bought.length })
  })

  app.get(main('/topicservice/recommend/getRecommendCourse'), async (request: Req, reply) => {
    const userId = q(request.query.userId)
    // The user id is optional here: without it anyone gets the list, but a given id must belong to
    // the caller's token.
    if (userId !== '' && !owner(request, reply, userId)) return reply
    const { begin, length } = paging(request.query, 10)
    // A course without a status counts as published. Higher stars come first, and among equal
    // stars the newer course. The filter returns a new array, so the sort does not disturb the
    // catalogue.
    const courses = content()
      .entries.filter((e) => e.kind === 'course' && (e.record.status ?? 'PUBLISHED') === 'PUBLISHED')
      .sort((a, b) => Number(b.record.star ?? 0) - Number(a.record.star ?? 0) || b.postTime - a.postTime)
    const records = courses.slice(begin, begin + length).map((e) => {
      // A finalDiscount of 0 is kept by the ?? operator and makes the course free even if a price
      // is set. Otherwise the amount is in cents: 9900 is shown as ¥99.00.
      const price = Number(e.record.finalDiscount ?? e.record.price ?? 0) || 0
      const r: Rec = {
        courseId: e.id,
        cover: e.thumbnail,
        title: e.title,
        totalChapter: chaptersOf(e),
        readableTotalDuration: durationText(seconds(e.record.chapters)),
        playCount: seed.recommendPlays[e.id] ?? e.base.playCount,
        readablePrice: price === 0 ? '免费' : `¥${yuanText(price)}`,
      }
      if (e.record.star) r.star = e.record.star
      return r
    })
    return mainOk({ records, total: courses.length })
  })

  app.get(main('/user/my_plan'), async (request: Req, reply) => {
    const member = owner(request, reply, q(request.query.userId))
    if (!member) return reply
    const { begin, length } = paging(request.query, 10)
    const live = [...studyPlansOf(store)].filter((k) => k.startsWith(`${member.userId} `)).map((k) => k.slice(member.userId.length + 1)).reverse()
    // The set keeps the first occurrence, so a course added in the app stays in front even when
    // the seeded plan names it as well.
    const ids = [...new Set([...live, ...(seed.plans[member.userId] ?? [])])]
    // Ids that are unknown or are not courses vanish here, before the page is cut, so they don't
    // count towards the total.
    const myCourses = ids.flatMap((id) => {
      const e = courseEntry(id)
      if (!e) return []
      return [{ courseId: e.id, cover: e.thumbnail, title: e.title, approvedVideoCount: chaptersOf(e), readableDuration: durationText(seconds(e.record.chapters)) }]
    })
    return mainOk({ myCourses: myCourses.slice(begin, begin + length), total: myCourses.length })
  })

  // A single segment after "/vcourse/" is a member: his courses on sale. The static paths of the
  // college ("/vcourse/quality_courses" ...) are matched first.
  app.get(main('/vcourse/:userId'), async (request: Req<{ userId: string }>, reply) => {
    const member = owner(request, reply, request.params.userId)
    if (!member) return reply
    const { begin, length } = paging(request.query, 10)
    // The catalogue's courses of his, and those of the sale table (some are listed nowhere else).
    const ids = new Set([...content().entries.map((e) => e.id), ...Object.keys(seed.sold)])
    const own = [...ids]
      .map(courseEntry)
      .filter((e): e is ContentEntry => e !== undefined && e.authorId === member.userId)
      .sort((a, b) => b.postTime - a.postTime)
    const results = own.slice(begin, begin + length).map((e) => {
      // The sale table wins over the catalogue record. Its price is already a yuan text, while the
      // record's price is in cents and has to be converted.
      const sale = seed.sold[e.id]
      return {
        courseId: e.id,
        cover: e.thumbnail,
        title: e.title,
        totalChapter: chaptersOf(e),
        readableTotalDuration: durationText(seconds(e.record.chapters)),
        createdTime: chinaDate(e.postTime),
        orderCount: sale?.orderCount ?? Number(e.record.voterCount ?? 0),
        price: sale?.price ?? yuanText(e.record.price),
      }
    })
    return mainOk({ results, total: own.length })
  })

  // -------------------------------------------------------------------------------------------
  // View log

  app.get(main('/content/view_log/page'), async (request: Req, reply) => {
    const member = owner(request, reply, q(request.query.viewerId))
    if (!member) return reply
    const { begin, length } = paging(request.query, 20)
    const list = state.views.get(member.userId) ?? []
    const results = list.slice(begin, begin + length).map(({ at: _at, ...e }) => e)
    return mainOk({ results, total: list.length })
  })

  app.post(main('/content/view_log/delete'), async (request: FastifyRequest<{ Querystring: Rec; Body: unknown }>, reply) => {
    const member = owner(request, reply, q(request.query.userId))
    if (!member) return reply
    const ids = request.body
    // The check also passes for an empty list, since every is true without elements; such a
    // request succeeds and removes nothing.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' || typeof id === 'number')) {
      return mainFail(RC.PARAM, '请传入要删除的内容 id 列表')
    }
    // Ids may come as numbers, but the log stores text, so 5 has to become "5" to match. The kind
    // plays no part: entries of different kinds with the same id all go.
    const gone = new Set(ids.map(String))
    const list = state.views.get(member.userId) ?? []
    state.views.set(member.userId, list.filter((e) => !gone.has(e.contentId)))
    // The filter made a new array, so the old list still has its full length and the difference is
    // the number removed.
    print(`${member.realname} removes ${list.length - (state.views.get(member.userId)?.length ?? 0)} entries from his view log`)
    return mainOk('')
  })

  // Opening a post, a course or a live elsewhere puts it at the front of the viewer's log.
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // This hook runs after the answer has gone out, so recording can't change what the viewer
    // receives. Only successful reads count.
    if (request.method !== 'GET' || reply.statusCode !== 200) return
    // A check that sends nothing is needed here, as the response is already finished; requests
    // without a valid login simply leave no trace in the log.
    const viewer = auth.check(request)
    if (!viewer.ok) return
    const url = request.url
    let entry: Omit<ViewEntry, 'at'> | undefined
    const post = POST_VIEW.exec(url)
    const course = COURSE_VIEW.exec(url)
    if (post) {
      const e = content().find(decodeURIComponent(post[1] ?? ''))
      // Only contents of the kind post are recorded from this path. Their own type, such as CASE,
      // becomes the subType.
      if (e?.kind === 'post') entry = { contentType: 'POST', subType: e.contentType, contentId: e.id, title: e.title }
    } else if (course) {
      const e = courseEntry(decodeURIComponent(course[1] ?? ''))
      if (e) entry = { contentType: 'COURSE', contentId: e.id, title: e.title }
    } else if (LIVE_VIEW.test(url)) {
      const liveId = q((request.query as Rec).liveId)
      const title = seedLives().get(liveId)
      // A live that is not in the seed file has no title here and is not logged.
      if (title !== undefined) entry = { contentType: 'LIVE', contentId: liveId, title }
    }
    if (entry) state.viewed(viewer.member.userId, entry, now())
  })

  // The file is read when a live is first opened and then kept for as long as the routes exist; a
  // reset does not read it again.
  let lives: Map<string, string> | undefined
  const seedLives = () => {
    if (!lives) {
      const file = join(seedDir && existsSync(join(seedDir, 'lives.json')) ? seedDir : DEFAULT_SEED_DIR, 'lives.json')
      const raw = JSON.parse(readFileSync(file, 'utf8')) as { lives?: { id: string | number; title: string }[] }
      // The file may hold ids as numbers while the query gives text, so the keys are made text for
      // the lookup to match.
      lives = new Map((raw.lives ?? []).map((l) => [String(l.id), l.title]))
    }
    return lives
  }

  // Registered only under the test setting. It reads the current state without a login and answers
  // an empty view list for an unknown user id.
  if (ctx.settings.test) {
    app.get(`${TEST_PREFIX}/member-lists/state`, async (request: Req) => {
      const userId = q(request.query.userId)
      return { views: (state.views.get(userId) ?? []).map((e) => e.contentId), deletedComments: [...state.deletedComments] }
    })
  }
}
