// The one-to-one chat in Chromium against the stand-in: two members no other browser test signs in,
// 郑凯 and 冯晓东, with their seeded history, each in a window of his own. 郑凯 opens the conversation
// from the message tab, scrolls up through the history, sends a text with an emoji and a link, a
// picture, a video and a PDF; 冯晓东 sees them arrive, opens the picture and the file; once 郑凯 blocks him the
// input gives way to the lock line.
import { fileURLToPath } from 'node:url'
import { test, expect, type Browser, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn } from './support'

const ZHENG = { userId: '5eed0000000000000000000000000004', telephone: '13501000004' }
const FENG = { userId: '5eed0000000000000000000000000005', telephone: '13501000005' }
const seedFile = (name: string) => fileURLToPath(new URL(`../server/seed/chat/${name}`, import.meta.url))

const shown = (page: Page) => page.locator('.tev-page:visible')

async function signedInWindow(browser: Browser, member: { userId: string; telephone: string }, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.grantPermissions(['notifications'])
  const page = await context.newPage()
  await startSignedIn(page, member.userId, token)
  return page
}

async function openChatWith(page: Page, name: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('tab', { name: /消息/ }).click()
  await shown(page).locator('[data-role="conversation"]', { hasText: name }).click()
  await page.waitForURL((url) => url.hash.startsWith('#/pages/tabbar/message/chating/index'))
  await expect(shown(page).locator('[data-role="message"]').first()).toBeVisible()
}

test('two members chat with text, emoji, a picture, a video and a file; a block locks the input', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000)
  const zhengLogin = await smsSignIn(request, ZHENG.telephone)
  const fengLogin = await smsSignIn(request, FENG.telephone)
  const zheng = await signedInWindow(browser, ZHENG, zhengLogin.token)
  const feng = await signedInWindow(browser, FENG, fengLogin.token)

  await openChatWith(zheng, '冯晓东')
  await openChatWith(feng, '郑凯')
  await expect(zheng.locator('.tev-titlebar', { hasText: '冯晓东' }).first()).toBeVisible()

  // Up through the seeded history to its first message.
  const scroller = shown(zheng).locator('.chating-list__scroller')
  const first = shown(zheng).getByText('冯工，钢结构深化模型导进 Revit 以后构件编号乱了，你那边遇到过吗？')
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollBy(0, -1500))
    await expect(first).toBeVisible({ timeout: 300 })
  }).toPass({ timeout: 20_000 })
  await zheng.screenshot({ path: testInfo.outputPath('chat-history-top.png') })

  // A text with an emoji word, a system emoji and a link.
  const input = shown(zheng).locator('[data-role="chat-input"]')
  await input.fill('模型已更新[微笑]👍🏽 规范见 https://www.mohurd.gov.cn/gongkai/')
  await shown(zheng).locator('[data-role="send-icon"]').click()
  await expect(input).toHaveValue('')
  const arrived = shown(feng).locator('[data-role="message"]', { hasText: '模型已更新' })
  await expect(arrived).toBeVisible()
  await expect(arrived).toContainText('👍🏽 规范见 https://www.mohurd.gov.cn/gongkai/')
  await expect(arrived.locator('img.emoji_display')).toHaveCount(1)
  await expect(arrived.locator('a')).toHaveText('https://www.mohurd.gov.cn/gongkai/')

  // A picture from the album.
  await shown(zheng).locator('[data-role="plus-icon"]').click()
  await shown(zheng).locator('[data-role="action-bar"]').getByText('相册').click()
  const pictureChooser = zheng.waitForEvent('filechooser')
  await zheng.getByText('图片', { exact: true }).click()
  await (await pictureChooser).setFiles(seedFile('joint-detail.png'))
  const picture = shown(feng).locator('[data-role="picture"]').last()
  await expect(picture.locator('img')).toHaveAttribute('src', /\/im\/api\/object\//)

  // A video: its cover is taken from the picked file in the browser.
  await shown(zheng).locator('[data-role="action-bar"]').getByText('相册').click()
  const videoChooser = zheng.waitForEvent('filechooser')
  await zheng.getByText('视频', { exact: true }).click()
  await (await videoChooser).setFiles(seedFile('pit-patrol.mp4'))
  const video = shown(feng).locator('[data-role="video"]').last()
  await expect(video.locator('img')).toHaveAttribute('src', /\/im\/api\/object\//)
  await expect(video).toContainText('00:06')

  // A PDF (the action bar is still open).
  const fileChooser = zheng.waitForEvent('filechooser')
  await shown(zheng).locator('[data-role="action-bar"]').getByText('文件').click()
  await (await fileChooser).setFiles(seedFile('review-notes.pdf'))
  const file = shown(feng).locator('[data-role="file"]', { hasText: 'review-notes.pdf' })
  await expect(file).toBeVisible()
  await expect(shown(zheng).locator('[data-role="file"]', { hasText: 'review-notes.pdf' })).toBeVisible()
  await zheng.screenshot({ path: testInfo.outputPath('chat-sent.png') })
  await feng.screenshot({ path: testInfo.outputPath('chat-received.png') })

  // 冯晓东 opens the picture in the viewer, then the file in a new tab.
  await picture.click()
  await expect(feng.locator('.van-image-preview')).toBeVisible()
  await feng.screenshot({ path: testInfo.outputPath('chat-picture-preview.png') })
  await feng.locator('.van-image-preview__close-icon').click()
  await expect(feng.locator('.van-image-preview')).toBeHidden()
  const tab = feng.context().waitForEvent('page')
  await file.click()
  const opened = await tab
  await expect.poll(() => opened.url()).toMatch(/^blob:/)

  // 郑凯 blocks 冯晓东: his input gives way to the lock line, and comes back when he unblocks him.
  const block = (remove: boolean) => request.post('/__test/im/blacklist', { data: { userId: ZHENG.userId, blockUserId: FENG.userId, remove } })
  expect((await block(false)).ok()).toBe(true)
  await expect(shown(zheng).locator('[data-role="lock-line"]')).toHaveText('对方已被拉入黑名单')
  await expect(input).toHaveCount(0)
  await zheng.screenshot({ path: testInfo.outputPath('chat-blocked.png') })
  expect((await block(true)).ok()).toBe(true)
  await expect(shown(zheng).locator('[data-role="chat-input"]')).toBeVisible()

  await zheng.context().close()
  await feng.context().close()
})
