// The live room in Chromium against the stand-in, on the free live 11202 that no other browser test
// uses: 王建国 and 李晓雯 watch it from the detail page, both videos play, a message of one reaches the
// other, a muted group locks 李晓雯's input, and the end of the live takes both back to the detail
// page. A room opened by its address before the live starts has no video until test mode starts it.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn, watchConsole } from './support'

const LIVE = '11202'
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001' }
const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }

test.describe.configure({ mode: 'serial' })

const screen = (page: Page) => page.locator('.tev-page:visible').last()

async function setLive(request: APIRequestContext, liveStatus: string): Promise<void> {
  const r = await request.post('/__test/live', { data: { liveId: LIVE, liveStatus } })
  expect(r.ok()).toBe(true)
}

async function window(browser: Browser, request: APIRequestContext, member: { userId: string; telephone: string }): Promise<Page> {
  const { token } = await smsSignIn(request, member.telephone)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await startSignedIn(page, member.userId, token)
  return page
}

/** The video's position, once it has one. */
const position = (page: Page) => screen(page).locator('[data-role="live-video"] video').evaluate((v: HTMLVideoElement) => v.currentTime)

async function expectPlaying(page: Page): Promise<void> {
  await expect(screen(page).locator('[data-role="live-video"] video')).toHaveCount(1, { timeout: 20_000 })
  await expect.poll(() => position(page), { timeout: 30_000 }).toBeGreaterThan(0.5)
  const t = await position(page)
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(t + 1)
}

test('two members watch a free live on air and chat; a muted group locks the input; the end takes both back', async ({ browser, request }, testInfo) => {
  test.setTimeout(180_000)
  await setLive(request, 'LIVING')
  // Another run may have left the group muted.
  await request.post('/__test/im/group', { data: { groupID: LIVE, mute: false } })

  const wang = await window(browser, request, WANG)
  const li = await window(browser, request, LI)
  const problems = watchConsole(wang)
  for (const page of [wang, li]) {
    await page.goto(`/#/pages/live/index?liveId=${LIVE}`)
    await expect(screen(page).locator('.live-page__title')).toHaveText('混凝土结构裂缝成因分析与控制（免费直播）')
    await screen(page).locator('.live-page__button', { hasText: '立即观看' }).click()
    await page.waitForURL((url) => url.hash.startsWith(`#/pages/live/view?liveId=${LIVE}`))
  }
  await expectPlaying(wang)
  await expectPlaying(li)
  await expect(screen(wang).locator('.live-view-header')).toContainText('刘海涛')

  const text = `王建国问：后浇带封闭时间一般取多久？ ${Date.now()}`
  const input = screen(wang).locator('[data-role="chat-input"]')
  await expect(input).not.toHaveAttribute('placeholder')
  await input.fill(text)
  await screen(wang).locator('[data-role="send-icon"]').click()
  await expect(input).toHaveValue('')
  await expect(screen(wang).locator('[data-role="message"]', { hasText: text })).toBeVisible()
  await expect(screen(li).locator('[data-role="message"]', { hasText: text })).toBeVisible()
  await li.screenshot({ path: testInfo.outputPath('live-room.png') })

  const r = await request.post('/__test/im/group', { data: { groupID: LIVE, mute: true } })
  expect(r.ok()).toBe(true)
  const locked = screen(li).locator('[data-role="chat-input"]')
  await expect(locked).toHaveAttribute('placeholder', '群主或管理员已开启全体禁言')
  await expect(locked).toHaveAttribute('readonly', '')
  await expect(screen(li).locator('[data-role="lock-line"]')).toHaveCount(0)
  await li.screenshot({ path: testInfo.outputPath('live-room-muted.png') })

  await setLive(request, 'FINISH')
  for (const page of [wang, li]) {
    await page.waitForURL((url) => url.hash.startsWith(`#/pages/live/index?liveId=${LIVE}`), { timeout: 45_000 })
    await expect(screen(page).locator('.live-page__title')).toHaveText('混凝土结构裂缝成因分析与控制（免费直播）')
  }
  // The stream's key never reaches the console.
  expect(problems.filter((p) => p.includes('auth_key'))).toEqual([])
  await request.post('/__test/im/group', { data: { groupID: LIVE, mute: false } })
  await wang.context().close()
  await li.context().close()
})

test('a room opened before the live starts has no video; it reloads and plays once the live starts', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000)
  await setLive(request, 'NOT_START')
  const wang = await window(browser, request, WANG)
  // The iOS build here; the other test runs the Android one.
  await wang.goto(`/?platform=ios#/pages/live/view?liveId=${LIVE}`)
  await expect(screen(wang).locator('[data-role="live-waiting"]')).toHaveText('直播尚未开始，开播后将自动播放')
  await expect(screen(wang).locator('[data-role="live-video"] video')).toHaveCount(0)
  await wang.screenshot({ path: testInfo.outputPath('live-room-waiting.png') })

  await setLive(request, 'LIVING')
  await expectPlaying(wang)
  await expect(screen(wang).locator('[data-role="live-waiting"]')).toHaveCount(0)
  await wang.screenshot({ path: testInfo.outputPath('live-room-ios.png') })

  // The group strip's dialog draws above the playing video.
  await screen(wang).getByRole('button', { name: '进群' }).click()
  const dialog = wang.getByRole('dialog', { name: '进群交流' })
  await expect(dialog).toContainText('回复进群')
  const box = await screen(wang).locator('[data-role="live-video"]').boundingBox()
  const point = { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + 20 }
  const top = await wang.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') !== null, point)
  expect(top).toBe(true)
  await wang.screenshot({ path: testInfo.outputPath('live-room-group-dialog.png') })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
  await wang.context().close()
})
