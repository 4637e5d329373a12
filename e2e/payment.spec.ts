// Payment in Chromium against the stand-in: a member takes a coupon in a paid case's sheet, pays an
// order on the site's pay page with it and is led to the notification prompt, pays another order,
// and fills a course's form. Each test signs up its own member (王建国's logins and captcha belong to
// the login test), so parallel runs do not meet.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedStorage, startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
const XIE = '5eed0000000000000000000000000018'
const CASE_SHEET = `/pages/pay/coupon?productId=20101&productType=CASE&expertId=${XIE}`
const freshTelephone = () => `1396${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`

interface Member {
  userId: string
  /** As the app stores it: "Bearer …". */
  token: string
  telephone: string
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`app:${k}`)
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)

/** Signs a new member up on the app's own login page, so the app holds him as signed in. */
async function signUpInApp(page: Page, platform: string): Promise<Member> {
  const telephone = freshTelephone()
  await seedStorage(page)
  await page.goto(`/?platform=${platform}#/pages/login/index`)
  const screen = page.locator('.tev-page:visible .login')
  await screen.getByRole('checkbox', { name: '同意条款' }).click()
  await screen.locator('input[name="telephone"]').fill(telephone)
  await screen.getByRole('button', { name: '获取短信验证码' }).click()
  const captcha = screen.getByRole('dialog', { name: '请输入计算结果' })
  await expect(captcha.getByAltText('图形验证码')).toBeVisible()
  await captcha.getByPlaceholder('请输入右侧计算结果').fill('8')
  await captcha.getByRole('button', { name: '确定' }).click()
  await expect(captcha).toBeHidden()
  await screen.locator('input[name="smsCode"]').fill('123456')
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stored(page, 'userId')).toMatch(/^[0-9a-f]{32}$/)
  return { userId: String(await stored(page, 'userId')), token: String(await stored(page, 'token')), telephone }
}

/**
 * A new member signed up at the stand-in by a one-tap login of a fresh telephone, for pages that need
 * only his stored identity (no SMS goes out, so the suite stays within the stand-in's SMS limits).
 */
async function signUp(request: APIRequestContext): Promise<Member> {
  const telephone = freshTelephone()
  const r = await request.post(`/tevanor/unified_onelogin?sign=onetap-sign-${telephone}&phone=${telephone}`, { headers: JSON_HEADERS })
  const answer = (await r.json()) as { rc: number; ret: { baseInfo: { userId: string } } }
  expect(answer.rc).toBe(0)
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}`, telephone }
}

/** An unpaid order of the member, made by the app's own order request. */
async function createOrder(request: APIRequestContext, member: Member, productId: string): Promise<string> {
  const r = await request.post('/app-api/trade/order/create', {
    headers: { ...JSON_HEADERS, authorization: member.token },
    data: { items: [{ productId }], userId: member.userId },
  })
  const answer = (await r.json()) as { code: number; data: { id: string } }
  expect(answer.code).toBe(0)
  return answer.data.id
}

const openInApp = (page: Page, route: string) => page.evaluate((hash) => (window.location.hash = hash), `#${route}`)
const sheetCard = (page: Page, amount: string) => page.locator('.coupon-card').filter({ has: page.getByText(amount, { exact: true }) })
const site = (page: Page) => page.frameLocator('iframe.tev-webview')
const masked = (t: string) => `${t.slice(0, 3)}****${t.slice(-4)}`

