// The message tab and the notice lists in Chromium against the stand-in, as 王建国, whose seeded
// notices no other browser test reads or changes: the dots and the system badge, the likes paged
// and read, a read-all, a system link, the user search.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { RawImClient } from '../server/im/test-client'
import { passwordToken, startSignedIn } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004', password: 'Liu#2024ht' } // 刘海涛

/** 刘海涛 sends 王建国 a text through the IM gateway. */
async function liuSends(request: APIRequestContext, baseURL: string, content: string): Promise<void> {
  const login = await passwordToken(request, LIU.telephone, LIU.password)
  const r = await request.get(`/tevanor/nimmessage/openim/auth/token?userId=${LIU.userId}&platformId=2`, { headers: { authorization: login } })
  const imToken = ((await r.json()) as { ret: string }).ret
  const client = await RawImClient.open(baseURL.replace(/^http/, 'ws') + '/im/msg_gateway')
  try {
    await client.ok('login', { userID: LIU.userId, token: imToken })
    await client.ok('sendMessage', {
      recvID: WANG.userId,
      groupID: '',
      message: { clientMsgID: `e2e-msg-${Date.now()}`, contentType: 101, textElem: { content }, createTime: Date.now() },
      offlinePushInfo: {},
    })
  } finally {
    client.close()
  }
}

const titleButton = (page: Page, text: string) => page.locator('.tev-page:visible .tev-titlebar__btn', { hasText: text })
const shown = (page: Page) => page.locator('.tev-page:visible')

/** Waits until the route opened or the runtime said it is not built; a page that opened is left again. */
async function opened(page: Page, route: string): Promise<void> {
  const at = (url: URL) => url.hash.startsWith(`#/${route}`)
  await Promise.race([page.waitForURL(at), page.waitForEvent('console', (m) => m.text().includes(`\`${route}\``))])
  if (at(new URL(page.url()))) {
    await page.goBack()
    await page.waitForURL((url) => !at(url))
  }
}

test('王建国 reads, opens and clears his notices; the tab follows; he finds 李晓雯', async ({ page, request, context, baseURL }, testInfo) => {
  // No notification prompt over the tab.
  await context.grantPermissions(['notifications'])
  await startSignedIn(page, WANG.userId, await passwordToken(request, WANG.telephone, WANG.password))
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/')
  await page.getByRole('tab', { name: /消息/ }).click()

  const tab = shown(page)
  await expect(tab.locator('[data-role="dot"]')).toHaveCount(3)
  await expect(tab.locator('[data-role="system-badge"]')).toHaveText('1')
  await expect(tab.getByText('CAE仿真分析深度专家服务>>')).toBeVisible()
  await liuSends(request, baseURL!, '王工，周三的结构评审改到下午三点')
  await expect(tab.locator('[data-role="conversation"]', { hasText: '刘海涛' })).toContainText('周三的结构评审改到下午三点')
  await page.screenshot({ path: testInfo.outputPath('message-tab.png') })

  // Likes: two pages, an unread post like read and opened.
  const secondPage = page.waitForRequest((r) => r.url().includes('/like_collect') && r.url().includes('begin=15'))
  await tab.getByText('赞和收藏').click()
  const likes = shown(page).locator('[data-role="like"]')
  await expect(likes.first()).toContainText('刘海涛')
  await expect(shown(page).locator('[data-role="dot"]')).toHaveCount(5)
  await page.screenshot({ path: testInfo.outputPath('message-likes.png') })
  await shown(page).locator('.list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await secondPage
  await expect(shown(page).getByText('住建部发布新版建筑信息模型设计交付标准')).toBeAttached()
  await shown(page).locator('.list-body').evaluate((el) => el.scrollTo(0, 0))

  const toPost = opened(page, 'pages/post/index')
  await likes.first().click()
  await toPost
  await expect(shown(page).locator('[data-role="dot"]')).toHaveCount(4)
  await titleButton(page, '全部已读').click()
  await expect(page.getByText('全部已读', { exact: true }).last()).toBeVisible()
  await expect(shown(page).locator('[data-role="dot"]')).toHaveCount(0)

  // Back on the tab the likes' dot is gone.
  await page.goBack()
  await expect(shown(page).locator('[data-shortcut="likeCount"] [data-role="dot"]')).toHaveCount(0)
  await expect(shown(page).locator('[data-role="dot"]')).toHaveCount(2)

  // A system notice's wallet link.
  await shown(page).getByText('Tevanor系统通知').click()
  const notices = shown(page).locator('[data-role="system"]')
  await expect(notices.first()).toContainText('学习金到账提醒')
  await page.screenshot({ path: testInfo.outputPath('message-system.png') })
  // The hostile notice, last in the list, left nothing that runs.
  const list = shown(page).locator('.list-body')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const hostile = shown(page).locator('[data-role="system"]', { hasText: '账号安全提示' })
  await expect(hostile).toBeVisible()
  expect(await hostile.innerHTML()).not.toMatch(/onerror|<script|javascript:/i)
  await list.evaluate((el) => el.scrollTo(0, 0))
  const toWallet = opened(page, 'pages/users/wallet')
  await shown(page).locator('.rich-text a', { hasText: '我的钱包' }).click()
  await toWallet

  // The user search.
  await page.goto('/#/pages/tabbar/message/index')
  await titleButton(page, '\ue63c').click()
  await expect(shown(page).locator('[data-role="user"]')).toHaveCount(15)
  await shown(page).getByPlaceholder('搜索').fill('李晓雯')
  await shown(page).getByPlaceholder('搜索').press('Enter')
  const found = shown(page).locator('[data-role="user"]')
  await expect(found).toHaveCount(1)
  await expect(found).toContainText('李晓雯')
  await expect(found.getByRole('button', { name: '私信' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('message-users.png') })

  // The consult banner asks the dispatch service, whose conversation then heads the tab.
  await page.goto('/#/pages/tabbar/message/index')
  await shown(page).getByRole('button', { name: '立即咨询' }).click()
  // It opens in the chat with the requirement message; back on the tab it heads the list.
  await page.waitForURL((url) => url.hash.startsWith('#/pages/tabbar/message/chating/index'))
  await expect(shown(page).locator('[data-role="message"]').last()).toContainText('Tevanor 项目派单助手')
  await page.goBack()
  await expect(shown(page).locator('[data-role="dispatch"]')).toContainText('项目派单通知')
  await expect(shown(page).locator('[data-role="ad-banner"]')).toHaveCount(0)
  // The dispatch conversation opened in the chat and was left: the loading indicator is gone.
  await expect(page.locator('.tv-notice[data-kind="loading"]')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('message-tab-dispatch.png') })
})
