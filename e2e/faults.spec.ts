// The app under faults in Chromium against the stand-in: a login past its time-out, and a page whose
// code does not load.
import { test, expect, type APIRequestContext } from '@playwright/test'
import { seedStorage } from './support'

// A telephone no other browser test uses; the fault is limited to its login, so parallel tests go free.
const TELEPHONE = '13955550013'

async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const r = await request.post('/__test/fault', { data })
  expect(r.ok()).toBe(true)
}

test('an SMS login past its time-out: busy button and masked loading, then the Chinese time-out text', async ({ page, request }) => {
  await fault(request, { path: '/tevanor/user/sms_login', kind: 'timeout', delayMs: 120_000, times: 1, query: { telephone: TELEPHONE } })
  await page.clock.install()
  await seedStorage(page)
  await page.goto('/#/pages/login/index')
  const screen = page.locator('.tev-page:visible .login')
  await screen.getByRole('checkbox', { name: '同意条款' }).click()
  await screen.locator('input[name="telephone"]').fill(TELEPHONE)
  await screen.locator('input[name="smsCode"]').fill('123456')
  const submit = screen.getByRole('button', { name: '登录', exact: true })
  await submit.click()

  await expect(submit).toBeDisabled()
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await expect(page.locator('.tv-notice')).toContainText('登录中')
  await page.screenshot({ path: test.info().outputPath('login-waiting.png') })
  // The masked loading takes the taps: the terms box beneath keeps its state.
  const terms = screen.getByRole('checkbox', { name: '同意条款' })
  const box = await terms.boundingBox()
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
  await expect(terms).toHaveAttribute('aria-checked', 'true')

  // The app's 60 s time-out passes on the page's clock; the stand-in still holds the request.
  await page.clock.fastForward(60_000)
  await expect(page.locator('.tv-notice')).toHaveText('网络连接超时，请稍后重试')
  await expect(submit).toBeEnabled()
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
})

test('a page whose code answers 500 shows the error view; 重新加载 brings it once the fault is lifted', async ({ page, request }) => {
  // The feedback page: no other browser test opens it.
  const chunks = '/assets/idea-*'
  await fault(request, { path: chunks, kind: 'html500' })
  try {
    await seedStorage(page)
    await page.goto('/#/pages/form/idea')
    const failed = page.locator('.tev-page-failed')
    await expect(failed.getByText('页面加载失败')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('page-failed.png') })
    // The same build is still served: no reload by itself.
    await page.waitForTimeout(300)
    await expect(failed).toBeVisible()
  } finally {
    await request.delete(`/__test/fault?path=${encodeURIComponent(chunks)}`)
  }
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator('.tev-page-failed')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/form\/idea/)
  await expect(page.locator('.tev-page:visible textarea, .tev-page:visible input').first()).toBeVisible()
})
