// The phone login page in Chromium against the stand-in (test mode): SMS login with the captcha and
// the countdown, a new telephone sent to the onboarding page, the captcha a restricted password
// login asks for, and a wrong password.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { holdTelephone, requestSmsCode, seedStorage } from './support'

// 王建国: no other browser test signs in as him. The SMS and the restricted password login both draw
// his captcha, so those two run one after the other.
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
// A wrong password counts one failure for 赵雅琴, whose other logins succeed and reset the count.
const OTHER = { telephone: '13800000005' }
const CAPTCHA_ANSWER = '8'
const SMS_CODE = '123456'

interface LogEntry {
  seq: number
  path: string
  query: Record<string, string>
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const { entries } = (await (await request.get('/__test/log')).json()) as { entries: LogEntry[] }
  return entries.at(-1)?.seq ?? 0
}

/** The requests to `path` since `since`; with a telephone, only those for it (other browser tests log in in parallel). */
async function logged(request: APIRequestContext, path: string, since: number, telephone?: string): Promise<LogEntry[]> {
  const { entries } = (await (await request.get(`/__test/log?since=${since}&path=${path}`)).json()) as { entries: LogEntry[] }
  return entries.filter((e) => e.path === path && (telephone === undefined || e.query.telephone === telephone))
}

/** A value of the app's storage, decoded as the platform keeps it ("app:" + key, a typed envelope). */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`app:${k}`)
    return text === null ? null : (JSON.parse(text) as { v?: unknown }).v
  }, key)
}

async function imSessionsOf(request: APIRequestContext, userId: string): Promise<number> {
  const { sessions } = (await (await request.get('/__test/im/state')).json()) as { sessions: { userID: string }[] }
  return sessions.filter((s) => s.userID === userId).length
}

const login = (page: Page) => page.locator('.tev-page:visible .login')

async function openLogin(page: Page): Promise<void> {
  await seedStorage(page)
  await page.goto('/#/pages/login/index')
  await expect(login(page).getByRole('tab', { name: '短信登录' })).toBeVisible()
  await login(page).getByRole('checkbox', { name: '同意条款' }).click()
}

let release: (() => void) | undefined

test.describe('phone login page: a seeded member', () => {
  test.describe.configure({ mode: 'serial' })

  // These tests use the member's codes and password failures: no other browser test may sign him in meanwhile.
  test.beforeEach(async () => {
    release = await holdTelephone(MEMBER.telephone)
  })

  test.afterEach(() => release?.())

  test('logs in by SMS code after the captcha, with the countdown running, and ends signed in', async ({ page, request }) => {
    await openLogin(page)
    await requestSmsCode(page, MEMBER.telephone)
    const screen = login(page)
    const codeButton = screen.locator('.login__code')
    await expect(codeButton).toHaveText(/^(60|59)s后重新获取$/)
    await expect(codeButton).toHaveText(/^5[0-8]s后重新获取$/, { timeout: 5000 })

    await screen.locator('input[name="smsCode"]').fill(SMS_CODE)
    await screen.getByRole('button', { name: '登录', exact: true }).click()

    // Without a query the page relaunches the community tab.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
    expect(await stored(page, 'token')).toMatch(/^Bearer \S+$/)
    expect(await stored(page, 'userId')).toBe(MEMBER.userId)
    await expect.poll(() => stored(page, 'IMTokenV3')).toBeTruthy()
    await expect.poll(() => imSessionsOf(request, MEMBER.userId)).toBeGreaterThan(0)
  })

  test('asks a restricted password login for the captcha, then signs in with it', async ({ page, request }) => {
    await openLogin(page)
    const screen = login(page)
    await screen.getByRole('tab', { name: '密码登录' }).click()
    await screen.locator('input[name="telephone"]').fill(MEMBER.telephone)
    await screen.locator('input[name="password"]').fill('wrongpass1')
    const dialog = screen.getByRole('dialog', { name: '请输入计算结果' })

    // The stand-in restricts a telephone after three failed password logins.
    const since = await lastSeq(request)
    for (let attempt = 1; attempt <= 3; attempt++) {
      await screen.getByRole('button', { name: '登录', exact: true }).click()
      await expect.poll(async () => (await logged(request, '/tevanor/user/authenticate', since, MEMBER.telephone)).length).toBe(attempt)
      await expect(page.getByText('密码错误')).toBeVisible()
      await expect(dialog).toBeHidden()
    }

    await screen.locator('input[name="password"]').fill(MEMBER.password)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(dialog).toBeVisible()
    expect(await logged(request, '/tevanor/user/authenticate', since, MEMBER.telephone)).toHaveLength(3)
    await expect(dialog.getByAltText('图形验证码')).toBeVisible()
    await dialog.getByPlaceholder('请输入右侧计算结果').fill(CAPTCHA_ANSWER)
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
    const attempts = await logged(request, '/tevanor/user/authenticate', since, MEMBER.telephone)
    expect(attempts.map((e) => e.query.imageCaptcha)).toEqual(['', '', '', CAPTCHA_ANSWER])
    expect(await stored(page, 'token')).toMatch(/^Bearer \S+$/)
    expect(await stored(page, 'userId')).toBe(MEMBER.userId)
  })
})

test.describe('phone login page', () => {
  test('sends a new telephone to the onboarding page', async ({ page, request }) => {
    // A number nobody has: a fresh account each run, without resetting the stand-in under other tests.
    const telephone = `139${String(Date.now()).slice(-8)}`
    await openLogin(page)
    await requestSmsCode(page, telephone)
    const since = await lastSeq(request)
    const screen = login(page)
    await screen.locator('input[name="smsCode"]').fill(SMS_CODE)
    await screen.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(async () => stored(page, 'userId')).toMatch(/^[0-9a-f]{32}$/)
    // The onboarding page is not built yet: the relaunch is attempted (and reported to the site's
    // page-visit log before it is made) and then fails.
    await expect
      .poll(async () => (await logged(request, '/app_page', since)).map((e) => e.query.url))
      .toContain('/pages/recommend/topics')
    // Other browser tests log in at the same time: this telephone's login.
    const [answer] = await logged(request, '/tevanor/user/sms_login', since, telephone)
    expect(answer?.query).toMatchObject({ telephone, vcode: SMS_CODE, countryCode: '86', terminalType: 'ANDROID' })
  })

  test('shows the service text for a wrong password and keeps the form', async ({ page }) => {
    await openLogin(page)
    const screen = login(page)
    await screen.getByRole('tab', { name: '密码登录' }).click()
    await screen.locator('input[name="telephone"]').fill(OTHER.telephone)
    await screen.locator('input[name="password"]').fill('notthepassword')
    await screen.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page.getByText('密码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(screen.locator('input[name="telephone"]')).toHaveValue(OTHER.telephone)
    await expect(screen.locator('input[name="password"]')).toHaveValue('notthepassword')
    expect(await stored(page, 'userId')).toBeNull()
  })
})
