// Questions, answers and documents as their pages ask for them: question and answer details, a
// question's answers (the catalogue's answers and the replies written to the question), answer
// approvals, question follows, acceptance of an answer with the open reward, answer invitations, the
// document detail with per-member file addresses, download quotas and complaints. Kept per stand-in;
// a reset brings the seed back.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ReplyNode } from '../../src/types/reply'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { authorView, contentOf, documentPdf, type ContentEntry, type SeedAnswer, type SeedDocument, type SeedQuestion } from './content'
import { replyBookOf } from './replies'

/**
 * Query values are typed as unknown, so handlers pass them through `q` or `paging` before using
 * them.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

/**
 * An overlay on the catalogue, merged in whenever a question or document is read. The catalogue's
 * own records are not changed by it.
 */
export interface QaSeed {
  /** Fields that replace the catalogue's own, by question id. */
  questions: Record<string, Rec>
  /** Fields that replace the catalogue's own (a file's fields go into its first file; `docs` replaces the list). */
  documents: Record<string, Rec>
  /**
   * `members` wins over `default`, even with 0, which means no downloads. A negative number is
   * neither refused nor lowered by the file route, so it never runs out.
   */
  downloadQuota: { default: number; members: Record<string, number> }
  /**
   * The most people the invitation list offers for a question. The cut is made before the keyword
   * search, so members beyond it cannot be found by name.
   */
  inviteCandidates: number
}

/**
 * A seed directory without its own qa.json falls back to the default one, so a custom seed may
 * replace just some files. The content is cast, not checked, and broken JSON throws while the
 * routes are being registered.
 */
export function loadQaSeed(dir: string = DEFAULT_SEED_DIR): QaSeed {
  const file = join(existsSync(join(dir, 'qa.json')) ? dir : DEFAULT_SEED_DIR, 'qa.json')
  return JSON.parse(readFileSync(file, 'utf8')) as QaSeed
}

/**
 * One file as the seed describes it. The document detail overwrites `address` for each viewer, so
 * a seeded address does not reach the page.
 */
interface DocFile {
  name: string
  mimeType: string
  /**
   * Size in bytes, used for the length of the generated content.
   */
  size: number
  address: string
  /**
   * 'PENDING' on the first file is what opens a document to complaints.
   */
  authStatus: string
  attachmentBrief: string
}

/** What members did here. */
class QaState {
  /** Question id -> gold coins paid out of its reward. */
  readonly paid = new Map<string, number>()
  /** Accepted answers (answer ids or reply ids). */
  readonly adopted = new Set<string>()
  /** "userId questionId". */
  readonly follows = new Set<string>()
  /** "questionId invitedUserId" -> the inviter. */
  readonly invitations = new Map<string, string>()
  /** "userId replyId": collections of answers written as replies. */
  readonly collections = new Set<string>()
  /**
   * User id -> downloads left. An entry appears with the member's first counted fetch; until then
   * the seed's number applies.
   */
  readonly quotas = new Map<string, number>()
  /** File key -> {member, document}. */
  readonly fileKeys = new Map<string, { userId: string; docId: string }>()
  /**
   * Document id -> fetches served since the start or the last reset, added to the catalogue's own
   * count.
   */
  readonly downloads = new Map<string, number>()
  /**
   * A plain log in order of arrival: a second complaint by the same member about the same document
   * is added as well.
   */
  readonly appeals: { userId: string; docId: string; time: number }[] = []
}

/**
 * Takes exactly one segment after /post/, so deeper paths such as /post/qa/adopt_answer do not
 * match. It does match /post/reply_tree_nodes, so TREE_PATH has to be tested before it.
 */
const DETAIL_PATH = new RegExp(`^${MAIN_PREFIX}/post/([^/?]+)(?:\\?|$)`)
const TREE_PATH = new RegExp(`^${MAIN_PREFIX}/post/reply_tree_nodes(?:\\?|$)`)
/**
 * Group 1 is the member's id, still percent-encoded, and group 2 tells collecting from
 * uncollecting.
 */
const COLLECT_PATH = new RegExp(`^${MAIN_PREFIX}/user/([^/?]+)/(collect_post|uncollect_post)(?:\\?|$)`)
/**
 * File addresses sit outside MAIN_PREFIX, since they answer with raw bytes instead of the
 * envelope.
 */
export const DOC_FILE_PREFIX = '/files/doc'

/**
 * The first match wins. Seeds may give a short name or a full MIME type: 'doc', 'docx' and
 * 'application/msword' all end as application/msword. The Office patterns are anchored at both
 * ends, so a longer word that merely contains 'doc' does not match.
 */
