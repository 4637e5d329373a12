/*
 * Drives the publish form, the page that shows the new number and the project request form inside
 * a test app with faked HTTP, and checks what gets posted and which pages remain on the stack.
 * `start` must come first in a test, because it creates the shared `app` that the other helpers
 * read. A typical run then fills the form, scripts the answer to the publish call, taps "提交" and
 * reads the logged bodies through `publishes`. Timers are faked throughout, so delayed navigation
 * moves only when a test advances the clock.
 */
import { defineComponent, h } from 'vue'
import { describeRequest } from '@/api/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import { ossAddress, Upload } from '@/utils/upload'
import RequirementCode from '../codes/requirement-code.vue'
import CreateCooperationOrder from '../form/create-cooperationOrder.vue'
import PublishRequirement from './requirement.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const OPENER = 'pages/tabbar/home/index'
/**
 * Success is `rc: 0` with the payload in `ret`; the refusals below use a non-zero `rc`, a null
 * `ret` and their text in `msg`.
 */
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

let app: TestApp

/**
 * `query` is appended as given, so the caller supplies the "?" and any percent-encoding.
 */
async function start(route: string, query = ''): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      [OPENER]: Stub('社区'),
      'pages/publish/requirement': PublishRequirement,
      'pages/codes/requirement-code': RequirementCode,
      'pages/form/create-cooperationOrder': CreateCooperationOrder,
      'pages/notification/index': Stub('通知'),
      'pages/h5/index': Stub('网页'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The opener goes on the stack first so that going back has somewhere to land; the tests on
  // leaving and closing compare against this page.
  await app.open(`/${OPENER}`)
  await app.open(`/${route}${query}`)
}

async function type(selector: string, text: string): Promise<void> {
  const el = app.find(selector).element as HTMLInputElement | HTMLTextAreaElement
  // Setting `value` from script fires no event, so the input event is dispatched by hand for the
  // form to notice the text.
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * Fills the three fields whose absence is refused below. The date is left alone, which is why it
 * is posted as an empty string unless a test types one.
 */
async function fill(budget = '500'): Promise<void> {
  await type('input[name="qq"]', 'QQ 12345678')
  await type('input[name="budgetScope"]', budget)
  await type('textarea[name="description"]', '钢结构厂房节点深化，Tekla 出图')
}

/**
 * Bodies are compared as name and value pairs, not as an object, so a changed field order or a
 * repeated field fails the test. The log is read afresh on each call and counts refused attempts
 * too.
 */
const publishes = () => app.http.log.filter((r) => r.path.endsWith('/requirement/publish')).map((r) => describeRequest(r).body as [string, string][])

function pickPictures(...keys: string[]) {
  const spy = vi.spyOn(Upload, 'uploadImg')
  // Each upload takes the next queued key, so the first tap gets the first key. Once the queue is
  // empty the spy calls the real `uploadImg`, so queue one key per tap.
  for (const key of keys) spy.mockResolvedValueOnce(key)
  return spy
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Takes the `uploadImg` spy off again, so unused keys cannot reach a later test.
  vi.restoreAllMocks()
})

