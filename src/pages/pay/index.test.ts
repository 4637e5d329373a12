// The pay page and the course form page: what each loads, which identity the site gets, and the
// pay page's one message.
import { Page } from '@/components/account/testing'
import { config } from '@/config/service'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserInfo } from '@/types/user'
import { installFakeIdentityWorker, postFromFrame, stopFrameLoading, type FakeIdentityWorker } from '@/platform/webview.testing'

const SITE = config.htmlURL
/**
 * A message event carries an origin without a path, so messages are posted with this and not with
 * SITE.
 */
const ORIGIN = new URL(SITE).origin
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer x' }

let workers: FakeIdentityWorker
beforeAll(() => stopFrameLoading())
beforeEach(() => {
  // A new fake for each test, removed afterwards, so grants holds what this test's page handed
  // over and can be compared as a whole list.
  workers = installFakeIdentityWorker()
})
afterEach(() => workers.remove())

/**
 * Opens a page that shows the site in a frame and returns once the frame has an address. By
 * default the member is signed in, both in storage and in the user store, and notifications are
 * off. logged: false changes only the store: the stored id and token stay.
 */
async function open(url: string, opts: { storage?: Record<string, string>; logged?: boolean; notifications?: boolean } = {}) {
  const app = await createTestApp({
    storage: opts.storage ?? MEMBER,
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/notification/index': Page('通知提示') },
    loaders: { 'pages/pay/index': () => import('./index.vue'), 'pages/reactive/index': () => import('../reactive/index.vue') },
  })
  // Taken after the app is created and filled before the page is opened, so the page finds the
  // member and the telephone at its first look.
  const user = useUserStore()
  if (opts.logged ?? true) {
    user.logged = true
    user.info = { registerInfo: { telephone: '13800000001' } } as Partial<UserInfo>
  }
  app.plugins.script('permissions.notificationsEnabled', { result: opts.notifications ?? false })
  // Stops here when the route fails to open; otherwise the wait below would run out with a less
  // telling message.
  expect((await app.open(url)).errMsg).toMatch(/:ok$/)
  let frame: HTMLIFrameElement | undefined
  // The frame's src may be set after the page is drawn, so the wait goes on until there is one.
  // The element found last is kept for the caller.
  await vi.waitFor(() => {
    frame = app.find('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBeTruthy()
  })
  return { app, frame: frame! }
}

const top = (app: TestApp) => app.pages().at(-1)?.fullPath

describe('the pay page loads', () => {
  // Each row gives the page address and the exact frame address. A missing type still appears as
  // an empty 'type=', and device=app always comes last.
  it.each([
    ['a trade order', '/pages/pay/index?orderId=T1001', `${SITE}app/pay/T1001?type=&device=app`],
    ['a paid-case order', '/pages/pay/index?orderId=P7&type=case', `${SITE}app/pay/P7?type=case&device=app`],
    // An encoded id stays one segment: it adds no parameter and no path.
    ['an id holding a query', '/pages/pay/index?orderId=1%3Ftype%3Dx', `${SITE}app/pay/1%3Ftype%3Dx?type=&device=app`],
    ['an id holding a path', '/pages/pay/index?orderId=..%2F..%2Fadmin', `${SITE}app/pay/..%2F..%2Fadmin?type=&device=app`],
    ['a kind holding a parameter', '/pages/pay/index?orderId=9&type=live%26device%3Dweb', `${SITE}app/pay/9?type=live%26device%3Dweb&device=app`],
  ])('%s', async (_name, url, loads) => {
    const { frame } = await open(url)
    expect(frame.getAttribute('src')).toBe(loads)
  })

  it('hands the site the member, his telephone and the token without "Bearer "', async () => {
    const { frame } = await open('/pages/pay/index?orderId=T1001')
    // The stored 'Bearer x' is handed over as 'x'. The grant names the frame's full address as its
    // url, and toEqual allows exactly one grant with these three headers.
    expect(workers.grants).toEqual([
      {
        type: 'identity-grant',
        url: frame.getAttribute('src'),
        headers: { 'user-id': MEMBER.userId, token: 'x', telephone: '13800000001' },
      },
    ])
  })

  it('removes only the first "Bearer "', async () => {
    // A doubled prefix tells one removal from a repeated one: 'Bearer Bearer y' must become
    // 'Bearer y', not 'y'.
    await open('/pages/pay/index?orderId=1', { storage: { userId: MEMBER.userId, token: 'Bearer Bearer y' } })
    expect(workers.grants[0]?.headers.token).toBe('Bearer y')
  })
})

describe('the pay page\'s "notification"', () => {
  it('opens the prompt with "pay" for a signed-in member whose notifications are off', async () => {
    const { app, frame } = await open('/pages/pay/index?orderId=T1001')
    postFromFrame(frame, { type: 'notification' }, ORIGIN)
    await app.flush()
    expect(top(app)).toBe('/pages/notification/index?type=pay')
  })

  // Each row differs in one point from the test above, which does open the prompt: the sender's
  // origin, the message type, the sign-in or the permission. Any one of them is enough to keep the
  // page still.
  it.each([
    ['another origin', { type: 'notification' }, 'https://pay.other.example', {}],
    ['another message', { type: 'paid' }, ORIGIN, {}],
    ['a signed-out member', { type: 'notification' }, ORIGIN, { logged: false }],
    ['notifications on', { type: 'notification' }, ORIGIN, { notifications: true }],
  ])('does nothing for %s', async (_name, data, origin, opts) => {
    const { app, frame } = await open('/pages/pay/index?orderId=T1001', opts)
    postFromFrame(frame, data, origin)
    await app.flush()
    expect(top(app)).toBe('/pages/pay/index?orderId=T1001')
  })

  it('is not heard once the page is gone', async () => {
    const { app, frame } = await open('/pages/pay/index?orderId=T1001')
    // Read while the frame is still in the document; once the frame is removed its contentWindow
    // is null and could not serve as the sender.
    const source = frame.contentWindow
    expect(await app.back()).toBe('back')
    postFromFrame(frame, { type: 'notification' }, ORIGIN, source)
    await app.flush()
    // The home page is on top after going back, and the late message must not open the prompt over
    // it.
    expect(top(app)).toBe('/pages/tabbars/index/index')
  })
})

describe('the course form page', () => {
  it.each([
    ['a form code', '/pages/reactive/index?code=F-30004', `${SITE}reactive?code=F-30004&device=app`],
    ['no code', '/pages/reactive/index', `${SITE}reactive?code=&device=app`],
    ['a code holding a parameter', '/pages/reactive/index?code=a%26device%3Dweb', `${SITE}reactive?code=a%26device%3Dweb&device=app`],
  ])('loads the site\'s form for %s with the member\'s id alone', async (_name, url, loads) => {
    const { frame } = await open(url)
    expect(frame.getAttribute('src')).toBe(loads)
    // Token and telephone are missing on purpose: unlike the pay page, this one hands over the id
    // alone, and an extra header would fail the comparison.
    expect(workers.grants.map((g) => g.headers)).toEqual([{ 'user-id': MEMBER.userId }])
  })
})
