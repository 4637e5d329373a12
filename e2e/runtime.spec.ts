// The page runtime in a real browser, on the fixture entry (e2e/fixture, built to dist-fixture/).
import { expect, test, type Page } from '@playwright/test'

/**
 * The result includes the `#` and stays percent-encoded. It is read once with no waiting, so
 * checks after a back press wrap it in a poll.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

test.describe('page runtime', () => {
  test('switches tabs by tapping, keeping each tab page as it was', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('Home page')).toBeVisible()
    await expect(page.getByTestId('splash')).toBeHidden()
    // Leaves a mark in the page's state. Finding "Tapped 1 times" after the return shows that the
    // page was kept and not built again.
    await page.getByRole('button', { name: 'Tapped 0 times' }).click()

    await page.getByRole('tab', { name: 'Community' }).click()
    await expect(page.getByText('Community page')).toBeVisible()
    await expect(page.getByText('Home page')).toBeHidden()
    await expect(page.getByRole('tab', { name: 'Community' })).toHaveAttribute('aria-selected', 'true')
    expect(hashOf(page)).toBe('#/pages/community/index')

    await page.getByRole('tab', { name: 'Home' }).click()
    await expect(page.getByRole('button', { name: 'Tapped 1 times' })).toBeVisible()
    // Coming back from another tab counts as the first tap, and tapping the tab already selected
    // counts as the second. The first load counted none.
    await expect(page.getByText('Home tab taps: 1')).toBeVisible()
    await page.getByRole('tab', { name: 'Home' }).click()
    await expect(page.getByText('Home tab taps: 2')).toBeVisible()

    await page.getByRole('tab', { name: 'Message' }).click()
    await page.getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('Button: 全部已读')).toBeVisible()
  })

  test('the browser back closes the top page; a page that refuses keeps its place and address', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'Open detail' }).click()
    // The page receives the value still encoded: `a%20b`, not "a b".
    await expect(page.getByText('Detail id=a%20b')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible()
    expect(hashOf(page)).toBe('#/pages/detail/index?id=a%20b')

    await page.goBack()
    await expect(page.getByText('Home page')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/index')

    await page.getByRole('button', { name: 'Open guarded' }).click()
    await expect(page.getByText('Guarded page')).toBeVisible()
    // Going back moves the browser's address by itself, so after a refusal the runtime has to put
    // it back; the poll below allows for that delay.
    await page.goBack()
    await expect(page.getByText('Refused 1 back presses')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('#/pages/guard/index')
    // The second press shows that the first refusal left the page guarded with an entry to go back
    // from; otherwise this one would leave it.
    await page.goBack()
    await expect(page.getByText('Refused 2 back presses')).toBeVisible()
    // The page's own button gets through where the back press was refused, and the address follows
    // to the home page.
    await page.getByRole('button', { name: 'Leave' }).click()
    await expect(page.getByText('Home page')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/index')
  })

  test('a reload on a deep address lands on that page with its query', async ({ page }) => {
    // The platform stands in the real query before the `#`, and the id in the route after it. The
    // reload must keep both.
    await page.goto('/?platform=ios#/pages/detail/index?id=7')
    await expect(page.getByText('Detail id=7')).toBeVisible()
    await page.reload()
    await expect(page.getByText('Detail id=7')).toBeVisible()
    // Relaunched: nothing lies below, so no back arrow.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
    const url = new URL(page.url())
    expect(url.search).toBe('?platform=ios')
    expect(url.hash).toBe('#/pages/detail/index?id=7')
  })

  test('an overlay page shows over the page beneath, which stays visible', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'Open overlay' }).click()
    await expect(page.getByRole('dialog', { name: 'Overlay dialog' })).toBeVisible()
    // Unlike a tab switch, which hides the page left behind, opening an overlay keeps it visible.
    await expect(page.getByText('Home page')).toBeVisible()
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('Home page')).toBeVisible()
  })

  test('a tab shows the badge text it is given', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'Set badge' }).click()
    // The search is limited to the Message tab, so the same text elsewhere would not pass.
    await expect(page.getByRole('tab', { name: 'Message' }).getByText('99+')).toBeVisible()
  })
})
