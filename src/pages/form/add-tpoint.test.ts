import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FakeAnswer } from '@/platform/fakes/http'
import { $emit, $off, $on } from '@/platform/events'
import { navigateTo } from '@/platform/runtime'
import { PUBLISH_SEND, TPOINT_RECEIVE } from '@/pages/publish/publish-rules'
import AddTpoint from './add-tpoint.vue'

const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret } })
const RECOMMENDED = [
  { name: '钢结构设计', teachPointId: 3001 },
  { name: 'YJK', teachPointId: 3100 },
  { name: '基坑支护施工', teachPointId: 3034 },
  { name: 'Revit', teachPointId: 3108 },
  { name: '抗震分析', teachPointId: 3130 },
  { name: 'BIM设计', teachPointId: 3149 },
  { name: '错误标签', teachPointId: '30,31' },
]
let app: TestApp

async function open(chosen: { tpoints: string[]; tpointsLabel: string[] } = { tpoints: [], tpointsLabel: [] }) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': defineComponent({ setup: () => () => h('p', '首页') }), 'pages/form/add-tpoint': AddTpoint },
    storage: { userId: 'u-1', token: 'Bearer t' },
  })
  app.http.reply(/randomRecommendTag/, ok(RECOMMENDED))
  await navigateTo({ url: '/pages/form/add-tpoint', success: () => $emit(PUBLISH_SEND, chosen) })
  await app.flush()
}

const chosenNames = () => app.findAll('.tag-picker__tag--chosen').map((b) => b.text())
const searches = () => app.http.log.filter((r) => r.path === '/tevanor/tpoint/fuzzy')
async function type(value: string) {
  const input = app.find('[name="keyword"]').element as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}
const tapIn = (list: string, name: string) => app.tap(app.findAll(`${list} .tag-picker__tag`).find((b) => b.text() === name)!)

afterEach(() => {
  vi.useRealTimers()
  $off(TPOINT_RECEIVE)
})

describe('tag picker', () => {
  it('starts from the choice handed in, refuses a sixth tag and takes one again after a removal', async () => {
    await open({ tpoints: ['3001', '3100', '3034', '3108'], tpointsLabel: ['钢结构设计', 'YJK', '基坑支护施工', 'Revit'] })
    await tapIn('.tag-picker__recommended', '抗震分析')
    await tapIn('.tag-picker__recommended', 'BIM设计')
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['最多能选择5个标签'])
    expect(chosenNames()).toEqual(['钢结构设计', 'YJK', '基坑支护施工', 'Revit', '抗震分析'])
    await app.tap(app.findAll('.tag-picker__tag--chosen')[1]!)
    await tapIn('.tag-picker__recommended', 'BIM设计')
    expect(chosenNames()).toEqual(['钢结构设计', '基坑支护施工', 'Revit', '抗震分析', 'BIM设计'])
  })

  it('keeps one copy of a tag chosen from the search and then from the recommendations', async () => {
    vi.useFakeTimers()
    await open()
    app.http.reply(/tpoint\/fuzzy/, ok([{ name: '钢结构设计', tPointId: 3001 }, { name: '钢结构施工', tPointId: 3002 }]))
    await type('钢结构')
    await app.advance(1000)
    await app.flush()
    await tapIn('.tag-picker__results', '钢结构设计')
    await tapIn('.tag-picker__recommended', '钢结构设计')
    expect(chosenNames()).toEqual(['钢结构设计'])
    expect(app.find('.tag-picker__results .tag-picker__tag--selected').text()).toBe('钢结构设计')
  })

  it('sends one search a second after the last keystroke, with the text as typed', async () => {
    vi.useFakeTimers()
    await open()
    app.http.reply(/tpoint\/fuzzy/, ok([]))
    await type('钢')
    await app.advance(500)
    await type('钢结')
    await app.advance(500)
    await type('钢结 &构')
    await app.advance(999)
    expect(searches()).toHaveLength(0)
    await app.advance(1)
    expect(searches().map((r) => r.query)).toEqual([{ name: '钢结 &构', begin: '0', length: '20' }])
  })

  it.each([
    ['the keyword changed since', '基坑'],
    ['the keyword was cleared since', ''],
  ])('drops a search answer when %s', async (_case, later) => {
    vi.useFakeTimers()
    await open()
    let answer: (a: FakeAnswer) => void = () => {}
    app.http.replyOnce(/tpoint\/fuzzy/, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    app.http.reply(/tpoint\/fuzzy/, () => new Promise<FakeAnswer>(() => {}))
    await type('钢结构')
    await app.advance(1000)
    if (later) await type(later)
    else await app.tap('[aria-label="清除"]')
    answer(ok([{ name: '钢结构设计', tPointId: 3001 }]))
    await app.flush()
    expect(app.findAll('.tag-picker__results')).toHaveLength(0)
  })

  it('refuses an id holding ","', async () => {
    await open()
    await tapIn('.tag-picker__recommended', '错误标签')
    expect(chosenNames()).toEqual([])
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['该标签无法选择'])
  })

  it('"保存" goes back and hands back the choice; "换一批" asks for another set', async () => {
    await open()
    const got: unknown[] = []
    $on(TPOINT_RECEIVE, (p: unknown) => got.push(p))
    await app.tapText('换一批')
    expect(app.http.log.filter((r) => r.path.endsWith('/randomRecommendTag'))).toHaveLength(2)
    await tapIn('.tag-picker__recommended', 'YJK')
    await app.tapText('保存')
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(got).toEqual([{ tpoints: ['3100'], tpointsLabel: ['YJK'] }])
  })
})
