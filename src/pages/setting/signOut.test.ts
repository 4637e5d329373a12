/*
 * Walks through account cancellation on one page: notice, linked assets, code entry, then the
 * deletion and the sign-out that follows it. The opener signs a member in, starts on the settings
 * page, installs a fake IM and scripts the answers before the cancellation page opens. Fake timers
 * carry the code countdown and the delay between a successful deletion and the sign-out. The tests
 * look at storage, stores, IM and plugin calls together, since the sign-out touches them all.
 */
import { defineComponent, h } from 'vue'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useConversationStore } from '@/store/conversation'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import SignOut from './signOut.vue'

const ME = 'a10ae423de2763a9b77573f78c5cd387'
const TEL = '13800000002'
const DETAIL = `GET /tevanor/user/${ME}/detail`
const INFO = `GET /tevanor/user/cancellationInfo/${ME}`
const DELETE = 'DELETE /tevanor/user/delete'
const SEND = `PUT /tevanor/vcode/send_sms/${TEL}`

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })

let app: TestApp
let im: FakeIM

/**
 * With loads set to false both the detail and the asset request fail, which leaves the page on its
 * start values. The settings page lies underneath, so going back has a known target.
 */
async function start(opts: { telephone?: string; loads?: boolean } = {}): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页内容'),
      'pages/tabbar/message/index': Page('消息列表'),
      'pages/users/setting': Page('设置内容'),
      'pages/setting/signOut': SignOut,
    },
    storage: { userId: ME, token: 'Bearer t', sign_lead: 'true', history: ['梁'] },
    address: '/#/pages/users/setting',
  })
  im = createFakeIM()
  im.install()
  if (opts.loads === false) {
    app.http.fail(DETAIL)
    app.http.fail(INFO)
  } else {
    app.http.reply(DETAIL, ok({ registerInfo: { telephone: opts.telephone ?? TEL } }))
    app.http.reply(INFO, ok({ goldCoin: 120, balanceAmount: '12.50', orderCount: 3 }))
  }
  app.http.reply(SEND, ok(''))
  app.http.reply(DELETE, ok(null))
  await app.open('/pages/setting/signOut')
}

async function toCodeView(): Promise<void> {
  await app.tapText('我理解并同意，仍要注销')
  await app.tapText('确认注销')
}

/**
 * Setting the value of an element raises no event by itself, so the input event is dispatched by
 * hand for the page to notice the text.
 */
