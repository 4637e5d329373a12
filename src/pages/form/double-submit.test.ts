// A double tap on a form's submit sends one request: the button stays busy until the answer, and
// after a success until the page has gone back.
import type { Component } from 'vue'
import { choose, later, MEMBER_ID, ok, OPENER, Page, typeInto } from '@/components/cert/cert.testing'
import type { RequestMatch } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import ApplicationPage from './application.vue'
import CareerPage from './career.vue'
import CompanyEmailPage from './companyEmail.vue'
import CompleteDatumPage from './completeDatum.vue'
import CustomJobPage from './custom-job.vue'
import EditProfilePage from './edit-profile.vue'
import EmailPage from './email.vue'
import IdeaPage from './idea.vue'
import IdentityPage from './identity.vue'
import OrganizationPage from './organization.vue'

/**
 * The /app-api/ answers use code and data, unlike those with rc and ret, so the custom-job row
 * needs its own wrapper.
 */
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })

/**
 * Sets the value and fires the input event that a script assignment does not fire, then waits for
 * the page to update.
 */
async function typeText(app: TestApp, selector: string, value: string): Promise<void> {
  const el = app.find(selector).element as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * Confirms a field of the custom-job form, where typed text is settled by Enter.
 */
async function enter(app: TestApp, name: string): Promise<void> {
  app.find(`input[name="${name}"]`).element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

/**
 * One row of the table: all that the shared test needs to drive a page. The steps run in the order
 * script, open, fill, submit.
 */
interface Form {
  /**
   * Written without a leading slash, since it is the key under which the page is registered; open
   * adds the slash.
   */
  route: string
  page: Component
  /** Answers the page asks for before the member submits. */
  script(app: TestApp): void
  /**
   * Has to leave the form complete. On an incomplete form a tap sends nothing, and the count of
   * one request would fail.
   */
  fill(app: TestApp): Promise<void>
  /**
   * Called three times by the shared test, the last time after the answer has arrived, when the
   * page may be gone.
   */
  submit(app: TestApp): Promise<void>
  /** The submission's request. */
  request: RegExp
  /**
   * The full successful reply, wrapper included, because the pages do not share one answer format.
   */
  answer: unknown
  /** The e-mail forms stay after a success, free for another address. */
  staysAfterSuccess?: true
}

const tapSubmit = (app: TestApp) => app.tap('.cert-submit')

/**
 * The request patterns are tested against the method and path joined by a space, such as "POST
 * /tevanor/member/cert/career/...". Patterns without an anchor match on the path part with any
 * method. The career row must stay first, because the failure test below picks it by index.
 */
const FORMS: [string, Form][] = [
  [
    'career',
    {
      route: 'pages/form/career',
      page: CareerPage,
      // Supplies the one industry that fill chooses at index 0.
      script: (app) => app.http.reply('GET /tevanor/vocation/all', ok([{ id: 3, name: '电力能源' }])),
      async fill(app) {
        await typeInto(app, 'workUnit', '华东电力设计院')
        await typeInto(app, 'duty', '主管工程师')
        await choose(app, '行业', 0)
      },
      submit: tapSubmit,
      request: /^POST \/tevanor\/member\/cert\/career\//,
      answer: ok(''),
    },
  ],
  [
    'organisation',
    {
      route: 'pages/form/organization',
      page: OrganizationPage,
      // Both certificates are null, so the member starts uncertified. The two lists after it feed
      // the industry and city choices, where index 0 is the sole entry.
      script(app) {
        app.http.reply(`GET /tevanor/member/cert/userInfo/${MEMBER_ID}`, ok({ idCert: null, orgCert: null }))
        app.http.reply('GET /tevanor/vocation/all', ok([{ id: 1, name: '建筑工程' }]))
        app.http.reply('GET /tevanor/district/level', ok([{ code: 310000, name: '上海市' }]))
      },
      async fill(app) {
        await typeInto(app, 'name', '晓雯市政')
        await typeInto(app, 'organizationName', '成都晓雯市政工程有限公司')
        await choose(app, '行业', 0)
        await choose(app, '城市', 0)
      },
      submit: tapSubmit,
      request: /^POST \/tevanor\/member\/cert\/organization\//,
      answer: ok(''),
    },
  ],
  [
    'identity',
    {
      route: 'pages/form/identity',
      page: IdentityPage,
      // With no certificate on record, the fields are filled in by hand below.
      script: (app) => app.http.reply(`GET /tevanor/member/cert/userInfo/${MEMBER_ID}`, ok({ idCert: null, orgCert: null })),
      async fill(app) {
        await typeInto(app, 'realname', '王建国')
        await typeInto(app, 'telephone', '13800000001')
        await typeInto(app, 'identityNumber', '11010119900307123X')
      },
      submit: tapSubmit,
      request: /^POST \/tevanor\/member\/cert\/identity\//,
      answer: ok(''),
    },
  ],
  [
    'completeDatum',
    {
      route: 'pages/form/completeDatum',
      page: CompleteDatumPage,
      // The tag comes from the capabilities answer and the text from fill, because this form needs
      // both before it will send. The add_with_name request follows a successful first one, so it
      // needs an answer too; it does not match the row's pattern and is not counted.
      script(app) {
        app.http.reply(`GET /tevanor/user/${MEMBER_ID}/description`, ok(''))
        app.http.reply(`GET /tevanor/user/${MEMBER_ID}/getCapabilities`, ok({ applyOrients: [{ name: '结构设计' }], softUseds: [] }))
        app.http.reply(/add_with_name/, ok(''))
      },
      fill: (app) => typeText(app, 'textarea', '高层结构设计与抗震分析'),
      submit: tapSubmit,
      request: /completeDatum/,
      answer: ok(''),
    },
  ],
  [
    'edit-profile',
    {
      route: 'pages/form/edit-profile',
      page: EditProfilePage,
      script: (app) =>
        app.http.reply('GET /tevanor/member/cert/info', ok({ avatar: '/img/a.svg', nickname: '老王', allowPublic: true, gender: 'MALE', city: '' })),
      // The new nickname differs from the loaded 老王; this form stays grey while nothing has
      // changed.
      fill: (app) => typeText(app, 'input[name="nickname"]', '王工'),
      submit: tapSubmit,
      request: /^POST \/tevanor\/member\/cert\/baseIdentity\//,
      answer: ok(''),
    },
  ],
  [
    'email',
    {
      route: 'pages/form/email',
      page: EmailPage,
      // The activation request has its own path, user/email/sendActivate, which the row's
      // update/email pattern does not match, so it cannot distort the count.
      script(app) {
        app.http.reply(`GET /tevanor/user/${MEMBER_ID}/detail`, ok({ baseInfo: { userId: MEMBER_ID, email: '' }, registerInfo: {} }))
        app.http.reply('PUT /tevanor/user/email/sendActivate', ok(''))
      },
      fill: (app) => typeText(app, 'input[name="email"]', 'wang@hdjy-design.cn'),
      submit: (app) => app.tapTitleButton('完成'),
      request: /update\/email/,
      answer: ok(''),
      staysAfterSuccess: true,
    },
  ],
  [
    'companyEmail',
    {
      route: 'pages/form/companyEmail',
      page: CompanyEmailPage,
      // Nothing is scripted here; the one reply this form gets is the held answer that the shared
      // test registers.
      script: () => {},
      fill: (app) => typeText(app, 'input[name="email"]', 'wang@hdjy-design.cn'),
      submit: (app) => app.tapTitleButton('验证'),
      request: /start_auditable_basic_mission/,
      answer: ok(''),
      staysAfterSuccess: true,
    },
  ],
  [
    'idea',
    {
      route: 'pages/form/idea',
      page: IdeaPage,
      script: () => {},
      fill: (app) => typeText(app, '[name="content"]', '希望增加暖通计算书模板'),
      submit: tapSubmit,
      request: /send_feedback/,
      answer: ok(''),
    },
  ],
  [
    'custom-job',
    {
      route: 'pages/form/custom-job',
      page: CustomJobPage,
      // No saved data and no suggestions, so both fields are settled as free text.
      script(app) {
        app.http.reply('GET /app-api/member/user-profile/get-job-detail', v2(null))
        app.http.reply('GET /app-api/member/user-profile/get-learn-objectives', v2([]))
        app.http.reply('GET /app-api/member/industry/list', v2([]))
        app.http.reply('GET /app-api/member/job-positions/list', v2([]))
      },
      // Enter after each text settles the field before the submit.
      async fill(app) {
        await typeText(app, 'input[name="industry"]', '核电')
        await enter(app, 'industry')
        await typeText(app, 'input[name="position"]', '结构工程师')
        await enter(app, 'position')
      },
      // A successful save moves this page on to step 2 instead of back. The row still expects one
      // request, as step 1 must not be posted again.
      submit: (app) => app.tapText('确定'),
      request: /update-job-detail/,
      answer: v2(true),
    },
  ],
]

// Restores the real clock here and not at the end of a test, so that a failed assertion cannot
// leave the fake one running for the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Brings a form to the point where it can be submitted. The clock is faked before the app exists,
 * so any delay the page sets, such as the wait before going back, runs on the fake clock.
 */
async function open(form: Form): Promise<TestApp> {
  vi.useFakeTimers()
  const app = await createTestApp({
    pages: { 'pages/post/index': Page('文章'), [form.route]: form.page },
    address: `/#${OPENER}`,
    storage: { token: 'Bearer t', userId: MEMBER_ID },
  })
  // Must precede the opening, since the page loads its data as it opens.
  form.script(app)
  await app.open(`/${form.route}`)
  await form.fill(app)
  return app
}

describe('a double tap on a form submits once', () => {
  it.each(FORMS)('%s', async (_name, form) => {
    const app = await open(form)
    // Holds the answer back until arrive is called, so that the second tap falls while the first
    // request is still open.
    const pending = later()
    const match: RequestMatch = (r) => form.request.test(`${r.method} ${r.path}`)
    app.http.reply(match, pending.answer)
    // A function and not a stored list, because the log grows between the two checks.
    const submissions = () => app.http.log.filter((r) => form.request.test(`${r.method} ${r.path}`))

    await form.submit(app)
    await form.submit(app)
    expect(submissions()).toHaveLength(1)

    // The answer is in: a form that leaves on success sends nothing more meanwhile; one that stays is free again.
    pending.arrive(form.answer as never)
    await app.flush()
    // A form that has gone back has no button left to tap, so this tap may reject; the error is
    // swallowed because the request count below is what decides.
    await form.submit(app).catch(() => {})
    // Lets 3000 ms of fake time pass, so a delayed return or a late extra request would show up in
    // the count.
    await app.advance(3000)
    // Forms that stay count the first and the third tap, 2 in total; for the others the third tap
    // must add nothing, so 1.
    expect(submissions()).toHaveLength(form.staysAfterSuccess ? 2 : 1)
  })

  it('a failed submission frees the button for another try', async () => {
    const [, career] = FORMS[0]!
    const app = await open(career)
    // Fails one time only; the retry is answered by the success scripted further down.
    app.http.replyOnce(career.request, { data: { rc: 500, msg: '服务繁忙' } })
    await tapSubmit(app)
    // The failure is shown in a modal, which is confirmed before the second try.
    app.feedback.answerModal({ confirm: true })
    await app.flush()
    app.http.reply(career.request, ok(''))
    await tapSubmit(app)
    // Two requests: the failed one and the retry.
    expect(app.http.log.filter((r) => career.request.test(`${r.method} ${r.path}`))).toHaveLength(2)
  })

  it('the tag picker goes back one page on a double tap of "完成"', async () => {
    vi.useFakeTimers()
    // The page beneath the picker is a stub, since only the route matters here. With the opener
    // below that, a second step back would land on pages/post/index and be noticed.
    const app = await createTestApp({
      pages: { 'pages/post/index': Page('文章'), 'pages/form/completeDatum': Page('专长'), 'pages/form/application': ApplicationPage },
      address: `/#${OPENER}`,
      storage: { token: 'Bearer t', userId: MEMBER_ID },
    })
    app.http.reply(/get_hot_of_|query_/, ok([]))
    await app.open('/pages/form/completeDatum')
    await app.open('/pages/form/application?type=orient')
    // Looked up once and reused, because the button may be gone after the first tap.
    const button = app.findByText('完成')
    // Starts both taps without waiting in between, as a quick double tap would.
    await Promise.all([app.tap(button), app.tap(button)])
    await app.flush()
    expect(app.currentRoute()).toBe('pages/form/completeDatum')
  })
})
