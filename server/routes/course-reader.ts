// Reader information forms of courses and posts, and course ratings. Forms are seeded from
// seed/reader-forms.json; submissions and votes are kept until a reset. The course information
// (routes/college.ts) asks here for a viewer's `formRequired`, `star` and `voterCount`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { avatarPath } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { contentOf } from './content'

/**
 * Query values are typed unknown, so the handlers pass them through `q` and compare the result
 * with '' for a parameter left out.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>

export interface ReaderFormField {
  labelName: string
  fieldName: string
  required: boolean
}

interface ReaderForm {
  contentId: string
  fields: ReaderFormField[]
}

/**
 * `at` is the millisecond time of the vote. It orders the records and becomes their `voteTime`.
 */
interface Vote {
  star: number
  at: number
}

/**
 * Both bounds are inclusive, and the vote route uses them for its check as well as for its
 * message.
 */
export const MIN_STARS = 1
export const MAX_STARS = 5

/**
 * A directory without its own reader-forms.json falls back to the default seed, and a file without
 * `forms` gives an empty list. Malformed JSON throws, which stops the registration of the routes.
 */
function loadForms(dir: string): ReaderForm[] {
  const file = join(existsSync(join(dir, 'reader-forms.json')) ? dir : DEFAULT_SEED_DIR, 'reader-forms.json')
  return (JSON.parse(readFileSync(file, 'utf8')) as { forms?: ReaderForm[] }).forms ?? []
}

/**
 * Holds everything a reset discards. The routes replace the whole book instead of emptying its
 * maps, so a reference kept across a reset goes stale.
 */
export class ReaderBook {
  readonly forms = new Map<string, ReaderForm>()
  /** "userId contentId" -> the values sent, by field name. */
  readonly filled = new Map<string, Record<string, string>>()
  /** courseId -> userId -> vote. */
  readonly votes = new Map<string, Map<string, Vote>>()

  /**
   * Two forms for one content id do not merge: the later one in the seed wins.
   */
  constructor(forms: ReaderForm[]) {
    for (const f of forms) this.forms.set(f.contentId, f)
  }

  /**
   * The key must be built exactly as the apply handler builds it, user id first and one space
   * between.
   */
  hasFilled(userId: string, contentId: string): boolean {
    return userId !== '' && this.filled.has(`${userId} ${contentId}`)
  }

  /** The first required field without a value, or null when the values may be kept. */
  missing(form: ReaderForm, values: Record<string, string>): ReaderFormField | null {
    // An absent value and an empty one both count as missing. The form's own field order decides
    // which gap is reported first.
    return form.fields.find((f) => f.required && (values[f.fieldName] ?? '') === '') ?? null
  }

  /**
   * Returns the live map and stores it on first use, so a vote set on the result is kept. Even a
   * mere read leaves an empty map behind for that course.
   */
  votesOf(courseId: string): Map<string, Vote> {
    const m = this.votes.get(courseId) ?? new Map<string, Vote>()
    this.votes.set(courseId, m)
    return m
  }

  /**
   * The average and the count shown on the course: the seeded figures stand for the votes from
   * before, each member's vote here is added (a new vote of his replaces his earlier one).
   */
  rating(courseId: string, seededStar: number, seededCount: number): { star: number; voterCount: number } {
    // With a seeded 4.5 from 10 votes and one new vote of 3, the sum is 45 + 3 = 48 and the count
    // 11. 48 / 11 is about 4.36, shown as 4.4.
    const votes = [...this.votesOf(courseId).values()]
    const count = seededCount + votes.length
    // Without this exit a course with no votes would divide zero by zero and show NaN.
    if (count === 0) return { star: 0, voterCount: 0 }
    const sum = seededStar * seededCount + votes.reduce((s, v) => s + v.star, 0)
    return { star: Math.round((sum / count) * 10) / 10, voterCount: count }
  }
}

/**
 * Maps a store to a getter, not to a book, so that callers get the current book after a reset has
 * swapped it. The weak key lets an entry go together with its store.
 */
const books = new WeakMap<StandInStore, () => ReaderBook>()

/**
 * The routes must be registered for this store first, otherwise it throws. Ask again for each use
 * instead of keeping the returned book.
 */
export function readerBookOf(store: StandInStore): ReaderBook {
  const get = books.get(store)
  if (!get) throw new Error('the reader routes are not registered')
  return get()
}

