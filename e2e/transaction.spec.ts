// The trade menu in Chromium against the stand-in: 李晓雯 pays a paid Q&A booking on the site's pay
// page, 刘海涛 in a second window accepts and completes it, the stand-in settles it and she rates it;
// 王建国 pays an unpaid bought case again and 刘海涛 opens the buyers of his sold case. The menu's web
// rows open the site's pages with the member's own entries. Only this browser test touches the paid Q&A orders
// and paid cases; each order it acts on is found by its state, so a second run takes the next one.
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test'
import { passwordToken, smsSignIn, startSignedIn } from './support'

const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
const LIU = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004', password: 'Liu#2024ht' }
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }

const screen = (page: Page) => page.locator('.tev-page:visible')
const site = (page: Page) => page.frameLocator('.tev-page:visible iframe.tev-webview')
const cards = (page: Page) => screen(page).locator('[data-role="payqa-card"]')
const cardOf = (page: Page, orderId: string) => cards(page).filter({ hasText: `订单号：${orderId}` })
const buttons = (card: Locator) => card.locator('.pay-qa__button')

async function signedInWindow(browser: Browser, userId: string, token: string, platform: 'android' | 'ios', route: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await startSignedIn(page, userId, token)
  await page.goto(`/?platform=${platform}#/${route}`)
  return page
}

/** Back by the title bar until the page holding `selector` shows (the web view may first step back through its own pages). */
async function backTo(page: Page, selector: string): Promise<void> {
  await expect(async () => {
    await page.locator('.tev-page:visible .tev-titlebar').getByRole('button', { name: '返回' }).click()
    await expect(page.locator(`.tev-page:visible ${selector}`)).toBeVisible({ timeout: 1000 })
  }).toPass()
}

