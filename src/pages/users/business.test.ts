/*
 * Drives the business page, which holds a paid Q&A item and a project item, through opening,
 * closing, reopening and the certification check that precedes a first opening. The start helper
 * scripts one record per item and opens the page; a test then taps an item and compares the
 * requests, dialogs, toasts and navigations that follow. The app variable is shared, and a second
 * start within a test replaces it with a fresh app whose logs begin empty. Later replies override
 * earlier ones, which is how tests change an answer after start.
 */
import { defineComponent, h } from 'vue'
import { describeRequest } from '@/api/testing'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CooperationOffer, PayAnswerOffer } from '@/types/payanswer'
import Business from './business.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const BY_USER = `GET /tevanor/payanswer/by_user`
const COOPERATION = `GET /tevanor/answer/getUserCooperation/${ME}`
const PROGRESS = 'GET /tevanor/user/getCertProgress'

const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * Forms the page can navigate to, registered as stubs so that a navigation finds a page; the tests
 * look at the URL, not at the form's content.
 */
const FORMS = [
  'pages/form/openPayAnswer',
  'pages/form/publish',
  'pages/form/update-payanswer',
  'pages/form/update-cooperation',
  'pages/form/completeDatum',
  'pages/form/identity',
  'pages/form/career',
]

/**
 * The defaults describe an approved, open service, so a test names just the fields that differ.
 * The slash in the id is deliberate input: it must reach the path as p%2F1.
 */
const offer = (extra: Partial<PayAnswerOffer>): PayAnswerOffer => ({
  payAnswerId: 'p/1',
  userId: ME,
  price: 300,
  description: '抗震答疑',
  auditStatus: 1,
  closed: false,
  ...extra,
})
/**
 * The description holds an ampersand, an equals sign, a space and Chinese text, so a missing
 * encoding step would split or garble the query built from it.
 */
const coop = (extra: Partial<CooperationOffer>): CooperationOffer => ({
  answerId: 'c1',
  authorId: ME,
  status: 1,
  closed: false,
  new: true,
  publish: false,
  available: false,
  price: 2500,
  description: 'a&b=c 施工图',
  ...extra,
})

let app: TestApp

/**
 * An empty string stands for "no record", the form in which the scripted service answers when the
 * user has not opened the item.
 */
async function start(pay: PayAnswerOffer | '' = '', co: CooperationOffer | '' = ''): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/users/business': Business, ...Object.fromEntries(FORMS.map((f) => [f, Stub(f)])) },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The catch-all goes first: replies registered after it win for their own calls, while writes a
  // test does not script still get a successful empty answer.
  app.http.reply(() => true, ok(''))
  app.http.reply(BY_USER, ok(pay))
  app.http.reply(COOPERATION, ok(co))
  await app.open('/pages/users/business')
}

const item = (kind: 'payAnswer' | 'cooperation') => app.find(`[data-kind="${kind}"]`)
const sent = (pred: (r: RecordedRequest) => boolean) => app.http.log.filter(pred).map(describeRequest)
/**
 * Leaves out the record loads, so what remains are the writes and the certification progress
 * request, the calls a button tap can cause directly.
 */
