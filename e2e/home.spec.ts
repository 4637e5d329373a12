// The home tab in Chromium against the stand-in: its sections, the top strip, the answers section and
// the search box. Each test signs up its own member, so parallel runs do not meet.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/**
 * The prefix differs from the 1395 of the growth tests, so the two files can't draw the same
 * telephone.
 */
const freshTelephone = () => `1396${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`

/**
 * Asks for a code, has it sent and logs in with it, in that order and for one telephone.
 */
async function signUp(request: APIRequestContext): Promise<{ userId: string; token: string }> {
  const telephone = freshTelephone()
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sent = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { headers: JSON_HEADERS })
  // A refused code stops the test here, where the cause is plain, and not later at the login.
  // Other fields in the answer are ignored.
  expect(await sent.json()).toMatchObject({ rc: 0 })
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, { headers: JSON_HEADERS })
  const answer = (await r.json()) as { ret: { baseInfo: { userId: string } } }
  // The id comes from the answer's body but the token from a response header. The `Bearer ` prefix
  // is added here, so callers can use the token as it is.
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

interface Logged {
  seq: number
  path: string
  headers: Record<string, string>
}

/** Requests this test's page sent (marked by a header) that the stand-in logged since `since` under a path. */
async function logged(request: APIRequestContext, path: string, since: number, mark: string): Promise<Logged[]> {
  const r = await request.get(`/__test/log?since=${since}&path=${encodeURIComponent(path)}`)
  // The path must be equal, not just begin the same way, and the mark drops requests that parallel
  // tests caused under the same path.
  return ((await r.json()) as { entries: Logged[] }).entries.filter((e) => e.headers['x-e2e-page'] === mark && e.path === path)
}

