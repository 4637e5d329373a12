/*
 * Runs the all-courses page in a test app with canned answers and judges it by the queries it
 * sends and the texts it shows. The cases cover sorting, the category filter and the store review
 * switch. One case also calls `toggleGroup` directly, to check the exact order of ids that the
 * dialog's count cannot show.
 */
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CourseCard, CourseCategory } from '@/types/course-card'
import { giveScreen, sizeLists } from '../home/components/testing'
import { toggleGroup } from './components/filter-selection'

const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const LIST = /\/topicservice\/course\/categories\/courses/
/**
 * The end anchor keeps this from matching the course list's address, which goes on with
 * `/courses`.
 */
const TREE = /\/topicservice\/course\/categories$/

sizeLists()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two groups differ in `hasAll`, so that "全部" can be checked as present for one and absent for
 * the other.
 */
const TREE_ANSWER: CourseCategory[] = [
  {
    category: '结构设计',
    children: [
      { category: '建筑结构', hasAll: true, children: [{ id: 1, category: '混凝土结构' }, { id: 2, category: '钢结构' }, { id: 3, category: '高层建筑' }] },
      { category: '地基基础', hasAll: false, children: [{ id: 5, category: '地基处理' }, { id: 6, category: '基坑支护' }] },
    ],
  },
]
const rows = (n: number): CourseCard[] =>
  Array.from({ length: n }, (_, i) => ({ contentId: `c${i}`, title: `课程 ${i}`, count: { totalChapter: 3, star: 0, displayPlayCount: i }, readableDuration: '30分', readablePrice: '99' }))

/**
 * Opens the page with its first load done. `approved` and both answers are set before `open`,
 * because the page sends its first request while opening.
 */
async function allCourses(approved = true): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: 'u1', token: 'Bearer t' } })
  useUserStore().approved = approved
  app.http.reply(LIST, main({ results: rows(15), total: 40 }))
  app.http.reply(TREE, main(TREE_ANSWER))
  await app.open('/pages/tabbar/college/all-course')
  await app.advance(20)
  giveScreen(app.find('.list-body').element)
  return app
}
/**
 * The queries of the list requests in the order sent; the first one belongs to the opening of the
 * page, so a test that triggers one reload sees two.
 */
const asks = (app: TestApp) => app.http.log.filter((r) => LIST.test(r.url)).map((r) => r.query)

describe('all courses', () => {
  it('asks the first page by popularity without categories', async () => {
    const app = await allCourses()
    expect(asks(app)[0]).toMatchObject({ sortType: 'HOTTEST', begin: '0', length: '15', categoryIds: '' })
  })

  it('the price tab from "HOTTEST" cycles "PRICE", "PRICE_DESC", "PRICE", each with a reload', async () => {
    const app = await allCourses()
    for (let i = 0; i < 3; i++) {
      await app.tap('[data-role="price-tab"]')
      await app.advance(20)
    }
    // Four entries for three taps: the opening request comes first. The third tap returns to
    // "PRICE", so the cycle does not pass through "HOTTEST" again.
    expect(asks(app).map((q) => q.sortType)).toEqual(['HOTTEST', 'PRICE', 'PRICE_DESC', 'PRICE'])
    expect(asks(app).every((q) => q.begin === '0')).toBe(true)
  })

  it('with store review on there is no price tab and no price', async () => {
    const app = await allCourses(false)
    expect(app.find('[data-role="price-tab"]').exists()).toBe(false)
    expect(app.findAll('[data-role="course-price"]')).toHaveLength(0)
  })

  it('leaves 3 and 5 give "3,5", "已选" and "确定(已选择2个)"', async () => {
    const app = await allCourses()
    await app.tap('[data-role="filter-button"]')
    await app.advance(20)
    await app.tap('[data-leaf="3"]')
    await app.tap('[data-leaf="5"]')
    expect(app.find('[data-role="filter-ok"]').text()).toBe('确定(已选择2个)')
    await app.tap('[data-role="filter-ok"]')
    await app.advance(20)
    // The ids go out in the order they were chosen, joined by a comma, and the list starts again
    // at its first row.
    expect(asks(app).at(-1)).toMatchObject({ categoryIds: '3,5', begin: '0' })
    expect(app.find('[data-role="filter-button"]').text()).toBe('已选')
  })

  it('closing the dialog keeps the page\'s selection and asks nothing', async () => {
    const app = await allCourses()
    await app.tap('[data-role="filter-button"]')
    await app.advance(20)
    await app.tap('[data-leaf="2"]')
    await app.tap('[data-role="filter-close"]')
    await app.advance(20)
    expect(app.find('[data-role="filter-button"]').text()).toBe('筛选')
    // Still only the opening request.
    expect(asks(app)).toHaveLength(1)
    await app.tap('[data-role="filter-button"]')
    await app.advance(20)
    // Reopening starts from the page's selection, which is empty, so the leaf tapped before the
    // close is gone and the button carries no count.
    expect(app.find('[data-role="filter-ok"]').text()).toBe('确定')
  })

  it('"全部" of a full group removes all, of a partial one adds each leaf once; only groups with "全部" offer it', async () => {
    const group = TREE_ANSWER[0]!.children[0]!
    // All of 1, 2 and 3 are selected, so the group is full and they go; 5 belongs to the other
    // group and stays.
    expect(toggleGroup([1, 2, 3, 5], group)).toEqual([5])
    // With only 2 selected the group is partial: the selection keeps its order, and the absent
    // leaves 1 and 3 are appended in the group's order.
    expect(toggleGroup([2, 5], group)).toEqual([2, 5, 1, 3])
    const app = await allCourses()
    await app.tap('[data-role="filter-button"]')
    await app.advance(20)
    expect(app.findAll('[data-role="filter-all"]')).toHaveLength(1)
    await app.tap('[data-leaf="2"]')
    await app.tap('[data-role="filter-all"]')
    // Leaf 2 was already chosen, so the count is 3 and not 4.
    expect(app.find('[data-role="filter-ok"]').text()).toBe('确定(已选择3个)')
    expect(app.find('[data-role="filter-all"]').classes()).toContain('filter__item--on')
    await app.tap('[data-role="filter-all"]')
    expect(app.find('[data-role="filter-ok"]').text()).toBe('确定')
  })

  it('a failed tree leaves the dialog without tabs; "确定" still works', async () => {
    const app = await allCourses()
    // Replaces the good answer after the page has opened, so this case relies on the tree being
    // asked when the dialog opens.
    app.http.reply(TREE, { data: { rc: -1, ret: null, msg: '' } })
    await app.tap('[data-role="filter-button"]')
    await app.advance(20)
    expect(app.findAll('[data-leaf]')).toHaveLength(0)
    await app.tap('[data-role="filter-ok"]')
    await app.advance(20)
    // Confirming sends a second list request even though nothing could be selected.
    expect(asks(app)).toHaveLength(2)
    expect(app.feedback.modals).toHaveLength(0)
  })
})
