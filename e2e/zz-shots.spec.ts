import { test, expect } from '@playwright/test'
import { passwordToken, startSignedIn } from './support'
for (const platform of ['android', 'ios']) {
  test(`shots ${platform}`, async ({ page, request, context }) => {
    await context.grantPermissions(['notifications'])
    await startSignedIn(page, 'dbf16335dc8bddfb020a683a0c5d15ad', await passwordToken(request, '13800000001', 'abc12345'))
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto(`/?platform=${platform}`)
    await page.getByRole('tab', { name: /消息/ }).click()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `/tmp/shots/${platform}-tab.png` })
    await page.locator('.tev-page:visible [data-role="conversation"]', { hasText: '李晓雯' }).click()
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `/tmp/shots/${platform}-chat.png` })
    const sc = page.locator('.tev-page:visible .chating-list__scroller')
    for (let i = 0; i < 6; i++) { await sc.evaluate((el) => el.scrollBy(0, -700)); await page.waitForTimeout(300) }
    await page.screenshot({ path: `/tmp/shots/${platform}-chat-up.png` })
    for (let i = 0; i < 10; i++) { await sc.evaluate((el) => el.scrollBy(0, -900)); await page.waitForTimeout(300) }
    await page.screenshot({ path: `/tmp/shots/${platform}-chat-top.png` })
    await page.locator('.tev-page:visible [data-role="emoji-icon"]').click()
    await page.screenshot({ path: `/tmp/shots/${platform}-emoji.png` })
    expect(1).toBe(1)
  })
}
