/*
 * Opens three form pages (two for e-mail addresses, one for feedback) in a test app with scripted
 * HTTP answers, and checks what they send and what the user sees. `open` builds a new app and
 * stores it in the shared `app` variable, which the other helpers read, so a test has to call
 * `open` before it types, taps or looks at results. The scripted answers succeed by default; a
 * test about a failure replaces one after opening and before the tap that triggers the request.
 * Results are read back from the app's records of requests, toasts, dialogs and loading masks.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import CompanyEmail from './companyEmail.vue'
import Email from './email.vue'
import Idea from './idea.vue'

/**
 * The same id goes into storage, into the detail path and into the expected queries; the scripted
 * detail answer would no longer match if they differed.
 */
const ME = 'u-1'
const Home = defineComponent({ setup: () => () => h('p', '设置') })
const ok = (ret: unknown) => ({ data: { rc: 0, ret } })
let app: TestApp

/**
 * The answers are registered before the page opens because it sends requests while loading.
 * `activated` matters only together with a non-empty `detailEmail`: without an address the
 * activation state is not asked for.
 */
async function open(route: string, detailEmail = '', activated = true) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Home, 'pages/form/email': Email, 'pages/form/companyEmail': CompanyEmail, 'pages/form/idea': Idea },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(`GET /tevanor/user/${ME}/detail`, ok({ baseInfo: { userId: ME, email: detailEmail }, registerInfo: {} }))
  app.http.reply('GET /tevanor/user/email/isActivate', ok(activated))
  app.http.reply(/update\/email/, ok(''))
  app.http.reply('PUT /tevanor/user/email/sendActivate', ok(''))
  app.http.reply(/start_auditable_basic_mission/, ok(''))
  app.http.reply(/send_feedback/, ok(''))
  await app.open(`/pages/form/${route}`)
}

const input = (name: string) => app.find(`[name="${name}"]`).element as HTMLInputElement | HTMLTextAreaElement
/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * page to notice the text. Such an assignment also ignores `maxlength`.
 */
async function type(name: string, value: string) {
  input(name).value = value
  input(name).dispatchEvent(new Event('input'))
  await app.flush()
}
const sent = (re: RegExp) => app.http.log.filter((r) => re.test(r.path))
const toasts = () => app.feedback.toasts.map((t) => t.title)

// The last column is the request a refused address must not cause; both pages share these checks
// and differ in button, limit and request.
describe.each([
  ['email', '完成', 20, /update\/email/],
  ['companyEmail', '验证', 25, /start_auditable_basic_mission/],
])('%s page', (route, button, limit, request) => {
  // An empty field has its own message. The other two rows are malformed: nothing after the "@",
  // and a space before it.
  it.each([
    ['', '请输入邮箱'],
    ['wang@', '请输入正确的邮箱'],
    ['wang jianguo@a.cn', '请输入正确的邮箱'],
  ])('"%s" is refused on the tap with "%s"', async (address, toast) => {
    await open(route)
    await type('email', address)
    await app.tapTitleButton(button)
    expect(toasts()).toEqual([toast])
    expect(app.feedback.toasts[0]?.icon).toBe('none')
    expect(sent(request)).toEqual([])
  })

  it(`limits the address to ${limit} characters and goes back on "取消"`, async () => {
    await open(route)
    expect(input('email').maxLength).toBe(limit)
    await app.tapTitleButton('取消')
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })
})

