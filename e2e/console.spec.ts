// A cold start (with its launch advertisement) and the SMS login road print no error and no warning
// in Chromium's console, frames included.
import { test, expect, type Page } from '@playwright/test'
import { seedStorage, smsSignIn, watchConsole } from './support'

const CAPTCHA_ANSWER = '8'
const SMS_CODE = '123456'

/** Lets late work (analytics, IM start, the advertisement's timer) print what it would: there is no event to wait for. */
// eslint-disable-next-line playwright/no-wait-for-timeout
const settle = (page: Page) => page.waitForTimeout(2500)

test.describe('a clean console', () => {
  test('the very first start, which opens the login over the home tab', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    await expect(page.locator('.tev-page:visible').first()).toBeVisible()
    await settle(page)
    expect(problems).toEqual([])
  })

  test('cold starts that keep and then show the launch advertisement', async ({ page }) => {
    const problems = watchConsole(page)
    await seedStorage(page)
    const ad = page.frameLocator('[data-webview="advertise"] iframe')
    await page.goto('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app:advertise') ?? '')).toContain('data:image')
    // A reload cuts the start's requests still out, which the app reports as failures: let them end first.
    await settle(page)
    await page.reload()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('advertise-page:advertise') ?? '')).not.toBe('')
    await settle(page)
    await page.reload()
    await expect(ad.locator('#img')).toBeVisible()
    await expect(page.locator('[data-webview="advertise"]')).toHaveCount(0, { timeout: 8000 })
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await settle(page)
    expect(problems).toEqual([])
  })

  test('the SMS login road of a returning member', async ({ page, request }) => {
    // A member of this test's own: a new number, signed up once beforehand, so that the browser's login
    // is a returning member's (a new one goes on to the onboarding pages).
    const telephone = `137${String(Date.now()).slice(-8)}`
    await smsSignIn(request, telephone)
    const problems = watchConsole(page)
    await seedStorage(page)
    await page.goto('/#/pages/login/index?isBack=true')
    const screen = page.locator('.tev-page:visible .login')
    await expect(screen.getByRole('tab', { name: '短信登录' })).toBeVisible()
    await screen.getByRole('checkbox', { name: '同意条款' }).click()
    await screen.locator('input[name="telephone"]').fill(telephone)
    await screen.getByRole('button', { name: '获取短信验证码' }).click()
    const dialog = screen.getByRole('dialog', { name: '请输入计算结果' })
    await expect(dialog.getByAltText('图形验证码')).toBeVisible()
    await dialog.getByPlaceholder('请输入右侧计算结果').fill(CAPTCHA_ANSWER)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    await screen.locator('input[name="smsCode"]').fill(SMS_CODE)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app:userId'))).toBeTruthy()
    await settle(page)
    expect(problems).toEqual([])
  })
})
