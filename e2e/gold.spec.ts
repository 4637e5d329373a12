// Gold, the check-in calendar, the gold mall, study gold, influence and the annual poster in Chromium
// against the stand-in, as 王建国. The clock is China's, as on a member's phone: the service's days are.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { holdTelephone, passwordToken, startSignedIn, watchConsole } from './support'

/**
 * One seeded member for all the tests here, on both platforms, so whatever a test changes on him
 * can be seen by another running beside it.
 */
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const SHOTS = process.env.E2E_SHOTS ?? ''

test.use({ timezoneId: 'Asia/Shanghai' })

const shown = (page: Page) => page.locator('.tev-page:visible')

/**
 * Writes a picture only when `E2E_SHOTS` names a folder; otherwise the call does nothing.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Returns the token as well, for tests that ask the service directly besides using the page.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  return token
}

/** 我的: the home tab's avatar opens the personal centre. */
async function openPersonal(page: Page, platform: 'android' | 'ios'): Promise<void> {
  // Starts from the app's root, so it can be called from whatever page a test has reached.
  await page.goto(`/?platform=${platform}`)
  await page.locator('.home__bar .tevanor-author').click()
  await expect(page).toHaveURL(/pages\/tabbar\/personal\/index/)
}

/** Scrolls a virtualised list down, step by step, until `last` shows. */
async function scrollUntil(list: ReturnType<Page['locator']>, last: ReturnType<Page['locator']>): Promise<void> {
  // An entry far down a virtualised list is not in the page yet, so it cannot be scrolled to
  // directly. Each round moves 600 px and looks for 150 ms; at the bottom the position stays put
  // and the rounds go on, which gives the next page time to arrive. The short inner limit keeps
  // one miss from using up the 20 s.
  await expect(async () => {
    await list.evaluate((el) => (el.scrollTop += 600))
    await expect(last).toBeVisible({ timeout: 150 })
  }).toPass({ timeout: 20_000 })
}

/**
 * The `sv-SE` format is year-month-day with leading zeros, and the hyphens become dots as in the
 * records. The zone is named because `timezoneId` sets the browser's clock only, not that of the
 * process running the test.
 */
const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date()).replace(/-/g, '.')

