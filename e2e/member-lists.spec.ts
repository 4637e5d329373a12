// The member's lists in Chromium against the stand-in, as 王建国: the follows page unfollows and
// follows 刘海涛 again; a row of the view log swiped open and deleted; the collections swiped to
// 视频 and a course opened; the purchased courses' second page; his own comment deleted, each opened
// from his personal centre. Each change here is one a parallel browser test does not read: the follow comes
// back, and the view log and the comments are his alone.
import { test, expect, type Locator, type Page } from '@playwright/test'
import { passwordToken, startSignedIn, watchConsole } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }

const top = (page: Page) => page.locator('.tev-page:visible')

/** A horizontal mouse drag over an element, from its middle. */
async function drag(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 30)
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y + 2, { steps: 4 })
  await page.mouse.move(x + dx, y + 4, { steps: 4 })
  await page.mouse.up()
}

/** 我的, then one of its counters or menu entries. */
async function fromPersonal(page: Page, label: string | RegExp, where: '.counters' | '.menu-card'): Promise<void> {
  await page.goto('/#/pages/tabbar/personal/index')
  await expect(page.locator('.member__name')).toHaveText('王建国')
  await page.locator(where).getByRole('button', { name: label }).first().click()
}

test.beforeEach(async ({ page, request }) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
})

test('我的关注: unfollows 刘海涛 and follows him again', async ({ page }) => {
  const errors = watchConsole(page)
  await fromPersonal(page, /关注/, '.counters')
  await expect(page).toHaveURL(/pages\/users\/follow-list/)
  const row = top(page).locator('[data-role="relation-row"]', { hasText: '刘海涛' })
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible()
  await row.getByRole('button', { name: '已关注' }).click()
  await expect(page.getByText('取消关注')).toBeVisible()
  await expect(row.getByRole('button', { name: '关注', exact: true })).toBeVisible()
  await row.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible()
  expect(errors).toEqual([])
})

test('最近浏览: a row swiped open is deleted without a question', async ({ page }) => {
  await fromPersonal(page, '最近浏览', '.menu-card')
  const rows = top(page).locator('[data-role="swipe-row"]')
  await expect(rows.first()).toBeVisible()
  const title = (await rows.first().innerText()).trim()
  await drag(page, rows.first().locator('.tevanor-swipe__content'), -180)
  // The release of the drag does not close the row it opened.
  await expect(rows.first()).toHaveClass(/is-open/)
  await expect(page).toHaveURL(/pages\/users\/view/)
  await rows.first().getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows.first()).not.toHaveClass(/is-open/)
  await expect(rows.first()).not.toHaveText(title)
})

test('我的收藏: swipes to 视频 and opens a course', async ({ page }) => {
  await fromPersonal(page, '我的收藏', '.menu-card')
  const tabs = top(page).getByRole('tab')
  await expect(top(page).locator('[data-role="collect-item"]').first()).toBeVisible()
  const body = top(page).locator('.collect__body')
  await drag(page, body, -150)
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await drag(page, body, -150)
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/pages\/users\/collect/)
  const first = top(page).locator('[data-role="collect-item"]').first()
  await expect(first.locator('[data-role="collect-likes"]')).toHaveCount(0)
  await first.click()
  await expect(page).toHaveURL(/pages\/video\/index\?courseId=c/)
})

test('已购课程: scrolls to its second page', async ({ page }) => {
  const titles = (r: { json(): Promise<unknown> }) => r.json().then((b) => (b as { ret: { records: { title: string }[] } }).ret.records.map((c) => c.title))
  const first = page.waitForResponse((r) => r.url().includes('/vcourse/user_purchased_course') && r.url().includes('begin=0'))
  const second = page.waitForResponse((r) => r.url().includes('/vcourse/user_purchased_course') && r.url().includes('begin=10'))
  await fromPersonal(page, '已购课程', '.menu-card')
  const cards = top(page).locator('[data-role="course-card"]')
  await expect(cards.first()).toContainText('购买日期：')
  const firstPage = await titles(await first)
  await top(page).locator('.list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect((await titles(await second)).length).toBeGreaterThan(0)
  await top(page).locator('.list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => !firstPage.includes(await cards.last().locator('.pc-item__title').innerText())).toBe(true)
})

test('我的评论: deletes his own comment', async ({ page }) => {
  await fromPersonal(page, '我的评论', '.menu-card')
  const first = top(page).locator('[data-role="comment"]').first()
  await expect(first).toBeVisible()
  await expect(first).toContainText('王建国')
  const line = await first.locator('.comment__line').innerText()
  await first.locator('[data-role="comment-more"]').click()
  await page.getByRole('button', { name: '删除' }).or(page.getByText('删除', { exact: true })).first().click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(top(page).locator('[data-role="comment"]').first().locator('.comment__line')).not.toHaveText(line)
})
