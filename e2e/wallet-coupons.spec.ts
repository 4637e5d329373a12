// The wallet and the coupons held, in Chromium against the stand-in: 王建国 reads his balances and a
// month of history, narrows it to yesterday, and reaches a course through a held coupon; expired
// coupons are greyed; a service coupon shows its QR sheet. A new member sees the empty states.
import { test, expect, type Page } from '@playwright/test'
import { passwordToken, signUpFresh, startSignedIn } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }

const top = (page: Page) => page.locator('.tev-page:visible')
const day = (offset: number) => {
  const d = new Date(Date.now() - offset * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test('王建国 reads his wallet and its history, and reaches a course through a held coupon', async ({ page, request }, testInfo) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token)
  await page.goto('/#/pages/users/wallet')
  const wallet = top(page)
  await expect(wallet.locator('.wallet__row', { hasText: '可提现现金' })).toContainText('128.50元')
  await expect(wallet.locator('.wallet__total')).toHaveText('164.50')
  await expect(wallet.getByRole('button', { name: '30日' })).toHaveAttribute('aria-pressed', 'true')
  await expect(wallet.locator('.wallet__range')).toContainText(`${day(30)} 至 ${day(0)}`)
  await expect(wallet.locator('.wallet__entry')).toHaveCount(10)
  await expect(wallet.locator('.wallet__totals')).toContainText(/收入：\+\d+\.\d{2}元/)
  await page.screenshot({ path: testInfo.outputPath('wallet.png') })

  // Scrolling to the end loads the second page.
  await wallet.locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(wallet.locator('.wallet__entry')).toHaveCount(20)

  await wallet.getByRole('button', { name: '昨日' }).click()
  await expect(wallet.locator('.wallet__range')).toContainText(`${day(1)} 至 ${day(1)}`)
  const times = wallet.locator('.wallet__entry-time')
  await expect(times.first()).toContainText(day(1))
  expect((await times.allTextContents()).every((t) => t.startsWith(day(1)))).toBe(true)

  // The calendar in range mode: confirming a range clears the quick choice.
  await wallet.locator('.wallet__range').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('wallet-calendar.png') })
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  await expect(wallet.locator('.wallet__quick-button[aria-pressed="true"]')).toHaveCount(0)
  await expect(wallet.locator('.wallet__range')).toContainText(`${day(1)} 至 ${day(1)}`)
  await expect(times.first()).toContainText(day(1))

  // The tip of the balance.
  await wallet.getByRole('button', { name: /当前余额/ }).click()
  await expect(wallet.getByText('我的钱包余额=可提现的余额+不可提现的学习金')).toBeVisible()

  await wallet.getByRole('button', { name: /我的优惠券/ }).click()
  await expect(page).toHaveURL(/#\/pages\/users\/coupon/)
  const coupons = top(page)
  await expect(coupons.getByRole('tab', { name: '待使用' })).toHaveAttribute('aria-selected', 'true')
  await expect(coupons.locator('.held-coupon').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('coupons.png') })
  const courseCoupon = coupons.locator('.held-coupon', { hasText: '场景限定：课程' }).first()
  await courseCoupon.getByRole('button', { name: '使用' }).click()

  await expect(page).toHaveURL(/#\/pages\/goods\/index\?couponId=\d+/)
  const goods = top(page)
  await expect(goods.locator('.coupon-goods__item').first()).toBeVisible()
  await expect(goods.locator('.coupon-goods__price').first()).toHaveText(/^￥\d+\.\d{2}$/)
  await goods.getByRole('button', { name: /价格/ }).click()
  await expect(goods.locator('.coupon-goods__filter.is-active')).toHaveText(/价格/)
  await page.screenshot({ path: testInfo.outputPath('goods.png') })
  const firstTitle = await goods.locator('.coupon-goods__title').first().textContent()
  await goods.locator('.coupon-goods__item').first().getByRole('button', { name: '使用' }).click()
  await expect(page).toHaveURL(/#\/pages\/video\/index\?courseId=c\d+/)
  await expect(top(page).getByText(String(firstTitle).trim()).first()).toBeVisible()

  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/users\/coupon/)
  await top(page).getByRole('tab', { name: '已过期' }).click()
  const expired = top(page).locator('.held-coupon')
  await expect(expired.first()).toBeVisible()
  await expect(expired.first()).toHaveClass(/held-coupon--greyed/)
  await expect(top(page).locator('.held-coupon').getByRole('button', { name: '使用' })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('coupons-expired.png') })

  await top(page).getByRole('tab', { name: '待使用' }).click()
  // The service coupons lie further down: scroll the list until one is drawn.
  const service = top(page).locator('.held-coupon--service').first()
  await expect(async () => {
    await top(page).locator('.list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(service).toBeVisible({ timeout: 500 })
  }).toPass()
  await service.scrollIntoViewIfNeeded()
  await service.getByRole('button', { name: '详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/codes\/training-coupon/)
  const sheet = page.getByRole('dialog', { name: '使用服务券' })
  await expect(sheet.getByText('请扫码联系客服')).toBeVisible()
  await expect(sheet.getByRole('img', { name: '客服二维码' })).toHaveJSProperty('complete', true)
  expect(await sheet.getByRole('img', { name: '客服二维码' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The sheet fades in over 200 ms.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
  await page.screenshot({ path: testInfo.outputPath('service-coupon.png') })
  await sheet.getByRole('button', { name: '我知道了' }).click()
  await expect(page).toHaveURL(/#\/pages\/users\/coupon/)
})

for (const platform of ['android', 'ios'] as const) {
  test(`the wallet and coupons as a new member sees them, a failed history, and 王建国's coupon pages (${platform})`, async ({ page: first, context, request }, testInfo) => {
    let page = first
    // A member of his own: no history and no coupons, whatever other tests do to the seeded ones.
    const fresh = await signUpFresh(request, '1396')
    await startSignedIn(page, fresh.userId, fresh.token)
    await page.goto(`/?platform=${platform}#/pages/users/wallet`)
    const wallet = top(page)
    await expect(wallet.getByText('还没有余额往来记录')).toBeVisible()
    await expect(wallet.locator('.wallet__total')).toHaveText('0.00')
    await expect(wallet.locator('.wallet__totals')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath(`wallet-empty-${platform}.png`) })

    // A failed history shows the service's refusal in a modal and leaves the list as it was.
    const fault = await request.post('/__test/fault', {
      data: { path: '/tevanor/wallet/transaction_history', kind: 'html500', times: 1, query: { accountId: fresh.userId } },
    })
    expect(fault.ok()).toBe(true)
    await wallet.getByRole('button', { name: '七日' }).click()
    const modal = page.locator('.tv-modal', { hasText: '提示' })
    await expect(modal).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`wallet-error-${platform}.png`) })
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(wallet.getByText('还没有余额往来记录')).toBeVisible()

    await page.goto(`/?platform=${platform}#/pages/users/coupon`)
    await expect(top(page).getByText('暂无优惠券')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`coupons-empty-${platform}.png`) })

    // 王建国's coupons in a page of his own.
    const token = await passwordToken(request, WANG.telephone, WANG.password)
    page = await context.newPage()
    await startSignedIn(page, WANG.userId, token)
    await page.goto(`/?platform=${platform}#/pages/users/coupon`)
    await expect(top(page).locator('.held-coupon').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`coupons-${platform}.png`) })
    await top(page).locator('.held-coupon').first().getByRole('button', { name: '使用' }).click()
    await expect(top(page).locator('.coupon-goods__item').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`goods-${platform}.png`) })
    await top(page).getByRole('tab', { name: '付费答疑' }).click()
    await expect(top(page).getByText('暂无商品')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`goods-empty-${platform}.png`) })
  })
}