describe('e-mail page', () => {
  // The last row has `activated` false too, yet shows no button: being not activated is not
  // enough, there must be a bound address.
  it.each([
    ['a bound, not activated address', 'w@a.cn', false, true],
    ['an activated address', 'w@a.cn', true, false],
    ['no address', '', false, false],
  ])('with %s shows "激活": %s', async (_case, address, activated, shown) => {
    await open('email', address, activated)
    expect(input('email').value).toBe(address)
    expect(app.text().includes('激活')).toBe(shown)
    expect(sent(/isActivate/)).toHaveLength(address ? 1 : 0)
    if (!shown) return
    await type('email', 'w@a.c')
    expect(app.text()).not.toContain('激活')
  })

  it('saves the address, then sends the activation mail and says where it went', async () => {
    await open('email')
    await type('email', 'wang@hdjy.cn')
    await app.tapTitleButton('完成')
    expect(sent(/update\/email/)[0]?.query).toEqual({ email: 'wang@hdjy.cn' })
    // The mail request carries the user id and no address, so it relies on the address having been
    // saved.
    expect(sent(/sendActivate/)[0]?.query).toEqual({ userId: ME })
    expect(app.feedback.loadings.shown[0]?.mask).toBe(true)
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.feedback.modals).toMatchObject([
      { content: '已发送激活邮件到“wang@hdjy.cn”邮箱，请查收并点击邮件中的链接进行激活', showCancel: false, confirmText: '我知道了' },
    ])
    expect(app.currentRoute()).toBe('pages/form/email')
  })

  it('asks for no mail when saving fails, and shows nothing when the mail fails', async () => {
    await open('email')
    // This refusal is used up by the first tap; the second tap meets the successful save
    // registered in `open`.
    app.http.replyOnce(/update\/email/, { data: { rc: 14, ret: '该邮箱已被其他账号绑定', msg: '该邮箱已被其他账号绑定' } })
    await type('email', 'wang@hdjy.cn')
    await app.tapTitleButton('完成')
    expect(sent(/sendActivate/)).toEqual([])
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['该邮箱已被其他账号绑定'])
    // The second save succeeds and one mail request goes out. Its refusal adds no dialog, so the
    // count stays at the one left by the failed save.
    app.http.reply('PUT /tevanor/user/email/sendActivate', { data: { rc: 14, msg: '邮箱已激活' } })
    await app.tapTitleButton('完成')
    expect(sent(/sendActivate/)).toHaveLength(1)
    expect(app.feedback.modals).toHaveLength(1)
  })

  it('"激活" sends the mail for the bound address', async () => {
    await open('email', 'w@a.cn', false)
    await app.tapText('激活')
    expect(sent(/update\/email/)).toEqual([])
    expect(app.feedback.modals[0]?.content).toContain('“w@a.cn”')
  })
})

describe('company e-mail page', () => {
  it('starts the mission with the address and says where the mail went', async () => {
    await open('companyEmail')
    await type('email', 'wang@hdjy-design.cn')
    await app.tapTitleButton('验证')
    const [req] = sent(/start_auditable_basic_mission/)
    expect(req?.query).toEqual({ userId: ME })
    // The user id travels in the query, while the address goes into the body as `extraContent`.
    expect(req?.data).toEqual({ missionType: 'VERIFY_ENTERPRISE_EMAIL', extraContent: 'wang@hdjy-design.cn' })
    expect(app.feedback.loadings.shown).toEqual([])
    expect(app.feedback.modals[0]?.content).toBe('已发送验证邮件到“wang@hdjy-design.cn”邮箱，请查收并点击邮件中的链接进行验证')
  })

  it('shows a rejection in a text-only toast and stays', async () => {
    await open('companyEmail')
    app.http.reply(/start_auditable_basic_mission/, { data: { rc: 12, ret: '邮箱格式不正确', msg: '邮箱格式不正确' } })
    await type('email', 'wang@hdjy-design.cn')
    await app.tapTitleButton('验证')
    // Comparing the whole list also proves there is a single toast. The e-mail page reports a
    // refused save in a dialog instead.
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['邮箱格式不正确', 'none']])
    expect(app.feedback.modals).toEqual([])
    expect(app.currentRoute()).toBe('pages/form/companyEmail')
  })
})

describe('feedback page', () => {
  it('stays grey while empty, then sends any length and goes back 1500 ms later', async () => {
    // Fake timers go in before the page opens, so the delay it starts later is under the test's
    // control.
    vi.useFakeTimers()
    await open('idea')
    await app.tap('.cert-submit')
    expect(sent(/send_feedback/)).toEqual([])
    // Two characters repeated 2000 times give 4000, and the body must hold them uncut.
    const long = '意见'.repeat(2000)
    await type('content', long)
    await app.tap('.cert-submit')
    expect(sent(/send_feedback/)[0]?.data).toEqual({ content: long })
    expect(toasts()).toEqual(['提交成功'])
    expect(app.feedback.loadings.visible).toBe(false)
    // The two steps pin the delay exactly: still on the form at 1499 ms, gone at 1500.
    await app.advance(1499)
    expect(app.currentRoute()).toBe('pages/form/idea')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    vi.useRealTimers()
  })

  it('keeps the text after a failure', async () => {
    await open('idea')
    app.http.reply(/send_feedback/, { data: { rc: 12, ret: '请输入反馈内容', msg: '请输入反馈内容' } })
    await type('content', '好')
    await app.tap('.cert-submit')
    expect(app.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '请输入反馈内容']])
    expect(app.feedback.loadings.visible).toBe(false)
    expect(input('content').value).toBe('好')
  })
})
