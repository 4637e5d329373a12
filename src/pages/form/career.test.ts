import {
  choose,
  inputOf,
  MEMBER_ID,
  ok,
  OPENER,
  Page,
  partsOf,
  refused,
  scriptPicture,
  sent,
  submitGrey,
  typeInto,
} from '@/components/cert/cert.testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import CareerPage from './career.vue'

const VOCATIONS = 'GET /tevanor/vocation/all'
const CAREER = `/tevanor/member/cert/career/${MEMBER_ID}`
const EDUCATION = `/tevanor/member/cert/education/${MEMBER_ID}`

let app: TestApp

async function open(vocations: FakeAnswer = ok([{ id: 3, name: '电力能源' }, { id: 4, name: '暖通空调' }])): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/post/index': Page('文章'), 'pages/form/career': CareerPage },
    address: `/#${OPENER}`,
    storage: { token: 'Bearer t', userId: MEMBER_ID },
  })
  app.http.reply(VOCATIONS, vocations)
  app.http.reply((r) => r.kind === 'upload', { statusCode: 204, data: '' })
  await app.open('/pages/form/career')
}

const toStudent = () => app.tapText('我是学生')
const toWork = () => app.tapText('我已工作')
/** The shown tab's pictures. */
const pictures = () => app.findAll('.career__form .cert-materials__picture img').map((i) => i.attributes('src'))
const links = () => app.findAll('.career__link-text').map((e) => e.text())

async function fillWork(): Promise<void> {
  await typeInto(app, 'workUnit', '国网 & 设计院')
  await typeInto(app, 'duty', '主管工程师')
  await choose(app, '行业', 0)
}

async function fillStudy(): Promise<void> {
  await typeInto(app, 'institution', '同济大学')
  await choose(app, '学历', 1)
  await typeInto(app, 'major', '土木工程')
}

async function addLink(address: string): Promise<void> {
  app.feedback.answerModal({ confirm: true, content: address })
  await app.tapText('提交证明信息网址')
}

async function submitCareer(): Promise<[string, string][]> {
  app.http.reply(`POST ${CAREER}`, ok(''))
  await app.tap('.cert-submit')
  return partsOf(sent(app, 'POST', CAREER).at(-1))
}

const part = (parts: [string, string][], name: string) => parts.filter(([n]) => n === name).map(([, v]) => v)

describe('career form: tabs and ready flags', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['employed, empty', async () => {}, true],
    ['employed, no industry', async () => {
      await typeInto(app, 'workUnit', '设计院')
      await typeInto(app, 'duty', '工程师')
    }, true],
    ['employed, unit, duty and industry', fillWork, false],
    ['student, no degree', async () => {
      await toStudent()
      await typeInto(app, 'institution', '同济大学')
      await typeInto(app, 'major', '土木工程')
    }, true],
    ['student, school, degree and major', async () => {
      await toStudent()
      await fillStudy()
    }, false],
    ['student tab while only the employed form is filled', async () => {
      await fillWork()
      await toStudent()
    }, true],
  ])('%s: grey %s', async (_case, steps, grey) => {
    await open()
    await steps()
    expect(submitGrey(app)).toBe(grey)
    app.http.reply(/\/member\/cert\//, ok(''))
    await app.tap('.cert-submit')
    expect(app.http.log.filter((r) => r.method === 'POST')).toHaveLength(grey ? 0 : 1)
  })

  it('an empty or failed industry list leaves the picker empty, so the employed form is never ready', async () => {
    await open(refused(-1, '服务器异常'))
    expect(app.findAll('select[aria-label="行业"] option').map((o) => o.text())).toEqual(['请选择'])
    await typeInto(app, 'workUnit', '设计院')
    await typeInto(app, 'duty', '工程师')
    expect(submitGrey(app)).toBe(true)
  })

  it('keeps both forms while hidden, and sends only the shown one', async () => {
    await open()
    await fillWork()
    await toStudent()
    await fillStudy()
    await toWork()
    expect(inputOf(app, 'workUnit').value).toBe('国网 & 设计院')
    await toStudent()
    app.http.reply(`POST ${EDUCATION}`, ok(''))
    await app.tap('.cert-submit')
    expect(sent(app, 'POST', CAREER)).toEqual([])
    expect(await partsOf(sent(app, 'POST', EDUCATION)[0])).toEqual([
      ['institution', '同济大学'],
      ['onStudy', 'true'],
      ['degree', 'MASTER'],
      ['major', '土木工程'],
      ['linkages', ''],
    ])
  })
})

