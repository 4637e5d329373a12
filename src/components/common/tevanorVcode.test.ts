/*
 * Runs the captcha dialog inside a small form page of a test app with scripted HTTP replies and a
 * fake clock. An answer is typed, confirmed and sent as a request for the SMS code; success starts
 * a countdown that blocks further sends, and failure empties the answer and fetches a new picture.
 * The tests read the request log, the toasts and the button label, while the form's counters show
 * which events came out. Replies must be scripted before the tap that sends the request.
 */
import { defineComponent, h, ref } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import type { RuntimeRoute } from '@/platform/types'
import { createTestApp, type TestApp } from '@/test/harness'
import TevanorVcode from './tevanorVcode.vue'

const TEL = '13800000001'
const SEND = `PUT /tevanor/vcode/send_sms/${TEL}`
const REFRESH = `GET /tevanor/vcode/${TEL}/refresh0`

const routes: RuntimeRoute[] = [{ path: 'pages/form/index', navigationStyle: 'custom', isEntry: true }]

/** A form that opens the dialog and counts what it reports. */
function formPage(codeType?: string) {
  // The page's text carries the counters, so a test can read the dialog's events with
  // `app.text()`. The toggle button removes the dialog from the tree, which the countdown test
  // needs.
  return defineComponent({
    setup() {
      const shown = ref(true)
      const sent = ref(0)
      const closed = ref(0)
      return () =>
        h('div', [
          h('p', `sent ${sent.value} closed ${closed.value}`),
          h('button', { class: 'toggle', onClick: () => (shown.value = !shown.value) }, 'toggle'),
          shown.value
            ? h(TevanorVcode, {
                telephone: TEL,
                ...(codeType ? { codeType } : {}),
                onSuccessBack: () => sent.value++,
                onClose: () => closed.value++,
              })
            : null,
        ])
    },
  })
}

async function open(codeType?: string): Promise<TestApp> {
  return createTestApp({ routes, pages: { 'pages/form/index': formPage(codeType) }, tabBar: null })
}

/**
 * Sets the value by script and then fires `input`, because a value set by script raises no event
 * and the component would not notice it.
 */