describe('publishing a requirement', () => {
  it('sends one part per field in order, the kept keys joined, the budget as typed, then opens its number', async () => {
    await start('pages/publish/requirement')
    const spy = pickPictures('k1', 'k2', 'k3')
    for (let i = 0; i < 3; i++) await app.tap('.key-pictures__add')
    expect(spy).toHaveBeenCalledWith(true)
    expect(app.findAll('.key-pictures__item img').map((i) => i.attributes('src'))).toEqual(['k1', 'k2', 'k3'].map(ossAddress))
    // Index 1 is the second picture: removing it from k1, k2, k3 leaves k1 and k3, posted below as
    // "k1,k3".
    await app.tap(app.findAll('.key-pictures__remove')[1]!)
    await app.tapText('高校科研')
    await fill('500')
    await type('input[name="scheduledDate"]', '20 天')
    app.http.reply('POST /tevanor/requirement/publish', ok(20270101008))
    await app.tapTitleButton('提交')
    expect(publishes()).toEqual([
      [
        ['qq', 'QQ 12345678'],
        ['budgetScope', '500'],
        ['scheduledDate', '20 天'],
        ['description', '钢结构厂房节点深化，Tekla 出图'],
        ['skillRequirement', ''],
        ['imgKeys', 'k1,k3'],
        ['isAdminCreated', '0'],
        ['qaRequirementType', '1'],
        ['userId', ME],
      ],
    ])
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/codes/requirement-code?no=20270101008')
    expect(app.text()).toContain('需求单号：20270101008')
  })

  it('sends an empty picture part without pictures, and one request for a double tap', async () => {
    await start('pages/publish/requirement')
    await fill()
    let answer: (() => void) | undefined
    // The answer is held back so that the second tap arrives while the first request is still
    // pending. `answer` is set when the request is made, not when the reply is scripted.
    app.http.reply('POST /tevanor/requirement/publish', () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve(ok(7)))))
    await app.tapTitleButton('提交')
    await app.tapTitleButton('提交')
    answer?.()
    await app.flush()
    expect(publishes()).toHaveLength(1)
    expect(publishes()[0]).toContainEqual(['imgKeys', ''])
    expect(app.currentRoute()).toBe('pages/codes/requirement-code')
  })

  // The second column is either a bare input name or a complete textarea selector; the test body
  // tells them apart by the "textarea" prefix. The description gets two spaces instead of nothing,
  // which shows that whitespace alone counts as blank.
  it.each([
    ['no contact', 'qq'],
    ['no budget', 'budgetScope'],
    ['a blank description', 'textarea[name="description"]'],
  ])('refuses %s before sending', async (_name, field) => {
    await start('pages/publish/requirement')
    await fill()
    await type(field.startsWith('textarea') ? field : `input[name="${field}"]`, field.startsWith('textarea') ? '  ' : '')
    await app.tapTitleButton('提交')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请完善信息', icon: 'none' })
    expect(publishes()).toEqual([])
  })

  it('keeps every value after a refusal and shows its text', async () => {
    await start('pages/publish/requirement')
    pickPictures('k1')
    await app.tap('.key-pictures__add')
    await fill()
    app.http.reply('POST /tevanor/requirement/publish', { data: { rc: 12, ret: null, msg: '预算格式不正确' } })
    await app.tapTitleButton('提交')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '预算格式不正确', icon: 'none' })
    expect(app.currentRoute()).toBe('pages/publish/requirement')
    expect((app.find('input[name="budgetScope"]').element as HTMLInputElement).value).toBe('500')
    expect(app.findAll('.key-pictures__item')).toHaveLength(1)
    // A second attempt must go through after the refusal, so the double-tap guard has to be
    // released; the expected 2 is the refused request plus this one.
    app.http.reply('POST /tevanor/requirement/publish', ok(8))
    await app.tapTitleButton('提交')
    expect(publishes()).toHaveLength(2)
  })

  it('counts the description by characters as seen: 101 emoji stop at 100', async () => {
    await start('pages/publish/requirement')
    // Each of these emoji takes two UTF-16 units, so 101 of them have a `length` of 202. A limit
    // based on `length` would stop at 50 emoji, not 100.
    await type('textarea[name="description"]', '😀'.repeat(101))
    expect(app.find('.service-text__counter').text()).toBe('100/100')
    // This text has 21 characters of one unit each, so the contact field drops the last one.
    await type('input[name="qq"]', '一二三四五六七八九十一二三四五六七八九十多')
    expect((app.find('input[name="qq"]').element as HTMLInputElement).value).toHaveLength(20)
  })

  it('goes back without asking on "取消"', async () => {
    await start('pages/publish/requirement')
    await fill()
    await app.tapTitleButton('取消')
    expect(app.currentRoute()).toBe(OPENER)
  })
})

