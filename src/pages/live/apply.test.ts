/*
 * Drives the live application form in a test app with a faked service and a faked messaging
 * plugin. The first group follows a submission: loading fields and saved values, checking the
 * input, sending it, then either joining the live group or opening the payment. The second group
 * covers the SMS code button with its captcha and countdown. start gives every request of the form
 * a working answer before it opens the page, and a test then replaces just the answer it is about.
 */
import { defineComponent, h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import type { LiveFormField } from '@/types/live'
import Apply from './apply.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const FIELDS = 'GET /tevanor/new/live/getFillDataByLiveId'
const SAVED = 'GET /tevanor/new/live/live_apply_data'
const PLACE = 'POST /tevanor/new/live/applyByFillData'
const DIRECT = 'POST /tevanor/new/live/applyDirect'
/**
 * A pattern, since the rest of the path varies. It has no g flag, so repeated test calls keep no
 * position between them.
 */
const SMS = /\/tevanor\/vcode\/send_sms\//

/**
 * rc 0 marks a success with its value in ret; any other rc used here is a refusal whose msg may be
 * shown.
 */
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const fail = (msg: string) => ({ data: { rc: 1002, ret: null, msg } })

/**
 * Two text fields and one choice. Without saved values all three are missing; a test can save some
 * of them to shorten the form.
 */
const FORM: LiveFormField[] = [
  { dataType: 'realName', dataName: '姓名', displayType: 'text' },
  { dataType: 'telephone', dataName: '手机号', displayType: 'text' },
  { dataType: 'industry', dataName: '所属行业', displayType: 'combo', candidates: ['建筑工程', '市政工程'] },
]

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

let app: TestApp
let im: FakeIM

/**
 * The app starts on the live's own page and the form opens on top of it, so going back after a
 * submission has a page to return to.
 */
async function start(opts: { fields?: LiveFormField[]; saved?: Record<string, string>; query?: string } = {}): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/live/index': Page('直播详情'),
      'pages/live/apply': Apply,
      'pages/pay/index': Page('支付订单'),
      'pages/notification/index': Page('通知提醒'),
    },
    storage: { userId: ME, token: 'Bearer t' },
    address: '/#/pages/live/index?liveId=11221',
  })
  // Installed before the form opens, so that the plugin is there when a submission joins the
  // group.
  im = createFakeIM()
  im.install()
  im.script('getOneConversation', { data: { conversationID: 'sg_11221' } })
  app.http.reply(FIELDS, ok(opts.fields ?? FORM))
  app.http.reply(SAVED, ok(opts.saved ?? {}))
  app.http.reply(PLACE, ok(true))
  await app.open(`/pages/live/apply${opts.query ?? '?liveId=11221&applyWay=1'}`)
}

async function type(name: string, text: string): Promise<void> {
  const input = app.find(`input[name="${name}"]`).element as HTMLInputElement
  // Setting the value from code fires no event, so the input event is sent by hand; without it the
  // form would keep its old text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function pick(label: string, choice: string): Promise<void> {
  await app.tapText(label)
  const picker = app.find('.van-picker')
  const option = [...picker.element.querySelectorAll('.van-picker-column__item')].find((el) => el.textContent?.trim() === choice)
  // Tapping an option only marks it; the form takes the choice with the confirm button.
  await app.tap(option as Element)
  await app.tap('.van-picker__confirm')
}

const placed = () => app.http.log.filter((r) => `${r.method} ${r.path}` === PLACE)
const toasts = () => app.feedback.toasts.map((t) => t.title)

