// The college's course lists: the category tree and its sorted courses (also the college tab's
// list), the random batch of open courses, the quality courses, the course search and the
// publishers (teachers and vendors) with their classifications. The courses are the catalogue's;
// seed/college-lists.json gives each its category, the quality picks and the publishers.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { avatarPath } from '../model'
import { DEFAULT_SEED_DIR } from '../store'
import type { CourseCard, CourseCategory, CourseClassification } from '../../src/types/course-card'
import { contentOf, type ContentEntry } from './content'

/**
 * Answers the list requests by joining the store's courses with a seed that is read once, when the
 * routes are registered. A request is checked first, then its courses are picked, sorted and cut
 * to one page, and the page alone is turned into cards, while the total counts the list before the
 * cut. One summary of a course feeds the different card shapes, so prices, durations and authors
 * agree between lists. Nothing here writes to the store.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

export interface CollegeListsSeed {
  categories: CourseCategory[]
  listing: Record<string, { categoryId: number }>
  quality: string[]
  publishers: Record<'TEACHER' | 'FACTORY', string[]>
  classifications: Record<string, CourseClassification[]>
}

/**
 * The choice of directory goes by this one file: a seed directory without college-lists.json falls
 * back to the default one. The read is synchronous and the cast checks nothing, so a missing or
 * malformed file throws here, at registration.
 */
export function loadCollegeListsSeed(dir: string = DEFAULT_SEED_DIR): CollegeListsSeed {
  const file = join(existsSync(join(dir, 'college-lists.json')) ? dir : DEFAULT_SEED_DIR, 'college-lists.json')
  return JSON.parse(readFileSync(file, 'utf8')) as CollegeListsSeed
}

const SORTS = new Set(['HOTTEST', 'NEWEST', 'PRICE', 'PRICE_DESC'])
const USER_TYPES = new Set(['TEACHER', 'FACTORY'])

/** Chapter durations "12分30秒" summed. */
export function seconds(chapters: unknown): number {
  if (!Array.isArray(chapters)) return 0
  let total = 0
  for (const c of chapters as Rec[]) {
    const t = String(c.duration ?? '')
    // A unit that does not occur counts as 0: "12分30秒" gives 60 * 12 + 30 = 750, and "45分" gives
    // 2700.
    const part = (unit: string) => Number(new RegExp(`(\\d+)${unit}`).exec(t)?.[1] ?? 0)
    total += 3600 * part('时') + 60 * part('分') + part('秒')
  }
  return total
}
/**
 * From one hour on the seconds are dropped: 3725 becomes "1小时2分", while 3599 is still "59分59秒".
 */
export const durationText = (s: number) => (s >= 3600 ? `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分` : `${Math.floor(s / 60)}分${s % 60}秒`)
/**
 * Trailing zeros are not kept: 19900 cents read "199" and 1990 read "19.9".
 */
const yuan = (cents: number) => (cents / 100).toString()