const actions = () => sent((r) => r.method !== 'GET' || r.path.endsWith('getCertProgress'))
/**
 * Opening the page under test is itself logged as a navigation, hence the exclusion of its own
 * URL.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && n.url !== '/pages/users/business').map((n) => n.url)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('business hub: paid Q&A item', () => {
  const GATE = '开通付费答疑功能，需完善“技术专长”和“技术标签”，并且需通过职场认证'
  // [record, title, button, requests of the tap, dialog, toast, fresh looks at the record]
  it.each<[string, PayAnswerOffer | '', string, string, string[], string | undefined, string | undefined, number]>([
    ['no service', '', '付费答疑', '立即开通', ['GET /user/getCertProgress'], GATE, undefined, 0],
    ['under review', offer({ auditStatus: 0 }), '付费答疑', '审核中', [], undefined, undefined, 0],
    ['approved, open', offer({}), '付费答疑(已开通)', '关闭业务', ['PUT /payanswer/p%2F1/close'], '确定要关闭付费答疑吗？', '关闭成功', 1],
    ['approved, closed', offer({ closed: true }), '付费答疑(已关闭)', '立即开通', ['PUT /payanswer/p%2F1/open'], undefined, '开通成功', 1],
    ['rejected', offer({ auditStatus: 2 }), '付费答疑', '立即开通', ['GET /user/getCertProgress'], GATE, undefined, 0],
  ])('%s: title, button and what a tap sends', async (_name, record, title, button, requests, dialog, toast, reloads) => {
    await start(record)
    expect(item('payAnswer').find('.business__title').text()).toBe(title)
    expect(item('payAnswer').find('button').text()).toBe(button)
    // Empties the request log of the opening load, so the by_user count below covers what the tap
    // caused: 1 after a successful close or open, 0 in the other rows.
    app.http.clear()
    app.feedback.answerModal('confirm')
    await app.tap(item('payAnswer').find('button'))
    // The query is cut off because the table compares method and path alone.
    expect(actions().map((s) => `${s.method} ${s.target.split('?')[0]}`)).toEqual(requests)
    expect(app.feedback.modals.at(-1)?.content).toBe(dialog)
    expect(app.feedback.toasts.at(-1)?.title).toBe(toast)
    expect(app.feedback.toasts.every((t) => t.icon === undefined)).toBe(true)
    expect(sent((r) => r.path.endsWith('/by_user'))).toHaveLength(reloads)
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('the description line opens the edit form only when there is a record, even one under review', async () => {
    await start('')
    await app.tap(item('payAnswer').find('.business__line'))
    expect(opened()).toEqual([])
    // A fresh app, so opened() holds nothing from the first half; the record under review is
    // enough to make the line lead to the edit form.
    await start(offer({ auditStatus: 0 }))
    await app.tap(item('payAnswer').find('.business__line'))
    expect(opened()).toEqual(['/pages/form/update-payanswer'])
  })

  it('cancelling the close sends nothing; a refused close is shown and the state stays', async () => {
    await start(offer({}))
    app.http.clear()
    // The cancel covers one dialog. The second tap below is therefore confirmed by default, and
    // its request reaches the refusal scripted in between.
    app.feedback.answerModal('cancel')
    await app.tap(item('payAnswer').find('button'))
    expect(actions()).toEqual([])
    app.http.reply('PUT /tevanor/payanswer/p%2F1/close', { data: { rc: 14, ret: '服务未通过审核', msg: '服务未通过审核' } })
    await app.tap(item('payAnswer').find('button'))
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '服务未通过审核' })
    expect(item('payAnswer').find('.business__title').text()).toBe('付费答疑(已开通)')
  })
})

describe('business hub: project item', () => {
  it('closes by publishing the loaded record with available true and reopens through modify with false', async () => {
    await start('', coop({}))
    expect(item('cooperation').find('.business__title').text()).toBe('项目接单(已开通)')
    app.http.clear()
    await app.tap(item('cooperation').find('button'))
    // The expected body is an ordered list of pairs with string values. The loaded record has
    // available false, so the 'true' sent here comes from the closing action and not from the
    // record.
    expect(actions()).toEqual([
      {
        method: 'POST',
        base: 'main',
        target: '/answer/publish/new',
        body: [['available', 'true'], ['publish', 'false'], ['price', '2500'], ['description', 'a&b=c 施工图'], ['authorId', ME]],
      },
    ])
    // The status is the string '1' here and the number 1 above; both have to count as approved,
    // otherwise the title would lack its suffix.
    await start('', coop({ closed: true, status: '1' }))
    expect(item('cooperation').find('.business__title').text()).toBe('项目接单(已关闭)')
    app.http.clear()
    await app.tap(item('cooperation').find('button'))
    const [modify] = actions()
    // Reopening carries the fields in the query instead of the body, so the description is
    // percent-encoded: & becomes %26, = becomes %3D and the space %20.
    expect(modify?.target).toBe(`/answer/modify/cooperation/c1?available=false&publish=false&price=2500&description=a%26b%3Dc%20%E6%96%BD%E5%B7%A5%E5%9B%BE&authorId=${ME}`)
    expect(modify?.body).toEqual({})
  })
})

describe('business hub: certification gate', () => {
  const all = { completeTPoints: true, completeDescription: true, completeIdentity: true, completeCareer: true, completeEducation: true }
  // Columns: case name, progress answer, whether a dialog is expected (null for none), and the
  // form opened. Career and education are alternatives, so one of them suffices. The empty answer
  // lacks everything and leads to completeDatum, which shows that tags and expertise are looked at
  // before identity and career.
  it.each<[string, unknown, string | null, string]>([
    ['everything', all, null, '/pages/form/openPayAnswer'],
    ['education only', { ...all, completeCareer: false }, null, '/pages/form/openPayAnswer'],
    ['no tags', { ...all, completeTPoints: false }, 'confirm', '/pages/form/completeDatum'],
    ['no expertise', { ...all, completeDescription: false }, 'confirm', '/pages/form/completeDatum'],
    ['no identity', { ...all, completeIdentity: false }, 'confirm', '/pages/form/identity'],
    ['neither career nor education', { ...all, completeCareer: false, completeEducation: false }, 'confirm', '/pages/form/career'],
    ['an empty answer', '', 'confirm', '/pages/form/completeDatum'],
  ])('%s → %s', async (_name, progress, modal, form) => {
    await start()
    app.http.reply(PROGRESS, ok(progress))
    await app.tap(item('payAnswer').find('button'))
    const dialogs = modal ? [{ title: '', content: '开通付费答疑功能，需完善“技术专长”和“技术标签”，并且需通过职场认证' }] : []
    expect(app.feedback.modals.map(({ title, content }) => ({ title, content }))).toEqual(dialogs)
    expect(opened()).toEqual([form])
  })

  it('opens the project form for the project item, and nothing on cancel or a failed progress request', async () => {
    await start()
    // The completeEducation field is absent altogether; with the career complete, that must not
    // block the opening.
    app.http.reply(PROGRESS, ok({ ...{ completeTPoints: true, completeDescription: true, completeIdentity: true, completeCareer: true } }))
    await app.tap(item('cooperation').find('button'))
    expect(opened()).toEqual(['/pages/form/publish'])
    await start()
    app.http.reply(PROGRESS, ok(''))
    app.feedback.answerModal('cancel')
    await app.tap(item('cooperation').find('button'))
    expect(app.feedback.modals.at(-1)?.content).toContain('开通项目接单功能')
    // With the progress request failing, neither a dialog nor a form may appear; the count of 1
    // below is the dialog cancelled just before.
    app.http.fail(PROGRESS)
    await app.tap(item('cooperation').find('button'))
    expect(opened()).toEqual([])
    expect(app.feedback.modals).toHaveLength(1)
  })
})

describe('business hub: loading', () => {
  it('asks on every show, and an answer of an earlier show never overwrites a later one', async () => {
    await start('')
    const answers: ((a: FakeAnswer) => void)[] = []
    // Holds each load open and keeps its resolver, so the test decides the order in which the
    // answers arrive.
    app.http.reply(BY_USER, () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    await app.open('/pages/form/identity')
    await app.back()
    await app.open('/pages/form/identity')
    await app.back()
    expect(answers).toHaveLength(2)
    // The second show is answered first, with an approved record. The first show's answer then
    // arrives late with one under review; if it were applied, the title would lose its suffix.
    answers[1]?.(ok(offer({})))
    await app.flush()
    answers[0]?.(ok(offer({ auditStatus: 0 })))
    await app.flush()
    expect(item('payAnswer').find('.business__title').text()).toBe('付费答疑(已开通)')
  })

  it('a second tap while a request is out sends nothing more', async () => {
    // A closed service reopens without a dialog, so the first tap goes straight to the PUT and
    // leaves it pending for the second tap to run into.
    await start(offer({ closed: true }))
    const answers: ((a: FakeAnswer) => void)[] = []
    app.http.reply('PUT /tevanor/payanswer/p%2F1/open', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    await app.tap(item('payAnswer').find('button'))
    await app.tap(item('payAnswer').find('button'))
    expect(answers).toHaveLength(1)
    expect(app.feedback.loadings.visible).toBe(true)
    answers[0]?.(ok(''))
    await app.flush()
    expect(app.feedback.loadings.visible).toBe(false)
  })
})

describe('business hub: before the first answer', () => {
  it('a button waits for its record, and after a failed load shows the default state', async () => {
    app = await createTestApp({
      pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/users/business': Business },
      storage: { userId: ME, token: 'Bearer t' },
    })
    // Set up by hand because start would answer both loads. One hangs and the other fails, which
    // separates "still waiting" from "finished without a record": the first button ignores taps,
    // the second offers the opening.
    app.http.hang(BY_USER)
    app.http.fail(COOPERATION)
    await app.open('/pages/users/business')
    expect(item('payAnswer').find('button').text()).toBe('加载中')
    await app.tap(item('payAnswer').find('button'))
    expect(actions()).toEqual([])
    expect(item('cooperation').find('button').text()).toBe('立即开通')
  })
})
