// Paid services in Chromium against the stand-in (test mode): 王建国 opens, closes, reopens and edits
// his paid Q&A service and follows 刘海涛 in the expert directory; 李晓雯, who lacks tags and
// expertise, is sent to the expertise form by the certification gate.
import { test, expect, type Page } from '@playwright/test'
import { passwordToken, smsToken, startSignedIn } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
const LIU = '373a5c7d12af5158b1b176294a608a93'
const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

const top = (page: Page) => page.locator('.tev-page:visible')
const payAnswer = (page: Page) => top(page).locator('[data-kind="payAnswer"]')

test('王建国 opens his paid Q&A service, the stand-in approves it, he closes, reopens and edits it', async ({ page, request }) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token)
  await page.goto('/#/pages/users/business')
  await expect(payAnswer(page).locator('.business__title')).toHaveText('付费答疑')
  await payAnswer(page).getByRole('button', { name: '立即开通' }).click()

  await expect(page).toHaveURL(/#\/pages\/form\/openPayAnswer/)
  const price = top(page).getByPlaceholder('元/次(约1小时)')
  // 99 is the highest whole price still refused, as the minimum is 100. The refusal must leave the
  // form open, since the same field is filled again with 200.
  await price.fill('99')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('价格不能低于100')).toBeVisible()
  await price.fill('200')
  await top(page).getByPlaceholder('请输入答疑内容').fill('高层结构抗震设计与 YJK 建模答疑')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('开通成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/users\/business/)
  await expect(payAnswer(page).getByRole('button', { name: '审核中' })).toBeVisible()

  const review = await request.post('/__test/payanswer/review', { data: { userId: WANG.userId, kind: 'payanswer', status: 1 } })
  expect(review.ok()).toBe(true)
  // The approval was made outside the page, so a reload is needed for the card to show it.
  await page.reload()
  await expect(payAnswer(page).locator('.business__title')).toHaveText('付费答疑(已开通)')

  await payAnswer(page).getByRole('button', { name: '关闭业务' }).click()
  await page.locator('.tv-modal', { hasText: '确定要关闭付费答疑吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(payAnswer(page).locator('.business__title')).toHaveText('付费答疑(已关闭)')
  // The same label led to the form on first opening; for a closed service it reopens at once,
  // without form or review.
  await payAnswer(page).getByRole('button', { name: '立即开通' }).click()
  await expect(payAnswer(page).locator('.business__title')).toHaveText('付费答疑(已开通)')

  await payAnswer(page).getByText('按小时定价计费的电话答疑服务').click()
  await expect(page).toHaveURL(/#\/pages\/form\/update-payanswer/)
  await expect(top(page).getByPlaceholder('元/次(约1小时)')).toHaveValue('200')
  // Chinese characters, letters and spaces each count as one: 9 + 1 + 3 + 1 + 4 = 18.
  await expect(top(page).locator('.service-text__counter')).toHaveText('18/100')
})

test('李晓雯 is sent by the gate to the expertise form', async ({ page, request }) => {
  await startSignedIn(page, LI.userId, await smsToken(request, LI.telephone))
  await page.goto('/#/pages/users/business')
  await payAnswer(page).getByRole('button', { name: '立即开通' }).click()
  const gate = page.locator('.tv-modal', { hasText: '开通付费答疑功能，需完善“技术专长”和“技术标签”，并且需通过职场认证' })
  await gate.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/form\/completeDatum/)
})

test('王建国 scrolls the expert directory to its third page and follows 刘海涛', async ({ page, request }) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  // 王建国 follows 刘海涛 in the seed: this road starts from a directory where he does not.
  const unfollow = await request.put(`/tevanor/user/${WANG.userId}/unfollow_user?unfollowedUserId=${LIU}`, { headers: { ...JSON_HEADERS, authorization: token } })
  expect(unfollow.ok()).toBe(true)
  await startSignedIn(page, WANG.userId, token)
  // Starts listening before the page opens and is awaited only after the scrolling, since a
  // request made earlier than the listener would be missed. With 15 experts a page, the third
  // begins at 30.
  const third = page.waitForRequest((r) => r.url().includes('/payanswer/experts?begin=30&length=15'))
  await page.goto('/#/pages/expert/index')
  await expect(top(page).locator('.expert-page__banner').first()).toBeVisible()
  const list = top(page).locator('.list-body')
  const liu = top(page).locator('.expert-card', { hasText: '刘海涛' })
  // Each scroll near the end asks for the next page; 刘海涛 is on the third.
  await expect(async () => {
    // Moves in steps and looks for the card after each, so the scrolling stops once it is there.
    await list.evaluate((el) => el.scrollBy(0, 1200))
    await expect(liu).toBeVisible({ timeout: 300 })
  }).toPass({ timeout: 20_000 })
  await third
  await liu.scrollIntoViewIfNeeded()
  await liu.getByText('+关注').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(liu.locator('.expert-card__followed')).toHaveText('已关注')
  // Following must not open the expert's own page, although the button sits inside his card.
  expect(page.url()).toContain('/pages/expert/index')
})
