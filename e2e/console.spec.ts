// A cold start and the SMS login road print no error and no warning in Chromium's console.
import { test, expect, type ConsoleMessage, type Page } from '@playwright/test'
import { seedStorage } from './support'

const CAPTCHA_ANSWER = '8'
const SMS_CODE = '123456'

/** Every error and warning the page prints (its frames included), and every uncaught error. */
function watchConsole(page: Page): string[] {
  const problems: string[] = []
  const keep = (m: ConsoleMessage) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()} (${m.location().url})`)
  }
  page.on('console', keep)
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
  return problems
}

test.describe('a clean console', () => {
  test('a cold start, its launch advertisement and first tab', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    await expect(page.locator('.tev-page:visible').first()).toBeVisible()
    await page.waitForTimeout(3000)
    expect(problems).toEqual([])
  })

  test('the SMS login road', async ({ page }) => {
    const problems = watchConsole(page)
    const telephone = `137${String(Date.now()).slice(-8)}`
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
    await page.waitForTimeout(3000)
    expect(problems).toEqual([])
  })
})
