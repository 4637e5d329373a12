// A member's homepage and his own contents: the user-contents search over the content catalogue
// (plus the members' own replies and the contents of seed/user-contents.json, which their pages and
// their authors' lists know but the feeds do not), deletion and the course sale switch (the author
// only), the homepage head, the application results and the project QR picture.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { HomepageHead, WorkItem } from '../../src/types/homepage'
import type { UserContentItem } from '../../src/types/personal'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { avatarPath, profileCounters, type MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { isCertApproved } from './cert'
import { contentOf, entriesOf, type ContentEntry, type ContentSeed, type SeedCourse, type SeedQuestion } from './content'
import { loadProfileSeed, profileStateOf } from './profile'
import { badgeClaimOf } from './publish'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/** A reply of a member, as his lists show it (the thread's root is a content of the catalogue). */
interface SeedUserReply {
  contentId: string
  authorId: string
  contentType: 'REPLY' | 'COURSE_REPLY'
  briefContent: string
  postTime: number
  /**
   * Null is turned into a missing field when the list item is built.
   */
  parent: { contentType: string; author: { username: string }; briefContent: string } | null
  /**
   * Only the id is kept; replyItemOf looks the root up at each read, so the reply shows its
   * current title and path.
   */
  root: { contentId: string }
}

/**
 * The four content lists have the shape of the catalogue seed, so entriesOf can turn them into
 * entries. Replies stay apart and are handled by their own code below.
 */
interface UserContentSeed {
  posts: ContentSeed['posts']
  questions: ContentSeed['questions']
  documents: ContentSeed['documents']
  courses: ContentSeed['courses']
  replies: SeedUserReply[]
  /** What the lists show beside the catalogue record: another content type, a course's sales. */
  extra: Record<string, { contentType?: string; orderCount?: number; saleAmount?: number; totalDuration?: number }>
  /**
   * Keyed by user id; a member without a key has no works.
   */
  works: Record<string, WorkItem[]>
}

/** The kinds of the search and the content types each takes. */
const KINDS: Record<string, readonly string[] | null> = {
  all: null,
  course: ['COURSE', 'VIDEO_COURSE'],
  post: ['ARTICLE', 'CASE', 'NEWS', 'QA'],
  question: ['QUESTION'],
  answer: ['ANSWER'],
  doc: ['DOC'],
  reply: ['REPLY', 'COURSE_REPLY'],
}
/**
 * Upper limit of one page, whatever length the request asks for.
 */
const MAX_LENGTH = 200
export const PROJECT_QR_PATH = '/static/img/publihs-project.png'
export const WORKS_PICTURE_PATH = '/img/works/'

/**
 * The keys are the middle part of a badge file name: "badge-tongji.svg" gives "tongji".
 */
const SCHOOL_NAMES: Record<string, string> = {
  tongji: '同济大学', seu: '东南大学', hnu: '湖南大学', swjtu: '西南交通大学', whu: '武汉大学', tsinghua: '清华大学', hit: '哈尔滨工业大学',
}

/**
 * Shifts the time by eight hours and then reads it as UTC, so the result does not depend on the
 * time zone of the machine. 0 gives "1970-01-01 08:00".
 */
function chinaTime(ms: number): string {
  const iso = new Date(ms + 8 * 3600_000).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

export function loadUserContentSeed(dir: string = DEFAULT_SEED_DIR): UserContentSeed {
  // A seed directory without this file falls back to the default one, so a custom seed may replace
  // just some of the files.
  const file = join(existsSync(join(dir, 'user-contents.json')) ? dir : DEFAULT_SEED_DIR, 'user-contents.json')
  const seed = JSON.parse(readFileSync(file, 'utf8')) as UserContentSeed
  // Fills in only missing dates, from postTime; a date written in the seed wins.
  for (const p of [...seed.posts, ...seed.questions, ...seed.documents]) if (!p.createdOn) p.createdOn = chinaTime(p.postTime)
  for (const c of seed.courses) if (!c.publishTime) c.publishTime = chinaTime(c.postTime)
  return seed
}

/** What the members did to their contents since the last reset. */
class OwnState {
  /**
   * Holds ids of catalogue entries and of replies alike.
   */
  readonly deleted = new Set<string>()
  /** Course id -> "PUBLISHED" or "UNPUBLISHED". */
  readonly courseStatus = new Map<string, string>()
}

/**
 * Writes numeric references, so "<" becomes "&#60;". Used both for SVG text and for the HTML
 * summaries of the lists.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function workPicture(n: number, name: string): string {
  // Gives each number a fixed colour: 8 * 47 = 376, which wraps to hue 16. 47 shares no factor
  // with 360, so neighbouring numbers look different and hues repeat only after 360 pictures.
  const hue = (n * 47) % 360
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="560" height="372" viewBox="0 0 560 372">' +
    `<rect width="560" height="372" fill="hsl(${hue},55%,42%)"/>` +
    '<path d="M0 300 L140 190 L250 260 L380 140 L560 250 V372 H0Z" fill="#fff" fill-opacity="0.2"/>' +
    `<text x="280" y="186" font-size="30" fill="#fff" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(name.slice(0, 14))}</text></svg>`
  )
}

/**
 * The seed is read once, at registration. What members change is kept in OwnState and in the
 * catalogue, never in the seed, so a reset needs no second read. Registration also replaces
 * store.reset.
 */
export function registerUserHomeRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const seed = loadUserContentSeed(seedDir)
  const profileSeed = loadProfileSeed(seedDir && existsSync(join(seedDir, 'profile.json')) ? seedDir : DEFAULT_SEED_DIR)
  // This seed has no answers, but entriesOf takes a full content seed, hence the empty list. The
  // same entry objects are used again after each reset.
  const own = entriesOf({ ...seed, answers: [] } as unknown as ContentSeed)
  // A reset swaps the whole state object, so handlers must go through state() at each use; a kept
  // reference would go on pointing at the old one.
  const holder = { current: new OwnState() }
  const content = () => contentOf(store)
  const listInCatalogue = () => {
    for (const e of own) content().addUnlisted(e)
  }
  listInCatalogue()
  // The original has to be taken before the next statement replaces it, or the new function would
  // call itself. The bind keeps "this" for it.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    // The store is reset first, so that the entries are added to the catalogue as the reset leaves
    // it.
    resetStore()
    holder.current = new OwnState()
    listInCatalogue()
  }
  const state = () => holder.current
  const main = (path: string) => MAIN_PREFIX + path

  // An unknown author gets an empty name, so one bad id does not fail the whole list.
  const authorOf = (userId: string) => {
    const m = store.members.get(userId)
    return { userId, username: m?.realname ?? '', avatar: avatarPath(userId) }
  }
  const attachmentsOf = (e: ContentEntry) =>
    ((e.record.docs as { name: string; mimeType: string }[] | undefined) ?? []).map((d) => ({ mediaType: d.mimeType, filename: d.name }))
  // The author's switch wins over the seed's status, and a record without a status counts as
  // published.
  const statusOf = (e: ContentEntry) => state().courseStatus.get(e.id) ?? String(e.record.status ?? 'PUBLISHED')

  // Score and time are sort keys only; the search strips them before it answers.
  const itemOf = (e: ContentEntry, viewerId: string): UserContentItem & { score: number; time: number } => {
    const extra = seed.extra[e.id] ?? {}
    const c = content()
    const likeCount = c.likeCount(e)
    const collectCount = c.collectCount(e)
    // The summary is the record's description if there is one and the entry is no course;
    // otherwise the escaped brief in a paragraph element. 5 likes, 2 collections and 1 reply give
    // a score of 5 + 4 + 3 = 12.
    const item: UserContentItem & { score: number; time: number } = {
      contentId: e.id,
      // Answers open by their public id.
      cid: e.kind === 'answer' ? String(e.autoId) : e.id,
      contentType: extra.contentType ?? e.contentType,
      title: e.kind === 'answer' ? '' : e.title,
      briefContent: typeof e.record.description === 'string' && e.kind !== 'course' ? e.record.description : `<p>${escapeXml(e.brief)}</p>`,
      thumbnail: e.thumbnail,
      price: e.price,
      webPath: e.webPath,
      createTime: e.postTime,
      authorId: e.authorId,
      author: authorOf(e.authorId),
      attachments: attachmentsOf(e),
      liked: c.liked(viewerId, e.id),
      collected: c.collected(viewerId, e.id),
      count: {
        contentId: e.id,
        likeCount,
        collectCount,
        replyCount: e.base.replyCount,
        downloadCount: e.base.downloadCount,
        playCount: e.base.playCount,
      },
      score: likeCount + 2 * collectCount + 3 * e.base.replyCount,
      time: e.postTime,
    }
    if (e.kind === 'course') {
      const course = e.record as SeedCourse
      // Only durations with both minutes and seconds match; any other text, or none, adds 0 to the
      // sum.
      const chapters = (course.chapters as { duration?: string }[]).map((ch) => /(\d+)分(\d+)秒/.exec(ch.duration ?? ''))
      // "12分30秒" gives 12 * 60 + 30 = 750 seconds. A totalDuration in the seed's extra part takes
      // precedence over this sum.
      const seconds = chapters.reduce((sum, m) => sum + (m ? Number(m[1]) * 60 + Number(m[2]) : 0), 0)
      item.contentStatus = statusOf(e)
      Object.assign(item.count!, {
        totalDuration: extra.totalDuration ?? seconds,
        orderCount: extra.orderCount ?? 0,
        saleAmount: extra.saleAmount ?? 0,
      })
    }
    if (e.kind === 'question') item.count!.rewardCoins = (e.record as SeedQuestion).rewardCoins
    if (e.kind === 'answer') {
      // The question may have been deleted since; the answer then stays in the list with an empty
      // parent title and a reward of 0.
      const question = c.find(String(e.record.questionId))
      item.parent = { title: question?.title ?? '', count: { rewardCoins: Number(question?.record.rewardCoins ?? 0) } }
      item.count!.adopted = e.record.adopted === true
    }
    return item
  }

  const replyItemOf = (r: SeedUserReply): (UserContentItem & { score: number; time: number }) | null => {
    // A reply whose root is no longer in the catalogue gives null, and the search drops it. Its
    // score is fixed at 0, so under the score order replies rank among the unmarked contents by
    // time.
    const root = content().find(r.root.contentId)
    if (!root) return null
    return {
      contentId: r.contentId,
      cid: r.contentId,
      contentType: r.contentType,
      briefContent: r.briefContent,
      webPath: root.webPath,
      createTime: r.postTime,
      authorId: r.authorId,
      author: authorOf(r.authorId),
      parent: r.parent ?? undefined,
      root: {
        contentId: root.id,
        contentType: root.contentType,
        webPath: root.webPath,
        title: root.title,
        thumbnail: root.thumbnail,
        attachments: attachmentsOf(root),
      },
      liked: false,
      collected: false,
      score: 0,
      time: r.postTime,
    }
  }

  /** The viewer whose marks the list shows: the token's member, when he is the named viewer. */
  const viewerOf = (request: FastifyRequest, viewerId: string): string => {
    if (viewerId === '') return ''
    // Uses check and not require: a missing or foreign token must not fail the request, it only
    // leaves the list without marks.
    const r = auth.check(request, viewerId)
    return r.ok ? r.member.userId : ''
  }

  app.get(main('/searching/site/user_contents'), async (request: Req) => {
    const query = request.query
    const userId = q(query.userId)
    const type = q(query.type)
    if (!(type in KINDS)) return mainFail(RC.PARAM, '内容类型不正确')
    if (!store.members.has(userId)) return mainFail(RC.NOT_EXIST, '用户不存在')
    // Any other value, or none, means newest first.
    const sort = q(query.sort) === 'contentScore' ? 'contentScore' : 'createTime'
    // Missing, non-numeric and negative values become 0, and 2.7 becomes 2.
    const begin = Math.max(0, Math.floor(Number(q(query.begin)) || 0))
    // Missing, non-numeric and 0 give the default of 10; -3 becomes 1 and 500 becomes 200.
    const length = Math.min(MAX_LENGTH, Math.max(1, Math.floor(Number(q(query.length)) || 10)))
    const viewerId = viewerOf(request, q(query.viewerId))
    const gone = state().deleted
    // An entry of this file's seed could occur in both lists, so only its first position is kept,
    // compared by object identity. The check against the deleted ids is needed because "own" still
    // holds removed entries.
    const entries = [...content().entries, ...own].filter((e, i, all) => e.authorId === userId && !gone.has(e.id) && all.indexOf(e) === i)
    const items = [
      ...entries.map((e) => itemOf(e, viewerId)),
      ...seed.replies.filter((r) => r.authorId === userId && !gone.has(r.contentId)).map(replyItemOf),
    ].filter((i): i is NonNullable<typeof i> => i !== null)
    const types = KINDS[type]
    // Compares the type as shown, so a type overridden in the seed's extra part decides which kind
    // a content falls under.
    const picked = types ? items.filter((i) => types.includes(i.contentType)) : items
    // Under the score order equal scores fall back to the newest first; under the time order the
    // first term is 0 and the time alone decides.
    picked.sort((a, b) => (sort === 'contentScore' ? b.score - a.score : 0) || b.time - a.time)
    const results = picked.slice(begin, begin + length).map(({ score: _s, time: _t, ...item }) => item)
    // The total is counted before paging: with 40 contents and begin=40 the results are empty and
    // the total is still 40.
    return mainOk({ results, total: picked.length })
  })

  /** The content (catalogue entry or reply) of that id and its author, unless deleted. */
  const ownedBy = (id: string): { authorId: string; entry?: ContentEntry } | null => {
    // Has to come first, because a deleted reply is still present in the seed and would be found
    // again below.
    if (state().deleted.has(id)) return null
    const entry = content().find(id)
    if (entry) return { authorId: entry.authorId, entry }
    const r = seed.replies.find((x) => x.contentId === id)
    // A reply comes back without an entry, which is how the course routes tell that the id is no
    // course.
    return r ? { authorId: r.authorId } : null
  }

  /** The signed-in author of the content; null once a failure is answered. */
  const authorActing = (request: Req<{ id: string }>, reply: FastifyReply, operatorId?: string) => {
    // On failure require has already answered, as the two branches below do themselves. So null
    // always means "reply sent", and a caller must return the reply object without sending
    // anything more.
    const member = auth.require(request, reply, 'main', operatorId)
    if (!member) return null
    const found = ownedBy(request.params.id)
    if (!found) {
      void reply.send(mainFail(RC.NOT_EXIST, '内容不存在'))
      return null
    }
    // Existence is checked before authorship: an unknown id is "not found" for everybody, a
    // foreign one is forbidden.
    if (found.authorId !== member.userId) {
      void reply.send(mainFail(RC.FORBIDDEN))
      return null
    }
    return { member, ...found }
  }

  const remove = (member: MemberRecord, id: string) => {
    // The set hides the content from its author's list, and the next call takes it out of the
    // catalogue. For a reply the set alone does the work of hiding it.
    state().deleted.add(id)
    content().remove(id)
    print(`content ${id} deleted by ${member.realname}`)
    return mainOk('')
  }

  app.delete(main('/post/:id'), async (request: Req<{ id: string }>, reply) => {
    const operatorId = q(request.query.operatorId)
    // Checked before the login, so a request without operatorId gets a parameter error even when
    // signed out.
    if (operatorId === '') return mainFail(RC.PARAM, '缺少参数 operatorId')
    const acting = authorActing(request, reply, operatorId)
    return acting ? remove(acting.member, request.params.id) : reply
  })

  app.delete(main('/vcourse/:id/remove'), async (request: Req<{ id: string }>, reply) => {
    const acting = authorActing(request, reply)
    if (!acting) return reply
    // Reached only by the author: his own post or reply sent here is "not found", while another
    // member's is already refused as forbidden.
    if (acting.entry?.kind !== 'course') return mainFail(RC.NOT_EXIST, '课程不存在')
    return remove(acting.member, request.params.id)
  })

  // Builds one handler for each target state, so both directions share the same checks.
  const sale = (status: 'PUBLISHED' | 'UNPUBLISHED') => async (request: Req<{ id: string }>, reply: FastifyReply) => {
    const acting = authorActing(request, reply)
    if (!acting) return reply
    if (acting.entry?.kind !== 'course') return mainFail(RC.NOT_EXIST, '课程不存在')
    // Compares with the effective status, including an earlier switch, so repeating a call is
    // refused as a state error.
    if (statusOf(acting.entry) === status) return mainFail(RC.STATE, status === 'PUBLISHED' ? '课程已上架' : '课程已下架')
    state().courseStatus.set(acting.entry.id, status)
    print(`course ${acting.entry.id} ${status === 'PUBLISHED' ? 'on sale' : 'off sale'} by ${acting.member.realname}`)
    return mainOk('')
  }
  app.put(main('/vcourse/:id/publish'), sale('PUBLISHED'))
  app.put(main('/vcourse/:id/undercarriage'), sale('UNPUBLISHED'))

  app.get(main('/user/:userId/user_head_info'), async (request: Req<{ userId: string }>) => {
    const m = store.members.get(request.params.userId)
    if (!m) return mainFail(RC.NOT_EXIST, '用户不存在')
    return mainOk(headOf(store, m, profileSeed))
  })

  app.get(main('/user/:userId/works'), async (request: Req<{ userId: string }>) => {
    const m = store.members.get(request.params.userId)
    if (!m) return mainFail(RC.NOT_EXIST, '用户不存在')
    return mainOk(seed.works[m.userId] ?? [])
  })

  app.get(`${WORKS_PICTURE_PATH}work-:n.svg`, async (request: FastifyRequest<{ Params: { n: string } }>, reply) => {
    // Drops the extension in case the parameter still carries it. Text that is no number becomes
    // NaN, matches no thumbnail and ends in the 404 below.
    const n = Number(request.params.n.replace(/\.svg$/, ''))
    // A picture exists only if some member's work names exactly this path; that work's name is
    // then drawn on it.
    const work = Object.values(seed.works)
      .flat()
      .find((w) => w.imgs?.some((i) => i.thumbnail === `${WORKS_PICTURE_PATH}work-${n}.svg`))
    if (!work) return reply.code(404).send('')
    return reply.type('image/svg+xml').send(workPicture(n, work.name ?? ''))
  })

  // The project-order QR code on the picture host: a link to the site's project service page.
  app.get(PROJECT_QR_PATH, async (request, reply) =>
    reply.type('image/svg+xml').send(await QRCode.toString(`${request.protocol}://${request.host}/app/transaction/service`, { type: 'svg', margin: 1 })),
  )

  // Sets and Maps would turn into empty objects in JSON, so the state is copied into an array and
  // a plain object.
  if (ctx.settings.test) {
    app.get(`${TEST_PREFIX}/user-home/state`, async () => ({
      deleted: [...state().deleted],
      courseStatus: Object.fromEntries(state().courseStatus),
    }))
  }
}

