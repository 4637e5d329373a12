// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { body, JSON_HEADERS, quietStandIn } from '../test-helpers'

let app: StandIn

// The assignment needs its parentheses, as a brace at the start of a statement opens a block; the
// leading semicolon keeps them from being read as a call on the line before.
beforeEach(() => {
  ;({ app } = quietStandIn({ settings: { test: true } }))
})
afterEach(async () => {
  await app.close()
})

/**
 * ret is typed as an object and a list at once, because some routes answer with one and some with
 * the other. It is a convenience for the tests and checks nothing at run time.
 */
type Ret = { rc: number; ret: Record<string, unknown> & Record<string, unknown>[] }
const get = async (url: string): Promise<Ret> => body(await app.inject({ method: 'GET', url: `/tevanor${url}`, headers: JSON_HEADERS })) as Ret
/**
 * Fits only answers with ret.results; the search nests its list under ret.docs and the official
 * courses use ret.records.
 */
const results = async (url: string) => ((await get(url)).ret.results as Record<string, unknown>[])

describe('the course lists of the stand-in', () => {
  it('serves a tree with groups with and without "全部", and about 80 courses sorted every way', async () => {
    const tree = (await get('/topicservice/course/categories')).ret as unknown as { children: { hasAll: boolean }[] }[]
    const groups = tree.flatMap((t) => t.children)
    expect(groups.some((g) => g.hasAll)).toBe(true)
    expect(groups.some((g) => !g.hasAll)).toBe(true)
    // A length of 100 is meant to bring the whole list in one page, so the order is checked over
    // all courses and not only the first few.
    const all = (await get('/topicservice/course/categories/courses?sortType=HOTTEST&begin=0&length=100')).ret
    expect(Number(all.total)).toBeGreaterThanOrEqual(80)
    const plays = (all.results as { count: { displayPlayCount: number } }[]).map((r) => r.count.displayPlayCount)
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect(plays).toEqual([...plays].sort((a, b) => b - a))
    const up = (await results('/topicservice/course/categories/courses?sortType=PRICE&begin=0&length=100')).map((r) => Number(r.price))
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = (await results('/topicservice/course/categories/courses?sortType=PRICE_DESC&begin=0&length=100')).map((r) => Number(r.price))
    // Only the prices are compared, not the courses, so equal prices cannot break the reversal.
    expect(down).toEqual([...up].reverse())
  })

  it('pages without repeats and filters by leaves', async () => {
    const first = await results('/topicservice/course/categories/courses?sortType=NEWEST&begin=0&length=15')
    const second = await results('/topicservice/course/categories/courses?sortType=NEWEST&begin=15&length=15')
    expect(first).toHaveLength(15)
    // Two pages of 15 give 30 distinct ids only if the second is full and shares no course with
    // the first.
    expect(new Set([...first, ...second].map((r) => r.contentId)).size).toBe(30)
    const some = await results('/topicservice/course/categories/courses?sortType=HOTTEST&begin=0&length=100&categoryIds=3,5')
    const all = await results('/topicservice/course/categories/courses?sortType=HOTTEST&begin=0&length=100')
    expect(some.length).toBeGreaterThan(0)
    // Together with the line above, this shows that the filter takes effect: it leaves some
    // courses and drops others.
    expect(some.length).toBeLessThan(all.length)
  })

  // Each case spoils one parameter. Code 12 shows that the value is refused and not replaced by a
  // default or answered with an empty list.
  it.each([
    ['an unknown sort', '/topicservice/course/categories/courses?sortType=CHEAPEST'],
    ['a category that is not a leaf', '/topicservice/course/categories/courses?sortType=HOTTEST&categoryIds=999'],
    ['an unknown user type', '/vcourse/official/users?userType=STUDENT'],
  ])('refuses %s with code 12', async (_what, url) => {
    expect((await get(url)).rc).toBe(12)
  })

  it('gives 20 quality courses, random batches of open courses and a search over titles and authors', async () => {
    expect(await get('/vcourse/quality_courses?begin=0&length=100')).toMatchObject({ ret: { total: 20 } })
    // Only the size of the batch is checked, as a random order gives no fixed courses to compare.
    const batch = await results('/vcourse/category_courses?begin=0&length=10&categoryId=-1&sort=random')
    expect(batch).toHaveLength(10)
    const cae = (await get('/searching/site/search?keyword=CAE&begin=0&length=15&searchType=COURSE')).ret.docs as { results: unknown[]; total: number }
    expect(cae.results).toHaveLength(15)
    // The total counts all matches and not just the page, so it must exceed the 15 results
    // returned.
    expect(cae.total).toBeGreaterThan(15)
    // The keyword is not ASCII and has to be percent-encoded before it goes into the address.
    const byAuthor = (await get(`/searching/site/search?keyword=${encodeURIComponent('衡力')}&begin=0&length=15&searchType=COURSE`)).ret.docs as { results: unknown[] }
    expect(byAuthor.results.length).toBeGreaterThan(0)
  })

  it('has three teachers and three vendors, each with classifications that narrow his courses', async () => {
    for (const type of ['TEACHER', 'FACTORY']) {
      const users = (await get(`/vcourse/official/users?userType=${type}`)).ret as unknown as { userId: string; username: string }[]
      expect(users).toHaveLength(3)
      const cards = (await get(`/vcourse/official/courses?begin=0&length=15&userType=${type}`)).ret.records as { totalCourse: number }[]
      expect(cards.every((c) => c.totalCourse > 0)).toBe(true)
      const u = users[0]!
      // The same request is made twice, first without a chosen classification and then with the
      // first one offered, so the two totals can be compared.
      const all = (await get(`/vcourse/official/user_courses?begin=0&length=15&userType=${type}&userId=${u.userId}&classificationId=`)).ret
      const chip = (all.classifications as { id: number }[])[0]!
      const some = (await get(`/vcourse/official/user_courses?begin=0&length=15&userType=${type}&userId=${u.userId}&classificationId=${chip.id}`)).ret
      expect(Number(some.total)).toBeGreaterThan(0)
      // Strictly less: the chosen classification must leave out at least one of this user's
      // courses.
      expect(Number(some.total)).toBeLessThan(Number(all.total))
    }
  })
})
