import { createBrowserPush } from './push'

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
  }
}

beforeEach(() => {
  FakeNotification.permission = 'granted'
  FakeNotification.shown = []
  vi.stubGlobal('Notification', FakeNotification)
})
afterEach(() => vi.unstubAllGlobals())

describe('browser push', () => {
  it('shows a local notification and hands its payload to the click listeners', async () => {
    const push = createBrowserPush()
    const clicked = vi.fn()
    push.onLocalNotificationClick(clicked)
    const payload = JSON.stringify({ type: 'Post', id: '7' })
    await expect(push.createLocalNotification({ title: '新回复', content: '有人回复了你', payload })).resolves.toEqual({
      ok: true,
      errMsg: 'createLocalNotification:ok',
    })
    const [n] = FakeNotification.shown
    expect(n?.title).toBe('新回复')
    expect(n?.options).toMatchObject({ body: '有人回复了你' })
    n?.onclick?.()
    expect(clicked).toHaveBeenCalledWith(payload)
    expect(n?.closed).toBe(true)
  })

  it('stops delivering clicks to a listener that unsubscribed', async () => {
    const push = createBrowserPush()
    const clicked = vi.fn()
    push.onLocalNotificationClick(clicked)()
    await push.createLocalNotification({ title: 't', content: 'c' })
    FakeNotification.shown[0]?.onclick?.()
    expect(clicked).not.toHaveBeenCalled()
  })

  it('says so when notifications are not allowed', async () => {
    FakeNotification.permission = 'default'
    const res = await createBrowserPush().createLocalNotification({ title: 't', content: 'c' })
    expect(res.ok).toBe(false)
    expect(FakeNotification.shown).toEqual([])
  })

  it.each(['register', 'unbindAccount'] as const)('%s reports that there is no push service, without rejecting', async (call) => {
    const res = await createBrowserPush()[call]()
    expect(res).toEqual({ ok: false, errMsg: expect.stringMatching(new RegExp(`^${call}:fail `)) })
  })
})
