// Requirements and the booking forms in Chromium against the stand-in, as 王建国: he publishes a
// requirement with two pictures, finds it in the list and its detail, books 刘海涛's paid Q&A through
// his held coupon up to the site's pay page, and sends 刘海涛 a project request.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { passwordToken, seedStorage, signInThroughPage, startSignedIn, watchConsole, withTelephone } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const LIU_PROJECT = '30001'
const SHOTS = process.env.E2E_SHOTS ?? ''
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const shown = (page: Page) => page.locator('.tev-page:visible')
const site = (page: Page) => page.frameLocator('.tev-page:visible iframe.tev-webview')
const openInApp = (page: Page, route: string) => page.evaluate((hash) => (window.location.hash = hash), `#${route}`)

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function start(page: Page, request: APIRequestContext, platform: 'android' | 'ios'): Promise<void> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await page.goto(`/?platform=${platform}#/pages/tabbar/home/index`)
  await expect(page.getByTestId('tabbar-mid')).toBeVisible()
}

async function addPicture(page: Page, name: string, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: '添加图片' }).click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
  await expect(shown(page).locator('.key-pictures__item img')).toHaveCount(count)
}

/** The publish requests with this description, as the stand-in received them: the parts in order. */
async function sentParts(request: APIRequestContext, description: string): Promise<[string, string][]> {
  const r = await request.get('/__test/log?path=/tevanor/requirement/publish')
  const entries = ((await r.json()) as { entries: { path: string; body: { fields: { name: string; value: string }[] } }[] }).entries
  const mine = entries
    .filter((e) => e.path === '/tevanor/requirement/publish')
    .map((e) => e.body.fields.map((f): [string, string] => [f.name, f.value]))
    .filter((parts) => parts.some(([n, v]) => n === 'description' && v === description))
  expect(mine).toHaveLength(1)
  return mine[0]!
}

async function fill(page: Page, description: string, budget: string): Promise<void> {
  await shown(page).locator('input[name="qq"]').fill('QQ 80012345')
  await shown(page).locator('input[name="budgetScope"]').fill(budget)
  await shown(page).locator('input[name="skillRequirement"]').fill('YJK、AutoCAD')
  await shown(page).locator('textarea[name="description"]').fill(description)
}

/**
 * Signs 王建国 in through the login page, so that the app knows him as signed in (the notification
 * prompt asks that). The day's check-in may show its success sheet over the tab: it is closed.
 */
