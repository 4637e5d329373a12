// Launch links, the transit page and push in Chromium against the stand-in (test mode): a start address
// naming a content opens its page, the transit page hands on to the address it was given, and a push
// sent by the service reaches the open app and opens its page on a tap of its banner.
import { randomUUID } from 'node:crypto'
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'

// A member other browser tests do not sign in as; he has a telephone, so no binding page interferes.
const MEMBER = { userId: 'dcc6b9f49941a7cbc66246ebca8aa2f3', telephone: '13800000003', password: 'abc12345' }
const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

interface LogEntry {
  seq: number
  path: string
  query: Record<string, string>
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const { entries } = (await (await request.get('/__test/log')).json()) as { entries: LogEntry[] }
  return entries.at(-1)?.seq ?? 0
}

async function logged(request: APIRequestContext, path: string, since: number): Promise<LogEntry[]> {
  const { entries } = (await (await request.get(`/__test/log?since=${since}&path=${path}`)).json()) as { entries: LogEntry[] }
  return entries.filter((e) => e.path === path)
}

/** The page-visit reports since `since`: the page addresses the app opened or tried to open. */
const visits = async (request: APIRequestContext, since: number) =>
  (await logged(request, '/app_page', since)).map((e) => e.query.url)

async function passwordLogin(request: APIRequestContext): Promise<string> {
  const credentials = Buffer.from(`${MEMBER.telephone}:${MEMBER.password}`, 'utf8').toString('base64')
  const r = await request.put(`/tevanor/user/authenticate?terminalType=ANDROID&terminalVersion=&telephone=${MEMBER.telephone}&imageCaptcha=&device=App`, {
    headers: { ...JSON_HEADERS, authorization: `Basic ${credentials}` },
  })
  expect(r.ok()).toBe(true)
  const token = r.headers()['x-set-bearer-token']
  expect(token).toBeTruthy()
  return `Bearer ${token}`
}

/** The app starts with this device id; signed in when a token is given, the home tab seen before. */
async function prepare(page: Page, deviceId: string, token?: string): Promise<void> {
  await page.addInitScript(
    ({ deviceId, userId, token }) => {
      if (window.top !== window) return
      localStorage.setItem('platform:deviceId', deviceId)
      const put = (key: string, v: unknown, t = 'string') => localStorage.setItem(`app:${key}`, JSON.stringify({ t, v }))
      put('firstOpeningApp', true, 'boolean')
      if (token) {
        put('userId', userId)
        put('token', token)
      }
    },
    { deviceId, userId: MEMBER.userId, token },
  )
}