async function type(selector: string, text: string): Promise<void> {
  const input = app.find(selector).element as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const link = () => app.find('.sign-out__code-link')
const dialogShown = () => app.find('.tevanor-vcode').exists()
const deletes = () => app.http.log.filter((r) => `${r.method} ${r.path}` === DELETE)
const confirm = () => app.tap('.sign-out__button')

/**
 * Reads the badge of the fourth tab, and gives null both when the tab bar is absent and when the
 * tab has no badge.
 */
function messageBadge(): string | null {
  const badge = app.findAll('.tev-tabbar__item')[3]?.find('.tev-tabbar__badge')
  return badge?.exists() ? badge.text() : null
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account cancellation', () => {
  it('leads from the notice through the assets to the code, moving forward only', async () => {
    await start()
    expect(app.text()).toContain('注销当前账号')
    expect(app.text()).toContain('没有绑定QQ号、微信账号；')
    expect(app.find('.sign-out__telephone').text()).toBe('138****0002')
    await app.tapText('我理解并同意，仍要注销')
    expect(app.text()).toContain('当前账号关联信息')
    expect(app.findAll('.sign-out__assets li').map((li) => li.text())).toEqual([
      '账号金币：120个',
      '账号余额：12.50元',
      '账号交易订单：3单',
      '账号内发布的所有内容',
    ])
    await app.tapText('确认注销')
    expect(app.find('.sign-out__title').text()).toBe('验证码发送至：138****0002')
    expect(app.find('.sign-out input[name="vcode"]').attributes()).toMatchObject({ placeholder: '输入验证码', maxlength: '6' })
    expect(link().text()).toBe('发送验证码')
    // Three views were shown, yet one step back lands on the settings page: the views are states
    // of a single page, not entries in the page stack.
    await app.back()
    expect(app.currentRoute()).toBe('pages/users/setting')
  })

  it('shows the start values when the loads fail, and the code link does nothing without a telephone', async () => {
    await start({ loads: false })
    expect(app.find('.sign-out__telephone').text()).toBe('')
    await app.tapText('我理解并同意，仍要注销')
    expect(app.findAll('.sign-out__assets li').map((li) => li.text()).slice(0, 3)).toEqual([
      '账号金币：0个',
      '账号余额：0.00元',
      '账号交易订单：0单',
    ])
    await app.tapText('确认注销')
    await app.tap(link())
    expect(dialogShown()).toBe(false)
  })

  it('keeps the start values for empty fields of the answer', async () => {
    await start()
    // The opener has already loaded the page with good figures, so the new answer takes effect
    // through a fresh launch. An empty string and a null both count as no value here.
    app.http.reply(INFO, ok({ balanceAmount: '', goldCoin: null }))
    await app.launch('/pages/setting/signOut')
    await app.tapText('我理解并同意，仍要注销')
    expect(app.find('.sign-out__assets').text()).toContain('账号余额：0.00元')
    expect(app.find('.sign-out__assets').text()).toContain('账号金币：0个')
  })

  it('sends the code for "DELETE_ACCOUNT" and ignores the link during the countdown and one step after it', async () => {
    await start()
    await toCodeView()
    await app.tap(link())
    // The dialog and the page each have an input named vcode, so the selector starts from the
    // dialog's class.
    await type('.tevanor-vcode input[name="vcode"]', '8')
    await app.tap('.tevanor-vcode__confirm')
    expect(app.http.log.find((r) => `${r.method} ${r.path}` === SEND)?.query).toMatchObject({ vCodeType: 'DELETE_ACCOUNT' })
    expect(dialogShown()).toBe(false)
    expect(link().text()).toBe('60秒')
    await app.tap(link())
    expect(dialogShown()).toBe(false)
    // After 60 seconds the label is back, but a tap still opens nothing; the link takes taps again
    // one second later, at 61 seconds.
    await app.advance(60_000)
    expect(link().text()).toBe('发送验证码')
    await app.tap(link())
    expect(dialogShown()).toBe(false)
    await app.advance(1000)
    await app.tap(link())
    expect(dialogShown()).toBe(true)
  })

  it('asks for the code when none is typed and sends nothing', async () => {
    await start()
    await toCodeView()
    await confirm()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请输入验证码', icon: 'none' })
    expect(deletes()).toEqual([])
  })

  it('deletes with the code, then after 2000 ms signs out as logout does, removes the badge and shows tab 0', async () => {
    await start()
    // Starts from 5 unread messages, so that the missing badge and the count of 0 at the end are a
    // real change.
    useConversationStore().SET_UNREAD_COUNT(5)
    await toCodeView()
    await type('.sign-out input[name="vcode"]', '123456')
    await confirm()
    expect(deletes().map((r) => r.query)).toEqual([{ userId: ME, vcode: '123456' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '注销成功', icon: 'success' })
    // One masked loading was shown during the request and is hidden again by now.
    expect(app.feedback.loadings).toMatchObject({ shown: [expect.objectContaining({ mask: true })], visible: false })
    // At 1999 ms the member is still signed in; the next millisecond completes the 2000 and signs
    // out.
    await app.advance(1999)
    expect(app.storage.entries).toMatchObject({ userId: ME, token: 'Bearer t' })
    await app.advance(1)
    // Of the stored entries sign_lead alone survives; the user id, the token and the search
    // history are gone.
    expect(app.storage.entries).toEqual({ sign_lead: 'true' })
    expect(useUserStore().logged).toBe(false)
    expect(im.callsOf('logout')).toHaveLength(1)
    expect(app.plugins.callsOf('push.unbindAccount')).toHaveLength(1)
    // The tab switch waits for the next turn of the timer queue.
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbars/index/index'])
    expect(messageBadge()).toBeNull()
    expect(useConversationStore().unReadCount).toBe(0)
  })

  // The second row has an empty message, so the page's own text takes its place.
  it.each([
    ['the service text', { data: { rc: 1002, ret: null, msg: '验证码错误' } }, '验证码错误'],
    ['"注销失败" for an empty one', { data: { rc: 14, ret: '', msg: '' } }, '注销失败'],
  ])('shows a refusal in the dialog and stays with the code: %s', async (_what, answer, text) => {
    await start()
    app.http.reply(DELETE, answer)
    await toCodeView()
    await type('.sign-out input[name="vcode"]', '000000')
    await confirm()
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: text })])
    expect(app.feedback.loadings.visible).toBe(false)
    // 3000 ms is longer than the 2000 ms delay after a success, so this shows that a refusal
    // starts no sign-out. The typed code stays in the field as well.
    await app.advance(3000)
    expect(app.currentRoute()).toBe('pages/setting/signOut')
    expect(app.storage.entries).toMatchObject({ userId: ME, token: 'Bearer t' })
    expect((app.find('.sign-out input[name="vcode"]').element as HTMLInputElement).value).toBe('000000')
  })
})
