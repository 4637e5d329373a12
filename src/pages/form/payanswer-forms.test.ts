/*
 * Tests the forms that open and edit two paid services, mostly by comparing the exact requests
 * they send. `start` builds the app, scripts the answers and opens the form above a hub page, the
 * place a successful save returns to. Tests then type and tap the confirm button, and read
 * `writes`, toasts, dialogs and the current route. Fake timers run in every test, so the delayed
 * return happens only when a test advances the clock.
 */
import { defineComponent, h, type Component } from 'vue'
import { describeRequest } from '@/api/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import OpenPayAnswer from './openPayAnswer.vue'
import Publish from './publish.vue'
import UpdateCooperation from './update-cooperation.vue'
import UpdatePayanswer from './update-payanswer.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const HUB = 'pages/users/business'
const ok = (ret: unknown = ''): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const refused = (rc: number, msg: string): FakeAnswer => ({ data: { rc, ret: null, msg } })
/**
 * A page with just a label, enough for the routes that are only landed on.
 */
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

let app: TestApp

async function start(route: string, page: Component, replies: [string, FakeAnswer][] = []): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      [HUB]: Stub('业务开通'),
      'pages/rulePages/payAnswer': Stub('规则'),
      [route]: page,
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // The catch-all comes first and the specific answers after it, because a later registration
  // takes precedence. In the other order it would hide them.
  app.http.reply(() => true, ok())
  for (const [match, answer] of replies) app.http.reply(match, answer)
  // The hub is opened before the form, which puts three pages on the stack: home, hub, form. Going
  // back once leaves two.
  await app.open(`/${HUB}`)
  await app.open(`/${route}`)
}

async function type(selector: string, text: string): Promise<void> {
  const el = app.find(selector).element as HTMLInputElement | HTMLTextAreaElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * Loading requests are left out, so an empty list means nothing was saved. `describeRequest` gives
 * targets without the "/tevanor" prefix that the scripted answers need.
 */
const writes = () => app.http.log.filter((r) => r.method !== 'GET').map(describeRequest)
const confirm = () => app.tapText('确定')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening paid Q&A', () => {
  // 99 and 100 are the two sides of the limit: the minimum itself is accepted.
  it('stays inert without a price, refuses 99 on the device and sends 100 with an empty text', async () => {
    await start('pages/form/openPayAnswer', OpenPayAnswer)
    expect(app.find('.wallet-submit').classes()).toContain('wallet-submit--grey')
    await confirm()
    expect(writes()).toEqual([])
    await type('input[name="price"]', '99')
    await confirm()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '价格不能低于100', icon: 'none' })
    expect(writes()).toEqual([])
    await type('input[name="price"]', '100')
    await confirm()
    // The list holds one request although confirm was tapped three times, so neither earlier tap
    // sent anything. The empty description is still sent as a field.
    expect(writes()).toEqual([
      { method: 'POST', base: 'main', target: '/payanswer/create', body: [['userId', ME], ['price', '100'], ['description', '']] },
    ])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '开通成功' })
    // The return comes at exactly 1000 ms: not yet at 999, done one later.
    await app.advance(999)
    expect(app.currentRoute()).toBe('pages/form/openPayAnswer')
    await app.advance(1)
    expect(app.currentRoute()).toBe(HUB)
  })

  it('shows a refusal in the dialog and keeps what was typed', async () => {
    await start('pages/form/openPayAnswer', OpenPayAnswer, [['POST /tevanor/payanswer/create', refused(11003, '每人只能发布一条服务,您可以对您原有的服务进行修改')]])
    await type('input[name="price"]', '300')
    await type('textarea', '结构抗震')
    await confirm()
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '每人只能发布一条服务,您可以对您原有的服务进行修改' })
    expect((app.find('input[name="price"]').element as HTMLInputElement).value).toBe('300')
    expect((app.find('textarea').element as HTMLTextAreaElement).value).toBe('结构抗震')
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/form/openPayAnswer')
  })

  it('does not pop the page beneath when the member has left before the delayed back', async () => {
    await start('pages/form/openPayAnswer', OpenPayAnswer)
    await type('input[name="price"]', '200')
    await confirm()
    await app.back()
    expect(app.currentRoute()).toBe(HUB)
    // 1500 ms is beyond the 1000 ms delay, so the return would have fired by now. Home and hub
    // must both remain; one more step back would leave a single page.
    await app.advance(1500)
    expect(app.currentRoute()).toBe(HUB)
    expect(app.pages()).toHaveLength(2)
  })

  it('does not pop a page opened over the form before the delayed back', async () => {
    await start('pages/form/openPayAnswer', OpenPayAnswer)
    await type('input[name="price"]', '200')
    await confirm()
    // Here the form is still on the stack but covered. The delayed return must not close the rules
    // page lying on top of it.
    await app.tapText('详细规则>>')
    await app.advance(1500)
    expect(app.currentRoute()).toBe('pages/rulePages/payAnswer')
  })

  it('sends one request while one is out', async () => {
    const answers: ((a: FakeAnswer) => void)[] = []
    await start('pages/form/openPayAnswer', OpenPayAnswer)
    // The promise is never resolved, so the first request stays out. Each request that arrives
    // adds a resolver, which makes the length of `answers` the number of requests.
    app.http.reply('POST /tevanor/payanswer/create', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    await type('input[name="price"]', '200')
    await confirm()
    await confirm()
    expect(answers).toHaveLength(1)
    expect(app.feedback.loadings.visible).toBe(true)
  })

  // An emoji takes two UTF-16 units, so 101 of them have a `length` of 202 but must be cut to 100
  // emoji. "抗震😀ab" has a `length` of 6 and counts as 5.
  it.each([
    ['a long text', 'a'.repeat(120), 'a'.repeat(100), '100/100'],
    ['emoji', '😀'.repeat(101), '😀'.repeat(100), '100/100'],
    ['mixed', '抗震😀ab', '抗震😀ab', '5/100'],
  ])('counts and cuts the text by characters as seen: %s', async (_name, typed, kept, counter) => {
    await start('pages/form/openPayAnswer', OpenPayAnswer)
    await type('textarea', typed)
    expect((app.find('textarea').element as HTMLTextAreaElement).value).toBe(kept)
    expect(app.find('.service-text__counter').text()).toBe(counter)
  })

  it('cuts the price at ten characters and opens the rules', async () => {
    await start('pages/form/openPayAnswer', OpenPayAnswer)
    // Twelve digits are typed and the first ten stay.
    await type('input[name="price"]', '123456789012')
    expect((app.find('input[name="price"]').element as HTMLInputElement).value).toBe('1234567890')
    await app.tapText('详细规则>>')
    expect(app.currentRoute()).toBe('pages/rulePages/payAnswer')
  })
})