for (const platform of ['android', 'ios'] as const) {
  test(`金币: "今天" checks in and reloads, "已消耗", the calendar a month back, the mall pages through (${platform})`, async ({ page, request }) => {
    test.setTimeout(90_000)
    const errors = watchConsole(page)
    const token = await signIn(page, request)
    // One check-in at a time for this member: both platforms start from "not checked in today".
    const release = await holdTelephone(WANG.telephone)
    // The reset, the tap and the checks on both stay inside the hold: a check-in from the other
    // platform between them would spoil the reset or the counts. `finally` lets go even when a
    // check fails, so the other run is not left waiting.
    try {
      const reset = await request.post('/__test/growth', { data: { userId: WANG.userId, checkedInToday: false } })
      expect(reset.ok()).toBe(true)
      await openPersonal(page, platform)
      await shown(page).locator('.member__figure', { hasText: '金币' }).click()
      await expect(page).toHaveURL(/pages\/gold\/detail/)
      const detail = shown(page)
      await expect(detail.getByText('当前金币')).toBeVisible()
      // Waits for digits first, since the reading on the next line takes whatever text is there at
      // that moment.
      await expect(detail.locator('.gold-page__coins')).toHaveText(/^\d+$/)
      const balance = Number(await detail.locator('.gold-page__coins').textContent())
      await expect(detail.locator('.gold-record').first()).toBeVisible()
      const todays = detail.locator('.gold-record__time', { hasText: new RegExp(`^${today()}`) })
      // Today may already have records, for example from the other platform's run, so the check is
      // for one more and not for exactly one: 2 before, 3 after. `count` does not wait, hence the
      // wait for a first record above.
      const earlier = await todays.count()
      await shot(page, `gold-detail-${platform}`)

      // Set up before the tap, or a quick request could leave unnoticed. `begin=0` tells a reload
      // from the top apart from the loading of a further page.
      const records = page.waitForRequest((r) => r.url().includes('/coin/coinEvent') && r.url().includes('begin=0'))
      await detail.getByRole('button', { name: /今天/ }).click()
      await expect(page.getByText('签到成功')).toBeVisible()
      await records
      await expect(detail.locator('.gold-record').first()).toContainText('每日签到')
      await expect(detail.locator('.gold-record__time').first()).toHaveText(new RegExp(`^${today()}`))
      await expect(todays).toHaveCount(earlier + 1)
      // This check retries until the figure changes; the next reads it once and proves that it
      // went up.
      await expect(detail.locator('.gold-page__coins')).not.toHaveText(String(balance))
      expect(Number(await detail.locator('.gold-page__coins').textContent())).toBeGreaterThan(balance)
      await expect(detail.locator('.sign-box__cell').nth(3)).toHaveAttribute('data-signed', 'true')
    } finally {
      release()
    }

    const before = await page.locator('.gold-record').count()
    await shown(page).getByRole('tab', { name: '已消耗' }).click()
    // The wait for a negative first amount shows that the list has switched; the texts are then
    // read once, without retries. An amount such as -50 passes, 50 or +50 does not.
    await expect(shown(page).locator('.gold-record__amount').first()).toHaveText(/^-\d+$/)
    for (const amount of await shown(page).locator('.gold-record__amount').allTextContents()) expect(amount).toMatch(/^-\d+$/)
    expect(before).toBeGreaterThan(0)

    await shown(page).getByRole('button', { name: '签到日历 ›' }).click()
    await expect(page).toHaveURL(/pages\/sign\/index/)
    const calendar = shown(page)
    // Both texts are kept for comparison: after paging back the subtitle must differ, while the
    // count of checked-in days must read exactly the same, as it belongs to the current month and
    // not to the month on view.
    const count = (await calendar.getByText(/^本月已签到\d+天$/).textContent()) ?? ''
    const month = (await calendar.locator('.van-calendar__header-subtitle').textContent()) ?? ''
    await calendar.locator('.van-calendar__header-action').first().click()
    await expect(calendar.locator('.van-calendar__header-subtitle')).not.toHaveText(month)
    await expect(calendar.locator('.sign-calendar__day--signed').first()).toBeVisible()
    await expect(calendar.getByText(count, { exact: true })).toBeVisible()
    await shot(page, `sign-calendar-${platform}`)

    // Listens from before the mall opens, because the request for further products can go out at
    // any point of the scroll; it is awaited only after the scroll has reached its product.
    const second = page.waitForRequest((r) => r.url().includes('/coinshop/product/getProductList') && r.url().includes('start=20'))
    await openPersonal(page, platform)
    await shown(page).getByRole('button', { name: '金币商城' }).click()
    await expect(page).toHaveURL(/pages\/gold\/mall/)
    const mall = shown(page)
    await expect(mall.getByText('每日大转盘')).toBeVisible()
    await expect(mall.locator('.gold-mall__card').first()).toBeVisible()
    await shot(page, `gold-mall-${platform}`)
    await scrollUntil(mall.locator('.list-body'), mall.getByText('年度 VIP 会员'))
    await second
    // Accepts L3+专享 or L6+专享, and no other level.
    await expect(mall.locator('.gold-mall__badge').first()).toHaveText(/^L[36]\+专享$/)
    // The virtualised rows may still settle after the scroll: tap again until the product opens.
    const card = mall.locator('.gold-mall__card', { hasText: '年度 VIP 会员' })
    // The 1.5 s inside gives one tap time to open the product before the next is tried; the 15 s
    // outside limits all the tries together.
    await expect(async () => {
      await card.click()
      await expect(page).toHaveURL(/pages\/h5\/index\?url=productDetail%2F30030/, { timeout: 1500 })
    }).toPass({ timeout: 15_000 })

    await page.goto(`/?platform=${platform}#/pages/gold/study-gold`)
    const study = shown(page)
    // An exact figure can be asked for because nothing in these tests earns or spends study gold.
    await expect(study.locator('.study-gold__balance')).toHaveText('12.34')
    await expect(study.locator('.study-gold__ticker')).toContainText('学习金')
    await expect(study.locator('.gold-record').first()).toBeVisible()
    await shot(page, `study-gold-${platform}`)
    expect(token).toBeTruthy()
    // Console errors are gathered from before the sign-in, so this covers the whole path. Messages
    // about the favicon or failed network loads are left out; anything else fails the test.
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })

  test(`影响力 → the ranking arrow → 影响力详情; the leaderboard's strip → the poster, saved and reported (${platform})`, async ({ page, request }) => {
    test.setTimeout(90_000)
    const errors = watchConsole(page)
    const token = await signIn(page, request)
    await openPersonal(page, platform)
    await shown(page).locator('.member__figure', { hasText: '影响力' }).click()
    await expect(page).toHaveURL(/pages\/influence\/index/)
    const influence = shown(page)
    await expect(influence.getByText('当前影响力')).toBeVisible()
    await expect(influence.getByText('影响力特权')).toBeVisible()
    await expect(influence.locator('.influence-task').first()).toBeVisible()
    await shot(page, `influence-${platform}`)
    await influence.locator('.influence-privilege', { hasText: '专属客服' }).click()
    await expect(page.getByText('联系客服，获取权益')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await influence.getByRole('button', { name: '影响力详情' }).click()
    await expect(shown(page).getByText('影响力详情')).toBeVisible()
    await expect(shown(page).locator('.gold-record').first()).toBeVisible()

    await page.goto(`/?platform=${platform}#/pages/tabbar/home/index`)
    await shown(page).locator('[data-tab="2"]').click()
    await shown(page).getByRole('tab', { name: '达人' }).click()
    // Limited to the third hot page, so a strip of the same role elsewhere in the tab would not be
    // taken for this one.
    const strip = shown(page).locator('[data-hot-page="3"] [data-role="own-standing"]')
    await expect(strip).toBeVisible()
    await strip.locator('[data-role="want"]').click()
    const save = page.getByRole('button', { name: '我要炫耀生成海报' })
    // The poster may take longer to be ready than an ordinary element, so its button has a limit
    // of its own.
    await expect(save).toBeVisible({ timeout: 20_000 })
    await expect(page.getByText(/^超越了\d+%的用户$/)).toBeVisible()
    await shot(page, `influence-poster-${platform}`)
    // Waited for from before the click, as the download can start at once. The digits in its name
    // are not fixed, so only the form of the name is checked.
    const download = page.waitForEvent('download')
    await save.click()
    expect((await download).suggestedFilename()).toMatch(/^influence-poster-\d+\.png$/)
    await expect(page.getByText('保存成功')).toBeVisible()

    // The saved notice need not mean that the service has the poster yet, so it is asked
    // repeatedly. An answer without a poster counts as an empty text, which does not match, and
    // the poll goes on until a stored PNG's path comes back.
    await expect
      .poll(async () => {
        const r = await request.get(`/app-api/member/influence/get?userId=${WANG.userId}`, { headers: { authorization: token, 'platform-type': 'App' } })
        return ((await r.json()) as { data?: { posterImage?: string } }).data?.posterImage ?? ''
      })
      .toMatch(/\/oss\/image\/.+\.png$/)
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })
}