export function registerCollegeListRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store } = ctx
  const seed = loadCollegeListsSeed(seedDir)
  const main = (path: string) => MAIN_PREFIX + path
  const leaves = new Map<number, string>()
  // Only ids of the third level become keys, so a request that names one of the upper two levels
  // fails the category check below.
  for (const top of seed.categories) for (const g of top.children) for (const l of g.children) leaves.set(l.id, l.category)

  const listed = (): ContentEntry[] =>
    contentOf(store).entries.filter((e) => e.kind === 'course' && seed.listing[e.id] && (e.record.status ?? 'PUBLISHED') === 'PUBLISHED')
  // A finalDiscount of 0 still wins over price, because ?? skips only null and undefined. The
  // closing || 0 turns an unreadable number into 0, which keeps NaN out of the price sorting.
  const priceOf = (e: ContentEntry) => Number(e.record.finalDiscount ?? e.record.price ?? 0) || 0
  const info = (e: ContentEntry) => {
    const r = e.record
    const secs = seconds(r.chapters)
    // Without a chapter array the count falls back to totalChapter, while the duration is then 0.
    const chapters = Array.isArray(r.chapters) ? r.chapters.length : Number(r.totalChapter ?? 0)
    const price = priceOf(e)
    const author = store.members.get(e.authorId)
    return {
      courseId: e.id,
      title: e.title,
      cover: e.thumbnail,
      chapters,
      duration: durationText(secs),
      hours: (secs / 3600).toFixed(1),
      star: Number(r.star ?? 0) || 0,
      plays: Number(r.playCount ?? 0) || 0,
      price,
      readablePrice: price === 0 ? '免费' : yuan(price),
      author: { avatar: avatarPath(e.authorId), username: author?.realname ?? '', realname: author?.realname ?? '' },
    }
  }
  const contentForm = (e: ContentEntry): CourseCard => {
    const i = info(e)
    return {
      contentId: i.courseId,
      thumbnail: i.cover,
      title: i.title,
      count: { totalChapter: i.chapters, star: i.star, displayPlayCount: i.plays },
      readableDuration: i.duration,
      readablePrice: i.readablePrice,
      price: i.price,
    }
  }
  const courseForm = (e: ContentEntry): CourseCard => {
    const i = info(e)
    return {
      courseId: i.courseId,
      cover: i.cover,
      title: i.title,
      totalChapter: i.chapters,
      totalVideoCount: i.chapters,
      readableTotalDuration: i.duration,
      readableDuration: i.duration,
      star: i.star,
      playCount: i.plays,
      readablePrice: i.readablePrice,
      author: { avatar: i.author.avatar, realname: i.author.realname },
    }
  }
  // Expects one of the four names in SORTS. The categories route checks the caller's value first
  // and the other callers pass a fixed name; an unknown name would leave cmp undefined and throw
  // as soon as two courses are compared. The list is copied because Array.sort works in place.
  const sorted = (list: ContentEntry[], sort: string): ContentEntry[] => {
    const by: Record<string, (a: ContentEntry, b: ContentEntry) => number> = {
      HOTTEST: (a, b) => info(b).plays - info(a).plays,
      NEWEST: (a, b) => b.postTime - a.postTime,
      PRICE: (a, b) => priceOf(a) - priceOf(b),
      PRICE_DESC: (a, b) => priceOf(b) - priceOf(a),
    }
    const cmp = by[sort]!
    // Ties by id, so that paging never repeats or skips a course.
    return [...list].sort((a, b) => cmp(a, b) || a.id.localeCompare(b.id))
  }

  app.get(main('/topicservice/course/categories'), async () => mainOk(seed.categories))

  app.get(main('/topicservice/course/categories/courses'), async (request: Req) => {
    const sortType = q(request.query.sortType) || 'HOTTEST'
    if (!SORTS.has(sortType)) return mainFail(RC.PARAM, '排序方式不正确')
    // Empty parts are dropped before the conversion, so "3,,5" gives 3 and 5 and a blank parameter
    // gives no ids at all. Text that is no number becomes NaN, which is no key of leaves and is
    // refused on the next line.
    const ids = q(request.query.categoryIds).split(',').map((s) => s.trim()).filter(Boolean).map(Number)
    if (ids.some((id) => !leaves.has(id))) return mainFail(RC.PARAM, '分类不正确')
    const { begin, length } = paging(request.query, 15)
    const wanted = new Set(ids)
    // An empty set means no category filter, so all listed courses remain.
    const list = sorted(listed().filter((e) => wanted.size === 0 || wanted.has(seed.listing[e.id]!.categoryId)), sortType)
    return mainOk({ results: list.slice(begin, begin + length).map(contentForm), total: list.length })
  })

  // Open courses: a fresh random batch on every call (category -1: any).
  app.get(main('/vcourse/category_courses'), async (request: Req) => {
    const { begin, length } = paging(request.query, 10)
    // The fallback works on the text, before Number: a missing id becomes -1, but "0" stays
    // category 0. An unknown category is no error here and gives an empty list.
    const categoryId = Number(q(request.query.categoryId) || -1)
    let list = listed().filter((e) => categoryId === -1 || seed.listing[e.id]!.categoryId === categoryId)
    // Each course draws one key and the keys are sorted. Drawing inside the comparator would give
    // contradictory answers for the same pair. The shuffle comes before the cut, so pages fetched
    // by separate calls can share courses.
    if (q(request.query.sort) === 'random') list = list.map((e) => ({ e, k: Math.random() })).sort((a, b) => a.k - b.k).map((x) => x.e)
    return mainOk({ results: list.slice(begin, begin + length).map(courseForm), total: list.length })
  })

  app.get(main('/vcourse/quality_courses'), async (request: Req) => {
    const { begin, length } = paging(request.query, 15)
    const content = contentOf(store)
    // The order of the picks in the seed is the order shown. Ids the catalogue does not know, or
    // that belong to something other than a course, drop out and do not count in the total.
    const list = seed.quality.map((id) => content.find(id)).filter((e): e is ContentEntry => e?.kind === 'course')
    return mainOk({ records: list.slice(begin, begin + length).map(courseForm), total: list.length })
  })

  // The course search: titles and authors' names.
  app.get(main('/searching/site/search'), async (request: Req) => {
    const keyword = q(request.query.keyword).trim().toLowerCase()
    const { begin, length } = paging(request.query, 15)
    if (q(request.query.searchType) !== 'COURSE') return mainFail(RC.PARAM, '搜索类型不正确')
    // A blank keyword finds nothing; without this case includes('') would match all courses.
    // Sorting comes before the filter, which keeps the order, so hits run from most to least
    // played.
    const hits = keyword === '' ? [] : sorted(listed(), 'HOTTEST').filter((e) => {
      const i = info(e)
      return i.title.toLowerCase().includes(keyword) || i.author.username.toLowerCase().includes(keyword)
    })
    const results: CourseCard[] = hits.slice(begin, begin + length).map((e) => {
      const i = info(e)
      return {
        courseId: i.courseId,
        contentId: i.courseId,
        thumbnail: i.cover,
        title: i.title,
        count: { totalChapter: i.chapters, star: i.star, playCount: i.plays, totalDuration: i.duration },
        price: i.price,
        author: { avatar: i.author.avatar, username: i.author.username },
      }
    })
    return mainOk({ docs: { results, total: hits.length } })
  })

  // Publishers.
  const userTypeOf = (request: Req): 'TEACHER' | 'FACTORY' | null => {
    const t = q(request.query.userType)
    return USER_TYPES.has(t) ? (t as 'TEACHER' | 'FACTORY') : null
  }
  // Newest first over all the publisher's listed courses. classOf depends on this order, so a
  // change of the sort also moves courses between classifications.
  const coursesOf = (userId: string) => sorted(listed().filter((e) => e.authorId === userId), 'NEWEST')
  const classOf = (userId: string, e: ContentEntry): number | string | undefined => {
    const list = seed.classifications[userId] ?? []
    if (list.length === 0) return undefined
    // Each course of a publisher sits in one of his classifications, by its place in his list.
    return list[coursesOf(userId).indexOf(e) % list.length]?.id
  }
  // Adds up seconds and rounds once at the end. Three courses of 1000 s give 3000 / 3600 = "0.8";
  // rounding each to 0.3 first would have given 0.9.
  const hoursOf = (list: ContentEntry[]) => (list.reduce((s, e) => s + seconds(e.record.chapters), 0) / 3600).toFixed(1)
  const nameOf = (userId: string) => store.members.get(userId)?.realname ?? ''

  app.get(main('/vcourse/official/users'), async (request: Req) => {
    const type = userTypeOf(request)
    if (!type) return mainFail(RC.PARAM, '用户类型不正确')
    return mainOk(seed.publishers[type].map((userId) => ({ userId, username: nameOf(userId) })))
  })

  app.get(main('/vcourse/official/courses'), async (request: Req) => {
    const type = userTypeOf(request)
    if (!type) return mainFail(RC.PARAM, '用户类型不正确')
    const { begin, length } = paging(request.query, 15)
    // The id is the publisher's rank in the whole list, not on the page: with begin 15 the first
    // record gets 15 + 0 + 1 = 16.
    const records = seed.publishers[type].slice(begin, begin + length).map((userId, i) => {
      const list = coursesOf(userId)
      // The body list shows the three newest courses. Setting readableTotalDuration to undefined
      // removes it from the answer, since JSON leaves such fields out.
      return {
        id: begin + i + 1,
        userId,
        username: nameOf(userId),
        avatar: avatarPath(userId),
        totalCourse: list.length,
        readableDuration: hoursOf(list),
        bodyList: list.slice(0, 3).map((e) => ({ ...courseForm(e), readableTotalDuration: undefined })),
      }
    })
    return mainOk({ records, total: seed.publishers[type].length })
  })

  app.get(main('/vcourse/official/user_courses'), async (request: Req) => {
    const type = userTypeOf(request)
    if (!type) return mainFail(RC.PARAM, '用户类型不正确')
    const userId = q(request.query.userId)
    // The id must be among the publishers of the requested type, so a teacher's id asked for as
    // FACTORY is not found.
    if (!seed.publishers[type].includes(userId)) return mainFail(RC.NOT_EXIST, '发布者不存在')
    const { begin, length } = paging(request.query, 15)
    const classificationId = q(request.query.classificationId)
    const all = coursesOf(userId)
    // Classification ids may be numbers or strings while the query is text, so both are compared
    // as text. The places are still counted in the full list, which is why filtering does not
    // regroup the courses.
    const list = classificationId === '' ? all : all.filter((e) => String(classOf(userId, e)) === classificationId)
    // Hours and total describe the filtered list, totalCourse the publisher's whole list.
    return mainOk({
      bodyList: list.slice(begin, begin + length).map(courseForm),
      classifications: seed.classifications[userId] ?? [],
      readableDuration: hoursOf(list),
      total: list.length,
      totalCourse: all.length,
    })
  })
}
