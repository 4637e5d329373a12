// The application object in Chromium against the stand-in (test mode): page-visit reports before the
// page-stack calls, the middle button, and the phone-binding check after a navigation.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'

// Members other browser tests do not sign in as.
const WITH_PHONE = { userId: 'b313ffd4f82dc6806d52f9a5bff6c4f3', telephone: '13800000005', password: 'abc12345' }
const WITHOUT_PHONE = { userId: '4c5a67ec86df09480a3381568e1cbd32', code: 'wx-code-nophone' }

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

interface LogEntry {
  seq: number
  path: string
  query: Record<string, string>
  status?: number
}

async function tokenOf(r: Awaited<ReturnType<APIRequestContext['put']>>): Promise<string> {
  expect(r.ok()).toBe(true)
  expect(await r.json()).toMatchObject({ rc: 0 })
  const token = r.headers()['x-set-bearer-token']
  expect(token).toBeTruthy()
  return `Bearer ${token}`
}

const passwordLogin = async (request: APIRequestContext) => {
  const credentials = Buffer.from(`${WITH_PHONE.telephone}:${WITH_PHONE.password}`, 'utf8').toString('base64')
  return tokenOf(
    await request.put(`/tevanor/user/authenticate?terminalType=ANDROID&terminalVersion=&telephone=${WITH_PHONE.telephone}&imageCaptcha=&device=App`, {
      headers: { ...JSON_HEADERS, authorization: `Basic ${credentials}` },
    }),
  )
}

const wechatLogin = async (request: APIRequestContext) =>
  tokenOf(await request.put(`/tevanor/user/3rd/authenticate/third_directly/wechat?code=${WITHOUT_PHONE.code}`, { headers: JSON_HEADERS }))

/** The app starts signed in: "userId" and "token" in its storage as the platform keeps them, home tab seen before. */
async function signIn(page: Page, userId: string, token: string): Promise<void> {
  await page.addInitScript(
    ({ userId, token }) => {
      if (window.top !== window) return
      const put = (key: string, v: unknown, t = 'string') => localStorage.setItem(`app:${key}`, JSON.stringify({ t, v }))
      put('userId', userId)
      put('token', token)
      put('firstOpeningApp', true, 'boolean')
    },
    { userId, token },
  )
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const { entries } = (await (await request.get('/__test/log')).json()) as { entries: LogEntry[] }
  return entries.at(-1)?.seq ?? 0
}

/** The page-visit reports of one member since `since`, as the stand-in received them. */
async function visitsOf(request: APIRequestContext, userId: string, since: number): Promise<LogEntry[]> {
  const r = await request.get(`/__test/log?since=${since}&path=/app_page`)
  const { entries } = (await r.json()) as { entries: LogEntry[] }
  return entries.filter((e) => e.path === '/app_page' && e.query.userId === userId)
}

test.describe('the application object on the stand-in', () => {
  test('reports the entry page, every tab switch and the middle button to the site', async ({ page, request }) => {
    const since = await lastSeq(request)
    await signIn(page, WITH_PHONE.userId, await passwordLogin(request))
    await page.goto('/')
    const urls = async () => (await visitsOf(request, WITH_PHONE.userId, since)).map((e) => e.query.url)

    await expect.poll(urls).toContain('/pages/tabbars/index/index')
    await page.getByRole('tab', { name: '社区' }).click()
    await page.getByRole('tab', { name: '消息' }).click()
    await expect.poll(urls).toEqual(expect.arrayContaining(['/pages/tabbar/home/index', '/pages/tabbar/message/index']))

    // The review status (published) gives the middle button its look; a signed-in tap opens the publish menu.
    const mid = page.getByTestId('tabbar-mid')
    await expect(mid).toBeVisible()
    await mid.click()
    await expect.poll(urls).toContain('/pages/publish/index')
    const reports = await visitsOf(request, WITH_PHONE.userId, since)
    expect(reports.every((e) => e.status === 204)).toBe(true)
  })

  test('sends a member without a telephone to the binding page after a navigation', async ({ page, request }) => {
    const since = await lastSeq(request)
    await signIn(page, WITHOUT_PHONE.userId, await wechatLogin(request))
    // A launch link opens the lottery in the site container: an ordinary open, followed by the check.
    await page.goto('/?type=lottery&id=1')
    // The show handler and the open of the container both find no telephone: the binding page opens once.
    await expect(page).toHaveURL(/#\/pages\/login\/bind-tel$/)
    await expect(page.getByRole('dialog', { name: '手机号绑定' })).toBeVisible()
    const bindingOpens = async () =>
      (await visitsOf(request, WITHOUT_PHONE.userId, since)).filter((e) => e.query.url === '/pages/login/bind-tel').length
    await expect.poll(bindingOpens).toBe(1)

    // The binding page refuses the back key: the member stays on it.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/bind-tel$/)
    expect(await bindingOpens()).toBe(1)

    // The service was asked about this member's telephone.
    const { entries } = (await (await request.get(`/__test/log?since=${since}&path=/app-api/member/user/get-userId-iphone`)).json()) as {
      entries: LogEntry[]
    }
    expect(entries.some((e) => e.query.userId === WITHOUT_PHONE.userId)).toBe(true)
  })
})
