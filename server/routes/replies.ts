// Reply trees of posts, questions, answers and courses, written replies, reply likes and the hot-reply
// ranking. Seeded from seed/replies.json; a reset brings the seed back.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { HotReply, HotReplyPage } from '../../src/types/feed'
import type { CourseReplyNode, CourseReplyPage, ReplyAuthor, ReplyNode, ReplyTreePage } from '../../src/types/reply'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { avatarPath } from '../model'
import { firstValue, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'

/**
 * Query values are typed unknown because a key may be missing or repeated, so handlers read them
 * through q and paging. P types the path parameters.
 */
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/** The service's code for an id it does not know. */
export const RC_UNKNOWN_ID = 10
/** Characters a course reply may hold. */
export const MAX_COURSE_REPLY = 3000

/**
 * The kind decides which routes take an id: course and live are refused by the post reply routes,
 * and the course routes take course only.
 */
export type ContentKind = 'post' | 'question' | 'answer' | 'doc' | 'course' | 'live'

export interface ReplyContent {
  id: string
  kind: ContentKind
  title: string
  webPath: string
  authorId: string
  thumbnail?: string
}

/**
 * A seed reply does not name its parent; the nesting in children gives it. Its age is relative, so
 * the seed does not grow old between runs.
 */
interface SeedNode {
  replyId: string
  authorId: string
  bodyText: string
  minutesAgo: number
  likeCount: number
  hot?: boolean
  children?: SeedNode[]
}

/**
 * The keys of trees and courseTrees are content ids. Live replies come as a flat list instead, so
 * each carries its own contentId.
 */
interface RepliesSeed {
  contents: ReplyContent[]
  trees: Record<string, SeedNode[]>
  courseTrees: Record<string, SeedNode[]>
  liveReplies: (SeedNode & { contentId: string })[]
}

/**
 * Replies are stored flat, with parentId as the only link upwards. The lists of children are kept
 * apart in ReplyBook and must agree with it.
 */
interface StoredReply {
  replyId: string
  autoId: number
  contentId: string
  family: 'post' | 'course' | 'live'
  /** The reply answered; null for a root. */
  parentId: string | null
  authorId: string
  text: string
  createdAt: number
  /** Likes from before the seed, plus one per member in `likedBy`. */
  baseLikes: number
  likedBy: Set<string>
  /**
   * True only for seeded roots marked hot; nested and newly written replies get false.
   */
  hot: boolean
}

/**
 * The fallback works per file, so a seed directory may hold just the files it changes. The
 * returned path may still not exist, so a caller with an optional file has to check.
 */
const seedFile = (dir: string, name: string) => join(existsSync(join(dir, name)) ? dir : DEFAULT_SEED_DIR, name)

type SeedRecord = Record<string, unknown>
/**
 * Numeric ids become strings, so 20005 and "20005" meet in the same map key. Any other type gives
 * an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

// The college lists' courses (seed/college-lists.json) open the same course page, so they take comments too.
function collegeCourses(dir: string): SeedRecord[] {
  return ['courses.json', 'college-lists.json'].flatMap((name) => {
    const file = seedFile(dir, name)
    return existsSync(file) ? ((JSON.parse(readFileSync(file, 'utf8')) as { courses?: SeedRecord[] }).courses ?? []) : []
  })
}

/** The contents of the content seed that replies hang on: posts, questions, answers, documents, courses. */
function seededContents(dir: string): ReplyContent[] {
  const file = seedFile(dir, 'content.json')
  if (!existsSync(file)) return []
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, SeedRecord[] | undefined>
  // The id and picture arguments are key names, since documents and courses use other fields than
  // posts. authorId falls back to userId only when it is null or undefined, and thumbnail is left
  // out when it would be empty.
  const pick = (list: SeedRecord[] | undefined, kind: ContentKind, id: string, title: (r: SeedRecord) => string, picture: string) =>
    (list ?? []).map((r): ReplyContent => {
      const c: ReplyContent = { id: text(r[id]), kind, title: title(r), webPath: text(r.webPath), authorId: text(r.authorId ?? r.userId) }
      if (text(r[picture])) c.thumbnail = text(r[picture])
      return c
    })
  // Order matters: ReplyBook stores contents by id, so a later duplicate replaces an earlier one.
  // An answer has its first 60 code points as title; spreading the string keeps a surrogate pair
  // whole. Records without an id are dropped at the end.
  return [
    ...pick(raw.posts, 'post', 'postId', (r) => text(r.subject), 'thumbnail'),
    ...pick(raw.questions, 'question', 'postId', (r) => text(r.subject), 'thumbnail'),
    ...pick(raw.answers, 'answer', 'postId', (r) => [...text(r.briefBody)].slice(0, 60).join(''), 'thumbnail'),
    ...pick(raw.documents, 'doc', 'docId', (r) => text(r.subject), 'cover'),
    ...pick(raw.courses, 'course', 'courseId', (r) => text(r.title), 'cover'),
    // The college's own courses (seed/courses.json) take comments too.
    ...pick(collegeCourses(dir), 'course', 'courseId', (r) => text(r.title), 'cover'),
  ].filter((c) => c.id !== '')
}

export function loadRepliesSeed(dir: string = DEFAULT_SEED_DIR): RepliesSeed {
  // Unlike the content files, this one is required: without it in either directory the read throws
  // and the routes are not set up.
  const raw = JSON.parse(readFileSync(seedFile(dir, 'replies.json'), 'utf8')) as Partial<RepliesSeed>
  if (typeof raw.trees !== 'object' || typeof raw.courseTrees !== 'object') {
    throw new Error('replies.json: needs trees and courseTrees')
  }
  // The contents of replies.json come last, so they win over a seeded content with the same id.
  return {
    contents: [...seededContents(dir), ...(raw.contents ?? [])],
    trees: raw.trees ?? {},
    courseTrees: raw.courseTrees ?? {},
    liveReplies: raw.liveReplies ?? [],
  }
}

/** The reply time as the service writes it. */
export function readableTime(at: number, now: number): string {
  // Each unit is rounded down: 179 minutes read as 2 hours. A time ahead of now gives a negative
  // number and falls into the first case.
  const minutes = Math.floor((now - at) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 60 * 24) return `${Math.floor(minutes / 60)}小时前`
  if (minutes < 60 * 24 * 30) return `${Math.floor(minutes / 60 / 24)}天前`
  // Adding 8 hours and then reading the UTC fields gives the date at UTC+8, whatever the server's
  // time zone. 17:00 UTC on 3 October thus reads as 4 October.
  const d = new Date(at + 8 * 3600 * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** Root ordering: "NEWEST" newest first; the default puts hot replies, then the most liked, first. */
type Sort = 'DEFAULT' | 'NEWEST' | 'OLDEST'

/**
 * Holds the replies in memory, indexed twice: by reply id, and by parent for walking the trees.
 * Seeding and writing both go through add, and remove undoes both indexes. The nodes for the
 * answers are built from the stored replies at each read, so likes and ages are current.
 */
export class ReplyBook {
  readonly contents = new Map<string, ReplyContent>()
  /**
   * Post, course and live replies share this map, so a reply id must be unique across all three
   * families.
   */
  readonly replies = new Map<string, StoredReply>()
  /**
   * Keyed by key(): one list per content for its roots and one per reply for its direct children,
   * in the order they were added.
   */
  private readonly children = new Map<string, StoredReply[]>()
  /**
   * Seeded replies take the first numbers, written ones continue from there. Removing a reply does
   * not free its number.
   */
  private nextAutoId = 900001
  private nextReplyId = 1

  constructor(
    seed: RepliesSeed,
    private readonly store: StandInStore,
    private readonly now: () => number,
  ) {
    // One start time serves the whole seed, so the gaps between replies are exact: minutesAgo 90
    // becomes start minus 5,400,000 ms.
    const start = now()
    for (const c of seed.contents) this.contents.set(c.id, c)
    // Walks depth first, adding a reply before its children. The content id and family are handed
    // down, so a nested reply belongs to the same content as its root.
    const walk = (nodes: SeedNode[], contentId: string, family: StoredReply['family'], parentId: string | null) => {
      for (const n of nodes) {
        this.add({
          replyId: n.replyId,
          autoId: this.nextAutoId++,
          contentId,
          family,
          parentId,
          authorId: n.authorId,
          text: n.bodyText,
          createdAt: start - n.minutesAgo * 60000,
          baseLikes: n.likeCount,
          likedBy: new Set(),
          hot: n.hot === true && parentId === null,
        })
        if (n.children) walk(n.children, contentId, family, n.replyId)
      }
    }
    for (const [id, nodes] of Object.entries(seed.trees)) walk(nodes, id, 'post', null)
    for (const [id, nodes] of Object.entries(seed.courseTrees)) walk(nodes, id, 'course', null)
    // Each live reply is wrapped in a list of one and becomes a root of its own content; children
    // it may have are walked like the others.
    for (const n of seed.liveReplies) walk([n], n.contentId, 'live', null)
  }

  /**
   * The prefixes keep a content and a reply with the same id from sharing a list. With a parent
   * the content id is not used, which is why callers that know only the reply pass an empty
   * string.
   */
  private key(contentId: string, parentId: string | null): string {
    return parentId === null ? `content:${contentId}` : `reply:${parentId}`
  }

  private add(r: StoredReply): void {
    this.replies.set(r.replyId, r)
    const k = this.key(r.contentId, r.parentId)
    const list = this.children.get(k) ?? []
    list.push(r)
    this.children.set(k, list)
  }

  /**
   * Returns the stored list itself when there is one, so callers must not sort or change it;
   * sorted makes a copy first.
   */
  rootsOf(contentId: string): StoredReply[] {
    return this.children.get(this.key(contentId, null)) ?? []
  }

  childrenOf(replyId: string): StoredReply[] {
    return this.children.get(this.key('', replyId)) ?? []
  }

  /**
   * Copies before sorting, because Array.sort works in place and the list passed in is usually the
   * stored one.
   */
  sorted(list: StoredReply[], sort: Sort): StoredReply[] {
    const out = [...list]
    if (sort === 'NEWEST') return out.sort((a, b) => b.createdAt - a.createdAt)
    if (sort === 'OLDEST') return out.sort((a, b) => a.createdAt - b.createdAt)
    // A difference of 0 falls through to the next rule. A hot reply with 2 likes comes before a
    // plain one with 50, and of two plain ones with 7 likes the newer comes first.
    return out.sort((a, b) => Number(b.hot) - Number(a.hot) || this.likes(b) - this.likes(a) || b.createdAt - a.createdAt)
  }

  likes(r: StoredReply): number {
    return r.baseLikes + r.likedBy.size
  }

  /**
   * Counts replies at every depth by going through the whole book: 45 roots with 10 nested replies
   * give 55. Live replies are left out.
   */
  countAll(contentId: string): number {
    let n = 0
    for (const r of this.replies.values()) if (r.contentId === contentId && r.family !== 'live') n++
    return n
  }

  /**
   * Checks nothing itself. The caller must have found the parent and the content, and must pass
   * the parent's own contentId, or countAll and the tree would disagree.
   */
  write(fields: { contentId: string; family: StoredReply['family']; parentId: string | null; authorId: string; text: string }): StoredReply {
    const r: StoredReply = {
      replyId: `n${this.nextReplyId++}`,
      autoId: this.nextAutoId++,
      ...fields,
      createdAt: this.now(),
      baseLikes: 0,
      likedBy: new Set(),
      hot: false,
    }
    this.add(r)
    return r
  }

  /** Takes a reply and the replies under it out of the book. */
  remove(replyId: string): void {
    const r = this.replies.get(replyId)
    if (!r) return
    // Children go first, while the list under this id can still be found. Each nested call takes
    // its whole subtree along, so no reply is left with a missing parent.
    for (const c of [...this.childrenOf(replyId)]) this.remove(c.replyId)
    this.replies.delete(replyId)
    const k = this.key(r.contentId, r.parentId)
    // Puts a new filtered list in place instead of editing the old one, so a list handed out
    // earlier keeps its entries.
    this.children.set(k, (this.children.get(k) ?? []).filter((x) => x !== r))
    this.children.delete(this.key('', replyId))
  }

  author(userId: string): ReplyAuthor {
    const m = this.store.members.get(userId)
    // A reply may outlive its member or name one the store does not have. The placeholder keeps
    // the tree readable instead of failing the whole page.
    if (!m) return { userId, name: '已注销用户', avatar: '' }
    return {
      userId: m.userId,
      name: m.realname,
      avatar: avatarPath(m.userId),
      userLevel: m.userLevel,
      schoolBadgeUrl: m.schoolBadgeUrl,
      organizationCert: m.organizationCert,
      identityCert: m.identityCert,
    }
  }

  /**
   * An unknown or empty viewer follows nobody, so the flag is false and no error is raised.
   */
  private follows(viewerId: string, userId: string): boolean {
    return this.store.members.get(viewerId)?.follows.includes(userId) ?? false
  }

  /**
   * Builds the node and, by calling itself, everything below it, so one root carries its full
   * thread. replyCount is still the number of direct children only.
   */
  replyNode(r: StoredReply, viewerId: string): ReplyNode {
    const parent = r.parentId === null ? undefined : this.replies.get(r.parentId)
    const node: ReplyNode = {
      replyId: r.replyId,
      autoId: r.autoId,
      bodyText: r.text,
      hot: r.hot,
      readableReplyTime: readableTime(r.createdAt, this.now()),
      userInfo: this.author(r.authorId),
      counter: { likeCount: this.likes(r), replyCount: this.childrenOf(r.replyId).length },
      liked: r.likedBy.has(viewerId),
      authorFollowed: this.follows(viewerId, r.authorId),
      children: this.sorted(this.childrenOf(r.replyId), 'OLDEST').map((c) => this.replyNode(c, viewerId)),
    }
    // A root gets no replyTo at all. For a nested reply it names the author of the reply directly
    // above, not of the root.
    if (parent) {
      const to = this.author(parent.authorId)
      node.replyTo = { userId: to.userId, name: to.name }
    }
    return node
  }

  /**
   * The same recursive walk as replyNode, for the shape of the course pages: likeCount and
   * replyCount sit on the node, and the answered author is under parent.
   */
  courseNode(r: StoredReply, viewerId: string): CourseReplyNode {
    const parent = r.parentId === null ? undefined : this.replies.get(r.parentId)
    const node: CourseReplyNode = {
      replyId: r.replyId,
      body: r.text,
      replyTime: readableTime(r.createdAt, this.now()),
      likeCount: this.likes(r),
      replyCount: this.childrenOf(r.replyId).length,
      liked: r.likedBy.has(viewerId),
      author: this.author(r.authorId),
      children: this.sorted(this.childrenOf(r.replyId), 'OLDEST').map((c) => this.courseNode(c, viewerId)),
    }
    if (parent) {
      const to = this.author(parent.authorId)
      node.parent = { author: { userId: to.userId, name: to.name } }
    }
    return node
  }

  /** Ranked by the likes a reply had at the seed, so that a like does not reorder the pages. */
  hotList(): StoredReply[] {
    // Takes replies of any family and depth. A written reply starts with 0 base likes, so it
    // cannot enter. One with 9 base likes stays ahead of one with 8, even if four members like the
    // latter and it shows 12.
    return [...this.replies.values()]
      .filter((r) => r.baseLikes >= 5)
      .sort((a, b) => b.baseLikes - a.baseLikes || b.createdAt - a.createdAt)
  }

  /**
   * Here contentId is the id of the reply, the one the like path takes; the id of the content it
   * hangs on goes into parent.cid. When that content is unknown, parent is an empty object.
   */
  hotReply(r: StoredReply, viewerId: string): HotReply {
    const author = this.author(r.authorId)
    const c = this.contents.get(r.contentId)
    const entry: HotReply = {
      contentId: r.replyId,
      briefContent: r.text,
      liked: r.likedBy.has(viewerId),
      count: { likeCount: this.likes(r), directReplyCount: this.childrenOf(r.replyId).length },
      author: { userId: author.userId, username: author.name, avatar: author.avatar },
      followedAuthor: this.follows(viewerId, r.authorId),
      parent: c ? { title: c.title, webPath: c.webPath, cid: c.id, ...(c.thumbnail ? { thumbnail: c.thumbnail } : {}) } : {},
    }
    return entry
  }
}

/**
 * Holds a getter rather than the book, because a reset replaces the book. The weak keys let a
 * store that is no longer used be collected.
 */
const books = new WeakMap<StandInStore, () => ReplyBook>()

/** The reply book of one stand-in (for tests). */
export function replyBookOf(store: StandInStore): ReplyBook {
  const get = books.get(store)
  if (!get) throw new Error('the reply routes are not registered')
  return get()
}

/**
 * The groups are the id, liked or unliked, and the user id. A path ending in /post/n1/liked/u7?x=1
 * gives n1, liked and u7; a longer path does not match. It runs on the raw URL, so the ids still
 * need decoding.
 */
const LIKE_PATH = new RegExp(`^${MAIN_PREFIX}/post/([^/?]+)/(liked|unliked)/([^/?]+)(?:\\?|$)`)

/**
 * Registered on the root instance: the reply-like path is the content-like path of the posts, so a
 * root hook answers it for reply ids and lets every other id through to the content routes.
 */
export function registerReplyRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now } = ctx
  // The seed files are read once, and each reset builds a new book from the same parsed object.
  // The book must therefore never change the seed.
  const seed = loadRepliesSeed(seedDir)
  let book = new ReplyBook(seed, store, now)
  books.set(store, () => book)
  const resetStore = store.reset.bind(store)
  // The store is reset first, then the book is replaced, which drops written replies and likes and
  // counts seed ages from the moment of the reset. Handlers read the variable book on each
  // request, so they must not keep a copy of it.
  store.reset = () => {
    resetStore()
    book = new ReplyBook(seed, store, now)
  }

  // The viewer is taken from the query and only decides the liked and followed flags, so these
  // reads need no login.
  const viewerOf = (request: Req) => q(request.query.userId)

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'PUT') return
    const m = LIKE_PATH.exec(request.url)
    if (!m) return
    const replyId = decodeURIComponent(m[1] ?? '')
    const r = book.replies.get(replyId)
    // Returning nothing passes the request on to the content route. The lookup has no family
    // check, so course and live replies from the hot list can be liked here too.
    if (!r) return
    const member = auth.require(request, reply, 'main', decodeURIComponent(m[3] ?? ''))
    // Returning reply ends the request here; going on would let the content route run as well.
    if (!member) return reply
    // likedBy is a set, so liking twice counts once, and taking back a like that was never given
    // changes nothing.
    if (m[2] === 'liked') r.likedBy.add(member.userId)
    else r.likedBy.delete(member.userId)
    print(`${member.realname} ${m[2] === 'liked' ? 'likes' : 'no longer likes'} reply ${replyId}`)
    return reply.send(mainOk(''))
  })

  app.register(
    async (api) => {
      api.get('/post/reply_tree_nodes', async (request: Req) => {
        const postId = q(request.query.postId)
        const { begin, length } = paging(request.query, 20)
        const viewer = viewerOf(request)
        // postId may be a reply id or a content id. The reply is looked up first, so it would win
        // if both existed.
        const thread = book.replies.get(postId)
        let list: ReturnType<ReplyBook['rootsOf']>
        let totalReplyCount: number
        if (thread && thread.family === 'post') {
          list = book.sorted(book.childrenOf(postId), 'OLDEST')
          // For a thread this is the number of direct replies, the same as total; only a content's
          // page counts the nested ones too.
          totalReplyCount = list.length
        } else if (book.contents.has(postId) && !['course', 'live'].includes(book.contents.get(postId)?.kind ?? '')) {
          // Any value other than NEWEST, a missing one included, means the default order.
          const sort = q(request.query.sorts) === 'NEWEST' ? 'NEWEST' : 'DEFAULT'
          list = book.sorted(book.rootsOf(postId), sort)
          totalReplyCount = book.countAll(postId)
        } else {
          return mainFail(RC_UNKNOWN_ID, null, '内容不存在')
        }
        // The slice is taken after sorting, and total is the length before it. A begin past the
        // end gives empty results with the total unchanged.
        const page: ReplyTreePage = {
          results: list.slice(begin, begin + length).map((r) => book.replyNode(r, viewer)),
          total: list.length,
          totalReplyCount,
        }
        return mainOk(page)
      })

      api.post('/reply', async (request: Req, reply) => {
        const body = request.body as MultipartBody | undefined
        if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请以表单提交')
        const field = (name: string) => firstValue(body.fields, name) ?? ''
        // The authorId of the form is passed to the login check, and from here on the reply is
        // written for the member it returns, not for the form value.
        const member = auth.require(request, reply, 'main', field('authorId'))
        if (!member) return reply
        const text = field('bodyText')
        // Only an empty text is refused; the text is stored as sent, without trimming.
        if (text === '') return mainFail(RC.PARAM, '评论内容不能为空')
        const replyTo = field('replyTo')
        const parent = book.replies.get(replyTo)
        const content = book.contents.get(replyTo)
        let written
        if (parent && parent.family === 'post') {
          // An answer to a reply takes the content id from that reply, so it counts towards the
          // same post at any depth.
          written = book.write({ contentId: parent.contentId, family: 'post', parentId: parent.replyId, authorId: member.userId, text })
        } else if (content && !['course', 'live'].includes(content.kind)) {
          written = book.write({ contentId: content.id, family: 'post', parentId: null, authorId: member.userId, text })
        } else {
          return mainFail(RC_UNKNOWN_ID, null, '回复的内容不存在')
        }
        print(`${member.realname} replies to ${replyTo}: ${[...text].length} characters`)
        return mainOk(book.replyNode(written, member.userId))
      })

      api.get('/vcourse/reply_tree_nodes', async (request: Req) => {
        const courseId = q(request.query.vcourseId)
        const parentId = q(request.query.parentId)
        const { begin, length } = paging(request.query, 20)
        const viewer = viewerOf(request)
        if (book.contents.get(courseId)?.kind !== 'course') return mainFail(RC_UNKNOWN_ID, null, '课程不存在')
        let list
        if (parentId) {
          const parent = book.replies.get(parentId)
          // The parent must belong to the course asked for, so a thread cannot be read through
          // another course's id.
          if (!parent || parent.contentId !== courseId) return mainFail(RC_UNKNOWN_ID, null, '评论不存在')
          list = book.sorted(book.childrenOf(parentId), 'OLDEST')
        } else {
          list = book.sorted(book.rootsOf(courseId), q(request.query.sorts) === 'NEWEST' ? 'NEWEST' : 'DEFAULT')
        }
        const page: CourseReplyPage = {
          results: list.slice(begin, begin + length).map((r) => book.courseNode(r, viewer)),
          total: list.length,
        }
        return mainOk(page)
      })

      api.post('/vcourse/:courseId/reply', async (request: Req<{ courseId: string }>, reply) => {
        // A missing or non-object body becomes an empty object. Every field then reads as an empty
        // string, and the request runs into the checks below instead of throwing.
        const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
        const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
        const member = auth.require(request, reply, 'main', str(b.authorId))
        if (!member) return reply
        const courseId = request.params.courseId
        if (book.contents.get(courseId)?.kind !== 'course') return mainFail(RC_UNKNOWN_ID, null, '课程不存在')
        const text = str(b.body)
        if (text === '') return mainFail(RC.PARAM, '评论内容不能为空')
        // Counts code points, so an emoji stored as a surrogate pair is one character. 3000
        // characters pass and 3001 are refused.
        if ([...text].length > MAX_COURSE_REPLY) return mainFail(RC.PARAM, `评论内容不能超过${MAX_COURSE_REPLY}字`)
        const parentId = str(b.parentId)
        const parent = parentId ? book.replies.get(parentId) : undefined
        // An empty parentId means a new root. One that is given but unknown, or from another
        // course, is refused rather than turned into a root.
        if (parentId && (!parent || parent.contentId !== courseId)) return mainFail(RC_UNKNOWN_ID, null, '评论不存在')
        const written = book.write({ contentId: courseId, family: 'course', parentId: parent?.replyId ?? null, authorId: member.userId, text })
        print(`${member.realname} replies on course ${courseId}: ${[...text].length} characters`)
        return mainOk(book.courseNode(written, member.userId))
      })

      // Called once per route with the direction fixed, so liking and unliking share the same
      // checks. Both can be repeated without changing the count again.
      const courseLike = (liked: boolean) => async (request: Req<{ userId: string }>, reply: FastifyReply) => {
        const member = auth.require(request, reply, 'main', request.params.userId)
        if (!member) return reply
        const r = book.replies.get(q(request.query.replyId))
        if (!r || r.family !== 'course') return mainFail(RC_UNKNOWN_ID, null, '评论不存在')
        // The caller has to name the reply's author as well; a missing replyUserId does not match
        // and is refused before anything changes.
        if (q(request.query.replyUserId) !== r.authorId) return mainFail(RC.PARAM, '评论作者不符')
        if (liked) r.likedBy.add(member.userId)
        else r.likedBy.delete(member.userId)
        print(`${member.realname} ${liked ? 'likes' : 'no longer likes'} course reply ${r.replyId}`)
        return mainOk('')
      }
      api.put('/vcourse/likeReply/:userId', courseLike(true))
      api.put('/vcourse/unLikeReply/:userId', courseLike(false))

      api.get('/topicservice/search/hotReply', async (request: Req) => {
        const { begin, length } = paging(request.query, 15)
        const viewer = viewerOf(request)
        // The ranking is built again for each request and then cut to the page. The answer has no
        // total, so a short or empty page is the only sign of the end.
        const page: HotReplyPage = {
          results: book.hotList().slice(begin, begin + length).map((r) => book.hotReply(r, viewer)),
        }
        return mainOk(page)
      })
    },
    { prefix: MAIN_PREFIX },
  )
}