test('a member takes a coupon on a paid case, buys it and pays with the coupon, pays another order and fills a course form', async ({ page, request }, testInfo) => {
  const member = await signUpInApp(page, 'android')
  const name = `Tevanor用户${member.telephone.slice(-4)}`

  // The paid case's page leads to its coupon sheet: "领取", then "继续领取".
  await openInApp(page, '/pages/post/index?articleId=20101')
  const post = page.locator('.tev-page:visible')
  await post.getByRole('button', { name: '领券' }).click()
  const card = sheetCard(page, '无门槛10元')
  await card.getByRole('button', { name: '领取', exact: true }).click()
  await expect(page.getByText('领券成功')).toBeVisible()
  await expect(card.getByRole('button', { name: '继续领取' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('coupon-taken.png') })
  await page.locator('.coupon-sheet__close').click()

  // He buys the case on its page and pays with that coupon on the site's pay page, in the web container.
  await post.getByRole('button', { name: /立即购买/ }).click()
  await expect(page).toHaveURL(/#\/pages\/h5\/index\?title=/)
  await expect(site(page).locator('#buyer')).toHaveText(`当前账号：${name}（${masked(member.telephone)}）`)
  await expect(site(page).locator('#total')).toHaveText('￥69.00')
  await expect(page.locator('.tev-page:visible .tev-titlebar')).toContainText('确认订单')
  await site(page).getByLabel(/案例通用券/).check()
  await page.screenshot({ path: testInfo.outputPath('pay-page.png') })
  await site(page).getByRole('button', { name: '确认支付' }).click()
  await expect(site(page).locator('#paid')).toHaveText('￥59.00')

  // The case is his now, and the coupon is spent.
  const again = await request.post('/app-api/trade/order/create', {
    headers: { ...JSON_HEADERS, authorization: member.token },
    data: { items: [{ productId: '20101' }], userId: member.userId },
  })
  expect(await again.json()).toMatchObject({ code: 400, msg: '您已购买过该商品' })

  // Another unpaid order (a course) through the pay page: the site shows him signed in, he pays it, and
  // the app then offers the notification prompt.
  const courseOrder = await createOrder(request, member, 'c30002')
  await openInApp(page, `/pages/pay/index?orderId=${courseOrder}`)
  await expect(page.locator('.tev-page:visible .tev-titlebar')).toContainText('支付订单 - Tevanor')
  await expect(site(page).locator('#buyer')).toHaveText(`当前账号：${name}（${masked(member.telephone)}）`)
  await expect(site(page).getByText('暂无可用优惠券')).toBeVisible()
  await site(page).getByRole('button', { name: '确认支付' }).click()
  await expect(site(page).locator('#paid')).toHaveText('￥299.00')
  await expect(page).toHaveURL(/#\/pages\/notification\/index\?type=pay$/)
  await expect(page.getByRole('button', { name: '打开消息通知' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('pay-notification.png') })
  await page.locator('.notification-prompt__close').click()

  // The form a course asks for: once sent, the course information says it is filled.
  const formInfo = async () => {
    const r = await request.get('/tevanor/vcourse/c30004/info?visitUserId=', { headers: { ...JSON_HEADERS, authorization: member.token } })
    return JSON.parse(decodeURIComponent(r.headers()['x-tevanor-forminfo'] ?? '')) as { required: boolean; formCode: string; filled: boolean }
  }
  const before = await formInfo()
  expect(before).toEqual({ required: true, formCode: 'bim-c30004', filled: false })
  await openInApp(page, `/pages/reactive/index?code=${before.formCode}`)
  await expect(site(page).getByRole('heading', { name: 'Revit 机电管线综合 学员信息登记' })).toBeVisible()
  await site(page).getByLabel('工作单位').fill('华东建筑设计研究院')
  await page.screenshot({ path: testInfo.outputPath('course-form.png') })
  await site(page).getByRole('button', { name: '提交' }).click()
  await expect(site(page).getByText('提交成功')).toBeVisible()
  expect(await formInfo()).toEqual({ required: true, formCode: 'bim-c30004', filled: true })
})

for (const platform of ['android', 'ios'] as const) {
  test(`the coupon sheets and the pay page as a member sees them (${platform})`, async ({ page, request }, testInfo) => {
    const member = await signUp(request)
    await startSignedIn(page, member.userId, member.token)

    await page.goto(`/?platform=${platform}#${CASE_SHEET}`)
    await expect(page.locator('.coupon-card')).toHaveCount(9)
    await expect(page.locator('.tev-page--overlay')).toHaveCSS('opacity', '1')
    await page.screenshot({ path: testInfo.outputPath(`coupon-sheet-${platform}.png`) })
    await page.locator('.coupon-card__scope').first().click()
    await expect(page.locator('.coupon-card__more').first()).toHaveText('场景限定：案例')
    await page.locator('.coupon-sheet__close').click()
    await expect(page.locator('.coupon-sheet')).toBeHidden()

    // A seller's goods in the cart, and a product nothing is offered for (a live).
    await openInApp(page, `/pages/pay/expert-coupon?productIds=${encodeURIComponent('20101,c30001')}&expertId=${XIE}`)
    await expect(page.locator('.coupon-card')).toHaveCount(11)
    await openInApp(page, `/pages/pay/coupon?productId=11105&productType=LIVE&expertId=${XIE}`)
    await expect(page.locator('.tev-page:visible .tevanor-empty')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`coupon-empty-${platform}.png`) })

    // A taken coupon shows on the pay page with what it takes off.
    await page.goto(`/?platform=${platform}#${CASE_SHEET}`)
    await sheetCard(page, '满1件打8.5折').getByRole('button', { name: '领取', exact: true }).click()
    await expect(sheetCard(page, '满1件打8.5折').getByRole('button', { name: '继续领取' })).toBeVisible()
    const order = await createOrder(request, member, '20103')
    await openInApp(page, `/pages/pay/index?orderId=${order}&type=`)
    await expect(site(page).getByText('抵扣 ￥5.85，实付 ￥33.15')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`pay-page-${platform}.png`) })

    // Another member's order shows a refusal.
    const other = await signUp(request)
    const foreign = await createOrder(request, other, '20104')
    await openInApp(page, `/pages/pay/index?orderId=${foreign}`)
    await expect(site(page).getByText('订单不存在')).toBeVisible()
  })
}
