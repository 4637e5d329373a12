// Check-in, the success card, the level page and a page-visit mission in Chromium against the
// stand-in. Each test signs up its own member, so parallel browser tests do not meet.
import { test, expect } from '@playwright/test'
import { signUpFresh, startSignedIn } from './support'

for (const platform of ['android', 'ios'] as const) {
  test(`checks in, opens the card, and completes the question-page mission (${platform})`, async ({ page, request }) => {
    test.setTimeout(90_000)
    const { userId, token } = await signUpFresh(request, '1395')
    await startSignedIn(page, userId, token, { firstOpeningApp: true, sign_lead: true, lastOpeningAppDate: Date.now() })
    await page.setViewportSize({ width: 390, height: 844 })
    // The check-in road of the entries has its page tests; here the service records it and the card follows.
    const r = await request.post(`/tevanor/encourage/check_in?userId=${userId}&sceneType=bottom&platformType=${platform}`, {
      headers: { authorization: token, 'content-type': 'application/json', 'platform-type': 'App' },
      data: {},
    })
    expect(await r.json()).toMatchObject({ rc: 0 })
    await page.goto(`/?platform=${platform}#/pages/sign/success?sign=true`)

    await expect(page).toHaveURL(/pages\/sign\/success\?sign=true/)
    await expect(page.getByRole('heading', { name: '签到成功' })).toBeVisible()
    await expect(page.getByText(/^\+5$/)).toBeVisible()
    await expect(page.getByText('已连续签到1天 ›')).toBeVisible()
    await expect(page.getByText(/您已完成2项基础任务，等级从L0提升为L2/)).toBeVisible()
    await page.screenshot({ path: `test-results/growth-success-${platform}.png` })

    await page.getByRole('button', { name: '更多等级任务 ›' }).click()
    await expect(page.getByText('我的等级')).toBeVisible()
    const row = page.locator('.vip-page__mission', { hasText: '浏览问答页面10秒' })
    await expect(row.getByRole('button', { name: '去完成' })).toBeVisible()
    await expect(page.locator('.vip-page__mission', { hasText: '参与每周技术点评' }).getByRole('button')).toHaveCount(0)
    await page.screenshot({ path: `test-results/growth-vip-${platform}.png`, fullPage: true })

    await row.getByRole('button', { name: '去完成' }).click()
    await expect(page).toHaveURL(/pages\/tabbar\/home\/index/)
    await expect(page.getByText(/浏览\s*\d+\s*s后完成任务/)).toBeVisible()
    const done = page.getByText('已完成任务，查看更多任务>')
    await expect(done).toBeVisible({ timeout: 15_000 })
    await done.click()
    await expect(page.getByText('我的等级')).toBeVisible()
    await expect(page.locator('.vip-page__mission', { hasText: '浏览问答页面10秒' }).getByRole('button', { name: '已完成' })).toBeVisible()
  })
}