const MIME_TYPES: [RegExp, string][] = [
  [/pdf$/, 'application/pdf'],
  [/^(docx?|application\/(msword|vnd\.openxmlformats-officedocument\.wordprocessingml.*))$/, 'application/msword'],
  [/^(xlsx?|application\/vnd\.(ms-excel|openxmlformats-officedocument\.spreadsheetml.*))$/, 'application/vnd.ms-excel'],
  [/^(pptx?|application\/(x-ppt|vnd\.(ms-powerpoint|openxmlformats-officedocument\.presentationml.*)))$/, 'application/vnd.ms-powerpoint'],
]

/** A file of the document's size: a PDF for PDFs, else plain bytes. */
function fileBytes(file: DocFile): { type: string; bytes: Buffer } {
  const type = MIME_TYPES.find(([re]) => re.test(file.mimeType))?.[1] ?? 'application/octet-stream'
  // A missing or non-numeric size becomes 0, a negative one is raised to 0, and the top is 32 MiB,
  // so a wrong seed number cannot allocate a huge buffer.
  const size = Math.max(0, Math.min(Number(file.size) || 0, 32 * 1024 * 1024))
  // 0x20 is a space, so other types get a file of the right length filled with spaces.
  if (type !== 'application/pdf') return { type, bytes: Buffer.alloc(size, 0x20) }
  // The catalogue's one-page PDF, padded in a trailing comment to the file's size.
  const pdf = documentPdf(file.name)
  // The comment added below is '%', pad - 1 spaces and a newline, which is pad + 1 bytes, hence
  // the 1 taken off here. With a size of 1000 and a PDF of 600 bytes, pad is 399 and the tail is
  // 400 bytes, giving 1000 in all. A PDF already as long as the size or longer goes out unpadded.
  const pad = size - pdf.length - 1
  return { type, bytes: pad > 0 ? Buffer.concat([pdf, Buffer.from('%' + ' '.repeat(pad - 1) + '\n', 'latin1')]) : pdf }
}

/**
 * Taken from the request itself, so links in an answer lead back to the host and protocol the
 * client used.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Anything but a string counts as empty, and empty stays empty, so a missing picture does not turn
 * into a link to the bare origin. Addresses starting with http: or https: are kept; a path such as
 * /img/a.svg gets the origin in front.
 */
const absolute = (origin: string, path: unknown) => {
  const p = typeof path === 'string' ? path : ''
  return p === '' || /^https?:/.test(p) ? p : origin + p
}

/**
 * Holds a getter, not the set, because a reset replaces the whole state and a stored set would go
 * stale. The weak keys let a discarded store be collected together with its entry.
 */
const questionFollows = new WeakMap<StandInStore, () => ReadonlySet<string>>()

/** The question follows of one stand-in, "userId questionId" (for the member's own lists). */
export function questionFollowsOf(store: StandInStore): ReadonlySet<string> {
  // A store for which these routes were not registered has no follows, so callers get an empty set
  // and need no check.
  return questionFollows.get(store)?.() ?? new Set()
}

/**
 * Handlers reach the data through the small getters below on every use, so a reset takes effect at
 * once. Paths that other route modules already own are answered by a hook; the rest are ordinary
 * routes.
 */