test.describe('launch links and the transit page', () => {
  test('a start address naming a content opens its page', async ({ page }) => {
    const id = String(Date.now())
    await prepare(page, `e2e-${randomUUID()}`)
    await page.goto(`/?type=lottery&id=${id}`)
    // The lottery is a site page in the web container.
    await expect(page).toHaveURL(new RegExp(`#/pages/h5/index\\?title=[^&]+&url=lottery/${id}$`))
    await expect(page.locator('iframe.tev-webview')).toHaveAttribute('src', new RegExp(`/lottery/${id}\\?device=app$`))
  })

  test('a start address naming a post opens its page, under the login wall while signed out', async ({ page, request }) => {
    const id = `${Date.now()}`
    const since = await lastSeq(request)
    await prepare(page, `e2e-${randomUUID()}`)
    await page.goto(`/?type=post&id=${id}`)
    // The open is reported before it is tried; a signed-out visitor meets the login wall above the post.
    await expect.poll(() => visits(request, since)).toContain(`/pages/post/index?articleId=${id}`)
    await expect(page).toHaveURL(/#\/pages\/login\/index2\?isBack=true$/)
  })

  test('the transit page, started on its address, hands on to a tab page', async ({ page, request }) => {
    const since = await lastSeq(request)
    await prepare(page, `e2e-${randomUUID()}`)
    const target = '/pages/tabbar/home/index?tabIndex=2&childTabIndex=0'
    await page.goto(`/#/pages/transit/index?url=${encodeURIComponent(target)}`)
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
    await expect(page.getByRole('tab', { name: '社区' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => visits(request, since)).toEqual(expect.arrayContaining(['/pages/tabbar/home/index']))
  })

  test('the transit page opens a content page by its path', async ({ page, request }) => {
    const since = await lastSeq(request)
    const id = `${Date.now()}`
    await prepare(page, `e2e-${randomUUID()}`)
    await page.goto(`/#/pages/transit/index?url=${encodeURIComponent(`/pages/post/index?articleId=${id}`)}`)
    // The page is opened by its path; its query travels in the ":receive" event.
    await expect.poll(() => visits(request, since)).toEqual(expect.arrayContaining(['/pages/post/index']))
    await expect(page).toHaveURL(/#\/pages\/login\/index2\?isBack=true$/)
  })
})

test.describe('push', () => {
  // One member's account: its pushes must reach one open app at a time.
  test.describe.configure({ mode: 'serial' })
  let deviceId = ''

  let secret = ''

  test.afterEach(async ({ request }) => {
    if (deviceId) await request.post('/push/unbind', { data: { deviceId, secret } })
    deviceId = ''
  })

  /** Waits until the app has registered the device and holds its push stream open. */
  async function connected(request: APIRequestContext, id: string): Promise<void> {
    await expect
      .poll(async () => {
        const { devices } = (await (await request.get('/__test/push')).json()) as { devices: { deviceId: string; streams: number }[] }
        return devices.find((d) => d.deviceId === id)?.streams ?? 0
      })
      .toBeGreaterThan(0)
  }

  async function signedInApp(page: Page, request: APIRequestContext): Promise<void> {
    deviceId = `e2e-${randomUUID()}`
    const authorization = await passwordLogin(request)
    await prepare(page, deviceId, authorization)
    await page.goto('/')
    await connected(request, deviceId)
    // What the post-login set-up does: the member's account is bound to this device, with his token
    // and the secret the device got at registration.
    secret = await page.evaluate(() => (JSON.parse(localStorage.getItem('app:pushDeviceSecret') ?? '{}') as { v?: string }).v ?? '')
    expect(secret).not.toBe('')
    const bound = await request.post('/push/bind', { data: { deviceId, account: MEMBER.userId, secret }, headers: { authorization } })
    expect(await bound.json()).toEqual({ ok: true })
  }

  test('a pushed notification shows a banner whose tap opens its page and completes the mission', async ({ page, request }) => {
    await signedInApp(page, request)
    const since = await lastSeq(request)
    const sent = await request.post('/__test/push', {
      data: { account: MEMBER.userId, title: '服务订单', content: '你有一个新的服务订单', payload: { type: 'ITEM_ORDERS', id: '' } },
    })
    expect(await sent.json()).toMatchObject({ ok: true, delivered: 1 })

    // Notifications are not allowed in this browser: the app draws its own banner.
    const banner = page.locator('.tev-push-banner')
    await expect(banner).toHaveText('服务订单你有一个新的服务订单')
    await banner.click()
    await expect(banner).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/h5\/index\?url=transaction\/service$/)
    await expect
      .poll(async () => (await logged(request, '/tevanor/encourage/complete_daily_mission', since)).map((e) => e.query))
      .toEqual([{ mission: 'CLICK_MESSAGE_PUSH', userId: MEMBER.userId }])
  })

  test('a notification opened outside the app is routed by way of the home tab', async ({ page, request }) => {
    await signedInApp(page, request)
    await page.getByRole('tab', { name: '学院' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/college\/index$/)
    const since = await lastSeq(request)
    const id = `${Date.now()}`
    await request.post('/__test/push', { data: { account: MEMBER.userId, kind: 'opened', payload: { type: 'Post', id } } })
    // The home tab shows first, then the post page opens above it. Both visits are reported; the two reports
    // leave within a moment of each other on separate connections, so their arrival order is the network's.
    await expect(page).toHaveURL(new RegExp(`#/pages/post/index\\?articleId=${id}`))
    await expect
      .poll(async () => (await logged(request, '/app_page', since)).filter((e) => e.query.userId === MEMBER.userId).map((e) => e.query))
      .toEqual(
        expect.arrayContaining([
          { url: '/pages/tabbars/index/index', userId: MEMBER.userId },
          { url: `/pages/post/index?articleId=${id}`, isMessage: 'true', userId: MEMBER.userId },
        ]),
      )
    expect((await logged(request, '/app_page', since)).filter((e) => e.query.userId === MEMBER.userId)).toHaveLength(2)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbars\/index\/index$/)
  })
})
