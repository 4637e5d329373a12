// Every tap target of the login page and the account forms is at least 24 × 24 CSS px (links inside a
// sentence aside: their line is their target).
import { test, expect, type Page } from '@playwright/test'
import { seedStorage, smsSignIn, startSignedIn } from './support'

/**
 * A link with a p or span anywhere above it is left out.
 */
const TARGETS = 'button, [role="button"], [role="checkbox"], [role="tab"], [role="switch"], a[href]:not(p a, span a), input[type="checkbox"], input[type="radio"]'

/**
 * Describes each target under the minimum size, so an empty array is a pass and a failure names
 * the culprits. The callback runs in the browser and cannot see this module, hence the selector
 * goes in as an argument. It measures once without retrying; callers wait for the page first.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.locator('.tev-page:visible').first().evaluate((root, selector) => {
    const small: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue // not shown
      if (el.closest('.login__consent-text, .agreement-links')) continue // links inside the consent sentence
      // Either side falling short is enough. The sizes are compared unrounded, so a height of 23.6
      // is reported although the message prints it as 24.
      if (box.width < 24 || box.height < 24) {
        small.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  }, TARGETS)
}

test.describe('tap targets of at least 24 × 24 px', () => {
  for (const platform of ['android', 'ios']) {
    test(`the login page, both modes (${platform})`, async ({ page }) => {
      await seedStorage(page)
      await page.goto(`/?platform=${platform}#/pages/login/index?isBack=true`)
      const screen = page.locator('.tev-page:visible .login')
      await expect(screen.getByRole('checkbox', { name: '同意条款' })).toBeVisible()
      expect(await smallTargets(page)).toEqual([])
      await screen.getByRole('tab', { name: '密码登录' }).click()
      expect(await smallTargets(page)).toEqual([])
    })
  }

  test('the account pages of a signed-in member', async ({ page, request }) => {
    const { userId, token } = await smsSignIn(request, `136${String(Date.now()).slice(-8)}`)
    await startSignedIn(page, userId, token)
    // Collected over all routes and checked once at the end, so one bad page does not hide the
    // next.
    const found: string[] = []
    for (const route of [
      'pages/users/setting',
      'pages/setting/tevanor',
      'pages/setting/notification',
      'pages/my/password',
      'pages/form/edit-profile',
      'pages/form/identity',
      'pages/form/organization',
      'pages/form/career',
      'pages/form/completeDatum',
      'pages/form/email',
      'pages/form/idea',
      'pages/form/custom-job',
    ]) {
      await page.goto(`/#/${route}`)
      await expect(page.locator('.tev-page:visible').first()).toBeVisible()
      // Only the first route loads a document; the later ones change just the hash, so the load
      // state is already reached and the pause below does the waiting.
      await page.waitForLoadState('load')
      // eslint-disable-next-line playwright/no-wait-for-timeout
      await page.waitForTimeout(500) // the page's first answers
      found.push(...(await smallTargets(page)).map((t) => `${route}: ${t}`))
    }
    expect(found).toEqual([])
  })
})