export function registerQaRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const seed = loadQaSeed(seedDir)
  // The state sits in a box so that a reset can swap it whole. A field added to QaState is then
  // cleared by a reset without further code.
  const holder = { current: new QaState() }
  // The earlier reset is kept, bound to the store, and wrapped. Calling `store.reset` thus still
  // does everything it did before and then clears the state here.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new QaState()
  }
  // Read it anew in each request; a reference kept from before a reset would point to the
  // discarded state.
  const state = () => holder.current
  questionFollows.set(store, () => state().follows)
  const main = (path: string) => MAIN_PREFIX + path
  const content = () => contentOf(store)
  const book = () => replyBookOf(store)

  /** The viewer named by `userId`: nobody when empty; else his token must come with it (false: refused). */
  const viewerFor = (request: FastifyRequest, reply: FastifyReply, userId: string): MemberRecord | null | false => {
    if (userId === '') return null
    return auth.require(request, reply, 'main', userId) ?? false
  }

  // --- questions and their answers -------------------------------------------------------------

  const question = (id: string): (ContentEntry & { record: SeedQuestion }) | undefined => {
    const e = content().find(id)
    // An id of another kind counts as missing, so an answer's or a document's id cannot pass for a
    // question.
    return e?.kind === 'question' ? (e as ContentEntry & { record: SeedQuestion }) : undefined
  }
  // The overlay wins field by field and the merge is shallow: an overlay with a `counter` replaces
  // the whole counter object. Questions without an overlay come through unchanged, as spreading
  // undefined adds nothing.
  const questionFields = (e: ContentEntry): SeedQuestion & Rec => ({ ...(e.record as SeedQuestion), ...seed.questions[e.id] })
  // The record's question id is turned into a string first, because ids from a request are strings
  // and a strict comparison with a number would find nothing.
  const seededAnswers = (questionId: string) =>
    content().entries.filter((e) => e.kind === 'answer' && String((e.record as SeedAnswer).questionId) === questionId)
  /** Replies written to a question are its answers too. */
  const replyAnswers = (questionId: string) => book().rootsOf(questionId)
  type StoredRoot = ReturnType<typeof replyAnswers>[number]

  // An acceptance comes either from a member's action here or from the seed. Without the entry, as
  // for a written answer, only the first source counts.
  const isAdopted = (id: string, e?: ContentEntry) => state().adopted.has(id) || (e ? (e.record as SeedAnswer).adopted === true : false)
  // Looks at both kinds of answers, so accepting a written reply also closes the question for
  // catalogue answers, and the other way round.
  const hasAdopted = (questionId: string) =>
    seededAnswers(questionId).some((e) => isAdopted(e.id, e)) || replyAnswers(questionId).some((r) => state().adopted.has(r.replyId))
  /** Paid out of the reward: a seeded acceptance paid the whole reward. */
  const paidOf = (e: ContentEntry) => {
    const fields = questionFields(e)
    const seeded = Number(fields.costRewardCoins ?? 0) || 0
    // Only the seed's own flag counts here, not `isAdopted`. If 10 of 30 coins are paid for an
    // answer accepted here, base stays 0 and the sum is 10; with `isAdopted` the full 30 would be
    // added to those 10. For a seeded acceptance with a reward of 50, base is 50 and nothing is
    // left open.
    const base = seededAnswers(e.id).some((a) => (a.record as SeedAnswer).adopted) ? Number(fields.rewardCoins) || 0 : seeded
    return base + (state().paid.get(e.id) ?? 0)
  }
  const followCountOf = (e: ContentEntry) => {
    let n = Number(questionFields(e).counter?.followCount ?? 0) || 0
    // The space before the id matters: without it a follow of question 121004 would also count for
    // 21004.
    for (const key of state().follows) if (key.endsWith(` ${e.id}`)) n += 1
    return n
  }
  // The same two sources that the answer list joins, so a question's reply count agrees with the
  // total of its list.
  const answerCount = (questionId: string) => seededAnswers(questionId).length + replyAnswers(questionId).length

  /** A written answer found by its reply id or public id. */
  const replyAnswer = (id: string): { r: StoredRoot; questionId: string } | undefined => {
    // Walks through all stored replies, as the id may be either of two kinds. Replies to other
    // replies are skipped: only a root reply can be an answer.
    for (const r of book().replies.values()) {
      if (r.parentId !== null || (r.replyId !== id && String(r.autoId) !== id)) continue
      // A root reply under anything but a question is an ordinary comment, so the search goes on
      // past it.
      if (question(r.contentId)) return { r: r as StoredRoot, questionId: r.contentId }
    }
    return undefined
  }
  // Public ids are compared as strings, since the id comes from a path.
  const seededAnswer = (id: string): ContentEntry | undefined =>
    content().entries.find((e) => e.kind === 'answer' && (e.id === id || String(e.autoId) === id))

  const questionDetail = (e: ContentEntry, viewerId: string, origin: string): Rec => {
    const p = questionFields(e)
    // The seed may list pictures as plain strings or as objects; both become the same pair of
    // addresses.
    const imgs = (Array.isArray(p.imgs) ? p.imgs : []).map((img: unknown) => {
      // One picture serves both sizes: the original if given, else the thumbnail.
      const address = typeof img === 'string' ? img : q((img as Rec).original ?? (img as Rec).thumbnail)
      return { original: absolute(origin, address), thumbnail: absolute(origin, address) }
    })
    // The paid coins are capped at the reward, so a page that subtracts one from the other does
    // not go below 0. Follow and reply counts are worked out on each request from the seed plus
    // what members did.
    return {
      postId: p.postId,
      autoId: p.autoId,
      type: 'QUESTION',
      status: p.status ?? 'PUBLISHED',
      authorId: e.authorId,
      author: authorView(store.members.get(e.authorId), e.authorId),
      subject: p.subject,
      body: p.body ?? '',
      briefBody: p.briefBody,
      imgs,
      thumbnail: absolute(origin, p.thumbnail),
      webPath: origin + p.webPath,
      postTime: p.postTime,
      createdOn: p.createdOn,
      topics: p.topics ?? [],
      tPointsBodies: p.tPointsBodies ?? [],
      rewardStatus: p.rewardStatus ?? 'NONE',
      rewardCoins: Number(p.rewardCoins) || 0,
      costRewardCoins: Math.min(paidOf(e), Number(p.rewardCoins) || 0),
      collected: content().collected(viewerId, e.id),
      counter: { followCount: followCountOf(e), viewCount: p.counter?.viewCount ?? 0, replyCount: answerCount(e.id) },
    }
  }

  const rootOf = (questionId: string, origin: string): Rec => {
    const e = question(questionId)
    // An answer whose question is not in the catalogue still opens, with an empty root.
    if (!e) return {}
    const p = questionFields(e)
    return {
      postId: p.postId,
      subject: p.subject,
      webPath: origin + p.webPath,
      briefBody: p.briefBody ?? '',
      counter: { replyCount: answerCount(questionId), followCount: followCountOf(e) },
    }
  }

  const answerDetail = (e: ContentEntry, viewerId: string, origin: string): Rec => {
    const a = e.record as SeedAnswer
    const c = content()
    // Likes and collections come from the content module and comments from the reply book, while
    // follows and views are the seed's fixed numbers. `adopted` goes through `isAdopted`, so an
    // acceptance made here shows at once.
    return {
      postId: a.postId,
      autoId: a.autoId,
      type: 'ANSWER',
      status: a.status ?? 'PUBLISHED',
      root: rootOf(String(a.questionId), origin),
      authorId: e.authorId,
      author: authorView(store.members.get(e.authorId), e.authorId),
      subject: a.subject ?? e.title,
      body: a.body ?? '',
      briefBody: a.briefBody,
      imgs: (Array.isArray(a.imgs) ? a.imgs : []).map((img: unknown) => ({ thumbnail: absolute(origin, typeof img === 'string' ? img : (img as Rec).thumbnail) })),
      cover: absolute(origin, a.cover),
      webPath: origin + a.webPath,
      postTime: a.postTime,
      createdOn: a.createdOn,
      topics: a.topics ?? [],
      tPointsBodies: a.tPointsBodies ?? [],
      adopted: isAdopted(e.id, e),
      collected: c.collected(viewerId, e.id),
      counter: {
        liked: c.liked(viewerId, e.id),
        likeCount: c.likeCount(e),
        collectCount: c.collectCount(e),
        replyCount: book().countAll(e.id),
        followCount: a.counter.followCount,
        viewCount: a.counter.viewCount,
      },
    }
  }

  // Gives a reply the same fields as a catalogue answer, so one page can show both. What a reply
  // does not have, such as pictures, a cover or views, is filled with empty values or 0.
  const writtenAnswerDetail = (found: { r: StoredRoot; questionId: string }, viewerId: string, origin: string): Rec => {
    const { r, questionId } = found
    const q0 = question(questionId)
    // The text goes into an HTML body below, so the five special characters become numeric
    // entities: '<' turns into &#60; and shows as typed. `briefBody` carries the text as it was
    // written.
    const text = r.text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
    let collects = 0
    // Keys end with the reply id after a space, so 'r74' does not count collections of another id
    // that merely ends the same way.
    for (const key of state().collections) if (key.endsWith(` ${r.replyId}`)) collects += 1
    // `createdOn` is shifted by eight hours before being printed as UTC, which gives the wall
    // clock of UTC+8: 20:30 UTC reads 04:30 of the next day. `replyCount` takes just the direct
    // replies to this one.
    return {
      postId: r.replyId,
      autoId: r.autoId,
      type: 'ANSWER',
      status: 'PUBLISHED',
      root: rootOf(questionId, origin),
      authorId: r.authorId,
      author: authorView(store.members.get(r.authorId), r.authorId),
      subject: q0?.title ?? '',
      body: `<p>${text}</p>`,
      briefBody: r.text,
      imgs: [],
      cover: '',
      webPath: `${origin}/answer/reply/${r.autoId}`,
      postTime: r.createdAt,
      createdOn: new Date(r.createdAt + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' '),
      topics: q0?.record.topics ?? [],
      tPointsBodies: q0?.record.tPointsBodies ?? [],
      adopted: state().adopted.has(r.replyId),
      collected: state().collections.has(`${viewerId} ${r.replyId}`),
      counter: {
        liked: r.likedBy.has(viewerId),
        likeCount: book().likes(r),
        collectCount: collects,
        replyCount: book().childrenOf(r.replyId).length,
        followCount: 0,
        viewCount: 0,
      },
    }
  }

  /** The answers of a question as root reply nodes: accepted first, then the newest. */
  const answerNodes = (questionId: string, viewerId: string): ReplyNode[] => {
    const c = content()
    // A signed-out or unknown viewer follows nobody, so the flag is false instead of an error.
    const follows = (userId: string) => store.members.get(viewerId)?.follows.includes(userId) ?? false
    const seeded = seededAnswers(questionId).map((e) => {
      const a = e.record as SeedAnswer
      // `likeCount` and `tickCount` carry the same number here. An answer without a body string
      // shows its brief text as one paragraph.
      const node: ReplyNode = {
        replyId: e.id,
        autoId: e.autoId,
        bodyText: typeof a.body === 'string' ? a.body : `<p>${a.briefBody}</p>`,
        readableReplyTime: e.createdOn,
        userInfo: book().author(e.authorId),
        counter: {
          likeCount: c.likeCount(e),
          tickCount: c.likeCount(e),
          replyCount: book().countAll(e.id),
          liked: c.liked(viewerId, e.id),
          adopted: isAdopted(e.id, e),
        },
        liked: c.liked(viewerId, e.id),
        authorFollowed: follows(e.authorId),
      }
      // The node has only a readable time, so the numeric one travels beside it for the sort
      // below.
      return { node, time: e.postTime }
    })
    const written = replyAnswers(questionId).map((r) => {
      const node = book().replyNode(r, viewerId)
      // The list shows answers alone: the replies beneath a written answer are dropped, in line
      // with the catalogue nodes, which carry none.
      node.children = []
      // The book's own counter is kept and the fields it has to share with catalogue answers are
      // set on top. The spread must come first, or it would overwrite them.
      node.counter = { ...node.counter, tickCount: book().likes(r), liked: r.likedBy.has(viewerId), adopted: state().adopted.has(r.replyId) }
      return { node, time: r.createdAt }
    })
    // With an accepted x and an open y the first difference is 0 - 1 = -1, so x goes in front. If
    // both have the same status it is 0 and the later time decides. The sort runs on a fresh
    // array, so neither source list is reordered.
    return [...seeded, ...written]
      .sort((x, y) => Number(!!y.node.counter.adopted) - Number(!!x.node.counter.adopted) || y.time - x.time)
      .map((x) => x.node)
  }

  // The detail and reply-tree paths belong to the post and reply routes; a root hook answers them
  // for questions and answers and lets every other id through.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Rec
    // Tested before the detail path, whose pattern would take 'reply_tree_nodes' for a post id.
    if (request.method === 'GET' && TREE_PATH.test(request.url)) {
      const questionId = q(query.postId)
      // Returning without a reply lets the request go on to the route that owns the path, here for
      // the comments of other content.
      if (!question(questionId)) return
      const viewerId = q(query.userId)
      const { begin, length } = paging(query, 10)
      const list = answerNodes(questionId, viewerId)
      // Totals count the whole list, not the page, so a client can tell when to stop. An offset
      // past the end gives an empty page. Sending from the hook keeps the route's own handler from
      // running.
      return reply.send(mainOk({ results: list.slice(begin, begin + length), total: list.length, totalReplyCount: list.length }))
    }
    if (request.method === 'GET') {
      const m = DETAIL_PATH.exec(request.url)
      if (!m) return
      // The raw URL is matched, so the id is still percent-encoded and must be decoded before the
      // lookup.
      const id = decodeURIComponent(m[1] ?? '')
      const e = question(id)
      // Each lookup runs only if the earlier ones found nothing: question first, then catalogue
      // answer, then written reply. At most one of the three is set, and the last one, a scan of
      // all replies, is spared for the others.
      const answer = e ? undefined : seededAnswer(id)
      const written = e || answer ? undefined : replyAnswer(id)
      // Ids of other posts leave before the viewer is checked, so this hook puts no sign-in demand
      // of its own on them.
      if (!e && !answer && !written) return
      const viewer = viewerFor(request, reply, q(query.userId))
      // The comparison with false is strict because null stands for a signed-out viewer, who may
      // read on. Returning the reply ends the request here.
      if (viewer === false) return reply
      const viewerId = viewer?.userId ?? ''
      const origin = originOf(request)
      if (e) return reply.send(mainOk(questionDetail(e, viewerId, origin)))
      if (answer) return reply.send(mainOk(answerDetail(answer, viewerId, origin)))
      return reply.send(mainOk(writtenAnswerDetail(written as { r: StoredRoot; questionId: string }, viewerId, origin)))
    }
    if (request.method === 'PUT') {
      // Collections of written answers; the content routes keep every other one.
      const m = COLLECT_PATH.exec(request.url)
      if (!m) return
      const replyId = q(query.postId)
      // Only a pure written answer is handled here. An id that is also a catalogue answer goes on
      // to the content routes, so its collections are not kept in two places.
      if (!replyAnswer(replyId) || seededAnswer(replyId)) return
      const member = auth.require(request, reply, 'main', decodeURIComponent(m[1] ?? ''))
      if (!member) return reply
      const key = `${member.userId} ${replyId}`
      const on = m[2] === 'collect_post'
      // One comparison covers both refusals: collecting what is already collected (true and true)
      // and uncollecting what is not (false and false).
      if (on === state().collections.has(key)) return reply.send(mainFail(RC.STATE, on ? '已收藏' : '未收藏'))
      if (on) state().collections.add(key)
      else state().collections.delete(key)
      return reply.send(mainOk(''))
    }
  })

  /** An answer by id: a catalogue answer or a written one, with its question. */
  const anyAnswer = (id: string): { questionId: string; seeded?: ContentEntry; written?: StoredRoot } | undefined => {
    const e = content().find(id)
    // Answers the catalogue knows are taken first, so their likes go to the content module's set.
    if (e?.kind === 'answer') return { questionId: String((e.record as SeedAnswer).questionId), seeded: e }
    const w = replyAnswer(id)
    // `replyAnswer` also finds a reply by its public id, but here only the reply id will do. Likes
    // and acceptances are recorded and looked up by that id, and an acceptance stored under the
    // public one would not show.
    return w && w.r.replyId === id ? { questionId: w.questionId, written: w.r } : undefined
  }

  // Builds the handlers for both directions, so giving and taking back a like follow the same
  // checks. It records only the difference and leaves counting to the readers.
  const approval = (on: boolean) => async (request: Req, reply: FastifyReply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const id = q(request.query.replyId)
    const found = anyAnswer(id)
    if (!found) return mainFail(RC.NOT_EXIST)
    if (found.seeded) {
      // The same set the content module reads for likes, so an approval shows at once in the
      // answer's detail and in the list. The key joins user id and answer id with a space.
      const likes = content().likes
      const key = `${member.userId} ${id}`
      if (on === likes.has(key)) return mainFail(RC.STATE, on ? '已点赞' : '未点赞')
      if (on) likes.add(key)
      else likes.delete(key)
    } else if (found.written) {
      // A written answer keeps its likes on the reply itself, by user id alone. Changing that set
      // directly is what makes the reply's count follow.
      const set = found.written.likedBy
      if (on === set.has(member.userId)) return mainFail(RC.STATE, on ? '已点赞' : '未点赞')
      if (on) set.add(member.userId)
      else set.delete(member.userId)
    }
    print(`${member.realname} ${on ? 'likes' : 'no longer likes'} answer ${id}`)
    return mainOk('')
  }
  app.put(main('/reply/approval'), approval(true))
  app.put(main('/reply/cancelApproval'), approval(false))

  // The member comes from the path. The question is looked up before the follow is touched, so an
  // unknown id leaves no entry behind.
  const followQa = (on: boolean) => async (request: Req, reply: FastifyReply) => {
    const member = auth.require(request, reply, 'main', request.params.userId ?? '')
    if (!member) return reply
    const id = q(request.query.qaPostId)
    if (!question(id)) return mainFail(RC.NOT_EXIST)
    const key = `${member.userId} ${id}`
    // Refuses a call that would change nothing, in either direction, so a client can tell a repeat
    // from a success.
    if (on === state().follows.has(key)) return mainFail(RC.STATE, on ? '已关注该问题' : '未关注该问题')
    if (on) state().follows.add(key)
    else state().follows.delete(key)
    return mainOk('')
  }
  // Both are GET requests although they change state; the method is part of what clients call.
  app.get(main('/user/:userId/follow_qa'), followQa(true))
  app.get(main('/user/:userId/unfollow_qa'), followQa(false))

  app.get(main('/user/is_followed_qa'), async (request: Req, reply) => {
    const viewer = viewerFor(request, reply, q(request.query.userId))
    if (viewer === false) return reply
    const id = q(request.query.qaPostId)
    if (!question(id)) return mainFail(RC.NOT_EXIST)
    // A signed-out viewer gets a plain false, while an unknown question is an error for everybody.
    return mainOk(viewer !== null && state().follows.has(`${viewer.userId} ${id}`))
  })

  // The asker accepts one answer per question, paying at most the open reward.
  app.post(main('/post/qa/adopt_answer'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const id = q(request.query.postId)
    const found = anyAnswer(id)
    // Without an answer there is no question to look up, so e is undefined and the next line
    // replies for both cases.
    const e = found && question(found.questionId)
    if (!found || !e) return mainFail(RC.NOT_EXIST)
    if (e.authorId !== member.userId) return mainFail(RC.STATE, '只有提问者可以采纳回答')
    // This also covers acceptances from the seed, so a question that came with an accepted answer
    // takes no second one.
    if (hasAdopted(found.questionId)) return mainFail(RC.STATE, '该问题已采纳过回答')
    // For a reward of 30 with nothing paid, 30 is open. The floor of 0 keeps the limit sensible if
    // more was paid than the reward now says; acceptance with 0 coins still works then.
    const open = Math.max(0, (Number(questionFields(e).rewardCoins) || 0) - paidOf(e))
    const text = q(request.query.coins)
    // No amount means acceptance without coins. Other text goes through Number, so 'abc' becomes
    // NaN and fails the whole-number test below.
    const coins = text === '' ? 0 : Number(text)
    if (!Number.isInteger(coins) || coins < 0 || coins > open) return mainFail(RC.STATE, `采纳金币须在 0 到 ${open} 之间`)
    // Nothing is written before all the checks have passed, so a refused request leaves both the
    // acceptance and the coins as they were.
    state().adopted.add(id)
    // Coins are kept by question id, not by answer, because the open reward belongs to the
    // question.
    state().paid.set(e.id, (state().paid.get(e.id) ?? 0) + coins)
    print(`${member.realname} accepts answer ${id} of question ${e.id} with ${coins} coins`)
    return mainOk('')
  })

  // --- invitations -------------------------------------------------------------------------------

  const candidatesFor = (questionId: string, viewerId: string, askerId: string) =>
    [...store.members.values()]
      .filter((m) => m.userId !== viewerId && m.userId !== askerId && m.realname !== '')
      .slice(0, seed.inviteCandidates)

  app.get(main('/inviteAnswer/recommend_invite_users'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const questionId = q(request.query.postId)
    const e = question(questionId)
    if (!e) return mainFail(RC.NOT_EXIST)
    const keyword = q(request.query.keyword).trim()
    const { begin, length } = paging(request.query, 10)
    // The viewer, the asker and members without a name are already left out, and the list is cut
    // to the seed's number before the keyword applies. An empty keyword keeps everyone.
    const list = candidatesFor(questionId, member.userId, e.authorId).filter((m) => keyword === '' || m.realname.includes(keyword))
    let invitedCount = 0
    // Counts the caller's own invitations for this question, whatever the keyword or page. The
    // space after the id keeps question 2100 from matching keys of 21004.
    for (const [key, inviter] of state().invitations) if (inviter === member.userId && key.startsWith(`${questionId} `)) invitedCount += 1
    // `invited` is true if anyone has invited this person to the question, so it can be true while
    // `invitedCount` is 0.
    return mainOk({
      results: list.slice(begin, begin + length).map((m) => ({
        userId: m.userId,
        avatar: authorView(m, m.userId).avatar,
        realname: m.realname,
        industry: m.industry,
        duties: m.duties,
        invited: state().invitations.has(`${questionId} ${m.userId}`),
      })),
      total: list.length,
      invitedCount,
    })
  })

  app.put(main('/inviteAnswer/invite'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const questionId = q(request.query.postId)
    const invitedId = q(request.query.invitedUserId)
    const e = question(questionId)
    // Both the question and the invited member must exist, so no invitation is stored for an
    // unknown id.
    if (!e || !store.members.get(invitedId)) return mainFail(RC.NOT_EXIST)
    if (invitedId === member.userId) return mainFail(RC.STATE, '不能邀请自己')
    // The inviter is not part of the key: a person can be invited to a question once, no matter by
    // whom. Who did it is kept as the value, for the inviter's count.
    const key = `${questionId} ${invitedId}`
    if (state().invitations.has(key)) return mainFail(RC.STATE, '已邀请过该用户')
    state().invitations.set(key, member.userId)
    // The subject sent by the client is used for this log line only.
    print(`${member.realname} invites ${store.members.get(invitedId)?.realname ?? invitedId} to answer "${q(request.query.postSubject)}"`)
    return mainOk('')
  })

  // --- documents -------------------------------------------------------------------------------

  const documentOf = (id: string) => {
    const e = content().find(id)
    return e?.kind === 'document' ? e : undefined
  }
  // The one place where a document's files are put together, so the detail, the download and the
  // complaint check see the same names, sizes and status.
  const filesOf = (e: ContentEntry): DocFile[] => {
    const over = seed.documents[e.id] ?? {}
    // A `docs` array in the overlay replaces the catalogue's list entirely. With neither present
    // the document has no files.
    const base = Array.isArray(over.docs) ? (over.docs as DocFile[]) : ((e.record as SeedDocument).docs as DocFile[] | undefined) ?? []
    // `docs` is taken out, or the whole list would be merged into the first file as a field.
    const { docs: _docs, ...fields } = over
    // With an overlay of just `authStatus` 'PENDING' and two files, the first becomes pending and
    // the second stays as it was. Each file is copied, so changing a result does not touch the
    // seed.
    return base.map((f, i) => (i === 0 ? { ...f, ...(fields as Partial<DocFile>) } : { ...f }))
  }
  // First what is left after earlier fetches, then the member's own seeded number, then the
  // default. The ?? operator matters: a quota of 0 must count as a value and not fall through to
  // the next source.
  const quotaOf = (userId: string) =>
    state().quotas.get(userId) ?? seed.downloadQuota.members[userId] ?? seed.downloadQuota.default
  /** The same member keeps one address per document for the stand-in's life. */
  const fileKey = (userId: string, docId: string) => {
    // Opening the same document again finds the earlier key, so a link the member already has
    // keeps working and the map does not grow with each visit.
    for (const [key, v] of state().fileKeys) if (v.userId === userId && v.docId === docId) return key
    // Twelve random bytes give 24 hex digits. The download route learns both the member and the
    // document from this key alone.
    const key = randomBytes(12).toString('hex')
    state().fileKeys.set(key, { userId, docId })
    return key
  }

  app.get(main('/doc/:id'), async (request: Req, reply) => {
    const viewer = viewerFor(request, reply, q(request.query.userId))
    if (viewer === false) return reply
    // The viewer is settled first, so a refused one gets that answer even if the document does not
    // exist.
    const e = documentOf(request.params.id ?? '')
    if (!e) return mainFail(RC.NOT_EXIST)
    const d = e.record as SeedDocument
    const viewerId = viewer?.userId ?? ''
    const origin = originOf(request)
    const c = content()
    // The key is asked for only when there is a viewer, so signed-out visits create none. File
    // names may hold spaces or Chinese characters and are encoded for the path.
    const files = filesOf(e).map((f) => ({
      ...f,
      address: viewerId ? `${origin}${DOC_FILE_PREFIX}/${fileKey(viewerId, e.id)}/${encodeURIComponent(f.name)}` : '',
    }))
    // The download count is the catalogue's number plus the fetches served here, for example 15
    // and 1 giving 16. `docs` carries the merged files with the viewer's addresses.
    return mainOk({
      docId: d.docId,
      cid: d.cid,
      status: d.status ?? 'PUBLISHED',
      authorId: e.authorId,
      author: authorView(store.members.get(e.authorId), e.authorId),
      subject: d.subject,
      description: d.description ?? '',
      webPath: origin + d.webPath,
      postTime: d.postTime,
      createdOn: d.createdOn,
      cover: absolute(origin, d.cover),
      topics: d.topics ?? [],
      tPointsBodies: d.tPointsBodies ?? [],
      docs: files,
      collected: c.collected(viewerId, e.id),
      counter: {
        downloadCount: d.counter.downloadCount + (state().downloads.get(e.id) ?? 0),
        liked: c.liked(viewerId, e.id),
        likeCount: c.likeCount(e),
        collectCount: c.collectCount(e),
        replyCount: book().countAll(e.id),
        followCount: d.counter.followCount,
        viewCount: d.counter.viewCount,
      },
    })
  })

  app.get(main('/user/doc_down_times'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    // Gives what is left, not what was used, and reading it lowers nothing.
    return mainOk(quotaOf(member.userId))
  })

  // A member's own file address: each fetch uses one download of his quota; none left answers 403.
  app.get(`${DOC_FILE_PREFIX}/:key/:name`, async (request: Req, reply) => {
    // The member is found by the key, as a browser opening the link sends no token. After a reset
    // the keys are gone, so older links end in the 404 below.
    const owner = state().fileKeys.get(request.params.key ?? '')
    const e = owner && documentOf(owner.docId)
    const file = e && filesOf(e)[0]
    if (!owner || !e || !file) return reply.code(404).type('text/plain; charset=utf-8').send('no such file')
    const quota = quotaOf(owner.userId)
    // Checked before anything is counted, so a refused fetch changes neither the quota nor the
    // document's download count.
    if (quota === 0) return reply.code(403).type('text/plain; charset=utf-8').send('download quota used up')
    // A negative quota skips this line and stays as it is. For a positive one the stored value
    // takes over from the seed: a seeded 3 is stored as 2 after the first fetch.
    if (quota > 0) state().quotas.set(owner.userId, quota - 1)
    state().downloads.set(e.id, (state().downloads.get(e.id) ?? 0) + 1)
    print(`document ${e.id} downloaded by ${store.members.get(owner.userId)?.realname ?? owner.userId}`)
    const { type, bytes } = fileBytes(file)
    // Headers cannot carry Chinese characters directly, so the name goes out in the
    // percent-encoded UTF-8 form. The no-store header makes a repeated download come back to this
    // route, where it is counted again.
    return reply
      .type(type)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(bytes)
  })

  // Only a document under review takes complaints.
  app.post(main('/doc/appeal'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const e = documentOf(q(request.query.postId))
    if (!e) return mainFail(RC.NOT_EXIST)
    // The merged files are read, so a status set in the overlay decides. A document without files
    // has no status and is refused as well.
    if (filesOf(e)[0]?.authStatus !== 'PENDING') return mainFail(RC.STATE, '该文档不在审核中，无法申诉')
    // Recorded only after the status check; the time is in milliseconds.
    state().appeals.push({ userId: member.userId, docId: e.id, time: Date.now() })
    print(`${member.realname} complains about document ${e.id}`)
    return mainOk('')
  })

  // The image host's empty-state picture of a search that found nobody.
  const emptyPicture = join(existsSync(join(seedDir ?? DEFAULT_SEED_DIR, 'tlog.png')) ? (seedDir ?? DEFAULT_SEED_DIR) : DEFAULT_SEED_DIR, 'tlog.png')
  // Which directory supplies the picture is settled once at registration, but the file is read
  // again on each request. Clients may keep it for 86400 seconds, one day.
  app.get('/oss/static/miniapp/wechat/tlog.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(readFileSync(emptyPicture)),
  )

  // The route exists only with the test setting on; otherwise it is not registered at all. Sets
  // and maps are spread into arrays or objects first, because JSON would turn them into empty
  // objects.
  if (ctx.settings.test) {
    app.get(`${TEST_PREFIX}/qa/state`, async () => ({
      adopted: [...state().adopted],
      paid: Object.fromEntries(state().paid),
      follows: [...state().follows],
      invitations: [...state().invitations].map(([key, inviter]) => ({ key, inviter })),
      quotas: Object.fromEntries(state().quotas),
      appeals: state().appeals,
    }))
  }
}
