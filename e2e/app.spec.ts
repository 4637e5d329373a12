/*
 * Checks how the app starts and how its tab bar behaves: the first page, the address behind the
 * tabs, and icons that are ready the moment a tab is selected. Two more tests cover the fallbacks,
 * a route without a page file and an endpoint the service does not know. Tests that open the app
 * seed its storage before the first navigation, while the service test works through the request
 * fixture without a page.
 */
import { existsSync, readFileSync } from 'node:fs'
import { test, expect } from '@playwright/test'
import { seedStorage } from './support'

/** A route of the table whose page file is not there yet (pages are found by file path). */
function unbuiltRoute(): string | undefined {
  // The parent of e2e, ending in a slash, which is why the paths below add none.
  const root = new URL('..', import.meta.url).pathname
  const table = readFileSync(`${root}src/config/routes.ts`, 'utf8')
  // Reads the route table as text and takes the first path without a matching .vue file under src.
  // The result is undefined when they all exist.
  return [...table.matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1] ?? '').find((p) => !existsSync(`${root}src/${p}.vue`))
}

test.describe('the app on the stand-in service', () => {
  test('starts on the home tab with the four tabs and switches between them', async ({ page }) => {
    await seedStorage(page)
    await page.goto('/')
    const tabs = page.getByRole('tab')
    // An array makes this check the number and the order of the tabs as well as their texts.
    await expect(tabs).toHaveText(['首页', '社区', '学院', '消息'])
    await expect(page).toHaveURL(/#\/pages\/tabbars\/index\/index$/)
    await page.getByRole('tab', { name: '学院' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/college\/index$/)
    await page.getByRole('tab', { name: '消息' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/message\/index$/)
  })

  test('tab icons that are files fetched after the first page are drawn in the frame a switch selects the tab', async ({ page }) => {
    await seedStorage(page)
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // Not part of the first screen's load: fetched once the first page is up.
    await page.waitForFunction(() =>
      ['index_0', 'community_1', 'college_1', 'message_1'].every((name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}-`))),
    )
    for (const name of ['社区', '学院', '消息']) {
      // Click, wait and measurement share one call inside the page. Separate calls from the test
      // would give a late icon time to load and hide the delay.
      const drawn = await page.evaluate(async (label) => {
        const tab = [...document.querySelectorAll<HTMLButtonElement>('.tev-tabbar__item')].find((b) => b.textContent?.includes(label))!
        tab.click()
        // The tab is selected once its page is on the stack; every icon must be there in that frame.
        while (tab.getAttribute('aria-selected') !== 'true') await new Promise((resolve) => requestAnimationFrame(resolve))
        // Read after the selection, because the image address changes with it.
        const img = tab.querySelector('img')!
        const icons = [...document.querySelectorAll<HTMLImageElement>('.tev-tabbar__icon img')]
        return {
          selected: tab.getAttribute('aria-selected'),
          src: img.getAttribute('src') ?? '',
          home: icons[0]?.getAttribute('src') ?? '',
          ready: icons.every((icon) => icon.complete && icon.naturalWidth > 0),
        }
      }, name)
      expect(drawn).toMatchObject({ selected: 'true', ready: true })
      // The suffix tells the state: _1 is the selected icon, _0 the plain one. Home is never
      // clicked in this loop, so it has to show index_0.
      expect(drawn.src).toMatch(/^\/assets\/[a-z]+_1-[\w-]+\.png$/)
      expect(drawn.home).toMatch(/^\/assets\/index_0-[\w-]+\.png$/)
    }
  })

  test('a deep address to a page that is not built yet lands on the entry page', async ({ page }) => {
    const route = unbuiltRoute()
    // Skips at run time, since the answer depends on the files present.
    test.skip(!route, 'every route of the table is built')
    await seedStorage(page)
    await page.goto(`/#/${route}`)
    await expect(page).toHaveURL(/#\/pages\/tabbars\/index\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  })

  test('the service answers in its envelopes on the same origin', async ({ request }) => {
    const status = await request.get('/app-api/system/test')
    expect(status.ok()).toBe(true)
    // The two path families answer differently: /app-api reports in code, /tevanor in rc, which
    // repeats the HTTP status for an unknown endpoint.
    expect(await status.json()).toHaveProperty('code', 0)
    const unknown = await request.get('/tevanor/no/such/endpoint')
    expect(unknown.status()).toBe(404)
    expect(await unknown.json()).toMatchObject({ rc: 404 })
  })
})
