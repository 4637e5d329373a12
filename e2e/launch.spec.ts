// The launch advertisement in Chromium against the stand-in and its seeded advertisement: a record is
// kept at one launch, handed to the advertisement page at the next, and shown from the launch after.
import { test, expect, type Page } from '@playwright/test'

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k) ?? '', key)

const adHost = (page: Page) => page.locator('[data-webview="advertise"]')
const adPage = (page: Page) => page.frameLocator('[data-webview="advertise"] iframe')

/** Two launches: the app keeps the record and its picture, then the page keeps its own copy. */
async function launchTwice(page: Page): Promise<void> {
  // The home tab was seen before, so the first launch does not open the login page over it.
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('app:firstOpeningApp', JSON.stringify({ t: 'boolean', v: true }))
  })
  await page.goto('/')
  await expect.poll(() => stored(page, 'app:advertise')).toContain('data:image/svg+xml;base64,')
  await expect(adHost(page)).toHaveCount(0)

  await page.reload()
  // The page has nothing of its own yet: it hides at once and keeps what the app hands it.
  await expect.poll(() => stored(page, 'advertise-page:advertise')).toContain('INSIDE')
  await expect(adHost(page)).toBeHidden()
}

test.describe('the launch advertisement', () => {
  test('a cold start shows the advertisement and closes it after 4 s', async ({ page }) => {
    await launchTwice(page)
    await page.reload()
    const picture = adPage(page).locator('#img')
    await expect(picture).toBeVisible()
    const shownAt = Date.now()
    await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
    await expect(adPage(page).locator('#timer')).toContainText('跳过')
    // Full-screen above the pages and the tab bar.
    const box = await adHost(page).boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    const onTop = await page.evaluate(() => document.elementFromPoint(195, 830)?.closest('[data-webview="advertise"]') !== null)
    expect(onTop).toBe(true)

    await expect(adHost(page)).toHaveCount(0, { timeout: 6000 })
    expect(Date.now() - shownAt).toBeGreaterThan(3000)
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  })

  test('the skip control takes the advertisement away at once', async ({ page }) => {
    await launchTwice(page)
    await page.reload()
    await expect(adPage(page).locator('#img')).toBeVisible()
    await adPage(page).locator('#timer').click()
    await expect(adHost(page)).toBeHidden({ timeout: 1000 })
  })
})
