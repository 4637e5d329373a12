/*
 * Drives the settings pages in a browser, once as a newly signed-up member and once as a seeded
 * one. Both tests sign in over HTTP first and then put the id and token into the app's storage,
 * which has to happen before the first navigation because an init script fills that storage. The
 * first test binds through the API what it then unbinds by the switch, and ends with a logout. The
 * second expects its switch changes to be gone once the page is reopened.
 */
import { expect, test, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/** 李晓雯: a seeded member whose settings no other browser test changes. */
const SEEDED = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }


const screen = (page: Page) => page.locator('.tev-page:visible')
const row = (page: Page, label: string) => screen(page).locator('.setting-row', { hasText: label })

test('unbinds WeChat after the member confirms', async ({ page, request }) => {
  // The prefix and the clock's last seven digits make 11 digits: a clock ending in 1234567 gives
  // 13991234567. The endings come round again after 10,000 seconds.
  const telephone = `1399${String(Date.now()).slice(-7)}`
  const { userId, token } = await smsSignIn(request, telephone)
  const name = `e2e9${Date.now().toString(36)}`
  const bound = await request.post(`/tevanor/user/3rd/new/bind/wechat/code?userId=${userId}&code=wx-code-${name}&token=&nickName=&device=App`, {
    headers: { ...JSON_HEADERS, authorization: token },
  })
  expect(await bound.json()).toMatchObject({ rc: 0 })

  await startSignedIn(page, userId, token)
  await page.goto('/#/pages/users/setting')
  // For 13991234567 the row has to read 139****4567.
  await expect(row(page, '绑定手机号')).toContainText(`${telephone.slice(0, 3)}****${telephone.slice(7)}`)
  const wechat = row(page, '绑定微信')
  await expect(wechat).toContainText('微信用户e2e9')
  const toggle = wechat.getByRole('switch', { name: '绑定微信' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  await toggle.click()
  const dialog = page.locator('.tv-modal', { hasText: '确认解绑？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  // An unbound row has no switch at all, so its absence is checked rather than an unchecked state.
  await expect(wechat.getByRole('switch')).toHaveCount(0)
  await expect(wechat).not.toContainText('微信用户')

  const detail = await request.get(`/tevanor/user/${userId}/detail`, { headers: { ...JSON_HEADERS, authorization: token } })
  expect(await detail.json()).toMatchObject({ ret: { registerInfo: { wechatBind: false } } })

  await screen(page).getByRole('button', { name: '退出当前账号' }).click()
  await page.locator('.tv-sheet').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbars\/index\/index/)
  // The init script writes both keys again at every document load, so this has to be read without
  // a reload after the logout.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'app:token' || k === 'app:userId'))
  expect(kept).toEqual([])
})

test('the about page and the notification switches, for a seeded member', async ({ page, request }) => {
  const { token } = await smsSignIn(request, SEEDED.telephone)
  await startSignedIn(page, SEEDED.userId, token)
  await page.goto('/#/pages/users/setting')
  await expect(row(page, '绑定手机号')).toContainText('138****0002')

  await row(page, '关于Tevanor').click()
  await expect(screen(page).locator('.about__version')).toHaveText('7.0.3')
  await expect(row(page, '官方微信')).toBeVisible()
  // Android: the number opens a two-item sheet; choosing the number itself dials nothing.
  await row(page, '官方电话').getByRole('link').click()
  const sheet = page.locator('.tv-sheet')
  await expect(sheet.getByRole('button', { name: '呼叫' })).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet.getByRole('button', { name: '呼叫' })).toBeHidden()
  await page.goBack()

  await row(page, '消息通知').click()
  const toggle = (label: string) => screen(page).getByRole('switch', { name: label })
  // Each switch is expected on before its click, so turning off an earlier one, the first
  // included, must not turn off the rest.
  for (const label of ['通知开关', '阅读推荐：', '动态消息：', '私信消息：']) {
    await expect(toggle(label)).toHaveAttribute('aria-checked', 'true')
    await toggle(label).click()
    await expect(toggle(label)).toHaveAttribute('aria-checked', 'false')
  }
  await page.goBack()
  await row(page, '消息通知').click()
  for (const label of ['通知开关', '阅读推荐：', '动态消息：', '私信消息：']) {
    await expect(toggle(label)).toHaveAttribute('aria-checked', 'true')
  }
})