test('李晓雯 and 刘海涛 carry a paid Q&A order from payment to her five stars', async ({ browser, request }, testInfo) => {
  const li = await smsSignIn(request, LI.telephone)
  const buyer = await signedInWindow(browser, li.userId, li.token, 'android', 'pages/users/transaction')
  await expect(screen(buyer).locator('.transaction__title')).toHaveText(['提交的需求', '购买的视频', '购买的案例', '购买的答疑', '发布的服务', '出售的课程', '出售的案例', '出售的答疑'])
  await buyer.screenshot({ path: testInfo.outputPath('transaction-menu-android.png') })
  await screen(buyer).getByRole('button', { name: '购买的答疑' }).click()
  await expect(buyer).toHaveURL(/#\/pages\/transaction\/payQA$/)

  // Her booking waiting for payment.
  const waiting = cards(buyer).filter({ has: buyer.locator('.pay-qa__state', { hasText: '待支付' }) }).first()
  await expect(waiting).toBeVisible()
  const orderId = ((await waiting.locator('.pay-qa__no').textContent()) ?? '').replace('订单号：', '').trim()
  const card = cardOf(buyer, orderId)
  await expect(buttons(card)).toHaveText(['取消预约', '付款'])
  await expect(card).toContainText('￥300.00')
  await buyer.screenshot({ path: testInfo.outputPath('payqa-buyer.png') })
  await buttons(card).filter({ hasText: '付款' }).click()
  await expect(buyer).toHaveURL(/#\/pages\/h5\/index\?title=/)
  await expect(site(buyer).locator('#total')).toHaveText('￥300.00')
  await site(buyer).getByRole('button', { name: '确认支付' }).click()
  await expect(site(buyer).locator('#paid')).toBeVisible()
  await backTo(buyer, '.pay-qa')
  await expect(card.locator('.pay-qa__state')).toHaveText('已支付')
  await expect(buttons(card)).toHaveText(['取消预约'])

  // 刘海涛, in a second window, on the expert's tab.
  const liu = await passwordToken(request, LIU.telephone, LIU.password)
  const expert = await signedInWindow(browser, LIU.userId, liu, 'ios', 'pages/users/transaction')
  await screen(expert).getByRole('button', { name: '出售的答疑' }).click()
  await expect(expert).toHaveURL(/#\/pages\/transaction\/payQA\?type=sold$/)
  await expect(screen(expert).getByRole('tab', { name: '出售的答疑', selected: true })).toBeVisible()
  const his = cardOf(expert, orderId)
  await expect(buttons(his)).toHaveText(['拒绝预约', '接受预约'])
  await expect(his).toContainText('【学员】李晓雯')
  await expert.screenshot({ path: testInfo.outputPath('payqa-expert-ios.png') })
  await buttons(his).filter({ hasText: '接受预约' }).click()
  await expect(expert.getByText('确认接受预约吗')).toBeVisible()
  await expert.getByRole('button', { name: '确定' }).click()
  await expect(his.locator('.pay-qa__state')).toHaveText('已接单')
  await buttons(his).filter({ hasText: '完成' }).click()
  await expect(expert.getByText('确认完成吗')).toBeVisible()
  await expert.getByRole('button', { name: '确定' }).click()
  await expect(his.locator('.pay-qa__state')).toHaveText('专家确认已完成')
  await expect(buttons(his)).toHaveCount(0)

  // The service settles it; back on her list she rates it.
  const settled = await request.post('/__test/payanswer_order/settle', { data: { orderId } })
  expect(await settled.json()).toEqual({ settled: [orderId] })
  await screen(buyer).getByRole('tab', { name: '出售的答疑' }).click()
  await screen(buyer).getByRole('tab', { name: '购买的答疑' }).click()
  await expect(card.locator('.pay-qa__state')).toHaveText('订单已完成')
  await buttons(card).filter({ hasText: '评价' }).click()
  await expect(buyer).toHaveURL(/#\/pages\/transaction\/evaluate\?id=/)
  await screen(buyer).locator('.van-rate__item').nth(4).click()
  await screen(buyer).getByPlaceholder('请输入您的评价内容').fill('讲解透彻，主变选型的思路一下就清楚了。')
  await buyer.screenshot({ path: testInfo.outputPath('evaluate-android.png') })
  await screen(buyer).getByRole('button', { name: '提交' }).click()
  await expect(buyer.getByText('评价成功')).toBeVisible()
  await expect(buyer).toHaveURL(/#\/pages\/transaction\/payQA$/)
  await expect(card.locator('.pay-qa__state')).toHaveText('订单已完成')
  await expect(buttons(card)).toHaveCount(0)
  await buyer.context().close()
  await expert.context().close()
})

test('王建国 pays a bought case again; 刘海涛 opens the buyers of his sold case; the web rows show their own entries', async ({ browser, request }, testInfo) => {
  const wang = await passwordToken(request, WANG.telephone, WANG.password)
  const page = await signedInWindow(browser, WANG.userId, wang, 'android', 'pages/users/transaction')
  await screen(page).getByRole('button', { name: '购买的案例' }).click()
  const entries = screen(page).locator('[data-role="case-entry"]')
  const unpaid = entries.filter({ has: page.getByRole('button', { name: '马上支付' }) }).first()
  await expect(unpaid).toBeVisible()
  const title = ((await unpaid.locator('.pay-case__title').textContent()) ?? '').trim()
  await expect(unpaid.locator('.pay-case__state')).toHaveText('待支付')
  // An entry in a state the app does not know reads "待支付" without buttons.
  const unknown = entries.filter({ hasText: '【付费案例】地铁车站深基坑支护设计计算书' })
  await expect(unknown.locator('.pay-case__state')).toHaveText('待支付')
  await expect(unknown.getByRole('button')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('paycase-bought-android.png') })
  await unpaid.getByRole('button', { name: '马上支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/pay\/index\?orderId=PC\d+&type=case$/)
  await site(page).getByRole('button', { name: '确认支付' }).click()
  await expect(site(page).locator('#paid')).toBeVisible()
  await backTo(page, '.pay-case')
  const paid = entries.filter({ hasText: title }).first()
  await expect(paid.locator('.pay-case__state')).toHaveText('已支付')
  await expect(paid.getByRole('button')).toHaveCount(0)

  // "提交的需求": the site's page of his own requirements, his token arrived.
  await backTo(page, '.transaction')
  await screen(page).getByRole('button', { name: '提交的需求' }).click()
  await expect(page).toHaveURL(/#\/pages\/h5\/index\?url=app%2Ftransaction%2Frequirements$/)
  await expect(site(page).locator('h1')).toHaveText('我的需求')
  await expect(site(page).locator('.requirement').first()).toBeVisible()
  await page.context().close()

  // 刘海涛's sold cases: one without buyers, one whose buyers open.
  const liu = await passwordToken(request, LIU.telephone, LIU.password)
  const his = await signedInWindow(browser, LIU.userId, liu, 'ios', 'pages/users/transaction')
  await screen(his).getByRole('button', { name: '发布的服务' }).click()
  await expect(site(his).locator('[data-kind="payanswer"]')).toContainText('300 元/次')
  await backTo(his, '.transaction')
  await screen(his).getByRole('button', { name: '出售的案例' }).click()
  const sold = screen(his).locator('[data-role="case-entry"]')
  await expect(sold.filter({ hasText: '分布式光伏并网柜' }).locator('.pay-case__buyers')).toHaveText('0人购买')
  await his.screenshot({ path: testInfo.outputPath('paycase-sold-ios.png') })
  await sold.filter({ hasText: '50MW 风电场接入系统报告' }).locator('.pay-case__buyers').click()
  await expect(his).toHaveURL(/#\/pages\/transaction\/record\?contentId=20112$/)
  await expect(screen(his).locator('[data-role="buyer"]').first()).toBeVisible()
  await his.context().close()
})

test('the lists\' empty and failed states on both builds', async ({ browser, request }, testInfo) => {
  // A new member has no orders and no cases.
  const telephone = `1396${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
  const fresh = await smsSignIn(request, telephone)
  for (const platform of ['android', 'ios'] as const) {
    const page = await signedInWindow(browser, fresh.userId, fresh.token, platform, 'pages/transaction/payQA')
    await expect(screen(page).locator('.tevanor-empty')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`payqa-empty-${platform}.png`) })
    await page.goto(`/?platform=${platform}#/pages/transaction/payCase?type=sold`)
    await expect(screen(page).locator('.tevanor-empty')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`paycase-empty-${platform}.png`) })
    await page.context().close()
  }
  // A failed load keeps the page and stops the loading mask.
  const page = await signedInWindow(browser, fresh.userId, fresh.token, 'android', 'pages/users/transaction')
  await page.route('**/tevanor/payanswer_order/customer_orders*', (route) => route.abort())
  await screen(page).getByRole('button', { name: '购买的答疑' }).click()
  await expect(screen(page).getByRole('tab', { name: '购买的答疑', selected: true })).toBeVisible()
  await expect(screen(page).getByText('加载失败，请下拉刷新重试')).toBeVisible()
  await expect(page.locator('.tv-notice[data-kind="loading"]')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('payqa-failed-android.png') })
  await page.context().close()
})
