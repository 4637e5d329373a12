/*
 * Drives the personal certification form in a test app, from loading a certificate through typing
 * and checking to submission and the locked, approved state. `open` scripts the certificate
 * answer, starts the app on an opener page and then opens the form on top, so going back has
 * somewhere to land. It also sets the shared `app` that the local helpers use, and therefore comes
 * first in a test. Answers to a submission or to the public-name switch are scripted later, before
 * the tap that needs them.
 */
import {
  inputOf,
  later,
  MEMBER_ID,
  ok,
  OPENER,
  Page,
  partsOf,
  refused,
  sent,
  submitGrey,
  typeInto,
} from '@/components/cert/cert.testing'
import type { FakeAnswer, FakeAnswerSource } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import IdentityPage from './identity.vue'

/**
 * `CERT` includes the method because it serves only as a match for a scripted answer. The two
 * paths below have none: they are also passed to `sent`, which takes the method separately.
 */
const CERT = `GET /tevanor/member/cert/userInfo/${MEMBER_ID}`
const SUBMIT = `/tevanor/member/cert/identity/${MEMBER_ID}`
const TOGGLE = '/tevanor/member/cert/baseIdentity/toggleCertAllowPublic'
const GOOD_ID = '11010119900307123X'

const DEFAULT_INTRO = /^为保护消费者的权益，平台对申请入驻专家频道/
/**
 * A plain string given to `toMatch` is looked for as a substring, whereas the pattern above is
 * tied to the start of the text.
 */
const WITHDRAW_INTRO = '为保护用户的账户资金安全，只有经过实名认证的用户才能进行交易和提现。'

/**
 * `allowPublic` is true here so that one tap on the switch gives a visible change to false. The
 * certificate calls the number `identityNum`, the form field is `identityNumber`.
 */
const APPROVED_CERT = {
  idCert: { status: 'APPROVED', realname: '王建国', telephone: '13800000001', identityNum: '31010119800101123X', allowPublic: true, id: 7 },
}

let app: TestApp

/**
 * Passing undefined for `cert` selects the default with neither certificate, which lets a test set
 * only the query. The certificate answer is registered before the page opens, as the page asks for
 * it on loading.
 */
async function open(cert: FakeAnswerSource = ok({ idCert: null, orgCert: null }), query = ''): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/post/index': Page('文章'), 'pages/form/identity': IdentityPage },
    address: `/#${OPENER}`,
    storage: { token: 'Bearer t', userId: MEMBER_ID },
  })
  app.http.reply(CERT, cert)
  await app.open(`/pages/form/identity${query}`)
}

async function fill(realname: string, telephone: string, identityNumber: string): Promise<void> {
  await typeInto(app, 'realname', realname)
  await typeInto(app, 'telephone', telephone)
  await typeInto(app, 'identityNumber', identityNumber)
}

const intro = () => app.findAll('.cert-page__intro').map((e) => e.text())
/**
 * A toast without an icon counts as "success", so text-only toasts, whose icon is "none", stand
 * apart from it.
 */
const toasts = () => app.feedback.toasts.map((t) => [t.title, t.icon ?? 'success'])
const switchOn = () => app.find('.van-switch').attributes('aria-checked') === 'true'

describe('identity form: open', () => {
  it.each([
    ['no query', '', DEFAULT_INTRO],
    ['"type=withdraw"', '?type=withdraw', WITHDRAW_INTRO],
  ])('with %s shows its intro', async (_case, query, text) => {
    await open(undefined, query)
    expect(intro()[0]).toMatch(text)
  })

  // The three cases must look alike: data under review is not copied into the form, and a refused
  // load opens no dialog.
  it.each([
    ['under review', ok({ idCert: { status: 'PENDING', realname: '王建国', telephone: '13800000001', identityNum: GOOD_ID } })],
    ['missing', ok({ orgCert: null })],
    ['not loaded', refused(1053, '请重新登录')],
  ])('a certificate %s leaves the form empty and open', async (_case, answer) => {
    await open(answer)
    expect(inputOf(app, 'realname').value).toBe('')
    expect(inputOf(app, 'realname').disabled).toBe(false)
    expect(app.findAll('.cert-submit')).toHaveLength(1)
    expect(app.feedback.modals).toEqual([])
  })
})