async function typeAnswer(app: TestApp, text: string): Promise<void> {
  const input = app.find('input[name="vcode"]').element as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const confirm = (app: TestApp) => app.tap('.tevanor-vcode__confirm')
const picture = (app: TestApp) => app.find('.tevanor-vcode__picture').attributes('src') ?? ''
const sends = (app: TestApp) => app.http.log.filter((r) => `${r.method} ${r.path}` === SEND)
const ok = { data: { rc: 0, ret: '', msg: '' } }

beforeEach(() => {
  // The picture's address ends in the current time. With a clock that moves only on command, a
  // test can state that address exactly, and 60 seconds of countdown pass at once.
  vi.useFakeTimers({ now: Date.parse('2024-05-06T08:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tevanorVcode', () => {
  it('shows the captcha picture for the telephone first and sends nothing', async () => {
    const app = await open('WITHDRAW')
    expect(app.text()).toContain('请输入图中计算结果')
    expect(picture(app)).toBe(`${config.baseURL}/vcode/${TEL}?cache=${Date.now()}`)
    // The picture's address is only put in the image's `src`, so it does not appear in this log.
    expect(app.http.log).toEqual([])
  })

  it('asks for the result when nothing is typed', async () => {
    const app = await open('WITHDRAW')
    await confirm(app)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['请输入计算结果'])
    expect(app.http.log).toEqual([])
  })

  it('sends the code request with the answer, then counts down 60 steps of 1000 ms sending nothing more', async () => {
    const app = await open('WITHDRAW')
    app.http.reply(SEND, ok)
    await typeAnswer(app, '8')
    await confirm(app)

    expect(sends(app)).toHaveLength(1)
    expect(sends(app)[0]!.url).toBe(
      `${config.baseURL}/vcode/send_sms/${TEL}?sendType=Text&vCodeType=WITHDRAW&checkCode=8`,
    )
    expect(app.text()).toContain('sent 1')
    expect(app.find('.tevanor-vcode__confirm').text()).toBe('60s')

    // The label starts at 60s, and 59 steps of one second leave 60 - 59 = 1. Confirm is pressed
    // after each step to show that no point of the countdown lets a second request out.
    for (let step = 1; step < 60; step++) {
      await app.advance(1000)
      await confirm(app)
    }
    expect(app.find('.tevanor-vcode__confirm').text()).toBe('1s')
    expect(sends(app)).toHaveLength(1)

    // The 60th second ends the countdown. The next confirm sends again without new typing, so the
    // answer is kept after a success.
    await app.advance(1000)
    expect(app.find('.tevanor-vcode__confirm').text()).toBe('确定')
    await confirm(app)
    expect(sends(app)).toHaveLength(2)
    expect(app.text()).toContain('sent 2')
  })

  // `formPage` leaves the prop out altogether when no type is given, so the component's own
  // default goes into the query.
  it('sends the login purpose when its form gives none', async () => {
    const app = await open()
    app.http.reply(SEND, ok)
    await typeAnswer(app, '8')
    await confirm(app)
    expect(sends(app)[0]!.query).toMatchObject({ vCodeType: 'VCODE_LOGIN', checkCode: '8' })
  })

  it('sends nothing more while a request is under way', async () => {
    const app = await open('CHANGE_TEL')
    let answer: (v: typeof ok) => void = () => {}
    // The reply is a promise whose resolver is kept in `answer`, which holds the request open for
    // as long as the test wants. The presses in between therefore meet a request that is still
    // pending, not a countdown.
    app.http.reply(SEND, () => new Promise((resolve) => (answer = resolve)))
    await typeAnswer(app, '8')
    await confirm(app)
    await confirm(app)
    await confirm(app)
    expect(sends(app)).toHaveLength(1)
    answer(ok)
    await app.flush()
    expect(app.text()).toContain('sent 1')
  })

  it('keeps the answer to 6 characters', async () => {
    const app = await open('WITHDRAW')
    app.http.reply(SEND, ok)
    expect(app.find('input[name="vcode"]').attributes('maxlength')).toBe('6')
    // `maxlength` limits what a user types but not a value set by script, so all 8 characters
    // reach the component and the cut to 123456 has to be its own.
    await typeAnswer(app, '12345678')
    await confirm(app)
    expect(sends(app)[0]!.query.checkCode).toBe('123456')
  })

  // The toast shows the service's message if there is one and a fixed text if the message is
  // empty. A request that fails without a reply has its own text, but the steps after the toast
  // are the same in all three cases.
  it.each<[string, (app: TestApp) => void, string]>([
    ['the service rejects the answer', (app) => app.http.reply(SEND, { data: { rc: 1002, ret: null, msg: '验证码错误' } }), '验证码错误'],
    ['the rejection is empty', (app) => app.http.reply(SEND, { data: { rc: 1002, ret: null, msg: '' } }), '计算结果错误'],
    ['no reply comes', (app) => app.http.fail(SEND), '网络连接失败，请检查网络'],
  ])('when %s: toasts, empties the answer and shows a fresh picture', async (_what, script, toast) => {
    const app = await open('DELETE_ACCOUNT')
    script(app)
    app.http.reply(REFRESH, ok)
    const before = picture(app)
    await typeAnswer(app, '7')
    // The picture's address differs only by its time. Without these 5 ms the renewed address would
    // equal the old one and the check for a fresh picture would fail.
    vi.setSystemTime(Date.now() + 5)
    await confirm(app)

    expect(app.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect((app.find('input[name="vcode"]').element as HTMLInputElement).value).toBe('')
    expect(app.http.log.map((r) => `${r.method} ${r.path}`)).toEqual([SEND, REFRESH])
    expect(picture(app)).not.toBe(before)
    expect(app.text()).toContain('sent 0')
    // No countdown after a failure: the next answer goes out at once.
    app.http.reply(SEND, ok)
    await typeAnswer(app, '8')
    await confirm(app)
    expect(sends(app)).toHaveLength(2)
  })

  // The address changes only after the service accepts the refresh. A refusal goes to the console
  // without a toast, and the member can simply tap again.
  it('renews the picture on a tap, and keeps the old one when the renewal fails', async () => {
    const app = await open('WITHDRAW')
    const first = picture(app)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.http.replyOnce(REFRESH, { data: { rc: 14, ret: '操作太频繁', msg: '操作太频繁' } })
    vi.setSystemTime(Date.now() + 5)
    await app.tap('.tevanor-vcode__picture')
    expect(picture(app)).toBe(first)
    expect(warn).toHaveBeenCalledWith('captcha refresh failed', '操作太频繁')
    expect(app.feedback.toasts).toEqual([])

    app.http.reply(REFRESH, ok)
    await app.tap('.tevanor-vcode__picture')
    expect(picture(app)).toBe(`${config.baseURL}/vcode/${TEL}?cache=${Date.now()}`)
    expect(picture(app)).not.toBe(first)
  })

  // The close icon only emits the event; taking the dialog away is up to the owner, and this form
  // merely counts.
  it('reports the close icon and stays open', async () => {
    const app = await open('WITHDRAW')
    await app.tap('.tevanor-vcode__close')
    expect(app.text()).toContain('closed 1')
    expect(app.find('.tevanor-vcode').exists()).toBe(true)
  })

  it('stops its countdown when it is taken away', async () => {
    const app = await open('WITHDRAW')
    app.http.reply(SEND, ok)
    // The app may have timers of its own, so the test compares with this count instead of zero:
    // one more while the countdown runs, and the same again once the dialog is gone.
    const idle = vi.getTimerCount()
    await typeAnswer(app, '8')
    await confirm(app)
    expect(vi.getTimerCount()).toBe(idle + 1)
    await app.tap('.toggle')
    expect(app.find('.tevanor-vcode').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(idle)
  })
})
