// The personal centre in Chromium against the stand-in, as 王建国: opened from the home tab's avatar,
// his figures and counters, the customer-service QR code saved, the organisation question, the
// school-badge claim (once per run: it gives him his badge), and the title bar and floating icon while
// the page scrolls.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { holdTelephone, passwordToken, startSignedIn } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const SHOTS = process.env.E2E_SHOTS ?? ''

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openFromHome(page: Page, request: APIRequestContext, platform: 'android' | 'ios'): Promise<void> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await page.goto(`/?platform=${platform}`)
  await page.locator('.home__bar .tevanor-author').click()
  await expect(page).toHaveURL(/pages\/tabbar\/personal\/index/)
  await expect(page.locator('.member__name')).toHaveText('王建国')
}

for (const platform of ['android', 'ios'] as const) {
  test(`王建国 reaches his personal centre from the home tab (${platform})`, async ({ page, request }) => {
    const score = await (await request.get(`/tevanor/scoreservice/influence/getUserScore?userId=${WANG.userId}`)).json()
    const influence = `${Math.round(Number(score.ret.influenceScore) / 1000)}k`
    await openFromHome(page, request, platform)

    const row = page.locator('.member')
    await expect(row).toContainText('等级 L6')
    await expect(row).toContainText(`影响力 ${influence}`)
    await expect(row).toContainText(/金币 \d+/)
    await expect(page.locator('.counters')).toContainText('1.6万')
    await expect(page.locator('.counters')).toContainText('关注')
    await shot(page, `personal-${platform}`)

    await page.locator('.menu-card').getByRole('button', { name: '机构认证' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '注意！' })
    await expect(question).toContainText('机构号将不支持再度转为个人号')
    await question.getByRole('button', { name: '我再想想' }).click()
    await expect(question).toHaveCount(0)
    await expect(page).toHaveURL(/pages\/tabbar\/personal\/index/)

    await page.locator('.menu-card').getByRole('button', { name: '客服', exact: true }).click()
    await expect(page.getByText('请使用微信扫码联系客服')).toBeVisible()
    await shot(page, `personal-kefu-${platform}`)
    await page.getByRole('button', { name: '保存相册' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await page.locator('.qr-layer__close').click()
    await expect(page.getByText('请使用微信扫码联系客服')).toHaveCount(0)
    await expect(page.getByText('保存成功')).toBeHidden()

    // Past 40 px the bar turns white and the floating icon goes; it comes back once scrolling stops.
    // The taps above scrolled the menu cards into view: back to the top first.
    await page.mouse.move(200, 500)
    await page.mouse.wheel(0, -5000)
    await expect(page.locator('.personal-bar--white')).toHaveCount(0)
    const icon = page.locator('[data-role="sign-dialog"]')
    await expect(icon).toBeVisible()
    // The icon is gone only for a moment: note whether it leaves the page at all.
    await page.evaluate(() => {
      const w = window as unknown as { iconLeft: boolean }
      w.iconLeft = false
      new MutationObserver(() => {
        if (!document.querySelector('[data-role="sign-dialog"]')) w.iconLeft = true
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.mouse.wheel(0, 600)
    await expect(page.locator('.personal-bar--white')).toBeVisible()
    await expect.poll(() => page.evaluate(() => (window as unknown as { iconLeft: boolean }).iconLeft)).toBe(true)
    await expect(icon).toBeVisible({ timeout: 5_000 })
    await shot(page, `personal-scrolled-${platform}`)
  })
}

test('王建国 claims his school badge from the invitation card', async ({ page, request }) => {
  // His gold is read before and after: no other test may spend it meanwhile (they spend in his turn).
  const release = await holdTelephone(WANG.telephone)
  try {
    await openFromHome(page, request, 'android')
    const card = page.getByRole('button', { name: /申领校徽，领取/ })
    await expect(card).toBeVisible()
    const goldBefore = Number((await page.locator('.member__figure').nth(2).innerText()).replace(/\D/g, ''))
    await card.click()
    await page.getByPlaceholder('学校名字').fill('同济')
    await page.locator('.badge-apply__hit').first().click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '已毕业' }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '提交' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '领取成功' })
    await expect(done).toContainText('赶快去个人档案看看吧！')
    await shot(page, 'personal-claimed')
    await done.getByRole('button', { name: '知道了' }).click()
    await expect(card).toHaveCount(0)
    await expect(page).toHaveURL(/pages\/tabbar\/personal\/index/)
    // The claim's 200 gold shows at the next show.
    await page.getByRole('button', { name: '设置' }).click()
    await page.goBack()
    // Other browser tests may credit him a check-in meanwhile.
    await expect(async () => {
      const gold = Number((await page.locator('.member__figure').nth(2).innerText()).replace(/\D/g, ''))
      expect(gold).toBeGreaterThanOrEqual(goldBefore + 200)
    }).toPass()
  } finally {
    release()
  }
})
