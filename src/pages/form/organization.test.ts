/*
 * Drives the organisation certification form in a test app, including its two pickers and picture
 * uploads. `open` scripts the certificate, both lists and the upload before opening the form over
 * an opener page, and sets the `app` variable that later steps work on. Tests then type, choose
 * and add pictures, and compare the submitted parts with those steps. An approved certificate
 * turns the same page into a locked display, even when it arrives late.
 */
import {
  choose,
  inputOf,
  later,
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
import type { FakeAnswer, FakeAnswerSource } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import { OSS_URL } from '@/utils/upload'
import OrganizationPage from './organization.vue'

const CERT = `GET /tevanor/member/cert/userInfo/${MEMBER_ID}`
const VOCATIONS = 'GET /tevanor/vocation/all'
const LEVEL = 'GET /tevanor/district/level'
const SUBMIT = `/tevanor/member/cert/organization/${MEMBER_ID}`

/**
 * The ids differ from the positions in the list, so a test that picks position 1 and expects id 5
 * notices if the position is sent by mistake.
 */
const INDUSTRIES = [
  { id: 1, name: '建筑工程' },
  { id: 5, name: '市政工程' },
]
const PROVINCES = [
  { code: 310000, name: '上海市' },
  { code: 510000, name: '四川省' },
]
/**
 * Industry and city come as names, without ids. That suits the locked page, which shows them as
 * text and submits nothing.
 */
const APPROVED_CERT = {
  orgCert: {
    status: 'APPROVED',
    name: '建国结构设计',
    organizationName: '上海建国结构设计事务所有限公司',
    industryName: '建筑工程',
    cityName: '上海市',
    attachments: [{ localKey: 'http://img.example/a.png' }],
  },
}

let app: TestApp

/**
 * Whatever is left out gets a working default in `open`. `cert` has the wider type so that a test
 * can hold its answer back.
 */
interface Answers {
  cert?: FakeAnswerSource
  vocations?: FakeAnswer
  districts?: FakeAnswer
}

async function open(a: Answers = {}): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/post/index': Page('文章'), 'pages/form/organization': OrganizationPage },
    address: `/#${OPENER}`,
    storage: { token: 'Bearer t', userId: MEMBER_ID },
  })
  // The default is a certificate under review with an old name. Tests that do not replace it thus
  // also run with data that must not reach the form.
  app.http.reply(CERT, a.cert ?? ok({ idCert: null, orgCert: { status: 'PENDING', name: '旧名' } }))
  app.http.reply(VOCATIONS, a.vocations ?? ok(INDUSTRIES))
  app.http.reply(LEVEL, a.districts ?? ok(PROVINCES))
  // Matches by kind of request and not by path, so it covers each picture; status 204 with an
  // empty body counts as a successful upload.
  app.http.reply((r) => r.kind === 'upload', { statusCode: 204, data: '' })
  await app.open('/pages/form/organization')
}

const options = (label: string) => app.findAll(`select[aria-label="${label}"] option`).map((o) => o.text())
const pictures = () => app.findAll('.cert-materials__picture img').map((i) => i.attributes('src'))

/**
 * Positions count from 0 and leave out the "请选择" entry, so 1 means 市政工程 (id 5) and 四川省 (code
 * 510000).
 */
async function fillAll(): Promise<void> {
  await typeInto(app, 'name', '晓雯市政')
  await typeInto(app, 'organizationName', '成都晓雯 & 市政工程有限公司')
  await choose(app, '行业', 1)
  await choose(app, '城市', 1)
}

describe('organisation form: open', () => {
  it('asks for the industries, the districts of level 2 and the certificate together, and offers the lists', async () => {
    await open()
    // Comparing the full list proves that the districts are asked for once, with the level as a
    // string.
    expect(sent(app, 'GET', '/tevanor/district/level').map((r) => r.query)).toEqual([{ level: '2' }])
    expect(options('行业')).toEqual(['请选择', '建筑工程', '市政工程'])
    expect(options('城市')).toEqual(['请选择', '上海市', '四川省'])
    expect(app.findAll('.cert-picker__value.is-placeholder').map((e) => e.text())).toEqual(['请选择', '请选择'])
    // A certificate under review leaves the form open and empty.
    expect(inputOf(app, 'name').value).toBe('')
  })

  it('failed lists leave the pickers empty and the page usable', async () => {
    // Two different failures: the industries are refused, while the districts report success with
    // an empty string where a list belongs. Both must leave just the placeholder.
    await open({ vocations: refused(-1, '服务器异常'), districts: { data: { rc: 0, ret: '' } } })
    expect(options('行业')).toEqual(['请选择'])
    expect(options('城市')).toEqual(['请选择'])
    expect(app.feedback.modals).toEqual([])
    await typeInto(app, 'name', '晓雯市政')
    expect(inputOf(app, 'name').value).toBe('晓雯市政')
  })
})