async function signInInApp(page: Page): Promise<void> {
  await seedStorage(page, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await withTelephone(WANG.telephone, () => signInThroughPage(page, WANG.telephone))
}

/** Opens the publish menu from the tab bar's middle button, past the check-in success sheet if it shows. */
async function openPublishMenu(page: Page): Promise<void> {
  await expect(async () => {
    if (/pages\/sign\/success/.test(page.url())) await page.locator('.sign-success__close').click()
    await page.getByTestId('tabbar-mid').click({ timeout: 1000 })
    await expect(page).toHaveURL(/#\/pages\/publish\/index/, { timeout: 1000 })
  }).toPass()
}

test('王建国 publishes a requirement, books a paid Q&A with his coupon and sends a project request', async ({ page, request }) => {
  const problems = watchConsole(page)
  await signInInApp(page)
  const description = `框架结构宿舍楼施工图审查意见回复 ${Date.now() % 100000}`

  // The publish menu's "需求" opens the form; two pictures, the second class, a budget below 1000.
  await openPublishMenu(page)
  await page.getByText('需求', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/publish\/requirement/)
  await expect(shown(page)).toContainText('平台此项目仅支持发布≥1000元/次的悬赏服务')
  await addPicture(page, 'plan.png', 1)
  await addPicture(page, 'section.png', 2)
  await shown(page).getByRole('radio', { name: '企业项目' }).click()
  await fill(page, description, '800')
  await shot(page, 'requirement-publish-android')
  await shown(page).locator('.tev-titlebar').getByRole('button', { name: '提交' }).click()

  await expect(page.getByText('提交成功')).toBeVisible()
  const no = (await shown(page).locator('.requirement-code__no').innerText()).replace('需求单号：', '')
  expect(no).toMatch(/^\d+$/)
  await expect(shown(page).locator('.requirement-code__qr')).toHaveJSProperty('complete', true)
  expect(await shown(page).locator('.requirement-code__qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'requirement-code-android')
  const parts = await sentParts(request, description)
  expect(parts.map(([n]) => n)).toEqual(['qq', 'budgetScope', 'scheduledDate', 'description', 'skillRequirement', 'imgKeys', 'isAdminCreated', 'qaRequirementType', 'userId'])
  expect(Object.fromEntries(parts)).toMatchObject({ budgetScope: '800', qaRequirementType: '2', isAdminCreated: '0', userId: WANG.userId })
  expect(Object.fromEntries(parts).imgKeys!.split(',')).toHaveLength(2)

  // Back to the page that opened the form (the publish menu), with the notification prompt over it.
  await shown(page).getByRole('button', { name: '我已扫码联系客服' }).click()
  await expect(page).toHaveURL(/#\/pages\/notification\/index\?type=publish/)
  await page.locator('.notification-prompt__close').click()
  await expect(page).toHaveURL(/#\/pages\/publish\/index/)

  // The list shows it first; its detail shows both pictures; "立即抢单" cannot reach WeChat here.
  await openInApp(page, '/pages/requirement/index')
  const first = shown(page).locator('.requirement-list__row').first()
  await expect(first).toContainText(description)
  await expect(first.locator('.requirement-list__price')).toHaveText('悬赏 800')
  await first.click()
  await expect(page).toHaveURL(/#\/pages\/requirement\/detail\?requirementId=\d+/)
  await expect(shown(page).locator('.requirement-detail__text')).toHaveText(description)
  await expect(shown(page).locator('.requirement-detail__picture')).toHaveCount(2)
  for (const img of await shown(page).locator('.requirement-detail__picture').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  await shot(page, 'requirement-detail-android')
  await shown(page).getByRole('button', { name: '立即抢单' }).click()
  await expect(page.getByText('当前环境不支持微信操作!')).toBeVisible()
  await page.getByRole('button', { name: /确定|知道了|OK/ }).first().click()

  // His coupon of 刘海涛's paid Q&A: "使用", then the "付费答疑" goods, then the booking with a picture.
  await openInApp(page, '/pages/users/coupon')
  const coupon = shown(page).locator('.held-coupon').filter({ hasText: '刘海涛' }).filter({ hasText: '场景限定：答疑' })
  await expect(shown(page).locator('.held-coupon').first()).toBeVisible()
  await shot(page, 'my-coupons-android')
  // Further down the paged list: scroll until it shows.
  await expect(async () => {
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 500)
    await expect(coupon).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  await coupon.getByRole('button', { name: '使用' }).click()
  await shown(page).getByRole('tab', { name: '付费答疑' }).click()
  const goods = shown(page).locator('.coupon-goods__item').filter({ hasText: '变电站电气一次设计、继电保护配置与新能源场站接入系统答疑。' })
  await goods.getByRole('button', { name: '使用' }).click()
  await expect(page).toHaveURL(/#\/pages\/form\/place-payanswer\?payAnswerId=20099/)
  await shown(page).locator('input[name="telephone"]').fill('13800000001')
  await shown(page).locator('textarea[name="content"]').fill('110kV 变电站主变容量怎么核算？附负荷表截图。')
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: '添加图片' }).click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'load.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(shown(page).locator('.key-pictures__item img')).toHaveCount(1)
  await shot(page, 'place-payanswer-android')
  await shown(page).locator('.tev-titlebar').getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/h5\/index\?title=/)
  await expect(site(page).locator('#total')).toHaveText('￥300.00')
  await shot(page, 'place-payanswer-pay-android')

  // A project request to 刘海涛's project service, then the site's list of his requirements.
  const project = `110kV 变电站电气一次初设复核 ${Date.now() % 100000}`
  await openInApp(page, `/pages/form/create-cooperationOrder?answerId=${LIU_PROJECT}`)
  await fill(page, project, '3000-5000')
  await shot(page, 'cooperation-order-android')
  await shown(page).locator('.tev-titlebar').getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/h5\/index\?url=transaction%2Frequirements|#\/pages\/h5\/index\?url=transaction\/requirements/)
  await expect(site(page).locator('body')).toContainText(project)
  await expect(site(page).locator('body')).toContainText('项目接单 · 刘海涛')
  await expect(site(page).locator('body')).toContainText(`需求单号：${no}`)
  await shot(page, 'cooperation-submitted-android')
  // The check-in success sheet of the login day asks for a picture that is not there (not these pages').
  expect(problems.filter((p) => !/favicon|net::ERR|\/static\/images\/signin\//.test(p))).toEqual([])
})

test('the requirement pages on iOS: the form, an empty detail and the booking form', async ({ page, request }) => {
  await start(page, request, 'ios')
  await openInApp(page, '/pages/publish/requirement')
  await expect(shown(page).getByRole('radio', { name: '学生毕设' })).toHaveAttribute('aria-checked', 'true')
  await shown(page).locator('.tev-titlebar').getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请完善信息')).toBeVisible()
  await shot(page, 'requirement-publish-ios')
  await openInApp(page, '/pages/requirement/detail?requirementId=1')
  await expect(shown(page).getByRole('button', { name: '立即抢单' })).toBeVisible()
  await expect(shown(page).locator('.requirement-detail__row').first()).toHaveText('预算范围：')
  await shot(page, 'requirement-detail-empty-ios')
  await openInApp(page, '/pages/requirement/detail?requirementId=24012')
  await expect(shown(page).locator('.requirement-detail__picture')).toHaveCount(2)
  await shot(page, 'requirement-detail-ios')
  await openInApp(page, '/pages/form/place-payanswer')
  await shown(page).locator('.tev-titlebar').getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('payAnswerId为空')).toBeVisible()
  await shot(page, 'place-payanswer-ios')
})
