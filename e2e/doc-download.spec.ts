// Document downloads in Chromium against the stand-in: a member without downloads left cannot open the
// file; one with three downloads it, saves it and reads two next time. Apart from the other document
// tests because a trace records a fetched file by fetching it again, which the quota would count.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn } from './support'

test.use({ trace: 'off' })

const freshTelephone = () => `1398${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
const top = (page: Page) => page.locator('.tev-page:visible')

async function openAs(page: Page, request: APIRequestContext, telephone: string, platform: string, address: string): Promise<void> {
  const member = await smsSignIn(request, telephone)
  await startSignedIn(page, member.userId, member.token)
  await page.goto(`/?platform=${platform}#/${address}`)
}

test('a document with quota 0 cannot be opened; with quota 3 it downloads and the next quota reads 2', async ({ page, request, browser }) => {
  // 周慧敏 has no downloads left.
  await openAs(page, request, '13501000002', 'android', 'pages/doc/index?docId=23001')
  await top(page).locator('[data-part="file-box"]').click()
  await expect(top(page).locator('[data-part="quota"]')).toHaveText('0')
  await expect(top(page).locator('[data-part="quota-open"]')).toBeDisabled()

  const fresh = await browser.newPage({ acceptDownloads: true })
  await openAs(fresh, request, freshTelephone(), 'ios', 'pages/doc/index?docId=23004')
  const view = top(fresh)
  await view.locator('[data-part="file-box"]').click()
  await expect(view.locator('[data-part="quota"]')).toHaveText('3')
  const download = fresh.waitForEvent('download')
  await view.locator('[data-part="quota-open"]').click()
  expect((await download).suggestedFilename()).toBe('房建项目清单计价模板.xlsx')
  await expect(fresh.getByText('文件已保存：房建项目清单计价模板.xlsx')).toBeVisible()
  await fresh.getByText('我知道了').click()
  await view.locator('[data-part="file-box"]').click()
  await expect(view.locator('[data-part="quota"]')).toHaveText('2')
  await fresh.close()
})
