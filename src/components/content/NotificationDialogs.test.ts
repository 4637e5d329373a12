/*
 * Exercises two notices by mounting them in a test page and reading what is rendered, stored and
 * requested. The dialog cases use the page alone, while the popup cases also script the bonus
 * answer and replace the clock, so that delays are stepped by hand. The popup sends its request
 * while mounting, so sign-in and the scripted answer have to be in place before that.
 */
import { h } from 'vue'
import { useUserStore } from '@/store/user'
import type { TestApp } from '@/test/harness'
import NotificationDialog from './NotificationDialog.vue'
import StudyNotificationPopup from './StudyNotificationPopup.vue'
import { call, mountInPage, okHttp } from './testing'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const BONUS = call('POST /app-api/promotion/bonus/receive/inbuilt')
const ME = { baseInfo: { userId: VIEWER, realname: '王建国', avatar: '' }, registerInfo: { telephone: '13800000001' } }

describe('NotificationDialog', () => {
  it('shows until "已知晓", then never again on this device', async () => {
    const taps: number[] = []
    // The wrapper records clicks that bubble out of the dialog, so an empty list after a tap
    // inside shows that the page beneath stays untouched.
    const app = await mountInPage(() => h('div', { class: 'page', onClick: () => taps.push(1) }, [h(NotificationDialog)]))
    expect(app.text()).toContain('每次点击消息推送，额外奖励随机')
    await app.tap('.notification-dialog__text')
    expect(taps).toEqual([])
    await app.tapText('已知晓')
    expect(app.findAll('.notification-dialog')).toEqual([])
    expect(app.storage.entries.notificationStatus).toBe(true)

    // A fresh mount with the stored flag stands for the next start of the app.
    const again = await mountInPage(() => h(NotificationDialog), { storage: { notificationStatus: true } })
    expect(again.findAll('.notification-dialog')).toEqual([])
  })
})

describe('StudyNotificationPopup', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function mount(answer: unknown, signedIn = true): Promise<TestApp> {
    return mountInPage(() => h(StudyNotificationPopup), {
      storage: signedIn ? { userId: VIEWER } : {},
      before: (app) => {
        if (signedIn) useUserStore().logon(ME)
        // A function goes through as the reply itself, which lets a test answer with a refusal
        // code; other values are wrapped as a successful answer.
        app.http.reply(BONUS, typeof answer === 'function' ? (answer as () => never) : okHttp(answer))
      },
    })
  }
  const pill = (app: TestApp) => app.findAll('.study-popup__pill').map((el) => el.text())

  it('claims the bonus of activity 75 and shows it in yuan, its background 200 ms later, gone at 1800 ms', async () => {
    const app = await mount(88)
    expect(app.http.log.filter(BONUS).map((r) => r.data)).toEqual([{ userId: VIEWER, activityId: 75 }])
    // The amount is in hundredths of a yuan: 88 / 100 gives 0.88.
    expect(pill(app)).toEqual(['学习金 ¥ 0.88 已到账'])
    expect(app.findAll('.study-popup__bg')).toEqual([])
    await app.advance(200)
    expect(app.findAll('.study-popup__bg')).toHaveLength(1)
    // 200 + 1599 makes 1799 ms, the last moment the pill is still there; one more millisecond
    // reaches 1800 and removes it.
    await app.advance(1599)
    expect(pill(app)).toHaveLength(1)
    await app.advance(1)
    expect(pill(app)).toEqual([])
  })

  it.each([
    ['no amount', null],
    ['an empty text', ''],
    ['a word', 'none'],
    ['nothing credited', 0],
  ])('shows nothing for %s', async (_what, answer) => {
    const app = await mount(answer)
    expect(app.findAll('.study-popup')).toEqual([])
  })

  it('shows nothing when the service refuses', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const app = await mount(() => ({ data: { code: 1004, msg: '今日奖励已领完', data: null } }))
    expect(app.findAll('.study-popup')).toEqual([])
    expect(app.feedback.modals).toEqual([])
  })

  it('asks nothing for a signed-out member', async () => {
    const app = await mount(88, false)
    expect(app.http.log.filter(BONUS)).toEqual([])
    expect(app.findAll('.study-popup')).toEqual([])
  })
})
