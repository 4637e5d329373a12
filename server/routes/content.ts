// The content catalogue seeded from seed/content.json (posts, paid cases, questions and answers,
// documents, courses, bounties), and what the content pages ask around it: related contents, ad
// slots, share success, likes and collections, the in-built study-gold bonus, the notification
// prompt's picture, gold coins, bounties and the follow feed. Members' likes and collections are
// kept per stand-in and go with a reset.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { ledgerOf } from './growth'

/**
 * Query values are unknown until q() has turned them into strings; handlers should not read them
 * directly.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

/**
 * A seeded liked flag does not decide what a viewer sees: cards and feed entries take their liked
 * value from ContentState.likes.
 */
export interface Counter {
  liked?: boolean
  likeCount: number
  replyCount: number
  collectCount: number
  followCount: number
  viewCount: number
  downloadCount?: number
}

/** What posts and questions share. */
interface SeedPostBase extends Rec {
  /**
   * This number, turned into a string, becomes the entry's id, so it must differ from the ids of
   * all other kinds too.
   */
  postId: number
  autoId: number
  authorId: string
  subject: string
  briefBody: string
  thumbnail: string
  webPath: string
  createdOn: string
  /**
   * The sort key of related lists and feeds, and the feed's paging cursor. createdOn is only
   * passed on for display, so the two have to be kept in step in the seed.
   */
  postTime: number
}

export interface SeedPost extends SeedPostBase {
  type: 'ARTICLE' | 'NEWS' | 'CASE'
  /**
   * The price counts only when this is true; entriesOf gives an uncharged post the price 0
   * whatever its price field says.
   */
  charge: boolean
  price: number
  counter: Counter
}

export interface SeedQuestion extends SeedPostBase {
  rewardCoins: number
  /**
   * Questions have no like, collect or reply counts of their own: entriesOf starts the first two
   * at 0 and counts the replies from the answers.
   */
  counter: { followCount: number; viewCount: number }
}

export interface SeedAnswer extends Rec {
  postId: number
  autoId: number
  /**
   * Must be the postId of a seeded question, or loadContentSeed throws. The answer's entry takes
   * its title from that question.
   */
  questionId: number
  authorId: string
  briefBody: string
  webPath: string
  createdOn: string
  postTime: number
  adopted: boolean
  counter: Counter
}

export interface SeedDocument extends Rec {
  docId: number
  /**
   * Becomes the entry's autoId, while docId is the id used in requests.
   */
  cid: number
  authorId: string
  subject: string
  briefBody: string
  cover: string
  webPath: string
  createdOn: string
  postTime: number
  counter: Counter & { downloadCount: number }
}

export interface SeedCourse extends Rec {
  courseId: string
  autoId: number
  /**
   * The author; courses call this userId where the other kinds have authorId.
   */
  userId: string
  title: string
  briefBody: string
  cover: string
  webPath: string
  publishTime: string
  postTime: number
  price: number
  /**
   * Serves as both the view count and the play count of the entry.
   */
  playCount: number
  likeCount: number
  collectCount: number
  replyCount: number
  chapters: Rec[]
}

/**
 * Of these fields adView fills placeholders in url, href and img only; the rest are answered as
 * stored. title is also the text drawn on the ad's generated picture.
 */
export interface AdRecord {
  img?: string
  url?: string
  type?: string
  href?: string
  appletPath?: string
  title?: string
  introduction?: string
}

export interface ContentSeed {
  posts: SeedPost[]
  questions: SeedQuestion[]
  answers: SeedAnswer[]
  documents: SeedDocument[]
  courses: SeedCourse[]
  /**
   * Keyed by ad location, the value the app sends as the location parameter.
   */
  ads: Record<string, AdRecord>
  popup: { img: string }
  /**
   * amounts is read in order, one per call in a day, so its length is the number of bonuses a
   * member can receive daily.
   */
  inbuiltBonus: { activityId: number; amounts: number[] }
  /**
   * Keyed by userId; a member without an entry counts as having 0.
   */
  goldCoins: Record<string, number>
}

/** The ad locations the app asks for. */
export const AD_LOCATIONS = [
  'CONTENT_PAGE_BANNER_BOTTOM',
  'VIDEO_PAGE_RELATED',
  'CASE_PAGE_RELATED',
  'REPLY_AREA_TOP',
  'APP_NO_ANSWER',
] as const

/**
 * Reads the seed, merges the course files into seed.courses and then checks the whole. Any failed
 * check throws, so registering the routes fails at start and not at some later request.
 */