export function registerCourseReaderRoutes(app: FastifyInstance, ctx: RouteContext, seedDir: string = DEFAULT_SEED_DIR): void {
  const { store, auth, print, now } = ctx
  const forms = loadForms(seedDir)
  let book = new ReaderBook(forms)
  books.set(store, () => book)
  // The original method is bound before it is replaced, or the new one would call itself without
  // end. The store resets first, then the book; the forms are reused without reading the file
  // again.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    book = new ReaderBook(forms)
  }
  const main = (path: string) => MAIN_PREFIX + path

  app.get(main('/content/requireForm/info'), async (request: Req, reply) => {
    const contentId = q(request.query.contentId)
    const userId = q(request.query.userId)
    if (!contentOf(store).find(contentId)) return mainFail(RC.NOT_EXIST, null, '内容不存在')
    // Without a user id the blank form is served and no token is asked for. With one, the token
    // has to match before any earlier values are shown.
    if (userId !== '' && !auth.require(request, reply, 'main', userId)) return reply
    const form = book.forms.get(contentId)
    const before = book.filled.get(`${userId} ${contentId}`) ?? {}
    return mainOk({
      contentId,
      fields: (form?.fields ?? []).map((f) => ({ ...f, value: before[f.fieldName] ?? '' })),
    })
  })

  // Builds the handler for both apply routes. The token is checked before the content here, so a
  // caller without one learns nothing about which ids exist.
  const apply = (kind: 'course' | 'post') => async (request: Req, reply: FastifyReply) => {
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const member = auth.require(request, reply, 'main', q(b.userId))
    if (!member) return reply
    const contentId = q(b.contentId)
    const entry = contentOf(store).find(contentId)
    const form = book.forms.get(contentId)
    // The comparison of the two tests makes the post route take every kind except courses, and the
    // course route nothing but courses. Content without a form is refused as well.
    if (!entry || (entry.kind === 'course') !== (kind === 'course') || !form) return mainFail(RC.NOT_EXIST, null, '该内容无需填写资料')
    if (!Array.isArray(b.values)) return mainFail(RC.PARAM, '请填写资料')
    const values: Record<string, string> = {}
    for (const v of b.values as unknown[]) {
      const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>
      const name = q(r.fieldName)
      // Names the form does not have are dropped, and a name sent twice keeps its last value.
      if (form.fields.some((f) => f.fieldName === name)) values[name] = q(r.value)
    }
    const gap = book.missing(form, values)
    if (gap) return mainFail(RC.PARAM, `请输入${gap.labelName}`)
    // The new values replace the earlier submission as a whole, so an optional field left out this
    // time loses its old value.
    book.filled.set(`${member.userId} ${contentId}`, values)
    print(`reader form of ${contentId} filled by ${member.realname}`)
    return mainOk(true)
  }
  app.post(main('/vcourse/requiredForm/apply'), apply('course'))
  app.post(main('/post/requireForm/apply'), apply('post'))

  app.post(main('/vcourse/:courseId/vote'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const courseId = request.params.courseId ?? ''
    if (contentOf(store).find(courseId)?.kind !== 'course') return mainFail(RC.NOT_EXIST, null, '课程不存在')
    const raw = q(request.query.starts)
    const star = Number(raw)
    // '4.5' and 'abc' fail the integer test, the latter as NaN; '0' and '6' fail the range.
    if (raw === '' || !Number.isInteger(star) || star < MIN_STARS || star > MAX_STARS) {
      return mainFail(RC.PARAM, `请选择${MIN_STARS}到${MAX_STARS}星的评分`)
    }
    book.votesOf(courseId).set(member.userId, { star, at: now() })
    print(`${member.realname} rates course ${courseId}: ${star} stars`)
    return mainOk(true)
  })

  /** The vote records of a course, newest first, and the asking member's own vote. */
  app.get(main('/vote/records'), async (request: Req) => {
    const id = q(request.query.contentId)
    if (id === '') return mainFail(RC.PARAM, '缺少参数 contentId')
    if (contentOf(store).find(id)?.kind !== 'course') return mainFail(RC.NOT_EXIST)
    const begin = Math.max(0, Math.floor(Number(q(request.query.begin)) || 0))
    // Zero or unreadable text falls back to 5, a negative length becomes 1, and 200 is cut to 50.
    const length = Math.min(50, Math.max(1, Math.floor(Number(q(request.query.length)) || 5)))
    // The entries are copied into an array first, so sorting leaves the stored map as it is.
    const votes = [...book.votesOf(id).entries()].sort((a, b) => b[1].at - a[1].at)
    const records = votes.slice(begin, begin + length).map(([userId, v]) => ({
      userId,
      name: store.members.get(userId)?.realname ?? '已注销用户',
      avatar: avatarPath(userId),
      star: v.star,
      voteTime: new Date(v.at).toISOString(),
    }))
    // Only the member behind the token learns his own vote.
    const checked = auth.check(request, q(request.query.userId))
    // A failed check does not refuse the request: the records are public, and just the `voter`
    // part is left out.
    const viewerId = checked.ok ? checked.member.userId : ''
    const own = viewerId ? book.votesOf(id).get(viewerId) : undefined
    // `total` counts the votes of the whole course, not of the page, so a client can tell whether
    // more follow.
    return mainOk({ records, total: votes.length, ...(own ? { voter: { userId: viewerId, star: own.star } } : {}) })
  })
}