describe('organisation form: ready flag', () => {
  // Each row fills one picker and leaves the other alone. `void` drops the result of `choose` so
  // that the callback fits the declared type.
  it.each<[string, (a: TestApp) => Promise<void>]>([
    ['no industry', async (a) => void (await choose(a, '城市', 0))],
    ['no city', async (a) => void (await choose(a, '行业', 0))],
  ])('stays grey with both names typed and %s', async (_case, pick) => {
    await open()
    await typeInto(app, 'name', '晓雯市政')
    await typeInto(app, 'organizationName', '成都晓雯市政工程有限公司')
    await pick(app)
    expect(submitGrey(app)).toBe(true)
    await app.tap('.cert-submit')
    expect(sent(app, 'POST', SUBMIT)).toEqual([])
  })

  it('is ready with names, industry and city, without pictures', async () => {
    await open()
    await fillAll()
    expect(submitGrey(app)).toBe(false)
    expect(app.findAll('.cert-picker__value').map((e) => e.text())).toEqual(['市政工程', '四川省'])
  })
})

describe('organisation form: pictures and submission', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('uploads pictures of any size, removes one, and sends one attachmentUrls part per picture in order', async () => {
    await open()
    await fillAll()
    // A picture of 5,242,880 bytes, to show that size brings no refusal. The picture is set up
    // before the tap, because the tap is what picks it.
    scriptPicture(app, 5 * 1024 * 1024, 'image/a.png')
    await app.tapText('上传证明材料')
    scriptPicture(app, 1024, 'image/b.png')
    await app.tapText('上传证明材料')
    scriptPicture(app, 1024, 'image/c.png')
    await app.tapText('上传证明材料')
    expect(app.feedback.toasts).toEqual([])
    expect(pictures()).toEqual([`${OSS_URL}/image/a.png`, `${OSS_URL}/image/b.png`, `${OSS_URL}/image/c.png`])
    // Index 1 is b.png. Removing the middle picture shows that the other two keep their order.
    await app.tap(app.findAll('.cert-materials__remove')[1]!)
    expect(pictures()).toEqual([`${OSS_URL}/image/a.png`, `${OSS_URL}/image/c.png`])

    app.http.reply(`POST ${SUBMIT}`, ok(''))
    await app.tap('.cert-submit')
    // The parts are compared as pairs because `attachmentUrls` occurs twice; an object would keep
    // one of the two.
    expect(await partsOf(sent(app, 'POST', SUBMIT)[0])).toEqual([
      ['name', '晓雯市政'],
      ['organizationName', '成都晓雯 & 市政工程有限公司'],
      ['industryId', '5'],
      ['cityId', '510000'],
      ['attachmentUrls', `${OSS_URL}/image/a.png`],
      ['attachmentUrls', `${OSS_URL}/image/c.png`],
    ])
    expect(app.feedback.toasts).toEqual([expect.objectContaining({ title: '提交成功', duration: 2000 })])
    expect(app.feedback.loadings.visible).toBe(false)
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/post/index')
  })

  it('a failed upload adds nothing; a failed submission shows the message and stays', async () => {
    await open()
    await fillAll()
    // The refusal concerns the signing request; the upload itself would still be answered with
    // 204. A picture must therefore not be listed before its upload has gone through.
    app.http.replyOnce('/tevanor/vcourse/post_policy/sign', refused(12, '签名失败'))
    scriptPicture(app, 1024, 'image/a.png')
    await app.tapText('上传证明材料')
    expect(pictures()).toEqual([])

    app.http.reply(`POST ${SUBMIT}`, refused(12, '请选择行业'))
    await app.tap('.cert-submit')
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '请选择行业' })])
    // Longer than the 2000 ms return after a success, so the failed submission has not scheduled
    // one.
    await app.advance(3000)
    expect(app.currentRoute()).toBe('pages/form/organization')
  })
})

describe('organisation form: approved certificate', () => {
  it('shows the certified data locked: names disabled, industry and city as text, pictures without controls', async () => {
    await open({ cert: ok(APPROVED_CERT) })
    expect(inputOf(app, 'name').value).toBe('建国结构设计')
    expect(inputOf(app, 'organizationName').disabled).toBe(true)
    expect(app.findAll('select')).toHaveLength(0)
    // Label and value are separate pieces of text with nothing between them, hence the joined
    // string.
    expect(app.text()).toContain('行业建筑工程')
    expect(app.text()).toContain('城市上海市')
    expect(pictures()).toEqual(['http://img.example/a.png'])
    expect(app.findAll('.cert-materials__remove')).toHaveLength(0)
    expect(app.text()).not.toContain('上传证明材料')
    expect(app.text()).not.toContain('认证材料')
    expect(app.findAll('.cert-submit')).toHaveLength(0)
  })

  it('arriving after the member typed a name and added a picture, keeps both and locks', async () => {
    // The certificate answer is held back, so the member can type and upload before the form is
    // locked.
    const answer = later()
    await open({ cert: answer.answer })
    app.http.reply((r) => r.kind === 'upload', { statusCode: 204, data: '' })
    await typeInto(app, 'name', '我的机构')
    scriptPicture(app, 1024, 'image/mine.png')
    await app.tapText('上传证明材料')
    answer.arrive(ok(APPROVED_CERT))
    await app.flush()
    expect(inputOf(app, 'name').value).toBe('我的机构')
    expect(inputOf(app, 'organizationName').value).toBe('上海建国结构设计事务所有限公司')
    // The member's picture stays and the certificate's is not added: the list counts as one
    // touched field. The untouched organisation name is still filled from the certificate.
    expect(pictures()).toEqual([`${OSS_URL}/image/mine.png`])
    expect(app.findAll('.cert-submit')).toHaveLength(0)
  })
})