/** The homepage head: profile, certifications, counters and the school badge (a claim counts once it has a picture). */
function headOf(store: StandInStore, m: MemberRecord, profileSeed: ReturnType<typeof loadProfileSeed>): HomepageHead {
  const claim = badgeClaimOf(store, m.userId)
  // Without a picture the claim is ignored entirely, its school name included.
  const claimed = typeof claim?.schoolBadge === 'string' && claim.schoolBadge !== '' ? claim : undefined
  const badgeKey = /badge-([a-z]+)\.svg$/.exec(m.schoolBadgeUrl)?.[1] ?? ''
  // A claimed picture goes first, then the member's own badge if he has bound it, and otherwise an
  // empty string.
  const badgeUrl = claimed ? String(claimed.schoolBadge) : m.bindSchoolBadge ? m.schoolBadgeUrl : ''
  const profile = profileStateOf(m, profileSeed)
  // Empty profile texts are sent as null, so the page can tell "not filled in" from a value.
  const value = (text: string) => (text === '' ? null : { value: text })
  const cert = (ok: boolean) => (ok ? 'APPROVED' : 'NONE')
  const counters = profileCounters(m, store.fansOf(m.userId).length)
  return {
    userId: m.userId,
    avatar: avatarPath(m.userId),
    name: m.realname,
    autoId: m.autoId,
    city: value(m.city),
    industry: value(m.industry),
    duty: value(m.duties),
    education: m.education,
    userLevel: m.userLevel,
    schoolBadgeUrl: badgeUrl,
    schoolBadgeName: claimed ? String(claimed.schoolName ?? '') : badgeUrl ? (SCHOOL_NAMES[badgeKey] ?? '') : '',
    tpoints: [...profile.applyOrients, ...profile.softUseds],
    profile: {
      identityCert: m.identityCert,
      organizationCert: m.organizationCert,
      educationCert: cert(isCertApproved(store, 'education', m.userId)),
      careerCert: cert(isCertApproved(store, 'career', m.userId)),
      ...counters,
    },
  }
}
