/*
 * Tests the two-step form for industry and position and for learning goals, by typing into its
 * inputs and reading the posted data. The setup function scripts the saved data and suggestion
 * lists before it opens the page, so the fields are already filled when a test begins. It also
 * counts the refresh events that a successful save emits. Much of what is checked concerns
 * settling an entry by Enter, blur or a tapped suggestion, and whether an id goes along with the
 * name.
 */
import { defineComponent, h } from 'vue'
import { $on } from '@/platform/events'
import { createTestApp, type TestApp } from '@/test/harness'
import CustomJob from './custom-job.vue'

const ME = 'u-1'
const Home = defineComponent({ setup: () => () => h('p', '首页') })
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
const INDUSTRIES = [{ id: 1, industryName: '建筑工程' }, { id: 9, industryName: '建筑设计' }]
let app: TestApp
/**
 * Counts CourseModalRefresh events. It is set back to zero in open, so a test sees just its own
 * saves.
 */
let refreshes: number

/**
 * The detail and goals arguments are what the service has saved; the defaults stand for a member
 * who has saved nothing. All replies are scripted before the page opens.
 */
async function open(query = '', detail: unknown = null, goals: unknown = []) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Home, 'pages/form/custom-job': CustomJob },
    storage: { userId: ME, token: 'Bearer t' },
  })
  refreshes = 0
  $on('CourseModalRefresh', () => (refreshes += 1))
  app.http.reply('GET /app-api/member/user-profile/get-job-detail', v2(detail))
  app.http.reply('GET /app-api/member/user-profile/get-learn-objectives', v2(goals))
  // Answers like a substring search: 建筑 finds both industries, 建筑设计 finds the second alone, and an
  // empty name finds none.
  app.http.reply('GET /app-api/member/industry/list', (req) => v2(INDUSTRIES.filter((i) => req.query.industryName && i.industryName.includes(req.query.industryName))))
  app.http.reply('GET /app-api/member/job-positions/list', v2([{ id: 5, jobTitle: '结构工程师' }]))
  app.http.reply(/update-job-detail|update-learn-objectives/, v2(true))
  await app.open(`/pages/form/custom-job${query}`)
}

/**
 * Goal inputs share the name target, so i selects one by position. The element is looked up again
 * on every call, because settling or deleting a goal changes the list.
 */