describe('career form: the employed submission', () => {
  it.each<[string, string | null, string]>([
    ['never typed', null, '0'],
    ['typed and cleared', '', '0'],
    ['"05"', '05', '05'],
  ])('a work age %s is sent as %s', async (_case, typed, expected) => {
    await open()
    await fillWork()
    if (typed !== null) {
      await typeInto(app, 'workAge', '7')
      await typeInto(app, 'workAge', typed)
    }
    expect(part(await submitCareer(), 'workAge')).toEqual([expected])
  })

  it('sends every field in order, the industry as level and vocation, and no links as "[]"', async () => {
    await open()
    await fillWork()
    await typeInto(app, 'socialTitles', '国千人才')
    await app.tap('.van-switch')
    expect(await submitCareer()).toEqual([
      ['workUnit', '国网 & 设计院'],
      ['allowPublic', 'false'],
      ['vocation', '电力能源'],
      ['duty', '主管工程师'],
      ['level', '3'],
      ['workAge', '0'],
      ['socialTitles', '国千人才'],
      ['linkages', '[]'],
    ])
  })

  it('titles links by the number already listed, keeps titles on a delete, and sends them as JSON', async () => {
    await open()
    await fillWork()
    await addLink('https://a.example/p?x=1&y=2')
    await addLink('https://b.example/\r\nq')
    await addLink('https://c.example/')
    expect(links()).toHaveLength(3)
    await app.tap(app.findAll('.career__link-remove')[0]!)
    await addLink('https://d.example/')
    const sentLinks = JSON.parse(part(await submitCareer(), 'linkages')[0]!) as unknown
    expect(sentLinks).toEqual([
      { title: 'title1', linkage: 'https://b.example/\r\nq' },
      { title: 'title2', linkage: 'https://c.example/' },
      { title: 'title2', linkage: 'https://d.example/' },
    ])
  })

  it.each<[string, { confirm: boolean; content: string }]>([
    ['cancelled', { confirm: false, content: 'https://a.example/' }],
    ['confirmed empty', { confirm: true, content: '' }],
  ])('a link dialog %s adds nothing', async (_case, answer) => {
    await open()
    app.feedback.answerModal(answer)
    await app.tapText('提交证明信息网址')
    expect(app.feedback.modals[0]).toMatchObject({ editable: true, placeholderText: '请输入证明网址' })
    expect(links()).toEqual([])
  })
})

describe('career form: pictures', () => {
  it('uploads with the 2 MB limit into the shown tab, keeping keys and local paths in step through a delete', async () => {
    await open()
    await fillWork()
    const a = scriptPicture(app, 1024, 'image/a.png')
    await app.tapText('上传证明材料')
    const b = scriptPicture(app, 2 * 1024 * 1024, 'image/b.png')
    await app.tapText('上传证明材料')
    const c = scriptPicture(app, 2048, 'image/c.png')
    await app.tapText('上传证明材料')
    expect(pictures()).toEqual([a, b, c])
    await app.tap(app.findAll('.career__form .cert-materials__remove')[1]!)
    expect(pictures()).toEqual([a, c])
    expect(part(await submitCareer(), 'attachmentKeys')).toEqual(['image/a.png', 'image/c.png'])

    await toStudent()
    expect(pictures()).toEqual([])
  })

  it('refuses a picture over 2 MB with the upload message and adds it to neither list', async () => {
    await open()
    await fillWork()
    scriptPicture(app, 2 * 1024 * 1024 + 1, 'image/big.png')
    await app.tapText('上传证明材料')
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['图片大于2MB无法上传', 'none']])
    expect(app.http.log.filter((r) => r.kind === 'upload')).toEqual([])
    expect(pictures()).toEqual([])
    expect(part(await submitCareer(), 'attachmentKeys')).toEqual([])
  })

  it('the student tab keeps its own pictures and sends them with the education form', async () => {
    await open()
    await toStudent()
    await fillStudy()
    const p = scriptPicture(app, 1024, 'image/card.png')
    await app.tapText('上传证明材料')
    expect(pictures()).toEqual([p])
    app.http.reply(`POST ${EDUCATION}`, ok(''))
    await app.tap('.cert-submit')
    expect(part(await partsOf(sent(app, 'POST', EDUCATION)[0]), 'attachmentKeys')).toEqual(['image/card.png'])
    await toWork()
    expect(pictures()).toEqual([])
  })
})

describe('career form: outcome', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('success: a text-only toast, no loading indicator, back 1000 ms later', async () => {
    await open()
    await fillWork()
    await submitCareer()
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'none']])
    expect(app.feedback.loadings.shown).toEqual([])
    await app.advance(999)
    expect(app.currentRoute()).toBe('pages/form/career')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/post/index')
  })

  it.each<[string, FakeAnswer, string]>([
    ['its message', refused(12, '请选择行业'), '请选择行业'],
    ['"提交失败" when it has none', { data: { rc: 999 } }, '提交失败'],
  ])('failure: a modal titled "提示" with %s, and everything stays', async (_case, answer, content) => {
    await open()
    await fillWork()
    await addLink('https://a.example/')
    app.http.reply(`POST ${CAREER}`, answer)
    await app.tap('.cert-submit')
    // The failure can trail the tap under load (the page's inputs load their phone rules lazily).
    await vi.waitFor(() => expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content }))
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/form/career')
    expect(links()).toEqual(['https://a.example/'])
    expect(inputOf(app, 'workUnit').value).toBe('国网 & 设计院')
  })
})
