/*
 * Opens the service coupon's sheet on top of the coupon page and checks its QR picture, its way
 * back and its link to the rules. The pages around it are simple placeholders; only the sheet
 * itself is the real component.
 */
import { Page } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import { pictureHostAddress } from '@/utils/picture-host'

let app: TestApp

async function start(): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/coupon': Page('优惠券'), 'pages/h5/index': Page('网页') },
    loaders: { 'pages/codes/training-coupon': () => import('./training-coupon.vue') },
    storage: { userId: 'u1', token: 'Bearer t' },
  })
  // The coupon page is opened first so that closing the sheet has a page to return to.
  await app.open('/pages/users/coupon')
  await app.open('/pages/codes/training-coupon')
}

describe('the service coupon\'s sheet', () => {
  it('shows the customer-service QR code of the image host and goes back on "我知道了"', async () => {
    await start()
    expect(app.text()).toContain('使用服务券请扫码联系客服')
    expect(app.find('.training-coupon__qr').attributes('src')).toBe(pictureHostAddress('static/training-qr-code.png'))
    await app.tapText('我知道了')
    expect(app.currentRoute()).toBe('pages/users/coupon')
    expect(app.http.log).toEqual([])
  })

  it('opens the coupon rules of the site in the web container', async () => {
    await start()
    await app.tapText('使用规则')
    expect(app.currentRoute()).toBe('pages/h5/index')
    // The rules' address travels encoded inside the container's `url` parameter, so the navigation
    // is decoded before matching.
    expect(decodeURIComponent(app.navigations.at(-1)!.url!)).toMatch(/\/pages\/h5\/index\?url=.*\/couponrule\.html$/)
  })
})
