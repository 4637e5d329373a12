// Lives against the stand-in: enrolment through the application form with its captcha and SMS code,
// and the watcher count of a live on air seen from two windows.
import { expect, test, type Page } from '@playwright/test'
import { seedStorage, smsToken, startSignedIn, withTelephone } from './support'

const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
const SMS_CODE = '123456'
const CAPTCHA_ANSWER = '8'

/**
 * A locator is resolved anew at each use, so the same expression follows the app from the list to
 * the detail page and on to the form. When several page roots are visible, the last one in the DOM
 * counts.
 */
const screen = (page: Page) => page.locator('.tev-page:visible').last()

/**
 * Sets one picker field of the application form and proves it by the row's own text. The row is
 * sought in the current screen but the picker in the whole page, so it need not lie inside the
 * page root.
 */
async function pick(page: Page, label: string, choice: string): Promise<void> {
  await screen(page).locator('.live-apply__row--pick', { hasText: label }).click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: choice }).click()
  // A fixed pause between choosing and confirming lets the column come to rest on the clicked
  // item; confirming while it still moves could take another value.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(screen(page).locator('.live-apply__row--pick', { hasText: label })).toContainText(choice)
}

test('李晓雯 enrols in a live by its application form and the detail page shows her enrolled', ({ page, request }) =>
  // The form asks for a code of her telephone: no other browser test may sign her in meanwhile.
  withTelephone(LI.telephone, async () => {
    // The token comes from an SMS login of the same telephone, so it is fetched inside the hold on
    // that number, not before it.
    await startSignedIn(page, LI.userId, await smsToken(request, LI.telephone))
    await page.goto('/#/pages/live/list')
    await expect(page.locator('.tev-titlebar:visible')).toContainText('直播中心')
    await screen(page).getByText('超高层建筑结构设计关键技术').click()

    await expect(screen(page).locator('.live-page__title')).toHaveText('超高层建筑结构设计关键技术')
    await expect(screen(page).locator('.live-page__countdown')).toContainText('离直播开始还有')
    await screen(page).locator('.live-page__button', { hasText: '立即报名' }).click()

    const form = screen(page)
    await expect(form.locator('input[name="realName"]')).toBeVisible()
    await form.locator('input[name="realName"]').fill('李晓雯')
    await form.locator('input[name="telephone"]').fill(LI.telephone)
    await form.locator('input[name="company"]').fill('中建三局第一设计院')
    await pick(page, '所属行业', '建筑工程')
    await pick(page, '职务', '结构工程师')

    // The wait is registered before the click, because a response that arrived before the listener
    // existed would be missed and the test would hang until its timeout.
    const picture = page.waitForResponse((r) => r.url().includes(`/tevanor/vcode/${LI.telephone}?cache=`) && r.ok())
    await form.getByRole('button', { name: '获取验证码' }).click()
    await picture
    await form.locator('input[name="imageCode"]').fill(CAPTCHA_ANSWER)
    await form.getByRole('button', { name: '确定' }).click()
    // The countdown may have ticked before the first look, so three values pass: 获取验证码(59)秒 is
    // accepted, 获取验证码(57)秒 is not.
    await expect(form.locator('.sms-code__button--waiting')).toHaveText(/^获取验证码\((60|59|58)\)秒$/)
    await form.locator('input[name="vcode"]').fill(SMS_CODE)
    await form.getByRole('button', { name: '确认报名' }).click()

    const modal = page.getByRole('dialog').filter({ hasText: '报名成功!' })
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(screen(page).locator('.live-page__button')).toContainText('已报名')
    await expect(screen(page).locator('.live-page__button')).toContainText('327人已报名')
  }))

test('two windows on a free live on air count two watchers, then one when a window leaves', async ({ browser }) => {
  // Each window gets a browser context of its own, with separate storage. The context is returned
  // with the page because closing it is how a window leaves.
  const open = async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await seedStorage(page)
    await page.goto('/#/pages/live/index?liveId=11240')
    await expect(screen(page).locator('.live-page__title')).toContainText('基坑支护设计常见问题答疑')
    return { context, page }
  }
  const first = await open()
  // The count of one must be seen before the second window opens, or the later change to two would
  // prove nothing.
  await expect(screen(first.page).locator('.live-page__button')).toContainText('1人正在观看')
  const second = await open()
  // The first page is not reloaded, so the new count has to reach it while it stays open.
  await expect(screen(first.page).locator('.live-page__button')).toContainText('2人正在观看')
  await expect(screen(second.page).locator('.live-page__button')).toContainText('2人正在观看')
  await second.context.close()
  await expect(screen(first.page).locator('.live-page__button')).toContainText('1人正在观看')
  await first.context.close()
})