describe('identity form: ready flag and tap checks', () => {
  it.each([
    ['', '13800000001', GOOD_ID],
    ['王建国', '', GOOD_ID],
    ['王建国', '13800000001', ''],
  ])('stays grey with a field left empty (%j, %j, %j) and a tap sends nothing', async (name, tel, id) => {
    await open()
    await fill(name, tel, id)
    expect(submitGrey(app)).toBe(true)
    await app.tap('.cert-submit')
    expect(sent(app, 'POST', SUBMIT)).toEqual([])
    // A tap on the grey button is silent. Messages about wrong values come only once the three
    // fields are filled.
    expect(app.feedback.toasts).toEqual([])
  })

  // A null problem means the entry is accepted. The rows show the limits of the number: 15 or 18
  // characters pass and 16 do not, and the last of 18 may be a digit, "X" or "x" but not "Y". With
  // both values wrong, the telephone is reported.
  it.each<[string, string, string, string | null]>([
    ['a 6-digit telephone', '138000', GOOD_ID, '请输入正确的手机号'],
    ['a bad telephone and a bad number: the telephone first', '1380000000a', '123', '请输入正确的手机号'],
    ['16 digits', '13800000001', '1101011990030712', '请输入正确的身份证号'],
    ['18 characters ending in "Y"', '13800000001', '11010119900307123Y', '请输入正确的身份证号'],
    ['17 digits and "x"', '13800000001', '11010119900307123x', null],
    ['17 digits and "X"', '13800000001', GOOD_ID, null],
    ['18 digits', '13800000001', '110101199003071234', null],
    ['15 digits', '13800000001', '110101900307123', null],
  ])('%s', async (_case, tel, id, problem) => {
    await open()
    await fill('王建国', tel, id)
    app.http.reply(`POST ${SUBMIT}`, ok(''))
    // The button is ready in every row, including the wrong ones: it looks at whether the fields
    // are filled, and the format is checked on the tap.
    expect(submitGrey(app)).toBe(false)
    await app.tap('.cert-submit')
    expect(toasts().slice(0, 1)).toEqual(problem ? [[problem, 'none']] : [['提交成功', 'success']])
    expect(sent(app, 'POST', SUBMIT)).toHaveLength(problem ? 0 : 1)
  })
})

describe('identity form: submission', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends the whole form as multipart parts, toasts and goes back 2000 ms later', async () => {
    await open()
    // The spaces and the "&" must arrive unchanged, which shows the name is not escaped on its way
    // into the multipart body.
    await fill('王 & 建国', '13800000001', GOOD_ID)
    // The form starts with the switch on, so this one tap is what makes `allowPublic` "false"
    // below.
    await app.tap('.van-switch')
    app.http.reply(`POST ${SUBMIT}`, ok(''))
    await app.tap('.cert-submit')

    // The parts are compared as an ordered list of pairs. The last three were never entered, yet
    // they are sent with fixed values.
    expect(await partsOf(sent(app, 'POST', SUBMIT)[0])).toEqual([
      ['realname', '王 & 建国'],
      ['allowPublic', 'false'],
      ['telephone', '13800000001'],
      ['identityNumber', GOOD_ID],
      ['city', ''],
      ['cityId', '0'],
      ['attachmentId', ''],
    ])
    // The unlocked switch only changes the form.
    expect(sent(app, 'PUT', TOGGLE)).toEqual([])
    expect(app.feedback.loadings.shown[0]?.mask).toBe(true)
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.feedback.toasts).toEqual([expect.objectContaining({ title: '提交成功', duration: 2000 })])
    expect(app.feedback.toasts[0]?.icon).not.toBe('none')

    await app.advance(1999)
    expect(app.currentRoute()).toBe('pages/form/identity')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/post/index')
  })

  it('a failure shows the service message and keeps the entries for another try', async () => {
    await open()
    await fill('王建国', '13800000001', GOOD_ID)
    // Each answer serves one request, so the first tap is refused and the retry further down
    // succeeds with the same entries.
    app.http.replyOnce(`POST ${SUBMIT}`, refused(12, '身份证号与姓名不符'))
    await app.tap('.cert-submit')
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '身份证号与姓名不符' })])
    expect(app.feedback.loadings.visible).toBe(false)
    // Well past the 2000 ms used after a success, so a wrongly scheduled return would show here.
    await app.advance(5000)
    expect(app.currentRoute()).toBe('pages/form/identity')
    expect(inputOf(app, 'identityNumber').value).toBe(GOOD_ID)

    app.http.replyOnce(`POST ${SUBMIT}`, ok(''))
    await app.tap('.cert-submit')
    expect(sent(app, 'POST', SUBMIT)).toHaveLength(2)
  })

  it('a page left before the delay does not go back a second time', async () => {
    await open()
    await fill('王建国', '13800000001', GOOD_ID)
    app.http.reply(`POST ${SUBMIT}`, ok(''))
    await app.tap('.cert-submit')
    // This leaves for the opener by hand while the delayed return is pending. When its time comes
    // the opener must still be there, as the only page.
    await app.back()
    await app.advance(2000)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/post/index'])
  })
})