/**
 * Gives the sequence number of the newest entry, taking the log to be in rising order, or 0 when
 * the log is empty. Read it just before an action and pass it to `logged` as `since`.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = (await (await request.get('/__test/log?since=0')).json()) as { entries: { seq: number }[] }
  return all.entries.at(-1)?.seq ?? 0
}

async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Picks the first page not hidden by an inline `display: none`, as other pages can stay in the
    // document behind it.
    const el = [...document.querySelectorAll<HTMLElement>('.tev-page')].find((p) => p.style.display !== 'none')?.querySelector<HTMLElement>('.tev-scroller')
    if (!el) throw new Error('no scroller')
    // The same identifier in each event makes them one finger, which goes from y 100 to y 400, a
    // pull of 300 px.
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(400)], bubbles: true, cancelable: true }))
    // On `touchend` the list is empty because no finger is left on the screen.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
  })
}

/** Scrolls the home tab down a screen at a time until its end: the lower sections draw as they come near. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator('.tev-page:visible .tev-scroller')
  // `toPass` runs the block again until its check holds, so each failed try scrolls one more
  // screen and gives the new sections time to draw.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
    // Being at the bottom is not enough, since a section still waiting would make the page longer
    // once drawn. The 1 px allows for fractional positions: 1199.5 + 700 = 1899.5 counts as the
    // end of a height of 1900.
    expect(await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && !el.querySelector('.home__waiting'))).toBe(true)
  }).toPass({ timeout: 15_000 })
}

for (const platform of ['android', 'ios'] as const) {
  test(`a cold start lands on the home tab with its sections (${platform})`, async ({ page, request }, testInfo) => {
    const member = await signUp(request)
    await startSignedIn(page, member.userId, member.token)
    const started = Date.now()
    await page.goto(`/?platform=${platform}`)
    // The first screen's sections at once, the rest as the member scrolls towards them.
    for (const type of ['ACTIVITY', 'MEETING', 'CUSTOM_COURSE']) {
      // A count of exactly 1 also catches a section drawn twice.
      await expect(page.locator(`[data-section="${type}"]`)).toHaveCount(1)
    }
    expect(Date.now() - started).toBeLessThan(15_000)
    await expect(page.locator('[data-role="top-strip"]')).not.toHaveText('')
    await expect(page.locator('[data-role="meeting"]').first()).toBeVisible()
    await expect(page.locator('[data-section="MEETING"] img').first()).toHaveAttribute('loading', 'eager')
    await page.screenshot({ path: testInfo.outputPath(`home-${platform}.png`) })
    await scrollToEnd(page)
    // The first three sections are counted again, so scrolling must neither drop nor double them.
    for (const type of ['ACTIVITY', 'MEETING', 'CUSTOM_COURSE', 'SOLUTIONS', 'QA_ORDER', 'TRAINING', 'ANSWER', 'ENTERPRISE']) {
      await expect(page.locator(`[data-section="${type}"]`)).toHaveCount(1)
    }
    // This means something only after the scroll to the end, when the lower sections have been
    // drawn.
    await expect(page.getByText('每周精选')).toHaveCount(0)
    await page.locator('[data-section="QA_ORDER"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath(`home-lower-${platform}.png`) })
  })
}

test('a signed-in member who reloads stays signed in and lands on the home tab', async ({ page, request }) => {
  const member = await signUp(request)
  // Only the login's own keys: this is the app's first opening.
  await page.addInitScript(
    ({ userId, token }) => {
      // An init script runs on each load and in each frame. The first check skips inner frames.
      // The flag in `sessionStorage` outlives a reload in the same tab, so later loads find only
      // what the app itself kept; seeding again would hide a lost login.
      if (window.top !== window || sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      // Stored values are wrapped with their type in `t` and the value in `v`, the same shape the
      // checks below read back.
      localStorage.setItem('app:userId', JSON.stringify({ t: 'string', v: userId }))
      localStorage.setItem('app:token', JSON.stringify({ t: 'string', v: token }))
    },
    member,
  )
  await page.goto('/')
  // Waits until the app has recorded its first opening, so the loads that follow are no longer
  // first ones.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app:firstOpeningApp'))).toBe(JSON.stringify({ t: 'boolean', v: true }))
  await page.goto('/')
  await page.reload()
  await expect(page.locator('[data-section="MEETING"]')).toBeVisible()
  await scrollToEnd(page)
  await expect(page.locator('[data-section="ANSWER"]')).toBeVisible()
  expect(page.url()).not.toContain('login')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app:userId') ?? 'null'))).toMatchObject({ v: member.userId })
})

test('a pull-down refreshes the bonus task but not the daily text', async ({ page, request }) => {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token)
  // The header goes with each request the page sends, so it must be set before the first load. The
  // user id serves as the mark because each test has its own member.
  await page.setExtraHTTPHeaders({ 'x-e2e-page': member.userId })
  await page.goto('/')
  // Once this text shows, the first load's bonus request has been answered and falls before
  // `since`, so it can't be counted as part of the refresh.
  await expect(page.locator('[data-role="bonus-task"]')).toContainText('阅读一篇精选文章')
  const since = await lastSeq(request)
  await pullDown(page)
  await expect.poll(async () => (await logged(request, '/app-api/system/modular_home/bonus_task', since, member.userId)).length).toBe(1)
  await expect.poll(async () => (await logged(request, '/app-api/system/modular_home/config', since, member.userId)).length).toBe(1)
  // Absence is checked last: the two polls above have by then shown that the refresh reached the
  // service.
  expect(await logged(request, '/app-api/system/home_page/get/idiom', since, member.userId)).toHaveLength(0)
})

test('a question in the answers section opens the question page', async ({ page, request }) => {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token)
  const messages: string[] = []
  // The listener is attached before the page opens, so no message is missed.
  page.on('console', (m) => messages.push(m.text()))
  await page.goto('/')
  await expect(page.locator('[data-section="MEETING"]')).toBeVisible()
  await scrollToEnd(page)
  const question = page.locator('[data-section="ANSWER"] [data-role="question"]').first()
  await question.scrollIntoViewIfNeeded()
  await expect(question.locator('.qa__title')).not.toHaveText('')
  await question.click()
  // Until the question page is built, the runtime refuses the route and says so.
  await expect
    .poll(() => page.url().includes('pages/answer/index?answerId=') || messages.some((m) => m.includes('pages/answer/index')))
    .toBe(true)
})

test('typing "CAE&BIM" and confirming opens the site search showing it', async ({ page, request }, testInfo) => {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token)
  await page.goto('/')
  const input = page.locator('input[name="search"]')
  await expect(input).toHaveAttribute('placeholder', '钢结构节点')
  await input.fill('CAE&BIM')
  await input.press('Enter')
  // The `&` has to travel as `%26`. Left bare, it would end the keyword at `CAE` and start another
  // parameter.
  await expect(page).toHaveURL(/pages\/search\/index\?keyword=CAE%26BIM/)
  const frame = page.frameLocator('iframe.tev-webview')
  await expect(frame.locator('#keyword')).toHaveText('CAE&BIM')
  await page.screenshot({ path: testInfo.outputPath('search.png') })
  // Scrolling the results hides the study-bonus icon; it comes back 300 ms after.
  const icon = page.locator('[data-role="sign-dialog"]')
  await expect(icon).toBeVisible()
  // `nth` counts from 0, so this is the twenty-first result, far enough down to make the frame
  // scroll.
  await frame.locator('li').nth(20).scrollIntoViewIfNeeded()
  // The icon is away only briefly, so nothing may come between the scroll and this check.
  await expect(icon).toBeHidden()
  await expect(icon).toBeVisible()
})