// One test switches to fake timers. Restoring them here also works when that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the live application form', () => {
  it('asks for the fields and the saved values together, shows only what is missing, and hides the code row for a saved telephone', async () => {
    // The saved keys are written in another case than the field types realName and telephone, and
    // must still be matched to them.
    await start({ saved: { RealName: '王建国', TELEPHONE: '13800000001' } })
    const asked = app.http.log.filter((r) => r.path.startsWith('/tevanor/new/live/')).map((r) => [r.path, r.query.liveId, r.query.userId])
    // Exactly two requests, both for the same live and member.
    expect(asked).toEqual([
      ['/tevanor/new/live/getFillDataByLiveId', '11221', ME],
      ['/tevanor/new/live/live_apply_data', '11221', ME],
    ])
    expect(app.text()).toContain('所属行业')
    expect(app.find('input[name="realName"]').exists()).toBe(false)
    expect(app.find('input[name="vcode"]').exists()).toBe(false)
    // Editing brings back the fields that were hidden as already known, filled with the saved
    // values, and the code row with them.
    await app.tapText('修改个人信息')
    expect((app.find('input[name="telephone"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(app.find('input[name="vcode"]').exists()).toBe(true)
    expect(app.text()).toContain('取消修改')
  })

  it.each([
    ['a combo still on its label', async () => {}, '请完善数据'],
    ['an empty text field', async () => pick('所属行业', '市政工程').then(() => type('realName', '  ')), '请完善数据'],
  ])('blocks %s with its toast and sends nothing', async (_name, fill, toast) => {
    await start({ saved: { realName: '王建国', telephone: '13800000001' } })
    await app.tapText('修改个人信息')
    await fill()
    await app.tapText('确认报名')
    expect(toasts()).toEqual([toast])
    expect(placed()).toHaveLength(0)
  })

  it('asks for the code of a changed telephone, then sends it with the form', async () => {
    await start({ saved: { realName: '王建国', telephone: '13800000001', industry: '建筑工程' } })
    await app.tapText('修改个人信息')
    // Different from the saved number, which is what makes the code necessary. An unchanged number
    // needs none, as the submissions without editing show.
    await type('telephone', '13900000009')
    await app.tapText('确认报名')
    expect(toasts()).toEqual(['请输入验证码'])
    expect(placed()).toHaveLength(0)
    await type('vcode', '123456')
    await app.tapText('确认报名')
    // The form travels as JSON text in the query, with the code as one more key beside the fields.
    expect(JSON.parse(placed()[0]!.query.datas!)).toEqual({ realName: '王建国', telephone: '13900000009', industry: '建筑工程', vcode: '123456' })
    expect(placed()[0]!.query).toMatchObject({ liveId: '11221', userId: ME })
  })

  it('shows the code row at once for a member without a saved telephone', async () => {
    await start()
    expect(app.find('input[name="vcode"]').exists()).toBe(true)
    expect(app.text()).toContain('获取验证码')
  })

  it('asks no code of a form without a telephone field', async () => {
    await start({ fields: [FORM[0]!], saved: {} })
    expect(app.find('input[name="vcode"]').exists()).toBe(false)
    await type('realName', '王建国')
    await app.tapText('确认报名')
    // The key vcode is absent, not empty, when the form has no telephone field.
    expect(JSON.parse(placed()[0]!.query.datas!)).toEqual({ realName: '王建国' })
  })

  it('says so when the live asks for no data, and offers no submission', async () => {
    await start({ fields: [] })
    expect(app.text()).toContain('该直播无需填写报名信息')
    expect(app.text()).not.toContain('确认报名')
  })

  it('shows a failed load with a retry', async () => {
    await start()
    // start has already loaded the form once, so this single failure is kept for the next load.
    // The retry then gets the standing success answer from start.
    app.http.replyOnce(FIELDS, { data: { rc: -1, msg: '服务器异常,请稍后' } })
    await app.launch('/pages/live/apply?liveId=11221&applyWay=1')
    expect(app.text()).toContain('报名信息加载失败')
    await app.tapText('重新加载')
    expect(app.text()).toContain('确认报名')
  })

  it('sends one submission at a time and shows a refusal', async () => {
    await start({ saved: { realName: '王建国', telephone: '13800000001', industry: '建筑工程' } })
    let answer: (v: FakeAnswer) => void = () => {}
    // The submission stays open, so the second tap below comes while the first is still waiting.
    app.http.reply(PLACE, () => new Promise((resolve) => (answer = resolve)))
    await app.tapText('确认报名')
    await app.tapText('确认报名')
    expect(placed()).toHaveLength(1)
    answer(fail('验证码错误'))
    await app.flush()
    expect(toasts()).toEqual(['验证码错误'])
    // The refusal must have ended the waiting state, or the next tap would send nothing and the
    // count would stay at 1.
    app.http.reply(PLACE, ok(true))
    await app.tapText('确认报名')
    expect(placed()).toHaveLength(2)
  })

  it('way 1: tracks, joins the live group quietly, says so and goes back, then nudges the signed-in member', async () => {
    await start({ saved: { realName: '王建国', telephone: '13800000001', industry: '建筑工程' } })
    // Set after start, because the store belongs to the app that start creates. Together with the
    // disabled notifications below it leads to the reminder page at the end.
    useUserStore().logged = true
    app.plugins.script('permissions.notificationsEnabled', { result: false })
    await app.tapText('确认报名')
    expect(app.plugins.callsOf('analytics.call')).toContainEqual([
      'track',
      'applyLive',
      { content_id: '11221', source_page: '/pages/live/apply', source_module: 'app' },
    ])
    expect(im.callsOf('getOneConversation')).toEqual([[{ sourceID: '11221', sessionType: 3 }]])
    expect(im.callsOf('joinGroup')).toEqual([[{ groupID: '11221', joinSource: 2, reqMsg: '' }]])
    // The conversation id is the one start scripted for getOneConversation, so this shows that the
    // result of the first call is carried into the last.
    expect(im.callsOf('setConversationRecvMessageOpt')).toEqual([[{ conversationID: 'sg_11221', opt: 2 }]])
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '报名成功!', showCancel: false })
    await app.flush()
    // Only the last two navigations are compared, and their order matters: first back from the
    // form, then on to the reminder, which would otherwise be the page that going back closes.
    expect(app.navigations.map((n) => `${n.method} ${n.url ?? ''}`).slice(-2)).toEqual(['navigateBack ', 'navigateTo /pages/notification/index?type=apply'])
  })

  it('way 2: saves the form, then opens the payment of the live order', async () => {
    await start({ saved: { realName: '王建国', telephone: '13800000001', industry: '建筑工程' }, query: '?liveId=11105&applyWay=2' })
    // The payment request has no answer from start. Its value is the order id, which must turn up
    // in the address of the payment page.
    app.http.reply(DIRECT, ok('LO000001'))
    await app.tapText('确认报名')
    const direct = app.http.log.find((r) => `${r.method} ${r.path}` === DIRECT)
    // This request names only the live and the member; the form's values are not repeated in it.
    expect(direct?.query).toEqual({ liveId: '11105', userId: ME })
    expect(app.currentRoute()).toBe('pages/pay/index')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/pay/index?orderId=LO000001&type=live')
  })

  // Both queries lack a liveId and fall back to 11105. A missing or non-numeric applyWay counts as
  // way 1, seen from the success message and from no DIRECT request being sent.
  it.each([
    ['', '11105'],
    ['?applyWay=abc', '11105'],
  ])('opened with %j loads the live %s by way 1', async (query, liveId) => {
    await start({ query, saved: { realName: '王建国', telephone: '13800000001', industry: '建筑工程' } })
    expect(app.http.log.find((r) => r.path.endsWith('getFillDataByLiveId'))?.query.liveId).toBe(liveId)
    await app.tapText('确认报名')
    expect(app.http.log.some((r) => `${r.method} ${r.path}` === DIRECT)).toBe(false)
    expect(app.feedback.modals.at(-1)?.content).toBe('报名成功!')
  })
})

