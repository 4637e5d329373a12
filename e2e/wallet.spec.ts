// Account cancellation and the wallet forms in Chromium against the stand-in (test mode): a fresh
// account cancelled with its SMS code ends signed out on the first tab; 李晓雯, whose wallet is seeded,
// binds an Alipay account and withdraws 15.5 yuan.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn, withTelephone } from './support'

const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
const CAPTCHA_ANSWER = '8'
const SMS_CODE = '123456'
const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/** A telephone as the pages show it outside its edit field. */
const masked = (telephone: string) => `${telephone.slice(0, 3)}****${telephone.slice(7)}`


async function walletBalance(request: APIRequestContext, userId: string, token: string): Promise<number> {
  const r = await request.get(`/tevanor/wallet/${userId}`, { headers: { ...JSON_HEADERS, authorization: token } })
  return ((await r.json()) as { ret: { balance: number } }).ret.balance
}

/** A value of the app's storage, decoded as the platform keeps it; null when absent. */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`app:${k}`)
    return text === null ? null : (JSON.parse(text) as { v?: unknown }).v
  }, key)
}

const top = (page: Page) => page.locator('.tev-page:visible')

/** Taps the code button, passes the captcha of the dialog and waits until the code went out. */
async function passCaptcha(page: Page, telephone: string, codeButton: string): Promise<void> {
  const picture = page.waitForResponse((r) => r.url().includes(`/tevanor/vcode/${telephone}?cache=`) && r.ok())
  await top(page).getByRole('button', { name: codeButton }).click()
  const dialog = top(page).locator('.tevanor-vcode')
  await expect(dialog.getByAltText('图形验证码')).toBeVisible()
  await picture
  await dialog.getByPlaceholder('计算结果').fill(CAPTCHA_ANSWER)
  const sent = page.waitForResponse((r) => r.url().includes(`/tevanor/vcode/send_sms/${telephone}`))
  await dialog.getByRole('button', { name: '确定' }).click()
  expect(((await (await sent).json()) as { rc: number }).rc).toBe(0)
  await expect(dialog).toBeHidden()
}

test('cancels a fresh account with its SMS code and ends signed out on the first tab', async ({ page, request }) => {
  const telephone = `1399${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
  const { userId, token } = await smsSignIn(request, telephone)
  await startSignedIn(page, userId, token)
  await page.goto('/#/pages/setting/signOut')

  await expect(top(page).getByText(masked(telephone))).toBeVisible()
  await top(page).getByRole('button', { name: '我理解并同意，仍要注销' }).click()
  await expect(top(page).getByText('账号余额：0.00元')).toBeVisible()
  await top(page).getByRole('button', { name: '确认注销' }).click()
  await expect(top(page).getByText(`验证码发送至：${masked(telephone)}`)).toBeVisible()

  await passCaptcha(page, telephone, '发送验证码')
  await expect(top(page).getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
  await top(page).getByPlaceholder('输入验证码').fill(SMS_CODE)
  await top(page).getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('注销成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/tabbars\/index\/index/)
  expect(await stored(page, 'userId')).toBeNull()
  expect(await stored(page, 'token')).toBeNull()
  // The account is gone at the service: its token no longer works.
  const after = await request.get(`/tevanor/wallet/${userId}`, { headers: { ...JSON_HEADERS, authorization: token } })
  expect(((await after.json()) as { rc: number }).rc).not.toBe(0)
})

test('binds an Alipay account and withdraws 15.5 yuan, which lowers the balance', ({ page, request }) =>
  // The forms ask for codes of her telephone: no other browser test may sign her in meanwhile.
  withTelephone(LI.telephone, async () => {
    const { userId, token } = await smsSignIn(request, LI.telephone)
    expect(userId).toBe(LI.userId)
    const account = `lxw-${Date.now()}@example.cn`
    await startSignedIn(page, userId, token)

    await page.goto('/#/pages/form/alipay')
    await expect(top(page).getByText(masked(LI.telephone))).toBeVisible()
    await top(page).getByPlaceholder('支付宝账号').fill(account)
    await top(page).getByPlaceholder('支付宝实名认证的姓名').fill('李晓雯')
    await passCaptcha(page, LI.telephone, '获取短信验证码')
    await top(page).getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    await top(page).getByRole('button', { name: '确定绑定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()

    const before = await walletBalance(request, userId, token)
    expect(before).toBeGreaterThanOrEqual(1550)
    const yuan = (cents: number) => (cents / 100).toFixed(2)

    await page.goto('/#/pages/form/withdraw')
    await expect(top(page).getByText(`可提现${yuan(before)}元（单次提现需≥15元）`)).toBeVisible()
    await top(page).getByPlaceholder('请输入提现金额').fill('15.5')
    await passCaptcha(page, LI.telephone, '获取短信验证码')
    await top(page).getByPlaceholder('输入短信验证码').fill(SMS_CODE)
    const sent = page.waitForResponse((r) => r.url().endsWith(`/tevanor/wallet/${userId}/withdraw`))
    await top(page).getByRole('button', { name: '立即提现' }).click()
    expect(((await (await sent).json()) as { rc: number }).rc).toBe(0)
    await expect(page.getByText('提现成功')).toBeVisible()
    await expect(top(page).getByText(`可提现${yuan(before - 1550)}元（单次提现需≥15元）`)).toBeVisible()
    expect(await walletBalance(request, userId, token)).toBe(before - 1550)
  }))