describe('the submitted page', () => {
  async function submitted(): Promise<void> {
    await start('pages/publish/requirement')
    useUserStore().logon({ baseInfo: { userId: ME, realname: '王建国', avatar: '' }, registerInfo: { telephone: '13800000001' } })
    // Notifications are scripted as off before submitting, since the tests below expect a prompt
    // to turn them on.
    app.plugins.script('permissions.notificationsEnabled', { result: false })
    await fill()
    app.http.reply('POST /tevanor/requirement/publish', ok(9))
    await app.tapTitleButton('提交')
    expect(app.currentRoute()).toBe('pages/codes/requirement-code')
  }

  it('closes itself and the form, back to the opener, then asks to turn notifications on', async () => {
    await submitted()
    await app.tapText('我已扫码联系客服')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual([OPENER, 'pages/notification/index'])
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/notification/index?type=publish')
  })

  it('acts once: a second tap while going back pops nothing more and nudges once', async () => {
    await submitted()
    // The element is looked up once and clicked twice with no await between, so the second click
    // lands before the page has gone.
    const button = app.findByText('我已扫码联系客服').element as HTMLElement
    button.click()
    button.click()
    await app.flush()
    await app.advance(500)
    expect(app.pages().map((p) => p.route)).toEqual([OPENER, 'pages/notification/index'])
    // The stack check would reveal an extra page popped; this count would reveal a second prompt.
    expect(app.navigations.filter((n) => n.url?.startsWith('/pages/notification/index'))).toHaveLength(1)
  })
})

describe('the project request', () => {
  // The default id is encoded: `co%2F1` must be posted as "co/1". An explicit empty string does
  // not trigger the default, so a test can open the form with no id.
  async function request(query = '?answerId=co%2F1'): Promise<void> {
    await start('pages/form/create-cooperationOrder', query)
    await fill('3000-5000')
  }

  it('sends the request type, the decoded service id and the fields in order, then replaces itself by the submitted list', async () => {
    await request()
    app.http.reply('POST /tevanor/requirement/publish', ok(10))
    await app.tapTitleButton('提交')
    // The first answer is immediate, so this tap falls in the wait before the redirect: the form
    // has to stay locked after a success, too.
    await app.tapTitleButton('提交')
    expect(publishes()).toEqual([
      [
        ['type', 'OUTSOURCE'],
        ['source', '1'],
        ['answerId', 'co/1'],
        ['qq', 'QQ 12345678'],
        ['budgetScope', '3000-5000'],
        ['scheduledDate', ''],
        ['description', '钢结构厂房节点深化，Tekla 出图'],
        ['skillRequirement', ''],
        ['imgKeys', ''],
        ['userId', ME],
      ],
    ])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功' })
    // 1499 ms and then 1 ms more pin the delay at exactly 1500 ms.
    await app.advance(1499)
    expect(app.currentRoute()).toBe('pages/form/create-cooperationOrder')
    await app.advance(1)
    expect(app.pages().map((p) => p.fullPath)).toEqual([`/${OPENER}`, '/pages/h5/index?url=transaction/requirements'])
  })

  it('does not replace the page beneath when the member has left first', async () => {
    await request()
    app.http.reply('POST /tevanor/requirement/publish', ok(10))
    await app.tapTitleButton('提交')
    await app.tapTitleButton('取消')
    // Runs past the moment of the redirect. Had it still fired, it would have replaced the opener,
    // now the top page.
    await app.advance(1500)
    expect(app.pages().map((p) => p.route)).toEqual([OPENER])
  })

  // `empty` names the input to clear, and null clears none: in the first row the form is complete,
  // so the toast can come only from the missing id.
  it.each([
    ['without a service id', '', null, 'answerId为空'],
    ['without a budget', '?answerId=30001', 'budgetScope', '请完善信息'],
  ])('refuses a request %s', async (_name, query, empty, toast) => {
    await request(query)
    if (empty) await type(`input[name="${empty}"]`, '')
    await app.tapTitleButton('提交')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(publishes()).toEqual([])
  })

  it('shows a refusal as a toast and stays', async () => {
    await request()
    app.http.reply('POST /tevanor/requirement/publish', { data: { rc: 11002, ret: null, msg: '对不起,该服务已关闭，无法咨询' } })
    await app.tapTitleButton('提交')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '对不起,该服务已关闭，无法咨询', icon: 'none' })
    // Longer than the 1500 ms success delay, so a redirect wrongly started by a refusal would show
    // here.
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/form/create-cooperationOrder')
    // With an empty `msg` the toast falls back to a fixed text.
    app.http.reply('POST /tevanor/requirement/publish', { data: { rc: 1, ret: null, msg: '' } })
    await app.tapTitleButton('提交')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '提交失败，请重试', icon: 'none' })
  })
})