describe('identity form: approved certificate', () => {
  it('fills the form from the certificate and locks it: no intro, inputs disabled, no button', async () => {
    await open(ok(APPROVED_CERT))
    expect(inputOf(app, 'realname').value).toBe('王建国')
    // Locked, the private numbers show with their middle hidden.
    expect(inputOf(app, 'telephone').value).toBe('138****0001')
    // The first three and last four characters stay: 18 characters become 3, 11 stars and 4. The
    // 11-digit telephone keeps the same ends around 4 stars.
    expect(inputOf(app, 'identityNumber').value).toBe('310***********123X')
    expect(['realname', 'telephone', 'identityNumber'].map((n) => inputOf(app, n).disabled)).toEqual([true, true, true])
    expect(intro()).toEqual([])
    expect(app.findAll('.cert-submit')).toHaveLength(0)
  })

  // The third answer has no message at all, so the page falls back to its own text.
  it.each<[string, FakeAnswer, [string, string]]>([
    ['saves at once and says so', ok(''), ['修改成功', 'success']],
    ['shows the refusal text-only', refused(12, '操作过于频繁'), ['操作过于频繁', 'none']],
    ['shows "修改失败" for a refusal without text', { data: { rc: 999 } }, ['修改失败', 'none']],
  ])('the public-name switch on a locked form %s; it keeps its new position', async (_case, answer, toast) => {
    await open(ok(APPROVED_CERT))
    app.http.reply(`PUT ${TOGGLE}`, answer)
    await app.tap('.van-switch')
    const put = sent(app, 'PUT', TOGGLE)
    // The value is the string "false" because it travels in the query; the body stays empty.
    expect(put.map((r) => r.query)).toEqual([{ allowPublic: 'false', userId: MEMBER_ID }])
    expect(put[0]?.data).toEqual({})
    expect(app.feedback.loadings.shown[0]?.mask).toBe(true)
    expect(app.feedback.loadings.visible).toBe(false)
    expect(toasts()).toEqual([toast])
    // The switch stays off for the refused rows as well: a failed save does not move it back.
    expect(switchOn()).toBe(false)
  })

  it('arriving after the member typed, fills only the untouched fields and locks', async () => {
    // `later` holds the certificate request open until `arrive` is called, which leaves room to
    // type before the answer comes.
    const answer = later()
    await open(answer.answer)
    await typeInto(app, 'realname', '王建')
    await app.tap('.van-switch')
    answer.arrive(ok(APPROVED_CERT))
    await app.flush()
    expect(inputOf(app, 'realname').value).toBe('王建')
    // Locked, the private numbers show with their middle hidden.
    expect(inputOf(app, 'telephone').value).toBe('138****0001')
    expect(inputOf(app, 'identityNumber').value).toBe('310***********123X')
    // The certificate says true, but the member's tap counts as touching the field, so the choice
    // made by hand stays.
    expect(switchOn()).toBe(false)
    expect(inputOf(app, 'realname').disabled).toBe(true)
    expect(app.findAll('.cert-submit')).toHaveLength(0)
  })
})
