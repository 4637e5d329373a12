import { createTestApp, type TestApp } from '@/test/harness'
import { useDebounce } from '@/utils/throttle'
import Application from './application.vue'

const ok = (ret: unknown) => ({ data: { rc: 0, ret } })
let app: TestApp

async function open(type: string, selected?: string[]) {
  vi.useFakeTimers()
  app = await createTestApp({
    pages: { 'pages/form/application': Application },
    address: '/#/pages/form/application',
    storage: { userId: 'u1', ...(selected ? { [type === 'soft' ? 'selected2' : 'selected']: JSON.stringify(selected) } : {}) },
  })
  app.http.reply('GET /tevanor/user/get_hot_of_orient', ok(['结构设计', '抗震分析']))
  app.http.reply('GET /tevanor/user/get_hot_of_soft', ok(['ANSYS', 'ABAQUS']))
  app.http.reply(/query_apply_orient/, (req) => ok(req.query.applyOrientName ? ['流体仿真', '结构设计'] : []))
  app.http.reply(/query_soft_used/, ok(['COMSOL']))
  await app.launch(`/pages/form/application?type=${type}`)
}

const hot = () => app.findAll('.tag-picker__hot .tag-chip').map((c) => c.text())
const chosen = () => app.findAll('.tag-picker__chosen .tag-chip').map((c) => c.text())
const suggestions = () => app.findAll('.tag-picker__suggestion').map((c) => c.text())
const queries = () => app.http.log.filter((r) => /query_/.test(r.path)).map((r) => r.query)
const field = () => app.find('input[name="search"]').element as HTMLInputElement

async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await app.flush()
}
async function confirm() {
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('tag picker', () => {
  it.each([
    ['orient', '应用方向', ['结构设计', '抗震分析']],
    ['soft', '工程软件', ['ANSYS', 'ABAQUS']],
  ])('loads the %s group: title after 200 ms, hot tags, chosen list from storage', async (type, title, hotTags) => {
    await open(type, [hotTags[0]!, '自定义'])
    expect(hot()).toEqual(hotTags.slice(1))
    expect(chosen()).toEqual([hotTags[0], '自定义'])
    await app.advance(200)
    expect(app.text()).toContain(title)
    expect(document.activeElement).toBe(field())
  })

  it('loads nothing for an unknown group', async () => {
    await open('other')
    expect(app.http.log.filter((r) => /get_hot/.test(r.path))).toEqual([])
  })

  it('hides a chosen hot tag and shows it again once unchosen', async () => {
    await open('orient')
    await app.tapText('抗震分析')
    expect(hot()).toEqual(['结构设计'])
    expect(chosen()).toEqual(['抗震分析'])
    await app.tap('.tag-picker__chosen .tag-chip')
    expect(hot()).toEqual(['结构设计', '抗震分析'])
    expect(chosen()).toEqual([])
  })

  it('queries once per pause of 1000 ms with the text at that moment, an empty one too', async () => {
    await open('orient')
    await type('流')
    await app.advance(600)
    await type('流体')
    await app.advance(999)
    expect(queries()).toEqual([])
    await app.advance(1)
    expect(queries()).toEqual([{ applyOrientName: '流体' }])
    expect(suggestions()).toEqual(['流体仿真', '结构设计'])
    await type('')
    await app.advance(1000)
    expect(queries().at(-1)).toEqual({ applyOrientName: '' })
    expect(app.findAll('.tag-picker__suggestions')).toHaveLength(0)
  })

  it('shares its delay with every other caller of the debounce', async () => {
    await open('orient')
    await type('流体')
    const other = vi.fn()
    await app.advance(500)
    useDebounce(other, 1000)
    await app.advance(1000)
    expect(queries()).toEqual([])
    expect(other).toHaveBeenCalledOnce()
  })

  it('takes a suggestion once and then clears the field and the list', async () => {
    await open('orient', ['结构设计'])
    await type('流体')
    await app.advance(1000)
    await app.tapText('流体仿真')
    expect(chosen()).toEqual(['结构设计', '流体仿真'])
    expect(field().value).toBe('')
    expect(suggestions()).toEqual([])
    await type('流体')
    await app.advance(1000)
    await app.tap(app.findAll('.tag-picker__suggestion')[1]!)
    expect(chosen()).toEqual(['结构设计', '流体仿真'])
    expect(field().value).toBe('流体')
  })

  it.each([
    ['a new text', '钢结构节点', ['结构设计', '钢结构节点'], ''],
    ['a chosen text', '结构设计', ['结构设计'], '结构设计'],
    ['an empty text', '', ['结构设计'], ''],
    ['a text with a comma', '钢,混凝土', ['结构设计'], '钢,混凝土'],
  ])('confirm key with %s', async (_case, text, list, left) => {
    await open('orient', ['结构设计'])
    await type(text)
    await confirm()
    expect(chosen()).toEqual(list)
    expect(field().value).toBe(left)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(text.includes(',') ? ['标签不能包含“,”'] : [])
  })

  it('"完成" writes the chosen list to its own key', async () => {
    await open('soft', ['ANSYS'])
    await app.tapText('ABAQUS')
    await app.tapText('完成')
    expect(app.storage.entries.selected2).toBe(JSON.stringify(['ANSYS', 'ABAQUS']))
    expect(app.storage.entries.selected).toBeUndefined()
  })
})
