// Check-in, the success card, the level page and a page-visit mission in Chromium against the
// stand-in. Each test signs up its own member, so parallel browser tests do not meet.
import { test, expect } from '@playwright/test'
import { seedStorage, signInThroughPage, smsSignIn, withTelephone } from './support'

/**
 * Both groups of tests run once for each platform name. The first signs a fresh member in through
 * the page, checks in, reads the success card, goes on to the level page, starts a mission from
 * its row and returns to see it marked done. Its steps can't be reordered, because each one starts
 * on the screen the step before it left. The second signs in the fixed account whose telephone
 * stands here and steps through a two-part guide until the home tab is back.
 */
const LI = { telephone: '13800000002' }

/** A new member's telephone (prefix 1395), signed up at the stand-in. */
async function freshTelephone(request: Parameters<typeof smsSignIn>[0]): Promise<string> {
  // The random integer runs from 0 to 9999999 and is padded to seven digits, so 42 gives
  // 13950000042 and the number always has eleven digits.
  const telephone = `1395${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
  await smsSignIn(request, telephone)
  return telephone
}

for (const platform of ['android', 'ios'] as const) {
  test(`checks in, opens the card, and completes the question-page mission (${platform})`, async ({ page, request }) => {
    test.setTimeout(90_000)
    await page.setViewportSize({ width: 390, height: 844 })
    await seedStorage(page, { sign_lead: true, lastOpeningAppDate: Date.now() })
    await signInThroughPage(page, await freshTelephone(request), platform)
    // A member's check-in entry is the tab bar's middle button or the search bar's icon, by his id.
    const middle = page.getByTestId('tabbar-mid').locator('img[src*="to-sign"]')
    const banner = page.locator('[data-role="sign-todo"]:visible')
    // This wait has to come first, because `isVisible` below answers at once without waiting. It
    // also fails if the two locators together match more than one element.
    await expect(middle.or(banner)).toBeVisible()
    // The search bar's icon beckons without end: it never holds still for an ordinary click.
    if (await middle.isVisible()) await page.getByTestId('tabbar-mid').click()
    else await banner.click({ force: true })

    await expect(page).toHaveURL(/pages\/sign\/success\?sign=true/)
    await expect(page.getByRole('heading', { name: '签到成功' })).toBeVisible()
    // The anchors demand the whole text, so +50 would not pass for +5.
    await expect(page.getByText(/^\+5$/)).toBeVisible()
    await expect(page.getByText('已连续签到1天 ›')).toBeVisible()
    await expect(page.getByText(/您已完成2项基础任务，等级从L0提升为L2/)).toBeVisible()
    // Counts the running animations in the topmost overlay and waits for none, so the picture
    // shows a settled card. Endless animations are left out, since with them the count would never
    // reach 0.
    await expect.poll(() => page.locator('.tev-page--overlay').last().evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
    await page.screenshot({ path: `test-results/growth-success-${platform}.png` })

    await page.getByRole('button', { name: '更多等级任务 ›' }).click()
    await expect(page.getByText('我的等级')).toBeVisible()
    const row = page.locator('.vip-page__mission', { hasText: '浏览问答页面10秒' })
    await expect(row.getByRole('button', { name: '去完成' })).toBeVisible()
    await expect(page.locator('.vip-page__mission', { hasText: '参与每周技术点评' }).getByRole('button')).toHaveCount(0)
    await page.screenshot({ path: `test-results/growth-vip-${platform}.png`, fullPage: true })

    await row.getByRole('button', { name: '去完成' }).click()
    await expect(page).toHaveURL(/pages\/tabbar\/home\/index/)
    // Any number of seconds fits, because the countdown is already moving when this is read.
    await expect(page.getByText(/浏览\s*\d+\s*s后完成任务/)).toBeVisible()
    const done = page.getByText('已完成任务，查看更多任务>')
    // The row asks for 10 seconds of browsing, so 15 leaves 5 to spare.
    await expect(done).toBeVisible({ timeout: 15_000 })
    await done.click()
    await expect(page.getByText('我的等级')).toBeVisible()
    await expect(page.locator('.vip-page__mission', { hasText: '浏览问答页面10秒' }).getByRole('button', { name: '已完成' })).toBeVisible()
  })
}

for (const platform of ['android', 'ios'] as const) {
  test(`李晓雯's first visit to the community tab shows the check-in guide after 5 s (${platform})`, async ({ page }) => {
    test.setTimeout(60_000)
    await page.setViewportSize({ width: 390, height: 844 })
    await seedStorage(page)
    await withTelephone(LI.telephone, () => signInThroughPage(page, LI.telephone, platform))
    const tip = page.getByText('全新玩法！点击签到提升用户等级')
    // Checked straight after the sign-in, this shows that the guide waits before it opens. The
    // next line then allows 10 seconds for the delay of 5.
    await expect(tip).toBeHidden()
    await expect(tip).toBeVisible({ timeout: 10_000 })
    await expect(page).toHaveURL(/pages\/sign\/tip/)
    await expect.poll(() => page.locator('.tev-page--overlay').last().evaluate((el) => el.getAnimations().length)).toBe(0)
    await page.screenshot({ path: `test-results/growth-sign-tip-${platform}.png` })
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('个人中心新增影响力，金币展示')).toBeVisible()
    await page.screenshot({ path: `test-results/growth-sign-tip-2-${platform}.png` })
    await page.getByRole('button', { name: '知道了' }).click()
    // The closing `$` makes the address end at the home tab, so a guide route still on top would
    // fail here.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
    await expect(page.getByText('个人中心新增影响力，金币展示')).toBeHidden()
  })
}