const input = (name: string, i = 0) => app.findAll(`input[name="${name}"]`)[i]!.element as HTMLInputElement
async function type(name: string, value: string, i = 0) {
  input(name, i).value = value
  input(name, i).dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * Enter confirms what is typed, which settles the field.
 */
async function enter(name: string, i = 0) {
  input(name, i).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}
const posted = (re: RegExp) => app.http.log.filter((r) => r.method === 'POST' && re.test(r.path)).map((r) => r.data)
const toasts = () => app.feedback.toasts.map((t) => t.title)
/**
 * Pairs each goal's text with its disabled state: a settled goal is disabled, one being edited is
 * not.
 */
const goalValues = () => app.findAll('input[name="target"]').map((i) => [(i.element as HTMLInputElement).value, (i.element as HTMLInputElement).disabled])

describe('career and learning-goal form', () => {
  it('opens on the step of the query and switches by the header', async () => {
    await open('?tab=2')
    expect(app.text()).toContain('学习目标（最多3个）')
    await app.tapText('1 行业职位')
    expect(input('industry').placeholder).toBe('请输入行业名称')
    expect(input('position').placeholder).toBe('请输入职位名称')
  })

  it('fills the fields from the saved detail, settled', async () => {
    // The position has a title but no id, and it still opens settled: a saved name is sufficient.
    await open('', { industryCategoryId: 1, industryName: '建筑工程', jobPositionCategoryId: null, jobTitle: '总工' })
    expect(input('industry').value).toBe('建筑工程')
    expect(input('position').value).toBe('总工')
    expect(app.findAll('.custom-job__settled')).toHaveLength(2)
  })

  // Each row leaves one field empty, so the toast must name that field and nothing may be posted.
  it.each([
    ['', '结构工程师', '请填写行业'],
    ['建筑工程', '', '请填写职位'],
  ])('refuses "%s" / "%s" with "%s"', async (industry, position, toast) => {
    await open()
    await type('industry', industry)
    await type('position', position)
    await app.tapText('确定')
    expect(toasts()).toEqual([toast])
    expect(posted(/update-job-detail/)).toEqual([])
  })

  it('takes a tapped suggestion’s id and the id of an exactly confirmed name', async () => {
    await open()
    await type('industry', '建筑')
    expect(app.findAll('[data-field="industry"] .custom-job__suggestion').map((s) => s.text())).toEqual(['建筑工程', '建筑设计'])
    // Replaces the partial text with a full name. Enter then matches it exactly and takes id 9,
    // not the id of the first suggestion seen earlier.
    await type('industry', '建筑设计')
    await enter('industry')
    expect(app.findAll('.custom-job__suggestion')).toHaveLength(0)
    await type('position', '结构')
    // The tap replaces the half-typed 结构 with the full title and takes its id, 5.
    await app.tapText('结构工程师')
    await app.tapText('确定')
    expect(posted(/update-job-detail/)).toEqual([
      { industryCategoryId: 9, industryName: '建筑设计', jobPositionCategoryId: 5, jobTitle: '结构工程师', userId: ME },
    ])
  })

  it('a free-typed industry is saved without an id; a saved step 1 emits the refresh and shows step 2', async () => {
    await open()
    // No listed industry contains 核电, so confirming it finds no id and null is posted. The
    // position in the same request does match by name and gets its id, which shows that the two
    // fields are resolved separately.
    await type('industry', '核电')
    await enter('industry')
    await type('position', '结构工程师')
    await enter('position')
    await app.tapText('确定')
    expect(posted(/update-job-detail/)).toEqual([
      { industryCategoryId: null, industryName: '核电', jobPositionCategoryId: 5, jobTitle: '结构工程师', userId: ME },
    ])
    expect(toasts()).toEqual(['保存成功'])
    expect(refreshes).toBe(1)
    expect(input('target').placeholder).toBe('请输入学习目标')
    // Step 2 appears inside the same page, so the route must not change.
    expect(app.currentRoute()).toBe('pages/form/custom-job')
  })

  it('shows a rejected save and stays on step 1', async () => {
    await open('', { industryCategoryId: 1, industryName: '建筑工程', jobPositionCategoryId: 5, jobTitle: '结构工程师' })
    // Overrides the success reply after the page has loaded, so just the save is rejected.
    app.http.reply(/update-job-detail/, { data: { code: 400, data: null, msg: '行业不存在' } })
    await app.tapText('确定')
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['行业不存在', 'none']])
    expect(refreshes).toBe(0)
    expect(input('industry').value).toBe('建筑工程')
  })

  // Three is the limit, so a full list offers no empty entry. Deleting b, at index 1, leaves two
  // goals, and an empty, editable one appears at the end.
  it('opens three saved goals settled with no empty entry; deleting one adds an empty entry', async () => {
    await open('?tab=2', null, ['a', 'b', 'c'])
    expect(goalValues()).toEqual([['a', true], ['b', true], ['c', true]])
    await app.tap(app.findAll('.custom-job__more')[1]!)
    await app.tapText('删除')
    expect(goalValues()).toEqual([['a', true], ['c', true], ['', false]])
  })

  it('settles a typed goal and adds an empty one until three; "修改" makes it editable', async () => {
    await open('?tab=2')
    await type('target', '仿真')
    await enter('target')
    await type('target', '电磁', 1)
    // Leaving the field settles a goal just as Enter does; the second goal goes this way to cover
    // both.
    input('target', 1).dispatchEvent(new Event('blur'))
    await app.flush()
    await type('target', '结构', 2)
    await enter('target', 2)
    // Settling the third goal adds no fourth input.
    expect(goalValues()).toEqual([['仿真', true], ['电磁', true], ['结构', true]])
    await app.tap(app.findAll('.custom-job__more')[0]!)
    // Opening the menu of another goal closes the first, so one menu remains. The first goal's
    // menu must then be opened again before 修改 is tapped.
    await app.tap(app.findAll('.custom-job__more')[2]!)
    expect(app.findAll('.custom-job__menu')).toHaveLength(1)
    await app.tap(app.findAll('.custom-job__more')[0]!)
    await app.tapText('修改')
    expect(goalValues()[0]).toEqual(['仿真', false])
  })

  it('sends typed goals, confirmed or not, and goes back 1500 ms after saving', async () => {
    // The clock is faked before the page opens, so the delayed return can be stepped through
    // without waiting.
    vi.useFakeTimers()
    await open('?tab=2', null, ['a'])
    await type('target', '未确认', 1)
    await app.tapText('确定学习目标')
    // The second goal was typed but neither entered nor blurred, and it is posted all the same.
    expect(posted(/update-learn-objectives/)).toEqual([{ learnObjectives: ['a', '未确认'], userId: ME }])
    expect(refreshes).toBe(1)
    await app.advance(1500)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    vi.useRealTimers()
  })

  it('refuses to save no goal', async () => {
    // With no saved goals the list holds an empty entry alone, which does not count as a goal.
    await open('?tab=2')
    await app.tapText('确定学习目标')
    expect(toasts()).toEqual(['请输入学习目标'])
    expect(posted(/update-learn-objectives/)).toEqual([])
  })
})