export function loadContentSeed(dir: string = DEFAULT_SEED_DIR): ContentSeed {
  // The fallback is decided file by file: a custom directory that holds only content.json still
  // gets the default course files.
  const file = join(existsSync(join(dir, 'content.json')) ? dir : DEFAULT_SEED_DIR, 'content.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<ContentSeed>
  // These lists are looped over below, so a missing one is reported here by name instead of as a
  // type error further on.
  for (const key of ['posts', 'questions', 'answers', 'documents', 'courses'] as const) {
    if (!Array.isArray(raw[key])) throw new Error(`content.json: "${key}" must hold a list`)
  }
  const seed = raw as ContentSeed
  // The college's own courses (seed/courses.json) join the catalogue, so that likes, collections,
  // shares and related lists know them too.
  const courses = join(existsSync(join(dir, 'courses.json')) ? dir : DEFAULT_SEED_DIR, 'courses.json')
  // A file without a courses key adds nothing. The merge must stay above the id check, so that
  // these courses are checked as well.
  if (existsSync(courses)) seed.courses = [...seed.courses, ...((JSON.parse(readFileSync(courses, 'utf8')) as { courses?: SeedCourse[] }).courses ?? [])]
  // The course lists' own courses (seed/college-lists.json) likewise.
  const lists = join(existsSync(join(dir, 'college-lists.json')) ? dir : DEFAULT_SEED_DIR, 'college-lists.json')
  if (existsSync(lists)) seed.courses = [...seed.courses, ...((JSON.parse(readFileSync(lists, 'utf8')) as { courses?: SeedCourse[] }).courses ?? [])]
  // One set serves all kinds because ContentState finds entries of every kind in a single map,
  // where a repeated id would hide the earlier entry. Ids are compared as strings, so the number
  // 20001 and the text "20001" clash.
  const ids = new Set<string>()
  const add = (id: string | number, where: string) => {
    if (ids.has(String(id))) throw new Error(`content.json: id ${id} repeated (${where})`)
    ids.add(String(id))
  }
  seed.posts.forEach((p) => add(p.postId, 'posts'))
  seed.questions.forEach((p) => add(p.postId, 'questions'))
  seed.answers.forEach((p) => add(p.postId, 'answers'))
  seed.documents.forEach((p) => add(p.docId, 'documents'))
  seed.courses.forEach((p) => add(p.courseId, 'courses'))
  for (const a of seed.answers) {
    if (!seed.questions.some((x) => x.postId === a.questionId)) throw new Error(`content.json: answer ${a.postId} names no question`)
  }
  return seed
}

// ---------------------------------------------------------------------------------------------
// The catalogue

export type ContentKind = 'post' | 'question' | 'answer' | 'document' | 'course'

/**
 * The common shape the kinds are brought to, so that lists, likes and feeds need not know the
 * seed's differing field names.
 */
export interface ContentEntry {
  kind: ContentKind
  /** The id the app's pages and requests use (post id, document id, course id). */
  id: string
  /** The content's public id (analytics and share records). */
  autoId: number
  /** "ARTICLE", "NEWS", "CASE", "QUESTION", "ANSWER", "DOC" or "COURSE". */
  contentType: string
  authorId: string
  title: string
  brief: string
  thumbnail: string
  webPath: string
  createdOn: string
  postTime: number
  price: number
  /**
   * The seed's own object, not a copy, for fields only some kinds have, such as topics or
   * rewardCoins. Every state built from the same seed shares it, so a change made to it would
   * outlast a reset.
   */
  record: Rec
  /** Seeded counts, before the members' own likes and collections. */
  base: { likeCount: number; collectCount: number; replyCount: number; viewCount: number; downloadCount: number; playCount: number }
}

/**
 * Flattens the five lists in a fixed order: posts, questions, answers, documents, courses. The
 * result is not ordered by time, so readers that need an order sort for themselves.
 */
export function entriesOf(seed: ContentSeed): ContentEntry[] {
  const list: ContentEntry[] = []
  for (const p of seed.posts) {
    list.push({
      kind: 'post', id: String(p.postId), autoId: p.autoId, contentType: p.type, authorId: p.authorId, title: p.subject,
      brief: p.briefBody, thumbnail: p.thumbnail, webPath: p.webPath, createdOn: p.createdOn, postTime: p.postTime,
      price: p.charge ? p.price : 0, record: p,
      base: { ...p.counter, downloadCount: 0, playCount: 0 },
    })
  }
  for (const p of seed.questions) {
    // Counted once, while the list is built: a question with three seeded answers starts at
    // replyCount 3.
    const replies = seed.answers.filter((a) => a.questionId === p.postId).length
    list.push({
      kind: 'question', id: String(p.postId), autoId: p.autoId, contentType: 'QUESTION', authorId: p.authorId, title: p.subject,
      brief: p.briefBody, thumbnail: p.thumbnail, webPath: p.webPath, createdOn: p.createdOn, postTime: p.postTime, price: 0,
      record: p, base: { likeCount: 0, collectCount: 0, replyCount: replies, viewCount: p.counter.viewCount, downloadCount: 0, playCount: 0 },
    })
  }
  for (const p of seed.answers) {
    // For a seed from loadContentSeed the question is there, since a dangling answer was refused;
    // the empty title covers seeds built another way.
    const question = seed.questions.find((x) => x.postId === p.questionId)
    list.push({
      kind: 'answer', id: String(p.postId), autoId: p.autoId, contentType: 'ANSWER', authorId: p.authorId,
      title: question?.subject ?? '', brief: p.briefBody, thumbnail: '', webPath: p.webPath, createdOn: p.createdOn,
      postTime: p.postTime, price: 0, record: p, base: { ...p.counter, downloadCount: 0, playCount: 0 },
    })
  }
  for (const p of seed.documents) {
    list.push({
      kind: 'document', id: String(p.docId), autoId: p.cid, contentType: 'DOC', authorId: p.authorId, title: p.subject,
      brief: p.briefBody, thumbnail: p.cover, webPath: p.webPath, createdOn: p.createdOn, postTime: p.postTime, price: 0,
      record: p, base: { ...p.counter, playCount: 0 },
    })
  }
  for (const p of seed.courses) {
    // Course counts lie directly on the record and not in a counter, so each is named here.
    // playCount fills both viewCount and playCount.
    list.push({
      kind: 'course', id: p.courseId, autoId: p.autoId, contentType: 'COURSE', authorId: p.userId, title: p.title,
      brief: p.briefBody, thumbnail: p.cover, webPath: p.webPath, createdOn: p.publishTime, postTime: p.postTime,
      price: p.price, record: p,
      base: { likeCount: p.likeCount, collectCount: p.collectCount, replyCount: p.replyCount, viewCount: p.playCount, downloadCount: 0, playCount: p.playCount },
    })
  }
  return list
}

/** What one stand-in keeps of the content: the seed's entries and the members' marks on them. */
export class ContentState {
  /**
   * readonly protects the reference only; add and remove change the array in place. Sort a copy,
   * not this list.
   */
  readonly entries: ContentEntry[]
  /**
   * Holds everything in entries plus the unlisted contents, so an id can be found here and be
   * absent from every list.
   */
  private readonly byId: Map<string, ContentEntry>
  /** "userId contentId" pairs. */
  readonly likes = new Set<string>()
  /**
   * Keys have the same form as in likes: the userId, one space, the content id.
   */
  readonly collections = new Set<string>()
  /**
   * Grows by one record for each accepted report, repeats included. userId is '' for a signed-out
   * share.
   */
  readonly shareSuccesses: { userId: string; contentId: string; contentCategory: string; time: number }[] = []
  /** "userId day" -> bonuses credited that day. */
  readonly bonusCalls = new Map<string, number>()
  /** Gold coins held by the rewards of questions a member published. */
  readonly heldCoins = new Map<string, number>()
  /**
   * This state's own copy, which the test route may change; the seed's ads stay as loaded.
   */
  ads: Record<string, AdRecord>

  constructor(readonly seed: ContentSeed) {
    this.entries = entriesOf(seed)
    this.byId = new Map(this.entries.map((e) => [e.id, e]))
    // The seed object is reused after a reset. Without the clone, an ad put in by a test would be
    // written into the seed and survive the reset.
    this.ads = structuredClone(seed.ads)
  }

  /**
   * Ids are strings here, even for kinds whose seed id is a number. Unlisted contents are found
   * too.
   */
  find(id: string): ContentEntry | undefined {
    return this.byId.get(id)
  }

  /** A content published through the stand-in; served like a seeded one until the reset. */
  add(entry: ContentEntry): void {
    // Both structures must be updated together, with an id not yet in use: lists read the array,
    // pages and marks read the map.
    this.entries.push(entry)
    this.byId.set(entry.id, entry)
  }

  /** A content its own pages and its author's lists find, kept out of the feeds built on `entries`. */
  addUnlisted(entry: ContentEntry): void {
    // Since likes, collections and shares look contents up with find, they work on an unlisted
    // content as on any other.
    this.byId.set(entry.id, entry)
  }

  /** Deleted by its author: no page, list or feed finds it any more. */
  remove(id: string): void {
    // Members' marks on the content are left in the sets; they stop showing because no entry is
    // there to ask for them.
    this.byId.delete(id)
    const at = this.entries.findIndex((e) => e.id === id)
    // An unlisted or unknown content gives -1 here, and splice(-1, 1) would remove the last entry
    // of the list, so the check is needed.
    if (at >= 0) this.entries.splice(at, 1)
  }

  /** Gold the growth ledger has credited a member since the start (set when the ledger is there). */
  earned: (userId: string) => number = () => 0

  /** Gold coins a member has left: the seeded ones and those credited since, less those his open questions hold. */
  coinsOf(userId: string): number {
    // For example, 1260 seeded, 40 earned and 100 held leave 1200. A member unknown to all three
    // sources has 0.
    return (this.seed.goldCoins[userId] ?? 0) + this.earned(userId) - (this.heldCoins.get(userId) ?? 0)
  }

  liked(userId: string, id: string): boolean {
    // A signed-out viewer is passed as '', and the guard makes his answer false without consulting
    // the set.
    return userId !== '' && this.likes.has(`${userId} ${id}`)
  }

  collected(userId: string, id: string): boolean {
    return userId !== '' && this.collections.has(`${userId} ${id}`)
  }

  /**
   * Counts the members who marked one content by walking the whole set. The space before the id is
   * essential: without it the id "20001" would also match a key ending in "120001".
   */
  private marks(set: Set<string>, id: string): number {
    let n = 0
    for (const key of set) if (key.endsWith(` ${id}`)) n += 1
    return n
  }

  /**
   * Nothing is written back to base: a seeded 38 with one member's like reads 39, and 38 again
   * once he takes it back.
   */
  likeCount(e: ContentEntry): number {
    return e.base.likeCount + this.marks(this.likes, e.id)
  }

  collectCount(e: ContentEntry): number {
    return e.base.collectCount + this.marks(this.collections, e.id)
  }
}

/**
 * Maps a store to a holder and not to the state itself, so a reset can swap current while the map
 * entry stays. Being weak, the map does not keep a discarded store in memory.
 */
const states = new WeakMap<StandInStore, { current: ContentState }>()

/** The content of one stand-in (for other route groups that show these contents). */
export function contentOf(store: StandInStore): ContentState {
  const s = states.get(store)
  if (!s) throw new Error('content routes are not registered')
  // Ask again for each request: a state kept across a reset is the old one and no longer what the
  // routes serve.
  return s.current
}

/** The author record the content cards read. */
export function authorView(m: MemberRecord | undefined, userId: string): Rec {
  // An author without a member record still gets a complete card: his id, blank names, level 0 and
  // no certificates. The badge address is given only when the member has bound his school badge.
  return {
    userId,
    username: m?.realname ?? '',
    realname: m?.realname ?? '',
    avatar: avatarPath(userId),
    userLevel: m?.userLevel ?? 0,
    schoolBadgeUrl: m?.bindSchoolBadge ? m.schoolBadgeUrl : '',
    organizationCert: m?.organizationCert ?? 'NONE',
    identityCert: m?.identityCert ?? 'NONE',
  }
}

/** A `RelatedItem` of the related-content list, as the viewer sees it. */
export function relatedItem(state: ContentState, store: StandInStore, e: ContentEntry, viewer: MemberRecord | null): Rec {
  // A null viewer becomes '', for which liked and collected are false, and authorFollowed is false
  // as well.
  const viewerId = viewer?.userId ?? ''
  const author = store.members.get(e.authorId)
  // contentId and cid both carry the entry's id; the autoId is not part of this card. Like and
  // collect counts include members' marks, the other counts are the seeded ones.
  const item: Rec = {
    contentType: e.contentType,
    contentId: e.id,
    cid: e.id,
    webPath: e.webPath,
    title: e.title,
    briefContent: e.brief,
    description: e.brief,
    thumbnail: e.thumbnail,
    price: e.price,
    liked: state.liked(viewerId, e.id),
    collected: state.collected(viewerId, e.id),
    authorFollowed: !!viewer && viewer.follows.includes(e.authorId),
    author: authorView(author, e.authorId),
    count: {
      viewCount: e.base.viewCount,
      downloadCount: e.base.downloadCount,
      playCount: e.base.playCount,
      likeCount: state.likeCount(e),
      collectCount: state.collectCount(e),
      replyCount: e.base.replyCount,
    },
  }
  // Only questions have a reward, so for other kinds the key is absent, not 0.
  if (e.kind === 'question') item.rewardCoins = (e.record as SeedQuestion).rewardCoins
  return item
}

/** The contents related to one: one of every kind first (nearest in topic), then the rest by time. */
export function relatedTo(state: ContentState, self: ContentEntry, count: number): ContentEntry[] {
  // The topic is the first of topics, else videoPointsBody, else ''. Turning it into JSON lets
  // topics that are objects be compared by content with ===. Entries without any topic count as
  // near to each other.
  const topicOf = (e: ContentEntry) => JSON.stringify((e.record.topics as unknown[] | undefined)?.[0] ?? e.record.videoPointsBody ?? '')
  // Answers are left out here and so appear in no related list. filter also makes the copy that
  // the sort below reorders, which keeps state.entries in its own order.
  const others = state.entries.filter((e) => e.id !== self.id && e.kind !== 'answer')
  const near = (e: ContentEntry) => (topicOf(e) === topicOf(self) ? 0 : 1)
  // Topic outranks time: an old entry on the same topic comes before a new one on another, and
  // within each group the newest is first.
  others.sort((a, b) => near(a) - near(b) || b.postTime - a.postTime)
  const picked: ContentEntry[] = []
  // This order decides what a short list shows: with a count of 2 it is an article and a course.
  // As others is already sorted, find returns the nearest and then newest entry of each type; a
  // type with no entry is skipped.
  for (const type of ['ARTICLE', 'COURSE', 'DOC', 'QUESTION', 'CASE', 'NEWS']) {
    const hit = others.find((e) => e.contentType === type)
    if (hit) picked.push(hit)
  }
  for (const e of others) if (!picked.includes(e)) picked.push(e)
  // Cutting comes last, so the entries picked by type take the places first and the remainder only
  // fills up.
  return picked.slice(0, count)
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The ad as answered: "{origin}" and "{host}" in its addresses name the stand-in's own site. */
function adView(ad: AdRecord | undefined, request: FastifyRequest): AdRecord | null {
  // A location without an ad leaves undefined here; null keeps the ret field in the JSON answer.
  if (!ad) return null
  const fill = (v: string | undefined) => v?.replaceAll('{origin}', originOf(request)).replaceAll('{host}', request.host)
  // Filled in on a copy, so the stored ad keeps its placeholders and the next request may arrive
  // under another host.
  const out: AdRecord = { ...ad }
  // Fields the ad lacks are not created, so an ad without a picture is answered without an img
  // key.
  for (const key of ['url', 'href', 'img'] as const) if (out[key] !== undefined) out[key] = fill(out[key])
  return out
}

/**
 * The entry's postTime goes out as sequence, the value the feed route pages by. postType is set
 * for posts only; for other kinds it is undefined and JSON drops it.
 */
export function feedEntry(state: ContentState, store: StandInStore, e: ContentEntry, viewerId: string): Rec {
  const author = store.members.get(e.authorId)
  return {
    actor: authorView(author, e.authorId),
    action: { actionType: 'PUBLISH', readableUpdateTime: e.createdOn },
    data: {
      contentType: e.contentType,
      postType: e.kind === 'post' ? e.contentType : undefined,
      contentId: e.id,
      cid: e.id,
      webPath: e.webPath,
      title: e.title,
      briefBody: e.brief,
      thumbnail: e.thumbnail,
      price: e.price,
      author: authorView(author, e.authorId),
      liked: state.liked(viewerId, e.id),
      likeCount: state.likeCount(e),
      collected: state.collected(viewerId, e.id),
      collectCount: state.collectCount(e),
      replyCount: e.base.replyCount,
      playCount: e.base.playCount,
      downloadCount: e.base.downloadCount,
      viewCount: e.base.viewCount,
    },
    sequence: e.postTime,
  }
}

// ---------------------------------------------------------------------------------------------
// Pictures and the document files

const PALETTE = ['#1F6FEB', '#0E8A6B', '#B4581D', '#6F42C1', '#C2255C', '#2B6CB0', '#2F855A', '#975A16']

/**
 * Replaces each special character by its numeric reference, so "A&B" becomes "A&#38;B". One pass
 * over the text means the ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Draws a labelled SVG whose colour follows from the name alone, so the same file looks the same
 * on every request. The label is escaped, as it may be a content title.
 */
function picture(name: string, label: string, width = 686, height = 386): string {
  let h = 0
  // The hash of "ab" is 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour. The
  // unsigned shift keeps h within 32 bits and never negative, so the remainder is a valid index.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const fill = PALETTE[h % PALETTE.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${fill}"/>` +
    `<path d="M0 ${height * 0.75} L${width * 0.3} ${height * 0.45} L${width * 0.55} ${height * 0.7} L${width * 0.8} ${height * 0.35} L${width} ${height * 0.6} V${height} H0Z" fill="#FFFFFF" fill-opacity="0.18"/>` +
    `<text x="${width / 2}" y="${height / 2}" font-family="sans-serif" font-size="${Math.round(height / 8)}" fill="#FFFFFF" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>` +
    '</svg>'
  )
}

/**
 * The keys are the part of the file name between "badge-" and ".svg"; the values are the labels
 * drawn.
 */
const BADGES: Record<string, string> = {
  tongji: '同济', seu: '东南', hnu: '湖大', swjtu: '西南交大', whu: '武大', tsinghua: '清华', hit: '哈工大',
}

/**
 * Turns a file name into a picture drawn on the spot, or null, which the route answers with 404.
 * Nothing is read from disk.
 */
function pictureFor(file: string, state: ContentState): { svg: string } | null {
  // Used only as a gate: lower-case letters, digits and hyphens followed by ".svg", not starting
  // with a digit. The captured groups are not read; the branches below work on the stem.
  const m = /^([a-z-]+?)-?([0-9a-z-]*)\.svg$/.exec(file)
  if (!m) return null
  const stem = file.slice(0, -4)
  if (stem.startsWith('badge-')) {
    // "badge-" has six characters, so "badge-seu" looks up "seu". An unknown school gives null.
    const label = BADGES[stem.slice(6)]
    return label ? { svg: picture(stem, label, 96, 96) } : null
  }
  if (stem === 'notification-prompt') return { svg: picture(stem, '打开通知，不错过每一条回复', 600, 720) }
  if (stem.startsWith('ad-')) {
    // Searches the seed's ads and not the state's, so a seeded picture is still served while a
    // test has replaced its ad. The leading slash makes the whole file name match, not just its
    // end.
    const ad = Object.values(state.seed.ads).find((a) => a.img?.endsWith(`/${file}`))
    return ad ? { svg: picture(stem, ad.title ?? '广告', 750, 260) } : null
  }
  const cover = /^cover-(.+)$/.exec(stem)
  if (cover) {
    // The id is looked up in the current state, so a content added later has a cover too, and one
    // that was removed has none.
    const e = state.find(cover[1] ?? '')
    return e ? { svg: picture(stem, e.title.slice(0, 14)) } : null
  }
  // Accepted by shape alone, with no lookup: "figure-20001-2" gives a picture whether or not such
  // a content exists.
  if (/^(figure|requirement)-\d+(-\d+)?$/.test(stem)) return { svg: picture(stem, '示意图', 686, 480) }
  return null
}

/** A one-page PDF naming the document, for the document download address. */
export function documentPdf(title: string): Buffer {
  // Keeps printable ASCII only, then drops parentheses and backslashes, which delimit and escape
  // strings in PDF. A title written wholly in Chinese characters ends up empty and takes the
  // fallback.
  const text = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'Tevanor document'
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj ET`
  // The position decides the object number: the first element is object 1. References such as "2 0
  // R" rely on this order, so a new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The cross-reference table needs byte offsets. body.length serves as one because all text in
    // it is ASCII, one byte a character; the first object starts at 9, right after the header
    // line.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  // Taken before the table is appended, since startxref must point at the table's first byte.
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each table line must be exactly 20 bytes, so the padding and the space before the line break
  // matter. Offset 9 becomes "0000000009 00000 n ".
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

// ---------------------------------------------------------------------------------------------
// Routes

const CATEGORIES = new Set(['POST', 'COURSE', 'DOC', 'QUESTION', 'ANSWER'])
/**
 * Differs from CATEGORIES: a live can be shared although the catalogue holds none, while
 * documents, questions and answers are not categories of their own here.
 */
const SHARE_CATEGORIES = new Set(['POST', 'COURSE', 'LIVE'])

/**
 * Loads the seed, ties a ContentState to the store and adds the routes. It has to run before
 * anything calls contentOf for this store, which throws until then.
 */
export function registerContentRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  // Read once per registration. A reset builds a new state from this same object and does not read
  // the files again.
  const seed = loadContentSeed(seedDir)
  const fresh = () => {
    const made = new ContentState(seed)
    // The ledger is looked up at each call and not captured, so it may be created after these
    // routes; until then a member has earned 0.
    made.earned = (userId) => ledgerOf(store)?.earned(userId) ?? 0
    return made
  }
  const holder = { current: fresh() }
  states.set(store, holder)
  // The earlier reset is kept, bound to the store, and called first. Replacing it without that
  // call would leave the store's own data as it was.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = fresh()
  }
  // Handlers call this instead of keeping the state in a variable, otherwise they would go on
  // serving the old state after a reset.
  const state = () => holder.current
  const main = (path: string) => MAIN_PREFIX + path
  /** The member of the request's token, when it carries a live one. */
  const viewerOf = (request: FastifyRequest): MemberRecord | null => {
    // check reports the result without sending a reply, unlike require. A request with a bad token
    // is therefore served as signed out instead of refused.
    const r = auth.check(request)
    return r.ok ? r.member : null
  }
  // Gives the first listed name whose value is blank, or undefined when all are filled. A value of
  // spaces only counts as missing.
  const missing = (query: Rec, ...names: string[]) => names.find((n) => q(query[n]).trim() === '')

  app.get(main('/searching/content/typed_similar_docs'), async (request: Req) => {
    const query = request.query
    const lack = missing(query, 'contentCategory', 'contentId')
    if (lack) return mainFail(RC.PARAM, `缺少参数 ${lack}`)
    if (!CATEGORIES.has(q(query.contentCategory))) return mainFail(RC.PARAM, '内容类别不正确')
    const self = state().find(q(query.contentId))
    if (!self) return mainFail(RC.NOT_EXIST)
    // Missing, non-numeric or 0 gives the default 6; -3 becomes 1, 2.9 becomes 2 and 100 becomes
    // 20.
    const count = Math.min(20, Math.max(1, Math.floor(Number(q(query.all)) || 6)))
    // Without requireInteraction=true the marks are all false, even for a signed-in member.
    const viewer = q(query.requireInteraction) === 'true' ? viewerOf(request) : null
    return mainOk({ all: relatedTo(state(), self, count).map((e) => relatedItem(state(), store, e, viewer)) })
  })

  app.get(main('/searching/newa/relate'), async (request: Req) => {
    const lack = missing(request.query, 'contentId', 'location')
    if (lack) return mainFail(RC.PARAM, `缺少参数 ${lack}`)
    // The content only has to exist; which ad is answered depends on the location alone.
    if (!state().find(q(request.query.contentId))) return mainFail(RC.NOT_EXIST)
    return mainOk(adView(state().ads[q(request.query.location)], request))
  })

  app.get(main('/searching/newa/location'), async (request: Req) => {
    const lack = missing(request.query, 'location')
    if (lack) return mainFail(RC.PARAM, `缺少参数 ${lack}`)
    return mainOk(adView(state().ads[q(request.query.location)], request))
  })

  app.put(main('/share/shareSuccess'), async (request: Req, reply) => {
    const query = request.query
    const lack = missing(query, 'contentId', 'contentCategory')
    if (lack) return mainFail(RC.PARAM, `缺少参数 ${lack}`)
    const userId = q(query.userId)
    const category = q(query.contentCategory)
    const contentId = q(query.contentId)
    if (!SHARE_CATEGORIES.has(category)) return mainFail(RC.PARAM, '内容类别不正确')
    // Only a named member has to prove himself. On failure require has already sent the refusal,
    // and returning reply tells Fastify not to send a second answer.
    if (userId !== '' && !auth.require(request, reply, 'main', userId)) return reply
    // Lives are not in this catalogue; any live id is taken.
    if (category !== 'LIVE') {
      const e = state().find(contentId)
      // The two sides must agree: COURSE needs a course, and POST takes every other kind. So POST
      // with a course id is refused, as is COURSE with a post id.
      if (!e || (category === 'COURSE') !== (e.kind === 'course')) return mainFail(RC.NOT_EXIST)
    }
    state().shareSuccesses.push({ userId, contentId, contentCategory: category, time: ctx.now() })
    print(`share success: ${category} ${contentId} by ${userId || 'a signed-out member'}`)
    return mainOk(null)
  })

  // Likes of any content (posts, answers, documents, courses).
  const like = (on: boolean) => async (request: Req, reply: FastifyReply) => {
    // The id is the content and the userId the member acting; require refuses a token that belongs
    // to someone else before the content is looked up.
    const { id = '', userId = '' } = request.params
    const member = auth.require(request, reply, 'main', userId)
    if (!member) return reply
    const e = state().find(id)
    if (!e) return mainFail(RC.NOT_EXIST)
    const key = `${member.userId} ${e.id}`
    // One test covers both directions: liking is refused when the key is there, unliking when it
    // is not. Only a call that changes something gets past this line.
    if (state().likes.has(key) === on) return mainFail(RC.STATE, on ? '已经点过赞了' : '尚未点赞')
    if (on) state().likes.add(key)
    else state().likes.delete(key)
    return mainOk(null)
  }
  app.put(main('/post/:id/liked/:userId'), like(true))
  app.put(main('/post/:id/unliked/:userId'), like(false))

  // The two flags make four handlers from one: on chooses adding or taking back, course chooses
  // both the parameter name and the kind of content accepted.
  const collect = (on: boolean, course: boolean) => async (request: Req, reply: FastifyReply) => {
    const member = auth.require(request, reply, 'main', request.params.userId ?? '')
    if (!member) return reply
    const name = course ? 'vcourseId' : 'postId'
    const id = q(request.query[name])
    // Checked after authentication, so a signed-out call without an id gets the sign-in refusal
    // and not the parameter error.
    if (id === '') return mainFail(RC.PARAM, `缺少参数 ${name}`)
    const e = state().find(id)
    if (!e || (e.kind === 'course') !== course) return mainFail(RC.NOT_EXIST)
    const key = `${member.userId} ${e.id}`
    if (state().collections.has(key) === on) return mainFail(RC.STATE, on ? '已收藏' : '尚未收藏')
    if (on) state().collections.add(key)
    else state().collections.delete(key)
    return mainOk(null)
  }
  app.put(main('/user/:userId/collect_post'), collect(true, false))
  app.put(main('/user/:userId/uncollect_post'), collect(false, false))
  app.put(main('/user/:userId/collect_vcourse'), collect(true, true))
  app.put(main('/user/:userId/uncollect_vcourse'), collect(false, true))

  app.post('/app-api/promotion/bonus/receive/inbuilt', async (request: FastifyRequest, reply) => {
    // A missing body or one that is not an object becomes {}, so it ends in the parameter error
    // below and not in an exception.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Rec
    const userId = typeof body.userId === 'string' ? body.userId : ''
    const activityId = body.activityId
    if (userId === '') return v2Fail(V2.BAD_REQUEST, '请求参数不正确:userId')
    if (activityId === undefined || activityId === null || activityId === '') return v2Fail(V2.BAD_REQUEST, '请求参数不正确:activityId')
    const member = auth.require(request, reply, 'v2', userId)
    if (!member) return reply
    const bonus = seed.inbuiltBonus
    // Compared as text, so 75 and "75" both name the activity.
    if (String(activityId) !== String(bonus.activityId)) return v2Fail(V2.NOT_FOUND, '活动不存在')
    // The day is part of the key, so the count starts at 0 again on a new day with nothing to
    // clear.
    const key = `${member.userId} ${store.today()}`
    const taken = state().bonusCalls.get(key) ?? 0
    // The number already credited is the index of the next amount: with 88, 50 and 20, taken = 1
    // gives 50 and taken = 3 gives undefined, meaning the day is used up.
    const amount = bonus.amounts[taken]
    if (amount === undefined) return v2Fail(V2.BAD_REQUEST, '今日学习金已领完')
    // No await stands between reading taken and writing it back, so two simultaneous requests
    // cannot receive the same amount. Keep it that way.
    state().bonusCalls.set(key, taken + 1)
    print(`study gold ${amount} cents to ${member.realname}`)
    return v2Ok(amount)
  })

  // Needs no sign-in. The address is absolute and built from the request, so the app can load it
  // as it stands.
  app.get('/app-api/infra/config/get', async (request) => v2Ok({ img: originOf(request) + seed.popup.img }))

  app.get(main('/coin/coinNumber'), async (request: Req, reply) => {
    const userId = q(request.query.userId)
    if (userId === '') return mainFail(RC.PARAM, '缺少参数 userId')
    const member = auth.require(request, reply, 'main', userId)
    if (!member) return reply
    return mainOk({ goldCoin: state().coinsOf(member.userId) })
  })

  app.get(main('/userfeeds/interactions/v2'), async (request: Req, reply) => {
    const query = request.query
    const userId = q(query.userId)
    // A signed-out visitor gets an empty feed as a success; this must stay ahead of the member
    // lookup, which would answer him with an error.
    if (userId === '') return mainOk({ feeds: [], upperSequence: 0, lowerSequence: 0 })
    if (!store.members.has(userId)) return mainFail(RC.NOT_EXIST)
    const member = auth.require(request, reply, 'main', userId)
    if (!member) return reply
    // Defaults to 10 and is held between 1 and 50, by the same rule as the related list's count.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q(query.limit)) || 10)))
    const lower = Number(q(query.lowerSequence))
    // Paging back needs both the HISTORY direction and a positive number. A missing lowerSequence
    // becomes 0, so such a request gets the newest page.
    const older = q(query.requestDirection) === 'HISTORY' && Number.isFinite(lower) && lower > 0
    // filter yields a new array, so the sort leaves the catalogue's order alone. The time test is
    // strict, which keeps the last entry of one page off the next, and the cut follows the sort so
    // that the newest remain.
    const feed = state()
      .entries.filter((e) => member.follows.includes(e.authorId) && (!older || e.postTime < lower))
      .sort((a, b) => b.postTime - a.postTime)
      .slice(0, limit)
      .map((e) => feedEntry(state(), store, e, member.userId))
    const seqs = feed.map((f) => f.sequence as number)
    // The feed is newest first, so its first sequence is the upper bound and its last the lower
    // one; the app sends the lower one back for older entries. An empty feed gives 0 for both.
    return mainOk({ feeds: feed, upperSequence: seqs[0] ?? 0, lowerSequence: seqs[seqs.length - 1] ?? 0 })
  })

  app.get('/img/content/:file', async (request: Req, reply) => {
    const file = request.params.file ?? ''
    const doc = /^doc-(\d+)\.pdf$/.exec(file)
    if (doc) {
      const e = state().find(doc[1] ?? '')
      // The kind is checked as well as the id, since posts, questions and answers have numeric ids
      // too.
      if (e?.kind !== 'document') return reply.code(404).send('')
      // The text uses the id, which is plain ASCII, so documentPdf leaves it whole.
      return reply.type('application/pdf').header('cache-control', 'public, max-age=86400').send(documentPdf(`Tevanor document ${e.id}`))
    }
    const pic = pictureFor(file, state())
    if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(pic.svg)
  })

  // Outside test mode these two routes do not exist. What the first one changes lies in the
  // current state only, so a reset undoes it.
  if (ctx.settings.test) {
    // An ad in place of the seeded one of a location (null: none there) until the next reset.
    app.post(`${TEST_PREFIX}/content/ad`, async (request, reply) => {
      const b = (request.body ?? {}) as { location?: unknown; ad?: unknown }
      if (typeof b.location !== 'string' || b.location === '') return reply.code(400).send({ ok: false, error: 'location is required' })
      // null is let through on purpose as the request to empty the location; a missing ad, a list
      // or a plain value is refused.
      if (b.ad !== null && (typeof b.ad !== 'object' || Array.isArray(b.ad))) return reply.code(400).send({ ok: false, error: 'ad must be a record or null' })
      if (b.ad === null) delete state().ads[b.location]
      else state().ads[b.location] = b.ad as AdRecord
      return { ok: true, location: b.location, ad: state().ads[b.location] ?? null }
    })
    // Sets and Maps would both come out as {} in JSON, so they are turned into lists and a plain
    // object first.
    app.get(`${TEST_PREFIX}/content/state`, async () => ({
      likes: [...state().likes],
      collections: [...state().collections],
      shareSuccesses: state().shareSuccesses,
      bonusCalls: Object.fromEntries(state().bonusCalls),
    }))
  }
}
