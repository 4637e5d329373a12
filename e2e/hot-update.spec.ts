// Hot update in Chromium against the stand-in: an edition published for this browser's device is
// offered once; installing it reloads the app, and the reloaded app is not offered it again.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedStorage, watchConsole } from './support'

interface LogEntry {
  path: string
  query: Record<string, string>
}

async function updateChecks(request: APIRequestContext, device: string): Promise<LogEntry[]> {
  const { entries } = (await (await request.get('/__test/log?path=/tevanor/app_version/h5/hotupdate')).json()) as { entries: LogEntry[] }
  return entries.filter((e) => e.query.device_code === device)
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

test('an edition newer than the installed one is offered once, and not after the install reload', async ({ page, request }) => {
  // The edition goes to this browser's device only, so that no other test is offered it.
  const device = `e2e-update-${Date.now()}`
  await seedStorage(page, {}, { 'platform:deviceId': device })
  const published = await request.post('/__test/edition', {
    data: { editionNumber: 400, editionName: '7.1.0', packageType: 1, deviceCode: device, describeList: [{ editionName: '7.1.0', describe: '<p>新增<b>规范库</b>离线下载</p>' }] },
  })
  expect(published.ok()).toBe(true)
  const problems = watchConsole(page)

  // The install reload must not cut the start-up status call short (the app would log it as failed).
  const startupStatus = page.waitForResponse((r) => r.url().includes('/app-api/system/test'))
  await page.goto('/')
  await startupStatus
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 })
  await expect(dialog(page)).toContainText('V7.1.0')
  await expect(dialog(page)).toContainText('新增规范库离线下载')
  const reloaded = page.waitForEvent('load')
  await dialog(page).getByRole('button', { name: /立即升级|一键安装/ }).click()
  await reloaded

  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // The reloaded app reports the edition it now runs, and the service's answer offers it nothing.
  await expect.poll(async () => (await updateChecks(request, device)).at(-1)?.query.edition_number, { timeout: 10_000 }).toBe('400')
  await expect(dialog(page)).toHaveCount(0)
  // eslint-disable-next-line playwright/no-wait-for-timeout
  await page.waitForTimeout(4000) // past the dialog's 3 s delay
  await expect(dialog(page)).toHaveCount(0)
  expect(problems).toEqual([])
})
