// Orders in Chromium against the stand-in: 李晓雯 checks out one seller's entries of her cart, pays on
// the site's pay page, finds the order and asks for its invoice; 王建国 cancels an unpaid order and
// reads the buyers of his course. The pages as a member sees them, with their empty and failed states,
// on both builds. Only this browser test touches 李晓雯's cart and orders and 王建国's orders.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { passwordToken, smsSignIn, startSignedIn } from './support'

const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

/**
 * A locator is resolved again at each use, so one kept in a variable follows whichever page is
 * visible at that moment, not the page it was made on.
 */
const screen = (page: Page) => page.locator('.tev-page:visible')
const site = (page: Page) => page.frameLocator('iframe.tev-webview')
/**
 * Changing only the hash moves to another route without loading the document again, so the running
 * app keeps its state. The route goes in as an argument because the callback runs in the browser
 * and cannot see variables of the test.
 */
const openInApp = (page: Page, route: string) => page.evaluate((hash) => (window.location.hash = hash), `#${route}`)
const sellers = (page: Page) => screen(page).locator('[data-role="cart-group"] .users-cart__seller-name')

/** A new member signed up by a one-tap login: nothing in his cart, no orders. */
async function freshMember(request: APIRequestContext): Promise<{ userId: string; token: string }> {
  // Four fixed digits plus seven padded ones make eleven: a random 42 gives 13950000042. The
  // payment tests start theirs with 1396, so the two files cannot draw the same number.
  const telephone = `1395${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
  const r = await request.post(`/tevanor/unified_onelogin?sign=onetap-sign-${telephone}&phone=${telephone}`, { headers: JSON_HEADERS })
  const answer = (await r.json()) as { ret: { baseInfo: { userId: string } } }
  // The user id comes from the body but the token from a response header, whose name Playwright
  // gives in lower case. The header holds the bare token, so "Bearer " is put in front.
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

test('李晓雯 checks out one seller\'s cart entries, pays, finds the order and asks for its invoice', async ({ page, request }, testInfo) => {
  const li = await smsSignIn(request, LI.telephone)
  await startSignedIn(page, li.userId, li.token)
  await page.goto('/?platform=android#/pages/users/cart')
  // An array in toHaveText fixes the number of sellers and their order as well as the names.
  await expect(sellers(page)).toHaveText(['谢振宇', '刘海涛', '高远航'])

  // 谢振宇's two entries one by one: his radio turns on, the total is theirs.
  await screen(page).getByRole('checkbox', { name: '选择超高层结构体系选型' }).click()
  await screen(page).getByRole('checkbox', { name: '选择【付费案例】某 250 米超限高层结构设计全过程' }).click()
  await expect(screen(page).getByRole('checkbox', { name: '选择谢振宇的全部商品' })).toHaveAttribute('aria-checked', 'true')
  await expect(screen(page).locator('.users-cart__total')).toHaveText('合计：¥108.90')
  await page.screenshot({ path: testInfo.outputPath('cart-chosen.png') })
  await screen(page).getByRole('button', { name: '结算' }).click()

  // The site's pay page: her cash coupon takes 5 yuan off.
  await expect(page).toHaveURL(/#\/pages\/h5\/index\?title=/)
  // The currency sign here is the full-width one, while the cart's total uses the narrow one. The
  // text is compared character by character, so the two cannot be swapped.
  await expect(site(page).locator('#total')).toHaveText('￥108.90')
  // No coupon is picked before paying: the page applies it by itself. #total stays at the full
  // sum, and only #paid shows 108.90 - 5.00 = 103.90.
  await site(page).getByRole('button', { name: '确认支付' }).click()
  await expect(site(page).locator('#paid')).toHaveText('￥103.90')
  // Back to the cart by the title bar (the web view may first step back through its own pages).
  await expect(async () => {
    // Each round clicks back once and gives the cart one second to appear. The short timeout
    // matters: with the default one, every step inside the web view would cost a long wait before
    // the next click.
    await page.locator('.tev-page:visible .tev-titlebar').getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.tev-page:visible .users-cart')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(sellers(page)).toHaveText(['刘海涛', '高远航'])

  // The order is completed, with its amounts.
  await openInApp(page, '/pages/users/order')
  // Takes the order just paid to be the first card of the list.
  const card = screen(page).locator('[data-role="order-card"]').first()
  await expect(card.locator('.order-card__state')).toHaveText('已完成')
  await expect(card.locator('.order-card__sum')).toHaveText('共2件商品，实付款￥103.90')
  // The price stays at the amount before the coupon, while the sum above is what was really paid.
  await expect(card.locator('.order-card__price')).toHaveText('￥108.90')
  await page.screenshot({ path: testInfo.outputPath('orders-li.png') })
  await card.click()

  // Its detail: the coupon's 5 yuan, and an invoice by a title she adds.
  await expect(page).toHaveURL(/#\/pages\/transaction\/order-detail\?id=/)
  const detail = screen(page)
  await expect(detail.locator('.order-detail__seller')).toHaveText('谢振宇')
  await expect(detail.locator('.order-detail__row').filter({ hasText: '优惠券' })).toContainText('-￥5.00')
  await expect(detail.locator('.order-detail__row').filter({ hasText: '实付总金额' })).toContainText('￥103.90')
  await detail.getByRole('button', { name: '补开发票' }).click()
  // Both dialogs are looked up by name on the whole page. Each has its own 确定 button, so clicks
  // must go through `sheet` or `form` to reach the right one.
  const sheet = page.getByRole('dialog', { name: '我的发票' })
  await sheet.getByText('添加新的发票').click()
  const form = page.getByRole('dialog', { name: '添加发票' })
  await form.locator('input[name="name"]').fill('杭州未来城市设计咨询有限公司')
  await form.locator('input[name="number"]').fill('91330110MA2KD0R61X')
  await form.locator('input[name="email"]').fill('lixiaowen@weilai-design.cn')
  await page.screenshot({ path: testInfo.outputPath('invoice-form.png') })
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()
  // The new title is picked in the sheet before confirming. Waiting for 创建成功 first makes sure it
  // was created.
  await sheet.getByText('杭州未来城市设计咨询有限公司').click()
  await page.screenshot({ path: testInfo.outputPath('invoice-list.png') })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('补开发票成功，3-5个工作日开具发至邮箱')).toBeVisible()
  await expect(sheet).toBeHidden()
  // Nothing reloads the page after the sheet closes, so the detail itself has to take over the new
  // invoice title.
  await expect(detail.locator('[data-role="invoice-value"]')).toHaveText('杭州未来城市设计咨询有限公司')
  await page.screenshot({ path: testInfo.outputPath('order-detail-li.png') })
})

test('王建国 cancels an unpaid order with a reason and reads the buyers of his course', async ({ page, request }, testInfo) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token)
  await page.goto('/?platform=android#/pages/users/order?index=1')
  const cards = screen(page).locator('[data-role="order-card"]')
  // Waiting for all three unpaid orders lets the list settle before the first title is read.
  await expect(cards).toHaveCount(3)
  const first = cards.first()
  // The title is kept as text because `first` points at a different order once this one has left
  // the list.
  const name = (await first.locator('.order-card__title').textContent()) ?? ''
  // Hours may have any number of digits, minutes and seconds exactly two, as in （1时05分09秒）.
  await expect(first.locator('.order-card__left')).toHaveText(/^（\d+时\d{2}分\d{2}秒）$/)
  await first.getByRole('button', { name: '取消订单' }).click()
  const dialog = page.getByRole('dialog', { name: '取消订单' })
  await dialog.getByPlaceholder('请输入取消理由').fill('课程内容与需求不符')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(cards).toHaveCount(2)
  await screen(page).getByRole('tab', { name: '全部' }).click()
  // `cards` now resolves against the 全部 tab, where the cancelled order is found again by its
  // title.
  const cancelled = cards.filter({ hasText: name }).first()
  await expect(cancelled.locator('.order-card__state')).toHaveText('已取消')
  await expect(cancelled.getByRole('button', { name: '查看详情' })).toBeVisible()

  // The buyers of his course, down to the third page.
  const since = ((await (await request.get('/__test/log?path=/tevanor/vcourse/c31090/orders')).json()) as { entries: { seq: number }[] }).entries.at(-1)?.seq ?? 0
  await openInApp(page, '/pages/transaction/record?contentId=c31090&contentType=course')
  const list = screen(page).locator('.record .list-body')
  await expect(screen(page).locator('[data-role="buyer"]').first()).toBeVisible()
  await expect(screen(page).locator('[data-role="buyer"]').first()).toContainText(/\*\*\*\*/)
  await page.screenshot({ path: testInfo.outputPath('record-android.png') })
  await expect(async () => {
    // The height is read anew in each round because it grows with every page of buyers added, so
    // one jump to the end would not reach the last page.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(screen(page).getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
  // Scrolls once more after the end text has appeared, where the list must not ask for another
  // page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // `since` is the last sequence number logged for this path before the page opened, or 0 if there
  // was none, so requests from earlier visits are left out.
  const asked = (await (await request.get(`/__test/log?since=${since}&path=/tevanor/vcourse/c31090/orders`)).json()) as { entries: { query: Record<string, string> }[] }
  // Pages hold 20 buyers, so three pages begin at 0, 20 and 40. The exact comparison also fails on
  // a page asked for twice or out of order.
  expect(asked.entries.map((e) => e.query.begin)).toEqual(['0', '20', '40'])
})

// The platform is part of the test title, which must be unique within a file, and of the
// screenshot names.
for (const platform of ['android', 'ios'] as const) {
  test(`the order pages as a member sees them, empty and failed too (${platform})`, async ({ page, request }, testInfo) => {
    const token = await passwordToken(request, WANG.telephone, WANG.password)
    await startSignedIn(page, WANG.userId, token)
    await page.goto(`/?platform=${platform}#/pages/users/order`)
    await expect(screen(page).locator('[data-role="order-card"]').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`orders-${platform}.png`) })
    await openInApp(page, '/pages/transaction/order-detail?id=870014')
    await expect(screen(page).locator('[data-role="seller-group"]')).toHaveCount(2)
    await page.screenshot({ path: testInfo.outputPath(`order-detail-${platform}.png`) })
    // A free order: the invoice goes through customer service.
    await openInApp(page, '/pages/transaction/order-detail?id=870010')
    // The same button opened the invoice dialog for the paid order; for this one it shows a code
    // picture instead.
    await screen(page).getByRole('button', { name: '补开发票' }).click()
    await expect(page.locator('.tevanor-code__picture')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`invoice-code-${platform}.png`) })
    await page.locator('.tevanor-code__close').click()
    await openInApp(page, '/pages/users/cart')
    await expect(sellers(page)).toHaveCount(2)
    await page.screenshot({ path: testInfo.outputPath(`cart-${platform}.png`) })
    await openInApp(page, '/pages/transaction/record?contentId=20110')
    await expect(screen(page).getByText('暂无购买记录')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`record-empty-${platform}.png`) })

    // A new member: an empty cart and no orders; a failed order list offers to try again.
    const fresh = await freshMember(request)
    // Pages of one context share local storage, so signing the new member in here also affects
    // `page`, which is not used after this point.
    const other = await page.context().newPage()
    await startSignedIn(other, fresh.userId, fresh.token)
    await other.goto(`/?platform=${platform}#/pages/users/cart`)
    await expect(screen(other).locator('.tevanor-empty')).toBeVisible()
    await other.screenshot({ path: testInfo.outputPath(`cart-empty-${platform}.png`) })
    await openInApp(other, '/pages/users/order')
    await expect(screen(other).getByText('暂无订单')).toBeVisible()
    await other.screenshot({ path: testInfo.outputPath(`orders-empty-${platform}.png`) })
    // The fault is set only after the first list has loaded, or that load would use up its single
    // shot. Limiting it to the new member's id keeps it away from other tests that read orders at
    // the same time. The click on the next tab then triggers the failing request.
    await request.post('/__test/fault', { data: { path: '/app-api/trade/order/page', kind: 'html500', times: 1, query: { userId: fresh.userId } } })
    await screen(other).getByRole('tab', { name: '已完成' }).click()
    await expect(screen(other).getByText('加载失败，点击重试')).toBeVisible()
    await other.screenshot({ path: testInfo.outputPath(`orders-failed-${platform}.png`) })
  })
}
