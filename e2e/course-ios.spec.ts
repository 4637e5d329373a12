// The course page of the iOS build on the stand-in's test media: a course link opens "pages/video/ios",
// the chapter plays in the browser's qvr-player, speeds reach the video, full screen hides the page's
// bars, and after the last chapter "播放完毕" shows and nothing starts.
import { expect, test, type Page } from '@playwright/test'
import { passwordToken, startSignedIn } from './support'

// Signs in by password: no SMS code of his telephone is used up.
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }

const screen = (page: Page) => page.locator('.tev-page:visible').last()
const video = (page: Page) => screen(page).locator('.course-ios__layer video')

/** Plays on once the video is there (the browser may refuse to start by itself). */
async function playing(page: Page): Promise<void> {
  await expect(video(page)).toHaveCount(1, { timeout: 15_000 })
  await expect
    .poll(async () => video(page).evaluate((v: HTMLVideoElement) => (v.paused ? (void v.play().catch(() => {}), 0) : v.currentTime)), { timeout: 20_000 })
    .toBeGreaterThan(0.5)
}

test('王建国 on the iOS build: a course link, speeds, full screen and the end of the last chapter', async ({ page, request }) => {
  await startSignedIn(page, WANG.userId, await passwordToken(request, WANG.telephone, WANG.password))
  // A free course: every chapter plays.
  await page.goto('/?platform=ios#/pages/video/ios?courseId=c207501')
  await expect(screen(page).locator('.course__title')).toHaveText('建筑施工安全员入门十讲')
  await playing(page)

  // A related course opens in the iOS build too.
  await screen(page).locator('.recommend__card[data-type="COURSE"]', { hasText: 'YJK 结构设计从入门到精通' }).click()
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/video\/ios\?courseId=c30001/)
  await expect(screen(page).locator('.course__title')).toHaveText('YJK 结构设计从入门到精通')
  await playing(page)

  await screen(page).locator('.course-ios__speed-button').click()
  await screen(page).getByRole('option', { name: '1.5x' }).click()
  await expect(screen(page).locator('.course-ios__speed-button')).toHaveText('1.5x')
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  await expect(screen(page).getByRole('option')).toHaveCount(0)

  await expect(screen(page).locator('.content-header')).toHaveCount(1)
  await screen(page).getByRole('button', { name: '全屏' }).click()
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('course-ios__layer')
  await expect(screen(page).locator('.content-header')).toHaveCount(0)
  await expect(screen(page).locator('.course__bottom')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('full-screen.png') })
  // Leaving as Esc does: the browser ends it.
  await page.evaluate(() => document.exitFullscreen())
  await expect(screen(page).locator('.content-header')).toHaveCount(1)

  await page.goBack()
  await expect(screen(page).locator('.course__title')).toHaveText('建筑施工安全员入门十讲')
  await screen(page).locator('.course__chapter', { hasText: '第3讲' }).click()
  await expect(screen(page).locator('.course__chapter--current')).toContainText('章节3')
  await playing(page)
  await screen(page).locator('.qvr-player__progress').evaluate((input: HTMLInputElement) => {
    input.value = String(Number(input.max) - 1.5)
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
  })
  await expect(page.getByText('播放完毕')).toBeVisible({ timeout: 15_000 })
  await expect(screen(page).locator('.course__chapter--current')).toContainText('章节3')
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
})