describe('the SMS code button', () => {
  // One digit short, eleven digits that don't begin with 1, and nothing at all: each is stopped
  // before the captcha opens.
  it.each([['1380000000'], ['23800000001'], ['']])('opens no captcha for the telephone %j', async (tel) => {
    await start()
    await type('telephone', tel)
    await app.tapText('获取验证码')
    expect(app.find('.captcha-dialog').exists()).toBe(false)
  })

  it('asks one SMS per 确定 with the captcha answer, then counts down 60 s; a refusal shows a new picture', async () => {
    // Switched before start, so that the timers of the page, the countdown among them, run on the
    // fake clock.
    vi.useFakeTimers()
    await start()
    await type('telephone', '13800000002')
    await app.tapText('获取验证码')
    const picture = () => (app.find('.captcha-dialog__picture').element as HTMLImageElement).src
    // The picture is requested for the telephone that was typed, with a changing number at the end
    // of its address.
    expect(picture()).toMatch(/\/tevanor\/vcode\/13800000002\?cache=\d+$/)
    // The refusal is used up by the first SMS request. It gives no toast: the dialog empties the
    // answer and asks for a new picture.
    app.http.replyOnce(SMS, fail('计算结果错误'))
    app.http.reply(/refresh0/, ok(''))
    await type('imageCode', '7')
    await app.tapText('确定')
    expect(toasts()).toEqual([])
    expect((app.find('input[name="imageCode"]').element as HTMLInputElement).value).toBe('')
    expect(app.http.log.some((r) => r.path.endsWith('/refresh0'))).toBe(true)

    let answer: (v: FakeAnswer) => void = () => {}
    app.http.reply(SMS, () => new Promise((resolve) => (answer = resolve)))
    await type('imageCode', '8')
    await app.tapText('确定')
    await app.tapText('确定')
    const sms = app.http.log.filter((r) => SMS.test(r.path))
    // The first of the two is the refused one, so the double tap on 确定 sent a single request.
    expect(sms).toHaveLength(2)
    expect(sms[1]!.query).toEqual({ sendType: 'Text', vCodeType: 'LIVE_APPLY', checkCode: '8' })
    answer(ok(''))
    await app.flush()
    // The countdown starts after the service has answered, not at the tap. From 60 it reaches 1
    // after 59 seconds, and one second later the seconds are gone from the button.
    expect(app.text()).toContain('获取验证码(60)秒')
    await app.advance(59000)
    expect(app.text()).toContain('获取验证码(1)秒')
    await app.advance(1000)
    expect(app.text()).not.toContain('秒')
  })
})