describe('opening the project service', () => {
  // A price of 50 goes through here, although paid Q&A refuses anything below 100.
  it('needs both fields, takes any price and sends the switch', async () => {
    await start('pages/form/publish', Publish)
    await type('input[name="price"]', '50')
    await confirm()
    expect(writes()).toEqual([])
    await type('textarea', '施工图 & 审图')
    // One tap turns the switch off, which is the `publish` "false" in the body; it starts switched
    // on.
    await app.tap('.van-switch')
    await confirm()
    expect(writes()).toEqual([
      {
        method: 'POST',
        base: 'main',
        target: '/answer/publish/new',
        body: [['available', 'false'], ['publish', 'false'], ['price', '50'], ['description', '施工图 & 审图'], ['authorId', ME]],
      },
    ])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '开通成功' })
  })
})

describe('editing paid Q&A', () => {
  // The slash in the id is deliberate: in a path it must become "%2F", or it would split the path,
  // while the body carries it as it is.
  const record = (auditStatus: number) => ok({ payAnswerId: 'p/7', userId: ME, price: 300, description: '抗震', auditStatus, closed: false })

  // State 2 needs a second request that sets the audit state to 0, after the update. For 1 and 0
  // the update is enough. The list is compared in order.
  it.each([
    [2, ['PUT /payanswer/p%2F7/update', 'PUT /payanswer/p%2F7/change_audit_status?auditStatus=0']],
    [1, ['PUT /payanswer/p%2F7/update']],
    [0, ['PUT /payanswer/p%2F7/update']],
  ])('audit state %s: sends %j', async (status, sent) => {
    await start('pages/form/update-payanswer', UpdatePayanswer, [['GET /tevanor/payanswer/by_user', record(status)]])
    expect((app.find('input[name="price"]').element as HTMLInputElement).value).toBe('300')
    await type('input[name="price"]', '200')
    await confirm()
    expect(writes().map((w) => `${w.method} ${w.target}`)).toEqual(sent)
    expect(writes()[0]?.body).toEqual([['payAnswerId', 'p/7'], ['price', '200'], ['description', '抗震']])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功！' })
    await app.advance(1500)
    expect(app.currentRoute()).toBe(HUB)
  })

  // The update succeeds through the catch-all answer and the second request is refused. The
  // success toast therefore has to wait for both.
  it('shows a failure of the return to review and stays', async () => {
    await start('pages/form/update-payanswer', UpdatePayanswer, [
      ['GET /tevanor/payanswer/by_user', record(2)],
      ['PUT /tevanor/payanswer/p%2F7/change_audit_status', refused(14, '只有未通过审核的服务可以重新提交')],
    ])
    // Nothing is typed: the loaded price of 300 is already valid, so the form can be confirmed as
    // it stands.
    await confirm()
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '只有未通过审核的服务可以重新提交' })
    expect(app.feedback.toasts.map((t) => t.title)).not.toContain('修改成功！')
    expect(app.feedback.loadings.visible).toBe(false)
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/form/update-payanswer')
  })

  it('refuses an empty price on the device, though the grey button still answers', async () => {
    // An empty string in place of a record leaves the price field empty, which the check treats
    // like a price that is too low.
    await start('pages/form/update-payanswer', UpdatePayanswer, [['GET /tevanor/payanswer/by_user', ok('')]])
    expect(app.find('.wallet-submit').classes()).toContain('wallet-submit--grey')
    await confirm()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '价格不能低于100', icon: 'none' })
    expect(writes()).toEqual([])
  })
})

describe('editing the project service', () => {
  it('sends available false and the loaded publish choice, each value once encoded', async () => {
    // The record has `available` true but the request must say false, whereas `publish` is passed
    // on as loaded.
    await start('pages/form/update-cooperation', UpdateCooperation, [
      ['GET /tevanor/answer/getUserCooperation/' + ME, ok({ answerId: 'c/1', authorId: ME, status: 1, closed: true, new: true, publish: false, available: true, price: 2500, description: '施工图' })],
    ])
    await type('textarea', 'a&b=c 中')
    await confirm()
    const [modify] = writes()
    // The text holds "&", "=", a space and a Chinese character, which would break or change the
    // query if left raw. Encoding twice would show as well: "%26" would turn into "%2526".
    expect(modify?.target).toBe(`/answer/modify/cooperation/c%2F1?available=false&publish=false&price=2500&description=a%26b%3Dc%20%E4%B8%AD&authorId=${ME}`)
    // The values travel in the query, so the body is empty.
    expect(modify?.body).toEqual({})
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功！' })
  })
})
